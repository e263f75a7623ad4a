import { CacheExtra } from '../../core/network/cache_options';
import { CacheDataType, CachePolicy, CacheStrategy } from '../../core/network/cache_policy';
import { ApiClient, type ApiResponse } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { RequestOptions } from '../../core/network/request_options';
import { isJsonMap, nonEmptyTextOf, textOf, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';
import { roundHalfAwayFromZero } from '../../core/utils/round_half_away';
import {
  FindFriendLatestDynamic,
  findFriendProfileFromSearchRow,
  parseFindFriendsPageResult,
  type FindFriendsPageResult,
} from './find_friend_profile';
import type { FindFriendsFilterState } from './find_friends_filter_model';

export const FIND_FRIENDS_SEARCH_PATH = '/client/member/info/search';
export const FIND_FRIENDS_REMOTE_PATH = '/client/member/info/search/remote';
const LATEST_POST_PATH = '/client/member/feed/page';
const PENDANT_MARKET_PATH = '/client/member/pendant/market/list';

const NO_SESSION = '登录状态失效，请重新登录';
const STALE_REFRESH = '网络开小差了，当前展示的是缓存数据';

const REMOTE_POLICY = new CachePolicy({
  strategy: CacheStrategy.networkFirst,
  ttl: 60_000,
  maxStale: 600_000,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

/** A member's latest post is asked for again only after this long. */
const LATEST_POST_REFETCH_MS = 600_000;
const LATEST_POST_SLOTS = 6;
const LATEST_POST_ABANDON_MS = 4_000;
const LATEST_POST_LIMIT_MS = 6_000;
const VIDEO_MARKS = ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv'];

/** 0 by keyword, 1 in one region, 2 around the member's position. */
export type FindFriendsSearchMode = 0 | 1 | 2;

export interface FindFriendsSearchArgs {
  filter: FindFriendsFilterState;
  mode: FindFriendsSearchMode;
  pageSize: number;
  cursor?: string | null;
  forceRefresh?: boolean;
  includeAge?: boolean;
  includeHoroscope?: boolean;
  keyword?: string | null;
  regionId?: number | null;
}

/**
 * The text shown for a refused search: membership wording reads as a network hiccup, and a
 * server's internal wording for 5xx codes as a generic one.
 */
export function findFriendsBusinessErrorText(message: string, code: number | null): string {
  const trimmed = message.trim();
  if (['开通VIP', '开通 VIP', '会员权益'].some((w) => trimmed.includes(w)))
    return '网络开小差了，请检查网络连接';
  if (code === null || code < 500) return message;
  if (
    trimmed === '' ||
    ['未知', '系统', '服务器'].some((w) => trimmed.includes(w)) ||
    trimmed.toLowerCase().includes('internal')
  )
    return '服务开小差了，请稍后重试';
  return message;
}

/** The image addresses of a post's "media": a JSON list of texts or objects, or a comma list; videos left out. */
export function latestPostImagesOf(value: unknown): string[] {
  const text = value === undefined || value === null ? '' : textOf(value).trim();
  if (!text) return [];
  let urls: string[] | null = null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded)) {
      urls = [];
      for (const element of decoded) {
        if (typeof element === 'string') {
          if (element.trim()) urls.push(element.trim());
        } else if (isJsonMap(element)) {
          const url =
            nonEmptyTextOf(element['fileUrl']) ??
            nonEmptyTextOf(element['url']) ??
            nonEmptyTextOf(element['mediaUrl']);
          if (url) urls.push(url);
        }
      }
    }
  } catch {
    // Not JSON: a plain comma list.
  }
  urls ??= text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return urls.filter((url) => !VIDEO_MARKS.some((mark) => url.toLowerCase().includes(mark)));
}

// Process-wide: every repository instance shares the latest-post memory, the request gate and
// the pendant icons, so lists built one after the other never ask twice.
const fetchedAt = new Map<number, number>();
let runningFetches = 0;
const feedWaiters: (() => void)[] = [];
let pendantIcons: Map<number, string> | null = null;
let marketLoad: Promise<Map<number, string> | null> | null = null;

/** Member search of the Find friends tab and the search page, and the latest posts of listed members. */
export class DeviceFindFriendsRepository {
  private readonly client: ApiClient;

  constructor(
    client?: ApiClient,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.client = client ?? ApiClient.requireInstance();
  }

  /** The client's own session: the token its requests carry, read from storage once at most. */
  private async token(): Promise<string> {
    return ((await this.client.sessionToken()) ?? '').trim();
  }

