// The 圈子 tab view's list and the circle square's three-column grid over 10,000 circles each, in
// headless Chromium with a 4× CPU slowdown, flung and jumped through, against a virtualised list
// of plain text rows built in the same run. Prints the long tasks over 50 ms each saw; it never
// fails on a number.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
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

/** A drawn cover per tint, as small as the lists' covers are. */
function coverSvg(n: number): string {
  const hue = (n * 55) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},50%,80%)"/><circle cx="100" cy="100" r="46" fill="hsl(${(hue + 150) % 360},45%,60%)"/></svg>`;
}

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'circle square', 'circle_square_page.tsx');
  mkdirSync(path.join(out, 'bench-media'), { recursive: true });
  for (let n = 0; n < 6; n++) writeFileSync(path.join(out, 'bench-media', `c${n}.svg`), coverSvg(n));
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
