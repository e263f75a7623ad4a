import { readFile } from 'node:fs/promises';
import { setupServer, type SetupServer } from 'msw/node';
import type { DemoAssetReader } from './demo_store';
import { createDemoHandlers, DemoStore } from './index';

export interface DemoServer {
  readonly server: SetupServer;
  readonly store: DemoStore;
}

const PUBLIC_DIR = new URL('../../public/', import.meta.url);

/** In Node the files the browser would fetch from the app's origin are read from public/. */
export const readPublicAsset: DemoAssetReader = (path) => readFile(new URL(path, PUBLIC_DIR), 'utf8');

/**
 * The stand-in backend for unit tests: every request from Node is answered by the demo handlers.
 * Its world stays in memory.
 */
export function createDemoServer(): DemoServer {
  const store = new DemoStore({ assets: readPublicAsset });
  const server = setupServer(...createDemoHandlers(store));
  return { server, store };
}
