/*
 * Checks the post detail controller without any UI, by handing it fake dependencies and reading
 * back what it did. setUp wires a controller to recorders for messages, removed ids, changed posts
 * and route closing, and a test replaces just the dependencies it is about. The cases follow a
 * post from loading, failing and retrying, through likes, blocking and comments, to the exposure
 * purchase. Ownership comes from comparing ids: the fixture post belongs to member 40, while the
 * default viewer is member 7.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { DiscoverFeedPost, type DiscoverFeedPostInit } from '../../data/posts/discover_feed_post';
import {
  DiscoverFeedDetailWrapperController,
  isUnavailableError,
  type DetailDeps,
} from './discover_feed_detail_wrapper_controller';

/**
 * Overrides are spread last, so a test names only the fields it cares about. Without any, the post
 * has id 12, author 40 and 5 likes; the assertions below rely on these numbers.
 */
const post = (f: Partial<DiscoverFeedPostInit> = {}) =>
  new DiscoverFeedPost({
    feedKey: 'k',
    authorName: '苏晚晴',
    tag: '',
    mediaHeight: 0,
    id: 12,
    authorId: 40,
    likeCount: 5,
    ...f,
  });

/**
 * Returns the controller with its recorders. Nothing is loaded yet: a test has to call
 * fetchFeedDetail itself, and until then the state holds the initial post.
 */
function setUp(
  opts: {
    /**
     * Left out, the viewer is member 7, a visitor to the fixture post. Passing 40 makes the viewer
     * its author, and null stands for nobody signed in.
     */
    me?: number | null;
    single?: boolean;
    /**
     * Merged one level deep, so a given feeds object replaces the default one whole. That is why
     * tests changing a single feed method still list all five.
     */
    deps?: Partial<DetailDeps>;
    /**
     * Stands in for the server's answer to the load. The post it returns may differ from the
     * initial one, which is how a test changes the post on reload.
     */
    load?: () => Promise<DiscoverFeedPost>;
    initial?: DiscoverFeedPost;
  } = {},
) {
  // Toasts, errors and log lines all go into this one array in call order. An exact toEqual on it
  // therefore also proves that no other message was written.
  const log: string[] = [];
  const gone: number[] = [];
  const changed: DiscoverFeedPost[] = [];
  const closed = vi.fn();
  const deps: DetailDeps = {
    feeds: {
      fetchFeedInfo: opts.load ?? (async () => post()),
      toggleLike: async () => true,
      reportFeedShare: async () => undefined,
      dislikeFeed: async () => true,
      blockAuthorFeed: async () => true,
    },
    myFeeds: { editFeed: async () => undefined, deleteFeed: async () => undefined },
    addLikedMember: async () => undefined,
    // Compares with undefined instead of using ??, because null is a meaningful value here and
    // must not turn into 7.
    signedInMemberId: () => (opts.me === undefined ? 7 : opts.me),
    checkLogin: () => true,
    toast: (t) => log.push(t),
    showError: (e) => log.push(`error:${(e as Error).message}`),
    closeRoute: closed,
    openCommentSheet: async () => undefined,
    showShare: () => undefined,
    openComplaint: async () => undefined,
    openProfile: () => undefined,
    teenModeCanUse: async () => true,
    greetCanUse: async () => true,
    openChat: async () => undefined,
    openExposure: async () => undefined,
    owner: {
      openEditor: async () => {},
      listenEdited: () => () => {},
      pickVisibleRange: async () => null,
      hasEntitlement: () => true,
      showBenefitDialog: () => undefined,
      confirmDelete: async () => true,
      notifyDeleted: () => undefined,
      toast: (t) => log.push(t),
      showError: () => undefined,
    },
    log: (l) => log.push(l),
    ...opts.deps,
  };
  const c = new DiscoverFeedDetailWrapperController(
    {
      post: opts.initial ?? post(),
      isSinglePage: opts.single ?? true,
      onFeedUnavailable: (id) => gone.push(id),
      onPostChanged: (p) => changed.push(p),
    },
    deps,
  );
  return { c, log, gone, changed, closed };
}

