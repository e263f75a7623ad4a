import type { AppRoute, NavigatorObserver } from '../../core/navigation/app_navigator';
import { openDialogCount } from '../../core/widgets/open_dialogs';

const HOME_TABS = '/home_tabs';

/** A route's name when it has one of the route table's ("/…"); plain and modal pages have none. */
function nameOf(route: AppRoute | undefined): string | null {
  return route && route.name.startsWith('/') ? route.name : null;
}

/**
 * Tells the survey guide whether the home shell is the top screen with nothing over it. Every
 * route counts, named or not; dialogs and sheets of the root overlay count too, toasts do not.
 */
export class SurveyGuideRouteObserver implements NavigatorObserver {
  depth = 0;
  lastNamedRoute: string | null = null;
  homeTabsDepth: number | null = null;

  constructor(private readonly dialogsOpen: () => number = openDialogCount) {}

  get isOnMainBarOnly(): boolean {
    return (
      this.homeTabsDepth !== null &&
      this.homeTabsDepth === this.depth &&
      this.lastNamedRoute === HOME_TABS &&
      this.dialogsOpen() === 0
    );
  }

  didPush(route: AppRoute): void {
    this.depth++;
    const name = nameOf(route);
    if (name === HOME_TABS) this.homeTabsDepth = this.depth;
    if (name !== null) this.lastNamedRoute = name;
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    this.leave(route, previous);
  }

  didRemove(route: AppRoute, previous: AppRoute | undefined): void {
    this.leave(route, previous);
  }

  didReplace(route: AppRoute, old: AppRoute): void {
    if (nameOf(old) === HOME_TABS) this.homeTabsDepth = null;
    const name = nameOf(route);
    if (name === HOME_TABS) this.homeTabsDepth = this.depth;
    if (name !== null) this.lastNamedRoute = name;
  }

  private leave(route: AppRoute, previous: AppRoute | undefined): void {
    this.depth = Math.max(0, this.depth - 1);
    if (nameOf(route) === HOME_TABS) this.homeTabsDepth = null;
    const name = nameOf(previous);
    if (name !== null) this.lastNamedRoute = name;
    if (this.lastNamedRoute === HOME_TABS) this.homeTabsDepth = this.depth;
  }
}

/** Registered second on the root navigator; the survey guide watches the routes through it. */
export const surveyGuideRouteObserver = new SurveyGuideRouteObserver();
