import { UI_TEXT } from './texts';

export interface SpinnerProps {
  lines?: readonly string[];
}

const DEFAULT_LINES: readonly string[] = [UI_TEXT.loading];

/** Busy layer over the whole window with a turning ring and the given lines inside it. */
export function Spinner({ lines }: SpinnerProps) {
  const shown = lines && lines.length > 0 ? lines : DEFAULT_LINES;
  return (
    <div className="spinner-overlay" role="status" aria-live="polite" aria-busy="true">
      <div className="spinner-ring">
        <div className="spinner-lines">
          {shown.map((line, index) => (
            <p key={index}>{line}</p>
          ))}
        </div>
      </div>
    </div>
  );
}
