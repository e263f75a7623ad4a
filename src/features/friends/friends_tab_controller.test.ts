/*
 * Drives the real FriendsTabController against an in-memory friend list and checks what the member
 * would notice: rows, toasts, dialogs and pushed routes. setUp joins the fake repository to
 * recording callbacks and hands them back, so a test acts on the controller and then reads the
 * arrays. Paging is checked through the page number and size of the requests. Races are staged by
 * holding one fetch, changing the list or starting another read meanwhile, and then releasing it.
 * The last block tests resolveErrorMessage without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { MyFriendRecord, type MyFriendsPageResult } from '../../data/relations/device_my_friends_repository';
import { friendListFooterText, resolveErrorMessage } from './friend_list_tab_controller';
import { FriendsTabController } from './friends_tab_controller';

/**
 * The patch is assigned after construction, so a test can overwrite single fields, such as uid
 * with null, and keep the other values derived from the id.
 */
const friend = (id: number, patch: Partial<MyFriendRecord> = {}) =>
  Object.assign(new MyFriendRecord(id, `好友${id}`, '3天前', `20${id}`), patch);

/** Friends newest first; `hold` makes the next fetch wait until released. */
function backend(count: number) {
  // Ids run down from count to 1. With 45 friends, page 1 of 20 holds 45 to 26 and page 2 holds 25
  // to 6. Tests change this array later to make pages shift.
  const list = Array.from({ length: count }, (_, i) => friend(count - i));
  const fetches: number[] = [];
  const sizes: number[] = [];
  const deletes: number[][] = [];
  let gate: Promise<void> | null = null;
  let deleteError: unknown = null;
  return {
    list,
    fetches,
    sizes,
    deletes,
    hold() {
      let release!: () => void;
      // The Promise executor runs at once, so release is assigned before it is returned. A second
      // hold sets a new gate and leaves a fetch that took the first one waiting.
      gate = new Promise((r) => (release = r));
      return release;
    },
    failDelete(e: unknown) {
      deleteError = e;
    },
    repo: {
      fetchPage: async (page: number, size: number): Promise<MyFriendsPageResult> => {
        fetches.push(page);
        sizes.push(size);
        // Rows and hasMore are worked out before the wait, so a held fetch answers with the list
        // as it stood when asked. With 45 rows, page 3 of 20 is slice(40, 60), five rows, and 60 <
        // 45 is false.
        const snapshot = list.slice((page - 1) * size, page * size);
        const more = page * size < list.length;
        const g = gate;
        // The gate is cleared before waiting, so it holds a single fetch; a later one passes
        // straight through while this one is still waiting.
        gate = null;
        if (g) await g;
        return { friends: snapshot, hasMore: more };
      },
      deleteFriends: async (ids: readonly number[]) => {
        // The ids are noted before a failure is thrown, so a refused deletion is recorded too. The
        // list itself is left alone, which means a reload after a deletion brings the deleted
        // friend back.
        deletes.push([...ids]);
        if (deleteError) throw deleteError;
      },
    },
  };
}

function setUp(count: number, opts: { canUse?: boolean; confirm?: boolean } = {}) {
  const b = backend(count);
  const toasts: string[] = [];
  const pushes: Array<[string, unknown]> = [];
  const confirms: Array<[string, string]> = [];
  const selection: Array<[boolean, number]> = [];
  const invalidated: number[] = [];
  const mappings: Array<[string | null | undefined, number]> = [];
  const remarks = new Map<number, string>();
  const revision = new ValueNotifier(0);
  // Nothing is loaded here: a test that needs rows calls loadInitialPage itself, and the tap and
  // naming tests pass in their own records.
  const controller = new FriendsTabController({
    repository: b.repo,
    toast: (t) => toasts.push(t),
    canUseOneKeyDelete: async () => opts.canUse ?? true,
    confirm: async (title, message) => {
      confirms.push([title, message]);
      return opts.confirm ?? true;
    },
    push: (route: string, args?: unknown) => void pushes.push([route, args]),
    onSelectionChanged: (mode, n) => selection.push([mode, n]),
    resolver: {
      registerImUserMapping: (a, m) => mappings.push([a, m]),
      invalidateMember: (id) => {
        invalidated.push(id);
      },
    },
    remarks: { getRemarkByMemberId: (id) => remarks.get(id) ?? null, revision },
  });
  return { b, controller, toasts, pushes, confirms, selection, invalidated, mappings, remarks, revision };
}

