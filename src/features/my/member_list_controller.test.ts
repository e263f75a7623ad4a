/*
 * Runs the member list controller against an in-memory server and faked dependencies, for one list
 * config or for a table of them. `server` owns a list of ids that shrinks with deletions, `deps`
 * answers every gate with yes and records calls, and `opened` builds a controller and waits for
 * page 1. The first `fetchPage` call therefore belongs to the opening, and assertions on later
 * calls slice it off. Races are staged by holding an answer on a promise that the test settles
 * itself, so the order of the steps inside such a test is part of what it checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { MemberListController, type MemberListDeps } from './member_list_controller';
import {
  MY_CIRCLE_CONFIG,
  SPECIAL_FOLLOW_CONFIG,
  VIEWED_OTHERS_CONFIG,
  WHO_LIKED_ME_CONFIG,
  WHO_VIEWED_ME_CONFIG,
  type MemberListConfig,
} from './member_list_configs';
import { lockedPlaceholders, type MemberListVisitor } from './member_list_records';
import { PartialDeletionError, type MemberListRepository } from './member_list_repositories';

/**
 * Takes a placeholder record for the fields a test does not care about. `extra` is spread last, so
 * a test can override the uid or the member id as well.
 */
const row = (id: number, extra: Partial<MemberListVisitor> = {}): MemberListVisitor => ({
  ...lockedPlaceholders(1, id, false)[0],
  nickname: `会员${id}`,
  uid: `20${id}`,
  ...extra,
});

/** A server list of `total` members (ids 1…total) answering pages of any size. */
function server(total: number, opts: { failPage?: (page: number, size: number) => boolean } = {}) {
  // Deletions replace this list, so later pages shift: once 1, 2 and 3 are gone, page 2 of 10
  // starts at 14 instead of 11. The resync tests rest on that shift.
  let ids = Array.from({ length: total }, (_, i) => i + 1);
  const repo = {
    fetchPage: vi.fn(async (page: number, size: number, _force?: boolean) => {
      // The mock has recorded the current call before this runs, so a predicate that reads
      // `mock.calls.length` counts the call it is deciding about.
      if (opts.failPage?.(page, size)) throw new AppNetworkException('网络异常');
      // Page 3 of 10 from 25 ids slices 20 to 30 and gives the last five, 21 to 25; `hasMore` is
      // then 30 < 25, false.
      const items = ids.slice((page - 1) * size, page * size).map((id) => row(id));
      return { items, total: ids.length, hasMore: page * size < ids.length };
    }),
    deleteVisitors: vi.fn(async (del: readonly number[]) => {
      ids = ids.filter((id) => !del.includes(id));
    }),
  } satisfies MemberListRepository;
  return repo;
}

/**
 * Defaults to a signed-in member with every benefit, so a test overrides just the gate it is
 * about. Each call makes new spies, which keeps call counts apart between controllers.
 */
function deps(over: Partial<MemberListDeps> = {}): MemberListDeps {
  return {
    has: () => true,
    listenEntitlements: () => () => {},
    showVipDialog: vi.fn(async () => undefined),
    svipCanUse: async () => true,
    checkLogin: () => true,
    teenModeCanUse: async () => true,
    greetCanUse: async () => true,
    push: vi.fn(async () => undefined),
    toast: vi.fn(),
    showError: vi.fn(),
    invalidateFollowCache: vi.fn(async () => {}),
    // The clock stands still unless a test passes its own, so limits measured in time do not run
    // out by themselves.
    now: () => 0,
    ...over,
  };
}

/**
 * Returns with page 1 loaded, at most 10 rows. `count` is the initial count that can size the
 * locked placeholders.
 */
async function opened(config: MemberListConfig, repo: MemberListRepository, d = deps(), count = 0) {
  const c = new MemberListController(config, repo, d, count);
  await c.loadInitialPage();
  return c;
}

const ALL: MemberListConfig[] = [
  WHO_VIEWED_ME_CONFIG,
  WHO_LIKED_ME_CONFIG,
  VIEWED_OTHERS_CONFIG,
  MY_CIRCLE_CONFIG,
  SPECIAL_FOLLOW_CONFIG,
];

