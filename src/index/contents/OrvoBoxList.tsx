/** The rows of the current folder, as a table or as cards, with selection and moving by dragging. */
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { IMG } from '../img';
import { colStyleLeft, colStyleRight, SortTh } from '../ui/ThItem';
import { Spinner } from '../ui/Spinner';
import type { ApiOutcome } from '../service/ApiBase';
import { isDeliverableListApiSuccess } from '../service/deliverable';
import {
  deliverableDisplayState,
  deliverableListState,
  deliverableSelectedFilterState,
  deliverableSelectedFolderState,
  deliverableSelectedIdState,
  deliverableSortKeyState,
  orvoboxFilterState,
  publishableFileKindState,
  useOutcome,
} from '../state';
import type { ContentsActions } from './actions';
import { useFolderIcon } from './folderIcon';
import { contentItems, displayName, isEditItem, isOpenable, selectedIds, type ContentItem } from '../records/contentRecords';
import { cardIconMargin, shownRows, sizeText, updatedText } from '../records/contentRows';
import { clickSelection, EMPTY_SELECTION, isSelected, toggleSelection } from './selection';
import { CONTENTS_TEXT } from './texts';
import { pictureSrc } from '../service/pictures';

/** A performance mark set when the list's answer has been read (for `npm run bench`). */
export const LIST_ANSWER_MARK = 'contents-list-answer';
/**
 * Rows and cards are never measured: these pixel sizes are what the virtualizers calculate with.
 * They have to match the drawn heights, or spacers and positions drift from the real rows.
 */
const ROW_HEIGHT = 40;
const CARD_WIDTH = 168;
const CARD_HEIGHT = 196;
// Lets the list draw before the first measurement (and in tests without layout).
const INITIAL_RECT = { width: 1000, height: 600 };

export interface OrvoBoxListProps {
  actions: ContentsActions;
}

/** Nothing before a property is selected; the spinner while the list request is pending. */
export function OrvoBoxList({ actions }: OrvoBoxListProps) {
  const list = useAtomValue(deliverableListState);
  // Undefined while the request is pending. The hook stands before the early return because React
  // needs the same hooks in every render.
  const outcome = useOutcome(list, LIST_ANSWER_MARK);
  if (!list) return null;
  // While pending the rows give way to the spinner; the frame stays, so the answer only draws rows.
  return (
    <>
      {!outcome && <Spinner />}
      <ListBody outcome={outcome} actions={actions} />
    </>
  );
}

