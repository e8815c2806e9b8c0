import * as v from 'valibot';

/**
 * The one contract between the pages and the host.
 *
 * - `ApiOperations` / `FsOperations`: the tables `window.api` and `window.fs`, written as the
 *   synchronous shapes the page thinks in. Every operation reaches the page as a promise
 *   (`PageTable`), because each one crosses to the host process.
 * - `CROSSINGS`: every call that crosses to the host — bridge operations and the host's channels —
 *   with its argument schemas and answer type; `PAGE_API`/`PAGE_FS` say which crossing serves
 *   which page operation.
 * - The wire: what the page-side bridge sends over its single binding, and the events the host
 *   pushes back (program callbacks).
 */

/** The reply of the open and save dialogs. */
export interface FileDialogResponse {
  ok: boolean;
  /** For "file-open" every chosen path joined by "|"; absent when `ok` is false. */
  filepath?: string;
  /** Only when forming the reply failed. */
  errormsg?: string;
}

/** Settings the host serves to the pages as https://app.korvane.local/page-settings.json. */
export interface PageSettings {
  /** Protocol + host of the cloud service, no trailing slash. */
  serviceUrl: string;
  /** Address of the reachability probe. */
  probeUrl: string;
  helpUrl: string;
  supportUrl: string;
  /** The integrated management system. */
  totalmenUrl: string;
  /** The maker's web site (download page, capacity request form). */
  makerUrl: string;
  /** Scheme + host of the LINE share endpoint. */
  lineUrl: string;
  devMode: boolean;
  simulateWindows: boolean;
}

export const PAGE_SETTINGS_PATH = '/page-settings.json';
/** Pictures of a plain-http service, fetched by the host for the page (see src/main/servicePictures.ts). */
export const SERVICE_PICTURES_PATH = '/service-pictures';
export const APP_ORIGIN = 'https://app.korvane.local';
export const MAIN_PAGE_URL = `${APP_ORIGIN}/index.html`;
export const AUTH_PAGE_URL = `${APP_ORIGIN}/auth.html`;

export type OsName = 'windows' | 'mac' | 'other';
export const OS_NAMES: readonly OsName[] = ['windows', 'mac', 'other'];

export type MessageBoxType = 'info' | 'warning' | 'error';
export const MESSAGE_BOX_TYPES = ['info', 'warning', 'error'] as const satisfies readonly MessageBoxType[];

export type WindowStatus = 'hide' | 'default';

/** Callbacks of a started program; every member may be left out. */
export interface ProgramCallbacks {
  /** Exit code as decimal text, or "" when the watchdog found the program gone. May come twice. */
  onDidEnd?: (code: string) => void;
  /** A chunk of standard output, decoded as UTF-8. */
  onReceiveStdStr?: (text: string) => void;
  /** A chunk of standard error output, decoded as UTF-8. */
  onReceiveStdErr?: (text: string) => void;
  /** The program's output stream failed (or the program could not be started). */
  onDidError?: () => void;
}

/** Start options of `execFileSync`; the page always passes `{}`. Only `cwd` is honoured. */
export interface StartOptions {
  cwd?: string;
}

/** The "api" table, operation by operation. */
export interface ApiOperations {
  openUrl(url: string): void;
  openDevTool(): void;
  setProxyUser(user: string, password: string): void;
  execFileSync(path: string, args: string[], options: StartOptions, callbacks: ProgramCallbacks): void;
  callSpawn(path: string, args: string[], callbacks: ProgramCallbacks): void;
  execSync(command: string, encoding: string): string;
  pathNormalize(path: string): string;
  pathJoin(...parts: string[]): string;
  getAppRootDir(): string;
  getOs(): OsName;
  setAppLinkStatus(flag: boolean): void;
  changeWindowStatus(status: WindowStatus): void;
  showMessageBoxSync(type: MessageBoxType, buttons: string[], defaultId: number, title: string, message: string): number;
  isDevMode(): boolean;
  addAppTitle(suffix: string): true;
  getVersion(): string;
  getModulePath(): string;
  getUniquePath(name: string): string;
  getBasename(path: string, ext?: string): string;
  mailto(subject: string, body: string): void;
  fileopen(): FileDialogResponse;
  filesave(defaultPath: string): FileDialogResponse;
  clipboardWriteText(text: string): void;
  clipboardReadText(): string;
}

