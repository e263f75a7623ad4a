/*
 * Runs AdManager over the device repository, the HTTP client and the key-value store, with a local
 * mock server answering the list and impression endpoints. A test steers the server through
 * `listReply` and reads `listAsked` and `impressions` to see what was requested. The hook before
 * each test rebuilds client, store and recorded state, because the manager takes its repository
 * and preferences from those shared instances when it first needs them.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdConfig } from './ad_config';
import { AD_CACHE_KEY, AD_CACHE_TIME_KEY, AdManager } from './ad_manager';
import { DeviceAdRepository } from './ad_repository';

const BASE = 'http://localhost/prod-api';
let listReply: () => Response;
let listAsked = 0;
const impressions: unknown[] = [];
const server = setupServer(
  http.get('*/client/platform/ad-config/list', async () => {
    listAsked++;
    // The short delay keeps the first request open while a second refresh arrives.
    await new Promise((r) => setTimeout(r, 5));
    return listReply();
  }),
  http.post('*/client/platform/ad-impression/report', async ({ request }) => {
    impressions.push(await request.json());
    return HttpResponse.json({ code: 200 });
  }),
);

const row = (over: Record<string, unknown>) => ({
  id: 1,
  type: 1,
  sdkProvider: 'tosin',
  renderType: 'sdk',
  sdkPlacementId: 'p',
  platform: 2,
  position: 'splash',
  ...over,
});

/**
 * A fixed clock makes a cache's age exact: the stored time is this value minus the age under test.
 */
const now = Date.UTC(2026, 11, 27, 12);
const manager = () =>
  AdManager.resetForTests({ now: () => now, channel: () => 'official', preload: () => undefined });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  ApiClient.create(BASE);
  listAsked = 0;
  impressions.length = 0;
  // Ids 1, 6 and 7 survive: 8 falls out in the repository as inactive, 2, 3 and 4 in the manager
  // by platform, provider and channel, and 5 has a type that reaches none of the lists read.
  listReply = () =>
    HttpResponse.json({
      code: 200,
      data: [
        row({ id: 1, appId: '5219874' }),
        row({ id: 2, platform: 1 }),
        row({ id: 3, sdkProvider: 'pangle' }),
        row({ id: 4, blacklistChannels: 'official' }),
        row({ id: 5, type: 0 }),
        row({ id: 6, type: 2, position: 'feed', frequency: 2 }),
        row({ id: 7, type: 3, position: 'chat' }),
        row({ id: 8, isActive: 0 }),
      ],
    });
});

describe('AdManager', () => {
  it('keeps only this platform’s, channel’s and provider’s typed ads, and shares one fetch', async () => {
    const ads = manager();
    await Promise.all([ads.refresh(), ads.refresh()]);
    expect(listAsked).toBe(1);
    const all = [...ads.splashAds, ...ads.generalFeedAds, ...ads.rewardAdPlacements, ...ads.bannerAds];
    expect(all.map((c) => c.id)).toEqual([1, 6, 7]);
    // The application id is taken from the lists in initialize, not in refresh. As initialize also
    // calls refresh again, the request count is checked before it.
    await ads.initialize();
    expect(ads.tosinAppId).toBe('5219874');
  });

  it('lets a frequency-2 ad pass until shown twice; ad-free empties all but rewarded videos', async () => {
    const ads = manager();
    await ads.refresh();
    // Shows are counted per id and compared with the frequency: 1 < 2 still passes, 2 < 2 does
    // not.
    ads.markAsShown(6);
    expect(ads.generalFeedAds.map((c) => c.id)).toEqual([6]);
    ads.markAsShown(6);
    expect(ads.generalFeedAds).toEqual([]);
    ads.setAdFreeActive(true);
    expect([ads.splashAds.length, ads.getPrimaryBannerAd(), ads.rewardAdPlacements.length]).toEqual([
      0,
      null,
      1,
    ]);
  });

  it('an empty fetch keeps the lists and the cache and tells no one', async () => {
    const ads = manager();
    await ads.refresh();
    const cached = KeyValueStore.instance.getString(AD_CACHE_KEY);
    let told = 0;
    // Listening starts after the first refresh, whose own change would otherwise be counted.
    ads.changes.listen(() => told++);
    listReply = () => HttpResponse.json({ code: 200, data: [] });
    await ads.refresh();
    expect([ads.splashAds.length, KeyValueStore.instance.getString(AD_CACHE_KEY), told]).toEqual([
      1,
      cached,
      0,
    ]);
  });

  // The age is floored to whole minutes and refused above 30: 1,859,000 ms counts as 30 and is
  // still served, 1,860,000 ms is 31 and is dropped.
  it.each([
    [30 * 60_000 + 59_000, 1],
    [31 * 60_000, 0],
  ])('a cache %i ms old gives %i splash ads', async (age, count) => {
    await KeyValueStore.instance.setString(AD_CACHE_KEY, JSON.stringify([row({})]));
    await KeyValueStore.instance.setInt(AD_CACHE_TIME_KEY, now - age);
    const ads = manager();
    await ads.prepareCachedConfig();
    expect(ads.splashAds.length).toBe(count);
  });

  it('reports each configuration’s impression once per run', async () => {
    const ads = manager();
    const config = new AdConfig(5, 'sdk', 'tosin', 'p', 'feed', {
      providerId: 3,
      title: '',
      imageUrl: '',
      iconUrl: '',
      actionUrl: '',
      buttonText: '',
    });
    await ads.reportImpression(config);
    // The id was remembered before the first request went out, so this call returns without
    // posting.
    await ads.reportImpression(config);
    expect(impressions).toEqual([{ configId: 5, providerId: 3, count: 1 }]);
  });

  it.each([
    [10, 6, [3, 9]],
    [16, 6, [3, 9, 15]],
    [12, 4, [3, 7, 11]],
  ])('(%i, %i) → %j', (count, step, positions) => {
    expect(AdManager.feedAdInsertAfterPositions(count, step)).toEqual(positions);
  });

  it('reads a list whose code is the text 200 as empty', async () => {
    // The repository compares the code strictly with the number 200, so the row is discarded with
    // the whole answer.
    listReply = () => HttpResponse.json({ code: '200', data: [row({})] });
    expect(await new DeviceAdRepository().fetchAdList()).toEqual([]);
  });
});
