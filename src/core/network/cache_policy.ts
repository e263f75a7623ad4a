/** How a request is served by the response cache. The order is the value's index. */
export const CacheStrategy = {
  networkOnly: 'networkOnly',
  cacheOnly: 'cacheOnly',
  cacheFirst: 'cacheFirst',
  networkFirst: 'networkFirst',
  staleWhileRevalidate: 'staleWhileRevalidate',
} as const;
/**
 * The type is drawn from the object's values, so a strategy added there joins both this union and
 * the list below.
 */
export type CacheStrategy = (typeof CacheStrategy)[keyof typeof CacheStrategy];
/**
 * `Object.values` keeps the order in which the keys are written, so `networkOnly` has index 0 and
 * `staleWhileRevalidate` index 4; reordering the object shifts these indexes.
 */
export const cacheStrategies: readonly CacheStrategy[] = Object.values(CacheStrategy);

/** The kind of cached data; it ranks entries for eviction from disk. */
export const CacheDataType = {
  staticConfig: 'staticConfig',
  userProfile: 'userProfile',
  feedContent: 'feedContent',
  messageData: 'messageData',
  walletData: 'walletData',
  sensitiveData: 'sensitiveData',
  searchHistory: 'searchHistory',
  geoLocation: 'geoLocation',
  other: 'other',
} as const;
export type CacheDataType = (typeof CacheDataType)[keyof typeof CacheDataType];
/**
 * Follows the order of the object above, from `staticConfig` at 0 to `other` at 8, and doubles as
 * the list of names `cacheDataTypeByName` accepts.
 */
export const cacheDataTypes: readonly CacheDataType[] = Object.values(CacheDataType);

/**
 * The match is exact and case-sensitive: 'walletData' comes back typed, while 'WalletData', a
 * number or undefined gives null, leaving the choice of a default to the caller.
 */
export function cacheDataTypeByName(name: unknown): CacheDataType | null {
  return typeof name === 'string' && (cacheDataTypes as readonly string[]).includes(name)
    ? (name as CacheDataType)
    : null;
}

/** The wire form of a rule, keys in their fixed order. */
export interface CachePolicyJson {
  strategy: CacheStrategy;
  ttlMs: number;
  maxStaleMs: number;
  canStaleWhileRevalidate: boolean;
  shouldEncrypt: boolean;
  maxMemoryEntries: number;
  dataType: CacheDataType;
}

export interface CachePolicyFields {
  readonly strategy: CacheStrategy;
  /** Age in milliseconds up to which a stored answer is fresh. */
  readonly ttl: number;
  /** Milliseconds after `ttl` during which a stored answer may still be served as stale. */
  readonly maxStale: number;
  readonly canStaleWhileRevalidate: boolean;
  readonly shouldEncrypt: boolean;
  readonly maxMemoryEntries: number;
  readonly dataType: CacheDataType;
}

/**
 * Lets the rules below be written in seconds while the fields hold milliseconds: `600 * SECOND` is
 * 600,000.
 */
const SECOND = 1000;

/** A caching rule. Durations are whole milliseconds. */
export class CachePolicy implements CachePolicyFields {
  readonly strategy: CacheStrategy;
  readonly ttl: number;
  readonly maxStale: number;
  readonly canStaleWhileRevalidate: boolean;
  readonly shouldEncrypt: boolean;
  readonly maxMemoryEntries: number;
  readonly dataType: CacheDataType;

  constructor(fields: Partial<CachePolicyFields> & Pick<CachePolicyFields, 'strategy' | 'ttl' | 'maxStale'>) {
    this.strategy = fields.strategy;
    // Rounds first, then clamps, so 12.6 becomes 13 and -5 becomes 0. `fromJson` replaces
    // non-finite numbers before they reach this point.
    this.ttl = Math.max(0, Math.round(fields.ttl));
    this.maxStale = Math.max(0, Math.round(fields.maxStale));
    // `??` replaces only null and undefined, so an explicit false survives; `||` would turn it
    // back into true.
    this.canStaleWhileRevalidate = fields.canStaleWhileRevalidate ?? true;
    this.shouldEncrypt = fields.shouldEncrypt ?? false;
    this.maxMemoryEntries = fields.maxMemoryEntries ?? 100;
    this.dataType = fields.dataType ?? CacheDataType.other;
  }

  /**
   * The later spread wins, so `copyWith({ ttl: 1000 })` on `defaultPolicy` keeps its `maxStale` of
   * 7,200,000. Leave a key out to keep its value; a key present with undefined still replaces it.
   */
  copyWith(fields: Partial<CachePolicyFields>): CachePolicy {
    return new CachePolicy({ ...this.fields(), ...fields });
  }

  private fields(): CachePolicyFields {
    return {
      strategy: this.strategy,
      ttl: this.ttl,
      maxStale: this.maxStale,
      canStaleWhileRevalidate: this.canStaleWhileRevalidate,
      shouldEncrypt: this.shouldEncrypt,
      maxMemoryEntries: this.maxMemoryEntries,
      dataType: this.dataType,
    };
  }

