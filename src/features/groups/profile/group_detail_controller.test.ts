/*
 * Exercises the circle profile's controller and its pure helper functions against stubbed
 * dependencies. Controller tests build a fresh harness, run a load, swap single stubs for the case
 * at hand, then check state, toasts and calls. Two separate inputs steer the outcome: the
 * in-circle flag inside a fetched detail decides whether posts are requested, while the join
 * status lookup decides what the join bar and settings entry show. A test that simulates a
 * completed join therefore has to change whichever of the two it relies on before the stub
 * answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../../data/ad/ad_config';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { Emitter } from '../../../core/utils/emitter';
import {
  adSlotAfter,
  feedAdCandidates,
  feedRows,
  formatFeedCount,
  GroupDetailController,
  overviewPercent,
  type ChangedPostCounts,
  type GroupDetailDeps,
} from './group_detail_controller';
import {
  GroupDetail,
  GroupDynamic,
  GroupSummary,
  type GroupFeedPage,
  type GroupJoinStatus,
} from '../../../data/groups/group_models';

/**
 * The flag goes in twice, in the JSON and as the last argument, so the detail is consistent about
 * membership; `refreshFeeds` reads it to choose between a request and an empty loaded feed.
 */
const detailOf = (id: string, inGroup: boolean) =>
  GroupDetail.fromJson({ id, name: `圈${id}`, memberCount: 3, inGroup }, [], inGroup);
const post = (id: number) => GroupDynamic.fromJson({ id, content: `p${id}` }, 0);
/**
 * A null `next` stands for the last page, because `loadMoreFeeds` returns early when there is no
 * cursor.
 */
const page = (ids: number[], next: string | null): GroupFeedPage => ({
  items: ids.map(post),
  nextCursor: next,
});

function setup(options: { token?: string; inGroup?: boolean; status?: GroupJoinStatus } = {}) {
  // Only circle 3005 is seeded. Other ids read as 'none' until a test writes them, which matters
  // for tokens that lead to a different circle.
  const statuses = new Map<string, GroupJoinStatus>([['3005', options.status ?? 'none']]);
  // Read at each detail fetch rather than captured once, so flipping it between two loads changes
  // what the second one returns.
  let inGroup = options.inGroup ?? false;
  const toasts: string[] = [];
  const changed = new Emitter<ChangedPostCounts>();
  const deps = {
    groups: {
      fetchGroupDetail: vi.fn(async (id: string) => detailOf(id, inGroup)),
      joinStatusOf: vi.fn((id: string) => statuses.get(id) ?? 'none'),
      myRoleOf: vi.fn(() => null),
      applyJoinGroup: vi.fn(async (): Promise<GroupJoinStatus> => 'none'),
      joinByToken: vi.fn(async () => GroupSummary.fromJson({ id: '3005', name: '美食' })),
      fetchTeamId: vi.fn(async (id: string) => `team_${id}`),
      fetchGroupFeeds: vi.fn(async (): Promise<GroupFeedPage> => page([1, 2, 3], 'c1')),
    },
    enterSession: vi.fn(async () => null),
    clearNotice: vi.fn(async () => undefined),
    joinChanged: vi.fn(),
    feedAds: vi.fn(() => [] as AdConfig[]),
    toast: (text: string) => toasts.push(text),
    openSettings: vi.fn(async () => undefined),
    openMembers: vi.fn(async () => undefined),
    openChat: vi.fn(async () => undefined),
    openMember: vi.fn(async () => undefined),
    openPost: vi.fn(async () => undefined),
    // A real emitter backs this stub, so a test can both announce post changes and see through
    // `hasListeners` whether the controller let go of its subscription.
    listenPostChanged: (listener: (post: ChangedPostCounts) => void) => {
      const s = changed.listen(listener);
      return () => s.cancel();
    },
    replaceWith: vi.fn(),
    pop: vi.fn(),
    copy: vi.fn(async () => undefined),
  } satisfies GroupDetailDeps;
  // The controller is not started here. Tests that call `load` directly can await it, but they
  // have no subscription to post changes.
  const controller = new GroupDetailController('3005', options.token ?? null, deps);
  return {
    controller,
    deps,
    changed,
    toasts,
    statuses,
    // Changes only the flag in later details. The join status lives in `statuses` and has to be
    // set separately.
    join: (next: boolean) => {
      inGroup = next;
    },
  };
}

