/*
 * Exercises the two-tier cache through its manager, the service above it and the shared store.
 * Each test starts from emptied stores and a new manager, kept in the module variables `manager`
 * and `service`. Entries of a chosen age are put straight into one tier to drive the lookup order,
 * while ordinary ones go through `set`, which waits for both tiers. The `keep` tests hold disk
 * writes back, so they can look at the time between the memory write and the disk write.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { AppCacheManager } from './app_cache_manager';
import { holdDiskWrites } from './app_cache_manager.test_fixture';
import { AppCacheService } from './app_cache_service';
import { CacheEntry } from './cache_entry';
import { CacheKey } from './cache_key';
import { CachePolicy } from './cache_policy';
import { sharedCacheStore } from './shared_cache_store';

let manager: AppCacheManager;
let service: AppCacheService;

// The order matters: the cipher is reset with the secure store that was just made, and the service
// with the new manager. A service made earlier would still work on the previous test's manager.
beforeEach(() => {
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  manager = AppCacheManager.resetForTests();
  service = AppCacheService.resetForTests(manager);
});

/**
 * Builds an entry created `ageMs` ago. With the default limits, an age of 1,000 is fresh, while
 * 100,000 is past the `ttl` of 60,000 but still inside `maxStale`. `sizeBytes` is 13, the length
 * of the value text.
 */
function aged(key: string, ageMs: number, ttl = 60_000, maxStale = 120_000): CacheEntry {
  return new CacheEntry({
    key,
    value: '{"data":"ok"}',
    createdAt: Date.now() - ageMs,
    policy: new CachePolicy({ strategy: 'cacheFirst', ttl, maxStale }),
    etag: null,
    lastModified: null,
    accessCount: 0,
    lastAccessedAt: null,
    isEncrypted: false,
    sizeBytes: 13,
  });
}

const value = { data: '{"code":200}', statusCode: 200, headers: {} };

/**
 * A key held in both tiers appears once, and sorting makes the result independent of storage
 * order.
 */
async function allKeys(): Promise<string[]> {
  return [...new Set([...(await manager.memory.getAllKeys()), ...(await manager.disk.getAllKeys())])].sort();
}

// Keys with a query are made once their hash has loaded, as the interceptor waits for it.
beforeAll(() => CacheKey.ready());

describe('AppCacheManager.fetch', () => {
  it('serves a stale entry only when the rule allows it, counting a stale answer and a hit', async () => {
    await manager.memory.set(aged('k', 100_000));
    // The 1 ms limits here don't age the entry: `fetch` takes freshness from the entry's own
    // policy and reads just the strategy and the stale permission from this one.
    const allowing = new CachePolicy({
      strategy: 'cacheFirst',
      ttl: 1,
      maxStale: 1,
      canStaleWhileRevalidate: true,
    });
    const result = await manager.fetch('k', allowing);
    expect([result.source, result.isStale, result.data]).toEqual(['cache', true, { data: 'ok' }]);
    // One stale answer raises both counters, so `hitCount` includes it.
    expect((await manager.getMetrics()).toJson()).toMatchObject({ hitCount: 1, staleCount: 1, missCount: 0 });

    // Same entry, same age: with the permission gone the lookup ends as a miss.
    const refusing = allowing.copyWith({ canStaleWhileRevalidate: false });
    expect((await manager.fetch('k', refusing)).source).toBe('none');
    expect((await manager.getMetrics()).missCount).toBe(1);
  });

  it('copies a fresh disk hit into memory', async () => {
    await manager.disk.set(aged('d', 1_000));
    // Shows that memory starts without the key, so its later presence must come from the `fetch`
    // in between.
    expect(await manager.memory.get('d')).toBeNull();
    expect((await manager.fetch('d', CachePolicy.defaultPolicy)).source).toBe('cache');
    expect(await manager.memory.get('d')).not.toBeNull();
  });

  it('never looks for networkOnly rules', async () => {
    // The entry has age 0 and would be served under another strategy; the rule alone makes the
    // result "none".
    await manager.memory.set(aged('n', 0));
    expect((await manager.fetch('n', CachePolicy.forDataType('sensitiveData'))).source).toBe('none');
  });

  it('starts with zero counters and counts the files found on disk', async () => {
    await manager.disk.set(aged('on-disk', 0));
    // The file store isn't reset here, so the new manager finds the entry written through the old
    // one, while its memory tier and counters start empty.
    const restarted = AppCacheManager.resetForTests();
    expect((await restarted.getMetrics()).toJson()).toEqual({
      hitCount: 0,
      missCount: 0,
      staleCount: 0,
      totalEntries: 1,
      totalSizeBytes: await restarted.disk.totalSizeBytes(),
      memoryEntries: 0,
      memorySizeBytes: 0,
    });
  });

  it('clearUserCache(5) removes user_5_ from disk but every user_ key from memory', async () => {
    const keys = [
      'vexa_cache_v1_user_5_api_get_/a',
      'vexa_cache_v1_user_6_api_get_/a',
      'vexa_cache_v1_global_api_get_/a',
    ];
    for (const key of keys) await manager.set({ key, policy: CachePolicy.defaultPolicy, value });
    await manager.clearUserCache(5);
    expect((await manager.memory.getAllKeys()).sort()).toEqual([keys[2]]);
    // The global key comes first because the expected list is in sorted order, "g" before "u".
    expect((await manager.disk.getAllKeys()).sort()).toEqual([keys[2], keys[1]]);
  });
});

