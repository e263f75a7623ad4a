/*
 * Drives the interaction tab's controller with a scripted repository and the real process-wide
 * read cache. Rows pass through the JSON parser and the cache merge before they reach the state,
 * so a read made locally survives a later page that still calls the notice unread. The tests
 * follow paging, the hidden type 7 rows, taps and their targets, single and bulk reads, and
 * failures. Reads are sent without being awaited, so tests that depend on their outcome flush
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { NotificationReadCache } from '../../../data/notices/notification_read_cache';
import { MemberInteractionPageResult } from '../../../data/notices/member_interaction_item';
import {
  MemberInteractionTabController,
  type MemberInteractionTabDeps,
} from './member_interaction_tab_controller';

/**
 * A row carries no read status unless `extra` gives one, and the tests rely on such a row being
 * unread.
 */
const row = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id,
  type,
  title: `n${id}`,
  ...extra,
});
const page = (rows: unknown[], total: number) => MemberInteractionPageResult.fromJson({ rows, total });
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `pages` maps a page number to its loader. A number left out makes the fetch throw inside the
 * controller's `try`, where it is handled as a failed load.
 */
function setUp(pages: Record<number, () => Promise<MemberInteractionPageResult>>) {
  const cache = NotificationReadCache.instance;
  cache.clear();
  const unread = { decrement: vi.fn(), decrementBy: vi.fn() };
  // Both read calls succeed by default; tests queue one-off refusals or rejections on top, after
  // which the default applies again.
  const repository = {
    fetchPage: vi.fn((n: number) => pages[n]()),
    markAsRead: vi.fn(async (_id: number) => true),
    markAllAsRead: vi.fn(async () => true),
  };
  const deps: MemberInteractionTabDeps = {
    repository,
    readCache: cache,
    unread,
    toast: vi.fn(),
    push: vi.fn(async () => undefined),
    openFeedDetail: vi.fn(async () => undefined),
    openReplyCommentSheet: vi.fn(async () => undefined),
  };
  return { c: new MemberInteractionTabController(deps), deps, repository, unread };
}

// The cache is a singleton, so marks left by one test would make the same ids arrive already read
// in the next.
beforeEach(() => NotificationReadCache.instance.clear());

