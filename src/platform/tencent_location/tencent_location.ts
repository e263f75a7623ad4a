import { registerPlugin } from '@capacitor/core';

/**
 * Our layer over the Tencent location SDK and the Tencent map SDK's initialiser. The Android side
 * registers the plugin "VexaTencentLocation"; in the browser, the demo and tests the simulation in
 * web.ts answers. Every fix runs on a location manager of its own that the caller disposes of.
 */

/** The SDK's error categories. The first five are fatal: retrying cannot help. */
export type TencentLocationErrorCategory =
  | 'permissionDenied'
  | 'privacyPolicyNotAgreed'
  | 'apiKeyInvalid'
  | 'sdkInitFailed'
  | 'unsupportedPlatform'
  | 'networkError'
  | 'timeout'
  | 'locationServiceDisabled'
  | 'badSignal'
  | 'unknown';

export const FATAL_TENCENT_LOCATION_CATEGORIES: ReadonlySet<TencentLocationErrorCategory> = new Set([
  'permissionDenied',
  'privacyPolicyNotAgreed',
  'apiKeyInvalid',
  'sdkInitFailed',
  'unsupportedPlatform',
]);

export interface TencentLocationSdkError {
  readonly category: TencentLocationErrorCategory;
  readonly nativeCode: number | null;
  readonly message: string;
  readonly nativeMessage: string | null;
}

/** The options of one single fix, as the location service hands them to the SDK. */
export interface TencentSingleLocationRequest {
  readonly coordinateType: 'gcj02';
  /** "poi": position with administrative names and nearby places. */
  readonly requestLevel: 'poi';
  readonly android: {
    readonly allowGps: boolean;
    readonly allowBle: boolean;
    readonly allowCache: boolean;
    readonly gpsFirst: boolean;
    readonly firstFixTimeoutMs: number;
    readonly needAddress: boolean;
    readonly reverseGeocodingKey: string;
  };
}

export interface TencentFixAddress {
  readonly address?: string | null;
  readonly province?: string | null;
  readonly city?: string | null;
  readonly district?: string | null;
}

/** One fix in GCJ-02; either coordinate may be missing. */
export interface TencentLocationFix {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly address?: TencentFixAddress | null;
  readonly pois?: readonly { readonly name?: string | null }[] | null;
}

/** A fix ends in a position or in the SDK's location error; the bridge never rejects for either. */
export type TencentSingleLocationResult =
  | { readonly ok: true; readonly fix: TencentLocationFix }
  | { readonly ok: false; readonly error: TencentLocationSdkError };

export interface TencentLocationPlugin {
  setUserAgreePrivacy(options: { agree: boolean }): Promise<void>;
  /** Initialises the location SDK with the Android API key. */
  initialize(options: { apiKey: string }): Promise<void>;
  createLocationManager(): Promise<{ managerId: string }>;
  startSingleLocation(options: {
    managerId: string;
    request: TencentSingleLocationRequest;
  }): Promise<TencentSingleLocationResult>;
  disposeLocationManager(options: { managerId: string }): Promise<void>;
  /** The map SDK's initialiser: privacy terms first, then start. */
  mapSetAgreePrivacy(options: { agree: boolean }): Promise<void>;
  mapStart(): Promise<void>;
}

export const VexaTencentLocation = registerPlugin<TencentLocationPlugin>('VexaTencentLocation', {
  web: () => import('./web').then((m) => m.TencentLocationWeb.shared),
});