describe('AppCacheManager.keep', () => {
  // A function, so that it reads `manager` when called: both `beforeEach` and the loop below
  // replace that variable.
  const slowDisk = () => holdDiskWrites(manager);
  const key = 'vexa_cache_v1_user_5_api_get_/client/member/info/info/1002';
  const answer = (data: string) => ({ data, statusCode: 200, headers: {} });

  it('answers once memory holds the entry, the disk write landing after', async () => {
    const disk = slowDisk();
    // Awaits `keep` but not `written`; waiting for `written` before `disk.open()` would never end.
    const { written } = await manager.keep({ key, policy: CachePolicy.defaultPolicy, value: answer('new') });
    expect((await manager.fetch(key, CachePolicy.defaultPolicy)).source).toBe('cache');
    expect(await manager.disk.getAllKeys()).toEqual([]);
    disk.open();
    await written;
    expect(await manager.disk.getAllKeys()).toEqual([key]);
  });

  it('reads the disk entry of a key only after its write has landed, never the one it replaces', async () => {
    await manager.set({ key, policy: CachePolicy.defaultPolicy, value: answer('old') });
    const disk = slowDisk();
    await manager.keep({ key, policy: CachePolicy.defaultPolicy, value: answer('new') });
    // Empties memory so that the read has to go to disk, where "old" still lies behind the held
    // write of "new".
    await manager.clearMemory();
    // Started but not awaited: the read waits for the held write, so awaiting it before `open`
    // would block forever.
    const read = manager.fetch<{ data: string }>(key, CachePolicy.defaultPolicy);
    disk.open();
    expect((await read).data).toMatchObject({ data: 'new' });
  });

  it('keeps nothing on disk that a removal or the purge dropped while its write was on its way', async () => {
    // Each removal covers the key in its own way: by a matching pattern, by the member id 5 in it,
    // or by clearing everything.
    for (const remove of [
      () => manager.removeByPattern('info/info'),
      () => manager.clearUserCache(5),
      () => manager.clear(),
    ]) {
      const disk = slowDisk();
      await manager.keep({ key, policy: CachePolicy.defaultPolicy, value: answer('new') });
      // The removal must begin while the write is still held, and is awaited after `open` for the
      // same reason as the read above.
      const removed = remove();
      disk.open();
      await removed;
      expect(await allKeys()).toEqual([]);
      // The next round needs a disk tier whose `set` hasn't been wrapped by `holdDiskWrites` yet.
      manager = AppCacheManager.resetForTests();
    }
  });
});

