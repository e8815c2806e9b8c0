import fs from 'node:fs';
import path from 'node:path';
import { SETTINGS_FILE } from './constants';
import type { DialogThread } from './dialogs/win32';
import { Host, StartError } from './host';
import { log } from './log';
import { SettingsError, defaultDataDir, loadSettings, type HostBuild, type HostSettings } from './settings';
import { reportStartFailure } from './startFailure';
import { SETTINGS_TEXT, START_TEXT } from './texts';
import { nativeWin32 } from './win32/native';
import { isWin32Worker, runWin32Worker } from './win32/worker';

export interface EntryOptions {
  /** The folder holding dist/ and package.json. */
  appRoot: string;
  build: HostBuild;
  /** Where "./exec/upd_watch.exe" is looked for; the application root unless told. */
  updaterRoot?: string;
  /** The installed executable's own folder (the updater's "/path"). */
  installFolder?: string;
  /** This entry's own script, or the dialog thread's text: it runs the Windows dialog thread. */
  script: DialogThread;
  /** The page's application root outside development mode (HostOptions.installedRoot). */
  installedRoot?: string;
  argv: readonly string[];
}

function appVersion(appRoot: string): string {
  const pkg = JSON.parse(fs.readFileSync(`${appRoot}/package.json`, 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

const settingsFile = (): string => path.join(path.resolve(process.env.KORVANE_DATA_DIR || defaultDataDir()), SETTINGS_FILE);

/** Every relative path of the host and of the programs it starts lands in the working folder. */
function enterWorkDir(settings: HostSettings): void {
  if (settings.workDir === undefined) return;
  try {
    fs.mkdirSync(settings.workDir, { recursive: true });
    process.chdir(settings.workDir);
  } catch (error) {
    throw new StartError(START_TEXT.workDir(settings.workDir, (error as Error).message), 1);
  }
}

/** Runs the host to its end and answers the exit code. */
export async function runHostProgram(options: EntryOptions): Promise<number> {
  const version = appVersion(options.appRoot);
  if (options.argv.includes('--version')) {
    console.log(version);
    return 0;
  }
  // The host runs for hours: a stray failure is logged, never the end of the application.
  process.on('unhandledRejection', (reason) => log('unexpected failure :', reason));
  const failed = (message: string, code: number): number => {
    reportStartFailure(message, { platform: process.platform, appRoot: options.appRoot, log });
    return code;
  };
  // Sharp dialogs at 125–150 % scaling: before any window of this process exists.
  if (process.platform === 'win32') nativeWin32(options.appRoot, log)?.setDpiAware();
  let settings;
  try {
    settings = loadSettings(process.env, process.platform, options.build);
  } catch (error) {
    if (error instanceof SettingsError) {
      return failed(error.located ? error.message : `${error.message}\n\n${SETTINGS_TEXT.where(settingsFile())}`, 2);
    }
    throw error;
  }
  try {
    enterWorkDir(settings);
    const host = new Host({
      settings,
      appRoot: options.appRoot,
      ...(options.updaterRoot !== undefined ? { updaterRoot: options.updaterRoot } : {}),
      ...(options.installFolder !== undefined ? { installFolder: options.installFolder } : {}),
      ...(options.installedRoot !== undefined ? { installedRoot: options.installedRoot } : {}),
      workerScript: options.script,
      appVersion: version,
      log,
    });
    return await host.run();
  } catch (error) {
    if (error instanceof StartError) return failed(error.message, error.exitCode);
    return failed(START_TEXT.unexpected(error instanceof Error ? error.message : String(error)), 1);
  }
}

/**
 * The entry's one job: the host, or (in the dialog thread the host starts from this same script)
 * the Windows dialogs.
 */
export function runEntry(options: EntryOptions): void {
  if (isWin32Worker()) {
    runWin32Worker();
    return;
  }
  exitWith(runHostProgram(options));
}

export function exitWith(run: Promise<number>): void {
  run.then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error('Korvane Drive failed:', error);
      process.exit(1);
    },
  );
}