// The pairs put the kind first for the test title and the config second for the body; `as const`
// keeps them typed as tuples.
describe.each(ALL.map((c) => [c.kind, c] as const))('%s', (_kind, config) => {
  it('pages one request at a time; an empty page ends paging; a failed page toasts and is asked again', async () => {
    // The predicate names `repo` inside its own initializer; that works because it first runs
    // after the assignment. It fails page 3 on the third call alone, so asking the same page again
    // succeeds.
    const repo = server(25, { failPage: (p) => p === 3 && repo.fetchPage.mock.calls.length === 3 });
    const d = deps();
    const c = await opened(config, repo, d);
    expect(repo.fetchPage).toHaveBeenLastCalledWith(1, 10, config.forceFirstPage);
    // The first request is left pending on purpose: the second `loadMore` must see it and send
    // nothing, which leaves two calls, the opening and page 2.
    const a = c.loadMore();
    void c.loadMore();
    await a;
    expect(repo.fetchPage).toHaveBeenCalledTimes(2);
    await c.loadMore();
    expect(d.showError).toHaveBeenCalledTimes(1);
    // The counter stays at the last page that arrived. Had it moved on to 3, the next request
    // would skip members 21 to 25.
    expect(c.state.page).toBe(2);
    await c.loadMore();
    expect(c.state).toMatchObject({ page: 3, hasMore: false });
    expect(c.state.visitors).toHaveLength(25);
  });

  it('a swipe deletion removes the row at once and lowers the total; more pages mark a resync', async () => {
    const repo = server(30);
    const d = deps();
    const c = await opened(config, repo, d);
    // Not awaited, so the checks below see the state before the server has answered. Four lists
    // have dropped member 3 by then; special_follow is checked after the answer.
    const run = c.deleteOne(c.state.visitors[2], 'swipe');
    if (config.kind !== 'special_follow') {
      expect(c.state.visitors.map((v) => v.memberId)).not.toContain(3);
      expect(c.state.total).toBe(29);
    }
    await run;
    expect(c.state.visitors.map((v) => v.memberId)).not.toContain(3);
    expect(c.state.total).toBe(29);
    if (config.kind !== 'special_follow') expect(d.toast).toHaveBeenCalledWith('删除成功');
    else expect(d.toast).not.toHaveBeenCalled();
    // special_follow just marks the resync and leaves it to the next load-more. The other lists
    // start it themselves in the background, hence the wait.
    if (config.kind === 'special_follow') expect(c.state.needsResync).toBe(true);
    else await vi.waitFor(() => expect(repo.fetchPage.mock.calls.length).toBeGreaterThan(1));
  });
});

