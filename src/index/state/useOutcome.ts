import { useCallback, useSyncExternalStore } from 'react';
import type { ApiOutcome, ApiResource } from '../service/ApiBase';

function unsubscribed(): void {}

/**
 * A resource's outcome without suspending: undefined while it is awaited (or without a resource),
 * the outcome from the first drawing on once it is known; the reader is drawn again when it comes.
 * A resource replaced meanwhile is no longer read. `mark` is a performance mark set when an
 * awaited answer arrives (the benchmarks read it).
 */
export function useOutcome<T>(resource: ApiResource<T> | undefined, mark?: string): ApiOutcome<T> | undefined {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!resource || resource.peek() !== undefined) return unsubscribed;
      let live = true;
      void resource.ready.then(() => {
        if (mark) performance.mark(mark);
        if (live) changed();
      });
      return () => {
        live = false;
      };
    },
    [resource, mark],
  );
  const snapshot = () => resource?.peek();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
