/*
 * Checks the liked list without a server: where ads fall between posts, how paging and unliking
 * behave, and what greeting, detail and change events do. Each controller test builds its
 * controller through a shared setup with a scripted queue of pages, and may replace single
 * dependencies. Several tests start an action without awaiting it, look at the state in between,
 * and only then let it finish. Deletions and new post versions are sent through real emitters.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiscoverFeedDetailPageArgs, MessageChatPageArgs } from '../../data/routes/route_args';
import { AdConfig } from '../../data/ad/ad_config';
import { Emitter } from '../../core/utils/emitter';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import {
  insertLikedAds,
  LikedFeedPageController,
  type LikedFeedPageDeps,
} from './liked_feed_page_controller';
import type { LikedFeedPageRepository, LikedFeedPageResult } from './liked_feed_page_repository';

/**
 * A liked post with 3 likes whose author id is 100 more than its own. The extra fields are spread
 * last, so a test can override any default.
 */
function post(id: number, extra: Partial<ConstructorParameters<typeof DiscoverFeedPost>[0]> = {}) {
  return new DiscoverFeedPost({
    id,
    authorId: 100 + id,
    feedKey: `liked_feed_${id}`,
    authorName: `作者${id}`,
    tag: '找人聊天',
    mediaHeight: 430,
    liked: true,
    likeCount: 3,
    ...extra,
  });
}
/**
 * Consecutive ids from the given start: posts(10, 11) gives 11 to 20, which makes a second page
 * that does not repeat the first.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i));

/**
 * A native feed ad; passing an empty picture address makes it unusable for the list.
 */
function ad(id: number, imageUrl = `https://ads.example/${id}.jpg`) {
  return new AdConfig(id, 'native', 'unknown', null, 'feed', {
    providerId: 1,
    title: `广告${id}`,
    imageUrl,
    iconUrl: '',
    actionUrl: '',
    buttonText: '',
  });
}

/**
 * Each fetch takes the next entry: a page is returned, an Error is thrown. Once the queue is
 * empty, further fetches get an empty last page. Overrides are spread over the defaults, and the
 * merged object is returned, so a test asserts on the mocks the controller really uses.
 */
function setup(pages: Array<LikedFeedPageResult | Error>, deps: Partial<LikedFeedPageDeps> = {}) {
  const queue = [...pages];
  const fetchPage = vi.fn(async (_page: number, _size: number, _force?: boolean) => {
    const next = queue.shift();
    if (!next) return { posts: [], hasMore: false };
    if (next instanceof Error) throw next;
    return next;
  });
  const repository: LikedFeedPageRepository = { fetchPage };
  const deleted = new Emitter<number>();
  const changed = new Emitter<DiscoverFeedPost>();
  const all: LikedFeedPageDeps = {
    checkLogin: () => true,
    toggleLike: vi.fn(async () => false),
    teenModeCanUse: async () => true,
    greetCanUse: async () => true,
    push: vi.fn(async () => undefined),
    showError: vi.fn(),
    feedAds: () => [],
    listenAds: () => () => {},
    // Returns a cancel function as the real streams do, so that a test can see whether dispose()
    // lets go of the emitter.
    listenDeleted: (listener) => {
      const s = deleted.listen(listener);
      return () => s.cancel();
    },
    listenChanged: (listener) => {
      const s = changed.listen(listener);
      return () => s.cancel();
    },
    ...deps,
  };
  return { controller: new LikedFeedPageController(repository, all), fetchPage, deps: all, deleted, changed };
}

describe('insertLikedAds', () => {
  // The expected numbers are post indexes with the ads left out. Three posts are too few for the
  // usual place after the fourth, so the ad follows the last one; ten posts have room for a second
  // ad after index 9.
  it.each([
    [3, [ad(1)], [2]],
    [4, [ad(1)], [3]],
    [10, [ad(1)], [3, 9]],
  ])('%d posts put ads after indexes %j', (n, ads, after) => {
    // Turns an ad's row into the index of the post before it by taking off the earlier ads and one
    // more. With ten posts the ads sit in rows 4 and 11: 4 - 0 - 1 = 3 and 11 - 1 - 1 = 9.
    const rows = insertLikedAds(posts(n), ads);
    const adIndexes = rows.flatMap((r, i) =>
      r.isAd ? [i - rows.slice(0, i).filter((x) => x.isAd).length - 1] : [],
    );
    expect(adIndexes).toEqual(after);
  });

  it('20 posts with A and B read A, B, A; ad 7 is −100007 at 200 units', () => {
    // Three places and two ads, so the first ad comes round again. The row id is -(100000 + ad
    // id), and being negative it cannot equal the positive id of a post.
    const rows = insertLikedAds(posts(20), [ad(7), ad(8)]);
    expect(rows.filter((r) => r.isAd).map((r) => r.id)).toEqual([-100007, -100008, -100007]);
    expect(rows.find((r) => r.isAd)).toMatchObject({
      mediaHeight: 200,
      authorName: '广告',
      adButtonText: '查看详情',
    });
  });

  it('a native ad without a picture is no usable ad', () => {
    expect(insertLikedAds(posts(5), [ad(1, '')])).toHaveLength(5);
  });
});

