import { appNavigatorKey, type RouteArgList, type RouteName, type RouteResult } from './app_navigator';
import { AppConfig } from '../config/app_config';

/** The paid pages a non-production build keeps closed. */
const PAID_ROUTES: ReadonlySet<string> = new Set([
  '/recharge',
  '/vip_center',
  '/friend_share',
  '/my_outfit',
  '/discover_exposure_purchase',
  '/activity_detail',
]);

/**
 * Decides by the build's environment whether payment dialogs and paid pages are offered. This app
 * is built for "prod", where everything passes; other environments keep the paid pages closed.
 */
export class PaymentFeatureGate {
  private static get isProd(): boolean {
    return AppConfig.environment === 'prod';
  }

  static get allowPaymentDialog(): boolean {
    return PaymentFeatureGate.isProd;
  }

  static isRouteBlocked(routeName: string): boolean {
    if (PaymentFeatureGate.isProd) return false;
    return PAID_ROUTES.has(routeName);
  }

  /** In "prod" the same table, unchanged; elsewhere the paid pages are left out. */
  static guardRoutes<T>(routes: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
    if (PaymentFeatureGate.isProd) return routes;
    return Object.fromEntries(
      Object.entries(routes).filter(([name]) => !PaymentFeatureGate.isRouteBlocked(name)),
    );
  }

  /** Completes at once; only a non-production build would lead anywhere (it has no such page). */
  static async redirectToCustomerService(
    _context: unknown,
    _options: { replacement?: boolean } = {},
  ): Promise<void> {}

  /** `pushNamed` for a route the code names itself, typed by the route map. */
  static push<N extends RouteName>(
    context: unknown,
    name: N,
    ...[args]: RouteArgList<N>
  ): Promise<RouteResult<N>> {
    return PaymentFeatureGate.pushNamed<RouteResult<N>>(context, name, { arguments: args });
  }

  /** A push of the named route (one known only at run time) unless the gate blocks it; resolves with the page's pop result. */
  static async pushNamed<T = unknown>(
    context: unknown,
    routeName: string,
    { arguments: args }: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    if (PaymentFeatureGate.isRouteBlocked(routeName)) {
      await PaymentFeatureGate.redirectToCustomerService(context);
      return undefined;
    }
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return undefined;
    return navigator.pushNamed(routeName, args) as Promise<T | undefined>;
  }
}
