/**
 * The anchor of the list benchmarks: a minimal virtualised React table (`@tanstack/react-virtual`)
 * of the same rows, with a keyed sort (each row's key read once, then compared). Bundled by the
 * benchmark and run in the same window as the product, above it. Every step answers when it was
 * committed (the rows in the document) and when the next frame was drawn.
 */
import { useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';

type Row = Record<string, string>;

/** Which rows a step shows: those whose `field` is one of `values`, for each condition given. */
export interface Keep {
  field: string;
  values: string[];
}

export interface TableSpec {
  columns: string[];
  idField: string;
  rowHeight: number;
  sortField: string;
  descending: boolean;
  keep?: Keep[];
}

export interface Request {
  url: string;
  token: string;
  body: unknown;
}

export interface Timing {
  /** from the step's start until the rows were in the document */
  commit: number;
  /** until the next frame was drawn */
  frame: number;
  /** until the answer's text was read (steps that ask the service only) */
  request?: number;
}

const OVERSCAN = 12;

function keyedSort(rows: Row[], field: string, descending: boolean): Row[] {
  const keyed = rows.map((row, index) => ({ row, index, key: (row[field] ?? '').toUpperCase() }));
  const before = descending ? 1 : -1;
  keyed.sort((a, b) => (a.key < b.key ? before : a.key > b.key ? -before : a.index - b.index));
  return keyed.map((entry) => entry.row);
}

const kept = (rows: Row[], keep: Keep[] = []) => rows.filter((row) => keep.every((k) => k.values.includes(row[k.field] ?? '')));

let change: ((next: Partial<TableSpec>) => void) | undefined;

function AnchorTable({ rows, initial }: { rows: Row[]; initial: TableSpec }) {
  const [spec, setSpec] = useState(initial);
  change = (next) => setSpec((current) => ({ ...current, ...next }));
  const shown = useMemo(() => keyedSort(kept(rows, spec.keep), spec.sortField, spec.descending), [rows, spec.keep, spec.sortField, spec.descending]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => spec.rowHeight,
    overscan: OVERSCAN,
    // The first render already knows the scroller's size: a fixed box of the window.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  const padTop = items[0]?.start ?? 0;
  const padBottom = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  return (
    <div ref={scroller} style={{ position: 'fixed', inset: 0, overflow: 'auto', background: '#fff', zIndex: 5000 }}>
      <table style={{ tableLayout: 'fixed', width: '100%', borderCollapse: 'collapse' }}>
        <thead style={{ position: 'sticky', top: 0, background: '#eee' }}>
          <tr>
            {spec.columns.map((column) => (
              <th key={column}>{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {padTop > 0 && (
            <tr>
              <td colSpan={spec.columns.length} style={{ height: padTop }} />
            </tr>
          )}
          {items.map((item) => {
            const row = shown[item.index]!;
            return (
              <tr key={row[spec.idField] ?? item.index} style={{ height: spec.rowHeight }}>
                {spec.columns.map((column) => (
                  <td key={column}>{row[column]}</td>
                ))}
              </tr>
            );
          })}
          {padBottom > 0 && (
            <tr>
              <td colSpan={spec.columns.length} style={{ height: padBottom }} />
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let root: Root | undefined;
let host: HTMLElement | undefined;

function remove(): void {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
}

/** Runs `step` (which commits synchronously) and times it from `started`. */
async function timed(started: number, step: () => void): Promise<Timing> {
  flushSync(step);
  const commit = performance.now() - started;
  await nextFrame();
  return { commit, frame: performance.now() - started };
}

const anchor = {
  /** From the answer's text (parsed here) to the first frame of the table. */
  fromAnswer(answer: string, spec: TableSpec, started = performance.now()): Promise<Timing> {
    remove();
    return timed(started, () => {
      const rows = (JSON.parse(answer) as { body: { items: Row[] } }).body.items;
      host = document.createElement('div');
      document.body.append(host);
      root = createRoot(host);
      root.render(<AnchorTable rows={rows} initial={spec} />);
    });
  },
  /** From the click: the list asked for as the product asks for it, then as `fromAnswer`. */
  async fromClick(request: Request, spec: TableSpec): Promise<Timing> {
    const started = performance.now();
    const response = await fetch(request.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${request.token}` },
      body: JSON.stringify(request.body),
    });
    const text = await response.text();
    const read = performance.now() - started;
    return { ...(await anchor.fromAnswer(text, spec, started)), request: read };
  },
  /** A heading click's or a filter's work: the shown rows sorted or chosen again and drawn. */
  change(next: Partial<TableSpec>): Promise<Timing> {
    return timed(performance.now(), () => change?.(next));
  },
  remove,
};

(globalThis as unknown as { virtualAnchor: typeof anchor }).virtualAnchor = anchor;
