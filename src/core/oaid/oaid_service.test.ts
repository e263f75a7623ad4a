/*
 * Tests the OAID service with a provider that counts its calls and can be made to fail, under a
 * clock fixed at one moment. The tests seed the preferences with a value of a chosen age, then
 * check which source answered and what was stored. Failures are expected to show up in the log and
 * the result, not as a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OaidProviderWeb } from '../../platform/oaid/web';
import { KeyValueStore } from '../storage/key_value_store';
import { OaidService } from './oaid_service';

const HOUR = 3_600_000;
let provider: OaidProviderWeb;
let prefs: KeyValueStore;
let service: OaidService;

beforeEach(() => {
  // With the clock fixed, a stored time can be compared exactly with Date.now().
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
  provider = new OaidProviderWeb();
  provider.oaid = 'fresh-oaid';
  prefs = KeyValueStore.resetForTests();
  service = OaidService.resetForTests(provider);
});

/**
 * Writes both keys the service reads. A negative age puts the time in the future: -5 means five
 * hours ahead.
 */
async function cacheFrom(hoursAgo: number): Promise<void> {
  await prefs.setString('oaid_cached_value', 'cached-oaid');
  await prefs.setInt('oaid_cached_time', Date.now() - hoursAgo * HOUR);
}

describe('OaidService', () => {
  it('uses an OAID cached 23 hours ago without asking the provider', async () => {
    await cacheFrom(23);
    await service.initialize();
    expect(service.oaid).toBe('cached-oaid');
    expect(provider.oaidCalls).toBe(0);
  });

  it('drops an OAID cached 25 hours ago and asks for a new one', async () => {
    // 25 hours are 90,000,000 ms, over the limit of 86,400,000; the 23 hours above are 82,800,000.
    await cacheFrom(25);
    await service.initialize();
    expect(service.oaid).toBe('fresh-oaid');
    expect(provider.oaidCalls).toBe(1);
    expect(prefs.getString('oaid_cached_value')).toBe('fresh-oaid');
    expect(prefs.getInt('oaid_cached_time')).toBe(Date.now());
  });

  it('treats a cache time in the future as fresh', async () => {
    await cacheFrom(-5);
    await service.initialize();
    expect(service.oaid).toBe('cached-oaid');
  });

  it('on a phone without OAID returns none and writes nothing', async () => {
    provider.supported = false;
    // The refresh and the set-up behind it both stop at the support check, so neither reaches a
    // write.
    expect(await service.fetchLatest()).toBeNull();
    expect(prefs.keys()).toEqual([]);
  });

  it('shares one set-up between two calls in the same moment and never runs it again', async () => {
    // The first two calls overlap and join one run; the third comes after the end and returns at
    // once.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(provider.supportCalls).toBe(1);
    expect(provider.oaidCalls).toBe(1);
  });

  it('finishes the set-up after a provider failure, and logs it', async () => {
    provider.failSupport = true;
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringContaining('[OaidService] 初始化 MSA / 取号失败：'),
    );
  });

  it('logs an empty OAID and holds none', async () => {
    provider.oaid = '';
    await service.initialize();
    expect(service.oaid).toBeNull();
    expect(console.debug).toHaveBeenCalledWith('[OaidService] MSA 未返回 OAID（用户可能关闭了广告标识）');
  });

  it('refresh bypasses the cache and renews it', async () => {
    // An hour-old entry would satisfy initialize, so a fresh value shows that the cache was not
    // consulted.
    await cacheFrom(1);
    expect(await service.fetchLatest()).toBe('fresh-oaid');
    expect(prefs.getString('oaid_cached_value')).toBe('fresh-oaid');
  });

  it('fetchLatest falls back to the set-up when the refresh fails', async () => {
    await cacheFrom(1);
    // The refresh fails before it holds a value; the set-up then finds the hour-old entry and
    // needs no further request.
    provider.failOaid = true;
    expect(await service.fetchLatest()).toBe('cached-oaid');
  });
});
