import { appNavigatorKey, type AppNavigator, type AppRoute } from '../../../core/navigation/app_navigator';

/**
 * Closes a call page wherever it stands: what lies above it (a dialog page, the recharge page) is
 * popped first, then the page. A page already gone is left alone.
 */
export function closeRoute(
  route: AppRoute | undefined,
  navigator: AppNavigator | null = appNavigatorKey.currentState,
): void {
  if (!navigator || !route) return;
  while (navigator.standingOf(route) === 'covered') if (!navigator.pop()) return;
  if (navigator.standingOf(route) === 'top') navigator.pop();
}
