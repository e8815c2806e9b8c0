const HAS_ID_LIST = 0x1;
const HAS_LINK_INFO = 0x2;
const IS_UNICODE = 0x80;
/** The optional strings after the header, in the order a shortcut file stores them. */
const STRINGS = [
  ['name', 0x4],
  ['relativePath', 0x8],
  ['workingDir', 0x10],
  ['arguments', 0x20],
  ['iconLocation', 0x40],
] as const;

export type ShellLinkStrings = Partial<Record<(typeof STRINGS)[number][0], string>>;

/** The texts of a Windows shortcut (.lnk): where it starts, with which arguments and icon. */
export function readShellLink(bytes: Buffer): ShellLinkStrings {
  if (bytes.readUInt32LE(0) !== 0x4c) throw new Error('not a shortcut file');
  const flags = bytes.readUInt32LE(0x14);
  let at = 0x4c;
  if (flags & HAS_ID_LIST) at += 2 + bytes.readUInt16LE(at);
  if (flags & HAS_LINK_INFO) at += bytes.readUInt32LE(at);
  const unicode = (flags & IS_UNICODE) !== 0;
  const out: ShellLinkStrings = {};
  for (const [name, bit] of STRINGS) {
    if ((flags & bit) === 0) continue;
    const count = bytes.readUInt16LE(at);
    const size = unicode ? count * 2 : count;
    // wine counts the terminating NUL in, Windows does not.
    out[name] = bytes.toString(unicode ? 'utf16le' : 'latin1', at + 2, at + 2 + size).replace(/\0+$/u, '');
    at += 2 + size;
  }
  return out;
}
