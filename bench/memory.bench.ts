// Memory over a session, in headless Chromium at phone size, signed in as 苏晚晴 in the demo build:
// 20 conversations and 20 pages (post details, member profiles, the settings pages, the wallet and
// its top-up) opened and left again, in two rounds of the same screens. After a forced garbage
// collection, the JS heap, DOM nodes and documents (Memory.getDOMCounters; each vector picture
// drawn is a document of its own) are read at the start, after the first round and after the
// second, each time on the conversation list; the most documents read after any step of a round is
// printed too. The goal is nothing that grows without bound: what a first visit warms up may stay,
// but the second round must add (almost) nothing. The heap a round adds includes code compiled on
// the way (V8 optimises functions as they grow hot, a round later than they were first run, and
// keeps the machine code: no collection frees it), so the start, the middle and the end also read
// how much of the heap is compiled code (a heap snapshot's code objects) and the verdict is on the
// heap without it; the heap with it is printed beside. DevTools' record of every request lives
// outside the JS heap. Prints; it never fails on a number.
// BENCH_HEAP_SNAPSHOT=<file> writes a heap snapshot at the end.
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { pagesAtRest, systemBack, type PhoneSession } from '../e2e/harness';
import {
  closeHomeOverlays,
  presetPrivacyConsent,
  signInBySms,
  tapPastHomePopups,
} from '../e2e/sign_in_steps';
import { backToHomeShell, buildAsProduct, findChromium, PHONE_CONTEXT, serveStatic } from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-memory-${process.pid}`);
const SNAPSHOT = process.env.BENCH_HEAP_SNAPSHOT ? path.resolve(process.env.BENCH_HEAP_SNAPSHOT) : null;
const CHATS = 20;
const PAGES = 20;

const tid = (id: string) => `[data-testid="${id}"]`;
/** What the bench was doing, for the report of a run that stopped. */
let step = '';

interface Counters {
  heapMb: number;
  /** The part of `heapMb` that is compiled code and its feedback, when it was read. */
  codeMb?: number;
  /** `heapMb` without the compiled code: what the verdict reads. */
  dataMb?: number;
  nodes: number;
  documents: number;
  listeners: number;
}

/** Collects garbage until it frees nothing more, then reads the counters. */
async function measure(cdp: CDPSession): Promise<Counters> {
  let heap = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= heap * 0.995) break;
    heap = usedSize;
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapMb: usedSize / 1024 / 1024,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
  };
}

/**
 * `measure`, and how much of the heap is compiled code: the self sizes of a heap snapshot's code
 * objects (machine code, bytecode, their relocation and feedback tables).
 */
async function measureWithCode(cdp: CDPSession): Promise<Counters> {
  const counters = await measure(cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size]!;
  const codeMb = bytes / 1024 / 1024;
  return { ...counters, codeMb, dataMb: counters.heapMb - codeMb };
}

/** Waits until no page animates and the screen has been still a moment. */
async function rest(page: Page): Promise<void> {
  await page.waitForFunction(pagesAtRest);
  await page.waitForTimeout(500);
}

/** The Android back key (a circle's chat has no history entry of its own). */
async function back(page: Page, shown: string): Promise<void> {
  await systemBack(page);
  await page.locator(`.ion-page:not(.ion-page-hidden) ${shown}`).first().waitFor();
  await rest(page);
}

/** The home shell on top, whatever the last step left. */
function home(page: Page): Promise<void> {
  return backToHomeShell(page, () => systemBack(page), rest);
}

async function homeTab(page: Page, index: number, shown: string): Promise<void> {
  await home(page);
  await closeHomeOverlays(page);
  // A message banner covers the top of the screen for a few seconds.
  await page
    .locator(tid('in-app-banner'))
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await tapPastHomePopups(page, page.locator(tid(`home_tab_${index}`)));
  await page.locator(shown).first().waitFor();
  await rest(page);
}

/** Opens the `n`th conversation of the Message tab (round the list) and comes back. */
async function openChat(page: Page, n: number): Promise<void> {
  const rows = page.locator(`.ion-page:not(.ion-page-hidden) ${tid('conversation-row')}`);
  const count = await rows.count();
  step = `conversation ${n % count} of ${count}`;
  await tapPastHomePopups(page, rows.nth(n % count));
  // A circle's row opens its group chat.
  await page
    .locator(`${tid('message-chat-page')}, ${tid('group-chat-page')}`)
    .last()
    .waitFor();
  await rest(page);
  await back(page, tid('conversation-row'));
}

/** One page visit: from the screen `reach` leaves, a tap, the page it opens, and back. */
interface Visit {
  readonly reach: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Promise<void>;
  readonly arrived: string;
  readonly shownAfter: string;
}

const post = (n: number) => (page: Page) =>
  page.locator('[data-testid^="discover_single_content_"]').nth(n).click();
const avatar = (n: number) => (page: Page) =>
  page.locator('[data-testid^="discover_single_avatar_"]').nth(n).click();
const click = (selector: string) => (page: Page) => page.locator(selector).first().click();

async function discoverPosts(page: Page): Promise<void> {
  if (await page.locator('[data-testid^="discover_single_content_"]').first().isVisible()) return;
  await homeTab(page, 0, tid('discover_immersive_tab_dynamic'));
  await tapPastHomePopups(page, page.locator(tid('discover_immersive_tab_dynamic')));
  await closeHomeOverlays(page);
  await page.locator('[data-testid^="discover_single_content_"]').first().waitFor();
  await rest(page);
}

async function myTab(page: Page): Promise<void> {
  await homeTab(page, 3, tid('my_new_settings'));
}

async function settingsHub(page: Page): Promise<void> {
  if (await page.locator(tid('settings_page')).last().isVisible()) return;
  await myTab(page);
  await page.locator(tid('my_new_settings')).click();
  await page.locator(tid('settings_page')).waitFor();
  await rest(page);
}

async function walletPage(page: Page): Promise<void> {
  if (await page.locator(tid('wallet_page')).last().isVisible()) return;
  await myTab(page);
  await page.locator(tid('my_new_wallet')).click();
  await page.locator(tid('wallet_page')).waitFor();
  await rest(page);
}

const settingsTile = (title: string, arrived: string): Visit => ({
  reach: settingsHub,
  tap: click(tid(`settings_tile_${title}`)),
  arrived: tid(arrived),
  shownAfter: tid('settings_page'),
});

/**
 * Ten page visits. A round opens other posts and members than the one before, so what a page
 * keeps per member or post shows as growth, and a page that keeps every visit shows too.
 */
const roundVisits = (r: number): readonly Visit[] => [
  {
    reach: discoverPosts,
    tap: post(2 * r),
    arrived: tid('discover_feed_detail_page'),
    shownAfter: '[data-testid^="discover_single_content_"]',
  },
  {
    reach: discoverPosts,
    tap: avatar(2 * r),
    arrived: tid('profile-page'),
    shownAfter: '[data-testid^="discover_single_avatar_"]',
  },
  {
    reach: discoverPosts,
    tap: post(2 * r + 1),
    arrived: tid('discover_feed_detail_page'),
    shownAfter: '[data-testid^="discover_single_content_"]',
  },
  {
    reach: discoverPosts,
    tap: avatar(2 * r + 1),
    arrived: tid('profile-page'),
    shownAfter: '[data-testid^="discover_single_avatar_"]',
  },
  {
    reach: myTab,
    tap: click(tid('my_new_settings')),
    arrived: tid('settings_page'),
    shownAfter: tid('my_new_settings'),
  },
  settingsTile('账号与安全', 'account_security_page'),
  settingsTile('通知设置', 'notification_settings_page'),
  settingsTile('隐私设置', 'privacy_settings_page'),
  {
    reach: myTab,
    tap: click(tid('my_new_wallet')),
    arrived: tid('wallet_page'),
    shownAfter: tid('my_new_wallet'),
  },
  {
    reach: walletPage,
    tap: click(tid('wallet_page_recharge_button')),
    arrived: tid('recharge_page'),
    shownAfter: tid('wallet_page'),
  },
];

async function visit(page: Page, v: Visit): Promise<void> {
  step = `the page ${v.arrived}`;
  await v.reach(page);
  await v.tap(page);
  await page.locator(v.arrived).last().waitFor({ timeout: 20_000 });
  await rest(page);
  await back(page, v.shownAfter);
}

/** BENCH_MEMORY_STEPS=1 prints the counters after every step too. */
const STEPS = !!process.env.BENCH_MEMORY_STEPS;

/**
 * Round `r`: half the pages, then half the conversations, so it ends where a member often rests:
 * on the conversation list, back from a chat. Answers the most documents read after any step.
 */
async function round(page: Page, cdp: CDPSession, r: number): Promise<number> {
  let most = 0;
  const afterStep = async () => {
    const c = await measure(cdp);
    most = Math.max(most, c.documents);
    if (STEPS)
      console.log(
        `    ${step.padEnd(48)} heap ${f1(c.heapMb)} MB, ${c.nodes} nodes, ${c.documents} documents`,
      );
  };
  const visits = roundVisits(r);
  for (let i = 0; i < PAGES / 2; i++) {
    await visit(page, visits[i % visits.length]!);
    await afterStep();
  }
  // The feed goes back to its top, so each round leaves the same rows of it drawn.
  await discoverPosts(page);
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-testid="discover_immersive_page"] *'))
      if (el.scrollTop > 0) el.scrollTop = 0;
  });
  await rest(page);
  await homeTab(page, 2, tid('conversation-row'));
  for (let i = 0; i < CHATS / 2; i++) {
    await openChat(page, (r * CHATS) / 2 + i);
    await afterStep();
  }
  // Timers a screen started as it closed (a toast, a fade) run out before the counters are read.
  await page.waitForTimeout(1500);
  return most;
}

async function writeSnapshot(cdp: CDPSession, file: string): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  const out = createWriteStream(file);
  const onChunk = (e: { chunk: string }) => out.write(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await new Promise((resolve) => out.end(resolve));
}

const f1 = (n: number) => n.toFixed(1);
const signed = (n: number, digits = 0) => `${n >= 0 ? '+' : ''}${n.toFixed(digits)}`;

/**
 * The second round goes through the same screens as the first: what it adds is what every further
 * round would add again.
 * A document more, or nodes or heap growing by more than a tenth of what the first round warmed
 * up (and more than a small floor), counts as growth without bound.
 */
function verdict(start: Counters, mid: Counters, end: Counters): string[] {
  const lines: string[] = [];
  const check = (name: string, key: keyof Counters, floor: number, digits: number, judged = true) => {
    const first = (mid[key] ?? 0) - (start[key] ?? 0);
    const second = (end[key] ?? 0) - (mid[key] ?? 0);
    const grows = second > Math.max(floor, first * 0.1);
    const word = !judged ? 'not judged' : grows ? 'GROWS' : 'flat';
    lines.push(
      `  ${name.padEnd(12)}first round ${signed(first, digits).padStart(8)}  second round ${signed(second, digits).padStart(8)}  ${word}`,
    );
    return judged && grows;
  };
  const heap = check('JS heap MB', 'dataMb', 1, 1);
  // The optimised code a round compiles is kept whatever else is freed: reported, not judged.
  check('  code MB', 'codeMb', 1, 1, false);
  const grows = [
    heap,
    check('DOM nodes', 'nodes', 300, 0),
    check('documents', 'documents', 0, 0),
    check('listeners', 'listeners', 100, 0),
  ].some(Boolean);
  lines.push(`  goal: nothing that grows without bound — ${grows ? 'NOT met' : 'met'}`);
  return lines;
}

const chromiumPath = findChromium();

describe.skipIf(!chromiumPath)('memory over a session', () => {
  let browser: Browser;
  let server: Server;
  let url = '';

  beforeAll(async () => {
    mkdirSync(work, { recursive: true });
    await buildAsProduct({ root, mode: 'demo', outDir: path.join(work, 'demo') });
    const s = await serveStatic(path.join(work, 'demo'));
    server = s.server;
    url = s.url;
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('reports the heap, DOM nodes and documents after 20 chats and 20 pages', async () => {
    const context = await browser.newContext({ ...PHONE_CONTEXT, timezoneId: 'Asia/Shanghai' });
    await context.addInitScript(() => {
      (globalThis as { __vexaDemoScripts?: Record<string, unknown> }).__vexaDemoScripts = {
        'ads.empty': true,
        'surveys.empty': true,
      };
    });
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
    };
    await presetPrivacyConsent(session as PhoneSession);
    await signInBySms(session as PhoneSession, '13800138000');
    await closeHomeOverlays(page);
    await homeTab(page, 2, tid('conversation-row'));
    await page.waitForTimeout(1500);

    const start = await measureWithCode(cdp);
    let mid: Counters | null = null;
    let end: Counters | null = null;
    const most: number[] = [];
    let error = '';
    try {
      most.push(await round(page, cdp, 0));
      mid = await measureWithCode(cdp);
      most.push(await round(page, cdp, 1));
      end = await measureWithCode(cdp);
      if (SNAPSHOT) await writeSnapshot(cdp, SNAPSHOT);
    } catch (e) {
      error = `${step} at ${page.url()}: ${(e as Error).message.split('\n')[0]!}`;
      const shot = path.join(root, 'test-results', 'bench', 'memory.png');
      mkdirSync(path.dirname(shot), { recursive: true });
      await page.screenshot({ path: shot }).catch(() => undefined);
      error += ` (screen: ${path.relative(root, shot)})`;
    }
    await context.close();

    const row = (label: string, c: Counters | null) =>
      c
        ? `  ${label.padEnd(28)}${f1(c.dataMb ?? Number.NaN).padStart(8)}${f1(c.heapMb).padStart(10)}${String(c.nodes).padStart(10)}${String(c.documents).padStart(11)}${String(c.listeners).padStart(11)}`
        : `  ${label.padEnd(28)}(not reached)`;
    const lines = [
      `memory over a session (${CHATS} conversations and ${PAGES} pages opened and left, in two rounds; after GC; heap MB = the JS heap without compiled code, which V8 keeps once it has optimised a function and no collection frees; with code = the whole JS heap)`,
      `  ${''.padEnd(28)}${'heap MB'.padStart(8)}${'with code'.padStart(10)}${'DOM nodes'.padStart(10)}${'documents'.padStart(11)}${'listeners'.padStart(11)}`,
      row('start', start),
      row(`after ${CHATS / 2} chats + ${PAGES / 2} pages`, mid),
      row(`after ${CHATS} chats + ${PAGES} pages`, end),
    ];
    if (most.length)
      lines.push(`  most documents after any step: ${most.map((n, i) => `round ${i + 1} ${n}`).join(', ')}`);
    if (mid && end) lines.push(...verdict(start, mid, end));
    if (error) lines.push(`  (stopped: ${error})`);
    console.log(lines.join('\n'));
  }, 1_200_000);
});
