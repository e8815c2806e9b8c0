import type { MessageBoxType } from '../../bridge/contract';
import { runDialogProgram, type RunResult } from './run';
import { cancelIndex, type DialogBackend, type FileDialogRequest, type MessageBoxRequest } from './types';

const KIND: Record<MessageBoxType, string> = { info: '--info', warning: '--warning', error: '--error' };
const ICON: Record<MessageBoxType, string> = { info: 'dialog-information', warning: 'dialog-warning', error: 'dialog-error' };

// Paths never hold a NUL-free control character like this in practice; a newline may.
export const ZENITY_SEPARATOR = '\u001f';

export function zenityMessageArgs(request: MessageBoxRequest): string[] {
  const common = [`--title=${request.title}`, `--text=${request.message}`, '--no-markup', '--modal'];
  if (request.buttons.length <= 1) {
    return [KIND[request.type], ...common, `--ok-label=${request.buttons[0] ?? 'OK'}`];
  }
  // Only our own buttons: each one answers with its label.
  return ['--question', ...common, `--icon-name=${ICON[request.type]}`, '--switch', ...request.buttons.map((b) => `--extra-button=${b}`)];
}

export function zenityMessageAnswer(request: MessageBoxRequest, result: RunResult): number {
  if (request.buttons.length <= 1) return 0;
  const label = result.stdout.replace(/\r?\n$/u, '');
  const index = request.buttons.indexOf(label);
  return index >= 0 ? index : cancelIndex(request.buttons);
}

function filter(request: FileDialogRequest): string {
  return `--file-filter=${request.filterName} | ${request.filterPattern}`;
}

export function zenityOpenArgs(request: FileDialogRequest): string[] {
  return ['--file-selection', '--multiple', `--separator=${ZENITY_SEPARATOR}`, `--ok-label=${request.buttonLabel}`, filter(request), '--modal'];
}

export function zenitySaveArgs(request: FileDialogRequest): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--ok-label=${request.buttonLabel}`, filter(request), '--modal'];
  if (request.defaultPath) args.push(`--filename=${request.defaultPath}`);
  return args;
}

/** Exit 0: chosen; 1: cancelled or closed; anything else is a failure. */
export function zenityPaths(result: RunResult): string[] | undefined {
  if (result.code === 1) return undefined;
  if (result.code !== 0) throw new Error(`zenity failed (${result.code}): ${result.stderr.trim()}`);
  const text = result.stdout.replace(/\r?\n$/u, '');
  if (text === '') return undefined;
  return text.split(ZENITY_SEPARATOR);
}

/** Linux dialogs through zenity (Debian package "zenity"). */
export function zenityBackend(env: NodeJS.ProcessEnv, signal?: AbortSignal, program = 'zenity'): DialogBackend {
  const run = (args: string[]): Promise<RunResult> =>
    runDialogProgram(program, args, env, signal).catch((error: unknown) => {
      throw new Error(`${(error as Error).message} (install zenity: sudo apt-get install zenity)`, { cause: error });
    });
  return {
    name: 'zenity',
    async messageBox(request) {
      return zenityMessageAnswer(request, await run(zenityMessageArgs(request)));
    },
    async openFiles(request) {
      return zenityPaths(await run(zenityOpenArgs(request)));
    },
    async saveFile(request) {
      return zenityPaths(await run(zenitySaveArgs(request)))?.[0];
    },
  };
}