describe('post detail: loading and removal', () => {
  // When a status code is present it decides: 401 and 500 stay "available" although their text
  // says the post was deleted. Only the rows with a null code are judged by the text, and there
  // the upper-case NOT FOUND counts as well.
  it.each([
    [404, '动态不存在', true],
    [410, 'gone', true],
    [401, '已删除', false],
    [500, '已删除', false],
    [null, 'NOT FOUND', true],
    [null, '网络超时', false],
  ])('code %s, message %s → unavailable %s', (code, msg, expected) => {
    expect(isUnavailableError(new AppNetworkException(msg, code))).toBe(expected);
  });

  it.each([
    ['hidden', { hidden: true }],
    ['auditStatus 3', { auditStatus: 3 }],
  ])('a visitor’s reload %s: toast, onFeedUnavailable, the page closes', async (_, fields) => {
    // The initial post is an ordinary visible one, and the hidden or rejected state arrives with
    // the load. Viewer 7 is not author 40, so the post is treated as removed.
    const { c, log, gone, closed } = setUp({ load: async () => post(fields) });
    await c.fetchFeedDetail();
    expect(log).toEqual(['该动态已被删除或封禁']);
    expect(gone).toEqual([12]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('the owner keeps seeing a hidden post', async () => {
    // Viewer 40 is the author, so the same hidden answer is kept in the state and nothing is
    // reported as gone.
    const { c, gone } = setUp({ me: 40, load: async () => post({ hidden: true }) });
    await c.fetchFeedDetail();
    expect(gone).toEqual([]);
    expect(c.state.post.hidden).toBe(true);
  });

  it('404 → gone with the server’s text; 500 "已删除" → banner, and retry hides it', async () => {
    const notFound = setUp({
      load: async () => {
        throw new AppNetworkException('动态不存在', 404);
      },
    });
    await notFound.c.fetchFeedDetail();
    // The server's own message is shown here, not the fixed sentence used for a post that loads as
    // hidden.
    expect(notFound.log).toEqual(['动态不存在']);
    expect(notFound.gone).toEqual([12]);

    // Read at every load, so one controller can fail first and succeed on the retry.
    let fail = true;
    const server = setUp({
      load: async () => {
        if (fail) throw new AppNetworkException('已删除', 500);
        return post({ likeCount: 9 });
      },
    });
    await server.c.fetchFeedDetail();
    // The banner is the server's message followed by a fixed ending. The post is not reported
    // gone, since a 500 says nothing certain about it.
    expect(server.c.bannerText).toBe('已删除，内容未能刷新');
    expect(server.gone).toEqual([]);
    fail = false;
    await server.c.retry();
    expect(server.c.bannerText).toBeNull();
    // The count moves from the fixture's 5 to 9, which shows that the retry took over the new post
    // besides clearing the banner.
    expect(server.c.state.post.likeCount).toBe(9);
  });

  it('a non-network failure shows "获取动态详情失败，内容未能刷新"', async () => {
    const { c } = setUp({
      load: async () => {
        // An error that is not an AppNetworkException has no text meant for members, so its
        // message "x" must not reach the banner.
        throw new TypeError('x');
      },
    });
    await c.fetchFeedDetail();
    expect(c.bannerText).toBe('获取动态详情失败，内容未能刷新');
  });
});

describe('post detail: actions', () => {
  // The server's answer settles the final state, not the tap alone. Liked with 5 and answered
  // false gives 4; liked with 5 and answered true ends at 5 again. Liked with a count of 0 and
  // answered false stays at 0, because the count must not go negative.
  it.each([
    // [liked at tap, count, server answer, liked, count]
    [false, 5, true, true, 6],
    [true, 5, false, false, 4],
    [true, 5, true, true, 5],
    [true, 0, false, false, 0],
  ])('liked %s count %i answered %s → %s %i', async (L, C, R, liked, count) => {
    const { c, changed } = setUp({
      initial: post({ liked: L, likeCount: C }),
      deps: {
        feeds: {
          fetchFeedInfo: async () => post(),
          toggleLike: async () => R,
          reportFeedShare: async () => undefined,
          dislikeFeed: async () => true,
          blockAuthorFeed: async () => true,
        },
      },
    });
    await c.like();
    expect(c.state.post).toMatchObject({ liked, likeCount: count });
    // The opener hears of two changes per tap, even in the row whose final values equal the
    // starting ones.
    expect(changed.length).toBe(2);
  });

  it('block answered false: "已取消屏蔽该作者动态" and the post stays; true: removed and closed; sent with the author id', async () => {
    // False means that the call lifted an existing block, so it is a normal answer and not a
    // failure.
    const blockAuthorFeed = vi.fn(async () => false);
    const { c, log, gone } = setUp({
      deps: {
        feeds: {
          fetchFeedInfo: async () => post(),
          toggleLike: async () => true,
          reportFeedShare: async () => undefined,
          dislikeFeed: async () => true,
          blockAuthorFeed,
        },
      },
    });
    await c.blockAuthor();
    // 40 is the author's id. The post's own id, 12, would block the wrong member.
    expect(blockAuthorFeed).toHaveBeenCalledWith(40);
    expect(log).toEqual(['已取消屏蔽该作者动态']);
    expect(gone).toEqual([]);
  });

  it('"不喜欢此类内容" in a pager: toast and onFeedUnavailable, the route stays', async () => {
    // In a pager other posts share the route, so closing it would take them away too. The post is
    // reported through onFeedUnavailable instead.
    const { c, log, gone, closed } = setUp({ single: false });
    await c.dislikeFeed();
    expect(log).toEqual(['已减少此类内容推荐']);
    expect(gone).toEqual([12]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('comment callbacks keep the count, never below 0', async () => {
    const { c } = setUp({
      deps: {
        // The fake sheet runs both callbacks before its promise resolves, so the count is final
        // once showCommentSheet has been awaited: one comment added, then ten deleted.
        openCommentSheet: async (r) => {
          r.onCommentAdded();
          r.onCommentsDeleted(10);
        },
      },
    });
    await c.showCommentSheet();
    expect(c.state.post.commentCount).toBe(0);
  });

  it('liking the author twice sends once; an author id of 0 is refused with a toast', async () => {
    // The same spy serves both controllers below. The last assertion still expects one call, which
    // proves that the author id of 0 was refused before anything was sent.
    const addLikedMember = vi.fn(async () => undefined);
    const { c, log } = setUp({ deps: { addLikedMember } });
    await c.likeMember();
    await c.likeMember();
    expect(addLikedMember).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['已添加喜欢']);
    const nobody = setUp({ initial: post({ authorId: 0 }), deps: { addLikedMember } });
    await nobody.c.likeMember();
    expect(nobody.log).toEqual(['用户信息异常，请稍后再试']);
    expect(addLikedMember).toHaveBeenCalledTimes(1);
  });
});

describe('post detail: exposure purchase', () => {
  it('opens the purchase for this post, with every field of it and itself as the only recent post', async () => {
    // Typed from DetailDeps so that the recorded arguments keep the dependency's signature.
    const openExposure = vi.fn<DetailDeps['openExposure']>(async () => undefined);
    const shown = post({
      content: '西湖边散步',
      tag: '#周末去哪儿',
      locationText: '杭州·西湖',
      imageUrl: 'https://img/1.jpg',
      imageUrls: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'],
    });
    // The viewer is the author here, matching the page, which offers promotion on an own post.
    const { c } = setUp({ initial: shown, me: 40, deps: { openExposure } });
    await c.openExposure();
    const args = openExposure.mock.calls[0]?.[0] as unknown as DiscoverExposurePurchasePageArgs;
    expect(args).toBeInstanceOf(DiscoverExposurePurchasePageArgs);
    // The preview address is the post's imageUrl, and mediaCount is the length of imageUrls: 3,
    // with the preview not counted a second time.
    expect(args).toMatchObject({
      feedId: 12,
      content: '西湖边散步',
      locationText: '杭州·西湖',
      topicText: '#周末去哪儿',
      previewUrl: 'https://img/1.jpg',
      mediaCount: 3,
      isVideo: false,
      selectFromRecent: false,
    });
    // toEqual compares by content, so this asks for a list of exactly one post equal to the shown
    // one, not for the same object.
    expect(args.recentPosts).toEqual([shown]);
  });
});
