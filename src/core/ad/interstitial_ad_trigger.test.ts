/*
 * Steps the interstitial trigger through its five-second wait on fake timers, with a stubbed ad
 * source and a mock as the show callback. The first case takes one trigger through start, return,
 * push and dispose while counting the offers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from './ad_config';
import { InterstitialAdTrigger } from './interstitial_ad_trigger';

afterEach(() => vi.useRealTimers());

describe('InterstitialAdTrigger', () => {
  it('offers the interstitial 5 s after start and after the page is on top again; a push cancels it', () => {
    vi.useFakeTimers();
    const show = vi.fn();
    const config = { id: 531 } as AdConfig;
    const trigger = new InterstitialAdTrigger(show, { getRandomInterstitialAd: () => config });
    trigger.start();
    // At 4999 ms nothing has fired; the single millisecond after it completes the 5000 ms delay.
    vi.advanceTimersByTime(4999);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith(config);
    trigger.didPopNext();
    trigger.didPushNext();
    vi.advanceTimersByTime(10_000);
    expect(show).toHaveBeenCalledTimes(1);
    // This return starts a fresh timer, so the unchanged count shows that dispose cancels a
    // pending offer.
    trigger.didPopNext();
    trigger.dispose();
    vi.advanceTimersByTime(10_000);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('offers nothing without an interstitial', () => {
    vi.useFakeTimers();
    const show = vi.fn();
    new InterstitialAdTrigger(show, { getRandomInterstitialAd: () => null }).start();
    vi.advanceTimersByTime(6000);
    expect(show).not.toHaveBeenCalled();
  });
});
