// The message centre's conversation list over 10,000 rows in headless Chromium with a 4× CPU
// slowdown: a fast fling of a quarter screen per frame, then jumps deep into the list and to its
// end; every long task over 50 ms is counted. A virtualised list of plain text rows scrolled the
// same way is the baseline; the list once more with the animated exposure badge left out shows
// that badge's share. Prints the counts side by side; it never fails on a number.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { buildBenchPage, findChromium, flingListLongTasks, serveStatic } from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-conversation-list-${process.pid}`);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'conversation list', 'conversation_list_page.tsx');
  ({ server, url: base } = await serveStatic(out));
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
});

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

it('scrolls the conversation list through 10,000 rows and counts long tasks over 50 ms', async () => {
  if (!browser) {
    console.log('[bench] conversation list: no Chromium found, skipped');
    return;
  }
  const lines = [
    `[bench] conversation list, 10,000 rows, CPU ×${CPU_SLOWDOWN}; long tasks over ${LONG_TASK_MS} ms`,
  ];
  for (const [name, layout] of [
    ['plain virtualised list (baseline)', 'plain'],
    ['conversation list', 'conversations'],
    ['conversation list without exposure badges', 'conversations&exposure=0'],
  ] as const) {
    const run = await flingListLongTasks(browser, `${base}?layout=${layout}`, CPU_SLOWDOWN);
    const long = run.longTasks.filter((d) => d > LONG_TASK_MS);
    const worst = long.length ? Math.max(...long) : 0;
    const blocking = long.reduce((sum, d) => sum + (d - LONG_TASK_MS), 0);
    lines.push(
      `  ${name.padEnd(34)} long tasks ${String(long.length).padStart(3)}   longest ${worst.toFixed(0).padStart(4)} ms   blocking ${blocking.toFixed(0).padStart(5)} ms   ${run.seconds.toFixed(1)} s   ${run.reached}`,
    );
  }
  console.log(lines.join('\n'));
});
