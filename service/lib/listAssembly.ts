import { crc32 } from 'node:zlib';
import { crc32Combine, deflatePiece, deflatePieceAside, gzipMember } from './gzip';

/**
 * A row of a list: "{id}.{version}", the version of its entry changing with any change of the row
 * (read so from the database: thousands of short texts cost less than as many records).
 */
export type ListRow = string;

export const idOfRow = (row: ListRow) => parseInt(row, 10);

/**
 * A run of consecutive entries with its compressed forms. `plain` starts with a comma; the run at
 * the head of a list stands without it. A form refers back into the text before the run, so there
 * is one per neighbour the run has stood after (`formKey`).
 */
interface Run {
  serial: number;
  plain: Buffer;
  /** CRC-32 of `plain`, and of it without the comma */
  crc: number;
  firstCrc: number;
  forms: Map<string, Buffer>;
  /** the assembly that last used it */
  usedIn: number;
}

/** Where a run ends: after a row whose id hashes to 0 in 64 (a run of 64 entries on average), or at 512 rows. */
const RUN_END_BITS = 6;
const RUN_MAX_ROWS = 512;
/** Runs beyond this many bytes that the last assembly did not use go. */
const KEPT_RUN_BYTES = 96 * 1024 * 1024;
/** Forms kept per run: a run mostly stands after one neighbour, for a while after another. */
const FORMS_PER_RUN = 3;
/** Fewer runs than this to compress are done here; more go to the thread pool side by side. */
const ASIDE_FROM_RUNS = 4;
const COMMA = Buffer.from(',');

const endsRun = (id: number) => Math.imul(id, 0x9e3779b1) >>> (32 - RUN_END_BITS) === 0;

/** A run as it stands in a list: the text it adds there, and what comes just before that text. */
interface Placed {
  run: Run;
  text: Buffer;
  crc: number;
  before: Buffer;
  formKey: string;
}

/**
 * A long JSON list put together from runs of entries, in its gzip form, made of the runs'
 * compressed forms. Runs end where the rows' ids say, not at fixed positions, so a change of one
 * row (which also moves it to the top of a list ordered by change time) changes only the run it
 * left and the one it joined, and the forms of the runs after those two: the next answer
 * compresses those four and takes every other run as it was. Each run's form refers back into the
 * run before it, so the whole compresses about as well as one stream.
 */
export class ListAssembler {
  private readonly runs = new Map<string, Run>();
  private keptBytes = 0;
  private assembly = 0;
  private serials = 0;
  /** How many runs the last assembly compressed. */
  compressedRuns = 0;

  /**
   * The gzip form of `head`, the entries of `rows` in order joined by commas, and `tail`; `entry`
   * gives a row's entry by id. Without `answer` only the runs are made ready.
   */
  async assemble(head: Buffer, rows: readonly ListRow[], entry: (id: number) => Buffer, tail: Buffer, answer = true): Promise<Buffer | undefined> {
    const assembly = ++this.assembly;
    const placed: Placed[] = [];
    let key = '';
    let start = 0;
    let before = head;
    let beforeKey = `h${head.toString('latin1')}`;
    for (let index = 0; index < rows.length; index += 1) {
      const row = rows[index]!;
      key += `${row},`;
      if (!endsRun(idOfRow(row)) && index + 1 < rows.length && index + 1 - start < RUN_MAX_ROWS) continue;
      const run = this.run(key, rows, start, index, entry);
      run.usedIn = assembly;
      const first = placed.length === 0;
      const text = first ? run.plain.subarray(1) : run.plain;
      placed.push({ run, text, crc: first ? run.firstCrc : run.crc, before, formKey: beforeKey });
      before = text;
      beforeKey = `${run.serial}${placed.length === 1 ? 'f' : ''}`;
      key = '';
      start = index + 1;
    }
    const missing = placed.filter((p) => !p.run.forms.has(p.formKey));
    this.compressedRuns = missing.length;
    const keep = (p: Placed, form: Buffer) => {
      if (p.run.forms.size >= FORMS_PER_RUN) p.run.forms.delete(p.run.forms.keys().next().value!);
      p.run.forms.set(p.formKey, form);
    };
    if (missing.length < ASIDE_FROM_RUNS) for (const p of missing) keep(p, deflatePiece(p.text, false, p.before));
    else await Promise.all(missing.map(async (p) => keep(p, await deflatePieceAside(p.text, false, p.before))));
    this.forgetUnused(assembly);
    if (!answer) return undefined;

    const pieces = [deflatePiece(head, false), ...placed.map((p) => p.run.forms.get(p.formKey)!), deflatePiece(tail, true)];
    let crc = crc32(head);
    let length = head.length;
    for (const p of placed) {
      crc = crc32Combine(crc, p.crc, p.text.length);
      length += p.text.length;
    }
    return gzipMember(pieces, crc32Combine(crc, crc32(tail), tail.length), length + tail.length);
  }

  /** The kept run of these rows, or a new one. */
  private run(key: string, rows: readonly ListRow[], start: number, end: number, entry: (id: number) => Buffer): Run {
    let run = this.runs.get(key);
    if (!run) {
      const parts: Buffer[] = [];
      for (let at = start; at <= end; at += 1) parts.push(COMMA, entry(idOfRow(rows[at]!)));
      const plain = Buffer.concat(parts);
      run = { serial: ++this.serials, plain, crc: crc32(plain), firstCrc: crc32(plain.subarray(1)), forms: new Map(), usedIn: 0 };
      this.runs.set(key, run);
      this.keptBytes += run.plain.length;
    }
    return run;
  }

  private forgetUnused(assembly: number): void {
    if (this.keptBytes <= KEPT_RUN_BYTES) return;
    for (const [key, run] of this.runs) {
      if (run.usedIn === assembly) continue;
      this.runs.delete(key);
      this.keptBytes -= run.plain.length;
    }
  }
}
