/*
 * Drives the waterfall controller and its layout helpers with in-memory dependencies, checking the
 * state after each step. Most controller tests share one path: setUp wires a controller to mocked
 * repository calls and real emitters, start subscribes and begins the first load, and flush lets
 * that load settle before the state is read. Where the order of answers matters, deferred promises
 * hold a request open until the test resolves it. The layout helpers and the range options are
 * checked directly, without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../data/ad/ad_config';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Emitter } from '../../core/utils/emitter';
import type { DiscoverFeedPageResult } from '../../data/posts/device_discover_feed_repository';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import {
  DiscoverWaterfallPageController,
  DiscoverWaterfallPost,
  splitWaterfallItems,
  waterfallItems,
  insertedAdsFor,
  WATERFALL_RANGES,
} from './discover_waterfall_page_controller';

/**
 * Feed key, author id and picture URL all derive from the id, so assertions can rebuild them. The
 * overrides are spread last and therefore win over the defaults.
 */
const post = (id: number, extra: Partial<ConstructorParameters<typeof DiscoverFeedPost>[0]> = {}) =>
  new DiscoverFeedPost({
    id,
    authorId: 1000 + id,
    feedKey: `discover_动态_${id}`,
    authorName: `作者${id}`,
    tag: '# 生活',
    mediaHeight: 466,
    imageUrl: `https://img.example/p${id}.jpg`,
    likeCount: 0,
    ...extra,
  });
/**
 * hasMore follows the cursor: leaving it out gives 'c' and a further page, while passing null
 * marks the last one.
 */
const pageOf = (ids: number[], next: string | null = 'c'): DiscoverFeedPageResult => ({
  posts: ids.map((id) => post(id)),
  hasMore: next !== null,
  nextCursor: next,
  fromCache: false,
});
const ad = (id: number) => new AdConfig(id, 'native', 'unknown', null, 'feed');

/**
 * The promise executor runs synchronously, so resolve is already assigned when it is returned; the
 * definite assignment mark relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The controller is returned unstarted, so a test can still change a mock before the first
 * request. Likes answer true unless a test overrides them.
 */
