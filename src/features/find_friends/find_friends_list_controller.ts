/*
 * Keeps the state of the same-city and nearby member lists, from the cached first page through
 * reloads and paging to the latest posts filled in later. The base class owns the flow and asks
 * its subclasses for pages; the nearby one adds a second, recommended section with its own cursor.
 * Late next pages are caught by comparing the generation noted before the request with the current
 * one. Both sections share one set of seen member ids. Ads, remarks and post patches change the
 * rows without a new search.
 */
import { AdManager } from '../../data/ad/ad_manager';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { UserRemarkCache } from '../../data/members/user_remark_cache';
import type {
  FindFriendLatestDynamic,
  FindFriendProfile,
  FindFriendsPageResult,
} from '../../data/members/find_friend_profile';
import type { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import { FindFriendsListCache, FindFriendsListScope } from '../../data/members/find_friends_list_cache';
import {
  applyDynamicPatches,
  FindFriendsDynamicHydration,
  type HydrationTimers,
} from './find_friends_list_shared';
import type { DeviceFindFriendsRepository } from '../../data/members/find_friends_repository';

const PAGE_SIZE = 20;
const BACK_TO_TOP_OFFSET = 420;
const LOAD_MORE_DISTANCE = 240;
const REFRESH_FAILED = '刷新失败，请稍后重试';
const DATA_FAULT = '数据异常，请稍后重试';

export const CITY_NO_REGION = '定位失败，暂时无法获取同城列表，请检查定位权限后重试';
export const CITY_NO_REGION_MORE = '定位失败，暂时无法加载更多，请检查定位权限后重试';

function messageOf(error: unknown): string {
  return error instanceof AppNetworkException ? error.message : DATA_FAULT;
}

export interface FindFriendsListSnapshot {
  readonly profiles: readonly FindFriendProfile[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly backToTop: boolean;
  readonly error: string | null;
  /** Moves on when ads or remarks change, so the rows are drawn again. */
  readonly revision: number;
  // The nearby list's recommendation section (unused by the same-city list).
  readonly recommendBottom: boolean;
  readonly recommended: readonly FindFriendProfile[];
  readonly recommendedHasMore: boolean;
  readonly recommendedLoading: boolean;
}

/**
 * Loading is true before anything has been asked, so a scroll cannot fetch a next page until the
 * cache or a reload has answered.
 */
const START: FindFriendsListSnapshot = {
  profiles: [],
  hasMore: true,
  loading: true,
  loadingMore: false,
  backToTop: false,
  error: null,
  revision: 0,
  recommendBottom: false,
  recommended: [],
  recommendedHasMore: true,
  recommendedLoading: false,
};

export type FindFriendsSearch = Pick<
  DeviceFindFriendsRepository,
  'search' | 'searchRemote' | 'hydrateLatestDynamics'
>;

export interface FindFriendsListDeps {
  readonly repository: FindFriendsSearch;
  readonly filter: FindFriendsFilterState;
  readonly cache?: Pick<FindFriendsListCache, 'load' | 'save'>;
  readonly onBackToTopChanged?: (shown: boolean) => void;
  readonly toast?: (message: string) => void;
  readonly timers?: HydrationTimers;
  readonly ads?: Pick<AdManager, 'changes'>;
  readonly remarks?: Pick<UserRemarkCache, 'revision'>;
}

/**
 * What both member lists of the Find friends tab share: cache first, coalesced reloads, paging by
 * cursor, latest-post filling and back-to-top reporting. Every reload raises a generation, so a
 * next page asked for before it and answered after it never reaches the new list.
 */
export abstract class FindFriendsListState extends Notifier<FindFriendsListSnapshot> {
  protected abstract readonly scope: FindFriendsListScope;
  protected abstract readonly mode: 1 | 2;
  protected readonly repository: FindFriendsSearch;
  protected filter: FindFriendsFilterState;
  private readonly cache: Pick<FindFriendsListCache, 'load' | 'save'>;
  private readonly toastText: (message: string) => void;
  private readonly onBackToTopChanged: (shown: boolean) => void;
  private readonly hydration: FindFriendsDynamicHydration;
  /**
   * Ids shown in this list, across its sections. A new first page replaces the whole set, so
   * members of the old list can appear again.
   */
  protected seen = new Set<number>();
  /**
   * Null makes the next request ask for page 1, which is the case after a cache hit.
   */
  protected nextCursor: string | null = null;
  private running: Promise<void> | null = null;
  private queued = false;
  /**
   * Set by the first backend page and not cleared again, so a slow cache read cannot overwrite
   * newer members.
   */
  private fresh = false;
  /**
   * Raised when a reload starts and again when its first page arrives; loadMore and
   * loadRecommended compare it after their wait.
   */
  protected generation = 0;
  private readonly unsubscribe: (() => void)[] = [];

  /**
   * The subclass sets scope and mode after this constructor ends, so nothing here may read them,
   * directly or through `signature`.
   */
  constructor(deps: FindFriendsListDeps) {
    super(START);
    this.repository = deps.repository;
    this.filter = deps.filter;
    this.cache = deps.cache ?? new FindFriendsListCache();
    this.toastText = deps.toast ?? ((message) => AppToast.show(message));
    this.onBackToTopChanged = deps.onBackToTopChanged ?? (() => {});
    this.hydration = new FindFriendsDynamicHydration(
      deps.repository,
      (p) => this.applyPatches(p),
      deps.timers,
    );
    const redraw = () => {
      if (!this.disposed) this.setState({ revision: this.state.revision + 1 });
    };
    const ads = (deps.ads ?? AdManager.instance).changes.listen(redraw);
    const remarks = (deps.remarks ?? UserRemarkCache.instance).revision.listen(redraw);
    this.unsubscribe.push(
      () => ads.cancel(),
      () => remarks.cancel(),
    );
  }

  protected get signature(): string {
    return FindFriendsListCache.buildSignature(this.filter, this.mode);
  }

  /** The page passes a new filter; it takes effect at the next reload. */
  setFilter(filter: FindFriendsFilterState): void {
    this.filter = filter;
  }

  get hasData(): boolean {
    return this.state.profiles.length > 0;
  }

  protected toast(message: string): void {
    this.toastText(message);
  }

  /** Shows the cached first page unless a backend page has already arrived. */
  async loadFromCache(): Promise<void> {
    const cached = await this.cache.load(this.scope, this.signature);
    // Checked after the wait, since a reload may have finished meanwhile. An empty cached page is
    // ignored too, which leaves the loading state in place.
    if (this.disposed || !cached || cached.profiles.length === 0 || this.fresh) return;
    // Marking the cached ids as seen lets page 1 be asked for again without doubling rows: over
    // cached members 1 and 2, an answer of 2, 1, 3 adds just 3.
    this.seen = new Set(cached.profiles.map((p) => p.memberId));
    this.nextCursor = null;
    this.setState({ profiles: cached.profiles, hasMore: true, loading: false, error: null });
  }

  /** Loads the first page afresh; calls during a reload make exactly one more run after it. */
  async reload(): Promise<void> {
    if (this.running) {
      // A flag, not a count, so three calls during one run add one run. These callers wait for the
      // run in progress; the caller that started it also waits for the extra one unless its own
      // run failed.
      this.queued = true;
      await this.running;
      return;
    }
    const run = this.performReload();
    this.running = run;
    let failure: unknown = null;
    try {
      await run;
    } catch (error) {
      // Keeps a thrown null or undefined apart from success, which null stands for below.
      failure = error ?? new Error('reload failed');
    }
    if (this.running === run) this.running = null;
    if (this.queued && !this.disposed) {
      this.queued = false;
      const next = this.reload();
      if (failure !== null) {
        // The extra run goes on even though the first one failed; its own rejection is caught here
        // because the throw below leaves nobody awaiting it.
        next.catch(() => undefined);
        throw failure;
      }
      await next;
    }
    if (failure !== null) throw failure;
  }

  protected abstract firstPage(): Promise<FindFriendsPageResult | 'no-region'>;

  private async performReload(): Promise<void> {
    const empty = this.state.profiles.length === 0;
    // A next page already on its way is stale from here on, even if this reload then fails.
    this.generation += 1;
    // An empty list shows loading; members already shown stay in view during the refresh, and an
    // old error text goes.
    this.setState(empty ? { loading: true } : { loading: false, error: null });
    let result: FindFriendsPageResult | 'no-region';
    try {
      result = await this.firstPage();
    } catch (error) {
      if (this.disposed) return;
      this.reloadFailed(error);
      return;
    }
    if (this.disposed) return;
    if (result === 'no-region') {
      // Members already shown are kept. loadingMore is cleared here because a next page outdated
      // by this reload returns without clearing it.
      this.setState({ loading: false, loadingMore: false, error: CITY_NO_REGION });
      return;
    }
    // A page asked for before this answer belongs to the old list.
    this.generation += 1;
    const profiles: FindFriendProfile[] = [];
    // Starts empty instead of from the old ids: members of the previous list must be able to
    // appear again, while a repeat inside this page is dropped.
    const seen = new Set<number>();
    for (const p of result.profiles) {
      if (seen.has(p.memberId)) continue;
      seen.add(p.memberId);
      profiles.push(p);
    }
    this.seen = seen;
    this.nextCursor = result.nextCursor;
    this.fresh = true;
    // Comes before the save, because the save reads the profiles back from the state.
    this.applyFirstPage(result, profiles);
    void this.cache.save(this.state.profiles, this.scope, this.signature).catch(() => undefined);
    this.hydration.hydrate(profiles);
    // Comes last, as the nearby list may start its recommendations here and needs the new seen
    // ids, generation and state.
    this.afterFirstPage(result);
  }

  protected applyFirstPage(result: FindFriendsPageResult, profiles: readonly FindFriendProfile[]): void {
    this.setState({ profiles, hasMore: result.hasMore, loading: false, loadingMore: false, error: null });
  }

  protected afterFirstPage(_result: FindFriendsPageResult): void {}

  protected reloadFailed(error: unknown): void {
    // Shown members keep their seen ids and cursor as well, so scrolling can go on from where it
    // was.
    if (this.state.profiles.length > 0) {
      this.setState({ loading: false, loadingMore: false });
      this.toast(REFRESH_FAILED);
      return;
    }
    this.seen = new Set();
    this.nextCursor = null;
    this.setState({ ...this.clearedAfterFailure(), error: messageOf(error) });
  }

  protected clearedAfterFailure(): Partial<FindFriendsListSnapshot> {
    return { profiles: [], hasMore: false, loading: false, loadingMore: false };
  }

  protected abstract nextPage(): Promise<FindFriendsPageResult | 'no-region'>;

  /** One page of this list's mode: the first afresh past the response cache, a next one at the cursor. */
  protected searchPage(first: boolean, where: { regionId?: number } = {}): Promise<FindFriendsPageResult> {
    return this.repository.search({
      filter: this.filter,
      mode: this.mode,
      pageSize: PAGE_SIZE,
      ...where,
      ...(first ? { forceRefresh: true } : { cursor: this.nextCursor }),
    });
  }

  /** The next page of the main section. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    const generation = this.generation;
    this.setState({ loadingMore: true });
    let result: FindFriendsPageResult | 'no-region';
    try {
      result = await this.nextPage();
    } catch (error) {
      // An outdated failure is dropped without a toast, and clearing loadingMore is left to the
      // reload that outdated it.
      if (this.disposed || generation !== this.generation) return;
      this.setState({ loadingMore: false });
      this.toast(messageOf(error));
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    if (result === 'no-region') {
      this.setState({ loadingMore: false });
      this.toast(CITY_NO_REGION_MORE);
      return;
    }
    // Comes after the generation check because unseen marks ids as it goes; a stale page would
    // otherwise hide its members from the new list.
    const added = this.unseen(result.profiles);
    this.nextCursor = result.nextCursor;
    // With nothing added, profiles is left out and the array keeps its identity. The cursor and
    // hasMore still move on, so paging gets past a page made up of repeats.
    this.setState({
      ...(added.length ? { profiles: [...this.state.profiles, ...added] } : {}),
      loadingMore: false,
      hasMore: result.hasMore,
      ...this.afterNextPage(result),
    });
    if (added.length) this.hydration.hydrate(added);
  }

  protected afterNextPage(_result: FindFriendsPageResult): Partial<FindFriendsListSnapshot> {
    return {};
  }

  /** The profiles not shown yet, each added to the seen ids as it passes. */
  protected unseen(profiles: readonly FindFriendProfile[]): FindFriendProfile[] {
    // With 1 and 2 seen, a page of 2, 3, 3 gives a single 3: a repeat inside the page is caught as
    // well.
    const out: FindFriendProfile[] = [];
    for (const p of profiles) {
      if (this.seen.has(p.memberId)) continue;
      this.seen.add(p.memberId);
      out.push(p);
    }
    return out;
  }

  protected hydrate(profiles: readonly FindFriendProfile[]): void {
    this.hydration.hydrate(profiles);
  }

  private scroller: { scrollTop: number } | null = null;

  /** The list's scrolling element, once it is on screen (none when it goes). */
  attachScroller(element: { scrollTop: number } | null): void {
    this.scroller = element;
  }

  jumpToTop(): void {
    if (this.scroller) this.scroller.scrollTop = 0;
  }

  /** Scrolls to the top over 320 ms, easing out; resolves when the scroll ends. */
  scrollToTop(frame: (step: (now: number) => void) => void = requestAnimationFrame): Promise<void> {
    const element = this.scroller;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    let start: number | null = null;
    return new Promise((done) => {
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / 320);
        // Reduces to from × (1 − t)³: starting at 800, the offset is already down to 100 at 160
        // ms, half of the time.
        element.scrollTop = from * (1 - (1 - (1 - t) ** 3));
        // If the element is detached or replaced, the scroll ends early and the promise still
        // resolves, so a waiting caller is not left hanging.
        if (t < 1 && this.scroller === element) frame(step);
        else done();
      };
      frame(step);
    });
  }

  /** Every scroll change: back-to-top past 420, the next page within 240 of the end. */
  scrolled(offset: number, maxExtent: number): void {
    const shown = offset > BACK_TO_TOP_OFFSET;
    if (shown !== this.state.backToTop) {
      this.setState({ backToTop: shown });
      this.onBackToTopChanged(shown);
    }
    // With an extent of 1000 the next page is wanted from 760 on; with an extent under 240 the
    // limit is negative and offset 0 is enough.
    if (offset >= maxExtent - LOAD_MORE_DISTANCE && this.wantsMore()) void this.loadMore();
  }

  protected wantsMore(): boolean {
    const s = this.state;
    return !s.loading && !s.loadingMore && s.hasMore;
  }

  private applyPatches(patches: ReadonlyMap<number, FindFriendLatestDynamic>): void {
    if (this.disposed || patches.size === 0) return;
    const changes = this.patched(patches);
    if (!changes) return;
    this.setState(changes);
    // Saved again so that the cached page carries the posts as well.
    void this.cache.save(this.state.profiles, this.scope, this.signature).catch(() => undefined);
  }

  protected patched(
    patches: ReadonlyMap<number, FindFriendLatestDynamic>,
  ): Partial<FindFriendsListSnapshot> | null {
    const profiles = applyDynamicPatches(this.state.profiles, patches);
    // The same array coming back means that no row was touched, and null then spares both the
    // state change and the cache write.
    return profiles === this.state.profiles ? null : { profiles };
  }

  override dispose(): void {
    this.hydration.dispose();
    for (const stop of this.unsubscribe.splice(0)) stop();
    super.dispose();
  }
}