// special_follow is left out of these cases, which cover restoring rows and hiding deleted ids.
describe.each(
  [WHO_VIEWED_ME_CONFIG, WHO_LIKED_ME_CONFIG, VIEWED_OTHERS_CONFIG, MY_CIRCLE_CONFIG].map(
    (c) => [c.kind, c] as const,
  ),
)('%s deletion', (_kind, config) => {
  it('a failed batch restores rows, total, selection and mode, and un-hides the ids', async () => {
    const repo = server(30);
    // The rejection replaces the fake's deletion for one call, so the server still holds 30
    // members.
    repo.deleteVisitors.mockRejectedValueOnce(new AppNetworkException(''));
    const d = deps();
    const c = await opened(config, repo, d);
    await c.manageTapped();
    c.toggleSelection(1);
    c.toggleSelection(2);
    // Taken after the selection and before the deletion. It works as a reference because the
    // controller is expected to replace its state, not to change it in place.
    const before = c.state;
    await c.deleteSelected(async () => true);
    expect(c.state).toMatchObject({
      visitors: before.visitors,
      total: before.total,
      isSelectionMode: true,
      isDeleting: false,
    });
    expect([...c.state.selectedIds]).toEqual([1, 2]);
    // An id left in this set would keep a member hidden who was never deleted.
    expect(c.state.deletedIds.size).toBe(0);
    expect(d.toast).toHaveBeenCalledWith(config.deleteFailureText(new AppNetworkException('')));
  });

  it('7 shown after a deletion resyncs pages 1 and 2; a deleted member stays hidden after a refresh', async () => {
    const repo = server(30);
    const c = await opened(config, repo);
    await c.deleteVisitors([1, 2, 3]);
    await vi.waitFor(() => expect(c.state.needsResync).toBe(false));
    // The opening call is cut off; the rest is the resync that follows the removal of three of the
    // ten shown rows.
    expect(repo.fetchPage.mock.calls.slice(1).map((call) => call[0])).toEqual([1, 2]);
    // Plays a stale answer that still contains the deleted member 1.
    repo.fetchPage.mockImplementationOnce(async () => ({
      items: [row(1), row(4)],
      total: 30,
      hasMore: true,
    }));
    await c.loadInitialPage();
    expect(c.state.visitors.map((v) => v.memberId)).toEqual([4]);
    // The reported 30 less the one hidden row in the answer. Members 2 and 3 are not in it and are
    // not subtracted.
    expect(c.state.total).toBe(29);
  });

  it('until a resync succeeds, load-more retries it', async () => {
    let failResync = true;
    const repo = server(30, {
      // The opening is call 1 and passes; page 1 fails from the second call on, until the test
      // clears the flag.
      failPage: (p) => p === 1 && failResync && repo.fetchPage.mock.calls.length > 1,
    });
    const c = await opened(config, repo);
    await c.deleteVisitors([5]);
    await vi.waitFor(() => expect(repo.fetchPage).toHaveBeenCalledTimes(2));
    expect(c.state.needsResync).toBe(true);
    failResync = false;
    await c.loadMore();
    // The third call asks page 1, not page 2: load-more has to repair the shifted list before it
    // may go further.
    expect(repo.fetchPage.mock.calls[2][0]).toBe(1);
    expect(c.state.needsResync).toBe(false);
  });
});

