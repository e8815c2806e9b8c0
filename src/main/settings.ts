import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PageSettings } from '../bridge/contract';
import type { ProxyFlags } from './browser';
import { SETTINGS_FILE, WATCHDOG_INTERVAL_MS } from './constants';
import { InstallSettingsError, installationFolder, readInstallSettings } from './installSettings';
import { checkProxyServer, proxyFlags, ProxySettingError } from './proxy';
import { SETTINGS_TEXT } from './texts';

/**
 * Every setting of the host, read in one place: the environment variable, else the settings
 * file in the data folder ("settings.json", keyed by the same names), else the installation's
 * settings (the company's, written by the installer), else the default.
 */
export interface HostSettings extends PageSettings {
  /** Browser executable; undefined means "find one on this machine". */
  browser: string | undefined;
  dataDir: string;
  /**
   * The host's working folder, where every relative path (the page's running record) and every
   * program it starts land; undefined: where the host was started. Holds the browser profile.
   */
  workDir: string | undefined;
  /** The browser profile of the window. */
  profileDir: string;
  headless: boolean;
  /** DevTools also listen on this loopback port (development and tests only). */
  debugPort: number | undefined;
  /** Scenario file of the stand-ins, passed on to every child. */
  simScenario: string | undefined;
  /** "platform" or "script:{file}". */
  dialogs: string;
  /** Proxy of the window's requests: a server (else the system's settings) and bypass rules. */
  proxy: ProxyFlags;
  /** Interval of the task-list watchdog of started programs. */
  watchdogIntervalMs: number;
}

/**
 * "source": run from a checkout (npm start, tests). "package": the installed KorvaneDrive.exe,
 * which carries none of the development parts: no developer tools or DevTools port, no stand-ins,
 * no scripted dialogs and no embedded service to fall back on.
 */
export type HostBuild = 'source' | 'package';

export class SettingsError extends Error {
  override name = 'SettingsError';
  /** The message names the settings file itself already. */
  readonly located: boolean;
  constructor(message: string, options: { located?: boolean } = {}) {
    super(message);
    this.located = options.located ?? false;
  }
}

type Source = Record<string, string | undefined>;

const TRUE = new Set(['1', 'true', 'on', 'yes']);
const FALSE = new Set(['0', 'false', 'off', 'no', '']);

export function parseFlag(name: string, value: string): boolean {
  const v = value.trim().toLowerCase();
  if (TRUE.has(v)) return true;
  if (FALSE.has(v)) return false;
  throw new SettingsError(SETTINGS_TEXT.flag(name, value));
}

/** A port number; with `anyFree`, 0 too (the program picks a free port itself). */
export function parsePort(name: string, value: string, anyFree = false): number {
  const v = value.trim();
  const lowest = anyFree ? 0 : 1;
  if (!/^\d{1,5}$/u.test(v) || Number(v) < lowest || Number(v) > 65535) {
    throw new SettingsError(SETTINGS_TEXT.port(name, lowest, value));
  }
  return Number(v);
}

function parsePositiveInt(name: string, value: string): number {
  const v = value.trim();
  if (!/^\d{1,9}$/u.test(v) || Number(v) < 1) throw new SettingsError(SETTINGS_TEXT.positiveInt(name, value));
  return Number(v);
}

/** Protocol + host (and port); the path is fixed by the pages. */
export function parseOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingsError(SETTINGS_TEXT.address(name, value));
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(SETTINGS_TEXT.protocol(name, value));
  }
  return value.trim().replace(/\/+$/u, '');
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/iu;

/**
 * A service the https app page calls: plain http only on this machine, since the page may not
 * call a plain-http address elsewhere (mixed content) and every request would fail.
 */
export function parseServiceOrigin(name: string, value: string): string {
  const origin = parseOrigin(name, value);
  const url = new URL(origin);
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new SettingsError(SETTINGS_TEXT.httpsOnly(name, value));
  }
  return origin;
}

