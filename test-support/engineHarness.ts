import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configureEngine, resetEngine, type EngineContext } from '../src/index/engine/context';
import type { OsName } from '../src/bridge/contract';
import { hostSystemController, inProcessHost, type InProcessHost } from './inProcessHost';

export interface EngineHarness {
  /** Also the working folder (where "./running-data.json" lands). */
  root: string;
  dataDir: string;
  tempDir: string;
  /** The page's bridge over the real host side, in this process. */
  bridge: InProcessHost;
  waits: number[];
  log: unknown[][];
  /** Link flag and window changes asked of the host, as "link:true", "window:hide" … */
  hostCalls: string[];
  /** Answers of the native message boxes, in order ("いいえ", 1, when none is left). */
  messageBoxAnswers: number[];
  /** Ends the programs still running, removes the folders and restores the engine's context. */
  dispose(): Promise<void>;
}

/**
 * Runs the engine on the real SystemController over the real page bridge and host operations, with
 * a fresh data folder and temporary folder; waits only record their length.
 */
export function engineHarness(
  options: { os?: OsName; devMode?: boolean; appRoot?: string; env?: Record<string, string> } = {},
): EngineHarness {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-engine-'));
  const dataDir = path.join(root, 'data');
  const tempDir = path.join(root, 'temp');
  fs.mkdirSync(dataDir);
  fs.mkdirSync(tempDir);
  const bridge = inProcessHost({ dataDir, tempDir, cwd: root, ...options });
  const { hostCalls, messageBoxAnswers } = bridge;
  const waits: number[] = [];
  const log: unknown[][] = [];
  const system = hostSystemController(bridge);
  const context: EngineContext = {
    system,
    sleep: async (ms) => {
      waits.push(ms);
    },
    now: () => new Date(),
    log: (...items) => {
      log.push(items);
    },
  };
  const previous = configureEngine(context);
  return {
    root,
    dataDir,
    tempDir,
    bridge,
    waits,
    log,
    hostCalls,
    messageBoxAnswers,
    async dispose() {
      await bridge.stop();
      resetEngine(previous);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
