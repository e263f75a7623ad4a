// The find-friends member lists over 10,000 members each, in headless Chromium with a 4× CPU
// slowdown: a fast fling of a quarter screen per frame, then jumps deep into the list and back up;
// every long task over 50 ms is counted. A virtualised list of plain text rows scrolled the same
// way is the baseline. Prints the counts side by side; it never fails on a number.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { buildBenchPage, findChromium, LONG_TASK_OBSERVER, serveStatic } from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-find-friends-${process.pid}`);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

/** A drawn avatar per tint, as small as the list's avatars are. */
function avatarSvg(n: number): string {
  const hue = (n * 30) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},45%,85%)"/><circle cx="100" cy="90" r="40" fill="hsl(${hue},30%,70%)"/><path d="M36 200c4-34 30-52 64-52s60 18 64 52z" fill="hsl(${(hue + 120) % 360},50%,60%)"/></svg>`;
}

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'find friends lists', 'find_friends_lists_page.tsx');
  mkdirSync(path.join(out, 'bench-media'), { recursive: true });
  for (let n = 0; n < 12; n++) writeFileSync(path.join(out, 'bench-media', `a${n}.svg`), avatarSvg(n));
  const served = await serveStatic(out);
  server = served.server;
  base = served.url;
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

async function run(layout: string): Promise<{ longTasks: number[]; reached: string; seconds: number }> {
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
  await page.waitForSelector('.vexa-pull-refresh__scroll');
  await page.waitForTimeout(1500);
  const started = Date.now();
  const reached = await page.evaluate(async () => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    const scroller = document.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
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
    const cards = [...document.querySelectorAll('[data-testid^="find_friends_card_"]')];
    const last = cards.map(
      (c) => Number(c.getAttribute('data-testid')!.slice('find_friends_card_'.length)) - 10_000,
    );
    return last.length ? `member ${Math.max(...last) + 1} of 10000 drawn at the end` : 'plain rows';
  });
  const seconds = (Date.now() - started) / 1000;
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await context.close();
  return { longTasks, reached, seconds };
}

it('scrolls both find-friends lists through 10,000 members and counts long tasks over 50 ms', async () => {
  if (!browser) {
    console.log('[bench] find-friends lists: no Chromium found, skipped');
    return;
  }
  const lines = [
    `[bench] find-friends lists, 10,000 members each, CPU ×${CPU_SLOWDOWN}; long tasks over ${LONG_TASK_MS} ms`,
  ];
  for (const [name, layout] of [
    ['plain virtualised list (baseline)', 'plain'],
    ['same-city list', 'city'],
    ['nearby list', 'nearby'],
  ] as const) {
    const r = await run(layout);
    const long = r.longTasks.filter((d) => d > LONG_TASK_MS);
    const worst = long.length ? Math.max(...long) : 0;
    const blocking = long.reduce((sum, d) => sum + (d - LONG_TASK_MS), 0);
    lines.push(
      `  ${name.padEnd(34)} long tasks ${String(long.length).padStart(3)}   longest ${worst.toFixed(0).padStart(4)} ms   blocking ${blocking.toFixed(0).padStart(5)} ms   ${r.seconds.toFixed(1)} s   ${r.reached}`,
    );
  }
  console.log(lines.join('\n'));
});
