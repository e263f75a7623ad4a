// The 圈子 tab view's list and the circle square's three-column grid over 10,000 circles each, in
// headless Chromium with a 4× CPU slowdown, flung and jumped through. Prints the frame intervals of
// the scroll against a virtualised list of plain text rows scrolled the same way in the same run;
// it never fails on a number.
import { deflateSync } from 'node:zlib';
import { defineListBench } from './bench_chromium';

/**
 * A cover picture per tint, as the backend serves covers: a small raster (PNG) with a band across
 * it, built here without any image library.
 */
function coverPng(n: number): Buffer {
  const size = 160;
  const [r, g, b] = [
    [232, 200, 106],
    [124, 207, 154],
    [169, 194, 255],
    [243, 182, 208],
    [255, 215, 168],
    [159, 227, 245],
  ][n % 6]!;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const band = Math.abs(y - size / 2) < 18 ? 0.7 : 1;
      row[1 + x * 3] = Math.round(r * band);
      row[2 + x * 3] = Math.round(g * band);
      row[3 + x * 3] = Math.round(b * band);
    }
    rows.push(row);
  }
  const crcTable = Array.from({ length: 256 }, (_, k) => {
    let c = k;
    for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

await defineListBench({
  name: 'circle square',
  pageModule: 'circle_square_page.tsx',
  description:
    'scrolls the 圈子 list and the square grid through 10,000 circles and prints their frame intervals',
  rows: '10,000 circles',
  media: () => Object.fromEntries(Array.from({ length: 6 }, (_, n) => [`c${n}.png`, coverPng(n)])),
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['圈子 tab view list', 'tab'],
    ['circle square grid', 'grid'],
  ],
});
