import { useEffect, useState } from 'react';
import type { ApiOutcome, ApiResource } from '../service/ApiBase';

export type Settled<T> = { state: 'absent' } | { state: 'pending' } | { state: 'done'; outcome: ApiOutcome<T> };

/**
 * A request resource's state without suspending the part that reads it: the part is drawn again
 * when the answer arrives. A resource replaced meanwhile is no longer read.
 */
export function useSettled<T>(resource: ApiResource<T> | undefined): Settled<T> {
  const [, redraw] = useState(0);
  const outcome = resource?.peek();
  useEffect(() => {
    if (!resource || resource.peek() !== undefined) return;
    let current = true;
    void resource.ready.then(() => {
      if (current) redraw((n) => n + 1);
    });
    return () => {
      current = false;
    };
  }, [resource]);
  if (!resource) return { state: 'absent' };
  return outcome === undefined ? { state: 'pending' } : { state: 'done', outcome };
}
