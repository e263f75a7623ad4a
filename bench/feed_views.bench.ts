// The feed layouts over 10,000 rows each, in headless Chromium with a 4× CPU slowdown: the
// single column and the waterfall scroll through their rows (a fast fling of a quarter screen per
// frame, then jumps deep into the list and to its end), the pager swipes page by page; every long task over 50 ms is
// counted, up to 1.5 s after the last jump, when the rows that were stand-ins while the list moved
// fast have come back (the line says how many cards and stand-ins are on screen then). A
// virtualised list of plain text rows scrolled the same way is the baseline. Prints the counts
// side by side; it never fails on a number.
import { readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { buildBenchPage, contentTypeOf, findChromium, LONG_TASK_OBSERVER } from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-feed-views-${process.pid}`);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

/** A drawn picture per tint, as small as list thumbnails are. */
function pictureSvg(n: number): string {
  const hue = (n * 30) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480"><rect width="360" height="480" fill="hsl(${hue},45%,72%)"/><circle cx="180" cy="200" r="80" fill="hsl(${(hue + 120) % 360},50%,60%)"/></svg>`;
}

function serve(dir: string): Promise<Server> {
  const clip = readFileSync(path.join(root, 'public/assets/images/demo/feed_views/clip_lake_ripples.webm'));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const picture = /^\/bench-media\/p(\d+)\.svg$/.exec(url.pathname);
    if (picture) {
      res.writeHead(200, { 'content-type': contentTypeOf('.svg') }).end(pictureSvg(Number(picture[1])));
      return;
    }
    if (url.pathname === '/bench-media/clip.webm') {
      res.writeHead(200, { 'content-type': contentTypeOf('.webm'), 'content-length': clip.length }).end(clip);
      return;
    }
    const file = path.join(dir, url.pathname === '/' ? 'index.html' : url.pathname);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': contentTypeOf(file) }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'feed views', 'feed_views_page.tsx');
  server = await serve(out);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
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
  await page.waitForSelector('.vexa-pull-refresh__scroll');
  await page.waitForTimeout(1500);
  const started = Date.now();
  const reached = await page.evaluate(async (pager) => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    const scroller = document.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    if (pager) {
      const extent = scroller.clientHeight;
      const go = async (page: number) => {
        scroller.scrollTop = page * extent;
        await wait(260);
      };
      // Pages mount only near the current one, so the pager is swiped page by page.
      for (let p = 1; p <= 120; p++) await go(p);
      for (let p = 119; p >= 100; p--) await go(p);
      return `page ${Math.round(scroller.scrollTop / extent) + 1} of 10000`;
    }
    // A fast fling: a quarter of the screen per frame.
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
    // The list rests: the cards that wait for their mount turn (stand-ins while it moved fast)
    // come back, and what that costs is measured too.
    await wait(1500);
    const rows = [...document.querySelectorAll('[data-index]')].map((e) =>
      Number(e.getAttribute('data-index')),
    );
    const view = scroller.getBoundingClientRect();
    const onScreen = (selector: string) =>
      [...document.querySelectorAll(selector)].filter((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      }).length;
    const cards = onScreen(
      '[data-testid^="discover_single_card_"], [data-testid^="discover_waterfall_card_"]',
    );
    const standIns = onScreen('[data-testid="feed-card-stand-in"]');
    return `row ${Math.min(Math.max(...rows.filter((n) => Number.isFinite(n))) + 1, 10000)} of 10000 drawn at the end (${cards} cards, ${standIns} stand-ins on screen)`;
  }, layout === 'pager');
  const seconds = (Date.now() - started) / 1000;
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await context.close();
  return { longTasks, reached, seconds };
}

it('scrolls each feed layout through 10,000 rows and counts long tasks over 50 ms', async () => {
  if (!browser) {
    console.log('[bench] feed views: no Chromium found, skipped');
    return;
  }
  const lines = [
    `[bench] feed views, 10,000 rows each, CPU ×${CPU_SLOWDOWN}; long tasks over ${LONG_TASK_MS} ms`,
  ];
  const baseline = await runLayout('plain');
  for (const [name, layout] of [
    ['plain virtualised list (baseline)', 'plain'],
    ['single column', 'single'],
    ['waterfall (two columns)', 'waterfall'],
    ['vertical pager', 'pager'],
  ] as const) {
    const run = layout === 'plain' ? baseline : await runLayout(layout);
    const long = run.longTasks.filter((d) => d > LONG_TASK_MS);
    const worst = long.length ? Math.max(...long) : 0;
    const blocking = long.reduce((sum, d) => sum + (d - LONG_TASK_MS), 0);
    lines.push(
      `  ${name.padEnd(34)} long tasks ${String(long.length).padStart(3)}   longest ${worst.toFixed(0).padStart(4)} ms   blocking ${blocking.toFixed(0).padStart(5)} ms   ${run.seconds.toFixed(1)} s   ${run.reached}`,
    );
  }
  console.log(lines.join('\n'));
});
