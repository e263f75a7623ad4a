import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscoverFeedEntry } from './discover_feed_entry';
import { DiscoverFeedPageController } from './discover_feed_page_controller';
import { DiscoverFeedPagerActions, type PagerActionsDeps } from './discover_feed_pager_actions';

const entry = (id: number, f: Partial<ConstructorParameters<typeof DiscoverFeedEntry>[0]> = {}) =>
  new DiscoverFeedEntry({ id, memberId: 1000 + id, likeCount: 10, ...f });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(entries: DiscoverFeedEntry[], deps: Partial<PagerActionsDeps> = {}, memberId = 7) {
  const pager = new DiscoverFeedPageController(entries, 0, null, { precache: async () => undefined });
  const log: string[] = [];
  const likeChanges: [number, boolean][] = [];
  const counts: [number, number][] = [];
  const all: PagerActionsDeps = {
    checkLogin: () => true,
    toggleLike: async () => true,
    reportFeedShare: async () => undefined,
    addLikedMember: async () => undefined,
    toast: (t) => log.push(`toast:${t}`),
    showError: (e) => log.push(`error:${(e as Error).message}`),
    teenModeCanUse: async () => true,
    greetCanUse: async () => true,
    openChat: async (e) => void log.push(`chat:${e.memberId}`),
    openCommentSheet: async () => undefined,
    openProfile: (id) => log.push(`profile:${id}`),
    openPreview: (e) => log.push(`preview:${e.id}`),
    showShare: () => undefined,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    ...deps,
  };
  const actions = new DiscoverFeedPagerActions(pager, all, memberId, () => ({
    onLikeChanged: (id, liked) => likeChanges.push([id, liked]),
    onCommentCountChanged: (id, n) => counts.push([id, n]),
  }));
  return { pager, actions, log, likeChanges, counts };
}

const shown = (pager: DiscoverFeedPageController, id: number) => {
  const i = pager.indexOfPost(id);
  return { liked: pager.state.likedIndexes.has(i), count: pager.state.likeCounts[i] };
};

describe('pager like', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    // [shown liked at tap, server answer, expected liked, expected count]
    [false, true, true, 11],
    [true, false, false, 9],
    [true, true, true, 10], // unlike answered liked: count as before
    [false, false, false, 10], // like answered unliked: count as before
  ])('liked %s answered %s → liked %s, count %i', async (wasLiked, answer, liked, count) => {
    const { pager, actions, likeChanges } = setUp([entry(1, { liked: wasLiked })], {
      toggleLike: async () => answer,
    });
    await actions.toggleLike();
    expect(shown(pager, 1)).toEqual({ liked, count });
    expect(likeChanges).toEqual([[1, answer]]);
  });

  it('a failure restores heart and count, shows the error, and the next tap sends again', async () => {
    const calls: number[] = [];
    let fail = true;
    const { pager, actions, log } = setUp([entry(1)], {
      toggleLike: async (id) => {
        calls.push(id);
        if (fail) throw new Error('网络异常');
        return true;
      },
    });
    await actions.toggleLike();
    expect(shown(pager, 1)).toEqual({ liked: false, count: 10 });
    expect(log).toEqual(['error:网络异常']);
    fail = false;
    await actions.toggleLike();
    expect(calls).toEqual([1, 1]);
    expect(shown(pager, 1)).toEqual({ liked: true, count: 11 });
  });

  it('a second tap while the request runs is dropped', async () => {
    const answer = deferred<boolean>();
    const toggleLike = vi.fn(() => answer.promise);
    const { actions } = setUp([entry(1)], { toggleLike });
    const first = actions.toggleLike();
    await actions.toggleLike();
    answer.resolve(true);
    await first;
    expect(toggleLike).toHaveBeenCalledTimes(1);
  });

  it('a list reordered before the answer: the answer lands on the liked post, not on its old page', async () => {
    const answer = deferred<boolean>();
    const { pager, actions, likeChanges } = setUp([entry(1), entry(2, { likeCount: 3 })], {
      toggleLike: () => answer.promise,
    });
    const like = actions.toggleLike();
    // The host puts post 2 first while post 1's like is in flight.
    pager.setEntries([entry(2, { likeCount: 3 }), entry(1)]);
    answer.resolve(true);
    await like;
    expect(shown(pager, 1)).toEqual({ liked: true, count: 11 });
    expect(shown(pager, 2)).toEqual({ liked: false, count: 3 });
    expect(likeChanges).toEqual([[1, true]]);
    // Post 1 is no longer pending, so it may be tapped again from its new page.
    expect(actions.state.pendingLikePostIds.size).toBe(0);
  });

  it('a failure after a reorder restores the liked post, not the one now on its old page', async () => {
    const answer = deferred<boolean>();
    const { pager, actions } = setUp([entry(1), entry(2, { likeCount: 3, liked: true })], {
      toggleLike: () => answer.promise,
    });
    const like = actions.toggleLike();
    pager.setEntries([entry(2, { likeCount: 3, liked: true }), entry(1)]);
    answer.reject(new Error('x'));
    await like;
    expect(shown(pager, 1)).toEqual({ liked: false, count: 10 });
    expect(shown(pager, 2)).toEqual({ liked: true, count: 3 });
  });

  it('without sign-in nothing is sent', async () => {
    const toggleLike = vi.fn(async () => true);
    const { actions } = setUp([entry(1)], { checkLogin: () => false, toggleLike });
    await actions.toggleLike();
    expect(toggleLike).not.toHaveBeenCalled();
  });
});

