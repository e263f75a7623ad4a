/* global importScripts */
/**
 * The demo build's service worker: msw's worker, with the app's own files let through first.
 *
 * msw's fetch listener hands every request to the page and waits for the page's answer, so each
 * module chunk, style sheet, picture and font would queue behind the page's main thread and run
 * the stand-in's request matching there. None of them is ever answered by the stand-in: a listener
 * registered before msw's stops those events, and the browser fetches them itself. Everything
 * else (the API, the stand-in's own pictures under /demo-chat/ and /demo-files/) still reaches msw.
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

addEventListener('fetch', (event) => {
  if (letsThroughStandIn(event.request, self.location.origin)) event.stopImmediatePropagation();
});

importScripts('./mockServiceWorker.js');
