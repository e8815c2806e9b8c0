/**
 * `npm run bench`: cold start of Korvane Drive (host process launched → login screen drawn and
 * usable), with its timeline (host ready, updater end, browser up, page up, login shown), against
 * two baselines measured alike in the same run: a window started the same way (node,
 * playwright-core, the host's own flags, a static page) and the bare Chromium binary opening the
 * page. Every start ends at the page's own performance mark, read over the debugging port (the
 * login screen's, the static page's at DOMContentLoaded). The updater stand-in's own run time is
 * shown apart: the host runs it beside loading its modules, not before them. Each round uses a fresh profile; one unmeasured
 * start of each comes first. Then idle CPU signed in and at the login screen, against same-way
 * windows (one with a focused text field, as the login screen has), all read over the same
 * intervals.
 * Headless without a display, windowed under one (`xvfb-run npm run bench`).
 *
 *   BENCH_ROUNDS (default 5), BENCH_HEADLESS (default: on when there is no display),
 *   BENCH_IDLE_MS (one idle sample, default 20 000), BENCH_IDLE_SAMPLES (default 5).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findBrowser, launchArgs } from '../src/main/browser';
import { startReferenceService } from '../service/server';
import { clientExecDir, setupSimulation } from '../sim/setup';
import { LOGIN_SHOWN_LINE, needsBuild } from '../scripts/startSupport';
import { idleCpuOfEach } from './idle';
import { buildBareWindow } from './sameWayWindow';
import { HEADLESS, median, runBenchmark, signIn, summary, untilReady } from './support';
import { buildPages, freePort, hostEntry } from '../scripts/build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const READY_MARK = 'bench:ready';
const TIMEOUT_MS = 60_000;


/**
 * Epoch milliseconds at which the page of `urlPrefix` set the performance mark `mark`, read over
 * the debugging port (the mark keeps the moment, so connecting late costs nothing).
 */
