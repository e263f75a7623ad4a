import { DemoStore } from './demo_store';
import { IndexedDbDemoPersistence } from './indexed_db_persistence';
import { scenarioSlices, type ScenarioSlices } from './scenario_slices';
import { isOwnAsset, StagedHandlers } from './staged_handlers';
import { startFamilies } from './start_families';
import { startWhenWanted } from './stand_in_worker_start';

/** The page a guest's start ends on: once it has drawn, the other families load in idle time. */
const FIRST_PAGE = '[data-testid="one-click-login-page"]';
/** Starts that end elsewhere (a member's home, a dialog) load them on their first request, or then. */
const PREFETCH_LATEST_MS = 8000;

/** Runs `load` in an idle turn after the first page's first frame (or after PREFETCH_LATEST_MS). */
function prefetchOnceShown(load: () => Promise<void>): void {
  const since = performance.now();
  const idle = () => {
    const run = () => void load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 0);
  };
  const look = () => {
    if (document.querySelector(FIRST_PAGE) || performance.now() - since > PREFETCH_LATEST_MS) {
      // The page is in the tree: wait for the frame that draws it.
      requestAnimationFrame(() => setTimeout(idle, 0));
      return;
    }
    setTimeout(look, 200);
  };
  look();
}

/** The app is served from the origin's root (the demo build's base is relative, and pages are deep). */
function servedRoot(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  const root = base.startsWith('/') ? base : '/';
  return root.endsWith('/') ? root : `${root}/`;
}

/**
 * Where a browser scenario hears of each request the stand-in answered in the page (a binding
 * e2e/harness.ts installs): such a request never reaches the browser's network, so the
 * scenario's own network events do not see it.
 */
const SEEN_BINDING = '__vexaStandInSeen';

/** What a scenario hears of one answered request. */
export interface StandInExchange {
  readonly url: string;
  readonly method: string;
  readonly postData: string | null;
}

type SeenBinding = (exchange: StandInExchange) => unknown;

/** The app's requests, answered in the page; what the stand-in does not know goes to the network. */
function inPageAnswers(staged: StagedHandlers): (request: Request) => Promise<Response | undefined> {
  return async (request) => {
    const seen = (globalThis as Record<string, unknown>)[SEEN_BINDING] as SeenBinding | undefined;
    if (typeof seen !== 'function') return staged.respond(request);
    const withBody = request.method !== 'GET' && request.method !== 'HEAD';
    const postData = withBody ? await request.clone().text() : null;
    const response = await staged.respond(request);
    if (response) {
      void Promise.resolve()
        .then(() => seen({ url: request.url, method: request.method, postData }))
        .catch(() => undefined);
    }
    return response;
  };
}

/** The started stand-in: its world, the answers it gives in the page, and its worker's start. */
export interface DemoBackend {
  readonly store: DemoStore;
  readonly answer: (request: Request) => Promise<Response | undefined>;
  /**
   * Starts msw's side of the page's service worker (once; later calls return the same start). No
   * request of the app's API client needs it, so it is left until the first page has drawn; a
   * request that needs it earlier (a picture of the stand-in) waits in the worker, which asks the
   * page to start it at once.
   */
  readonly startWorker: () => Promise<void>;
}

/**
 * Starts the stand-in backend (demo mode only): the app's requests are answered in the page, and
 * the page's service worker answers what reaches the network otherwise (the stand-in's pictures
 * and files). Its world is kept in IndexedDB, so a reload keeps the sessions it issued and what
 * the member did. Resolves once the world is in place; the worker starts apart (`startWorker`).
 */
export async function startDemoBackend(): Promise<DemoBackend> {
  // Where IndexedDB is unavailable the world stays in memory.
  const persistence = typeof indexedDB === 'undefined' ? null : new IndexedDbDemoPersistence(indexedDB);
  const store = new DemoStore({ persistence });
  // No handler runs before the saved world is in place.
  const restored = store.restore();
  // Scripts a browser scenario sets before the page loads (never persisted, like every script).
  const initial = (globalThis as { __vexaDemoScripts?: Record<string, unknown> }).__vexaDemoScripts;
  for (const [name, value] of Object.entries(initial ?? {})) store.scripts.set(name, value);
  // A page being left saves at once what was put off until idle.
  addEventListener('pagehide', () => store.commitPutOff());
  const root = servedRoot();
  let later: typeof import('./later_families') | null = null;
  const staged = new StagedHandlers({
    store,
    start: startFamilies,
    loadLater: () =>
      import('./later_families').then((m) => {
        later = m;
        return m.laterFamilies;
      }),
    ready: restored,
    neverAnswered: (url) => isOwnAsset(url, location.origin, root),
  });
  let worker: Promise<void> | null = null;
  const startWorker = () =>
    (worker ??= import('./stand_in_worker').then((m) => m.startStandInWorker(staged.handler())));
  startWhenWanted(navigator.serviceWorker, () => void startWorker().catch(() => undefined));
  await restored;
  const scope = globalThis as { __vexaDemo?: DemoStore; __vexaDemoSlices?: ScenarioSlices };
  scope.__vexaDemo = store;
  scope.__vexaDemoSlices = scenarioSlices(store, () => later?.feedState ?? null);
  prefetchOnceShown(() => staged.loadRest());
  return { store, answer: inPageAnswers(staged), startWorker };
}
