/**
 * Starts the real Korvane Drive host for end-to-end tests and hands back its window.
 *
 *   const app = await launchHost({
 *     scenario: { 'client/upd_watch': { output: '' } },   // stand-in scenario (sim/README.md)
 *     dialogs: [{ messageBox: 0 }, { open: ['/tmp/a.txt'] }], // scripted native dialogs, in order
 *     env: { KORVANE_SERVICE_URL: service.url },            // any further host settings
 *   });
 *   await app.page.getByRole('button', { name: '送信' }).click();  // playwright Page over CDP
 *   app.shownDialogs();        // every native dialog the host showed, with its answer
 *   app.invocations();         // every stand-in start (program, args, …)
 *   await app.testShell();     // /bin/sh as a program the page may start (in Orvo's EXES)
 *   await app.waitForLog(/link flag set/);
 *   await app.close();         // SIGTERM: the host saves and closes the browser cleanly
 *
 * Every host gets its own temporary data folder (or `dataDir` to start again on the same one),
 * the simulated Windows programs (the client's and a simulated Orvo), a headless window, a loopback
 * DevTools port (for `launchHost` the browser picks it) and the scripted dialog backend. The data
 * folder is also its working folder (where the page's "./running-data.json" lands) and holds its
 * temporary folder (TMPDIR of the host, its browser and its programs), so hosts of test files
 * running side by side share no file. `startHost()` starts the process without waiting for a
 * window (for starts that must end on their own, like the updater's "close").
 *
 * The checker never answers page dialogs itself (an unload prompt is the host's to answer).
 * Page code is served from dist/: the launcher builds it when sources are newer than the build.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { APP_ORIGIN, MAIN_PAGE_URL } from '../../src/bridge/contract';
import { readShownDialogs, writeDialogScript, type ScriptedAnswer, type ShownDialog } from '../../src/main/dialogs/script';
import { readInvocations, type Invocation } from '../../sim/lib/invocations';
import { writeScenario, type Scenario } from '../../sim/lib/scenario';
import { clientExecDir, setupClientPrograms, setupOrvoInstallation, simBinDir } from '../../sim/setup';
import { buildPages, freePort, hostEntry } from '../../scripts/build';
import { needsBuild } from '../../scripts/startSupport';
import { POLL_MS, waitUntil } from './wait';

export const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HostStartOptions {
  /** Start on this data folder (a restart); a new temporary one otherwise. */
  dataDir?: string;
  /** Written to {dataDir}/sim-scenario.json before the start. */
  scenario?: Scenario;
  /** Answers of the scripted native dialogs, used in order. */
  dialogs?: ScriptedAnswer[];
  /** Further settings for the host (they win over the launcher's). */
  env?: Record<string, string | undefined>;
  /** `getOs` answers "windows" and `sim/bin` comes first on PATH (default true). */
  simulateWindows?: boolean;
}

export interface HostExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** The working folder of a host started on `dataDir`. */
export const hostWorkDir = (dataDir: string): string => dataDir;

/** The temporary folder of a host started on `dataDir`. */
export const hostTempDir = (dataDir: string): string => path.join(dataDir, 'tmp');

/** The host process: its output, its end, and the files it shares with the stand-ins. */
export class HostProcess {
  private out = '';
  private err = '';
  readonly exited: Promise<HostExit>;
  /** When the process was started (a file the browser writes later is newer). */
  readonly startedAt = Date.now();

