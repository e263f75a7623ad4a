/*
 * Loads membership benefits and plans, places purchase orders, and keeps a copy of the plan groups
 * in the device's preferences. Network calls first check that a session token exists, then unwrap
 * the response envelope and turn unexpected shapes into errors with a message. Plan groups from
 * the network and from the cache pass through the same filter and are reduced to a VIP and an SVIP
 * slot. A fresh list replaces the cache, a failed or empty one falls back to it, and a purchase
 * drops it.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { AppCacheService } from '../../core/network/app_cache_service';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';
import { TimeLimitExceeded, withTimeLimit } from '../../core/utils/time_limit';
import { isJsonMap, VipLevel, VipPlanGroup, VipPurchaseResult } from './vip_records';
import { normalizeVipLevelName } from './vip_level';

export { normalizeVipLevelName };

export const VIP_PLAN_CACHE_KEY = 'vip_plan_groups_cache_v1';
export const PLAN_LIST_TIMEOUT_MS = 10_000;

const BENEFITS_PATH = '/client/member/mine/vip/benefits';
const PLAN_LIST_PATH = '/client/member/mine/vip/plan/list';
const BUY_PATH = '/client/member/mine/vip/buy';
const FILE_STEM = 'vip_plan_repository';

/**
 * Ranks how well a name fits the VIP slot. An exact "VIP" beats 黄金VIP, and a name with SVIP ranks
 * above other VIP names and is tested first because it contains "VIP" as well.
 */
function vipSlotPriority(name: string): number {
  const n = name.trim().toUpperCase();
  if (n === 'VIP') return 5;
  if (n.includes('普通VIP') || n.includes('黄金VIP')) return 4;
  if (n.includes('SVIP')) return 3;
  if (n.includes('VIP')) return 2;
  return 1;
}

/**
 * Ranks a name for the SVIP slot. A 0 can never win there, because the search accepts only ranks
 * above its starting value of 0.
 */
function svipSlotPriority(name: string): number {
  const t = name.trim();
  if (t.includes('黑钻')) return 5;
  const upper = t.toUpperCase();
  if (upper.includes('SVIP')) return 4;
  if (upper.includes('VIP')) return 1;
  return 0;
}

/** Whatever groups the backend sends become one "VIP" group and at most one "SVIP" group. */
export function normalizeVipPlanGroups(groups: readonly VipPlanGroup[]): VipPlanGroup[] {
  if (groups.length === 0) return [];
  let vipIndex = 0;
  groups.forEach((g, i) => {
    // The strict comparison keeps the earlier group when two rank the same.
    if (vipSlotPriority(g.level.name) > vipSlotPriority(groups[vipIndex].level.name)) vipIndex = i;
  });
  let svipIndex = -1;
  let best = 0;
  groups.forEach((g, i) => {
    // The group already used for VIP is left out, so one group cannot fill both slots.
    if (i === vipIndex) return;
    const p = svipSlotPriority(g.level.name);
    if (p > best) {
      best = p;
      svipIndex = i;
    }
  });
  // When no remaining name hints at SVIP, the first group other than the VIP one takes the slot:
  // with 会员A and 会员B, the second becomes SVIP.
  if (svipIndex === -1 && groups.length > 1) svipIndex = vipIndex === 0 ? 1 : 0;
  const result = [groups[vipIndex].withDisplayName('VIP')];
  if (svipIndex !== -1) result.push(groups[svipIndex].withDisplayName('SVIP'));
  return result;
}

/**
 * Shared by the cache and the network, so both give the same shape. Normalising a cached result
 * again changes nothing, since exact "VIP" and "SVIP" names win their own slots.
 */
function groupsFromArray(items: readonly unknown[]): VipPlanGroup[] {
  const groups = items
    .filter(isJsonMap)
    .map((g) => VipPlanGroup.fromJson(g))
    .filter((g) => g.isUsable);
  return normalizeVipPlanGroups(groups);
}

export interface VipPlanRepositoryDeps {
  /**
   * A function rather than a store, so the shared instance is looked up at each use and not when
   * the repository is built.
   */
  readonly prefs: () => KeyValueStore;
  readonly invalidateCurrentUserCache: () => Promise<void>;
  readonly planListTimeoutMs: number;
}

const defaultDeps = (): VipPlanRepositoryDeps => ({
  prefs: () => KeyValueStore.instance,
  invalidateCurrentUserCache: () => AppCacheService.instance.invalidateCurrentUserCache(),
  planListTimeoutMs: PLAN_LIST_TIMEOUT_MS,
});

/**
 * The backend side of membership: what each level offers, the plans on sale and the purchase
 * order. Holds no state beyond the device-wide plan cache.
 */
