/*
 * Answers a request for the current position from the cache when the cached record names a city or
 * province, and otherwise checks the permission and races two live sources. Callers enter through
 * `locateCurrentPosition`, which shares one running locate; `doLocate` adds the outer time limit
 * and turns failure into null, and `locateWithDetail` picks cache or live. An expired cached
 * position is still returned at once, while a single background refresh looks for a newer one.
 * Tencent fixes also reach the cache, the request position in `ApiClient` and the static emitters,
 * whoever wins the race. The permission check must come before the sources, because it also
 * initialises the Tencent SDK.
 */
import {
  DeviceGeolocation,
  type DeviceLocationPermissionStatus,
} from '../../platform/geolocation/geolocation';
import { ApiClient } from '../network/api_client';
import { Emitter } from '../utils/emitter';
import { describeError, ignored, logLine, logTagged } from '../utils/log';
import { TimeLimitExceeded, withTimeLimit } from '../utils/time_limit';
import { CoordTransform, isValidChinaPosition } from './coord_transform';
import { DeviceTencentLocationService } from './device_tencent_location_service';
import { GpsLocationService, type LocationPermissionState } from './gps_location_service';
import type { LocationCacheData } from './location_cache_data';
import { LocationCacheManager } from './location_cache_manager';
import { NativeLocationPermission } from './native_location_permission';
import { ResolvedLocation } from './resolved_location';
import { TencentMapSdk } from './tencent_map_sdk';

export type LocationStatus = 'success' | 'failed' | 'permissionDenied' | 'serviceDisabled' | 'timeout';
export type LocationSource = 'cache' | 'gps' | 'tencentSdk';

export class EnhancedLocationResult {
  constructor(
    readonly status: LocationStatus,
    readonly source: LocationSource | null = null,
    readonly location: ResolvedLocation | null = null,
    readonly error: string | null = null,
  ) {}

  toString(): string {
    const where = this.location ? `${this.location.latitude},${this.location.longitude}` : 'null';
    return `EnhancedLocationResult(status=${this.status}, source=${this.source}, location=${where}, error=${this.error})`;
  }
}

type PermissionCheckResult = 'granted' | 'denied' | 'permanentlyDenied' | 'serviceDisabled';

/** The nested time bounds of a locate. */
export const LOCATE_BOUNDS: {
  /**
   * How long a second caller waits for a locate already running before it starts one itself.
   */
  readonly joinInFlightMs: number;
  /**
   * Spans the permission steps and the parallel attempt together: a permission request that uses
   * its full 20 s leaves at most 80 s, so this limit then ends before the 85 s one.
   */
  readonly wholeLocateMs: number;
  /**
   * Longer than the 60 s each source gets, so a slow source yields null by itself before this
   * limit turns the locate into a timeout.
   */
  readonly parallelMs: number;
  /**
   * Also caps the device attempt in `safeLocateGps`, so a change here moves both sources.
   */
  readonly tencentMs: number;
  readonly permissionRequestMs: number;
  /**
   * Passed to the geolocation call as its own timeout; the 60 s limit around that call still
   * applies should it never settle.
   */
  readonly deviceFixMs: number;
} = {
  joinInFlightMs: 12_000,
  wholeLocateMs: 100_000,
  parallelMs: 85_000,
  tencentMs: 60_000,
  permissionRequestMs: 20_000,
  deviceFixMs: 10_000,
};

export interface DualLocationDeps {
  readonly cache: LocationCacheManager;
  readonly tencent: Pick<DeviceTencentLocationService, 'locateCurrentPosition'>;
  /**
   * A function, so the instance is looked up at each use and not when the service is built.
   */
  readonly geolocation: () => DeviceGeolocation;
  /**
   * Whether the device's own location framework is a second source. Never on Android, where every
   * position comes from the Tencent SDK so the system's accuracy prompt is never shown.
   */
  readonly useDeviceGps: boolean;
  readonly ensureTencentInitialized: () => Promise<void>;
  readonly setEverRequested: () => Promise<void>;
  /** The time bounds; only tests change them. */
  readonly bounds: typeof LOCATE_BOUNDS;
}

