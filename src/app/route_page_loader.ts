import { createElement, lazy, Suspense, use, type ComponentType, type ReactElement } from 'react';
import { loadPageSlideWhenIdle } from '../core/navigation/app_stack_outlet';
import type { NavigatorRoutes } from '../core/navigation/navigator_routes';
import { LazyOneClickLoginPage } from '../features/auth/one_click_login_page_loader';
import { SplashPage } from '../features/splash/splash_page';
import { portOwners } from './ports/port_owners';
import type { RoutePageList } from './route_pages';
import { findRoute, type RouteBuild } from './route_table';

// A page as the page lists hold it, whatever props it takes: the table's type check has held
// each build's props to its page's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;
type PageLookup = Readonly<Partial<Record<string, AnyPage>>>;

/** A page component as the page lists hold it: lazy ones can load their code ahead. */
interface MaybeLazyPage {
  readonly preload?: () => Promise<unknown>;
}

/**
 * The pages a start draws before the page list has loaded: the splash and the sign-in page.
 * Every other page is named by the page list (route_pages.tsx), whose loaders and their
 * dependency lists are no part of what a phone loads before the sign-in page shows.
 */
export const startRoutePages = {
  SplashPage,
  OneClickLoginPage: LazyOneClickLoginPage,
} satisfies Partial<RoutePageList>;

let loaded: RoutePageList | null = null;
let loading: Promise<RoutePageList> | null = null;

/**
 * Loads the page list once (a failed load is tried again by the next call). Its pages are pushed
 * with the outlet's slide: that loads behind it, in an idle turn.
 */
export function loadRoutePages(): Promise<RoutePageList> {
  return (loading ??= import('./route_pages').then(
    (m) => {
      loaded = m.routePages;
      loadPageSlideWhenIdle();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** The page list once it has loaded; null before. */
export function loadedRoutePages(): RoutePageList | null {
  return loaded;
}

function startPage(page: string): AnyPage | undefined {
  return (startRoutePages as PageLookup)[page];
}

/**
 * Loads the code of a route's own page: a start's page (the sign-in page, during the splash)
 * without the page list, any other once the page list has loaded. A route the table lacks loads
 * nothing.
 */
export async function preloadRoutePage(name: string): Promise<void> {
  const page = findRoute(name)?.page;
  if (page === undefined) return;
  const Page = startPage(page) ?? ((await loadRoutePages()) as PageLookup)[page];
  await (Page as MaybeLazyPage | undefined)?.preload?.();
}

// The stand-in for a page the list lacks: opened only by a route, never part of the first frame.
const RoutePlaceholderPage = lazy(() =>
  import('../core/navigation/route_placeholder_page').then((m) => ({ default: m.RoutePlaceholderPage })),
);

/** The page a route's builder named; a page outside the start's own waits for the page list. */
function RoutePage({ routeName, build }: { routeName: string; build: RouteBuild }): ReactElement {
  if (startPage(build.page) || loaded) return createElement(RoutePageOf, { routeName, build, pages: loaded });
  return createElement(RoutePageAfterList, { routeName, build });
}

/**
 * A route page drawn before the page list has come in: it waits for the list with `use()` in
 * every render, also in the one after the list arrived, as React asks of a component that
 * suspended on it (a cache read in that render instead logs React's conditional-use error).
 */
function RoutePageAfterList({ routeName, build }: { routeName: string; build: RouteBuild }): ReactElement {
  return createElement(RoutePageOf, { routeName, build, pages: use(loadRoutePages()) });
}

function RoutePageOf({
  pages,
  routeName,
  build,
}: {
  pages: RoutePageList | null;
  routeName: string;
  build: RouteBuild;
}): ReactElement {
  const Page = startPage(build.page) ?? (pages as PageLookup | null)?.[build.page];
  if (!Page)
    return createElement(RoutePlaceholderPage, { routeName, page: build.page, props: build.props as never });
  return createElement(Page, build.props);
}

/**
 * The page of a named route for its argument, as its entry builds it. Nothing stands in while a
 * lazy page loads: an empty IonPage in its place would be the page the outlet brings in, with the
 * real page arriving after the transition. Without a stand-in the outlet waits for the page's
 * own IonPage. Null for a name the table lacks.
 */
export function routePage(name: string, args: unknown): ReactElement | null {
  const route = findRoute(name);
  if (!route) return null;
  return createElement(
    Suspense,
    { fallback: null },
    createElement(RoutePage, { routeName: name, build: route.build(args) }),
  );
}

/**
 * The route table as the root navigator is made with it: how each route is presented, whether
 * its page loads before it shows, how its page code loads ahead, and what it draws. Loading
 * every page (the sign-in page asks once it shows) brings the owners of the feature ports the
 * pages call along.
 */
export const appRoutes: NavigatorRoutes = {
  presentationOf: (name) => findRoute(name)?.modal,
  loadsBeforeShowing: (name) => findRoute(name)?.loadBeforeShowing === true,
  preload: preloadRoutePage,
  loadPages: () => Promise.all([loadRoutePages(), portOwners()]).then(() => undefined),
  page: routePage,
};