/** The "fs" table. */
export interface FsOperations {
  cat(path: string): string;
  statSync(path: string): boolean;
  mkdirSync(path: string): void;
  writeFileSync(path: string, text: string): void;
  rmdir(path: string): void;
  unlink(path: string): void;
  csvSync(text: string): string[][];
  filesize(path: string): number;
  /** The real paths of files dropped on the page, in order; "" for a file that has none. */
  droppedFilePaths(files: readonly File[]): string[];
}

/** What the page holds: every operation answers through a promise. */
export type PageTable<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

export type BridgeApi = PageTable<ApiOperations>;
export type BridgeFs = PageTable<FsOperations>;

// ---- the crossings: one declaration each ----------------------------------------------------

/** The answer type of a crossing; only the compiler sees it. */
export interface Answer<R> {
  readonly answer?: () => R;
}
const answer = <R = undefined>(): Answer<R> => ({});

type ArgSchema = v.GenericSchema;

/**
 * How one call crosses to the host: carried out by the bridge's host side ('operation') or sent
 * on one of the host's channels ('one-way' gets no reply, 'request' waits for it). `args` holds
 * one schema per argument, `rest` the schema of any further arguments; each schema's message is
 * the text a refused call names.
 */
export type Travel = 'operation' | 'one-way' | 'request';

export interface Crossing<A extends readonly ArgSchema[] = readonly ArgSchema[], R = unknown, T extends Travel = Travel> {
  travels: T;
  args: A;
  rest?: ArgSchema;
  answer: Answer<R>;
}

interface CrossingFactory<T extends Travel> {
  <const A extends readonly ArgSchema[]>(args: A): Crossing<A, undefined, T>;
  <const A extends readonly ArgSchema[], R>(args: A, reply: Answer<R>): Crossing<A, R, T>;
}
const crossing =
  <T extends Travel>(travels: T): CrossingFactory<T> =>
  // The answer exists for the compiler only: one implementation serves both signatures.
  ((args: readonly ArgSchema[], reply: Answer<unknown> = answer()) => ({ travels, args, answer: reply })) as CrossingFactory<T>;
const operation = crossing('operation');
const oneWay = crossing('one-way');
const request = crossing('request');

/**
 * Dropped files cannot cross as data: the page keeps them for the call under a fresh global name of
 * this form, where the host reads each one's path over the DevTools protocol.
 */
export const DROP_SLOT = /^__korvaneDrop_[0-9a-f]{24}$/u;

const text = v.string('must be a text');
const texts = v.array(v.string('must be a list of texts'), 'must be a list of texts');
const textOrNothing = v.nullish(v.string('must be a text or left out'));
const index = v.pipe(
  v.number('must be a whole number from 0'),
  v.safeInteger('must be a whole number from 0'),
  v.minValue(0, 'must be a whole number from 0'),
);
const messageBoxType = v.picklist(MESSAGE_BOX_TYPES, `must be one of ${MESSAGE_BOX_TYPES.join(', ')}`);
const startOptions = v.nullish(v.object({ cwd: v.optional(v.string('cwd must be a text')) }, 'must be an object'));
const CALLBACKS_MESSAGE = 'must describe the callbacks';
const callbackSpec = v.object(
  {
    id: v.string(CALLBACKS_MESSAGE),
    onDidEnd: v.boolean(CALLBACKS_MESSAGE),
    onReceiveStdStr: v.boolean(CALLBACKS_MESSAGE),
    onReceiveStdErr: v.boolean(CALLBACKS_MESSAGE),
    onDidError: v.boolean(CALLBACKS_MESSAGE),
  },
  CALLBACKS_MESSAGE,
);

