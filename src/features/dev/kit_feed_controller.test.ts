/*
 * Checks KitFeedController against an in-memory repository that logs its cache and page calls,
 * covering the order of those calls, the forced refresh and both outcomes of a like.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { KitFeedController } from './kit_feed_controller';

/**
 * Each post starts with 5 likes whatever its liked flag says, so a changed count can only come
 * from the controller.
 */
const post = (id: number, liked = false) =>
  new DiscoverFeedPost({
    id,
    feedKey: `k${id}`,
    authorName: 'a',
    tag: 't',
    mediaHeight: 430,
    likeCount: 5,
    liked,
  });

/**
 * Passing an Error makes toggleLike reject with it; a boolean is returned as the liked state after
 * the toggle.
 */
function repository(likeAnswer: boolean | Error = true) {
  const calls: string[] = [];
  return {
    calls,
    hasCachedFirstScreen: async () => {
      calls.push('cached?');
      return true;
    },
    fetchPage: async (
      _size: number,
      tab: string,
      options: { cacheFirst?: boolean; forceRefresh?: boolean } = {},
    ) => {
      // Writes the flags into the log entry, giving "同城:cacheFirst" for a first load and
      // "同城:force" for a refresh.
      calls.push(`${tab}:${options.cacheFirst ? 'cacheFirst' : ''}${options.forceRefresh ? 'force' : ''}`);
      return {
        posts: [post(1), post(2, true)],
        hasMore: true,
        nextCursor: 'c20',
        fromCache: !options.forceRefresh,
      };
    },
    toggleLike: async () => {
      if (likeAnswer instanceof Error) throw likeAnswer;
      return likeAnswer;
    },
  };
}

describe('kit feed section', () => {
  it('asks the cache first, then the page cache first; a refresh forces the network', async () => {
    const repo = repository();
    const c = new KitFeedController(repo);
    await c.load();
    // Comparing the whole array proves the order and also that one load asks for one page.
    expect(repo.calls).toEqual(['cached?', '同城:cacheFirst']);
    expect(c.state).toMatchObject({ status: 'ready', cachedBeforeLoad: true, fromCache: true });
    await c.load(true);
    expect(repo.calls.at(-1)).toBe('同城:force');
    expect(c.state.fromCache).toBe(false);
  });

  it('a like updates that post only; a failure shows its message and keeps the list', async () => {
    const c = new KitFeedController(repository(true));
    await c.load();
    await c.toggleLike(1);
    // Post 1 goes from 5 to 6 likes; post 2 was already liked and must keep its 5.
    expect(c.state.posts.map((p) => [p.liked, p.likeCount])).toEqual([
      [true, 6],
      [true, 5],
    ]);
    const failing = new KitFeedController(repository(new AppNetworkException('动态不存在或已删除')));
    await failing.load();
    await failing.toggleLike(1);
    expect([failing.state.error, failing.state.posts.length]).toEqual(['动态不存在或已删除', 2]);
  });
});
