/** The customer dialogs' flows: under the busy indicator, under a guard held while they run. */
import { connectingState, EventCheck, type KeyAccess } from '../state';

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
