import fs from 'node:fs';
import path from 'node:path';
import type { DialogBackend, FileDialogRequest, MessageBoxRequest } from './types';

/**
 * Dialogs for automated checks (KORVANE_DIALOGS=script:{file}): answers come from a queue in
 * the file, first come first used, and every dialog shown is appended to "{file}.shown.jsonl".
 *
 * The file holds a JSON list of answers:
 *   { "messageBox": 1 }             press button 1
 *   { "open": ["/a", "/b"] }        choose these files ({ "open": null } cancels)
 *   { "save": "/x.txt" }            choose this path ({ "save": null } cancels)
 *   { "fail": "message" }           the dialog fails with this message
 * With the queue empty, a message box answers its default button and file dialogs cancel.
 */
export type ScriptedAnswer =
  | { messageBox: number }
  | { open: string[] | null }
  | { save: string | null }
  | { fail: string };

export type ShownDialog =
  | ({ dialog: 'messageBox'; answer: number | string } & MessageBoxRequest)
  | ({ dialog: 'open' | 'save'; answer: string[] | string | null } & FileDialogRequest);

export function shownPath(file: string): string {
  return `${file}.shown.jsonl`;
}

export function writeDialogScript(file: string, answers: ScriptedAnswer[]): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(answers, null, 2));
  fs.renameSync(temp, file);
}

export function readShownDialogs(file: string): ShownDialog[] {
  let text: string;
  try {
    text = fs.readFileSync(shownPath(file), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as ShownDialog);
}

function takeAnswer(file: string): ScriptedAnswer | undefined {
  let queue: unknown;
  try {
    queue = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`dialog script ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (!Array.isArray(queue)) throw new Error(`dialog script ${file} must hold a JSON list of answers`);
  const [first, ...rest] = queue as ScriptedAnswer[];
  if (first === undefined) return undefined;
  writeDialogScript(file, rest);
  return first;
}

export function scriptBackend(file: string): DialogBackend {
  const record = (entry: ShownDialog): void => {
    fs.appendFileSync(shownPath(file), JSON.stringify(entry) + '\n');
  };
  const failure = (answer: ScriptedAnswer | undefined, wanted: string): Error | undefined => {
    if (answer === undefined) return undefined;
    if ('fail' in answer) return new Error(answer.fail);
    if (!(wanted in answer)) return new Error(`dialog script: the next answer is not for a ${wanted} dialog`);
    return undefined;
  };
  type Chosen<K> = K extends 'open' ? string[] : string;
  const chosen = async <K extends 'open' | 'save'>(kind: K, request: FileDialogRequest): Promise<Chosen<K> | undefined> => {
    const answer = takeAnswer(file);
    const error = failure(answer, kind);
    const picked = answer && kind in answer ? (answer as Record<K, Chosen<K> | null>)[kind] : null;
    record({ dialog: kind, ...request, answer: error ? `error: ${error.message}` : picked });
    if (error) throw error;
    return picked ?? undefined;
  };
  return {
    name: 'script',
    async messageBox(request) {
      const answer = takeAnswer(file);
      const error = failure(answer, 'messageBox');
      const index = answer && 'messageBox' in answer ? answer.messageBox : request.defaultId;
      record({ dialog: 'messageBox', ...request, answer: error ? `error: ${error.message}` : index });
      if (error) throw error;
      return index;
    },
    openFiles: (request) => chosen('open', request),
    saveFile: (request) => chosen('save', request),
  };
}
