/*
 * Holds one post's screen state and turns user actions into repository calls. The state starts
 * from the post handed in, and a changed post goes through updatePost, which stores it and then
 * tells the host, so a list behind the detail keeps the same counts. A post that is gone,
 * disliked, blocked or deleted leaves by another path: the host hears its id, and the route closes
 * only for a single page. Repository calls can outlast the screen, so their continuations check
 * disposed before touching state or showing text.
 */
import { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { FeedOwnerManageMixin, type FeedOwnerUi } from './feed_owner_manage_mixin';
import type { MyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';

export const DETAIL_TEXTS = {
  unavailable: '该动态已被删除或封禁',
  noNetwork: '内容未能刷新，请检查网络',
  loadFailed: '获取动态详情失败',
  retry: '重试',
  disliked: '已减少此类内容推荐',
  blocked: '已屏蔽该作者动态',
  unblocked: '已取消屏蔽该作者动态',
  memberInvalid: '用户信息异常，请稍后再试',
  memberLiked: '已添加喜欢',
  teenMode: '青少年模式下，打招呼聊天功能已受保护限制。',
  complaintCaption: '动态作者：',
  moreTitle: '更多操作',
  moreOwner: '你可以修改、设置可见范围或删除这条动态。',
  moreVisitor: '你可以减少类似内容推荐、屏蔽该作者，或发起投诉。',
} as const;

/**
 * Matched as substrings of lowercased text, so a Latin entry has to be written in lower case to
 * match at all.
 */
const GONE_WORDS = [
  '不存在',
  '已删除',
  '已被删除',
  '已下架',
  '已失效',
  '已封禁',
  '已被封禁',
  '未找到',
  'not found',
];

/** Whether a failed load means the post is gone for this viewer (and not a passing failure). */
export function isUnavailableError(e: AppNetworkException): boolean {
  // The code is judged before the text. A 500 whose message says "not found" is still a passing
  // failure, while a 404 means gone whatever its message says.
  const code = e.code;
  if (code === 401) return false;
  if (code !== null && code !== undefined && code >= 500) return false;
  if (code === 404 || code === 410) return true;
  // This point is reached only by errors whose code settled nothing, including those with no code;
  // an error without any text counts as passing.
  const text = (e.msg ?? e.message ?? '').toLowerCase();
  return GONE_WORDS.some((w) => text.includes(w));
}

/** The signed-in member's id; none without one or when it cannot be read. */
function readMemberId(deps: Pick<DetailDeps, 'signedInMemberId'>): number | null {
  // A throwing reader counts as signed out, so building the controller or asking isMine does not
  // fail because of it.
  try {
    return deps.signedInMemberId();
  } catch {
    return null;
  }
}

/** The banner over a post whose reload failed. */
export function detailBannerText(message: string | null): string {
  return message === null ? DETAIL_TEXTS.noNetwork : `${message}，内容未能刷新`;
}

export interface DetailState {
  readonly post: DiscoverFeedPost;
  readonly loadFailed: boolean;
  /**
   * Null while loadFailed is true means the failure carried no text, and the banner then falls
   * back to the network wording.
   */
  readonly failureMessage: string | null;
  /**
   * Seeded with the author when the first post says so; ids are added by reloads and by
   * likeMember, and none is taken out here.
   */
  readonly likedMemberIds: ReadonlySet<number>;
  readonly likeInFlight: boolean;
  readonly memberLikeInFlight: boolean;
}

export interface DetailInputs {
  readonly post: DiscoverFeedPost;
  readonly isSinglePage: boolean;
  /**
   * Also called after a dislike, a block or the owner's deletion, not only when a load finds the
   * post gone.
   */
  readonly onFeedUnavailable?: (postId: number) => void;
  readonly onPostChanged?: (post: DiscoverFeedPost) => void;
}

export interface DetailDeps {
  /**
   * Pick narrows the repository to the calls used here, so a test can pass a small object instead
   * of the whole class.
   */
  feeds: Pick<
    DiscoverFeedRepository,
    'fetchFeedInfo' | 'toggleLike' | 'reportFeedShare' | 'dislikeFeed' | 'blockAuthorFeed'
  >;
  myFeeds: Pick<MyProfileFeedRepository, 'editFeed' | 'deleteFeed'>;
  addLikedMember: (memberId: number) => Promise<void>;
  /** The signed-in member's id, read at each call; none without one. */
  signedInMemberId: () => number | null;
  checkLogin: () => boolean;
  toast: (text: string) => void;
  showError: (error: unknown) => void;
  /** Closes the detail's route without a result. */
  closeRoute: () => void;
  openCommentSheet: (request: {
    feedId: number;
    feedAuthorId: number;
    commentCount: number;
    onCommentAdded: () => void;
    onCommentsDeleted: (n: number) => void;
    targetCommentId?: number | null;
  }) => Promise<void>;
  showShare: (post: DiscoverFeedPost, onShared: () => void) => void;
  openComplaint: (postId: number, caption: string) => Promise<unknown>;
  openProfile: (post: DiscoverFeedPost) => void;
  teenModeCanUse: (message: string) => Promise<boolean>;
  greetCanUse: () => Promise<boolean>;
  openChat: (post: DiscoverFeedPost) => Promise<unknown>;
  /** The exposure purchase page for the arguments; resolves when it closes. */
  openExposure: (args: DiscoverExposurePurchasePageArgs) => Promise<unknown>;
  owner: FeedOwnerUi;
  log: (line: string) => void;
}

/**
 * One post full screen: it reloads the post, decides when the post is gone for this viewer and
 * runs every action on it (like, comments, share, the more menu's owner and visitor actions,
 * liking and greeting the author).
 */
export class DiscoverFeedDetailWrapperController extends Notifier<DetailState> {
  readonly currentMemberId: number | null;
  readonly owner: FeedOwnerManageMixin;

  constructor(
    private readonly inputs: DetailInputs,
    private readonly deps: DetailDeps,
  ) {
    // Built in a local from the parameter because `this` cannot be used before super returns.
    const liked = new Set<number>();
    if (inputs.post.likeUser && inputs.post.authorId > 0) liked.add(inputs.post.authorId);
    super({
      post: inputs.post,
      loadFailed: false,
      failureMessage: null,
      likedMemberIds: liked,
      likeInFlight: false,
      memberLikeInFlight: false,
    });
    // Read once for the controller's lifetime, for likeMember and greet; isMine asks for the id
    // again at each call.
    this.currentMemberId = readMemberId(deps);
    this.owner = new FeedOwnerManageMixin(
      {
        // A function rather than the post itself, so the owner actions work on the latest reload
        // and not on the post the screen opened with.
        ownerPost: () => this.state.post,
        ownerFeedRepository: deps.myFeeds,
        ownerRefresh: () => this.fetchFeedDetail(),
        ownerOnDeleted: () => this.ownerOnDeleted(),
        mounted: () => !this.disposed,
      },
      deps.owner,
    );
  }

  get isMine(): boolean {
    const me = readMemberId(this.deps);
    return me !== null && me === this.state.post.authorId;
  }

  private updatePost(post: DiscoverFeedPost, extra: Partial<DetailState> = {}): void {
    // The post is spread last, so it wins over anything in extra, and both land in one state
    // change. The host is told after the state already holds the new post.
    this.setState({ ...extra, post });
    this.inputs.onPostChanged?.(post);
  }

  async fetchFeedDetail(): Promise<void> {
    try {
      const loaded = await this.deps.feeds.fetchFeedInfo(this.state.post.id, { forceRefresh: true });
      if (this.disposed) return;
      // The author still gets a hidden post and goes on to the normal update; for others it counts
      // as gone, and the loaded copy is not stored.
      if (!this.isMine && (loaded.hidden || loaded.auditStatus === 3)) {
        this.handleFeedUnavailable(loaded, null);
        return;
      }
      // Only adds. A reload whose likeUser is false keeps an author liked during this visit in the
      // set.
      const liked =
        loaded.likeUser && loaded.authorId > 0
          ? new Set([...this.state.likedMemberIds, loaded.authorId])
          : this.state.likedMemberIds;
      this.updatePost(loaded, { loadFailed: false, failureMessage: null, likedMemberIds: liked });
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof AppNetworkException) {
        // The `|| null` turns an empty message into null, so the toast or banner uses its default
        // text instead of showing a blank.
        if (isUnavailableError(e)) this.handleFeedUnavailable(this.state.post, (e.msg ?? e.message) || null);
        else this.setState({ loadFailed: true, failureMessage: (e.msg ?? e.message) || null });
      } else {
        this.setState({ loadFailed: true, failureMessage: DETAIL_TEXTS.loadFailed });
      }
    }
  }

  async retry(): Promise<void> {
    if (this.disposed) return;
    // Takes the banner down before the request starts; another failure puts it back.
    this.setState({ loadFailed: false, failureMessage: null });
    await this.fetchFeedDetail();
  }

  private handleFeedUnavailable(post: DiscoverFeedPost, message: string | null): void {
    this.deps.toast(message ?? DETAIL_TEXTS.unavailable);
    // In a list the host decides what to do with the dropped post; only a single page has its own
    // route to close.
    this.inputs.onFeedUnavailable?.(post.id);
    if (this.inputs.isSinglePage) this.deps.closeRoute();
  }

  get bannerText(): string | null {
    return this.state.loadFailed ? detailBannerText(this.state.failureMessage) : null;
  }

  async like(): Promise<void> {
    if (!this.deps.checkLogin()) return;
    // A second tap during the request would take the optimistic values as its starting point, and
    // a failure would then restore the wrong ones.
    if (this.state.likeInFlight) return;
    // The values before the tap, kept as the base for both the final count and the rollback.
    const L = this.state.post.liked;
    const C = this.state.post.likeCount;
    this.updatePost(this.state.post.copyWith({ liked: !L, likeCount: L ? Math.max(C - 1, 0) : C + 1 }), {
      likeInFlight: true,
    });
    try {
      const R = await this.deps.feeds.toggleLike(this.state.post.id);
      if (this.disposed) return;
      // Counted from the values before the tap, not from the optimistic ones. With C = 5 and L
      // false the screen shows 6 at once; an answer of true keeps 6, and false returns to 5.
      const count = R ? (L ? C : C + 1) : L ? Math.max(C - 1, 0) : C;
      this.updatePost(this.state.post.copyWith({ liked: R, likeCount: count }), { likeInFlight: false });
    } catch (error) {
      if (this.disposed) return;
      // Copies from the current post, so a comment counted during the request survives the
      // rollback. Going through updatePost lets the host undo its count too.
      this.updatePost(this.state.post.copyWith({ liked: L, likeCount: C }), { likeInFlight: false });
      this.deps.showError(error);
    }
  }

  async showCommentSheet(targetCommentId?: number | null): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const post = this.state.post;
    await this.deps.openCommentSheet({
      feedId: post.id,
      feedAuthorId: post.authorId,
      commentCount: post.commentCount,
      targetCommentId,
      // Runs while the sheet is open, so it reads the state afresh: two added comments on a count
      // of 3 give 5, where the captured post would give 4 twice.
      onCommentAdded: () => {
        if (this.disposed) return;
        this.updatePost(this.state.post.copyWith({ commentCount: this.state.post.commentCount + 1 }));
      },
      // Floored at zero, since a deletion can remove more comments than the count held: 2 minus 3
      // shows 0.
      onCommentsDeleted: (n) => {
        if (this.disposed) return;
        this.updatePost(
          this.state.post.copyWith({ commentCount: Math.max(this.state.post.commentCount - n, 0) }),
        );
      },
    });
  }

  share(): void {
    this.deps.showShare(this.state.post, () => {
      // The callback returns nothing, so the report runs detached and catches its own failure.
      // That failure is only logged, and the share count rises only after a successful report.
      void (async () => {
        let ok = true;
        try {
          await this.deps.feeds.reportFeedShare(this.state.post.id);
        } catch (error) {
          this.deps.log(`[DiscoverFeedDetailWrapper] 分享上报失败: ${String(error)}`);
          ok = false;
        }
        if (ok && !this.disposed) {
          this.updatePost(this.state.post.copyWith({ shareCount: this.state.post.shareCount + 1 }));
        }
      })();
    });
  }

  // ---- more dialog ------------------------------------------------------------------------

  private removeFeedAndExit(text: string): void {
    this.deps.toast(text);
    this.inputs.onFeedUnavailable?.(this.state.post.id);
    if (this.inputs.isSinglePage) this.deps.closeRoute();
  }

  /**
   * Same exit as removeFeedAndExit but without a toast from here.
   */
  private ownerOnDeleted(): void {
    this.inputs.onFeedUnavailable?.(this.state.post.id);
    if (this.inputs.isSinglePage) this.deps.closeRoute();
  }

  async dislikeFeed(): Promise<void> {
    if (!this.deps.checkLogin()) return;
    try {
      await this.deps.feeds.dislikeFeed(this.state.post.id);
      if (this.disposed) return;
      this.removeFeedAndExit(DETAIL_TEXTS.disliked);
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    }
  }

  async blockAuthor(): Promise<void> {
    if (!this.deps.checkLogin()) return;
    try {
      // The result is the new block state: true removes the post from view, false means the author
      // was unblocked and the screen stays.
      const blocked = await this.deps.feeds.blockAuthorFeed(this.state.post.authorId);
      if (this.disposed) return;
      if (blocked) this.removeFeedAndExit(DETAIL_TEXTS.blocked);
      else this.deps.toast(DETAIL_TEXTS.unblocked);
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    }
  }

  async openComplaint(): Promise<unknown> {
    if (!this.deps.checkLogin()) return undefined;
    const post = this.state.post;
    return this.deps.openComplaint(post.id, `${DETAIL_TEXTS.complaintCaption}${post.authorName}`);
  }

  // ---- the author ---------------------------------------------------------------------------

  async likeMember(): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const author = this.state.post.authorId;
    // Liking oneself ends silently, before the id check that shows a toast. A null member id skips
    // this comparison.
    if (this.currentMemberId !== null && author === this.currentMemberId) return;
    if (author < 1) {
      this.deps.toast(DETAIL_TEXTS.memberInvalid);
      return;
    }
    // Liking is one way here: an author already in the set causes no request, and neither does a
    // tap while one is running.
    if (this.state.memberLikeInFlight || this.state.likedMemberIds.has(author)) return;
    this.setState({ memberLikeInFlight: true });
    try {
      await this.deps.addLikedMember(author);
      if (this.disposed) return;
      this.setState({
        likedMemberIds: new Set([...this.state.likedMemberIds, author]),
        memberLikeInFlight: false,
      });
      this.deps.toast(DETAIL_TEXTS.memberLiked);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ memberLikeInFlight: false });
      this.deps.showError(error);
    }
  }

  async greet(): Promise<void> {
    if (!this.deps.checkLogin()) return;
    if (this.currentMemberId !== null && this.state.post.authorId === this.currentMemberId) return;
    try {
      // The teen mode gate comes first, and the greeting gate is asked only once it passes. Either
      // one refusing ends the greeting with no message from here, and disposed is checked again
      // after each wait.
      if (!(await this.deps.teenModeCanUse(DETAIL_TEXTS.teenMode))) return;
      if (this.disposed) return;
      if (!(await this.deps.greetCanUse())) return;
      if (this.disposed) return;
      await this.deps.openChat(this.state.post);
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    }
  }

  openAuthorProfile(): void {
    // A post without a usable author id has no profile to open, so the tap does nothing.
    if (this.state.post.authorId <= 0) return;
    this.deps.openProfile(this.state.post);
  }

  /** The owner boosts this post; it is the only recent post offered, and the result is not read. */
  async openExposure(): Promise<void> {
    const post = this.state.post;
    await this.deps.openExposure(DiscoverExposurePurchasePageArgs.fromPost(post, [post]));
  }
}
