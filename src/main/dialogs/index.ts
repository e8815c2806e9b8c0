import { systemTool } from '../../bridge/host/systemTools';
import type { Logger } from '../log';
import { scriptBackend } from './script';
import type { DialogBackend } from './types';
import { win32Backend, type DialogThread } from './win32';
import { windowsBackend } from './windows';
import { zenityBackend } from './zenity';

export type { DialogBackend } from './types';

export interface DialogChoice {
  setting: string;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  appRoot: string;
  /** The script that runs the Windows dialog thread. */
  workerScript: DialogThread | undefined;
  log: Logger;
  /** Native dialogs still open when it fires are closed. */
  signal?: AbortSignal;
}

/** The one place where the dialog backend is chosen: the setting, else the platform's. */
export function chooseDialogBackend(choice: DialogChoice): DialogBackend {
  const { setting, platform, env, signal } = choice;
  if (setting.startsWith('script:')) return scriptBackend(setting.slice('script:'.length));
  if (platform !== 'win32') return zenityBackend(env, signal);
  return win32Backend({
    appRoot: choice.appRoot,
    workerScript: choice.workerScript,
    fallback: () => windowsBackend(env, signal, systemTool('powershell.exe', env)),
    log: choice.log,
    ...(signal ? { signal } : {}),
  });
}
