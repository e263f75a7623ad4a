/*
 * Checks the loop time and the ticker without rendering anything: the tests call fetch and
 * commitPending by hand, in the order the banner's loop would. Fake timers stand in for the poll
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastMessage } from '../../data/broadcast/broadcast_repository';
import { EXPOSURE_SLOGAN, ExposureBannerTicker, marqueeLoopDuration } from './exposure_banner_ticker';

const line = (content: string, extra: Record<string, unknown> = {}) =>
  BroadcastMessage.fromJson({ id: content, content, ...extra });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('marqueeLoopDuration', () => {
  // A 375 px banner halves the speed to 17 px per second, so 510 px take 30 s, while 20 px would
  // take about 1.2 s and are raised to 3 s. A null width counts as 750.
  it.each([
    [375, 510, 30_000],
    [375, 20, 3_000],
    [null, 340, 10_000],
    [375, 0, 0],
  ])('banner %s wide, loop %d → %d ms', (width, loop, ms) =>
    expect(marqueeLoopDuration(width, loop)).toBe(ms),
  );
});

describe('ExposureBannerTicker', () => {
  it('a new text waits for the loop’s end; an empty list brings the slogan back without avatar', async () => {
    let answer: BroadcastMessage[] = [
      line('刚刚开通了超级曝光', { nickname: '苏晚晴', avatar: 'https://a/1.png' }),
      line('购买了3天首页曝光'),
    ];
    const ticker = new ExposureBannerTicker(async () => answer);
    await ticker.fetch();
    expect(ticker.scrollString).toBe(EXPOSURE_SLOGAN);
    expect(ticker.commitPending()).toBe(true);
    expect(ticker.scrollString).toBe('苏晚晴  刚刚开通了超级曝光　　|　　购买了3天首页曝光');
    expect(ticker.avatarUrl).toBe('https://a/1.png');
    // The same list gives the same joined text, compared without the nickname prefix, so there is
    // nothing to commit.
    await ticker.fetch();
    expect(ticker.commitPending()).toBe(false);
    answer = [];
    await ticker.fetch();
    ticker.commitPending();
    expect([ticker.scrollString, ticker.avatarUrl]).toEqual([EXPOSURE_SLOGAN, null]);
  });

  it('polls every 30 s while shown, stops when hidden and fetches at once when shown again', async () => {
    const fetch = vi.fn(async () => [] as BroadcastMessage[]);
    const ticker = new ExposureBannerTicker(fetch);
    ticker.setVisible(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    // One fetch at once plus the ticks at 30 s and 60 s make three.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    ticker.setVisible(false);
    await vi.advanceTimersByTimeAsync(90_000);
    expect([fetch.mock.calls.length, ticker.isPolling]).toEqual([3, false]);
    ticker.setVisible(true);
    expect(fetch).toHaveBeenCalledTimes(4);
    ticker.dispose();
    expect(ticker.isPolling).toBe(false);
  });

  it('a failed fetch keeps the text', async () => {
    const ticker = new ExposureBannerTicker(async () => Promise.reject(new Error('offline')));
    await ticker.fetch();
    // The rejection is swallowed inside fetch and leaves nothing pending.
    expect(ticker.commitPending()).toBe(false);
  });
});
