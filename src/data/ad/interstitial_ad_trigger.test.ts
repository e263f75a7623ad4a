/*
 * Checks when a list page's trigger asks for an interstitial and when it ends the visit. `show` is
 * a fake that keeps each session it receives, so the array's length counts attempts and
 * `cancelled` tells whether a visit is over. Pushes and pops on the fake navigator reach the
 * trigger through the route observer, while the fake clock carries it through the 5 s delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import type { AppNavigator } from '../../core/navigation/app_navigator';
import { RouteObserver } from '../../core/navigation/route_observer';
import { INTERSTITIAL_AD_ROUTE, type InterstitialAdSession } from './interstitial_ad_session';
import { InterstitialAdTriggerMixin } from './interstitial_ad_trigger';

let navigator: AppNavigator;
let observer: RouteObserver;
let sessions: InterstitialAdSession[];
let trigger: InterstitialAdTriggerMixin;

beforeEach(() => {
  vi.useFakeTimers();
  observer = new RouteObserver();
  navigator = FakeNavigatorDriver.navigator('/who_viewed_me/_e1', [observer]).navigator;
  sessions = [];
  trigger = new InterstitialAdTriggerMixin({
    show: async (session) => {
      sessions.push(session);
      return true;
    },
    navigator: () => navigator,
  });
  observer.subscribe(
    { didPushNext: () => trigger.didPushNext(), didPopNext: () => trigger.didPopNext() },
    navigator.current!,
  );
});

afterEach(() => vi.useRealTimers());

describe('InterstitialAdTriggerMixin', () => {
  it('asks 5 s after the start, not when the member leaves before', () => {
    trigger.startInterstitialAdTimer();
    vi.advanceTimersByTime(4999);
    expect(sessions).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sessions).toHaveLength(1);

    const show = vi.fn(async () => true);
    // Not subscribed to the observer, so its own dispose call is what stops it, 2 s before the
    // delay ends.
    const early = new InterstitialAdTriggerMixin({ show, navigator: () => navigator });
    early.startInterstitialAdTimer();
    vi.advanceTimersByTime(3000);
    early.disposeInterstitialAdTrigger();
    vi.advanceTimersByTime(10_000);
    expect(show).not.toHaveBeenCalled();
  });

  it('a page pushed above cancels the timer and the session; back on the page a fresh one 5 s later', () => {
    trigger.startInterstitialAdTimer();
    vi.advanceTimersByTime(5000);
    const first = sessions[0]!;
    void navigator.push('/other_profile');
    expect(first.cancelled).toBe(true);
    vi.advanceTimersByTime(20_000);
    expect(sessions).toHaveLength(1);
    // The pop starts a full new delay, and the push had dropped the first session, so this attempt
    // gets a new one.
    navigator.pop();
    vi.advanceTimersByTime(4999);
    expect(sessions).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sessions[1]).not.toBe(first);
    expect(sessions[1]!.cancelled).toBe(false);
  });

  it('a timer restarted without a cancel in between reuses the session', () => {
    trigger.startInterstitialAdTimer();
    vi.advanceTimersByTime(5000);
    // Restarting replaces the timer but keeps the session, which only a cancel drops, so one visit
    // can make two attempts.
    trigger.startInterstitialAdTimer();
    vi.advanceTimersByTime(5000);
    expect(sessions).toHaveLength(2);
    expect(sessions[1]).toBe(sessions[0]);
  });

  it("the interstitial's own route neither covers the page nor starts another attempt when it closes", () => {
    trigger.startInterstitialAdTimer();
    vi.advanceTimersByTime(5000);
    // The fake `show` pushes nothing, so the test puts the ad's route up itself.
    void navigator.pushModal(() => null, { name: INTERSTITIAL_AD_ROUTE });
    expect(sessions[0]!.cancelled).toBe(false);
    navigator.pop();
    // On that pop the trigger finds its remembered ad route gone, forgets it and starts no timer.
    vi.advanceTimersByTime(20_000);
    expect(sessions).toHaveLength(1);
    // A real page afterwards still counts.
    void navigator.push('/other_profile');
    expect(sessions[0]!.cancelled).toBe(true);
  });

  it('disposal cancels the session; later route events do nothing', () => {
    trigger.startInterstitialAdTimer();
    vi.advanceTimersByTime(5000);
    trigger.disposeInterstitialAdTrigger();
    expect(sessions[0]!.cancelled).toBe(true);
    // Both calls return early once the trigger is disposed, so no timer is set.
    trigger.didPopNext();
    trigger.startInterstitialAdTimer();
    vi.advanceTimersByTime(20_000);
    expect(sessions).toHaveLength(1);
  });
});