describe('pager author, greeting, comments, share and preview', () => {
  it('liking an author hides the mark for every page of that author; a second tap sends nothing', async () => {
    const addLikedMember = vi.fn(async () => undefined);
    const { actions, log } = setUp([entry(1, { memberId: 50 }), entry(2, { memberId: 50 })], {
      addLikedMember,
    });
    await actions.likeMember(entry(1, { memberId: 50 }));
    await actions.likeMember(entry(2, { memberId: 50 }));
    expect(addLikedMember).toHaveBeenCalledTimes(1);
    expect(actions.state.likedMemberIds.has(50)).toBe(true);
    expect(log).toEqual(['toast:已添加喜欢']);
  });

  it.each([
    [0, 'toast:用户信息异常，请稍后再试'],
    [7, null], // own post
  ])('author id %i → %s', async (memberId, expected) => {
    const { actions, log } = setUp([entry(1, { memberId })]);
    await actions.likeMember(entry(1, { memberId }));
    expect(log).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['teen mode', { teenModeCanUse: async () => false }, []],
    ['interval', { greetCanUse: async () => false }, []],
    ['allowed', {}, ['chat:1001']],
  ] as const)('greeting, %s', async (_, deps, expected) => {
    const { actions, log } = setUp([entry(1)], deps);
    await actions.greet(entry(1));
    expect(log).toEqual(expected);
  });

  it('greeting one’s own post does nothing', async () => {
    const teenModeCanUse = vi.fn(async () => true);
    const { actions } = setUp([entry(1, { memberId: 7 })], { teenModeCanUse });
    await actions.greet(entry(1, { memberId: 7 }));
    expect(teenModeCanUse).not.toHaveBeenCalled();
  });

  it('comment callbacks keep the page count and tell the host; deleting 3 of 2 leaves 0', async () => {
    const { pager, actions, counts } = setUp([entry(1, { commentCount: 2 })], {
      openCommentSheet: async (r) => {
        expect(r).toMatchObject({ feedId: 1, commentCount: 2, feedAuthorId: 1001 });
        r.onCommentAdded();
        r.onCommentsDeleted(5);
      },
    });
    await actions.showComments(entry(1, { commentCount: 2 }));
    expect(pager.state.commentCounts[0]).toBe(0);
    expect(counts).toEqual([
      [1, 3],
      [1, 0],
    ]);
  });

  it.each([
    [
      'a row inserted above',
      (p: DiscoverFeedPageController) =>
        p.setEntries([entry(9, { commentCount: 8 }), entry(1, { commentCount: 2 })]),
    ],
    ['the post dropped', (p: DiscoverFeedPageController) => p.setEntries([entry(9, { commentCount: 8 })])],
  ] as const)(
    'with the sheet open, %s: the count follows the post, not the page it had',
    async (_, change) => {
      const { pager, actions, counts } = setUp([entry(1, { commentCount: 2 })], {
        openCommentSheet: async (r) => {
          change(pager);
          r.onCommentAdded();
          r.onCommentAdded();
          r.onCommentsDeleted(1);
        },
      });
      await actions.showComments(entry(1, { commentCount: 2 }));
      const at = pager.indexOfPost(1);
      if (at >= 0) expect(pager.state.commentCounts[at]).toBe(3);
      expect(pager.state.commentCounts[pager.indexOfPost(9)]).toBe(8);
      expect(counts).toEqual([
        [1, 3],
        [1, 4],
        [1, 3],
      ]);
    },
  );

  it('a share raises that page’s count at once and reports it', async () => {
    const reportFeedShare = vi.fn(async () => {
      throw new Error('ignored');
    });
    const { pager, actions } = setUp([entry(1, { shareCount: 4 })], {
      reportFeedShare,
      showShare: (_e, onShared) => onShared(),
    });
    actions.share(entry(1), 0);
    actions.share(entry(1), 9);
    await Promise.resolve();
    expect(pager.state.shareCounts).toEqual([5]);
    expect(reportFeedShare).toHaveBeenCalledWith(1);
  });

  it('a second finger opens the preview once within 500 ms', () => {
    vi.useFakeTimers();
    const { actions, log } = setUp([entry(1)]);
    actions.pointerDown(entry(1));
    actions.pointerDown(entry(1));
    actions.pointerDown(entry(1));
    expect(log).toEqual(['preview:1']);
    vi.advanceTimersByTime(500);
    actions.pointerCancel();
    actions.pointerDown(entry(1));
    actions.pointerDown(entry(1));
    expect(log).toEqual(['preview:1', 'preview:1']);
    vi.useRealTimers();
  });
});
