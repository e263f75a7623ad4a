import type { HttpHandler } from 'msw';
import { DemoStore } from './demo_store';

type HandlerFamily = (store: DemoStore) => HttpHandler[];

// Every file under handlers/ is one endpoint family; adding a file adds it to the stand-in.
const families = import.meta.glob<{ default: HandlerFamily }>('./handlers/*.ts', { eager: true });

type Resolver = (info: unknown) => unknown;

/** Reads: their handlers change at most what a reload may lose for a moment (a visit noted). */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

type IdleScope = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };
const pendingIdleCommits = new WeakSet<DemoStore>();

/**
 * A read's commit, once the page is idle (at the latest after a second): the reads a screen
 * opens with come in bursts, and each save clones the whole world on the page's thread, beside
 * the screen drawing their answers. Where nothing schedules idle work (Node), it starts at once.
 */
function commitWhenIdle(store: DemoStore): void {
  const idle = (globalThis as IdleScope).requestIdleCallback;
  if (!idle) {
    void store.commit();
    return;
  }
  if (pendingIdleCommits.has(store)) return;
  pendingIdleCommits.add(store);
  idle(
    () => {
      pendingIdleCommits.delete(store);
      void store.commit();
    },
    { timeout: 1000 },
  );
}

/**
 * Holds each write's reply back until the store has committed what its handler changed, so a
 * reload right after a write keeps it (see DemoStore.commit). A read answers at once and leaves
 * its commit to an idle moment: in the browser a save clones the world on the page's thread and
 * completes between the page's own tasks, so a read held for one waited a save or two behind
 * whatever the page was drawing, and a screen opening with several reads waited a chain of them.
 * msw keeps the resolver on the handler.
 */
function committingReplies(handler: HttpHandler, store: DemoStore): HttpHandler {
  const target = handler as unknown as { resolver: Resolver };
  const resolve = target.resolver;
  if (typeof resolve !== 'function') throw new Error('msw handler without a resolver');
  target.resolver = async (info) => {
    const read = READS.has((info as { request: Request }).request.method);
    try {
      return await resolve(info);
    } finally {
      if (read) commitWhenIdle(store);
      else await store.commit();
    }
  };
  return handler;
}

export function createDemoHandlers(store: DemoStore): HttpHandler[] {
  return Object.keys(families)
    .sort()
    .flatMap((path) => families[path].default(store))
    .map((handler) => committingReplies(handler, store));
}

export { DemoStore };
