// Start-up cost, in headless Chromium with a 4× CPU slowdown, against a blank Ionic React page
// built in the same run: the first splash frame, the sign-in page, the initial JavaScript, the
// largest contentful paint, the start-up stages (BootTrace) and tap-to-next-paint (Event Timing).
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
  /** Entry script and its module preloads, gzip, KiB. */
  readonly initialKiB: number;
  readonly entryKiB: number;
  /** The ten largest modules of the entry chunk: rendered size and gzip of that text, KiB. */
  readonly largest: readonly { id: string; kib: number; gzipKiB: number }[];
}

function report(dir: string, output: Rollup.RollupOutput | Rollup.RollupOutput[]): BuildReport {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const gz = (text: string | Buffer) => gzipSync(text).length / 1024;
  const initialKiB = refs.reduce((sum, ref) => sum + gz(readFileSync(path.join(dir, ref))), 0);
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const entry = chunks.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
  const largest = Object.entries(entry?.modules ?? {})
    .map(([id, m]) => ({
      id: path.relative(root, id).replace(/^(\.\.\/)+/, ''),
      kib: m.renderedLength / 1024,
      gzipKiB: m.code ? gz(m.code) : 0,
    }))
    .sort((a, b) => b.kib - a.kib)
    .slice(0, 10);
  return { dir, initialKiB, entryKiB: entry ? gz(entry.code) : 0, largest };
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
    login: '[data-testid="one-click-login-page"]',
  };
  const tick = () => {
    for (const [name, sel] of Object.entries(watch)) {
      if (window.__marks[name] === undefined && document.querySelector(sel)) window.__marks[name] = performance.now();
    }
    if (Object.keys(window.__marks).length < 2) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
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
  fcp: number | null;
  login: number | null;
  lcp: number | null;
  /** The element of the last LCP entry. */
  lcpWhat: string | null;
  /** When the launch picture of index.html was painted (Element Timing). */
  launchPainted: number | null;
  /** BootTrace stages in order, ms since navigation start. */
  stages: { stage: string; at: number }[];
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
};

async function measure(
  browser: Browser,
  url: string,
  wantLogin: boolean,
  handlers?: RequestHandler[],
): Promise<PageMarks> {
  const context = await phoneContext(browser, handlers);
  const page = await throttled(context);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as Win).__marks.first !== undefined, null, {
    timeout: 60_000,
  });
  if (wantLogin) {
    await page.waitForFunction(() => (window as unknown as Win).__marks.login !== undefined, null, {
      timeout: 60_000,
    });
  }
  // LCP candidates of the first screen keep coming while it settles; no input ends them here.
  await page.waitForTimeout(600);
  const marks = await page.evaluate(() => {
    const w = window as unknown as Win;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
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
      stages,
    };
  });
  await context.close();
  return {
    first: marks.marks.first,
    login: marks.marks.login ?? null,
    fcp: marks.fcp,
    lcp: marks.lcp,
    lcpWhat: marks.lcpWhat,
    launchPainted: marks.launchPainted,
    stages: marks.stages,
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
  await page.waitForFunction(() => (window as unknown as Win).__marks.login !== undefined, null, {
    timeout: 60_000,
  });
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
 * Splash stages whose length a Part's own wait decides (each bounded by its time limit): from the
 * stage that starts the wait to the one that ends it (null: the next stage written).
 */
const PART_WAITS: readonly [string, string, string | null][] = [
  ['cached-config (≤3 s)', 'cached-config-before', 'cached-config-done'],
  ['ad init on a cache miss (≤5 s)', 'splash-ad-await-init(cache-miss)', null],
  ['login images (≤3 s)', 'login-assets-before', 'login-assets-done'],
];

function stageAt(stages: PageMarks['stages'], name: string): number | null {
  return stages.find((s) => s.stage === name)?.at ?? null;
}

/** The Part's waits of one run, ms. */
function partWaits(stages: PageMarks['stages']): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [label, from, to] of PART_WAITS) {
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
  fcp: number;
  login: number;
  lcp: number;
  lcpWhat: string;
  launchPainted: number;
  waits: Record<string, number>;
  waitTotal: number;
  stages: { stage: string; at: number; took: number }[];
}