function nonEmpty(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length > 0;
}

/**
 * 'limited' is enough to locate and so counts as 'whileInUse'; 'restricted' is grouped with a
 * permanent refusal because neither leads to a request here. Any status not named falls to
 * 'denied'.
 */
function reportedState(status: DeviceLocationPermissionStatus): LocationPermissionState {
  if (status === 'granted' || status === 'limited') return 'whileInUse';
  if (status === 'permanentlyDenied' || status === 'restricted') return 'deniedForever';
  return 'denied';
}

const usable = (status: DeviceLocationPermissionStatus) => status === 'granted' || status === 'limited';

/**
 * The one entry point for the member's current position. A usable cached position answers at
 * once; otherwise the permission is checked and the device and Tencent sources run side by side,
 * the first position winning. `locateCurrentPosition` never fails: a position or null.
 */
export class DualLocationService {
  private static shared: DualLocationService | null = null;
  /**
   * The emitters are static, so listeners stay subscribed when `resetForTests` replaces the
   * service.
   */
  private static tencentStream: Emitter<ResolvedLocation> | null = null;
  private static gpsCityStream: Emitter<ResolvedLocation> | null = null;

  static get instance(): DualLocationService {
    if (!DualLocationService.shared) DualLocationService.shared = new DualLocationService();
    return DualLocationService.shared;
  }

  static resetForTests(deps: Partial<DualLocationDeps> = {}): DualLocationService {
    DualLocationService.shared = new DualLocationService(deps);
    return DualLocationService.shared;
  }

  /** Every successful Tencent fix (the post editor). */
  static get onTencentResolved(): Emitter<ResolvedLocation> {
    if (!DualLocationService.tencentStream)
      DualLocationService.tencentStream = new Emitter<ResolvedLocation>();
    return DualLocationService.tencentStream;
  }

  /** The same fixes, only those with a city (the find-friends page). */
  static get onGpsCityResolved(): Emitter<ResolvedLocation> {
    if (!DualLocationService.gpsCityStream)
      DualLocationService.gpsCityStream = new Emitter<ResolvedLocation>();
    return DualLocationService.gpsCityStream;
  }

  private readonly deps: DualLocationDeps;
  /**
   * The newest locate, which later callers join; null when none runs.
   */
  private inFlight: Promise<ResolvedLocation | null> | null = null;
  /** The background refresh of an expired record; at most one runs. */
  private refreshing: Promise<void> | null = null;

  constructor(deps: Partial<DualLocationDeps> = {}) {
    // `??` keeps an explicit `useDeviceGps: false`, which `||` would replace with the platform
    // default.
    this.deps = {
      cache: deps.cache ?? LocationCacheManager.instance,
      tencent: deps.tencent ?? new DeviceTencentLocationService(),
      geolocation: deps.geolocation ?? (() => DeviceGeolocation.instance),
      useDeviceGps: deps.useDeviceGps ?? !DeviceGeolocation.isAndroid,
      ensureTencentInitialized:
        deps.ensureTencentInitialized ?? (() => TencentMapSdk.ensureLocationInitialized()),
      setEverRequested: deps.setEverRequested ?? (() => NativeLocationPermission.setEverRequested()),
      bounds: deps.bounds ?? LOCATE_BOUNDS,
    };
  }

  /**
   * A caller that arrives while a locate runs shares its answer for up to 12 s. If the first
   * locate starts at 0 s and a second caller comes at 5 s, that caller gives up waiting at 17 s
   * and starts a new locate, which later callers then join.
   */
  async locateCurrentPosition(): Promise<ResolvedLocation | null> {
    const running = this.inFlight;
    if (!running) return this.runLocate();
    try {
      return await withTimeLimit(running, this.deps.bounds.joinInFlightMs);
    } catch {
      // The locate in flight has run too long for this caller: it starts its own.
      return this.runLocate();
    }
  }

