/* global importScripts, activeClientIds, handleRequest */
/**
 * The demo build's service worker: msw's worker, with the app's own files let through first.
 *
 * msw's fetch listener hands every request to the page and waits for the page's answer, so each
 * module chunk, style sheet, picture and font would queue behind the page's main thread and run
 * the stand-in's request matching there. None of them is ever answered by the stand-in: a listener
 * registered before msw's stops those events, and the browser fetches them itself. Everything
 * else (the stand-in's own pictures under /demo-chat/ and /demo-files/, the demo SDKs' calls)
 * still reaches msw.
 */

/** Requests the page's module loader, style sheets and fonts make: never the stand-in's. */
const LOADED_AS_CODE = new Set(['script', 'style', 'font', 'worker', 'sharedworker', 'manifest']);

/**
 * Whether a request goes to the network without asking the page: a same-origin read of code, or
 * of anything under /assets/ (the shipped files and the built chunks, however they are fetched).
 */
function letsThroughStandIn(request, origin) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.origin !== origin) return false;
  if (LOADED_AS_CODE.has(request.destination)) return true;
  return url.pathname.startsWith('/assets/');
}

self.letsThroughStandIn = letsThroughStandIn;

/** Kept in step with demo/backend/demo_service_worker.ts. */
const STAND_IN_COMING = 'VEXA_STAND_IN_COMING';
const STAND_IN_WANTED = 'VEXA_STAND_IN_WANTED';
const STAND_IN_WAIT_LIMIT_MS = 5000;
const ACTIVATION_POLL_MS = 10;

/**
 * Pages that said they start the stand-in. A page starts msw's side of this worker only after
 * its first page has drawn (its API requests are answered in the page); what it asks of the
 * worker before then (a picture of the stand-in) would find msw not yet active for it and go to
 * the network, which has none of it.
 */
const standInComing = new Set();

addEventListener('message', (event) => {
  const id = event.source && event.source.id;
  if (id && event.data === STAND_IN_COMING) standInComing.add(id);
});

/** msw's worker, as mockServiceWorker.js declares it: the pages it answers for and its handler. */
function mswWorker() {
  if (typeof activeClientIds === 'undefined' || typeof handleRequest !== 'function') return null;
  return { active: activeClientIds, handle: handleRequest };
}

/** Resolves true once msw is active for `clientId`, false after `limitMs`. */
function untilActive(active, clientId, limitMs) {
  return new Promise((resolve) => {
    const since = Date.now();
    const look = () => {
      if (active.has(clientId)) resolve(true);
      else if (Date.now() - since >= limitMs) resolve(false);
      else setTimeout(look, ACTIVATION_POLL_MS);
    };
    look();
  });
}

/**
 * A request of a page that will start the stand-in but has not yet: the page is asked to start
 * it now, and the request is handed to msw once it has (or goes to the network after the limit).
 */
async function afterStandInStarts(event, msw) {
  const client = await self.clients.get(event.clientId);
  if (client) client.postMessage(STAND_IN_WANTED);
  const started = await untilActive(msw.active, event.clientId, STAND_IN_WAIT_LIMIT_MS);
  if (!started) return fetch(event.request);
  return msw.handle(event, crypto.randomUUID(), Date.now());
}

addEventListener('fetch', (event) => {
  if (letsThroughStandIn(event.request, self.location.origin)) {
    event.stopImmediatePropagation();
    return;
  }
  const msw = mswWorker();
  const id = event.clientId;
  if (!msw || event.request.mode === 'navigate' || !standInComing.has(id)) return;
  if (msw.active.has(id)) {
    standInComing.delete(id);
    return;
  }
  event.stopImmediatePropagation();
  event.respondWith(afterStandInStarts(event, msw));
});

importScripts('./mockServiceWorker.js');
