/*
 * Tests the guarded start of the Tencent location and map SDKs, then the single-fix service built
 * on top of it. A simulated device and a simulated SDK plugin take the place of the platform, and
 * a demo server answers the reverse geocoder requests. Each test shapes the outcome through
 * sdk.fixes or sdk.defaultFix, runs a locate, and reads sdk.calls, sdk.requests and
 * sdk.liveManagers to see what the service did. TencentMapSdk holds static state, so it is reset
 * around each test.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { SimulatedDeviceGeolocation, SimulatedLocationDevice } from '../../platform/geolocation/web';
import { TencentLocationWeb, tencentSdkError } from '../../platform/tencent_location/web';
import { BuildSettings } from '../config/build_settings';
import { DeviceTencentLocationService } from './device_tencent_location_service';
import { TencentMapSdk } from './tencent_map_sdk';

const { server, store } = createDemoServer();
const HOST = BuildSettings.tencentLocationWsHost;
const KEY = BuildSettings.tencentLocationKey;

let device: SimulatedLocationDevice;
let sdk: TencentLocationWeb;

// A request that no handler covers fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Handlers added with server.use, the demo data and the static SDK state would otherwise carry
// over into the next test.
afterEach(() => {
  server.resetHandlers();
  store.reset();
  TencentMapSdk.resetForTests();
});

beforeEach(() => {
  device = new SimulatedLocationDevice();
  device.permission = 'granted';
  sdk = new TencentLocationWeb(device);
  // With no simulated delay, the time that passes in the retry tests comes from the pauses between
  // attempts alone.
  sdk.fixDelayMs = 0;
  TencentMapSdk.resetForTests({ plugin: sdk, geolocation: () => new SimulatedDeviceGeolocation(device) });
});

describe('TencentMapSdk', () => {
  it('skips initialisation without permission, and initialises once it is granted', async () => {
    const log = vi.spyOn(console, 'debug');
    device.permission = 'denied';
    await TencentMapSdk.ensureLocationInitialized();
    expect(TencentMapSdk.isLocationInitialized).toBe(false);
    expect(log).toHaveBeenCalledWith(
      '[VEXA-LOCATION] 定位权限未授予，跳过定位 SDK 初始化（待授权后再初始化）',
    );
    device.permission = 'granted';
    // Two calls made together must share one initialisation, which the exact call list below
    // proves: each step appears once, and the denied call before them added none.
    await Promise.all([TencentMapSdk.ensureLocationInitialized(), TencentMapSdk.ensureLocationInitialized()]);
    expect(TencentMapSdk.isLocationInitialized).toBe(true);
    expect(sdk.calls).toEqual(['setUserAgreePrivacy', 'initialize']);
  });

  it('a failed initialisation is logged without the key and retried on the next call', async () => {
    const log = vi.spyOn(console, 'debug');
    // The key is put into the error text on purpose, so that the expected log line can show it
    // replaced by <key>.
    sdk.initError = new Error(`invalid key ${KEY}`);
    await TencentMapSdk.ensureLocationInitialized();
    expect(TencentMapSdk.isLocationInitialized).toBe(false);
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes('定位 SDK 初始化失败'));
    expect(line).toBe('[VEXA-LOCATION] 定位 SDK 初始化失败，下次调用将重试: Error: invalid key <key>');
    sdk.initError = null;
    // The failed call above resolved without throwing and left the state uninitialised, so this
    // second call starts over.
    await TencentMapSdk.ensureLocationInitialized();
    expect(TencentMapSdk.isLocationInitialized).toBe(true);
  });

  it('the map initialiser agrees to the privacy terms, then starts, once', async () => {
    await TencentMapSdk.ensureMapInitialized();
    await TencentMapSdk.ensureMapInitialized();
    expect(sdk.calls).toEqual(['mapSetAgreePrivacy', 'mapStart']);
  });
});

describe('DeviceTencentLocationService', () => {
  it('asks for one GCJ-02 "poi" fix with the binding options and disposes of the manager', async () => {
    const fix = await new DeviceTencentLocationService().locateCurrentPosition();
    expect(fix.city).toBe('杭州市');
    expect(sdk.requests[0]).toEqual({
      coordinateType: 'gcj02',
      requestLevel: 'poi',
      android: {
        allowGps: true,
        allowBle: false,
        allowCache: false,
        gpsFirst: false,
        firstFixTimeoutMs: 10_000,
        needAddress: true,
        reverseGeocodingKey: KEY,
      },
    });
    // The manager must be gone once the locate has resolved; a leaked one would keep this count
    // above zero.
    expect(sdk.liveManagers).toBe(0);
  });

  it('a fix with a province but no city is returned without reverse geocoding', async () => {
    const geocoder = vi.fn();
    server.use(http.get(`${HOST}/ws/geocoder/v1/`, geocoder));
    // A province alone is enough to skip the geocoder, so the city stays null in the result.
    sdk.fixes = [{ ok: true, fix: { latitude: 30.1, longitude: 120.1, address: { province: '浙江省' } } }];
    const fix = await new DeviceTencentLocationService().locateCurrentPosition();
    expect(fix).toMatchObject({ province: '浙江省', city: null });
    expect(geocoder).not.toHaveBeenCalled();
  });

  it('a fix with neither city nor province takes the geocoder names, sent as 6-decimal GCJ-02', async () => {
    const seen: URL[] = [];
    // Listening to the event, rather than replacing the handler, lets the demo geocoder still
    // answer with real names.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/ws/geocoder/')) seen.push(new URL(request.url));
    });
    // The blank district and the empty address must both give way to the geocoder's values, since
    // the merge trims before it judges a name empty.
    sdk.fixes = [
      { ok: true, fix: { latitude: 30.2, longitude: 120.2, address: { district: ' ', address: '' } } },
    ];
    const fix = await new DeviceTencentLocationService().locateCurrentPosition();
    server.events.removeAllListeners();
    expect(seen).toHaveLength(1);
    expect(seen[0].searchParams.get('location')).toBe('30.200000,120.200000');
    expect(seen[0].searchParams.get('get_poi')).toBe('0');
    expect(seen[0].searchParams.get('output')).toBe('json');
    expect(fix.province).toBe('浙江省');
    expect(fix.city).toBe('杭州市');
    expect(fix.district).toBe('滨江区');
    expect(fix.address).toMatch(/^浙江省杭州市滨江区/);
  });

  it('writes latitude 22.5 and longitude 114 as 22.500000,114.000000', async () => {
    let location: string | null = null;
    server.use(
      http.get(`${HOST}/ws/geocoder/v1/`, ({ request }) => {
        // The value is captured before the error reply, so one request checks both the coordinate
        // format and the handling of a refused lookup.
        location = new URL(request.url).searchParams.get('location');
        return HttpResponse.json({ status: 311, message: 'key格式错误' });
      }),
    );
    sdk.fixes = [{ ok: true, fix: { latitude: 22.5, longitude: 114 } }];
    const fix = await new DeviceTencentLocationService().locateCurrentPosition();
    expect(location).toBe('22.500000,114.000000');
    // A non-zero status leaves the names as the fix gave them.
    expect(fix).toMatchObject({ province: null, city: null });
  });

  it('a city of blanks counts as a city: no reverse geocoding, the blanks come back', async () => {
    const geocoder = vi.fn();
    server.use(http.get(`${HOST}/ws/geocoder/v1/`, geocoder));
    sdk.fixes = [{ ok: true, fix: { latitude: 30.2, longitude: 120.2, address: { city: '  ' } } }];
    const fix = await new DeviceTencentLocationService().locateCurrentPosition();
    expect(fix.city).toBe('  ');
    expect(geocoder).not.toHaveBeenCalled();
  });

  it('a fix without coordinates is a failure "腾讯定位返回空坐标"', async () => {
    vi.useFakeTimers();
    sdk.defaultFix = { ok: true, fix: { latitude: null, longitude: 120 } };
    // The catch is attached at once and turns the rejection into a value; otherwise it would go
    // unhandled while the fake clock advances.
    const pending = new DeviceTencentLocationService().locateCurrentPosition().catch((e: Error) => e);
    // Missing coordinates raise a plain Error, which is not fatal and is therefore retried: ten
    // pauses of 1 s pass before the message comes out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(((await pending) as Error).message).toBe('腾讯定位返回空坐标');
  });

  it('a passing failure is tried 11 times, 1 s apart, then fails with the last error', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'debug');
    sdk.defaultFix = tencentSdkError('networkError', 404, '网络异常');
    let error: unknown;
    void new DeviceTencentLocationService().locateCurrentPosition().catch((e: unknown) => (error = e));
    // Eleven attempts have ten pauses between them, so the last attempt runs at 10,000 ms and
    // nothing may have failed at 9,999 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toBeInstanceOf(Error);
    expect(sdk.calls.filter((c) => c === 'startSingleLocation')).toHaveLength(11);
    expect(sdk.liveManagers).toBe(0);
    // Attempts are logged from zero, so the eleventh and last one reads attempt=10.
    expect(log).toHaveBeenCalledWith(
      '[VEXA-LOCATION] 腾讯单次定位失败 attempt=10 code=networkError nativeCode=404 message=网络异常 nativeMessage=网络异常',
    );
  });

  it.each([
    'permissionDenied',
    'privacyPolicyNotAgreed',
    'apiKeyInvalid',
    'sdkInitFailed',
    'unsupportedPlatform',
  ] as const)('the fatal category %s fails after the first attempt', async (category) => {
    sdk.fixes = [tencentSdkError(category)];
    // Matching on sdkError shows that the SDK's category reaches the caller; the single start
    // below shows that no retry took place.
    await expect(new DeviceTencentLocationService().locateCurrentPosition()).rejects.toMatchObject({
      sdkError: { category },
    });
    expect(sdk.calls.filter((c) => c === 'startSingleLocation')).toHaveLength(1);
  });
});
