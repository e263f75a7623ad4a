import { lazy, Suspense } from 'react';
import { appNavigatorKey, type AppNavigator, type AppRoute } from '../../core/navigation/app_navigator';
import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { TosinInterstitialAd } from './tosin_reward_ad';
import { logLine } from '../../core/utils/log';

/** The name the self-rendered interstitial's route carries; it never counts as covering a page. */
export const INTERSTITIAL_AD_ROUTE = '/interstitial_ad';

const InterstitialAdPage = lazy(() =>
  import('./interstitial_ad_page').then((m) => ({ default: m.InterstitialAdPage })),
);

function log(line: string): void {
  logLine(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One visit of one page that asked for an interstitial. Leaving the page cancels it, which
 * withdraws an ad still loading or on screen; an action registered after that runs at once.
 */
export class InterstitialAdSession {
  private cancelledFlag = false;
  private actions: (() => void)[] = [];

  get cancelled(): boolean {
    return this.cancelledFlag;
  }

  register(action: () => void): void {
    if (this.cancelledFlag) {
      InterstitialAdSession.run(action);
      return;
    }
    this.actions.push(action);
  }

  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    const actions = this.actions;
    this.actions = [];
    for (const action of actions) InterstitialAdSession.run(action);
  }

  private static run(action: () => void): void {
    try {
      action();
    } catch (error) {
      log(`InterstitialAdPage 取消动作执行失败: ${errorText(error)}`);
    }
  }
}

/** The calling page; its navigator shows the self-rendered page (the root one when absent). */
export interface InterstitialAdContext {
  readonly navigator?: AppNavigator | null;
}

export interface InterstitialAdDeps {
  readonly ads: () => Pick<AdManager, 'getRandomInterstitialAd'>;
  readonly tosin: () => Pick<TosinInterstitialAd, 'show' | 'cancel'>;
  /** The turbo interstitial by placement; none in this build. */
  readonly turbo: ((placementId: string) => Promise<boolean>) | null;
  /** The root navigator while the app is mounted. */
  readonly rootNavigator: () => AppNavigator | null;
}

const defaultDeps = (): InterstitialAdDeps => ({
  ads: () => AdManager.instance,
  tosin: () => TosinInterstitialAd.instance,
  turbo: null,
  rootNavigator: () => appNavigatorKey.currentState,
});

let deps: InterstitialAdDeps = defaultDeps();
let busy = false;

/** Tests start over with their fakes (none: the app's own) and no interstitial under way. */
export function resetInterstitialAdForTests(fakes: Partial<InterstitialAdDeps> = {}): void {
  deps = { ...defaultDeps(), ...fakes };
  busy = false;
}

/** Pushes the self-rendered interstitial page; `closed` settles once its route is gone. */
export function pushInterstitialAdPage(
  config: AdConfig,
  navigator: AppNavigator,
): { route: AppRoute | null; closed: Promise<void> } {
  const closed = navigator.pushModal<void>(
    (own, phase) =>
      phase === 'leaving' ? null : (
        <Suspense fallback={null}>
          <InterstitialAdPage config={config} onClose={() => navigator.removeRoute(own)} />
        </Suspense>
      ),
    { name: INTERSTITIAL_AD_ROUTE, args: config },
  );
  return { route: navigator.current ?? null, closed: closed.then(() => undefined) };
}

async function showSelfRendered(
  config: AdConfig,
  navigator: AppNavigator,
  session: InterstitialAdSession | null,
): Promise<boolean> {
  let route: AppRoute | null = null;
  session?.register(() => {
    if (route === null || deps.rootNavigator() !== navigator) return;
    if (navigator.standingOf(route) !== 'gone') navigator.removeRoute(route);
  });
  if (session?.cancelled) return false;
  const shown = pushInterstitialAdPage(config, navigator);
  route = shown.route;
  await shown.closed;
  return true;
}

/**
 * Shows the store's interstitial through its presenter: tosin, turbo or the self-rendered page.
 * True once an ad was handed over and came back; false when none was due, another one is
 * under way, the session was cancelled first, or anything failed. Never throws.
 */
export async function showInterstitialAd(
  context: InterstitialAdContext | null,
  session: InterstitialAdSession | null,
): Promise<boolean> {
  if (busy || session?.cancelled) return false;
  let config: AdConfig | null;
  try {
    config = deps.ads().getRandomInterstitialAd();
  } catch (error) {
    log(`[VEXA-AD] 插屏广告选取失败: ${errorText(error)}`);
    return false;
  }
  if (!config) return false;
  busy = true;
  try {
    if (config.sdkProvider === 'turbo') {
      // Whatever the turbo service answers, the attempt is over once it comes back.
      if (!deps.turbo) return false;
      await deps.turbo((config.sdkPlacementId ?? '').trim());
      return true;
    }
    if (config.sdkProvider === 'tosin') {
      const tosin = deps.tosin();
      session?.register(() => tosin.cancel());
      if (session?.cancelled) return false;
      return await tosin.show(config);
    }
    if (config.renderType === 'sdk' && config.sdkProvider !== 'unknown') return false;
    const navigator = context?.navigator ?? deps.rootNavigator();
    if (!navigator) return false;
    return await showSelfRendered(config, navigator, session);
  } catch (error) {
    log(`[VEXA-AD] 插屏广告展示失败: ${errorText(error)}`);
    return false;
  } finally {
    busy = false;
  }
}
