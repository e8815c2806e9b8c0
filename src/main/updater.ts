import { execFile } from 'node:child_process';
import path from 'node:path';
import { UPDATER_CLOSE, UPDATER_ID, UPDATER_PROGRAM } from './constants';
import type { Logger } from './log';

/**
 * The install folder, ending with a separator: the running executable's own folder, however the
 * executable is named or spelled (a search for its usual name would miss "korvanedrive.exe" or a
 * renamed copy). A host that is not the installed executable (Node) uses the application root.
 */
export function installFolder(modulePath: string | undefined, appRoot: string, pathApi: path.PlatformPath = path): string {
  const folder = modulePath === undefined ? pathApi.resolve(appRoot) : pathApi.dirname(modulePath);
  return folder.endsWith(pathApi.sep) ? folder : folder + pathApi.sep;
}

export function updaterArgs(folder: string): string[] {
  return ['/id', UPDATER_ID, '/path', folder];
}

export interface UpdaterOptions {
  appRoot: string;
  installFolder: string;
  /** The host's working folder, the updater's too. */
  cwd: string;
  env: NodeJS.ProcessEnv;
  log: Logger;
  /** The host is quitting: the updater is ended (the only time the host ends it). */
  signal?: AbortSignal;
}

/** Runs the updater and answers whether the application must not start. */
export function runUpdater(options: UpdaterOptions): Promise<'close' | 'start'> {
  const program = path.join(options.appRoot, UPDATER_PROGRAM);
  return new Promise((resolve) => {
    execFile(
      program,
      updaterArgs(options.installFolder),
      {
        cwd: options.cwd,
        env: options.env,
        // The updater may ask the user (a window of its own): never hidden.
        windowsHide: false,
        encoding: 'utf8',
        ...(options.signal ? { signal: options.signal } : {}),
      },
      (error, stdout) => {
        options.log('updater output :', JSON.stringify(stdout));
        if (error) {
          options.log('updater failed :', error.message);
          resolve('start');
          return;
        }
        resolve(stdout === UPDATER_CLOSE ? 'close' : 'start');
      },
    );
  });
}
