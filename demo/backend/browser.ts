import { setupWorker } from 'msw/browser';
import { createDemoHandlers, DemoStore } from './index';

/** Starts the stand-in backend in the page's service worker (demo mode only). */
export async function startDemoBackend(): Promise<DemoStore> {
  const store = new DemoStore();
  const worker = setupWorker(...createDemoHandlers(store));
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    // Assets and the dev server's own requests pass through untouched.
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  (globalThis as { __vexaDemo?: DemoStore }).__vexaDemo = store;
  return store;
}
