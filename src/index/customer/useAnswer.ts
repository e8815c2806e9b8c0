import { useEffect, useState } from 'react';
import type { ApiOutcome, ApiResource } from '../service/ApiBase';

/** The outcome of a resource once known (undefined while pending or without a resource). */
export function useAnswer<T>(resource: ApiResource<T> | undefined): ApiOutcome<T> | undefined {
  const [state, setState] = useState<{ resource?: ApiResource<T>; outcome?: ApiOutcome<T> }>({});
  useEffect(() => {
    let live = true;
    void resource?.ready.then(() => {
      if (live) setState({ resource, outcome: resource.peek() });
    });
    return () => {
      live = false;
    };
  }, [resource]);
  return state.resource === resource ? state.outcome : undefined;
}
