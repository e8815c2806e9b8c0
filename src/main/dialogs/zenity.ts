import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { MessageBoxType } from '../../bridge/contract';
import { APP_TITLE } from '../constants';
import { runDialogProgram, type RunResult } from './run';
import { cancelIndex, type DialogBackend, type FileDialogRequest, type MessageBoxRequest, type Placement } from './types';

const KIND: Record<MessageBoxType, string> = { info: '--info', warning: '--warning', error: '--error' };
const ICON: Record<MessageBoxType, string> = { info: 'dialog-information', warning: 'dialog-warning', error: 'dialog-error' };

// Paths never hold a NUL-free control character like this in practice; a newline may.
export const ZENITY_SEPARATOR = '\u001f';

/** Over the owner window (a transient, modal child of it) when there is one. */
function placed(placement: Placement | undefined): string[] {
  return placement?.owner !== undefined && /^\d+$/u.test(placement.owner) ? ['--modal', `--attach=${placement.owner}`] : ['--modal'];
}

export function zenityMessageArgs(request: MessageBoxRequest, placement?: Placement): string[] {
  const common = [`--title=${request.title}`, `--text=${request.message}`, '--no-markup', ...placed(placement)];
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

/** What the installed zenity takes for file dialogs (older and newer ones differ). */
export interface FileDialogSupport {
  okLabel: boolean;
}

function fileCommon(request: FileDialogRequest, support: FileDialogSupport, placement: Placement | undefined): string[] {
  return [
    '--file-selection',
    `--title=${APP_TITLE}`,
    ...(support.okLabel ? [`--ok-label=${request.buttonLabel}`] : []),
    `--file-filter=${request.filterName} | ${request.filterPattern}`,
    ...placed(placement),
  ];
}

export function zenityOpenArgs(request: FileDialogRequest, support: FileDialogSupport, placement?: Placement, startIn?: string): string[] {
  const args = [...fileCommon(request, support, placement), '--multiple', `--separator=${ZENITY_SEPARATOR}`];
  if (startIn) args.push(`--filename=${startIn.endsWith(path.sep) ? startIn : startIn + path.sep}`);
  return args;
}

export function zenitySaveArgs(request: FileDialogRequest, support: FileDialogSupport, documents: string, placement?: Placement): string[] {
  return [...fileCommon(request, support, placement), '--save', '--confirm-overwrite', `--filename=${saveStart(request.defaultPath, documents)}`];
}

/** An empty or relative default starts in the documents folder; a folder is entered. */
export function saveStart(defaultPath: string | undefined, documents: string): string {
  const given = defaultPath ?? '';
  if (given === '') return documents + path.sep;
  const full = path.isAbsolute(given) ? given : path.join(documents, given);
  return given.endsWith(path.sep) && !full.endsWith(path.sep) ? full + path.sep : full;
}

/** The user's documents folder (the desktop's setting, else ~/Documents), else the home folder. */
export function documentsFolder(env: NodeJS.ProcessEnv = process.env): string {
  const home = os.homedir();
  let configured: string | undefined = env.XDG_DOCUMENTS_DIR;
  if (!configured) {
    try {
      const dirs = fs.readFileSync(path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs'), 'utf8');
      configured = /^XDG_DOCUMENTS_DIR="(.*)"$/mu.exec(dirs)?.[1]?.replace(/^\$HOME/u, home);
    } catch {
      // no desktop setting
    }
  }
  for (const candidate of [configured, path.join(home, 'Documents')]) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  return home;
}

/** Exit 0: chosen; 1: cancelled or closed; anything else is a failure. */
export function zenityPaths(result: RunResult): string[] | undefined {
  if (result.code === 1) return undefined;
  if (result.code !== 0) throw new Error(`zenity failed (${result.code}): ${result.stderr.trim()}`);
  const text = result.stdout.replace(/\r?\n$/u, '');
  if (text === '') return undefined;
  return text.split(ZENITY_SEPARATOR);
}

/**
 * zenity refuses an option it does not take for a dialog with exit 255 and a line naming it, in
 * the locale's language ("--ok-label is not supported…", "オプション --ok-label をサポートしていません").
 */
export const isUnsupportedOption = (result: RunResult, option: string): boolean =>
  result.code === 255 && new RegExp(`(^|\\s)--${option}(\\s|$)`, 'u').test(result.stderr);

/** X11 windows through xdotool (Debian package "xdotool"): the first id it answers. */
function xdotool(args: string[], env: NodeJS.ProcessEnv): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile('xdotool', args, { env, timeout: 5000, encoding: 'utf8' }, (error, stdout) => {
      const id = stdout.trim().split('\n')[0] ?? '';
      resolve(!error && /^\d+$/u.test(id) ? id : undefined);
    });
  });
}

/** Finds a window by its exact title. */
const windowTitled = (title: string, env: NodeJS.ProcessEnv): Promise<string | undefined> =>
  xdotool(['search', '--sync', '--limit', '1', '--name', `^${title.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&')}$`], env);

/** Linux dialogs through zenity (Debian package "zenity"). */
export function zenityBackend(env: NodeJS.ProcessEnv, signal?: AbortSignal, program = 'zenity'): DialogBackend {
  // zenity's file dialogs ignore --attach: the one shown is brought back in front instead.
  let shown: number | undefined;
  const run = async (args: string[]): Promise<RunResult> => {
    try {
      return await runDialogProgram(program, args, env, signal, (pid) => (shown = pid));
    } catch (error) {
      throw new Error(`${(error as Error).message} (install zenity: sudo apt-get install zenity)`, { cause: error });
    } finally {
      shown = undefined;
    }
  };
  const support: FileDialogSupport = { okLabel: true };
  // The first file dialog finds out what this zenity takes; the answer holds for the process.
  const runFileDialog = async (args: (s: FileDialogSupport) => string[]): Promise<RunResult> => {
    const result = await run(args(support));
    if (!support.okLabel || !isUnsupportedOption(result, 'ok-label')) return result;
    support.okLabel = false;
    return run(args(support));
  };
  return {
    name: 'zenity',
    async messageBox(request, placement) {
      return zenityMessageAnswer(request, await run(zenityMessageArgs(request, placement)));
    },
    async openFiles(request, placement) {
      let startIn: string | undefined;
      for (;;) {
        const chosen = zenityPaths(await runFileDialog((s) => zenityOpenArgs(request, s, placement, startIn)));
        // A typed name of a file that does not exist is no answer: ask again where it was typed.
        const missing = chosen?.find((file) => !fs.existsSync(file));
        if (missing === undefined) return chosen;
        startIn = path.dirname(missing);
      }
    },
    async saveFile(request, placement) {
      const documents = documentsFolder(env);
      return zenityPaths(await runFileDialog((s) => zenitySaveArgs(request, s, documents, placement)))?.[0];
    },
    findWindow: (title) => windowTitled(title, env),
    async raise() {
      if (shown === undefined) return;
      const id = await xdotool(['search', '--onlyvisible', '--pid', String(shown)], env);
      if (id !== undefined) await xdotool(['windowactivate', id], env);
    },
    async raiseWindow(handle) {
      if (/^\d+$/u.test(handle)) await xdotool(['windowactivate', handle], env);
    },
  };
}