describe('select all', () => {
  it('viewed others, 30 of 230: pages 1–3 of 100, 230 selected, paging over; a second tap clears', async () => {
    const repo = server(230);
    const c = await opened(VIEWED_OTHERS_CONFIG, repo);
    await c.loadMore();
    await c.loadMore();
    await c.toggleSelectAll();
    // The three calls cut off are the pages of 10 already shown. Select-all starts again at page 1
    // with 100 each, and 230 members need three pages: 100, 100 and 30.
    expect(repo.fetchPage.mock.calls.slice(3).map((x) => [x[0], x[1]])).toEqual([
      [1, 100],
      [2, 100],
      [3, 100],
    ]);
    expect(c.state).toMatchObject({ hasMore: false, total: 230 });
    expect(c.state.selectedIds.size).toBe(230);
    // With everything selected the same tap clears the selection; the 230 fetched rows stay in the
    // list.
    await c.toggleSelectAll();
    expect(c.state.selectedIds.size).toBe(0);
    expect(c.state.visitors).toHaveLength(230);
  });

  it('my circle, 30 of 47: pages 4 and 5 of 10; a failure at 4 keeps 30 selected with paging open', async () => {
    const repo = server(47);
    const c = await opened(MY_CIRCLE_CONFIG, repo);
    await c.loadMore();
    await c.loadMore();
    await c.toggleSelectAll();
    // The 30 rows shown are pages 1 to 3, so 4 brings 31 to 40 and 5 brings 41 to 47.
    expect(repo.fetchPage.mock.calls.slice(3).map((x) => x[0])).toEqual([4, 5]);
    expect(c.state.selectedIds.size).toBe(47);
    expect(MY_CIRCLE_CONFIG.texts.footerEnd(c.state.total)).toBe('共 47 个圈子');

    const failing = server(47, { failPage: (p) => p === 4 });
    // In this half `d` is a second controller, not the dependencies.
    const d = await opened(MY_CIRCLE_CONFIG, failing);
    await d.loadMore();
    await d.loadMore();
    await d.toggleSelectAll();
    // Page 3 with paging still open means the failed page 4 can be asked again.
    expect(d.state).toMatchObject({ hasMore: true, page: 3 });
    expect(d.state.selectedIds.size).toBe(30);
  });

  it('special follow, 25 of 60: 60 distinct, the first 25 in place', async () => {
    const repo = server(60);
    const c = await opened(SPECIAL_FOLLOW_CONFIG, repo);
    await c.loadMore();
    await c.loadMore();
    // Three pages are loaded by now, 30 rows; the first 25 serve as the sample for the order.
    const first = c.state.visitors.slice(0, 25);
    await c.toggleSelectAll();
    // The page of 100 repeats rows already shown. A length of 60 means they were merged by member,
    // not appended a second time.
    expect(c.state.visitors).toHaveLength(60);
    expect(c.state.visitors.slice(0, 25)).toEqual(first);
  });

  it.each([
    ['who viewed me', WHO_VIEWED_ME_CONFIG, '部分访客加载失败，已选中已加载的访客，可重试全选'],
    ['who liked me', WHO_LIKED_ME_CONFIG, null],
  ])(
    '%s: a page failing partway selects what was fetched and keeps the list as it was',
    async (_name, config, toastText) => {
      // The size is part of the condition because the ordinary page 2 of 10 has to load first.
      const repo = server(230, { failPage: (p, size) => size === 100 && p === 2 });
      const d = deps();
      const c = await opened(config, repo, d);
      await c.loadMore();
      // Deleted here before: it stays out of the selection although the server still sends it.
      repo.deleteVisitors.mockImplementationOnce(async () => {});
      // The deletion is accepted but the fake keeps member 15, so later answers still contain it
      // and the controller has to filter it out.
      await c.deleteVisitors([15]);
      // The list is read again after the deletion; select all starts once that has settled.
      await vi.waitFor(() => expect(c.state.needsResync).toBe(false));
      const before = {
        visitors: c.state.visitors,
        page: c.state.page,
        total: c.state.total,
        hasMore: c.state.hasMore,
      };
      await c.toggleSelectAll();
      // The fetched records enter the selection but not the list: rows, counter, total and
      // `hasMore` must equal the values read before.
      expect({
        visitors: c.state.visitors,
        page: c.state.page,
        total: c.state.total,
        hasMore: c.state.hasMore,
      }).toEqual(before);
      expect(before.visitors.map((v) => v.memberId)).not.toContain(15);
      // Page 1 of 100 came back before page 2 failed: its 99 records are selected, shown or not.
      expect([...c.state.selectedIds].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 100 }, (_, i) => i + 1).filter((id) => id !== 15),
      );
      // True with 99 of 230 members selected, so it is judged by the rows shown, not by the
      // server's total.
      expect(c.allSelected).toBe(true);
      expect(c.state.isSelectingAll).toBe(false);
      if (toastText) expect(d.toast).toHaveBeenCalledWith(toastText);
      else expect(d.toast).not.toHaveBeenCalledWith(expect.stringContaining('加载失败'));
    },
  );
});

describe('select all and paging together', () => {
  it('a page asked for before select-all lands nowhere, and no page is asked meanwhile', async () => {
    const repo = server(120);
    const c = await opened(WHO_LIKED_ME_CONFIG, repo);
    let release = () => {};
    // The executor runs at once, so `release` already points to the resolver when the next line is
    // reached.
    const slow = new Promise<void>((r) => (release = r));
    const real = repo.fetchPage.getMockImplementation()!;
    // Just the next request waits, which is page 2 of the load-more below; the pages of select-all
    // use the normal answer.
    repo.fetchPage.mockImplementationOnce(async (p, size, force) => {
      await slow;
      return real(p, size, force);
    });
    const more = c.loadMore();
    const all = c.toggleSelectAll();
    // The end of the list would normally ask for a page; during select-all it must not.
    c.scrolled(1000, 1000);
    await all;
    // Page 2 answers after select-all is done and has to be dropped. `isLoadingMore` must still
    // fall back to false, or paging would stay blocked.
    release();
    await more;
    expect(c.state).toMatchObject({ hasMore: false, isLoadingMore: false });
    expect(c.state.visitors).toHaveLength(120);
    // The opening, the held page 2 and two pages of 100 for 120 members.
    expect(repo.fetchPage).toHaveBeenCalledTimes(4);
  });
});

