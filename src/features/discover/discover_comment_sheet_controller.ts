/*
 * Holds the state and actions behind a post's comment sheet, free of drawing code. start() loads
 * the first page and the signed-in member side by side; a loaded page fetches the replies of its
 * rows and, the first time, begins locating the target comment. Rows, replies and marks live in
 * one state object whose maps and sets are replaced rather than changed, so code that goes on
 * after an await builds on the state as it is then. Sending and liking show their result first and
 * correct it when the repository answers, while deleting waits for the repository.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import {
  DiscoverComment,
  type DiscoverCommentPageResult,
  type DiscoverCommentRepository,
} from '../../data/posts/discover_comment_repository';

/**
 * Shared by the first page, scrolling and locating: all three work with the same pageNum, so page
 * numbers line up only while they ask for the same size.
 */
export const COMMENT_PAGE_SIZE = 10;
export const REPLY_PAGE_SIZE = 20;
export const COMMENT_MAX_GRAPHEMES = 500;
export const COMMENT_COUNTER_FROM = 400;
export const FOLDED_REPLIES = 3;
/**
 * Pages locating may load beyond what is already there: from page 1 this covers up to 3 × 10 = 30
 * comments.
 */
const LOCATE_EXTRA_PAGES = 2;
const MAX_REPLY_PROBES = 8;
export const LOAD_MORE_WITHIN_PX = 120;

export const COMMENT_TEXTS = {
  empty: '还没有评论，快来抢沙发',
  cta: '说点什么',
  reload: '重新加载',
  loadMore: '上拉加载更多',
  noMore: '没有更多评论了',
  replyLoading: '加载中...',
  expandReplies: '展开回复',
  collapse: '收起',
  hint: '友善评论，阳光发言',
  send: '发送',
  sending: '发送中',
  sent: '评论成功',
  deleted: '删除成功',
  targetGone: '该评论可能已被删除',
  deleteTitle: '删除评论',
  deleteMessage: '确认删除这条评论吗？',
  loadFailed: '评论加载失败',
} as const;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

/** User-perceived characters: an emoji of several code points is one. */
export function graphemesOf(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  // Code points keep surrogate pairs whole but split joined emoji: a family of three counts as 5
  // here, three people and two joiners, instead of 1.
  return Array.from(text);
}

