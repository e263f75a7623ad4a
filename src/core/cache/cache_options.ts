import type { RequestOptions } from '../network/request_options';
import { CacheDataType, CachePolicy, cacheDataTypeByName } from './cache_policy';

/** Names of the request extras that the cache and the retry policy read. */
export const CacheExtra = {
  skipCache: 'skip_cache',
  forceRefresh: 'force_refresh',
  cachePolicy: 'cache_policy',
  cacheDataType: 'cache_data_type',
  cacheKey: 'cache_key',
  cacheUserId: 'cache_user_id',
  retryDisabled: '_retry_disabled',
  retryCount: '_retry_count',
  cacheRetryBypass: '_cache_retry_bypass',
  fromCache: 'from_cache',
  isStale: 'is_stale',
  needsRevalidation: 'needs_revalidation',
  coalesced: 'coalesced',
} as const;

/** The request bypasses the cache entirely: no lookup, no storing, no write invalidation. */
export function noCacheOptions(): RequestOptions {
  return { extra: { [CacheExtra.skipCache]: true } };
}

/** Straight to the server, no coalescing; the answer replaces the stored one (default rule). */
export function forceRefreshOptions(): RequestOptions {
  return { extra: { [CacheExtra.forceRefresh]: true } };
}

export function dataTypeOptions(dataType: CacheDataType): RequestOptions {
  return {
    extra: {
      [CacheExtra.cachePolicy]: CachePolicy.forDataType(dataType).toJsonString(),
      [CacheExtra.cacheDataType]: dataType,
    },
  };
}

export function buildCacheOptions(
  args: { policy?: CachePolicy; forceRefresh?: boolean; dataType?: CacheDataType } = {},
): RequestOptions {
  const extra: Record<string, unknown> = {};
  if (args.policy) extra[CacheExtra.cachePolicy] = args.policy.toJsonString();
  if (args.forceRefresh) extra[CacheExtra.forceRefresh] = true;
  if (args.dataType) extra[CacheExtra.cacheDataType] = args.dataType;
  return { extra };
}

/** The rule of a request: the data type wins over an explicit rule; neither gives the default. */
export function policyOfExtras(extra: Record<string, unknown> | undefined): CachePolicy {
  const typeName = extra?.[CacheExtra.cacheDataType];
  if (typeName !== undefined && typeName !== null) {
    return CachePolicy.forDataType(cacheDataTypeByName(typeName) ?? CacheDataType.other);
  }
  const policy = extra?.[CacheExtra.cachePolicy];
  if (typeof policy === 'string') return CachePolicy.fromJsonString(policy);
  if (policy instanceof CachePolicy) return policy;
  return CachePolicy.defaultPolicy;
}