describe('who liked me removal in groups', () => {
  it('a later group failing keeps the accepted ones removed and off the total; only the rest come back', async () => {
    const repo = server(120);
    // The error names the ids the server accepted, 1 to 50. The controller has to treat those as
    // deleted and the other 70 as failed.
    repo.deleteVisitors.mockRejectedValueOnce(
      new PartialDeletionError(
        Array.from({ length: 50 }, (_, i) => i + 1),
        new AppNetworkException('服务繁忙'),
      ),
    );
    const d = deps();
    const c = await opened(WHO_LIKED_ME_CONFIG, repo, d);
    await c.manageTapped();
    await c.toggleSelectAll();
    expect(c.state.selectedIds.size).toBe(120);
    await c.deleteSelected(async () => true);
    expect(c.state.total).toBe(70);
    expect(c.state.visitors.map((v) => v.memberId)).toEqual(Array.from({ length: 70 }, (_, i) => i + 51));
    expect(c.state.deletedIds.size).toBe(50);
    // The restored rows are selected again, so the same removal can be repeated for them; 120 less
    // the accepted 50 leaves 70.
    expect(c.state.selectedIds.size).toBe(70);
    expect(d.toast).toHaveBeenCalledWith('删除失败：服务繁忙');
  });
});

describe('locks', () => {
  // The columns after the config are the initial count, the server's total, the expected number of
  // placeholders and the first id. The cases span 2 rows when nothing is known to 10 rows for a
  // count or total of 37.
  const lockCases: Array<[string, MemberListConfig, number, number, number, number]> = [
    ['who_viewed_me', WHO_VIEWED_ME_CONFIG, 0, 0, 2, 9600],
    ['who_viewed_me', WHO_VIEWED_ME_CONFIG, 3, 5, 5, 9600],
    ['who_liked_me', WHO_LIKED_ME_CONFIG, 37, 0, 10, 9500],
    ['viewed_others', VIEWED_OTHERS_CONFIG, 0, 4, 4, 9700],
    ['special_follow', SPECIAL_FOLLOW_CONFIG, 0, 37, 10, 9800],
  ];
  it.each(lockCases)(
    '%s: count %d, total %d → %d placeholders from %d',
    async (_k, config, count, total, n, base) => {
      const repo = server(total);
      // A locked opening gets a total but no rows, so the placeholders cannot be derived from the
      // items.
      repo.fetchPage.mockResolvedValueOnce({ items: [], total, hasMore: false });
      const c = await opened(config, repo, deps({ has: () => false }), count);
      expect(c.lockedRows.map((r) => r.memberId)).toEqual(Array.from({ length: n }, (_, i) => base + i));
    },
  );

  it('scroll prompt: within 40 px once, not again within 10 s, again after; never without overflow', async () => {
    let now = 0;
    const d = deps({ has: () => false, now: () => now });
    const c = await opened(WHO_LIKED_ME_CONFIG, server(20), d);
    // A list that does not overflow has its end in view from the start; this call must not prompt.
    c.scrolled(0, 0);
    // 30 px before the end at time 0 gives the first prompt. 990 at 5 s falls within the pause,
    // and 1000 at 10.5 s gives the second, hence two calls.
    c.scrolled(970, 1000);
    // Gives the resolved dialog a turn to finish, since a dialog still open would also hold back
    // the next prompt.
    await Promise.resolve();
    now = 5_000;
    c.scrolled(990, 1000);
    now = 10_500;
    await Promise.resolve();
    c.scrolled(1000, 1000);
    expect(d.showVipDialog).toHaveBeenCalledTimes(2);
  });

  it('a second unlock while the dialog is open opens none; the manage lock asks for one_key_delete', async () => {
    let close = () => {};
    const d = deps({
      // Both the view and the one-key deletion are locked, so unlocking and managing each lead to
      // the dialog.
      has: (code) => code !== 'one_key_delete' && code !== 'i_viewed_who',
      showVipDialog: vi
        .fn(async () => undefined)
        .mockImplementationOnce(() => new Promise<undefined>((r) => (close = () => r(undefined)))),
    });
    const c = await opened(VIEWED_OTHERS_CONFIG, server(5), d);
    void c.showVipDialog();
    void c.showVipDialog();
    expect(d.showVipDialog).toHaveBeenCalledTimes(1);
    close();
    // The controller learns of the closed dialog in promise callbacks; without these turns it
    // would still count as open and `manageTapped` could not show its own.
    await Promise.resolve();
    await Promise.resolve();
    await c.manageTapped();
    expect(d.showVipDialog).toHaveBeenLastCalledWith('one_key_delete', '查看我看过谁');
    expect(c.state.isSelectionMode).toBe(false);
  });

  // The fake keeps the listener the controller registers, so the test can announce a change of
  // benefits itself.
  it('a view lock that changes reloads page 1', async () => {
    let vip = false;
    let notify = () => {};
    const repo = server(5);
    await opened(
      WHO_VIEWED_ME_CONFIG,
      repo,
      deps({ has: () => vip, listenEntitlements: (fn) => ((notify = fn), () => {}) }),
    );
    vip = true;
    notify();
    // The lock is the same as at the first notice, so two calls are expected in total: the opening
    // and one reload.
    notify();
    await vi.waitFor(() => expect(repo.fetchPage).toHaveBeenCalledTimes(2));
  });
});

