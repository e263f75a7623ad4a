/**
 * The service worker the demo registers, in public/: msw's worker behind a listener that lets the
 * app's own files (module chunks, style sheets, fonts, everything under /assets/) go straight to
 * the network instead of through the page.
 */
export const DEMO_SERVICE_WORKER_FILE = 'demo_service_worker.js';