  private async requireToken(): Promise<void> {
    const token = await this.token();
    if (!token) throw new AppNetworkException(NO_SESSION);
  }

  /** The query in the backend's order; list values travel as the key repeated. */
  static buildQuery(args: FindFriendsSearchArgs): Record<string, unknown> {
    const { filter, mode } = args;
    const q: Record<string, unknown> = { pageSize: args.pageSize, mode };
    const put = (key: string, value: unknown, when: boolean) => {
      if (when) q[key] = value;
    };
    const trimmed = (v: string | null) => (v ?? '').trim();
    put('regionId', args.regionId, args.regionId !== undefined && args.regionId !== null);
    put('searchValue', trimmed(args.keyword ?? null), trimmed(args.keyword ?? null) !== '');
    put('gender', filter.gender, filter.gender !== null);
    put('provinceId', filter.provinceId, filter.provinceId !== null);
    put('provinceCode', filter.provinceCode, filter.provinceCode !== null);
    put('province', trimmed(filter.provinceName), trimmed(filter.provinceName) !== '');
    put('cityId', filter.cityId, filter.cityId !== null);
    put('cityCode', filter.cityCode, filter.cityCode !== null);
    put('city', trimmed(filter.cityName), trimmed(filter.cityName) !== '');
    put('districtId', filter.districtId, filter.districtId !== null);
    put('districtCode', filter.districtCode, filter.districtCode !== null);
    put('district', trimmed(filter.districtName), trimmed(filter.districtName) !== '');
    put(
      'age',
      [roundHalfAwayFromZero(filter.ageRange[0]), roundHalfAwayFromZero(filter.ageRange[1])],
      args.includeAge ?? true,
    );
    put('newcomer', true, filter.newcomer);
    put('appointment', true, filter.appointment);
    put('activeStatus', filter.activeStatus, filter.activeStatus !== null && mode !== 2);
    put('incomeIn', [...filter.incomeIds], filter.incomeIds.length > 0);
    put('occupationIn', [...filter.occupationIds], filter.occupationIds.length > 0);
    put(
      'horoscopeIn',
      [...filter.horoscopeIds],
      (args.includeHoroscope ?? true) && filter.horoscopeIds.length > 0,
    );
    put('cursor', args.cursor, typeof args.cursor === 'string' && args.cursor !== '');
    return q;
  }

  async search(args: FindFriendsSearchArgs): Promise<FindFriendsPageResult> {
    await this.requireToken();
    // No policy of its own: the response cache applies its default rule for the path.
    const options: RequestOptions = args.forceRefresh
      ? { extra: { [CacheExtra.forceRefresh]: true } }
      : { extra: {} };
    const response = await this.client.get<unknown>(FIND_FRIENDS_SEARCH_PATH, {
      queryParameters: DeviceFindFriendsRepository.buildQuery(args),
      options,
    });
    if (args.forceRefresh && response.extra[CacheExtra.isStale] === true)
      throw new AppNetworkException(STALE_REFRESH);
    return this.readPage(response, args.mode === 1);
  }

  /** Recommended active members below the end of the nearby list. */
  async searchRemote(filter: FindFriendsFilterState, cursor?: string | null): Promise<FindFriendsPageResult> {
    await this.requireToken();
    // Mode 2 already leaves the active status out; no region id and no keyword here.
    const q = DeviceFindFriendsRepository.buildQuery({ filter, mode: 2, pageSize: 20, cursor });
    const response = await this.client.get<unknown>(FIND_FRIENDS_REMOTE_PATH, {
      queryParameters: q,
      options: ApiClient.cacheOptions({ policy: REMOTE_POLICY }),
    });
    return this.readPage(response, false);
  }

  private async readPage(response: ApiResponse<unknown>, sameCity: boolean): Promise<FindFriendsPageResult> {
    const body = response.data;
    if (body === undefined || body === null || body === '')
      throw new AppNetworkException('找朋友接口返回为空');
    const envelope: JsonMap = isJsonMap(body) ? body : {};
    const code = envelope['code'];
    if (code !== 200) {
      const integer = typeof code === 'number' && Number.isInteger(code) ? code : null;
      const message =
        envelope['msg'] === undefined || envelope['msg'] === null ? '' : textOf(envelope['msg']);
      throw new AppNetworkException(findFriendsBusinessErrorText(message, integer), integer);
    }
    const rows = envelope['rows'];
    if (!Array.isArray(rows)) throw new AppNetworkException('找朋友列表数据格式异常');
    const profiles = await Promise.all(
      rows
        .filter(isJsonMap)
        .map((row) => findFriendProfileFromSearchRow(row, sameCity, (id) => this.pendantIcon(id))),
    );
    return parseFindFriendsPageResult(envelope, profiles);
  }

