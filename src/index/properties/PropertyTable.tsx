/*
 * Draws the property table from rows, columns and lookup maps prepared by its caller, and reports
 * sort and row clicks back through callbacks. Short lists are drawn whole. Long ones go through
 * the virtualizer, which supplies a window of rows, while two blank rows above and below keep the
 * scroll height of the full list. The table holds no selection or order of its own.
 */
import { memo, useRef, type KeyboardEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { wireText } from '../service/text';
import type { ArticleRow, CellLookups, PropertyColumn } from './columns';
import { ThItem, thItemAriaSort } from '../ui/ThItem';
import type { SortKey } from '../foundations/sort';

/** Every row has this height, so the virtual rows need no measuring. */
export const ROW_HEIGHT = 30;
/** From this many rows only the rows in view (and a margin) are drawn. */
export const VIRTUALIZE_FROM = 100;
/**
 * Extra rows drawn on each side of the view, so that a short scroll does not show blank space.
 */
const OVERSCAN = 12;

export interface PropertyTableProps {
  columns: readonly PropertyColumn[];
  /** Undefined: the list is not a success, only the header is shown. */
  rows: readonly ArticleRow[] | undefined;
  lookups: CellLookups;
  sortKey: SortKey;
  onSort: (field: string) => void;
  /**
   * Empty means nothing is selected; a row whose own id is empty is therefore not marked either.
   */
  selectedId: string;
  onRowClick: (row: ArticleRow) => void;
  /** Said in the list when there are no rows because the list could not be had. */
  failure?: string;
}

interface RowProps {
  row: ArticleRow;
  columns: readonly PropertyColumn[];
  lookups: CellLookups;
  selected: boolean;
  onRowClick: (row: ArticleRow) => void;
}

/**
 * memo skips a row whose props are unchanged, which works only while columns, lookups and
 * onRowClick keep their identity between draws. The caller holds them in useMemo and useCallback;
 * an inline function there would redraw every shown row.
 */
const PropertyListItem = memo(function PropertyListItem({ row, columns, lookups, selected, onRowClick }: RowProps) {
  const deleted = wireText(row['is_deleted']) === '1';
  // Selection wins over deletion: a selected deleted row gets row-selected alone.
  const className = selected ? 'property-row row-selected' : deleted ? 'property-row row-deleted' : 'property-row';
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps the space key from also scrolling the list.
    event.preventDefault();
    onRowClick(row);
  };
  return (
    <tr
      className={className}
      aria-selected={selected}
      data-article-id={wireText(row['article_id'])}
      tabIndex={0}
      onClick={() => onRowClick(row)}
      onKeyDown={onKeyDown}
    >
      {columns.map((column) => {
        // Cells are plain strings, so the same value serves as content and tooltip; an empty one
        // gets no title.
        const content = column.cell(row, lookups);
        // A cut text shows whole as the cell's tooltip.
        return (
          <td key={column.sortField} title={content === '' ? undefined : content}>
            {content}
          </td>
        );
      })}
    </tr>
  );
});

function PropertyListHeader({ columns, sortKey, onSort }: Pick<PropertyTableProps, 'columns' | 'sortKey' | 'onSort'>) {
  return (
    <thead>
      <tr>
        {columns.map((column) => (
          <th key={column.sortField} scope="col" aria-sort={thItemAriaSort(column.sortField, sortKey)}>
            <button type="button" className="th-button" onClick={() => onSort(column.sortField)}>
              <ThItem sortKey={column.sortField} name={column.heading} sortKeyState={sortKey} />
            </button>
          </th>
        ))}
      </tr>
    </thead>
  );
}

/** The scrolling table; its header stays in view, long lists draw only the rows in view. */
export function PropertyTable({ columns, rows = [], lookups, sortKey, onSort, selectedId, onRowClick, failure }: PropertyTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = rows.length >= VIRTUALIZE_FROM;
  // Hooks must run on every draw, so a short list passes a count of 0 instead of skipping the
  // call. At 99 rows everything is drawn, at 100 the window applies.
  const virtualizer = useVirtualizer({
    count: virtual ? rows.length : 0,
    getScrollElement: () => scroller.current,
    // The drawn rows must really be this high, or the blank rows no longer match the scroll
    // position.
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
  });
  const windowed = virtual ? virtualizer.getVirtualItems() : undefined;
  const first = windowed?.[0];
  const last = windowed?.[windowed.length - 1];
  const padTop = first?.start ?? 0;
  // Example with 500 rows, 15000 px in total: if items 88 to 131 are drawn, padTop is 88 × 30 =
  // 2640, the last item ends at 3960 and padBottom is 11040. While the window is still empty,
  // padTop is 0 and padBottom takes the whole height.
  const padBottom = windowed ? virtualizer.getTotalSize() - (last?.end ?? 0) : 0;
  // `at` is the position in the full list, not in the window, so the fallback key of a row without
  // an id stays the same while scrolling. The index is below rows.length because that is the
  // virtualizer's count.
  const shown = windowed ? windowed.map((item) => ({ row: rows[item.index]!, at: item.index })) : rows.map((row, at) => ({ row, at }));
  const span = columns.length;
  return (
    <div className="property-table-scroll" ref={scroller}>
      <table className="property-table">
        <colgroup>
          {columns.map((column) => (
            <col key={column.sortField} style={{ width: column.width }} />
          ))}
        </colgroup>
        <PropertyListHeader columns={columns} sortKey={sortKey} onSort={onSort} />
        <tbody>
          {padTop > 0 && (
            <tr className="virtual-pad" aria-hidden="true">
              <td colSpan={span} style={{ height: padTop }} />
            </tr>
          )}
          {shown.map(({ row, at }) => (
            <PropertyListItem
              key={wireText(row['article_id']) || `#${at}`}
              row={row}
              columns={columns}
              lookups={lookups}
              selected={selectedId !== '' && wireText(row['article_id']) === selectedId}
              onRowClick={onRowClick}
            />
          ))}
          {failure !== undefined && (
            <tr className="property-table-failure">
              <td colSpan={span} role="alert">
                {failure}
              </td>
            </tr>
          )}
          {padBottom > 0 && (
            <tr className="virtual-pad" aria-hidden="true">
              <td colSpan={span} style={{ height: padBottom }} />
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
