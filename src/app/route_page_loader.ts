import type { ComponentType } from 'react';
import { RoutePageListPort, RoutePageLoadPort } from '../core/navigation/route_page_preloader';
import { RoutePresentationPort } from '../core/navigation/route_presentation';
import { LazyOneClickLoginPage } from '../features/auth/one_click_login_page_loader';
import { SplashPage } from '../features/splash/splash_page';
import { findRoute } from './route_table';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RoutePageList = Readonly<Record<string, ComponentType<any>>>;

/** A page component as the page lists hold it: lazy ones can load their code ahead. */
interface MaybeLazyPage {
  readonly preload?: () => Promise<unknown>;
}

/**
 * The pages a start draws before the page list has loaded: the splash and the sign-in page.
 * Every other page is named by the page list (route_pages.tsx), whose loaders and their
 * dependency lists are no part of what a phone loads before the sign-in page shows.
 */
export const startRoutePages: RoutePageList = {
  SplashPage,
  OneClickLoginPage: LazyOneClickLoginPage,
};

let loaded: RoutePageList | null = null;
let loading: Promise<RoutePageList> | null = null;

/**
 * Loads the page list once (a failed load is tried again by the next call) and gives it to the
 * screens that ask about a route's page (the route page directory).
 */
export function loadRoutePages(): Promise<RoutePageList> {
  return (loading ??= import('./ports/route_ports').then(
    (m) => {
      m.bindRoutePorts();
      loaded = m.routePages;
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

/**
 * Loads the code of a route's own page: a start's page (the sign-in page, during the splash)
 * without the page list, any other once the page list has loaded. A route without a page of
 * its own loads nothing.
 */
export async function preloadRoutePage(name: string): Promise<void> {
  const page = findRoute(name)?.page;
  if (page === undefined) return;
  const pages = startRoutePages[page] ? startRoutePages : await loadRoutePages();
  await (pages[page] as MaybeLazyPage | undefined)?.preload?.();
}

/**
 * Binds the route table's answers for the navigation of core at start: how each route is
 * presented, how a route's page is loaded ahead, and how the page list is loaded for a page
 * drawn before it (one slid over the sign-in page).
 */
export function bindRouteNavigation(): void {
  RoutePresentationPort.bind((name) => findRoute(name)?.presentation);
  RoutePageLoadPort.bind(preloadRoutePage);
  RoutePageListPort.bind(loadRoutePages);
}
