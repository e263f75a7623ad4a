import { PaymentFeatureGate } from '../core/navigation/payment_feature_gate';
import type { AppNavigator, AppRoute, NavigatorObserver } from '../core/navigation/app_navigator';
import { routeNameOf } from '../core/navigation/app_navigator';
import { HOME_TABS_ROUTE } from '../core/navigation/go_home_tabs';
import { ROUTES_NEEDING_ARGUMENTS } from '../core/navigation/app_link_config';
import { findRoute } from './route_table';

/** The addresses a start begins at: the splash's. */
const START_ROUTES = new Set(['/', '/splash']);

/**
 * Pages whose address says too little to draw them again: each shows what its record names (a
 * help document, the post complained about, the number the code went to, a chat's or a circle's
 * settings), or belongs to the sign-in and onboarding steps, which the splash leads to itself.
 */
const NEED_THEIR_RECORD = new Set([
  '/platform_help',
  '/complaint',
  '/verify_code',
  '/profile_form_page1',
  '/profile_form_page2',
  '/chat_session_settings',
  '/group_detail',
  '/group_chat',
]);

/** What a page drawn without its record turns into when that record cannot be done without. */
const STAND_IN_PAGES = new Set(['MissingArgumentsPage', 'MessageConversationEntryPage']);

/** The demo's own pages, which also serve a tester who is signed out (the kit resets the world). */
export function isDevPage(name: string): boolean {
  return name.startsWith('/dev/');
}

/** The route name of an address under the app's base ("/message_chat/_e3k1" → "/message_chat"). */
export function routeOfAddress(pathname: string, appBase = '/'): string {
  const base = appBase.endsWith('/') ? appBase.slice(0, -1) : appBase;
  const inside = base && pathname.startsWith(`${base}/`) ? pathname.slice(base.length) : pathname;
  return routeNameOf(inside || '/');
}

/** Whether a first address is a page of its own rather than the start (a reload, a typed address). */
export function isDeepAddress(pathname: string, appBase = '/'): boolean {
  return !START_ROUTES.has(routeOfAddress(pathname, appBase));
}

/**
 * The page a start at a deep address opens again once the splash has handed over, or null when
 * the address cannot be drawn again. Route arguments live in memory only, so a page is opened
 * again only when it needs none: a chat, a profile or a post is gone with the process, and the
 * member lands on the home shell, whose tabs lead back to it.
 */
export function pageToReopen(pathname: string, appBase = '/'): string | null {
  const name = routeOfAddress(pathname, appBase);
  if (START_ROUTES.has(name) || name === HOME_TABS_ROUTE) return null;
  const route = findRoute(name);
  if (!route || PaymentFeatureGate.isRouteBlocked(name)) return null;
  if (ROUTES_NEEDING_ARGUMENTS.has(name.slice(1)) || NEED_THEIR_RECORD.has(name)) return null;
  const build = route.build(undefined);
  if (STAND_IN_PAGES.has(build.page)) return null;
  // A step page without its record runs as an onboarding step, which the splash decides on.
  const args = (build.props as { args?: { isOnboarding?: unknown } }).args;
  if (args?.isOnboarding === true) return null;
  return name;
}

/**
 * A start at a deep address begins at the splash like every start (the splash restores the
 * session, asks for consent and decides where the member goes) and then opens the page of the
 * address again above the page the splash handed over to, so back leads to the home shell. When
 * the splash leads elsewhere (sign-in, onboarding) the page is not opened; the demo's own pages
 * are opened over the sign-in page as well.
 */
export class ReopenAfterSplash implements NavigatorObserver {
  constructor(
    private pending: string | null,
    private readonly reopen: (name: string, over: AppRoute) => void,
  ) {}

  get waiting(): string | null {
    return this.pending;
  }

  didReplace(route: AppRoute, old: AppRoute): void {
    if (this.pending === null || !START_ROUTES.has(old.name)) return;
    this.handOver(route);
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    // The splash hands a guest over with a new root; the first page of all is the splash itself.
    if (this.pending === null || previous !== undefined || START_ROUTES.has(route.name)) return;
    this.handOver(route);
  }

  private handOver(route: AppRoute): void {
    const name = this.pending!;
    this.pending = null;
    if (route.name === HOME_TABS_ROUTE || (isDevPage(name) && route.name === '/login'))
      this.reopen(name, route);
  }
}

/** Frames a reopening waits at most for the page it goes above to have come in. */
const SETTLE_FRAMES = 600;

/**
 * Pushes `name` above `over` once `over` has come in (Ionic's outlet has finished bringing it in
 * and, for the home shell, the shell is mounted), unless something else went above it meanwhile
 * (a chat opened by a push tap, a tap of the member's).
 */
export function reopenWhenShown(
  navigator: AppNavigator,
  name: string,
  over: AppRoute,
  isShown: () => boolean,
  frame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): void {
  let left = SETTLE_FRAMES;
  const check = () => {
    if (navigator.disposed || navigator.current?.id !== over.id) return;
    if (!isShown()) {
      if (--left > 0) frame(check);
      return;
    }
    void navigator.pushNamed(name);
  };
  frame(check);
}
