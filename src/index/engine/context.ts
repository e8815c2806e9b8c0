import { sleep } from '../foundations/display';
import { systemController } from '../foundations/SystemController';
import type { EngineSystem } from './system';

/**
 * Everything the engine takes from outside: the system controller, its waits, its clock and its
 * log. The page uses the shared controller and real time; tests configure their own.
 */
export interface EngineContext {
  system: EngineSystem;
  sleep: (ms: number) => Promise<void>;
  now: () => Date;
  log: (...items: unknown[]) => void;
}

let current: Partial<EngineContext> = {};

/** Replaces the given parts of the engine's context; answers the previous context. */
export function configureEngine(parts: Partial<EngineContext>): Partial<EngineContext> {
  const previous = current;
  current = { ...current, ...parts };
  return previous;
}

export function resetEngine(previous: Partial<EngineContext> = {}): void {
  current = previous;
  runningTask = undefined;
}

/** The task whose run is going on: one at a time on a workstation, since they share the work folder. */
let runningTask: object | undefined;

export function claimTaskSlot(task: object): boolean {
  if (runningTask !== undefined) return false;
  runningTask = task;
  return true;
}

export function releaseTaskSlot(task: object): void {
  if (runningTask === task) runningTask = undefined;
}

export function isTaskRunning(): boolean {
  return runningTask !== undefined;
}

export function engineContext(): EngineContext {
  return {
    system: current.system ?? systemController,
    sleep: current.sleep ?? sleep,
    now: current.now ?? (() => new Date()),
    log: current.log ?? ((...items) => console.log(...items)),
  };
}
