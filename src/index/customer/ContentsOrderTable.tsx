/*
 * Draws a page's contents as a table whose rows are reordered by pointer or keyboard through
 * dnd-kit. The component keeps no order of its own: it derives the list of ids from `order` on
 * each render, and a drop only reports the move through onMove. The row therefore stays in its new
 * place only if the parent answers with a changed `order`. The same id list feeds the sorting
 * context, the drawn rows and the spoken announcements, so positions agree among them.
 */
import type { ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { orderedIds, type DisplayOrder } from './rules';
import { COLUMNS, DRAG_TEXT, FORM_TEXT } from './texts';
import { pictureSrc } from '../service/pictures';

export interface ContentRow {
  /** The row's key in the order map. */
  id: string;
  name: string;
  /**
   * An empty string leaves the picture out; otherwise it goes through pictureSrc.
   */
  thumbnail: string;
  /**
   * Shown in the column headed by COLUMNS.customerName.
   */
  articleName: string;
  planName: string;
}

export interface ContentsOrderTableProps {
  /**
   * The sequence of this array does not matter, since `order` decides the places.
   */
  rows: readonly ContentRow[];
  order: DisplayOrder;
  /** The dragged row and its new position, counted from 0. */
  onMove: (id: string, newIndex: number) => void;
  /** A fifth column (the settings' 表示 switch) and the greying of a row. */
  extra?: { header: string; cell: (id: string) => ReactNode; isOff: (id: string) => boolean };
}

/** The contents of a page in their display order; a row is dragged by its handle. */
export function ContentsOrderTable({ rows, order, onMove, extra }: ContentsOrderTableProps) {
  // The coordinate getter makes an arrow key jump to the next sortable row instead of moving by a
  // fixed distance.
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Keeps only ids that have a row, which is what makes the `byId.get(id)!` below hold. A row
  // absent from the order map is not drawn. With the order a, b, c and rows for a and c, the list
  // is [a, c] and c has index 1.
  const ids = orderedIds(order).filter((id) => byId.has(id));
  const nameOf = (id: UniqueIdentifier) => byId.get(String(id))?.name ?? '';
  // Counted from 1 for the listener, whereas onMove counts from 0. An unknown id gives 0.
  const placeOf = (id: UniqueIdentifier) => ids.indexOf(String(id)) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => DRAG_TEXT.start(nameOf(active.id)),
    onDragOver: ({ active, over }) => (over ? DRAG_TEXT.over(nameOf(active.id), placeOf(over.id)) : DRAG_TEXT.outside(nameOf(active.id))),
    // A drop without a target is announced as cancelled, in step with onDragEnd, which does
    // nothing then.
    onDragEnd: ({ active, over }) => (over ? DRAG_TEXT.end(nameOf(active.id), placeOf(over.id)) : DRAG_TEXT.cancel(nameOf(active.id))),
    onDragCancel: ({ active }) => DRAG_TEXT.cancel(nameOf(active.id)),
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    // The index of the row dropped on is the place the dragged row takes: in [a, b, c], dropping a
    // on c reports 2, for b, c, a.
    const index = ids.indexOf(String(over.id));
    if (index >= 0) onMove(String(active.id), index);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{ announcements, screenReaderInstructions: { draggable: DRAG_TEXT.instructions } }}
    >
      <table className="list-table contents-order-table">
        <thead>
          <tr>
            <th aria-label={COLUMNS.order} />
            <th>{FORM_TEXT.fileName}</th>
            <th>{COLUMNS.customerName}</th>
            <th>{FORM_TEXT.planName}</th>
            {extra && <th>{extra.header}</th>}
          </tr>
        </thead>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <tbody>
            {ids.map((id) => (
              <SortableRow key={id} row={byId.get(id)!} extra={extra} />
            ))}
          </tbody>
        </SortableContext>
      </table>
    </DndContext>
  );
}

/**
 * A component of its own because useSortable is a hook and must be called once per row. The
 * listeners go on the handle button alone, so the rest of the row does not start a drag, and
 * controls in the extra cell stay usable.
 */
function SortableRow({ row, extra }: { row: ContentRow; extra: ContentsOrderTableProps['extra'] }) {
  // Only the vertical part of `transform` is used, which keeps a dragged row within its columns.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition } = useSortable({ id: row.id });
  return (
    <tr
      ref={setNodeRef}
      style={{ transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined, transition }}
      className={extra?.isOff(row.id) ? 'row-off' : undefined}
      data-content-row={row.name}
    >
      <td>
        <button type="button" ref={setActivatorNodeRef} className="drag-handle" {...attributes} {...listeners} aria-label={DRAG_TEXT.move(row.name)}>
          {FORM_TEXT.dragHandle}
        </button>
      </td>
      <td>
        {row.thumbnail && <img className="thumb" src={pictureSrc(row.thumbnail)} alt="" />}
        {row.name}
      </td>
      <td>{row.articleName}</td>
      <td>{row.planName}</td>
      {extra && <td>{extra.cell(row.id)}</td>}
    </tr>
  );
}
