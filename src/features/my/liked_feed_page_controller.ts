import type { RoutePush } from '../../core/navigation/app_navigator';
import { DiscoverFeedDetailPageArgs, OtherProfilePreview } from '../../data/routes/route_args';
import type { AdConfig } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { errorText } from '../../core/utils/error_text';
import { Notifier } from '../../core/utils/notifier';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { insertDrawAds } from '../../data/posts/draw_ad_rows';
import { greetMember } from './greet_member';
import type { LikedFeedPageRepository } from './liked_feed_page_repository';

export const LIKED_FEED_PAGE_SIZE = 10;
const LIKED_AD_CARD_HEIGHT = 200;
export const LIKED_GREET_TEEN_MESSAGE = '青少年模式下，打招呼聊天功能已受保护限制。';

export interface LikedFeedPageState {
  /** The liked posts loaded so far, in the backend's order, never with ad rows. */
  readonly posts: readonly DiscoverFeedPost[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly error: string | null;
  /** Counts ad changes, so a list drawn from the posts mixes the new ad set in. */
  readonly adGeneration: number;
}

/** What the page does outside itself: guards, the like toggle, routes, toasts and the ads. */
export interface LikedFeedPageDeps {
  checkLogin(): boolean;
  toggleLike(postId: number): Promise<boolean>;
  teenModeCanUse(message: string): Promise<boolean>;
  greetCanUse(): Promise<boolean>;
  readonly push: RoutePush;
  showError(error: unknown): void;
  feedAds(): readonly AdConfig[];
  listenAds(onChange: () => void): () => void;
  /** The member's own posts deleted anywhere in the app. */
  listenDeleted(listener: (postId: number) => void): () => void;
  /** The latest versions of posts, from whichever page holds them (the post detail among them). */
  listenChanged(listener: (post: DiscoverFeedPost) => void): () => void;
}

export function defaultLikedFeedAdDeps(): Pick<LikedFeedPageDeps, 'feedAds' | 'listenAds'> {
  return {
    feedAds: () => AdManager.instance.feedAdsAt('feed'),
    listenAds: (onChange) => {
      const subscription = AdManager.instance.changes.listen(onChange);
      return () => subscription.cancel();
    },
  };
}

/**
 * The rows drawn for the posts: an ad after the last of 1 to 3 posts, else after the 4th and every
 * 6th after it, the usable ads in turn counting from the first on every draw; the feed's rule, with
 * this list's shorter ad cards.
 */
export function insertLikedAds(
  posts: readonly DiscoverFeedPost[],
  ads: readonly AdConfig[],
): DiscoverFeedPost[] {
  return insertDrawAds(posts, ads).map((row) =>
    row.isAd ? new DiscoverFeedPost({ ...row, mediaHeight: LIKED_AD_CARD_HEIGHT }) : row,
  );
}

/** The liked-posts page: first page, further pages, unlike, the detail pager, profile and greeting. */
export class LikedFeedPageController extends Notifier<LikedFeedPageState> {
  private readonly stopAds: () => void;
  private readonly stopDeleted: () => void;
  private readonly stopChanged: () => void;
  /** Bumped by each first-page load, so an older page that lands late is dropped. */
  private loadTurn = 0;

  constructor(
    private readonly repository: LikedFeedPageRepository,
    private readonly deps: LikedFeedPageDeps,
  ) {
    super({
      posts: [],
      loading: true,
      loadingMore: false,
      hasMore: true,
      page: 1,
      error: null,
      adGeneration: 0,
    });
    this.stopAds = deps.listenAds(() => this.setState((s) => ({ adGeneration: s.adGeneration + 1 })));
    this.stopDeleted = deps.listenDeleted((id) => this.removePost(id));
    this.stopChanged = deps.listenChanged((post) => this.updatePost(post));
  }

  protected override onDispose(): void {
    this.stopAds();
    this.stopDeleted();
    this.stopChanged();
  }

  /** A post that no longer exists leaves the list at once. */
  removePost(postId: number): void {
    if (this.disposed || !this.state.posts.some((p) => p.id === postId)) return;
    this.setState((s) => ({ posts: s.posts.filter((p) => p.id !== postId) }));
  }

  /** The posts with ad rows mixed in, worked out anew on every draw. */
  get rows(): DiscoverFeedPost[] {
    return insertLikedAds(this.state.posts, this.deps.feedAds());
  }

