/**
 * The service worker the demo registers, in public/: msw's worker behind a listener that lets the
 * app's own files (module chunks, style sheets, fonts, everything under /assets/) go straight to
 * the network instead of through the page.
 */
export const DEMO_SERVICE_WORKER_FILE = 'demo_service_worker.js';

/**
 * What a page posts its worker when it will start the stand-in: until msw's side has started in
 * that page, the worker keeps the page's requests waiting (the stand-in's pictures would go to
 * the network and fail).
 */
export const STAND_IN_COMING = 'VEXA_STAND_IN_COMING';

/** What the worker posts such a page when a request of it waits for msw's side to start. */
export const STAND_IN_WANTED = 'VEXA_STAND_IN_WANTED';

/** How long the worker keeps a request waiting for the page's start before it lets it through. */
export const STAND_IN_WAIT_LIMIT_MS = 5000;
