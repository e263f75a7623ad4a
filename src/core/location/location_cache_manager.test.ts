/*
 * Checks how a cached position is converted, aged and compared, and how the manager keeps it per
 * account, drops bad records and copes with failed writes. Each test begins with a reset
 * preference store and a manager initialised as guest. A restart is imitated by replacing the
 * manager alone while `prefs` keeps its content, and the tests about age move a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../storage/key_value_store';
import { LocationCacheData } from './location_cache_data';
import { LocationCacheManager } from './location_cache_manager';
import { ResolvedLocation } from './resolved_location';

const WEST_LAKE = new ResolvedLocation({
  latitude: 30.2489,
  longitude: 120.1363,
  bdLatitude: 30.2551,
  bdLongitude: 120.1476,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '北山街',
});
/**
 * Finite coordinates outside China, to show that the region check alone turns them away.
 */
const PARIS = new ResolvedLocation({
  latitude: 48.85,
  longitude: 2.35,
  bdLatitude: 48.86,
  bdLongitude: 2.36,
});

let prefs: KeyValueStore;
let manager: LocationCacheManager;

// The store is reset before `init`, because `init` takes hold of the preferences the manager then
// uses.
beforeEach(async () => {
  prefs = KeyValueStore.resetForTests();
  manager = LocationCacheManager.resetForTests();
  await manager.init();
});

/**
 * Starts from a valid record so that a test spoils one field only. An override of undefined
 * removes the key, since `JSON.stringify` leaves such properties out.
 */
function storedRecord(overrides: Record<string, unknown>): string {
  return JSON.stringify({ ...LocationCacheData.fromResolvedLocation(WEST_LAKE).toJson(), ...overrides });
}

describe('LocationCacheData', () => {
  it('round-trips through its JSON form with all ten keys', () => {
    const data = LocationCacheData.fromResolvedLocation(WEST_LAKE);
    const json = data.toJson();
    expect(Object.keys(json)).toHaveLength(10);
    expect(json['cachedAt']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const back = LocationCacheData.fromJson(json);
    // The text form keeps milliseconds, so the time comes back exactly.
    expect(back.cachedAt).toBe(data.cachedAt);
    expect(back.toResolvedLocation()).toEqual(WEST_LAKE);
  });

  it('reads missing coordinates as 0, missing names as absent and fails on a fractional max age', () => {
    // A string is not parsed as a coordinate, so '30' reads as 0, whereas the number 5 as a city
    // is turned into text.
    const data = LocationCacheData.fromJson({ latitude: '30', city: 5 });
    expect(data.latitude).toBe(0);
    expect(data.city).toBe('5');
    expect(data.district).toBeNull();
    expect(data.maxAge).toBe(300_000);
    expect(() => LocationCacheData.fromJson({ maxAgeMillis: 300000.5 })).toThrow();
    expect(() => LocationCacheData.fromJson({ maxAgeMillis: '300000' })).toThrow();
  });

  it('is fresh at exactly 300 s and expired a moment later', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 4, 1));
    const data = LocationCacheData.fromResolvedLocation(WEST_LAKE);
    // The age is now 300000 ms, and the test for expiry is "greater than", so the record is still
    // fresh; one more millisecond tips it.
    vi.advanceTimersByTime(300_000);
    expect(data.isExpired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(data.isExpired).toBe(true);
  });

  // The threshold is 0.1 / 111, about 0.0009009 degrees, so the two deltas lie just below and just
  // above it.
  it.each([
    [0.0009, false],
    [0.001, true],
  ])('a latitude %s degrees away differs: %s', (delta, expected) => {
    const data = LocationCacheData.fromResolvedLocation(WEST_LAKE);
    expect(manager.hasLocationDifference(data, { ...WEST_LAKE, latitude: WEST_LAKE.latitude + delta })).toBe(
      expected,
    );
  });
});

