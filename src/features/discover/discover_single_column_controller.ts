import { Notifier } from '../../core/utils/notifier';
import { FeedGuideTipKeys, FeedGuideTipStore } from './feed_guide_tips';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

export const BACK_TO_TOP_OFFSET = 420;
export const LOAD_MORE_DISTANCE = 1000;
export const LOAD_MORE_DEBOUNCE_MS = 200;

export interface SingleColumnState {
  readonly backToTop: boolean;
  readonly likeTipShown: boolean;
  readonly commentTipShown: boolean;
  readonly hiTipShown: boolean;
}

export type SingleColumnTip = 'like' | 'comment' | 'hi';

/**
 * The single-column list's own state: the back-to-top flag, the three guide tips and the
 * debounced load-more trigger. A load that was asked for blocks further asks until its promise
 * settles (with rows or a failure) or the host hands in more rows, so a failed page is asked for
 * again on the next scroll near the end while the host keeps `hasMore`.
 */
export class DiscoverSingleColumnController extends Notifier<SingleColumnState> {
  private postsLength = 0;
  private hasMore = false;
  private onLoadMore: () => unknown = () => undefined;
  private requested = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly tips: FeedGuideTipStore;

  /**
   * `guideTips` false: a list that is not the member's feed (search results) shows no guide tip;
   * the tips teach the feed, and over results they covered what the member looked for.
   */
  constructor(
    tips: FeedGuideTipStore = new FeedGuideTipStore('discover_single_column_view'),
    private readonly guideTips = true,
  ) {
    super({ backToTop: false, likeTipShown: false, commentTipShown: false, hiTipShown: false });
    this.tips = tips;
    void this.loadTipStates();
  }

  private async loadTipStates(): Promise<void> {
    const flags = await this.tips.read([
      FeedGuideTipKeys.singleLike,
      FeedGuideTipKeys.singleComment,
      FeedGuideTipKeys.singleHi,
    ]);
    if (this.disposed) return;
    this.setState({
      likeTipShown: flags[FeedGuideTipKeys.singleLike] === true,
      commentTipShown: flags[FeedGuideTipKeys.singleComment] === true,
      hiTipShown: flags[FeedGuideTipKeys.singleHi] === true,
    });
  }

  /** New parameters from the host. */
  setParams(params: { postsLength: number; hasMore: boolean; onLoadMore: () => unknown }): void {
    if (params.postsLength > this.postsLength || (params.hasMore && !this.hasMore)) this.requested = false;
    this.postsLength = params.postsLength;
    this.hasMore = params.hasMore;
    this.onLoadMore = params.onLoadMore;
  }

  /** A scroll position change of the list. */
  scrolled(offset: number, maxExtent: number): void {
    if (this.disposed) return;
    const backToTop = offset > BACK_TO_TOP_OFFSET;
    if (backToTop !== this.state.backToTop) this.setState({ backToTop });
    if (!this.hasMore || this.requested || maxExtent - offset > LOAD_MORE_DISTANCE) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.disposed || this.requested || !this.hasMore) return;
      this.requested = true;
      let result: unknown;
      try {
        result = this.onLoadMore();
      } catch {
        this.requested = false;
        return;
      }
      void Promise.resolve(result).then(
        () => (this.requested = false),
        () => (this.requested = false),
      );
    }, LOAD_MORE_DEBOUNCE_MS);
  }

  /** The tip the card of row `index` shows, if any (row 0 greets, 1 likes, 3 comments). */
  tipFor(index: number, post: DiscoverFeedPost, own: boolean): SingleColumnTip | null {
    if (post.isAd || !this.guideTips) return null;
    const s = this.state;
    if (index === 1 && !s.likeTipShown) return 'like';
    if (index === 3 && !s.commentTipShown) return 'comment';
    if (index === 0 && !own && !s.hiTipShown) return 'hi';
    return null;
  }

  /** The card's like, comment and greeting controls close the card's own tip first. */
  closeTip(tip: SingleColumnTip | null): void {
    if (tip === 'like') this.mark('likeTipShown', FeedGuideTipKeys.singleLike);
    else if (tip === 'comment') this.mark('commentTipShown', FeedGuideTipKeys.singleComment);
    else if (tip === 'hi') this.mark('hiTipShown', FeedGuideTipKeys.singleHi);
  }

  private mark(flag: keyof SingleColumnState, key: (typeof FeedGuideTipKeys)[keyof typeof FeedGuideTipKeys]) {
    if (this.state[flag]) return;
    this.setState({ [flag]: true });
    void this.tips.mark(key);
  }

  protected override onDispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