describe('MemberInteractionTabController', () => {
  it('a first page of only type 7 shows nothing, yet its total is kept', async () => {
    // The hidden rows stay in `records`, so the raw total remains 2 while the visible count is 2 -
    // 2 = 0.
    const { c } = setUp({ 1: async () => page([row(1, 7), row(2, 7)], 2) });
    await c.loadInitialPage();
    expect(c.displayRecords).toEqual([]);
    expect(c.interactionTotal).toBe(0);
    expect(c.state.total).toBe(2);
  });

  it('total 45 with three type-7 rows counts 42', async () => {
    // 45 - 3 hidden rows gives 42. `hasMore` compares all 5 loaded rows, hidden ones included,
    // with the raw total of 45.
    const rows = [row(1, 7), row(2, 2), row(3, 7), row(4, 3), row(5, 7)];
    const { c } = setUp({ 1: async () => page(rows, 45) });
    await c.loadInitialPage();
    expect(c.interactionTotal).toBe(42);
    expect(c.hasMore).toBe(true);
  });

  it('a further page skips notices already listed', async () => {
    const { c } = setUp({
      1: async () => page([row(1, 2), row(2, 2)], 4),
      // Id 2 repeats a row of page 1 and id 3 comes twice within the page; each id must end up
      // listed once.
      2: async () => page([row(2, 2), row(3, 2), row(3, 2)], 4),
    });
    await c.loadInitialPage();
    await c.loadMore();
    expect(c.state.records.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(c.state.currentPage).toBe(2);
  });

  it('page 2 does not start while page 1 loads', async () => {
    // Page 1 stays open until `release` is called, which keeps `isLoading` true during the scroll.
    let release!: () => void;
    const { c, repository } = setUp({
      1: () => new Promise((r) => (release = () => r(page([row(1, 2)], 40)))),
      2: async () => page([], 40),
    });
    const first = c.loadInitialPage();
    // An offset at the very end passes the 200 px threshold, so it is the loading guard that stops
    // page 2.
    c.scrolled(1000, 1000);
    release();
    await first;
    expect(repository.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('an unread gift tap reads it, lowers the total by one and goes nowhere; again changes nothing', async () => {
    const { c, deps, unread, repository } = setUp({ 1: async () => page([row(9, 5)], 1) });
    await c.loadInitialPage();
    await c.handleNoticeTap(c.state.records[0]);
    expect(c.state.records[0].isRead).toBe(true);
    expect(unread.decrement).toHaveBeenCalledTimes(1);
    expect(repository.markAsRead).toHaveBeenCalledWith(9);
    expect(deps.push).not.toHaveBeenCalled();
    // The row is taken from the state again because a read replaces it with a copy. The old
    // reference would still say unread and be counted a second time.
    await c.handleNoticeTap(c.state.records[0]);
    expect(unread.decrement).toHaveBeenCalledTimes(1);
    expect(repository.markAsRead).toHaveBeenCalledTimes(1);
  });

  // A missing, a zero and a negative `feedId` all fail the positive id check. The row is marked
  // read before the target is looked up, so it stays read even though nothing opens.
  it.each([
    [row(1, 2), '动态不存在或已删除'],
    [row(1, 3, { feedId: 0 }), '动态不存在或已删除'],
    [row(1, 6, { feedId: -4 }), '动态不存在或已删除'],
  ])('a post notice without a usable feedId toasts (%j)', async (json, text) => {
    const { c, deps } = setUp({ 1: async () => page([json], 1) });
    await c.loadInitialPage();
    await c.handleNoticeTap(c.state.records[0]);
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(c.state.records[0].isRead).toBe(true);
    expect(deps.openFeedDetail).not.toHaveBeenCalled();
  });

  it('taps open their targets and reload silently afterwards', async () => {
    const rows = [row(1, 4), row(2, 1), row(3, 2, { feedId: 77 })];
    const { c, deps, repository } = setUp({ 1: async () => page(rows, 3) });
    await c.loadInitialPage();
    await c.handleNoticeTap(c.state.records[0]);
    expect(deps.push).toHaveBeenLastCalledWith('/who_liked_me');
    await c.handleNoticeTap(c.state.records[1]);
    expect(deps.push).toHaveBeenLastCalledWith('/message_conversation', 2);
    await c.handleNoticeTap(c.state.records[2]);
    expect(deps.openFeedDetail).toHaveBeenCalledWith(77);
    // One initial load plus one silent reload after each of the three targets closes.
    expect(repository.fetchPage).toHaveBeenCalledTimes(4);
  });

  it('"回复评论" targets the related comment unless it is the post itself', async () => {
    // In the second row `relatedId` equals `feedId`, which means the post itself, so the sheet
    // gets null as its target comment.
    const rows = [row(1, 2, { feedId: 7, relatedId: 31 }), row(2, 2, { feedId: 7, relatedId: 7 })];
    const { c, deps } = setUp({ 1: async () => page(rows, 2) });
    await c.loadInitialPage();
    await c.handleReplyComment(c.state.records[0]);
    expect(deps.openReplyCommentSheet).toHaveBeenLastCalledWith(7, 31);
    await c.handleReplyComment(c.state.records[1]);
    expect(deps.openReplyCommentSheet).toHaveBeenLastCalledWith(7, null);
  });

  it('the profile opens only for a positive sender id', async () => {
    const { c, deps } = setUp({
      1: async () => page([row(1, 4, { fromId: 1003 }), row(2, 4, { fromId: 0 })], 2),
    });
    await c.loadInitialPage();
    c.openProfile(c.state.records[0]);
    c.openProfile(c.state.records[1]);
    expect(deps.push).toHaveBeenCalledTimes(1);
    expect(deps.push).toHaveBeenCalledWith('/other_profile', 1003);
  });

  it('a thrown read is resent after the next page 1; a refused one is not', async () => {
    const { c, repository } = setUp({ 1: async () => page([row(1, 5), row(2, 5)], 2) });
    await c.loadInitialPage();
    // The queue is used in call order: the read of id 1 throws, that of id 2 resolves to false,
    // and later calls fall back to true.
    repository.markAsRead.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(false);
    c.markItemAsRead(c.state.records[0]);
    c.markItemAsRead(c.state.records[1]);
    // Id 1 joins the pending set in the rejection handler, which runs after `markItemAsRead` has
    // returned.
    await flush();
    expect([...c.pendingReads]).toEqual([1]);
    await c.refresh();
    // The refresh does not await the resending it starts, so a second flush is needed before
    // looking at the calls.
    await flush();
    expect(repository.markAsRead.mock.calls.map((a) => a[0])).toEqual([1, 2, 1]);
    expect([...c.pendingReads]).toEqual([]);
  });

  it('a read stays read after a refresh that still says unread', async () => {
    // The server keeps sending the row as unread; the mark in the read cache is what restores it
    // when the page is merged.
    const { c } = setUp({ 1: async () => page([row(1, 5)], 1) });
    await c.loadInitialPage();
    c.markItemAsRead(c.state.records[0]);
    await c.refresh();
    expect(c.state.records[0].isRead).toBe(true);
  });

  it('read-all with 5 unread (2 of type 7) lowers the total by 5', async () => {
    // Rows 1 to 5 are unread and row 6 is already read. Hidden type 7 rows count as well, since
    // the unread sum runs over every loaded record.
    const rows = [row(1, 2), row(2, 7), row(3, 3), row(4, 7), row(5, 5), row(6, 5, { readStatus: 1 })];
    const { c, deps, unread } = setUp({ 1: async () => page(rows, 6) });
    await c.loadInitialPage();
    await c.markAllAsRead();
    expect(unread.decrementBy).toHaveBeenCalledWith(5);
    expect(deps.toast).toHaveBeenCalledWith('已全部标记为已读');
    expect(c.state.records.every((r) => r.isRead)).toBe(true);
    expect(NotificationReadCache.instance.isRead('interaction', 2)).toBe(true);
  });

  it('read-all refused changes nothing; thrown shows the failure', async () => {
    const { c, deps, repository, unread } = setUp({ 1: async () => page([row(1, 2)], 1) });
    await c.loadInitialPage();
    // The refusal returns before any local change and without a toast; the rejection toasts but
    // likewise leaves rows and the unread total alone.
    repository.markAllAsRead.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('x'));
    await c.markAllAsRead();
    expect(deps.toast).not.toHaveBeenCalled();
    await c.markAllAsRead();
    expect(deps.toast).toHaveBeenCalledWith('标记失败，请稍后重试');
    expect(unread.decrementBy).not.toHaveBeenCalled();
    expect(c.state.records[0].isRead).toBe(false);
  });

  it('a failed first page shows the reason only while nothing is listed', async () => {
    let fail = true;
    const { c } = setUp({
      1: async () => {
        if (fail) throw new AppNetworkException('网络连接失败');
        return page([row(1, 2)], 1);
      },
    });
    await c.loadInitialPage();
    expect(c.state.errorMessage).toBe('网络连接失败');
    fail = false;
    await c.loadInitialPage();
    // With one row listed, the failed silent refresh keeps the previous `errorMessage`, here null,
    // and leaves the rows in place.
    fail = true;
    await c.refresh();
    expect(c.state.errorMessage).toBeNull();
    expect(c.state.records).toHaveLength(1);
  });

  it('a failure that is not a network one reads "请稍后重试"', async () => {
    // Only an `AppNetworkException` has its own message shown, so the text "bad" does not reach
    // the state.
    const { c } = setUp({ 1: async () => Promise.reject(new TypeError('bad')) });
    await c.loadInitialPage();
    expect(c.state.errorMessage).toBe('请稍后重试');
  });
});
