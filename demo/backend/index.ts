import type { HttpHandler } from 'msw';
import { DemoStore } from './demo_store';

type HandlerFamily = (store: DemoStore) => HttpHandler[];

// Every file under handlers/ is one endpoint family; adding a file adds it to the stand-in.
const families = import.meta.glob<{ default: HandlerFamily }>('./handlers/*.ts', { eager: true });

type Resolver = (info: unknown) => unknown;

/**
 * Holds each reply back until the store has committed what its handler changed, so a reload
 * right after a write keeps it (see DemoStore.commit). msw keeps the resolver on the handler.
 */
function committingReplies(handler: HttpHandler, store: DemoStore): HttpHandler {
  const target = handler as unknown as { resolver: Resolver };
  const resolve = target.resolver;
  if (typeof resolve !== 'function') throw new Error('msw handler without a resolver');
  target.resolver = async (info) => {
    try {
      return await resolve(info);
    } finally {
      await store.commit();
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
