import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeApi, BridgeFs } from '../../bridge/contract';
import { parseCsv } from '../../bridge/host/files';
import { decodeOutput } from '../../bridge/host/operations';
import { shellRunner } from '../../bridge/host/programs';
import { ensureClientPrograms } from '../../../e2e/support/host';
import { simBinDir } from '../../../sim/setup';
import { SystemController } from './SystemController';

// The task list here is the stand-in, run through a real shell, its Shift_JIS bytes decoded.
let dataDir: string;
let agent: ChildProcess;
let controller: SystemController;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-tasklist-'));
  ensureClientPrograms();
  agent = spawn('sleep', ['60']);
  fs.mkdirSync(path.join(dataDir, 'sim-running'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'sim-running', String(agent.pid)), 'TesselAgent.exe');

  const shell = shellRunner({ ...process.env, KORVANE_DATA_DIR: dataDir, PATH: `${simBinDir()}${path.delimiter}${process.env.PATH}` });
  const api = {
    execSync: async (command: string, encoding: string) => {
      const result = await shell(command);
      if (!result.ok) throw new Error(`Command failed: ${command}`);
      return decodeOutput(result.stdout, encoding);
    },
  } as Partial<BridgeApi> as BridgeApi;
  const fsTable = { csvSync: async (text: string) => parseCsv(text) } as Partial<BridgeFs> as BridgeFs;
  controller = new SystemController({ bridge: () => ({ api, fs: fsTable }), log: () => {}, watchIntervalMs: 200 });
});

afterAll(() => {
  agent?.kill();
});

describe('process lookup through the task list', () => {
  it.each([
    ['TesselAgent.exe', () => agent.pid],
    // The task list matches without regard to case; the lookup does not.
    ['tesselagent.exe', () => undefined],
    ['TesselAgent', () => undefined],
    ['TesselAccess.exe', () => undefined],
  ])('%s', async (image, pid) => {
    expect(await controller.getProcessId(image)).toBe(pid());
  });

  it('watchProcess calls back once after the program has gone', async () => {
    const victim = spawn('sleep', ['60']);
    fs.writeFileSync(path.join(dataDir, 'sim-running', String(victim.pid)), 'TesselAccess.exe');
    expect(await controller.getProcessId('TesselAccess.exe')).toBe(victim.pid);
    let calls = 0;
    const ended = new Promise<void>((resolve) =>
      controller.watchProcess(victim.pid!, () => {
        calls++;
        resolve();
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(calls).toBe(0);
    victim.kill();
    await ended;
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(calls).toBe(1);
  });
});
