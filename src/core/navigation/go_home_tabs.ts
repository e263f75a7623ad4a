import { HomeTabShellPageArgs } from './home_tab_shell_page_args';
import { HomeTabShellHooks } from './home_tab_shell_hooks';
import { appNavigatorKey, type AppNavigator } from './app_navigator';

export const HOME_TABS_ROUTE = '/home_tabs';

/**
 * Back to the home shell: with a shell mounted, pops down to it; otherwise (or when none of the
 * routes is the shell) opens a new one as the only route.
 */
export function goHomeTabs(
  args: HomeTabShellPageArgs = new HomeTabShellPageArgs(0),
  navigator: AppNavigator | null = appNavigatorKey.currentState,
): void {
  if (!navigator) return;
  if (HomeTabShellHooks.liveShellCount > 0) {
    while (navigator.current && navigator.current.name !== HOME_TABS_ROUTE && navigator.pop()) {
      // popping down to the shell
    }
    if (navigator.current?.name === HOME_TABS_ROUTE) return;
  }
  void navigator.pushAndRemoveAll(HOME_TABS_ROUTE, args);
}
