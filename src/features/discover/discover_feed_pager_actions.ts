import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedEntry } from './discover_feed_entry';
import type { DiscoverFeedPageController } from './discover_feed_page_controller';
import {
  GREET_TEEN_MODE_TEXT,
  MEMBER_INFO_INVALID_TEXT,
  MEMBER_LIKED_TEXT,
} from '../../data/members/member_action_texts';

export interface PagerActionsState {
  /** Posts whose like request is in flight, by post id (a reorder must not move the answer). */
  readonly pendingLikePostIds: ReadonlySet<number>;
  /** Authors liked from this pager; their pages hide the add-like mark. */
  readonly likedMemberIds: ReadonlySet<number>;
  readonly pendingMemberLikes: ReadonlySet<number>;
}

/** What the pager's actions reach outside the pager; a fake in tests. */
export interface PagerActionsDeps {
  checkLogin: () => boolean;
  toggleLike: (postId: number) => Promise<boolean>;
  reportFeedShare: (postId: number) => Promise<void>;
  addLikedMember: (memberId: number) => Promise<void>;
  toast: (text: string) => void;
  showError: (error: unknown) => void;
  teenModeCanUse: (message: string) => Promise<boolean>;
  greetCanUse: () => Promise<boolean>;
  /** The one-to-one chat as a modal page from the bottom, drag off; resolves when it closes. */
  openChat: (entry: DiscoverFeedEntry) => Promise<unknown>;
  /** The comment sheet; resolves when it closes. */
  openCommentSheet: (request: {
    feedId: number;
    commentCount: number;
    feedAuthorId: number;
    onCommentAdded: () => void;
    onCommentsDeleted: (n: number) => void;
  }) => Promise<void>;
  /** The author's profile, when the host does not open it itself. */
  openProfile: (memberId: number) => void;
  openPreview: (entry: DiscoverFeedEntry) => void;
  showShare: (entry: DiscoverFeedEntry, onShared: () => void) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

export interface PagerHostCallbacks {
  onLikeChanged?: (feedId: number, liked: boolean) => void;
  onCommentCountChanged?: (feedId: number, commentCount: number) => void;
  onOpenProfile?: (entry: DiscoverFeedEntry) => void;
}

/**
 * What the vertical pager's controls do: the optimistic like, liking and greeting the author,
 * share, comments and the two-finger preview. Counters live in the pager controller; a like in
 * flight is remembered by its post id, so a list that changes before the answer still lets the
 * answer land on the post that was liked.
 */
export class DiscoverFeedPagerActions extends Notifier<PagerActionsState> {
  private activePointers = 0;
  private previewOpening = false;

  constructor(
    private readonly pager: DiscoverFeedPageController,
    private readonly deps: PagerActionsDeps,
    private readonly currentMemberId: number | null,
    private readonly host: () => PagerHostCallbacks = () => ({}),
  ) {
    super({ pendingLikePostIds: new Set(), likedMemberIds: new Set(), pendingMemberLikes: new Set() });
  }

  private get gone(): boolean {
    return this.disposed || this.pager.disposed;
  }

  private likeAt(postId: number): { index: number; liked: boolean; count: number } | null {
    const index = this.pager.indexOfPost(postId);
    if (index < 0) return null;
    const s = this.pager.state;
    return { index, liked: s.likedIndexes.has(index), count: s.likeCounts[index] ?? 0 };
  }

  /** The like button or a double tap: always the current page. */
  async toggleLike(): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const entry = this.pager.entries[this.pager.state.currentIndex];
    if (!entry || entry.isAd) return;
    const postId = entry.id;
    if (this.state.pendingLikePostIds.has(postId)) return;
    const at = this.likeAt(postId)!;
    const wasLiked = at.liked;
    const before = at.count;
    const wanted = !wasLiked;
    this.setState({ pendingLikePostIds: new Set([...this.state.pendingLikePostIds, postId]) });
    this.pager.applyLike(at.index, wanted, wanted ? before + 1 : Math.max(before - 1, 0));
    const settle = () => {
      const pending = new Set(this.state.pendingLikePostIds);
      pending.delete(postId);
      this.setState({ pendingLikePostIds: pending });
    };
    try {
      const r = await this.deps.toggleLike(postId);
      if (this.gone) return;
      let count = before;
      if (r === wanted) count = r ? before + 1 : Math.max(before - 1, 0);
      settle();
      const now = this.likeAt(postId);
      if (now) this.pager.applyLike(now.index, r, count);
      this.host().onLikeChanged?.(postId, r);
    } catch (error) {
      if (this.gone) return;
      settle();
      const now = this.likeAt(postId);
      if (now) {
        // Undo the optimistic step from what the page shows now.
        const count = wanted ? Math.max(now.count - 1, 0) : now.count + 1;
        this.pager.applyLike(now.index, wasLiked, count);
      }
      this.deps.showError(error);
    }
  }

