/*
 * Sorts files by extension and builds small stand-alone files in memory. A name is split at its
 * last dot; the extension then picks a kind code, which decides publishing, and separately a media
 * type. The picture, icon and PDF builders use no files or outside state: the same arguments give
 * the same content.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Content kinds (file_kind) the service assigns by extension. */
export const FOLDER_KIND = '52';
export const WEB_LINK_KIND = '4';

/**
 * Keys are lower case because the lookup lowers the extension first: "JPG" gives '1', while an
 * unlisted "zip" gives '99'.
 */
const KIND_BY_EXT: Record<string, string> = {
  jpg: '1',
  jpeg: '1',
  png: '2',
  gif: '3',
  bmp: '5',
  heic: '47',
  webp: '48',
  url: '42',
  webloc: '43',
  prb: '46',
  pdf: '10',
  xls: '20',
  xlsx: '20',
  xlsm: '20',
  doc: '21',
  docx: '21',
  ppt: '22',
  pptx: '22',
  txt: '30',
  csv: '30',
  dwg: '40',
  dxf: '40',
  jww: '40',
  sfc: '40',
};

/**
 * These codes are repeated in the publishable list below, so a new picture kind has to be added to
 * both.
 */
export const PICTURE_KINDS = new Set(['1', '2', '3', '5', '47', '48']);

/** What may be put on customer pages: pictures, PDF documents and web links. */
export const PUBLISHABLE_KINDS = ['1', '2', '3', '5', '47', '48', '10', WEB_LINK_KIND] as const;

export function fileKindOf(ext: string): string {
  return KIND_BY_EXT[ext.toLowerCase()] ?? '99';
}

export function isPublishableKind(kind: string): boolean {
  return (PUBLISHABLE_KINDS as readonly string[]).includes(kind);
}

/**
 * Kept apart from the kinds: "heic" has a kind but no entry here, so it goes out as
 * application/octet-stream.
 */
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  url: 'text/plain; charset=utf-8',
  webloc: 'text/plain; charset=utf-8',
};

export function mediaTypeOf(ext: string): string {
  return MEDIA_TYPES[ext.toLowerCase()] ?? 'application/octet-stream';
}

/** Splits "name.ext" the way the contents list shows it: the text after the last dot. */
export function splitFileName(name: string): { fileName: string; fileExt: string } {
  const dot = name.lastIndexOf('.');
  // "a.tar.gz" gives "a.tar" and "gz". With no dot, only a leading one (".env") or a trailing one
  // ("a."), the whole name stays and the extension is "otherfile", which neither table lists.
  if (dot <= 0 || dot === name.length - 1) return { fileName: name, fileExt: 'otherfile' };
  return { fileName: name.slice(0, dot), fileExt: name.slice(dot + 1) };
}


/**
 * A PNG chunk: the length counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hexColor(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : [128, 128, 128];
}

/** A small picture: a sky-to-colour gradient with a simple house outline, enough for the picture views. */
export function demoPng(color: string, width = 240, height = 160): Buffer {
  const [r, g, b] = hexColor(color);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with one filter byte; left at 0, it means the pixels are stored unfiltered.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = y / height;
      let px: [number, number, number] = [
        Math.round(220 * (1 - t) + r * t),
        Math.round(235 * (1 - t) + g * t),
        Math.round(250 * (1 - t) + b * t),
      ];
      const cx = width / 2;
      // At 240 by 160 the wall covers y 81 to 143 and x 68 to 172; the roof covers y 36 to 80,
      // widening downwards, so the two never overlap.
      const wall = y > height * 0.5 && y < height * 0.9 && Math.abs(x - cx) < width * 0.22;
      const roof = y > height * 0.22 && y <= height * 0.5 && Math.abs(x - cx) < (y - height * 0.22) * 1.1;
      if (roof) px = [150, 60, 50];
      if (wall) px = [245, 240, 228];
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB, hence three bytes a pixel), standard compression and
  // filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Kind icon: a sheet with the extension written on it. */
export function iconSvg(label: string): string {
  const folder = label === 'folder' || label === 'folder_ext';
  const shape = folder
    ? '<path d="M6 18h22l6 6h24v30H6z" fill="#f3c659" stroke="#b98a1e" stroke-width="2"/>'
    : '<path d="M14 6h26l12 12v40H14z" fill="#ffffff" stroke="#7d8a99" stroke-width="2"/>';
  // Cut to eight characters before escaping, so that a reference such as &#38; is never split.
  const text = folder ? '' : `<text x="33" y="44" font-size="10" font-family="sans-serif" text-anchor="middle" fill="#2d5b8c">${escapeXml(label.slice(0, 8).toUpperCase())}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${shape}${text}</svg>`;
}

/** A one-page PDF with a title line, so opened demo documents are real documents. */
export function demoPdf(title: string): Buffer {
  // Parentheses and backslashes would end or alter the PDF string. Plain ASCII also makes the
  // stream's length in characters its length in bytes.
  const ascii = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${ascii}) Tj ET`;
  // Position gives the object number: the first is 1, and references such as "4 0 R" rely on this
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Characters count as bytes here because the text is written as latin1; the first object
    // starts at 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the space before the line break matters: "0000000009
  // 00000 n ".
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
