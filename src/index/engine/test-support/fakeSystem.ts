import type { EngineContext } from '../context';
import type { EngineSystem, ProgramCallbacks } from '../system';

/** A system controller kept in memory: files in a map, programs answered by a script. */
export interface FakeSystem extends EngineSystem {
  files: Map<string, string>;
  /** Every text written, in order. */
  writes: { path: string; text: string }[];
  started: { path: string; args: string[]; absolute: boolean | undefined; spawn: boolean }[];
  failWrites: boolean;
  /** Running programs by image name. */
  running: Map<string, number>;
  watched: number[];
  os: string;
  devMode: boolean;
  /** Link flag and window changes asked of the host, as "link:true", "window:hide" … */
  hostCalls: string[];
  /** Answers of the native message boxes, in order (0 when none is left); each shown is recorded. */
  messageBoxAnswers: number[];
  messageBoxes: { type: string; buttons: string[]; defaultId: number; title: string; message: string }[];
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
    watched: [],
    os: 'windows',
    devMode: true,
    hostCalls: [],
    messageBoxAnswers: [],
    messageBoxes: [],
    async showMessageBoxSync(type, buttons, defaultId, title, message) {
      system.messageBoxes.push({ type, buttons, defaultId, title, message });
      return system.messageBoxAnswers.shift() ?? 0;
    },
    async setAppLinkStatus(flag) {
      system.hostCalls.push(`link:${flag}`);
    },
    async changeWindowStatus(status) {
      system.hostCalls.push(`window:${status}`);
    },
    program: (_path, _args, callbacks) => callbacks.onDidEnd?.('0'),
    getProcessId: async (image) => system.running.get(image),
    watchProcess(pid, onEnd) {
      system.watched.push(pid);
      return setTimeout(() => {
        for (const [image, running] of system.running) if (running === pid) system.running.delete(image);
        onEnd();
      }, 1);
    },
    async execSync(path, args, _options, callbacks, absolute) {
      system.started.push({ path, args, absolute, spawn: false });
      system.program(path, args, callbacks);
    },
    async callSpawn(path, args, callbacks, absolute) {
      system.started.push({ path, args, absolute, spawn: true });
      system.program(path, args, callbacks);
    },
    getOs: async () => system.os as Awaited<ReturnType<EngineSystem['getOs']>>,
    isDevMode: async () => system.devMode,
    cat: async (path) => system.files.get(path) ?? '',
    async mkdir(path) {
      if (!system.files.has(path)) system.files.set(path, '<dir>');
    },
    async mkfile(path, text) {
      if (system.failWrites) throw new Error('UnexpectedError: mkfile error');
      system.files.set(path, text);
      system.writes.push({ path, text });
    },
    async rmdir(path) {
      for (const key of [...system.files.keys()]) {
        if (key === path || key.startsWith(path + '\\')) system.files.delete(key);
      }
    },
    async unlink(path) {
      system.files.delete(path);
    },
    getModulePath: async () => 'C:\\Program Files\\Korvane Drive\\Korvane Drive.exe',
    getUniquePath: async () => 'C:\\Temp',
    pathJoin: async (...parts) => parts.join('\\'),
    ...overrides,
  };
  return system;
}

/** A context whose waits only record their length and whose clock moves a second per reading. */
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
