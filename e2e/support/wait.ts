/** Waiting for conditions in end-to-end tests: never for a fixed time. */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

/** How often a condition is looked at again. */
export const POLL_MS = 50;

export interface WaitOptions {
  timeoutMs?: number;
  /** Named in the error when the time is up. */
  what?: string;
}

/** Reads until `ok` accepts the value and gives it; the last value read is in the error. */
export async function waitUntil<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, options: WaitOptions = {}): Promise<T> {
  const { timeoutMs = 20_000, what = 'the condition' } = options;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} not met in ${timeoutMs} ms; last seen ${JSON.stringify(value)}`);
    await sleep(POLL_MS);
  }
}

const CLOSED = /Target page, context or browser has been closed|Target closed|has been closed/u;

/**
 * Runs an action that closes its own page (a key press or click that submits a window). The page
 * may go before the action returns: that is its success, not a failure. Resolves once it is closed.
 */
export async function closingAction(page: Page, action: () => Promise<unknown>): Promise<void> {
  const closed = page.isClosed() ? Promise.resolve() : new Promise<void>((resolve) => page.once('close', () => resolve()));
  try {
    await action();
  } catch (error) {
    if (!(error instanceof Error) || !CLOSED.test(error.message)) throw error;
  }
  await closed;
}
