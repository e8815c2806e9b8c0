/** The selection rules of the contents list ("deliverable/selected_id"). */
import { selectedIds } from '../records/contentRecords';

/** What a selection holds when nothing is selected. */
export const EMPTY_SELECTION: readonly string[] = Object.freeze(['']);

export interface ClickKeys {
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

const orEmpty = (ids: string[]): string[] => (ids.length > 0 ? ids : [...EMPTY_SELECTION]);

/** Adds the id at the end, or removes it. */
export function toggleSelection(selection: readonly string[], id: string): string[] {
  const ids = selectedIds(selection);
  return ids.includes(id) ? orEmpty(ids.filter((one) => one !== id)) : [...ids, id];
}

/**
 * A click on a row: Shift selects the run of shown rows from the most recently added item to the
 * clicked one (nothing happens when that item is not shown); Ctrl or Command, not both, toggles;
 * a plain click selects the item alone. Answers the selection unchanged when nothing happens.
 */
export function clickSelection(selection: string[], id: string, keys: ClickKeys, shownIds: readonly string[]): string[] {
  if (keys.shiftKey) {
    const anchor = selectedIds(selection).at(-1);
    const from = anchor === undefined ? -1 : shownIds.indexOf(anchor);
    const to = shownIds.indexOf(id);
    if (from < 0 || to < 0) return selection;
    return shownIds.slice(Math.min(from, to), Math.max(from, to) + 1);
  }
  if (keys.ctrlKey !== keys.metaKey) return toggleSelection(selection, id);
  return [id];
}

export function isSelected(selection: readonly string[], id: string): boolean {
  return id !== '' && selection.includes(id);
}