  /**
   * The permission check lies outside the `try`, so a failure there rejects this promise;
   * `doLocate` and its null cover that for `locateCurrentPosition`.
   */
  async locateWithDetail(): Promise<EnhancedLocationResult> {
    const cached = this.deps.cache.getCachedLocation();
    // Coordinates alone do not answer from the cache. `safeLocateGps` supplies no place names, so
    // a live locate can run although a fresh record exists.
    if (cached && (nonEmpty(cached.city) || nonEmpty(cached.province))) {
      // The requests carry the position the member is answered with, from the cache too: a caller
      // that goes by the location headers would otherwise locate again and again after a restart.
      ApiClient.setLatestLocation(cached.bdLatitude, cached.bdLongitude);
      // Not awaited: this caller gets the old position now, and only later callers profit from the
      // refresh.
      if (cached.isExpired) this.startBackgroundRefresh(cached);
      return new EnhancedLocationResult('success', 'cache', cached.toResolvedLocation());
    }
    const permission = await this.ensureLocationPermission();
    if (permission !== 'granted') return DualLocationService.permissionErrorResult(permission);
    try {
      // The limit ends the waiting, not the attempts: a Tencent fix that comes later is still
      // stored and announced.
      return await withTimeLimit(this.locateParallel(), this.deps.bounds.parallelMs);
    } catch (error) {
      if (error instanceof TimeLimitExceeded)
        return new EnhancedLocationResult('timeout', null, null, '定位超时，请检查网络或稍后重试');
      return new EnhancedLocationResult('failed', null, null, `定位失败: ${describeError(error)}`);
    }
  }

  /**
   * There is no await between starting the locate and storing it, so no other caller can slip in
   * and start a second one.
   */
  private runLocate(): Promise<ResolvedLocation | null> {
    const locate = this.doLocate();
    this.inFlight = locate;
    const clear = () => {
      // An older locate that was overtaken must not clear its successor. If A starts at 0 s, a
      // waiting caller starts B at 12 s and A ends at 30 s, `inFlight` is B and stays.
      if (this.inFlight === locate) this.inFlight = null;
    };
    locate.then(clear, clear);
    return locate;
  }

  private async doLocate(): Promise<ResolvedLocation | null> {
    try {
      const result = await withTimeLimit(this.locateWithDetail(), this.deps.bounds.wholeLocateMs);
      // A success without a location counts as no result.
      if (result.status === 'success' && result.location) return result.location;
      logTagged(
        'VEXA-LOCATION',
        `定位未拿到结果 status=LocationStatus.${result.status} error=${result.error}`,
      );
      return null;
    } catch (error) {
      if (error instanceof TimeLimitExceeded) {
        // The 100s is written into the text, so it has to be changed together with
        // `wholeLocateMs`.
        logTagged('VEXA-LOCATION', '定位超过硬上限 100s，放弃本次');
      } else {
        logTagged('VEXA-LOCATION', `定位异常: ${describeError(error)}`);
      }
      return null;
    }
  }

