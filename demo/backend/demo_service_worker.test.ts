/*
 * Runs the real worker script from public/ in a vm context with a faked service worker scope, then
 * feeds it fetch and message events. loadWorker() records what the script registers, posts and
 * fetches, so the tests can tell whether a request went to the network, to msw, or was kept
 * waiting. The message names and the time limit come from the TypeScript module while the script
 * is read from disk, so these tests also fail when the two drift apart.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import {
  DEMO_SERVICE_WORKER_FILE,
  STAND_IN_COMING,
  STAND_IN_WAIT_LIMIT_MS,
  STAND_IN_WANTED,
} from './demo_service_worker';

const ORIGIN = 'http://127.0.0.1:4173';
const publicDir = path.resolve(import.meta.dirname, '../../public');

interface FakeRequest {
  url: string;
  method: string;
  destination: string;
}

/** msw's side of the worker as the tests see it: the pages it is active for and its handler. */
interface FakeMsw {
  readonly active: Set<string>;
  readonly handled: string[];
}

/** Runs the worker script as the browser would, recording what it registers and imports, in order. */
function loadWorker() {
  // Listeners and imports share one list because their relative order is what the first test
  // checks.
  const steps: string[] = [];
  const fetchListeners: ((event: unknown) => void)[] = [];
  const messageListeners: ((event: unknown) => void)[] = [];
  const posted: { client: string; message: unknown }[] = [];
  const network: string[] = [];
  const msw: FakeMsw = { active: new Set(), handled: [] };
  const self: Record<string, unknown> = {
    location: new URL(`${ORIGIN}/${DEMO_SERVICE_WORKER_FILE}`),
    clients: {
      get: async (id: string) => ({
        id,
        postMessage: (message: unknown) => posted.push({ client: id, message }),
      }),
    },
  };
  const context: Record<string, unknown> = {
    self,
    URL,
    crypto,
    Date,
    // The wrapper looks up setTimeout when it is called, so fake timers apply to the worker too.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    fetch: async (request: FakeRequest) => {
      network.push(request.url);
      return `network:${request.url}`;
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      steps.push(`listen:${type}`);
      if (type === 'fetch') fetchListeners.push(listener);
      if (type === 'message') messageListeners.push(listener);
    },
    // Assigning to the context creates globals the script can see, as a real importScripts would.
    // They do not exist until the script makes this call.
    importScripts: (...urls: string[]) => {
      steps.push(...urls.map((u) => `import:${u}`));
      // What mockServiceWorker.js declares at its top level.
      context.activeClientIds = msw.active;
      context.handleRequest = async (event: { request: FakeRequest }) => {
        msw.handled.push(event.request.url);
        return `msw:${event.request.url}`;
      };
    },
  };
  // The context object becomes the script's global scope, so a global the worker starts to use
  // must be added to it above.
  runInNewContext(readFileSync(path.join(publicDir, DEMO_SERVICE_WORKER_FILE), 'utf8'), context);
  /**
   * Dispatches one fetch event to the worker's own listeners: did it stop msw's listener, and
   * what did it answer with.
   */
  const dispatch = (request: FakeRequest, clientId = 'page-1') => {
    let stopped = false;
    let answer: Promise<unknown> | null = null;
    const event = {
      request,
      clientId,
      stopImmediatePropagation: () => (stopped = true),
      respondWith: (response: Promise<unknown>) => (answer = response),
    };
    // Listeners run in the order they were registered, and stopImmediatePropagation keeps the
    // later ones from running, as in a browser.
    for (const listener of fetchListeners) {
      listener(event);
      if (stopped) break;
    }
    // The cast is needed because TypeScript does not follow the assignment made inside respondWith
    // and would narrow answer to null.
    return { stopped, answer: answer as Promise<unknown> | null };
  };
  const stopsBeforeMsw = (request: FakeRequest): boolean => dispatch(request).stopped;
  /** A message a page posts the worker. */
  const receive = (data: unknown, clientId = 'page-1') => {
    for (const listener of messageListeners) listener({ data, source: { id: clientId } });
  };
  return { steps, stopsBeforeMsw, dispatch, receive, posted, network, msw };
}

describe('the demo service worker', () => {
  it('is served beside msw’s worker and imports it after its own listeners', () => {
    const { steps } = loadWorker();
    expect(steps).toEqual(['listen:message', 'listen:fetch', 'import:./mockServiceWorker.js']);
  });

  const get = (url: string, destination = ''): FakeRequest => ({ url, method: 'GET', destination });
  // The last value says whether the worker keeps the request from msw. The false rows show that
  // neither a path under /assets/ nor a destination is enough: a POST to /assets/upload, a script
  // from another host and a picture under /demo-files/ all stay with msw.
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

  describe('a page that starts the stand-in after its first page', () => {
    const picture = get(`${ORIGIN}/demo-files/3/a.jpg`, 'image');

    it('keeps its requests until msw is active for it, asks it to start, then hands them to msw', async () => {
      const worker = loadWorker();
      worker.receive(STAND_IN_COMING);
      const { stopped, answer } = worker.dispatch(picture);
      expect(stopped).toBe(true);
      // Waits by polling, because the worker has to look the client up asynchronously before it
      // can post to it.
      await vi.waitFor(() => expect(worker.posted).toEqual([{ client: 'page-1', message: STAND_IN_WANTED }]));
      expect(worker.msw.handled).toEqual([]);
      // The worker sees this at once, since its activeClientIds is this same Set.
      worker.msw.active.add('page-1');
      await expect(answer).resolves.toBe(`msw:${picture.url}`);
      expect(worker.network).toEqual([]);
    });

    it('lets a request through to the network when the page has not started it within the limit', async () => {
      // Must come before loadWorker(), which hands the current Date to the context; loaded
      // earlier, the worker would keep reading the real clock.
      vi.useFakeTimers();
      try {
        const worker = loadWorker();
        worker.receive(STAND_IN_COMING);
        const { answer } = worker.dispatch(picture);
        // Moves fake time on by 5000 + 50 = 5050 ms, just past the limit, without a real wait.
        await vi.advanceTimersByTimeAsync(STAND_IN_WAIT_LIMIT_MS + 50);
        await expect(answer).resolves.toBe(`network:${picture.url}`);
        expect(worker.msw.handled).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    // The announcement counts per page: it matters only for the client id that sent it, and only
    // until msw is active for that id.
    it.each<[string, (worker: ReturnType<typeof loadWorker>) => void]>([
      ['a page that never said so', () => {}],
      ['a page msw is already active for', (w) => (w.receive(STAND_IN_COMING), w.msw.active.add('page-1'))],
      ['another page than the one that said so', (w) => w.receive(STAND_IN_COMING, 'page-2')],
    ])('leaves the requests of %s to msw', (_, arrange) => {
      const worker = loadWorker();
      arrange(worker);
      // A null answer means respondWith was not called, so the event is left for msw's own
      // listener.
      expect(worker.dispatch(picture)).toEqual({ stopped: false, answer: null });
    });

    it('still lets the app’s own files through at once', () => {
      const worker = loadWorker();
      worker.receive(STAND_IN_COMING);
      expect(worker.dispatch(get(`${ORIGIN}/assets/recharge_page-Ab12.js`, 'script')).stopped).toBe(true);
      expect(worker.posted).toEqual([]);
    });
  });
});
