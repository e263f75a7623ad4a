/*
 * Runs both ad services against a simulated bridge under fake timers, so the 10 s limits and the
 * 500 ms grace pass without real waiting. script() sets how late a placement's load answers,
 * emit() sends native events, and sim.calls shows which bridge methods were reached. A timed
 * attempt is started without await, the clock or an event moves it on, and only then is its
 * promise awaited; awaiting it first would leave the clock standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TosinAdSimulation } from '../../platform/tosin_ad/tosin_ad_simulation';
import { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { TosinInterstitialAd, TosinRewardAd } from './tosin_reward_ad';

let sim: TosinAdSimulation;
let ads: AdManager;
const reported: number[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  sim = TosinAdSimulation.resetForTests();
  ads = AdManager.resetForTests({
    repository: () => ({
      fetchAdList: async () => [],
      reportImpression: async (configs) => void reported.push(...configs.map((c) => c.id)),
      reportClick: async () => undefined,
    }),
  });
  // Supplies the application id that ensureInit requires; with none, a play or show would answer
  // false before any load.
  ads.applyConfigs([], '5219874');
  reported.length = 0;
  TosinRewardAd.resetForTests({ bridge: async () => sim, ads: () => ads });
  TosinInterstitialAd.resetForTests({
    bridge: async () => sim,
    ads: () => ads,
    // Looked up on use, so the interstitial shares the start of the reward ad that was just reset.
    reward: () => TosinRewardAd.instance,
  });
});
afterEach(() => vi.useRealTimers());

const inits = () => sim.calls.filter((c) => c.method === 'init').length;

describe('TosinRewardAd', () => {
  it('two callers share one init; a false start is tried again', async () => {
    sim.initAnswers = [false];
    const [a, b] = await Promise.all([
      TosinRewardAd.instance.ensureInit(),
      TosinRewardAd.instance.ensureInit(),
    ]);
    expect([a, b, inits()]).toEqual([false, false, 1]);
    // The failed start left started false and cleared starting, so this call reaches init again.
    expect(await TosinRewardAd.instance.ensureInit()).toBe(true);
    expect(inits()).toBe(2);
    expect(sim.calls[0]!.args).toEqual({ appId: 5219874, isDebug: false });
  });

  it('without an application id the SDK is not started', async () => {
    ads.applyConfigs([]);
    AdManager.resetForTests();
    TosinRewardAd.resetForTests({ bridge: async () => sim, ads: () => AdManager.instance });
    // An absent id becomes 0 and fails the appId > 0 test before the bridge is requested.
    expect(await TosinRewardAd.instance.ensureInit()).toBe(false);
    expect(inits()).toBe(0);
  });

  it.each([
    [300, true],
    [null, false],
  ])('a close with the reward %s ms later answers %s', async (rewardAfter, earned) => {
    sim.script('r1', { delayMs: 10 });
    const result = TosinRewardAd.instance.playReward(
      'r1',
      () => undefined,
      () => undefined,
      '1001',
    );
    await vi.advanceTimersByTimeAsync(100);
    sim.emit('events', 'onAdClose');
    // The close comes at 100 ms and the reward at 400 ms, inside the grace that ends at 600 ms,
    // where the flags are read again. Without a reward that reading gives false.
    if (rewardAfter !== null) setTimeout(() => sim.emit('events', 'onRewardVerify'), rewardAfter);
    await vi.advanceTimersByTimeAsync(600);
    expect(await result).toBe(earned);
  });

  it('gives up when no load answer comes within 10 s', async () => {
    sim.script('r2', { delayMs: 20_000 });
    const result = TosinRewardAd.instance.playReward(
      'r2',
      () => undefined,
      () => undefined,
      '1001',
    );
    await vi.advanceTimersByTimeAsync(10_001);
    expect(await result).toBe(false);
  });
});

describe('TosinInterstitialAd', () => {
  const config = new AdConfig(40, 'sdk', 'tosin', 'i1', 'who-me');

  it('shown then closed: true, one impression for show and exposure', async () => {
    const result = TosinInterstitialAd.instance.show(config);
    await vi.advanceTimersByTimeAsync(50);
    sim.emit('interstitial_events', 'onInterstitialClose');
    expect(await result).toBe(true);
    expect(reported).toEqual([40]);
    // Exactly one release, since finish ignores every call after its first.
    expect(sim.calls.filter((c) => c.method === 'destroyInterstitial')).toHaveLength(1);
  });

  it('no load event within 10 s: false, and the interstitial is still released', async () => {
    sim.script('i1', { delayMs: 60_000 });
    const result = TosinInterstitialAd.instance.show(config);
    await vi.advanceTimersByTimeAsync(10_001);
    expect(await result).toBe(false);
    expect(sim.calls.some((c) => c.method === 'destroyInterstitial')).toBe(true);
  });

  it('cancel during the load answers false and releases it', async () => {
    sim.script('i1', { delayMs: 5_000 });
    const result = TosinInterstitialAd.instance.show(config);
    await vi.advanceTimersByTimeAsync(100);
    // The load is still pending, so finishAction exists; finish completes the load with false and
    // the attempt ends without moving the clock.
    TosinInterstitialAd.instance.cancel();
    expect(await result).toBe(false);
    expect(sim.calls.some((c) => c.method === 'destroyInterstitial')).toBe(true);
  });
});

describe('TosinInterstitialAd cancel while the SDK starts', () => {
  it('answers false and loads nothing when cancelled before the SDK has started', async () => {
    let startSdk: (ok: boolean) => void = () => undefined;
    TosinRewardAd.resetForTests({ bridge: async () => sim, ads: () => ads });
    // The interstitial calls nothing but ensureInit on the reward ad, so this one method is
    // enough.
    const slowStart = {
      ensureInit: () => new Promise<boolean>((resolve) => (startSdk = resolve)),
    } as TosinRewardAd;
    TosinInterstitialAd.resetForTests({ bridge: async () => sim, ads: () => ads, reward: () => slowStart });
    const result = TosinInterstitialAd.instance.show(new AdConfig(41, 'sdk', 'tosin', 'i2', 'who-me'));
    await vi.advanceTimersByTimeAsync(10);
    // No finishAction exists yet, so this only sets the cancelled flag, which the attempt checks
    // once startSdk has answered.
    TosinInterstitialAd.instance.cancel();
    startSdk(true);
    expect(await result).toBe(false);
    expect(sim.calls.some((c) => c.method === 'loadInterstitial')).toBe(false);
  });
});
