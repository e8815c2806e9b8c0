/**
 * The one way a dialog (or a step of the engine) sends a request: its guard, the request, and an
 * outcome whose failure text is already worded and never empty, so an error line can never go
 * blank on a refusal.
 */
import { ApiFailure, isApiSuccess, sendApiRequest, type ApiBaseCallBack, type ApiBasePromise, type ApiResponse } from './ApiBase';
import { getApiErrorText, REFUSED_WITHOUT_MESSAGE, type MessageJoin } from './errorText';
import { EventCheck } from './EventCheck';

/** A success: a 2xx answer whose envelope says "SUCCESS". */
export interface DialogDone<T> {
  readonly kind: 'done';
  readonly response: ApiResponse<T>;
}

/** The service answered but did not succeed; the answer stays for a caller that reads its body. */
export interface DialogRefused<T> {
  readonly kind: 'refused';
  readonly message: string;
  readonly response: ApiResponse<T>;
}

/** No usable answer came (network, HTTP status, unreadable answer). */
export interface DialogFailed {
  readonly kind: 'failed';
  readonly message: string;
}

/** The guard was up (a repeated click): nothing was sent. */
export interface DialogIgnored {
  readonly kind: 'ignored';
}

export type DialogSent<T> = DialogDone<T> | DialogRefused<T> | DialogFailed;

export interface DialogSendOptions {
  /** How a refusal's messages become one text; default the first. */
  join?: MessageJoin;
}

export interface GuardedSendOptions extends DialogSendOptions {
  /** The click's guard name: a repeat within its hold sends nothing (the hold is not cut short). */
  guard: string;
}

type DialogRequest<T> = ApiBaseCallBack<T> | ApiBasePromise<T>;

/** The text a refusal or a failure shows; never empty. */
export function dialogFailureText(answer: unknown, join: MessageJoin = 'first'): string {
  return getApiErrorText(answer, { join, empty: REFUSED_WITHOUT_MESSAGE });
}

export function sendForDialog<T>(request: DialogRequest<T>, options: GuardedSendOptions): Promise<DialogSent<T> | DialogIgnored>;
export function sendForDialog<T>(request: DialogRequest<T>, options?: DialogSendOptions): Promise<DialogSent<T>>;
export async function sendForDialog<T>(
  request: DialogRequest<T>,
  options: Partial<GuardedSendOptions> = {},
): Promise<DialogSent<T> | DialogIgnored> {
  const { guard, join = 'first' } = options;
  if (guard !== undefined && !EventCheck.start(guard)) return { kind: 'ignored' };
  let response: ApiResponse<T>;
  try {
    response = await sendApiRequest<T>(request);
  } catch (failure) {
    // The layer rejects with its own failures only; anything else is a fault to surface.
    if (!(failure instanceof ApiFailure)) throw failure;
    return { kind: 'failed', message: dialogFailureText(failure, join) };
  }
  if (isApiSuccess<T>(response)) return { kind: 'done', response };
  return { kind: 'refused', message: dialogFailureText(response, join), response };
}

/**
 * For work that fails as a whole (a step of the engine): the success, or an `Error` carrying the
 * same never-empty text; a refusal's messages are joined by "," unless asked otherwise.
 */
export async function sendOrFail<T>(request: DialogRequest<T>, { join = 'commas' }: DialogSendOptions = {}): Promise<ApiResponse<T>> {
  const sent = await sendForDialog(request, { join });
  if (sent.kind !== 'done') throw new Error(sent.message);
  return sent.response;
}

/**
 * The usual ending of a dialog's send, for `.then`: an ignored repeat changes nothing; a success
 * clears the error line and runs `ok`; a refusal or failure puts its text on the line.
 */
export function onErrorLine<T>(setError: (text: string) => void, ok: (response: ApiResponse<T>) => void) {
  return (sent: DialogSent<T> | DialogIgnored): void => {
    if (sent.kind === 'ignored') return;
    if (sent.kind !== 'done') {
      setError(sent.message);
      return;
    }
    setError('');
    ok(sent.response);
  };
}
