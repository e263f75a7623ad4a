/*
 * Exercises the turbo ad service from configuration to shown ad, against a simulated SDK, a fake
 * vendor endpoint and fake timers. setup() wires a fresh service and returns its parts, and
 * readyService() also runs the bootstrap, so most show and event tests begin from a started SDK.
 * Tests script the simulation or emit events through it, advance the clock by hand and then check
 * statuses, recorded SDK calls, preferences and log lines. Since nothing moves until the clock is
 * advanced, pending work has to go through settle() or an explicit advance before its result is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurboAdSimulation } from '../../platform/turbo_ad/turbo_ad_simulation';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdConfig } from './ad_config';
import { drawLayout, nativeLayout } from './turbo_ad/custom_turbo_ad_sdk';
import { turboTestDeps } from './turbo_ad_deps.test_fixture';
import { TURBO_AID_KEY, TURBO_APP_KEY_SECURE_KEY, TurboAdService } from './turbo_ad_service';

/**
 * The defaults make a row the bootstrap accepts: a non-empty app id and platform 2. A test
 * overrides them to have the row filtered out.
 */
function turbo(
  id: number,
  type: number,
  placement: string,
  extra: { appId?: string; platform?: number } = {},
) {
  return new AdConfig(id, 'sdk', 'turbo', placement, '', undefined, {
    type,
    appId: extra.appId ?? 'app_turbo',
    platform: extra.platform ?? 2,
  });
}

interface Setup {
  configs?: AdConfig[];
  /** The vendor's `data`; null: the vendor is unreachable. */
  cloud?: Record<string, string | null> | null;
  prefs?: Record<string, string>;
  /** The vendor's body as sent, when its key order matters. */
  cloudText?: string;
  /** Credentials an earlier process stored. */
  stored?: boolean;
}

/**
 * The stored option fills both places the readiness check reads, the aid in preferences and the
 * app key in the secure map; one alone would not do. Entries in options.prefs are spread last and
 * so win over the stored aid.
 */
function setup(options: Setup = {}) {
  const prefs = KeyValueStore.resetForTests({
    ...(options.stored ? { [TURBO_AID_KEY]: 'aid_1' } : {}),
    ...options.prefs,
  });
  const secure = new Map<string, string>(options.stored ? [[TURBO_APP_KEY_SECURE_KEY, 'k_123456789']] : []);
  const sim = TurboAdSimulation.resetForTests();
  const logs: string[] = [];
  const httpGet = vi.fn(async (_url: string, _timeoutMs: number) => {
    // Null and a missing value differ: null makes the request fail, while a missing cloud answers
    // with empty data.
    if (options.cloud === null) throw new Error('offline');
    if (options.cloudText) return options.cloudText;
    return JSON.stringify({ code: 0, aid: 'aid_1', key: 'k', data: options.cloud ?? {} });
  });
  const service = TurboAdService.resetForTests(
    turboTestDeps({
      sim,
      prefs,
      secure,
      configs: () => options.configs ?? [turbo(1, 3, 'reward_pos'), turbo(2, 4, 'inter_pos')],
      httpGet,
      log: (line) => logs.push(line),
    }),
  );
  return { service, sim, prefs, secure, logs, httpGet };
}

/**
 * Awaiting the work directly would hang, since its timers fire only when the fake clock is moved.
 * The value is wrapped in an object so that a result of false or null still counts as settled.
 */
async function settle<T>(work: Promise<T>, ms = 60_000): Promise<T> {
  let result: { value: T } | null = null;
  void work.then((value) => (result = { value }));
  await vi.advanceTimersByTimeAsync(ms);
  if (!result) throw new Error('work did not settle');
  // The cast is needed because the compiler does not see the assignment made inside the callback
  // and narrows the variable to null.
  return (result as { value: T }).value;
}

