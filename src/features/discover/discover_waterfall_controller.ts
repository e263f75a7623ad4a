/*
 * Keeps two small pieces of state for the waterfall: whether the greeting tip has been used, and
 * whether a request for more posts is running. The tip flag is read from the store on creation and
 * marked there when the tip is used; the paging values come in through `setParams` and are read
 * when scrolling is reported. Only the tip flag lies in the notifier's state, so paging changes
 * notify no one.
 */
import { Notifier } from '../../core/utils/notifier';
import { FeedGuideTipKeys, FeedGuideTipStore } from './feed_guide_tips';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { LOAD_MORE_DISTANCE } from './discover_single_column_controller';

/**
 * The waterfall's own state: the greeting tip and the load-more trigger, which waits for
 * `onLoadMore`'s promise to settle before it asks again.
 */
export class DiscoverWaterfallController extends Notifier<{ hiTipShown: boolean }> {
  private postsLength = 0;
  private hasMore = false;
  private onLoadMore: () => unknown = () => undefined;
  private inFlight = false;
  private readonly tips: FeedGuideTipStore;

  constructor(tips: FeedGuideTipStore = new FeedGuideTipStore('discover_waterfall_view')) {
    super({ hiTipShown: false });
    this.tips = tips;
    void this.tips.read([FeedGuideTipKeys.waterfallHi]).then((flags) => {
      if (!this.disposed) this.setState({ hiTipShown: flags[FeedGuideTipKeys.waterfallHi] === true });
    });
  }

  setParams(params: { postsLength: number; hasMore: boolean; onLoadMore: () => unknown }): void {
    // A longer list means that new posts have arrived, so the trigger opens again even if the
    // promise is still pending.
    if (params.postsLength > this.postsLength) this.inFlight = false;
    this.postsLength = params.postsLength;
    this.hasMore = params.hasMore;
    this.onLoadMore = params.onLoadMore;
  }

  scrolled(offset: number, maxExtent: number): void {
    if (this.disposed || !this.hasMore || this.inFlight) return;
    if (offset < maxExtent - LOAD_MORE_DISTANCE) return;
    this.inFlight = true;
    let result: unknown;
    try {
      result = this.onLoadMore();
    } catch {
      // A synchronous throw leaves no promise to settle, so the flag is cleared here; otherwise
      // the trigger would stay shut until the list grew.
      this.inFlight = false;
      return;
    }
    void Promise.resolve(result).then(
      () => !this.disposed && (this.inFlight = false),
      () => !this.disposed && (this.inFlight = false),
    );
  }

  /** Row 0 greets when it is another member's post and the tip was never used. */
  showsHiTip(index: number, post: DiscoverFeedPost, own: boolean): boolean {
    return index === 0 && !post.isAd && !own && !this.state.hiTipShown;
  }

  markHiTipShown(): void {
    if (this.state.hiTipShown) return;
    this.setState({ hiTipShown: true });
    void this.tips.mark(FeedGuideTipKeys.waterfallHi);
  }
}
