/*
 * Checks the archive writer by parsing its output with a small independent reader. The reader
 * starts at the end record, walks the central directory and follows each offset to the local data,
 * so a wrong offset, size or name length shows up as a wrong entry.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { zipStored } from './zip';

/** Reads the entries back through the central directory, as an unzip program would. */
function readZip(zip: Buffer): { name: string; data: string; crc: number }[] {
  // The end record is searched from the back, because entry data could contain the same four
  // bytes.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = [];
  for (let i = 0; i < count; i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const crc = zip.readUInt32LE(at + 16);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // Only the fixed 30 bytes and the name are skipped, which relies on the writer adding no extra
    // field.
    const start = local + 30 + zip.readUInt16LE(local + 26);
    entries.push({ name, data: zip.subarray(start, start + size).toString('utf8'), crc });
    at += 46 + nameLength;
  }
  return entries;
}

describe('zipStored', () => {
  it('keeps UTF-8 names, data and checksums, and tells equal names apart', () => {
    expect(crc32(Buffer.from('hello'))).toBe(0x3610a686);
    const zip = zipStored([
      { name: '見積.xlsx', data: Buffer.from('hello') },
      { name: '見積.xlsx', data: Buffer.from('again') },
      { name: 'empty', data: Buffer.alloc(0) },
    ]);
    expect(readZip(zip)).toEqual([
      { name: '見積.xlsx', data: 'hello', crc: 0x3610a686 },
      { name: '見積 (2).xlsx', data: 'again', crc: crc32(Buffer.from('again')) },
      { name: 'empty', data: '', crc: 0 },
    ]);
  });
});
