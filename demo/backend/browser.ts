import { getResponse, http, type HttpHandler, type RequestHandler } from 'msw';
import { setupWorker } from 'msw/browser';
import { DemoStore } from './demo_store';
import { IndexedDbDemoPersistence } from './indexed_db_persistence';
import { createDemoHandlers } from './index';

/** The world kept in this browser, or a fresh one in memory where IndexedDB is unavailable. */
async function openStore(): Promise<DemoStore> {
  if (typeof indexedDB === 'undefined') return new DemoStore();
  return DemoStore.open(new IndexedDbDemoPersistence(indexedDB));
}

/** The last fixed segment of a handler's path (lower case), or null when it has none. */
function lastFixedSegment(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const pathname = path
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    .replace(/^\*/, '')
    .split('?')[0];
  const fixed = pathname.split('/').filter((s) => s !== '' && !s.includes(':') && !s.includes('*'));
  return fixed.length > 0 ? fixed[fixed.length - 1].toLowerCase() : null;
}

/**
 * The handlers behind one front handler that hands a request only to those whose method and last
 * fixed path segment could match it (in their order, so the first match still wins). The worker
 * asks the page about every request, pictures and scripts too, and msw's own matching reads the
 * cookies and builds a path pattern for every handler it tries: done for all of them on every
 * request, that kept the page's thread busy for as long as a list loaded.
 */
function routed(handlers: HttpHandler[]): RequestHandler[] {
  const entries = handlers.map((handler) => {
    const { method, path } = handler.info as { method: unknown; path: unknown };
    return {
      handler,
      method: typeof method === 'string' ? method.toUpperCase() : null,
      segment: lastFixedSegment(path),
    };
  });
  const front = http.all('*', async ({ request }) => {
    const url = new URL(request.url);
    let pathname = url.pathname;
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      // a malformed escape: the raw path is compared
    }
    const segments = new Set([
      ...pathname.toLowerCase().split('/'),
      ...url.pathname.toLowerCase().split('/'),
    ]);
    const method = request.method.toUpperCase();
    const candidates = entries
      .filter(
        (e) => (e.method === null || e.method === method) && (e.segment === null || segments.has(e.segment)),
      )
      .map((e) => e.handler);
    if (candidates.length === 0) return undefined;
    return getResponse(candidates, request);
  });
  return [front];
}

/**
 * Starts the stand-in backend in the page's service worker (demo mode only). Its world is kept in
 * IndexedDB, so a reload keeps the sessions it issued and what the member did.
 */
export async function startDemoBackend(): Promise<DemoStore> {
  const store = await openStore();
  // Scripts a browser scenario sets before the page loads (never persisted, like every script).
  const initial = (globalThis as { __vexaDemoScripts?: Record<string, unknown> }).__vexaDemoScripts;
  for (const [name, value] of Object.entries(initial ?? {})) store.scripts.set(name, value);
  const worker = setupWorker(...routed(createDemoHandlers(store)));
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    // Assets and the dev server's own requests pass through untouched.
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  (globalThis as { __vexaDemo?: DemoStore }).__vexaDemo = store;
  return store;
}
