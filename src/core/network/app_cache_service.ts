import type { CacheMetrics } from './app_cache_manager';
import { CacheKey } from './cache_key';
import type { CachePolicy } from './cache_policy';
import { sharedCacheStore, type CacheStore } from './shared_cache_store';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The facade the rest of the app uses for cache keys, invalidations, clearing and statistics. */
export class AppCacheService {
  private static shared: AppCacheService | null = null;

  static get instance(): AppCacheService {
    return (AppCacheService.shared ??= new AppCacheService(sharedCacheStore));
  }

  static resetForTests(manager: CacheStore = sharedCacheStore): AppCacheService {
    AppCacheService.currentUserId = null;
    AppCacheService.shared = new AppCacheService(manager);
    return AppCacheService.shared;
  }

  /** The signed-in member's id used in cache keys; set by the sign-in repository. */
  static currentUserId: number | null = null;

  private constructor(readonly manager: CacheStore) {}

  /** Whether a usable cached page of the member feed exists for this query. */
  async hasValidCache(queryParameters: Record<string, unknown>, policy: CachePolicy): Promise<boolean> {
    if (!CacheKey.canMake(queryParameters)) await CacheKey.ready();
    const key = CacheKey.generate(
      'api_get',
      '/client/member/feed/page',
      queryParameters,
      AppCacheService.currentUserId,
    );
    return this.manager.hasValidCache(key, policy);
  }

  /** Every cached feed-list page (member feed and own feed), of every member and of guests. */
  invalidateFeedCache(): Promise<void> {
    return this.manager.removeByPattern('vexa_cache_v1_.*_api_get_/client/member/.*feed/page');
  }

  /** Cached follow-list answers. */
  invalidateFollowCache(): Promise<void> {
    return this.removeDomain('api_get_/client/member/mine/info/follow');
  }

  /** The own profile answers, then every key of the current member. */
  async invalidateCurrentUserCache(): Promise<void> {
    await this.removeDomain('api_get_/client/member/mine/info/info');
    const id = AppCacheService.currentUserId;
    if (id !== null) await this.manager.invalidateByPattern(`.*_${id}.*`);
  }

  /** Drops every key of one domain ("<prefix>_<path>"), whatever the member and the query. */
  removeDomain(domain: string): Promise<void> {
    return this.manager.removeByPattern(`vexa_cache_v1_.*_${escapeRegExp(domain)}(_|$)`);
  }

  clearMemoryCache(): Promise<void> {
    return this.manager.clearMemory();
  }

  clearAllCache(): Promise<void> {
    return this.manager.clear();
  }

  getMetrics(): Promise<CacheMetrics> {
    return this.manager.getMetrics();
  }
}
