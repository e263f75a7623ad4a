import { ComplaintPageArgs, DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import type { AdConfig } from '../../data/ad/ad_config';
import type { AppLifecycleState } from '../../core/services/app_lifecycle';
import { AppNetworkException, SERVICE_FAILURE_TEXT } from '../../core/network/app_network_exception';
import { withoutListed } from '../../core/utils/listed_rows';
import { describeError } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import { insertDrawAds } from '../../data/posts/draw_ad_rows';
import type { SurveySummary } from '../../data/surveys/survey_summary';
import type { DiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import type { MyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { FeedOwnerManageMixin, type FeedOwnerUi } from './feed_owner_manage_mixin';

export const DISCOVER_TAB_LABELS = ['动态', '附近', '好友'] as const;
export type DiscoverTabLabel = (typeof DISCOVER_TAB_LABELS)[number];
export const DYNAMIC_TAB: DiscoverTabLabel = '动态';
export const NEARBY_TAB: DiscoverTabLabel = '附近';
export const FRIENDS_TAB: DiscoverTabLabel = '好友';

export const PAGER_VIEW_MODE = '垂直全屏翻页';
export const SINGLE_COLUMN_VIEW_MODE = '单列纵向信息流';
export const WATERFALL_VIEW_MODE = '双列瀑布流';
export const DISCOVER_VIEW_MODES = [PAGER_VIEW_MODE, SINGLE_COLUMN_VIEW_MODE, WATERFALL_VIEW_MODE] as const;

/** A list scrolled further than this keeps new rows back until it is at the top again. */
export const RETURN_TO_TOP_SLACK_PX = 8;
/** A position seen this recently needs no new fix for 附近. */
export const LOCATION_FRESH_MS = 60_000;
/** The shown tab refreshes after the app was away at least this long. */
export const RESUME_REFRESH_AFTER_MS = 30_000;
export const SURVEY_BANNER_TRIES = 6;
/** The vertical pager asks for the next page this many rows before the end. */
export const PAGER_PRELOAD_ROWS = 5;

export const DISCOVER_TEXTS = {
  noLocationInline: '无法获取位置信息，请开启定位权限和服务后重试',
  noLocationToast: '定位信息不可用，暂未刷新附近内容',
  refreshFailed: '刷新失败：',
  disliked: '已减少此类内容推荐',
  blocked: '已屏蔽该作者动态',
  unblocked: '已取消屏蔽该作者动态',
  teenGreet: '青少年模式下，打招呼聊天功能已受保护限制。',
  complaintCaption: '动态作者：',
} as const;

/** One feed tab's rows and loading flags; replaced whole on every change. */
export interface DiscoverTabState {
  readonly posts: readonly DiscoverFeedPost[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly isInitialLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
}

export const INITIAL_TAB_STATE: DiscoverTabState = Object.freeze({
  posts: Object.freeze([]) as readonly DiscoverFeedPost[],
  nextCursor: null,
  hasMore: true,
  isInitialLoading: true,
  isLoadingMore: false,
  errorMessage: null,
});

export interface DiscoverImmersiveState {
  readonly activeTabIndex: number;
  readonly tabs: Readonly<Record<DiscoverTabLabel, DiscoverTabState>>;
  readonly shownUnreadCount: number;
  readonly surveyBanner: SurveySummary | null;
  readonly coveredByNextRoute: boolean;
  readonly isActive: boolean;
}

/** The permission as the nearby step reads the system's answer. */
export type LocationPermissionAccess = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The system answer for the location permission, as the nearby step reads it. */
export function permissionAccessOf(answer: string): LocationPermissionAccess {
  switch (answer) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'permanentlyDenied':
      return 'permanentlyDenied';
    case 'restricted':
      return 'restricted';
    default:
      return 'denied';
  }
}

export interface DiscoverLocationDeps {
  locationHeaders(): Record<string, string> | null;
  setLatestLocation(latitude: number, longitude: number): void;
  listenLocationChanged(listener: (event: Record<string, string>) => void): () => void;
  /** The system's raw answers ("granted", "limited", "denied", "permanentlyDenied", "restricted"). */
  checkPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  hasEverRequested(): boolean;
  setEverRequested(): Promise<void>;
  hasShownHint(): boolean;
  setHasShownHint(): Promise<void>;
  serviceEnabled(): Promise<boolean>;
  /** One WGS-84 fix, none when none was obtained. */
  locate(): Promise<{ latitude: number; longitude: number } | null>;
  wgs84ToBd09(latitude: number, longitude: number): [number, number];
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  /** The page's own dialog: true for the confirming button, false for "取消". */
  showPermissionDialog(permanentlyDenied: boolean): Promise<boolean | null>;
  showGuideDialog(): Promise<boolean | null>;
  showServiceDialog(): Promise<boolean | null>;
  /** The home shell's selected tab (0 Discover). */
  selectedHomeTab(): number;
}

export type PostMoreAction = 'dislike' | 'block' | 'complaint';

export interface DiscoverImmersiveDeps {
  viewMode: string;
  initialTabIndex: number;
  onTabChanged(index: number): void;
  onViewModeChanged(mode: string): void;
  repository: Pick<
    DiscoverFeedRepository,
    'fetchPage' | 'hasCachedFirstScreen' | 'fetchFeedInfo' | 'toggleLike' | 'dislikeFeed' | 'blockAuthorFeed'
  >;
  ads: {
    drawAds(): readonly AdConfig[];
    feedAds(): readonly AdConfig[];
    listen(listener: () => void): () => void;
    reportClick(configId: number, providerId: number): Promise<void>;
  };
  /** `AuthGuard.checkLogin`: true when signed in, else it has opened the sign-in page. */
  checkLogin(): boolean;
  myMemberId(): number;
  toast(text: string): void;
  showError(error: unknown): void;
  markFirstFeedLoaded(): void;
  listenPublished(listener: (feedId: number) => void): () => void;
  /** The latest versions of posts, from whichever page holds them (the post detail among them). */
  listenChanged(listener: (post: DiscoverFeedPost) => void): () => void;
  /** The member's own posts deleted anywhere in the app. */
  listenDeleted(listener: (feedId: number) => void): () => void;
  location: DiscoverLocationDeps;
  unread: {
    fetchUnreadCount(): Promise<number>;
    count(): number;
    syncFromServer(count: number): void;
    listen(listener: () => void): () => void;
    /** Every message the member receives. */
    listenMessagesReceived(listener: () => void): () => void;
  };
  survey: {
    isLoaded(): boolean;
    current(): SurveySummary | null;
    load(force: boolean): Promise<SurveySummary | null>;
    listen(listener: () => void): () => void;
    reportFeedBrowsed(count: number): void;
    open(summary: SurveySummary): Promise<unknown>;
  };
  listenLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  guideHooks: {
    /** Offers the view-mode drawer to the newbie guide while the page is mounted; returns its withdrawal. */
    announce(open: () => void, close: () => void): () => void;
  };
  nav: {
    openDetail(args: DiscoverFeedDetailPageArgs<DiscoverFeedPost>): Promise<unknown>;
    /** The author's profile, drawn at once with what the card shows of them. */
    openProfile(post: DiscoverFeedPost): void;
    openComplaint(args: ComplaintPageArgs): void;
    openMessageNotice(): void;
    openSearch(): void;
    openComments(
      post: DiscoverFeedPost,
      callbacks: { onCommentAdded(): void; onCommentsDeleted(removed: number): void },
    ): Promise<unknown>;
    openChat(post: DiscoverFeedPost): Promise<unknown>;
    /** Closes the view-mode dialog while it is open. */
    closeViewModeDialog(): void;
  };
  teenModeCanUse(message: string): Promise<boolean>;
  greetCanUse(): Promise<boolean>;
  showPostMoreSheet(post: DiscoverFeedPost): Promise<PostMoreAction | null>;
  /** The member's own posts: what the author's actions edit and delete. */
  myFeeds: Pick<MyProfileFeedRepository, 'editFeed' | 'deleteFeed'>;
  /** The dialogs and messages of the author's actions, the post detail's own. */
  ownerUi: FeedOwnerUi;
  /** The author's menu on her own post (修改动态, 设置可见范围, 删除动态), the post detail's own. */
  showOwnerMoreDialog(owner: FeedOwnerManageMixin): Promise<void>;
  /** The side dialog; the picked mode, or none for a tap outside. */
  showViewModeDialog(current: string): Promise<string | null>;
  /** Opens an ad's action address (only safe kinds; see `openAdActionUrl`). */
  openAdLink(url: string): Promise<void>;
  now(): number;
  wait(ms: number): Promise<void>;
  log(line: string): void;
}

/** What a tab shows when its first page came back without posts. */
export interface DiscoverEmptyStateContent {
  readonly theme: 'dark' | 'light';
  readonly icon: 'pointer' | 'people';
  readonly title: string;
  readonly body: string;
  readonly tipIcon: 'pin' | 'bulb';
  readonly tip: string;
  /** "去看动态" beside "刷新看看" (动态, 附近), or "刷新看看" alone (好友). */
  readonly offersDynamicTab: boolean;
}

const QUIET_BODY = '当前附近内容暂时有点安静，稍后刷新看看，或切换到动态先逛一逛。';
const LOCATION_TIP = '定位正常后，附近用户发布的新动态会优先展示在这里。';

/** The empty state of a tab: dark over the full-screen pager, light in the two lists. */
export function discoverEmptyState(label: DiscoverTabLabel, viewMode: string): DiscoverEmptyStateContent {
  const theme = viewMode === PAGER_VIEW_MODE ? 'dark' : 'light';
  if (label === FRIENDS_TAB) {
    return {
      theme,
      icon: 'people',
      title: '还没有好友动态',
      body: '先认识一些聊得来的朋友，好友发布新动态后会优先出现在这里。',
      tipIcon: 'bulb',
      tip: '去找朋友页认识新朋友后，再回来这里看看。',
      offersDynamicTab: false,
    };
  }
  return {
    theme,
    icon: 'pointer',
    title: label === NEARBY_TAB ? '附近还没有新动态' : '还没有新动态',
    body: QUIET_BODY,
    tipIcon: 'pin',
    tip: LOCATION_TIP,
    offersDynamicTab: true,
  };
}

/**
 * The text a failure shows: the exception's message, else its text form; a failure that says
 * nothing shows "服务异常，请稍后重试" rather than leaving 重试 alone on the page.
 */
export function failureText(error: unknown): string {
  const text =
    error instanceof AppNetworkException ? error.msg : error instanceof Error ? error.message : String(error);
  return text.trim() || SERVICE_FAILURE_TEXT;
}

/** The real posts of a list, without ad rows. */
export function nonAdRows(rows: readonly DiscoverFeedPost[]): DiscoverFeedPost[] {
  return rows.filter((p) => !p.isAd);
}

/**
 * The tab's next count for a like change: +1 when it becomes liked and was not, −1 when it is
 * unliked, was liked and the count is above 0.
 */
function withLike(post: DiscoverFeedPost, liked: boolean): DiscoverFeedPost {
  let count = post.likeCount;
  if (liked && !post.liked) count += 1;
  else if (!liked && post.liked && count > 0) count -= 1;
  return post.copyWith({ liked, likeCount: count });
}

/**
 * The Discover tab's state and logic: three feed tabs (动态, 附近, 好友) with their own pages,
 * ad rows, rows held back while a list is scrolled down, the location step of 附近, the unread
 * badge, the survey banner, the app lifecycle and every action on a post. The page draws the
 * snapshot and forwards taps and scroll positions.
 */
export class DiscoverImmersiveController extends Notifier<DiscoverImmersiveState> {
  private readonly deps: DiscoverImmersiveDeps;
  private readonly loadingTabs = new Set<DiscoverTabLabel>();
  /** Counts the lists each tab's first pages started; a next page belongs to one of them. */
  private readonly listGenerations = new Map<DiscoverTabLabel, number>();
  private readonly likeRequestsInFlight = new Set<number>();
  /** Last reported scroll offset of each tab's list; none while the list is not mounted. */
  private readonly listOffsets = new Map<DiscoverTabLabel, number>();
  private readonly pendingPosts = new Map<DiscoverTabLabel, DiscoverFeedPost[]>();
  private readonly pendingAdRefreshTabs = new Set<DiscoverTabLabel>();
  private readonly scrollToTopListeners = new Set<(label: DiscoverTabLabel) => void>();
  /** Posts the member published before 动态's first page came; they lead it once it comes. */
  private publishedBeforeFirstPage: DiscoverFeedPost[] = [];
  private readonly cancels: Array<() => void> = [];
  private myMemberId = 0;
  private lastLocationFixAt: number | null = null;
  private nearbyAutoLoaded = false;
  private skipNextPermissionGuide = true;
  private surveyBannerFuture: Promise<void> | null = null;
  private pausedAt: number | null = null;
  private started = false;
  private readonly openViewModeHook = () => void this.showViewModeDialog();

  constructor(deps: DiscoverImmersiveDeps) {
    const initial = Math.min(2, Math.max(0, Math.trunc(deps.initialTabIndex) || 0));
    super({
      activeTabIndex: initial,
      tabs: { 动态: INITIAL_TAB_STATE, 附近: INITIAL_TAB_STATE, 好友: INITIAL_TAB_STATE },
      shownUnreadCount: deps.unread.count(),
      surveyBanner: null,
      coveredByNextRoute: false,
      isActive: true,
    });
    this.deps = deps;
  }

  get viewMode(): string {
    return this.deps.viewMode;
  }

  get activeTab(): DiscoverTabLabel {
    return DISCOVER_TAB_LABELS[this.state.activeTabIndex];
  }

  /** The Discover tab is shown and no other page covers the shell. */
  get effectiveActive(): boolean {
    return this.state.isActive && !this.state.coveredByNextRoute;
  }

  /** 20 rows a page in the waterfall, 10 otherwise. */
  get pageSize(): number {
    return this.deps.viewMode === WATERFALL_VIEW_MODE ? 20 : 10;
  }

  get adSource(): readonly AdConfig[] {
    return this.deps.viewMode === PAGER_VIEW_MODE ? this.deps.ads.drawAds() : this.deps.ads.feedAds();
  }

  tab(label: DiscoverTabLabel): DiscoverTabState {
    return this.state.tabs[label];
  }

  /** Start, once: subscriptions, the shown tab's first page, the badge and the hooks. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const d = this.deps;
    this.myMemberId = Math.max(0, d.myMemberId());
    this.cancels.push(d.listenPublished((id) => void this.onNewFeedPublished(id)));
    this.cancels.push(d.listenChanged((post) => this.onPostChanged(post)));
    this.cancels.push(d.listenDeleted((id) => this.onOwnPostDeleted(id)));
    this.cancels.push(d.location.listenLocationChanged((event) => this.onLocationChanged(event)));
    void this.loadSurveyBanner();
    this.cancels.push(d.survey.listen(() => this.onSurveyBannerChanged()));
    void this.loadInitialPage(this.activeTab);
    if (this.myMemberId > 0) void this.fetchUnreadCount();
    this.cancels.push(d.unread.listenMessagesReceived(this.startUnreadPolling));
    this.cancels.push(d.unread.listen(() => this.onUnreadCountChanged()));
    this.cancels.push(d.ads.listen(() => this.onAdChanged()));
    this.cancels.push(d.listenLifecycle((state) => this.onLifecycle(state)));
    this.cancels.push(d.guideHooks.announce(this.openViewModeHook, () => d.nav.closeViewModeDialog()));
  }

  // ---- tabs and pages -------------------------------------------------------------------------

  private patchTab(label: DiscoverTabLabel, patch: Partial<DiscoverTabState>): void {
    this.setState((s) => ({ tabs: { ...s.tabs, [label]: { ...s.tabs[label], ...patch } } }));
  }

  private isScrolledDown(label: DiscoverTabLabel): boolean {
    const offset = this.listOffsets.get(label);
    return offset !== undefined && offset > RETURN_TO_TOP_SLACK_PX;
  }

  /** The tab pager settled on page `index`. */
  onTabPageChanged(index: number): void {
    if (this.disposed || index < 0 || index > 2) return;
    if (index !== this.state.activeTabIndex) this.setState({ activeTabIndex: index });
    this.deps.onTabChanged(index);
    if (!this.state.surveyBanner) void this.loadSurveyBanner();
    const label = DISCOVER_TAB_LABELS[index];
    if (this.neverLoaded(label)) void this.loadInitialPage(label);
  }

  /** The first page of a tab; one at a time per tab. */
  async loadInitialPage(
    label: DiscoverTabLabel,
    options: { forceRefresh?: boolean; keepContent?: boolean } = {},
  ): Promise<void> {
    const forceRefresh = options.forceRefresh ?? false;
    const keepContent = options.keepContent ?? false;
    if (this.disposed || this.loadingTabs.has(label)) return;
    this.loadingTabs.add(label);
    let refreshFromNetwork = false;
    void this.loadSurveyBanner(forceRefresh);
    const d = this.deps;
    // Whatever throws on the way (the location step included), the tab is released, in the same
    // turn as its last state update; else every later pull is ignored and the spinner stays.
    try {
      let cached = false;
      if (!forceRefresh && this.tab(label).posts.length === 0) {
        cached = await d.repository.hasCachedFirstScreen('', this.pageSize, label);
        if (this.disposed) return;
      }
      if (keepContent || cached || this.tab(label).posts.length > 0)
        this.patchTab(label, { errorMessage: null });
      else this.patchTab(label, { errorMessage: null, isInitialLoading: true });

      if (label === NEARBY_TAB && !(await this.acquireLocationForNearbyTab())) {
        if (this.disposed) return;
        if (keepContent && this.tab(label).posts.length > 0) d.toast(DISCOVER_TEXTS.noLocationToast);
        else this.patchTab(label, { isInitialLoading: false, errorMessage: DISCOVER_TEXTS.noLocationInline });
        return;
      }

      const result = await d.repository.fetchPage(this.pageSize, label, {
        citySelection: '',
        cacheFirst: !forceRefresh,
        forceRefresh,
      });
      if (this.disposed) return;
      const rows = insertDrawAds(this.withPublishedFirst(label, result.posts), this.adSource);
      // A stored page may predate the post; it stays first until the network has answered.
      if (label === DYNAMIC_TAB && !result.fromCache) this.publishedBeforeFirstPage = [];
      const flags = {
        nextCursor: result.nextCursor,
        hasMore: result.hasMore,
        isInitialLoading: false,
        isLoadingMore: false,
        errorMessage: null,
      };
      this.startNewList(label);
      if (this.isScrolledDown(label)) {
        this.pendingPosts.set(label, rows);
        this.pendingAdRefreshTabs.add(label);
        this.patchTab(label, flags);
      } else {
        this.patchTab(label, { ...flags, posts: rows });
        this.clearAdRefreshRegistration(label);
      }
      const staleBecause = result.staleBecause ?? null;
      if (staleBecause) {
        // The stored page stood in for a read that failed: the member keeps a list, and is told
        // it is not the latest one and why. Asking the network again at once would fail again.
        d.toast(`${DISCOVER_TEXTS.refreshFailed}${failureText(staleBecause)}`);
      } else if (!result.fromCache) d.markFirstFeedLoaded();
      // Only a cached answer to a request that was not forced is followed by a forced refresh:
      // offline the forced one is itself answered from the cache, and that ends the load.
      else refreshFromNetwork = !forceRefresh;
    } catch (error) {
      if (this.disposed) return;
      const text = failureText(error);
      if (this.tab(label).posts.length > 0) {
        d.toast(`${DISCOVER_TEXTS.refreshFailed}${text}`);
        this.patchTab(label, { isInitialLoading: false, isLoadingMore: false, errorMessage: null });
      } else {
        this.startNewList(label);
        this.patchTab(label, {
          posts: [],
          nextCursor: null,
          hasMore: false,
          isInitialLoading: false,
          isLoadingMore: false,
          errorMessage: text,
        });
      }
    } finally {
      this.loadingTabs.delete(label);
    }
    if (refreshFromNetwork && !this.disposed) {
      void this.loadInitialPage(label, { keepContent: true, forceRefresh: true });
    }
  }

  /** A tab that has not had a first page yet (none came, none failed): it loads when shown. */
  private neverLoaded(label: DiscoverTabLabel): boolean {
    const tab = this.tab(label);
    return tab.isInitialLoading && tab.posts.length === 0 && tab.errorMessage === null;
  }

  private withPublishedFirst(
    label: DiscoverTabLabel,
    posts: readonly DiscoverFeedPost[],
  ): readonly DiscoverFeedPost[] {
    if (label !== DYNAMIC_TAB || this.publishedBeforeFirstPage.length === 0) return posts;
    const first = this.publishedBeforeFirstPage;
    return [...first, ...posts.filter((p) => !first.some((f) => f.id === p.id))];
  }

  /**
   * A first page replaced the tab's list and cursor: a next page still on its way was asked for
   * with the old cursor and belongs to the old list, so its answer is dropped.
   */
  private startNewList(label: DiscoverTabLabel): void {
    this.listGenerations.set(label, this.listGeneration(label) + 1);
  }

  private listGeneration(label: DiscoverTabLabel): number {
    return this.listGenerations.get(label) ?? 0;
  }

  /**
   * `listed` followed by the posts of a further page that it does not hold yet, with their ad
   * rows. The backend pages by offset, so a post published since the last page pushes listed
   * posts into the next one.
   */
  private withFurtherPage(
    listed: readonly DiscoverFeedPost[],
    page: readonly DiscoverFeedPost[],
  ): { rows: DiscoverFeedPost[]; fresh: DiscoverFeedPost[] } {
    const fresh = withoutListed(nonAdRows(listed), nonAdRows(page), (p) => p.id);
    return { rows: [...listed, ...insertDrawAds(fresh, this.adSource)], fresh };
  }

  /** The next page of a tab; its real posts not listed before, or none (also on a failure). */
  async loadMore(label: DiscoverTabLabel): Promise<DiscoverFeedPost[] | null> {
    if (this.disposed) return null;
    void this.loadSurveyBanner();
    const tab = this.tab(label);
    if (tab.isLoadingMore || !tab.hasMore) return null;
    const generation = this.listGeneration(label);
    this.patchTab(label, { isLoadingMore: true });
    try {
      const result = await this.deps.repository.fetchPage(this.pageSize, label, { cursor: tab.nextCursor });
      if (this.disposed || this.listGeneration(label) !== generation) return null;
      const shown = this.withFurtherPage(this.tab(label).posts, result.posts);
      // Refreshed rows waiting for the return to the top own the cursor this page was asked
      // with; without the page they would come back to a cursor that skips it.
      const pending = this.pendingPosts.get(label);
      if (pending) this.pendingPosts.set(label, this.withFurtherPage(pending, result.posts).rows);
      this.patchTab(label, {
        posts: shown.rows,
        nextCursor: result.nextCursor,
        hasMore: result.posts.length === 0 ? false : result.hasMore,
        isLoadingMore: false,
      });
      return shown.fresh;
    } catch (error) {
      if (this.disposed || this.listGeneration(label) !== generation) return null;
      this.patchTab(label, { isLoadingMore: false, hasMore: true });
      this.deps.showError(error);
      return null;
    }
  }

  /** Every pull-to-refresh, inline retry and "刷新看看" of a tab. */
  refresh(label: DiscoverTabLabel): Promise<void> {
    return this.loadInitialPage(label, { forceRefresh: true, keepContent: true });
  }

  /** The vertical pager settled on `index` of a tab. */
  onVerticalPageChanged(label: DiscoverTabLabel, index: number): void {
    const rows = this.tab(label).posts;
    if (index >= rows.length - PAGER_PRELOAD_ROWS) void this.loadMore(label);
    if (label === DYNAMIC_TAB) {
      this.deps.survey.reportFeedBrowsed(nonAdRows(rows.slice(0, index + 1)).length);
    }
  }

  /** A list view counted its seen posts (动态 only). */
  onFeedSeen(label: DiscoverTabLabel, count: number): void {
    if (label === DYNAMIC_TAB) this.deps.survey.reportFeedBrowsed(count);
  }

  // ---- rows held back while scrolled down ----------------------------------------------------------

  /** The page reports where a tab's list is; `null` when the list is gone. */
  reportListScroll(label: DiscoverTabLabel, offset: number | null): void {
    if (offset === null) {
      this.listOffsets.delete(label);
      return;
    }
    this.listOffsets.set(label, offset);
    if (offset > RETURN_TO_TOP_SLACK_PX || !this.pendingAdRefreshTabs.has(label)) return;
    this.pendingAdRefreshTabs.delete(label);
    const rows =
      this.pendingPosts.get(label) ?? insertDrawAds(nonAdRows(this.tab(label).posts), this.adSource);
    this.pendingPosts.delete(label);
    if (!this.disposed) this.patchTab(label, { posts: rows });
  }

  private commitPostsScrollAware(label: DiscoverTabLabel, rows: DiscoverFeedPost[]): void {
    if (this.isScrolledDown(label)) {
      this.pendingPosts.set(label, rows);
      this.pendingAdRefreshTabs.add(label);
      return;
    }
    this.patchTab(label, { posts: rows });
    this.clearAdRefreshRegistration(label);
  }

  private clearAdRefreshRegistration(label: DiscoverTabLabel): void {
    this.pendingPosts.delete(label);
    this.pendingAdRefreshTabs.delete(label);
  }

  private onAdChanged(): void {
    if (this.disposed) return;
    for (const label of DISCOVER_TAB_LABELS) {
      this.commitPostsScrollAware(label, insertDrawAds(nonAdRows(this.tab(label).posts), this.adSource));
    }
  }

  /** Listens for the requests to bring a tab's list (or pager) back to its top. */
  listenScrollToTop(listener: (label: DiscoverTabLabel) => void): () => void {
    this.scrollToTopListeners.add(listener);
    return () => this.scrollToTopListeners.delete(listener);
  }

  private async onNewFeedPublished(feedId: number): Promise<void> {
    if (this.disposed) return;
    try {
      const post = await this.deps.repository.fetchFeedInfo(feedId, { forceRefresh: true });
      if (this.disposed) return;
      if (this.neverLoaded(DYNAMIC_TAB)) {
        // Written into a tab that never loaded, the post would stand alone under a "more" that
        // has no cursor to ask with. The tab loads its first page now (one on its way is not
        // asked again), and that page comes led by the post.
        const earlier = this.publishedBeforeFirstPage.filter((p) => p.id !== post.id);
        this.publishedBeforeFirstPage = [post, ...earlier];
        void this.loadInitialPage(DYNAMIC_TAB);
        return;
      }
      const others = nonAdRows(this.tab(DYNAMIC_TAB).posts).filter((p) => p.id !== post.id);
      this.patchTab(DYNAMIC_TAB, {
        posts: insertDrawAds([post, ...others], this.adSource),
        isInitialLoading: false,
        errorMessage: null,
      });
      for (const listener of [...this.scrollToTopListeners]) listener(DYNAMIC_TAB);
    } catch (error) {
      this.deps.log(`DiscoverImmersivePage 刷新返回顶部失败: ${describeError(error)}`);
    }
  }

  // ---- the location step of 附近 ------------------------------------------------------------------

  private hasValidLocationCache(): boolean {
    return (
      this.deps.location.locationHeaders() !== null &&
      this.lastLocationFixAt !== null &&
      this.deps.now() - this.lastLocationFixAt < LOCATION_FRESH_MS
    );
  }

  /** True when the client holds a usable position for the 附近 request. */
  async acquireLocationForNearbyTab(): Promise<boolean> {
    if (this.hasValidLocationCache()) return true;
    const loc = this.deps.location;
    // A permission, dialog or fix call that throws (a missing plugin, a refused platform call)
    // leaves the member without a position, like any other way of not getting one.
    try {
      if (!(await this.ensureLocationPermission()) || this.disposed) return false;
      if (await loc.serviceEnabled()) {
        const fix = await loc.locate();
        if (!fix) return false;
        const [lat, lon] = loc.wgs84ToBd09(fix.latitude, fix.longitude);
        loc.setLatestLocation(lat, lon);
        this.lastLocationFixAt = this.deps.now();
        return true;
      }
      if (!this.disposed && loc.selectedHomeTab() === 0) {
        if ((await loc.showServiceDialog()) === true) await this.quietly(() => loc.openLocationSettings());
      }
      return false;
    } catch (error) {
      this.deps.log(`[discover_immersive_controller] 忽略异常: ${describeError(error)}`);
      return false;
    }
  }

  private async quietly(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.deps.log(`[discover_immersive_controller] 忽略异常: ${describeError(error)}`);
    }
  }

  private async requestLocationPermission(): Promise<LocationPermissionAccess> {
    const loc = this.deps.location;
    const answer = permissionAccessOf(await loc.requestPermission());
    if (answer === 'granted') return 'granted';
    await loc.setEverRequested();
    return answer === 'denied' ? 'denied' : 'permanentlyDenied';
  }

  /** True when the permission is granted, possibly after asking. */
  async ensureLocationPermission(): Promise<boolean> {
    const loc = this.deps.location;
    const status = permissionAccessOf(await loc.checkPermission());
    if (status === 'granted') return true;
    if (loc.hasEverRequested()) {
      // A freshly built page does not greet the member with a dialog; the next attempt asks.
      if (this.skipNextPermissionGuide) {
        this.skipNextPermissionGuide = false;
        return false;
      }
      const open = await loc.showGuideDialog();
      if (open === true && !this.disposed) {
        if (status === 'permanentlyDenied') await this.quietly(() => loc.openAppSettings());
        else {
          const answer = await this.requestLocationPermission();
          if (answer === 'granted') return true;
          if (answer === 'denied') await this.quietly(() => loc.openAppSettings());
        }
      }
      return false;
    }
    if (!loc.hasShownHint() && status !== 'permanentlyDenied') {
      await loc.setHasShownHint();
      const allow = this.disposed ? null : await loc.showPermissionDialog(false);
      if (allow !== true) {
        await loc.setEverRequested();
        return false;
      }
    }
    const answer = await this.requestLocationPermission();
    if (answer === 'granted') return true;
    if (!this.disposed) {
      const permanently = answer === 'permanentlyDenied';
      const go = await loc.showPermissionDialog(permanently);
      if (permanently && go === true) await this.quietly(() => loc.openAppSettings());
    }
    return false;
  }

  private onLocationChanged(event: Record<string, string>): void {
    if (this.disposed || !event['lon'] || !event['lat']) return;
    this.lastLocationFixAt = this.deps.now();
    if (this.nearbyAutoLoaded) return;
    this.nearbyAutoLoaded = true;
    const nearby = this.tab(NEARBY_TAB);
    if (nearby.posts.length === 0 || nearby.isInitialLoading) void this.loadInitialPage(NEARBY_TAB);
  }

  // ---- header, badge, survey banner, lifecycle ----------------------------------------------------

  private readonly startUnreadPolling = (): void => {
    void this.fetchUnreadCount();
  };

  async fetchUnreadCount(): Promise<void> {
    try {
      const count = await this.deps.unread.fetchUnreadCount();
      if (this.disposed) return;
      this.deps.unread.syncFromServer(count);
      this.onUnreadCountChanged();
    } catch (error) {
      this.deps.log(`[discover_immersive_controller] 忽略异常: ${describeError(error)}`);
    }
  }

  private onUnreadCountChanged(): void {
    if (this.disposed) return;
    const count = this.deps.unread.count();
    if (count !== this.state.shownUnreadCount) this.setState({ shownUnreadCount: count });
  }

  private restartUnreadPollingIfReady(): void {
    if (!this.disposed && this.myMemberId > 0) void this.fetchUnreadCount();
  }

  /** Route events of the shell's route. */
  didPush(): void {
    this.restartUnreadPollingIfReady();
  }

  didPushNext(): void {
    this.setState({ coveredByNextRoute: true });
  }

  didPopNext(): void {
    this.setState({ coveredByNextRoute: false });
    this.restartUnreadPollingIfReady();
  }

  /** The shell tells whether Discover is its selected tab. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.state.isActive) return;
    this.setState({ isActive: active });
    if (active && !this.state.surveyBanner) void this.loadSurveyBanner();
  }

  loadSurveyBanner(force = false): Promise<void> {
    if (this.surveyBannerFuture) return this.surveyBannerFuture;
    const future = this.doLoadSurveyBanner(force).finally(() => {
      if (this.surveyBannerFuture === future) this.surveyBannerFuture = null;
    });
    this.surveyBannerFuture = future;
    return future;
  }

  private async doLoadSurveyBanner(force: boolean): Promise<void> {
    const survey = this.deps.survey;
    if (!force && survey.isLoaded()) {
      if (!this.disposed) this.setState({ surveyBanner: survey.current() });
      return;
    }
    for (let attempt = 1; attempt <= SURVEY_BANNER_TRIES; attempt += 1) {
      let banner: SurveySummary | null = null;
      try {
        banner = await survey.load(force);
      } catch (error) {
        this.deps.log(`[discover_immersive_controller] 忽略异常: ${describeError(error)}`);
      }
      if (this.disposed) return;
      if (survey.isLoaded()) {
        this.setState({ surveyBanner: banner });
        return;
      }
      if (attempt === SURVEY_BANNER_TRIES) return;
      await this.deps.wait(1000 * 2 ** (attempt - 1));
      if (this.disposed) return;
    }
  }

  private onSurveyBannerChanged(): void {
    if (this.disposed) return;
    const current = this.deps.survey.current();
    if ((current?.id ?? null) !== (this.state.surveyBanner?.id ?? null))
      this.setState({ surveyBanner: current });
  }

  async openSurveyBanner(summary: SurveySummary): Promise<void> {
    if (!this.deps.checkLogin()) return;
    await this.deps.survey.open(summary);
    if (!this.disposed) await this.loadSurveyBanner(true);
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') {
      this.pausedAt = this.deps.now();
      return;
    }
    if (state !== 'resumed' || this.disposed) return;
    if (this.pausedAt !== null && this.deps.now() - this.pausedAt < RESUME_REFRESH_AFTER_MS) return;
    const label = this.activeTab;
    this.deps.log(`[LIFECYCLE][discover] _onAppResumed START (tab=${label})`);
    void this.loadInitialPage(label, { keepContent: true, forceRefresh: true });
    void this.loadSurveyBanner();
    this.deps.log('[LIFECYCLE][discover] _onAppResumed END');
  }

  async showViewModeDialog(): Promise<void> {
    const picked = await this.deps.showViewModeDialog(this.deps.viewMode);
    // The current mode picked again is still reported; the shell ignores it.
    if (picked !== null && !this.disposed) this.deps.onViewModeChanged(picked);
  }

  openMessageEntry(): void {
    if (this.deps.checkLogin()) this.deps.nav.openMessageNotice();
  }

  openSearch(): void {
    this.deps.nav.openSearch();
  }

  // ---- actions on a post ------------------------------------------------------------------------

  private mapRows(label: DiscoverTabLabel, map: (post: DiscoverFeedPost) => DiscoverFeedPost): void {
    const rows = this.tab(label).posts;
    let changed = false;
    const next = rows.map((post) => {
      const mapped = map(post);
      if (mapped !== post) changed = true;
      return mapped;
    });
    if (changed) this.patchTab(label, { posts: next });
  }

  private dropRows(label: DiscoverTabLabel, drop: (post: DiscoverFeedPost) => boolean): boolean {
    const rows = this.tab(label).posts;
    const kept = rows.filter((p) => !drop(p));
    if (kept.length === rows.length) return false;
    this.patchTab(label, { posts: kept });
    return true;
  }

  handleLikeChanged(feedId: number, liked: boolean, label: DiscoverTabLabel): void {
    this.mapRows(label, (p) => (p.id === feedId ? withLike(p, liked) : p));
  }

  updateCommentCount(count: number, feedId: number, label: DiscoverTabLabel): void {
    this.mapRows(label, (p) => (p.id === feedId ? p.copyWith({ commentCount: count }) : p));
  }

  updateShareCount(feedId: number, label: DiscoverTabLabel): void {
    this.mapRows(label, (p) => (p.id === feedId ? p.copyWith({ shareCount: p.shareCount + 1 }) : p));
  }

  replacePost(post: DiscoverFeedPost, label: DiscoverTabLabel): void {
    this.mapRows(label, (p) => (p.id === post.id ? post : p));
  }

  removePostByFeedId(feedId: number, label: DiscoverTabLabel): void {
    this.dropRows(label, (p) => p.id === feedId);
  }

  removePostsByMemberId(memberId: number, label: DiscoverTabLabel): void {
    this.dropRows(label, (p) => !p.isAd && p.authorId === memberId);
  }

  /** A post's latest version, from whichever page: every tab that shows it draws it. */
  onPostChanged(post: DiscoverFeedPost): void {
    for (const label of DISCOVER_TAB_LABELS) this.replacePost(post, label);
  }

  /** A post the member deleted, from whichever page: it leaves every tab at once. */
  onOwnPostDeleted(feedId: number): void {
    for (const label of DISCOVER_TAB_LABELS) this.removePostByFeedId(feedId, label);
  }

  /** A post gone in the detail page: drop it, and fill up from the next page while there is one. */
  removeFeedAndRefill(feedId: number, label: DiscoverTabLabel): void {
    const hadMore = this.tab(label).hasMore;
    if (!this.dropRows(label, (p) => p.id === feedId)) return;
    if (hadMore && !this.disposed) void this.loadMore(label);
  }

  /** A like tap in a list view: shown at once, one request per post, undone when it fails. */
  async toggleLike(label: DiscoverTabLabel, post: DiscoverFeedPost, wanted: boolean): Promise<void> {
    if (!this.deps.checkLogin()) return;
    if (this.likeRequestsInFlight.has(post.id)) return;
    this.likeRequestsInFlight.add(post.id);
    const before = this.tab(label).posts.find((p) => p.id === post.id) ?? post;
    this.handleLikeChanged(post.id, wanted, label);
    try {
      const answer = await this.deps.repository.toggleLike(post.id);
      if (!this.disposed) this.handleLikeChanged(post.id, answer, label);
    } catch (error) {
      if (!this.disposed) {
        this.mapRows(label, (p) =>
          p.id === post.id ? p.copyWith({ liked: before.liked, likeCount: before.likeCount }) : p,
        );
        this.deps.showError(error);
      }
    } finally {
      this.likeRequestsInFlight.delete(post.id);
    }
  }

  /** An ad row's tap: the click report and its address; true when it was an ad of the source. */
  handleAdTap(post: DiscoverFeedPost): boolean {
    if (!post.isAd) return false;
    const adId = -post.id - 100000;
    const ad = this.adSource.find((a) => a.id === adId);
    if (!ad) return false;
    void this.deps.ads.reportClick(ad.id, ad.providerId);
    if (ad.actionUrl.trim() !== '') {
      this.deps
        .openAdLink(ad.actionUrl)
        .catch((error: unknown) =>
          this.deps.log(`[discover_immersive_controller] 忽略异常: ${describeError(error)}`),
        );
    }
    return true;
  }

  async openPost(label: DiscoverTabLabel, post: DiscoverFeedPost): Promise<void> {
    if (this.handleAdTap(post)) return;
    if (!this.deps.checkLogin()) return;
    await this.openDetailPage(label, post);
  }

  private async openDetailPage(label: DiscoverTabLabel, post: DiscoverFeedPost): Promise<void> {
    const posts = nonAdRows(this.tab(label).posts);
    const index = Math.max(
      0,
      posts.findIndex((p) => p.id === post.id),
    );
    await this.deps.nav.openDetail(
      new DiscoverFeedDetailPageArgs<DiscoverFeedPost>({
        post,
        openComment: false,
        onFeedRemoved: (id) => this.removeFeedAndRefill(Number(id), label),
        posts: posts.length > 0 ? posts : null,
        initialIndex: index,
        loadMore: () => this.loadMore(label),
      }),
    );
  }

  openAuthor(post: DiscoverFeedPost): void {
    if (this.deps.checkLogin()) this.deps.nav.openProfile(post);
  }

  async showCommentSheet(label: DiscoverTabLabel, post: DiscoverFeedPost): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const current = () =>
      this.tab(label).posts.find((p) => p.id === post.id)?.commentCount ?? post.commentCount;
    await this.deps.nav.openComments(post, {
      onCommentAdded: () => this.updateCommentCount(current() + 1, post.id, label),
      onCommentsDeleted: (n) => this.updateCommentCount(Math.max(0, current() - n), post.id, label),
    });
  }

  async handleGreet(post: DiscoverFeedPost): Promise<void> {
    if (!this.deps.checkLogin() || post.authorId === this.myMemberId) return;
    if (!(await this.deps.teenModeCanUse(DISCOVER_TEXTS.teenGreet))) return;
    if (!(await this.deps.greetCanUse())) return;
    if (!this.disposed) await this.deps.nav.openChat(post);
  }

  /** A row of the signed-in member's own: its ··· manages the post instead of judging it. */
  isOwnPost(post: DiscoverFeedPost): boolean {
    return this.myMemberId > 0 && !post.isAd && post.authorId === this.myMemberId;
  }

  /**
   * The author's actions on one of her rows, carried out as the post detail carries them out: an
   * edit or a new visibility reloads the post into every tab, a delete drops it and fills up.
   */
  ownerActions(label: DiscoverTabLabel, post: DiscoverFeedPost): FeedOwnerManageMixin {
    return new FeedOwnerManageMixin(
      {
        ownerPost: () => this.tab(label).posts.find((p) => p.id === post.id) ?? post,
        ownerFeedRepository: this.deps.myFeeds,
        ownerRefresh: () => this.reloadPost(post.id),
        ownerOnDeleted: () => this.removeFeedAndRefill(post.id, label),
        mounted: () => !this.disposed,
      },
      this.deps.ownerUi,
    );
  }

  private async reloadPost(id: number): Promise<void> {
    try {
      const fresh = await this.deps.repository.fetchFeedInfo(id, { forceRefresh: true });
      if (!this.disposed) this.onPostChanged(fresh);
    } catch (error) {
      this.deps.log(`[discover_immersive_controller] 忽略异常: ${describeError(error)}`);
    }
  }

  async showPostMoreSheet(label: DiscoverTabLabel, post: DiscoverFeedPost): Promise<void> {
    // Her own post offers her what its detail offers: to block or report herself makes no sense.
    if (this.isOwnPost(post)) {
      await this.deps.showOwnerMoreDialog(this.ownerActions(label, post));
      return;
    }
    const action = await this.deps.showPostMoreSheet(post);
    if (action === null || this.disposed || !this.deps.checkLogin()) return;
    const d = this.deps;
    if (action === 'complaint') {
      d.nav.openComplaint(
        new ComplaintPageArgs(2, post.id, `${DISCOVER_TEXTS.complaintCaption}${post.authorName}`),
      );
      return;
    }
    try {
      if (action === 'dislike') {
        await d.repository.dislikeFeed(post.id);
        if (this.disposed) return;
        this.removePostByFeedId(post.id, label);
        d.toast(DISCOVER_TEXTS.disliked);
        return;
      }
      const blocked = await d.repository.blockAuthorFeed(post.authorId);
      if (this.disposed) return;
      // A lifted block (the second call toggles it back) keeps the rows.
      if (blocked) this.removePostsByMemberId(post.authorId, label);
      d.toast(blocked ? DISCOVER_TEXTS.blocked : DISCOVER_TEXTS.unblocked);
    } catch (error) {
      if (!this.disposed) d.showError(error);
    }
  }

  protected override onDispose(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.length = 0;
    this.listOffsets.clear();
    this.pendingPosts.clear();
    this.pendingAdRefreshTabs.clear();
    this.scrollToTopListeners.clear();
  }
}
