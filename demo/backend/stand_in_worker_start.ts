import { STAND_IN_COMING, STAND_IN_WANTED } from './demo_service_worker';

type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

/**
 * Tells the page's service worker that this page starts the stand-in, so what the page asks of it
 * before then waits instead of going to the network, and runs `start` as soon as the worker has
 * such a request waiting. `start` may run more than once; the caller keeps it to one start.
 */
export function startWhenWanted(container: WorkerContainer | undefined, start: () => void): void {
  if (!container) return;
  const announce = () => container.controller?.postMessage(STAND_IN_COMING);
  announce();
  // A first visit's worker takes the page over while it starts.
  container.addEventListener('controllerchange', announce);
  container.addEventListener('message', (event) => {
    if ((event as MessageEvent).data === STAND_IN_WANTED) start();
  });
}