/** At most `max` user-perceived characters of `text`. */
export function limitGraphemes(text: string, max: number = COMMENT_MAX_GRAPHEMES): string {
  const parts = graphemesOf(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

export function isReplyComment(c: DiscoverComment): boolean {
  return c.rootReplyId !== null && c.rootReplyId !== 0;
}

/** The top-level comment a reply to `target` is filed under. */
export function rootOf(target: DiscoverComment): number {
  // Replies are kept one level deep: answering reply 50 of comment 1 files under 1, and answering
  // comment 1 itself files under 1 as well.
  return isReplyComment(target) ? target.rootReplyId! : target.id;
}

/** The text of a reply row: "回复 X：…" when it names whom it answers. */
export function replyRowText(c: DiscoverComment): string {
  const name = (c.replyMemberName ?? '').trim();
  return name !== '' ? `回复 ${c.replyMemberName}：${c.content}` : c.content;
}

export interface CommentSheetState {
  /**
   * Null until a first page has loaded; send() and takeBack() then skip the list rows.
   */
  readonly page: DiscoverCommentPageResult | null;
  readonly pageNum: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The first page failed: its message, shown with "重新加载" instead of the empty state. */
  readonly loadError: string | null;
  readonly localCommentCount: number;
  readonly currentMemberId: number | null;
  /**
   * A key means the replies were fetched or one was just sent there; a missing key leaves the row
   * with its link, if it has replies.
   */
  readonly repliesByParent: ReadonlyMap<number, readonly DiscoverComment[]>;
  readonly expandedParents: ReadonlySet<number>;
  readonly loadingReplyParents: ReadonlySet<number>;
  readonly likingIds: ReadonlySet<number>;
  readonly replyTarget: DiscoverComment | null;
  readonly isSending: boolean;
  readonly showEmojiPanel: boolean;
  readonly text: string;
  readonly isLocating: boolean;
}

export interface CommentMember {
  readonly id: number;
  readonly nickname: string;
  readonly avatarUrl: string | null;
}

/** What the sheet's view does for the controller; a fake in tests. */
export interface CommentSheetUi {
  toast: (text: string) => void;
  showError: (error: unknown) => void;
  checkLogin: () => boolean;
  confirmDelete: () => Promise<boolean>;
  focusComposer: () => void;
  blurComposer: () => void;
  /** Brings the row of `id` (or of `fallbackId` while `id` is not drawn) near the top. */
  reveal: (id: number, fallbackId: number | null) => Promise<void>;
  scrollToTop: () => void;
  afterFrame: () => Promise<void>;
}

export interface CommentSheetInputs {
  readonly feedId: number;
  readonly commentRepository: DiscoverCommentRepository;
  readonly commentCount: number;
  readonly feedAuthorId: number;
  readonly onCommentAdded: () => void;
  /**
   * Gets the comment plus its loaded replies, not cut down to the header's count.
   */
  readonly onCommentsDeleted: (removed: number) => void;
  readonly targetCommentId?: number | null;
}

/**
 * The comment sheet of one post: the top-level pages, the folded replies, locating a target
 * comment, the composer with its reply target, sending, liking and deleting. The header keeps its
 * own count from the host's and what happens here, never a recount of the rows.
 */
export class DiscoverCommentSheetController extends Notifier<CommentSheetState> {
  /**
   * Set before locating begins, so a reload of the first page does not start a second search.
   */
  private locateStarted = false;
  private readonly repo: DiscoverCommentRepository;

  constructor(
    private readonly inputs: CommentSheetInputs,
    private readonly ui: CommentSheetUi,
    /** The signed-in member; none when it cannot be told. */
    private readonly currentMember: () => Promise<CommentMember | null>,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {
    super({
      page: null,
      pageNum: 1,
      isLoading: true,
      isLoadingMore: false,
      loadError: null,
      localCommentCount: inputs.commentCount,
      currentMemberId: null,
      repliesByParent: new Map(),
      expandedParents: new Set(),
      loadingReplyParents: new Set(),
      likingIds: new Set(),
      replyTarget: null,
      isSending: false,
      showEmojiPanel: false,
      text: '',
      isLocating: false,
    });
    this.repo = inputs.commentRepository;
  }

  /**
   * Kept whole because a provisional comment needs the nickname and avatar; the state carries just
   * the id.
   */
  private member: CommentMember | null = null;

  /**
   * Neither call is awaited; each handles its own failure, so a member that cannot be read does
   * not hold up the list.
   */
  start(): void {
    void this.restoreCurrentMember();
    void this.loadComments();
  }

  private async restoreCurrentMember(): Promise<void> {
    try {
      const m = await this.currentMember();
      if (this.disposed || !m || !(m.id > 0)) return;
      this.member = m;
      this.setState({ currentMemberId: m.id });
    } catch {
      // Without a known member no row offers deleting.
    }
  }

  // ---- list ---------------------------------------------------------------------------------

  /** The first page; also the "重新加载" of a failed one. */
  async loadComments(): Promise<void> {
    this.setState({ isLoading: true, loadError: null });
    try {
      const result = await this.repo.fetchComments(this.inputs.feedId, 1, COMMENT_PAGE_SIZE);
      if (this.disposed) return;
      this.setState({ page: result, pageNum: 1, isLoading: false });
      this.autoLoadReplies();
      const target = this.inputs.targetCommentId;
      if (!this.locateStarted && target !== undefined && target !== null) {
        this.locateStarted = true;
        void this.locateTargetComment(target);
      }
    } catch (error) {
      if (this.disposed) return;
      this.setState({ isLoading: false, loadError: failureText(error) });
    }
  }

  /** The list scrolled: within 120 px of its end the next page loads. */
  scrolled(pixels: number, maxScrollExtent: number): void {
    // With an extent of 500 the load starts at 380; a list too short to scroll (extent 0)
    // qualifies at once.
    if (pixels >= maxScrollExtent - LOAD_MORE_WITHIN_PX) this.scrolledNearEnd();
  }

  /** The list scrolled and is within 120 px of its end. */
  scrolledNearEnd(): void {
    // Locating advances pageNum on its own; a scroll load beside it would request the same page
    // and count it twice.
    if (this.state.isLocating) return;
    void this.loadMoreComments();
  }

  async loadMoreComments(): Promise<void> {
    const s = this.state;
    // isLoadingMore is what makes the many scroll events near the end lead to a single request.
    if (s.isLoading || s.isLoadingMore || !s.page || !s.page.hasMore) return;
    this.setState({ isLoadingMore: true });
    try {
      const next = await this.repo.fetchComments(this.inputs.feedId, s.pageNum + 1, COMMENT_PAGE_SIZE);
      if (this.disposed) return;
      // Merges into the state as it is now, not into the snapshot s: comments may have been sent
      // or deleted while the page was on its way.
      this.setState((now) => ({
        page: appendPage(now.page, next),
        pageNum: now.pageNum + 1,
        isLoadingMore: false,
      }));
      this.autoLoadReplies();
    } catch {
      if (this.disposed) return;
      // Page and pageNum stay as they were, so the next scroll near the end asks for the same page
      // again.
      this.setState({ isLoadingMore: false });
    }
  }

  private autoLoadReplies(): void {
    const s = this.state;
    // Skips parents already fetched or in flight. A parent whose fetch failed is in neither set,
    // so the next loaded page tries it again.
    const ids = (s.page?.items ?? [])
      .filter((c) => c.hasReply && !s.repliesByParent.has(c.id) && !s.loadingReplyParents.has(c.id))
      .map((c) => c.id);
    if (ids.length === 0) return;
    // One update marks them all; the fetches run side by side.
    this.setState({ loadingReplyParents: new Set([...s.loadingReplyParents, ...ids]) });
    for (const id of ids) void this.loadReplies(id);
  }

  private async fetchRepliesForParent(parentId: number): Promise<readonly DiscoverComment[] | null> {
    const known = this.state.repliesByParent.get(parentId);
    if (known) return known;
    if (this.state.loadingReplyParents.has(parentId)) return null;
    this.setState({ loadingReplyParents: withId(this.state.loadingReplyParents, parentId) });
    return this.loadReplies(parentId);
  }

  /** Fetches the replies of a parent already marked as loading. */
  private async loadReplies(parentId: number): Promise<readonly DiscoverComment[] | null> {
    try {
      const result = await this.repo.fetchReplies(parentId, 1, REPLY_PAGE_SIZE);
      if (this.disposed) return null;
      // The state follows in a microtask queued before this promise settles, so an awaiting caller
      // finds the replies already in place.
      this.settleReplies(parentId, result.items);
      return result.items;
    } catch (error) {
      if (this.disposed) return null;
      this.settleReplies(parentId, null);
      this.ui.showError(error);
      return null;
    }
  }

  /**
   * Answers waiting for the next flush, by parent id; null marks a failed fetch.
   */
  private pendingReplies = new Map<number, readonly DiscoverComment[] | null>();

  /** Answers arriving together are applied in one update (a page starts several side by side). */
  private settleReplies(parentId: number, items: readonly DiscoverComment[] | null): void {
    const first = this.pendingReplies.size === 0;
    this.pendingReplies.set(parentId, items);
    // Just the first answer of a batch queues the flush; later ones that arrive before it runs
    // join the map it will read.
    if (first) queueMicrotask(() => this.flushReplies());
  }

  private flushReplies(): void {
    const done = this.pendingReplies;
    // Swapped out before applying, so an answer that arrives later starts a batch with its own
    // flush.
    this.pendingReplies = new Map();
    if (this.disposed || done.size === 0) return;
    const loading = new Set(this.state.loadingReplyParents);
    const replies = new Map(this.state.repliesByParent);
    for (const [id, items] of done) {
      loading.delete(id);
      // A failed parent loses its loading mark but gets no entry, so its row falls back to the
      // link and can be tried again.
      if (items) replies.set(id, items);
    }
    this.setState({ loadingReplyParents: loading, repliesByParent: replies });
  }

  /** What a top-level row shows under it. */
  repliesBlock(c: DiscoverComment): RepliesBlock {
    const s = this.state;
    if (s.loadingReplyParents.has(c.id)) return { kind: 'loading' };
    const replies = s.repliesByParent.get(c.id);
    if (replies) {
      const expanded = s.expandedParents.has(c.id);
      // Three replies are shown as they are; of four, the first three are shown and the toggle
      // reads 展开全部 4 条回复.
      const shown = expanded || replies.length <= FOLDED_REPLIES ? replies : replies.slice(0, FOLDED_REPLIES);
      const toggle =
        replies.length > FOLDED_REPLIES
          ? expanded
            ? COMMENT_TEXTS.collapse
            : `展开全部 ${replies.length} 条回复`
          : null;
      return { kind: 'replies', shown, toggle };
    }
    return c.hasReply ? { kind: 'link' } : { kind: 'none' };
  }

  async toggleReplies(c: DiscoverComment): Promise<void> {
    if (this.state.expandedParents.has(c.id)) {
      this.setState({ expandedParents: withoutId(this.state.expandedParents, c.id) });
      return;
    }
    const replies = this.state.repliesByParent.get(c.id) ?? (await this.fetchRepliesForParent(c.id));
    if (this.disposed || !replies) return;
    this.setState({ expandedParents: withId(this.state.expandedParents, c.id) });
  }

  // ---- locating -----------------------------------------------------------------------------

  private findTop(id: number): DiscoverComment | null {
    return this.state.page?.items.find((c) => c.id === id) ?? null;
  }

  /**
   * Searches in order of cost: rows already loaded, then up to two more pages, then the replies of
   * up to eight parents. A hit becomes the reply target; a miss ends with a toast and the focused
   * composer.
   */
  async locateTargetComment(targetId: number): Promise<void> {
    if (!(Number.isSafeInteger(targetId) && targetId >= 1)) return;
    this.setState({ isLocating: true });
    // Lets the finally block tell a normal end, which has already cleared isLocating, from an
    // early exit or a throw.
    let finished = false;
    try {
      let found = this.findTop(targetId);
      let extra = 0;
      while (!found && this.state.page?.hasMore && extra < LOCATE_EXTRA_PAGES) {
        await this.loadNextLocatePage();
        if (this.disposed) return;
        extra++;
        found = this.findTop(targetId);
      }
      if (found) {
        this.setState({ isLocating: false });
        finished = true;
        await this.focusReplyTo(found, found.id, null);
        return;
      }
      for (const candidate of this.replyProbeCandidates()) {
        const replies = await this.fetchRepliesForLocate(candidate.id);
        if (this.disposed) return;
        const reply = replies?.find((r) => r.id === targetId);
        if (!reply || !replies) continue;
        const map = new Map(this.state.repliesByParent);
        map.set(candidate.id, replies);
        // Replies and unfolding go in together: a target beyond the third reply would have no row
        // while its parent is folded.
        this.setState({
          repliesByParent: map,
          expandedParents: withId(this.state.expandedParents, candidate.id),
          isLocating: false,
        });
        finished = true;
        await this.focusReplyTo(reply, reply.id, candidate.id);
        return;
      }
      this.setState({ isLocating: false });
      finished = true;
      this.ui.toast(COMMENT_TEXTS.targetGone);
      this.ui.focusComposer();
    } finally {
      if (!finished && !this.disposed) this.setState({ isLocating: false });
    }
  }

  private async loadNextLocatePage(): Promise<void> {
    try {
      const next = await this.repo.fetchComments(
        this.inputs.feedId,
        this.state.pageNum + 1,
        COMMENT_PAGE_SIZE,
      );
      if (this.disposed) return;
      this.setState((s) => ({ page: appendPage(s.page, next), pageNum: s.pageNum + 1 }));
    } catch {
      if (this.disposed) return;
      const page = this.state.page;
      // Ends the loop in locateTargetComment after a failed request, since its condition reads
      // hasMore; without this it could ask for the same page again.
      if (page) this.setState({ page: { ...page, hasMore: false } });
    }
  }

  /** Top-level comments with replies, the member's own first, at most eight. */
  replyProbeCandidates(): DiscoverComment[] {
    const withReplies = (this.state.page?.items ?? []).filter((c) => c.hasReply);
    const me = this.state.currentMemberId;
    // With member 7 owning 20 and 22, the order is 20, 22, 2, 3, 4, 5, 6, 8; an unknown member
    // leaves plain list order.
    const own = me !== null ? withReplies.filter((c) => c.memberId === me) : [];
    const others = withReplies.filter((c) => !own.includes(c));
    return [...own, ...others].slice(0, MAX_REPLY_PROBES);
  }

  /**
   * Unlike loadReplies, this sets no loading mark, shows no error and stores nothing; the caller
   * stores the replies when they hold the target.
   */
  private async fetchRepliesForLocate(parentId: number): Promise<readonly DiscoverComment[] | null> {
    const known = this.state.repliesByParent.get(parentId);
    if (known) return known;
    try {
      return (await this.repo.fetchReplies(parentId, 1, REPLY_PAGE_SIZE)).items;
    } catch {
      return null;
    }
  }

  private async focusReplyTo(c: DiscoverComment, id: number, fallbackId: number | null): Promise<void> {
    if (this.disposed) return;
    // Order matters: the target is set first, a frame passes so its row can be drawn, the row is
    // brought into view, and the composer is focused last. The disposed checks are repeated
    // because the sheet can close during either wait.
    this.setState({ replyTarget: c });
    await this.ui.afterFrame();
    if (this.disposed) return;
    await this.ui.reveal(id, fallbackId);
    if (this.disposed) return;
    this.ui.focusComposer();
  }

  // ---- composer -----------------------------------------------------------------------------

  /** A change of the composer text; characters beyond 500 are refused. */
  setText(text: string): void {
    this.setState({ text: limitGraphemes(text) });
  }

  get graphemeCount(): number {
    return graphemesOf(this.state.text).length;
  }

  /** "n/500" from 400 characters on; red at 500. */
  get counter(): { text: string; full: boolean } | null {
    const n = this.graphemeCount;
    if (n < COMMENT_COUNTER_FROM) return null;
    return { text: `${n}/${COMMENT_MAX_GRAPHEMES}`, full: n >= COMMENT_MAX_GRAPHEMES };
  }

  get canSend(): boolean {
    return this.state.text.trim() !== '' && !this.state.isSending;
  }

  startReply(c: DiscoverComment): void {
    this.setState({ replyTarget: c });
    this.ui.focusComposer();
  }

  clearReplyTarget(): void {
    this.setState({ replyTarget: null });
  }

  toggleEmojiPanel(): void {
    const show = !this.state.showEmojiPanel;
    this.setState({ showEmojiPanel: show });
    if (show) this.ui.blurComposer();
  }

  hideEmojiPanel(): void {
    if (this.state.showEmojiPanel) this.setState({ showEmojiPanel: false });
  }

  /**
   * Shows the comment before the repository confirms it. A provisional row with a temporary id
   * goes in first; success swaps it for the returned comment, failure removes it through
   * takeBack() and leaves text and reply target for another try.
   */
  async send(): Promise<void> {
    const text = this.state.text.trim();
    if (text === '' || this.state.isSending) return;
    const target = this.state.replyTarget;
    const root = target ? rootOf(target) : null;
    // Negative, so it stays apart from real ids, which locateTargetComment expects to be 1 or
    // more: a clock of 1700000000000000 gives -1700000000000000, still within exact integers.
    const tempId = -Math.abs(Math.trunc(this.nowMicros()));
    this.ui.blurComposer();
    this.setState({ isSending: true });
    const me = this.member;
    const provisional = new DiscoverComment(
      tempId,
      me?.id ?? 0,
      this.inputs.feedId,
      text,
      0,
      false,
      new Date().toISOString(),
      false,
      me?.nickname ?? '',
      null,
      me?.avatarUrl ?? null,
      null,
      null,
      null,
      null,
      target?.id ?? null,
      target?.memberId ?? null,
      target?.nickname ?? null,
      root,
    );
    // Remembered because a page may load while the request runs: takeBack() must undo a row and a
    // count only if they were added here.
    const hadPage = this.state.page !== null;
    if (hadPage) {
      if (root !== null) {
        const map = new Map(this.state.repliesByParent);
        map.set(root, [provisional, ...(map.get(root) ?? [])]);
        this.setState({
          repliesByParent: map,
          expandedParents: withId(this.state.expandedParents, root),
          localCommentCount: this.state.localCommentCount + 1,
        });
      } else {
        const page = this.state.page!;
        this.setState({
          page: { ...page, items: [provisional, ...page.items] },
          localCommentCount: this.state.localCommentCount + 1,
        });
      }
    }
    let saved: DiscoverComment | null;
    try {
      // The answered comment's own id is sent, not the root; the root serves just for filing.
      saved = await this.repo.addComment(text, this.inputs.feedId, target?.id ?? null);
    } catch (error) {
      if (!this.disposed) this.takeBack(tempId, root, hadPage);
      this.ui.showError(error);
      return;
    }
    if (this.disposed) return;
    this.ui.toast(COMMENT_TEXTS.sent);
    this.setState({ text: '' });
    this.inputs.onCommentAdded();
    // No row was added beforehand, so the list is loaded instead; the header count is left alone.
    if (!this.state.page) {
      void this.loadComments();
      this.setState({ isSending: false, replyTarget: null });
    } else if (!saved) {
      // Accepted without a returned comment: the provisional row stays as it is.
      this.setState({ isSending: false, replyTarget: null });
    } else {
      const server = saved;
      if (root !== null) {
        const map = new Map(this.state.repliesByParent);
        map.set(
          root,
          (map.get(root) ?? []).map((c) => (c.id === tempId ? server : c)),
        );
        this.setState({ repliesByParent: map, isSending: false, replyTarget: null });
      } else {
        const page = this.state.page;
        this.setState({
          page: { ...page, items: page.items.map((c) => (c.id === tempId ? server : c)) },
          isSending: false,
          replyTarget: null,
        });
      }
    }
    await this.ui.afterFrame();
    if (this.disposed) return;
    // A reply is shown by way of its root row; a top-level comment sits first, so the list goes to
    // its top.
    if (root !== null) await this.ui.reveal(root, null);
    else this.ui.scrollToTop();
  }

  private takeBack(tempId: number, root: number | null, hadPage: boolean): void {
    if (!hadPage || !this.state.page) {
      this.setState({ isSending: false });
      return;
    }
    const count = Math.max(this.state.localCommentCount - 1, 0);
    if (root !== null) {
      const map = new Map(this.state.repliesByParent);
      const left = (map.get(root) ?? []).filter((c) => c.id !== tempId);
      let expanded = this.state.expandedParents;
      if (left.length === 0) {
        // An empty entry would read as fetched with no replies and hide the link, so the key goes,
        // and the unfolded mark with it.
        map.delete(root);
        expanded = withoutId(expanded, root);
      } else map.set(root, left);
      this.setState({
        repliesByParent: map,
        expandedParents: expanded,
        localCommentCount: count,
        isSending: false,
      });
    } else {
      const page = this.state.page;
      this.setState({
        page: { ...page, items: page.items.filter((c) => c.id !== tempId) },
        localCommentCount: count,
        isSending: false,
      });
    }
  }

  // ---- likes and deletes --------------------------------------------------------------------

  private findAnywhere(id: number): DiscoverComment | null {
    const top = this.findTop(id);
    if (top) return top;
    for (const list of this.state.repliesByParent.values()) {
      const hit = list.find((c) => c.id === id);
      if (hit) return hit;
    }
    return null;
  }

  private updateEverywhere(id: number, liked: boolean, likeCount: number): void {
    const change = (c: DiscoverComment) => withLike(c, liked, likeCount);
    const page = this.state.page;
    const map = new Map<number, readonly DiscoverComment[]>();
    // Lists without the id come back as the same array, so untouched parents keep their identity.
    for (const [k, list] of this.state.repliesByParent) map.set(k, replaceFirst(list, id, change));
    this.setState({
      page: page ? { ...page, items: replaceFirst(page.items, id, change) } : page,
      repliesByParent: map,
    });
  }

  async toggleLike(c: DiscoverComment): Promise<void> {
    if (!this.ui.checkLogin()) return;
    if (this.state.likingIds.has(c.id)) return;
    // The passed comment may be an older copy; the state's copy holds the current like and count,
    // and c serves if the row is gone.
    const atTap = this.findAnywhere(c.id) ?? c;
    const { liked, likeCount } = atTap;
    this.setState({ likingIds: withId(this.state.likingIds, c.id) });
    // Shown before the request: liked with 5 becomes unliked with 4; the count does not go below
    // 0.
    this.updateEverywhere(c.id, !liked, liked ? Math.max(likeCount - 1, 0) : likeCount + 1);
    try {
      const answer = await this.repo.toggleCommentLike(c.id);
      if (this.disposed) return;
      // The answer is the final word; the count moves just where it differs from what is shown.
      // Shown unliked with 4, answer true gives 5, answer false leaves 4.
      const shown = this.findAnywhere(c.id) ?? atTap;
      let count = shown.likeCount;
      if (answer && !shown.liked) count += 1;
      if (!answer && shown.liked) count = Math.max(count - 1, 0);
      this.setState({ likingIds: withoutId(this.state.likingIds, c.id) });
      this.updateEverywhere(c.id, answer, count);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ likingIds: withoutId(this.state.likingIds, c.id) });
      // Back to the values of the tap, not computed from the shown ones, so the clamp at 0 cannot
      // shift the count.
      this.updateEverywhere(c.id, liked, likeCount);
      this.ui.showError(error);
    }
  }

  /** The comment's author and the post's author may delete it. */
  canDelete(c: DiscoverComment): boolean {
    const me = this.state.currentMemberId;
    if (me === null || me < 1) return false;
    return me === c.memberId || (this.inputs.feedAuthorId >= 1 && me === this.inputs.feedAuthorId);
  }

  async deleteComment(c: DiscoverComment): Promise<void> {
    if (!this.canDelete(c)) return;
    if (!(await this.ui.confirmDelete())) return;
    if (this.disposed) return;
    try {
      await this.repo.deleteComment(c.id);
    } catch (error) {
      if (!this.disposed) this.ui.showError(error);
      return;
    }
    if (this.disposed) return;
    // Read after both waits, so changes made during the dialog or the request are kept.
    const s = this.state;
    // A top-level comment takes its loaded replies along: with 5 of them 6 are removed. A reply
    // counts as 1.
    const removed = isReplyComment(c) ? 1 : 1 + (s.repliesByParent.get(c.id)?.length ?? 0);
    const map = new Map<number, readonly DiscoverComment[]>();
    for (const [k, list] of s.repliesByParent) {
      if (k === c.id) continue;
      map.set(
        k,
        list.filter((r) => r.id !== c.id),
      );
    }
    const expanded = new Set<number>();
    for (const k of s.expandedParents) {
      if (k === c.id) continue;
      const left = map.get(k);
      // An unfolded mark survives just where more than three replies are left: going from 4 to 3
      // drops it, and all three are shown without it.
      if (left && left.length > FOLDED_REPLIES) expanded.add(k);
    }
    this.setState({
      page: s.page ? { ...s.page, items: s.page.items.filter((x) => x.id !== c.id) } : s.page,
      repliesByParent: map,
      expandedParents: expanded,
      replyTarget: s.replyTarget?.id === c.id ? null : s.replyTarget,
      localCommentCount: Math.max(s.localCommentCount - removed, 0),
    });
    this.inputs.onCommentsDeleted(removed);
    this.ui.toast(COMMENT_TEXTS.deleted);
  }
}

/** The words of a failure for the list body: a backend message, else a general text. */
function failureText(error: unknown): string {
  if (error instanceof AppNetworkException) {
    const text = (error.msg ?? error.message ?? '').trim();
    if (text !== '') return text;
  }
  return COMMENT_TEXTS.loadFailed;
}

function appendPage(
  old: DiscoverCommentPageResult | null,
  next: DiscoverCommentPageResult,
): DiscoverCommentPageResult {
  if (!old) return next;
  // Comments added on the server between two requests push rows onto the next page; a row already
  // held keeps its first place, and the repeat is dropped.
  const ids = new Set(old.items.map((c) => c.id));
  return {
    items: [...old.items, ...next.items.filter((c) => !ids.has(c.id))],
    hasMore: next.hasMore,
    total: next.total,
  };
}

function withId(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  return new Set([...set, id]);
}

function withoutId(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

function replaceFirst(
  list: readonly DiscoverComment[],
  id: number,
  change: (c: DiscoverComment) => DiscoverComment,
): readonly DiscoverComment[] {
  const i = list.findIndex((c) => c.id === id);
  if (i < 0) return list;
  const next = [...list];
  next[i] = change(list[i]);
  return next;
}

/**
 * The constructor takes positional arguments, so this copy must list each field in its order; a
 * field added to DiscoverComment has to be passed on here too, or a like would lose it.
 */
function withLike(c: DiscoverComment, liked: boolean, likeCount: number): DiscoverComment {
  return new DiscoverComment(
    c.id,
    c.memberId,
    c.feedId,
    c.content,
    likeCount,
    liked,
    c.createTime,
    c.hasReply,
    c.nickname,
    c.gender,
    c.avatarUrl,
    c.pendantIcon,
    c.vipName,
    c.age,
    c.exposure,
    c.replyId,
    c.replyMemberId,
    c.replyMemberName,
    c.rootReplyId,
  );
}

/** What a top-level comment row shows under it. */
export type RepliesBlock =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'link' }
  | { kind: 'replies'; shown: readonly DiscoverComment[]; toggle: string | null };

/** What a comment row's height follows besides its text: its replies block. */
export function commentRowShape(block: RepliesBlock): string {
  // Two replies with a toggle give replies:2:1, without one replies:2:0. The toggle's wording is
  // left out, so totals of 4 and 5 folded to three rows share a shape.
  return block.kind === 'replies'
    ? `replies:${block.shown.length}:${block.toggle === null ? 0 : 1}`
    : block.kind;
}