  /**
   * Checks the location service, then reads the permission, asks for it if needed, and initialises
   * the SDK last. Each permission state read or obtained on the way is reported to the listeners,
   * so a check that had to ask reports twice. Failures other than the request's time limit pass on
   * to the caller.
   */
  private async ensureLocationPermission(): Promise<PermissionCheckResult> {
    const geo = this.deps.geolocation();
    // With the service off, the permission is neither read, reported nor asked for.
    if (!(await geo.isLocationServiceEnabled())) return 'serviceDisabled';
    let status = await geo.checkWhenInUse();
    GpsLocationService.reportPermissionStatus(reportedState(status));
    if (!usable(status)) {
      // A permanent refusal ends the check without a request.
      if (status === 'permanentlyDenied' || status === 'restricted') return 'permanentlyDenied';
      try {
        status = await withTimeLimit(geo.requestWhenInUse(), this.deps.bounds.permissionRequestMs);
      } catch (error) {
        // Only a request that does not answer in time is recovered from, by reading the permission
        // again: the member may have decided although no answer came back.
        if (!(error instanceof TimeLimitExceeded)) throw error;
        logTagged('VEXA-LOCATION', '权限申请 20s 未回调，回读当前权限状态兜底');
        status = await geo.checkWhenInUse();
      }
      GpsLocationService.reportPermissionStatus(reportedState(status));
      if (!usable(status)) {
        // Reached only when a request was made and the permission is still unusable; the permanent
        // refusal found at the first read returns earlier without it.
        await this.deps.setEverRequested();
        return status === 'permanentlyDenied' || status === 'restricted' ? 'permanentlyDenied' : 'denied';
      }
    }
    // Awaited before 'granted' is returned, so `locateParallel` starts the Tencent source only
    // once initialisation has finished.
    await this.deps.ensureTencentInitialized();
    return 'granted';
  }

  /**
   * Both refusals share the status 'permissionDenied' and differ only in the text, so a caller
   * that goes by the status cannot tell them apart.
   */
  private static permissionErrorResult(result: PermissionCheckResult): EnhancedLocationResult {
    switch (result) {
      case 'granted':
        return new EnhancedLocationResult('success');
      case 'denied':
        return new EnhancedLocationResult('permissionDenied', null, null, '定位权限被拒绝');
      case 'permanentlyDenied':
        return new EnhancedLocationResult(
          'permissionDenied',
          null,
          null,
          '定位权限被永久拒绝，请在系统设置中开启',
        );
      case 'serviceDisabled':
        return new EnhancedLocationResult(
          'serviceDisabled',
          null,
          null,
          '定位服务未开启，请在系统设置中启用定位',
        );
    }
  }

  /**
   * Both sources start before either is awaited, and each reports failure as null instead of
   * rejecting.
   */
  private async locateParallel(): Promise<EnhancedLocationResult> {
    const gps = this.safeLocateGps();
    const tencent = this.safeLocateTencent();
    // Runs whenever the Tencent attempt yields, also after the device source won or the caller's
    // bound ran out: the cache, the request position and the listeners always learn of a fix.
    void tencent.then((location) => {
      if (!location) return;
      // Not awaited, so the listeners below do not wait for the preferences to be written.
      this.deps.cache
        .saveLocation(location)
        .catch((error: unknown) => ignored('dual_location_service', error));
      DualLocationService.onTencentResolved.emit(location);
      if (nonEmpty(location.city)) DualLocationService.onGpsCityResolved.emit(location);
    });
    // The handler above was attached first, so when the Tencent source wins, its fix is already in
    // the cache's memory before the result is returned.
    const first = await awaitFirstSuccess<{ source: LocationSource; location: ResolvedLocation }>([
      gps.then((location) => (location ? { source: 'gps' as const, location } : null)),
      tencent.then((location) => (location ? { source: 'tencentSdk' as const, location } : null)),
    ]);
    if (!first) {
      await Promise.all([gps, tencent]);
      return new EnhancedLocationResult('failed', null, null, '无法获取定位信息，请检查定位权限和网络设置');
    }
    // A Tencent fix is stored by the handler above, so only a device win has to be stored here.
    if (first.source === 'gps') {
      this.deps.cache
        .saveLocation(first.location)
        .catch((error: unknown) => ignored('dual_location_service', error));
    }
    return new EnhancedLocationResult('success', first.source, first.location);
  }

