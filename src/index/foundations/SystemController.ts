import type {
  BridgeApi,
  BridgeFs,
  FileDialogResponse,
  MessageBoxType,
  OsName,
  ProgramCallbacks,
  StartOptions,
  WindowStatus,
} from '../../bridge/contract';
import { redactArgs } from '../../bridge/shared/redact';
import { processLookupCommand, processWatchCommand, TASKLIST_ENCODING } from '../../bridge/shared/tasklist';

declare global {
  interface Window {
    api: BridgeApi;
    fs: BridgeFs;
  }
}

/** The two bridge tables the controller talks to. */
export interface SystemBridge {
  api: BridgeApi;
  fs: BridgeFs;
}

export type WatchHandle = ReturnType<typeof setInterval>;

export interface SystemTimers {
  setInterval(callback: () => void, ms: number): WatchHandle;
  clearInterval(handle: WatchHandle): void;
}

export interface SystemControllerDeps {
  /** Asked on every call, so the page's tables may appear after this module loads. */
  bridge: () => SystemBridge;
  timers: SystemTimers;
  log: (...items: unknown[]) => void;
  /** Poll interval of `watchProcess`. */
  watchIntervalMs: number;
}

export const PROCESS_WATCH_INTERVAL_MS = 1000;

/** The fixed failure messages of the file operations; the bridge's own error stays as the `cause`. */
export const SYSTEM_ERRORS = {
  cat: 'UnexpectedError: cat error',
  mkdir: 'UnexpectedError: mkdir error',
  mkfile: 'UnexpectedError: mkfile error',
  rmdir: 'UnexpectedError: rmdir error',
  unlink: 'UnexpectedError: unlink error',
} as const;

// Image names go into a shell command line: only plain file names are looked up.
const IMAGE_NAME = /^[\w.\- ()]+$/u;

/**
 * The "PID" of the first row whose first field is exactly `imageName`. The first row is the
 * header; without a "PID" title the second column is taken.
 */
export function findProcessId(rows: string[][], imageName: string): number | undefined {
  const header = rows[0];
  const titled = header ? header.indexOf('PID') : -1;
  const pidColumn = titled >= 0 ? titled : 1;
  for (const row of rows.slice(1)) {
    if (row[0] !== imageName) continue;
    const text = row[pidColumn]?.trim() ?? '';
    if (!/^\d+$/u.test(text)) return undefined;
    return Number(text);
  }
  return undefined;
}

function browserBridge(): SystemBridge {
  if (typeof window === 'undefined' || !window.api || !window.fs) {
    throw new Error('UnexpectedError: bridge is not available');
  }
  return { api: window.api, fs: window.fs };
}

export function defaultSystemControllerDeps(): SystemControllerDeps {
  return {
    bridge: browserBridge,
    timers: {
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle),
    },
    log: (...items) => console.log(...items),
    watchIntervalMs: PROCESS_WATCH_INTERVAL_MS,
  };
}

/**
 * The page's facade over the bridge: helper-program paths relative to the application root,
 * process lookup and watching through the task list, and file operations with fixed messages.
 */
export class SystemController {
  private readonly deps: SystemControllerDeps;
  /** The application root is fixed for the life of the host: asked once. */
  private appRoot: Promise<string> | undefined;

  constructor(deps: Partial<SystemControllerDeps> = {}) {
    this.deps = { ...defaultSystemControllerDeps(), ...deps };
  }

  private get api(): BridgeApi {
    return this.deps.bridge().api;
  }

  private get fs(): BridgeFs {
    return this.deps.bridge().fs;
  }

  // ---- processes ----------------------------------------------------------------------------

  /** Process id of the first running program of that image name; undefined when none runs. */
  async getProcessId(imageName: string): Promise<number | undefined> {
    if (!IMAGE_NAME.test(imageName)) return undefined;
    const output = await this.api.execSync(processLookupCommand(imageName), TASKLIST_ENCODING);
    const rows = await this.fs.csvSync(output);
    return findProcessId(rows, imageName);
  }