  /**
   * `JSON.stringify` writes string keys in the order of this literal, so moving a line here
   * changes the text that `toJsonString` gives for the same rule.
   */
  toJson(): CachePolicyJson {
    return {
      strategy: this.strategy,
      ttlMs: this.ttl,
      maxStaleMs: this.maxStale,
      canStaleWhileRevalidate: this.canStaleWhileRevalidate,
      shouldEncrypt: this.shouldEncrypt,
      maxMemoryEntries: this.maxMemoryEntries,
      dataType: this.dataType,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads the wire form; missing or unknown values get the fallback rule's values. */
  static fromJson(json: unknown): CachePolicy {
    // An array also has type 'object', hence the extra test. Anything that isn't a plain record
    // becomes an empty map, so the reads below find undefined instead of throwing on null.
    const map =
      json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const strategy = (cacheStrategies as readonly unknown[]).includes(map.strategy)
      ? (map.strategy as CacheStrategy)
      : CacheStrategy.cacheFirst;
    // Takes real finite numbers only: 1.5 becomes 2, while the text '600' gives the fallback. A
    // negative duration passes here and is raised to 0 by the constructor.
    const int = (value: unknown, fallback: number) =>
      typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback;
    // A flag is on only for a literal true, so the text 'true' or the number 1 reads as false.
    return new CachePolicy({
      strategy,
      ttl: int(map.ttlMs, 1_800_000),
      maxStale: int(map.maxStaleMs, 3_600_000),
      canStaleWhileRevalidate: map.canStaleWhileRevalidate === true,
      shouldEncrypt: map.shouldEncrypt === true,
      maxMemoryEntries: int(map.maxMemoryEntries, 100),
      dataType: cacheDataTypeByName(map.dataType) ?? CacheDataType.other,
    });
  }

  /** Reads the wire form from its text; an unreadable text gives the fallback rule. */
  static fromJsonString(text: string): CachePolicy {
    // `JSON.parse` throws on malformed text, which the catch absorbs. Valid text of the wrong
    // shape, such as `null` or `[]`, doesn't throw and gets its defaults in `fromJson`.
    try {
      return CachePolicy.fromJson(JSON.parse(text));
    } catch {
      return CachePolicy.fallbackPolicy;
    }
  }

  /** Used when a request names neither a rule nor a data type. */
  static readonly defaultPolicy = new CachePolicy({
    strategy: CacheStrategy.staleWhileRevalidate,
    ttl: 600 * SECOND,
    maxStale: 7200 * SECOND,
  });

  /** Used for an entry read back without a rule. */
  static readonly fallbackPolicy = new CachePolicy({
    strategy: CacheStrategy.cacheFirst,
    ttl: 1800 * SECOND,
    maxStale: 3600 * SECOND,
  });

  /**
   * Reads a table declared after the class, so it can run only once the module has loaded; a
   * static field initialised through it would fail. For 'walletData' it gives a `ttl` of 30,000
   * and a `maxStale` of 300,000, encrypted, with the constructor's defaults for the rest.
   */
  static forDataType(dataType: CacheDataType): CachePolicy {
    // The fallback matters only for a value that got past the type at run time; it borrows the
    // numbers of `other`, while the given `dataType` is still stored.
    const row = dataTypeRules[dataType] ?? dataTypeRules.other;
    return new CachePolicy({ ...row, dataType });
  }
}

type Row = Pick<CachePolicyFields, 'strategy' | 'ttl' | 'maxStale' | 'shouldEncrypt'>;

/**
 * `Record` over the union makes the compiler demand a row for each data type. Stale time is
 * counted on top of `ttl`: `staticConfig` is fresh for one day and may be served stale for seven
 * more.
 */
const dataTypeRules: Record<CacheDataType, Row> = {
  staticConfig: {
    strategy: 'cacheFirst',
    ttl: 86_400 * SECOND,
    maxStale: 604_800 * SECOND,
    shouldEncrypt: false,
  },
  userProfile: {
    strategy: 'staleWhileRevalidate',
    ttl: 900 * SECOND,
    maxStale: 7_200 * SECOND,
    shouldEncrypt: true,
  },
  feedContent: {
    strategy: 'staleWhileRevalidate',
    ttl: 600 * SECOND,
    maxStale: 3_600 * SECOND,
    shouldEncrypt: false,
  },
  messageData: {
    strategy: 'networkFirst',
    ttl: 300 * SECOND,
    maxStale: 3_600 * SECOND,
    shouldEncrypt: false,
  },
  walletData: {
    strategy: 'staleWhileRevalidate',
    ttl: 30 * SECOND,
    maxStale: 300 * SECOND,
    shouldEncrypt: true,
  },
  sensitiveData: { strategy: 'networkOnly', ttl: 0, maxStale: 0, shouldEncrypt: true },
  searchHistory: {
    strategy: 'cacheOnly',
    ttl: 2_592_000 * SECOND,
    maxStale: 7_776_000 * SECOND,
    shouldEncrypt: false,
  },
  geoLocation: { strategy: 'cacheFirst', ttl: 300 * SECOND, maxStale: 1_800 * SECOND, shouldEncrypt: false },
  other: { strategy: 'cacheFirst', ttl: 1_800 * SECOND, maxStale: 3_600 * SECOND, shouldEncrypt: false },
};
