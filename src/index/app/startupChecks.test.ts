// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { KeyState, SystemState } from '../state';
import { installWindowBehaviour, runStartupChecks, type OrvoPath, type StartupDeps } from './startupChecks';

const DEFAULT_SYSTEM: SystemState = { windowStatus: 'default', os: 'windows', installedOrvo: false, orvoDir: '', orvoVer: '' };

function deps(overrides: Partial<StartupDeps> = {}) {
  let system = { ...DEFAULT_SYSTEM };
  let keys: KeyState = { flagCtr: false, flagShift: false };
  const log = vi.fn();
  const written: Partial<SystemState>[] = [];
  const keyWrites: KeyState[] = [];
  const base: StartupDeps = {
    window,
    getSystemState: () => system,
    writeSystemState: (found) => {
      written.push(found);
      system = { ...system, ...found };
    },
    getKeyState: () => keys,
    setKeyState: (next) => {
      keyWrites.push(next);
      keys = next;
    },
    getOs: async () => 'windows',
    getOrvoPath: async () => ({ orvoDir: 'C:\\Orvo', orvoVer: '12.0.1' }),
    statSync: async () => true,
    isDevMode: async () => false,
    addAppTitle: vi.fn(async () => undefined),
    showMessageBox: vi.fn(async () => 0),
    serviceAddress: () => ({ protocol: 'https', hostname: 'svc.example' }),
    log,
    ...overrides,
  };
  return { deps: base, written, keyWrites, log, system: () => system };
}

type Attempt = OrvoPath | 'fail' | 'missing';

describe('Orvo check', () => {
  it.each<[string, Attempt[], Partial<SystemState>, number[]]>([
    ['first answer usable', [{ orvoDir: 'C:\\Orvo', orvoVer: '12.0.1' }], { installedOrvo: true, orvoDir: 'C:\\Orvo', orvoVer: '12.0.1' }, []],
    ['folder missing three times: no log line', ['missing', 'missing', 'missing'], { installedOrvo: false, orvoDir: '' }, []],
    ['first fails, second succeeds', ['fail', { orvoDir: 'D:\\Orvo', orvoVer: '11.2' }], { installedOrvo: true, orvoDir: 'D:\\Orvo' }, [1]],
    ['fails three times', ['fail', 'fail', 'fail'], { installedOrvo: false }, [1, 2, 3]],
    ['empty folder that exists: asked once, not installed', [{ orvoDir: '', orvoVer: '' }], { installedOrvo: false, orvoDir: '' }, []],
  ])('%s', async (_name, attempts, expected, failureLines) => {
    let calls = 0;
    const script = [...attempts];
    const harness = deps({
      getOrvoPath: async () => {
        calls += 1;
        const next = script.shift() ?? 'fail';
        if (next === 'fail') throw new Error('動作保証外のOSです。');
        if (next === 'missing') return { orvoDir: 'C:\\Gone', orvoVer: '12.0.0' };
        return next;
      },
      statSync: async (path) => path !== 'C:\\Gone',
    });
    await runStartupChecks(harness.deps);
    expect(calls).toBe(Math.min(3, attempts.length));
    expect(harness.written).toHaveLength(1);
    expect(harness.system()).toMatchObject(expected);
    const lines = harness.log.mock.calls.map((call) => call[0] as string);
    expect(lines).toEqual(failureLines.map((n) => `Orvoインストールチェック: ${n} 回目の失敗`));
  });

  it('puts the OS in and appends the service address to the title in development mode only', async () => {
    for (const devMode of [true, false]) {
      const harness = deps({ getOs: async () => 'other', isDevMode: async () => devMode });
      await runStartupChecks(harness.deps);
      expect(harness.system().os).toBe('other');
      expect(harness.deps.addAppTitle).toHaveBeenCalledTimes(devMode ? 1 : 0);
      if (devMode) expect(harness.deps.addAppTitle).toHaveBeenCalledWith('（https://svc.example）');
    }
  });
});

describe('window behaviour', () => {
  it('warns with the native box each time the window goes offline', async () => {
    const harness = deps();
    const stop = installWindowBehaviour(harness.deps);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    expect(harness.deps.showMessageBox).toHaveBeenCalledTimes(2);
    expect(harness.deps.showMessageBox).toHaveBeenCalledWith(
      'warning',
      ['OK'],
      0,
      'Korvane Drive',
      'ネットワークが接続されていません。\n接続状況を確認してください。',
    );
    expect(harness.log.mock.calls.map((call) => call[0])).toEqual(['offline', 'online', 'offline']);
  });

  it('tracks Ctrl and Shift only when they change', () => {
    const harness = deps();
    const stop = installWindowBehaviour(harness.deps);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Control', ctrlKey: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', ctrlKey: true, shiftKey: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', ctrlKey: true, shiftKey: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Control', shiftKey: true }));
    stop();
    expect(harness.keyWrites).toEqual([
      { flagCtr: true, flagShift: false },
      { flagCtr: true, flagShift: true },
      { flagCtr: false, flagShift: true },
    ]);
  });

  it('cancels drops outside drop areas and leaves handled ones alone', () => {
    const stop = installWindowBehaviour(deps().deps);
    const area = document.createElement('div');
    document.body.append(area);
    const stray = new Event('drop', { bubbles: true, cancelable: true });
    area.dispatchEvent(stray);
    expect(stray.defaultPrevented).toBe(true);

    const dragImage = new Event('dragstart', { bubbles: true, cancelable: true });
    area.dispatchEvent(dragImage);
    expect(dragImage.defaultPrevented).toBe(true);
    area.setAttribute('draggable', 'true');
    const dragRow = new Event('dragstart', { bubbles: true, cancelable: true });
    area.dispatchEvent(dragRow);
    expect(dragRow.defaultPrevented).toBe(false);
    stop();
    area.remove();
  });
});