function readProxy(server: string | undefined, bypass: string | undefined, platform: NodeJS.Platform, env: Source): ProxyFlags {
  try {
    const checked = server === undefined ? undefined : checkProxyServer('KORVANE_PROXY_SERVER', server);
    return proxyFlags(checked, bypass, platform, env);
  } catch (error) {
    if (error instanceof ProxySettingError) throw new SettingsError(error.message);
    throw error;
  }
}

/** The user's app-data folder for this program. */
export function defaultDataDir(platform: NodeJS.Platform = process.platform, env: Source = process.env): string {
  const home = os.homedir();
  if (platform === 'win32') return path.win32.join(env.APPDATA || path.win32.join(home, 'AppData', 'Roaming'), 'KorvaneDrive');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'KorvaneDrive');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'korvane-drive');
}

/**
 * The file's text whichever way Windows tools save it: UTF-8 with or without a byte-order mark
 * (Notepad), UTF-16 with one (PowerShell 5.1's ">" and Out-File).
 */
export function decodeSettingsText(bytes: Buffer): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return bytes.subarray(3).toString('utf8');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return bytes.subarray(2).toString('utf16le');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    const swapped = Buffer.from(bytes.subarray(2));
    swapped.swap16();
    return swapped.toString('utf16le');
  }
  return bytes.toString('utf8');
}

/** The line a JSON.parse failure points at (1-based). */
export function jsonErrorLine(text: string, error: Error): number {
  const line = /\(line (\d+) column \d+\)/u.exec(error.message);
  if (line?.[1]) return Number(line[1]);
  const position = /at position (\d+)/u.exec(error.message);
  // Without a position the parser ran out of text: the last line.
  const upTo = position?.[1] !== undefined ? Number(position[1]) : text.trimEnd().length;
  return text.slice(0, upTo).split('\n').length;
}

/**
 * Windows starts a program from Explorer or a shortcut in its install folder, which users cannot
 * write: the host works in the user's local app-data folder instead (not the roaming one, which
 * roaming profiles copy around). Elsewhere it stays where it was started.
 */
export function defaultWorkDir(platform: NodeJS.Platform = process.platform, env: Source = process.env): string | undefined {
  if (platform !== 'win32') return undefined;
  return path.win32.join(env.LOCALAPPDATA || path.win32.join(os.homedir(), 'AppData', 'Local'), 'KorvaneDrive');
}

function readSettingsFile(dataDir: string): Source {
  const file = path.join(dataDir, SETTINGS_FILE);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new SettingsError(SETTINGS_TEXT.fileUnreadable(file, (error as Error).message), { located: true });
  }
  const text = decodeSettingsText(bytes);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(SETTINGS_TEXT.fileBadJson(file, jsonErrorLine(text, error as Error)), { located: true });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(SETTINGS_TEXT.fileNotObject(file), { located: true });
  }
  const out: Source = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else throw new SettingsError(SETTINGS_TEXT.fileBadValue(file, key), { located: true });
  }
  return out;
}

/** The company's settings the installer wrote beside the executable (installSettings.ts). */
function installedSettings(): Source {
  const folder = installationFolder();
  try {
    return folder === undefined ? {} : readInstallSettings(folder);
  } catch (error) {
    if (error instanceof InstallSettingsError) throw new SettingsError(error.message, { located: true });
    throw error;
  }
}