/**
 * Every call that crosses from a page to the host, by the name it travels under. The host
 * validates each call against its entry; the page's tables are typed from it; the host's handler
 * maps must cover it exactly. Adding an operation: add its entry here, its handler to
 * `host/operations.ts` (operations) or `src/main/channels.ts` (channels), and its page function
 * to `PAGE_API`/`PAGE_FS` or to the adapters in `page/bridge.ts`.
 */
export const CROSSINGS = {
  openUrl: operation([text]),
  execFileSync: operation([text, texts, startOptions, callbackSpec]),
  callSpawn: operation([text, texts, callbackSpec]),
  execSync: operation([text, text], answer<string>()),
  pathNormalize: operation([text], answer<string>()),
  pathJoin: { ...operation([], answer<string>()), rest: v.string('every argument must be a text') },
  getAppRootDir: operation([], answer<string>()),
  getOs: operation([], answer<OsName>()),
  getVersion: operation([], answer<string>()),
  getBasename: operation([text, textOrNothing], answer<string>()),
  cat: operation([text], answer<string>()),
  /** `cat` for a file that may be large: its text, or where to fetch its bytes (see `BULK_BYTES`). */
  catBulk: operation([text], answer<BulkText>()),
  statSync: operation([text], answer<boolean>()),
  mkdirSync: operation([text]),
  writeFileSync: operation([text, text]),
  /** Where to send the bytes of a large text for this file (see `BULK_BYTES`). */
  writeBulk: operation([text], answer<BulkTicket>()),
  rmdir: operation([text]),
  unlink: operation([text]),
  csvSync: operation([text], answer<string[][]>()),
  filesize: operation([text], answer<number>()),
  /** The link flag, so a reloaded page keeps refusing to unload while linked. */
  linkStatus: operation([], answer<boolean>()),
  /** The paths of the files the page has put under this name for the call (see `DROP_SLOT`). */
  droppedFilePaths: operation([v.pipe(text, v.regex(DROP_SLOT, 'must name a drop slot'))], answer<string[]>()),

  'change-window-status-hide': oneWay([]),
  'change-window-status-default': oneWay([]),
  'open-dev-tool': oneWay([]),
  'change-app-link-status-true': oneWay([]),
  'change-app-link-status-false': oneWay([]),
  'proxy-auth': oneWay([text, text]),
  'windows-mailto': oneWay([text, text]),
  'is-dev-mode': request([], answer<boolean>()),
  'get-app-version': request([], answer<string>()),
  'add-app-title': request([text], answer<true>()),
  'get-module-path': request([], answer<string>()),
  'get-unique-path': request([text], answer<string>()),
  'show-messagebox-sync': request([messageBoxType, texts, index, text, text], answer<number>()),
  'file-open': request([], answer<FileDialogResponse>()),
  'file-save': request([text], answer<FileDialogResponse>()),
  'clipboard-writeText': request([text]),
  'clipboard-readText': request([], answer<string>()),
} as const satisfies Record<string, Crossing>;

export type CrossingName = keyof typeof CROSSINGS;
type Inputs<A> = { -readonly [I in keyof A]: A[I] extends ArgSchema ? v.InferInput<A[I]> : never };
/** The arguments of a crossing as the page passes them. */
export type CrossingArgs<N extends CrossingName> = (typeof CROSSINGS)[N] extends { rest: infer S extends ArgSchema }
  ? [...Inputs<(typeof CROSSINGS)[N]['args']>, ...v.InferInput<S>[]]
  : Inputs<(typeof CROSSINGS)[N]['args']>;
export type CrossingAnswer<N extends CrossingName> = (typeof CROSSINGS)[N]['answer'] extends Answer<infer R> ? R : never;

export type BridgeHostOperationName = { [N in CrossingName]: (typeof CROSSINGS)[N]['travels'] extends 'operation' ? N : never }[CrossingName];
export type ChannelName = Exclude<CrossingName, BridgeHostOperationName>;

export const CHANNEL_NAMES = (Object.keys(CROSSINGS) as CrossingName[]).filter(
  (name): name is ChannelName => CROSSINGS[name].travels !== 'operation',
);

