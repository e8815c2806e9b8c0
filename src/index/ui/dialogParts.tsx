/** Pieces many dialogs share: form rows, notice lines. */
import type { ReactNode } from 'react';
import { Required } from './marks';

export function FormRow({ label, required = false, htmlFor, children }: { label: string; required?: boolean; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="field">
      <label className="field-label" htmlFor={htmlFor}>
        {label}
        {required && <Required />}
      </label>
      {children}
    </div>
  );
}

export function Lines({ lines }: { lines: readonly string[] }) {
  return (
    <p>
      {lines.map((line) => (
        <span key={line} className="notice-line">
          {line}
        </span>
      ))}
    </p>
  );
}