function setUp(
  fetchPage: (size: number, tab: string, o?: { cursor?: string | null }) => Promise<DiscoverFeedPageResult>,
  ads: AdConfig[] = [],
) {
  const changes = new Emitter<void>();
  const repository = {
    fetchPage: vi.fn(fetchPage),
    fetchFeedInfo: vi.fn(async (id: number) => post(id)),
    toggleLike: vi.fn(async () => true),
  };
  const deps = {
    repository,
    ads: { feedAdsAt: () => ads, changes },
    published: new Emitter<number>(),
    deleted: new Emitter<number>(),
    showError: vi.fn(),
    scrollToTop: vi.fn(),
  };
  return { c: new DiscoverWaterfallPageController(deps), deps, repository };
}
/**
 * A zero timer fires after the pending promise callbacks have run. It is needed because start,
 * switchTab and chooseRange return nothing that could be awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DiscoverWaterfallPageController', () => {
  it('动态 → 附近 → 动态 quickly: only the last load shows', async () => {
    const answers: Record<string, ReturnType<typeof deferred<DiscoverFeedPageResult>>[]> = {
      动态: [],
      附近: [],
    };
    const { c } = setUp((_s, tab) => {
      const d = deferred<DiscoverFeedPageResult>();
      answers[tab].push(d);
      return d.promise;
    });
    c.start();
    c.switchTab('附近');
    c.switchTab('动态');
    // The newest request is answered first, so the two older answers arrive after it. Their
    // sequence numbers 1 and 2 no longer match 3, and they must not replace post 3.
    answers['动态'][1].resolve(pageOf([3]));
    answers['附近'][0].resolve(pageOf([2]));
    answers['动态'][0].resolve(pageOf([1]));
    await flush();
    expect(c.state.posts.map((p) => p.id)).toEqual([3]);
    expect(c.state.isInitialLoading).toBe(false);
  });

  it('a tab switch drops a further page still loading', async () => {
    const later = deferred<DiscoverFeedPageResult>();
    // A cursor is sent by loadMore but not by a first load, so it tells which request to hold
    // open.
    const { c } = setUp(async (_s, tab, o) =>
      o?.cursor ? later.promise : pageOf(tab === '动态' ? [1] : [9]),
    );
    c.start();
    await flush();
    const more = c.loadMore();
    c.switchTab('附近');
    await flush();
    // The held page was requested under sequence 1 and the tab switch raised it to 2, so post 2 is
    // dropped. That early return leaves isLoadingMore alone; the new tab's first load has already
    // cleared it.
    later.resolve(pageOf([2]));
    await more;
    expect(c.state.posts.map((p) => p.id)).toEqual([9]);
    expect(c.state.isLoadingMore).toBe(false);
  });

  it('repeats are added once; an empty further page ends paging though a cursor came', async () => {
    // The second page repeats post 2 from the first and holds 3 twice, covering both kinds of
    // duplicate. The third has a cursor but no posts, and must stop paging all the same.
    const pages = [pageOf([1, 2]), pageOf([2, 3, 3]), pageOf([], 'still')];
    const { c } = setUp(async () => pages.shift()!);
    c.start();
    await flush();
    await c.loadMore();
    expect(c.state.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(c.state.hasMore).toBe(true);
    await c.loadMore();
    expect(c.state.hasMore).toBe(false);
  });

  it('16 posts and two ads: ad1, ad2, ad1 after posts 3, 9, 15', () => {
    // Ids equal the zero-based indexes, so '3:1' below means ad 1 follows the post at index 3, the
    // fourth one. The third slot wraps round: 2 % 2 = 0 picks ad 1 again.
    const posts = Array.from({ length: 16 }, (_, i) => DiscoverWaterfallPost.fromRepository(post(i)));
    const items = waterfallItems(posts, insertedAdsFor(16, [ad(1), ad(2)]));
    const after = items
      .map((it, i) =>
        it.kind === 'ad' ? `${(items[i - 1] as { post: DiscoverWaterfallPost }).post.id}:${it.ad.id}` : null,
      )
      .filter(Boolean);
    expect(after).toEqual(['3:1', '9:2', '15:1']);
    expect(insertedAdsFor(3, [ad(1)])).toHaveLength(1);
    expect(insertedAdsFor(5, [])).toEqual([]);
  });

  it('columns split by estimated height, ties left', () => {
    const tall = DiscoverWaterfallPost.fromRepository(post(3, { mediaHeight: 580 }));
    const short = DiscoverWaterfallPost.fromRepository(post(4, { mediaHeight: 430 }));
    // Traced: the 0–0 tie sends the tall post left at 580 + 252 = 832. Both short posts go right,
    // at 682 and then 1364, since 682 is still below 832. The ad then goes left, making 1332.
    const { left, right } = splitWaterfallItems([
      { kind: 'post', post: tall },
      { kind: 'post', post: short },
      { kind: 'post', post: short },
      { kind: 'ad', ad: ad(1), slot: 0 },
    ]);
    expect(left.length).toBe(2);
    expect(right.length).toBe(2);
    expect(left[0]).toMatchObject({ post: tall });
    expect(left[1]).toMatchObject({ kind: 'ad' });
    expect(right.map((it) => it.kind)).toEqual(['post', 'post']);
  });

  it('a card like answered false goes back to 0; two quick taps send one request', async () => {
    const answer = deferred<boolean>();
    const { c, repository } = setUp(async () => pageOf([1]));
    repository.toggleLike.mockReturnValueOnce(answer.promise);
    c.start();
    await flush();
    const first = c.toggleCardLike(1);
    // The first call marks the id as in flight before it first awaits, so this second tap returns
    // without a request or a change to the card.
    void c.toggleCardLike(1);
    expect(c.state.posts[0]).toMatchObject({ liked: true, likeCount: 1 });
    // The server's false passes through handleFeedLikeChanged, which sees a liked card and takes
    // the count from 1 back to 0.
    answer.resolve(false);
    await first;
    expect(c.state.posts[0]).toMatchObject({ liked: false, likeCount: 0 });
    expect(repository.toggleLike).toHaveBeenCalledTimes(1);
  });

  it('a failed like restores the card and shows the failure', async () => {
    const { c, repository, deps } = setUp(async () => pageOf([1]));
    const failure = new AppNetworkException('点赞失败');
    repository.toggleLike.mockRejectedValueOnce(failure);
    c.start();
    await flush();
    // The rejection is caught inside toggleCardLike, so this await does not throw; the card
    // returns to the copy taken before the tap.
    await c.toggleCardLike(1);
    expect(c.state.posts[0]).toMatchObject({ liked: false, likeCount: 0 });
    expect(deps.showError).toHaveBeenCalledWith(failure);
  });

  it('the pager gets every post with its picture, at the tapped one', async () => {
    const { c } = setUp(async () => pageOf([1, 2, 3]));
    c.start();
    await flush();
    // The lookup goes by display key, which comes from the post's feedKey, not by id.
    const { entries, initialIndex } = c.pagerEntriesAt('discover_动态_2');
    expect(initialIndex).toBe(1);
    expect(entries.map((e) => e.imageUrl)).toEqual([1, 2, 3].map((id) => `https://img.example/p${id}.jpg`));
    expect(entries[1].thumbUrl).toBe('https://img.example/p2.jpg');
  });

  it('like changes from the pager and comment counts follow their post', async () => {
    const { c } = setUp(async () => pageOf([1]));
    c.start();
    await flush();
    c.handleFeedLikeChanged(1, true);
    // Repeating the same like state must not count twice: the number moves only when liked
    // actually flips.
    c.handleFeedLikeChanged(1, true);
    expect(c.state.posts[0].likeCount).toBe(1);
    c.commentCountChanged(1, 2);
    // 2 - 3 would give -1; the count is held at 0.
    c.commentCountChanged(1, -3);
    expect(c.state.posts[0].commentCount).toBe(0);
  });

  it('a post published while 动态 shows goes first once; under 附近 it is not inserted', async () => {
    const { c, deps } = setUp(async (_s, tab) => pageOf(tab === '动态' ? [1, 2] : [5]));
    c.start();
    await flush();
    // Post 2 is already listed, so its old copy is filtered out before the fetched one goes in
    // front.
    deps.published.emit(2);
    await flush();
    expect(c.state.posts.map((p) => p.id)).toEqual([2, 1]);
    expect(deps.scrollToTop).toHaveBeenCalled();
    c.switchTab('附近');
    await flush();
    deps.published.emit(7);
    await flush();
    expect(c.state.posts.map((p) => p.id)).toEqual([5]);
  });

  it('a post the member deleted elsewhere leaves the grid at once, without a request', async () => {
    const { c, deps, repository } = setUp(async () => pageOf([1, 2, 3]));
    c.start();
    await flush();
    // Removal is synchronous, hence no flush before the assertion.
    deps.deleted.emit(2);
    expect(c.state.posts.map((p) => p.id)).toEqual([1, 3]);
    expect(repository.fetchPage).toHaveBeenCalledTimes(1);
    c.dispose();
    expect(deps.deleted.hasListeners).toBe(false);
  });

  it('the same range again reloads, the same tab does not; a failed first load shows its text', async () => {
    const { c, repository } = setUp(async () => pageOf([1]));
    c.start();
    await flush();
    c.switchTab('动态');
    // 同城 is already the initial label, yet choosing it loads again. With the first load that makes
    // two requests, as the switch to the current tab adds none.
    c.chooseRange('同城');
    await flush();
    expect(repository.fetchPage).toHaveBeenCalledTimes(2);
    c.chooseRange('全国');
    expect(c.state.cityLabel).toBe('全国');
    // The load started by choosing 全国 has already made its call, so the rejection hits the next
    // one. That newer load also outdates the pending answer, and its failure sets the message
    // while keeping the post already shown.
    repository.fetchPage.mockRejectedValueOnce(new AppNetworkException('网络连接失败'));
    await c.loadInitialPage();
    expect(c.state.errorMessage).toBe('网络连接失败');
    expect(c.state.posts).toHaveLength(1);
  });
});

describe('the range dialog', () => {
  // The comparison fixes the order too: 同城 comes first.
  it('offers 同城 and 全国, each with its key', () => {
    expect(WATERFALL_RANGES).toEqual([
      { label: '同城', key: 'discover_filter_same_city' },
      { label: '全国', key: 'discover_filter_nationwide' },
    ]);
  });
});
