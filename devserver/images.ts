/*
 * Draws pictures as SVG text, encodes a receipt picture as PNG, and tells the format of uploaded
 * bytes. The SVG functions share one path: colour picks a fill from the name, caption wraps,
 * centres and escapes the text, and svg wraps the shapes in a document. The receipt goes through
 * png, which asks a callback for each pixel. Nothing is stored between calls, so the same input
 * gives the same picture.
 */
import { crc32, deflateSync } from 'node:zlib';

// Room for a 2000x2000 photo.
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

// The demo catalogue's pictures are drawn here on request: plain SVG shapes and the item's name.

const PALETTE = ['#3B63FF', '#30A487', '#F5B025', '#D52A3B', '#55B9DF', '#8E5CD9', '#E0703A', '#2E8B57'];

/**
 * Turns a text into a fixed palette entry. The unsigned shift keeps the hash within 32 bits and
 * never negative, so the index is valid. "A" gives 65, and 65 % 8 = 1 picks the second colour; an
 * empty text picks the first.
 */
function colour(seed: string): string {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of the inserted entities aren't escaped again.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Splits a caption into at most three lines of about `width` characters. */
function lines(text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // A word longer than the width still gets a line of its own, uncut.
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line ? line + ' ' + word : word;
  }
  if (line) out.push(line);
  // Words past the third line are dropped without a mark.
  return out.slice(0, 3);
}

function caption(text: string, x: number, y: number, size: number, width: number, fill = '#ffffff'): string {
  const rows = lines(text, width);
  // Centres the block of rows on y. Two rows of size 30 around 340 start at 340 - 36 / 2 = 322,
  // and the second lies at 358.
  const top = y - ((rows.length - 1) * size * 1.2) / 2;
  return rows
    .map((row, i) => `<text x="${x}" y="${top + i * size * 1.2}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(row)}</text>`)
    .join('');
}

/**
 * The body goes in as it is, so text must already be escaped, as caption does.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export function productImage(name: string): string {
  const c = colour(name);
  return svg(400, 400, `<rect width="400" height="400" fill="#f4f6fb"/><circle cx="200" cy="170" r="120" fill="${c}"/>` +
    caption(name.charAt(0).toUpperCase(), 200, 175, 110, 4) + caption(name, 200, 340, 30, 22, '#333333'));
}

export function bannerImage(title: string, wide: boolean): string {
  const c = colour(title);
  const [w, h] = wide ? [1000, 512] : [700, 200];
  return svg(w, h, `<rect width="${w}" height="${h}" rx="12" fill="${c}"/>` +
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.5}" fill="#ffffff" fill-opacity="0.15"/>` +
    caption(title, w / 2, h / 2, wide ? 64 : 48, wide ? 24 : 22));
}

export function iconImage(name: string): string {
  const c = colour(name);
  return svg(120, 120, `<circle cx="60" cy="60" r="58" fill="${c}"/>` + caption(name.charAt(0).toUpperCase(), 60, 63, 56, 3));
}

export function flagImage(codiso: string): string {
  if (codiso === 'CO') {
    return svg(90, 60, '<rect width="90" height="30" fill="#FCD116"/><rect y="30" width="90" height="15" fill="#003893"/><rect y="45" width="90" height="15" fill="#CE1126"/>');
  }
  return svg(90, 60, `<rect width="90" height="60" fill="${colour(codiso)}"/>` + caption(codiso, 45, 32, 26, 4));
}

function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: 289 bytes for a width of 96.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the chunk's type and data but not its length, as PNG requires.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, default compression and filtering, no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small receipt-looking PNG: a blue band and grey text lines on white. */
export function receiptPng(): Buffer {
  return png(96, 128, (x, y) => {
    if (y < 18) return [0x3b, 0x63, 0xff];
    // Grey rows start at y = 36, four of every twelve. Their right edge follows y % 36: x stops
    // before 86 at y = 36, before 74 at 48 and before 62 at 60, then the pattern repeats.
    if (y > 28 && y % 12 < 4 && x > 10 && x < 86 - (y % 36)) return [0x99, 0x99, 0x99];
    return [0xff, 0xff, 0xff];
  });
}

export type ImageKind = 'jpg' | 'png' | 'webp';

/** The picture formats a photo upload may be, told by their first bytes. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * The Record type makes the compiler demand an entry here for any kind added to ImageKind.
 */
export const MIME: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
