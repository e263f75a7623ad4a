/*
 * Checks that the demo handlers can be built in two stages without changing any answer. The
 * families needed at a start answer first, and a request they cannot answer loads the later ones,
 * after which the full list is used in its usual order. The first group of tests examines how the
 * handler files are split and ordered, using sample requests made from each handler's own pattern.
 * The second drives StagedHandlers with a counted loader, and covers failed loads and waiting for
 * a saved world.
 */
import { getResponse, type HttpHandler } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { DemoPersistence, DemoStoreRecord } from './demo_store';
import { createDemoHandlers, DemoStore } from './index';
import type { HandlerFamilies } from './handler_family';
import { laterFamilies } from './later_families';
import { buildFamilies, inFamilyOrder, isOwnAsset, StagedHandlers } from './staged_handlers';
import { startFamilies } from './start_families';

/**
 * Vite expands this pattern when it transforms the file, and only the keys are used, so no handler
 * module is loaded here. A new file in that folder joins the list by itself and fails the split
 * test until one of the two families names it.
 */
const allFamilyPaths = Object.keys(import.meta.glob('./handlers/*.ts')).sort();

/** Whether msw would let `handler` answer `request` (its own method and address matching). */
async function matches(handler: HttpHandler, request: Request): Promise<boolean> {
  const parsedResult = await handler.parse({ request });
  return handler.predicate({ request, parsedResult });
}

/** A request each handler's pattern matches: any origin for "*", a value for every parameter. */
function sampleRequest(handler: HttpHandler): Request | null {
  // Gives null for a handler whose path or method is not plain text, since no address can be made
  // from a regular expression.
  const { path, method } = handler.info;
  if (typeof path !== 'string' || typeof method !== 'string') return null;
  const url = path.replace(/^\*/, 'https://api.test/prod-api').replace(/:[A-Za-z_]\w*\??/g, '12');
  return new Request(url, { method: method === 'ALL' ? 'GET' : method });
}

function ownRequest(path: string, method = 'GET'): Request {
  return new Request(`https://api.test/prod-api${path}`, { method });
}

describe('start and later families', () => {
  it('split the handler files between them, each file once', () => {
    const start = Object.keys(startFamilies);
    const later = Object.keys(laterFamilies);
    expect(start.length).toBeGreaterThan(0);
    // No path may stand in both groups, and together they must equal the folder's files. A file
    // left out would have handlers that are never built.
    expect(start.filter((path) => later.includes(path))).toEqual([]);
    expect([...start, ...later].sort()).toEqual(allFamilyPaths);
  });

  it('give every start answer the one the whole list gives: no later family sorted before answers it', async () => {
    const store = new DemoStore();
    const built = new Map([...buildFamilies(startFamilies, store), ...buildFamilies(laterFamilies, store)]);
    // Sorted paths give the order of the whole list, where the first matching handler wins.
    const paths = [...built.keys()].sort();
    const clashes: string[] = [];
    let checked = 0;
    for (const [at, path] of paths.entries()) {
      if (!(path in startFamilies)) continue;
      // Only later families sorted before this one can take its requests. With a later, b start
      // and c later, b is compared with a alone. If a matched too, the answer would change once
      // the rest had loaded.
      const earlierLater = paths.slice(0, at).filter((other) => other in laterFamilies);
      for (const handler of built.get(path)!) {
        const request = sampleRequest(handler);
        expect(request, `${path}: a handler without a plain path`).not.toBeNull();
        // Proves that the sample really fits its own handler. Otherwise the search for rivals
        // would find nothing and pass for the wrong reason.
        expect(await matches(handler, request!), `${path} ${request!.url}`).toBe(true);
        checked += 1;
        for (const other of earlierLater) {
          for (const rival of built.get(other)!) {
            if (await matches(rival, request!)) clashes.push(`${request!.method} ${request!.url}: ${other}`);
          }
        }
      }
    }
    expect(checked).toBeGreaterThan(0);
    expect(clashes).toEqual([]);
  });

  it('answer every request a start handler matches, so none is offered a request twice', async () => {
    const store = new DemoStore();
    for (const handler of inFamilyOrder(buildFamilies(startFamilies, store))) {
      const request = sampleRequest(handler)!;
      // Each handler runs alone, with no token or body. Any response will do, even a refusal, but
      // undefined would pass the request on, load the later families and offer it to the same
      // handler again.
      expect(await getResponse([handler], request), request.url).toBeDefined();
    }
  });

  it.each([
    '/assets/index-BD8As4jA.js',
    '/assets/app_start-BD8As4jA.css',
    '/assets/.env.prod',
    '/assets/config/city.json',
    '/assets/images/demo/west_lake_1.jpg',
    '/assets/figma/LaunchImage.png',
    '/assets/videos/tips.wav',
  ])('never answer the app own file %s', async (path) => {
    const url = new URL(path, 'http://127.0.0.1:4173');
    expect(isOwnAsset(url, 'http://127.0.0.1:4173', '/')).toBe(true);
    for (const handler of createDemoHandlers(new DemoStore())) {
      // Patterns that begin with "*" match any origin, the page's own included, so each handler is
      // tried against these addresses.
      expect(await matches(handler, new Request(url)), `${handler.info.header}`).toBe(false);
    }
  });
});

