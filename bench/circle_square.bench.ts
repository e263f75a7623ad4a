// The 圈子 tab view's list and the circle square's three-column grid over 10,000 circles each, in
// headless Chromium with a 4× CPU slowdown, flung and jumped through, against a virtualised list
// of plain text rows built in the same run. Prints the long tasks over 50 ms each saw; it never
// fails on a number.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import {
  buildBenchPage,
  findChromium,
  flingListLongTasks,
  longTaskLine,
  serveStatic,
} from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-circle-square-${process.pid}`);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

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

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'circle square', 'circle_square_page.tsx');
  mkdirSync(path.join(out, 'bench-media'), { recursive: true });
  for (let n = 0; n < 6; n++) writeFileSync(path.join(out, 'bench-media', `c${n}.png`), coverPng(n));
  ({ server, url: base } = await serveStatic(out));
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

it('scrolls the 圈子 list and the square grid through 10,000 circles and counts long tasks over 50 ms', async () => {
  if (!browser) {
    console.log('[bench] circle square: no Chromium found, skipped');
    return;
  }
  const lines = [
    `[bench] circle square, 10,000 circles, CPU ×${CPU_SLOWDOWN}; long tasks over ${LONG_TASK_MS} ms`,
  ];
  for (const [name, layout] of [
    ['plain virtualised list (baseline)', 'plain'],
    ['圈子 tab view list', 'tab'],
    ['circle square grid', 'grid'],
  ] as const) {
    lines.push(
      longTaskLine(
        name,
        await flingListLongTasks(browser, `${base}?layout=${layout}`, CPU_SLOWDOWN),
        LONG_TASK_MS,
      ),
    );
  }
  console.log(lines.join('\n'));
}, 600_000);