  async loadInitialPage(): Promise<void> {
    const turn = ++this.loadTurn;
    this.setState({ loading: true, error: null, page: 1 });
    try {
      const result = await this.repository.fetchPage(1, LIKED_FEED_PAGE_SIZE, true);
      if (this.disposed || turn !== this.loadTurn) return;
      this.setState({ posts: result.posts, hasMore: result.hasMore, loading: false, loadingMore: false });
    } catch (error) {
      if (this.disposed || turn !== this.loadTurn) return;
      this.setState({
        posts: [],
        hasMore: false,
        loading: false,
        loadingMore: false,
        error: errorText(error),
      });
    }
  }

  /** The next page's posts, or none while a load runs or when nothing is left. */
  loadMore = async (): Promise<readonly DiscoverFeedPost[] | null> => {
    const { loading, loadingMore, hasMore, page } = this.state;
    if (loading || loadingMore || !hasMore) return null;
    const turn = this.loadTurn;
    this.setState({ loadingMore: true });
    try {
      const result = await this.repository.fetchPage(page + 1, LIKED_FEED_PAGE_SIZE, false);
      // A first-page load since has replaced the list: this page belongs to the old one.
      if (this.disposed || turn !== this.loadTurn) return null;
      this.setState((s) => ({
        page: page + 1,
        posts: [...s.posts, ...result.posts],
        hasMore: result.hasMore && result.posts.length > 0,
        loadingMore: false,
      }));
      return result.posts;
    } catch (error) {
      if (this.disposed || turn !== this.loadTurn) return null;
      this.setState({ loadingMore: false });
      this.deps.showError(error);
      return null;
    }
  };

  async handleLikeChanged(postId: number, liked: boolean): Promise<void> {
    if (!this.deps.checkLogin()) return;
    if (liked) return;
    const before = this.state.posts.find((p) => p.id === postId);
    if (!before) return;
    this.updatePost(before.copyWith({ liked: false, likeCount: Math.max(0, before.likeCount - 1) }));
    try {
      // The toggle answers the new state: a post the backend held unliked (a stale page) has just
      // been liked again, so it is toggled once more.
      let nowLiked = await this.deps.toggleLike(postId);
      if (nowLiked) nowLiked = await this.deps.toggleLike(postId);
      if (nowLiked) throw new Error('取消点赞失败，请稍后重试');
      if (this.disposed) return;
      this.setState((s) => ({ posts: s.posts.filter((p) => p.id !== postId) }));
    } catch (error) {
      if (this.disposed) return;
      this.updatePost(before.copyWith({ liked: true, likeCount: before.likeCount }));
      this.deps.showError(error);
    }
  }

  /** The detail pager took a post out of the list: drop it and fetch the next page when one exists. */
  removeFeedAndRefill = (postId: number): void => {
    if (this.disposed) return;
    this.setState((s) => ({ posts: s.posts.filter((p) => p.id !== postId) }));
    if (this.state.hasMore) void this.loadMore();
  };

  updatePost(post: DiscoverFeedPost): void {
    const index = this.state.posts.findIndex((p) => p.id === post.id);
    if (index < 0) return;
    const posts = [...this.state.posts];
    posts[index] = post;
    this.setState({ posts });
  }

  async openDetailPage(post: DiscoverFeedPost): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const pager = this.state.posts.filter((p) => !p.isAd);
    const index = Math.max(
      0,
      pager.findIndex((p) => p.id === post.id),
    );
    await this.deps.push(
      '/discover_feed_detail',
      new DiscoverFeedDetailPageArgs<DiscoverFeedPost>({
        post,
        openComment: false,
        onFeedRemoved: this.removeFeedAndRefill,
        posts: pager.length > 0 ? pager : null,
        initialIndex: index,
        loadMore: this.loadMore,
      }),
    );
  }

  openProfile(post: DiscoverFeedPost): void {
    if (!this.deps.checkLogin()) return;
    if (!(post.authorId > 0)) return;
    void this.deps.push(
      '/other_profile',
      new OtherProfilePreview({
        memberId: post.authorId,
        nickname: post.authorName,
        gender: post.gender,
        age: null,
        vipName: post.vipName,
        avatarUrl: post.avatarUrl,
      }),
    );
  }

  handleGreet(post: DiscoverFeedPost): Promise<void> {
    return greetMember(
      this.deps,
      {
        memberId: post.authorId,
        imUserId: post.imUserId,
        displayName: post.authorName,
        avatarUrl: post.avatarUrl,
      },
      LIKED_GREET_TEEN_MESSAGE,
      () => this.disposed,
    );
  }
}