const ids = (c: FriendsTabController) => c.state.rows.map((r) => r.memberId);

describe('FriendsTabController', () => {
  it('pages 45 friends by 20, 20 and 5, then "没有更多了"', async () => {
    const t = setUp(45);
    await t.controller.loadInitialPage();
    expect(ids(t.controller)).toHaveLength(20);
    expect(friendListFooterText(t.controller.state.isLoadingMore, t.controller.state.hasMore)).toBe(
      '上拉加载更多',
    );
    await t.controller.loadMore();
    await t.controller.loadMore();
    expect(ids(t.controller)).toHaveLength(45);
    expect(new Set(ids(t.controller)).size).toBe(45);
    expect(t.b.fetches).toEqual([1, 2, 3]);
    // With all 45 rows loaded hasMore is false, so this call returns before fetching and the
    // request log stays the same.
    await t.controller.loadMore();
    expect(t.b.fetches).toEqual([1, 2, 3]);
    expect(friendListFooterText(false, t.controller.state.hasMore)).toBe('没有更多了');
    // Rows are registered once for each applied page: 20 + 20 + 5 = 45.
    expect(t.mappings).toHaveLength(45);
  });

  it('opens the chat with "20"+id when the friend has no messaging id, as a friend entry', async () => {
    const t = setUp(0);
    t.controller.tapRow(friend(1002, { uid: null, remark: ' 知远 ' }));
    const [route, args] = t.pushes[0];
    expect(route).toBe('/message_chat');
    expect(args).toBeInstanceOf(MessageChatPageArgs);
    const a = args as MessageChatPageArgs;
    expect([a.peerAccid, a.memberId, a.displayName, a.entrySource, a.isCustomerService]).toEqual([
      '201002',
      1002,
      '知远',
      'friend',
      false,
    ]);
    t.controller.tapAvatar(friend(1002));
    expect(t.pushes[1]).toEqual(['/other_profile', 1002]);
  });

  it('names a friend by the record remark, else the cached remark, else the nickname', () => {
    const t = setUp(0);
    t.remarks.set(7, '缓存备注');
    // A remark made of blanks counts as none, so the cached one is used.
    expect(t.controller.displayNameOf(friend(7, { remark: '  ' }))).toBe('缓存备注');
    expect(t.controller.displayNameOf(friend(7, { remark: '自己的' }))).toBe('自己的');
    expect(t.controller.displayNameOf(friend(8))).toBe('好友8');
  });

  it('a remark change reloads page 1 silently', async () => {
    const t = setUp(3);
    await t.controller.loadInitialPage();
    t.revision.value = 1;
    // The listener starts the reload and hands out no promise, so the test has to poll for the
    // second request.
    await vi.waitFor(() => expect(t.b.fetches).toEqual([1, 1]));
  });

  it('a remark change deep in a long list reads every loaded page again and keeps the rows', async () => {
    const t = setUp(70);
    await t.controller.loadInitialPage();
    await t.controller.loadMore();
    await t.controller.loadMore();
    expect(ids(t.controller)).toHaveLength(60);
    t.revision.value = 1;
    // Three pages are loaded, so the reload asks for page 1 with 3 × 20 = 60 rows. The size is
    // logged when the request starts, so this wait can end before the answer is applied; the rows
    // and page number checked below are the same either way.
    await vi.waitFor(() => expect(t.b.sizes).toEqual([20, 20, 20, 60]));
    expect(t.b.fetches.at(-1)).toBe(1);
    expect(ids(t.controller)).toEqual(t.b.list.slice(0, 60).map((f) => f.memberId));
    expect([t.controller.state.page, t.controller.state.hasMore]).toEqual([3, true]);
    // The next page follows on from the rows kept; a pull to refresh still starts from page 1.
    // (Asked while that reload may still be on its way, the page follows once it has ended.)
    await t.controller.loadMore();
    // If the reload was still running, loadMore only noted the wish and returned, so its own
    // promise proves nothing. Page 4 is slice(60, 80), the last 10 rows.
    await vi.waitFor(() => expect(ids(t.controller)).toHaveLength(70));
    expect([t.b.fetches.at(-1), t.b.sizes.at(-1)]).toEqual([4, 20]);
    await t.controller.silentReload();
    expect([t.b.sizes.at(-1), ids(t.controller).length, t.controller.state.page]).toEqual([20, 20, 1]);
  });

  it('a failed deletion keeps the rows and ends the mode', async () => {
    const t = setUp(5);
    await t.controller.loadInitialPage();
    t.controller.longPress(5);
    t.controller.toggleSelection(4);
    t.b.failDelete(new AppNetworkException('好友关系不存在', 500));
    // The repository error is caught inside the deletion and becomes a toast, so this promise
    // resolves and the selection is still reset.
    await t.controller.deleteSelected();
    expect(ids(t.controller)).toEqual([5, 4, 3, 2, 1]);
    expect(t.controller.state.isSelectionMode).toBe(false);
    expect(t.toasts).toEqual(['好友关系不存在']);
    expect(t.selection.at(-1)).toEqual([false, 0]);
  });

  it('a deletion removes the rows, forgets the members and toasts', async () => {
    const t = setUp(5);
    await t.controller.loadInitialPage();
    t.controller.longPress(3);
    await t.controller.deleteSelected();
    expect(t.b.deletes).toEqual([[3]]);
    expect(ids(t.controller)).toEqual([5, 4, 2, 1]);
    // Invalidation starts in a later microtask that deleteSelected does not await.
    await vi.waitFor(() => expect(t.invalidated).toEqual([3]));
    expect(t.toasts).toEqual(['删除成功']);
  });

  it.each([
    [1, '确认删除好友', '删除后将解除好友关系，且不可恢复。'],
    [3, '批量删除好友', '已选择 3 个好友，删除后会一并解除好友关系，且不可恢复。'],
  ])('asks before deleting %i', async (n, title, message) => {
    const t = setUp(5, { confirm: false });
    await t.controller.loadInitialPage();
    t.controller.longPress(5);
    // The long press already selected 5, so n - 1 more are toggled: none for 1, and 4 and 3 for 3.
    for (const id of [4, 3].slice(0, n - 1)) t.controller.toggleSelection(id);
    await t.controller.deleteSelected();
    expect(t.confirms).toEqual([[title, message]]);
    expect(t.b.deletes).toEqual([]);
    // Declining returns before both the deletion and the reset, so the member's selection
    // survives.
    expect(t.controller.state.selectedIds).toHaveLength(n);
  });

  it('select all selects every loaded friend; again clears and stays in the mode', async () => {
    const t = setUp(3);
    await t.controller.loadInitialPage();
    await t.controller.selectAllAndEnterMode();
    expect(t.controller.state.selectedIds).toEqual([3, 2, 1]);
    expect(t.controller.isAllSelected).toBe(true);
    await t.controller.selectAllAndEnterMode();
    expect(t.controller.state).toMatchObject({ isSelectionMode: true, selectedIds: [] });
  });

  it('a stale selected id does not turn select all into a clear', async () => {
    const t = setUp(3);
    await t.controller.loadInitialPage();
    t.controller.longPress(3);
    t.controller.toggleSelection(2);
    t.controller.toggleSelection(99); // a friend no longer listed
    // Three ids are selected and three rows are listed, so comparing counts would wrongly report
    // everything selected; friend 1 is missing. Select all then replaces the whole selection,
    // which also drops 99.
    expect(t.controller.isAllSelected).toBe(false);
    await t.controller.selectAllAndEnterMode();
    expect(t.controller.state.selectedIds).toEqual([3, 2, 1]);
  });

  it('without the membership select all changes nothing; long press still works', async () => {
    const t = setUp(3, { canUse: false });
    await t.controller.loadInitialPage();
    await t.controller.selectAllAndEnterMode();
    expect(t.controller.state.isSelectionMode).toBe(false);
    t.controller.longPress(2);
    expect(t.controller.state.selectedIds).toEqual([2]);
    // A long press inside the mode is ignored: it neither adds friend 1 nor starts a new
    // selection.
    t.controller.longPress(1);
    expect(t.controller.state.selectedIds).toEqual([2]);
  });

  it('a load-more that ends after a pull refresh is dropped; pages never repeat a row', async () => {
    const t = setUp(45);
    await t.controller.loadInitialPage();
    const release = t.b.hold();
    // This request takes the gate with the old page 2, friends 25 to 6, already cut from the list.
    const more = t.controller.loadMore();
    // A friend arrives at the top while page 2 is on its way, and the member pulls to refresh.
    t.b.list.unshift(friend(46));
    await t.controller.silentReload();
    // The page asked again for the fresh list overlaps it by one row once a friend more arrived.
    t.b.list.unshift(friend(47));
    release();
    await more;
    // The late answer is not appended to the fresh page 1; the page is asked again for it, and
    // the overlapping row is shown once.
    await vi.waitFor(() => expect(t.controller.state.page).toBe(2));
    // The refresh shows 46 to 27. After 47 arrives, the repeated page 2 is 27 to 8, so 27 is
    // skipped as a duplicate and 20 + 19 = 39 rows remain, ending at 8.
    expect(t.b.fetches).toEqual([1, 2, 1, 2]);
    expect(t.controller.state.isLoadingMore).toBe(false);
    expect(new Set(ids(t.controller)).size).toBe(ids(t.controller).length);
    expect(ids(t.controller)).toHaveLength(39);
    expect(ids(t.controller).at(-1)).toBe(8);
  });

  it.each([
    ['asked while the reload runs', false],
    ['on its way when the reload begins', true],
  ])('a next page %s after a deletion is asked once the reload ends', async (_case, inFlight) => {
    const t = setUp(45);
    await t.controller.loadInitialPage();
    t.controller.longPress(45);
    await t.controller.deleteSelected();
    let more: Promise<void> | null = null;
    // A release that does nothing lets both cases run the same steps below.
    let releaseMore: () => void = () => {};
    if (inFlight) {
      releaseMore = t.b.hold();
      // loadMore reaches the fake fetch synchronously and takes the first gate, which leaves the
      // next hold for the reload.
      more = t.controller.loadMore();
    }
    // Right after the deletion the list is read again (here for a remark that changed).
    const releaseReload = t.b.hold();
    t.revision.value = 1;
    // The member is at the end of the list while it is read again.
    if (!inFlight) t.controller.handleNearEnd();
    releaseMore();
    // In the in-flight case the outdated page ends here while the reload is still held, so it is
    // dropped and only the wish for a next page stays. In the other case more is null and
    // handleNearEnd has left that same wish.
    await more;
    releaseReload();
    // The reload restores 45 to 26, then its end triggers page 2 with 25 to 6, giving 40 rows.
    // Since 40 < 45, hasMore stays true.
    await vi.waitFor(() => expect(ids(t.controller)).toHaveLength(40));
    expect(t.controller.state).toMatchObject({ page: 2, isLoadingMore: false, hasMore: true });
    expect(new Set(ids(t.controller)).size).toBe(40);
    expect(ids(t.controller)).toEqual(t.b.list.slice(0, 40).map((f) => f.memberId));
  });
});

describe('resolveErrorMessage', () => {
  // The cases cover trimming, the fallback for blank messages, and the removal of a leading
  // "Exception: " from both Error objects and plain strings.
  it.each([
    [new AppNetworkException('  服务器忙 ', 500), '服务器忙'],
    [new AppNetworkException('', 500), '兜底'],
    [new Error('Exception: 断网了'), '断网了'],
    ['Exception: 超时', '超时'],
    [new Error('  '), '兜底'],
    [new Error('别的'), '别的'],
  ])('%# → %s', (error, text) => {
    expect(resolveErrorMessage(error, '兜底')).toBe(text);
  });
});
