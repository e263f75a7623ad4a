import type { HttpHandler } from 'msw';
import { committingReplies } from './committing_replies';
import { DemoStore } from './demo_store';

type HandlerFamily = (store: DemoStore) => HttpHandler[];

// Every file under handlers/ is one endpoint family; adding a file adds it to the stand-in.
const families = import.meta.glob<{ default: HandlerFamily }>('./handlers/*.ts', { eager: true });

export function createDemoHandlers(store: DemoStore): HttpHandler[] {
  return Object.keys(families)
    .sort()
    .flatMap((path) => families[path].default(store))
    .map((handler) => committingReplies(handler, store));
}

export { committingReplies, DemoStore };
