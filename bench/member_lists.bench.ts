// The who-viewed-me list and the liked-posts waterfall over 10,000 rows each in headless Chromium
// with a 4× CPU slowdown: a fast fling of a quarter screen per frame, then jumps deep into the list
// and to its end; every long task over 50 ms is counted. A virtualised list of plain text rows
// scrolled the same way is the baseline. Prints the counts side by side; it never fails on a number.
import { rmSync } from 'node:fs';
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
const work = path.join(root, '.e2e-build', `bench-member-lists-${process.pid}`);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'member lists', 'member_lists_page.tsx');
  ({ server, url: base } = await serveStatic(out));
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

it('scrolls the visitor list and the liked waterfall through 10,000 rows and counts long tasks over 50 ms', async () => {
  if (!browser) {
    console.log('[bench] member lists: no Chromium found, skipped');
    return;
  }
  const lines = [
    `[bench] member lists, 10,000 rows, CPU ×${CPU_SLOWDOWN}; long tasks over ${LONG_TASK_MS} ms`,
  ];
  for (const [name, layout] of [
    ['plain virtualised list (baseline)', 'plain'],
    ['谁看过我 visitor rows', 'visitors'],
    ['点赞动态 waterfall', 'liked'],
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
});
