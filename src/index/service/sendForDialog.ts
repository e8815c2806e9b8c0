import { isApiSuccess, type ApiBaseCallBack, type ApiResponse } from './ApiBase';
import type { ApiAnswer } from './endpoint';
import { getApiErrorText } from './errorText';

export type Sent<T> = { ok: true; response: ApiResponse<T> } | { ok: false; message: string };

/** Sends a dialog's request: its success, or the text its error line shows (refusal or failure). */
export function send<T>(request: ApiBaseCallBack<T>): Promise<Sent<T>> {
  return new Promise((resolve) => {
    const settle = (answer: ApiAnswer) => {
      if (isApiSuccess<T>(answer as ApiResponse<T>)) resolve({ ok: true, response: answer as ApiResponse<T> });
      else resolve({ ok: false, message: getApiErrorText(answer) });
    };
    request.do(settle, settle);
  });
}
