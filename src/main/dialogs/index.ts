import { scriptBackend } from './script';
import type { DialogBackend } from './types';
import { windowsBackend } from './windows';
import { zenityBackend } from './zenity';

export type { DialogBackend } from './types';

/** The one place where the dialog backend is chosen: the setting, else the platform's. */
export function chooseDialogBackend(setting: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): DialogBackend {
  if (setting.startsWith('script:')) return scriptBackend(setting.slice('script:'.length));
  return platform === 'win32' ? windowsBackend(env) : zenityBackend(env);
}