async function markTime(port: number, urlPrefix: string, mark: string, child: ChildProcess): Promise<number> {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the process ended (code ${child.exitCode}) before ${mark}`);
    if (Date.now() > deadline) throw new Error(`no ${mark} within ${TIMEOUT_MS} ms`);
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      try {
        for (;;) {
          const page = browser.contexts().flatMap((context) => context.pages()).find((p) => p.url().startsWith(urlPrefix));
          const at = page
            ? await page.evaluate((name) => {
                const entry = performance.getEntriesByName(name)[0];
                return entry ? performance.timeOrigin + entry.startTime : undefined;
              }, mark)
            : undefined;
          if (at !== undefined) return at;
          if (Date.now() > deadline) throw new Error(`no ${mark} within ${TIMEOUT_MS} ms`);
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      } finally {
        // Only the connection goes; the browser is ended by its owner.
        await browser.close().catch(() => {});
      }
    } catch (error) {
      if (error instanceof Error && /within|ended/u.test(error.message)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** Ends a child we started; `group`: it leads its own process group (a browser and its helpers). */
async function stopChild(child: ChildProcess, group = false): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      if (group && child.pid !== undefined && process.platform !== 'win32') process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const killer = setTimeout(() => signal('SIGKILL'), 15_000);
  await exited;
  clearTimeout(killer);
}

/** Browsers may still be writing their profile for a moment after they end. */
function removeDir(dir: string): void {
  try {
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch (error) {
    console.warn(`  (left ${dir}: ${error instanceof Error ? error.message : String(error)})`);
  }
}

function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `korvane-bench-${name}-`));
}

function spawnKorvane(serviceUrl: string, dataDir: string, port: number, output: 'ignore' | 'pipe' = 'ignore'): ChildProcess {
  return spawn(process.execPath, [hostEntry(root)], {
    cwd: root,
    stdio: ['ignore', output, 'ignore'],
    env: {
      ...process.env,
      KORVANE_DATA_DIR: dataDir,
      KORVANE_SERVICE_URL: serviceUrl,
      KORVANE_HEADLESS: HEADLESS ? '1' : '0',
      KORVANE_DEBUG_PORT: String(port),
      KORVANE_SIMULATE_WINDOWS: '1',
      KORVANE_DEV: '0',
    },
  });
}

/** Moments of one start, in ms after the host process was started. */
interface Timeline {
  hostReady: number;
  updaterEnd: number;
  browserUp: number;
  pageUp: number;
  loginShown: number;
}

const TIMELINE_LINES: [keyof Timeline, RegExp][] = [
  ['hostReady', /\] host ready/u],
  ['updaterEnd', /\] updater output :/u],
  ['browserUp', /\] browser up/u],
  ['pageUp', /\] window open/u],
];

async function korvaneRound(serviceUrl: string): Promise<Timeline> {
  const dataDir = tempDir('app');
  setupSimulation(dataDir);
  const port = await freePort();
  const started = Date.now();
  const host = spawnKorvane(serviceUrl, dataDir, port, 'pipe');
  let out = '';
  host.stdout!.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  try {
    const loginShown = Math.round((await markTime(port, 'https://app.korvane.local/', LOGIN_SHOWN_LINE, host)) - started);
    const at = (pattern: RegExp): number => {
      const line = out.split('\n').find((l) => pattern.test(l));
      const stamp = line ? Date.parse(line.slice('[host '.length, line.indexOf(']'))) : Number.NaN;
      return Math.round(stamp - started);
    };
    const timeline = { loginShown } as Timeline;
    for (const [name, pattern] of TIMELINE_LINES) timeline[name] = at(pattern);
    return timeline;
  } finally {
    await stopChild(host);
    removeDir(dataDir);
  }
}

function spawnBareWindow(script: string, profile: string, staticPage: string, port: number): ChildProcess {
  return spawn(process.execPath, [script, profile, staticPage, HEADLESS ? '1' : '0', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Node + playwright-core + the host's own flags opening a static page: spawn to the page's mark. */
async function sameWayRound(script: string, staticPage: string): Promise<number> {
  const profile = tempDir('same-way');
  const port = await freePort();
  const started = Date.now();
  const child = spawnBareWindow(script, profile, staticPage, port);
  try {
    return Math.round((await markTime(port, 'file://', READY_MARK, child)) - started);
  } finally {
    await stopChild(child);
    removeDir(profile);
  }
}

/** The updater stand-in on its own, shown beside the start (the host runs it while it loads). */
function updaterRound(): number {
  const started = Date.now();
  const result = spawnSync(path.join(clientExecDir(), 'upd_watch.exe'), ['/id', '10', '/path', `${root}${path.sep}`], { stdio: 'ignore' });
  if (result.error) throw result.error;
  return Date.now() - started;
}

const IDLE_MS = Math.max(1000, Number(process.env.BENCH_IDLE_MS ?? 20_000) || 20_000);
// Start-up and sign-in work (first paints, the start-up checks, compiling, collecting) ends within this.
const SETTLE_MS = 60_000;

const IDLE_LOGIN = 'quil23456';
const IDLE_SAMPLES = Math.max(1, Number(process.env.BENCH_IDLE_SAMPLES ?? 5) || 5);

/** Signs in over the debugging port and waits for the property list; the connection is gone after. */
async function signInOver(port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: TIMEOUT_MS });
  try {
    const page = browser.contexts().flatMap((context) => context.pages()).find((p) => p.url().startsWith('https://app.korvane.local/'));
    if (!page) throw new Error('no app window to sign in from');
    await signIn(page, IDLE_LOGIN);
    await page.locator('tr.property-row').first().waitFor({ timeout: TIMEOUT_MS });
  } finally {
    await browser.close().catch(() => {});
  }
}

/** Idle CPU samples of each window, in ms per IDLE_MS. */
interface IdleFigures {
  login: number[];
  signedIn: number[];
  bare: number[];
  /** The same-way window with a focused text field: the login screen's field has the focus, and its caret blinks. */
  bareField: number[];
}

/**
 * CPU of host + browser with nothing happening, at the login screen and signed in at the property
 * list, against same-way windows: all run at once and are read over the same intervals, so a
 * busy moment of the machine falls on each alike.
 */
async function idleFigures(serviceUrl: string, bareScript: string, staticPages: { plain: string; field: string }): Promise<IdleFigures> {
  const names = ['login', 'signedIn', 'bare', 'bareField'] as const;
  const dirs = names.map((name) => tempDir(`idle-${name}`));
  const children: ChildProcess[] = [];
  try {
    const ports: number[] = [];
    for (const dataDir of dirs.slice(0, 2)) {
      setupSimulation(dataDir);
      ports.push(await freePort());
      children.push(spawnKorvane(serviceUrl, dataDir, ports.at(-1)!));
    }
    for (const [index, page] of [staticPages.plain, staticPages.field].entries()) {
      children.push(spawnBareWindow(bareScript, dirs[2 + index]!, page, await freePort()));
      await untilReady(children.at(-1)!);
    }
    for (const [index, port] of ports.entries()) await markTime(port, 'https://app.korvane.local/', LOGIN_SHOWN_LINE, children[index]!);
    await signInOver(ports[1]!);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const figures: IdleFigures = { login: [], signedIn: [], bare: [], bareField: [] };
    for (let sample = 0; sample < IDLE_SAMPLES; sample += 1) {
      const used = await idleCpuOfEach(children.map((child) => child.pid!), IDLE_MS);
      names.forEach((name, index) => figures[name].push(used[index]!));
    }
    return figures;
  } finally {
    for (const child of children) await stopChild(child);
    dirs.forEach(removeDir);
  }
}

async function bareRound(browserPath: string, staticPage: string): Promise<number> {
  const profile = tempDir('bare');
  const port = await freePort();
  const args = launchArgs({
    profileDir: profile,
    firstPage: `file://${staticPage}`,
    bounds: { x: undefined, y: undefined, width: 1280, height: 800 },
    debugPort: port,
    proxy: { server: undefined, bypass: [] },
    headless: HEADLESS,
    isRoot: process.getuid?.() === 0,
  }).filter((arg) => arg !== '--remote-debugging-pipe');
  const started = Date.now();
  const browser = spawn(browserPath, args, {
    stdio: 'ignore',
    detached: process.platform !== 'win32',
  });
  try {
    return Math.round((await markTime(port, 'file://', READY_MARK, browser)) - started);
  } finally {
    await stopChild(browser, true);
    removeDir(profile);
  }
}

