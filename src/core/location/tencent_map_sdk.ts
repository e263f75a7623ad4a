/*
 * Brings up the location SDK and the map SDK on demand and gives other code the plugin and the API
 * key. Each SDK has a ready flag and an in-flight promise: a ready SDK returns at once, a running
 * attempt is joined, and otherwise a new one starts. Failures are logged and swallowed, so a
 * caller that awaits an ensure method must still read the matching initialized getter to learn
 * whether it worked.
 */
import { DeviceGeolocation } from '../../platform/geolocation/geolocation';
import {
  VexaTencentLocation,
  type TencentLocationPlugin,
} from '../../platform/tencent_location/tencent_location';
import { BuildSettings } from '../config/build_settings';
import { describeError, logLine, logTagged } from '../utils/log';
import { redactTencentKey } from './tencent_ws_client';

/**
 * The geolocation and the key are functions, so they are looked up at the time of use and not when
 * this class is loaded.
 */
interface SdkDeps {
  plugin: TencentLocationPlugin;
  geolocation: () => DeviceGeolocation;
  apiKey: () => string;
}

const defaultDeps = (): SdkDeps => ({
  plugin: VexaTencentLocation,
  geolocation: () => DeviceGeolocation.instance,
  apiKey: () => BuildSettings.tencentLocationKey,
});

/**
 * One-time initialisation of the Tencent location SDK (only once the location permission is
 * granted) and of the map SDK's initialiser. Concurrent callers share one attempt; an attempt that
 * ends without success frees the slot so the next call tries again. Neither ever fails.
 */
export class TencentMapSdk {
  private static deps: SdkDeps = defaultDeps();
  private static locationReady = false;
  private static locationInFlight: Promise<void> | null = null;
  private static mapReady = false;
  private static mapInFlight: Promise<void> | null = null;

  static resetForTests(deps: Partial<SdkDeps> = {}): void {
    // Built on fresh defaults, so an override from an earlier reset does not survive.
    TencentMapSdk.deps = { ...defaultDeps(), ...deps };
    TencentMapSdk.locationReady = false;
    TencentMapSdk.locationInFlight = null;
    TencentMapSdk.mapReady = false;
    TencentMapSdk.mapInFlight = null;
  }

  static get plugin(): TencentLocationPlugin {
    return TencentMapSdk.deps.plugin;
  }

  /**
   * Readable without any initialisation; the place search takes its key from here.
   */
  static get apiKey(): string {
    return TencentMapSdk.deps.apiKey();
  }

  static get isLocationInitialized(): boolean {
    return TencentMapSdk.locationReady;
  }

  static get isMapInitialized(): boolean {
    return TencentMapSdk.mapReady;
  }

  static ensureLocationInitialized(): Promise<void> {
    if (TencentMapSdk.locationReady) return Promise.resolve();
    if (!TencentMapSdk.locationInFlight) {
      const attempt = TencentMapSdk.initLocation().finally(() => {
        // Runs in a later microtask, after the slot has been filled below. The comparison keeps an
        // attempt begun before a reset from clearing the slot of a newer one.
        if (TencentMapSdk.locationInFlight === attempt) TencentMapSdk.locationInFlight = null;
      });
      TencentMapSdk.locationInFlight = attempt;
    }
    return TencentMapSdk.locationInFlight;
  }

  /**
   * Unlike the location side, this needs no location permission and does not wait for it.
   */
  static ensureMapInitialized(): Promise<void> {
    if (TencentMapSdk.mapReady) return Promise.resolve();
    if (!TencentMapSdk.mapInFlight) {
      const attempt = TencentMapSdk.initMap().finally(() => {
        if (TencentMapSdk.mapInFlight === attempt) TencentMapSdk.mapInFlight = null;
      });
      TencentMapSdk.mapInFlight = attempt;
    }
    return TencentMapSdk.mapInFlight;
  }

  private static async initLocation(): Promise<void> {
    const { plugin, geolocation, apiKey } = TencentMapSdk.deps;
    try {
      const status = await geolocation().checkWhenInUse();
      // Returning here leaves the ready flag false, so a call made after the member grants the
      // permission goes through the whole sequence again.
      if (status !== 'granted' && status !== 'limited') {
        logTagged('VEXA-LOCATION', '定位权限未授予，跳过定位 SDK 初始化（待授权后再初始化）');
        return;
      }
      // Awaited before initialize: if passing on the consent fails, the SDK is not initialised and
      // the next call starts from this step.
      await plugin.setUserAgreePrivacy({ agree: true });
      await plugin.initialize({ apiKey: apiKey() });
      TencentMapSdk.locationReady = true;
      logTagged('VEXA-LOCATION', '定位 SDK 初始化完成');
    } catch (error) {
      // The key was handed to the plugin, so the error text is redacted before it is logged.
      logLine(
        ['[', 'VEXA-LOCATION', '] 定位 SDK 初始化失败，下次调用将重试: '].join('') +
          redactTencentKey(describeError(error)),
      );
    }
  }

  private static async initMap(): Promise<void> {
    const { plugin } = TencentMapSdk.deps;
    try {
      await plugin.mapSetAgreePrivacy({ agree: true });
      await plugin.mapStart();
      // Set only after both calls have succeeded; a failure in mapStart makes the next attempt
      // repeat the consent call too.
      TencentMapSdk.mapReady = true;
      logTagged('VEXA-LOCATION', '地图 SDK 初始化完成');
    } catch (error) {
      logLine(
        ['[', 'VEXA-LOCATION', '] 地图 SDK 初始化失败，下次调用将重试: '].join('') +
          redactTencentKey(describeError(error)),
      );
    }
  }
}
