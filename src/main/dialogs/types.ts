import type { MessageBoxType } from '../../bridge/contract';
import { FILE_DIALOG_TEXT } from '../texts';

/** The native handle of the window a dialog belongs to (an X11 window id, a Windows HWND), as text. */
export type OwnerHandle = string;

export interface MessageBoxRequest {
  type: MessageBoxType;
  buttons: string[];
  defaultId: number;
  title: string;
  message: string;
}

/** The open dialog of "file-open" and the save dialog of "file-save". */
export interface FileDialogRequest {
  buttonLabel: string;
  filterName: string;
  filterPattern: string;
  /** Save dialog only: where it starts. */
  defaultPath?: string;
}

/** Where a dialog is shown: over its owner window, when there is one. */
export interface Placement {
  owner?: OwnerHandle;
}

/** One way of showing native dialogs; `undefined` answers mean the user cancelled. */
export interface DialogBackend {
  readonly name: string;
  messageBox(request: MessageBoxRequest, placement?: Placement): Promise<number>;
  openFiles(request: FileDialogRequest, placement?: Placement): Promise<string[] | undefined>;
  saveFile(request: FileDialogRequest, placement?: Placement): Promise<string | undefined>;
  /** The native handle of the top-level window titled exactly `title`, when it can be found. */
  findWindow?(title: string): Promise<OwnerHandle | undefined>;
  /** Brings the dialog now shown back in front (for dialogs the platform cannot parent). */
  raise?(): Promise<void>;
  /** Brings a window found by `findWindow` in front. */
  raiseWindow?(handle: OwnerHandle): Promise<void>;
}

export const OPEN_DIALOG: FileDialogRequest = { buttonLabel: FILE_DIALOG_TEXT.open, filterName: 'All Files', filterPattern: '*' };
export const SAVE_DIALOG: FileDialogRequest = { buttonLabel: FILE_DIALOG_TEXT.save, filterName: 'All Files', filterPattern: '*' };

const CANCEL_LABELS = new Set<string>([...FILE_DIALOG_TEXT.cancelLabels, 'cancel', 'no']);

/**
 * The answer of a box closed without a button: the button that reads as "cancel" or "no",
 * else the first button.
 */
export function cancelIndex(buttons: readonly string[]): number {
  const found = buttons.findIndex((label) => CANCEL_LABELS.has(label.trim().toLowerCase()));
  return found >= 0 ? found : 0;
}
