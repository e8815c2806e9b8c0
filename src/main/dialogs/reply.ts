/*
 * Turns the outcome of a file dialog into a `FileDialogResponse`: a choice, a cancel and a failure
 * each become a resolved value, so a backend that rejects does not make these functions reject.
 */
import type { FileDialogResponse } from '../../bridge/contract';
import { OPEN_DIALOG, SAVE_DIALOG, type DialogBackend } from './types';

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** "file-open": every chosen path joined by "|"; cancel gives `ok` false and nothing else. */
export async function openDialogReply(backend: DialogBackend, chosen?: (paths: string[]) => void): Promise<FileDialogResponse> {
  try {
    const paths = await backend.openFiles(OPEN_DIALOG);
    if (!paths || paths.length === 0) return { ok: false };
    // Called inside the `try`: if it throws, the reply is `ok: false` with that message.
    chosen?.(paths);
    return { ok: true, filepath: paths.join('|') };
  } catch (error) {
    return { ok: false, errormsg: message(error) };
  }
}

export async function saveDialogReply(
  backend: DialogBackend,
  defaultPath: string,
  chosenOne?: (path: string) => void,
): Promise<FileDialogResponse> {
  try {
    const chosen = await backend.saveFile({ ...SAVE_DIALOG, defaultPath });
    // An empty path counts as a cancel, so `filepath` is never ''.
    if (chosen === undefined || chosen === '') return { ok: false };
    chosenOne?.(chosen);
    return { ok: true, filepath: chosen };
  } catch (error) {
    return { ok: false, errormsg: message(error) };
  }
}