  /**
   * Polls the task list until `pid` is gone, then calls `onEnd` once. Cancel with
   * `cancelWatch` (or `clearInterval` when the default timers are used).
   */
  watchProcess(pid: number, onEnd: () => void): WatchHandle {
    const { timers, log } = this.deps;
    let busy = false;
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      timers.clearInterval(handle);
      onEnd();
    };
    const handle = timers.setInterval(() => {
      if (busy || done) return;
      if (!Number.isSafeInteger(pid) || pid <= 0) {
        finish();
        return;
      }
      busy = true;
      this.api
        .execSync(processWatchCommand(pid), TASKLIST_ENCODING)
        .then(
          (output) => {
            log(output);
            if (!output.includes(String(pid))) finish();
          },
          (error: unknown) => log('watch process error : ', error),
        )
        .finally(() => {
          busy = false;
        });
    }, this.deps.watchIntervalMs);
    return handle;
  }

  cancelWatch(handle: WatchHandle): void {
    this.deps.timers.clearInterval(handle);
  }

  private async programPath(path: string, absolute: boolean | undefined): Promise<string> {
    if (absolute) return this.api.pathNormalize(path);
    // A joined path is already normalized.
    return this.api.pathJoin(await this.getAppRootDir(), path);
  }

  /** Starts a program (relative to the application root unless `absolute`); reports through the callbacks. */
  async execSync(
    path: string,
    args: string[],
    options: StartOptions,
    callbacks: ProgramCallbacks,
    absolute?: boolean,
  ): Promise<void> {
    const full = await this.programPath(path, absolute);
    this.deps.log('exec sync start : ', full, redactArgs(args));
    await this.api.execFileSync(full, args, options, callbacks);
  }

  async callSpawn(path: string, args: string[], callbacks: ProgramCallbacks, absolute?: boolean): Promise<void> {
    const full = await this.programPath(path, absolute);
    this.deps.log('spawn start : ', full, redactArgs(args));
    await this.api.callSpawn(full, args, callbacks);
  }

  getOs(): Promise<OsName> {
    return this.api.getOs();
  }

  // ---- files and paths ----------------------------------------------------------------------

  statSync(path: string): Promise<boolean> {
    return this.fs.statSync(path);
  }

  /** The file's text; "" when it does not exist. */
  async cat(path: string): Promise<string> {
    try {
      if (!(await this.fs.statSync(path))) return '';
      return await this.fs.cat(path);
    } catch (cause) {
      throw new Error(SYSTEM_ERRORS.cat, { cause });
    }
  }

  /** Creates one folder level; an existing path is left alone. */
  async mkdir(path: string): Promise<void> {
    try {
      if (await this.fs.statSync(path)) return;
      await this.fs.mkdirSync(path);
    } catch (cause) {
      throw new Error(SYSTEM_ERRORS.mkdir, { cause });
    }
  }

  async mkfile(path: string, text: string): Promise<void> {
    try {
      await this.fs.writeFileSync(path, text);
    } catch (cause) {
      throw new Error(SYSTEM_ERRORS.mkfile, { cause });
    }
  }

  async rmdir(path: string): Promise<void> {
    try {
      if (await this.fs.statSync(path)) await this.fs.rmdir(path);
    } catch (cause) {
      throw new Error(SYSTEM_ERRORS.rmdir, { cause });
    }
  }

  async unlink(path: string): Promise<void> {
    try {
      if (await this.fs.statSync(path)) await this.fs.unlink(path);
    } catch (cause) {
      throw new Error(SYSTEM_ERRORS.unlink, { cause });
    }
  }

  async filesize(path: string): Promise<number> {
    try {
      return await this.fs.filesize(path);
    } catch {
      return 0;
    }
  }

  /** The real paths of files dropped from the PC, in order; "" for a file that has none. */
  droppedFilePaths(files: readonly File[]): Promise<string[]> {
    return this.fs.droppedFilePaths(files);
  }

  getModulePath(): Promise<string> {
    return this.api.getModulePath();
  }

  getUniquePath(name: string): Promise<string> {
    return this.api.getUniquePath(name);
  }

  getBasename(path: string, ext?: string): Promise<string> {
    return ext === undefined ? this.api.getBasename(path) : this.api.getBasename(path, ext);
  }

  pathJoin(...parts: string[]): Promise<string> {
    return this.api.pathJoin(...parts);
  }

  pathNormalize(path: string): Promise<string> {
    return this.api.pathNormalize(path);
  }

  getAppRootDir(): Promise<string> {
    this.appRoot ??= this.api.getAppRootDir().catch((error: unknown) => {
      this.appRoot = undefined;
      throw error;
    });
    return this.appRoot;
  }

  // ---- host window, dialogs and outside programs --------------------------------------------

  openDevTool(): Promise<void> {
    return this.api.openDevTool();
  }

  openUrl(url: string): Promise<void> {
    return this.api.openUrl(url);
  }

  setProxyUser(user: string, password: string): Promise<void> {
    return this.api.setProxyUser(user, password);
  }

  setAppLinkStatus(flag: boolean): Promise<void> {
    return this.api.setAppLinkStatus(flag);
  }

  changeWindowStatus(status: WindowStatus): Promise<void> {
    return this.api.changeWindowStatus(status);
  }

  showMessageBoxSync(
    type: MessageBoxType,
    buttons: string[],
    defaultId: number,
    title: string,
    message: string,
  ): Promise<number> {
    return this.api.showMessageBoxSync(type, buttons, defaultId, title, message);
  }

  isDevMode(): Promise<boolean> {
    return this.api.isDevMode();
  }

  /** The window title becomes "Korvane Drive" followed by the suffix. */
  async addAppTilte(suffix: string): Promise<void> {
    await this.api.addAppTitle(suffix);
  }

  getVersion(): Promise<string> {
    return this.api.getVersion();
  }

  mailto(subject: string, body: string): Promise<void> {
    return this.api.mailto(subject, body);
  }

  fileopen(): Promise<FileDialogResponse> {
    return this.api.fileopen();
  }

  filesave(defaultPath: string): Promise<FileDialogResponse> {
    return this.api.filesave(defaultPath);
  }

  clipboardWriteText(text: string): Promise<void> {
    return this.api.clipboardWriteText(text);
  }

  clipboardReadText(): Promise<string> {
    return this.api.clipboardReadText();
  }
}

/** The page's shared controller (reads `window.api` / `window.fs` on each call). */
export const systemController = new SystemController();