export class VipPlanRepository {
  private readonly deps: VipPlanRepositoryDeps;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly sessionStore: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
    deps: Partial<VipPlanRepositoryDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** On the shared client; throws the shared client's error when start-up has not created it. */
  static fallback(): VipPlanRepository {
    return new VipPlanRepository(ApiClient.requireInstance(), new AuthSessionStore());
  }

  /**
   * Only checks: the token is neither returned nor attached to a request here. A missing session
   * and a blank token both end in the same error before anything is sent.
   */
  private async prepareAuthorizedClient(): Promise<void> {
    const session = await this.sessionStore.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
  }

  async loadBenefits(): Promise<VipLevel[]> {
    await this.prepareAuthorizedClient();
    const response = await this.apiClient.get<unknown>(BENEFITS_PATH, {
      options: CacheInterceptor.noCache(),
    });
    const data = readApiEnvelope(response.data, { empty: '会员权益接口返回为空' })['data'];
    if (!Array.isArray(data)) throw new AppNetworkException('会员权益数据格式异常');
    return data.filter(isJsonMap).map((l) => VipLevel.fromJson(l));
  }

  /** The cached groups, normalised again; anything missing or malformed counts as no cache. */
  async restoreCachedPlanGroups(): Promise<VipPlanGroup[]> {
    try {
      const text = this.deps.prefs().getString(VIP_PLAN_CACHE_KEY);
      if (!text) return [];
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? groupsFromArray(decoded) : [];
    } catch (error) {
      ignored(FILE_STEM, error);
      return [];
    }
  }

  /** The fresh groups; the cached ones when the network fails or has none. */
  async loadPlanGroups(): Promise<VipPlanGroup[]> {
    // Read before the request, so the fallback is at hand for whatever goes wrong in the fetch, a
    // missing session included.
    const cached = await this.restoreCachedPlanGroups();
    let fresh: VipPlanGroup[];
    try {
      fresh = await this.fetchRemotePlanGroups();
    } catch (error) {
      if (cached.length > 0) return cached;
      throw error;
    }
    // An empty answer counts as a failure and is not written, so it cannot wipe out a good cache.
    if (fresh.length === 0) {
      if (cached.length > 0) return cached;
      throw new AppNetworkException('会员套餐数据为空');
    }
    try {
      await this.deps.prefs().setString(VIP_PLAN_CACHE_KEY, JSON.stringify(fresh.map((g) => g.toJson())));
    } catch (error) {
      // The fresh plans are what the member must see; an old cache would show stale prices.
      ignored(FILE_STEM, error);
    }
    return fresh;
  }

  private async fetchRemotePlanGroups(): Promise<VipPlanGroup[]> {
    await this.prepareAuthorizedClient();
    const abort = new AbortController();
    const request = this.apiClient.get<unknown>(PLAN_LIST_PATH, {
      queryParameters: { platform: 'android' },
      options: CacheInterceptor.noCache(),
      cancelToken: abort.signal,
    });
    // The aborted request rejects after the time limit has decided; nobody waits for it.
    request.catch(() => {});
    let body: unknown;
    try {
      body = (await withTimeLimit(request, this.deps.planListTimeoutMs)).data;
    } catch (error) {
      // Only the time limit is translated into the timeout text; other errors pass through
      // unchanged.
      if (!(error instanceof TimeLimitExceeded)) throw error;
      // Running out of time ends the waiting, not the request, so the request is cancelled
      // separately.
      abort.abort();
      throw new AppNetworkException('会员套餐加载超时，请检查网络');
    }
    const data = readApiEnvelope(body, { empty: '会员套餐接口返回为空' })['data'];
    if (!Array.isArray(data)) throw new AppNetworkException('会员套餐数据格式异常');
    return groupsFromArray(data);
  }

  async buyPlan({ planId, payMethod }: { planId: number; payMethod: number }): Promise<VipPurchaseResult> {
    await this.prepareAuthorizedClient();
    const response = await this.apiClient.post<unknown>(BUY_PATH, {
      data: { planId, payMethod, platform: 'android' },
    });
    // A refused or empty answer throws here, before the caches are touched, so a failed purchase
    // leaves them as they were.
    const map = readApiEnvelope(response.data, { empty: '会员购买接口返回为空' });
    // The order has been accepted by now, so a storage error must not make the purchase look
    // failed. The two clean-ups are guarded separately so that the second still runs when the
    // first fails.
    try {
      await this.deps.prefs().remove(VIP_PLAN_CACHE_KEY);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    try {
      await this.deps.invalidateCurrentUserCache();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    // The envelope's message goes along because the result can carry a reason to show when no
    // payment is needed.
    return VipPurchaseResult.fromJson(map['data'], map['msg']);
  }
}
