import { useEffect, useMemo } from 'react';
import { appNavigatorKey, type AppNavigator, type AppRoute } from '../../core/navigation/app_navigator';
import { useRouteAware } from '../../core/navigation/route_context';
import { INTERSTITIAL_AD_ROUTE, InterstitialAdSession, showInterstitialAd } from './interstitial_ad_session';

const DELAY_MS = 5000;

export interface InterstitialAdTriggerDeps {
  /** Starts one attempt for the visit's session; the trigger does not wait for its answer. */
  readonly show: (session: InterstitialAdSession) => Promise<boolean>;
  /** The navigator the page lives in, to tell the interstitial's own route from a covering page. */
  readonly navigator: () => AppNavigator | null;
}

const defaultDeps: InterstitialAdTriggerDeps = {
  show: (session) => showInterstitialAd(null, session),
  navigator: () => appNavigatorKey.currentState,
};

/**
 * The interstitial of a list page: an attempt 5 s after the page opens and again 5 s after it is
 * uncovered. A page pushed above, or the page going away, cancels the pending timer and the
 * visit's session, which withdraws an ad still loading or on screen. The self-rendered
 * interstitial's own route is not a covering page, so it neither cancels the visit nor, when it
 * closes, starts another attempt.
 */
export class InterstitialAdTriggerMixin {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private session: InterstitialAdSession | null = null;
  private ownAdRoute: AppRoute | null = null;
  private disposed = false;

  constructor(private readonly deps: InterstitialAdTriggerDeps = defaultDeps) {}

  startInterstitialAdTimer(): void {
    this.clearTimer();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onInterstitialTimer();
    }, DELAY_MS);
  }

  /** Route aware: a route went on top of the page. */
  didPushNext(): void {
    const top = this.deps.navigator()?.current;
    if (top?.name === INTERSTITIAL_AD_ROUTE) {
      this.ownAdRoute = top;
      return;
    }
    this.cancelPendingInterstitialAd();
  }

  /** Route aware: the route above the page closed. */
  didPopNext(): void {
    if (this.disposed) return;
    const own = this.ownAdRoute;
    if (own !== null) {
      const navigator = this.deps.navigator();
      if (!navigator || navigator.standingOf(own) === 'gone') {
        this.ownAdRoute = null;
        return;
      }
    }
    this.startInterstitialAdTimer();
  }

  disposeInterstitialAdTrigger(): void {
    this.disposed = true;
    this.cancelPendingInterstitialAd();
    this.ownAdRoute = null;
  }

  /** The same as `startInterstitialAdTimer`. */
  start(): void {
    this.startInterstitialAdTimer();
  }

  /** The same as `disposeInterstitialAdTrigger`. */
  dispose(): void {
    this.disposeInterstitialAdTrigger();
  }

  private onInterstitialTimer(): void {
    if (this.disposed) return;
    const session = (this.session ??= new InterstitialAdSession());
    void this.deps.show(session);
  }

  private cancelPendingInterstitialAd(): void {
    this.clearTimer();
    this.session?.cancel();
    this.session = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The list pages' earlier name for the trigger. */
export const InterstitialAdTrigger = InterstitialAdTriggerMixin;
export type InterstitialAdTrigger = InterstitialAdTriggerMixin;

/**
 * Gives the calling page the interstitial trigger for as long as it is mounted: the timer starts
 * once the page is up, follows the page's route on the app route observer and ends with the page.
 */
export function useInterstitialAdTrigger(enabled = true): void {
  const trigger = useMemo(() => (enabled ? new InterstitialAdTriggerMixin() : null), [enabled]);
  useRouteAware({ didPushNext: () => trigger?.didPushNext(), didPopNext: () => trigger?.didPopNext() });
  useEffect(() => {
    trigger?.startInterstitialAdTimer();
    return () => trigger?.disposeInterstitialAdTrigger();
  }, [trigger]);
}
