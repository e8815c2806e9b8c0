/*
 * Runs the host as a process of its own and checks how it starts, hands over to a copy already
 * running, keeps its window bounds, refuses or accepts a close, and quits. Tests that need a page
 * go through launch, which notes the host in a shared list that is emptied and closed after each
 * test. Tests that expect no window use startHost and see to the exit themselves. Results are read
 * from outside the host: exit code and signal, log text, window bounds over the DevTools protocol,
 * files in the data folder, and processes still alive.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appRoot, launchHost, processesOf, processRunning, startHost, tempDataDir, type HostApp } from './support/host';
import { waitUntil } from './support/wait';

const running: HostApp[] = [];
afterEach(async () => {
  // splice(0) hands over the hosts and empties the list in one step, so the next test starts with
  // an empty list and no host is closed twice.
  await Promise.all(running.splice(0).map((app) => app.close()));
});

/**
 * Registers the host once it is up, so that a test failing halfway still gets its process closed.
 * A test that closes its host itself empties the list afterwards.
 */
async function launch(...args: Parameters<typeof launchHost>): Promise<HostApp> {
  const app = await launchHost(...args);
  running.push(app);
  return app;
}

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: string;
}

/**
 * The window id is looked up once and kept by both functions, while get asks the browser anew on
 * every call. That lets get be passed straight to waitUntil as the value to poll.
 */
async function windowOf(page: Page): Promise<{ get: () => Promise<Bounds>; set: (b: Partial<Bounds>) => Promise<void>; session: CDPSession }> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  return {
    session,
    get: async () => (await session.send('Browser.getWindowBounds', { windowId })).bounds as Bounds,
    set: async (bounds) => {
      // Fields left out of the bounds keep their current value in the browser. The cast is needed
      // because Bounds holds windowState as a plain string, where the protocol type allows a few
      // fixed words.
      await session.send('Browser.setWindowBounds', { windowId, bounds: bounds as never });
    },
  };
}


const stateFile = (dataDir: string) => path.join(dataDir, 'orvo-cloud.json');
/**
 * Gives undefined for a file that is missing or cannot be parsed, such as one caught in the middle
 * of a write, so a polling caller simply tries again.
 */