describe('AppCacheService', () => {
  it('invalidateFeedCache drops member and own feed pages of everyone, nothing else', async () => {
    const keep = [
      CacheKey.fromUrl('GET', '/client/member/info', {}, 12),
      CacheKey.fromUrl('GET', '/client/system/region/tree', {}, null),
    ];
    // The dropped pages belong to member 12, to a guest and to member 99, so the removal can't
    // depend on who is signed in.
    const drop = [
      CacheKey.fromUrl('GET', '/client/member/feed/page', { pageNum: 1 }, 12),
      CacheKey.fromUrl('GET', '/client/member/feed/page', {}, null),
      CacheKey.fromUrl('GET', '/client/member/mine/feed/page', { pageNum: 2 }, 99),
    ];
    for (const key of [...keep, ...drop])
      await manager.set({ key, policy: CachePolicy.defaultPolicy, value });
    await service.invalidateFeedCache();
    expect(await allKeys()).toEqual([...keep].sort());
  });

  it('invalidateCurrentUserCache drops the own profile and every key holding _<id>', async () => {
    // With id 12 the key of member 123 goes too, because it also contains "_12". The guest's
    // profile goes by its path, and the key of member 45 matches neither.
    AppCacheService.currentUserId = 12;
    const keys = {
      own: CacheKey.fromUrl('GET', '/client/member/mine/info/info', {}, 12),
      prefix: CacheKey.fromUrl('GET', '/client/x', {}, 123),
      guestProfile: CacheKey.fromUrl('GET', '/client/member/mine/info/info', {}, null),
      other: CacheKey.fromUrl('GET', '/client/x', {}, 45),
    };
    for (const key of Object.values(keys))
      await manager.set({ key, policy: CachePolicy.defaultPolicy, value });
    await service.invalidateCurrentUserCache();
    expect(await allKeys()).toEqual([keys.other]);
  });

  it('hasValidCache looks up the member feed page for the query', async () => {
    AppCacheService.currentUserId = 3;
    const rule = CachePolicy.forDataType('feedContent');
    expect(await service.hasValidCache({ pageNum: 1 }, rule)).toBe(false);
    await manager.set({
      key: CacheKey.fromUrl('GET', '/client/member/feed/page', { pageNum: 1 }, 3),
      policy: rule,
      value,
    });
    // The extra `tag: null` must lead to the same key as `{ pageNum: 1 }` alone.
    expect(await service.hasValidCache({ pageNum: 1, tag: null }, rule)).toBe(true);
  });

  it('clearAllCache empties both tiers but keeps the counters', async () => {
    await manager.set({ key: 'a', policy: CachePolicy.defaultPolicy, value });
    // Produces the single hit that has to survive the clearing.
    await manager.fetch('a', CachePolicy.defaultPolicy);
    await service.clearAllCache();
    const metrics = await service.getMetrics();
    expect([metrics.totalEntries, metrics.hitCount]).toEqual([0, 1]);
  });
});

describe('the shared cache store', () => {
  it('reaches whichever manager is the instance at each call', async () => {
    const value = { data: '{"code":200}' };
    await sharedCacheStore.set({ key: 's', policy: CachePolicy.defaultPolicy, value });
    expect((await manager.fetch('s', CachePolicy.defaultPolicy)).source).toBe('cache');
    expect((await sharedCacheStore.fetch('s', CachePolicy.defaultPolicy)).source).toBe('cache');
    await sharedCacheStore.clearMemory();
    // Replaces the instance under a store that has already been used, which would expose a manager
    // remembered from the first call.
    const next = AppCacheManager.resetForTests();
    await next.set({ key: 't', policy: CachePolicy.defaultPolicy, value });
    expect(await sharedCacheStore.hasValidCache('t', CachePolicy.defaultPolicy)).toBe(true);
    await sharedCacheStore.removeByPattern('^t$');
    // Asks `next` directly: had the removal gone to the earlier manager, `next` would still hold
    // "t" in memory.
    expect(await next.hasValidCache('t', CachePolicy.defaultPolicy)).toBe(false);
  });
});
