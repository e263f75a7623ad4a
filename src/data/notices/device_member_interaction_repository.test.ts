/*
 * Checks how interaction notices are read from server JSON, how the repository treats replies and
 * a missing token, and how read marks are kept. Row tests go straight through
 * MemberInteractionItem.fromJson with a fixed clock. Repository tests give FakeFeedBackend a reply
 * per path and look at the result and the recorded requests. The cache tests use a small row type
 * of their own instead of the notice classes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { announceSwitchAway } from '../../core/auth/member_switch.test_fixture';
import type { ApiClient } from '../../core/network/api_client';
import {
  FakeFeedBackend,
  sessionOf,
  setUpFakeFeedClient,
} from '../../features/discover/fake_feed_backend.test_fixture';
import { NotificationReadCache } from './notification_read_cache';
import {
  DeviceMemberInteractionRepository,
  NOTIFICATION_PAGE_PATH,
  NOTIFICATION_UNREAD_COUNT_PATH,
} from './device_member_interaction_repository';
import { MemberInteractionItem, NotificationKind } from './member_interaction_item';
import { beijing } from '../../core/utils/server_time.test_fixture';

let backend: FakeFeedBackend;
let client: ApiClient;
beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
  // The instance outlives a test: the mark on interaction notice 5 made further down would
  // otherwise turn that notice read in the next test and break it.
  NotificationReadCache.instance.clear();
});
/**
 * Built anew per call so that it picks up the client of the running test; an empty token stands
 * for a member who is not signed in.
 */
const repo = (token = 'tok-1') =>
  new DeviceMemberInteractionRepository({ apiClient: client, sessions: sessionOf(token) });
/**
 * Months count from zero here: this is 20 December 2026, 09:30 Beijing time.
 */
const NOW = beijing(2026, 11, 20, 9, 30);
const item = (json: Record<string, unknown>) => MemberInteractionItem.fromJson(json, () => NOW);

describe('interaction notice rows', () => {
  it('"id" "12" and "type" 2.0 alone: comment, unread, empty title, created now', () => {
    const row = item({ id: '12', type: 2.0 });
    expect(row).toMatchObject({ id: 12, type: 2, title: '', isRead: false, createTime: NOW });
    expect(row.kind).toBe(NotificationKind.comment);
    expect(item({ type: 99 }).kind).toBe(NotificationKind.unknown);
  });

  // Two strict checks joined by "or": readStatus must be the number 1, isRead the boolean true. A
  // text "1" does not count, and readStatus 0 does not overrule isRead true.
  it.each([
    [{ readStatus: 1 }, true],
    [{ readStatus: '1' }, false],
    [{ isRead: true }, true],
    [{ isRead: 1 }, false],
    [{ readStatus: 0, isRead: true }, true],
  ])('read flag of %j is %s', (json, read) => {
    expect(item(json).isRead).toBe(read);
  });

  // Flag and name are worked out separately. In the last row the nested vipName is trimmed and
  // used as the name, yet the flag does not look at that key, so isVip stays false. The text
  // "svip" counts because it is upper-cased before the search for "VIP".
  it.each([
    [{ vip: '2' }, true, null],
    [{ isVip: false, vipFlag: 0 }, false, null],
    [{ vipInfo: { name: 'x' } }, true, 'x'],
    [{ vipName: 'svip' }, true, 'svip'],
    [{ vipInfo: { vipName: ' SVIP ' } }, false, 'SVIP'],
  ])('membership of %j: isVip %s, vipName %s', (json, vip, name) => {
    const row = item(json);
    expect(row.isVip).toBe(vip);
    expect(row.vipName).toBe(name);
  });

  it('an empty avatarThumbnail gives way to avatar_thumb; times with a space parse, bad ones give now', () => {
    expect(item({ avatarThumbnail: '', avatar_thumb: 't.png' }).avatarThumbnail).toBe('t.png');
    expect(item({ createTime: '2026-12-01 08:05:00' }).createTime).toEqual(beijing(2026, 11, 1, 8, 5, 0));
    expect(item({ createTime: '昨天' }).createTime).toEqual(NOW);
    expect(item({ createTime: 5 }).createTime).toEqual(NOW);
  });

  it('copyWith changes the read flag alone', () => {
    const row = item({ id: 3, type: 3, nickname: '苏晚晴' });
    const read = row.copyWith({ isRead: true });
    expect(read).toMatchObject({ id: 3, type: 3, nickname: '苏晚晴', isRead: true });
    expect(row.isRead).toBe(false);
  });
});

