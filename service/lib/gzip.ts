import { promisify } from 'node:util';
import { constants, deflateRaw, deflateRawSync, type ZlibOptions } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);

/** Level 6 keeps a dealer's whole property list of 10 000 entries under 300 KB, also in pieces. */
const GZIP_LEVEL = 6;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** How far back deflate may refer. */
export const DEFLATE_WINDOW = 32 * 1024;

function options(last: boolean, before: Buffer | undefined): ZlibOptions {
  return {
    level: GZIP_LEVEL,
    finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
    ...(before && before.length > 0 ? { dictionary: before.subarray(-DEFLATE_WINDOW) } : {}),
  };
}

/**
 * One piece of a deflate stream made of pieces compressed on their own: every piece but the last
 * ends with a sync flush (a byte-aligned, non-final block), so pieces joined in order are one
 * valid stream. A piece may refer back into `before`, which must then be exactly the text that
 * comes before it in the stream (or its end): the reader has that text in its window.
 */
export function deflatePiece(bytes: Buffer, last: boolean, before?: Buffer): Buffer {
  return deflateRawSync(bytes, options(last, before));
}

/** As `deflatePiece`, in the thread pool. */
export function deflatePieceAside(bytes: Buffer, last: boolean, before?: Buffer): Promise<Buffer> {
  return deflateRawAsync(bytes, options(last, before));
}

/** The gzip member around deflated pieces of a text of `length` bytes whose CRC-32 is `crc`. */
export function gzipMember(pieces: readonly Buffer[], crc: number, length: number): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...pieces, trailer]);
}

const CRC_POLY = 0xedb88320;

/** a(x)·b(x) modulo the CRC-32 polynomial, in its reflected form; `a` is not 0. */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, k = 0…31. */
const X_POWERS: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k += 1, p = multiplyModP(p, p)) X_POWERS.push(p);

/** x^(n·2^k) modulo the polynomial. */
function xPowerModP(n: number, k: number): number {
  let p = 0x80000000;
  for (; n > 0; n = Math.floor(n / 2), k += 1) if (n % 2 === 1) p = multiplyModP(X_POWERS[k & 31]!, p);
  return p;
}

/** CRC-32 of A followed by B, from the CRC of each and B's length: no byte is read again. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multiplyModP(xPowerModP(lengthB, 3), crcA >>> 0) ^ crcB) >>> 0;
}
