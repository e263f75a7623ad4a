// Start-up cost, in headless Chromium with a 4× CPU slowdown, against a blank Ionic React page
// built in the same run: the script, style and wasm bytes requested until the sign-in page shows,
// the launch picture and the splash page's first frame, the sign-in page, the largest contentful
// paint, the start-up stages (BootTrace) and tap-to-next-paint (Event Timing).
// The demo build is served with its service-worker stand-in; the product build (`build:prod`) is
// served from Node together with the same stand-in handlers, so its splash reaches the sign-in
// page. Prints ratios side by side; it never fails on a number.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { getResponse, type RequestHandler } from 'msw';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { Rollup } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { createDemoHandlers, DemoStore } from '../demo/backend/index';
import { pagesAtRest } from '../e2e/harness';
import { buildAsProduct, findChromium, fingerTap, serveStatic } from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-startup-${process.pid}`);
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 4;

/** The backend the product build is configured for (its shipped environment file). */
function productApiOrigin(): string {
  const env = readFileSync(path.join(root, 'public', 'assets', '.env.prod'), 'utf8');
  const base = /^API_BASE_URL=(.+)$/m.exec(env)?.[1]?.trim() ?? '';
  return new URL(base).origin;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

/**
 * Answers the product build's backend requests from Node with the stand-in's handlers (the same
 * ones the demo's service worker runs): the page keeps its https base URL, the answers come from
 * this process.
 */
async function routeToStandIn(context: BrowserContext, handlers: RequestHandler[]): Promise<void> {
  const origin = productApiOrigin();
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const req = route.request();
      if (req.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: CORS });
        return;
      }
      const body = req.postDataBuffer();
      const request = new Request(req.url(), {
        method: req.method(),
        headers: await req.allHeaders(),
        body: req.method() === 'GET' || req.method() === 'HEAD' || !body ? undefined : new Uint8Array(body),
      });
      const response = await getResponse(handlers, request);
      if (!response) {
        await route.fulfill({ status: 404, headers: CORS, body: '' });
        return;
      }
      await route.fulfill({
        status: response.status,
        headers: { ...Object.fromEntries(response.headers), ...CORS },
        body: Buffer.from(await response.arrayBuffer()),
      });
    },
  );
}

interface BuildReport {
  readonly dir: string;
  readonly entryKiB: number;
  /** The ten largest modules of the entry chunk: rendered size and gzip of that text, KiB. */
  readonly largest: readonly { id: string; kib: number; gzipKiB: number }[];
}

const gzipKiB = (text: string | Buffer) => gzipSync(text, { level: 6 }).length / 1024;

function report(dir: string, output: Rollup.RollupOutput | Rollup.RollupOutput[]): BuildReport {
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const entry = chunks.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
  const largest = Object.entries(entry?.modules ?? {})
    .map(([id, m]) => ({
      id: path.relative(root, id).replace(/^(\.\.\/)+/, ''),
      kib: m.renderedLength / 1024,
      gzipKiB: m.code ? gzipKiB(m.code) : 0,
    }))
    .sort((a, b) => b.kib - a.kib)
    .slice(0, 10);
  return { dir, entryKiB: entry ? gzipKiB(entry.code) : 0, largest };
}

/** What a start loaded until its first screen showed: gzip KiB by kind, and the files. */
interface StartBytes {
  js: number;
  css: number;
  wasm: number;
  files: number;
  /** The largest files, gzip KiB, for reading where the bytes go. */
  largest: { file: string; kib: number }[];
}

/** Sums the gzip size of every script, style and wasm file of `dir` a start requested. */
function startBytes(dir: string, requested: readonly string[]): StartBytes {
  const out: StartBytes = { js: 0, css: 0, wasm: 0, files: 0, largest: [] };
  for (const pathname of new Set(requested)) {
    let body: Buffer;
    try {
      body = readFileSync(path.join(dir, pathname));
    } catch {
      continue;
    }
    const kib = gzipKiB(body);
    const kind = path.extname(pathname).slice(1) as 'js' | 'css' | 'wasm';
    out[kind] += kib;
    out.files++;
    out.largest.push({ file: pathname, kib });
  }
  out.largest = out.largest.sort((a, b) => b.kib - a.kib).slice(0, 8);
  return out;
}

async function buildInto(
  mode: string,
  outDir: string,
  projectRoot = root,
  minify = true,
): Promise<BuildReport> {
  const output = await buildAsProduct({
    root: projectRoot,
    mode,
    outDir,
    ...(projectRoot === root ? {} : { publicDir: false as const }),
    minify,
  });
  return report(outDir, output);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Inside the page: when each selector first appears (ms since navigation start), the paints, the
 * largest contentful paint candidates and the Event Timing entries.
 */
const OBSERVER_SCRIPT = `
  window.__marks = {};
  window.__lcp = [];
  window.__events = [];
  const watch = {
    first: '#launch-screen img, [data-testid="splash-page"] img, #blank-ready',
    splash: '[data-testid="splash-page"]',
    login: '[data-testid="one-click-login-page"]',
  };
  // A page Ionic has not shown yet is in the document but not on screen.
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && !el.closest('.ion-page-invisible');
  };
  const tick = (t) => {
    for (const [name, sel] of Object.entries(watch)) {
      if (window.__marks[name] === undefined && shown(sel)) window.__marks[name] = t;
    }
    if (window.__marks.login === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // When a page's own content was painted (Element Timing), the same way for the sign-in page and
  // the blank page: every element put into the page is marked for Element Timing before its first
  // frame (observers run before the browser renders), and the earliest paint of its text or
  // pictures is the page painted. Ionic's own hiding (an invisible page, components not yet
  // defined) holds that paint back as a member sees it held back.
  window.__contentPainted = {};
  window.__contentWhat = {};
  const contentOf = { login: '[data-testid="one-click-login-page"]', blank: '[data-testid="blank-page"]' };
  const markContent = (el) => {
    for (const [name, sel] of Object.entries(contentOf)) {
      const page = el.closest(sel) || (el.querySelector && el.querySelector(sel));
      if (!page) continue;
      for (const n of [page, ...page.querySelectorAll('*')])
        if (!n.hasAttribute('elementtiming')) n.setAttribute('elementtiming', 'content:' + name);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) markContent(n);
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.identifier || !e.identifier.startsWith('content:')) continue;
      const name = e.identifier.slice('content:'.length);
      const at = e.renderTime || e.loadTime;
      if (at > 0 && !(window.__contentPainted[name] <= at)) {
        window.__contentPainted[name] = at;
        const el = e.element;
        window.__contentWhat[name] =
          (el ? el.tagName.toLowerCase() : '(gone)') + (e.url ? ' ' + e.url.split('/').pop() : ' text');
      }
    }
  }).observe({ type: 'element', buffered: true });
  // What the bench awaits from outside, through the protocol's own evaluate: Playwright's
  // waitForFunction first runs its injected script in the page (about 100 ms of script at the
  // slowdown), in the middle of the start it would be measuring.
  const within = (ready, resolve) => {
    const limit = performance.now() + 60000;
    const check = () => {
      if (ready()) resolve(true);
      else if (performance.now() > limit) resolve(false);
      else setTimeout(check, 16);
    };
    check();
  };
  window.__whenMarked = (name) => new Promise((resolve) => within(() => window.__marks[name] !== undefined, resolve));
  window.__whenContentPainted = (name) =>
    new Promise((resolve) => within(() => window.__contentPainted[name] !== undefined, resolve));
  window.__lcpWhat = [];
  window.__launchPainted = null;
  const describe = (e) => {
    const el = e.element;
    const name = el ? el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') : '(gone)';
    const owner = el && el.closest('[data-testid], #launch-screen');
    const where = owner ? (owner.id ? '#' + owner.id : owner.getAttribute('data-testid')) : '';
    const url = e.url ? ' ' + e.url.split('/').pop() : '';
    return name + (where ? ' in ' + where : '') + url + ' ' + e.size + 'px²';
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__lcp.push(e.startTime);
      window.__lcpWhat.push(describe(e));
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The launch picture covers the whole viewport, and Chromium leaves full-viewport images out of
  // LCP as backgrounds; Element Timing still says when it was painted.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'launch-picture' && window.__launchPainted === null)
        window.__launchPainted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface PageMarks {
  first: number;
  /** The first frame with the app's own splash page on screen. */
  splash: number | null;
  fcp: number | null;
  /** The first frame with the sign-in page on screen (an animation frame's time). */
  login: number | null;
  /** When the page's own content was first painted: the sign-in page's, or the blank page's. */
  painted: number | null;
  /** What of it was painted first. */
  paintedWhat: string | null;
  lcp: number | null;
  /** The element of the last LCP entry. */
  lcpWhat: string | null;
  /** When the launch picture of index.html was painted (Element Timing). */
  launchPainted: number | null;
  /** BootTrace stages in order, ms since navigation start. */
  stages: { stage: string; at: number }[];
  /** Pathnames of the scripts, styles and wasm files requested until the first screen showed. */
  assets: string[];
}

async function phoneContext(browser: Browser, handlers?: RequestHandler[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // The member agreed on an earlier start, so the flow runs straight to the sign-in page.
  // Init scripts run in every frame, the captcha's sandboxed one too, where storage throws.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('CapacitorStorage.privacy_agreement_agreed', 'true');
    } catch {
      // a frame without storage
    }
  });
  // Start-up is measured to the sign-in page: no splash ad stands in between.
  await context.addInitScript(() => {
    (globalThis as { __vexaDemoScripts?: Record<string, unknown> }).__vexaDemoScripts = { 'ads.empty': true };
  });
  await context.addInitScript(OBSERVER_SCRIPT);
  if (handlers) await routeToStandIn(context, handlers);
  return context;
}

