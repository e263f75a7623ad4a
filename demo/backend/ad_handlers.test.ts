import { http, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdManager } from '../../src/data/ad/ad_manager';
import { ApiClient } from '../../src/core/network/api_client';
import { KeyValueStore } from '../../src/core/storage/key_value_store';
import { DemoStore } from './demo_store';
import { adReports } from './handlers/ad';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

let store = new DemoStore({ assets: readPublicAsset });
/**
 * Returning undefined leaves a request unanswered, so this handler decides nothing; the handlers
 * that answer are added before each test.
 */
const server = setupServer(http.all('*', () => undefined));
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
// Drops the handlers added by server.use, which are tied to the store of the test that has just
// ended.
afterEach(() => server.resetHandlers());
beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  server.use(...(createDemoHandlers(store) as HttpHandler[]));
  // The client and the storage are shared by the whole app, so both are reset before a client is
  // created for the address the handlers listen on.
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  ApiClient.create('http://localhost/prod-api');
});

/**
 * Fixes the channel and makes preloading do nothing, so that the result depends on the
 * configuration alone.
 */
const ads = () => AdManager.resetForTests({ channel: () => 'official', preload: () => undefined });

describe('stand-in ads through the ad store', () => {
  it('keeps the tosin splash, feed, circle feed, banner, interstitial and rewarded rows and drops the others', async () => {
    const manager = ads();
    await manager.initialize();
    expect(manager.splashAds.map((c) => c.id)).toEqual([501]);
    expect(manager.generalFeedAds.map((c) => c.id)).toEqual([511, 513]);
    // Row 512 is kept apart as a fallback and does not appear among the general feed ads above.
    expect(manager.feedFallbackAds.map((c) => c.id)).toEqual([512]);
    // The circle profile's feed has a self-rendered card of its own, with a picture and a web link.
    expect(
      manager
        .feedAdsAt('group-feed')
        .map((c) => [c.id, c.renderType, c.isRenderable, c.actionUrl.startsWith('https://')]),
    ).toEqual([[515, 'native', true, true]]);
    expect(manager.getPrimaryBannerAd()?.id).toBe(521);
    expect(manager.getRandomInterstitialAd()?.id).toBe(531);
    expect(manager.rewardAdPlacements.map((c) => c.id)).toEqual([541]);
    expect(manager.drawAds.map((c) => c.id)).toEqual([551]);
    expect(manager.tosinAppId).toBe('5219874');
    const card = manager.generalFeedAds[1]!;
    expect([card.renderType, card.title, card.actionUrl.startsWith('https://')]).toEqual([
      'native',
      '西湖夜游 · 游船票限时8折',
      true,
    ]);
  });

  it.each(['ads.empty', 'ads.fail', 'ads.no_splash'])('script %s', async (script) => {
    store.scripts.set(script, true);
    const manager = ads();
    // Resolves under 'ads.fail' too: a failed configuration leaves empty lists and no error for
    // the caller.
    await manager.refresh();
    expect(manager.splashAds).toEqual([]);
    // Each script removes the splash, but 'ads.no_splash' leaves the two general feed ads, 511 and
    // 513.
    expect(manager.generalFeedAds.length).toBe(script === 'ads.no_splash' ? 2 : 0);
  });

  it('counts impressions and clicks per configuration', async () => {
    const manager = ads();
    await manager.refresh();
    await manager.reportImpression(manager.splashAds[0]!);
    // The second report of the same ad adds nothing: the store below holds one impression for 501.
    await manager.reportImpression(manager.splashAds[0]!);
    await manager.reportClick(513, 3);
    expect(adReports(store)).toEqual({ impressions: { '501': 1 }, clicks: { '513': 1 } });
  });
});

describe('stand-in rewarded watches', () => {
  it('grants only after the vendor’s notice, once, and only to its own member', async () => {
    const caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
    const su = await caller.signIn('13800138000');
    const lin = await caller.signIn('13957100001');
    const begun = await caller.send('POST', '/client/platform/ad-config/watch/begin?configId=541', su, {});
    const { watchId } = begun.data as { watchId: string };
    // Asks as the member who began the watch. It is called three times: before the notice, after
    // it, and once the reward is collected.
    const result = () =>
      caller.send('GET', `/client/platform/ad-config/watch/result?watchId=${watchId}&timeoutMs=0`, su);
    expect((await result()).data).toMatchObject({ granted: false, pending: true });
    // The notice carries no watch id and no token; the backend finds the watch by the member and
    // the ad's code.
    await caller.send('POST', '/demo/ad/reward-notify', null, { userId: '1001', codeId: 'tosin_reward_001' });
    // Asked after the notice and before the owner collects, so a refusal can only be due to the
    // member. The owner's next request still succeeds, which shows that this one did not use up
    // the reward.
    const foreign = await caller.send(
      'GET',
      `/client/platform/ad-config/watch/result?watchId=${watchId}&timeoutMs=0`,
      lin,
    );
    expect(foreign.data).toMatchObject({ granted: false });
    expect((await result()).data).toMatchObject({ granted: true, message: '已获得3次打招呼机会' });
    // The first granted answer spends the reward, so the same watch cannot pay twice.
    expect((await result()).data).toMatchObject({ granted: false });
    // 511 is a feed ad, and a watch can't be begun on it.
    expect(
      (await caller.send('POST', '/client/platform/ad-config/watch/begin?configId=511', su, {})).code,
    ).toBe(500);
  });
});