export function loadSettings(
  env: Source = process.env,
  platform: NodeJS.Platform = process.platform,
  build: HostBuild = 'source',
  installed: Source = build === 'package' ? installedSettings() : {},
): HostSettings {
  const dataDir = path.resolve(env.KORVANE_DATA_DIR || defaultDataDir(platform, env));
  const file = readSettingsFile(dataDir);
  const get = (name: string): string | undefined =>
    [env[name], file[name], installed[name]].find((value) => value !== undefined && value !== '');
  const flag = (name: string, fallback: boolean): boolean => {
    const v = get(name);
    return v === undefined ? fallback : parseFlag(name, v);
  };
  const origin = (name: string, fallback: string): string => {
    const v = get(name);
    return v === undefined ? fallback : parseOrigin(name, v);
  };

  const packaged = build === 'package';
  if (packaged && get('KORVANE_SERVICE_URL') === undefined) {
    throw new SettingsError(SETTINGS_TEXT.serviceMissing(path.join(dataDir, SETTINGS_FILE)), { located: true });
  }
  const servicePortText = get('KORVANE_SERVICE_PORT');
  const servicePort = servicePortText === undefined ? 8787 : parsePort('KORVANE_SERVICE_PORT', servicePortText);
  const service = (name: string, fallback: string): string => {
    const v = get(name);
    return v === undefined ? fallback : parseServiceOrigin(name, v);
  };
  const serviceUrl = service('KORVANE_SERVICE_URL', `http://127.0.0.1:${servicePort}`);
  const debugPortText = packaged ? undefined : get('KORVANE_DEBUG_PORT');
  const watchdogText = get('KORVANE_WATCHDOG_INTERVAL_MS');
  const dialogs = packaged ? 'platform' : (get('KORVANE_DIALOGS') ?? 'platform');
  if (dialogs !== 'platform' && !/^script:.+/u.test(dialogs)) {
    throw new SettingsError(SETTINGS_TEXT.dialogs(dialogs));
  }
  const browser = get('KORVANE_BROWSER');
  const workDirText = get('KORVANE_WORK_DIR') ?? defaultWorkDir(platform, env);
  const workDir = workDirText === undefined ? undefined : path.resolve(workDirText);

  return {
    serviceUrl,
    probeUrl: service('KORVANE_PROBE_URL', serviceUrl),
    // The pages' help paths begin with "/help" themselves.
    helpUrl: origin('KORVANE_HELP_URL', serviceUrl),
    supportUrl: origin('KORVANE_SUPPORT_URL', serviceUrl),
    totalmenUrl: origin('KORVANE_TOTALMEN_URL', `${serviceUrl}/admin`),
    makerUrl: origin('KORVANE_MAKER_URL', `${serviceUrl}/maker`),
    lineUrl: origin('KORVANE_LINE_URL', 'https://social-plugins.line.me'),
    devMode: !packaged && flag('KORVANE_DEV', false),
    simulateWindows: !packaged && flag('KORVANE_SIMULATE_WINDOWS', false),
    browser: browser === undefined ? undefined : path.resolve(browser),
    dataDir,
    workDir,
    profileDir: path.join(workDir ?? dataDir, 'profile'),
    headless: flag('KORVANE_HEADLESS', false),
    // 0: the browser picks a free port and writes it to DevToolsActivePort in the profile folder.
    debugPort: debugPortText === undefined ? undefined : parsePort('KORVANE_DEBUG_PORT', debugPortText, true),
    simScenario: packaged ? undefined : get('KORVANE_SIM_SCENARIO'),
    dialogs,
    proxy: readProxy(get('KORVANE_PROXY_SERVER'), get('KORVANE_PROXY_BYPASS'), platform, env),
    watchdogIntervalMs:
      watchdogText === undefined ? WATCHDOG_INTERVAL_MS : parsePositiveInt('KORVANE_WATCHDOG_INTERVAL_MS', watchdogText),
  };
}

/** What the pages get as page-settings.json. */
export function pageSettings(settings: HostSettings): PageSettings {
  const { serviceUrl, probeUrl, helpUrl, supportUrl, totalmenUrl, makerUrl, lineUrl, devMode, simulateWindows } = settings;
  return { serviceUrl, probeUrl, helpUrl, supportUrl, totalmenUrl, makerUrl, lineUrl, devMode, simulateWindows };
}
