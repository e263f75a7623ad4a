import type { ComponentType } from 'react';
import { LazyOneClickLoginPage } from '../features/auth/one_click_login_page_loader';
import { SplashPage } from '../features/splash/splash_page';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RoutePageList = Readonly<Record<string, ComponentType<any>>>;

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
