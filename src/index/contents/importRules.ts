/** The checks made before files are imported. */
import { TRANSFER_TEXT } from './texts';

/** Extensions that are never imported; a star repeats the letter before it, none included. */
export const BanExt = [
  '368', 'ACM', 'ASP', 'AVB', 'BAT', 'BIN', 'CGI', 'CHM', 'CLA', 'CMD', 'CNV', 'COM', 'DLL', 'DRV', 'EXE',
  'GMS', 'HLP', 'HTA', 'HTM', 'HTT', 'INF', 'INI', 'JS*', 'LNK', 'MHT', 'MPD', 'OCX', 'OPO', 'OV*', 'PHP',
  'PL', 'PRC', 'REG', 'SCR', 'SH', 'SHS', 'SYS', 'TLB', 'TSP', 'VBS', 'VBE', 'VXD', 'WBS', 'WBT', 'WIZ',
  'WSH', 'CD*', 'CPT', 'DVB', 'EML', 'MD*', 'MPP', 'MPT', 'MSG', 'NWS*', 'OBD', 'PDB', 'POT', 'QPW', 'RTF',
  'SMM', 'SHW', 'SWF', 'WBK', 'WPD', 'class', 'PIF', 'apk', 'cpl', 'crt', 'ins', 'isp', 'js', 'jse', 'sct',
  'wsf', 'zip', 'bzip2', 'ALZ', 'rar', 'lzh', 'LHA', '7z', '7zip', 'cab', 'gz', 'gzip', 'sit', 'bzip', 'tar',
] as const;

/** Files of this size or larger are refused (50 MB). */
export const IMPORT_SIZE_LIMIT = 52_428_800;

// A dot not preceded by white space, an entry, then the end of the path. The entries hold letters
// and digits, and a trailing star that a pattern reads exactly as the list means it.
const BANNED = new RegExp(`(?<!\\s)\\.(?:${BanExt.join('|')})$`, 'iu');

/** The text after the last "."; the empty text when there is none. */
export function getExt(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

export function isBanExt(path: string): boolean {
  return BANNED.test(path);
}

/** The file system questions of the check, answered by the bridge. */
export interface ImportFiles {
  /** True unless the path is known to be missing. */
  statSync(path: string): Promise<boolean>;
  /** Bytes; 0 when the file cannot be examined. */
  filesize(path: string): Promise<number>;
}

export function isExist(files: ImportFiles, path: string): Promise<boolean> {
  return files.statSync(path);
}

export async function isLimitExceeded(files: ImportFiles, path: string): Promise<boolean> {
  return (await files.filesize(path)) >= IMPORT_SIZE_LIMIT;
}

export interface ImportError {
  refused: boolean;
  message: string;
}

/** The first rule that refuses the path decides; folders pass (their size reads as 0). */
export async function getImportError(files: ImportFiles, path: string): Promise<ImportError> {
  if (path === '') return { refused: true, message: TRANSFER_TEXT.emptyPath };
  if (isBanExt(path)) return { refused: true, message: TRANSFER_TEXT.bannedExt(getExt(path)) };
  if (!(await isExist(files, path))) return { refused: true, message: TRANSFER_TEXT.missing(path) };
  if (await isLimitExceeded(files, path)) return { refused: true, message: TRANSFER_TEXT.tooLarge };
  return { refused: false, message: '' };
}

/** The first refusal among the paths, checked in order; undefined when all pass. */
export async function firstImportRefusal(files: ImportFiles, paths: readonly string[]): Promise<string | undefined> {
  for (const path of paths) {
    const { refused, message } = await getImportError(files, path);
    if (refused) return message;
  }
  return undefined;
}

export const PATH_SEPARATOR = '|';

/** The import field's parts and the dropped paths, empty parts left out, joined by "|". */
export function joinImportPaths(field: string, added: readonly string[]): string {
  return [...field.split(PATH_SEPARATOR), ...added].filter((part) => part !== '').join(PATH_SEPARATOR);
}

/** Shown lines of the tool's reasons: enough for a drop of a few files, never a wall of text. */
export const MAX_SHOWN_REASONS = 5;

/** The failure text of an import, with what the tool said of the refused files under it. */
export function importFailureText(failed: string, reasons: readonly string[]): string {
  const shown = reasons.slice(0, MAX_SHOWN_REASONS);
  if (reasons.length > shown.length) shown.push('…');
  return [failed, ...shown].join('\n');
}
