/** Pieces many dialogs share: sending under a guard, form rows, notice lines. */
import type { ReactNode } from 'react';
import { isApiSuccess, type ApiEnvelope, type ApiFailure, type ApiResponse } from '../service/ApiBase';
import { getApiErrorText, REFUSED_WITHOUT_MESSAGE, type MessageJoin } from '../service/errorText';
import { EventCheck } from '../state';
import { Required } from './marks';

interface Sender<B> {
  do(success: (response: ApiResponse<ApiEnvelope<B>>) => void, failure: (failure: ApiFailure) => void): void;
}

/**
 * Sends under the guard `name` (a repeat within its hold is ignored, even after a failure): a
 * success clears the error and runs `ok`; a refusal shows the service's messages (`join`), a transport
 * failure its own text. The empty text clears the line.
 */
export function sendGuarded<B>(
  name: string,
  request: () => Sender<B>,
  setError: (text: string) => void,
  ok: (response: ApiResponse<ApiEnvelope<B>>) => void,
  join: MessageJoin = 'first',
): void {
  if (!EventCheck.start(name)) return;
  request().do(
    (response) => {
      if (isApiSuccess(response)) {
        setError('');
        ok(response);
        // A refusal without a message must not look as if nothing had happened.
      } else setError(getApiErrorText(response, { join, empty: REFUSED_WITHOUT_MESSAGE }));
    },
    (failure) => setError(getApiErrorText(failure)),
  );
}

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
