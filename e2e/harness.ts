import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { StandInExchange } from '../demo/backend/browser';

export const outputDir = path.resolve('test-results', 'e2e');

export interface PhoneSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Browser console lines, for assertions on debug logs and for failure reports. */
  readonly consoleLines: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** A request to the backend as a scenario reads it, whether the page or the network answered it. */
export interface BackendRequest {
  url(): string;
  method(): string;
  postData(): string | null;
}

type BackendListener = (request: BackendRequest) => void;

const backendListeners = new WeakMap<Page, BackendListener[]>();

function backendRequest(exchange: StandInExchange): BackendRequest {
  return { url: () => exchange.url, method: () => exchange.method, postData: () => exchange.postData };
}

/**
 * Calls `listener` for each request the app sends to its backend from now on. The stand-in answers
 * the app's requests inside the page, where the browser's network events never see them; those
 * it reports itself, and the rest (sent on to another origin) come from the network's events.
 */
export function onBackendRequest(page: Page, listener: BackendListener): void {
  const listeners = backendListeners.get(page) ?? [];
  listeners.push(listener);
  backendListeners.set(page, listeners);
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(page.url()).origin) listener(request);
  });
}

/** Resolves with the first backend request from now on that `matches`. */
export function waitForBackendRequest(
  page: Page,
  matches: (request: BackendRequest) => boolean,
  timeoutMs = 30_000,
): Promise<BackendRequest> {
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      reject(new Error(`no backend request matched within ${timeoutMs} ms`));
    }, timeoutMs);
    onBackendRequest(page, (request) => {
      if (done || !matches(request)) return;
      done = true;
      clearTimeout(timer);
      resolve(request);
    });
  });
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; run the scenarios through `npm run e2e`');
  return url;
}

/**
 * Launches Debian's Chromium as a portrait phone (412×915, touch, zh-CN) with a fresh profile.
 * Playwright adds --no-sandbox itself; the flags below keep Chromium off a network it cannot reach.
 * A scenario may add its own flags (the feed views start videos without a gesture). `ads` turns
 * the stand-in's ads on: all of them, or only those of the positions listed. The album "picks" the
 * demo pictures instead of opening the browser's file dialog (album_steps.ts switches that).
 */
export async function openPhone(
  options: { extraArgs?: readonly string[]; ads?: boolean | readonly string[]; surveys?: boolean } = {},
): Promise<PhoneSession> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'vexa-e2e-'));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.extraArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
  // Scenarios run without ads and surveys unless they are about them: a splash ad would stand
  // before every start, and the survey guide would cover a scenario that browses the feed.
  await context.addInitScript(
    (scripts: Record<string, unknown>) => {
      (globalThis as { __vexaDemoScripts?: Record<string, unknown> }).__vexaDemoScripts = scripts;
    },
    {
      ...(options.ads === true
        ? {}
        : Array.isArray(options.ads)
          ? { 'ads.only': [...options.ads] }
          : { 'ads.empty': true }),
      ...(options.surveys ? {} : { 'surveys.empty': true }),
      'album.demo': true,
    },
  );
  await context.exposeBinding('__vexaStandInSeen', ({ page }, exchange: StandInExchange) => {
    for (const listener of backendListeners.get(page) ?? []) listener(backendRequest(exchange));
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  mkdirSync(outputDir, { recursive: true });
  return {
    browser,
    context,
    page,
    consoleLines,
    async screenshot(name: string) {
      const file = path.join(outputDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * In the page: no page is waiting to come in or sliding. The app's navigator keeps a page it is
 * bringing in invisible (`ion-page-invisible`) until its transition has run; while a page slides,
 * Ionic's transition moves it with Web Animations on the page element and keeps both pages from
 * taking touches (an inline `pointer-events: none`), and takes that off once the slide has ended.
 * Self-contained: it runs in the page through `waitForFunction`.
 */
export function pagesAtRest(): boolean {
  if (document.querySelector('.ion-page-invisible')) return false;
  return ![...document.querySelectorAll<HTMLElement>('.ion-page')].some(
    (page) =>
      page.style.pointerEvents === 'none' ||
      page.getAnimations().some((animation) => animation.pending || animation.playState === 'running'),
  );
}

/** Ionic animates page changes; a screenshot taken mid-transition shows two pages at once. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(pagesAtRest);
  await page.waitForTimeout(400);
}

/**
 * The Android back key as Ionic hands it out: the highest registered handler runs, and a handler
 * may hand it on to the next. (The browser's own back leaves a page with its modal pages at once,
 * as they have no history entry.)
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => void;
    const handlers: Array<[number, Handler]> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: Handler) => handlers.push([priority, run]) },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0]);
    const runFrom = (i: number): void => handlers[i]?.[1](() => runFrom(i + 1));
    runFrom(0);
  });
}
