import { describe, expect, it } from 'vitest';
import {
  itemFolderSortProc,
  itemNumberSortProc,
  itemSimpleStringSortProc,
  itemStringSortProc,
  onSortItem,
  sortByItemString,
  sortItems,
  type SortKey,
} from './sort';

type Row = Record<string, unknown> & { tag: string };
const desc = (key: string): SortKey => ({ key, order: 'desc' });
const asc = (key: string): SortKey => ({ key, order: 'asc' });
const tags = (rows: Row[]) => rows.map((row) => row.tag);

describe('text comparison', () => {
  it.each([
    // a, b, order, expected
    ['10', '9', 'asc', -1],
    ['10', '9', 'desc', 1],
    ['abc', 'ABC', 'asc', 0],
    ['ｑｕｉｌ', 'ＱＵＩＬ', 'desc', 0], // full-width letters fold among themselves
    ['Ｑ', 'Q', 'asc', 1], // but never onto half-width: U+FF31 > U+0051
    ['straße', 'STRASSE', 'asc', 0], // full upper-case mapping, not per-code-unit
    ['ab', 'abc', 'asc', -1], // shorter prefix first
    ['', 'a', 'desc', 1],
    ['か', 'あ', 'asc', 1], // code value, no collation
    ['x', 'y', 'ascending', -1], // anything but "desc" is ascending
    ['\u{1F600}', '\uFFFF', 'asc', -1], // UTF-16 code units: a surrogate sorts below U+FFFF
  ])('%j vs %j (%s) gives %i', (a, b, order, expected) => {
    expect(Math.sign(itemSimpleStringSortProc(a, b, order))).toBe(expected);
  });
});

describe('itemStringSortProc', () => {
  const rows: Row[] = [
    { tag: 'n9', customer_name: '9' },
    { tag: 'none', customer_name: null },
    { tag: 'first-same', customer_name: 'Same' },
    { tag: 'n10', customer_name: '10' },
    { tag: 'second-same', customer_name: 'same' },
    { tag: 'missing' },
  ];
  it.each([
    ['asc', ['none', 'missing', 'n10', 'n9', 'first-same', 'second-same']],
    ['desc', ['first-same', 'second-same', 'n9', 'n10', 'none', 'missing']],
  ])('%s: empty values at the far end, equal names keep their order', (order, expected) => {
    const sorted = [...rows].sort((a, b) => itemStringSortProc(a, b, { key: 'customer_name', order }));
    expect(tags(sorted)).toEqual(expected);
  });

  it('numbers in a text field are compared as text', () => {
    expect(itemStringSortProc({ size: 10 }, { size: 9 }, asc('size'))).toBeLessThan(0);
  });

  it('re-sorting a sorted list keeps the previous order of equal rows', () => {
    const list: Row[] = [
      { tag: 'a', name: 'x', updated_at: '2024-01-02' },
      { tag: 'b', name: 'x', updated_at: '2024-01-03' },
      { tag: 'c', name: 'w', updated_at: '2024-01-01' },
    ];
    list.sort((a, b) => itemStringSortProc(a, b, desc('updated_at')));
    expect(tags(list)).toEqual(['b', 'a', 'c']);
    list.sort((a, b) => itemStringSortProc(a, b, asc('name')));
    expect(tags(list)).toEqual(['c', 'b', 'a']);
  });
});

describe('folder and pinned-row rules', () => {
  const contents: Row[] = [
    { tag: 'file-big', file_id: '11', file_kind: '1', file_name: 'z.jpg', file_size_kb: 900 },
    { tag: 'folder-b', file_id: '12', file_kind: 52, file_name: 'b', file_size_kb: 0 },
    { tag: 'file-nosize', file_id: '13', file_kind: '4', file_name: 'a.pdf', file_size_kb: null },
    { tag: 'pinned', file_id: '7', file_kind: '52', file_name: 'zz', file_size_kb: 0 },
    { tag: 'file-small', file_id: '14', file_kind: '1', file_name: 'c.jpg', file_size_kb: 5 },
    { tag: 'folder-A', file_id: '15', file_kind: '52', file_name: 'A', file_size_kb: 0 },
  ];
  const sortBy = (proc: typeof itemNumberSortProc, key: SortKey, pinned?: string) =>
    tags([...contents].sort((a, b) => proc(a, b, key, pinned)));

  it.each([
    // by size: the row without a size keeps its place among the files
    [itemNumberSortProc, desc('file_size_kb'), '7', ['pinned', 'folder-b', 'folder-A', 'file-big', 'file-nosize', 'file-small']],
    [itemNumberSortProc, asc('file_size_kb'), '7', ['pinned', 'folder-A', 'folder-b', 'file-small', 'file-big', 'file-nosize']],
    [itemStringSortProc, asc('file_name'), undefined, ['folder-A', 'folder-b', 'pinned', 'file-nosize', 'file-small', 'file-big']],
    [itemStringSortProc, desc('file_name'), undefined, ['pinned', 'folder-b', 'folder-A', 'file-big', 'file-small', 'file-nosize']],
    // folders follow the direction by name whatever the key field is
    [itemStringSortProc, desc('updated_at'), '7', ['pinned', 'folder-b', 'folder-A', 'file-big', 'file-nosize', 'file-small']],
  ])('%o %o pinned %s', (proc, key, pinned, expected) => {
    expect(sortBy(proc, key, pinned)).toEqual(expected);
  });

  it.each([
    ['rows without file_kind are left alone', { file_id: '1' }, { file_id: '2', file_kind: '52' }, '1', 0],
    ['pinned a leads', { file_id: '3', file_kind: '1' }, { file_id: '2', file_kind: '52' }, '3', -1],
    ['pinned b leads', { file_id: '3', file_kind: '52' }, { file_id: 2, file_kind: '1' }, '2', 1],
    ['a folder before a file', { file_id: '1', file_kind: '52' }, { file_id: '2', file_kind: '1' }, undefined, -1],
    ['two files are the other procedures\' business', { file_id: '1', file_kind: '1' }, { file_id: '2', file_kind: 3 }, undefined, 0],
  ])('%s', (_name, a, b, pinned, expected) => {
    expect(Math.sign(itemFolderSortProc(a, b, asc('file_name'), pinned))).toBe(expected);
  });
});

