/*
 * Builds a complete zip archive in memory from named byte arrays. One pass makes a local header
 * and a central directory entry per file while a running offset records where each local header
 * starts. The local parts, the directory and the end record are then joined in that order, which
 * the stored offsets depend on.
 */
import { crc32 } from 'node:zlib';

/** A zip archive of stored (uncompressed) entries: enough for the stand-ins' multi-file downloads. */

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** Names are written as UTF-8 (flag bit 11), so Japanese file names survive. */
function dosDate(date: Date): number {
  // 5 March 2024 gives 44 << 9 | 3 << 5 | 5 = 22629. The year must lie in 1980 to 2107, or the
  // 16-bit write throws.
  return ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
}

/**
 * Seconds are kept in steps of two, so 31 is stored as 15.
 */
function dosTime(date: Date): number {
  return (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2);
}

export function zipStored(entries: ZipEntry[], now: Date = new Date()): Buffer {
  const time = dosTime(now);
  const day = dosDate(now);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const used = new Set<string>();
  for (const entry of entries) {
    let name = entry.name.replaceAll('\\', '/');
    // Each try starts from the given name, so a third "a.xlsx" becomes "a (3).xlsx", not "a (2)
    // (3).xlsx". Without an extension the number goes at the end.
    for (let n = 2; used.has(name); n++) name = entry.name.replace(/(\.[^.]*)?$/, (ext) => ` (${n})${ext}`);
    used.add(name);
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(entry.data);
    const size = entry.data.length;

    // the local header and the central directory entry share these fields, two bytes apart
    const fields = (header: Buffer, at: number): void => {
      header.writeUInt16LE(20, at); // version needed
      header.writeUInt16LE(0x0800, at + 2);
      header.writeUInt16LE(0, at + 4); // stored
      header.writeUInt16LE(time, at + 6);
      header.writeUInt16LE(day, at + 8);
      header.writeUInt32LE(crc, at + 10);
      // Stored data has equal compressed and uncompressed sizes, hence the same value twice.
      header.writeUInt32LE(size, at + 14);
      header.writeUInt32LE(size, at + 18);
      header.writeUInt16LE(nameBytes.length, at + 22);
    };

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    fields(local, 4);
    locals.push(local, nameBytes, Buffer.from(entry.data));

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // version made by
    fields(central, 6);
    // Must run before offset grows below, as it points to this entry's own local header.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + size;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop, offset is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}