/** The 同城 list: members of one region, resolved by the page at every request. */
export class FindFriendsCityListState extends FindFriendsListState {
  protected readonly scope = FindFriendsListScope.city;
  protected readonly mode = 1 as const;

  constructor(deps: FindFriendsListDeps & { readonly resolveRegionId: () => Promise<number | null> }) {
    super(deps);
    this.resolveRegionId = deps.resolveRegionId;
  }

  private readonly resolveRegionId: () => Promise<number | null>;

  protected firstPage(): Promise<FindFriendsPageResult | 'no-region'> {
    return this.pageInRegion(true);
  }

  protected nextPage(): Promise<FindFriendsPageResult | 'no-region'> {
    return this.pageInRegion(false);
  }

  private async pageInRegion(first: boolean): Promise<FindFriendsPageResult | 'no-region'> {
    const regionId = await this.resolveRegionId();
    // 'no-region' is an answer, not an error, so the callers can show the location text instead of
    // the general fault text.
    if (regionId === null) return 'no-region';
    return this.searchPage(first, { regionId });
  }
}

/** The 附近 list, continued below its end by recommended active members when the backend offers them. */
export class FindFriendsNearbyListState extends FindFriendsListState {
  protected readonly scope = FindFriendsListScope.nearby;
  protected readonly mode = 2 as const;
  /**
   * Kept apart from nextCursor because the two sections page through different requests.
   */
  private recommendedCursor: string | null = null;

