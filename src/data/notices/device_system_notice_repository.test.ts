/*
 * Checks the platform notice repository against a fake backend, then the loader that joins its
 * first page with interaction notices. The repository part stubs a reply per path and looks at the
 * result and the recorded requests. The loader part replaces both repositories with objects that
 * have just the one fetch method, so the client passed in sends nothing. The shared read cache is
 * emptied before each test because the loader reads and writes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import { NotificationReadCache } from './notification_read_cache';
import {
  FakeFeedBackend,
  sessionOf,
  setUpFakeFeedClient,
} from '../../features/discover/fake_feed_backend.test_fixture';
import {
  DeviceSystemNoticeRepository,
  fetchSystemNoticeInitialData,
} from './device_system_notice_repository';
import { MemberInteractionPageResult } from './member_interaction_item';
import { SystemNoticePageResult } from './system_notice_item';

let backend: FakeFeedBackend;
let client: ApiClient;
beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
  NotificationReadCache.instance.clear();
});
const repo = (token = 'tok-1') =>
  new DeviceSystemNoticeRepository({ apiClient: client, sessions: sessionOf(token) });
const PAGE = '/client/platform/notice/page';

describe('DeviceSystemNoticeRepository', () => {
  it('asks for 20 a page and reads rows at the top or under data', async () => {
    backend.on('GET', PAGE, { rows: [{ id: 1 }], total: 1 });
    // 50 is asked for here, but the query below still says 20: the argument is accepted and not
    // used.
    expect((await repo().fetchNoticePage(2, 50)).rows.map((r) => r.id)).toEqual([1]);
    expect(backend.last(PAGE)?.query).toEqual({ pageNum: 2, pageSize: 20 });
    backend.on('GET', PAGE, { code: 200, data: { rows: [{ id: 3 }], total: '7' } });
    expect(await repo().fetchNoticePage(1)).toMatchObject({ total: 7 });
  });

  // The 500 reply loses its own msg: this reader does not look at code, so a body without rows
  // gets the format text whatever the envelope says.
  it.each([
    [null, '获取通知列表返回为空'],
    [{ code: 500, msg: '服务繁忙' }, '通知列表数据格式异常'],
    [{ code: 200, data: { total: 3 } }, '通知列表数据格式异常'],
  ])('%j fails with %s', async (reply, msg) => {
    backend.on('GET', PAGE, reply);
    await expect(repo().fetchNoticePage(1)).rejects.toMatchObject({ msg });
  });

  it('without a token nothing is sent', async () => {
    await expect(repo('').markAllAsRead()).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
    expect(backend.requests).toEqual([]);
  });

  it('reads answer true only for code 200; an id that is not positive is never sent', async () => {
    backend.on('POST', '/client/platform/notice/read/', { code: 200 });
    expect(await repo().markAsRead(5)).toBe(true);
    expect(backend.last('/client/platform/notice/read/')?.path).toBe('/client/platform/notice/read/5');
    expect(await repo().markAsRead(0)).toBe(false);
    expect(await repo().markAsRead(1.5)).toBe(false);
    // One request for three calls: 0 and 1.5 are turned away with false before anything is sent.
    expect(backend.count('POST', '/client/platform/notice/read/')).toBe(1);
    backend.on('POST', '/client/platform/notice/read-all', { code: '200' });
    expect(await repo().markAllAsRead()).toBe(false);
  });
});

describe('fetchSystemNoticeInitialData', () => {
  const interaction = (rows: unknown[]) => ({
    fetchPage: async () => MemberInteractionPageResult.fromJson({ rows, total: rows.length }),
  });
  // total can differ from the number of rows, to show that the loader reports the server's total
  // and not a length.
  const system = (rows: unknown[], total = rows.length) => ({
    fetchNoticePage: async () => SystemNoticePageResult.fromJson({ rows, total }),
  });

  it('joins platform notices with the kind-7 rows; read marks are kept per family', async () => {
    // Set before the load: 5 arrives unread and comes out read through this mark, while 6 is read
    // by the server's own flag.
    NotificationReadCache.instance.markAsRead('platform', 5);
    const data = await fetchSystemNoticeInitialData(client, {
      system: system([{ id: 5 }, { id: 6, isRead: true }], 30),
      interaction: interaction([
        { id: 5, type: 7, title: '系统消息' },
        { id: 8, type: 2 },
      ]),
    });
    expect(data.systemTotal).toBe(30);
    expect(data.systemNotices.map((n) => [n.id, n.isRead])).toEqual([
      [5, true],
      [6, true],
    ]);
    // The interaction row 5 is another notice than platform notice 5.
    expect(data.interactionSystemNotices.map((n) => [n.id, n.isRead, n.family])).toEqual([
      [5, false, 'interaction'],
    ]);
    // Merging stores server reads as marks too, so 6 is known as read afterwards.
    expect(NotificationReadCache.instance.isRead('platform', 6)).toBe(true);
  });

  it('fails as a whole when either page fails', async () => {
    // Each half fails in turn while the other succeeds, and the error reaches the caller unchanged
    // instead of a half-filled result.
    const failing = { fetchPage: async () => Promise.reject(new Error('boom')) };
    await expect(
      fetchSystemNoticeInitialData(client, { system: system([{ id: 1 }]), interaction: failing }),
    ).rejects.toThrow('boom');
    const failingSystem = { fetchNoticePage: async () => Promise.reject(new Error('down')) };
    await expect(
      fetchSystemNoticeInitialData(client, { system: failingSystem, interaction: interaction([]) }),
    ).rejects.toThrow('down');
  });
});
