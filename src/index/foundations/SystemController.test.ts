import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeApi, BridgeFs } from '../../bridge/contract';
import { SystemController, findProcessId, type SystemBridge } from './SystemController';

type Calls = { name: string; args: unknown[] }[];

/** A bridge whose tables record calls; each test overrides what it needs. */
function fakeBridge(overrides: { api?: Partial<BridgeApi>; fs?: Partial<BridgeFs> } = {}): {
  bridge: SystemBridge;
  calls: Calls;
} {
  const calls: Calls = [];
  const record = <T extends object>(table: Partial<T>): T =>
    new Proxy(table, {
      get(target, name: string) {
        const real = (target as Record<string, unknown>)[name];
        return (...args: unknown[]) => {
          calls.push({ name, args });
          return typeof real === 'function' ? Promise.resolve(real(...args)) : Promise.resolve(undefined);
        };
      },
    }) as T;
  const api: Partial<BridgeApi> = {
    getAppRootDir: async () => 'C:\\Program Files\\Korvane',
    pathJoin: async (...parts) => path.win32.join(...parts),
    pathNormalize: async (p) => path.win32.normalize(p),
    ...overrides.api,
  };
  return { bridge: { api: record<BridgeApi>(api), fs: record<BridgeFs>(overrides.fs ?? {}) }, calls };
}

const controller = (bridge: SystemBridge, extra: Partial<ConstructorParameters<typeof SystemController>[0]> = {}) =>
  new SystemController({ bridge: () => bridge, log: () => {}, ...extra });

describe('program path rule', () => {
  it.each([
    ['./exec/SetupProbe.exe', false, 'C:\\Program Files\\Korvane\\exec\\SetupProbe.exe'],
    ['./exec/SetupProbe.exe', undefined, 'C:\\Program Files\\Korvane\\exec\\SetupProbe.exe'],
    ['D:/Orvo/EXES/../EXES/TesselAgent.exe', true, 'D:\\Orvo\\EXES\\TesselAgent.exe'],
  ])('execSync(%s, absolute=%s) starts %s', async (given, absolute, expected) => {
    const { bridge, calls } = fakeBridge();
    const callbacks = { onDidEnd: () => {} };
    await controller(bridge).execSync(given, ['/a', 'b c'], {}, callbacks, absolute);
    const start = calls.find((c) => c.name === 'execFileSync');
    expect(start?.args).toEqual([expected, ['/a', 'b c'], {}, callbacks]);
  });

  it('takes one bridge call for a program’s path once the application root is known', async () => {
    const { bridge, calls } = fakeBridge();
    const system = controller(bridge);
    await system.execSync('./exec/SetupProbe.exe', [], {}, {});
    calls.length = 0;
    await system.execSync('./exec/../exec/upd_watch.exe', [], {}, {});
    expect(calls.map((c) => c.name)).toEqual(['pathJoin', 'execFileSync']);
    expect(calls[1]?.args[0]).toBe('C:\\Program Files\\Korvane\\exec\\upd_watch.exe');
  });

  it('callSpawn uses the same rule and the bridge callSpawn', async () => {
    const { bridge, calls } = fakeBridge();
    await controller(bridge).callSpawn('./exec/TesselAccess.exe', ['/ep'], {});
    expect(calls.find((c) => c.name === 'callSpawn')?.args).toEqual([
      'C:\\Program Files\\Korvane\\exec\\TesselAccess.exe',
      ['/ep'],
      {},
    ]);
  });

  it('logs the start without the access token, and still passes the token to the program', async () => {
    const { bridge, calls } = fakeBridge();
    const lines: string[] = [];
    const system = controller(bridge, { log: (...items) => lines.push(JSON.stringify(items)) });
    await system.execSync('./exec/TesselAccess.exe', ['/ud', 'bearerToken=s3cr3t'], {}, {});
    await system.callSpawn('./exec/TesselAccess.exe', ['/ep', 'bearerToken=s3cr3t'], {});
    expect(lines.join('\n')).not.toContain('s3cr3t');
    expect(lines.join('\n')).toContain('bearerToken=***');
    expect(calls.find((c) => c.name === 'execFileSync')?.args[1]).toEqual(['/ud', 'bearerToken=s3cr3t']);
  });
});

