/**
 * Runs in every frame before the page's own scripts and publishes exactly `window.api` and
 * `window.fs`. Each operation is one call of the host's binding; the host refuses frames that
 * are not the app origin. Program callbacks come back as events fetched by a pump that runs
 * only while a started program is still reporting.
 */
import {
  BRIDGE_BINDING,
  BULK_BYTES,
  CROSSINGS,
  PAGE_API,
  PAGE_FS,
  linkStatusChannel,
  windowStatusChannel,
  type BridgeApi,
  type BridgeFs,
  type BridgeReply,
  type BridgeRequest,
  type CallbackSpec,
  type CrossingAnswer,
  type CrossingArgs,
  type CrossingName,
  type ProgramCallbacks,
  type ProgramEvent,
} from '../contract';
import { canTransfer, fetchText, sendBytes, TransferFailed } from './bulk';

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

  /** One crossing, as its contract entry says it travels. */
  function call<N extends CrossingName>(name: N, ...args: CrossingArgs<N>): Promise<CrossingAnswer<N>> {
    const kind = CROSSINGS[name].travels === 'operation' ? 'op' : 'channel';
    return send({ kind, doc, name, args } as BridgeRequest) as Promise<CrossingAnswer<N>>;
  }

  /** The page operations that are one crossing each, built from their table. */
  function passThrough<T extends Record<string, CrossingName>>(table: T) {
    const built: Record<string, (...args: never[]) => Promise<unknown>> = {};
    for (const [operation, name] of Object.entries(table)) {
      built[operation] = (...args: never[]) => call(name, ...(args as unknown as CrossingArgs<typeof name>));
    }
    return built as unknown as { [K in keyof T]: (...args: CrossingArgs<T[K]>) => Promise<CrossingAnswer<T[K]>> };
  }

  /** The text of a file; a large one comes as bytes over a transfer of its own. */
  async function cat(path: string): Promise<string> {
    if (typeof path !== 'string' || !canTransfer()) return call('cat', path);
    // The file is read (or fails, as with `cat`) before anything is transferred.
    const answer = await call('catBulk', path);
    if (typeof answer === 'string') return answer;
    try {
      return await fetchText(answer, doc);
    } catch (error) {
      if (!(error instanceof TransferFailed)) throw error;
      return call('cat', path);
    }
  }

  /** Writes a file; a large text goes as bytes over a transfer of its own. */
  async function writeFileSync(path: string, text: string): Promise<void> {
    // Up to three bytes a character: only a text that may reach the size is encoded to see.
    const mayBeLarge = typeof path === 'string' && typeof text === 'string' && text.length * 3 >= BULK_BYTES && canTransfer();
    const bytes = mayBeLarge ? new TextEncoder().encode(text) : undefined;
    if (!bytes || bytes.length < BULK_BYTES) return call('writeFileSync', path, text);
    let reply: BridgeReply;
    try {
      reply = await sendBytes(await call('writeBulk', path), doc, bytes);
    } catch {
      // Not through (no transfer server, a closed socket): the same write as one call.
      return call('writeFileSync', path, text);
    }
    if (!reply.ok) throw new BridgeError(reply.error.name, reply.error.message, reply.error.code);
  }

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
    ...passThrough(PAGE_API),
    execFileSync: (path, args, options, callbacks) => {
      const spec = register(callbacks);
      return start(() => call('execFileSync', path, args, options ?? {}, spec), spec);
    },
    callSpawn: (path, args, callbacks) => {
      const spec = register(callbacks);
      return start(() => call('callSpawn', path, args, spec), spec);
    },
    setAppLinkStatus: async (flag) => {
      linked = flag === true;
      await call(linkStatusChannel(flag === true));
    },
    changeWindowStatus: async (status) => {
      const name = windowStatusChannel(String(status));
      if (!name) throw new TypeError(`unknown window status: ${String(status)}`);
      await call(name as 'change-window-status-hide' | 'change-window-status-default');
    },
  } satisfies BridgeApi;

  const fs = {
    ...passThrough(PAGE_FS),
    cat,
    writeFileSync,
    droppedFilePaths: async (files) => {
      const list = Array.from(files);
      if (list.length === 0) return [];
      const slot = `__korvaneDrop_${randomId()}`;
      Object.defineProperty(globalThis, slot, { value: list, configurable: true, enumerable: false });
      try {
        return await call('droppedFilePaths', slot);
      } finally {
        Reflect.deleteProperty(globalThis, slot);
      }
    },
  } satisfies BridgeFs;

  const refreshLink = async (): Promise<void> => {
    if ((await call('linkStatus')) === true) linked = true;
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
