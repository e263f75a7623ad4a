import { HomeTabShellPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import type { InitialProfileRoute } from '../../core/navigation/initial_profile_route';
import { goHomeTabs, HOME_TABS_ROUTE } from '../../core/navigation/go_home_tabs';
import { ignored } from '../../core/utils/log';

/** The sign-in page as the only route (the member has been signed out before). */
export function replaceWithLogin(): void {
  appNavigatorKey.currentState
    ?.pushAndRemoveAll('/login')
    .catch((error: unknown) => ignored('profile_creation_navigation', error));
}

/** "/home_tabs" opens the home shell on its first tab; any other route replaces the stack. */
export function openResolvedRoute(route: InitialProfileRoute): void {
  if (route === HOME_TABS_ROUTE) {
    goHomeTabs(new HomeTabShellPageArgs(0));
    return;
  }
  appNavigatorKey.currentState
    ?.pushAndRemoveAll(route)
    .catch((error: unknown) => ignored('profile_creation_navigation', error));
}

export function pushRoute(route: '/profile_form_page2'): void {
  appNavigatorKey.currentState
    ?.push(route)
    .catch((error: unknown) => ignored('profile_creation_navigation', error));
}
