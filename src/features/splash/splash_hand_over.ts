import type { AppNavigator, AppRoute, RouteName } from '../../core/navigation/app_navigator';

/**
 * The splash page hands over to a member page by replacing its own entry, not the top route: a
 * page that a push tap opened above it during a cold start stays on top of the member page.
 */
export function handOverFromSplash(
  navigator: AppNavigator,
  splash: AppRoute | undefined,
  name: RouteName,
): void {
  if (splash) void navigator.replaceRoute(splash, name);
  else void navigator.replace(name);
}