describe('itemNumberSortProc values', () => {
  it.each([
    [{ v: '' }, { v: '3' }, -1], // empty text counts as 0
    [{ v: 'abc' }, { v: '3' }, 0], // no number: left as it was
    [{ v: undefined }, { v: '3' }, 0],
    [{ v: '10' }, { v: '9' }, 1],
    [{ v: 2.5 }, { v: '2.5' }, 0],
  ])('%o vs %o ascending gives %i', (a, b, expected) => {
    expect(Math.sign(itemNumberSortProc(a, b, asc('v')))).toBe(expected);
  });
});

describe('heading click', () => {
  it('starts a new column descending and alternates on the same column', () => {
    const seen: SortKey[] = [];
    let key: SortKey = desc('updated_at');
    const set = (next: SortKey) => {
      seen.push(next);
      key = next;
    };
    onSortItem('customer_name', key, set);
    onSortItem('customer_name', key, set);
    onSortItem('customer_name', key, set);
    onSortItem('updated_at', key, set);
    expect(seen).toEqual([desc('customer_name'), asc('customer_name'), desc('customer_name'), desc('updated_at')]);
    // any direction other than "desc" counts as ascending and flips to "desc"
    onSortItem('updated_at', { key: 'updated_at', order: 'up' }, set);
    expect(key).toEqual(desc('updated_at'));
  });
});

describe('sortByItemString', () => {
  const rows = (): Row[] => [
    { tag: 'a', name: 'b' },
    { tag: 'b', name: 'A' },
    { tag: 'c' },
    { tag: 'd', name: 'a' },
    { tag: 'e', name: null },
    { tag: 'f', name: 'B' },
    { tag: 'g', name: 10 },
    { tag: 'h', name: '9' },
  ];
  it.each([desc('name'), asc('name'), desc('tag'), asc('missing')])('orders as a stable sort with itemStringSortProc (%o)', (key) => {
    const fast = rows();
    sortByItemString(fast, key);
    const slow = rows().sort((a, b) => itemStringSortProc(a, b, key));
    expect(tags(fast)).toEqual(tags(slow));
  });

  it('falls back to the folder rules when rows carry a file_kind', () => {
    const items = [
      { tag: 'file', file_kind: '1', file_name: 'a', name: 'z' },
      { tag: 'folder', file_kind: '52', file_name: 'b', name: 'a' },
    ];
    sortByItemString(items, asc('name'));
    expect(tags(items)).toEqual(['folder', 'file']);
  });
});

describe('sortItems', () => {
  // Folders, the pinned folder row, rows without a kind, equal keys, sizes that are absent or no number.
  const contents = (): Row[] => [
    { tag: 'f1', file_id: '7', file_kind: '1', file_name: 'b', updated_at: '2025-01-02', size: '10' },
    { tag: 'd1', file_id: '3', file_kind: '52', file_name: 'Zeta', updated_at: '2025-01-01', size: '0' },
    { tag: 'f2', file_id: '8', file_kind: 1, file_name: 'a', updated_at: '2025-01-02', size: '9' },
    { tag: 'pin', file_id: 5, file_kind: '52', file_name: 'here', updated_at: '2024-12-31', size: '' },
    { tag: 'd2', file_id: '4', file_kind: '52', file_name: 'alpha', updated_at: '2025-03-01', size: 'x' },
    { tag: 'f3', file_id: '9', file_kind: '2', file_name: 'B', updated_at: null, size: null },
    { tag: 'n1', file_name: 'kindless', updated_at: '2025-02-01', size: '3' },
    { tag: 'f4', file_id: '10', file_kind: '1', file_name: 'ｂ', updated_at: '2025-01-02', size: '10' },
    { tag: 'n2', updated_at: '2025-01-02', size: '1e1' },
  ];
  const cases: [SortKey, boolean, string | undefined][] = [];
  for (const key of [desc('updated_at'), asc('updated_at'), asc('file_name'), desc('size'), asc('size')]) {
    for (const pinned of [undefined, '5', 'none']) cases.push([key, key.key === 'size', pinned]);
  }
  it.each(cases)('orders as a stable sort with the comparisons would (%o, by number %s, pinned %s)', (key, byNumber, pinnedId) => {
    const fast = contents();
    sortItems(fast, key, { byNumber, pinnedId });
    const compare = byNumber ? itemNumberSortProc : itemStringSortProc;
    const slow = contents().sort((a, b) => compare(a, b, key, pinnedId));
    expect(tags(fast)).toEqual(tags(slow));
  });
});
