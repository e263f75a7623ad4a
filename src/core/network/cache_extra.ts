import type { RequestOptions } from './request_options';
import type { CacheDataType, CachePolicy } from './cache_policy';

// Kept apart from the rules (cache_policy) so the REST client can mark and recognise its
// requests without loading the cache's code: a signed-out start never reads the cache.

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
  /** On a stored answer given in place of a failed read: the `HttpError` it stands in for. */
  coveredFailure: 'covered_failure',
} as const;

/** The request bypasses the cache entirely: no lookup, no storing, no write invalidation. */
export function noCacheOptions(): RequestOptions {
  return { extra: { [CacheExtra.skipCache]: true } };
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

/** Which cached answers a successful write makes wrong. */
export type WriteInvalidation = 'feed' | 'follow' | 'currentUser';

// The first rule whose needle is in the path decides; the first rule's writes change no
// cached answer.
const writeRules: ReadonlyArray<{
  readonly needles: readonly string[];
  readonly invalidates: WriteInvalidation | null;
}> = [
  {
    needles: [
      '/heartbeat',
      '/exposure',
      '/read-receipt',
      '/read_receipt',
      '/report',
      '/upload/log',
      '/client/member/broadcast/receive',
      '/client/member/mine/info/online',
    ],
    invalidates: null,
  },
  { needles: ['/feed/', '/comment', '/like', '/praise'], invalidates: 'feed' },
  { needles: ['/follow'], invalidates: 'follow' },
  { needles: ['/member/mine/', '/profile'], invalidates: 'currentUser' },
];

/** The cached answers a successful write to this path (base URL included) makes wrong, if any. */
export function writeInvalidationOf(path: string): WriteInvalidation | null {
  for (const rule of writeRules) {
    if (rule.needles.some((needle) => path.includes(needle))) return rule.invalidates;
  }
  return null;
}