async function throttled(context: BrowserContext): Promise<Page> {
  return (await throttledWithSession(context)).page;
}

async function throttledWithSession(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

type Win = {
  __marks: Record<string, number>;
  __lcp: number[];
  __lcpWhat: string[];
  __launchPainted: number | null;
  __contentPainted: Record<string, number>;
  __contentWhat: Record<string, string>;
};

/**
 * Waits for a promise the page's observer script hands out (true once reached, false after 60 s),
 * through the protocol's own evaluate, which runs nothing of Playwright's in the page.
 */
async function awaitInPage(cdp: CDPSession, expression: string, what: string): Promise<void> {
  const reply = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as {
    result: { value?: unknown };
  };
  if (reply.result.value !== true) throw new Error(`${what} not reached within 60 s`);
}

async function measure(
  browser: Browser,
  url: string,
  wantLogin: boolean,
  handlers?: RequestHandler[],
): Promise<PageMarks> {
  const context = await phoneContext(browser, handlers);
  const { page, cdp } = await throttledWithSession(context);
  await page.goto(url);
  await awaitInPage(cdp, "window.__whenMarked('first')", `${url}: the first frame`);
  // Both sides are read at the paint of their page's content.
  const content = wantLogin ? 'login' : 'blank';
  if (wantLogin) await awaitInPage(cdp, "window.__whenMarked('login')", `${url}: the sign-in page`);
  await awaitInPage(cdp, `window.__whenContentPainted('${content}')`, `${url}: the page's content painted`);
  // LCP candidates of the first screen keep coming while it settles; no input ends them here.
  await page.waitForTimeout(600);
  const marks = await page.evaluate((name) => {
    const w = window as unknown as Win;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const painted = w.__contentPainted[name] ?? null;
    const paintedWhat = w.__contentWhat[name] ?? null;
    // Read in the page, by when each file was asked for: Playwright's request events come on
    // another channel than the answer the wait above got, and some arrived after it.
    const until = painted ?? Number.POSITIVE_INFINITY;
    const assets = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until)
      .map((e) => new URL(e.name).pathname)
      .filter((pathname) => /\.(js|css|wasm)$/.test(pathname));
    const stages = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('boot:'))
      .map((m) => ({ stage: m.name.slice('boot:'.length), at: m.startTime }));
    return {
      marks: w.__marks,
      lcp: w.__lcp.length ? w.__lcp[w.__lcp.length - 1] : null,
      lcpWhat: w.__lcpWhat.length ? w.__lcpWhat[w.__lcpWhat.length - 1] : null,
      launchPainted: w.__launchPainted,
      fcp,
      painted,
      paintedWhat,
      stages,
      assets,
    };
  }, content);
  await context.close();
  return {
    first: marks.marks.first,
    splash: marks.marks.splash ?? null,
    login: marks.marks.login ?? null,
    painted: marks.painted,
    paintedWhat: marks.paintedWhat,
    fcp: marks.fcp,
    lcp: marks.lcp,
    lcpWhat: marks.lcpWhat,
    launchPainted: marks.launchPainted,
    stages: marks.stages,
    assets: marks.assets,
  };
}

