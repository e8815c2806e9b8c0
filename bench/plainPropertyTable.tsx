/**
 * The baseline of the property benchmark: a plain React table of the same rows, every row drawn,
 * no virtualization. Bundled by the benchmark and run in the same window as the product.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';

type Row = Record<string, string>;

const COLUMNS = ['status', 'customer_name', 'customer_number', 'sales_employee_name', 'designer_employee_name', 'created_employee_name', 'updated_at', 'created_at'];

let sortTo: ((key: string) => void) | undefined;

function PlainTable({ initial }: { initial: Row[] }) {
  const [rows, setRows] = useState(initial);
  sortTo = (key) => setRows((current) => [...current].sort((a, b) => ((a[key] ?? '').toUpperCase() < (b[key] ?? '').toUpperCase() ? 1 : (a[key] ?? '').toUpperCase() > (b[key] ?? '').toUpperCase() ? -1 : 0)));
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'auto', background: '#fff', zIndex: 5000 }}>
      <table>
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column}>{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={row['article_id'] ?? index}>
              {COLUMNS.map((column) => (
                <td key={column}>{row[column]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let root: Root | undefined;
let host: HTMLElement | undefined;

const bench = {
  /** From the answer's text to the first frame with every row. */
  async firstDraw(answer: string): Promise<number> {
    const started = performance.now();
    const rows = (JSON.parse(answer) as { body: { items: Row[] } }).body.items;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    flushSync(() => root!.render(<PlainTable initial={rows} />));
    await nextFrame();
    return performance.now() - started;
  },
  /** A heading click's work: the sorted rows drawn. */
  async sort(key: string): Promise<number> {
    const started = performance.now();
    flushSync(() => sortTo?.(key));
    await nextFrame();
    return performance.now() - started;
  },
  remove(): void {
    root?.unmount();
    host?.remove();
  },
};

(globalThis as unknown as { plainPropertyTable: typeof bench }).plainPropertyTable = bench;
