/*
 * Tests how DualLocationService chooses between the cache, the Tencent source and the device
 * source, and how it bounds, shares and reports a locate. Most tests inject a stub Tencent source
 * through service(); the fatal-category group runs the real DeviceTencentLocationService over a
 * simulated SDK. Fake timers drive the time bounds, so each limit is checked one millisecond
 * before and exactly when it is reached. Cache, request headers and permission events are shared
 * static state, which setup() renews or the tests reset and unsubscribe themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDeviceGeolocation, SimulatedLocationDevice } from '../../platform/geolocation/web';
import { TencentLocationWeb, tencentSdkError } from '../../platform/tencent_location/web';
import { ApiClient } from '../network/api_client';
import { KeyValueStore } from '../storage/key_value_store';
import { CoordTransform } from './coord_transform';
import {
  DeviceTencentLocationService,
  type TencentResolvedLocation,
} from './device_tencent_location_service';
import { DualLocationService, LOCATE_BOUNDS, type DualLocationDeps } from './dual_location_service';
import { GpsLocationService } from './gps_location_service';
import { LocationCacheManager } from './location_cache_manager';
import { ResolvedLocation } from './resolved_location';
import { TencentMapSdk } from './tencent_map_sdk';

const KEY = 'LDTC5-7QK2M-H3XWA-9RPZ4-BN6YE-4UJ8F';
/**
 * Given in GCJ-02, as the SDK delivers it; the service is expected to convert it before returning
 * or caching it.
 */
const HANGZHOU: TencentResolvedLocation = {
  latitude: 30.25715,
  longitude: 120.13505,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '北山街道',
};

/**
 * Lets a test decide when a locate finishes. The promise executor runs synchronously, so resolve
 * and reject are already assigned when the function returns, which is what the ! on their
 * declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let device: SimulatedLocationDevice;
let geo: SimulatedDeviceGeolocation;
let cache: LocationCacheManager;
let everRequested: ReturnType<typeof vi.fn<() => Promise<void>>>;

async function setup() {
  KeyValueStore.resetForTests();
  ApiClient.resetForTests();
  cache = LocationCacheManager.resetForTests();
  await cache.init();
  device = new SimulatedLocationDevice();
  device.permission = 'granted';
  geo = new SimulatedDeviceGeolocation(device);
  everRequested = vi.fn<() => Promise<void>>(async () => {});
}

/**
 * Builds the service with the device source off and a Tencent initialisation that does nothing.
 * The extra settings are spread last, so a test can override a default, for instance with
 * useDeviceGps: true.
 */
function service(tencent: DualLocationDeps['tencent'], extra: Partial<DualLocationDeps> = {}) {
  return new DualLocationService({
    cache,
    tencent,
    geolocation: () => geo,
    useDeviceGps: false,
    ensureTencentInitialized: async () => {},
    setEverRequested: everRequested,
    ...extra,
  });
}

/**
 * The BD-09 pair is a fixed offset, not a real conversion: 30.27, 120.15 gets 30.276, 120.161.
 * That is enough for tests that only compare stored values with returned ones.
 */
const resolved = (lat: number, lon: number, names: Partial<ResolvedLocation> = {}) =>
  new ResolvedLocation({
    latitude: lat,
    longitude: lon,
    bdLatitude: lat + 0.006,
    bdLongitude: lon + 0.011,
    ...names,
  });

