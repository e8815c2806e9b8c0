/*
 * Checks that a list built from separately compressed runs unpacks to the same text as joining all
 * entries plainly, and that runs are reused between calls on one `ListAssembler`. Rows are strings
 * of the form `id.version`, from which `entryOf` derives the entry, so the expected text can be
 * worked out again at any time. The last block checks the CRC arithmetic that joining needs.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine } from './lib/gzip';
import { idOfRow, ListAssembler, type ListRow } from './lib/listAssembly';

const HEAD = Buffer.from('{"items":[');
const TAIL = Buffer.from(']}');

/** Entries that differ by id and version, some long enough to make runs of several kilobytes. */
const entryOf = (row: ListRow) => {
  // The row `39.2` gives id 39 and version 2, with a memo of 39 × 3 characters; id 40 gives an
  // empty memo. Entry lengths thus vary along the list.
  const [id, v] = row.split('.').map(Number) as [number, number];
  return Buffer.from(JSON.stringify({ id, v, name: `検証 ${id} 様邸`, memo: '南向き'.repeat(id % 40) }));
};

async function assembled(assembler: ListAssembler, rows: ListRow[]) {
  const byId = new Map(rows.map((row) => [idOfRow(row), entryOf(row)]));
  const gzip = await assembler.assemble(HEAD, rows, (id) => byId.get(id)!, TAIL);
  // `gunzipSync` also verifies the checksum and length at the end of the gzip data, so a wrongly
  // combined CRC throws here even if the text is right.
  expect(gunzipSync(gzip!).toString()).toBe(`{"items":[${rows.map((row) => entryOf(row).toString()).join(',')}]}`);
}

const rowsOf = (ids: number[], v = 0): ListRow[] => ids.map((id) => `${id}.${v}`);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('a long list put together from runs of entries', () => {
  it.each([
    ['no rows', []],
    ['one row', [7]],
    ['a few rows', [3, 1, 2]],
    ['thousands of rows in many runs', range(1, 5000).reverse()],
  ])('gives the same text as joining every entry: %s', async (_what, ids) => {
    await assembled(new ListAssembler(), rowsOf(ids));
  });

  it('after one row changed and moved to the top, compresses only the runs it left and joined and the two after them', async () => {
    const assembler = new ListAssembler();
    let rows = rowsOf(range(1, 5000).reverse());
    await assembled(assembler, rows);
    // The first assembly shows that the list really splits into many runs; without this the limit
    // of 4 below would prove nothing.
    expect(assembler.compressedRuns).toBeGreaterThan(20);
    for (const moved of [2500, 17, 4999]) {
      const version = Number(rows.find((r) => idOfRow(r) === moved)!.split('.')[1]);
      // The moved row gets a higher version, as a changed property would: `2500.0` leaves the
      // middle and `2500.1` goes to the front.
      rows = [`${moved}.${version + 1}`, ...rows.filter((r) => idOfRow(r) !== moved)];
      await assembled(assembler, rows);
      expect(assembler.compressedRuns, `after ${moved} moved`).toBeLessThanOrEqual(4);
    }
    // Given again unchanged, nothing is compressed.
    await assembled(assembler, rows);
    expect(assembler.compressedRuns).toBe(0);
  });

  it('gives right texts when rows go, come back in another order, or lists of other searches come between', async () => {
    const assembler = new ListAssembler();
    const all = rowsOf(range(1, 3000));
    await assembled(assembler, all);
    await assembled(assembler, all.filter((row) => idOfRow(row) % 3 !== 0));
    await assembled(assembler, [...all].reverse());
    // A run that stood at the head of one list stands further down in the next, and back.
    await assembled(assembler, all.slice(1));
    await assembled(assembler, all);
    // Same ids in the same order, but version 1 throughout: a run recognised by ids alone would
    // bring back the old entries.
    await assembled(assembler, rowsOf(range(1, 3000), 1));
  });
});

describe('CRC-32 of two texts joined, from the CRC of each', () => {
  // Empty texts on either side are the edge cases: the result must then be the CRC of the other
  // text unchanged.
  it.each([
    [0, 0],
    [1, 0],
    [0, 5],
    [3, 1],
    [70_000, 1],
    [1, 300_000],
  ])('%i bytes then %i bytes', (lengthA, lengthB) => {
    const bytes = (length: number, seed: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 7919 + seed) % 251));
    const [a, b] = [bytes(lengthA, 1), bytes(lengthB, 2)];
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });
});
