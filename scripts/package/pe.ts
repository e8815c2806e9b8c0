/**
 * Just enough of the PE format to check a built executable and to mark it as a window
 * program, so that starting it opens no console window beside the app window.
 */
const SUBSYSTEM_OFFSET = 68;
export const SUBSYSTEM_GUI = 2;
export const SUBSYSTEM_CONSOLE = 3;

function optionalHeaderAt(exe: Buffer): number {
  if (exe.length < 0x40 || exe.toString('latin1', 0, 2) !== 'MZ') throw new Error('not a PE file: no MZ header');
  const pe = exe.readUInt32LE(0x3c);
  if (pe + 24 + SUBSYSTEM_OFFSET + 2 > exe.length || exe.toString('latin1', pe, pe + 4) !== 'PE\0\0') {
    throw new Error('not a PE file: no PE signature');
  }
  return pe + 24;
}

export function isPeFile(exe: Buffer): boolean {
  try {
    optionalHeaderAt(exe);
    return true;
  } catch {
    return false;
  }
}

export function subsystemOf(exe: Buffer): number {
  return exe.readUInt16LE(optionalHeaderAt(exe) + SUBSYSTEM_OFFSET);
}

export function setSubsystem(exe: Buffer, subsystem: number): void {
  exe.writeUInt16LE(subsystem, optionalHeaderAt(exe) + SUBSYSTEM_OFFSET);
}

/** The blob is a resource named in UTF-16 and the fuse is flipped to ":1" once injected. */
export function hasSeaBlob(exe: Buffer, resourceName: string, fuse: string): boolean {
  return exe.includes(Buffer.from(resourceName, 'utf16le')) && exe.includes(Buffer.from(`${fuse}:1`, 'latin1'));
}
