import type { HttpHandler } from 'msw';
import { setupWorker } from 'msw/browser';
import { DEMO_SERVICE_WORKER_FILE } from './demo_service_worker';
import { EARLY_WORKER_GLOBAL, earlyWorkerClaimed } from './early_worker';

/**
 * Starts msw's side of the service worker for `handler`: from then on the worker hands this page
 * what reaches the network and is the stand-in's (its pictures and files, the demo SDKs' calls).
 */
export async function startStandInWorker(handler: HttpHandler): Promise<void> {
  const worker = setupWorker(handler);
  const installed = (globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL] as
    Promise<boolean> | undefined;
  await earlyWorkerClaimed(navigator.serviceWorker, installed);
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}${DEMO_SERVICE_WORKER_FILE}` },
    // Assets and the dev server's own requests pass through untouched.
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
}
