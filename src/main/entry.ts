import fs from 'node:fs';
import { Host, StartError } from './host';
import { log } from './log';
import { SettingsError, loadSettings, type HostBuild } from './settings';

export interface EntryOptions {
  /** The folder holding dist/ and package.json. */
  appRoot: string;
  build: HostBuild;
  /** Where "./exec/upd_watch.exe" is looked for; the application root unless told. */
  updaterRoot?: string;
  argv: readonly string[];
}

function appVersion(appRoot: string): string {
  const pkg = JSON.parse(fs.readFileSync(`${appRoot}/package.json`, 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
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
  let settings;
  try {
    settings = loadSettings(process.env, process.platform, options.build);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Korvane Drive: ${error.message}`);
      return 2;
    }
    throw error;
  }
  const host = new Host({
    settings,
    appRoot: options.appRoot,
    ...(options.updaterRoot !== undefined ? { updaterRoot: options.updaterRoot } : {}),
    appVersion: version,
    log,
  });
  try {
    return await host.run();
  } catch (error) {
    if (error instanceof StartError) {
      console.error(`Korvane Drive: ${error.message}`);
      return error.exitCode;
    }
    throw error;
  }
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
