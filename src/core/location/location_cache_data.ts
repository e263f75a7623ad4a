import { formatLocalIso, parseIsoDateTime } from '../network/iso_date_time';
import { ResolvedLocation, type ResolvedLocationFields } from './resolved_location';

/** How long every record the app creates counts as fresh. */
export const LOCATION_CACHE_MAX_AGE_MS = 300_000;

/** 0.1 km expressed in degrees: two positions closer than this count as the same place. */
const DIFFERENCE_DEGREES = 0.1 / 111;

function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function name(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

export class LocationCacheFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationCacheFormatError';
  }
}

/** The cached position: a resolved location plus when it was stored and how long it stays fresh. */
export class LocationCacheData implements ResolvedLocationFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly bdLatitude: number;
  readonly bdLongitude: number;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly address: string | null;
  /** When the position was stored or its freshness last restarted, epoch milliseconds. */
  readonly cachedAt: number;
  /** Freshness period in milliseconds. */
  readonly maxAge: number;

  constructor(fields: ResolvedLocationFields & { cachedAt: number; maxAge?: number }) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.bdLatitude = fields.bdLatitude;
    this.bdLongitude = fields.bdLongitude;
    this.province = fields.province ?? null;
    this.city = fields.city ?? null;
    this.district = fields.district ?? null;
    this.address = fields.address ?? null;
    this.cachedAt = fields.cachedAt;
    this.maxAge = fields.maxAge ?? LOCATION_CACHE_MAX_AGE_MS;
  }

  static fromResolvedLocation(location: ResolvedLocationFields): LocationCacheData {
    return new LocationCacheData({ ...location, cachedAt: Date.now(), maxAge: LOCATION_CACHE_MAX_AGE_MS });
  }

  /** Throws `LocationCacheFormatError` when "maxAgeMillis" is neither absent nor a whole number. */
  static fromJson(json: Record<string, unknown>): LocationCacheData {
    const rawMaxAge = json['maxAgeMillis'];
    let maxAge = LOCATION_CACHE_MAX_AGE_MS;
    if (rawMaxAge !== undefined && rawMaxAge !== null) {
      if (typeof rawMaxAge !== 'number' || !Number.isInteger(rawMaxAge)) {
        throw new LocationCacheFormatError(`maxAgeMillis 不是整数: ${String(rawMaxAge)}`);
      }
      maxAge = rawMaxAge;
    }
    const rawCachedAt = json['cachedAt'];
    const cachedAt = (typeof rawCachedAt === 'string' ? parseIsoDateTime(rawCachedAt) : null) ?? Date.now();
    return new LocationCacheData({
      latitude: coordinate(json['latitude']),
      longitude: coordinate(json['longitude']),
      bdLatitude: coordinate(json['bdLatitude']),
      bdLongitude: coordinate(json['bdLongitude']),
      province: name(json['province']),
      city: name(json['city']),
      district: name(json['district']),
      address: name(json['address']),
      cachedAt,
      maxAge,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      bdLatitude: this.bdLatitude,
      bdLongitude: this.bdLongitude,
      province: this.province,
      city: this.city,
      district: this.district,
      address: this.address,
      cachedAt: formatLocalIso(this.cachedAt),
      maxAgeMillis: this.maxAge,
    };
  }

  toResolvedLocation(): ResolvedLocation {
    return new ResolvedLocation(this);
  }

  /** Exactly `maxAge` old is still fresh. */
  get isExpired(): boolean {
    return Date.now() - this.cachedAt > this.maxAge;
  }

  /** Only the WGS-84 pair is compared; more than about 100 m apart in either axis. */
  hasDifference(other: ResolvedLocationFields): boolean {
    return (
      Math.abs(this.latitude - other.latitude) > DIFFERENCE_DEGREES ||
      Math.abs(this.longitude - other.longitude) > DIFFERENCE_DEGREES
    );
  }

  withCachedAt(cachedAt: number): LocationCacheData {
    return new LocationCacheData({ ...this, cachedAt, maxAge: this.maxAge });
  }

  /** For logs only. */
  toString(): string {
    return `LocationCacheData(lat=${this.latitude}, lon=${this.longitude}, city=${this.city}, district=${this.district}, expired=${this.isExpired})`;
  }
}
