import type { HttpHandler } from 'msw';
import type { DemoStore } from './demo_store';

/** One file under handlers/: the endpoints of one family, made for a store. */
export type HandlerFamily = (store: DemoStore) => HttpHandler[];

/** Families by their module path ("./handlers/ad.ts"), as `import.meta.glob` gives them. */
export type HandlerFamilies = Record<string, { default: HandlerFamily }>;