describe('special follow removal', () => {
  it('3 of 10 removed with 57 on the server: total 54, the next load-more resyncs, none skipped', async () => {
    const repo = server(57);
    const c = await opened(SPECIAL_FOLLOW_CONFIG, repo);
    await c.manageTapped();
    [1, 2, 3].forEach((id) => c.toggleSelection(id));
    await c.deleteSelected(async () => true);
    expect(c.state.total).toBe(54);
    await c.loadMore();
    // Page 2 of the shortened list starts at 14. Asking it directly after the removal would lose
    // 11, 12 and 13; reading pages 1 and 2 again gives 4 to 23. Both calls carry `forceResync`.
    expect(repo.fetchPage.mock.calls.slice(1).map((x) => [x[0], x[2]])).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(c.state.visitors.map((v) => v.memberId).slice(0, 3)).toEqual([4, 5, 6]);
    expect(c.state.visitors).toHaveLength(20);
  });

  it('the sheet removal toasts 已移出我喜欢的 and invalidates the follow cache; id 0 is never sent', async () => {
    const repo = server(5);
    const d = deps();
    const c = await opened(SPECIAL_FOLLOW_CONFIG, repo, d);
    await c.deleteOne(c.state.visitors[0], 'sheet');
    expect(d.toast).toHaveBeenCalledWith('已移出我喜欢的');
    expect(d.invalidateFollowCache).toHaveBeenCalled();
    // A member id of 0 names nobody, so the deletion count stays at the one from the sheet.
    await c.deleteOne(row(0), 'swipe');
    expect(repo.deleteVisitors).toHaveBeenCalledTimes(1);
  });
});

describe('greeting and profile', () => {
  it.each([
    ['u9', 9, 'u9'],
    ['', 7, '207'],
    ['', 0, null],
    ['u9', 0, null],
    ['u9', -3, null],
  ])('uid %j, member %d → peer %j', async (uid, id, peer) => {
    const d = deps();
    const c = await opened(VIEWED_OTHERS_CONFIG, server(1), d);
    await c.greet(row(id, { uid, memberId: id }));
    const calls = vi.mocked(d.push).mock.calls;
    // A member id of 0 or below opens no chat even when the row has a uid; with a valid id the
    // row's own uid is the peer.
    if (peer === null) expect(calls).toHaveLength(0);
    else expect(calls[0]).toEqual(['/message_chat', expect.any(MessageChatPageArgs)]);
    if (peer !== null) expect((calls[0][1] as MessageChatPageArgs).peerAccid).toBe(peer);
  });

  it('a guest, teen mode or a greeting too soon opens no chat; member 0 opens no profile', async () => {
    // Each entry closes one gate and leaves the others open, so any single refusal is enough to
    // stop the greeting.
    for (const over of [
      { checkLogin: () => false },
      { teenModeCanUse: async () => false },
      { greetCanUse: async () => false },
    ]) {
      const d = deps(over);
      const c = await opened(WHO_LIKED_ME_CONFIG, server(1), d);
      await c.greet(row(3));
      expect(d.push).not.toHaveBeenCalled();
    }
    const d = deps();
    const c = await opened(WHO_LIKED_ME_CONFIG, server(1), d);
    c.openProfile(row(0));
    expect(d.push).not.toHaveBeenCalled();
    // The counterpart with a valid id shows that the missing push above comes from the id 0.
    c.openProfile(row(4));
    expect(d.push).toHaveBeenCalledWith('/other_profile', expect.objectContaining({ memberId: 4 }));
  });
});

