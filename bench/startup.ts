/**
 * `npm run bench`: cold start of Korvane Drive (host process launched → login screen drawn and
 * usable) against a bare Chromium app window opening a static page, measured alike in the same
 * run. Each round uses a fresh profile. Prints every round, the medians and their ratio.
 *
 *   BENCH_ROUNDS (default 5), BENCH_HEADLESS (default: on when there is no display).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findBrowser, launchArgs } from '../src/main/browser';
import { startReferenceService } from '../service/server';
import { setupSimulation } from '../sim/setup';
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

function spawnKorvane(serviceUrl: string, dataDir: string, port: number): ChildProcess {
  return spawn(process.execPath, [hostEntry(root)], {
    cwd: root,
    stdio: 'ignore',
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

async function korvaneRound(serviceUrl: string): Promise<number> {
  const dataDir = tempDir('app');
  setupSimulation(dataDir);
  const port = await freePort();
  const started = Date.now();
  const host = spawnKorvane(serviceUrl, dataDir, port);
  try {
    return Math.round((await markTime(port, 'https://app.korvane.local/', LOGIN_SHOWN_LINE, host)) - started);
  } finally {
    await stopChild(host);
    removeDir(dataDir);
  }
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
async function bareIdle(staticPage: string): Promise<number> {
  const profile = tempDir('bare-idle');
  const loader = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  const child = spawn(process.execPath, ['--import', loader, path.join(root, 'bench', 'bareWindow.ts'), profile, staticPage, HEADLESS ? '1' : '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => chunk.includes('ready') && resolve());
      child.once('exit', (code) => reject(new Error(`the bare window ended (${code})`)));
    });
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
  console.log(`startup benchmark: ${ROUNDS} rounds, ${HEADLESS ? 'headless' : 'windowed'}, browser ${browser.path}`);
  const ours: number[] = [];
  const bare: number[] = [];
  try {
    for (let round = 1; round <= ROUNDS; round += 1) {
      // Alternate the order so neither side always profits from a warmer machine.
      const first = round % 2 === 1;
      if (first) bare.push(await bareRound(browser.path, staticPage));
      ours.push(await korvaneRound(service.url));
      if (!first) bare.push(await bareRound(browser.path, staticPage));
      console.log(`  round ${round}: Korvane Drive ${ours.at(-1)} ms, bare Chromium app window ${bare.at(-1)} ms`);
    }
  } finally {
    await service.close();
  }
  console.log(summary(median(ours), median(bare)));
  if (process.platform !== 'linux') {
    console.log('idle CPU: measured on Linux only (/proc)');
    return;
  }
  const idleService = await startReferenceService({ port: 0, dataDir: serviceDir, reset: true });
  try {
    const idleOurs = await korvaneIdle(idleService.url);
    const idleBare = await bareIdle(staticPage);
    console.log(`idle CPU over ${IDLE_MS / 1000} s at the login screen: Korvane Drive ${idleOurs.toFixed(0)} ms, bare window the same way ${idleBare.toFixed(0)} ms`);
    console.log(`ratio (Korvane Drive / bare window, idle CPU): ${(idleOurs / Math.max(idleBare, 1)).toFixed(2)}`);
  } finally {
    await idleService.close();
    removeDir(staticDir);
    removeDir(serviceDir);
  }
}

runBenchmark('startup benchmark', main);
