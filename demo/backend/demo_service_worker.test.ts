import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DEMO_SERVICE_WORKER_FILE } from './demo_service_worker';

const ORIGIN = 'http://127.0.0.1:4173';
const publicDir = path.resolve(import.meta.dirname, '../../public');

interface FakeRequest {
  url: string;
  method: string;
  destination: string;
}

/** Runs the worker script as the browser would, recording what it registers and imports, in order. */
function loadWorker() {
  const steps: string[] = [];
  const fetchListeners: ((event: unknown) => void)[] = [];
  const self: Record<string, unknown> = { location: new URL(`${ORIGIN}/${DEMO_SERVICE_WORKER_FILE}`) };
  runInNewContext(readFileSync(path.join(publicDir, DEMO_SERVICE_WORKER_FILE), 'utf8'), {
    self,
    URL,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      steps.push(`listen:${type}`);
      if (type === 'fetch') fetchListeners.push(listener);
    },
    importScripts: (...urls: string[]) => steps.push(...urls.map((u) => `import:${u}`)),
  });
  /** Dispatches one fetch event to the worker's own listeners: did it stop msw's listener? */
  const stopsBeforeMsw = (request: FakeRequest): boolean => {
    let stopped = false;
    const event = { request, stopImmediatePropagation: () => (stopped = true), respondWith: () => {} };
    for (const listener of fetchListeners) {
      listener(event);
      if (stopped) break;
    }
    return stopped;
  };
  return { steps, stopsBeforeMsw };
}

describe('the demo service worker', () => {
  it('is served beside msw’s worker and imports it after its own fetch listener', () => {
    const { steps } = loadWorker();
    expect(steps).toEqual(['listen:fetch', 'import:./mockServiceWorker.js']);
  });

  const get = (url: string, destination = ''): FakeRequest => ({ url, method: 'GET', destination });
  it.each<[string, FakeRequest, boolean]>([
    ['a built module chunk', get(`${ORIGIN}/assets/recharge_page-Ab12.js`, 'script'), true],
    ['a module of the dev server', get(`${ORIGIN}/src/features/wallet/recharge_page.tsx`, 'script'), true],
    ['a style sheet', get(`${ORIGIN}/assets/index-Cd34.css`, 'style'), true],
    ['a font', get(`${ORIGIN}/assets/fonts/a.woff2`, 'font'), true],
    ['a shipped picture', get(`${ORIGIN}/assets/app_icon/红豆.png`, 'image'), true],
    ['a shipped file read by fetch', get(`${ORIGIN}/assets/config/city.json`), true],
    ['the WebAssembly of sql.js', get(`${ORIGIN}/assets/sql-wasm-browser-Ef56.wasm`), true],
    [
      'a backend call on the API host',
      get('https://api.landuo.cn/prod-api/client/pay/mine/wallet/info'),
      false,
    ],
    [
      'a backend call on the page’s host',
      get(`${ORIGIN}/prod-api/client/platform/setting/feature-switch`),
      false,
    ],
    ['a backend post', { url: `${ORIGIN}/assets/upload`, method: 'POST', destination: '' }, false],
    ['the stand-in’s late chat picture', get(`${ORIGIN}/demo-chat/late_picture.jpg`, 'image'), false],
    ['an uploaded file the stand-in keeps', get(`${ORIGIN}/demo-files/3/a.jpg`, 'image'), false],
    ['a script from another host', get('https://cdn.example.com/assets/x.js', 'script'), false],
  ])('%s: let through before msw = %s', (_, request, expected) => {
    expect(loadWorker().stopsBeforeMsw(request)).toBe(expected);
  });
});
