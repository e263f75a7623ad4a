/*
 * Checks how cache entries age and serialise, and how the memory tier keeps its entry count and
 * byte total within bounds. The clock is faked and stands still unless a test moves it, so ages
 * and stamps come out exact. Entries come from one helper with a size the test picks, which lets
 * each expected byte total be worked out by hand. The storage tests use public methods only and
 * compare surviving keys with totals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheEntry, _jitteredTtl } from './cache_entry';
import { CachePolicy } from './cache_policy';
import { MemoryCacheStorage } from './memory_cache_storage';

/**
 * `sizeBytes` is declared, not measured from the one-character value, so a test can stand for
 * megabytes without allocating them.
 */
function entry(key: string, sizeBytes = 10, ttl = 10_000, maxStale = 20_000): CacheEntry {
  return new CacheEntry({
    key,
    value: 'x',
    createdAt: Date.now(),
    policy: new CachePolicy({ strategy: 'cacheFirst', ttl, maxStale }),
    etag: null,
    lastModified: null,
    accessCount: 0,
    lastAccessedAt: null,
    isEncrypted: false,
    sizeBytes,
  });
}

const MiB = 1024 * 1024;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 1, 9, 0, 0));
});

describe('CacheEntry', () => {
  it('is fresh, then stale, then past its window', () => {
    const e = entry('k');
    vi.advanceTimersByTime(5_000);
    expect([e.isExpired, e.isStale]).toEqual([false, false]);
    vi.advanceTimersByTime(10_000);
    expect([e.isExpired, e.isStale]).toEqual([true, true]);
    // The clock is now at 40 s, beyond the 10 s lifetime and the 20 s stale allowance, so the
    // entry is expired yet no longer counts as stale.
    vi.advanceTimersByTime(25_000);
    expect([e.isExpired, e.isStale, e.isPastStaleWindow]).toEqual([true, false, true]);
  });

  it('jitters durations within 100–119.9 % and keeps zero at zero', () => {
    expect(_jitteredTtl(0)).toBe(0);
    for (let i = 0; i < 50; i++) {
      vi.advanceTimersByTime(7);
      const t = _jitteredTtl(100_000);
      expect(t).toBeGreaterThanOrEqual(100_000);
      expect(t).toBeLessThanOrEqual(119_900);
    }
  });

  it('leaves unset fields out of the stored form and reads {} with the fallback rule', () => {
    const made = CacheEntry.create({
      key: 'k',
      policy: CachePolicy.forDataType('other'),
      value: { a: '汉' },
    });
    const json = made.toJson();
    expect(Object.keys(json)).toEqual([
      'key',
      'value',
      'createdAt',
      'policy',
      'accessCount',
      'isEncrypted',
      'sizeBytes',
    ]);
    // 汉 takes three bytes in UTF-8, so the text is 11 bytes long although it has 9 characters; a
    // size taken from the string length would fail here.
    expect(made.sizeBytes).toBe(new TextEncoder().encode('{"a":"汉"}').length);
    expect(CacheEntry.fromJsonString(made.toJsonString())).toEqual(made);

    const empty = CacheEntry.fromJson({});
    expect([empty.key, empty.value, empty.createdAt, empty.accessCount, empty.sizeBytes]).toEqual([
      '',
      '',
      Date.now(),
      0,
      0,
    ]);
    expect(empty.policy).toBe(CachePolicy.fallbackPolicy);
  });
});

describe('MemoryCacheStorage', () => {
  it('returns fresh and stale entries and drops those past their window', async () => {
    const memory = new MemoryCacheStorage();
    await memory.set(entry('k', 10));
    vi.advanceTimersByTime(15_000);
    expect((await memory.get('k'))?.accessCount).toBe(1);
    vi.advanceTimersByTime(25_000);
    expect(await memory.get('k')).toBeNull();
    expect([await memory.entryCount(), await memory.totalSizeBytes()]).toEqual([0, 0]);
  });

  // The clock does not move here, so the order rests on the storage's own strictly rising ticks.
  // Reading k0 leaves k1 as the oldest.
  it('evicts the key read or stored longest ago at the 201st key', async () => {
    const memory = new MemoryCacheStorage();
    for (let i = 0; i < 200; i++) await memory.set(entry(`k${i}`));
    await memory.get('k0');
    await memory.set(entry('k200'));
    const keys = await memory.getAllKeys();
    expect(keys).toHaveLength(200);
    expect(keys).toContain('k0');
    expect(keys).not.toContain('k1');
  });

  // k0 is both the entry being replaced and the oldest one. Its 10 bytes must leave the total just
  // once: 2000 - 10 + 20 = 2010.
  it('re-storing a key when full evicts one entry, possibly that key', async () => {
    const memory = new MemoryCacheStorage();
    for (let i = 0; i < 200; i++) await memory.set(entry(`k${i}`, 10));
    await memory.set(entry('k0', 20));
    expect(await memory.entryCount()).toBe(200);
    expect(await memory.totalSizeBytes()).toBe(199 * 10 + 20);
  });

  it('keeps the byte total right when three 8 MiB entries meet the 20 MiB bound', async () => {
    const memory = new MemoryCacheStorage();
    await memory.set(entry('a', 8 * MiB));
    await memory.set(entry('b', 8 * MiB));
    // This read leaves b as the oldest, so b goes when a third entry would bring the total to 24
    // MiB.
    await memory.get('a');
    await memory.set(entry('c', 8 * MiB));
    expect((await memory.getAllKeys()).sort()).toEqual(['a', 'c']);
    expect(await memory.totalSizeBytes()).toBe(16 * MiB);
  });

  it('does not keep an oversized entry and forgets the older one under its key', async () => {
    const memory = new MemoryCacheStorage();
    await memory.set(entry('big', 100));
    await memory.set(entry('other', 5));
    // Just above the default bound of 20 MiB, which is 20,971,520 bytes.
    await memory.set(entry('big', 21_000_000));
    expect(await memory.get('big')).toBeNull();
    expect([await memory.getAllKeys(), await memory.totalSizeBytes()]).toEqual([['other'], 5]);
  });
});