describe('file operations turn failures into fixed messages', () => {
  const boom = (): never => {
    throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
  };
  const cases: [string, (c: SystemController) => Promise<unknown>, Partial<BridgeFs>, string][] = [
    ['cat', (c) => c.cat('x'), { statSync: async () => true, cat: boom }, 'UnexpectedError: cat error'],
    ['mkdir', (c) => c.mkdir('x'), { statSync: async () => false, mkdirSync: boom }, 'UnexpectedError: mkdir error'],
    ['mkfile', (c) => c.mkfile('x', 't'), { writeFileSync: boom }, 'UnexpectedError: mkfile error'],
    ['rmdir', (c) => c.rmdir('x'), { statSync: async () => true, rmdir: boom }, 'UnexpectedError: rmdir error'],
    ['unlink', (c) => c.unlink('x'), { statSync: async () => true, unlink: boom }, 'UnexpectedError: unlink error'],
  ];
  it.each(cases)('%s keeps the reason as the cause', async (_name, run, fs, message) => {
    const { bridge } = fakeBridge({ fs });
    const raised: unknown = await run(controller(bridge)).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(raised).toEqual(new Error(message));
    expect((raised as Error).cause).toMatchObject({ code: 'EACCES', message: 'EACCES: permission denied' });
  });

  it('missing paths are no failure: cat gives "", mkdir creates, rmdir/unlink do nothing', async () => {
    const { bridge, calls } = fakeBridge({ fs: { statSync: async () => false } });
    const c = controller(bridge);
    expect(await c.cat('missing')).toBe('');
    await c.rmdir('missing');
    await c.unlink('missing');
    await c.mkdir('new');
    expect(calls.map((x) => x.name)).toEqual(['statSync', 'statSync', 'statSync', 'statSync', 'mkdirSync']);
  });

  it('mkdir leaves an existing folder alone; filesize failures give 0', async () => {
    const { bridge, calls } = fakeBridge({
      fs: { statSync: async () => true, filesize: () => Promise.reject(new Error('x')) },
    });
    const c = controller(bridge);
    await c.mkdir('exists');
    expect(calls.some((x) => x.name === 'mkdirSync')).toBe(false);
    expect(await c.filesize('x')).toBe(0);
  });
});

describe('findProcessId', () => {
  const rows = [
    ['イメージ名', 'PID', 'セッション名', 'セッション#', 'メモリ使用量'],
    ['TesselAgent.exe', '4120', 'Console', '1', '10,240 K'],
    ['TesselAgent.exe', '5000', 'Console', '1', '10,240 K'],
  ];
  it.each([
    ['TesselAgent.exe', 4120],
    ['TesselAgent', undefined],
    ['tesselagent.exe', undefined],
    ['Tessel', undefined],
  ])('%s → %s', (name, pid) => {
    expect(findProcessId(rows, name)).toBe(pid);
  });

  it('the information line of an empty list matches nothing', () => {
    expect(findProcessId([['情報: 指定された条件に一致するタスクは実行されていません。']], 'A.exe')).toBeUndefined();
  });
});

describe('getProcessId', () => {
  it('runs the CSV lookup in Shift_JIS and refuses names that could change the command', async () => {
    const { bridge, calls } = fakeBridge({
      api: { execSync: async () => 'csv' },
      fs: { csvSync: async () => [['イメージ名', 'PID'], ['A.exe', '77']] },
    });
    const c = controller(bridge);
    expect(await c.getProcessId('A.exe')).toBe(77);
    expect(calls.find((x) => x.name === 'execSync')?.args).toEqual([
      'tasklist /fi "imagename eq A.exe" /fo csv',
      'Shift_JIS',
    ]);
    expect(await c.getProcessId('A.exe" & del x & "')).toBeUndefined();
    expect(calls.filter((x) => x.name === 'execSync')).toHaveLength(1);
  });
});

describe('watchProcess', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('polls every second and calls back once when the pid disappears', async () => {
    vi.useFakeTimers();
    const outputs = ['A.exe  4120 Console', 'A.exe  4120 Console', '情報: 指定された条件に一致するタスクは実行されていません。'];
    const commands: string[] = [];
    const { bridge } = fakeBridge({
      api: {
        execSync: async (command) => {
          commands.push(command);
          return outputs.shift() ?? '';
        },
      },
    });
    const onEnd = vi.fn();
    controller(bridge).watchProcess(4120, onEnd);
    await vi.advanceTimersByTimeAsync(2000);
    expect(onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(commands).toEqual(Array(3).fill('tasklist /fi "pid eq 4120"'));
  });

  it('a cancelled watch never calls back', async () => {
    vi.useFakeTimers();
    const { bridge } = fakeBridge({ api: { execSync: async () => '' } });
    const c = controller(bridge);
    const onEnd = vi.fn();
    c.cancelWatch(c.watchProcess(1, onEnd));
    await vi.advanceTimersByTimeAsync(3000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
