import type { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

export interface DetailPageState {
  readonly posts: readonly DiscoverFeedPost[];
  readonly currentIndex: number;
  readonly loadingMore: boolean;
  /** Whether the pages around the one in view are built (each built page loads its post). */
  readonly neighboursBuilt: boolean;
}

export interface DetailPageDeps {
  /** Closes the route. */
  close: () => void;
  /** Tells every screen that shows posts of a post's latest version. */
  announceChanged: (post: DiscoverFeedPost) => void;
  /** Moves the page view to a page without animation, after the next frame. */
  jumpTo: (index: number) => void;
}

/**
 * The "/discover_feed_detail" page: one post, or a pager over the caller's list that asks for
 * more near its end and drops posts that went away; each page's latest version is announced to
 * the screens that show it as it comes in.
 */
export class DiscoverFeedDetailPageController extends Notifier<DetailPageState> {
  /** The post the page opened on; its neighbours load once it has answered. */
  private readonly openedPostId: number | undefined;

  constructor(
    readonly args: DiscoverFeedDetailPageArgs<DiscoverFeedPost>,
    private readonly deps: DetailPageDeps,
  ) {
    const paging = args.pagingPosts;
    const posts = paging ?? [args.post];
    const currentIndex = paging ? args.startIndex : 0;
    super({ posts, currentIndex, loadingMore: false, neighboursBuilt: !paging });
    this.openedPostId = posts[currentIndex]?.id;
  }

  get isPagingMode(): boolean {
    return this.args.pagingPosts !== null;
  }

  /** Whether page i opens the comment sheet: the caller's own index, not the clamped one. */
  opensComment(i: number): boolean {
    if (!this.args.openComment) return false;
    return this.isPagingMode ? i === this.args.initialIndex : true;
  }

  /**
   * Whether page i is built now: the pages next to the one in view (two each way), but only the
   * one in view until the opened post has answered and the page has slid in, so its request goes
   * first and neither the tap's frame nor the slide's build the other four.
   */
  mountsPage(i: number): boolean {
    const distance = Math.abs(i - this.state.currentIndex);
    return distance === 0 || (this.state.neighboursBuilt && distance <= 2);
  }

  private openedSettled = false;
  private entered = false;

  /**
   * A page's first load ended (answered, failed or gone). The neighbours are built once the opened
   * post's has and the page has slid in: built during the slide, they would weigh on its frames.
   */
  postSettled(postId: number): void {
    if (postId !== this.openedPostId) return;
    this.openedSettled = true;
    this.buildNeighboursWhenDue();
  }

  /** The page has finished sliding in (and rested): its neighbours may be built. */
  pageEntered(): void {
    this.entered = true;
    this.buildNeighboursWhenDue();
  }

  /** The member reaches for the pager: the pages around the one in view are built now. */
  buildNeighbours(): void {
    if (this.disposed || this.state.neighboursBuilt) return;
    this.setState({ neighboursBuilt: true });
  }

  private buildNeighboursWhenDue(): void {
    if (this.disposed || this.state.neighboursBuilt || !this.openedSettled || !this.entered) return;
    this.setState({ neighboursBuilt: true });
  }

  pageChanged(i: number): void {
    if (this.disposed || i === this.state.currentIndex) return;
    this.setState({ currentIndex: i, neighboursBuilt: true });
    void this.maybeLoadMore();
  }

  async maybeLoadMore(): Promise<void> {
    const loadMore = this.args.loadMore;
    if (!this.isPagingMode || !loadMore || this.state.loadingMore) return;
    if (this.state.currentIndex < this.state.posts.length - 2) return;
    this.setState({ loadingMore: true });
    // Callers report a failed load as null; a throw is read the same way.
    const more = await loadMore().catch(() => null);
    if (this.disposed) return;
    const known = new Set(this.state.posts.map((p) => p.id));
    const fresh = (more ?? []).filter((p) => !known.has(p.id));
    if (fresh.length > 0) {
      this.setState({ posts: [...this.state.posts, ...fresh], loadingMore: false });
    } else {
      this.setState({ loadingMore: false });
    }
  }

  postChanged(p: DiscoverFeedPost): void {
    this.deps.announceChanged(p);
  }

  feedUnavailable(postId: number): void {
    this.args.onFeedRemoved?.(postId);
    if (!this.isPagingMode || this.disposed) return;
    const i = this.state.posts.findIndex((p) => p.id === postId);
    if (i < 0) return;
    const posts = this.state.posts.filter((_, k) => k !== i);
    if (posts.length === 0) {
      this.setState({ posts });
      this.deps.close();
      return;
    }
    const c = Math.min(Math.max(this.state.currentIndex, 0), posts.length - 1);
    const moved = c !== this.state.currentIndex;
    this.setState({ posts, currentIndex: c });
    if (moved) this.deps.jumpTo(c);
  }
}
