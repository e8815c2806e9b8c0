import { useEffect, useState } from 'react';
import type { ApiOutcome, ApiResource } from '../service/ApiBase';

/**
 * A resource's outcome once it is known. Read this way rather than under Suspense, which holds a
 * revealed list back for a moment after its answer has come.
 */
export function useOutcome<T>(resource: ApiResource<T> | undefined, markName?: string): ApiOutcome<T> | undefined {
  const [known, setKnown] = useState(() => ({ resource, outcome: resource?.peek() }));
  useEffect(() => {
    let live = true;
    void resource?.ready.then(() => {
      if (markName) performance.mark(markName);
      if (live) setKnown({ resource, outcome: resource.peek() });
    });
    return () => {
      live = false;
    };
  }, [resource, markName]);
  return known.resource === resource ? known.outcome : resource?.peek();
}

