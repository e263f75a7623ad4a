// 10,000 member rows with a feed-ad slot after every 6th (simulated tosin feed ads and
// self-rendered cards in turn) in headless Chromium with a 4× CPU slowdown, flung and jumped
// through, against a virtualised list of plain text rows built in the same run. Prints the long
// tasks over 50 ms each saw; it never fails on a number.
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
const work = path.join(root, '.e2e-build', `bench-feed-ads-${process.pid}`);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'feed ads', 'feed_ads_page.tsx');
  ({ server, url: base } = await serveStatic(out));
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
});

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

it('scrolls 10,000 member rows with a feed-ad slot after every 6th and counts long tasks over 50 ms', async () => {
  if (!browser) {
    console.log('[bench] feed ads: no Chromium found, skipped');
    return;
  }
  const lines = [`[bench] feed ads, 10,000 rows, CPU ×${CPU_SLOWDOWN}; long tasks over ${LONG_TASK_MS} ms`];
  for (const [name, layout] of [
    ['plain virtualised list (baseline)', 'plain'],
    ['feed-ad slots every 6th row', 'ads'],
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
