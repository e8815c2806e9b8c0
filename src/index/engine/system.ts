/**
 * What the engine needs of the system controller. Kept as a structural type so the engine can run
 * against the page's controller, a Node-backed one in tests, or a fake.
 */
export type Awaitable<T> = T | Promise<T>;

/** Callbacks of a started program; every member may be left out. */
export interface ProgramCallbacks {
  /** The program has ended: exit code as decimal text, "" when the watchdog found it gone. */
  onDidEnd?: (code: string) => void;
  onReceiveStdStr?: (chunk: string) => void;
  onReceiveStdErr?: (chunk: string) => void;
  /** The program could not be started or its output stream failed. */
  onDidError?: () => void;
}

export type OsName = 'windows' | 'mac' | 'other';

export interface EngineSystem {
  getProcessId(imageName: string): Awaitable<number | undefined>;
  watchProcess(pid: number, onEnd: () => void): unknown;
  execSync(
    path: string,
    args: string[],
    options: Record<string, unknown>,
    callbacks: ProgramCallbacks,
    absolute?: boolean,
  ): Awaitable<void>;
  callSpawn(path: string, args: string[], callbacks: ProgramCallbacks, absolute?: boolean): Awaitable<void>;
  getOs(): Awaitable<OsName | string>;
  isDevMode(): Awaitable<boolean>;

  cat(path: string): Awaitable<string>;
  mkdir(path: string): Awaitable<void>;
  mkfile(path: string, text: string): Awaitable<void>;
  rmdir(path: string): Awaitable<void>;
  unlink(path: string): Awaitable<void>;
  getModulePath(): Awaitable<string>;
  getUniquePath(name: string): Awaitable<string>;
  pathJoin(...parts: string[]): Awaitable<string>;
}
