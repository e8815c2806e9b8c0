/**
 * Runs in every frame before the page's own scripts and publishes exactly `window.api` and
 * `window.fs`. Each operation is one call of the host's binding; the host refuses frames that
 * are not the app origin. Program callbacks come back as events fetched by a pump that runs
 * only while a started program is still reporting.
 */
import {
  BRIDGE_BINDING,
  linkStatusChannel,
  windowStatusChannel,
  type BridgeApi,
  type BridgeFs,
  type BridgeHostOperationName,
  type BridgeReply,
  type BridgeRequest,
  type CallbackSpec,
  type ChannelName,
  type ProgramCallbacks,
  type ProgramEvent,
} from '../contract';

type Binding = (request: BridgeRequest) => Promise<BridgeReply>;

export interface InstalledBridge {
  api: BridgeApi;
  fs: BridgeFs;
  /** The page's copy of the host's link flag (drives the unload refusal). */
  isLinked(): boolean;
  /** Takes over the host's flag (a reloaded page while linked). */
  refreshLink(): Promise<void>;
}

class BridgeError extends Error {
  code: string | undefined;
  constructor(name: string, message: string, code: string | undefined) {
    super(message);
    this.name = name;
    this.code = code;
  }
}

/** Raise where nothing catches it, so it lands in the page's uncaught errors. */
function raiseUncaught(message: string): void {
  setTimeout(() => {
    throw new Error(message);
  }, 0);
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBridge(binding: Binding): InstalledBridge {
  const doc = randomId();
  let linked = false;
  const programs = new Map<string, ProgramCallbacks>();
  let pumping = false;
  let nextProgram = 0;

  async function send(request: BridgeRequest): Promise<unknown> {
    const reply = await binding(request);
    if (!reply.ok) throw new BridgeError(reply.error.name, reply.error.message, reply.error.code);
    return reply.value;
  }

  const op = <T>(name: BridgeHostOperationName, ...args: unknown[]): Promise<T> =>
    send({ kind: 'op', doc, name, args }) as Promise<T>;
  const channel = <T>(name: ChannelName, ...args: unknown[]): Promise<T> =>
    send({ kind: 'channel', doc, name, args }) as Promise<T>;

  function deliver(event: ProgramEvent): void {
    const callbacks = programs.get(event.id);
    if (!callbacks) return;
    switch (event.kind) {
      case 'stdout':
        callbacks.onReceiveStdStr?.(event.text);
        return;
      case 'stderr':
        console.log(event.text);
        if (callbacks.onReceiveStdErr) callbacks.onReceiveStdErr(event.text);
        else raiseUncaught(`UnexpectedError: ${event.text}`);
        return;
      case 'error':
        if (callbacks.onDidError) callbacks.onDidError();
        else raiseUncaught(`${event.name}: ${event.message}`);
        return;
      case 'end':
        callbacks.onDidEnd?.(event.code);
        return;
      case 'done':
        programs.delete(event.id);
        return;
    }
  }

  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      while (programs.size > 0) {
        const events = (await send({ kind: 'events', doc })) as ProgramEvent[];
        for (const event of events) {
          try {
            deliver(event);
          } catch (error) {
            // A throwing callback must not stop the others' events.
            raiseUncaught(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
          }
        }
      }
    } finally {
      pumping = false;
    }
  }

  function register(callbacks: ProgramCallbacks): CallbackSpec {
    const id = `${doc}-${nextProgram++}`;
    programs.set(id, callbacks ?? {});
    return {
      id,
      onDidEnd: typeof callbacks?.onDidEnd === 'function',
      onReceiveStdStr: typeof callbacks?.onReceiveStdStr === 'function',
      onReceiveStdErr: typeof callbacks?.onReceiveStdErr === 'function',
      onDidError: typeof callbacks?.onDidError === 'function',
    };
  }

  async function start(request: () => Promise<unknown>, spec: CallbackSpec): Promise<void> {
    try {
      await request();
    } catch (error) {
      programs.delete(spec.id);
      throw error;
    }
    void pump().catch((error: unknown) => console.log('bridge events stopped : ', error));
  }

  const api = {
    openUrl: (url) => op('openUrl', url),
    openDevTool: () => channel('open-dev-tool'),
    setProxyUser: (user, password) => channel('proxy-auth', user, password),
    execFileSync: (path, args, options, callbacks) => {
      const spec = register(callbacks);
      return start(() => op('execFileSync', path, args, options ?? {}, spec), spec);
    },
    callSpawn: (path, args, callbacks) => {
      const spec = register(callbacks);
      return start(() => op('callSpawn', path, args, spec), spec);
    },
    execSync: (command, encoding) => op('execSync', command, encoding),
    pathNormalize: (path) => op('pathNormalize', path),
    pathJoin: (...parts) => op('pathJoin', ...parts),
    getAppRootDir: () => op('getAppRootDir'),
    getOs: () => op('getOs'),
    setAppLinkStatus: async (flag) => {
      linked = flag === true;
      await channel(linkStatusChannel(flag === true));
    },
    changeWindowStatus: async (status) => {
      const name = windowStatusChannel(String(status));
      if (!name) throw new TypeError(`unknown window status: ${String(status)}`);
      await channel(name);
    },
    showMessageBoxSync: (type, buttons, defaultId, title, message) =>
      channel('show-messagebox-sync', type, buttons, defaultId, title, message),
    isDevMode: () => channel('is-dev-mode'),
    addAppTitle: (suffix) => channel('add-app-title', suffix),
    getVersion: () => op('getVersion'),
    getModulePath: () => channel('get-module-path'),
    getUniquePath: (name) => channel('get-unique-path', name),
    getBasename: (path, ext) => (ext === undefined ? op('getBasename', path) : op('getBasename', path, ext)),
    mailto: (subject, body) => channel('windows-mailto', subject, body),
    fileopen: () => channel('file-open'),
    filesave: (defaultPath) => channel('file-save', defaultPath),
    clipboardWriteText: (text) => channel('clipboard-writeText', text),
    clipboardReadText: () => channel('clipboard-readText'),
  } satisfies BridgeApi;

  const fs = {
    cat: (path) => op('cat', path),
    statSync: (path) => op('statSync', path),
    mkdirSync: (path) => op('mkdirSync', path),
    writeFileSync: (path, text) => op('writeFileSync', path, text),
    rmdir: (path) => op('rmdir', path),
    unlink: (path) => op('unlink', path),
    csvSync: (text) => op('csvSync', text),
    filesize: (path) => op('filesize', path),
  } satisfies BridgeFs;

  const refreshLink = async (): Promise<void> => {
    if ((await op<boolean>('linkStatus')) === true) linked = true;
  };

  return { api: Object.freeze(api), fs: Object.freeze(fs), isLinked: () => linked, refreshLink };
}

/** Installs the tables on `window`; called once per document by the init script. */
export function installBridge(target: Window & typeof globalThis): void {
  const binding: unknown = Reflect.get(target, BRIDGE_BINDING);
  if (typeof binding !== 'function') return;
  // The page sees only the two tables, not the raw binding.
  Reflect.deleteProperty(target, BRIDGE_BINDING);

  const bridge = createBridge(binding as Binding);
  const define = (name: string, value: unknown): void => {
    Object.defineProperty(target, name, { value, enumerable: true, configurable: false, writable: false });
  };
  define('api', bridge.api);
  define('fs', bridge.fs);

  if (target.top === target) {
    // The host turns a refused unload into its "Orvo 連携中" notice while linked.
    target.addEventListener('beforeunload', (event) => {
      if (!bridge.isLinked()) return;
      event.preventDefault();
      event.returnValue = '';
    });
    bridge.refreshLink().catch(() => {});
  }
}
