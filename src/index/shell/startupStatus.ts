/** Settles once the start-up checks have written "system/state" (or given up). */
let resolveDone: () => void = () => undefined;
let done = new Promise<void>((resolve) => {
  resolveDone = resolve;
});

export function startupChecksDone(): Promise<void> {
  return done;
}

export function markStartupChecksDone(): void {
  resolveDone();
}

/** For tests: a fresh, unsettled status. */
export function resetStartupStatus(settled = false): void {
  done = new Promise<void>((resolve) => {
    resolveDone = resolve;
  });
  if (settled) resolveDone();
}
