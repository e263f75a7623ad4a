import { getResponse, http, passthrough, type HttpHandler } from 'msw';
import { committingReplies } from './committing_replies';
import type { DemoStore } from './demo_store';
import type { HandlerFamilies } from './handler_family';
import { HandlerIndex } from './handler_index';

/** Each family's handlers by its module path, every reply held until the store committed. */
export function buildFamilies(families: HandlerFamilies, store: DemoStore): Map<string, HttpHandler[]> {
  const built = new Map<string, HttpHandler[]>();
  for (const path of Object.keys(families).sort()) {
    built.set(
      path,
      families[path].default(store).map((handler) => committingReplies(handler, store)),
    );
  }
  return built;
}

/** All handlers in the order of their families' paths: the first of them that answers wins. */
export function inFamilyOrder(built: ReadonlyMap<string, readonly HttpHandler[]>): HttpHandler[] {
  return [...built.keys()].sort().flatMap((path) => built.get(path) ?? []);
}

export interface StagedHandlersOptions {
  readonly store: DemoStore;
  /** Built at once: they answer what a start asks before its first page. */
  readonly start: HandlerFamilies;
  /** The other families, fetched when first needed. */
  readonly loadLater: () => Promise<HandlerFamilies>;
  /** No handler runs before this settles (the saved world is in place). */
  readonly ready?: Promise<unknown>;
  /** Requests no family answers whatever is loaded (the app's own files): never worth a load. */
  readonly neverAnswered?: (url: URL) => boolean;
}

/**
 * The stand-in's handlers in two stages. Building every family costs the start the download and
 * the run of all of them, while a start asks only a handful of endpoints before its first page. So
 * the start families are built at once, and the rest arrive on the first request those do not
 * answer (or earlier, through loadRest). Once they are in, the request is offered to the whole
 * list in family order, as if it had all been there from the start.
 *
 * A start family's answer given before the rest arrived is the one the whole list would give: no
 * handler of a later family sorted before it answers a request it answers (staged_handlers.test).
 * Start handlers always answer what they match, so none runs twice for one request.
 */
export class StagedHandlers {
  private readonly store: DemoStore;
  private readonly built: Map<string, HttpHandler[]>;
  private index: HandlerIndex;
  private complete = false;
  private loading: Promise<void> | null = null;
  private readonly options: StagedHandlersOptions;

  constructor(options: StagedHandlersOptions) {
    this.options = options;
    this.store = options.store;
    this.built = buildFamilies(options.start, options.store);
    this.index = new HandlerIndex(inFamilyOrder(this.built));
  }

  /** Whether every family is built. */
  get loaded(): boolean {
    return this.complete;
  }

  /** The handlers built so far, in family order. */
  handlers(): HttpHandler[] {
    return inFamilyOrder(this.built);
  }

  /** Fetches and builds the other families (once; a failed fetch is tried again next time). */
  loadRest(): Promise<void> {
    this.loading ??= this.options.loadLater().then(
      (later) => {
        for (const [path, handlers] of buildFamilies(later, this.store)) {
          if (!this.built.has(path)) this.built.set(path, handlers);
        }
        this.index = new HandlerIndex(inFamilyOrder(this.built));
        this.complete = true;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The response for `request`, or undefined when no handler answers it. */
  async respond(request: Request): Promise<Response | undefined> {
    await this.options.ready;
    const url = new URL(request.url);
    if (!this.complete) {
      const early = await getResponse([...this.index.candidates(url)], request.clone());
      if (early) return early;
      if (this.options.neverAnswered?.(url)) return undefined;
      await this.loadRest();
    }
    return getResponse([...this.index.candidates(url)], request);
  }

  /** One msw handler in front of the stages; what nobody answers passes through. */
  handler(): HttpHandler {
    return http.all('*', async ({ request }) => (await this.respond(request)) ?? passthrough());
  }
}

/**
 * A request for one of the app's own shipped files (its scripts, styles, pictures and configs
 * under assets/ of the page's origin). No family answers one (staged_handlers.test).
 */
export function isOwnAsset(url: URL, origin: string, base: string): boolean {
  return url.origin === origin && url.pathname.startsWith(`${base}assets/`);
}