function ListBody({ outcome, actions }: { outcome: ApiOutcome<unknown> | undefined; actions: ContentsActions }) {
  // Kept stable per answer, because the rows below are memoised on this array and a new one each
  // render would sort and filter again.
  const items = useMemo(() => contentItems(outcome), [outcome]);
  // A pending list counts as succeeded here, so the header and frame are drawn with no rows. Only
  // an answer that is not a successful list makes the body disappear.
  const succeeded = outcome === undefined || isDeliverableListApiSuccess(outcome);
  const folder = useAtomValue(deliverableSelectedFolderState);
  const viewFilter = useAtomValue(deliverableSelectedFilterState);
  const filter = useAtomValue(orvoboxFilterState);
  const [sortKey, setSortKey] = useAtom(deliverableSortKeyState);
  const display = useAtomValue(deliverableDisplayState);
  const [selection, setSelection] = useAtom(deliverableSelectedIdState);
  // The "-2" filter hides everything until the publishable kinds have arrived.
  const kinds = useOutcome(useAtomValue(publishableFileKindState));
  // Filtering and sorting run again only when one of these inputs changes, not on each click or
  // drag, which also redraw this component.
  const rows = useMemo(
    () => shownRows(items, { folder, viewFilter, kinds, filter, sortKey }),
    [items, folder, viewFilter, kinds, filter, sortKey],
  );
  // A flag of its own, not derived from the selection: ticking every row by hand does not set it,
  // only toggleAll does.
  const [allSelected, setAllSelected] = useState(false);
  const selectedCount = selectedIds(selection).length;
  // The selection can be emptied from elsewhere, such as by the removal dialog, and the header box
  // must then lose its tick. The same holds when a filter or another folder leaves no rows.
  useEffect(() => {
    if (selectedCount === 0 || rows.length === 0) setAllSelected(false);
  }, [selectedCount, rows.length]);
  const folderIcon = useFolderIcon();
  const [dragging, setDragging] = useState<ContentItem | undefined>(undefined);
  // A drag starts after 6 pixels of movement, so an ordinary click or double click on a row still
  // reaches its handlers.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 6 } }));

  // Must stay below the hooks above; returning earlier would change their number between renders.
  if (!succeeded) return null;

  // The ids in the order on screen, after filter and sort. clickSelection receives them along with
  // the event, so it works on what the user sees.
  const shownIds = rows.map((row) => row.file_id);
  const rowProps = (item: ContentItem): RowProps => ({
    item,
    folder,
    folderIcon,
    selected: isSelected(selection, item.file_id),
    onClick: (event) => setSelection(clickSelection(selection, item.file_id, event, shownIds)),
    // Ticking the box changes this one id, whereas a click on the row goes through clickSelection
    // with the mouse event.
    onToggle: () => setSelection(toggleSelection(selection, item.file_id)),
    onDoubleClick: () => actions.doubleClick(item),
    onOpen: () => void actions.openItem(item),
  });
  const toggleAll = () => {
    // With the flag set the whole selection is dropped; otherwise it is replaced by the shown
    // rows. If a filter leaves 3 of 10 items, 3 ids are selected.
    if (allSelected) {
      setSelection([...EMPTY_SELECTION]);
      setAllSelected(false);
    } else {
      setSelection(shownIds);
      // With no rows there is nothing to select, so the box stays unticked.
      setAllSelected(rows.length > 0);
    }
  };
  // The row is kept only to label the chip under the pointer. The id matches because rows register
  // their file_id with the drag library.
  const onDragStart = (event: DragStartEvent) => setDragging(rows.find((row) => row.file_id === event.active.id));
  const onDragEnd = (event: DragEndEvent) => {
    // Cleared before the move begins, so the chip vanishes at once wherever the drop landed.
    setDragging(undefined);
    // A drop outside any row passes undefined. The library allows numbers as ids, hence the
    // conversion to a string. The dragged row is not passed on.
    actions.dragMove(event.over ? String(event.over.id) : undefined, rows);
  };

  return (
    <DndContext sensors={sensors} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragging(undefined)}>
      {display === 'card' ? (
        <CardView rows={rows} rowProps={rowProps} />
      ) : (
        <TableView
          rows={rows}
          rowProps={rowProps}
          header={
            <tr>
              <th className="orvobox-col-check">
                <input
                  type="checkbox"
                  aria-label={CONTENTS_TEXT.selectAll}
                  checked={allSelected}
                  onChange={toggleAll}
                />
              </th>
              {COLUMNS.map((column) => (
                <SortTh
                  key={column.key}
                  sortKey={column.key}
                  name={column.name}
                  sortKeyState={sortKey}
                  setSortKey={setSortKey}
                  className={column.className}
                  style={column.right ? colStyleRight : colStyleLeft}
                />
              ))}
            </tr>
          }
        />
      )}
      <DragOverlay dropAnimation={null}>
        {dragging && (
          <div className="orvobox-drag-chip">
            {displayName(dragging)}
            {selectedCount > 1 && CONTENTS_TEXT.othersCarried(selectedCount - 1)}
          </div>
        )}
      </DragOverlay>
    </DndContext>
  );
}

/**
 * Each key serves as both sort key and React key. ListBody stands above this constant but reads it
 * only while rendering, when the module has finished loading.
 */
const COLUMNS = [
  { key: 'file_name', name: CONTENTS_TEXT.columns.fileName, className: 'orvobox-col-name', right: false },
  { key: 'updated_at', name: CONTENTS_TEXT.columns.updatedAt, className: 'orvobox-col-date', right: false },
  { key: 'file_size_kb', name: CONTENTS_TEXT.columns.size, className: 'orvobox-col-size', right: true },
  { key: 'updated_employee_name', name: CONTENTS_TEXT.columns.creator, className: 'orvobox-col-creator', right: false },
] as const;

interface RowProps {
  item: ContentItem;
  /**
   * The id of the open folder. A row whose file_id equals it is the open folder itself, which gets
   * its own icon and cannot be dragged.
   */
  folder: string;
  folderIcon: string;
  selected: boolean;
  onClick: (event: MouseEvent) => void;
  onToggle: () => void;
  onDoubleClick: () => void;
  onOpen: () => void;
}

