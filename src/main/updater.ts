import { execFile } from 'node:child_process';
import path from 'node:path';
import { EXECUTABLE_NAME, UPDATER_CLOSE, UPDATER_ID, UPDATER_PROGRAM } from './constants';
import type { Logger } from './log';

/**
 * The install folder: the running executable's path cut just before "KorvaneDrive.exe", so it
 * ends with a separator. A host that is not that executable (Node) uses the application root.
 */
export function installFolder(modulePath: string, appRoot: string, pathApi: path.PlatformPath = path): string {
  const at = modulePath.lastIndexOf(EXECUTABLE_NAME);
  if (at >= 0) return modulePath.slice(0, at);
  const root = pathApi.resolve(appRoot);
  return root.endsWith(pathApi.sep) ? root : root + pathApi.sep;
}

export function updaterArgs(folder: string): string[] {
  return ['/id', UPDATER_ID, '/path', folder];
}

export interface UpdaterOptions {
  appRoot: string;
  installFolder: string;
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
        cwd: options.appRoot,
        env: options.env,
        windowsHide: true,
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
