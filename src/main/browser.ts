import fs from 'node:fs';
import path from 'node:path';
import { appPathsOf, queryRegistry, type RegistryQuery } from './appPaths';
import { APP_HOST } from './constants';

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
  if (platform === 'win32') {
    return 'No browser for the app window was found. Install Microsoft Edge (https://www.microsoft.com/edge) or Google Chrome, or set KORVANE_BROWSER to its msedge.exe/chrome.exe.';
  }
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
    return runnable(configured, platform)
      ? { ok: true, path: configured }
      : { ok: false, message: `KORVANE_BROWSER is set to "${configured}", which is not an executable file. ${missingBrowserMessage(platform)}` };
  }
  const found = browserCandidates(platform, env, lookIn.registry).find((file) => runnable(file, platform));
  return found ? { ok: true, path: found } : { ok: false, message: missingBrowserMessage(platform) };
}

export interface LaunchArgOptions {
  appUrl: string;
  bounds: { x: number | undefined; y: number | undefined; width: number; height: number };
  debugPort: number | undefined;
  proxyServer: string | undefined;
  proxyBypass: string | undefined;
  isRoot: boolean;
}

/** Command-line flags of the app window's browser. */
export function launchArgs(options: LaunchArgOptions): string[] {
  const { bounds } = options;
  const args = [
    `--app=${options.appUrl}`,
    // The app origin is served by the host; its name must never reach DNS or a proxy.
    `--host-resolver-rules=MAP ${APP_HOST} ~NOTFOUND`,
    `--window-size=${bounds.width},${bounds.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--disable-breakpad',
    '--metrics-recording-only',
    '--password-store=basic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
  ];
  if (bounds.x !== undefined && bounds.y !== undefined) args.push(`--window-position=${bounds.x},${bounds.y}`);
  if (options.proxyServer !== undefined) args.push(`--proxy-server=${options.proxyServer}`);
  const bypass = [APP_HOST, ...(options.proxyBypass ? options.proxyBypass.split(/[;,]/u).map((s) => s.trim()) : [])];
  args.push(`--proxy-bypass-list=${bypass.filter((s) => s !== '').join(';')}`);
  if (options.debugPort !== undefined) {
    args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
  }
  if (options.isRoot) args.push('--no-sandbox');
  return args;
}
