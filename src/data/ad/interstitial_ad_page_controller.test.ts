/*
 * Drives the self-rendered interstitial's controller under fake timers, without rendering a page.
 * Ad reports go to spies, launched links to an array and the close callback to a counter, and
 * these are renewed before each test. The cases pin the countdown length, the single impression
 * and close, the skip gate, the links a tap may open and the timer's end on disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig, type AdCreative } from './ad_config';
import {
  interstitialCountdownSeconds,
  InterstitialAdPageController,
} from './interstitial_ad_page_controller';

const creative = (actionUrl: string): AdCreative => ({
  providerId: 9,
  title: '西湖游船',
  imageUrl: 'https://img.example/boat.jpg',
  iconUrl: '',
  actionUrl,
  buttonText: '',
});
const configOf = (duration: number | null, actionUrl = 'https://example.com/boat') =>
  new AdConfig(532, 'native', 'unknown', null, 'who-me', creative(actionUrl), { type: 4, duration });

const makeAds = () => ({
  reportImpression: vi.fn(async (_config: AdConfig) => undefined),
  markAsShown: vi.fn((_id: number) => undefined),
  reportClick: vi.fn(async (_id: number, _provider: number) => undefined),
});
let ads: ReturnType<typeof makeAds>;
let launched: string[];
let closes: number;

function page(config: AdConfig): InterstitialAdPageController {
  return new InterstitialAdPageController(config, () => (closes += 1), {
    // Read when called, so a controller reports to the spies that `beforeEach` made for its own
    // test.
    ads: () => ads,
    launch: (url) => {
      launched.push(url);
      return true;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  ads = makeAds();
  launched = [];
  closes = 0;
});
afterEach(() => vi.useRealTimers());

describe('InterstitialAdPageController', () => {
  it.each([
    [1, 3],
    [20, 10],
    [null, 5],
    [7, 7],
  ])('duration %s counts down %s seconds', (duration, seconds) => {
    expect(interstitialCountdownSeconds(duration)).toBe(seconds);
    const controller = page(configOf(duration));
    controller.start();
    expect(controller.skipLabel).toBe(`${seconds} 跳过`);
    // Stops one tick short: a duration of 20 is capped at 10, so nine ticks leave 1 and the tenth
    // enables the skip.
    vi.advanceTimersByTime((seconds - 1) * 1000);
    expect(controller.skipLabel).toBe('1 跳过');
    vi.advanceTimersByTime(1000);
    expect(controller.skipLabel).toBe('跳过');
    vi.advanceTimersByTime(5000);
    expect(controller.state.secondsLeft).toBe(0);
    // The interval clears itself on reaching 0, so the five extra seconds find nothing left to
    // run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one impression at the start; close works during the countdown, once', () => {
    const controller = page(configOf(null));
    controller.start();
    controller.start();
    expect(ads.reportImpression).toHaveBeenCalledTimes(1);
    expect(ads.markAsShown).toHaveBeenCalledWith(532);
    vi.advanceTimersByTime(1000);
    controller.close();
    controller.close();
    expect(closes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the skip label does nothing until it reads 跳过', () => {
    const controller = page(configOf(3));
    controller.start();
    controller.skip();
    vi.advanceTimersByTime(2000);
    // Two ticks have taken 3 down to 1, and skipping needs less than 1, so this call is still
    // ignored.
    controller.skip();
    expect(closes).toBe(0);
    vi.advanceTimersByTime(1000);
    controller.skip();
    expect(closes).toBe(1);
  });

  it.each([
    ['https://example.com/boat', ['https://example.com/boat']],
    ['javascript:alert(1)', []],
    ['vexa://wallet', []],
    ['', []],
  ])('a tap on %j reports the click and opens only web links', (url, opened) => {
    const controller = page(configOf(null, url));
    controller.start();
    controller.tapAd();
    // The click counts even when the link is refused or empty, since the report goes out before
    // the URL is looked at.
    expect(ads.reportClick).toHaveBeenCalledWith(532, 9);
    expect(launched).toEqual(opened);
    expect(closes).toBe(0);
  });

  it('disposal stops the countdown', () => {
    const controller = page(configOf(null));
    controller.start();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