describe('LikedFeedPageController', () => {
  // The third argument of the fetch is the force flag. The empty second page still says hasMore,
  // yet paging must stop, or the list would keep asking for nothing.
  it('loads page 1 forced, then page 2 from the cache; an empty page ends paging', async () => {
    const { controller, fetchPage } = setup([
      { posts: posts(10), hasMore: true },
      { posts: [], hasMore: true },
    ]);
    await controller.loadInitialPage();
    expect(fetchPage).toHaveBeenLastCalledWith(1, 10, true);
    // An empty array means a page was fetched and held nothing; the null further down means
    // nothing was fetched.
    expect(await controller.loadMore()).toEqual([]);
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10, false);
    expect(controller.state).toMatchObject({ page: 2, hasMore: false });
    expect(await controller.loadMore()).toBeNull();
  });

  it('one further page at a time; a failed one toasts and keeps the page number', async () => {
    const { controller, fetchPage, deps } = setup([
      { posts: posts(10), hasMore: true },
      new Error('网络异常'),
    ]);
    await controller.loadInitialPage();
    // Left unawaited on purpose, so the second call meets a load in progress and gets null. The
    // two fetches counted at the end are the first page and this one.
    const first = controller.loadMore();
    expect(await controller.loadMore()).toBeNull();
    expect(await first).toBeNull();
    expect(deps.showError).toHaveBeenCalled();
    expect(controller.state).toMatchObject({ page: 1, loadingMore: false, hasMore: true });
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('a failed first page shows its message and no list', async () => {
    const { controller } = setup([new Error('服务繁忙')]);
    await controller.loadInitialPage();
    expect(controller.state).toMatchObject({ loading: false, error: '服务繁忙', posts: [], hasMore: false });
  });

  it('an unlike removes the post; the only post leaves an empty list', async () => {
    const { controller, deps } = setup([{ posts: [post(1)], hasMore: false }]);
    await controller.loadInitialPage();
    // The row changes before the answer arrives, from 3 likes to 2, and leaves the list only once
    // the request is through.
    const run = controller.handleLikeChanged(1, false);
    expect(controller.state.posts[0]).toMatchObject({ liked: false, likeCount: 2 });
    await run;
    expect(controller.state.posts).toEqual([]);
    expect(deps.toggleLike).toHaveBeenCalledTimes(1);
  });

  // The case of 0 matters because the lowered count stops at 0. Adding one back after the failure
  // would give 1, so the old count has to be kept and restored.
  it.each([
    [3, 3],
    [0, 0],
  ])('a failed unlike restores like count %d exactly', async (count, restored) => {
    const { controller, deps } = setup([{ posts: [post(1, { likeCount: count })], hasMore: false }], {
      toggleLike: vi.fn(async () => {
        throw new Error('点赞失败');
      }),
    });
    await controller.loadInitialPage();
    const run = controller.handleLikeChanged(1, false);
    expect(controller.state.posts[0].likeCount).toBe(Math.max(0, count - 1));
    await run;
    expect(controller.state.posts[0]).toMatchObject({ liked: true, likeCount: restored });
    expect(deps.showError).toHaveBeenCalled();
  });

  // The endpoint flips whatever the server holds. An answer of true to an unlike means the post
  // was already unliked there and has just been liked again; the second toggle, answering false,
  // sets it right.
  it('an answer "liked" (a stale page) is toggled once more before the post leaves', async () => {
    const answers = [true, false];
    const toggleLike = vi.fn(async () => answers.shift()!);
    const { controller } = setup([{ posts: posts(2), hasMore: false }], { toggleLike });
    await controller.loadInitialPage();
    await controller.handleLikeChanged(1, false);
    expect(toggleLike).toHaveBeenCalledTimes(2);
    expect(controller.state.posts.map((p) => p.id)).toEqual([2]);
  });

  it('a like request is ignored', async () => {
    const { controller, deps } = setup([{ posts: posts(2), hasMore: false }]);
    await controller.loadInitialPage();
    await controller.handleLikeChanged(1, true);
    expect(deps.toggleLike).not.toHaveBeenCalled();
  });

  it('the detail pager gets the posts without ads, its removal fetches the next page', async () => {
    // One ad sits after the fourth post, so the fifth post is in row 5 while its index among the
    // posts is 4. The pager must get the latter.
    const { controller, deps, fetchPage } = setup(
      [
        { posts: posts(10), hasMore: true },
        { posts: posts(10, 11), hasMore: false },
      ],
      { feedAds: () => [ad(1)] },
    );
    await controller.loadInitialPage();
    await controller.openDetailPage(controller.state.posts[4]);
    const args = vi.mocked(deps.push).mock.calls[0][1] as DiscoverFeedDetailPageArgs<DiscoverFeedPost>;
    expect(args.initialIndex).toBe(4);
    expect(args.posts?.some((p) => p.isAd)).toBe(false);
    // Removing one of ten posts leaves 9, and the next page adds 10, hence 19. The fetch is not
    // awaited by the callback, so the test polls for it.
    args.onFeedRemoved!(3);
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(controller.state.posts).toHaveLength(19));
  });

  it("a post's latest version, from the detail or any page, replaces its row; others are left alone", async () => {
    const { controller, changed } = setup([{ posts: posts(3), hasMore: false }]);
    await controller.loadInitialPage();
    changed.emit(controller.state.posts[1].copyWith({ likeCount: 42 }));
    // No row has this id, so the event must neither change a row nor add one.
    changed.emit(post(99));
    expect(controller.state.posts.map((p) => [p.id, p.likeCount])).toEqual([
      [controller.state.posts[0].id, controller.state.posts[0].likeCount],
      [controller.state.posts[1].id, 42],
      [controller.state.posts[2].id, controller.state.posts[2].likeCount],
    ]);
  });

  // A messaging id is used as it is; without one the account is derived from the author id; with
  // author 0 as well there is no peer, and no route may open.
  it.each([
    ['u9', 1, 'u9'],
    [null, 7, '207'],
    [null, 0, null],
  ])('greeting with messaging id %j and author %d opens %j', async (im, author, peer) => {
    const { controller, deps } = setup([]);
    await controller.handleGreet(post(1, { imUserId: im, authorId: author }));
    const calls = vi.mocked(deps.push).mock.calls;
    if (peer === null) expect(calls).toHaveLength(0);
    else expect((calls[0][1] as MessageChatPageArgs).peerAccid).toBe(peer);
  });

  it('teen mode or a greeting too soon opens no chat', async () => {
    for (const deps of [{ teenModeCanUse: async () => false }, { greetCanUse: async () => false }]) {
      const { controller, deps: all } = setup([], deps);
      await controller.handleGreet(post(1));
      expect(all.push).not.toHaveBeenCalled();
    }
  });

  it('an ad change redraws the rows', async () => {
    let notify = () => {};
    let ads: AdConfig[] = [];
    const { controller } = setup([{ posts: posts(4), hasMore: false }], {
      feedAds: () => ads,
      // The comma expression stores the controller's listener in notify and then returns an empty
      // cancel function. Since feedAds reads the variable at each call, assigning a new array and
      // calling notify is enough to play an ad change.
      listenAds: (fn) => ((notify = fn), () => {}),
    });
    await controller.loadInitialPage();
    expect(controller.rows).toHaveLength(4);
    const generation = controller.state.adGeneration;
    ads = [ad(2)];
    notify();
    expect(controller.state.adGeneration).toBe(generation + 1);
    expect(controller.rows).toHaveLength(5);
  });
});

describe('LikedFeedPageController and deleted posts', () => {
  it('an own post deleted from any page leaves the liked list at once, without a request', async () => {
    // The page says hasMore, so the single fetch counted below shows that this removal does not
    // load a further page, unlike a removal from the detail pager.
    const { controller, fetchPage, deleted } = setup([{ posts: posts(3), hasMore: true }]);
    await controller.loadInitialPage();
    deleted.emit(2);
    expect(controller.state.posts.map((p) => p.id)).toEqual([1, 3]);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    // Disposing must cancel the subscription, or the emitter would go on calling a closed page's
    // controller.
    controller.dispose();
    expect(deleted.hasListeners).toBe(false);
  });
});
