import type { InputHTMLAttributes } from 'react';
import { Required } from './marks';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Shows the required mark; the mark only informs, nothing is checked here. */
  required?: boolean;
}

/** A labelled single-line field of the forms. */
export function TextField({ label, value, onChange, required = false, className = 'text-input', ...input }: TextFieldProps) {
  return (
    <label className="field">
      <span className="field-label">
        {label}
        {required && <Required />}
      </span>
      <input {...input} className={className} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
