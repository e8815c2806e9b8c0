import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configureEngine, resetEngine, type EngineContext } from '../context';
import type { OsName } from '../../../bridge/contract';
import { nodeBridge, nodeSystemController, type NodeBridge } from './nodeBridge';

export interface EngineHarness {
  /** Also the working folder (where "./running-data.json" lands). */
  root: string;
  dataDir: string;
  tempDir: string;
  bridge: NodeBridge;
  waits: number[];
  log: unknown[][];
  /** Link flag and window changes asked of the host, as "link:true", "window:hide" … */
  hostCalls: string[];
  /** Answers of the native message boxes, in order ("いいえ", 1, when none is left). */
  messageBoxAnswers: number[];
  /** Ends the programs still running, removes the folders and restores the engine's context. */
  dispose(): void;
}

/**
 * Runs the engine on the real SystemController over a Node bridge, with a fresh data folder and
 * temporary folder; waits only record their length.
 */
export function engineHarness(
  options: { os?: OsName; devMode?: boolean; appRoot?: string; env?: Record<string, string> } = {},
): EngineHarness {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-engine-'));
  const dataDir = path.join(root, 'data');
  const tempDir = path.join(root, 'temp');
  fs.mkdirSync(dataDir);
  fs.mkdirSync(tempDir);
  const bridge = nodeBridge({ dataDir, tempDir, cwd: root, ...options });
  const waits: number[] = [];
  const log: unknown[][] = [];
  const hostCalls: string[] = [];
  const messageBoxAnswers: number[] = [];
  // No host here: the link flag and the window are only recorded.
  const system = Object.assign(nodeSystemController(bridge), {
    setAppLinkStatus: async (flag: boolean) => void hostCalls.push(`link:${flag}`),
    changeWindowStatus: async (status: string) => void hostCalls.push(`window:${status}`),
    showMessageBoxSync: async (_type: string, _buttons: string[], _defaultId: number, _title: string, message: string) => {
      hostCalls.push(`messageBox:${message}`);
      return messageBoxAnswers.shift() ?? 1;
    },
  });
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
    dispose() {
      bridge.killAll();
      resetEngine(previous);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
