// What the browser benchmarks share: Debian's Chromium, and a static server for a built page.
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build, type Rollup } from 'vite';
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
  '.webp': 'image/webp',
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
 * A Vite build with the app's own config, made as the product is made: Vitest runs with NODE_ENV
 * "test", which would bundle React's development build, something no member ever runs.
 */
export async function buildAsProduct(options: {
  readonly root: string;
  readonly mode: string;
  readonly outDir: string;
  /** The app's public/ by default (none for a root of its own unless given). */
  readonly publicDir?: string | false;
  readonly minify?: boolean;
}): Promise<Rollup.RollupOutput | Rollup.RollupOutput[]> {
  const appRoot = path.resolve(import.meta.dirname, '..');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return (await build({
      configFile: path.join(appRoot, 'vite.config.ts'),
      root: options.root,
      mode: options.mode,
      logLevel: 'error',
      ...(options.publicDir === undefined ? {} : { publicDir: options.publicDir }),
      build: { outDir: options.outDir, emptyOutDir: true, minify: options.minify ?? true },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** The phone every browser benchmark runs as: portrait, touch, twice the pixels, Chinese. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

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
  await buildAsProduct({
    root: src,
    mode: 'production',
    outDir: out,
    // The app's own pictures (demo avatars, feed pictures, the icons its rows draw) come with the
    // page: a row whose picture is missing fetches it again each time it is drawn and shows its
    // fallback, which no member ever sees.
    publicDir: path.join(root, 'public'),
    // A traced run keeps the names of functions, so its profile reads as the source does.
    minify: !process.env.BENCH_TRACE,
  });
  return out;
}

/** Page script that collects every long task's duration in `window.__long`. */
export const LONG_TASK_OBSERVER = `
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * How a list is moved: `fling` flicks it from the top by touch as a member does (`FLICK`), rests,
 * then jumps to a quarter, half, three quarters and the end as a scroll-bar drag does (scrolling
 * back a little after each); `pager` swipes a pager page by page by touch (`SWIPE`); `chat` goes up 200 px a frame
 * from the newest message and down again.
 */
export type ScrollPattern = 'fling' | 'pager' | 'chat';

export interface FlingOptions {
  pattern?: ScrollPattern;
  /**
   * The layout this list's baseline opens, when it is not the bench's first one: a pager is read
   * against a plain pager of the same pages, swiped by the same finger.
   */
  baseline?: string;
  /** The scrolling element; else the pull-to-refresh scroller, else Virtuoso's. */
  scroller?: string;
  /** Waits for the page's `window.__ready` before scrolling (default true). */
  waitReady?: boolean;
  /**
   * Which way the flicks move the list: `down` (the default) from its top toward its end, `up`
   * from its end toward its start, as a member reads back through a chat that opens at its
   * newest message (the finger then moves down the screen).
   */
  flickToward?: 'down' | 'up';
  /** Levers (see `LEVERS`) the page is run with. */
  levers?: readonly string[];
  /**
   * How long the list rests after the last jump before it is read (1.5 s by default): rows that
   * were stand-ins while it moved fast come back meanwhile, and that is measured too, with how
   * long stand-ins stayed on screen.
   */
  settleMs?: number;
}

/**
 * Changes a list run can be measured with before any row code carries them (`BENCH_LEVERS`, comma
 * separated): `contain` contains every row's layout, paint and style, `cv` skips rendering rows
 * off screen (`content-visibility: auto` at a remembered size), `decode` decodes every picture off
 * the main thread, `css` adds the style sheet `BENCH_CSS` holds (a rule tried before any page
 * carries it), `js` runs the script `BENCH_JS` holds before the page's own (a setting tried).
 */
const LEVERS: Record<string, string> = {
  css: styleScript(process.env.BENCH_CSS ?? ''),
  js: process.env.BENCH_JS ?? '',
  contain: styleScript('[data-index] { contain: content; }'),
  cv: styleScript('[data-index] { content-visibility: auto; contain-intrinsic-size: auto 160px; }'),
  decode: `
    const setAttribute = Element.prototype.setAttribute;
    HTMLImageElement.prototype.setAttribute = function (name, value) {
      if (name === 'src') this.decoding = 'async';
      return setAttribute.call(this, name, value);
    };
  `,
};

function styleScript(css: string): string {
  return `
    const add = () => {
      const style = document.createElement('style');
      style.textContent = ${JSON.stringify(css)};
      document.head.appendChild(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  `;
}

/** The levers `BENCH_LEVERS` names, each run beside every list. */
function leversToMeasure(): string[] {
  const named = (process.env.BENCH_LEVERS ?? '')
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean);
  for (const l of named)
    if (!(l in LEVERS)) throw new Error(`unknown lever ${l}: ${Object.keys(LEVERS).join(', ')}`);
  return named;
}

/**
 * `BENCH_TRACE=<folder>` writes a Chrome trace of each list's scroll (baselines too) into that
 * folder, named by the page's query, to be opened in the browser's performance panel: where the
 * time of the dropped frames goes. Tracing costs time of its own, so figures of a traced run are
 * read only against each other.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  // The JavaScript profile, when `BENCH_TRACE_JS` asks for it: it slows every frame down.
  ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
];
let traceCount = 0;
let framesCount = 0;

/** A page's query as a file name: "layout_nearby". */
function queryName(url: string): string {
  return new URL(url).search.replace(/^\?/, '').replace(/\W+/g, '_') || 'page';
}

function traceFileFor(url: string): string | null {
  const folder = process.env.BENCH_TRACE;
  if (!folder) return null;
  mkdirSync(folder, { recursive: true });
  return path.join(folder, `${String(++traceCount).padStart(2, '0')}-${queryName(url)}.json`);
}

/** What a blank row is: a list's stand-in for a row it has not drawn yet. */
const BLANK_ROW = '[data-stand-in], [data-testid="feed-card-stand-in"], [data-testid="list-row-stand-in"]';

/**
 * A member's flicks down a list: ten of 600 px, each at 3,000 px a second (a fifth of a second
 * under the finger), 250 ms apart, each let go to glide on.
 */
export const FLICK = { count: 10, px: 600, speed: 3000, gapMs: 250 } as const;

/**
 * A member's swipes through a pager: a finger goes down low on the page, moves up over `share` of
 * the screen at 1,500 px a second and lifts, the pager snaps to the next page, and the next swipe
 * comes once it rests; `forward` pages down, then `back` pages up again. (A shorter swipe turns
 * the page only when the browser reads it as a fling, which the scripted touches give at random.)
 */
export const SWIPE = { forward: 24, back: 8, share: 0.55, speed: 1500, restMs: 800 } as const;

/** The blank rows seen while a list was flicked, and after. */
export interface BlankRows {
  /** Frames of the flicks with a blank row on screen, of `of` frames they lasted. */
  readonly frames: number;
  readonly of: number;
  /** Frames with a blank row on screen in the rest after the flicks. */
  readonly after: number;
  /** When the last blank row went (the first frame without one after it), ms from the last flick's lift. */
  readonly lastGone: number | null;
  /** Seconds the browser took to deliver the flicks. */
  readonly delivered: number;
}

/** What one scripted scroll through a long list measured. */
export interface FlingRun {
  /** With the `fling` pattern: the blank rows on screen while the list was flicked. */
  blank: BlankRows | null;
  longTasks: number[];
  /** Milliseconds between consecutive animation frames from the first scroll to the rest's end. */
  frameIntervals: number[];
  /** Which part of the scroll each interval ended in: "fling", "jumps" or "rest". */
  framePhases: string[];
  reached: string;
  seconds: number;
}

/**
 * Opens `url` at phone size with the CPU slowed down, scrolls the list as `options.pattern` says
 * while recording every animation frame's timestamp, and answers the long tasks and frame
 * intervals seen with how far the list drew.
 */
export async function flingListLongTasks(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  options: FlingOptions = {},
): Promise<FlingRun> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(LONG_TASK_OBSERVER);
  for (const lever of options.levers ?? []) await context.addInitScript(LEVERS[lever]!);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  if (options.waitReady ?? true)
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await page.waitForSelector(options.scroller ?? '[data-index]');
  await page.waitForTimeout(1500);
  const tracePath = traceFileFor(url);
  if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  const started = Date.now();
  const pattern = options.pattern ?? 'fling';
  // The recorder runs in the page across the steps below: every animation frame's timestamp, the
  // part of the scroll it ended in, and whether a blank row (a stand-in) was on screen in it.
  const at = await page.evaluate(
    ({ scrollerSelector, blankSelector, flickPx, up }) => {
      const scroller = scrollerSelector
        ? document.querySelector<HTMLElement>(scrollerSelector)!
        : (document.querySelector<HTMLElement>('.vexa-pull-refresh__scroll') ??
          document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!);
      const view = scroller.getBoundingClientRect();
      // Stand-ins are found as they are added and watched by an intersection observer, which
      // reads where they lie from the layout each frame makes anyway. Reading their boxes in a
      // frame callback would lay the page out there, a cost only the side that has stand-ins
      // (off screen, waiting for idle time) would pay, on top of its own frames.
      const seen = {
        ids: new WeakMap<Element, number>(),
        onScreen: new Set<Element>(),
        // Each change of a stand-in's place, at the time of the frame that laid it out.
        changes: [] as { t: number; id: number; on: boolean }[],
      };
      let ids = 0;
      const idOf = (e: Element) => {
        let id = seen.ids.get(e);
        if (id === undefined) seen.ids.set(e, (id = ids++));
        return id;
      };
      const screen = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const on = entry.isIntersecting && entry.intersectionRect.height > 0 && entry.target.isConnected;
            if (on) seen.onScreen.add(entry.target);
            else seen.onScreen.delete(entry.target);
            seen.changes.push({ t: entry.time, id: idOf(entry.target), on });
            // A stand-in taken out of the page is reported once more, off screen; then forgotten.
            if (!entry.target.isConnected) screen.unobserve(entry.target);
          }
        },
        {
          rootMargin: `${-Math.max(0, view.top)}px 0px ${-Math.max(0, window.innerHeight - view.bottom)}px 0px`,
        },
      );
      const watch = (node: Node) => {
        if (!(node instanceof Element)) return;
        if (node.matches(blankSelector)) screen.observe(node);
        for (const e of node.querySelectorAll(blankSelector)) screen.observe(e);
      };
      watch(document.body);
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'childList') record.addedNodes.forEach(watch);
          else if (record.target instanceof Element && !record.target.matches(blankSelector)) {
            // A box that stopped being a stand-in in place.
            screen.unobserve(record.target);
            if (seen.onScreen.delete(record.target))
              seen.changes.push({ t: performance.now(), id: idOf(record.target), on: false });
          } else watch(record.target);
        }
      }).observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-stand-in', 'data-testid'],
      });
      const rec = {
        scroller,
        stamps: [] as number[],
        phases: [] as string[],
        // Whether stand-ins were watched in each frame; whether one was on screen is worked out
        // from `seen` once the run is over.
        watched: [] as boolean[],
        seen,
        phase: 'fling',
        recording: true,
        // Read only while the flicks and the rest after them last: the jumps after them are a
        // scroll-bar drag, where blank boxes are what a member expects.
        watchBlank: true,
      };
      (window as unknown as { __rec: typeof rec; __long: number[] }).__rec = rec;
      (window as unknown as { __long: number[] }).__long = [];
      const tick = (t: number) => {
        rec.stamps.push(t);
        rec.phases.push(rec.phase);
        rec.watched.push(rec.watchBlank);
        if (rec.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // The finger starts low on the list and moves up the flick's length (high, and moves down,
      // to scroll toward the start).
      return {
        x: view.left + view.width / 2,
        y: up
          ? Math.max(view.top + 40, view.bottom - 40 - flickPx)
          : Math.min(view.bottom - 40, view.top + 40 + flickPx),
      };
    },
    {
      scrollerSelector: options.scroller ?? null,
      blankSelector: BLANK_ROW,
      flickPx: FLICK.px,
      up: options.flickToward === 'up',
    },
  );
  let flicks: { delivered: number; liftedAt: number } | null = null;
  if (pattern === 'fling') {
    // A member's flicks, through the browser's own touch input: the finger goes down, moves
    // FLICK.px up in a frame's steps at a finger's speed, lifts, and the list glides on as the
    // browser flings it. Each event is answered once the page has taken it, so a page slow to
    // take touches is slow to be flicked, as on a phone.
    const before = Date.now();
    const steps = Math.round(FLICK.px / FLICK.speed / 0.016);
    const sign = options.flickToward === 'up' ? -1 : 1;
    for (let n = 0; n < FLICK.count; n++) {
      let y = at.y;
      const point = () => [{ x: at.x, y: Math.round(y) }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point() });
      for (let i = 0; i < steps; i++) {
        y -= (sign * FLICK.px) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point() });
        await new Promise((r) => setTimeout(r, 16));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (n < FLICK.count - 1) await new Promise((r) => setTimeout(r, FLICK.gapMs));
    }
    const delivered = (Date.now() - before) / 1000;
    const liftedAt = await page.evaluate(() => {
      (window as unknown as { __rec: { phase: string } }).__rec.phase = 'rest';
      return performance.now();
    });
    flicks = { delivered, liftedAt };
  }
  let swiped: number | null = null;
  if (pattern === 'pager') {
    // Swipes through the browser's own touch input, as for the flicks; the pager's snapping
    // finishes each one.
    await page.evaluate(() => {
      const rec = (window as unknown as { __rec: { phase: string; watchBlank: boolean } }).__rec;
      rec.phase = 'pager';
      rec.watchBlank = false;
    });
    const box = await page.evaluate(() => {
      const r = (
        window as unknown as { __rec: { scroller: HTMLElement } }
      ).__rec.scroller.getBoundingClientRect();
      return { x: r.left + r.width / 2, top: r.top, height: r.height };
    });
    const px = box.height * SWIPE.share;
    const steps = Math.round(px / SWIPE.speed / 0.016);
    const before = Date.now();
    const swipe = async (up: boolean) => {
      let y = up ? box.top + box.height * 0.8 : box.top + box.height * 0.2;
      const point = () => [{ x: box.x, y: Math.round(y) }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point() });
      for (let i = 0; i < steps; i++) {
        y += ((up ? -1 : 1) * px) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point() });
        await new Promise((r) => setTimeout(r, 16));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((r) => setTimeout(r, SWIPE.restMs));
    };
    for (let n = 0; n < SWIPE.forward; n++) await swipe(true);
    for (let n = 0; n < SWIPE.back; n++) await swipe(false);
    swiped = (Date.now() - before) / 1000;
  }
  const { reached, frameIntervals, framePhases, blankFrames, movingFrames, lastBlank } = await page.evaluate(
    async ({ pattern, settleMs, liftedAt, swiped, up }) => {
      type Rec = {
        scroller: HTMLElement;
        stamps: number[];
        phases: string[];
        watched: boolean[];
        seen: { onScreen: Set<Element>; changes: { t: number; id: number; on: boolean }[] };
        phase: string;
        recording: boolean;
        watchBlank: boolean;
      };
      const rec = (window as unknown as { __rec: Rec }).__rec;
      const scroller = rec.scroller;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const indexed = () => [...document.querySelectorAll('[data-index]')];
      // What the intersection observer last reported: as of the last frame laid out.
      const standIns = () => [...rec.seen.onScreen].filter((e) => e.isConnected).length;
      // Whether a stand-in was on screen in each frame: the observer's reports of a frame carry
      // its time, after the frame began and before the next one did.
      const blankInFrames = () => {
        const on = new Set<number>();
        const changes = [...rec.seen.changes].sort((a, b) => a.t - b.t);
        let next = 0;
        return rec.stamps.map((_, k) => {
          const end = rec.stamps[k + 1] ?? Number.POSITIVE_INFINITY;
          for (; next < changes.length && changes[next]!.t < end; next++) {
            const change = changes[next]!;
            if (change.on) on.add(change.id);
            else on.delete(change.id);
          }
          return rec.watched[k]! && on.size > 0;
        });
      };
      let reached: string;
      if (pattern === 'pager') {
        await wait(300);
        const extent = scroller.clientHeight;
        reached = `page ${Math.round(scroller.scrollTop / extent) + 1} of 10000 after the swipes, delivered in ${swiped} s`;
      } else {
        if (pattern === 'chat') {
          rec.watchBlank = false;
          // A chat keeps itself at its newest message until the member moves it: the list is held
          // by a finger for the whole scroll, as a member's drag is, and let go at its end. A list
          // moved with no finger on it would be pulled back to its end and never scroll.
          const finger = (type: 'touchstart' | 'touchend') => {
            const box = scroller.getBoundingClientRect();
            const touch = new Touch({
              identifier: 1,
              target: scroller,
              clientX: box.left + box.width / 2,
              clientY: box.top + box.height / 2,
            });
            const down = type === 'touchstart' ? [touch] : [];
            scroller.dispatchEvent(
              new TouchEvent(type, {
                bubbles: true,
                cancelable: true,
                touches: down,
                targetTouches: down,
                changedTouches: [touch],
              }),
            );
          };
          finger('touchstart');
          for (let i = 0; i < 400; i++) {
            scroller.scrollTop = Math.max(0, scroller.scrollTop - 200);
            await frame();
          }
          for (let i = 0; i < 400; i++) {
            scroller.scrollTop += 200;
            await frame();
          }
          finger('touchend');
          rec.phase = 'rest';
        }
        // How long a member looks at stand-ins after the flicks: the screen is read every 50 ms
        // of the rest, and the first time none is on it is kept.
        const restStart = performance.now();
        let clearedAfter: number | null = null;
        // The screen is read only once the list has drawn where it stopped.
        let drawn = false;
        void frame().then(() => frame().then(() => (drawn = true)));
        const look = () => {
          if (drawn && clearedAfter === null && indexed().length > 0 && standIns() === 0)
            clearedAfter = performance.now() - restStart;
        };
        const rest = async (ms: number) => {
          for (const end = performance.now() + ms; performance.now() < end;) {
            look();
            await wait(50);
          }
          look();
        };
        await rest(settleMs);
        const left = standIns();
        const flung = indexed()
          .map((e) => Number(e.getAttribute('data-index')))
          .filter((n) => Number.isFinite(n));
        const rested = (performance.now() - restStart).toFixed(0);
        const seenAfter = blankInFrames().some((b, k) => b && rec.phases[k] === 'rest');
        const screen =
          left > 0
            ? `${left} stand-ins still on screen ${rested} ms after the list was let go`
            : !seenAfter || clearedAfter === null || clearedAfter < 1
              ? 'no stand-in on screen once it was let go'
              : `stand-ins gone ${(clearedAfter as number).toFixed(0)} ms after it was let go`;
        // Flicks toward the start are read by the earliest row they brought on.
        const furthest = pattern === 'fling' && up ? Math.min(...flung) : Math.max(...flung);
        const how =
          pattern !== 'fling'
            ? 'drawn at the end'
            : up
              ? 'reached by the flicks back up'
              : 'reached by the flicks';
        reached = `row ${furthest + 1} ${how}, ${screen}`;
        if (pattern === 'fling') {
          // Then deep into the list as a scroll-bar drag does, scrolling back a little after each.
          rec.watchBlank = false;
          rec.phase = 'jumps';
          const step = scroller.clientHeight / 4;
          for (const fraction of [0.25, 0.5, 0.75, 1]) {
            scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
            await wait(120);
            for (let i = 0; i < 40; i++) {
              scroller.scrollTop -= step / 2;
              await frame();
            }
          }
          scroller.scrollTop = scroller.scrollHeight;
          rec.phase = 'rest';
          await wait(600);
        }
      }
      rec.recording = false;
      await frame();
      const moving = rec.phases.filter((p) => p === 'fling').length;
      const blankFrames = { flicks: 0, after: 0 };
      let lastBlank: number | null = null;
      blankInFrames().forEach((b, k) => {
        if (!b) return;
        if (rec.phases[k] === 'fling') blankFrames.flicks++;
        else blankFrames.after++;
        // It went in the next frame, the first without it.
        lastBlank = rec.stamps[k + 1] ?? rec.stamps[k]!;
      });
      return {
        reached,
        frameIntervals: rec.stamps.slice(1).map((t, i) => t - rec.stamps[i]!),
        framePhases: rec.phases.slice(1),
        blankFrames,
        movingFrames: moving,
        lastBlank: lastBlank === null || liftedAt === null ? null : (lastBlank as number) - liftedAt,
      };
    },
    {
      pattern,
      settleMs: options.settleMs ?? 1500,
      liftedAt: flicks?.liftedAt ?? null,
      swiped: swiped?.toFixed(1) ?? null,
      up: options.flickToward === 'up',
    },
  );
  const seconds = (Date.now() - started) / 1000;
  // `BENCH_LIST_FRAMES=<folder>`: every scroll's frames, to find where in its phase a frame dropped.
  const framesFolder = process.env.BENCH_LIST_FRAMES;
  if (framesFolder) {
    mkdirSync(framesFolder, { recursive: true });
    writeFileSync(
      path.join(framesFolder, `${String(++framesCount).padStart(2, '0')}-${queryName(url)}.json`),
      JSON.stringify({ frameIntervals, framePhases }),
    );
  }
  if (tracePath) {
    await browser.stopTracing();
    // The frames beside their trace: the n-th interval ends at the trace's n+1-th "tick" call, so
    // a dropped one is found in the trace by its index.
    writeFileSync(`${tracePath}.frames.json`, JSON.stringify({ frameIntervals, framePhases }));
  }
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await context.close();
  const blank =
    pattern === 'fling'
      ? {
          frames: blankFrames.flicks,
          after: blankFrames.after,
          of: movingFrames,
          lastGone: lastBlank,
          delivered: flicks?.delivered ?? Number.NaN,
        }
      : null;
  return { longTasks, frameIntervals, framePhases, reached, seconds, blank };
}

/**
 * Frame timestamps are coarsened to 0.1 ms, so an interval of two frame slots reads a hair under or
 * over twice a median of one; a frame that waited twice the median within this counts as dropped.
 */
const TIMER_SLACK_MS = 0.5;

/** The frame intervals' median and 95th percentile (nearest rank), and those dropped. */
export function frameStats(
  intervals: readonly number[],
  droppedFromMs: number,
): { frames: number; p50: number; p95: number; dropped: number } {
  const sorted = [...intervals].sort((a, b) => a - b);
  const rank = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
  return {
    frames: sorted.length,
    p50: rank(0.5),
    p95: rank(0.95),
    dropped: sorted.filter((d) => d >= droppedFromMs - TIMER_SLACK_MS).length,
  };
}

/** The line every list is held to, against the plain virtualised list scrolled in the same run. */
export const FRAME_LINE = { p95: 1.5, dropped: 2 } as const;

/**
 * Whether a list meets `FRAME_LINE` against its baseline, over `scrolls` scrolls of each. A
 * baseline scroll that dropped no frame counts as one, or a single frame lost to another process
 * would fail any list: baselines that dropped fewer frames than they were scrolled count as one a
 * scroll, the same allowance each pair alone has.
 */
export function frameVerdict(
  list: { p95: number; dropped: number },
  baseline: { p95: number; dropped: number },
  scrolls = 1,
): { p95Ratio: number; droppedRatio: number; met: boolean } {
  const p95Ratio = list.p95 / baseline.p95;
  const droppedRatio = list.dropped / Math.max(scrolls, baseline.dropped);
  return {
    p95Ratio,
    droppedRatio,
    met: p95Ratio <= FRAME_LINE.p95 && droppedRatio <= FRAME_LINE.dropped,
  };
}

/** Pads to a width in columns, a Chinese character taking two. */
export function padColumns(text: string, width: number): string {
  const columns = [...text].reduce((w, ch) => w + (/[\u3000-\uffff]/.test(ch) ? 2 : 1), 0);
  return text + ' '.repeat(Math.max(1, width - columns));
}

/** The frames of a flicked list that showed a blank row, and when the last one went. */
function blankText(b: BlankRows): string {
  const last =
    b.lastGone === null
      ? 'none on screen'
      : `the last gone ${Math.abs(b.lastGone).toFixed(0)} ms ${b.lastGone < 0 ? 'before' : 'after'} the last flick lifted`;
  return `${b.frames} of ${b.of} frames of the flicks, ${b.after} after; ${last}; flicks delivered in ${b.delivered.toFixed(1)} s`;
}

/** One list's scroll and the baseline's scroll run right before it, to be read against each other. */
export interface PairedRun {
  readonly name: string;
  readonly run: FlingRun;
  readonly baseline: FlingRun;
}

/** One list's rounds: each a baseline-then-list pair, scrolled one after the other. */
export interface ListRounds {
  readonly name: string;
  readonly rounds: readonly Pick<PairedRun, 'run' | 'baseline'>[];
}

type FrameStats = ReturnType<typeof frameStats>;

/** What one list's rounds read as, both sides over the same rounds. */
export interface PooledReading {
  readonly list: FrameStats;
  readonly baseline: FrameStats;
  /** Each round's dropped frames on both sides, counted from its own baseline's median. */
  readonly rounds: readonly {
    readonly list: number;
    readonly baseline: number;
    readonly droppedFromMs: number;
  }[];
  readonly verdict: ReturnType<typeof frameVerdict>;
}

/**
 * Reads a list's rounds together: the p50 and p95 of every frame interval of all its rounds
 * against every one of all its baselines' rounds, and the frames dropped summed on each side.
 * A frame counts as dropped at twice the median of the baseline scrolled right before it, on both
 * sides of that pair alike, so a round scrolled while the machine was busier counts its frames by
 * its own baseline. One round reads exactly as the pair alone; more rounds hold the list to the
 * same line over more frames, where one frame lost to another process weighs less on either side.
 * Baselines that dropped none count as one a round, as a pair alone does (`frameVerdict`).
 */
export function pooledReading(
  rounds: readonly {
    run: { frameIntervals: readonly number[] };
    baseline: { frameIntervals: readonly number[] };
  }[],
): PooledReading {
  if (rounds.length === 0) throw new Error('no rounds to read');
  const perRound = rounds.map(({ run, baseline }) => {
    const droppedFromMs = 2 * frameStats(baseline.frameIntervals, Infinity).p50;
    return {
      list: frameStats(run.frameIntervals, droppedFromMs).dropped,
      baseline: frameStats(baseline.frameIntervals, droppedFromMs).dropped,
      droppedFromMs,
    };
  });
  const sum = (side: 'list' | 'baseline') => perRound.reduce((n, r) => n + r[side], 0);
  const pooled = (side: 'run' | 'baseline'): FrameStats =>
    frameStats(
      rounds.flatMap((r) => r[side].frameIntervals),
      Infinity,
    );
  const list = { ...pooled('run'), dropped: sum('list') };
  const baseline = { ...pooled('baseline'), dropped: sum('baseline') };
  return { list, baseline, rounds: perRound, verdict: frameVerdict(list, baseline, rounds.length) };
}

/** The blank rows of several rounds: frames summed, the latest last one, the slowest delivery. */
function pooledBlank(runs: readonly FlingRun[]): BlankRows | null {
  const blanks = runs.map((r) => r.blank).filter((b): b is BlankRows => b !== null);
  if (blanks.length === 0) return null;
  const gone = blanks.map((b) => b.lastGone).filter((t): t is number => t !== null);
  return {
    frames: blanks.reduce((n, b) => n + b.frames, 0),
    of: blanks.reduce((n, b) => n + b.of, 0),
    after: blanks.reduce((n, b) => n + b.after, 0),
    lastGone: gone.length ? Math.max(...gone) : null,
    delivered: Math.max(...blanks.map((b) => b.delivered)),
  };
}

/**
 * The printed table of a list benchmark: per list its frame intervals (p50, p95, frames dropped,
 * i.e. twice its own baseline's median or longer), the ratios to the baseline scrolled just before
 * it and whether the list meets `FRAME_LINE`, then its long tasks over `longTaskMs`. A list of
 * several rounds is read over all of them (`pooledReading`), each round's dropped frames shown.
 */
export function listBenchReport(
  title: string,
  entries: readonly (PairedRun | ListRounds)[],
  longTaskMs = 50,
): string {
  const lines = [
    `${title}; frame intervals of the scripted scroll; each list is scrolled right after the plain virtualised list (baseline), in turn, and read against that run; dropped = twice that baseline's median or longer`,
    `  goal: p95 ≤ ${FRAME_LINE.p95}× and dropped ≤ ${FRAME_LINE.dropped}× the baseline's (a baseline dropping none counts as one a round)`,
    `  a flung list is flicked by touch ${FLICK.count} times ${FLICK.px} px up at ${FLICK.speed} px/s, ${FLICK.gapMs} ms apart, each let go to glide on; it rests; then it jumps deep into the list as a scroll-bar drag does; blank rows (stand-ins) are read in every frame of the flicks and of the rest after them`,
  ];
  const read = entries.map((l) =>
    'rounds' in l ? l : { name: l.name, rounds: [{ run: l.run, baseline: l.baseline }] },
  );
  if (read.some((l) => l.rounds.some((r) => r.run.framePhases.includes('pager'))))
    lines.push(
      `  a pager is swiped by touch ${SWIPE.forward} pages down, then ${SWIPE.back} back up, each swipe over ${Math.round(SWIPE.share * 100)}% of the screen at ${SWIPE.speed} px/s and let go to snap, ${SWIPE.restMs} ms apart; its baseline is a plain pager of the same pages swiped the same way`,
    );
  let met = 0;
  let lists = 0;
  const ratio = (r: number) => `×${r.toFixed(2)}`.padStart(6);
  for (const { name, rounds } of read) {
    const { list: s, baseline: base, rounds: perRound, verdict: v } = pooledReading(rounds);
    const runs = rounds.map((r) => r.run);
    const last = rounds[rounds.length - 1]!;
    const lever = name.startsWith('  + ');
    if (!lever) lists++;
    if (v.met && !lever) met++;
    const long = runs.flatMap((r) => r.longTasks).filter((d) => d > longTaskMs);
    const byPhase = new Map<string, number>();
    rounds.forEach(({ run }, k) =>
      run.frameIntervals.forEach((d, i) => {
        if (d < perRound[k]!.droppedFromMs - TIMER_SLACK_MS) return;
        const phase = run.framePhases[i] ?? '?';
        byPhase.set(phase, (byPhase.get(phase) ?? 0) + 1);
      }),
    );
    const where = [...byPhase].map(([phase, n]) => `${phase} ${n}`).join(', ') || 'none';
    const from = perRound.map((r) => r.droppedFromMs.toFixed(1)).join('/');
    const seconds = runs.reduce((t, r) => t + r.seconds, 0);
    lines.push(
      `  ${padColumns(name, 40)} p95 ${s.p95.toFixed(1).padStart(5)} ms ${ratio(v.p95Ratio)} (goal ≤ ×${FRAME_LINE.p95})   dropped ${String(s.dropped).padStart(3)} ${ratio(v.droppedRatio)} (goal ≤ ×${FRAME_LINE.dropped})   ${v.met ? 'met' : 'NOT met'}`,
      `  ${''.padEnd(40)} ${String(s.frames).padStart(4)} frames, p50 ${s.p50.toFixed(1)} ms, dropped in ${where}; baseline before it: p50 ${base.p50.toFixed(1)} ms, p95 ${base.p95.toFixed(1)} ms, dropped ${base.dropped} (≥ ${from} ms); long tasks ${long.length}, longest ${(long.length ? Math.max(...long) : 0).toFixed(0)} ms; ${seconds.toFixed(1)} s; ${last.run.reached}` +
        (rounds.length > 1
          ? `; ${rounds.length} rounds, dropped list/baseline ${perRound.map((r) => `${r.list}/${r.baseline}`).join(', ')}`
          : ''),
    );
    if (last.run.framePhases.includes('pager'))
      lines.push(`  ${''.padEnd(40)} baseline: ${last.baseline.reached}`);
    const blank = pooledBlank(runs);
    if (blank) {
      const baseBlank = pooledBlank(rounds.map((r) => r.baseline));
      lines.push(
        `  ${''.padEnd(40)} blank rows: ${blankText(blank)}; baseline: ${baseBlank ? blankText(baseBlank) : '–'}`,
      );
    }
  }
  lines.push(`  goal met by ${met} of ${lists} lists`);
  return lines.join('\n');
}

/**
 * BENCH_LIST_ROUNDS: how many baseline-then-list pairs each list is scrolled in, read together
 * (`pooledReading`), two unless set. One pair decides little: a plain list read against itself
 * missed the line in about one pair of six on a shared machine, nearly always by a few frames
 * against a baseline that dropped none or one. Two rounds read together missed less, and a list
 * that drops more than its baseline in every round is read so in every run, where a single pair
 * hid it behind a lucky one now and then.
 */
const LIST_ROUNDS = Math.max(1, Number(process.env.BENCH_LIST_ROUNDS) || 2);

/**
 * BENCH_AA=1: each list's slot scrolls its own baseline again, the same page the same way, so the
 * table reads the baseline against itself: how often, and by how much, a list no different from
 * its baseline misses the line.
 */
const AA_CHECK = process.env.BENCH_AA === '1';

/**
 * A whole list benchmark: builds `pageModule` (or what `buildPage` builds) and scrolls each of its
 * layouts (chosen by "?layout=") at a 4× CPU slowdown, each right after the first layout, the
 * baseline, scrolled the same way; prints `listBenchReport`. It never fails on a number. Call it
 * at the top level of a bench file.
 */
export async function defineListBench(options: {
  /** Printed and used for the build folder: "settings lists". */
  name: string;
  pageModule?: string;
  /** Builds the page into the given work folder and answers the folder to serve. */
  buildPage?: (work: string) => Promise<string>;
  /** Files the page loads from /bench-media/, by name. */
  media?: () => Record<string, string | Buffer>;
  /** What the one test says it does. */
  description: string;
  /** What is scrolled, for the title: "10,000 rows". */
  rows?: string;
  /** [printed name, layout, how it is scrolled] triples. */
  layouts: readonly (readonly [string, string] | readonly [string, string, FlingOptions])[];
  /** How every layout is scrolled, unless its own triple says otherwise. */
  fling?: FlingOptions;
  launchArgs?: readonly string[];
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
    const out = options.buildPage
      ? await options.buildPage(work)
      : await buildBenchPage(work, options.name, options.pageModule!);
    const media = options.media?.() ?? {};
    if (Object.keys(media).length) mkdirSync(path.join(out, 'bench-media'), { recursive: true });
    for (const [file, body] of Object.entries(media))
      writeFileSync(path.join(out, 'bench-media', file), body);
    ({ server, url: base } = await serveStatic(out));
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ['--disable-gpu', ...(options.launchArgs ?? [])],
    });
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
    // A traced run keeps its build, so the traces' script lines can be read in it.
    if (!process.env.BENCH_TRACE) rmSync(work, { recursive: true, force: true });
  });
  it(options.description, async () => {
    if (!browser) {
      console.log(`[bench] ${options.name}: no Chromium found, skipped`);
      return;
    }
    const levers = leversToMeasure();
    const [, baseLayout, baseOwn] = options.layouts[0]!;
    const url = (layout: string) => `${base}?layout=${layout}`;
    // The machine is shared and its load drifts over minutes: each list is read against a
    // baseline scrolled right before it, the same way it is scrolled, not against one at the start.
    const scroll = async (layout: string, own: FlingOptions | undefined, levered: readonly string[]) => {
      const fling = { ...options.fling, ...own };
      const baselineUrl = url(own?.baseline ?? baseLayout);
      const baselineFling = {
        ...options.fling,
        ...baseOwn,
        ...(fling.pattern ? { pattern: fling.pattern } : {}),
      };
      const baseline = await flingListLongTasks(browser!, baselineUrl, cpu, baselineFling);
      const run = AA_CHECK
        ? await flingListLongTasks(browser!, baselineUrl, cpu, baselineFling)
        : await flingListLongTasks(browser!, url(layout), cpu, { ...fling, levers: levered });
      return { run, baseline };
    };
    const lists: ListRounds[] = [];
    // BENCH_ONLY=<layout>,…: only these layouts (each still after its baseline), for a trace of one.
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
    for (const [label, layout, own] of options.layouts.slice(1)) {
      if (only.length > 0 && !only.includes(layout)) continue;
      const rounds: PairedRun[] = [];
      for (let r = 0; r < LIST_ROUNDS; r++) rounds.push({ name: label, ...(await scroll(layout, own, [])) });
      lists.push({ name: label, rounds });
      // Levers are measured on the lists, each right after the list without it (an A/A run
      // scrolls no list).
      if (!AA_CHECK)
        for (const lever of levers)
          lists.push({ name: `  + ${lever}`, rounds: [await scroll(layout, own, [lever])] });
    }
    const rounds = LIST_ROUNDS > 1 ? `, ${LIST_ROUNDS} rounds read together` : '';
    const aa = AA_CHECK ? ', A/A: each list is its own baseline scrolled again' : '';
    console.log(
      listBenchReport(
        `[bench] ${options.name}, ${options.rows ?? '10,000 rows'}, CPU ×${cpu}${rounds}${aa}`,
        lists,
        limit,
      ),
    );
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

/**
 * Steps back (with `back`: the browser's history or the Android back key) until the home shell's
 * tab bar is on top and takes a tap, at most six times, then lets the screen rest. A tab bar under
 * one of the home shell's popups (one that arrives late, on return) is uncovered with `uncover`
 * (by default a step back): a step back of the browser's history there would leave the app.
 */
export async function backToHomeShell(
  page: Page,
  back: () => Promise<unknown>,
  rest: (page: Page) => Promise<void>,
  uncover: (page: Page) => Promise<unknown> = back,
): Promise<void> {
  const state = () =>
    page.evaluate(() => {
      const tab = document.querySelector('[data-testid="home_tab_3"]');
      if (!tab) return 'away';
      const r = tab.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (hit && tab.contains(hit)) return 'on top';
      // One of the home shell's own popups over its tab bar.
      const popup =
        '[data-testid="platform-popup"], [data-testid="app-confirm-dialog"], [data-testid="anti-fraud-notice"], [data-testid="newbie-guide"]';
      return hit?.closest(popup) ? 'covered' : 'away';
    });
  for (let i = 0; i < 6; i++) {
    const now = await state();
    if (now === 'on top') break;
    if (now === 'covered') await uncover(page);
    else await back();
    await page.waitForTimeout(900);
  }
  await rest(page);
}
