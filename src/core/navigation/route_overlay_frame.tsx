import { Suspense, useMemo } from 'react';
import { ModalSlideRoute } from './modal_slide_route';
import { PlainPageRoute } from './plain_page_route';
import type { AppNavigator, AppRoute, ModalRoutePhase } from './app_navigator';
import type { RoutePresentation } from './route_presentation';

/**
 * A route that slides over the routes: its page, as the route table builds it for the route's
 * argument, inside the frame of its presentation. The page's code loads on first use; the frame
 * is drawn at once, so taps that follow the one that opened it land on it.
 */
export function RouteOverlayFrame({
  route,
  phase,
  navigator,
  presentation,
}: {
  route: AppRoute;
  phase: ModalRoutePhase;
  navigator: AppNavigator;
  presentation: RoutePresentation;
}) {
  // Nothing is drawn while the page's code loads; the frame is there already. The page is built
  // once for its route: the frame is drawn again on every change of the stack (a page pushed over
  // it changes its phase), and a page element built afresh each time drew the whole page again,
  // a circle chat with its list and bars, inside the tap that opened the page above it.
  const { name, args } = route;
  const page = useMemo(
    () => <Suspense fallback={null}>{navigator.table.page(name, args)}</Suspense>,
    [navigator, name, args],
  );
  if (presentation.kind === 'modal_bottom') {
    return (
      <ModalSlideRoute route={route} phase={phase} navigator={navigator} enableDrag={presentation.enableDrag}>
        {page}
      </ModalSlideRoute>
    );
  }
  return <PlainPageRoute phase={phase}>{page}</PlainPageRoute>;
}