describe('DeviceMemberInteractionRepository', () => {
  it('reads rows nested in data or at the top level, total as text', async () => {
    backend.on('GET', NOTIFICATION_PAGE_PATH, { code: 200, data: { rows: [], total: 0 } });
    expect(await repo().fetchPage(1)).toMatchObject({ rows: [], total: 0 });
    expect(backend.last(NOTIFICATION_PAGE_PATH)?.query).toEqual({ pageNum: 1, pageSize: 20 });
    backend.on('GET', NOTIFICATION_PAGE_PATH, { rows: [{ id: 1, type: 1 }], total: '35' });
    const page = await repo().fetchPage(2);
    expect(page.total).toBe(35);
    expect(page.rows.map((r) => r.kind)).toEqual([NotificationKind.friendApply]);
  });

  // The first reply fails although it carries rows, because the text "200" is not the number 200.
  // The replies with the number 200 pass that check and fail on shape: no rows key, data that is a
  // text, a row that is no object, a name that is a number.
  it.each([
    [
      { code: '200', rows: [] },
      { msg: '', code: null },
    ],
    [
      { code: 500, msg: '服务繁忙' },
      { msg: '服务繁忙', code: 500 },
    ],
    [null, { msg: '获取互动通知列表返回为空' }],
    [{ code: 200, data: { list: [] } }, { msg: '互动通知列表数据格式异常' }],
    [{ code: 200, data: 'rows' }, { msg: '互动通知列表数据格式异常' }],
    [{ code: 200, rows: [7] }, { msg: '互动通知列表数据格式异常' }],
    [{ code: 200, rows: [{ id: 1, vipName: 3 }] }, { msg: '互动通知列表数据格式异常' }],
  ])('page reply %j fails with %j', async (reply, failure) => {
    backend.on('GET', NOTIFICATION_PAGE_PATH, reply);
    await expect(repo().fetchPage(1)).rejects.toMatchObject(failure);
  });

  // data.count comes first, but it must be a whole number from zero up: -1 is passed over and the
  // outer 3 is used. A failure envelope and an empty body give 0 instead of an error.
  it.each([
    [{ data: { count: 5 } }, 5],
    [{ data: { count: -1 }, count: 3 }, 3],
    [{ data: 7 }, 0],
    [{ unreadCount: 2 }, 2],
    [{ code: 500, msg: 'x' }, 0],
    [null, 0],
  ])('unread reply %j gives %i', async (reply, count) => {
    backend.on('GET', NOTIFICATION_UNREAD_COUNT_PATH, reply);
    expect(await repo().fetchUnreadCount()).toBe(count);
  });

  it('marks read by id and all at once; success only for the number 200', async () => {
    backend.on('POST', '/client/member/notification/read/', { code: 200 });
    backend.on('POST', '/client/member/notification/read-all', { code: '200' });
    expect(await repo().markAsRead(12)).toBe(true);
    expect(backend.last('/client/member/notification/read/')?.path).toBe(
      '/client/member/notification/read/12',
    );
    expect(await repo().markAllAsRead()).toBe(false);
  });

  it('an empty token fails every call before a request', async () => {
    for (const call of [
      (r: DeviceMemberInteractionRepository) => r.fetchPage(1),
      (r: DeviceMemberInteractionRepository) => r.fetchUnreadCount(),
      (r: DeviceMemberInteractionRepository) => r.markAsRead(1),
      (r: DeviceMemberInteractionRepository) => r.markAllAsRead(),
    ]) {
      await expect(call(repo(''))).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
    }
    // The token check comes before the request in each method, so the backend has recorded
    // nothing.
    expect(backend.requests).toEqual([]);
  });
});

describe('NotificationReadCache', () => {
  type Row = { id: number; read: boolean };
  const fns = {
    idOf: (r: Row) => r.id,
    isReadOf: (r: Row) => r.read,
    withRead: (r: Row, read: boolean): Row => ({ ...r, read }),
  };

  it('a read recorded wins, a server read is remembered, order and length stay', () => {
    const cache = NotificationReadCache.instance;
    cache.markAsRead('interaction', 5);
    const merged = cache.merge(
      'interaction',
      [
        { id: 5, read: false },
        { id: 6, read: true },
        { id: 7, read: false },
      ],
      fns,
    );
    // 5 turns read by the local mark, 6 stays read by the server's flag and 7 has neither. Merging
    // also stores the server's read of 6 as a mark.
    expect(merged).toEqual([
      { id: 5, read: true },
      { id: 6, read: true },
      { id: 7, read: false },
    ]);
    expect(cache.isRead('interaction', 6)).toBe(true);
    expect(cache.merge('interaction', [], fns)).toEqual([]);
  });

  it('reading platform notice 5 leaves interaction notice 5 unread', () => {
    const cache = NotificationReadCache.instance;
    // Marks are kept per family, since the same id can name two different notices.
    cache.markAllAsRead('platform', [5]);
    expect(cache.merge('interaction', [{ id: 5, read: false }], fns)).toEqual([{ id: 5, read: false }]);
    expect(cache.isRead('platform', 5)).toBe(true);
  });

  it('the account purge empties it', async () => {
    NotificationReadCache.instance.markAsRead('interaction', 9);
    // Awaited so that the purge is done before the cache is asked again.
    await announceSwitchAway(null);
    expect(NotificationReadCache.instance.isRead('interaction', 9)).toBe(false);
  });
});
