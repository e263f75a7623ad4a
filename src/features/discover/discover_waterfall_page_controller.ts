import type { AdConfig } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { errorText } from '../../core/utils/error_text';
import type { Emitter, Subscription } from '../../core/utils/emitter';
import { withoutListed } from '../../core/utils/listed_rows';
import { logTagged } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedPageResult } from '../../data/posts/device_discover_feed_repository';
import { DiscoverFeedEntry } from './discover_feed_entry';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

export const WATERFALL_TABS = ['动态', '附近', '好友'] as const;
export const WATERFALL_TAB_KEYS: Readonly<Record<string, string>> = {
  动态: 'discover_tab_dynamic',
  附近: 'discover_tab_nearby',
  好友: 'discover_tab_friends',
};
/** The range dialog's options, label and key. */
export const WATERFALL_RANGES = [
  { label: '同城', key: 'discover_filter_same_city' },
  { label: '全国', key: 'discover_filter_nationwide' },
] as const;

const PAGE_SIZE = 20;
const AD_STEP = 6;

/** The page's own copy of a feed post: what its card draws and its actions change. */
export class DiscoverWaterfallPost {
  constructor(
    readonly id: number,
    readonly memberId: number,
    readonly displayKey: string,
    readonly content: string,
    readonly authorName: string,
    readonly metaText: string,
    readonly topic: string,
    readonly imageUrl: string | null,
    readonly avatarUrl: string | null,
    readonly pendantUrl: string | null,
    readonly imAccountId: string | null,
    readonly gender: number,
    readonly vipName: string | null,
    /** Picture height in design units. */
    readonly imageHeight: number,
    readonly likeCount: number,
    readonly liked: boolean,
    readonly commentCount: number,
    readonly mediaLabel: string,
    readonly feedExposure: boolean,
  ) {}

  static fromRepository(p: DiscoverFeedPost): DiscoverWaterfallPost {
    return new DiscoverWaterfallPost(
      p.id,
      p.authorId,
      p.feedKey,
      p.content.trim(),
      p.authorName,
      p.distanceText,
      p.tag,
      p.imageUrl,
      p.avatarUrl,
      p.pendantIcon,
      p.imUserId,
      p.gender ?? 0,
      p.vipName,
      p.mediaHeight,
      p.likeCount,
      p.liked,
      p.commentCount,
      p.mediaLabel,
      p.exposure,
    );
  }

  copyWith(c: { commentCount?: number; likeCount?: number; liked?: boolean }): DiscoverWaterfallPost {
    return new DiscoverWaterfallPost(
      this.id,
      this.memberId,
      this.displayKey,
      this.content,
      this.authorName,
      this.metaText,
      this.topic,
      this.imageUrl,
      this.avatarUrl,
      this.pendantUrl,
      this.imAccountId,
      this.gender,
      this.vipName,
      this.imageHeight,
      c.likeCount ?? this.likeCount,
      c.liked ?? this.liked,
      c.commentCount ?? this.commentCount,
      this.mediaLabel,
      this.feedExposure,
    );
  }

  /**
   * The pager's entry for this post. It carries the card's picture, so the pager shows what the
   * card showed instead of an empty grey page.
   */
  toEntry(): DiscoverFeedEntry {
    return new DiscoverFeedEntry({
      id: this.id,
      memberId: this.memberId,
      content: this.content,
      topic: this.topic,
      authorName: this.authorName,
      imageUrl: this.imageUrl,
      avatarUrl: this.avatarUrl,
      pendantUrl: this.pendantUrl,
      imAccountId: this.imAccountId,
      gender: this.gender,
      vipName: this.vipName,
      likeCount: this.likeCount,
      liked: this.liked,
      commentCount: this.commentCount,
    });
  }
}

/** One cell of the columns: a post, or a feed ad after an insertion position. */
export type WaterfallItem =
  | { readonly kind: 'post'; readonly post: DiscoverWaterfallPost }
  | { readonly kind: 'ad'; readonly ad: AdConfig; readonly slot: number };

/** The posts with the inserted ads after positions 3, 9, 15, … (ads in turn). */
export function waterfallItems(
  posts: readonly DiscoverWaterfallPost[],
  insertedAds: readonly AdConfig[],
): WaterfallItem[] {
  if (insertedAds.length === 0) return posts.map((post) => ({ kind: 'post', post }));
  const positions = new Set(AdManager.feedAdInsertAfterPositions(posts.length, AD_STEP));
  const items: WaterfallItem[] = [];
  let next = 0;
  posts.forEach((post, j) => {
    items.push({ kind: 'post', post });
    if (positions.has(j) && next < insertedAds.length) {
      items.push({ kind: 'ad', ad: insertedAds[next], slot: next });
      next++;
    }
  });
  return items;
}

