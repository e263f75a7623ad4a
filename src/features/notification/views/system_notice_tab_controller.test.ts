/*
 * Checks the notice tab's controller against fake endpoints: display order, paging, single and
 * bulk reading, badge counts and failure texts. The setUp helper builds a controller whose first
 * load and later pages are given by the test, while data and notice build the rows. The read cache
 * is the real shared instance, so it is cleared before each test. Tests await loadInitialPage
 * first, since tapping, paging and read-all work on the rows it stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { NotificationReadCache } from '../../../data/notices/notification_read_cache';
import type { SystemNoticeInitialData } from '../../../data/notices/device_system_notice_repository';
import {
  SystemNoticeItem,
  SystemNoticePageResult,
  SystemNoticeType,
} from '../../../data/notices/system_notice_item';
import { SystemNoticeTabController } from './system_notice_tab_controller';

/**
 * Months count from 0, so 2 is March; day(5) is 10:00 local time on 5 March.
 */
const day = (d: number) => new Date(2026, 2, d, 10, 0).getTime();
/**
 * Rows are unread platform notices by default, so each one built that way adds one to the unread
 * count.
 */
const notice = (id: number, d: number, family: 'platform' | 'interaction' = 'platform', isRead = false) =>
  new SystemNoticeItem(id, `t${id}`, SystemNoticeType.notice, '', null, day(d), isRead, family);

/**
 * `pages` is a queue: each fetchNoticePage call takes the next entry, so a test must supply one
 * result per page it loads. The read calls answer true unless a test overrides them.
 */
function setUp(initial: () => Promise<SystemNoticeInitialData>, pages: SystemNoticePageResult[] = []) {
  const readCache = NotificationReadCache.instance;
  const system = {
    fetchNoticePage: vi.fn(async () => pages.shift()!),
    markAsRead: vi.fn(async () => true),
    markAllAsRead: vi.fn(async () => true),
  };
  const interaction = { markAsRead: vi.fn(async () => true), markAllAsRead: vi.fn(async () => true) };
  const unread = { decrement: vi.fn(), decrementBy: vi.fn() };
  const badge = new ValueNotifier(0);
  const deps = {
    loadInitial: vi.fn(initial),
    system,
    interaction,
    readCache,
    unread,
    unreadNotifier: badge,
    toast: vi.fn(),
    openDetail: vi.fn(),
  };
  return { c: new SystemNoticeTabController(deps), deps, system, interaction, unread, badge };
}

/**
 * The total defaults to the number of platform rows, which makes hasMore false; a paging test has
 * to pass a larger one.
 */
const data = (
  systemNotices: SystemNoticeItem[],
  interactionSystemNotices: SystemNoticeItem[] = [],
  systemTotal = systemNotices.length,
): SystemNoticeInitialData => ({ systemNotices, interactionSystemNotices, systemTotal });

beforeEach(() => NotificationReadCache.instance.clear());