/** Holds the next answers of `repo.fetchPage` for pages of `size` until `release` is called. */
function holdPages(repo: ReturnType<typeof server>, size: number) {
  let open = () => {};
  const gate = new Promise<void>((r) => (open = r));
  // Read before the mock is replaced; looked up inside the replacement it would find itself and
  // never return.
  const real = repo.fetchPage.getMockImplementation()!;
  repo.fetchPage.mockImplementation(async (p, s, force) => {
    // Once opened the gate stays open, so later pages of this size pass without waiting.
    if (s === size) await gate;
    return real(p, s, force);
  });
  return open;
}

/** Makes the next removal fail when `fail` is called. */
function holdFailingDeletion(repo: ReturnType<typeof server>) {
  let fail = () => {};
  repo.deleteVisitors.mockImplementationOnce(
    () => new Promise<void>((_, reject) => (fail = () => reject(new AppNetworkException('服务繁忙')))),
  );
  // `fail` gets its real value when the deletion is called, after this return. The wrapper reads
  // it at that moment; returning `fail` itself would hand out the empty function.
  return () => fail();
}

/**
 * A timer runs after the pending promise callbacks, so background work that needs no timer is
 * through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe.each(ALL.map((c) => [c.kind, c] as const))('%s while select-all runs', (_kind, config) => {
  it('"确定" stays disabled and deletes nothing until select-all has finished', async () => {
    const repo = server(250);
    const c = await opened(config, repo);
    await c.manageTapped();
    // Holds the page size select-all uses on this list: 10 where it continues, 100 where it
    // restarts.
    const release = holdPages(repo, config.selectAll === 'continue' ? 10 : 100);
    const all = c.toggleSelectAll();
    expect(c.state.isSelectingAll).toBe(true);
    // The ten rows on screen are selected at once, before any page arrives. Deleting now would
    // remove a part of what the member asked for.
    expect(c.state.selectedIds.size).toBe(10);
    const confirm = vi.fn(async () => true);
    await c.deleteSelected(confirm);
    // The dialog is not even opened, so no confirmation can be given for a selection that is still
    // growing.
    expect(confirm).not.toHaveBeenCalled();
    expect(repo.deleteVisitors).not.toHaveBeenCalled();
    expect(c.canConfirmSelection).toBe(false);
    release();
    await all;
    expect(c.canConfirmSelection).toBe(true);
  });
});

describe.each(
  [WHO_VIEWED_ME_CONFIG, WHO_LIKED_ME_CONFIG, VIEWED_OTHERS_CONFIG, MY_CIRCLE_CONFIG].map(
    (c) => [c.kind, c] as const,
  ),
)('%s: a failed deletion restores the page counter with the rows', (_kind, config) => {
  const ids = (c: MemberListController) => c.state.visitors.map((v) => v.memberId);
  const first = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  it('when select-all finished meanwhile, the next load-more asks page 2 and skips no row', async () => {
    const repo = server(250);
    const c = await opened(config, repo);
    await c.manageTapped();
    const release = holdPages(repo, config.selectAll === 'continue' ? 10 : 100);
    const all = c.toggleSelectAll();
    c.exitSelectionMode();
    const fail = holdFailingDeletion(repo);
    // Starts with page 1 and ten rows, while the pages of select-all are still held. This is the
    // state a failure has to return to.
    const deletion = c.deleteOne(c.state.visitors[2]!, 'swipe');
    release();
    await all;
    // Select-all has ended paging in the meantime; the rollback has to undo that as well.
    expect(c.state.hasMore).toBe(false);
    fail();
    await deletion;
    // With ten rows back but paging still closed, members 11 to 250 could not be reached any more.
    expect(c.state).toMatchObject({ page: 1, hasMore: true, total: 250 });
    expect(ids(c)).toEqual(first(10));
    await c.loadMore();
    expect(repo.fetchPage).toHaveBeenLastCalledWith(2, 10, false);
    expect(ids(c)).toEqual(first(20));
  });

  it('when a load-more landed meanwhile, the same page is asked again', async () => {
    const repo = server(30);
    const c = await opened(config, repo);
    const fail = holdFailingDeletion(repo);
    const deletion = c.deleteOne(c.state.visitors[2]!, 'swipe');
    // Page 2 arrives while the deletion is still open, so the counter moves to 2 before the
    // failure.
    await c.loadMore();
    expect(c.state.page).toBe(2);
    fail();
    await deletion;
    await settle();
    // Rows and counter go back together. A counter left at 2 would make the next request page 3
    // and skip 11 to 20.
    expect(c.state).toMatchObject({ page: 1, hasMore: true });
    expect(ids(c)).toEqual(first(10));
    await c.loadMore();
    expect(repo.fetchPage).toHaveBeenLastCalledWith(2, 10, false);
    expect(ids(c)).toEqual(first(20));
  });
});

describe.each(ALL.map((c) => [c.kind, c] as const))('%s rows without a member id', (_kind, config) => {
  const nameless = (id: number) => row(id, { memberId: id, uid: 'u5' });
  /** Page 1: the members 1 and 2 and one row without an id between them. */
  async function withNameless(id: number, d = deps()) {
    // The prepared answer replaces page 1 once; later requests see the two real members of the
    // fake server.
    const repo = server(2);
    repo.fetchPage.mockResolvedValueOnce({ items: [row(1), nameless(id), row(2)], total: 3, hasMore: false });
    return { repo, d, c: await opened(config, repo, d) };
  }

  it.each([0, -1])('id %d: neither deletion nor greeting is offered, and neither runs', async (id) => {
    const { repo, d, c } = await withNameless(id);
    const r = c.state.visitors[1]!;
    // Covers both ways of a single removal, and the next call the batch directly, so the refusal
    // cannot depend on the widget that offers the action.
    for (const via of ['swipe', 'sheet'] as const) await c.deleteOne(r, via);
    await c.deleteVisitors([id]);
    await c.greet(r);
    expect(repo.deleteVisitors).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
    expect(d.push).not.toHaveBeenCalled();
    expect(c.state.visitors).toHaveLength(3);
    expect(c.state.total).toBe(3);
    // What the page offers has to match what the controller carries out; member 1 shows that the
    // row without an id is the exception.
    expect([c.offersDeletion(r), c.offersGreeting(r)]).toEqual([false, false]);
    const member = c.state.visitors[0]!;
    expect([c.offersDeletion(member), c.offersGreeting(member)]).toEqual([true, true]);
  });

  it('id 0 is never selected; select-all takes the others and a second tap clears them', async () => {
    const { repo, c } = await withNameless(0);
    await c.manageTapped();
    c.toggleSelection(0);
    expect(c.state.selectedIds.size).toBe(0);
    await c.toggleSelectAll();
    expect([...c.state.selectedIds].sort()).toEqual([1, 2]);
    // True with two of three rows selected: the row without an id does not count. If it did, the
    // second tap would select again instead of clearing.
    expect(c.allSelected).toBe(true);
    await c.toggleSelectAll();
    expect(c.state.selectedIds.size).toBe(0);
    await c.toggleSelectAll();
    await c.deleteSelected(async () => true);
    expect(repo.deleteVisitors).toHaveBeenCalledWith([1, 2]);
  });
});