  protected firstPage(): Promise<FindFriendsPageResult> {
    return this.searchPage(true);
  }

  protected nextPage(): Promise<FindFriendsPageResult> {
    return this.searchPage(false);
  }

  protected override applyFirstPage(
    result: FindFriendsPageResult,
    profiles: readonly FindFriendProfile[],
  ): void {
    // A new nearby list starts the recommendations over from their first page; recommendedHasMore
    // is true until an answer says otherwise.
    this.recommendedCursor = null;
    this.setState({
      profiles,
      hasMore: result.hasMore,
      recommendBottom: result.recommendBottom,
      recommended: [],
      recommendedHasMore: true,
      recommendedLoading: false,
      loading: false,
      loadingMore: false,
      error: null,
    });
  }

  protected override afterFirstPage(result: FindFriendsPageResult): void {
    // Relies on applyFirstPage having run: loadRecommended returns at once while loading is true.
    if (!result.hasMore && result.recommendBottom && !this.disposed) void this.loadRecommended();
  }

  protected override clearedAfterFailure(): Partial<FindFriendsListSnapshot> {
    this.recommendedCursor = null;
    return {
      profiles: [],
      hasMore: false,
      recommended: [],
      recommendedHasMore: true,
      recommendBottom: false,
      loading: false,
      loadingMore: false,
    };
  }