describe('StagedHandlers', () => {
  function staged(options: { ready?: Promise<unknown>; store?: DemoStore } = {}) {
    const store = options.store ?? new DemoStore();
    // Resolves with families that are already imported, so the mock counts loads without fetching
    // anything.
    const loadLater = vi.fn(async (): Promise<HandlerFamilies> => laterFamilies);
    const handlers = new StagedHandlers({
      store,
      start: startFamilies,
      loadLater,
      ready: options.ready,
      // The app's origin differs from the API's in ownRequest, so only requests made to app.test
      // can count as its own files.
      neverAnswered: (url) => isOwnAsset(url, 'http://app.test', '/'),
    });
    return { store, handlers, loadLater };
  }

  it('answers what a start asks without loading the other families', async () => {
    const { handlers, loadLater } = staged();
    const version = await handlers.respond(ownRequest('/client/platform/version/check-version', 'POST'));
    expect(version?.status).toBe(200);
    expect(((await version!.json()) as { data: { update: boolean } }).data.update).toBe(false);
    const ads = await handlers.respond(ownRequest('/client/platform/ad-config/list'));
    expect(ads?.status).toBe(200);
    // The app's own file gets no answer and must not count as a request the start families failed
    // on, which would load the rest.
    expect(await handlers.respond(new Request('http://app.test/assets/index.js'))).toBeUndefined();
    expect(loadLater).not.toHaveBeenCalled();
    expect(handlers.loaded).toBe(false);
  });

  it('loads the other families on the first request the start ones cannot answer, and answers it as the whole list does', async () => {
    const { store, handlers, loadLater } = staged();
    const request = ownRequest('/client/platform/help/code/UA-001');
    // The clone is used up here, leaving the original unread for the whole list below.
    const reply = await handlers.respond(request.clone());
    expect(loadLater).toHaveBeenCalledTimes(1);
    expect(handlers.loaded).toBe(true);
    const whole = await getResponse(createDemoHandlers(new DemoStore()), request);
    expect(reply?.status).toBe(200);
    expect(reply?.status).toBe(whole?.status);
    expect(await reply?.text()).toBe(await whole?.text());
    // One store behind both stages: the handlers built first and later see the same state.
    expect(handlers.handlers().length).toBe(createDemoHandlers(store).length);
    // Once the rest is loaded, further requests must not load it again.
    await handlers.respond(ownRequest('/client/platform/ad-config/list'));
    expect(loadLater).toHaveBeenCalledTimes(1);
  });

  it('keeps the whole list order once loaded', async () => {
    const { store, handlers } = staged();
    await handlers.loadRest();
    const whole = createDemoHandlers(store);
    // Headers are compared because createDemoHandlers builds new handler objects, which would
    // never be identical to the staged ones.
    expect(handlers.handlers().map((handler) => handler.info.header)).toEqual(
      whole.map((handler) => handler.info.header),
    );
  });

  it('tries a failed load again on the next request', async () => {
    const store = new DemoStore();
    // Fails once and then works. The failure reaches the caller of respond, and the rejected
    // promise must not be kept, or every later request would fail with it.
    const loadLater = vi
      .fn<() => Promise<HandlerFamilies>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(laterFamilies);
    const handlers = new StagedHandlers({ store, start: startFamilies, loadLater });
    const request = ownRequest('/client/platform/help/code/UA-001');
    await expect(handlers.respond(request.clone())).rejects.toThrow('chunk failed');
    const again = await handlers.respond(request);
    expect(again?.status).toBe(200);
    expect(loadLater).toHaveBeenCalledTimes(2);
  });

  it('runs no handler before the saved world is in place', async () => {
    const saved = new DemoStore();
    // Flipping the switch makes the saved world differ from the seeded one, so an answer given too
    // early shows the wrong value.
    saved.world.featureSwitches.circleEnabled = !saved.world.featureSwitches.circleEnabled;
    let release: (record: unknown) => void = () => undefined;
    const persistence: DemoPersistence = {
      // Hands the promise's resolve function to release, so the test decides when loading ends.
      load: () => new Promise((resolve) => (release = resolve)),
      save: async (_record: DemoStoreRecord) => undefined,
    };
    const store = new DemoStore({ persistence });
    const version = (store as unknown as { version: string }).version;
    // restore has to call load before it returns. Nothing is awaited before release is used below,
    // and until load runs release does nothing, which would leave the request waiting for good.
    const restored = store.restore();
    const { handlers } = staged({ store, ready: restored });
    // Deliberately not awaited: the request must already be waiting when the saved record arrives.
    const pending = handlers.respond(ownRequest('/client/platform/setting/feature-switch'));
    release({ version, world: saved.world, slices: [] });
    const reply = (await (await pending)!.json()) as { data: { circleEnabled: boolean } };
    expect(reply.data.circleEnabled).toBe(saved.world.featureSwitches.circleEnabled);
  });
});