/** "change-app-link-status-" + the flag's text. */
export function linkStatusChannel(flag: boolean): 'change-app-link-status-true' | 'change-app-link-status-false' {
  return flag ? 'change-app-link-status-true' : 'change-app-link-status-false';
}

/** "change-window-status-" + the status; undefined for a status the host has no channel for. */
export function windowStatusChannel(status: string): ChannelName | undefined {
  const name = `change-window-status-${status}`;
  return (CHANNEL_NAMES as readonly string[]).includes(name) ? (name as ChannelName) : undefined;
}

/**
 * The page operations that are one crossing with the same arguments and answer; `page/bridge.ts`
 * builds them from this list and writes the others (program starts, flag- and status-named
 * channels, file reads and writes that may be large) by hand.
 */
export const PAGE_API = {
  openUrl: 'openUrl',
  openDevTool: 'open-dev-tool',
  setProxyUser: 'proxy-auth',
  execSync: 'execSync',
  pathNormalize: 'pathNormalize',
  pathJoin: 'pathJoin',
  getAppRootDir: 'getAppRootDir',
  getOs: 'getOs',
  showMessageBoxSync: 'show-messagebox-sync',
  isDevMode: 'is-dev-mode',
  addAppTitle: 'add-app-title',
  getVersion: 'getVersion',
  getModulePath: 'get-module-path',
  getUniquePath: 'get-unique-path',
  getBasename: 'getBasename',
  mailto: 'windows-mailto',
  fileopen: 'file-open',
  filesave: 'file-save',
  clipboardWriteText: 'clipboard-writeText',
  clipboardReadText: 'clipboard-readText',
} as const satisfies Partial<Record<keyof ApiOperations, CrossingName>>;

export const PAGE_FS = {
  statSync: 'statSync',
  mkdirSync: 'mkdirSync',
  rmdir: 'rmdir',
  unlink: 'unlink',
  csvSync: 'csvSync',
  filesize: 'filesize',
} as const satisfies Partial<Record<keyof FsOperations, CrossingName>>;

// ---- the wire -------------------------------------------------------------------------------

/**
 * File contents from this size on (UTF-8 bytes) do not travel as text through the binding, whose
 * messages carry them as JSON: the host hands out a one-time address on its loopback transfer
 * server instead, where a read's bytes are one GET's body and a write's one WebSocket message.
 * Below it the one call is as quick or quicker (measured on a busy machine: 256 KiB one call 18 ms
 * against 26 ms transferred, 1 MiB 43 ms against 30 ms).
 */
export const BULK_BYTES = 512 * 1024;

/**
 * A one-time transfer address, for the document it was made for: `http://127.0.0.1:{port}/bulk/{ticket}`
 * for a read, `ws://…` for a write.
 */
export interface BulkTicket {
  bulk: string;
}

/** What `catBulk` answers: the text itself when small, else where to fetch its bytes. */
export type BulkText = string | BulkTicket;

/** Name of the single binding the page-side bridge calls. */
export const BRIDGE_BINDING = '__korvaneBridge';

/** Which callbacks the page gave for a started program (functions cannot cross the wire). */
export interface CallbackSpec {
  /** Page-chosen id that the host quotes in every event of this program. */
  id: string;
  onDidEnd: boolean;
  onReceiveStdStr: boolean;
  onReceiveStdErr: boolean;
  onDidError: boolean;
}

/** One call over the binding. `doc` identifies the calling document (events go back to it). */
export type BridgeRequest =
  | { kind: 'op'; doc: string; name: BridgeHostOperationName; args: unknown[] }
  | { kind: 'channel'; doc: string; name: ChannelName; args: unknown[] }
  | { kind: 'events'; doc: string };

/** The binding's answer: errors travel as data so the page can raise them with their message. */
export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: { name: string; message: string; code?: string } };

/** Pushed from the host to the page for a started program. */
export type ProgramEvent =
  | { id: string; kind: 'end'; code: string }
  | { id: string; kind: 'stdout'; text: string }
  | { id: string; kind: 'stderr'; text: string }
  | { id: string; kind: 'error'; name: string; message: string }
  /** Nothing more will come for this program. */
  | { id: string; kind: 'done' };
