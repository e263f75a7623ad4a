import type { AppCacheManager, CacheFetchResult, CacheMetrics } from './app_cache_manager';
import type { CachePolicy } from './cache_policy';

/** What the REST client's cache step, the cache service and the account purge ask of the cache. */
export type CacheStore = Pick<
  AppCacheManager,
  | 'fetch'
  | 'set'
  | 'keep'
  | 'hasValidCache'
  | 'removeByPattern'
  | 'invalidateByPattern'
  | 'clearUserCache'
  | 'clearMemory'
  | 'clear'
  | 'getMetrics'
>;

type ManagerModule = typeof import('./app_cache_manager');
let loading: Promise<ManagerModule> | null = null;

// The two tiers and their entries load with the first request that reads or writes the cache:
// the requests of a signed-out start (the version check, the ad list) never do.
const manager = async (): Promise<AppCacheManager> =>
  (await (loading ??= import('./app_cache_manager'))).AppCacheManager.instance;

/** The process's response cache (`AppCacheManager.instance`, whichever that is at each call). */
export const sharedCacheStore: CacheStore = {
  async fetch<T = unknown>(key: string, policy: CachePolicy, asText = false): Promise<CacheFetchResult<T>> {
    return (await manager()).fetch<T>(key, policy, asText);
  },
  async set(args: Parameters<AppCacheManager['set']>[0]): Promise<void> {
    return (await manager()).set(args);
  },
  async keep(args: Parameters<AppCacheManager['keep']>[0]): Promise<{ written: Promise<void> }> {
    return (await manager()).keep(args);
  },
  async hasValidCache(key: string, policy: CachePolicy): Promise<boolean> {
    return (await manager()).hasValidCache(key, policy);
  },
  async removeByPattern(pattern: string): Promise<void> {
    return (await manager()).removeByPattern(pattern);
  },
  async invalidateByPattern(pattern: string): Promise<void> {
    return (await manager()).invalidateByPattern(pattern);
  },
  async clearUserCache(memberId: number): Promise<void> {
    return (await manager()).clearUserCache(memberId);
  },
  async clearMemory(): Promise<void> {
    return (await manager()).clearMemory();
  },
  async clear(): Promise<void> {
    return (await manager()).clear();
  },
  async getMetrics(): Promise<CacheMetrics> {
    return (await manager()).getMetrics();
  },
};
