import { scriptBackend } from './script';
import type { DialogBackend } from './types';
import { windowsBackend } from './windows';
import { zenityBackend } from './zenity';

export type { DialogBackend } from './types';

/**
 * The one place where the dialog backend is chosen: the setting, else the platform's. Native
 * dialogs still open when `signal` fires are closed.
 */
export function chooseDialogBackend(
  setting: string,
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  signal?: AbortSignal,
): DialogBackend {
  if (setting.startsWith('script:')) return scriptBackend(setting.slice('script:'.length));
  return platform === 'win32' ? windowsBackend(env, signal) : zenityBackend(env, signal);
}
