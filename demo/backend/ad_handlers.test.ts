import { http, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdManager } from '../../src/core/ad/ad_manager';
import { ApiClient } from '../../src/core/network/api_client';
import { KeyValueStore } from '../../src/core/storage/key_value_store';
import { DemoStore } from './demo_store';
import { adReports } from './handlers/ad';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';

let store = new DemoStore({ assets: readPublicAsset });
const server = setupServer(http.all('*', () => undefined));
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  server.use(...(createDemoHandlers(store) as HttpHandler[]));
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  ApiClient.create('http://localhost/prod-api');
});

const ads = () => AdManager.resetForTests({ channel: () => 'official', preload: () => undefined });

describe('stand-in ads through the ad store', () => {
  it('keeps the tosin splash, feed, banner, interstitial and rewarded rows and drops the others', async () => {
    const manager = ads();
    await manager.initialize();
    expect(manager.splashAds.map((c) => c.id)).toEqual([501]);
    expect(manager.generalFeedAds.map((c) => c.id)).toEqual([511, 513]);
    expect(manager.feedFallbackAds.map((c) => c.id)).toEqual([512]);
    expect(manager.getPrimaryBannerAd()?.id).toBe(521);
    expect(manager.getRandomInterstitialAd()?.id).toBe(531);
    expect(manager.rewardAdPlacements.map((c) => c.id)).toEqual([541]);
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
    await manager.refresh();
    expect(manager.splashAds).toEqual([]);
    expect(manager.generalFeedAds.length).toBe(script === 'ads.no_splash' ? 2 : 0);
  });

  it('counts impressions and clicks per configuration', async () => {
    const manager = ads();
    await manager.refresh();
    await manager.reportImpression(manager.splashAds[0]!);
    await manager.reportImpression(manager.splashAds[0]!);
    await manager.reportClick(513, 3);
    expect(adReports(store)).toEqual({ impressions: { '501': 1 }, clicks: { '513': 1 } });
  });
});
