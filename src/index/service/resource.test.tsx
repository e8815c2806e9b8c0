// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './failure';
import type { ApiResponse } from './request';
import { resourceOf } from './resource';
import type { ApiResource } from './resource';

/**
 * Branches on the failure because `read` returns it here; with `raiseFailure` true it would be
 * thrown and need an error boundary.
 */
function Show({ resource }: { resource: ApiResource<string> }) {
  const outcome = resource.read();
  return <p>{outcome instanceof ApiFailure ? `失敗: ${outcome.message}` : outcome.data}</p>;
}

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: (r: ApiResponse<string>) => void;
  let reject!: (f: ApiFailure) => void;
  const promise = new Promise<ApiResponse<string>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a resource in a Suspense region', () => {
  it.each([
    { name: 'answer', settle: (d: ReturnType<typeof deferred>) => d.resolve({ status: 200, data: '物件一覧' }), shown: '物件一覧' },
    {
      name: 'returned POST failure',
      settle: (d: ReturnType<typeof deferred>) => d.reject(new ApiFailure('http', 'HTTP 500', '/p', 500)),
      shown: '失敗: HTTP 500',
    },
  ])('shows the placeholder until the $name arrives, then draws it', async ({ settle, shown }) => {
    const d = deferred();
    // The promise is still pending, so the first `read` throws `ready` and the placeholder is
    // drawn.
    const resource = resourceOf(d.promise, false);
    render(
      <Suspense fallback={<p>読み込み中</p>}>
        <Show resource={resource} />
      </Suspense>,
    );
    expect(screen.getByText('読み込み中')).toBeTruthy();
    // Awaiting `ready` inside `act` lets the outcome be stored and the region redrawn before the
    // checks.
    await act(async () => {
      settle(d);
      await resource.ready;
    });
    expect(screen.getByText(shown)).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('読み込み中')).toBeNull();
  });
});
