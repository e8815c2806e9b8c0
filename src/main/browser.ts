import fs from 'node:fs';
import path from 'node:path';
import { appPathsOf, queryRegistry, type RegistryQuery } from './appPaths';
import { START_TEXT } from './texts';

type Env = Record<string, string | undefined>;

const LINUX_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

/**
 * Places to look for a browser, best first. On Windows: Edge (which every supported Windows
 * has) where App Paths says, then in its usual folders; Chrome the same way after it.
 */
export function browserCandidates(platform: NodeJS.Platform, env: Env, registry: RegistryQuery = queryRegistry): string[] {
  if (platform === 'win32') {
    const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter((r): r is string => !!r);
    const join = path.win32.join;
    return [
      ...appPathsOf('msedge.exe', env, registry),
      ...roots.map((r) => join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe')),
      ...appPathsOf('chrome.exe', env, registry),
      ...roots.map((r) => join(r, 'Google', 'Chrome', 'Application', 'chrome.exe')),
    ];
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
    ];
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  return LINUX_NAMES.flatMap((name) => dirs.map((dir) => path.join(dir, name)));
}

export type ExecutableCheck = (file: string, platform: NodeJS.Platform) => boolean;

function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) return false;
    if (platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function missingBrowserMessage(platform: NodeJS.Platform): string {
  // The users' message box speaks Japanese; the other platforms are developers' machines.
  if (platform === 'win32') return START_TEXT.noBrowserWindows;
  if (platform === 'darwin') {
    return 'No browser for the app window was found. Install Google Chrome or Microsoft Edge, or set KORVANE_BROWSER to its executable.';
  }
  return 'No browser for the app window was found. Install Chromium (Debian/Ubuntu: sudo apt-get install chromium), or set KORVANE_BROWSER to a Chromium/Chrome executable.';
}

export type BrowserLookup = { ok: true; path: string } | { ok: false; message: string };

export function findBrowser(
  configured: string | undefined,
  platform: NodeJS.Platform,
  env: Env,
  lookIn: { registry?: RegistryQuery; executable?: ExecutableCheck } = {},
): BrowserLookup {
  const runnable = lookIn.executable ?? isExecutable;
  if (configured !== undefined) {
    if (runnable(configured, platform)) return { ok: true, path: configured };
    if (platform === 'win32') return { ok: false, message: START_TEXT.browserNotExecutable(configured) };
    return { ok: false, message: `KORVANE_BROWSER is set to "${configured}", which is not an executable file. ${missingBrowserMessage(platform)}` };
  }
  const found = browserCandidates(platform, env, lookIn.registry).find((file) => runnable(file, platform));
  return found ? { ok: true, path: found } : { ok: false, message: missingBrowserMessage(platform) };
}

/** The locale that the browser and the desktop dialogs speak on Linux and other Unix desktops. */
export const JAPANESE_LOCALE = 'ja_JP.UTF-8';

/**
 * The environment of the browser and the desktop's own dialogs: on Linux they take their language
 * from the locale, not from --lang (Debian: packages chromium-l10n and locales, with ja_JP.UTF-8
 * generated). Windows and macOS keep theirs.
 */
export function browserEnvironment(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): NodeJS.ProcessEnv {
  if (platform === 'win32' || platform === 'darwin') return env;
  const out: NodeJS.ProcessEnv = { ...env, LANG: JAPANESE_LOCALE, LANGUAGE: 'ja' };
  for (const name of ['LC_ALL', 'LC_MESSAGES'] as const) if (out[name] !== undefined) out[name] = JAPANESE_LOCALE;
  // Under a Japanese locale GTK falls back to the X input method, which without an input method
  // running holds back keys (Enter in zenity's file dialog). A user's own input method is kept.
  if (out.GTK_IM_MODULE === undefined && out.XMODIFIERS === undefined) out.GTK_IM_MODULE = 'gtk-im-context-simple';
  return out;
}

const NOWHERE = 'http://0.0.0.0:0';

/** One browser flag and why the host passes it (the host README lists them all). */
type Flag = readonly [flag: string, why: string];

/**
 * Flags of every start. Playwright's own defaults are not used (they are made for test
 * automation and weaken a user's browser); this is the whole list beside the window's own.
 */
export const BASE_FLAGS: readonly Flag[] = [
  ['--lang=ja', 'the browser\'s own texts (pickers, messages) in Japanese, like the page (Linux reads the locale instead: see browserEnvironment)'],
  ['--no-first-run', 'no first-run pages or questions'],
  ['--no-default-browser-check', 'no question about the default browser'],
  ['--disable-background-networking', 'no requests of the browser\'s own (update, suggestion, variation services)'],
  ['--disable-component-update', 'no component downloads'],
  ['--disable-component-extensions-with-background-pages', 'no built-in extensions running in the background'],
  ['--disable-extensions', 'no extensions, and no extension update checks'],
  ['--disable-sync', 'no account sync'],
  ['--disable-default-apps', 'no default apps installed into the profile'],
  ['--disable-domain-reliability', 'no network error reports sent out'],
  ['--disable-breakpad', 'no crash reports sent out'],
  ['--disable-client-side-phishing-detection', 'no phishing model downloads'],
  ['--disable-field-trial-config', 'no field trials: the same browser behaviour on every machine'],
  ['--metrics-recording-only', 'metrics are never uploaded'],
  ['--no-pings', 'no link-auditing pings'],
  ['--disable-search-engine-choice-screen', 'no search engine question'],
  ['--hide-crash-restore-bubble', 'no "restore pages" bubble after a crash'],
  ['--disable-hang-monitor', 'no browser "page unresponsive" box (the page\'s own busy indicator shows long work)'],
  ['--disable-prompt-on-repost', 'no browser "resend form" box'],
  ['--password-store=basic', 'the desktop keyring is never opened (the profile stores no passwords anyway)'],
  ['--disable-dev-shm-usage', 'works where /dev/shm is small (containers)'],
  // The page's 1 s process watch and 3 s retries must keep their pace behind Orvo or minimized.
  ['--disable-background-timer-throttling', 'timers keep their pace in a window that is not in front'],
  ['--disable-backgrounding-occluded-windows', 'a covered window is not treated as hidden'],
  ['--disable-renderer-backgrounding', 'a minimized window\'s page keeps its priority'],
  [
    `--disable-features=${[
      // The close guard needs the unload prompt of every close.
      'AvoidUnnecessaryBeforeUnloadCheckSync',
      // localStorage must survive the clean close of the context.
      'DestroyProfileOnBrowserClose',
      // Service addresses keep the protocol the settings give.
      'HttpsUpgrades',
      'HttpsFirstBalancedModeAutoEnable',
      // No translate offer: it would send customer data to an outside translator.
      'Translate',
      // Form contents never go to the autofill service.
      'AutofillServerCommunication',
      // No cast device discovery on the network.
      'MediaRouter',
      // No downloads and queries at start.
      'OptimizationHints',
      'NetworkTimeServiceQuerying',
      'PreconnectToSearch',
      'AimEnabled',
    ].join(',')}`,
    'see the comment of each feature',
  ],
  // The flags above still leave account and update requests at start: their services get an
  // address that is never contacted (port 0 is refused before any connection or proxy).
  [`--gaia-url=${NOWHERE}`, 'no browser account requests'],
  [`--google-apis-url=${NOWHERE}`, 'no requests to the browser maker\'s online services'],
  [`--component-updater=url-source=${NOWHERE}`, 'no component update checks'],
  [`--apps-gallery-update-url=${NOWHERE}`, 'no extension update checks'],
];

export interface LaunchArgOptions {
  profileDir: string;
  /** The first page; the app window always starts on a blank one. */
  firstPage?: string;
  bounds: { x: number | undefined; y: number | undefined; width: number; height: number };
  debugPort: number | undefined;
  proxy: ProxyFlags;
  headless: boolean;
  isRoot: boolean;
}

/** What the browser gets for the proxy: a server (else the system's settings) and bypass rules. */
export interface ProxyFlags {
  server: string | undefined;
  bypass: string[];
}

/**
 * The app window opens on an empty page of its own: the app origin is served only once the
 * host's routes exist, so its name never reaches DNS, a proxy or the network. (about:blank would
 * give a browser window titled "… - Chromium" instead of an app window.)
 */
export const FIRST_PAGE = 'data:text/html,<title>Korvane%20Drive</title>';

/** Command-line flags of the app window's browser. */
export function launchArgs(options: LaunchArgOptions): string[] {
  const { bounds } = options;
  const args = [
    `--user-data-dir=${options.profileDir}`,
    // The host drives the window over a pipe: no port for other programs.
    '--remote-debugging-pipe',
    `--app=${options.firstPage ?? FIRST_PAGE}`,
    `--window-size=${bounds.width},${bounds.height}`,
    ...BASE_FLAGS.map(([flag]) => flag),
  ];
  if (bounds.x !== undefined && bounds.y !== undefined) args.push(`--window-position=${bounds.x},${bounds.y}`);
  if (options.proxy.server !== undefined) {
    args.push(`--proxy-server=${options.proxy.server}`);
    if (options.proxy.bypass.length > 0) args.push(`--proxy-bypass-list=${options.proxy.bypass.join(';')}`);
  }
  if (options.debugPort !== undefined) {
    args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
  }
  if (options.headless) args.push('--headless', '--hide-scrollbars', '--mute-audio');
  // The sandbox cannot run as root (CI containers); there the browser would cover the window
  // with a bar about the flag, which --test-type keeps away.
  if (options.isRoot) args.push('--no-sandbox', '--test-type');
  return args;
}