describe('SystemNoticeTabController', () => {
  it('keeps the server order without interaction rows, else newest first', async () => {
    const a = setUp(async () => data([notice(1, 2), notice(2, 5)]));
    await a.c.loadInitialPage();
    expect(a.c.allDisplayRecords.map((r) => r.id)).toEqual([1, 2]);
    // Days 5, 4 and 2 belong to ids 2, 3 and 1; one interaction row is enough to switch from
    // server order to sorting by time.
    const b = setUp(async () => data([notice(1, 2), notice(2, 5)], [notice(3, 4, 'interaction')]));
    await b.c.loadInitialPage();
    expect(b.c.allDisplayRecords.map((r) => r.id)).toEqual([2, 3, 1]);
    expect(b.badge.value).toBe(3);
  });

  it('20 of total 20 has no more, whatever interaction rows are listed', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => notice(i + 1, 1));
    // 21 rows are displayed, but hasMore compares only the 20 platform rows with the total of 20.
    const { c } = setUp(async () => data(rows, [notice(99, 3, 'interaction')], 20));
    await c.loadInitialPage();
    expect(c.hasMore).toBe(false);
  });

  it('an unread tap lowers the badge at once and reads that notice on its own endpoint only', async () => {
    // Both rows carry id 5, so only the family tells them apart; matching by id alone would mark
    // both read.
    const { c, system, interaction, unread, badge, deps } = setUp(async () =>
      data([notice(5, 3)], [notice(5, 4, 'interaction')]),
    );
    await c.loadInitialPage();
    expect(badge.value).toBe(2);
    const platform = c.allDisplayRecords.find((r) => r.family === 'platform')!;
    c.handleNoticeTap(platform);
    expect(badge.value).toBe(1);
    expect(unread.decrement).toHaveBeenCalledTimes(1);
    expect(system.markAsRead).toHaveBeenCalledWith(5);
    expect(interaction.markAsRead).not.toHaveBeenCalled();
    // The interaction notice 5 is another notice and stays unread.
    expect(c.allDisplayRecords.find((r) => r.family === 'interaction')!.isRead).toBe(false);
    expect(deps.openDetail).toHaveBeenCalledWith(platform);
    c.handleNoticeTap(c.allDisplayRecords.find((r) => r.family === 'interaction')!);
    expect(interaction.markAsRead).toHaveBeenCalledWith(5);
    expect(system.markAsRead).toHaveBeenCalledTimes(1);
    expect(badge.value).toBe(0);
    // A read notice opens without any call.
    c.handleNoticeTap(c.allDisplayRecords[0]);
    expect(system.markAsRead.mock.calls.length + interaction.markAsRead.mock.calls.length).toBe(2);
  });

  it('read-all marks and counts only the families whose call answered true', async () => {
    const { c, system, interaction, unread, deps } = setUp(async () =>
      data([notice(1, 3), notice(2, 3)], [notice(1, 4, 'interaction')]),
    );
    await c.loadInitialPage();
    system.markAllAsRead.mockResolvedValueOnce(true);
    interaction.markAllAsRead.mockResolvedValueOnce(false);
    await c.markAllAsRead();
    expect(unread.decrementBy).toHaveBeenCalledWith(2);
    expect(c.state.systemRecords.every((r) => r.isRead)).toBe(true);
    expect(c.state.interactionRecords[0].isRead).toBe(false);
    // Id 1 exists in both families: the platform's notice 1 is now read, and the cache must not
    // mix it up with this one.
    expect(NotificationReadCache.instance.isRead('interaction', 1)).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('已全部标记为已读');
  });

  it('read-all with three unread lowers by three; both refused changes nothing', async () => {
    const { c, system, interaction, unread, deps } = setUp(async () =>
      data([notice(1, 3), notice(2, 3)], [notice(3, 4, 'interaction')]),
    );
    await c.loadInitialPage();
    system.markAllAsRead.mockResolvedValueOnce(false);
    interaction.markAllAsRead.mockResolvedValueOnce(false);
    await c.markAllAsRead();
    expect(deps.toast).not.toHaveBeenCalled();
    // The one-time refusals are used up, so this second call gets the default true from both
    // endpoints and counts 2 + 1 = 3.
    await c.markAllAsRead();
    expect(unread.decrementBy).toHaveBeenCalledWith(3);
    expect(c.unreadCount).toBe(0);
  });

  it('a thrown read-all shows the failure', async () => {
    const { c, system, deps } = setUp(async () => data([notice(1, 3)]));
    await c.loadInitialPage();
    system.markAllAsRead.mockRejectedValueOnce(new Error('down'));
    await c.markAllAsRead();
    expect(deps.toast).toHaveBeenCalledWith('标记失败，请稍后重试');
  });

  it('repeats on a later page are added once', async () => {
    // Id 2 is already listed and id 3 comes twice in the page, so one new row is added. The total
    // of 4 against 2 loaded rows is what lets loadMore run.
    const next = SystemNoticePageResult.fromJson({ rows: [{ id: 2 }, { id: 3 }, { id: 3 }], total: 4 });
    const { c } = setUp(async () => data([notice(1, 3), notice(2, 3)], [], 4), [next]);
    await c.loadInitialPage();
    await c.loadMore();
    expect(c.state.systemRecords.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(c.state.currentPage).toBe(2);
  });

  it.each([
    [new AppNetworkException('网络连接失败'), '网络连接失败'],
    [new Error('x'), '请稍后重试'],
  ])('a failed first load shows %s', async (error, text) => {
    // The network exception's own message is shown, while the plain error's "x" gives way to a
    // general text.
    const { c } = setUp(async () => Promise.reject(error));
    await c.loadInitialPage();
    expect(c.state.errorMessage).toBe(text);
  });
});
