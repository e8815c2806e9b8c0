/**
 * Extensions of files the service never stores, the same list and rule as the client's import
 * check (the service keeps its own copy: it is a separate program). A star repeats the letter before
 * it any number of times, none included, so "JS*" covers j, js, jss and so on.
 */
export const BANNED_EXTENSIONS = [
  '368', 'ACM', 'ASP', 'AVB', 'BAT', 'BIN', 'CGI', 'CHM', 'CLA', 'CMD', 'CNV', 'COM', 'DLL', 'DRV', 'EXE',
  'GMS', 'HLP', 'HTA', 'HTM', 'HTT', 'INF', 'INI', 'JS*', 'LNK', 'MHT', 'MPD', 'OCX', 'OPO', 'OV*', 'PHP',
  'PL', 'PRC', 'REG', 'SCR', 'SH', 'SHS', 'SYS', 'TLB', 'TSP', 'VBS', 'VBE', 'VXD', 'WBS', 'WBT', 'WIZ',
  'WSH', 'CD*', 'CPT', 'DVB', 'EML', 'MD*', 'MPP', 'MPT', 'MSG', 'NWS*', 'OBD', 'PDB', 'POT', 'QPW', 'RTF',
  'SMM', 'SHW', 'SWF', 'WBK', 'WPD', 'class', 'PIF', 'apk', 'cpl', 'crt', 'ins', 'isp', 'js', 'jse', 'sct',
  'wsf', 'zip', 'bzip2', 'ALZ', 'rar', 'lzh', 'LHA', '7z', '7zip', 'cab', 'gz', 'gzip', 'sit', 'bzip', 'tar',
] as const;

// A dot not preceded by white space, an entry, then the end of the name. Entries are letters and
// digits with at most a trailing star, which a pattern reads exactly as the list means it.
const BANNED = new RegExp(`(?<!\\s)\\.(?:${BANNED_EXTENSIONS.join('|')})$`, 'iu');

/** The extension as written (the text after the last dot) when the name's extension is banned. */
export function bannedExtensionOf(name: string): string | null {
  return BANNED.test(name) ? name.slice(name.lastIndexOf('.') + 1) : null;
}
