// What the browser benchmarks share: Debian's Chromium, and a static server for a built page.
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';

/** CHROMIUM_PATH, else a `chromium` on PATH; none when there is no browser. */
export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter))
    candidates.push(path.join(dir, 'chromium'));
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not here
    }
  }
  return null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.webm': 'video/webm',
  '.prod': 'text/plain',
};

/** The content type a benchmark server sends for a file name. */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file)] ?? 'application/octet-stream';
}

/**
 * Serves a built folder on a free loopback port; unknown page addresses get its index.html, a
 * missing file under assets/ a 404 (the app shell in its place would hide a broken picture).
 */
export function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      if (pathname.startsWith('/assets/')) return void res.writeHead(404).end();
      file = path.join(dir, 'index.html');
      body = readFileSync(file);
    }
    res.writeHead(200, { 'content-type': contentTypeOf(file) }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/**
 * Builds a benchmark page (a module under bench/ that renders itself) as the product is built, into
 * `work`/out, and returns that folder.
 */
export async function buildBenchPage(work: string, title: string, pageModule: string): Promise<string> {
  const root = path.resolve(import.meta.dirname, '..');
  const src = path.join(work, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    path.join(src, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>${title}</title><style>html,body{margin:0;height:100%}</style></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  const page = path
    .relative(src, path.join(root, 'bench', pageModule))
    .replace(/\\/g, '/')
    .replace(/\.tsx$/, '');
  writeFileSync(path.join(src, 'main.tsx'), `import '${page}';\n`);
  const out = path.join(work, 'out');
  // Vitest runs with NODE_ENV "test", which would make this a development build of React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root: src,
    mode: 'production',
    logLevel: 'error',
    // The app's own pictures (demo avatars, feed pictures, the icons its rows draw) come with the
    // page: a row whose picture is missing fetches it again each time it is drawn and shows its
    // fallback, which no member ever sees.
    publicDir: path.join(root, 'public'),
    build: { outDir: out, emptyOutDir: true },
  }).finally(() => (process.env.NODE_ENV = nodeEnv));
  return out;
}

/** Page script that collects every long task's duration in `window.__long`. */
export const LONG_TASK_OBSERVER = `
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** What one fling through a long list measured. */
export interface FlingRun {
  longTasks: number[];
  reached: string;
  seconds: number;
}

/**
 * Opens `url` at phone size with the CPU slowed down, flings the list a quarter screen per frame,
 * jumps to a quarter, half, three quarters and the end (scrolling back a little after each) and
 * answers every long task seen with how far the list drew.
 */
export async function flingListLongTasks(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<FlingRun> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(LONG_TASK_OBSERVER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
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
    // A list still in its fast-scroll mode draws stand-ins without row indexes; the rows it shows
    // once it settles are read, up to 1.5 s after the jump (long tasks meanwhile still count).
    const indexed = () => [...document.querySelectorAll('[data-index]')];
    await wait(300);
    for (let waited = 300; indexed().length === 0 && waited < 1500; waited += 100) await wait(100);
    const rows = indexed().map((e) => Number(e.getAttribute('data-index')));
    return `row ${Math.max(...rows.filter((n) => Number.isFinite(n))) + 1} drawn at the end`;
  });
  const seconds = (Date.now() - started) / 1000;
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await context.close();
  return { longTasks, reached, seconds };
}

/** One printed line of a fling: how many long tasks over `limitMs`, the longest and their blocking time. */
export function longTaskLine(name: string, run: FlingRun, limitMs: number): string {
  const long = run.longTasks.filter((d) => d > limitMs);
  const worst = long.length ? Math.max(...long) : 0;
  const blocking = long.reduce((sum, d) => sum + (d - limitMs), 0);
  return `  ${name.padEnd(34)} long tasks ${String(long.length).padStart(3)}   longest ${worst.toFixed(0).padStart(4)} ms   blocking ${blocking.toFixed(0).padStart(5)} ms   ${run.seconds.toFixed(1)} s   ${run.reached}`;
}

/**
 * A whole list benchmark: builds `pageModule`, flings each of its layouts (chosen by "?layout=")
 * at a 4× CPU slowdown and prints one line per layout; the first layout is the baseline. It
 * never fails on a number. Call it at the top level of a bench file.
 */
export async function defineListBench(options: {
  /** Printed and used for the build folder: "settings lists". */
  name: string;
  pageModule: string;
  /** What the one test says it does. */
  description: string;
  /** [printed name, layout] pairs. */
  layouts: readonly (readonly [string, string])[];
  cpuSlowdown?: number;
  longTaskMs?: number;
}): Promise<void> {
  const { afterAll, beforeAll, it } = await import('vitest');
  const { chromium } = await import('playwright-core');
  const { rmSync } = await import('node:fs');
  const cpu = options.cpuSlowdown ?? 4;
  const limit = options.longTaskMs ?? 50;
  const root = path.resolve(import.meta.dirname, '..');
  const work = path.join(root, '.e2e-build', `bench-${options.name.replace(/\W+/g, '-')}-${process.pid}`);
  const chromiumPath = findChromium();
  let browser: Browser | null = null;
  let server: Server | null = null;
  let base = '';
  beforeAll(async () => {
    if (!chromiumPath) return;
    const out = await buildBenchPage(work, options.name, options.pageModule);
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
  it(options.description, async () => {
    if (!browser) {
      console.log(`[bench] ${options.name}: no Chromium found, skipped`);
      return;
    }
    const lines = [`[bench] ${options.name}, 10,000 rows, CPU ×${cpu}; long tasks over ${limit} ms`];
    for (const [label, layout] of options.layouts) {
      const run = await flingListLongTasks(browser, `${base}?layout=${layout}`, cpu);
      lines.push(longTaskLine(label, run, limit));
    }
    console.log(lines.join('\n'));
  });
}

/**
 * A finger on the control's centre: the touch goes in through the browser's input pipeline as a
 * real one does. (Playwright's own tap runs its hit-target checks inside the page while the
 * events are dispatched, which would be counted in the interaction.)
 */
export async function fingerTap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded({ timeout: 5000 });
  const box = await target.boundingBox({ timeout: 5000 });
  if (!box) throw new Error(`${selector} has no box`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const hit = await target.evaluate((el, { x, y }) => {
    const top = document.elementFromPoint(x, y);
    return !!top && (el === top || el.contains(top));
  }, at);
  if (!hit) throw new Error(`${selector} is covered at its centre`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
