/*
 * Holds the state of a one-page feed and changes it through loading and liking. A load runs from
 * loading to ready or error, and a like patches the posts already held. After each awaited call
 * the controller checks whether it was disposed, so a late answer does not write state.
 */
import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

export const KIT_FEED_TAB = '同城';
export const KIT_FEED_PAGE_SIZE = 20;

export interface KitFeedState {
  readonly status: 'idle' | 'loading' | 'ready' | 'error';
  /**
   * Posts survive a failed load, because the error update does not touch them.
   */
  readonly posts: readonly DiscoverFeedPost[];
  /** What `hasCachedFirstScreen` said before the first page was asked; none until asked. */
  readonly cachedBeforeLoad: boolean | null;
  readonly fromCache: boolean;
  readonly error: string | null;
}

/**
 * Uses the error's own msg when it is a non-empty string; anything else, including null, gives the
 * general text.
 */
const messageOf = (error: unknown) =>
  (error as { msg?: unknown })?.msg && typeof (error as { msg: unknown }).msg === 'string'
    ? (error as { msg: string }).msg
    : '加载失败，请稍后重试';

/**
 * The kit page's data section: page 1 of the same-city tab through the feed repository, the way
 * the Discover tab asks for a first page (cache first, then a forced refresh on demand).
 */
export class KitFeedController extends Notifier<KitFeedState> {
  constructor(
    private readonly repository: Pick<
      DiscoverFeedRepository,
      'fetchPage' | 'hasCachedFirstScreen' | 'toggleLike'
    >,
  ) {
    super({ status: 'idle', posts: [], cachedBeforeLoad: null, fromCache: false, error: null });
  }

  async load(forceRefresh = false): Promise<void> {
    // A call made during a running load is dropped, not queued, even if it asks for a forced
    // refresh.
    if (this.state.status === 'loading') return;
    this.setState({ status: 'loading', error: null });
    try {
      if (!forceRefresh) {
        // Asked before fetchPage so that the answer describes the cache as it was before this
        // load. A forced refresh skips it and leaves the earlier answer standing.
        const cached = await this.repository.hasCachedFirstScreen(null, KIT_FEED_PAGE_SIZE, KIT_FEED_TAB);
        if (this.disposed) return;
        this.setState({ cachedBeforeLoad: cached });
      }
      const page = await this.repository.fetchPage(KIT_FEED_PAGE_SIZE, KIT_FEED_TAB, {
        cacheFirst: !forceRefresh,
        forceRefresh,
      });
      if (this.disposed) return;
      this.setState({ status: 'ready', posts: page.posts, fromCache: page.fromCache });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ status: 'error', error: messageOf(error) });
    }
  }

  async toggleLike(postId: number): Promise<void> {
    try {
      const liked = await this.repository.toggleLike(postId);
      if (this.disposed) return;
      // Works on the posts current at this moment, since a load may have replaced them while the
      // like was pending. A post that already has the answered state is left alone, so its count
      // is not shifted twice; an unlike at 0 stays at 0.
      this.setState((s) => ({
        posts: s.posts.map((p) =>
          p.id !== postId || p.liked === liked
            ? p
            : p.copyWith({ liked, likeCount: Math.max(0, p.likeCount + (liked ? 1 : -1)) }),
        ),
      }));
    } catch (error) {
      if (this.disposed) return;
      // The status is left as it was, so a failed like shows its message while the list stays
      // ready.
      this.setState({ error: messageOf(error) });
    }
  }
}