/**
 * With BENCH_PROFILE=1: one throttled product start under the CPU profiler, summed by script and
 * by function (self time), from navigation to the sign-in page, so a slow stage can be read down
 * to the code that runs in it.
 */
async function profileStart(browser: Browser, url: string, handlers: RequestHandler[]): Promise<string[]> {
  const context = await phoneContext(browser, handlers);
  const { page, cdp } = await throttledWithSession(context);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(url);
  await awaitInPage(cdp, "window.__whenMarked('login')", `${url}: the sign-in page`);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  await context.close();
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!frame) return;
    const script = frame.url
      ? path.basename(new URL(frame.url, url).pathname)
      : `(${frame.functionName || 'native'})`;
    if (script === '(idle)' || script === '(program)') return;
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
    const fn = `${script}:${frame.lineNumber + 1} ${frame.functionName || '(anonymous)'}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  const top = (m: Map<string, number>, n: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  return [
    '  main-thread self time to the sign-in page, product build (CPU profile, ms at CPU ×4):',
    ...top(byScript, 12).map(([k, v]) => `    ${v.toFixed(0).padStart(6)}  ${k}`),
    '  hottest functions:',
    ...top(byFunction, 25).map(([k, v]) => `    ${v.toFixed(0).padStart(6)}  ${k.slice(0, 110)}`),
  ];
}

/**
 * With BENCH_TRACE=<folder>: one throttled start of each build to the sign-in page under a Chrome
 * trace (main-thread tasks, script evaluation and compilation, network, user-timing marks), written
 * there as demo.json and prod.json to be opened in the browser's performance panel. BENCH_TRACE_JS
 * adds the script profile and two more starts, prod-named.json and demo-named.json, of unminified
 * copies of the product and demo builds, whose functions keep their names. Tracing costs time of its own: read a traced start only
 * against another traced start.
 */
const START_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'toplevel',
  'loading',
  'netlog',
  ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

async function traceStart(
  browser: Browser,
  url: string,
  file: string,
  handlers?: RequestHandler[],
): Promise<void> {
  const context = await phoneContext(browser, handlers);
  const { page, cdp } = await throttledWithSession(context);
  await browser.startTracing(page, { path: file, categories: START_TRACE_CATEGORIES });
  await page.goto(url);
  await awaitInPage(cdp, "window.__whenMarked('login')", `${url}: the sign-in page`);
  await page.waitForTimeout(300);
  await browser.stopTracing();
  await context.close();
}

/**
 * Splash stages that wait for something held by a time limit (the cached configuration, the ad
 * SDK on a cache miss, the sign-in page's pictures): from the stage that starts the wait to the
 * one that ends it (null: the next stage written).
 */
const TIME_LIMITED_WAITS: readonly [string, string, string | null][] = [
  ['cached-config (≤3 s)', 'cached-config-before', 'cached-config-done'],
  ['ad init on a cache miss (≤5 s)', 'splash-ad-await-init(cache-miss)', null],
  ['login images (≤3 s)', 'login-assets-before', 'login-assets-done'],
];

function stageAt(stages: PageMarks['stages'], name: string): number | null {
  return stages.find((s) => s.stage === name)?.at ?? null;
}

/** The time-limited waits of one run, ms. */
function timeLimitedWaits(stages: PageMarks['stages']): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [label, from, to] of TIME_LIMITED_WAITS) {
    const index = stages.findIndex((s) => s.stage === from);
    if (index < 0) continue;
    const end = to === null ? stages[index + 1]?.at : stageAt(stages, to);
    if (end === undefined || end === null) continue;
    out[label] = Math.max(0, end - stages[index].at);
  }
  return out;
}

interface RunSeries {
  first: number;
  splash: number;
  fcp: number;
  login: number;
  painted: number;
  lcp: number;
  lcpWhat: string;
  launchPainted: number;
  waits: Record<string, number>;
  waitTotal: number;
  stages: { stage: string; at: number; took: number }[];
}

function summarise(runs: PageMarks[]): RunSeries {
  const waits: Record<string, number> = {};
  for (const [label] of TIME_LIMITED_WAITS) {
    const values = runs
      .map((r) => timeLimitedWaits(r.stages)[label])
      .filter((v): v is number => v !== undefined);
    if (values.length) waits[label] = median(values);
  }
  const stageNames = runs[0]?.stages.map((s) => s.stage) ?? [];
  const stages = stageNames.map((stage, i) => {
    const at = median(
      runs.map((r) => stageAt(r.stages, stage) ?? Number.NaN).filter((v) => !Number.isNaN(v)),
    );
    const prev =
      i === 0
        ? 0
        : median(
            runs
              .map((r) => stageAt(r.stages, stageNames[i - 1]) ?? Number.NaN)
              .filter((v) => !Number.isNaN(v)),
          );
    return { stage, at, took: at - prev };
  });
  return {
    first: median(runs.map((r) => r.first)),
    splash: median(runs.map((r) => r.splash).filter((v): v is number => v !== null)) ?? Number.NaN,
    fcp: median(runs.map((r) => r.fcp ?? Number.NaN)),
    login: median(runs.map((r) => r.login ?? Number.NaN)),
    painted: median(runs.map((r) => r.painted ?? Number.NaN)),
    lcp: median(runs.map((r) => r.lcp ?? Number.NaN)),
    lcpWhat: runs[runs.length - 1]?.lcpWhat ?? '–',
    launchPainted: median(runs.map((r) => r.launchPainted ?? Number.NaN)),
    waits,
    waitTotal: median(runs.map((r) => Object.values(timeLimitedWaits(r.stages)).reduce((a, b) => a + b, 0))),
    stages,
  };
}

/** Answers the shell's overlay covering the screen, if any: the location question, a popup. */
async function answerCoveringOverlay(page: Page): Promise<void> {
  const question = page.getByTestId('app-confirm-dialog').filter({ hasText: '开启定位权限' });
  const popupClose = page.getByTestId('popup-close');
  if ((await question.count()) > 0) {
    await question.getByRole('button', { name: '允许访问' }).click();
    await question.waitFor({ state: 'detached' });
  } else if ((await popupClose.count()) > 0) {
    await popupClose.click();
    await page.getByTestId('platform-popup').waitFor({ state: 'detached' });
  } else {
    const overlay = await page.evaluate(() => {
      const top = document.elementFromPoint(innerWidth / 2, innerHeight - 30);
      return top ? `${top.tagName} ${top.getAttribute('data-testid') ?? ''} ${top.className}` : '';
    });
    throw new Error(`covered by ${overlay}`);
  }
  await page.waitForTimeout(800);
}

/** Taps `target` and returns the longest Event Timing duration of that one interaction (ms). */
async function tapToNextPaint(page: Page, cdp: CDPSession, selector: string): Promise<number | null> {
  let before = await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events.length);
  try {
    await fingerTap(page, cdp, selector).catch(async () => {
      // A question or popup of the shell (the location question of a tab, a platform popup) may
      // cover the control: answer it as a member would and tap once more.
      await answerCoveringOverlay(page);
      before = await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events.length);
      await fingerTap(page, cdp, selector);
    });
  } catch (error) {
    console.log(`  (no tap on ${selector}: ${(error as Error).message.split('\n')[0]})`);
    await page.keyboard.press('Escape').catch(() => undefined);
    return null;
  }
  await page.waitForTimeout(700);
  return page.evaluate((from) => {
    const events = (window as unknown as { __events: { id: number; duration: number }[] }).__events.slice(
      from,
    );
    if (!events.length) return null;
    const byId = new Map<number, number>();
    for (const e of events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
    return Math.max(...byId.values());
  }, before);
}

const settle = async (page: Page) => {
  await page.waitForFunction(pagesAtRest);
  await page.waitForTimeout(800);
};

/** Sign-in page, home tabs and membership dialog taps in the demo build (a seeded member). */
async function interactions(browser: Browser, url: string): Promise<Record<string, number[]>> {
  const context = await phoneContext(browser);
  const { page, cdp } = await throttledWithSession(context);
  const out: Record<string, number[]> = { 'sign-in page': [], 'home tabs': [], 'membership dialog': [] };
  const push = (key: string, v: number | null) => v !== null && out[key].push(v);
  try {
    await page.goto(url);
    await page.getByTestId('one-click-login-page').waitFor({ timeout: 60_000 });
    await settle(page);
    // The one-click button asks for the agreements first: a dialog on the next paint.
    push('sign-in page', await tapToNextPaint(page, cdp, '[data-testid="one_click_login_submit"]'));
    const consent = page.getByTestId('app-agreement-dialog');
    await consent.waitFor();
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('home-tab-shell').waitFor({ timeout: 60_000 });
    await settle(page);
    // The shell greets a member once with the anti-fraud notice, and Discover's 附近 may ask for
    // the location at the same moment, over it: both would cover later taps. The question is
    // answered first, then the notice.
    const notice = page.getByTestId('anti-fraud-notice');
    const question = page.getByTestId('discover_location_dialog');
    let noticeClosed = false;
    for (let waited = 0; waited < 10_000 && !(noticeClosed && waited > 3000); waited += 250) {
      if ((await question.count()) > 0) {
        const allow = question.getByRole('button', { name: '允许访问' });
        await ((await allow.count()) > 0 ? allow : question.getByRole('button', { name: '取消' })).click();
        await question.waitFor({ state: 'detached' });
      } else if (!noticeClosed && (await notice.count()) > 0) {
        await notice
          .getByRole('button', { name: '我知道了' })
          .click({ timeout: 2000 })
          .catch(() => undefined);
        noticeClosed = (await notice.count()) === 0;
      }
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(1500);
    // Discover, Find friends and Message; entering My raises that tab's own popups (scene "mine",
    // the expiry reminder), which would cover the bar for the taps after it.
    for (const round of [0, 1, 2]) {
      for (const index of [1, 2, 0]) {
        push('home tabs', await tapToNextPaint(page, cdp, `[data-testid="home_tab_${index}"]`));
        if (round === 0) await page.waitForTimeout(400);
      }
    }
    await page.evaluate(() => {
      history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, '/vip_center'));
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('vip-center-page').waitFor({ timeout: 30_000 });
    await settle(page);
    // The seeded member holds VIP already: the centre offers the level that is still open.
    push('membership dialog', await tapToNextPaint(page, cdp, '[data-testid^="vip-center-open-"]'));
    await page.getByTestId('vip_membership_dialog').waitFor();
    await page.waitForTimeout(800);
    for (const target of [
      ':nth-match([data-testid^="vip_plan_"], 2)',
      ':nth-match([data-testid^="vip_plan_"], 1)',
      '[data-testid="vip_pay_method_alipay"]',
    ])
      push('membership dialog', await tapToNextPaint(page, cdp, target));
  } catch (error) {
    console.log(`  (interactions stopped early: ${(error as Error).message.split('\n')[0]})`);
  } finally {
    await context.close();
  }
  return out;
}

const BLANK_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no, viewport-fit=cover" /><title>blank</title><style>html, body, #root { height: 100%; margin: 0; background: #fff; }</style></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;
// The baseline a start is held to: Ionic's own styles and a page with a toolbar and a line of text,
// nothing of the app.
const BLANK_MAIN = `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage data-testid="blank-page"><IonHeader><IonToolbar><IonTitle>空白页</IonTitle></IonToolbar></IonHeader>
  <IonContent className="ion-padding"><h1 id="blank-ready">空白 Ionic React 页面</h1><p>一段文字。</p></IonContent></IonPage></IonApp>,
);
`;

/**
 * One round trip to the backend as the product build makes it (the page's fetch, answered by the
 * stand-in's handlers in this process), at the same CPU slowdown: median of five, ms.
 */
async function roundTripMs(browser: Browser, url: string, handlers: RequestHandler[]): Promise<number> {
  const context = await phoneContext(browser, handlers);
  const page = await throttled(context);
  await page.goto(url);
  await page.locator('#blank-ready').waitFor({ timeout: 60_000 });
  const times = await page.evaluate(async (origin) => {
    const out: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await fetch(`${origin}/round-trip?n=${i}`).then((r) => r.arrayBuffer());
      out.push(performance.now() - t);
    }
    return out;
  }, productApiOrigin());
  await context.close();
  return median(times);
}

const chromiumPath = findChromium();
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–');
const r2 = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '–';
const ok = (ratio: number, limit: number) =>
  Number.isFinite(ratio) ? (ratio <= limit ? 'met' : 'NOT met') : '–';
/** Pads to a width in columns, a Chinese character taking two. */
const pad = (text: string, width: number) =>
  text +
  ' '.repeat(Math.max(1, width - [...text].reduce((w, ch) => w + (/[\u3000-\uffff]/.test(ch) ? 2 : 1), 0)));

describe.skipIf(!chromiumPath)('start-up', () => {
  let browser: Browser;
  const servers: Server[] = [];
  const urls = { demo: '', prod: '', blank: '' };
  const builds: Record<'demo' | 'prod' | 'blank', BuildReport> = {} as never;
  let handlers: RequestHandler[] = [];
  let profiled = '';
  let demoNamed = '';

  beforeAll(async () => {
    mkdirSync(work, { recursive: true });
    builds.demo = await buildInto('demo', path.join(work, 'demo'));
    builds.prod = await buildInto('production', path.join(work, 'prod'));
    const blankSrc = path.join(work, 'blank-src');
    mkdirSync(blankSrc, { recursive: true });
    writeFileSync(path.join(blankSrc, 'index.html'), BLANK_HTML);
    writeFileSync(path.join(blankSrc, 'main.tsx'), BLANK_MAIN);
    builds.blank = await buildInto('production', path.join(work, 'blank'), blankSrc);
    // The profile reads function names, so it runs on an unminified copy of the product build.
    if (process.env.BENCH_PROFILE || process.env.BENCH_TRACE_JS)
      profiled = (await buildInto('production', path.join(work, 'prod-named'), root, false)).dir;
    if (process.env.BENCH_TRACE_JS)
      demoNamed = (await buildInto('demo', path.join(work, 'demo-named'), root, false)).dir;
    const standIn = new DemoStore();
    standIn.scripts.set('ads.empty', true);
    handlers = createDemoHandlers(standIn);
    if (profiled) {
      const s = await serveStatic(profiled);
      servers.push(s.server);
      profiled = s.url;
    }
    if (demoNamed) {
      const s = await serveStatic(demoNamed);
      servers.push(s.server);
      demoNamed = s.url;
    }
    for (const [key, dir] of [
      ['demo', builds.demo.dir],
      ['prod', builds.prod.dir],
      ['blank', builds.blank.dir],
    ] as const) {
      const s = await serveStatic(dir);
      servers.push(s.server);
      urls[key] = s.url;
    }
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('reports the start-up of the demo and the product build against a blank Ionic page', async () => {
    const runs = { blank: [] as PageMarks[], demo: [] as PageMarks[], prod: [] as PageMarks[] };
    for (let i = 0; i < RUNS; i++) {
      runs.blank.push(await measure(browser, urls.blank, false));
      runs.demo.push(await measure(browser, urls.demo, true));
      runs.prod.push(await measure(browser, urls.prod, true, handlers));
    }
    const blank = summarise(runs.blank);
    const demo = summarise(runs.demo);
    const prod = summarise(runs.prod);
    const rtt = await roundTripMs(browser, urls.blank, handlers);
    // Bytes are read from the first start of each: every later one requests the same files.
    const bytes = {
      blank: startBytes(builds.blank.dir, runs.blank[0]!.assets),
      demo: startBytes(builds.demo.dir, runs.demo[0]!.assets),
      prod: startBytes(builds.prod.dir, runs.prod[0]!.assets),
    };
    const taps = await interactions(browser, urls.demo);
    // Each page is read at the paint of its own content: the blank page's text is in the document
    // a few frames before it is seen (Ionic keeps its components hidden until they are defined),
    // and the sign-in page is on screen a frame before that frame is painted.
    const blankShown = blank.painted;

    const lines: string[] = [];
    const row = (label: string, d: string, p: string) => lines.push(`  ${pad(label, 50)}${pad(d, 40)}${p}`);
    const against = (value: number, baseline: number, limit: number) =>
      `×${r2(value, baseline)} (goal ≤ ${limit}×) ${ok(value / baseline, limit)}`;
    const info = (value: number, baseline: number) => `×${r2(value, baseline)} (no goal)`;
    lines.push(
      `start-up (${RUNS} runs, median, CPU ×${CPU_SLOWDOWN}); the baseline is a blank Ionic React page (a toolbar and a line of text) built with the same Vite config in the same run`,
    );
    lines.push(
      `  blank page: its content painted ${f0(blankShown)} ms (first contentful paint ${f0(blank.fcp)} ms), its text in the document ${f0(blank.first)} ms, LCP ${f0(blank.lcp)} ms; one backend round trip ${f0(rtt)} ms; loads ${bytes.blank.js.toFixed(1)} KiB script, ${bytes.blank.css.toFixed(1)} KiB style (gzip) in ${bytes.blank.files} files`,
    );
    row('', 'demo build', 'product build');
    row(
      'script gzip until the sign-in page (KiB)',
      `${bytes.demo.js.toFixed(1)} ${against(bytes.demo.js, bytes.blank.js, 1.8)}`,
      `${bytes.prod.js.toFixed(1)} ${against(bytes.prod.js, bytes.blank.js, 1.8)}`,
    );
    row(
      '  style + wasm gzip (KiB)',
      `${bytes.demo.css.toFixed(1)} + ${bytes.demo.wasm.toFixed(1)}`,
      `${bytes.prod.css.toFixed(1)} + ${bytes.prod.wasm.toFixed(1)}`,
    );
    const all = (b: StartBytes) => b.js + b.css + b.wasm;
    row(
      '  script + style + wasm (KiB)',
      `${all(bytes.demo).toFixed(1)} ${info(all(bytes.demo), all(bytes.blank))}`,
      `${all(bytes.prod).toFixed(1)} ${info(all(bytes.prod), all(bytes.blank))}`,
    );
    row('  files requested', String(bytes.demo.files), String(bytes.prod.files));
    const loginBase = blankShown + rtt;
    row(
      `sign-in page painted (ms; blank + round trip ${f0(loginBase)})`,
      `${f0(demo.painted)} ${against(demo.painted, loginBase, 2)}`,
      `${f0(prod.painted)} ${against(prod.painted, loginBase, 2)}`,
    );
    row('  its first frame on screen (ms, no goal)', f0(demo.login), f0(prod.login));
    lines.push(
      `    painted first (last run): blank page ${runs.blank.at(-1)?.paintedWhat ?? '–'}; demo ${runs.demo.at(-1)?.paintedWhat ?? '–'}; product ${runs.prod.at(-1)?.paintedWhat ?? '–'}`,
    );
    row('  of which the time-limited waits', f0(demo.waitTotal), f0(prod.waitTotal));
    row(
      '  sign-in without the waits',
      `${f0(demo.painted - demo.waitTotal)} ${info(demo.painted - demo.waitTotal, loginBase)}`,
      `${f0(prod.painted - prod.waitTotal)} ${info(prod.painted - prod.waitTotal, loginBase)}`,
    );
    row(
      'launch picture painted (index.html, ms)',
      `${f0(demo.launchPainted)} ${info(demo.launchPainted, blankShown)}`,
      `${f0(prod.launchPainted)} ${info(prod.launchPainted, blankShown)}`,
    );
    row(
      "splash page's first frame (ms)",
      `${f0(demo.splash)} ${info(demo.splash, blankShown)}`,
      `${f0(prod.splash)} ${info(prod.splash, blankShown)}`,
    );
    row(
      '  after the launch picture (ms)',
      f0(demo.splash - demo.launchPainted),
      f0(prod.splash - prod.launchPainted),
    );
    row(
      'first frame, launch picture or splash (ms)',
      `${f0(demo.first)} ${against(demo.first, blankShown, 1.3)}`,
      `${f0(prod.first)} ${against(prod.first, blankShown, 1.3)}`,
    );
    row(
      'first contentful paint',
      `${f0(demo.fcp)} ${info(demo.fcp, blank.fcp)}`,
      `${f0(prod.fcp)} ${info(prod.fcp, blank.fcp)}`,
    );
    row(
      'LCP of the first screen',
      `${f0(demo.lcp)} ${info(demo.lcp, blank.lcp)}`,
      `${f0(prod.lcp)} ${against(prod.lcp, blank.lcp, 1.3)}`,
    );
    lines.push(`    LCP element (last run): demo ${demo.lcpWhat}; product ${prod.lcpWhat}`);
    lines.push(
      "  (Chromium leaves full-viewport images out of LCP, so the launch picture and the splash's copy never count; the launch picture's paint is from Element Timing, the splash page's first frame is the first animation frame with it on screen.)",
    );
    lines.push('  largest files the product build loads before the sign-in page (gzip KiB):');
    for (const f of bytes.prod.largest) lines.push(`    ${f.kib.toFixed(1).padStart(7)}  ${f.file}`);
    lines.push('  the time-limited waits (median ms):');
    for (const [label] of TIME_LIMITED_WAITS)
      row(`    ${label}`, f0(demo.waits[label] ?? Number.NaN), f0(prod.waits[label] ?? Number.NaN));
    // Each run's figures, in the order run: a change is read against the spread as well as the median.
    const perRun = (series: PageMarks[]) =>
      series
        .map((r) => {
          const from = stageAt(r.stages, 'version-check-start');
          const to = stageAt(r.stages, 'before-login-route');
          return `${f0(r.painted ?? Number.NaN)}/${from !== null && to !== null ? f0(to - from) : '–'}`;
        })
        .join(', ');
    lines.push(
      '  each run, sign-in page painted / splash flow (version-check-start to before-login-route), ms:',
    );
    lines.push(`    demo ${perRun(runs.demo)}; product ${perRun(runs.prod)}`);
    for (const [label, series] of [
      ['demo', demo],
      ['product', prod],
    ] as const) {
      lines.push(`  where the time goes, ${label} build (BootTrace stage: reached at ms, took ms):`);
      for (const s of series.stages)
        lines.push(`    ${s.stage.padEnd(40)} ${f0(s.at).padStart(6)} ${f0(s.took).padStart(6)}`);
    }
    lines.push(
      `  product build entry chunk ${builds.prod.entryKiB.toFixed(1)} KiB gzip; its ten largest modules (rendered KiB / gzip of that):`,
    );
    for (const m of builds.prod.largest)
      lines.push(`    ${m.kib.toFixed(1).padStart(7)} ${m.gzipKiB.toFixed(1).padStart(6)}  ${m.id}`);
    lines.push(
      `  tap to next paint (Event Timing, median ms of the taps, CPU ×${CPU_SLOWDOWN}, demo build; goal ≤ 100 ms):`,
    );
    for (const [label, values] of Object.entries(taps))
      lines.push(
        `    ${label.padEnd(20)} ${values.length ? f0(median(values)) : '–'}  (${values.map(f0).join(', ')})  ${values.length ? ok(median(values), 100) : ''}`,
      );
    if (process.env.BENCH_PROFILE) lines.push(...(await profileStart(browser, profiled, handlers)));
    if (process.env.BENCH_TRACE) {
      const folder = path.resolve(process.env.BENCH_TRACE);
      mkdirSync(folder, { recursive: true });
      await traceStart(browser, urls.demo, path.join(folder, 'demo.json'));
      await traceStart(browser, urls.prod, path.join(folder, 'prod.json'), handlers);
      // With the script profile, also the unminified copy, whose functions keep their names.
      if (profiled) await traceStart(browser, profiled, path.join(folder, 'prod-named.json'), handlers);
      if (demoNamed) await traceStart(browser, demoNamed, path.join(folder, 'demo-named.json'));
      lines.push(`  traced starts written to ${folder} (demo.json, prod.json)`);
    }
    console.log(lines.join('\n'));
  }, 900_000);
});
