/*
 * Checks a whole interstitial attempt: the visit's session, the choice of presenter and the
 * answer. The ad manager and the tosin classes run against a simulated SDK, and routes go through
 * a fake navigator whose observer feeds the page trigger. Before each test the shared instances
 * are rebuilt around one simulation and one manager, and a tosin ad is made due; the self-rendered
 * group then swaps in its own configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TosinAdSimulation } from '../../platform/tosin_ad/tosin_ad_simulation';
import type { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import { RouteObserver } from '../../core/navigation/route_observer';
import { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import {
  INTERSTITIAL_AD_ROUTE,
  InterstitialAdSession,
  resetInterstitialAdForTests,
  showInterstitialAd,
} from './interstitial_ad_session';
import { InterstitialAdTriggerMixin } from './interstitial_ad_trigger';
import { TosinInterstitialAd, TosinRewardAd } from './tosin_reward_ad';

const tosinConfig = new AdConfig(531, 'sdk', 'tosin', 'tosin_inter_001', 'who-me', undefined, { type: 4 });
const selfRendered = new AdConfig(
  532,
  'native',
  'unknown',
  null,
  'who-me',
  {
    providerId: 9,
    title: '西湖游船',
    imageUrl: 'https://img.example/boat.jpg',
    iconUrl: '',
    actionUrl: 'https://example.com/boat',
    buttonText: '',
  },
  { type: 4 },
);

let sim: TosinAdSimulation;
let ads: AdManager;
let reported: number[];
let navigator: AppNavigator;
let observer: RouteObserver;

beforeEach(() => {
  vi.useFakeTimers();
  reported = [];
  sim = TosinAdSimulation.resetForTests();
  ads = AdManager.resetForTests({
    repository: () => ({
      fetchAdList: async () => [],
      reportImpression: async (configs) => void reported.push(...configs.map((c) => c.id)),
      reportClick: async () => undefined,
    }),
  });
  ads.applyConfigs([tosinConfig], '5219874');
  TosinRewardAd.resetForTests({ bridge: async () => sim, ads: () => ads });
  TosinInterstitialAd.resetForTests({
    bridge: async () => sim,
    ads: () => ads,
    reward: () => TosinRewardAd.instance,
  });
  observer = new RouteObserver();
  navigator = FakeNavigatorDriver.navigator('/who_viewed_me/_e1', [observer]).navigator;
  // The same navigator must serve as the root one: a cancelled session removes the self-rendered
  // route only if `rootNavigator()` is the navigator that showed it.
  resetInterstitialAdForTests({ ads: () => ads, rootNavigator: () => navigator });
});

afterEach(() => {
  // Puts the default dependencies back and clears the module's `busy` flag, which an attempt left
  // open would keep set.
  resetInterstitialAdForTests();
  vi.useRealTimers();
});

const destroyed = () => sim.calls.filter((c) => c.method === 'destroyInterstitial').length;
const loads = () => sim.calls.filter((c) => c.method === 'loadInterstitial').length;

/** The trigger on the navigator's first page, as a list page wires it. */
function pageTrigger(): InterstitialAdTriggerMixin {
  const trigger = new InterstitialAdTriggerMixin({
    show: (session) => showInterstitialAd({ navigator }, session),
    navigator: () => navigator,
  });
  // Subscribes for the page that is current now, so this must run before a test pushes anything.
  observer.subscribe(
    { didPushNext: () => trigger.didPushNext(), didPopNext: () => trigger.didPopNext() },
    navigator.current!,
  );
  return trigger;
}

describe('InterstitialAdSession', () => {
  it('runs its actions once in order, an action that throws is logged and the next still runs', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const session = new InterstitialAdSession();
    const ran: string[] = [];
    session.register(() => ran.push('a'));
    session.register(() => {
      throw new Error('gone');
    });
    session.register(() => ran.push('c'));
    session.cancel();
    session.cancel();
    expect(ran).toEqual(['a', 'c']);
    expect(debug).toHaveBeenCalledWith('InterstitialAdPage 取消动作执行失败: gone');
    // After a cancel nothing would run a stored action any more, so `register` runs it itself.
    session.register(() => ran.push('late'));
    expect(ran).toEqual(['a', 'c', 'late']);
    debug.mockRestore();
  });
});