const savedState = (dataDir: string): Record<string, unknown> | undefined => {
  try {
    return JSON.parse(fs.readFileSync(stateFile(dataDir), 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
};

describe('updater check before the window', () => {
  it('"close" ends the application with 0 before any window; the updater gets its four arguments', async () => {
    const host = await startHost({ scenario: { 'client/upd_watch': { output: 'close' } } });
    const exit = await host.exited;
    // A null signal means the process ended by itself and was not killed.
    expect(exit).toEqual({ code: 0, signal: null });
    expect(host.stdout()).toContain('the updater answered "close"');
    expect(host.stdout()).not.toContain('window open');
    // Chromium fills its profile folder when it runs, so a missing Default folder shows that the
    // browser was not even started, which the log text alone would not prove.
    expect(fs.existsSync(path.join(host.dataDir, 'profile', 'Default'))).toBe(false);
    const updater = host.invocations().filter((i) => i.program === 'client/upd_watch');
    // Comparing the whole list also proves that the updater ran exactly once. The path argument
    // must end with a separator.
    expect(updater.map((i) => i.args)).toEqual([['/id', '10', '/path', appRoot + path.sep]]);
  });

  // The answer is matched exactly: "close" ends the host, but "close" followed by a line end does
  // not. An updater that exits with 5 does not hold the start back either.
  it.each([
    ['"close" with a line end', { output: 'close\n' }],
    ['a failing updater', { fail: { exitCode: 5, stderr: 'no network' } }],
  ])('%s: the window opens', async (_name, scenario) => {
    const app = await launch({ scenario: { 'client/upd_watch': scenario } });
    expect(app.page.url()).toBe('https://app.korvane.local/index.html');
  });
});

describe('single instance', () => {
  it('a second start hands over to the first (restored from minimized) and ends', async () => {
    const app = await launch();
    const win = await windowOf(app.page);
    await app.page.evaluate(() => window.api.changeWindowStatus('hide'));
    expect((await win.get()).windowState).toBe('minimized');

    // Sharing the data folder is what makes this a second start of the same instance. It goes
    // through startHost because launch is for hosts that bring up a page.
    const second = await startHost({ dataDir: app.dataDir });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.stdout()).not.toContain('window open');
    // Polled, because the first host may restore its window a moment after the second process has
    // gone.
    await waitUntil(win.get, (b) => b.windowState === 'normal');
    expect(app.stdout()).toContain('a second start was asked for');
    expect(app.running).toBe(true);
  });

  it('"default" brings a hidden window back to normal', async () => {
    const app = await launch();
    const win = await windowOf(app.page);
    await app.page.evaluate(() => window.api.changeWindowStatus('hide'));
    // Waits for the minimized state first. Otherwise the later wait for "normal" could be met by
    // the state from before the hide took effect.
    await waitUntil(win.get, (b) => b.windowState === 'minimized');
    await app.page.evaluate(() => window.api.changeWindowStatus('default'));
    await waitUntil(win.get, (b) => b.windowState === 'normal');
  });
});

describe('window size and position', () => {
  it('opens at 1550 × 850 without a saved state, holds the minimum, and restores what was saved', async () => {
    const dataDir = tempDataDir();
    const first = await launch({ dataDir });
    const win = await windowOf(first.page);
    expect(await win.get()).toMatchObject({ width: 1550, height: 850 });

    // Both sides are below the minimum of 1550 × 850, so the host has to push the window back to
    // exactly that size.
    await win.set({ width: 1000, height: 600 });
    await waitUntil(win.get, (b) => b.width === 1550 && b.height === 850);

    await win.set({ left: 40, top: 30, width: 1700, height: 900 });
    // The file calls the position x and y where the protocol says left and top. The wait makes
    // sure that the new bounds are on disk before the host is closed, since the second launch
    // reads them from there.
    await waitUntil(() => savedState(dataDir), (s) => s?.width === 1700 && s.height === 900 && s.x === 40 && s.y === 30);
    await first.close();
    // This host is already closed, so it is taken off the list before the cleanup would close it
    // again.
    running.splice(0);

    const again = await launch({ dataDir });
    const restored = await (await windowOf(again.page)).get();
    expect(restored).toMatchObject({ left: 40, top: 30, width: 1700, height: 900, windowState: 'normal' });
  });

  it('a damaged or too small saved state falls back to the minimum size', async () => {
    const dataDir = tempDataDir();
    // Three of the four values are unusable: x is no number, width 200 is under the minimum and
    // 1e12 is beyond any screen. The check below covers the size and leaves the position open.
    fs.writeFileSync(stateFile(dataDir), JSON.stringify({ x: 'left', y: 5, width: 200, height: 1e12 }));
    const app = await launch({ dataDir });
    expect(await (await windowOf(app.page)).get()).toMatchObject({ width: 1550, height: 850 });
  });
});

describe('closing while linked with Orvo', () => {
  it('is refused with the "Orvo 連携中" box, and allowed once the link flag is cleared', async () => {
    const app = await launch();
    await app.page.evaluate(() => window.api.setAppLinkStatus(true));
    // Chromium lets a page hold up its own closing only after the user has interacted with it, so
    // without this click the refusal could not happen.
    await app.page.click('body');
    // With runBeforeUnload the call returns without waiting for the page to close, which is why
    // the outcome is polled for afterwards.
    await app.page.close({ runBeforeUnload: true });
    await waitUntil(() => app.shownDialogs(), (shown) => shown.length === 1);
    expect(app.shownDialogs()[0]).toEqual({
      dialog: 'messageBox',
      type: 'info',
      buttons: ['OK'],
      defaultId: 0,
      title: 'Orvo 連携中',
      message: 'Orvo 連携中のため終了できません。\nOrvo を終了してから終了してください。',
      answer: 0,
    });
    // The host kept the page before it showed the box.
    expect(app.page.isClosed()).toBe(false);
    expect(app.running).toBe(true);

    await app.page.evaluate(() => window.api.setAppLinkStatus(false));
    await app.page.close({ runBeforeUnload: true });
    expect(await app.exited).toEqual({ code: 0, signal: null });
    expect(app.stdout()).toContain('shutting down: main window closed');
    expect(await waitUntil(() => processesOf(app.dataDir), (left) => left.length === 0)).toEqual([]);
  });
});

describe('operating system name', () => {
  it('is "other" on Linux without simulated Windows', async () => {
    const app = await launch({ simulateWindows: false });
    expect(await app.page.evaluate(() => window.api.getOs())).toBe('other');
  });
});

describe('the task-list watchdog', () => {
  it('reports "" for a program the task list no longer shows, then its real end', async () => {
    // Shortens the watchdog's interval to 300 ms so that its report comes soon.
    const app = await launch({ env: { KORVANE_WATCHDOG_INTERVAL_MS: '300' } });
    const flag = path.join(app.dataDir, 'watchdog-seen');
    const shell = await app.testShell();
    const ends = await app.page.evaluate(
      ([shell, flag]) =>
        new Promise<string[]>((resolve) => {
          const ends: string[] = [];
          // The shell is no stand-in, so the task list never lists it: to the watchdog it is gone.
          // It ends only once the watchdog's report has come, however long the task list takes.
          void window.api.execFileSync(shell, ['-c', `while [ ! -e '${flag}' ]; do sleep 0.1; done`], {}, {
            onDidEnd: (code) => {
              ends.push(code);
              // The empty code is the watchdog's report. Writing the flag file then lets the
              // shell's loop finish, which brings the real end. Later codes wait 300 ms before
              // resolving, so that a second report of the same end is still collected.
              if (code === '') void window.fs.writeFileSync(flag, 'seen');
              else setTimeout(() => resolve(ends), 300);
            },
          });
        }),
      [shell, flag] as const,
    );
    expect(ends[0]).toBe('');
    // The real end arrives twice, so the full list is '', '0', '0'.
    expect(ends.slice(1)).toEqual(['0', '0']);
    expect(app.stdout()).toContain('情報: 指定された条件に一致するタスクは実行されていません。');
  });
});

describe('quitting', () => {
  it('SIGTERM closes the browser cleanly, so the page storage survives a restart', async () => {
    const dataDir = tempDataDir();
    const first = await launch({ dataDir });
    // Chromium writes page storage to disk with a delay, so a browser that was simply killed could
    // lose this value. Finding it after the restart shows an orderly close.
    await first.page.evaluate(() => localStorage.setItem('login/value', '{"loginId":"taro"}'));
    expect(await first.close()).toEqual({ code: 0, signal: null });
    running.splice(0);
    const again = await launch({ dataDir });
    expect(await again.page.evaluate(() => localStorage.getItem('login/value'))).toBe('{"loginId":"taro"}');
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('%s ends the browser, every program still running with what it started, and hung commands', async (signal) => {
    const app = await launch();
    const started = await app.page.evaluate(
      (shell) =>
        new Promise<string>((resolve) => {
          // The shell prints its own pid and that of the sleep it put in the background, then
          // waits. This gives a program and its child, both of which the quit must end.
          void window.api.execFileSync(shell, ['-c', 'sleep 60 & echo $$ $!; wait'], {}, { onReceiveStdStr: resolve });
        }),
      await app.testShell(),
    );
    // A command line that never ends, run through the shell: a task list that hangs.
    app.setScenario({ 'bin/tasklist': { hang: true } });
    // An unusual pid in the filter tells this task list apart from other runs of the same program
    // in the invocation log.
    const watched = 'pid eq 424242';
    // The quit below may close the page before the command's refusal reaches it.
    void app.page.evaluate(() => window.api.execSync('tasklist /fi "pid eq 424242"', 'Shift_JIS').catch(() => {})).catch(() => {});
    const command = await waitUntil(
      () => app.invocations().find((i) => i.program === 'bin/tasklist' && i.args.includes(watched))?.pid ?? 0,
      (pid) => pid > 0,
      { what: 'the hung task list' },
    );
    // Output such as "4101 4102" becomes two numbers, and the hung command's pid makes the third.
    const pids = [...started.trim().split(/\s+/u).map(Number), command];
    // Proves that all three are alive before the quit; without it, the empty list afterwards could
    // mean that they never ran.
    expect(pids.filter(processRunning)).toHaveLength(3);
    expect(processesOf(app.dataDir).length).toBeGreaterThan(0);

    expect(await app.stop(20_000, signal)).toEqual({ code: 0, signal: null });
    expect(app.stdout()).toContain(`shutting down: ${signal} received`);
    // Checked without polling: the programs must be gone by the time the host has exited. The
    // browser's processes below are given a moment longer.
    expect(pids.filter(processRunning)).toEqual([]);
    expect(await waitUntil(() => processesOf(app.dataDir), (left) => left.length === 0)).toEqual([]);
  });

  it('a quit while the updater still runs ends the updater, and no window opens', async () => {
    const host = await startHost({ scenario: { 'client/upd_watch': { hang: true } } });
    const updater = await waitUntil(
      () => host.invocations().find((i) => i.program === 'client/upd_watch'),
      (found) => found !== undefined,
    );
    expect(await host.stop(20_000, 'SIGTERM')).toEqual({ code: 0, signal: null });
    expect(host.stdout()).not.toContain('window open');
    // the updater was told to end; on a busy machine it may take a moment to go
    await waitUntil(() => processRunning(updater!.pid), (running) => !running, { what: 'the updater to end' });
    expect(processesOf(host.dataDir)).toEqual([]);
  });

  it('the browser ending from outside ends the host with a log line and no programs left', async () => {
    const app = await launch();
    const pid = await app.page.evaluate(
      (shell) =>
        new Promise<string>((resolve) => {
          // exec replaces the shell with sleep under the same pid, so the printed number is that
          // of the program that has to end.
          void window.api.execFileSync(shell, ['-c', 'echo $$; exec sleep 60'], {}, { onReceiveStdStr: (t) => resolve(t.trim()) });
        }),
      await app.testShell(),
    );
    const session = await app.browser.newBrowserCDPSession();
    // The connection may break before the answer comes back, so a rejection here is expected.
    await session.send('Browser.close').catch(() => {});
    expect(await app.exited).toEqual({ code: 0, signal: null });
    // Either line is accepted, since the host may notice the page or the browser going first.
    expect(app.stdout()).toMatch(/the browser ended|main window closed/u);
    // Signal 0 delivers nothing and just tests for the process; it throws once the pid no longer
    // exists.
    expect(() => process.kill(Number(pid), 0)).toThrow();
  });
});