/** A service whose SDK started with credentials stored by an earlier process. */
async function readyService(options: Setup = {}) {
  const parts = setup({ stored: true, ...options });
  // One second covers the 200 ms wait with stored credentials, yet ends before the splash timer,
  // which starts at readiness and takes a full second more.
  await settle(parts.service.bootstrap(), 1000);
  expect(parts.service.nativeReady).toBe(true);
  return parts;
}

beforeEach(() => {
  // Date.now() moves with the fake timers too, which the ten-second limit of the bootstrap's wait
  // relies on.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TurboAdService cloud data', () => {
  it('resolves placements through the cached cloud binding', async () => {
    const { service, httpGet, logs } = setup({
      cloud: {
        '3000001': 'null',
        '3000002': '',
        '3000003': null,
        '3000004': 'ab12',
        '4000001': 'rw_pos_1',
        '4000002': '4000002',
      },
    });
    // Set by hand because no bootstrap runs here, and the app id is part of the request URL.
    service._appId = 'app_turbo';
    expect(await service.resolvePlacementId('  1234567  ')).toBe('1234567');
    for (const key of ['3000001', '3000002', '3000003'])
      expect(await service.resolvePlacementId(key)).toBeNull();
    // The value ab12 is refused as a code position, so the answer is null and a log line names the
    // key and the value.
    expect(await service.resolvePlacementId('3000004')).toBeNull();
    expect(logs.some((l) => l.includes('3000004 的云金值 "ab12" 不是代码位'))).toBe(true);
    expect(await service.resolvePlacementId('4000001')).toBe('rw_pos_1');
    // A number bound to itself resolves to the same text, so no conversion line may be logged.
    const before = logs.length;
    expect(await service.resolvePlacementId('4000002')).toBe('4000002');
    expect(logs.slice(before).some((l) => l.includes('云金编号换算代码位'))).toBe(false);
    // One request for all of these: the binding is cached for 10 minutes.
    expect(httpGet).toHaveBeenCalledTimes(1);
    expect(httpGet.mock.calls[0][0]).toBe('https://cloud.test/api/sdk/init/app/app_turbo');
  });

  it('never looks up a placement with letters, and keeps odd characters out of preference keys', async () => {
    const { service, httpGet } = setup({ cloud: {} });
    service._appId = 'app_turbo';
    // A placement with letters comes back unchanged and one with slashes gives null, both without
    // a request.
    expect(await service.resolvePlacementId('12a4567')).toBe('12a4567');
    expect(await service.resolvePlacementId('ad/../teen_mode_enabled')).toBeNull();
    expect(httpGet).not.toHaveBeenCalled();
    // The space makes the placement unfit for a key, so the slot's base key is used alone. A clean
    // one is appended, as in vexa_turbo_reward_reward_pos.
    expect(service._spKeyFor('native', 'x y')).toBe('vexa_turbo_native');
  });

  it('picks the cloud placement of a slot kind, a native key ending in 01 first', async () => {
    // Written as text because an object would list integer-like keys in ascending order; here
    // 3000002 has to come first, so that picking 3000001 shows the preference for 01 and not mere
    // position.
    const { service } = setup({
      cloudText:
        '{"data": {"3000002": "feed_two", "3000001": "feed_one", "6000001": "draw_own", "5000001": "short", "4000001": "null"}}',
    });
    service._appId = 'app_turbo';
    expect(await service.cloudPlacementForSlot('native')).toBe('feed_one');
    // Draw takes the other native entry, feed_two, ahead of draw_own under 6000001.
    expect(await service.cloudPlacementForSlot('draw')).toBe('feed_two');
    expect(await service.cloudPlacementForSlot('banner')).toBe(null);
    expect(await service.cloudPlacementForSlot('reward')).toBe(null);
  });

  it('reads stored vendor entries only under their prefix, 63 characters kept and 64 not', () => {
    const { service } = setup({
      prefs: {
        turbo_cloud_3000001: 'feed_one',
        turbo_cloud_keep: 'x'.repeat(63),
        turbo_cloud_long: 'x'.repeat(64),
        turbo_cloud_session_token: 'abc',
        turbo_cloud_key: 'secret',
        teen_mode_enabled: 'true',
        vexa_turbo_native: 'feed_one',
      },
    });
    // The 64-character value, the two keys named session_token and key, and the names without the
    // prefix are left out.
    expect([...service.cloudConfigEntries().keys()]).toEqual(['3000001', 'keep']);
    // The hint searches by value and answers with the key that holds it.
    expect(service.cloudTypeHint('feed_one')).toBe('3000001→信息流');
    expect(service.cloudTypeHint('nothing')).toBe('(未在云金下发项)');
  });

  it('writes what the SDK receives from the vendor under the prefix and the app key to the secure store', async () => {
    const { service, sim, prefs, secure } = setup({ configs: [turbo(1, 2, 'feed_pos')], cloud: {} });
    // No credentials are stored beforehand, so the wait has to last until the simulated init
    // delivers them after 300 ms.
    sim.initScript = {
      delayMs: 300,
      data: { teen_mode_enabled: 'false', '3000001': 'feed_pos' },
      aid: 'aid_9',
      appKey: 'key_secret_9',
    };
    await settle(service.bootstrap(), 2000);
    expect(service.nativeReady).toBe(true);
    // The app's own preference stays unset, while the vendor's entry of the same name is found
    // under the prefix.
    expect(prefs.getString('teen_mode_enabled')).toBeNull();
    expect(prefs.getString('turbo_cloud_teen_mode_enabled')).toBe('false');
    expect(secure.get(TURBO_APP_KEY_SECURE_KEY)).toBe('key_secret_9');
    // Searches the values under all preference keys, so the app key would be found under whatever
    // name it was stored.
    expect(prefs.keys().some((k) => prefs.getString(k) === 'key_secret_9')).toBe(false);
  });

  it('blocks a placement without a strategy for the process and cools a no-fill one for a second', async () => {
    const { service, sim } = await readyService({
      configs: [turbo(1, 2, 'feed_pos'), turbo(2, 5, 'banner_pos')],
    });
    // Code=1001 in the message is what blocks the placement; a plain no fill only cools it down.
    sim.script('dead_pos', { fill: false, failMessage: 'Error Domain=x Code=1001 failed' });
    sim.script('empty_pos', { fill: false, failMessage: 'no fill' });
    await service.load('native', 'dead_pos');
    // Gives the first load time to fail, so that the second one meets the block.
    await vi.advanceTimersByTimeAsync(300);
    await service.load('native', 'dead_pos');
    expect(service.statusOf('native')).toBe('dead-skip');
    expect(await service.isReady('native', 'dead_pos')).toBe(false);
    // A minute later the placement is still skipped, which separates the block from a cooldown.
    await vi.advanceTimersByTimeAsync(60_000);
    await service.load('native', 'dead_pos');
    expect(service.statusOf('native')).toBe('dead-skip');

    await service.load('banner', 'empty_pos');
    await vi.advanceTimersByTimeAsync(250);
    await service.load('banner', 'empty_pos');
    // The second load came within the cooldown, so the status still shows the failure and not
    // loading.
    expect(service.statusOf('banner')).toBe('no-fill');
    await vi.advanceTimersByTimeAsync(1000);
    await service.load('banner', 'empty_pos');
    expect(service.statusOf('banner')).toBe('loading');
  });

  it('leaves the failure records to global failures and keeps the last 40 log lines', () => {
    const { service } = setup();
    const since = Date.now();
    // With global false the slot's status changes, but failureSince finds nothing.
    service._setStatus('native', 'no-slot', { global: false });
    expect(service.statusOf('native')).toBe('no-slot');
    expect(service.failureSince(since)).toBeNull();
    service._setStatus('banner', 'banner:bannerAdDidFailToLoad placement=B msg=x', { placementId: 'B' });
    // The failure belongs to placement B, so asking for A gives null, while asking without a
    // placement finds it.
    expect(service.failureSince(since, { placementId: 'A' })).toBeNull();
    expect(service.failureSince(since)).toBe('[banner] banner:bannerAdDidFailToLoad placement=B msg=x');
    // The two status changes above were logged as well, so 38 more lines make exactly 40. The next
    // line pushes out the oldest, the native one, and the banner line moves to the front.
    for (let i = 0; i < 38; i += 1) service._logEvent(`line ${i}`);
    expect(service.events.value).toHaveLength(40);
    expect(service.events.value[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \[native\] no-slot$/);
    service._logEvent('line 39');
    expect(service.events.value).toHaveLength(40);
    expect(service.events.value[0]).toContain('[banner]');
  });
});

describe('TurboAdService start and show', () => {
  it('binds the first configuration of a type, and rewrites slot numbers by the cloud answer', async () => {
    const { service, prefs } = await readyService({
      configs: [
        turbo(1, 2, 'feed_first'),
        turbo(2, 2, 'feed_second'),
        turbo(3, 3, '4000001'),
        turbo(4, 4, '2000001'),
        turbo(5, 5, '5000001'),
        turbo(6, 6, 'draw_other_platform', { platform: 1 }),
      ],
      cloud: { '4000001': null, '2000001': 'null', '5000001': 'banner_pos' },
    });
    // Interstitial is missing because its answer was the text null, and draw because its row has
    // platform 1. Reward keeps its number, since a real null leaves the placement alone.
    expect(Object.fromEntries(service._slotPlacements)).toEqual({
      native: 'feed_first',
      reward: '4000001',
      banner: 'banner_pos',
    });
    expect(prefs.getString('vexa_turbo_native')).toBe('feed_first');
    expect(service.statusOf('native')).toBe('sdk-ready');
  });

  it('is ready about 200 ms after the wait began when credentials were stored earlier; later calls change nothing', async () => {
    const { service, sim, logs } = setup({ stored: true });
    const run = service.bootstrap();
    // The credentials are found at once, but the 200 ms delay after finding them is not over at
    // 100 ms; by 250 ms it is.
    await vi.advanceTimersByTimeAsync(100);
    expect(service.nativeReady).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    await run;
    expect(service.nativeReady).toBe(true);
    expect(service.initStatus.value).toBe('ready');
    // The cloud report is logged in the background after the bootstrap resolves, so it needs a
    // moment to appear.
    await vi.advanceTimersByTimeAsync(10);
    expect(logs.some((l) => l.includes('key=…(11)'))).toBe(true);
    expect(logs.some((l) => l.includes('k_123456789'))).toBe(false);
    const initCalls = sim.calls.filter((c) => c.method === 'init').length;
    // This call returns at the nativeReady check, so the number of init calls stays the same.
    await service.bootstrap();
    expect(sim.calls.filter((c) => c.method === 'init').length).toBe(initCalls);
    expect(service.initStatus.value).toBe('ready');
  });

  it('ends the wait at the next step after an initialisation error, and may retry later', async () => {
    // Without stored credentials the loop keeps polling, so the error is what ends it.
    const { service, sim } = setup();
    sim.initScript = { delayMs: 1000, error: 'boom' };
    const run = service.bootstrap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.initStatus.value).toBe('init-error:Error: boom');
    // The loop may be inside its 200 ms delay when the error arrives, so it ends at the next check
    // and not at once.
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(service.nativeReady).toBe(false);
    expect(service.statusOf('reward')).toBe('sdk-not-ready');
    expect(service.failureSince(0)).toBeNull();
    // Back to false, which lets another bootstrap run.
    expect(service._bootstrapStarted).toBe(false);
  });

  it('loads the rewarded video for the member it is shown to', async () => {
    const { service, sim } = await readyService();
    expect(await settle(service.showRewardUntilClose('reward_pos', '10086'))).toBe(true);
    const load = sim.calls.find((c) => c.method === 'loadReward');
    // The first argument joins the slot's base key and the placement; the second is the member the
    // video is shown to.
    expect(load?.args).toEqual(['vexa_turbo_reward_reward_pos', '10086']);
  });

  it('answers as soon as the video is shown, and counts a silent show as shown after 4 s', async () => {
    const { service, sim } = await readyService();
    // Playback lasts far longer than the 1.5 s advanced below, so a true answer cannot have waited
    // for the close.
    sim.script('reward_pos', { playMs: 30_000 });
    const shown = service.showRewardUntilClose('reward_pos', '1');
    await vi.advanceTimersByTimeAsync(1500);
    let done: boolean | null = null;
    void shown.then((v) => (done = v));
    // Advancing by zero runs pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(service.statusOf('reward')).toContain('rewardedVideoDidStartPlaying');
  });

  it('tries a "not ready" show three times, 400 and then 800 ms apart; another failure once', async () => {
    const { service, sim } = await readyService();
    // Five refusals exceed the three tries, so every try fails.
    sim.script('reward_pos', { notReadyTimes: 5 });
    const at: number[] = [];
    const original = sim.showReward.bind(sim);
    // Wraps the simulation's method to note when each try happens; the bound original still does
    // the work.
    sim.showReward = (key: string) => {
      at.push(Date.now());
      return original(key);
    };
    expect(await settle(service.showFullScreen('reward', 'reward_pos'))).toBe(false);
    expect(at).toHaveLength(3);
    // Ranges are used because a try may take time of its own on top of the pause before it.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(400);
    expect(at[1] - at[0]).toBeLessThan(800);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(800);
    expect(at[2] - at[1]).toBeLessThan(1200);
    expect(service.statusOf('reward')).toMatch(/^show-timeout: reward:rewardedVideoDidFailToPlay/);

    sim.script('other_pos', { showFailMessage: 'internal error' });
    // Emptied in place, since the wrapper above keeps pushing to this same array.
    at.length = 0;
    expect(await settle(service.showFullScreen('reward', 'other_pos'))).toBe(false);
    expect(at).toHaveLength(1);
  });

  it('shows an interstitial of rewarded format through the reward slot, and names the format when both fail', async () => {
    const { service, sim } = await readyService();
    sim.script('inter_pos', { format: 'RewardedVideo' });
    expect(await settle(service.showFullScreen('interstitial', 'inter_pos'))).toBe(true);
    expect(sim.calls.some((c) => c.method === 'showReward')).toBe(true);
    // The interstitial API is not tried at all once the format is known to be rewarded.
    expect(sim.calls.some((c) => c.method === 'showInterstitial')).toBe(false);

    // Spelled differently from the format above, yet treated alike: the status below names it
    // RewardedVideo. With 99 refusals the reward route fails too.
    sim.script('inter_bad', { format: 'rewarded_video', notReadyTimes: 99 });
    expect(await settle(service.showFullScreen('interstitial', 'inter_bad'), 120_000)).toBe(false);
    expect(service.statusOf('interstitial')).toBe(
      'bad-format: 真实格式=RewardedVideo，插屏 API 无法展示（激励 API 亦未成功）',
    );
  });

  it('aborts a wait for readiness on a failure of any slot', async () => {
    const { service, sim } = await readyService();
    // A silent placement sends no load event, so the show is still waiting when the failure
    // arrives.
    sim.script('inter_pos', { silent: true });
    const shown = service.showFullScreen('interstitial', 'inter_pos');
    await vi.advanceTimersByTimeAsync(400);
    sim.emit('reward', { name: 'rewardedVideoDidFailToLoad', placementId: 'x', message: 'network' });
    expect(await settle(shown)).toBe(false);
    // The waiting slot takes over the other slot's failure text, with the [reward] prefix showing
    // where it came from.
    expect(service.statusOf('interstitial')).toBe(
      '[reward] reward:rewardedVideoDidFailToLoad placement=x msg=network',
    );
  });

  it('lays the native template out on the screen width', () => {
    const layout = nativeLayout(360);
    // At a width of 360 the title is 360 - 190 = 170 wide, the button starts at 360 - 110 = 250
    // and the image is 0.6 * 360 = 216 high.
    expect(layout['title'].width).toBe(170);
    expect(layout['desc'].width).toBe(170);
    expect(layout['cta'].x).toBe(250);
    expect(layout['mainImage']).toMatchObject({ width: 340, height: 216, x: 10, y: 100 });
    expect(layout['dislike'].x).toBe(330);
    expect(drawLayout(360, 500)['mainImage']).toMatchObject({ width: 360, height: 500, x: 0, y: 0 });
    // Only the main image differs in the draw layout; the parent keeps its height of 340 even
    // under an image 500 high.
    expect(drawLayout(360, 500)['parent'].height).toBe(340);
  });

  it('gives no view for the reward slot, a key without a placement or a dead placement', async () => {
    const { service } = await readyService({ configs: [turbo(1, 2, 'feed_pos'), turbo(2, 3, 'reward_pos')] });
    // The reward slot has a bound placement here, so the null comes from the slot kind.
    expect(await service.buildWidget('reward', null, 'reward_pos')).toBeNull();
    expect(await service.buildWidget('native', null, 'feed_pos')).not.toBeNull();
    // Code=1001 marks feed_pos dead, so the same call that just gave a view now gives null.
    service._setStatus('native', 'native:nativeAdDidFailToLoad msg=Code=1001', { placementId: 'feed_pos' });
    expect(await service.buildWidget('native', null, 'feed_pos')).toBeNull();
  });
});