  constructor(
    readonly child: ChildProcess,
    readonly dataDir: string,
    readonly debugPort: number,
    readonly dialogFile: string,
  ) {
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => (this.out += chunk));
    child.stderr?.on('data', (chunk: string) => (this.err += chunk));
    this.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  }

  stdout(): string {
    return this.out;
  }

  stderr(): string {
    return this.err;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Waits until the host's output matches (rejects when the host ends first). */
  async waitForLog(pattern: RegExp, timeoutMs = 20_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const match = pattern.exec(this.out);
      if (match) return match[0];
      if (!this.running) throw new Error(`host ended before ${pattern}:\n${this.out}\n${this.err}`);
      if (Date.now() > deadline) throw new Error(`no ${pattern} in the host's output:\n${this.out}\n${this.err}`);
      await sleep(POLL_MS);
    }
  }

  /** Adds answers to the end of the scripted dialog queue. */
  pushDialogAnswers(...answers: ScriptedAnswer[]): void {
    let queue: ScriptedAnswer[] = [];
    try {
      queue = JSON.parse(fs.readFileSync(this.dialogFile, 'utf8')) as ScriptedAnswer[];
    } catch {
      // no queue yet
    }
    writeDialogScript(this.dialogFile, [...queue, ...answers]);
  }

  shownDialogs(): ShownDialog[] {
    return readShownDialogs(this.dialogFile);
  }

  invocations(): Invocation[] {
    return readInvocations(this.dataDir);
  }

  /** A file the page wrote with a relative path. */
  workFile(name: string): string {
    return path.join(hostWorkDir(this.dataDir), name);
  }

  /**
   * A program of the test's own, in the simulated Orvo's program folder: the page may start
   * programs only from there and from the client's exec folder, and only once the installation
   * checker has told the host where Orvo is (the page asks it at every start).
   */
  async orvoProgram(name: string, script: string): Promise<string> {
    const file = path.join(this.dataDir, 'orvo', 'EXES', name);
    fs.writeFileSync(file, script, { mode: 0o755 });
    await this.waitForLog(/Orvo's folder is known/u);
    return file;
  }

  /** The system shell, started through the test's own program in Orvo's program folder. */
  testShell(): Promise<string> {
    return this.orvoProgram('sh.exe', '#!/bin/sh\nexec /bin/sh "$@"\n');
  }

  /** Lets a stand-in held by `waitForFile: name` go on. */
  release(name: string): void {
    fs.writeFileSync(path.join(this.dataDir, name), '');
  }

  setScenario(scenario: Scenario): void {
    writeScenario(path.join(this.dataDir, 'sim-scenario.json'), scenario);
  }

  /** Asks the host to quit (SIGTERM, as the system does at logout) and waits for its end. */
  async stop(timeoutMs = 20_000, signal: NodeJS.Signals = 'SIGTERM'): Promise<HostExit> {
    if (this.running) this.child.kill(signal);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), timeoutMs);
    try {
      return await this.exited;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The host with its main window reached over the DevTools port. */
export class HostApp extends HostProcess {
  browser!: Browser;
  context!: BrowserContext;
  /** The main window's page. */
  page!: Page;

  /** Attaches to the running host's browser and finds the main window with its bridge. */
  async connect(timeoutMs = 20_000): Promise<void> {
    await this.waitForLog(/window open/u, timeoutMs);
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${await this.devToolsPort(timeoutMs)}`);
    const context = this.browser.contexts()[0];
    if (!context) throw new Error('the host browser has no context');
    this.context = context;
    const quiet = (page: Page): void => {
      // A listener keeps this connection from answering dialogs: they are the host's.
      page.on('dialog', () => {});
    };
    context.pages().forEach(quiet);
    context.on('page', quiet);
    this.page = await this.waitForPage((page) => page.url() === MAIN_PAGE_URL, timeoutMs);
    await this.page.waitForFunction(() => typeof window.api === 'object', undefined, { timeout: timeoutMs });
  }

  /**
   * The port asked for, or (0) the one the browser picked itself, from the file it writes into its
   * profile: a port chosen here and handed over could be taken by another program meanwhile.
   */
  private async devToolsPort(timeoutMs: number): Promise<number> {
    if (this.debugPort !== 0) return this.debugPort;
    const file = path.join(this.dataDir, 'profile', 'DevToolsActivePort');
    const read = (): number => {
      try {
        // one left by an earlier start on this data folder is older than this process
        if (fs.statSync(file).mtimeMs < this.startedAt) return 0;
        const [port, rest] = fs.readFileSync(file, 'utf8').split('\n');
        return rest !== undefined && /^\d+$/u.test(port ?? '') ? Number(port) : 0;
      } catch {
        return 0;
      }
    };
    return waitUntil(read, (port) => port > 0, { timeoutMs, what: `the browser's ${file}` });
  }

  /** The first window whose page passes the test (waits for one to open). */
  async waitForPage(test: (page: Page) => boolean, timeoutMs = 20_000): Promise<Page> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.context.pages().find(test);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no such window among ${this.context.pages().map((p) => p.url()).join(', ')}`);
      await sleep(POLL_MS);
    }
  }

  /** App windows only (the main window and the proxy credentials window). */
  appPages(): Page[] {
    return this.context.pages().filter((page) => page.url().startsWith(APP_ORIGIN));
  }

  /** Quits the host and waits; the DevTools connection ends with the browser. */
  async close(): Promise<HostExit> {
    return this.stop();
  }
}

/** Still running: a dead process left for a parent to reap does not count. */
export function processRunning(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Running processes whose command line names the data folder (the browser on its profile). */
export function processesOf(dataDir: string): number[] {
  const pids = fs.readdirSync('/proc').filter((name) => /^\d+$/u.test(name)).map(Number);
  return pids.filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dataDir) && processRunning(pid);
    } catch {
      return false;
    }
  });
}


export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-e2e-'));
}

/** Builds the pages and the bridge script when the build is missing or older than the sources. */
export function ensureBuilt(): void {
  if (needsBuild(appRoot)) buildPages(appRoot);
}

function launchersMissing(kind: 'client' | 'bin', dir: string, suffix: string): boolean {
  const sources = fs.readdirSync(path.join(appRoot, 'sim', 'programs', kind)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  return sources.some((file) => !fs.existsSync(path.join(dir, file.slice(0, -3) + suffix)));
}

/**
 * The shared launchers are written only when one is missing: rewriting them while a parallel
 * test runs one could hand it half a file.
 */
export function ensureClientPrograms(): void {
  if (launchersMissing('client', clientExecDir(), '.exe') || launchersMissing('bin', simBinDir(), '')) setupClientPrograms();
}

/** Starts the host process; does not wait for a window. */
export async function startHost(options: HostStartOptions = {}): Promise<HostProcess> {
  return spawnHost(options, HostProcess, await freePort());
}

/** Starts the host and connects to its main window. */
export async function launchHost(options: HostStartOptions = {}): Promise<HostApp> {
  const app = await spawnHost(options, HostApp, 0);
  try {
    await app.connect();
  } catch (error) {
    const exit = await app.stop();
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\nthe host (ended ${JSON.stringify(exit)}) said:\n${app.stdout()}\n${app.stderr()}`, { cause: error });
  }
  return app;
}

