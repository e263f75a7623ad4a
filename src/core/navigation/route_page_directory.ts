import { createElement, Suspense, use, type ComponentType, type ReactElement } from 'react';
import { FeaturePort } from '../utils/feature_port';
import { RoutePagePreloader } from './route_page_preloader';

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

/**
 * The app's route pages, bound by the page list itself when it loads (route_pages.tsx), so a
 * screen drawn after that reads them in its own render.
 */
export const RoutePagesPort = new FeaturePort<() => RoutePages>('RoutePagesPort');

/**
 * The app's route pages for screens, which may not import the app (the table and the page list
 * are the root's own code): every screen reads them in its own render.
 */
export class RoutePageDirectory {
  static readonly instance = new RoutePageDirectory();

  private waiting: Promise<RoutePages> | null = null;
  /** What `ready` hands out once the pages are bound: one promise while they stay the same. */
  private bound: { pages: RoutePages; promise: Promise<RoutePages> } | null = null;

  /** `port` is where the app binds its route pages; tests give a directory one of its own. */
  constructor(private readonly port: FeaturePort<() => RoutePages> = RoutePagesPort) {}

  /**
   * The route pages, once bound: a screen drawn before the page list has loaded (a page slid
   * over the sign-in page) has the app load it and waits. A failed load rejects, and the next call
   * tries again.
   */
  ready(): Promise<RoutePages> {
    const current = this.current;
    if (current) {
      if (this.bound?.pages !== current) this.bound = { pages: current, promise: Promise.resolve(current) };
      return this.bound.promise;
    }
    if (this.waiting) return this.waiting;
    const waiting = RoutePagePreloader.instance.loadPageList().then(
      () => this.pages,
      (error: unknown) => {
        if (this.waiting === waiting) this.waiting = null;
        throw error;
      },
    );
    this.waiting = waiting;
    return waiting;
  }

  /** The route pages when they are bound already; null before. */
  get current(): RoutePages | null {
    return this.port.isBound ? this.port.call() : null;
  }

  /** The route pages; asking before the app bound them is a wiring fault of the app. */
  get pages(): RoutePages {
    return this.port.call();
  }
}

function RouteBuiltPageBody({ route, args }: { route: string; args: unknown }): ReactElement | null {
  const current = RoutePageDirectory.instance.current;
  if (!current) return createElement(RouteBuiltPageAfterList, { route, args });
  return builtPage(current, route, args);
}

/**
 * The page of a route drawn before the route pages were bound: it waits for them with `use()` in
 * every render, the one after they arrived too, as React asks of a component that suspended on
 * it (reading them directly in that render logs React's conditional-use error).
 */
function RouteBuiltPageAfterList({ route, args }: { route: string; args: unknown }): ReactElement | null {
  return builtPage(use(RoutePageDirectory.instance.ready()), route, args);
}

function builtPage({ pages, resolve }: RoutePages, route: string, args: unknown): ReactElement | null {
  const build = resolve(route, args);
  const Page = build ? pages[build.page] : undefined;
  return build && Page ? createElement(Page, build.props) : null;
}

/**
 * The page `route` draws for `args`, built as the route table builds it; a lazy page's code
 * loads on first use. Nothing is drawn while it loads, nor for a route that draws no page.
 */
export function RouteBuiltPage(props: { route: string; args: unknown }): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(RouteBuiltPageBody, props));
}
