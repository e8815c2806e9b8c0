import type { KeyAccess } from '../state';

type StartPublishing = (store: KeyAccess, articleId: string) => Promise<void>;

let start: StartPublishing | undefined;

/**
 * Publishing belongs to the customer pages, yet the property bar and the plan list start it: they
 * call `startPublishing`, and the app connects it to the customer pages' flow at start.
 */
export function connectPublishing(begin: StartPublishing): void {
  start = begin;
}

export function startPublishing(store: KeyAccess, articleId: string): Promise<void> {
  if (!start) return Promise.reject(new Error('publishing is not connected'));
  return start(store, articleId);
}
