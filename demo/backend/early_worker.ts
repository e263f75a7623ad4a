/**
 * The stand-in's service worker, registered by index.html before any module script has run.
 *
 * On a browser's first visit the worker is fetched, installed and activated before msw can talk
 * to it, and each of those steps answers the page in a task of its own. Begun only once the
 * stand-in's code had run, the steps queued behind the local start-up and the root's first render,
 * and every request of the splash waited for them at the backend gate. Registered from the page's
 * head instead, the worker installs while the page's own scripts download and run.
 */

/** Where index.html leaves its registration: true when this visit installs the worker. */
export const EARLY_WORKER_GLOBAL = '__vexaDemoWorker';

/** How long the stand-in waits for a worker this visit installed to take the page over. */
export const EARLY_WORKER_CLAIM_LIMIT_MS = 5000;

/**
 * The inline script index.html runs in its head (demo builds only). A browser that has the worker
 * already registers nothing: msw looks after updates, and after a hard reload, whose page the
 * worker does not control, msw reloads it as before.
 */
export function earlyWorkerScript(workerUrl: string): string {
  const url = JSON.stringify(workerUrl);
  return [
    '(function () {',
    '  var sw = navigator.serviceWorker;',
    '  if (!sw || !window.isSecureContext) return;',
    `  window.${EARLY_WORKER_GLOBAL} = sw.getRegistration().then(function (had) {`,
    `    return had ? false : sw.register(${url}).then(function () { return true; });`,
    '  }).catch(function () { return false; });',
    '})();',
  ].join('\n');
}

/**
 * Resolves once msw may start: at once unless index.html installed the worker on this visit and
 * it has not yet taken the page over. msw takes a registered worker without control of the page
 * for a hard reload and reloads the page, so it must not look before the worker's activation has
 * claimed it (or `limitMs` has passed, after which msw decides as it always did).
 */
export async function earlyWorkerClaimed(
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener' | 'removeEventListener'>,
  installed: Promise<boolean> | undefined,
  limitMs = EARLY_WORKER_CLAIM_LIMIT_MS,
): Promise<void> {
  if (!installed || !(await installed.catch(() => false)) || container.controller) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    container.addEventListener('controllerchange', done);
    if (container.controller) done();
  });
}
