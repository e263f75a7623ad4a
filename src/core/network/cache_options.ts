import type { RequestOptions } from './request_options';
import { CacheExtra } from './cache_extra';
import { CacheDataType, CachePolicy, cacheDataTypeByName } from './cache_policy';

export { buildCacheOptions, CacheExtra, noCacheOptions } from './cache_extra';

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