describe('GroupDetailController joining', () => {
  it('an approval circle answers applying: pending toast and the bar shows 审核中', async () => {
    const t = setup();
    await t.controller.load();
    // The status is written before the answer returns because `afterJoin` ends by reading the
    // relation back through `joinStatusOf`; returning 'applying' alone would leave the state at
    // 'none'.
    t.deps.groups.applyJoinGroup.mockImplementation(async () => {
      t.statuses.set('3005', 'applying');
      return 'applying';
    });
    await t.controller.requestJoin();
    expect(t.toasts).toEqual(['申请已提交，等待审核']);
    expect(t.controller.state.joinStatus).toBe('applying');
    expect(t.deps.clearNotice).not.toHaveBeenCalled();
  });

  it('a free circle joins: toast, notice cleared with its team, silent reload with the feed', async () => {
    const t = setup();
    await t.controller.load();
    // Checked before the join, so the posts found later can only come from the reload that the
    // join triggers.
    expect(t.deps.groups.fetchGroupFeeds).not.toHaveBeenCalled();
    t.deps.groups.applyJoinGroup.mockImplementation(async () => {
      t.statuses.set('3005', 'joined');
      t.join(true);
      return 'joined';
    });
    await t.controller.requestJoin();
    expect(t.toasts).toEqual(['加入成功']);
    expect(t.deps.clearNotice).toHaveBeenCalledWith('team_3005');
    // One fetch from the first load and one from the silent reload in `afterJoin`.
    expect(t.deps.groups.fetchGroupDetail).toHaveBeenCalledTimes(2);
    expect(t.controller.state.feed.items.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(t.controller.state).toMatchObject({ joinStatus: 'joined', busy: false });
  });

  it.each([
    ['none', [] as string[]],
    ['failure', ['加入失败，请稍后重试']],
  ])('a join that ends in %s', async (outcome, toasts) => {
    const t = setup();
    await t.controller.load();
    t.deps.groups.applyJoinGroup.mockImplementation(async () => {
      if (outcome === 'failure') throw new AppNetworkException('x', 500);
      return 'none';
    });
    await t.controller.requestJoin();
    expect(t.toasts).toEqual(toasts);
    expect(t.controller.state).toMatchObject({ joinStatus: 'none', busy: false });
    // Still only the initial load: neither outcome reaches the silent reload, which is reserved
    // for 'joined'.
    expect(t.deps.groups.fetchGroupDetail).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['applying', null, 'applyJoinGroup'],
    ['joining by token', 'tk', 'joinByToken'],
  ] as const)(
    'quick taps while %s send one request; the bar is busy until it ends',
    async (_, token, call) => {
      const t = setup({ token: token ?? undefined });
      await t.controller.load();
      // Holds the reject function of each request sent, so its length counts the requests and the
      // test decides when one ends.
      const answers: (() => void)[] = [];
      t.deps.groups[call].mockImplementation(
        () =>
          new Promise<never>((_resolve, reject) =>
            answers.push(() => reject(new AppNetworkException('x', 500))),
          ),
      );
      // `requestJoin` sets `busy` before its first await, so the nine repeats and the chat entry
      // below all return at their busy check, within the same synchronous run.
      const first = t.controller.requestJoin();
      for (let i = 0; i < 9; i++) void t.controller.requestJoin();
      void t.controller.enterGroupChat();
      expect([answers.length, t.controller.state.busy]).toEqual([1, true]);
      answers[0]();
      await first;
      expect([t.controller.state.busy, t.toasts]).toEqual([false, ['加入失败，请稍后重试']]);
      // The chat tap made during the join was dropped, not queued for when the bar became free.
      expect(t.deps.enterSession).not.toHaveBeenCalled();
    },
  );

  it('joins by the page token rather than applying', async () => {
    // The padding spaces show the constructor's trim; the repository must receive 'tk'. A token of
    // blanks only would count as no token.
    const t = setup({ token: ' tk ' });
    await t.controller.load();
    t.deps.groups.joinByToken.mockImplementation(async () => {
      // `joinByToken` returns a summary without a status, so `sendJoin` looks the status up
      // afterwards and needs this entry in place.
      t.statuses.set('3005', 'joined');
      return GroupSummary.fromJson({ id: '3005', name: '美食' });
    });
    await t.controller.requestJoin();
    expect(t.deps.groups.joinByToken).toHaveBeenCalledWith('tk');
    expect(t.deps.groups.applyJoinGroup).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(['加入成功']);
  });

  it('a token of another circle reports that circle and replaces the page; this circle is not joined', async () => {
    const t = setup({ token: 'tk' });
    await t.controller.load();
    t.deps.groups.joinByToken.mockImplementation(async () => {
      t.statuses.set('3009', 'joined');
      return GroupSummary.fromJson({ id: '3009', name: '摄影' });
    });
    await t.controller.requestJoin();
    expect(t.toasts).toEqual(['加入成功']);
    expect(t.deps.groups.fetchTeamId).toHaveBeenCalledWith('3009');
    expect(t.deps.clearNotice).toHaveBeenCalledWith('team_3009');
    expect(t.deps.replaceWith).toHaveBeenCalledWith('3009');
    // `afterJoin` returns right after `replaceWith`, without reloading or rereading the relation
    // of 3005.
    expect(t.controller.state.joinStatus).toBe('none');
  });

  it('a joined circle opened with a token enters the chat and never spends the token', async () => {
    const t = setup({ token: 'tk', status: 'joined', inGroup: true });
    await t.controller.load();
    expect(t.controller.settingsVisible).toBe(true);
    await t.controller.enterGroupChat();
    expect(t.deps.enterSession).toHaveBeenCalledWith('3005', '圈3005');
    // The stubbed `enterSession` resolves to null, which gives this text; a thrown error would
    // give the other chat toast instead.
    expect(t.toasts).toEqual(['群聊创建失败，请稍后重试']);
    expect(t.deps.groups.joinByToken).not.toHaveBeenCalled();
  });

  it('settings that return true pop the profile with true', async () => {
    const t = setup({ status: 'joined', inGroup: true });
    // The status map already says 'joined', but settings stay hidden until a detail has arrived
    // and loading has ended.
    expect(t.controller.settingsVisible).toBe(false);
    await t.controller.load();
    t.deps.openSettings.mockResolvedValue(true as never);
    await t.controller.openSettings();
    // The second argument is false because the stubbed role is null; only 'owner' and 'admin'
    // count as managers.
    expect(t.deps.openSettings).toHaveBeenCalledWith('3005', false);
    expect(t.deps.pop).toHaveBeenCalledWith(true);
  });

  it('a failed silent reload before any detail shows the error view', async () => {
    const t = setup();
    // With no earlier `load`, the detail is still null, so the error replaces the initial spinner.
    // Had a detail been present, the same failure would refresh the feed and keep the page.
    t.deps.groups.fetchGroupDetail.mockRejectedValue(new AppNetworkException('群不存在', 10240000));
    await t.controller.loadSilent();
    expect(t.controller.state).toMatchObject({ error: '群不存在', loading: false, detail: null });
  });
});

describe('GroupDetailController load order', () => {
  // The page draws each detail it is told of; the feed's request goes out before that drawing,
  // still after the detail answered (its in-circle flag decides whether posts are asked for).
  it.each([
    { load: 'full load', run: (c: GroupDetailController) => c.load() },
    { load: 'silent reload', run: (c: GroupDetailController) => c.loadSilent() },
  ])('$load: the first feed page is asked for before the page hears of the detail', async ({ run }) => {
    const t = setup({ inGroup: true, status: 'joined' });
    // Records how many feed requests had gone out at the first notification carrying a detail.
    // Feed patches that notify earlier are skipped because the detail is still null then.
    const feedRequestsWhenDrawn: number[] = [];
    let drawn = false;
    t.controller.subscribe(() => {
      if (!drawn && t.controller.state.detail !== null) {
        drawn = true;
        feedRequestsWhenDrawn.push(t.deps.groups.fetchGroupFeeds.mock.calls.length);
      }
    });
    await run(t.controller);
    expect(t.deps.groups.fetchGroupDetail).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two stubs' orders can be compared directly.
    expect(t.deps.groups.fetchGroupFeeds.mock.invocationCallOrder[0]).toBeGreaterThan(
      t.deps.groups.fetchGroupDetail.mock.invocationCallOrder[0],
    );
    expect(feedRequestsWhenDrawn).toEqual([1]);
    expect(t.controller.state.feed.items.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(t.controller.state.loading).toBe(false);
  });

  it('a non-member detail still asks for no posts', async () => {
    const t = setup({ inGroup: false });
    await t.controller.load();
    expect(t.deps.groups.fetchGroupFeeds).not.toHaveBeenCalled();
    expect(t.controller.state.feed.loaded).toBe(true);
  });
});

describe('GroupDetailController feed', () => {
  it('a non-member sees the hint state and nothing is requested', async () => {
    const t = setup();
    await t.controller.load();
    expect(t.controller.state.feed).toMatchObject({ loaded: true, items: [] });
    expect(t.deps.groups.fetchGroupFeeds).not.toHaveBeenCalled();
  });

  it('appends only new ids of a next page and stops at the last cursor', async () => {
    const t = setup({ inGroup: true, status: 'joined' });
    await t.controller.load();
    // Post 3 is already shown, and the second 4 is dropped because ids join the seen set as they
    // are added, leaving 4 and 5 to append.
    t.deps.groups.fetchGroupFeeds.mockResolvedValueOnce(page([3, 4, 4, 5], null));
    await t.controller.loadMoreFeeds();
    expect(t.controller.state.feed.items.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    await t.controller.loadMoreFeeds();
    expect(t.deps.groups.fetchGroupFeeds).toHaveBeenCalledTimes(2);
  });

  it('an expired cursor refreshes from the first page without a toast; other errors toast', async () => {
    const t = setup({ inGroup: true, status: 'joined' });
    await t.controller.load();
    // Rejects once only, so the refresh that follows the expired cursor gets the default first
    // page, and with it cursor 'c1' for the next attempt below.
    t.deps.groups.fetchGroupFeeds.mockRejectedValueOnce(new AppNetworkException('', 10100001));
    await t.controller.loadMoreFeeds();
    expect(t.deps.groups.fetchGroupFeeds).toHaveBeenLastCalledWith('3005', null);
    expect(t.toasts).toEqual([]);
    t.deps.groups.fetchGroupFeeds.mockRejectedValueOnce(new AppNetworkException('', 10240050));
    await t.controller.loadMoreFeeds();
    expect(t.toasts).toEqual(['加入群后可查看群员动态']);
    expect(t.controller.state.feed.items).toHaveLength(3);
  });

  it('a failed first page keeps the posts shown; with none it leaves the error text', async () => {
    const t = setup({ inGroup: true, status: 'joined' });
    t.deps.groups.fetchGroupFeeds.mockRejectedValueOnce(new AppNetworkException('', 10240001));
    await t.controller.load();
    expect(t.controller.state.feed).toMatchObject({ loaded: true, error: '群已解散', items: [] });
    await t.controller.refreshFeeds();
    // A plain `Error` takes the general error text path, and the failure patch touches only
    // `loaded` and `error`, never the items.
    t.deps.groups.fetchGroupFeeds.mockRejectedValueOnce(new Error('x'));
    await t.controller.refreshFeeds();
    expect(t.controller.state.feed.items).toHaveLength(3);
  });

  it("takes the counters of a post's latest version, from the post detail or any page", async () => {
    const t = setup({ inGroup: true, status: 'joined' });
    t.controller.start();
    // `start` does not return its load's promise, so the test polls until the posts are in.
    await vi.waitFor(() => expect(t.controller.state.feed.items).toHaveLength(3));
    await t.controller.openPost(t.controller.state.feed.items[1]);
    t.changed.emit({ id: 2, likeCount: 9, liked: true, commentCount: 4, shareCount: 1 });
    // Id 77 is not in the feed, so it is ignored rather than added.
    t.changed.emit({ id: 77, likeCount: 5, liked: true, commentCount: 5, shareCount: 5 });
    expect(t.controller.state.feed.items[1]).toMatchObject({ likeCount: 9, liked: true, commentCount: 4 });
    expect(t.controller.state.feed.items.map((p) => p.id)).toEqual([1, 2, 3]);
    t.controller.dispose();
    expect(t.changed.hasListeners).toBe(false);
  });

  it('falls back to the next ad candidate, then leaves the slot empty', async () => {
    const t = setup({ inGroup: true, status: 'joined' });
    const ads = [
      new AdConfig(1, 'native', 'gdt', null, 'group-feed'),
      new AdConfig(2, 'native', 'tosin', null, 'group-feed'),
    ];
    t.deps.feedAds.mockReturnValue(ads);
    await t.controller.load();
    // Asking for the slot also builds the candidate list, tosin first: 2, then 1. `adFailed`
    // measures against that list, so the first failure moves to index 1 and the second exhausts
    // the slot. Slot 1 keeps its own index and still starts at 2.
    expect(t.controller.adForSlot(0)?.id).toBe(2);
    t.controller.adFailed(0);
    expect(t.controller.adForSlot(0)?.id).toBe(1);
    t.controller.adFailed(0);
    expect(t.controller.adForSlot(0)).toBeNull();
    expect(t.controller.adForSlot(1)?.id).toBe(2);
  });
});

describe('profile texts and rows', () => {
  // A given ratio wins over the count and is clamped to 0–100. Without one, 1 of 8 is 12.5 and
  // rounds up to 13%, and zero members gives 0% instead of a division by zero.
  it.each([
    [null, 1, 0, '0%'],
    [130, 0, 3, '100%'],
    [-5, 0, 3, '0%'],
    [null, 1, 3, '33%'],
    [null, 1, 8, '13%'],
    [62.5, 0, 0, '63%'],
  ])('ratio %s, count %s of %s → %s', (ratio, count, members, text) => {
    expect(overviewPercent(ratio, count, members)).toBe(text);
  });

  // The unit's decimals are chosen before rounding: 99999 is 9.9999, still below 10, so it keeps
  // one decimal and reads 10.0w, while 100000 reads 10w.
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
    [100000, '10w'],
    [123456, '12w'],
  ])('counter %s reads %s', (n, text) => {
    expect(formatFeedCount(n)).toBe(text);
  });

  it('puts ad slots after the 4th and every 6th card, with no divider after a slot', () => {
    expect([1, 3, 4, 5, 10, 16].map(adSlotAfter)).toEqual([false, false, true, false, true, true]);
    // Writes each row as a short string: a trailing bar marks a card with a divider, and 'ad0' is
    // the first slot.
    const kinds = (n: number) =>
      feedRows(Array.from({ length: n }, (_, i) => post(i + 1))).map((r) =>
        r.kind === 'ad' ? `ad${r.slot}` : `${r.post.id}${r.divider ? '|' : ''}`,
      );
    expect(kinds(3)).toEqual(['1', '2|', '3|']);
    // Card 5 has no bar because a slot precedes it, and the slot after card 10 appears even though
    // no card follows.
    expect(kinds(10)).toEqual(['1', '2|', '3|', '4|', 'ad0', '5', '6|', '7|', '8|', '9|', '10|', 'ad1']);
  });

  it('orders tosin candidates first', () => {
    const ads = [
      new AdConfig(1, 'sdk', 'gdt', null, 'group-feed'),
      new AdConfig(2, 'sdk', 'tosin', null, 'group-feed'),
      new AdConfig(3, 'sdk', 'pangle', null, 'group-feed'),
    ];
    // Within the rest, 1 stays ahead of 3: the input order is kept inside each group.
    expect(feedAdCandidates(ads).map((a) => a.id)).toEqual([2, 1, 3]);
  });
});
