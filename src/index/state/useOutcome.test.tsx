// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../service/ApiBase';
import { resourceOf } from '../service/resource';
import { useOutcome } from './useOutcome';

function pending<T>(): { resource: ReturnType<typeof resourceOf<T>>; answer: (data: T) => Promise<void> } {
  let settle!: (response: ApiResponse<T>) => void;
  const resource = resourceOf(new Promise<ApiResponse<T>>((resolve) => (settle = resolve)), false);
  return {
    resource,
    answer: async (data) => {
      settle({ status: 200, data });
      await act(() => resource.ready);
    },
  };
}

describe('useOutcome', () => {
  it('gives an answer already known on the very first drawing', async () => {
    const known = resourceOf(Promise.resolve({ status: 200, data: 'here' }), false);
    await known.ready;
    const drawn: unknown[] = [];
    renderHook(() => drawn.push(useOutcome(known)));
    expect(drawn[0]).toEqual({ status: 200, data: 'here' });
  });

  it('is undefined while awaited and without a resource, then draws the answer', async () => {
    const { result: none } = renderHook(() => useOutcome(undefined));
    expect(none.current).toBeUndefined();
    const { resource, answer } = pending<string>();
    const { result } = renderHook(() => useOutcome(resource));
    expect(result.current).toBeUndefined();
    await answer('late');
    expect(result.current).toEqual({ status: 200, data: 'late' });
  });

  it('never shows the answer of a resource replaced meanwhile', async () => {
    const first = pending<string>();
    const second = pending<string>();
    const { result, rerender } = renderHook(({ resource }) => useOutcome(resource), { initialProps: { resource: first.resource } });
    rerender({ resource: second.resource });
    await first.answer('stale');
    expect(result.current).toBeUndefined();
    await second.answer('fresh');
    expect(result.current).toEqual({ status: 200, data: 'fresh' });
  });
});
