/*
 * Holds one cached answer as a record that is never changed in place, judges its age and turns it
 * to and from JSON. A new answer enters through `create`, which serialises the value, measures it
 * and stretches both lifetimes once; the age getters then compare the clock with those lifetimes
 * at each reading. Changes go through `copyWith`, which builds another entry. `toJson` and
 * `fromJson` mirror each other: the writer leaves out nulls, the reader fills gaps with defaults.
 */
import { formatLocalIso, parseIsoDateTime } from './iso_date_time';
import { CachePolicy } from './cache_policy';

const encoder = new TextEncoder();

/**
 * Counts bytes, not characters: `{"a":"旅"}` has 9 characters but takes 11 bytes.
 */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/**
 * A duration stretched to 100–119.9 % by the clock, so entries stored together expire apart.
 * The stretch only ever lengthens: an answer its rule calls fresh for 24 hours must still be a
 * hit at 23 hours, whatever instant it was stored at.
 */
export function _jitteredTtl(durationMs: number): number {
  if (durationMs === 0) return 0;
  // Whole milliseconds times 1000 are a multiple of 200, so the remainder comes only from the
  // fraction of `performance.now()`. With a fraction of 0.3505 ms, r is 150 and a lifetime of
  // 60,000 ms becomes 69,000.
  const micros = Math.floor((Date.now() + (performance.now() % 1)) * 1000);
  const r = micros % 200;
  return Math.round(durationMs * (1 + r / 1000));
}

export interface CacheEntryFields {
  readonly key: string;
  readonly value: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly policy: CachePolicy;
  readonly etag: string | null;
  readonly lastModified: number | null;
  readonly accessCount: number;
  readonly lastAccessedAt: number | null;
  readonly isEncrypted: boolean;
  readonly sizeBytes: number;
}

/** One stored answer under its cache key, with the rule it was stored under. */
export class CacheEntry implements CacheEntryFields {
  readonly key: string;
  readonly value: string;
  readonly createdAt: number;
  readonly policy: CachePolicy;
  readonly etag: string | null;
  readonly lastModified: number | null;
  readonly accessCount: number;
  readonly lastAccessedAt: number | null;
  readonly isEncrypted: boolean;
  readonly sizeBytes: number;

  constructor(fields: CacheEntryFields) {
    this.key = fields.key;
    this.value = fields.value;
    this.createdAt = fields.createdAt;
    this.policy = fields.policy;
    this.etag = fields.etag;
    this.lastModified = fields.lastModified;
    this.accessCount = fields.accessCount;
    this.lastAccessedAt = fields.lastAccessedAt;
    this.isEncrypted = fields.isEncrypted;
    this.sizeBytes = fields.sizeBytes;
  }

  /**
   * The stretch is applied here and not in the constructor or `copyWith`, so copying an entry does
   * not lengthen its life again. `ttl` and `maxStale` are stretched by separate calls and may get
   * different factors. `sizeBytes` covers the value alone, without the key or the other fields.
   */
  static create(args: {
    etag?: string | null;
    key: string;
    lastModified?: number | null;
    policy: CachePolicy;
    value: Record<string, unknown>;
  }): CacheEntry {
    const value = JSON.stringify(args.value);
    return new CacheEntry({
      key: args.key,
      value,
      createdAt: Date.now(),
      policy: args.policy.copyWith({
        ttl: _jitteredTtl(args.policy.ttl),
        maxStale: _jitteredTtl(args.policy.maxStale),
      }),
      etag: args.etag ?? null,
      lastModified: args.lastModified ?? null,
      accessCount: 0,
      lastAccessedAt: null,
      isEncrypted: false,
      sizeBytes: utf8Length(value),
    });
  }

  get age(): number {
    return Date.now() - this.createdAt;
  }

  get isExpired(): boolean {
    return this.age > this.policy.ttl;
  }

  /**
   * The three states meet without a gap: with a ttl of 60,000 and a maxStale of 600,000, an entry
   * is fresh up to and including 60,000 ms, stale up to and including 660,000, and past the window
   * after that. The age is read once so that both comparisons use the same instant.
   */
  get isStale(): boolean {
    const age = this.age;
    return age > this.policy.ttl && age <= this.policy.ttl + this.policy.maxStale;
  }

  /** Expired and no longer servable as stale. */
  get isPastStaleWindow(): boolean {
    return this.age > this.policy.ttl + this.policy.maxStale;
  }

  /**
   * Nothing is derived again here: whoever passes a new `value` must pass the matching `sizeBytes`
   * and `isEncrypted` too.
   */
  copyWith(fields: Partial<CacheEntryFields>): CacheEntry {
    return new CacheEntry({ ...this.fields(), ...fields });
  }

  /**
   * Leaves this entry as it is, so the caller must keep the returned one for the count to grow.
   */
  accessed(): CacheEntry {
    return this.copyWith({ accessCount: this.accessCount + 1, lastAccessedAt: Date.now() });
  }

  /** The value as T: the text itself when text is wanted, else its JSON (the text when not JSON). */
  decodeValue<T = unknown>(asText = false): T {
    if (asText) return this.value as T;
    try {
      return JSON.parse(this.value) as T;
    } catch {
      return this.value as T;
    }
  }

  private fields(): CacheEntryFields {
    return {
      key: this.key,
      value: this.value,
      createdAt: this.createdAt,
      policy: this.policy,
      etag: this.etag,
      lastModified: this.lastModified,
      accessCount: this.accessCount,
      lastAccessedAt: this.lastAccessedAt,
      isEncrypted: this.isEncrypted,
      sizeBytes: this.sizeBytes,
    };
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      key: this.key,
      value: this.value,
      createdAt: formatLocalIso(this.createdAt),
      policy: this.policy.toJson(),
    };
    if (this.etag !== null) json.etag = this.etag;
    if (this.lastModified !== null) json.lastModified = formatLocalIso(this.lastModified);
    json.accessCount = this.accessCount;
    if (this.lastAccessedAt !== null) json.lastAccessedAt = formatLocalIso(this.lastAccessedAt);
    json.isEncrypted = this.isEncrypted;
    json.sizeBytes = this.sizeBytes;
    return json;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Wrong or missing fields get defaults instead of failing. Without a readable `createdAt` the
   * age starts at this reading, and anything but `true` means not encrypted.
   */
  static fromJson(json: unknown): CacheEntry {
    const map =
      json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const date = (value: unknown) => (typeof value === 'string' ? parseIsoDateTime(value) : null);
    // Counts lose their fraction, 3.9 becoming 3; texts, NaN and infinities become 0.
    const int = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
    const policy =
      map.policy && typeof map.policy === 'object' && !Array.isArray(map.policy)
        ? CachePolicy.fromJson(map.policy)
        : CachePolicy.fallbackPolicy;
    return new CacheEntry({
      key: typeof map.key === 'string' ? map.key : '',
      value: typeof map.value === 'string' ? map.value : '',
      createdAt: date(map.createdAt) ?? Date.now(),
      policy,
      etag: typeof map.etag === 'string' ? map.etag : null,
      lastModified: date(map.lastModified),
      accessCount: int(map.accessCount),
      lastAccessedAt: date(map.lastAccessedAt),
      isEncrypted: map.isEncrypted === true,
      sizeBytes: int(map.sizeBytes),
    });
  }

  /** Fails on text that is not JSON; the disk tier deletes such files. */
  static fromJsonString(text: string): CacheEntry {
    return CacheEntry.fromJson(JSON.parse(text));
  }
}
