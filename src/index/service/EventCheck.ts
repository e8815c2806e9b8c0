/** How long a started guard refuses the same name. */
export const EVENT_CHECK_HOLD_MS = 2000;

export interface GuardTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at call time so that a test's fake timers take effect.
const pageTimers: GuardTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Guards against repeated actions (double clicks, a held Enter key), by name. */
export class EventGuard {
  readonly #raised = new Map<string, unknown>();
  readonly #timers: GuardTimers;
  readonly #holdMs: number;

  constructor(timers: GuardTimers = pageTimers, holdMs = EVENT_CHECK_HOLD_MS) {
    this.#timers = timers;
    this.#holdMs = holdMs;
  }

  /** True and raises the name's flag when it is down; false while it is up. */
  start(name: string): boolean {
    if (this.#raised.has(name)) return false;
    this.#raised.set(
      name,
      this.#timers.setTimeout(() => this.#raised.delete(name), this.#holdMs),
    );
    return true;
  }

  /** Drops the name's flag at once. */
  end(name: string): void {
    if (!this.#raised.has(name)) return;
    this.#timers.clearTimeout(this.#raised.get(name));
    this.#raised.delete(name);
  }
}

/** The guard all screens share. */
export const EventCheck = new EventGuard();
