// Draws the chat's three 14 px read-receipt icons (at 2x) as PNGs: a green tick for read, a grey
// ring for unread and a grey eye for the entry that offers the benefit.
//   node scripts/draw_read_receipt_icons.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 28;
const dir = path.resolve('public/assets/chat');

/**
 * The bytewise CRC-32 that PNG requires. The >>> 0 steps turn JavaScript's signed 32-bit results
 * back into unsigned ones, which writeUInt32BE needs.
 */
function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data only, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(pixel) {
  // Each row is one filter byte, 0 for unfiltered, plus 28 × 4 colour bytes: 113 in all.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      // 4×4 supersampling for smooth edges.
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const c = pixel(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          if (c) {
            // Colours are weighted by alpha, so empty samples do not darken an edge. With 8 of 16
            // samples green, the pixel stays pure green at alpha 128.
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / 16) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const C = SIZE / 2;
const dist = (x, y) => Math.hypot(x - C, y - C);
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  // Clamping t to 0–1 measures past the ends to the nearest end point, which rounds the stroke's
  // tips. The two points must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
const GREEN = [5, 180, 113, 1];
const WHITE = [255, 255, 255, 1];
const GREY = [160, 160, 160, 1];

/**
 * Each function maps a point to a colour, or to null for transparent. The limits are half stroke
 * widths: the unread ring spans radii 9.7 to 12.3. In the eye, e is 1 on the ellipse itself.
 */
const icons = {
  read_receipt_read: (x, y) => {
    const tick = Math.min(segment(x, y, 8, 14.5, 12.5, 19), segment(x, y, 12.5, 19, 20.5, 10));
    if (dist(x, y) > 12.5) return null;
    return tick < 1.6 ? WHITE : GREEN;
  },
  read_receipt_unread: (x, y) => (Math.abs(dist(x, y) - 11) < 1.3 ? GREY : null),
  read_receipt_view: (x, y) => {
    const e = Math.hypot((x - C) / 12, (y - C) / 7.5);
    if (Math.abs(e - 1) < 0.12) return GREY;
    return dist(x, y) < 3.6 ? GREY : null;
  },
};
// The folder must already exist.
for (const [name, pixel] of Object.entries(icons)) writeFileSync(path.join(dir, `${name}.png`), png(pixel));
console.log(`drew ${Object.keys(icons).length} read-receipt icons into ${dir}`);
