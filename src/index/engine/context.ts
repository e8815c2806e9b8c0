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
}

export function engineContext(): EngineContext {
  return {
    system: current.system ?? systemController,
    sleep: current.sleep ?? sleep,
    now: current.now ?? (() => new Date()),
    log: current.log ?? ((...items) => console.log(...items)),
  };
}
