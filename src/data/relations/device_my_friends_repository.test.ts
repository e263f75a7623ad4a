import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  FakeFeedBackend,
  sessionOf,
  setUpFakeFeedClient,
} from '../../features/discover/fake_feed_backend.test_fixture';
import { DeviceMyFriendsRepository, MyFriendRecord } from './device_my_friends_repository';
import { beijing } from '../../core/utils/server_time.test_fixture';
import { beijingDateTimeText } from '../../core/utils/server_time';

const PAGE = '/client/member/mine/friend/page';
const DELETE = '/client/member/mine/friend/delete/batch';
const NOW = beijing(2026, 5, 1, 12, 0, 0).getTime();

let backend: FakeFeedBackend;
let client: ApiClient;
beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
});

const repo = (token = 'tok-1') =>
  new DeviceMyFriendsRepository({ apiClient: client, sessions: sessionOf(token), now: () => NOW });

const row = (id: number) => ({ memberId: id, memberInfo: { id, nickname: `好友${id}`, uid: `20${id}` } });

describe('DeviceMyFriendsRepository.fetchPage', () => {
  it('45 friends in pages of 20 have more after pages 1 and 2, not after page 3', async () => {
    backend.on('GET', PAGE, (r) => {
      const pageNum = Number(r.query['pageNum']);
      const ids = Array.from({ length: 45 }, (_, i) => 2000 + i).slice((pageNum - 1) * 20, pageNum * 20);
      return { code: 200, msg: 'ok', rows: ids.map(row), total: 45 };
    });
    const results = [];
    for (const page of [1, 2, 3]) results.push(await repo().fetchPage(page, 20));
    expect(results.map((r) => [r.friends.length, r.hasMore])).toEqual([
      [20, true],
      [20, true],
      [5, false],
    ]);
    expect(backend.last(PAGE)?.query).toMatchObject({
      pageNum: 3,
      pageSize: 20,
      pageTotal: true,
      orderByColumn: 'time',
      asc: false,
    });
    expect(backend.last(PAGE)?.authorization).toBe('tok-1');
  });

  it('without a total a full first page has no more; non-object rows are skipped', async () => {
    backend.on('GET', PAGE, {
      code: 200,
      rows: [...Array.from({ length: 20 }, (_, i) => row(i + 1)), 'x', null],
    });
    const result = await repo().fetchPage(1, 20);
    expect(result.friends).toHaveLength(20);
    expect(result.hasMore).toBe(false);
  });

  it.each([
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙', null],
    [{ code: '500', msg: '服务繁忙' }, '服务繁忙', 500],
    [{ code: 200, rows: {} }, '我的好友列表数据格式异常', null],
    [null, '我的好友列表接口返回为空', null],
  ])('reply %j fails with %s', async (reply, msg, code) => {
    backend.on('GET', PAGE, reply);
    const error = await repo()
      .fetchPage(1, 20)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).msg).toBe(msg);
    if (code !== null) expect((error as AppNetworkException).code).toBe(code);
  });

  it('the number code 500 keeps its code', async () => {
    backend.on('GET', PAGE, { code: 500, msg: '服务繁忙' });
    const error = (await repo()
      .fetchPage(1, 20)
      .catch((e: unknown) => e)) as AppNetworkException;
    expect(error.code).toBe(500);
  });

  it('without a token nothing is sent', async () => {
    await expect(repo('  ').fetchPage(1, 20)).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('MyFriendRecord.fromJson', () => {
  const ago = (ms: number) => {
    const d = new Date(NOW - ms);
    return beijingDateTimeText(d);
  };
  const DAY = 86_400_000;

  it.each([
    [ago(90_000), '1分钟前'],
    [ago(26 * 3_600_000), '1天前'],
    [ago(215 * DAY), '7个月前'],
    [ago(359 * DAY), '11个月前'],
    [ago(400 * DAY), '1年前'],
    [ago(-3_600_000), '刚刚'],
    ['上周三', '上周三'],
    ['', '刚刚'],
    [null, '刚刚'],
  ])('time %s reads %s', (time, text) => {
    expect(MyFriendRecord.fromJson({ memberId: 1, time }, NOW).timeText).toBe(text);
  });

  it('a row without memberInfo falls back to its member id, 澜朵用户 and no avatar', () => {
    expect(MyFriendRecord.fromJson({ memberId: '12' }, NOW)).toEqual(
      new MyFriendRecord(12, '澜朵用户', '刚刚', null, null, null, null, null, null),
    );
    expect(MyFriendRecord.fromJson({}, NOW).memberId).toBe(0);
  });

  it('reads the whole member info', () => {
    const record = MyFriendRecord.fromJson(
      {
        memberInfo: {
          id: 7,
          nickname: ' 苏晚晴 ',
          uid: '207',
          avatar: '/a.svg',
          gender: '2',
          age: 26,
          vipInfo: { name: 'SVIP' },
        },
      },
      NOW,
    );
    expect(record).toEqual(new MyFriendRecord(7, '苏晚晴', '刚刚', '207', '/a.svg', 2, 'SVIP', 26, null));
  });

  it.each([
    [{ memberInfo: { remark: '' }, remark: '老同学' }, null],
    [{ memberInfo: {}, remark: ' 老同学 ' }, '老同学'],
    [{ memberInfo: { remark: null, remarkName: '阿远' }, remark: '老同学' }, '老同学'],
    [{ memberInfo: { remarkName: '阿远' } }, '阿远'],
    [{ remarkName: '小林' }, '小林'],
  ])('remark of %j is %s (the first present key decides)', (json, remark) => {
    expect(MyFriendRecord.fromJson(json, NOW).remark).toBe(remark);
  });
});

describe('DeviceMyFriendsRepository.deleteFriends', () => {
  it('an empty list sends nothing, even without a session', async () => {
    await repo('').deleteFriends([]);
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the ids as the text 12,34', async () => {
    backend.on('POST', DELETE, { code: 200, msg: 'ok' });
    await repo().deleteFriends([12, 34]);
    expect(backend.last(DELETE)?.body).toBe('12,34');
  });

  it.each([
    [null, '删除好友接口返回为空'],
    [{ code: 500, msg: '不是好友' }, '不是好友'],
  ])('reply %j fails with %s', async (reply, msg) => {
    backend.on('POST', DELETE, reply);
    await expect(repo().deleteFriends([12])).rejects.toMatchObject({ msg });
  });

  it('without a token fails with 登录状态已失效 and sends nothing', async () => {
    await expect(repo('').deleteFriends([12])).rejects.toMatchObject({ msg: '登录状态已失效' });
    expect(backend.requests).toHaveLength(0);
  });

  it('an id below 1 never reaches the request', async () => {
    await expect(repo().deleteFriends([12, 0])).rejects.toBeInstanceOf(AppNetworkException);
    expect(backend.requests).toHaveLength(0);
  });
});