  protected override afterNextPage(result: FindFriendsPageResult): Partial<FindFriendsListSnapshot> {
    // The latest page decides. When the list ends on a next page, the recommendations wait for
    // another loadMore, unlike after a first page.
    return { recommendBottom: result.recommendBottom };
  }

  override async loadMore(): Promise<void> {
    const s = this.state;
    // Once the main section has ended, further loading moves on to the recommendations; while
    // hasMore is true the base method goes on paging.
    if (!s.hasMore && s.recommendBottom && s.recommendedHasMore) return this.loadRecommended();
    return super.loadMore();
  }

  protected override wantsMore(): boolean {
    const s = this.state;
    if (s.loading || s.loadingMore) return false;
    return s.hasMore || (s.recommendBottom && s.recommendedHasMore && !s.recommendedLoading);
  }

  /** The next page of recommended members; members already shown nearby are left out. */
  async loadRecommended(): Promise<void> {
    const s = this.state;
    if (s.loading || s.recommendedLoading || !s.recommendedHasMore) return;
    const generation = this.generation;
    this.setState({ recommendedLoading: true });
    let result: FindFriendsPageResult;
    try {
      result = await this.repository.searchRemote(this.filter, this.recommendedCursor);
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.setState({ recommendedLoading: false });
      this.toast(messageOf(error));
      return;
    }
    // The generation is shared with the main section, so a reload outdates recommendations too,
    // and they are dropped before their ids are marked as seen.
    if (this.disposed || generation !== this.generation) return;
    const added = this.unseen(result.profiles);
    this.recommendedCursor = result.nextCursor;
    this.setState({
      ...(added.length ? { recommended: [...this.state.recommended, ...added] } : {}),
      recommendedLoading: false,
      recommendedHasMore: result.hasMore,
    });
    if (added.length) this.hydrate(added);
  }

  protected override patched(
    patches: ReadonlyMap<number, FindFriendLatestDynamic>,
  ): Partial<FindFriendsListSnapshot> | null {
    const profiles = applyDynamicPatches(this.state.profiles, patches);
    const recommended = applyDynamicPatches(this.state.recommended, patches);
    // A patched member may stand in either section, so null needs both arrays untouched.
    if (profiles === this.state.profiles && recommended === this.state.recommended) return null;
    return { profiles, recommended };
  }
}