  /**
   * With the device source switched off this yields null at once, which leaves the decision to the
   * Tencent source alone.
   */
  private async safeLocateGps(): Promise<ResolvedLocation | null> {
    if (!this.deps.useDeviceGps) return null;
    try {
      const position = await withTimeLimit(
        this.deps.geolocation().getCurrentPosition({ timeoutMs: this.deps.bounds.deviceFixMs }),
        this.deps.bounds.tencentMs,
      );
      // A position that fails the China check becomes null, so it cannot win the race.
      if (!isValidChinaPosition(position.latitude, position.longitude)) return null;
      // The device position is WGS-84 and is kept unchanged as the main pair; only the BD-09 pair
      // is computed.
      const [bdLatitude, bdLongitude] = CoordTransform.wgs84ToBd09(position.latitude, position.longitude);
      return new ResolvedLocation({
        latitude: position.latitude,
        longitude: position.longitude,
        bdLatitude,
        bdLongitude,
      });
    } catch {
      return null;
    }
  }

  /**
   * The Tencent fix is treated as GCJ-02, so both stored pairs are derived from it. Any failure,
   * the time limit included, becomes null.
   */
  private async safeLocateTencent(): Promise<ResolvedLocation | null> {
    try {
      const fix = await withTimeLimit(this.deps.tencent.locateCurrentPosition(), this.deps.bounds.tencentMs);
      const [latitude, longitude] = CoordTransform.gcj02ToWgs84(fix.latitude, fix.longitude);
      const [bdLatitude, bdLongitude] = CoordTransform.gcj02ToBd09(fix.latitude, fix.longitude);
      // Set here and not after the race, so the requests carry this position even when the device
      // source answered first.
      ApiClient.setLatestLocation(bdLatitude, bdLongitude);
      return new ResolvedLocation({
        latitude,
        longitude,
        bdLatitude,
        bdLongitude,
        province: fix.province,
        city: fix.city,
        district: fix.district,
        address: fix.address,
      });
    } catch {
      return null;
    }
  }

  /**
   * One refresh for an expired record, however many callers are answered from it meanwhile: each
   * refresh checks (and reports) the permission, and callers answered at once could otherwise
   * start one after another without end.
   */
  private startBackgroundRefresh(cached: LocationCacheData): void {
    if (this.refreshing) return;
    const run = this.refreshLocationInBackground(cached);
    this.refreshing = run;
    // The refresh catches its own failures, so this chain needs no handler for a rejection.
    void run.finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
  }

  private async refreshLocationInBackground(cached: LocationCacheData): Promise<void> {
    try {
      if ((await this.ensureLocationPermission()) !== 'granted') return;
      const result = await withTimeLimit(this.locateParallel(), this.deps.bounds.parallelMs);
      const location = result.status === 'success' ? result.location : null;
      if (!location) return;
      // Compared with the record the caller was answered from, not with the manager's present
      // entry, which `locateParallel` may already have replaced with this very fix.
      if (this.deps.cache.hasLocationDifference(cached, location)) {
        await this.deps.cache.saveLocation(location);
        ApiClient.setLatestLocation(location.bdLatitude, location.bdLongitude);
      } else {
        // Same place: only the time is renewed, so the record counts as fresh again.
        await this.deps.cache.resetCacheExpiry();
      }
    } catch (error) {
      logLine(`DualLocationService 同步定位失败: ${describeError(error)}`);
    }
  }
}

/** The first attempt that yields a value; null when every attempt yielded nothing or failed. */
function awaitFirstSuccess<T>(attempts: readonly Promise<T | null>[]): Promise<T | null> {
  // `pending` falls only for attempts that gave nothing, so null comes out only after the last of
  // them. With two attempts, a first null lowers it from 2 to 1 and a value from the second still
  // wins. Calls to `resolve` after the first have no effect.
  return new Promise((resolve) => {
    let pending = attempts.length;
    // Without this an empty list would leave the promise pending for ever, as no attempt could
    // settle it.
    if (pending === 0) resolve(null);
    for (const attempt of attempts) {
      attempt.then(
        (value) => {
          if (value !== null) resolve(value);
          else if (--pending === 0) resolve(null);
        },
        () => {
          if (--pending === 0) resolve(null);
        },
      );
    }
  });
}
