import { useSyncExternalStore } from 'react';

/** Whether the start-up checks have written "system/state" (or given up). */
let done = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  done = value;
  for (const listener of [...listeners]) listener();
}

export function markStartupChecksDone(): void {
  set(true);
}

/** For tests: back to the state before the checks (or straight to done). */
export function resetStartupStatus(settled = false): void {
  set(settled);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useStartupChecksDone(): boolean {
  return useSyncExternalStore(subscribe, () => done);
}
