import type { MessageBoxType } from '../../bridge/contract';
import { cancelIndex } from '../dialogs/types';

export interface Guid {
  Data1: number;
  Data2: number;
  Data3: number;
  Data4: number[];
}

/** Class and interface ids of the common item dialogs (public values of the Windows SDK). */
export const GUIDS = {
  clsidFileOpenDialog: '{DC1C5A9C-E88A-4DDE-A5A1-60F82A20AEF7}',
  clsidFileSaveDialog: '{C0B4E2F3-BA21-4773-8DBA-335EC946EB8B}',
  iidFileOpenDialog: '{D57C7288-D4AD-4768-BE02-9D969532D960}',
  iidFileSaveDialog: '{84BCCD23-5FDE-4CDB-AEA4-AF64B83D78AB}',
  iidShellItem: '{43826D1E-E718-42EE-BC55-A1E261C37BFE}',
} as const;

/** Places in the interfaces' function tables (IUnknown first, then IModalWindow, IFileDialog, …). */
export const VTABLE = {
  release: 2,
  dialog: {
    show: 3,
    setFileTypes: 4,
    setOptions: 9,
    getOptions: 10,
    setFolder: 12,
    setFileName: 15,
    setTitle: 17,
    setOkButtonLabel: 18,
    getResult: 20,
  },
  openDialog: { getResults: 27 },
  itemArray: { getCount: 7, getItemAt: 8 },
  item: { getDisplayName: 5 },
} as const;

export const FOS = {
  overwritePrompt: 0x2,
  noChangeDir: 0x8,
  forceFileSystem: 0x40,
  allowMultiSelect: 0x200,
  pathMustExist: 0x800,
  fileMustExist: 0x1000,
} as const;

export const SIGDN_FILESYSPATH = 0x80058000;
/** HRESULT_FROM_WIN32(ERROR_CANCELLED), as the signed number a call answers. */
export const HRESULT_CANCELLED = 0x800704c7 | 0;

const MB = {
  ok: 0x0,
  okCancel: 0x1,
  yesNoCancel: 0x3,
  iconError: 0x10,
  iconWarning: 0x30,
  iconInformation: 0x40,
  defButton2: 0x100,
  defButton3: 0x200,
  setForeground: 0x10000,
  topmost: 0x40000,
} as const;
const ID = { ok: 1, cancel: 2, yes: 6, no: 7 } as const;

const ICON: Record<MessageBoxType, number> = { info: MB.iconInformation, warning: MB.iconWarning, error: MB.iconError };

/** A message box as MessageBoxW makes it: the system's button set, relabelled with the page's texts. */
export interface MessageBoxPlan {
  title: string;
  message: string;
  style: number;
  /** The control id of each button, in the page's order, with its label. */
  buttons: { id: number; label: string }[];
}

/**
 * MessageBoxW has sets of one to three buttons: the page's labels go onto the set of that size, in
 * its order (more than three are cut to three). Esc and the close box answer the set's last
 * button, its cancel button.
 */
export function messageBoxPlan(
  request: { type: MessageBoxType; buttons: readonly string[]; defaultId: number; title: string; message: string },
  owned: boolean,
): MessageBoxPlan {
  const labels = (request.buttons.length > 0 ? request.buttons : ['OK']).slice(0, 3);
  const [set, ids] =
    labels.length === 1 ? [MB.ok, [ID.ok]] : labels.length === 2 ? [MB.okCancel, [ID.ok, ID.cancel]] : [MB.yesNoCancel, [ID.yes, ID.no, ID.cancel]];
  const defaultId = Math.min(Math.max(request.defaultId, 0), labels.length - 1);
  const defaultFlag = [0, MB.defButton2, MB.defButton3][defaultId] ?? 0;
  return {
    title: request.title,
    message: request.message,
    style: set | ICON[request.type] | defaultFlag | MB.setForeground | (owned ? 0 : MB.topmost),
    buttons: labels.map((label, i) => ({ id: ids[i]!, label })),
  };
}

/** The page's index of the button MessageBoxW answered; a failed box (0) reads as cancel. */
export function messageBoxAnswer(plan: MessageBoxPlan, answered: number): number {
  const index = plan.buttons.findIndex((button) => button.id === answered);
  return index >= 0 ? index : cancelIndex(plan.buttons.map((b) => b.label));
}
