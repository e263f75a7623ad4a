import { setupServer, type SetupServer } from 'msw/node';
import { createDemoHandlers, DemoStore } from './index';

export interface DemoServer {
  readonly server: SetupServer;
  readonly store: DemoStore;
}

/** The stand-in backend for unit tests: every request from Node is answered by the demo handlers. */
export function createDemoServer(): DemoServer {
  const store = new DemoStore();
  const server = setupServer(...createDemoHandlers(store));
  return { server, store };
}
