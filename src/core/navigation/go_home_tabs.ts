import { HomeTabShellPageArgs } from './home_tab_shell_page_args';
import { MountedPages } from './mounted_pages';
import { appNavigatorKey, type AppNavigator } from './app_navigator';

export const HOME_TABS_ROUTE = '/home_tabs';

/**
 * Back to the home shell: with a shell mounted among the routes, every route above it leaves in
 * one move (one back transition, no page between showing again on the way); otherwise opens a
 * new shell as the only route.
 */
export function goHomeTabs(
  args: HomeTabShellPageArgs = new HomeTabShellPageArgs(0),
  navigator: AppNavigator | null = appNavigatorKey.currentState,
): void {
  if (!navigator) return;
  if (MountedPages.mountedCount('homeShell') > 0 && navigator.popUntil((r) => r.name === HOME_TABS_ROUTE))
    return;
  void navigator.pushAndRemoveAll(HOME_TABS_ROUTE, args);
}