describe('LocationCacheManager', () => {
  it('saves under the account key and returns an expired entry as it stands', async () => {
    vi.useFakeTimers();
    manager.setUserId(1024);
    await manager.saveLocation(WEST_LAKE);
    expect(prefs.has('location_cache_data_1024')).toBe(true);
    // 600 s is twice the freshness period; the manager still hands the entry out and leaves the
    // judgement to the caller.
    vi.advanceTimersByTime(600_000);
    expect(manager.getCachedLocation()?.isExpired).toBe(true);
  });

  it('keeps the previous entry when a position outside China is saved', async () => {
    await manager.saveLocation(WEST_LAKE);
    await manager.saveLocation(PARIS);
    // NaN stands for a position that is not finite; it must be refused as well.
    await manager.saveLocation({ ...WEST_LAKE, latitude: NaN });
    expect(manager.getCachedLocation()?.city).toBe('杭州市');
  });

  it('loads the member entry on a switch, so the last position survives a restart', async () => {
    manager.setUserId(7);
    await manager.saveLocation(WEST_LAKE);

    manager = LocationCacheManager.resetForTests();
    await manager.init();
    // After `init` the manager is the guest again, and nothing was stored under the guest key.
    expect(manager.getCachedLocation()).toBeNull();
    manager.setUserId(7);
    expect(manager.getCachedLocation()?.district).toBe('西湖区');
  });

  it('member B never reads member A after a switch', async () => {
    manager.setUserId(1);
    await manager.saveLocation(WEST_LAKE);
    manager.setUserId(2);
    expect(manager.getCachedLocation()).toBeNull();
    // Setting the same id again must not bring member A's entry back or disturb the save that
    // follows.
    manager.setUserId(2);
    await manager.saveLocation({ ...WEST_LAKE, city: '宁波市' });
    manager.setUserId(1);
    expect(manager.getCachedLocation()?.city).toBe('杭州市');
  });

  it('keeps the entry when set to the same id', async () => {
    manager.setUserId(3);
    await manager.saveLocation(WEST_LAKE);
    manager.setUserId(3);
    expect(manager.getCachedLocation()).not.toBeNull();
  });

  // A missing latitude is read as 0 and so fails the same region check as the second row.
  it.each([
    ['a missing latitude', storedRecord({ latitude: undefined })],
    ['a position outside China', storedRecord({ latitude: 48.85, longitude: 2.35 })],
  ])('removes a stored record with %s at load', async (_label, text) => {
    await prefs.setString('location_cache_data_9', text);
    manager.setUserId(9);
    expect(manager.getCachedLocation()).toBeNull();
    // `setUserId` starts the removal without awaiting it, so the test yields once before it looks
    // at the store.
    await Promise.resolve();
    expect(prefs.has('location_cache_data_9')).toBe(false);
  });

  it('logs an unreadable record and loads nothing, leaving it stored', async () => {
    // `init` loads the guest key, and the fractional max age makes `fromJson` throw.
    await prefs.setString('location_cache_data_guest', storedRecord({ maxAgeMillis: 1.5 }));
    await manager.init();
    expect(manager.getCachedLocation()).toBeNull();
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringContaining('LocationCacheManager 读取缓存失败: '),
    );
    expect(prefs.has('location_cache_data_guest')).toBe(true);
  });

  it('restarts freshness on resetCacheExpiry', async () => {
    vi.useFakeTimers();
    await manager.saveLocation(WEST_LAKE);
    vi.advanceTimersByTime(299_000);
    await manager.resetCacheExpiry();
    // The record is now 499 s past its first save but only 200 s past the reset, so it is fresh
    // only if the reset renewed the time.
    vi.advanceTimersByTime(200_000);
    expect(manager.getCachedLocation()?.isExpired).toBe(false);
  });

  it('keeps the memory entry when the write fails, and clears both on clearCache', async () => {
    // A separate store whose backend can be told to fail; the manager created below uses it in
    // place of `prefs`.
    const failing = KeyValueStore.install(new KeyValueStore(new MemoryKeyValueBackend()));
    await failing.load();
    manager = LocationCacheManager.resetForTests();
    await manager.init();
    (failing.backend as MemoryKeyValueBackend).failWrites = true;
    await manager.saveLocation(WEST_LAKE);
    expect(manager.getCachedLocation()).not.toBeNull();
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringContaining('LocationCacheManager 保存缓存失败: '),
    );
    (failing.backend as MemoryKeyValueBackend).failWrites = false;
    // Saved again with writes working, so that `clearCache` has a stored record to remove.
    await manager.saveLocation(WEST_LAKE);
    await manager.clearCache();
    expect(manager.getCachedLocation()).toBeNull();
    expect(failing.has('location_cache_data_guest')).toBe(false);
  });

  it('before init keeps saves in memory only', async () => {
    // A new manager without `init` has no preferences yet.
    manager = LocationCacheManager.resetForTests();
    await manager.saveLocation(WEST_LAKE);
    expect(manager.getCachedLocation()).not.toBeNull();
    expect(prefs.keys()).toEqual([]);
  });
});