async function main(): Promise<void> {
  const browser = findBrowser(process.env.KORVANE_BROWSER, process.platform, process.env);
  if (!browser.ok) throw new Error(browser.message);
  if (needsBuild(root)) buildPages(root);
  const warm = tempDir('warm');
  setupSimulation(warm);
  removeDir(warm);

  const staticDir = tempDir('static');
  const staticPage = path.join(staticDir, 'index.html');
  const fieldPage = path.join(staticDir, 'field.html');
  const pageText = (body: string) =>
    `<!doctype html><html lang="ja"><meta charset="utf-8"><title>static</title><body>${body}` +
    `<script>document.addEventListener('DOMContentLoaded', () => performance.mark('${READY_MARK}'));</script></body></html>`;
  fs.writeFileSync(staticPage, pageText('<p>ログイン</p>'));
  fs.writeFileSync(fieldPage, pageText('<p>ログイン</p><input autofocus>'));
  const serviceDir = tempDir('service');
  const service = await startReferenceService({ port: 0, dataDir: serviceDir, reset: true });
  const bareWindow = buildBareWindow();
  console.log(
    `startup benchmark: ${ROUNDS} rounds, ${HEADLESS ? 'headless' : 'windowed'}, browser ${browser.path}, ` +
      `${os.cpus().length} CPUs, load average ${os.loadavg().map((v) => v.toFixed(1)).join(', ')}`,
  );
  const ours: Timeline[] = [];
  const sameWay: number[] = [];
  const bare: number[] = [];
  const updater: number[] = [];
  try {
    // One start of each first, unmeasured: the first start of anything pays for a cold disk cache.
    await korvaneRound(service.url);
    await sameWayRound(bareWindow, staticPage);
    await bareRound(browser.path, staticPage);
    for (let round = 1; round <= ROUNDS; round += 1) {
      // Rotate the order so no side always profits from a warmer machine.
      const runs = [
        async () => ours.push(await korvaneRound(service.url)),
        async () => sameWay.push(await sameWayRound(bareWindow, staticPage)),
        async () => bare.push(await bareRound(browser.path, staticPage)),
        async () => updater.push(updaterRound()),
      ];
      for (let i = 0; i < runs.length; i += 1) await runs[(i + round) % runs.length]!();
      const t = ours.at(-1)!;
      console.log(
        `  round ${round}: Korvane Drive ${t.loginShown} ms (host ready ${t.hostReady}, updater end ${t.updaterEnd}, ` +
          `browser up ${t.browserUp}, page up ${t.pageUp}), same-way window ${sameWay.at(-1)} ms, bare Chromium ${bare.at(-1)} ms, ` +
          `updater alone ${updater.at(-1)} ms`,
      );
    }
  } finally {
    await service.close();
  }
  const ourLogin = median(ours.map((t) => t.loginShown));
  const step = (name: keyof Timeline) => median(ours.map((t) => t[name])).toFixed(0);
  console.log(
    `median timeline of Korvane Drive (ms after the host process started): host ready ${step('hostReady')}, ` +
      `updater end ${step('updaterEnd')}, browser up ${step('browserUp')}, page up ${step('pageUp')}, login shown ${step('loginShown')}`,
  );
  console.log(summary(ourLogin, median(bare)));
  const ratio = ourLogin / median(sameWay);
  console.log(`median same-way window (node, playwright-core, the host's flags, a static page, to its mark): ${median(sameWay).toFixed(0)} ms`);
  console.log(`median updater stand-in alone (not added to any baseline): ${median(updater).toFixed(0)} ms`);
  console.log(`ratio (Korvane Drive / same-way window, both to the page's mark): ${ratio.toFixed(2)} (goal ≤ 1.15: ${ratio <= 1.15 ? 'met' : 'missed'})`);
  console.log(`machine: ${os.cpus().length} CPUs, load average ${os.loadavg().map((v) => v.toFixed(1)).join(', ')}`);
  if (process.platform !== 'linux') {
    console.log('idle CPU: measured on Linux only (/proc)');
    return;
  }
  const idleService = await startReferenceService({ port: 0, dataDir: serviceDir, reset: true });
  try {
    const idle = await idleFigures(idleService.url, bareWindow, { plain: staticPage, field: fieldPage });
    const each = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    // Totals over the same intervals: a median of a few near-zero samples is mostly rounding.
    const total = (values: number[]) => values.reduce((sum, v) => sum + v, 0);
    const ratio = (ours: number[], base: number[]) => (total(ours) / Math.max(total(base), 1)).toFixed(2);
    console.log(`idle CPU in ms per ${IDLE_MS / 1000} s, ${IDLE_SAMPLES} samples over the same intervals, after ${SETTLE_MS / 1000} s of rest:`);
    console.log(`  Korvane Drive signed in at the property list: ${each(idle.signedIn)}; same-way window: ${each(idle.bare)}`);
    console.log(`  Korvane Drive at the login screen: ${each(idle.login)}; same-way window with a focused text field: ${each(idle.bareField)}`);
    console.log(`ratio (Korvane Drive / same-way window, idle CPU over all samples): signed in ${ratio(idle.signedIn, idle.bare)} (goal ≤ 1.3)`);
    console.log(`ratio (login screen / same-way window with a focused field): ${ratio(idle.login, idle.bareField)}`);
  } finally {
    await idleService.close();
    removeDir(staticDir);
    removeDir(serviceDir);
  }
}

runBenchmark('startup benchmark', main);