/** Only selected items drag, and never the open-folder row; every row is a drop target. */
function useRowDnd(item: ContentItem, folder: string, selected: boolean) {
  const isOpenFolder = item.file_id === folder;
  const drag = useDraggable({ id: item.file_id, disabled: !selected || isOpenFolder });
  // Dragging and dropping use the same id, so a dragged row can lie over itself. The isOver result
  // leaves that case out, and the row does not light up as its own target.
  const drop = useDroppable({ id: item.file_id });
  return {
    // One element serves both roles, so the node, or null on unmount, has to reach both
    // registrations.
    ref: (node: HTMLElement | null) => {
      drag.setNodeRef(node);
      drop.setNodeRef(node);
    },
    listeners: drag.listeners,
    isOver: drop.isOver && !drag.isDragging,
  };
}

/**
 * Selection hides the deleted look, while the drop mark is added to either. A selected, deleted
 * row under a drag gets the base class, is-selected and is-drop-target.
 */
function rowClass(base: string, item: ContentItem, selected: boolean, isOver: boolean): string {
  const classes = [base];
  if (selected) classes.push('is-selected');
  else if (item.is_deleted === '1') classes.push('is-deleted');
  if (isOver) classes.push('is-drop-target');
  return classes.join(' ');
}

/**
 * An empty result is possible; the callers then fall back to the no_image picture.
 */
function thumbnailOf(item: ContentItem, folder: string, folderIcon: string): string {
  return pictureSrc(item.file_id === folder ? folderIcon : item.thumbnail_url);
}

