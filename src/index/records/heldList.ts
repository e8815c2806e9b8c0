import { sortByItemString, type SortKey } from '../foundations/sort';
import { isRecord } from '../service/text';

/** A row of a list answer as the service sent it. */
export type ListRow = Record<string, unknown>;

/**
 * Orders the held list in place with a stable sort, so rows equal under the key keep the order of
 * the previous display; gives the rows to draw.
 */
export function sortHeldList(items: unknown[], sortKey: SortKey): ListRow[] {
  const rows = items.filter(isRecord);
  sortByItemString(rows, sortKey);
  // Anything that is no record cannot be shown or compared: it stays behind the rows.
  const rest = items.filter((item) => !isRecord(item));
  [...rows, ...rest].forEach((item, index) => {
    items[index] = item;
  });
  return rows;
}
