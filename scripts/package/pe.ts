import { calculateCheckSumForPE } from 'pe-library';

/**
 * Just enough of the PE format to check a built executable, to mark it as a window program (so
 * that starting it opens no console window beside the app window), and to keep its header true
 * to its contents: no certificate entry without a certificate, the checksum of what is there.
 */
const SUBSYSTEM_OFFSET = 68;
const CHECKSUM_OFFSET = 64;
const PE32_PLUS = 0x20b;
/** The certificate table is the fifth data directory; the directories start after the fixed fields. */
const CERTIFICATE_DIRECTORY = 4;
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

function certificateEntryAt(exe: Buffer): number {
  const optional = optionalHeaderAt(exe);
  const directories = optional + (exe.readUInt16LE(optional) === PE32_PLUS ? 112 : 96);
  return directories + CERTIFICATE_DIRECTORY * 8;
}

/** Where the certificate table entry says the signature lies: zeros when the file is unsigned. */
export function certificateTable(exe: Buffer): { offset: number; size: number } {
  const at = certificateEntryAt(exe);
  return { offset: exe.readUInt32LE(at), size: exe.readUInt32LE(at + 4) };
}

/** The file without its signature: the certificate table lies at the end, outside every section. */
export function withoutSignature(exe: Buffer): Buffer {
  const { offset, size } = certificateTable(exe);
  if (offset === 0 && size === 0) return exe;
  if (offset + size > exe.length || offset + size < exe.length - 8) throw new Error('the certificate table is not at the end of the file');
  const out = Buffer.from(exe.subarray(0, offset));
  out.fill(0, certificateEntryAt(out), certificateEntryAt(out) + 8);
  return out;
}

/**
 * Clears a certificate table entry whose signature is gone (a tool that rewrote the file kept
 * the entry but not the bytes it points at); a signature still in place is left alone.
 */
export function dropStaleCertificateEntry(exe: Buffer): void {
  const { offset, size } = certificateTable(exe);
  if (offset === 0 && size === 0) return;
  const inside = offset + size <= exe.length && size >= 8;
  const present = inside && exe.readUInt32LE(offset) === size && exe.readUInt16LE(offset + 4) === 0x200;
  if (present) return;
  exe.fill(0, certificateEntryAt(exe), certificateEntryAt(exe) + 8);
}

export function storedChecksum(exe: Buffer): number {
  return exe.readUInt32LE(optionalHeaderAt(exe) + CHECKSUM_OFFSET);
}

/** The checksum the file's contents give (the stored field itself counts as zero). */
export function computedChecksum(exe: Buffer): number {
  return calculateCheckSumForPE(exe.buffer.slice(exe.byteOffset, exe.byteOffset + exe.length) as ArrayBuffer, false);
}

export function writeChecksum(exe: Buffer): void {
  exe.writeUInt32LE(computedChecksum(exe), optionalHeaderAt(exe) + CHECKSUM_OFFSET);
}
