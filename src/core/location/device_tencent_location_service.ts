/*
 * Gets one GCJ-02 position from the Tencent SDK and fills in missing place names from the Tencent
 * web geocoder. locateCurrentPosition runs the retry loop around performLocation, which
 * initialises the SDK, creates a manager, requests a fix and disposes of the manager. SDK failures
 * travel as TencentLocationError, whose category decides between giving up at once and trying
 * again; other errors are retried. Geocoding is best effort and cannot make a locate fail.
 */
import type { HttpClient } from '../network/http_client';
import {
  FATAL_TENCENT_LOCATION_CATEGORIES,
  type TencentLocationFix,
  type TencentLocationSdkError,
  type TencentSingleLocationRequest,
} from '../../platform/tencent_location/tencent_location';
import { describeError, logLine, logTagged } from '../utils/log';
import { TencentMapSdk } from './tencent_map_sdk';
import { createTencentWsClient, redactTencentKey } from './tencent_ws_client';
import { isJsonMap as isMap } from '../utils/json_fields';

/** One fix in GCJ-02, with the administrative names the SDK or the reverse geocoder gave. */
export interface TencentResolvedLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly province?: string | null;
  readonly city?: string | null;
  readonly district?: string | null;
  readonly address?: string | null;
}

interface ReverseGeoResult {
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
}

/** The SDK's location error, as a thrown error that keeps its category. */
export class TencentLocationError extends Error {
  constructor(readonly sdkError: TencentLocationSdkError) {
    // The message is redacted here, but sdkError keeps the raw text, so code that logs from
    // sdkError has to redact it again, as the retry loop does.
    super(redactTencentKey(sdkError.message));
    this.name = 'TencentLocationError';
  }

  get fatal(): boolean {
    return FATAL_TENCENT_LOCATION_CATEGORIES.has(this.sdkError.category);
  }
}

const MAX_ATTEMPT_INDEX = 10; // attempts 0…10: at most 11, 1 s apart
const RETRY_DELAY_MS = 1000;
const GEOCODER_PATH = '/ws/geocoder/v1/';

function hasCityOrProvince(city: string | null | undefined, province: string | null | undefined): boolean {
  // Blanks count as a name here: such a fix is returned as it is.
  return (city ?? '') !== '' || (province ?? '') !== '';
}

/**
 * Prefers the fix's value, then the geocoder's, skipping blanks. A fix value of ' ' with '滨江区'
 * from the geocoder gives '滨江区'; if both are blank, the fix's own value comes back unchanged, with
 * undefined turned into null.
 */
function firstNonEmpty(
  fixValue: string | null | undefined,
  geoValue: string | null | undefined,
): string | null {
  if (fixValue && fixValue.trim() !== '') return fixValue;
  if (geoValue && geoValue.trim() !== '') return geoValue;
  return fixValue ?? null;
}

/**
 * Keeps a missing field (null, acceptable) apart from one of the wrong type ('bad', which makes
 * the caller discard the whole answer).
 */
function trimmedText(value: unknown): string | null | 'bad' {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return 'bad';
  return value.trim();
}

/**
 * One position fix from the Tencent location SDK, retried on passing failures, with the names
 * completed by the Tencent reverse geocoder when the fix has neither city nor province.
 */
export class DeviceTencentLocationService {
  private readonly ws: HttpClient;

  constructor(
    ws?: HttpClient,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    // Connect and receive limits of 4 s each.
    this.ws = ws ?? createTencentWsClient(4000);
  }

