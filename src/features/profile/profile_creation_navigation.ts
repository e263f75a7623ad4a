import { HomeTabShellPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey, type RouteName } from '../../core/navigation/app_navigator';
import { goHomeTabs, HOME_TABS_ROUTE } from '../../core/navigation/go_home_tabs';
import { ignored } from '../../core/utils/log';

/** The sign-in page as the only route (the member has been signed out before). */
export function replaceWithLogin(): void {
  appNavigatorKey.currentState
    ?.pushAndRemoveAll('/login')
    .catch((error: unknown) => ignored('profile_creation_navigation', error));
}

/** "/home_tabs" opens the home shell on its first tab; any other route replaces the stack. */
export function openResolvedRoute(route: string): void {
  if (route === HOME_TABS_ROUTE) {
    goHomeTabs(new HomeTabShellPageArgs(0));
    return;
  }
  appNavigatorKey.currentState
    ?.pushAndRemoveAll(route as RouteName)
    .catch((error: unknown) => ignored('profile_creation_navigation', error));
}

export function pushRoute(route: string): void {
  appNavigatorKey.currentState
    ?.pushNamed(route)
    .catch((error: unknown) => ignored('profile_creation_navigation', error));
}
