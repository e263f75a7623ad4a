// The who-viewed-me list and the liked-posts waterfall over 10,000 rows each in headless Chromium
// with a 4× CPU slowdown: a fast fling of a quarter screen per frame, then jumps deep into the list
// and to its end; every long task over 50 ms is counted. A virtualised list of plain text
// rows scrolled the same way is the baseline. Prints the counts side by side; it never fails on a
// number.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { buildBenchPage, findChromium, LONG_TASK_OBSERVER, serveStatic } from './bench_chromium';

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

interface Run {
  longTasks: number[];
  reached: string;
  seconds: number;
}

async function runLayout(layout: string): Promise<Run> {
  const context = await browser!.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(LONG_TASK_OBSERVER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}?layout=${layout}`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await page.waitForSelector('[data-index]');
  await page.waitForTimeout(1500);
  const started = Date.now();
  const reached = await page.evaluate(async () => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    const scroller =
      document.querySelector<HTMLElement>('.vexa-pull-refresh__scroll') ??
      document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const step = scroller.clientHeight / 4;
    for (let i = 0; i < 400; i++) {
      scroller.scrollTop += step;
      await frame();
    }
    for (const fraction of [0.25, 0.5, 0.75, 1]) {
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
      await wait(120);
      for (let i = 0; i < 40; i++) {
        scroller.scrollTop -= step / 2;
        await frame();
      }
    }
    scroller.scrollTop = scroller.scrollHeight;
    await wait(300);
    const rows = [...document.querySelectorAll('[data-index]')].map((e) =>
      Number(e.getAttribute('data-index')),
    );
    return `row ${Math.max(...rows.filter((n) => Number.isFinite(n))) + 1} drawn at the end`;
  });
  const seconds = (Date.now() - started) / 1000;
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await context.close();
  return { longTasks, reached, seconds };
}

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
    const run = await runLayout(layout);
    const long = run.longTasks.filter((d) => d > LONG_TASK_MS);
    const worst = long.length ? Math.max(...long) : 0;
    const blocking = long.reduce((sum, d) => sum + (d - LONG_TASK_MS), 0);
    lines.push(
      `  ${name.padEnd(34)} long tasks ${String(long.length).padStart(3)}   longest ${worst.toFixed(0).padStart(4)} ms   blocking ${blocking.toFixed(0).padStart(5)} ms   ${run.seconds.toFixed(1)} s   ${run.reached}`,
    );
  }
  console.log(lines.join('\n'));
});