  async locateCurrentPosition(): Promise<TencentResolvedLocation> {
    for (let n = 0; ; n++) {
      try {
        // The await is needed: returning the bare promise would let a rejection bypass the catch
        // below and end the retries.
        return await this.performLocation();
      } catch (error) {
        if (error instanceof TencentLocationError) {
          const e = error.sdkError;
          logLine(
            `[VEXA-LOCATION] 腾讯单次定位失败 attempt=${n} code=${e.category} nativeCode=${e.nativeCode} ` +
              `message=${redactTencentKey(e.message)} nativeMessage=${redactTencentKey(e.nativeMessage ?? 'null')}`,
          );
          if (error.fatal) throw error;
        } else {
          logTagged(
            'VEXA-LOCATION',
            `腾讯单次定位异常 attempt=${n}: ${redactTencentKey(describeError(error))}`,
          );
        }
        // Tested after logging and before the pause, so the last attempt (n = 10) is logged and
        // then fails without a useless extra second.
        if (n >= MAX_ATTEMPT_INDEX) throw error;
        await this.sleep(RETRY_DELAY_MS);
      }
    }
  }

  private async performLocation(): Promise<TencentResolvedLocation> {
    // Runs again on each attempt, so an initialisation that failed or was skipped gets another
    // chance with the next retry.
    await TencentMapSdk.ensureLocationInitialized();
    const plugin = TencentMapSdk.plugin;
    const request: TencentSingleLocationRequest = {
      coordinateType: 'gcj02',
      requestLevel: 'poi',
      android: {
        allowGps: true,
        allowBle: false,
        allowCache: false,
        gpsFirst: false,
        firstFixTimeoutMs: 10_000,
        needAddress: true,
        reverseGeocodingKey: TencentMapSdk.apiKey,
      },
    };
    // Created outside the try block: if creation fails, there is no manager to dispose of.
    const { managerId } = await plugin.createLocationManager();
    let fix: TencentLocationFix;
    try {
      const result = await plugin.startSingleLocation({ managerId, request });
      if (!result.ok) throw new TencentLocationError(result.error);
      fix = result.fix;
    } finally {
      // Runs for a fix and for an error alike. A failing disposal is swallowed, because a throw
      // from finally would replace the fix or the original error.
      await plugin.disposeLocationManager({ managerId }).catch(() => undefined);
    }
    const { latitude, longitude } = fix;
    // Rejects null and undefined but accepts 0, which is a valid coordinate. The plain Error is
    // not fatal, so the loop tries again.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') throw new Error('腾讯定位返回空坐标');
    let province = fix.address?.province ?? null;
    let city = fix.address?.city ?? null;
    let district = fix.address?.district ?? null;
    let address = fix.address?.address ?? null;
    // A fix with only a district or an address still goes to the geocoder.
    if (!hasCityOrProvince(city, province)) {
      const geo = await this.reverseGeocode(latitude, longitude);
      if (geo) {
        // Merged field by field, so a district the SDK did give survives while the empty names are
        // filled in.
        province = firstNonEmpty(province, geo.province);
        city = firstNonEmpty(city, geo.city);
        district = firstNonEmpty(district, geo.district);
        address = firstNonEmpty(address, geo.address);
      }
    }
    return { latitude, longitude, province, city, district, address };
  }

  /** GCJ-02 in; no result on any failure, silently (the fix keeps the names it had). */
  private async reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeoResult | null> {
    try {
      // Latitude goes first, with six fixed decimals: 22.5 and 114 are sent as
      // 22.500000,114.000000.
      const response = await this.ws.get<unknown>(GEOCODER_PATH, {
        params: {
          location: `${latitude.toFixed(6)},${longitude.toFixed(6)}`,
          key: TencentMapSdk.apiKey,
          get_poi: 0,
          output: 'json',
        },
      });
      const body = response.data;
      // The status must be the number 0; a string '0' or a missing status counts as a failure.
      if (!isMap(body) || body['status'] !== 0 || !isMap(body['result'])) return null;
      const result = body['result'];
      const component = result['address_component'];
      if (!isMap(component)) return null;
      const province = trimmedText(component['province']);
      const city = trimmedText(component['city']);
      const district = trimmedText(component['district']);
      const address = trimmedText(result['address']);
      // One field of the wrong type rejects all four names, so a malformed answer is not used in
      // part.
      if (province === 'bad' || city === 'bad' || district === 'bad' || address === 'bad') return null;
      return { province, city, district, address };
    } catch {
      return null;
    }
  }
}
