import type { RequestOptions } from './request_options';
import { buildCacheOptions } from './cache_options';
import { CacheDataType, CachePolicy, CacheStrategy } from './cache_policy';

/** Ready-made cache options for repositories. */
export class CacheHelper {
  /** Help lists, survey lists and details: the static-config rule. */
  static dictionaryOptions(): RequestOptions {
    return buildCacheOptions({ policy: CachePolicy.forDataType(CacheDataType.staticConfig) });
  }

  /** Catalogues such as the recharge plan list. */
  static catalogOptions(): RequestOptions {
    return buildCacheOptions({
      policy: new CachePolicy({ strategy: CacheStrategy.cacheFirst, ttl: 3_600_000, maxStale: 7_200_000 }),
    });
  }

  /** Near-live data: interaction notices, their unread count, the weekly feed summary. */
  static realtimeOptions(): RequestOptions {
    return buildCacheOptions({
      policy: new CachePolicy({ strategy: CacheStrategy.networkFirst, ttl: 30_000, maxStale: 60_000 }),
    });
  }
}
