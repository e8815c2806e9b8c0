/**
 * The one contract between the pages and the host.
 *
 * - `ApiOperations` / `FsOperations`: the tables `window.api` and `window.fs`, written as the
 *   synchronous shapes the page thinks in. Every operation reaches the page as a promise
 *   (`PageTable`), because each one crosses to the host process.
 * - `HostChannels`: the named channels of the host (one-way and request/reply).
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
export const APP_ORIGIN = 'https://app.korvane.local';
export const MAIN_PAGE_URL = `${APP_ORIGIN}/index.html`;
export const AUTH_PAGE_URL = `${APP_ORIGIN}/auth.html`;

export type OsName = 'windows' | 'mac' | 'other';
export const OS_NAMES: readonly OsName[] = ['windows', 'mac', 'other'];

export type MessageBoxType = 'info' | 'warning' | 'error';
export const MESSAGE_BOX_TYPES: readonly MessageBoxType[] = ['info', 'warning', 'error'];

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
}

/** What the page holds: every operation answers through a promise. */
export type PageTable<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

export type BridgeApi = PageTable<ApiOperations>;
export type BridgeFs = PageTable<FsOperations>;

export const API_OPERATIONS = [
  'openUrl',
  'openDevTool',
  'setProxyUser',
  'execFileSync',
  'callSpawn',
  'execSync',
  'pathNormalize',
  'pathJoin',
  'getAppRootDir',
  'getOs',
  'setAppLinkStatus',
  'changeWindowStatus',
  'showMessageBoxSync',
  'isDevMode',
  'addAppTitle',
  'getVersion',
  'getModulePath',
  'getUniquePath',
  'getBasename',
  'mailto',
  'fileopen',
  'filesave',
  'clipboardWriteText',
  'clipboardReadText',
] as const satisfies readonly (keyof ApiOperations)[];

export const FS_OPERATIONS = [
  'cat',
  'statSync',
  'mkdirSync',
  'writeFileSync',
  'rmdir',
  'unlink',
  'csvSync',
  'filesize',
] as const satisfies readonly (keyof FsOperations)[];

/** The host's channels: arguments and reply. One-way channels reply `void`. */
export interface HostChannels {
  'change-window-status-hide': { args: []; reply: undefined };
  'change-window-status-default': { args: []; reply: undefined };
  'open-dev-tool': { args: []; reply: undefined };
  'change-app-link-status-true': { args: []; reply: undefined };
  'change-app-link-status-false': { args: []; reply: undefined };
  'is-dev-mode': { args: []; reply: boolean };
  'get-app-version': { args: []; reply: string };
  'add-app-title': { args: [suffix: string]; reply: true };
  'get-module-path': { args: []; reply: string };
  'get-unique-path': { args: [name: string]; reply: string };
  'proxy-auth': { args: [user: string, password: string]; reply: undefined };
  'show-messagebox-sync': {
    args: [type: MessageBoxType, buttons: string[], defaultId: number, title: string, message: string];
    reply: number;
  };
  'windows-mailto': { args: [subject: string, body: string]; reply: undefined };
  'file-open': { args: []; reply: FileDialogResponse };
  'file-save': { args: [defaultPath: string]; reply: FileDialogResponse };
  'clipboard-writeText': { args: [text: string]; reply: undefined };
  'clipboard-readText': { args: []; reply: string };
}

export type ChannelName = keyof HostChannels;

export const ONE_WAY_CHANNELS = [
  'change-window-status-hide',
  'change-window-status-default',
  'open-dev-tool',
  'change-app-link-status-true',
  'change-app-link-status-false',
  'proxy-auth',
  'windows-mailto',
] as const satisfies readonly ChannelName[];

export const REQUEST_CHANNELS = [
  'is-dev-mode',
  'get-app-version',
  'add-app-title',
  'get-module-path',
  'get-unique-path',
  'show-messagebox-sync',
  'file-open',
  'file-save',
  'clipboard-writeText',
  'clipboard-readText',
] as const satisfies readonly ChannelName[];

export const CHANNEL_NAMES: readonly ChannelName[] = [...ONE_WAY_CHANNELS, ...REQUEST_CHANNELS];

/** "change-app-link-status-" + the flag's text. */
export function linkStatusChannel(flag: boolean): 'change-app-link-status-true' | 'change-app-link-status-false' {
  return flag ? 'change-app-link-status-true' : 'change-app-link-status-false';
}

/** "change-window-status-" + the status; undefined for a status the host has no channel for. */
export function windowStatusChannel(status: string): ChannelName | undefined {
  const name = `change-window-status-${status}`;
  return (CHANNEL_NAMES as readonly string[]).includes(name) ? (name as ChannelName) : undefined;
}

// ---- the wire -------------------------------------------------------------------------------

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

/** Operations the bridge carries out in the host process (not channels). */
export interface BridgeHostOperations {
  openUrl: { args: [url: string]; reply: undefined };
  execFileSync: { args: [path: string, args: string[], options: StartOptions, callbacks: CallbackSpec]; reply: undefined };
  callSpawn: { args: [path: string, args: string[], callbacks: CallbackSpec]; reply: undefined };
  execSync: { args: [command: string, encoding: string]; reply: string };
  pathNormalize: { args: [path: string]; reply: string };
  pathJoin: { args: string[]; reply: string };
  getAppRootDir: { args: []; reply: string };
  getOs: { args: []; reply: OsName };
  getVersion: { args: []; reply: string };
  getBasename: { args: [path: string, ext?: string]; reply: string };
  cat: { args: [path: string]; reply: string };
  statSync: { args: [path: string]; reply: boolean };
  mkdirSync: { args: [path: string]; reply: undefined };
  writeFileSync: { args: [path: string, text: string]; reply: undefined };
  rmdir: { args: [path: string]; reply: undefined };
  unlink: { args: [path: string]; reply: undefined };
  csvSync: { args: [text: string]; reply: string[][] };
  filesize: { args: [path: string]; reply: number };
  /** The link flag, so a reloaded page keeps refusing to unload while linked. */
  linkStatus: { args: []; reply: boolean };
}

export type BridgeHostOperationName = keyof BridgeHostOperations;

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
