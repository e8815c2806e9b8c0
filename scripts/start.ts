/**
 * `npm start`: the product on this machine as its users see it, against the embedded reference
 * service with its demo data, with the simulated Orvo installation on machines without Windows.
 * `npm run dev` (`--dev`) is the same in development mode: developer tools, the service address in
 * the title, the helper programs from the checkout's exec/ folder.
 *
 * Settings (environment): KORVANE_SERVICE_URL (use that service instead of starting one),
 * KORVANE_SERVICE_PORT / KORVANE_SERVICE_DATA_DIR (the embedded service), KORVANE_DATA_DIR,
 * KORVANE_HEADLESS, KORVANE_DEBUG_PORT, KORVANE_BROWSER and every other host setting.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { findBrowser } from '../src/main/browser';
import { notifyRunningCopy } from '../src/main/lock';
import { defaultDataDir } from '../src/main/settings';
import { startReferenceService, type ReferenceService } from '../service/server';
import { settingsFromEnv } from '../service/settings';
import { setupSimulation } from '../sim/setup';
import { hostEntry, buildPages as runBuild } from './build';
import { READY_LINE, demoAccountsText, isLoginShownLine, isRunning, launcherPids, needsBuild, readDemoAccounts } from './startSupport';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function fail(message: string, code = 1): never {
  process.stderr.write(`Korvane Drive: ${message}\n`);
  process.exit(code);
}

function buildPages(): void {
  if (!needsBuild(root)) return;
  say('Building the pages (vite build)…');
  try {
    runBuild(root);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

async function startService(): Promise<{ url: string; service: ReferenceService | undefined }> {
  const external = process.env.KORVANE_SERVICE_URL;
  if (external) {
    say(`Using the service at ${external}`);
    return { url: external, service: undefined };
  }
  const settings = settingsFromEnv();
  const dataDir = path.resolve(root, settings.dataDir);
  let service: ReferenceService;
  try {
    service = await startReferenceService({ ...settings, dataDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // Another program holds the usual port: any free one will do, the host is told which.
    say(`Port ${settings.port} is in use; the reference service takes a free port instead.`);
    service = await startReferenceService({ ...settings, dataDir, port: 0 });
  }
  say(`Reference service with the demo data: ${service.url} (data in ${dataDir})`);
  return { url: service.url, service };
}

function startHost(env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, [hostEntry(root)], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

async function main(): Promise<void> {
  const browser = findBrowser(process.env.KORVANE_BROWSER, process.platform, process.env);
  if (!browser.ok) fail(browser.message);
  const headless = /^(1|true|on|yes)$/iu.test(process.env.KORVANE_HEADLESS ?? '');
  if (process.platform === 'linux' && !headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    fail('there is no display for the window. Run under a desktop session, with "xvfb-run npm start", or set KORVANE_HEADLESS=1.');
  }

  const dataDir = path.resolve(process.env.KORVANE_DATA_DIR || defaultDataDir());
  // A copy already running gets the focus; nothing else is started for this one.
  if (await notifyRunningCopy(dataDir)) {
    say('Korvane Drive is already running; its window was brought to the front.');
    return;
  }
  buildPages();
  const { url, service } = await startService();
  fs.mkdirSync(dataDir, { recursive: true });
  if (!isWindows) say(`Simulated Orvo installation: ${setupSimulation(dataDir)}`);

  const hostEnv: NodeJS.ProcessEnv = { ...process.env };
  // The embedded service's own settings are not the host's: it only needs the address.
  delete hostEnv.KORVANE_SERVICE_PORT;
  delete hostEnv.KORVANE_SERVICE_DATA_DIR;
  const host = startHost({
    ...hostEnv,
    KORVANE_SERVICE_URL: url,
    KORVANE_DATA_DIR: dataDir,
    KORVANE_DEV: process.env.KORVANE_DEV ?? (process.argv.includes('--dev') ? '1' : '0'),
    KORVANE_SIMULATE_WINDOWS: process.env.KORVANE_SIMULATE_WINDOWS ?? (isWindows ? '0' : '1'),
  });
  if (!process.env.KORVANE_SERVICE_URL) say(demoAccountsText(readDemoAccounts(path.join(root, 'service', 'seed', 'demo.json'))));

  let ready = false;
  createInterface({ input: host.stdout! }).on('line', (line) => {
    if (isLoginShownLine(line)) {
      if (!ready) {
        ready = true;
        say(READY_LINE);
      }
      return;
    }
    say(line);
  });

  let stopping: Promise<void> | undefined;
  const stop = (reason: string): Promise<void> =>
    (stopping ??= (async () => {
      if (host.exitCode === null && host.signalCode === null) {
        say(`Stopping (${reason})…`);
        host.kill('SIGTERM');
        const killer = setTimeout(() => host.kill('SIGKILL'), 15_000);
        await new Promise((resolve) => host.once('exit', resolve));
        clearTimeout(killer);
      }
      await service?.close();
    })());

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void stop(signal).then(() => process.exit(0)));
  }
  // A SIGTERM sent to npm ends its script shell and stops there: notice the launchers ending.
  const launchers = isWindows ? [] : launcherPids(process.env.npm_lifecycle_event ? 3 : 1, process.ppid);
  setInterval(() => {
    if (launchers.some((pid) => !isRunning(pid))) void stop('the launcher ended').then(() => process.exit(0));
  }, 1000).unref();
  // Whoever read our output may be gone; stopping must not fail on that.
  process.stdout.on('error', () => undefined);
  host.once('exit', (code) => {
    void stop('the window was closed').then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => fail(error instanceof Error ? (error.stack ?? error.message) : String(error)));