describe('showInterstitialAd over tosin', () => {
  it('the member leaves within 5 s: no ad is asked for', async () => {
    const pick = vi.spyOn(ads, 'getRandomInterstitialAd');
    const trigger = pageTrigger();
    trigger.startInterstitialAdTimer();
    await vi.advanceTimersByTimeAsync(4000);
    // Leaves at 4 s of the 5 s delay; the push clears the timer, and the 20 s that follow show
    // that nothing restarts it.
    void navigator.push('/other_profile');
    await vi.advanceTimersByTimeAsync(20_000);
    trigger.disposeInterstitialAdTrigger();
    expect(pick).not.toHaveBeenCalled();
    expect(loads()).toBe(0);
  });

  it('a page pushed during the load: false, the interstitial destroyed, no impression', async () => {
    // The load then spans about 5 s to 8 s: the timer starts it at 5 s, the push at 5.1 s falls
    // inside it, and the last advance runs to 10.1 s, past its end.
    sim.script('tosin_inter_001', { delayMs: 3000 });
    let answer: boolean | null = null;
    const trigger = new InterstitialAdTriggerMixin({
      show: async (session) => (answer = await showInterstitialAd({ navigator }, session)),
      navigator: () => navigator,
    });
    observer.subscribe({ didPushNext: () => trigger.didPushNext() }, navigator.current!);
    trigger.startInterstitialAdTimer();
    await vi.advanceTimersByTimeAsync(5100);
    expect(loads()).toBe(1);
    void navigator.push('/other_profile');
    await vi.advanceTimersByTimeAsync(5000);
    expect(answer).toBe(false);
    // A lower bound: the test asks that the ad is destroyed, not how often the call is made.
    expect(destroyed()).toBeGreaterThanOrEqual(1);
    expect(sim.calls.some((c) => c.method === 'showInterstitial')).toBe(false);
    expect(reported).toEqual([]);
  });

  it('Show and Exposure report one impression; closed → true', async () => {
    const result = showInterstitialAd({ navigator }, new InterstitialAdSession());
    await vi.advanceTimersByTimeAsync(100);
    sim.emit('interstitial_events', 'onInterstitialClose');
    expect(await result).toBe(true);
    expect(reported).toEqual([531]);
  });

  it('two attempts together: the second answers false at once', async () => {
    const first = showInterstitialAd({ navigator }, new InterstitialAdSession());
    // The first call sets `busy` before its first `await`, so the second is turned away before it
    // asks the store for an ad.
    expect(await showInterstitialAd({ navigator }, new InterstitialAdSession())).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    sim.emit('interstitial_events', 'onInterstitialClose');
    expect(await first).toBe(true);
    expect(loads()).toBe(1);
  });

  it('nothing due, or a session cancelled before: false without a load', async () => {
    const cancelled = new InterstitialAdSession();
    cancelled.cancel();
    // The tosin ad is still configured here, so this false comes from the cancelled session; the
    // next one comes from the emptied list.
    expect(await showInterstitialAd({ navigator }, cancelled)).toBe(false);
    ads.applyConfigs([]);
    expect(await showInterstitialAd({ navigator }, null)).toBe(false);
    expect(loads()).toBe(0);
  });

  it('an SDK configuration no SDK here serves, and a failing store, answer false', async () => {
    // An `sdk` configuration with a provider other than tosin, turbo or `unknown` is refused
    // rather than shown on the self-rendered page.
    ads.applyConfigs([new AdConfig(533, 'sdk', 'pangle', 'p1', 'who-me', undefined, { type: 4 })]);
    expect(await showInterstitialAd({ navigator }, null)).toBe(false);
    resetInterstitialAdForTests({
      ads: () => ({
        getRandomInterstitialAd: () => {
          throw new Error('broken');
        },
      }),
    });
    expect(await showInterstitialAd({ navigator }, null)).toBe(false);
  });
});

describe('showInterstitialAd with the self-rendered page', () => {
  // Runs after the outer setup and replaces the tosin ad; a provider of `unknown` leads to the
  // self-rendered page.
  beforeEach(() => ads.applyConfigs([selfRendered]));

  it('pushes its own route and answers true once it is closed', async () => {
    const result = showInterstitialAd({ navigator }, new InterstitialAdSession());
    // No timer or `await` is needed first: the call pushes its route before it first waits.
    const top = navigator.current!;
    expect(top.name).toBe(INTERSTITIAL_AD_ROUTE);
    navigator.removeRoute(top);
    expect(await result).toBe(true);
  });

  it('stays over its trigger page until closed; a page pushed above the list removes it', async () => {
    const trigger = pageTrigger();
    trigger.startInterstitialAdTimer();
    await vi.advanceTimersByTimeAsync(5000);
    const own = navigator.current!;
    expect(own.name).toBe(INTERSTITIAL_AD_ROUTE);
    // Pushing the ad's own route doesn't cancel the visit, and the passing time starts no second
    // attempt above it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(navigator.standingOf(own)).toBe('top');
    // The session withdraws it when the page's visit ends.
    trigger.disposeInterstitialAdTrigger();
    // Cancelling runs the action that `showSelfRendered` registered, which removes the route
    // within the same call.
    expect(navigator.standingOf(own)).toBe('gone');
  });
});
