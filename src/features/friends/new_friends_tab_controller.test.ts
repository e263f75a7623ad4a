/*
 * Drives the controller against an in-memory backend that setUp builds from closures over plain
 * arrays. A test can change the list between pages, hold a fetch or a decision open to look at the
 * in-flight state, or make decisions fail. It then compares the controller's rows and marks with
 * what the fakes recorded. The controller raises the read cursor without awaiting it, so tests
 * that depend on it poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { ReceivedFriendApplyRecord } from '../../data/members/other_profile_models';
import { NewFriendsTabController } from './new_friends_tab_controller';

const apply = (id: number, patch: Partial<ReceivedFriendApplyRecord> = {}): ReceivedFriendApplyRecord => ({
  id,
  memberId: 1000 + id,
  nickname: `申请人${id}`,
  status: 0,
  applyTimeText: '1小时前',
  reason: null,
  processRemark: null,
  avatar: null,
  gender: null,
  vipName: null,
  age: null,
  remark: null,
  pendantIcon: null,
  distance: null,
  ...patch,
});

function setUp(count: number, opts: { active?: boolean; remark?: string | undefined } = {}) {
  // Highest id first: a count of 3 gives ids 3, 2, 1.
  const list = Array.from({ length: count }, (_, i) => apply(count - i));
  const fetches: number[] = [];
  const processed: Array<[number, number, string | null | undefined]> = [];
  const toasts: string[] = [];
  const cursorCalls: number[] = [];
  let cursor = 0;
  let changed = 0;
  const friends: number[] = [];
  let gate: Promise<void> | null = null;
  let processGate: Promise<void> | null = null;
  let processError: unknown = null;
  const controller = new NewFriendsTabController(
    {
      repository: {
        fetchReceivedFriendApplies: async (page, size) => {
          fetches.push(page);
          // The page is cut before any wait, so a held fetch answers with the list as it stood
          // when asked. Page 2 of size 20 takes indexes 20 to 39.
          const records = list.slice((page - 1) * size, page * size);
          const total = list.length;
          const g = gate;
          // The first fetch that meets the gate uses it up; later fetches pass at once even while
          // that one still waits.
          gate = null;
          if (g) await g;
          return { total, records, hasMore: page * size < total };
        },
        processFriendApply: async (id, status, remark) => {
          // Recorded before the wait and the error, so this lists attempts, including failed ones.
          processed.push([id, status, remark]);
          if (processGate) await processGate;
          if (processError) throw processError;
        },
        deleteFriendApplies: async () => {},
      },
      toast: (t) => toasts.push(t),
      canUseOneKeyDelete: async () => true,
      confirm: async () => true,
      push: () => {},
      markAllRead: async (id) => {
        cursorCalls.push(id);
        // The cursor only moves up: an equal or lower id reports false, and the controller then
        // skips onAppliesChanged.
        if (id <= cursor) return false;
        cursor = id;
        return true;
      },
      markFriend: (id) => friends.push(id),
      checkLogin: () => true,
      // Testing for the key, not the value, lets a test pass remark: undefined to stand for a
      // closed dialog, while leaving it out means an accept with no remark.
      askAcceptRemark: async () => ('remark' in opts ? opts.remark : ''),
      confirmReject: async () => true,
      onAppliesChanged: () => (changed += 1),
    },
    { isActive: opts.active ?? true },
  );
  return {
    list,
    controller,
    fetches,
    processed,
    toasts,
    cursorCalls,
    friends,
    changed: () => changed,
    cursor: () => cursor,
    hold() {
      // A Promise runs its executor at once, so release is assigned before it is returned.
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return release;
    },
    holdProcess() {
      let release!: () => void;
      processGate = new Promise((r) => (release = r));
      return release;
    },
    failProcess(e: unknown) {
      processError = e;
    },
  };
}

const ids = (c: NewFriendsTabController) => c.state.rows.map((r) => r.id);

describe('NewFriendsTabController', () => {
  it('50 requests, one arriving between pages and a late load-more: no duplicate', async () => {
    const t = setUp(50);
    await t.controller.loadInitialPage();
    expect(ids(t.controller)).toHaveLength(20);
    // A request arrives: the backend's list shifts by one before page 2 is asked for.
    t.list.unshift(apply(51));
    // Page 1 held ids 50 to 31. After the shift, page 2 is 31 to 12, so id 31 comes twice and must
    // be dropped: 20 + 20 - 1 = 39 rows.
    await t.controller.loadMore();
    expect(ids(t.controller)).toHaveLength(39);
    expect(new Set(ids(t.controller)).size).toBe(39);
    // A load-more still running when the member pulls to refresh is dropped.
    const release = t.hold();
    // This load-more takes the gate, so the reload below is answered first. The late page must
    // neither add rows nor advance the page number.
    const late = t.controller.loadMore();
    await t.controller.silentReload();
    release();
    await late;
    expect(ids(t.controller)).toEqual(t.list.slice(0, 20).map((a) => a.id));
    expect(t.controller.state.page).toBe(1);
    // Pages 2 and 3 bring the other 20 and 11 of the 51 requests; 3 * 20 is not below 51, so
    // hasMore ends false.
    await t.controller.loadMore();
    await t.controller.loadMore();
    expect(ids(t.controller)).toEqual(t.list.map((a) => a.id));
    expect(t.controller.state.hasMore).toBe(false);
  });

  it('showing the tab moves the read cursor once; again with nothing newer it does not call back', async () => {
    const t = setUp(5, { active: false });
    await t.controller.loadInitialPage();
    expect(t.cursorCalls).toEqual([]);
    t.controller.setActive(true);
    await vi.waitFor(() => expect(t.changed()).toBe(1));
    expect(t.cursor()).toBe(5);
    t.controller.setActive(false);
    t.controller.setActive(true);
    // The second showing asks again with the same id 5, but the cursor does not move, so the
    // change count stays at 1.
    await vi.waitFor(() => expect(t.cursorCalls).toEqual([5, 5]));
    expect(t.changed()).toBe(1);
  });

  it('the cursor takes the greatest pending id only', async () => {
    const t = setUp(0);
    // Ids 9 and 8 are already decided, so 7 wins although it is the smallest.
    t.list.push(apply(9, { status: 1 }), apply(7), apply(8, { status: 2 }));
    await t.controller.loadInitialPage();
    await vi.waitFor(() => expect(t.cursorCalls).toEqual([7]));
  });

  it('an emoji remark is refused and nothing is sent', async () => {
    const t = setUp(3, { remark: '老王😀' });
    await t.controller.loadInitialPage();
    await t.controller.showAcceptDialog(t.controller.state.rows[0]);
    expect(t.toasts).toEqual(['备注名不能包含表情符号']);
    expect(t.processed).toEqual([]);
  });

  it('accepts with the remark: the row goes, the friend is marked, the badge recounts', async () => {
    const t = setUp(3, { remark: '老王' });
    await t.controller.loadInitialPage();
    // Loading the first page can itself raise the cursor and count a change, so the accept is
    // measured against this baseline.
    const changedBefore = t.changed();
    const row = t.controller.state.rows[0];
    const release = t.holdProcess();
    const run = t.controller.showAcceptDialog(row);
    await vi.waitFor(() => expect(t.controller.processing.acceptingIds.has(row.id)).toBe(true));
    expect(t.controller.canProcess(row)).toBe(false);
    // A second accept while the first is held must return without sending; the single entry in
    // processed proves it.
    await t.controller.handleAccept(row, '再来');
    release();
    await run;
    expect(t.processed).toEqual([[3, 1, '老王']]);
    expect(ids(t.controller)).toEqual([2, 1]);
    expect(t.friends).toEqual([1003]);
    expect(t.toasts).toEqual(['已接受好友申请']);
    expect(t.changed()).toBe(changedBefore + 1);
    expect(t.controller.processing.processingIds.size).toBe(0);
  });

  it('an empty remark accepts without one; a failed reject keeps the row pending', async () => {
    const t = setUp(2, { remark: '' });
    await t.controller.loadInitialPage();
    await t.controller.showAcceptDialog(t.controller.state.rows[0]);
    expect(t.processed).toEqual([[2, 1, null]]);
    t.failProcess(new AppNetworkException('', 500));
    await t.controller.showRejectConfirm(t.controller.state.rows[0]);
    expect(t.toasts.at(-1)).toBe('操作失败');
    // Rows are removed only after a successful send, so the failed one stays, and its cleared mark
    // lets the member try again.
    expect(ids(t.controller)).toEqual([1]);
    expect(t.controller.canProcess(t.controller.state.rows[0])).toBe(true);
  });

  it('a failed next page toasts the server text', async () => {
    const t = setUp(25);
    await t.controller.loadInitialPage();
    t.list.splice(0, t.list.length);
    // fetch is protected, so the cast is needed to replace it on this one instance; the fake
    // repository is then bypassed for page 2.
    const c = t.controller as unknown as { fetch: () => Promise<never> };
    c.fetch = async () => {
      throw new AppNetworkException('', 500);
    };
    await t.controller.loadMore();
    expect(t.toasts).toEqual(['加载更多失败']);
    expect(t.controller.state.page).toBe(1);
  });

  it.each([
    [apply(1, { status: 1 }), '已通过好友申请'],
    [apply(1, { status: 2, processRemark: ' 不熟 ' }), '不熟'],
    [apply(1, { reason: '  ' }), '向你发来了好友申请'],
    [apply(1, { reason: ' 一起徒步 ' }), '一起徒步'],
  ])('status line %#', (record, text) => {
    expect(NewFriendsTabController.statusText(record)).toBe(text);
  });
});