  async likeMember(entry: DiscoverFeedEntry): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const memberId = entry.memberId;
    if (this.currentMemberId !== null && memberId === this.currentMemberId) return;
    if (!(memberId > 0)) {
      this.deps.toast(MEMBER_INFO_INVALID_TEXT);
      return;
    }
    const s = this.state;
    if (s.likedMemberIds.has(memberId) || s.pendingMemberLikes.has(memberId)) return;
    this.setState({ pendingMemberLikes: new Set([...s.pendingMemberLikes, memberId]) });
    try {
      await this.deps.addLikedMember(memberId);
      if (this.gone) return;
      this.setState({ likedMemberIds: new Set([...this.state.likedMemberIds, memberId]) });
      this.deps.toast(MEMBER_LIKED_TEXT);
    } catch (error) {
      if (this.gone) return;
      this.deps.showError(error);
    } finally {
      if (!this.gone) {
        const pending = new Set(this.state.pendingMemberLikes);
        pending.delete(memberId);
        this.setState({ pendingMemberLikes: pending });
      }
    }
  }

  async greet(entry: DiscoverFeedEntry): Promise<void> {
    if (!this.deps.checkLogin()) return;
    if (this.currentMemberId !== null && entry.memberId === this.currentMemberId) return;
    if (!(await this.deps.teenModeCanUse(GREET_TEEN_MODE_TEXT))) return;
    if (this.gone) return;
    if (!(await this.deps.greetCanUse())) return;
    if (this.gone) return;
    await this.deps.openChat(entry);
  }

  /** No sign-in check: guests may share. The count rises as soon as the sheet reports a share. */
  share(entry: DiscoverFeedEntry, index: number): void {
    this.deps.showShare(entry, () => {
      void this.deps.reportFeedShare(entry.id).catch(() => undefined);
      if (this.gone) return;
      const counts = this.pager.state.shareCounts;
      if (index >= 0 && index < counts.length) this.pager.applyCount('shareCounts', index, counts[index] + 1);
    });
  }

  async showComments(entry: DiscoverFeedEntry): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const postId = entry.id;
    // The host may insert or drop rows while the sheet is open, so the post's page is looked up
    // by its id at every callback; a post that left the list keeps counting from its last value.
    const opened = this.pager.indexOfPost(postId);
    let last = (opened >= 0 ? this.pager.state.commentCounts[opened] : undefined) ?? entry.commentCount;
    const countNow = () => {
      const index = this.pager.indexOfPost(postId);
      if (index >= 0) last = this.pager.state.commentCounts[index] ?? last;
      return last;
    };
    const changed = (count: number) => {
      last = Math.max(count, 0);
      const index = this.pager.indexOfPost(postId);
      if (index >= 0) this.pager.applyCount('commentCounts', index, last);
      this.host().onCommentCountChanged?.(postId, last);
    };
    await this.deps.openCommentSheet({
      feedId: postId,
      commentCount: last,
      feedAuthorId: entry.memberId,
      onCommentAdded: () => {
        if (this.gone) return;
        changed(countNow() + 1);
      },
      onCommentsDeleted: (n) => {
        if (this.gone) return;
        changed(countNow() - n);
      },
    });
  }

  openProfile(entry: DiscoverFeedEntry): void {
    const host = this.host().onOpenProfile;
    if (host) host(entry);
    else this.deps.openProfile(entry.memberId);
  }

  pointerDown(entry: DiscoverFeedEntry): void {
    this.activePointers = Math.min(this.activePointers + 1, 10);
    if (this.activePointers > 1 && !this.previewOpening) {
      this.previewOpening = true;
      this.deps.openPreview(entry);
      this.deps.setTimeout(() => {
        this.previewOpening = false;
      }, 500);
    }
  }

  pointerUp(): void {
    this.activePointers = Math.max(this.activePointers - 1, 0);
  }

  pointerCancel(): void {
    this.activePointers = 0;
  }
}
