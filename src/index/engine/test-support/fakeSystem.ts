import type { EngineContext } from '../context';
import type { EngineSystem, ProgramCallbacks } from '../system';

/** A system controller kept in memory: files in a map, programs answered by a script. */
export interface FakeSystem extends EngineSystem {
  files: Map<string, string>;
  /** Every text written to each path, in order. */
  writes: { path: string; text: string }[];
  started: { path: string; args: string[]; absolute: boolean | undefined; spawn: boolean }[];
  failWrites: boolean;
  running: Map<string, number>;
  os: string;
  devMode: boolean;
  /** How a started program behaves: gets the callbacks, may call them at once or later. */
  program: (path: string, args: string[], callbacks: ProgramCallbacks) => void;
}

export function fakeSystem(overrides: Partial<FakeSystem> = {}): FakeSystem {
  const system: FakeSystem = {
    files: new Map(),
    writes: [],
    started: [],
    failWrites: false,
    running: new Map(),
    os: 'windows',
    devMode: true,
    program: (_path, _args, callbacks) => callbacks.onDidEnd?.('0'),
    getProcessId: (image) => system.running.get(image),
    watchProcess: (pid, onEnd) => setTimeout(() => {
      void pid;
      onEnd();
    }, 1),
    execSync(path, args, _options, callbacks, absolute) {
      system.started.push({ path, args, absolute, spawn: false });
      system.program(path, args, callbacks);
    },
    callSpawn(path, args, callbacks, absolute) {
      system.started.push({ path, args, absolute, spawn: true });
      system.program(path, args, callbacks);
    },
    getOs: () => system.os,
    isDevMode: () => system.devMode,
    cat: (path) => system.files.get(path) ?? '',
    mkdir: (path) => {
      if (!system.files.has(path)) system.files.set(path, '<dir>');
    },
    mkfile(path, text) {
      if (system.failWrites) throw new Error('UnexpectedError: mkfile error');
      system.files.set(path, text);
      system.writes.push({ path, text });
    },
    rmdir(path) {
      for (const key of [...system.files.keys()]) if (key === path || key.startsWith(path + '\\')) system.files.delete(key);
    },
    unlink: (path) => {
      system.files.delete(path);
    },
    getModulePath: () => 'C:\\Program Files\\Korvane Drive\\Korvane Drive.exe',
    getUniquePath: () => 'C:\\Temp',
    pathJoin: (...parts) => parts.join('\\'),
    ...overrides,
  };
  return system;
}

/** A context whose waits only record their length. */
export function fakeContext(system: EngineSystem): EngineContext & { waits: number[]; lines: unknown[][] } {
  const waits: number[] = [];
  const lines: unknown[][] = [];
  let tick = Date.UTC(2024, 4, 1, 0, 3, 7);
  return {
    system,
    waits,
    lines,
    sleep: async (ms) => {
      waits.push(ms);
    },
    now: () => new Date((tick += 1000)),
    log: (...items) => {
      lines.push(items);
    },
  };
}
