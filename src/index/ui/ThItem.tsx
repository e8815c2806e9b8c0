import type { CSSProperties } from 'react';
import { onSortItem, SORT_DESC, type SortKey } from '../foundations/sort';

export const SORT_MARK_DESC = '↓';
export const SORT_MARK_ASC = '↑';

/** Heading text with the direction mark when the list is sorted by this column. */
export function thItemText(sortKey: string, name: string, sortKeyState: SortKey): string {
  if (sortKeyState.key !== sortKey) return name;
  return name + (sortKeyState.order === SORT_DESC ? SORT_MARK_DESC : SORT_MARK_ASC);
}

/** Value for the th's aria-sort, so assistive technology hears the direction too. */
export function thItemAriaSort(sortKey: string, sortKeyState: SortKey): 'ascending' | 'descending' | 'none' {
  if (sortKeyState.key !== sortKey) return 'none';
  return sortKeyState.order === SORT_DESC ? 'descending' : 'ascending';
}

export interface ThItemProps {
  sortKey: string;
  name: string;
  sortKeyState: SortKey;
}

export function ThItem({ sortKey, name, sortKeyState }: ThItemProps) {
  return <span className="th-item">{thItemText(sortKey, name, sortKeyState)}</span>;
}

export interface SortThProps extends ThItemProps {
  setSortKey: (next: SortKey) => void;
  className?: string;
  style?: CSSProperties;
}

/** A column heading that sorts its table; a button inside, so the keyboard sorts as a click does. */
export function SortTh({ sortKey, name, sortKeyState, setSortKey, className, style }: SortThProps) {
  return (
    <th scope="col" aria-sort={thItemAriaSort(sortKey, sortKeyState)} className={className ? `sortable ${className}` : 'sortable'} style={style}>
      <button type="button" className="th-button" onClick={() => onSortItem(sortKey, sortKeyState, setSortKey)}>
        <ThItem sortKey={sortKey} name={name} sortKeyState={sortKeyState} />
      </button>
    </th>
  );
}

/** Names and texts. */
export const colStyleLeft: Readonly<CSSProperties> = Object.freeze({ textAlign: 'left', paddingLeft: 8 });
/** Numbers such as file sizes. */
export const colStyleRight: Readonly<CSSProperties> = Object.freeze({ textAlign: 'right', paddingRight: 8 });