describe('TurboAdService events and splash', () => {
  it('loads a bound splash 1 s after the bootstrap and shows it on its load event', async () => {
    const { service, sim } = setup({ stored: true, configs: [turbo(1, 1, 'splash_pos')] });
    const run = service.bootstrap();
    // Covers the 200 ms wait; the one-second splash timer begins at readiness and is still
    // pending.
    await vi.advanceTimersByTimeAsync(250);
    await run;
    expect(service.nativeReady).toBe(true);
    expect(sim.calls.some((c) => c.method === 'loadSplash')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.statusOf('splash')).toBe('loading');
    // Time for the simulated load event, which triggers the show without a further call from the
    // test.
    await vi.advanceTimersByTimeAsync(300);
    expect(sim.calls.some((c) => c.method === 'showSplash')).toBe(true);
    expect(service.statusOf('splash')).toBe('shown');
  });

  it('marks an interstitial ready by its load event without a probe, until it closes', async () => {
    const { service, sim } = await readyService();
    sim.emit('interstitial', {
      name: 'interstitialAdDidFinishLoading',
      placementId: 'inter_pos',
      message: '',
    });
    // The spy proves that readiness came from the remembered event and not from asking the SDK.
    const probe = vi.spyOn(sim, 'interstitialReady');
    expect(await service.isReady('interstitial', 'inter_pos')).toBe(true);
    expect(probe).not.toHaveBeenCalled();
    sim.emit('interstitial', { name: 'interstitialAdDidClose', placementId: 'inter_pos', message: '' });
    expect(await service.isReady('interstitial', 'inter_pos')).toBe(false);
    // Closing clears the remembered state, so the service asks the SDK once and gets false.
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('gives a native event of the draw placement to both slots', async () => {
    const { service, sim } = await readyService({
      configs: [turbo(1, 2, 'feed_pos'), turbo(2, 6, 'draw_pos')],
    });
    // The event arrives on the native channel but carries the placement bound to draw, so both
    // slots get the same status text, with the extra data appended as JSON.
    sim.emit('native', {
      name: 'nativeAdDidFailToLoad',
      placementId: 'draw_pos',
      message: 'x',
      extra: { a: 1 },
    });
    expect(service.statusOf('native')).toBe(
      'native:nativeAdDidFailToLoad placement=draw_pos msg=x extra={"a":1}',
    );
    expect(service.statusOf('draw')).toBe(service.statusOf('native'));
  });
});
