import type { ReactElement } from 'react';
import type { RoutePresentation } from './route_presentation';

/**
 * The app's route table as the navigator uses it. The table is the root's own code (it names
 * every feature's page), so the app hands it to the navigator when the navigator is made; core
 * only ever sees it through this shape.
 */
export interface NavigatorRoutes {
  /** How the named route's page comes on screen; none for a page with its history entry. */
  presentationOf(name: string): RoutePresentation | undefined;
  /** The route's page code is loaded before the page shows, so it comes in drawn. */
  loadsBeforeShowing(name: string): boolean;
  /** Loads the code of the route's own page (once); a failed load rejects, the next tries again. */
  preload(name: string): Promise<void>;
  /** Loads the list of every page (once); a failed load rejects, the next call tries again. */
  loadPages(): Promise<void>;
  /**
   * The page the route draws for `args`, as its table entry builds it; it may suspend while its
   * code loads. Null for a route the table lacks.
   */
  page(name: string, args: unknown): ReactElement | null;
}

/** A navigator made without a table (tests of the navigator itself): every route is a bare page. */
export const bareRoutes: NavigatorRoutes = {
  presentationOf: () => undefined,
  loadsBeforeShowing: () => false,
  preload: () => Promise.resolve(),
  loadPages: () => Promise.resolve(),
  page: () => null,
};
