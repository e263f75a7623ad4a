import { setupWorker } from 'msw/browser';
import { DEMO_SERVICE_WORKER_FILE } from './demo_service_worker';
import { DemoStore } from './demo_store';
import { IndexedDbDemoPersistence } from './indexed_db_persistence';
import { indexedHandler } from './handler_index';
import { createDemoHandlers } from './index';
import { scenarioSlices, type ScenarioSlices } from './scenario_slices';

/** The world kept in this browser, or a fresh one in memory where IndexedDB is unavailable. */
async function openStore(): Promise<DemoStore> {
  if (typeof indexedDB === 'undefined') return new DemoStore();
  return DemoStore.open(new IndexedDbDemoPersistence(indexedDB));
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
  const worker = setupWorker(indexedHandler(createDemoHandlers(store)));
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}${DEMO_SERVICE_WORKER_FILE}` },
    // Assets and the dev server's own requests pass through untouched.
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  const scope = globalThis as { __vexaDemo?: DemoStore; __vexaDemoSlices?: ScenarioSlices };
  scope.__vexaDemo = store;
  scope.__vexaDemoSlices = scenarioSlices(store);
  return store;
}
