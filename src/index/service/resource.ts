import type { ApiFailure } from './failure';
import type { ApiOutcome, ApiResponse } from './request';

/**
 * A request read while drawing. `read` suspends the reading region (it throws `ready`, which never
 * rejects) until the outcome is known, then gives that same outcome every time.
 */
export interface ApiResource<T = unknown> {
  read(): ApiOutcome<T>;
  /** The outcome when known, else undefined; never suspends and never throws. */
  peek(): ApiOutcome<T> | undefined;
  /** Settles (never rejects) once the outcome is known. */
  readonly ready: Promise<void>;
}

type State<T> = { done: false } | { done: true; outcome: ApiOutcome<T> };

/** `raiseFailure`: whether `read` throws a failure (GET) or returns it in place of a response (POST). */
export function resourceOf<T>(request: Promise<ApiResponse<T>>, raiseFailure: boolean): ApiResource<T> {
  let state: State<T> = { done: false };
  const ready = request.then(
    (response) => {
      state = { done: true, outcome: response };
    },
    (failure: ApiFailure) => {
      state = { done: true, outcome: failure };
    },
  );
  return {
    ready,
    read() {
      if (!state.done) throw ready;
      const { outcome } = state;
      if (raiseFailure && outcome instanceof Error) throw outcome;
      return outcome;
    },
    peek() {
      return state.done ? state.outcome : undefined;
    },
  };
}