async function spawnHost<T extends HostProcess>(
  options: HostStartOptions,
  Kind: new (child: ChildProcess, dataDir: string, debugPort: number, dialogFile: string) => T,
  debugPort: number,
): Promise<T> {
  ensureBuilt();
  const dataDir = options.dataDir ?? tempDataDir();
  ensureClientPrograms();
  setupOrvoInstallation(dataDir);
  const scenarioFile = path.join(dataDir, 'sim-scenario.json');
  if (options.scenario) writeScenario(scenarioFile, options.scenario);
  const dialogFile = path.join(dataDir, 'dialogs.json');
  writeDialogScript(dialogFile, options.dialogs ?? []);
  const tempDir = hostTempDir(dataDir);
  fs.mkdirSync(tempDir, { recursive: true });

  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('KORVANE_') || key === 'KORVANE_BROWSER'),
  );
  const env: NodeJS.ProcessEnv = {
    ...inherited,
    KORVANE_DATA_DIR: dataDir,
    KORVANE_HEADLESS: '1',
    KORVANE_DEBUG_PORT: String(debugPort),
    KORVANE_DIALOGS: `script:${dialogFile}`,
    KORVANE_SIMULATE_WINDOWS: options.simulateWindows === false ? '0' : '1',
    KORVANE_SIM_SCENARIO: scenarioFile,
    TMPDIR: tempDir,
    TMP: tempDir,
    TEMP: tempDir,
  };
  for (const [key, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) Reflect.deleteProperty(env, key);
    else env[key] = value;
  }
  const child = spawn(process.execPath, [hostEntry(appRoot)], {
    cwd: hostWorkDir(dataDir),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Kind(child, dataDir, debugPort, dialogFile);
}
