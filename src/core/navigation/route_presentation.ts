import { createElement, Suspense } from 'react';
import type { AppNavigator, ModalRouteBuilder } from './app_navigator';
import { lazyPage } from './lazy_page';

/**
 * How a named route's page comes on screen. A `page` has a history entry of its own and Ionic's
 * page transition; the others slide over the routes without a history entry: `plain` with the
 * platform's page transition, `modal_bottom` up from the bottom over most of the screen (closed
 * by a downward drag unless `enableDrag` is false).
 */
export type RoutePresentation =
  | { readonly kind: 'page' }
  | { readonly kind: 'plain' }
  | { readonly kind: 'modal_bottom'; readonly enableDrag: boolean };

/** The frames of the presentations that slide over the routes, loaded with their first use. */
export const RouteOverlayFrame = lazyPage(() =>
  import('./route_overlay_frame').then((m) => ({ default: m.RouteOverlayFrame })),
);

/**
 * How `navigator` draws a push of the named route that slides over the routes: the route's own
 * page, built as the navigator's route table builds it, inside its presentation's frame. None for
 * a page (and for every route of a navigator made without a table).
 */
export function overlayRouteBuilder(name: string, navigator: AppNavigator): ModalRouteBuilder | undefined {
  const presentation = navigator.table.presentationOf(name) ?? { kind: 'page' };
  if (presentation.kind === 'page') return undefined;
  // The frame's first load suspends only itself, never the routes it slides over.
  return (route, phase) =>
    createElement(
      Suspense,
      { fallback: null },
      createElement(RouteOverlayFrame, { route, phase, navigator, presentation }),
    );
}
