/** Sending customer-page requests from the dialogs: one promise per exchange, one wording of failures. */
import type { ApiBaseCallBack, ApiOutcome } from '../service/ApiBase';
import { isApiSuccess } from '../service/ApiBase';
import { getApiErrorText, REFUSED_WITHOUT_MESSAGE } from '../service/errorText';
import { connectingState, EventCheck, type KeyAccess } from '../state';

/** The store as the flows use it. */

/** Completes with the answer or the failure; never rejects. */
export function send<T>(api: ApiBaseCallBack<T>): Promise<ApiOutcome<T>> {
  return new Promise((resolve) => api.do(resolve, resolve));
}

/** The text for an answer that did not succeed (empty for a success). */
export function failureText(answer: ApiOutcome<unknown> | undefined): string {
  if (isApiSuccess(answer)) return '';
  return getApiErrorText(answer, { empty: REFUSED_WITHOUT_MESSAGE });
}

/** Runs `work` under the busy indicator with one line; the indicator ends also when it fails. */
export async function withBusy<T>(store: KeyAccess, line: string, work: () => Promise<T>): Promise<T> {
  store.set(connectingState, { connecting: true, connectingMessages: [line] });
  try {
    return await work();
  } finally {
    store.set(connectingState, { connecting: false, connectingMessages: [] });
  }
}

/**
 * Runs a button's work under its re-entry guard: repeats are ignored while the work runs, and the
 * button is free again once it is done, so a corrected form can be sent at once.
 */
export async function guarded(guard: string, work: () => Promise<void> | void): Promise<void> {
  if (!EventCheck.start(guard)) return;
  try {
    await work();
  } finally {
    EventCheck.end(guard);
  }
}
