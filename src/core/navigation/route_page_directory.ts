import { createElement, lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { ignored } from '../utils/log';

/**
 * What a route's builder decided: which page to draw (by its component's name) and with what
 * props, once the argument was checked and defaulted.
 */
export interface RoutePageBuild {
  readonly page: string;
  readonly props: Readonly<Record<string, unknown>>;
}

/** The app's route table and page list, as far as screens ask them about a route's page. */
export interface RoutePages {
  /** The page components the route builders name; lazy ones can load their code ahead. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly pages: Readonly<Record<string, ComponentType<any>>>;
  /** The builder's decision for a route and argument; none for a route without a builder. */
  resolve(route: string, args: unknown): RoutePageBuild | undefined;
}

/** A page component as the page list holds it: lazy ones can load their code ahead. */
interface MaybeLazyPage {
  readonly preload?: () => Promise<unknown>;
}

/**
 * The app's route pages for screens, which may not import the app. The app provides them at
 * start (the table and the page list are the root's own code), so every screen reads them in its
 * own render; a loader can be bound instead (tests), whose first answer is kept.
 */
export class RoutePageDirectory {
  static readonly instance = new RoutePageDirectory();

  private source: (() => Promise<RoutePages>) | null = null;
  private loading: Promise<RoutePages> | null = null;
  private ready: RoutePages | null = null;

  /** Binds the app's loader; a second binding replaces the first and forgets its answer (tests rebind). */
  bind(load: () => Promise<RoutePages>): void {
    this.source = load;
    this.loading = null;
    this.ready = null;
  }

  /** Provides pages already at hand: every screen reads them in its own render from the start. */
  provide(pages: RoutePages): void {
    this.source = () => Promise.resolve(pages);
    this.loading = Promise.resolve(pages);
    this.ready = pages;
  }

  /** The route pages once loaded; null before. */
  get loaded(): RoutePages | null {
    return this.ready;
  }

  /** Loads the route pages (once); a failed load is tried again by the next call. */
  load(): Promise<RoutePages> {
    // A screen asking before the app bound it is a wiring fault of the app, not a missing page.
    if (!this.source) throw new Error('RoutePageDirectory: not bound at start');
    return (this.loading ??= this.source().then(
      (pages) => {
        this.ready = pages;
        return pages;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
  }
}

interface BuiltPage {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly Page: ComponentType<any>;
  readonly props: Readonly<Record<string, unknown>>;
}

function builtPage(pages: RoutePages, route: string, args: unknown): BuiltPage | null {
  const build = pages.resolve(route, args);
  const Page = build ? pages.pages[build.page] : undefined;
  return build && Page ? { Page, props: build.props } : null;
}

/** The one route page waiting for the route pages, kept so its retried render reads the same wait. */
let waiting: { route: string; args: unknown; Page: ComponentType } | null = null;

/** The page of `route` for `args` once the route pages and its code are loaded, as one lazy component. */
function builtPageOnceLoaded(route: string, args: unknown): ComponentType {
  if (waiting && waiting.route === route && waiting.args === args) return waiting.Page;
  const Page = lazy(() =>
    RoutePageDirectory.instance.load().then(async (pages) => {
      const found = builtPage(pages, route, args);
      // Its code too: the page then draws after this one wait instead of suspending a second time
      // (which React would pace once more). A failed load is tried again by the page itself.
      await (found?.Page as MaybeLazyPage | undefined)
        ?.preload?.()
        .catch((error: unknown) => ignored('route_page_directory', error));
      return { default: () => (found ? createElement(found.Page, found.props) : null) };
    }),
  );
  waiting = { route, args, Page };
  return Page;
}

function RouteBuiltPageBody({ route, args }: { route: string; args: unknown }): ReactElement | null {
  // Decided once per opened page, so a page is never remounted when the route pages arrive.
  const [pages] = useState(() => RoutePageDirectory.instance.loaded);
  if (!pages) return createElement(builtPageOnceLoaded(route, args));
  const found = builtPage(pages, route, args);
  return found ? createElement(found.Page, found.props) : null;
}

/**
 * The page `route` draws for `args`, built as the route table builds it; a lazy page's code
 * loads on first use. Nothing is drawn while it loads, nor for a route that draws no page.
 */
export function RouteBuiltPage(props: { route: string; args: unknown }): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(RouteBuiltPageBody, props));
}