function OpenButton({ item, onOpen }: { item: ContentItem; onOpen: () => void }) {
  if (!isOpenable(item.file_kind)) return null;
  return (
    <button
      type="button"
      className="orvobox-open"
      aria-label={CONTENTS_TEXT.openLabel(displayName(item))}
      onClick={(event) => {
        // The button lies inside the row, so each event it uses is stopped there: a click would
        // also change the selection, a double click would run the row's action, and a pointer
        // press could start a drag.
        event.stopPropagation();
        onOpen();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {CONTENTS_TEXT.openButton}
    </button>
  );
}

/**
 * The change event does the toggling. The click is kept from the row, whose own handler would
 * otherwise change the selection a second time.
 */
function CheckBox({ item, selected, onToggle }: Pick<RowProps, 'item' | 'selected' | 'onToggle'>) {
  return (
    <input
      type="checkbox"
      aria-label={CONTENTS_TEXT.selectRow(displayName(item))}
      checked={selected}
      onChange={onToggle}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    />
  );
}

function LinkMark({ item }: { item: ContentItem }) {
  // The flag is text, so it is compared with '1'; a plain truth test would also accept '0'.
  if (item.is_public !== '1') return null;
  return <img className="orvobox-link-mark" src={IMG.link_mark} alt={CONTENTS_TEXT.linkMark} title={CONTENTS_TEXT.linkMark} />;
}

function TableRow(props: RowProps) {
  const { item, folder, folderIcon, selected } = props;
  const dnd = useRowDnd(item, folder, selected);
  // The row of the open folder leaves its creator cell blank.
  const isOpenFolder = item.file_id === folder;
  return (
    <tr
      ref={dnd.ref}
      {...dnd.listeners}
      className={rowClass('orvobox-row', item, selected, dnd.isOver)}
      aria-selected={selected}
      data-file-id={item.file_id}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
    >
      <td className="orvobox-col-check">
        <CheckBox item={item} selected={selected} onToggle={props.onToggle} />
      </td>
      <td className="orvobox-col-name" style={colStyleLeft}>
        <span className="orvobox-name-cell">
          <img className="orvobox-thumb" src={thumbnailOf(item, folder, folderIcon) || IMG.no_image} alt="" loading="lazy" />
          <OpenButton item={item} onOpen={props.onOpen} />
          <span className="orvobox-name">
            {displayName(item)}
            {isEditItem(item) && CONTENTS_TEXT.editingSuffix}
          </span>
          <LinkMark item={item} />
        </span>
      </td>
      <td className="orvobox-col-date" style={colStyleLeft}>
        {updatedText(item, folder)}
      </td>
      <td className="orvobox-col-size" style={colStyleRight}>
        {sizeText(item)}
      </td>
      <td className="orvobox-col-creator" style={colStyleLeft}>
        {isOpenFolder ? '' : item.updated_employee_name}
      </td>
    </tr>
  );
}

function TableView({ rows, rowProps, header }: { rows: ContentItem[]; rowProps: (item: ContentItem) => RowProps; header: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Only the rows in view plus 4 on either side are drawn, which keeps a long list quick to
  // scroll.
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    initialRect: INITIAL_RECT,
  });
  const shown = virtual.getVirtualItems();
  // Two spacer rows stand in for the rows not drawn, so the scrollbar keeps its true length. With
  // 100 rows of 40 pixels and rows 10 to 29 drawn, 400 go before and 4000 - 1200 = 2800 after. An
  // empty list gives 0 for both and no spacer.
  const before = shown[0]?.start ?? 0;
  const after = virtual.getTotalSize() - (shown.at(-1)?.end ?? 0);
  return (
    <div className="orvobox-scroll" ref={scroller}>
      <table className="orvobox-table" aria-rowcount={rows.length + 1}>
        <thead>{header}</thead>
        <tbody>
          {before > 0 && <tr className="orvobox-spacer" style={{ height: before }} aria-hidden="true" />}
          {shown.map((entry) => {
            // An index without a row draws nothing instead of failing on a missing item.
            const item = rows[entry.index];
            // Keyed by place, so a new order or filter reuses the drawn rows.
            return item ? <TableRow key={entry.index} {...rowProps(item)} /> : null;
          })}
          {after > 0 && <tr className="orvobox-spacer" style={{ height: after }} aria-hidden="true" />}
        </tbody>
      </table>
    </div>
  );
}

function Card(props: RowProps) {
  const { item, folder, folderIcon, selected } = props;
  const dnd = useRowDnd(item, folder, selected);
  // A percentage that depends on the file extension, applied equally on the left and right of the
  // picture.
  const margin = cardIconMargin(item.file_ext);
  return (
    <div
      ref={dnd.ref}
      {...dnd.listeners}
      role="gridcell"
      aria-selected={selected}
      className={rowClass('orvobox-card', item, selected, dnd.isOver)}
      data-file-id={item.file_id}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
    >
      <div className="orvobox-card-head">
        <CheckBox item={item} selected={selected} onToggle={props.onToggle} />
        <span className="orvobox-card-title" title={displayName(item)}>
          {displayName(item)}
        </span>
      </div>
      <div className="orvobox-card-thumb" style={{ paddingLeft: `${margin}%`, paddingRight: `${margin}%` }}>
        <img src={thumbnailOf(item, folder, folderIcon) || IMG.no_image} alt="" loading="lazy" />
        {isEditItem(item) && <span className="orvobox-badge">{CONTENTS_TEXT.editingBadge}</span>}
      </div>
      <div className="orvobox-card-foot">
        <span>{item.created_at}</span>
        <LinkMark item={item} />
        <OpenButton item={item} onOpen={props.onOpen} />
      </div>
    </div>
  );
}

function CardView({ rows, rowProps }: { rows: ContentItem[]; rowProps: (item: ContentItem) => RowProps }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Assumes 1000 pixels until the first measurement, so the first drawing already has several
  // cards in a line.
  const [width, setWidth] = useState(INITIAL_RECT.width);
  useEffect(() => {
    const element = scroller.current;
    // Where the environment has no ResizeObserver, the assumed width stays in use.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // A hidden element reports a width of 0. The fallback then keeps the layout from collapsing to
    // one card per line.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || INITIAL_RECT.width));
    observer.observe(element);
    // Stops the observer on unmount, so it no longer sets the state of a view that is gone.
    return () => observer.disconnect();
  }, []);
  // At 1000 pixels this is 1000 / 168 rounded down, so 5 cards. The lower limit of 1 covers a
  // width under 168 and avoids dividing by zero in the next step.
  const perLine = Math.max(1, Math.floor(width / CARD_WIDTH));
  // Rounded up so that a part-filled last line counts: 12 cards at 5 per line need 3 lines.
  const lines = Math.ceil(rows.length / perLine);
  // Counts lines, not cards. A new width changes the count and with it the total height.
  const virtual = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 3,
    initialRect: INITIAL_RECT,
  });
  return (
    <div className="orvobox-scroll" ref={scroller}>
      <div className="orvobox-cards" role="grid" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((line) => (
          <div key={line.key} role="row" className="orvobox-card-line" style={{ transform: `translateY(${line.start}px)` }}>
            {rows.slice(line.index * perLine, (line.index + 1) * perLine).map((item) => (
              <Card key={item.file_id} {...rowProps(item)} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
