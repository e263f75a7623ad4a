// Taps that open a screen, in headless Chromium at phone size with a 4× CPU slowdown, set beside
// a bare two-route Ionic React app (a list page pushing a detail page) built in the same run with
// the project's own Vite config. Signed in as 苏晚晴 in the demo build. For each tap, both sides
// read the same three moments from the finger's touch: the new page's first frame on screen, its
// slide's end, and when the screen settled (the last change before 300 ms without any: to the
// document, to any shadow root of the Ionic components, a picture loading, a layout shift; never
// before the slide's end), with the covered page's own leftovers (the touched control's ripple,
// the attributes that hide the page) counted on neither side; as ratios to the bare push, warm
// (median of the repeats, against bare pushes made in turn with them in the bare app kept open
// beside) and cold (the first tap of a fresh sign-in, the median of three; the bare push's cold
// is the median of first taps on fresh loads, made between the sign-ins), and the slowest Event
// Timing entry of the tap, each beside its goal. Prints; it never fails on a number.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { PhoneSession } from '../e2e/harness';
import { closeHomeOverlays, presetPrivacyConsent, signInBySms } from '../e2e/sign_in_steps';
import {
  backToHomeShell,
  buildAsProduct,
  findChromium,
  fingerTap,
  PHONE_CONTEXT,
  serveStatic,
} from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-taps-${process.pid}`);
const WARM = Number(process.env.BENCH_RUNS) || 6;
const CPU_SLOWDOWN = 4;
/** BENCH_TAPS=<pattern> measures only the taps whose label matches (the bare push always). */
const ONLY = process.env.BENCH_TAPS ? new RegExp(process.env.BENCH_TAPS) : null;
/** The page counts as settled once nothing in it changed for this long. */
const QUIET_MS = 300;
/** Fresh loads of the bare app whose first tap is its cold push. */
const BARE_COLD_LOADS = 3;
/**
 * Fresh sign-ins of the app, each giving one first tap of every screen: a tap's cold figure is
 * their median, as the bare push's is of its fresh loads. One first tap is one sample, and on
 * this machine one sample of the same tap ranged over ×1.4–×2.8 of the bare push.
 */
const APP_COLD_SESSIONS = 3;
const SETTLE_LIMIT_MS = 8000;

/**
 * The bare app hands Ionic its page slide, as the app's page stack does once the slide has loaded:
 * left to itself, Ionic's outlet imports the slide's module again on every push, and the page
 * waits for that import on screen, work the app no longer does.
 */
const BARE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare push</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;
const BARE_MAIN = `import { IonApp, IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage,
  IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { mdTransitionAnimation } from '@ionic/core/components';
import { Route, useParams } from 'react-router-dom';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation });
const rows = Array.from({ length: 30 }, (_, i) => i);
function List() {
  return (<IonPage data-testid="bare-list"><IonHeader><IonToolbar><IonTitle>列表</IonTitle></IonToolbar></IonHeader>
    <IonContent><IonList>{rows.map((i) => (<IonItem key={i} routerLink={'/detail/' + i} data-testid={'bare-row-' + i}>
      <IonLabel><h2>第 {i + 1} 行</h2><p>一行说明文字，一行说明文字</p></IonLabel></IonItem>))}</IonList></IonContent></IonPage>);
}
function Detail() {
  const { id } = useParams();
  return (<IonPage data-testid="bare-detail"><IonHeader><IonToolbar><IonButtons slot="start"><IonBackButton defaultHref="/" /></IonButtons>
    <IonTitle>第 {Number(id) + 1} 行</IonTitle></IonToolbar></IonHeader>
    <IonContent className="ion-padding"><p>详情页的正文。</p></IonContent></IonPage>);
}
createRoot(document.getElementById('root')!).render(
  <IonApp><IonReactRouter><IonRouterOutlet>
    <Route path="/" element={<List />} /><Route path="/detail/:id" element={<Detail />} />
  </IonRouterOutlet></IonReactRouter></IonApp>,
);
`;

/**
 * Inside the page: the finger's touch starts a tap; every change to the document after it moves
 * the tap's last change; Event Timing entries of the tap's interaction are kept.
 */
const TAP_OBSERVER = `
  window.__tap = { start: 0, last: 0, painted: null, slid: null, leftover: null, events: [] };
  window.__arrive = null;
  const mark = () => { window.__tap.last = performance.now(); };
  // What the covered page leaves behind on its own, the same in any Ionic app: the ripple of the
  // row or button the finger touched fading out, and the attributes that hide the page once the
  // new one has slid over it. Neither is the new page's work: they are kept apart, on both sides.
  const inRipple = (node) => {
    for (let n = node; n; n = n.parentNode || n.host) if (n.nodeName === 'ION-RIPPLE-EFFECT') return true;
    return false;
  };
  const leftover = (r) =>
    inRipple(r.target) ||
    (r.type === 'attributes' && r.target.classList && r.target.classList.contains('ion-page') &&
      r.target.classList.contains('ion-page-hidden'));
  const markLeftover = () => { window.__tap.leftover = performance.now() - window.__tap.start; };
  // Names what changed, for the frames report: the nearest test id above the node and the change.
  const describe = (r) => {
    let n = r.target.nodeType === 1 ? r.target : (r.target.parentElement || r.target.host);
    const own = n ? n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).slice(0, 2).join('.') : '') : '?';
    while (n && !n.dataset?.testid) n = n.parentElement || n.getRootNode().host;
    // A virtualised list's own boxes are named by the list that holds them (the page and the
    // screen under it each have one).
    let list = '';
    if (n && n.dataset.testid.startsWith('virtuoso')) {
      let up = n.parentElement || n.getRootNode().host;
      while (up && !(up.dataset?.testid && !up.dataset.testid.startsWith('virtuoso'))) up = up.parentElement || up.getRootNode().host;
      if (up) list = up.dataset.testid + ' › ';
    }
    // A child added or removed is named too: the first one of each kind, by its tag and class,
    // and a list row by its place in the list's data.
    const name = (c) => c ? (c.nodeType === 1 ? c.tagName.toLowerCase() + (typeof c.className === 'string' && c.className ? '.' + c.className.trim().split(/\\s+/)[0] : '') + (c.dataset?.index !== undefined ? '#' + c.dataset.index : '') : '#text') : '';
    const moved = r.type === 'childList' ? (r.addedNodes[0] ? ' +' + name(r.addedNodes[0]) : '') + (r.removedNodes[0] ? ' -' + name(r.removedNodes[0]) : '') : '';
    return list + (n ? n.dataset.testid + ' › ' : '') + own + ' ' + r.type + (r.attributeName ? ':' + r.attributeName : '') + moved;
  };
  const changes = new MutationObserver((records) => {
    const own = records.filter((r) => !leftover(r));
    if (own.length < records.length) markLeftover();
    if (own.length === 0) return;
    mark();
    if (window.__changes) for (const r of own.slice(0, 3)) window.__changes.push({ at: window.__tap.last - window.__tap.start, what: describe(r) });
  });
  const markEvent = (e) => (inRipple(e.composedPath()[0]) ? markLeftover() : mark());
  const OPTIONS = { subtree: true, childList: true, attributes: true, characterData: true };
  // Every root a change can happen in: the document and each shadow root (Ionic's components draw
  // inside their own), with the pictures that load in them and the animations that end.
  const watchRoot = (root) => {
    changes.observe(root, OPTIONS);
    for (const type of ['load', 'error', 'animationend', 'transitionend']) root.addEventListener(type, markEvent, true);
  };
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attachShadow.call(this, init);
    watchRoot(root);
    return root;
  };
  watchRoot(document);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tap.last = Math.max(window.__tap.last, e.startTime);
  }).observe({ type: 'layout-shift' });
  // The new page's first frame: the first animation frame after the touch with the page in the
  // document and Ionic no longer holding it invisible.
  const onScreen = (sel) => {
    for (const el of document.querySelectorAll(sel)) {
      if (el.closest('.ion-page-invisible')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) return true;
    }
    return false;
  };
  // Its slide's end: the first animation frame after that with no page moving (Ionic slides its
  // pages with the Web Animations of the page elements).
  const sliding = () => [...document.querySelectorAll('.ion-page')].some((p) =>
    p.getAnimations().some((a) => a.pending || a.playState === 'running'));
  // A page going back is shown under the leaving one before that one starts to slide: the slide
  // ends once one was seen, or when none came within a second of the first frame.
  const watchPaint = (tap) => {
    let seen = false;
    const frame = (t) => {
      if (window.__tap !== tap || !window.__arrive) return;
      if (tap.painted === null && onScreen(window.__arrive)) tap.painted = t - tap.start;
      const moving = sliding();
      seen = seen || moving;
      if (tap.painted !== null && !moving && (seen || t - tap.start - tap.painted > 1000)) tap.slid = t - tap.start;
      else if (t - tap.start < 10000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  addEventListener('touchstart', (e) => {
    window.__tap = { start: e.timeStamp, last: performance.now(), painted: null, slid: null, leftover: null, events: [] };
    window.__frames = [];
    window.__changes = [];
    // The tap's own requests are read from a fresh buffer (a full one takes no more entries).
    performance.clearResourceTimings();
    performance.clearMarks();
    watchPaint(window.__tap);
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId && e.startTime >= window.__tap.start - 1) window.__tap.events.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16 });
  window.__frames = [];
  window.__changes = [];
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) {
      if (f.startTime + f.duration < window.__tap.start) continue;
      window.__frames.push({
        at: f.startTime - window.__tap.start,
        duration: f.duration,
        render: f.renderStart ? f.startTime + f.duration - f.renderStart : 0,
        style: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
        scripts: f.scripts.map((s) => ({
          what: (s.sourceFunctionName || s.invoker || '?') + ' ' + (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
          duration: s.duration,
          layout: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
`;

interface LongFrame {
  at: number;
  duration: number;
  render: number;
  style: number;
  scripts: { what: string; duration: number; layout: number }[];
}

type TapWin = {
  __tap: {
    start: number;
    last: number;
    painted: number | null;
    slid: number | null;
    leftover: number | null;
    events: number[];
  };
  __arrive: string | null;
  __frames: LongFrame[];
  __changes: { at: number; what: string }[];
};

interface TapRun {
  settled: number;
  /** The new page's first frame on screen, ms from the touch. */
  painted: number | null;
  /** The first frame after it with no page sliding, ms from the touch. */
  slid: number | null;
  /** The covered page's own last leftover (a ripple, its hiding), ms from the touch; counted in no figure. */
  leftover: number | null;
  slowestEvent: number;
  /** The long animation frames from the touch to the settling, kept when BENCH_FRAMES is set. */
  frames?: LongFrame[];
  /** The last changes to the document before it settled, with BENCH_FRAMES. */
  changes?: { at: number; what: string }[];
  /** The tap's requests (start and end, ms from the touch) and the marks the app set, with BENCH_FRAMES. */
  requests?: { at: number; end: number; what: string }[];
}

/** BENCH_FRAMES=1 prints, for each tap's cold runs and last warm run, where its long frames went. */
const FRAMES = !!process.env.BENCH_FRAMES;
/** With BENCH_FRAMES, BENCH_CHANGES=1 prints more of the changes: twelve groups, thirty a group. */
const CHANGE_GROUPS = process.env.BENCH_CHANGES ? 12 : 6;
const CHANGES_A_GROUP = process.env.BENCH_CHANGES ? 30 : 4;

function framesReport(label: string, run: TapRun | null | undefined): string[] {
  if (!run?.frames) return [];
  const out = [`  ${label}: long frames until settled at ${run.settled.toFixed(0)} ms`];
  for (const f of run.frames) {
    if (f.at > run.settled) continue;
    out.push(
      `    +${f.at.toFixed(0)} ms  ${f.duration.toFixed(0)} ms (render ${f.render.toFixed(0)}, style+layout ${f.style.toFixed(0)})`,
    );
    for (const s of [...f.scripts].sort((a, b) => b.duration - a.duration).slice(0, 4))
      out.push(
        `      ${s.duration.toFixed(0)} ms${s.layout ? ` (forced layout ${s.layout.toFixed(0)})` : ''}  ${s.what}`,
      );
  }
  for (const r of run.requests ?? [])
    if (r.at <= run.settled) out.push(`    request +${r.at.toFixed(0)}…${r.end.toFixed(0)} ms  ${r.what}`);
  // Changes grouped by 50 ms, the last few groups: what kept the page from settling.
  const groups = new Map<number, Set<string>>();
  for (const c of run.changes ?? []) {
    if (c.at > run.settled + 1) continue;
    const key = Math.floor(c.at / 50) * 50;
    if (!groups.has(key)) groups.set(key, new Set());
    groups.get(key)!.add(c.what);
  }
  for (const [at, whats] of [...groups].slice(-CHANGE_GROUPS))
    out.push(
      `    changes from +${at} ms: ${[...whats].slice(0, CHANGES_A_GROUP).join('; ')}${whats.size > CHANGES_A_GROUP ? ` (+${whats.size - CHANGES_A_GROUP})` : ''}`,
    );
  return out;
}

/** Taps `selector` and waits until `arrived` shows, no page is animating and the page stays still. */
/**
 * BENCH_TRACE=<folder> writes a Chrome trace of each tap's cold run (the first sign-in's) and its
 * last warm run there (open in DevTools), the bare push's alike; BENCH_TRACE_JS=1 adds the
 * JavaScript profile, which slows every frame down, on both sides.
 */
const TRACE_DIR = process.env.BENCH_TRACE ? path.resolve(process.env.BENCH_TRACE) : null;
const TRACE_JS = !!process.env.BENCH_TRACE_JS;

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        ...(TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
  });
}

async function endTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

async function timedTap(
  page: Page,
  cdp: CDPSession,
  selector: string,
  arrived: string,
  traceFile?: string,
): Promise<TapRun> {
  if (traceFile) await startTrace(cdp);
  await page.evaluate((sel) => ((window as unknown as TapWin).__arrive = sel), arrived);
  await fingerTap(page, cdp, selector);
  await page.locator(arrived).last().waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    ({ quiet, limit }) => {
      const tap = (window as unknown as TapWin).__tap;
      const now = performance.now();
      if (now - tap.start > limit) return true;
      if (tap.slid === null || document.querySelector('.ion-page-invisible')) return false;
      return now - tap.last >= quiet;
    },
    { quiet: QUIET_MS, limit: SETTLE_LIMIT_MS },
    { polling: 50, timeout: SETTLE_LIMIT_MS + 5000 },
  );
  // Event Timing entries are delivered after the frame that ends them.
  await page.waitForTimeout(200);
  if (traceFile) await endTrace(cdp, traceFile);
  return page
    .evaluate(() => {
      const tap = (window as unknown as TapWin).__tap;
      const { __frames: frames, __changes: changes } = window as unknown as TapWin;
      return {
        // A page still sliding is still changing on screen, though its slide changes no node.
        settled: Math.max(tap.last - tap.start, tap.slid ?? 0),
        painted: tap.painted,
        slid: tap.slid,
        leftover: tap.leftover,
        slowestEvent: Math.max(0, ...tap.events),
        frames,
        changes,
        requests: [
          ...performance
            .getEntriesByType('mark')
            .filter((e) => e.startTime >= tap.start)
            .map((e) => ({
              at: e.startTime - tap.start,
              end: e.startTime - tap.start,
              what: 'mark ' + e.name,
            })),
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= tap.start)
            .map((e) => ({
              at: e.startTime - tap.start,
              end: (e as PerformanceResourceTiming).responseEnd - tap.start,
              what: new URL(e.name).pathname.split('/').slice(-3).join('/'),
            })),
        ].sort((a, b) => a.at - b.at),
      };
    })
    .then((run) =>
      FRAMES
        ? run
        : {
            settled: run.settled,
            painted: run.painted,
            slid: run.slid,
            leftover: run.leftover,
            slowestEvent: run.slowestEvent,
          },
    );
}

/** Waits until no page animates and nothing changed for a while: the next tap starts warm. */
async function rest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible') &&
      ![...document.querySelectorAll('.ion-page')].some((p) =>
        p.getAnimations().some((a) => a.pending || a.playState === 'running'),
      ),
  );
  await page.waitForTimeout(900);
}

interface TapCase {
  readonly label: string;
  /** From wherever the previous case left, to the screen the tap starts on. */
  readonly reach: (page: Page) => Promise<void>;
  readonly tap: string;
  /** Finds the control to tap on the screen reached, when `tap` alone would pick the wrong one. */
  readonly pick?: (page: Page) => Promise<string>;
  readonly arrived: string;
  /** Throws when the settled screen is not the one the case means to open. */
  readonly check?: (page: Page) => Promise<void>;
  /** Back to the screen the tap starts on. */
  readonly back: (page: Page) => Promise<void>;
  /** What the tap is held to: settling warm and cold against the bare push, its slowest event. */
  readonly goal?: TapGoal;
  /** A tap that goes back to a page below, rather than opening a new one. */
  readonly goesBack?: true;
}

interface TapGoal {
  /** Warm settle ≤ this × the bare push's warm settle. */
  readonly warm?: number;
  /** Cold settle ≤ this × the bare push's cold settle. */
  readonly cold?: number;
  /** Every event of the tap, warm and cold, ≤ this many ms. */
  readonly event?: number;
  /**
   * The cold first frame ≤ this × the bare push's cold first frame: the median of the first taps
   * of the fresh sign-ins against the median of the first taps of the bare app's fresh loads.
   */
  readonly coldFirstFrame?: number;
}

const PUSH_GOAL: TapGoal = { warm: 1.3, cold: 2 };
/**
 * Every tap that opens a page: its first frame and its slide's end, warm, ≤ this × the same moment
 * of the bare pushes made beside it.
 */
const MOMENT_GOAL = 1.3;

const tid = (id: string) => `[data-testid="${id}"]`;

async function goBack(page: Page, shown: string): Promise<void> {
  await page.goBack();
  await page.locator(shown).last().waitFor();
  await rest(page);
}

async function homeTab(page: Page, index: number, shown: string): Promise<void> {
  await closeHomeOverlays(page);
  // A message banner covers the top of the screen for seven seconds and changes the page while
  // it leaves: the taps wait it out.
  await page
    .locator(tid('in-app-banner'))
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await page.locator(tid(`home_tab_${index}`)).click();
  await closeHomeOverlays(page);
  await page.locator(shown).first().waitFor();
  await rest(page);
}

/** Back to the home shell, however deep the previous case went. */
function home(page: Page): Promise<void> {
  return backToHomeShell(page, () => page.goBack(), rest, closeHomeOverlays);
}

/** The Discover tab's 动态 list, from the home shell. */
async function discoverPosts(page: Page): Promise<void> {
  await home(page);
  await homeTab(page, 0, tid('discover_immersive_tab_dynamic'));
  await page.locator(tid('discover_immersive_tab_dynamic')).click();
  await closeHomeOverlays(page);
  await page.locator('[data-testid^="discover_single_content_"]').first().waitFor();
  await rest(page);
}

/** The member the bench signs in as (13800138000). */
const SIGNED_IN_NAME = '苏晚晴';

/** The avatar of the first post on screen written by someone other than `self`. */
async function othersAvatar(page: Page, self: string): Promise<string> {
  const id = await page.evaluate((me) => {
    for (const name of document.querySelectorAll('[data-testid^="discover_single_username_"]')) {
      if (name.textContent?.trim() === me) continue;
      return name.getAttribute('data-testid')!.slice('discover_single_username_'.length);
    }
    return null;
  }, self);
  if (id === null) throw new Error(`no post by anyone but ${self} on screen`);
  return tid(`discover_single_avatar_${id}`);
}

const APP_CASES: readonly TapCase[] = [
  {
    label: 'Message tab → a conversation',
    reach: async (page) => {
      await home(page);
      await homeTab(page, 2, tid('conversation-row'));
    },
    tap: tid('conversation-row'),
    arrived: tid('message-chat-page'),
    back: (page) => goBack(page, tid('conversation-row')),
    goal: { ...PUSH_GOAL, event: 200, coldFirstFrame: 1.5 },
  },
  {
    label: 'back from a chat',
    reach: async (page) => {
      await home(page);
      await homeTab(page, 2, tid('conversation-row'));
      await page.locator(tid('conversation-row')).first().click();
      await page.locator(tid('message-chat-page')).waitFor();
      await rest(page);
    },
    tap: tid('message_chat_back'),
    goesBack: true,
    arrived: `.ion-page:not(.ion-page-hidden) ${tid('conversation-row')}`,
    back: async (page) => {
      await page.locator(tid('conversation-row')).first().click();
      await page.locator(tid('message-chat-page')).waitFor();
      await rest(page);
    },
  },
  {
    label: 'Discover → post detail',
    reach: (page) => discoverPosts(page),
    tap: '[data-testid^="discover_single_content_"]',
    arrived: tid('discover_feed_detail_page'),
    back: (page) => goBack(page, '[data-testid^="discover_single_content_"]'),
    goal: PUSH_GOAL,
  },
  {
    label: 'Discover → member profile',
    reach: (page) => discoverPosts(page),
    tap: '[data-testid^="discover_single_avatar_"]',
    // The signed-in member's own posts lead the list: the tap opens another member's profile.
    pick: (page) => othersAvatar(page, SIGNED_IN_NAME),
    arrived: tid('profile-page'),
    check: async (page) => {
      if ((await page.locator(`${tid('profile-page')}[data-self="true"]`).count()) > 0)
        throw new Error(`opened ${SIGNED_IN_NAME}'s own profile`);
    },
    back: (page) => goBack(page, '[data-testid^="discover_single_avatar_"]'),
    goal: PUSH_GOAL,
  },
  {
    label: 'My → 设置',
    reach: async (page) => {
      await home(page);
      await homeTab(page, 3, tid('my_new_settings'));
    },
    tap: tid('my_new_settings'),
    arrived: tid('settings_page'),
    back: (page) => goBack(page, tid('my_new_settings')),
  },
  {
    label: '设置 → 账号与安全',
    reach: async (page) => {
      await home(page);
      await homeTab(page, 3, tid('my_new_settings'));
      await page.locator(tid('my_new_settings')).click();
      await page.locator(tid('settings_page')).waitFor();
      await rest(page);
    },
    tap: tid('settings_tile_账号与安全'),
    arrived: tid('account_security_page'),
    back: (page) => goBack(page, tid('settings_page')),
  },
  {
    label: 'My → 余额',
    reach: async (page) => {
      await home(page);
      await homeTab(page, 3, tid('my_new_wallet'));
    },
    tap: tid('my_new_wallet'),
    arrived: tid('wallet_page'),
    back: (page) => goBack(page, tid('my_new_wallet')),
  },
  {
    label: 'wallet → 充值',
    reach: async (page) => {
      await home(page);
      await homeTab(page, 3, tid('my_new_wallet'));
      await page.locator(tid('my_new_wallet')).click();
      await page.locator(tid('wallet_page')).waitFor();
      await rest(page);
    },
    tap: tid('wallet_page_recharge_button'),
    arrived: tid('recharge_page'),
    back: (page) => goBack(page, tid('wallet_page_recharge_button')),
    goal: { event: 200 },
  },
  {
    label: 'circle chat → circle profile',
    reach: async (page) => {
      await home(page);
      await homeTab(page, 1, tid('find_friends_tab_circles'));
      await page.locator(tid('find_friends_tab_circles')).click();
      await closeHomeOverlays(page);
      await page.getByText('进入群聊', { exact: true }).first().click();
      await page.locator(`${tid('group-chat-page')} button[aria-label="群设置"]:not([disabled])`).waitFor();
      await rest(page);
    },
    tap: `${tid('group-chat-page')} button[aria-label="群设置"]`,
    arrived: tid('group-detail-page'),
    back: (page) => goBack(page, tid('group-chat-title')),
    goal: PUSH_GOAL,
  },
];

interface CaseResult {
  label: string;
  /** The first tap of the first signed-in session (the one traced and framed). */
  cold: TapRun | null;
  /** The first taps of the other fresh sign-ins. */
  moreColds: TapRun[];
  warm: TapRun[];
  /** The bare pushes made in turn with this case's warm taps, one right before each. */
  bareWarm: TapRun[];
  error?: string;
}

/** A tap's label as a file name: 'My → 设置' → 'My_设置'. */
const fileLabel = (label: string) => label.replace(/[\s→/\\:]+/g, '_');

/**
 * The case's cold tap and its warm ones; with `beside`, a bare push is made right before each
 * warm tap, so the two are read under the same load of the machine (it drifts over minutes, and a
 * bare push measured once at the start was read against taps made up to ten minutes later).
 */
async function runCase(
  page: Page,
  cdp: CDPSession,
  c: TapCase,
  beside?: () => Promise<TapRun | null>,
): Promise<CaseResult> {
  const out: CaseResult = { label: c.label, cold: null, moreColds: [], warm: [], bareWarm: [] };
  try {
    await c.reach(page);
    for (let i = 0; i <= WARM; i++) {
      if (i > 0 && beside) {
        const bare = await beside();
        if (bare) out.bareWarm.push(bare);
      }
      // The cold tap (the first) and the last warm one are traced.
      const kind = i === 0 ? '.cold' : i === WARM ? '' : null;
      const trace =
        TRACE_DIR && kind !== null ? path.join(TRACE_DIR, `${fileLabel(c.label)}${kind}.json`) : undefined;
      const run = await timedTap(page, cdp, c.pick ? await c.pick(page) : c.tap, c.arrived, trace);
      await c.check?.(page);
      if (i === 0) out.cold = run;
      else out.warm.push(run);
      await c.back(page);
    }
  } catch (error) {
    out.error = (error as Error).message.split('\n')[0];
    const shot = path.join(root, 'test-results', 'bench', `taps-${fileLabel(c.label)}.png`);
    mkdirSync(path.dirname(shot), { recursive: true });
    await page.screenshot({ path: shot }).catch(() => undefined);
    out.error += ` (screen: ${path.relative(root, shot)})`;
  }
  return out;
}

/** One first tap of the case in a session of its own; null when it could not be made. */
async function coldTap(page: Page, cdp: CDPSession, c: TapCase): Promise<TapRun | null> {
  try {
    await c.reach(page);
    const run = await timedTap(page, cdp, c.pick ? await c.pick(page) : c.tap, c.arrived);
    await c.check?.(page);
    await c.back(page);
    return run;
  } catch {
    return null;
  }
}

const median = (xs: number[]) =>
  xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : Number.NaN;
/** Pads to a width in columns, a Chinese character taking two. */
const pad = (text: string, width: number) =>
  text +
  ' '.repeat(Math.max(1, width - [...text].reduce((w, ch) => w + (/[\u3000-\uffff]/.test(ch) ? 2 : 1), 0)));
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–');
const r2 = (a: number, b: number) => (Number.isFinite(a) && b > 0 ? (a / b).toFixed(2) : '–');

async function phone(browser: Browser, url: string) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(() => {
    (globalThis as { __vexaDemoScripts?: Record<string, unknown> }).__vexaDemoScripts = {
      'ads.empty': true,
      'surveys.empty': true,
    };
  });
  await context.addInitScript(TAP_OBSERVER);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  process.env.E2E_BASE_URL = url;
  const session = {
    browser,
    context,
    page,
    consoleLines: [],
    screenshot: async () => '',
    close: async () => {},
  } as PhoneSession;
  return { context, page, cdp, session };
}

const chromiumPath = findChromium();

describe.skipIf(!chromiumPath)('screen taps', () => {
  let browser: Browser;
  const servers: Server[] = [];
  const urls = { demo: '', bare: '' };

  beforeAll(async () => {
    mkdirSync(work, { recursive: true });
    // A traced run keeps the names of functions, so its profile reads as the source does.
    await buildAsProduct({ root, mode: 'demo', outDir: path.join(work, 'demo'), minify: !TRACE_DIR });
    const bareSrc = path.join(work, 'bare-src');
    mkdirSync(bareSrc, { recursive: true });
    writeFileSync(path.join(bareSrc, 'index.html'), BARE_HTML);
    writeFileSync(path.join(bareSrc, 'main.tsx'), BARE_MAIN);
    await buildAsProduct({
      root: bareSrc,
      mode: 'production',
      outDir: path.join(work, 'bare'),
      publicDir: false,
      // Built as the app is: a traced run leaves both unminified.
      minify: !TRACE_DIR,
    });
    for (const key of ['demo', 'bare'] as const) {
      const s = await serveStatic(path.join(work, key));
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

  it('reports each tap beside a bare Ionic push', async () => {
    const bareCase: TapCase = {
      label: 'bare Ionic push',
      reach: async () => {},
      tap: tid('bare-row-3'),
      arrived: `.ion-page:not(.ion-page-hidden)${tid('bare-detail')}`,
      back: (page) => goBack(page, `.ion-page:not(.ion-page-hidden)${tid('bare-list')}`),
    };
    const openBare = async () => {
      const bare = await phone(browser, urls.bare);
      await bare.page.goto(urls.bare);
      await bare.page.locator(tid('bare-list')).waitFor();
      await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await rest(bare.page);
      return bare;
    };
    const bare = await openBare();
    const baseline = await runCase(bare.page, bare.cdp, bareCase);
    // The bare app stays open beside the signed-in one: each warm tap of a case is read against
    // bare pushes made in turn with it.
    const bareBeside = async (): Promise<TapRun | null> => {
      try {
        const run = await timedTap(bare.page, bare.cdp, bareCase.tap, bareCase.arrived);
        await bareCase.back(bare.page);
        return run;
      } catch {
        return null;
      }
    };
    // One first tap is one sample: the bare push's cold figure is the median of a few fresh loads,
    // each made right before a fresh sign-in of the app, so they spread over the run as its do.
    const bareColds = baseline.cold ? [baseline.cold] : [];
    const freshBareCold = async () => {
      const fresh = await openBare();
      bareColds.push(await timedTap(fresh.page, fresh.cdp, bareCase.tap, bareCase.arrived));
      await fresh.context.close();
    };

    const openApp = async () => {
      const app = await phone(browser, urls.demo);
      await presetPrivacyConsent(app.session);
      await signInBySms(app.session, '13800138000');
      await closeHomeOverlays(app.page);
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return app;
    };
    const cases = APP_CASES.filter((c) => !ONLY || ONLY.test(c.label));
    const app = await openApp();
    const results: CaseResult[] = [];
    for (const c of cases) results.push(await runCase(app.page, app.cdp, c, bareBeside));
    await app.context.close();
    await bare.context.close();
    for (let i = 1; i < APP_COLD_SESSIONS; i++) {
      if (bareColds.length < BARE_COLD_LOADS) await freshBareCold();
      const fresh = await openApp();
      for (const [k, c] of cases.entries()) {
        const run = await coldTap(fresh.page, fresh.cdp, c);
        if (run) results[k]!.moreColds.push(run);
      }
      await fresh.context.close();
    }

    while (bareColds.length < BARE_COLD_LOADS) await freshBareCold();
    const painted = (r: TapRun | null | undefined) => r?.painted ?? Number.NaN;
    const slid = (r: TapRun | null | undefined) => r?.slid ?? Number.NaN;
    const leftovers = (runs: TapRun[]) => {
      const at = runs.map((r) => r.leftover).filter((v): v is number => v !== null);
      return at.length ? `${f0(median(at))} ms` : 'none';
    };
    const allBareWarm = [...baseline.warm, ...results.flatMap((r) => r.bareWarm)];
    const base = median(allBareWarm.map((r) => r.settled));
    const baseCold = median(bareColds.map((r) => r.settled));
    const basePaint = median(allBareWarm.map(painted));
    const basePaintCold = median(bareColds.map(painted));
    const baseSlid = median(allBareWarm.map(slid));
    const baseSlidCold = median(bareColds.map(slid));
    const goals = new Map(APP_CASES.map((c) => [c.label, c.goal]));
    const opensPage = new Map(APP_CASES.map((c) => [c.label, !c.goesBack]));
    const verdict = (ratio: number, limit: number | undefined) =>
      limit === undefined ? '' : `≤${limit} ${Number.isFinite(ratio) && ratio <= limit ? 'met' : 'NOT met'}`;
    const lines = [
      `screen taps (CPU ×${CPU_SLOWDOWN}, ${WARM} warm taps each, median; cold = the first tap of the signed-in app, median of ${APP_COLD_SESSIONS} fresh sign-ins; first frame = the first animation frame with the new page on screen; slide end = the first frame after it with no page sliding; settled = the last change before ${QUIET_MS} ms without one in the document, the Ionic components' shadow roots, picture loads and layout shifts, and never before the slide end; the covered page's own leftovers, the touched control's ripple and the attributes that hide the page, count on neither side)`,
      `  bare Ionic push: first frame ${f0(basePaint)} ms warm, ${f0(basePaintCold)} ms cold; slide end ${f0(baseSlid)} ms warm, ${f0(baseSlidCold)} ms cold; settled ${f0(base)} ms warm, ${f0(baseCold)} ms cold (median of ${bareColds.length} fresh loads: settled ${bareColds.map((r) => f0(r.settled)).join(', ')}, first frame ${bareColds.map((r) => f0(painted(r))).join(', ')}); the covered list page's leftovers last at ${leftovers(allBareWarm)} warm, counted in none of these; slowest event ${f0(median(allBareWarm.map((r) => r.slowestEvent)))} ms; each tap's warm figures are read against the bare pushes made in turn with its taps (in brackets), its cold ones against the fresh loads`,
      `  ${pad('tap', 32)}${pad('first frame warm / cold ms ×bare', 56)}${pad('slide end warm / cold ms ×bare', 46)}${pad('settled warm ms (bare) ×bare', 30)}${pad('settled cold ms ×bare', 30)}${pad('slowest event warm / cold', 32)}verdict`,
    ];
    for (const r of results) {
      if (r.error && !r.cold) {
        lines.push(`  ${pad(r.label, 32)}(not measured: ${r.error})`);
        continue;
      }
      const goal = goals.get(r.label);
      const warm = median(r.warm.map((x) => x.settled));
      // The bare pushes made beside this case's warm taps; the run's own when none could be made.
      const beside = r.bareWarm.length > 0 ? r.bareWarm : allBareWarm;
      const caseBase = median(beside.map((x) => x.settled));
      const caseBasePaint = median(beside.map(painted));
      const caseBaseSlid = median(beside.map(slid));
      const colds = [...(r.cold ? [r.cold] : []), ...r.moreColds];
      const cold = median(colds.map((x) => x.settled));
      // Every event counts: the slowest of the warm taps, and of the first taps.
      const event = Math.max(...r.warm.map((x) => x.slowestEvent));
      const coldEvent = colds.length ? Math.max(...colds.map((x) => x.slowestEvent)) : Number.NaN;
      const slowest = Math.max(event, coldEvent);
      const momentGoal = opensPage.get(r.label) ? MOMENT_GOAL : undefined;
      const warmPaint = median(r.warm.map(painted));
      const warmSlid = median(r.warm.map(slid));
      const checks = [
        goal?.warm === undefined || warm / caseBase <= goal.warm,
        goal?.cold === undefined || cold / baseCold <= goal.cold,
        goal?.event === undefined || slowest <= goal.event,
        momentGoal === undefined || warmPaint / caseBasePaint <= momentGoal,
        momentGoal === undefined || warmSlid / caseBaseSlid <= momentGoal,
        goal?.coldFirstFrame === undefined ||
          median(colds.map(painted)) / basePaintCold <= goal.coldFirstFrame,
      ];
      const overall =
        !goal && momentGoal === undefined ? 'no goal' : checks.every(Boolean) ? 'met' : 'NOT met';
      const eventVerdict =
        goal?.event === undefined ? '' : `≤${goal.event} ${slowest <= goal.event ? 'met' : 'NOT met'}`;
      // Each moment against the same moment of the bare push: warm against the pushes made beside
      // the case's taps, cold against the bare app's fresh loads.
      const moment = (of: (x: TapRun) => number, warmBase: number, coldBase: number, coldGoal?: number) => {
        const w = median(r.warm.map(of));
        const c = median(colds.map(of));
        const held = momentGoal === undefined ? '' : ` ${verdict(w / warmBase, momentGoal)}`;
        const coldHeld = coldGoal === undefined ? '' : ` ${verdict(c / coldBase, coldGoal)}`;
        return `${f0(w)} ×${r2(w, warmBase)}${held} / ${f0(c)} ×${r2(c, coldBase)}${coldHeld}`;
      };
      lines.push(
        `  ${pad(r.label, 32)}${pad(moment(painted, caseBasePaint, basePaintCold, goal?.coldFirstFrame), 56)}${pad(moment(slid, caseBaseSlid, baseSlidCold), 46)}${pad(`${f0(warm)} (${f0(caseBase)}) ×${r2(warm, caseBase)} ${verdict(warm / caseBase, goal?.warm)}`, 30)}${pad(`${f0(cold)} ×${r2(cold, baseCold)} ${verdict(cold / baseCold, goal?.cold)}`, 30)}${pad(`${f0(event)} / ${f0(coldEvent)} ${eventVerdict}`, 32)}${overall}`,
      );
      if (colds.length > 1)
        lines.push(
          `    cold taps (ms): settled ${colds.map((x) => f0(x.settled)).join(', ')}; first frame ${colds.map((x) => f0(painted(x))).join(', ')}`,
        );
      lines.push(
        `    the covered page's leftovers last at ${leftovers(r.warm)} warm, counted in none of these`,
      );
      if (r.error) lines.push(`    (stopped after ${r.warm.length} warm taps: ${r.error})`);
    }
    lines.push(
      "  goals: Message tab → a conversation warm ≤ 1.3×, cold ≤ 2× the bare push, cold first frame ≤ 1.5× the bare push's cold first frame and every event ≤ 200 ms; Discover → post detail, Discover → member profile, circle chat → circle profile warm ≤ 1.3×, cold ≤ 2×; wallet → 充值 slowest event ≤ 200 ms; every tap that opens a page: first frame and slide end warm ≤ 1.3× the bare push's; the other figures are reported without a goal",
    );
    if (FRAMES)
      for (const r of [baseline, ...results])
        lines.push(
          ...framesReport(`${r.label}, cold`, r.cold),
          ...r.moreColds.flatMap((c, i) => framesReport(`${r.label}, cold (sign-in ${i + 2})`, c)),
          ...framesReport(`${r.label}, warm`, r.warm.at(-1)),
        );
    console.log(lines.join('\n'));
  }, 1_200_000);
});