// The cache is initialised on real time first; the fake clock starts only after that, so setup
// cannot stall on a timer nobody advances.
beforeEach(async () => {
  await setup();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DualLocationService.locateCurrentPosition', () => {
  it('shares one locate among callers that arrive while it runs', async () => {
    const fix = deferred<TencentResolvedLocation>();
    const tencent = { locateCurrentPosition: vi.fn(() => fix.promise) };
    const dual = service(tencent);
    const first = dual.locateCurrentPosition();
    // The second caller arrives 800 ms into the run, far below the 12 s it is prepared to wait, so
    // it takes the result of the first.
    await vi.advanceTimersByTimeAsync(800);
    const second = dual.locateCurrentPosition();
    fix.resolve(HANGZHOU);
    const [a, b] = await Promise.all([first, second]);
    expect(tencent.locateCurrentPosition).toHaveBeenCalledTimes(1);
    // Identity, not equality: both callers receive the very same object from the one run.
    expect(a).toBe(b);
    expect(a?.city).toBe('杭州市');
    // The SDK's GCJ-02 fix is carried as WGS-84 with its BD-09 pair.
    expect([a!.latitude, a!.longitude]).toEqual(
      CoordTransform.gcj02ToWgs84(HANGZHOU.latitude, HANGZHOU.longitude),
    );
    expect([a!.bdLatitude, a!.bdLongitude]).toEqual(
      CoordTransform.gcj02ToBd09(HANGZHOU.latitude, HANGZHOU.longitude),
    );
  });

  it('a caller joining a long-running locate waits 12 s, then starts its own', async () => {
    const hanging = deferred<TencentResolvedLocation>();
    // The first call hangs and the second succeeds, so a city in the joined result can only come
    // from a locate of its own.
    const tencent = {
      locateCurrentPosition: vi.fn().mockReturnValueOnce(hanging.promise).mockResolvedValueOnce(HANGZHOU),
    };
    const dual = service(tencent);
    void dual.locateCurrentPosition();
    // The first locate is 30 s old when the second caller joins. The 12 s wait counts from the
    // joining, so it ends at 42 s, while the first run is still inside its 60 s Tencent bound and
    // still pending.
    await vi.advanceTimersByTimeAsync(30_000);
    let joined: ResolvedLocation | null | undefined;
    void dual.locateCurrentPosition().then((r) => (joined = r));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(tencent.locateCurrentPosition).toHaveBeenCalledTimes(1);
    expect(joined).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(tencent.locateCurrentPosition).toHaveBeenCalledTimes(2);
    expect(joined?.city).toBe('杭州市');
  });

  it('a Tencent SDK that never answers gives up at the 60 s Tencent bound, inside the 85 s bound', async () => {
    // A promise that never settles leaves the service's own time limit as the only way out.
    const tencent = { locateCurrentPosition: vi.fn(() => new Promise<TencentResolvedLocation>(() => {})) };
    const dual = service(tencent);
    let detail: Awaited<ReturnType<DualLocationService['locateWithDetail']>> | undefined;
    void dual.locateWithDetail().then((d) => (detail = d));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(detail).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The status is 'failed', not 'timeout': the Tencent attempt gave up by itself, and with the
    // device source off nothing else was left to answer.
    expect(detail?.status).toBe('failed');
    expect(detail?.error).toBe('无法获取定位信息，请检查定位权限和网络设置');
  });

  it('the parallel locate is bounded by 85 s', async () => {
    const tencent = { locateCurrentPosition: vi.fn(() => new Promise<TencentResolvedLocation>(() => {})) };
    // Lifts the Tencent limit to 500 s, far above 85 s, so that the outer bound is the one to
    // fire. The other bounds keep their values.
    const dual = service(tencent, { bounds: { ...LOCATE_BOUNDS, tencentMs: 500_000 } });
    let detail: Awaited<ReturnType<DualLocationService['locateWithDetail']>> | undefined;
    void dual.locateWithDetail().then((d) => (detail = d));
    await vi.advanceTimersByTimeAsync(84_999);
    expect(detail).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(detail?.status).toBe('timeout');
    expect(detail?.error).toBe('定位超时，请检查网络或稍后重试');
  });

  it('the whole locate is bounded by 100 s and never fails', async () => {
    const log = vi.spyOn(console, 'debug');
    // The locate hangs in the permission step, before any source is started, so neither the 60 s
    // nor the 85 s bound applies and only the 100 s one can end it.
    vi.spyOn(geo, 'isLocationServiceEnabled').mockReturnValue(new Promise(() => {}));
    const dual = service({ locateCurrentPosition: vi.fn() });
    let result: ResolvedLocation | null | undefined;
    void dual.locateCurrentPosition().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(99_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Reaching the hard limit resolves with null, so callers of locateCurrentPosition need a null
    // check here, not a catch.
    expect(result).toBeNull();
    expect(log).toHaveBeenCalledWith('[VEXA-LOCATION] 定位超过硬上限 100s，放弃本次');
  });

  it('turns a failing permission service into null with a log line', async () => {
    const log = vi.spyOn(console, 'debug');
    // The rejection comes from the permission step and must be swallowed and logged in the same
    // way as the hard limit.
    vi.spyOn(geo, 'isLocationServiceEnabled').mockRejectedValue(new Error('binder died'));
    const result = await service({ locateCurrentPosition: vi.fn() }).locateCurrentPosition();
    expect(result).toBeNull();
    expect(log).toHaveBeenCalledWith('[VEXA-LOCATION] 定位异常: Error: binder died');
  });
});

describe('a fatal Tencent category', () => {
  let sdk: TencentLocationWeb;

  // Runs after the outer beforeEach, so device and geo are already the new instances of this test
  // when the SDK and TencentMapSdk are wired to them.
  beforeEach(() => {
    sdk = new TencentLocationWeb(device);
    sdk.fixDelayMs = 0;
    TencentMapSdk.resetForTests({ plugin: sdk, geolocation: () => geo, apiKey: () => KEY });
  });

  afterEach(() => TencentMapSdk.resetForTests());

  it('fails the Tencent attempt after one try; on Android there is no second source', async () => {
    sdk.fixes = [tencentSdkError('apiKeyInvalid', 4, 'key 无效')];
    const dual = service(new DeviceTencentLocationService());
    const pending = dual.locateWithDetail();
    // Advancing by 0 ms fires only what is due now. The locate still finishes, which shows that no
    // 1 s retry pause was entered.
    await vi.advanceTimersByTimeAsync(0);
    const detail = await pending;
    expect(sdk.calls.filter((c) => c === 'startSingleLocation')).toHaveLength(1);
    expect(detail.status).toBe('failed');
    expect(detail.error).toBe('无法获取定位信息，请检查定位权限和网络设置');
    expect(sdk.liveManagers).toBe(0);
  });

  it('falls back to the device source where the device framework may be used', async () => {
    sdk.fixes = [tencentSdkError('permissionDenied', 1, '缺少定位权限')];
    // The Tencent source fails at once and the device answers 1.5 s later, so the service has to
    // keep waiting for the device after the first failure.
    device.positionDelayMs = 1500;
    const dual = service(new DeviceTencentLocationService(), { useDeviceGps: true });
    const pending = dual.locateWithDetail();
    await vi.advanceTimersByTimeAsync(1500);
    const detail = await pending;
    expect(detail.status).toBe('success');
    expect(detail.source).toBe('gps');
    // The latitude equals the device's own value: a device fix is not put through the GCJ-02
    // conversion that a Tencent fix gets.
    expect(detail.location?.latitude).toBe(device.position!.latitude);
    expect(sdk.calls.filter((c) => c === 'startSingleLocation')).toHaveLength(1);
    // The device fix is cached too.
    expect(cache.getCachedLocation()?.latitude).toBe(device.position!.latitude);
  });

  it('a passing failure is retried and the Tencent fix still wins over a slower device fix', async () => {
    // Only one failure is queued, so the retry after 1 s gets the simulator's normal fix, well
    // before the device would answer at 5 s.
    sdk.fixes = [tencentSdkError('networkError', 404, '网络异常')];
    device.positionDelayMs = 5000;
    const dual = service(new DeviceTencentLocationService(), { useDeviceGps: true });
    const pending = dual.locateWithDetail();
    await vi.advanceTimersByTimeAsync(1000);
    const detail = await pending;
    expect(detail.source).toBe('tencentSdk');
    expect(detail.location?.city).toBe('杭州市');
  });
});

describe('DualLocationService and the cache', () => {
  it('a fresh cached record with a city answers at once without touching permission or SDK', async () => {
    // The record has a city and has just been saved, the two conditions for answering from the
    // cache alone.
    await cache.saveLocation(resolved(30.27, 120.15, { city: '杭州市' }));
    const check = vi.spyOn(geo, 'isLocationServiceEnabled');
    const tencent = { locateCurrentPosition: vi.fn() };
    const detail = await service(tencent).locateWithDetail();
    expect(detail.source).toBe('cache');
    expect(detail.location?.city).toBe('杭州市');
    expect(check).not.toHaveBeenCalled();
    expect(tencent.locateCurrentPosition).not.toHaveBeenCalled();
  });

  it('a cached record with only a district is ignored', async () => {
    // A district does not stand in for a city here, so the locate goes on to the Tencent source.
    await cache.saveLocation(resolved(30.27, 120.15, { district: '西湖区' }));
    const tencent = { locateCurrentPosition: vi.fn(async () => HANGZHOU) };
    const detail = await service(tencent).locateWithDetail();
    expect(detail.source).toBe('tencentSdk');
  });

  // The shift is in degrees of latitude, at about 111 km per degree: 0.01 is roughly 1.1 km and
  // 0.0004 roughly 44 m. Only the larger move must replace the cached position.
  it.each([
    ['moved about 1 km', 0.01, true],
    ['moved about 50 m', 0.0004, false],
  ])(
    'an expired record is returned at once, then the background refresh (%s)',
    async (_label, shift, replaced) => {
      const tencentFix = { ...HANGZHOU };
      const tencent = { locateCurrentPosition: vi.fn(async () => tencentFix) };
      const dual = service(tencent);
      // Cache what the Tencent fix will resolve to, shifted north.
      const first = await dual.locateWithDetail();
      const base = first.location!;
      await cache.clearCache();
      await cache.saveLocation(resolved(base.latitude + shift, base.longitude, { city: '杭州市' }));
      const oldCachedAt = cache.getCachedLocation()!.cachedAt;
      // Drops the position left by the first locate, so it cannot satisfy the header check further
      // down.
      ApiClient.resetForTests();
      // Moves the clock 301 s ahead without firing timers, which is enough for the record to count
      // as expired.
      vi.setSystemTime(Date.now() + 301_000);
      const detail = await dual.locateWithDetail();
      expect(detail.source).toBe('cache');
      // The caller gets the old, shifted position; the refresh has no influence on this answer.
      expect(detail.location!.latitude).toBeCloseTo(base.latitude + shift, 9);
      // The refresh is not awaited by locateWithDetail, so pending work has to be flushed before
      // the cache is read again.
      await vi.advanceTimersByTimeAsync(0);
      const now = cache.getCachedLocation()!;
      expect(now.isExpired).toBe(false);
      if (replaced) {
        expect(now.latitude).toBeCloseTo(base.latitude, 9);
        // After a real move the requests must carry the new position too, as the BD-09 latitude
        // with eight decimals.
        expect(ApiClient.getLocationHeaders()?.lat).toBe(base.bdLatitude.toFixed(8));
      } else {
        // The Tencent attempt writes its fix, then the refresh only restarts the freshness.
        expect(now.cachedAt).toBeGreaterThan(oldCachedAt);
      }
    },
  );

  it('a cached answer also becomes the position of the requests', async () => {
    await cache.saveLocation(resolved(30.27, 120.15, { city: '杭州市' }));
    // Clears the position of the requests after the save, so that what is read below must come
    // from the cached answer.
    ApiClient.resetForTests();
    const location = await service({ locateCurrentPosition: vi.fn() }).locateCurrentPosition();
    // The headers take the BD-09 pair, not the WGS-84 one: a latitude of 30.27 is sent as
    // 30.27600000.
    expect(ApiClient.getLocationHeaders()).toEqual({
      lon: location!.bdLongitude.toFixed(8),
      lat: location!.bdLatitude.toFixed(8),
    });
  });

  it('an expired record answered again and again starts one background refresh at a time', async () => {
    await cache.saveLocation(resolved(30.27, 120.15, { city: '杭州市' }));
    vi.setSystemTime(Date.now() + 301_000);
    const fix = deferred<TencentResolvedLocation>();
    const tencent = { locateCurrentPosition: vi.fn(() => fix.promise) };
    const states: string[] = [];
    // A refresh that gets going announces the permission status, so the number of collected states
    // tells how many refreshes got that far.
    const sub = GpsLocationService.onPermissionStatusChanged.listen((s) => states.push(s));
    const dual = service(tencent);
    // The fix is held open during all five calls, so each call finds the record still expired and
    // the first refresh still running.
    for (let i = 0; i < 5; i++) {
      expect((await dual.locateWithDetail()).source).toBe('cache');
      // Gives a wrongly started second refresh the chance to run and be counted.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(states).toEqual(['whileInUse']);
    expect(tencent.locateCurrentPosition).toHaveBeenCalledTimes(1);
    // Completing the held fix ends the refresh and makes the record fresh, so the next call has no
    // reason to start another.
    fix.resolve(HANGZHOU);
    await vi.advanceTimersByTimeAsync(0);
    // The record is fresh again: answered from it, nothing more runs.
    await dual.locateWithDetail();
    await vi.advanceTimersByTimeAsync(0);
    sub.cancel();
    expect(tencent.locateCurrentPosition).toHaveBeenCalledTimes(1);
    expect(cache.getCachedLocation()!.isExpired).toBe(false);
  });

  it('a Tencent fix without a city is announced on onTencentResolved only', async () => {
    // Only the city is removed; the province and the coordinates stay, so this is still a usable
    // fix.
    const tencent = { locateCurrentPosition: vi.fn(async () => ({ ...HANGZHOU, city: null })) };
    const seen: string[] = [];
    const a = DualLocationService.onTencentResolved.listen(() => seen.push('tencent'));
    const b = DualLocationService.onGpsCityResolved.listen(() => seen.push('city'));
    await service(tencent).locateWithDetail();
    a.cancel();
    b.cancel();
    expect(seen).toEqual(['tencent']);
    // The missing city holds back the city event, but the position is still passed on to the
    // requests.
    expect(ApiClient.getLocationHeaders()).not.toBeNull();
  });
});

describe('DualLocationService permission check', () => {
  it('with the location service off: serviceDisabled and no dialog', async () => {
    // Both obstacles are set at once: the disabled service must be reported first, before the
    // denied permission could open a dialog.
    device.serviceEnabled = false;
    device.permission = 'denied';
    const detail = await service({ locateCurrentPosition: vi.fn() }).locateWithDetail();
    expect(detail.status).toBe('serviceDisabled');
    expect(detail.error).toBe('定位服务未开启，请在系统设置中启用定位');
    expect(device.dialogsShown).toBe(0);
  });

  it('permanently denied: no dialog, the ever-requested flag is not touched', async () => {
    device.permission = 'permanentlyDenied';
    const states: string[] = [];
    const sub = GpsLocationService.onPermissionStatusChanged.listen((s) => states.push(s));
    const detail = await service({ locateCurrentPosition: vi.fn() }).locateWithDetail();
    sub.cancel();
    expect(detail.status).toBe('permissionDenied');
    expect(detail.error).toBe('定位权限被永久拒绝，请在系统设置中开启');
    expect(device.dialogsShown).toBe(0);
    expect(everRequested).not.toHaveBeenCalled();
    // The listeners still learn of the permanent denial, even though no dialog was shown.
    expect(states).toEqual(['deniedForever']);
  });

  it('a refused dialog sets the ever-requested flag', async () => {
    // The permission can still be asked for, so one dialog opens, and the simulated user refuses
    // it.
    device.permission = 'denied';
    device.dialogAnswer = 'denied';
    const detail = await service({ locateCurrentPosition: vi.fn() }).locateWithDetail();
    expect(detail.error).toBe('定位权限被拒绝');
    expect(device.dialogsShown).toBe(1);
    // The flag follows the dialog: it is set once here, where one was shown, and not at all in the
    // permanently denied case.
    expect(everRequested).toHaveBeenCalledTimes(1);
  });

  it('a dialog that never answers is read back after 20 s', async () => {
    const log = vi.spyOn(console, 'debug');
    device.permission = 'denied';
    // The request never settles, so the locate can only go on through the 20 s limit and a fresh
    // reading of the permission.
    vi.spyOn(geo, 'requestWhenInUse').mockReturnValue(new Promise(() => {}));
    const tencent = { locateCurrentPosition: vi.fn(async () => HANGZHOU) };
    const pending = service(tencent).locateWithDetail();
    // Stops one second short of the limit, so that the permission changes while the dialog is
    // still being waited for.
    await vi.advanceTimersByTimeAsync(19_000);
    device.permission = 'granted'; // granted meanwhile from the system settings
    await vi.advanceTimersByTimeAsync(1_000);
    const detail = await pending;
    expect(log).toHaveBeenCalledWith('[VEXA-LOCATION] 权限申请 20s 未回调，回读当前权限状态兜底');
    // The permission read back as granted lets the same locate carry on to the Tencent source, as
    // if the dialog had answered.
    expect(detail.source).toBe('tencentSdk');
  });
});