/** One ad per insertion position, the available ads in turn. */
export function insertedAdsFor(postCount: number, available: readonly AdConfig[]): AdConfig[] {
  if (available.length === 0) return [];
  const n = AdManager.feedAdInsertAfterPositions(postCount, AD_STEP).length;
  return Array.from({ length: n }, (_, i) => available[i % available.length]);
}

/**
 * The cells split by estimated height in one pass: a post counts its picture + 252 units, an
 * ad 500; a cell goes left while the right column is at least as tall (ties go left).
 */
export function splitWaterfallItems(items: readonly WaterfallItem[]): {
  left: WaterfallItem[];
  right: WaterfallItem[];
} {
  const left: WaterfallItem[] = [];
  const right: WaterfallItem[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (const item of items) {
    const h = item.kind === 'post' ? item.post.imageHeight + 252 : 500;
    if (rightHeight >= leftHeight) {
      left.push(item);
      leftHeight += h;
    } else {
      right.push(item);
      rightHeight += h;
    }
  }
  return { left, right };
}

export interface DiscoverWaterfallPageState {
  readonly posts: readonly DiscoverWaterfallPost[];
  readonly insertedAds: readonly AdConfig[];
  readonly selectedTab: string;
  readonly cityLabel: string;
  readonly isInitialLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
  readonly errorMessage: string | null;
}

export interface DiscoverWaterfallPageDeps {
  readonly repository: {
    fetchPage(
      pageSize: number,
      tabLabel: string,
      options?: { cursor?: string | null },
    ): Promise<DiscoverFeedPageResult>;
    fetchFeedInfo(postId: number, options?: { forceRefresh?: boolean }): Promise<DiscoverFeedPost>;
    toggleLike(postId: number): Promise<boolean>;
  };
  readonly ads: Pick<AdManager, 'feedAdsAt' | 'changes'>;
  readonly published: Pick<Emitter<number>, 'listen'>;
  /** The member's own posts deleted anywhere in the app. */
  readonly deleted: Pick<Emitter<number>, 'listen'>;
  readonly showError: (error: unknown) => void;
  /** After the next frame: the scroll view back to its top. */
  readonly scrollToTop: () => void;
}

function failureText(error: unknown): string {
  return error instanceof AppNetworkException ? error.msg : errorText(error);
}

/**
 * The standalone waterfall page: the feed by cursor, 20 a request, under 动态, 附近 and 好友, with
 * feed ads among the posts; only the newest first load counts, and the cards' actions change the
 * page's own copies of the posts.
 */
export class DiscoverWaterfallPageController extends Notifier<DiscoverWaterfallPageState> {
  private requestSeq = 0;
  private readonly likeInFlight = new Set<number>();
  private readonly subscriptions: Subscription[] = [];
  private itemsCache: {
    posts: readonly DiscoverWaterfallPost[];
    ads: readonly AdConfig[];
    items: readonly WaterfallItem[];
  } | null = null;

  constructor(private readonly deps: DiscoverWaterfallPageDeps) {
    super({
      posts: [],
      insertedAds: [],
      selectedTab: '动态',
      cityLabel: '同城',
      isInitialLoading: true,
      isLoadingMore: false,
      hasMore: true,
      nextCursor: null,
      errorMessage: null,
    });
  }

  start(): void {
    this.subscriptions.push(this.deps.published.listen((id) => void this.onNewFeedPublished(id)));
    this.subscriptions.push(this.deps.deleted.listen((id) => this.removePost(id)));
    void this.loadInitialPage();
    this.subscriptions.push(this.deps.ads.changes.listen(() => this.updateInsertedAds()));
  }

  protected override onDispose(): void {
    for (const s of this.subscriptions) s.cancel();
  }

  /** The cells; the same list while the posts and ads are unchanged. */
  get items(): readonly WaterfallItem[] {
    const { posts, insertedAds } = this.state;
    const cached = this.itemsCache;
    if (cached && cached.posts === posts && cached.ads === insertedAds) return cached.items;
    const items = waterfallItems(posts, insertedAds);
    this.itemsCache = { posts, ads: insertedAds, items };
    return items;
  }

  isLikeInFlight(id: number): boolean {
    return this.likeInFlight.has(id);
  }

  private updateInsertedAds(): void {
    if (this.disposed) return;
    this.setState((s) => ({ insertedAds: insertedAdsFor(s.posts.length, this.deps.ads.feedAdsAt('feed')) }));
  }

  async loadInitialPage(): Promise<void> {
    const seq = ++this.requestSeq;
    this.setState({ isInitialLoading: true, errorMessage: null });
    try {
      const page = await this.deps.repository.fetchPage(PAGE_SIZE, this.state.selectedTab);
      if (this.disposed || seq !== this.requestSeq) return;
      this.setState({
        posts: page.posts.map((p) => DiscoverWaterfallPost.fromRepository(p)),
        hasMore: page.hasMore,
        nextCursor: page.nextCursor,
        isInitialLoading: false,
        // A further page of the earlier tab may still be running; its answer is dropped.
        isLoadingMore: false,
      });
      this.updateInsertedAds();
    } catch (error) {
      if (this.disposed || seq !== this.requestSeq) return;
      this.setState({ errorMessage: failureText(error), isInitialLoading: false });
    }
  }

  refresh(): Promise<void> {
    return this.loadInitialPage();
  }

  switchTab(label: string): void {
    if (label === this.state.selectedTab) return;
    this.setState({ selectedTab: label });
    void this.loadInitialPage();
  }

  /** The range dialog's answer; the same label again also reloads. Requests do not carry it. */
  chooseRange(label: string | undefined): void {
    if (label === undefined || this.disposed) return;
    this.setState({ cityLabel: label });
    void this.loadInitialPage();
  }

  scrolled(offset: number, maxOffset: number): void {
    if (!this.state.hasMore) return;
    if (offset >= maxOffset - 240) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore || s.isInitialLoading) return;
    const seq = this.requestSeq;
    this.setState({ isLoadingMore: true });
    try {
      const page = await this.deps.repository.fetchPage(PAGE_SIZE, s.selectedTab, { cursor: s.nextCursor });
      if (this.disposed) return;
      if (seq !== this.requestSeq) return;
      const mapped = page.posts.map((p) => DiscoverWaterfallPost.fromRepository(p));
      this.setState((now) => ({
        posts: [...now.posts, ...withoutListed(now.posts, mapped, (p) => p.id)],
        hasMore: page.hasMore && page.posts.length > 0,
        nextCursor: page.nextCursor,
        isLoadingMore: false,
      }));
      this.updateInsertedAds();
    } catch {
      if (this.disposed || seq !== this.requestSeq) return;
      this.setState({ isLoadingMore: false });
    }
  }

  /** A post that no longer exists leaves the grid at once. */
  removePost(postId: number): void {
    if (this.disposed || !this.state.posts.some((p) => p.id === postId)) return;
    this.setState((s) => ({ posts: s.posts.filter((p) => p.id !== postId) }));
    this.updateInsertedAds();
  }

  private async onNewFeedPublished(postId: number): Promise<void> {
    if (this.disposed || this.state.selectedTab !== '动态') return;
    try {
      const post = DiscoverWaterfallPost.fromRepository(await this.deps.repository.fetchFeedInfo(postId));
      if (this.disposed) return;
      this.setState((s) => ({ posts: [post, ...s.posts.filter((p) => p.id !== postId)] }));
      this.updateInsertedAds();
      this.deps.scrollToTop();
    } catch (error) {
      logTagged('DiscoverWaterfallPage', `刷新列表失败: ${String(error)}`);
    }
  }

  private replacePost(id: number, change: (p: DiscoverWaterfallPost) => DiscoverWaterfallPost): void {
    this.setState((s) => ({ posts: s.posts.map((p) => (p.id === id ? change(p) : p)) }));
  }

  /** A like changed elsewhere (the pager): the card follows. */
  handleFeedLikeChanged(feedId: number, liked: boolean): void {
    const post = this.state.posts.find((p) => p.id === feedId);
    if (!post) return;
    let count = post.likeCount;
    if (liked && !post.liked) count += 1;
    if (!liked && post.liked) count = Math.max(0, count - 1);
    this.replacePost(feedId, (p) => p.copyWith({ liked, likeCount: count }));
  }

  /** The card's like: shown at once, one call per post at a time, settled by the server. */
  async toggleCardLike(id: number): Promise<void> {
    if (this.likeInFlight.has(id)) return;
    this.likeInFlight.add(id);
    try {
      const before = this.state.posts.find((p) => p.id === id);
      if (!before) return;
      const liked = !before.liked;
      const likeCount = liked ? before.likeCount + 1 : Math.max(0, before.likeCount - 1);
      this.replacePost(id, (p) => p.copyWith({ liked, likeCount }));
      try {
        const server = await this.deps.repository.toggleLike(id);
        if (this.disposed) return;
        this.handleFeedLikeChanged(id, server);
      } catch (error) {
        if (this.disposed) return;
        this.replacePost(id, () => before);
        this.deps.showError(error);
      }
    } finally {
      this.likeInFlight.delete(id);
    }
  }

  /** The comment sheet's counters, for the post remembered when the sheet opened. */
  commentCountChanged(id: number, delta: number): void {
    if (this.disposed) return;
    this.replacePost(id, (p) => p.copyWith({ commentCount: Math.max(0, p.commentCount + delta) }));
  }

  /** The pager's entries, every post with its picture; the tapped one's index. */
  pagerEntriesAt(displayKey: string): { entries: DiscoverFeedEntry[]; initialIndex: number } {
    const posts = this.state.posts;
    const index = posts.findIndex((p) => p.displayKey === displayKey);
    return { entries: posts.map((p) => p.toEntry()), initialIndex: Math.max(0, index) };
  }
}
