/**
 * Sort keys and the comparison procedures shared by every sortable list.
 * Comparisons follow Array.prototype.sort (negative: a first); callers rely on the
 * sort being stable, which it is in every engine we run on.
 */

/** A list's sort key: the item field to sort by and "desc" or anything else for ascending. */
export interface SortKey {
  readonly key: string;
  readonly order: string;
}

export const SORT_DESC = 'desc';
export const SORT_ASC = 'asc';

/** Content kind of a folder; the service sends it as text or number. */
export const FOLDER_FILE_KIND = '52';

/** What the comparisons read from a row; any record will do. */
export type SortableItem = object;

type PinnedId = string | number | null | undefined;

function field(item: SortableItem, name: string): unknown {
  return (item as Record<string, unknown>)[name];
}

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

const asText = (value: unknown): string => (isAbsent(value) ? '' : String(value));

/**
 * Upper-cases both texts (full Unicode mapping, so full-width letters fold too) and compares
 * them by UTF-16 code units; no locale collation, so "10" < "9".
 */
function compareText(a: string, b: string, order: string): number {
  const upperA = a.toUpperCase();
  const upperB = b.toUpperCase();
  const desc = order === SORT_DESC;
  if (upperA < upperB) return desc ? 1 : -1;
  if (upperA > upperB) return desc ? -1 : 1;
  return 0;
}

/** Folder and pinned-row rules alone; 0 for rows without a file_kind (non-content lists). */
export function itemFolderSortProc(a: SortableItem, b: SortableItem, sortKey: SortKey, pinnedId?: PinnedId): number {
  const kindA = field(a, 'file_kind');
  const kindB = field(b, 'file_kind');
  if (isAbsent(kindA) || isAbsent(kindB)) return 0;

  if (!isAbsent(pinnedId)) {
    const pinned = String(pinnedId);
    const aPinned = asText(field(a, 'file_id')) === pinned && !isAbsent(field(a, 'file_id'));
    const bPinned = asText(field(b, 'file_id')) === pinned && !isAbsent(field(b, 'file_id'));
    // Both pinned only when a row meets itself: keep the comparison consistent.
    if (aPinned && !bPinned) return -1;
    if (bPinned && !aPinned) return 1;
  }

  const aFolder = String(kindA) === FOLDER_FILE_KIND;
  const bFolder = String(kindB) === FOLDER_FILE_KIND;
  if (aFolder && bFolder) {
    return compareText(asText(field(a, 'file_name')), asText(field(b, 'file_name')), sortKey.order);
  }
  if (aFolder) return -1;
  if (bFolder) return 1;
  return 0;
}

/** By the key's field as text; absent values count as the empty text (first ascending). */
export function itemStringSortProc(a: SortableItem, b: SortableItem, sortKey: SortKey, pinnedId?: PinnedId): number {
  const folder = itemFolderSortProc(a, b, sortKey, pinnedId);
  if (folder !== 0) return folder;
  return compareText(asText(field(a, sortKey.key)), asText(field(b, sortKey.key)), sortKey.order);
}

/** By the key's field as a number; rows lacking a value or holding a non-number keep their order. */
export function itemNumberSortProc(a: SortableItem, b: SortableItem, sortKey: SortKey, pinnedId?: PinnedId): number {
  const folder = itemFolderSortProc(a, b, sortKey, pinnedId);
  if (folder !== 0) return folder;
  const rawA = field(a, sortKey.key);
  const rawB = field(b, sortKey.key);
  if (isAbsent(rawA) || isAbsent(rawB)) return 0;
  const numberA = Number(rawA);
  const numberB = Number(rawB);
  if (Number.isNaN(numberA) || Number.isNaN(numberB)) return 0;
  const desc = sortKey.order === SORT_DESC;
  if (numberA < numberB) return desc ? 1 : -1;
  if (numberA > numberB) return desc ? -1 : 1;
  return 0;
}

/** A row with what its comparisons read, read once. */
interface Keyed {
  item: SortableItem;
  /** false: the folder rules do not apply to it */
  hasKind: boolean;
  pinned: boolean;
  folder: boolean;
  /** the upper-cased file name, for folders among themselves */
  name: string;
  /** the upper-cased text of the key's field */
  text: string;
  /** the key's field as a number; undefined when absent or not a number */
  number: number | undefined;
}

function compareValues<T extends string | number>(a: T, b: T, desc: boolean): number {
  if (a < b) return desc ? 1 : -1;
  if (a > b) return desc ? -1 : 1;
  return 0;
}

function keyedFolderRule(a: Keyed, b: Keyed, desc: boolean): number {
  if (!a.hasKind || !b.hasKind) return 0;
  if (a.pinned && !b.pinned) return -1;
  if (b.pinned && !a.pinned) return 1;
  if (a.folder && b.folder) return compareValues(a.name, b.name, desc);
  if (a.folder) return -1;
  if (b.folder) return 1;
  return 0;
}

/**
 * Orders `items` in place exactly as a stable sort with `itemStringSortProc` (`itemNumberSortProc`
 * when `byNumber`) and the same pinned row would: every comparison gives the same answer, from
 * each row's texts read and upper-cased once instead of at every comparison (lists of thousands
 * of rows).
 */
export function sortItems(items: SortableItem[], sortKey: SortKey, options: { byNumber?: boolean; pinnedId?: PinnedId } = {}): void {
  const desc = sortKey.order === SORT_DESC;
  const pinned = isAbsent(options.pinnedId) ? undefined : String(options.pinnedId);
  const keyed = items.map((item): Keyed => {
    const kind = field(item, 'file_kind');
    const id = field(item, 'file_id');
    const raw = field(item, sortKey.key);
    const number = options.byNumber && !isAbsent(raw) ? Number(raw) : undefined;
    return {
      item,
      hasKind: !isAbsent(kind),
      pinned: pinned !== undefined && !isAbsent(id) && String(id) === pinned,
      folder: !isAbsent(kind) && String(kind) === FOLDER_FILE_KIND,
      name: asText(field(item, 'file_name')).toUpperCase(),
      text: options.byNumber ? '' : asText(raw).toUpperCase(),
      number: number === undefined || Number.isNaN(number) ? undefined : number,
    };
  });
  keyed.sort((a, b) => {
    const folder = keyedFolderRule(a, b, desc);
    if (folder !== 0) return folder;
    if (!options.byNumber) return compareValues(a.text, b.text, desc);
    if (a.number === undefined || b.number === undefined) return 0;
    return compareValues(a.number, b.number, desc);
  });
  keyed.forEach((entry, index) => {
    items[index] = entry.item;
  });
}

/** As `sortItems` by the key's field as text. */
export function sortByItemString(items: SortableItem[], sortKey: SortKey): void {
  sortItems(items, sortKey);
}

/** Two display texts compared in the given direction, without folder rules. */
export function itemSimpleStringSortProc(a: string, b: string, order: string): number {
  return compareText(a, b, order);
}

/** Click on a heading: a new column starts descending, the same column alternates. */
export function onSortItem(key: string, current: SortKey, setSortKey: (next: SortKey) => void): void {
  let order: string = SORT_DESC;
  if (current.key === key) order = current.order === SORT_DESC ? SORT_ASC : SORT_DESC;
  setSortKey({ key, order });
}