function summarise(runs: PageMarks[]): RunSeries {
  const waits: Record<string, number> = {};
  for (const [label] of PART_WAITS) {
    const values = runs.map((r) => partWaits(r.stages)[label]).filter((v): v is number => v !== undefined);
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
    fcp: median(runs.map((r) => r.fcp ?? Number.NaN)),
    login: median(runs.map((r) => r.login ?? Number.NaN)),
    lcp: median(runs.map((r) => r.lcp ?? Number.NaN)),
    lcpWhat: runs[runs.length - 1]?.lcpWhat ?? '–',
    launchPainted: median(runs.map((r) => r.launchPainted ?? Number.NaN)),
    waits,
    waitTotal: median(runs.map((r) => Object.values(partWaits(r.stages)).reduce((a, b) => a + b, 0))),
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
  await page.waitForFunction(() => !document.querySelector('.ion-page.ion-animating, .ion-page-invisible'));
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

const BLANK_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>blank</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;
const BLANK_MAIN = `import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><div id="blank-ready">blank</div></IonContent></IonPage></IonApp>,
);
`;

const chromiumPath = findChromium();
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–');
const r2 = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '–';
const ok = (ratio: number, limit: number) =>
  Number.isFinite(ratio) ? (ratio <= limit ? 'met' : 'NOT met') : '–';

describe.skipIf(!chromiumPath)('start-up', () => {
  let browser: Browser;
  const servers: Server[] = [];
  const urls = { demo: '', prod: '', blank: '' };
  const builds: Record<'demo' | 'prod' | 'blank', BuildReport> = {} as never;
  let handlers: RequestHandler[] = [];
  let profiled = '';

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
    if (process.env.BENCH_PROFILE)
      profiled = (await buildInto('production', path.join(work, 'prod-named'), root, false)).dir;
    const standIn = new DemoStore();
    standIn.scripts.set('ads.empty', true);
    handlers = createDemoHandlers(standIn);
    if (profiled) {
      const s = await serveStatic(profiled);
      servers.push(s.server);
      profiled = s.url;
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
    const taps = await interactions(browser, urls.demo);

    const lines: string[] = [];
    const row = (label: string, d: string, p: string) =>
      lines.push(`  ${label.padEnd(34)}${d.padEnd(24)}${p}`);
    lines.push(`start-up (${RUNS} runs, median, CPU ×${CPU_SLOWDOWN}); blank Ionic page as the baseline`);
    lines.push(
      `  blank page: first frame ${f0(blank.first)} ms, FCP ${f0(blank.fcp)} ms, LCP ${f0(blank.lcp)} ms`,
    );
    row('', 'demo build', 'product build');
    row(
      'first splash frame (ms, ratio)',
      `${f0(demo.first)}  ×${r2(demo.first, blank.first)}`,
      `${f0(prod.first)}  ×${r2(prod.first, blank.first)}`,
    );
    row(
      'first contentful paint',
      `${f0(demo.fcp)}  ×${r2(demo.fcp, blank.fcp)}`,
      `${f0(prod.fcp)}  ×${r2(prod.fcp, blank.fcp)}`,
    );
    row(
      'sign-in page shown',
      `${f0(demo.login)}  ×${r2(demo.login, blank.first)}`,
      `${f0(prod.login)}  ×${r2(prod.login, blank.first)}`,
    );
    row("  of which the Part's waits", f0(demo.waitTotal), f0(prod.waitTotal));
    row(
      '  sign-in without the waits',
      `${f0(demo.login - demo.waitTotal)}  ×${r2(demo.login - demo.waitTotal, blank.first)}`,
      `${f0(prod.login - prod.waitTotal)}  ×${r2(prod.login - prod.waitTotal, blank.first)}`,
    );
    row(
      'LCP of the first screen',
      `${f0(demo.lcp)}  ×${r2(demo.lcp, blank.lcp)}`,
      `${f0(prod.lcp)}  ×${r2(prod.lcp, blank.lcp)}`,
    );
    lines.push(`    LCP element (last run): demo ${demo.lcpWhat}; product ${prod.lcpWhat}`);
    row(
      'launch picture painted',
      `${f0(demo.launchPainted)}  ×${r2(demo.launchPainted, blank.lcp)}`,
      `${f0(prod.launchPainted)}  ×${r2(prod.launchPainted, blank.lcp)}`,
    );
    lines.push(
      "  (Chromium leaves full-viewport images out of LCP, so the launch picture and the splash's copy never count; the LCP entry is the sign-in page's content. The picture's own paint is from Element Timing, as a ratio to the blank page's LCP.)",
    );
    row(
      'initial JS gzip (KiB, ratio)',
      `${builds.demo.initialKiB.toFixed(1)}  ×${r2(builds.demo.initialKiB, builds.blank.initialKiB)}`,
      `${builds.prod.initialKiB.toFixed(1)}  ×${r2(builds.prod.initialKiB, builds.blank.initialKiB)}`,
    );
    lines.push(`  (blank page initial JS ${builds.blank.initialKiB.toFixed(1)} KiB gzip)`);
    lines.push("  the Part's waits (median ms):");
    for (const [label] of PART_WAITS)
      row(`    ${label}`, f0(demo.waits[label] ?? Number.NaN), f0(prod.waits[label] ?? Number.NaN));
    lines.push('  where the time goes, product build (BootTrace stage: reached at ms, took ms):');
    for (const s of prod.stages)
      lines.push(`    ${s.stage.padEnd(40)} ${f0(s.at).padStart(6)} ${f0(s.took).padStart(6)}`);
    lines.push(
      `  product build entry chunk ${builds.prod.entryKiB.toFixed(1)} KiB gzip; its ten largest modules (rendered KiB / gzip of that):`,
    );
    for (const m of builds.prod.largest)
      lines.push(`    ${m.kib.toFixed(1).padStart(7)} ${m.gzipKiB.toFixed(1).padStart(6)}  ${m.id}`);
    lines.push(
      `  tap to next paint (Event Timing, median ms of the taps, CPU ×${CPU_SLOWDOWN}, demo build):`,
    );
    for (const [label, values] of Object.entries(taps))
      lines.push(
        `    ${label.padEnd(20)} ${values.length ? f0(median(values)) : '–'}  (${values.map(f0).join(', ')})  ${values.length ? ok(median(values), 100) : ''}`,
      );
    lines.push('  acceptance:');
    lines.push(
      `    first splash frame ≤ 1.3× blank: demo ${ok(demo.first / blank.first, 1.3)}, product ${ok(prod.first / blank.first, 1.3)}`,
    );
    lines.push(
      `    sign-in page ≤ 2× blank (product, without the Part's waits): ${ok((prod.login - prod.waitTotal) / blank.first, 2)}`,
    );
    lines.push(
      `    initial JS ≤ 1.3× blank: demo ${ok(builds.demo.initialKiB / builds.blank.initialKiB, 1.3)}, product ${ok(builds.prod.initialKiB / builds.blank.initialKiB, 1.3)}`,
    );
    lines.push(`    LCP of the product's first screen ≤ 1.3× blank: ${ok(prod.lcp / blank.lcp, 1.3)}`);
    if (process.env.BENCH_PROFILE) lines.push(...(await profileStart(browser, profiled, handlers)));
    console.log(lines.join('\n'));
  }, 900_000);
});
