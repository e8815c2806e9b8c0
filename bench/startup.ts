/**
 * `npm run bench`: cold start of Korvane Drive (host process launched → login screen drawn and
 * usable), with its timeline (host ready, updater end, browser up, page up, login shown), against
 * two baselines measured alike in the same run: a window started the same way (node,
 * playwright-core, the host's own flags, a static page) plus the updater stand-in's own run time,
 * and the bare Chromium binary opening the page. Each round uses a fresh profile; one unmeasured
 * start of each comes first. Then idle CPU at the login screen against the same-way window.
 * Headless without a display, windowed under one (`xvfb-run npm run bench`).
 *
 *   BENCH_ROUNDS (default 5), BENCH_HEADLESS (default: on when there is no display).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findBrowser, launchArgs } from '../src/main/browser';
import { startReferenceService } from '../service/server';
import { clientExecDir, setupSimulation } from '../sim/setup';
import { LOGIN_SHOWN_LINE, needsBuild } from '../scripts/startSupport';
import { idleCpuMs } from './idle';
import { median, runBenchmark, summary } from './support';
import { buildPages, freePort, hostEntry } from '../scripts/build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const HEADLESS = process.env.BENCH_HEADLESS
  ? /^(1|true|on|yes)$/iu.test(process.env.BENCH_HEADLESS)
  : process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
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

/** The same-way baseline as plain JavaScript: node starting it pays no TypeScript loader. */
function buildBareWindow(): string {
  const out = path.join(root, 'dist', 'bench', 'bareWindow.mjs');
  buildSync({
    entryPoints: [path.join(root, 'bench', 'bareWindow.ts')],
    outfile: out,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
  });
  return out;
}

function spawnBareWindow(script: string, profile: string, staticPage: string): ChildProcess {
  return spawn(process.execPath, [script, profile, staticPage, HEADLESS ? '1' : '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function untilReady(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => chunk.includes('ready') && resolve());
    child.once('exit', (code) => reject(new Error(`the bare window ended (${code})`)));
  });
}

/** Node + playwright-core + the host's own flags opening a static page: spawn to its load. */
async function sameWayRound(script: string, staticPage: string): Promise<number> {
  const profile = tempDir('same-way');
  const started = Date.now();
  const child = spawnBareWindow(script, profile, staticPage);
  try {
    await untilReady(child);
    return Date.now() - started;
  } finally {
    await stopChild(child);
    removeDir(profile);
  }
}

/** The updater stand-in on its own: the host waits for it before any window. */
function updaterRound(): number {
  const started = Date.now();
  const result = spawnSync(path.join(clientExecDir(), 'upd_watch.exe'), ['/id', '10', '/path', `${root}${path.sep}`], { stdio: 'ignore' });
  if (result.error) throw result.error;
  return Date.now() - started;
}

const IDLE_MS = Math.max(1000, Number(process.env.BENCH_IDLE_MS ?? 20_000) || 20_000);
// Start-up work (first paints, the start-up checks, compiling) ends well within this.
const SETTLE_MS = 10_000;

/** CPU of host + browser over IDLE_MS with the login screen up and nothing happening. */
async function korvaneIdle(serviceUrl: string): Promise<number> {
  const dataDir = tempDir('idle');
  setupSimulation(dataDir);
  const port = await freePort();
  const host = spawnKorvane(serviceUrl, dataDir, port);
  try {
    await markTime(port, 'https://app.korvane.local/', LOGIN_SHOWN_LINE, host);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return await idleCpuMs(host.pid!, IDLE_MS);
  } finally {
    await stopChild(host);
    removeDir(dataDir);
  }
}

/** The same for a bare app window started the same way (node, playwright-core, the host's flags). */
async function bareIdle(script: string, staticPage: string): Promise<number> {
  const profile = tempDir('bare-idle');
  const child = spawnBareWindow(script, profile, staticPage);
  try {
    await untilReady(child);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return await idleCpuMs(child.pid!, IDLE_MS);
  } finally {
    await stopChild(child);
    removeDir(profile);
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
  fs.writeFileSync(
    staticPage,
    `<!doctype html><html lang="ja"><meta charset="utf-8"><title>static</title><body><p>ログイン</p>` +
      `<script>document.addEventListener('DOMContentLoaded', () => performance.mark('${READY_MARK}'));</script></body></html>`,
  );
  const serviceDir = tempDir('service');
  const service = await startReferenceService({ port: 0, dataDir: serviceDir, reset: true });
  const bareWindow = buildBareWindow();
  console.log(`startup benchmark: ${ROUNDS} rounds, ${HEADLESS ? 'headless' : 'windowed'}, browser ${browser.path}`);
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
  const base = median(sameWay) + median(updater);
  console.log(`median same-way window (node, playwright-core, the host's flags, a static page): ${median(sameWay).toFixed(0)} ms`);
  console.log(`median updater stand-in alone: ${median(updater).toFixed(0)} ms`);
  console.log(`ratio (Korvane Drive / same-way window): ${(ourLogin / median(sameWay)).toFixed(2)}`);
  console.log(`ratio (Korvane Drive / (same-way window + updater)): ${(ourLogin / base).toFixed(2)} (goal ≤ 1.2)`);
  if (process.platform !== 'linux') {
    console.log('idle CPU: measured on Linux only (/proc)');
    return;
  }
  const idleService = await startReferenceService({ port: 0, dataDir: serviceDir, reset: true });
  try {
    const idleOurs = await korvaneIdle(idleService.url);
    const idleBare = await bareIdle(bareWindow, staticPage);
    console.log(`idle CPU over ${IDLE_MS / 1000} s at the login screen: Korvane Drive ${idleOurs.toFixed(0)} ms, bare window the same way ${idleBare.toFixed(0)} ms`);
    console.log(`ratio (Korvane Drive / bare window, idle CPU): ${(idleOurs / Math.max(idleBare, 1)).toFixed(2)}`);
  } finally {
    await idleService.close();
    removeDir(staticDir);
    removeDir(serviceDir);
  }
}

runBenchmark('startup benchmark', main);
