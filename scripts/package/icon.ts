import path from 'node:path';

/** The program's icon: drawn from the SVG by scripts/package-win-icon.ts, kept as an .ico. */
export const ICON_SVG = path.join(import.meta.dirname, 'win', 'icon.svg');
export const ICON_ICO = path.join(import.meta.dirname, 'win', 'KorvaneDrive.ico');
/** The sizes Explorer, the taskbar and the Start menu pick from. */
export const ICON_SIZES = [16, 20, 24, 32, 40, 48, 64, 256] as const;

export interface IconImage {
  size: number;
  png: Buffer;
}

/** An .ico file of PNG images: a directory of 16-byte entries, then the images. */
export function iconFile(images: readonly IconImage[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error(`icon image ${size}×${size} is not a PNG`);
    const entry = Buffer.alloc(16);
    // 256 is written as 0: the byte holds 0 to 255.
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}