  /** The icon of a pendant named only by id; rows of one page share one market load. Never fails. */
  async pendantIcon(pendantId: number): Promise<string | null> {
    if (pendantId < 1) return null;
    const known = pendantIcons?.get(pendantId)?.trim();
    if (known) return known;
    try {
      let load = marketLoad;
      if (!load) {
        load = this.loadPendantMarket();
        marketLoad = load;
        void load.finally(() => {
          if (marketLoad === load) marketLoad = null;
        });
      }
      const loaded = await load;
      return (loaded?.get(pendantId) ?? pendantIcons?.get(pendantId) ?? '').trim() || null;
    } catch {
      return null;
    }
  }

  private async loadPendantMarket(): Promise<Map<number, string> | null> {
    try {
      const response = await this.client.get<unknown>(PENDANT_MARKET_PATH);
      const body = response.data;
      if (!isJsonMap(body) || body['code'] !== 200 || !Array.isArray(body['data'])) return null;
      const icons = new Map<number, string>();
      for (const entry of body['data']) {
        if (!isJsonMap(entry)) continue;
        const id = wholeIntOf(entry['id']);
        const icon = nonEmptyTextOf(entry['icon']);
        if (id !== null && id >= 1 && icon) icons.set(id, icon);
      }
      if (icons.size > 0) pendantIcons = icons;
      return icons;
    } catch {
      return null;
    }
  }

  /**
   * Fetches the latest post of each listed member not fetched in the last 10 minutes, at most six
   * at a time process-wide, and reports every non-empty one. Never fails.
   */
  async hydrateLatestDynamics(
    memberIds: readonly number[],
    onLoaded: (memberId: number, dynamic: FindFriendLatestDynamic) => void,
  ): Promise<void> {
    const now = this.now();
    const due: number[] = [];
    for (const id of memberIds) {
      if (id <= 0 || due.includes(id)) continue;
      const at = fetchedAt.get(id);
      if (at !== undefined && now - at < LATEST_POST_REFETCH_MS) continue;
      due.push(id);
    }
    await Promise.all(
      due.map(async (id) => {
        const result = await this.fetchLatestDynamic(id);
        if (!result) return;
        fetchedAt.set(id, this.now());
        if (!result.isEmpty) onLoaded(id, result);
      }),
    );
  }

  private async fetchLatestDynamic(memberId: number): Promise<FindFriendLatestDynamic | null> {
    await acquireFeedSlot();
    // Abandoning the call also cancels the request, so an abandoned fetch never keeps a
    // connection busy while its slot already serves the next member.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LATEST_POST_ABANDON_MS);
    try {
      const response = await this.client.get<unknown>(LATEST_POST_PATH, {
        queryParameters: { memberId, pageSize: 1, pageNum: 1, orderByColumn: 'createTime', asc: false },
        options: {
          extra: { [CacheExtra.retryDisabled]: true },
          connectTimeoutMs: LATEST_POST_LIMIT_MS,
          sendTimeoutMs: LATEST_POST_LIMIT_MS,
          receiveTimeoutMs: LATEST_POST_LIMIT_MS,
        },
        cancelToken: abort.signal,
      });
      const body = response.data;
      if (!isJsonMap(body) || body['code'] !== 200) return null;
      const rows = body['rows'];
      const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
      if (!isJsonMap(first)) return FindFriendLatestDynamic.empty;
      const text = nonEmptyTextOf(first['content']) ?? nonEmptyTextOf(first['text']);
      const images = latestPostImagesOf(first['media']);
      return text || images.length
        ? new FindFriendLatestDynamic(text, images)
        : FindFriendLatestDynamic.empty;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      releaseFeedSlot();
    }
  }

  static resetForTests(): void {
    fetchedAt.clear();
    runningFetches = 0;
    feedWaiters.length = 0;
    pendantIcons = null;
    marketLoad = null;
  }

  /** Latest-post requests running now (tests). */
  static get runningLatestPostFetches(): number {
    return runningFetches;
  }
}

async function acquireFeedSlot(): Promise<void> {
  while (runningFetches >= LATEST_POST_SLOTS) await new Promise<void>((wake) => feedWaiters.push(wake));
  runningFetches += 1;
}

function releaseFeedSlot(): void {
  runningFetches = Math.max(0, runningFetches - 1);
  feedWaiters.shift()?.();
}
