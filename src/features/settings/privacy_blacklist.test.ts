/*
 * Checks the blocked-members feature from the wire format up to the screen state. The repository
 * tests run a real client against intercepted HTTP and look at query, headers, errors and paging,
 * while the mapper tests feed raw rows straight in. The controller tests swap the repository for
 * an in-memory list whose ids shrink as members are released. That shared array lets them follow
 * what happens to page boundaries after removals.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../core/account/auth_session';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { PrivacyBlacklistController, type PrivacyBlacklistDeps } from './privacy_blacklist_controller';
import {
  DevicePrivacyBlacklistRepository,
  mapBlacklistRecord,
  type PrivacyBlacklistPageResult,
  type PrivacyBlacklistRecord,
} from './privacy_blacklist_repository';
import { beijing } from '../../core/utils/server_time.test_fixture';

const server = setupServer();
// A request that matches no handler becomes an error, so a wrong path cannot slip through to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * A fixed clock keeps the relative-time expectations independent of the day the tests run.
 */
const NOW = beijing(2026, 4, 10, 12, 0, 0).getTime();
const session = { load: async () => ({ token: 'tok', memberId: 1 }) as unknown as AuthSession };

/**
 * Handlers added later take precedence, so each call replaces the answer of the previous test even
 * though nothing resets them in between.
 */
function reply(body: Parameters<typeof HttpResponse.json>[0]) {
  server.use(http.get('*/client/member/mine/info/blacklist/page', () => HttpResponse.json(body)));
}

describe('DevicePrivacyBlacklistRepository', () => {
  let client: ApiClient;
  beforeEach(() => {
    // The shared singletons are reset before the client is created, so nothing stored or cached by
    // one test answers the next.
    ApiClient.resetForTests();
    KeyValueStore.resetForTests();
    FileStore.resetForTests();
    AppCacheManager.resetForTests();
    client = ApiClient.create('http://localhost/prod-api', { sessions: session });
  });
  // Built on demand because `client` is assigned only in beforeEach, after this line has run.
  const repo = () => new DevicePrivacyBlacklistRepository(client, session, () => NOW);

  // The answer holds a single row in each case, so `hasMore` must come from the total: 2 × 20 = 40
  // is below 45, while 3 × 20 = 60 is not.
  it.each([
    [1, 45, true],
    [2, 45, true],
    [3, 45, false],
  ])('page %i of total %i: has more %s', async (page, total, more) => {
    reply({ code: 200, rows: [{ memberId: 7 }], total });
    expect((await repo().fetchPage(page, 20, true)).hasMore).toBe(more);
  });

  // A full page of 20 would look like more to come, but with the row count as total, 1 × 20 is not
  // below 20 and paging stops.
  it('an absent total counts the rows on the page and ends the paging', async () => {
    reply({ code: 200, rows: Array.from({ length: 20 }, (_, i) => ({ memberId: i + 1 })) });
    expect(await repo().fetchPage(1, 20, true)).toMatchObject({ total: 20, hasMore: false });
  });

  // The code travels with the error as a number, so the string '500' arrives as 500; a malformed
  // body has no server code and carries null.
  it.each([
    [{ code: 200, rows: 'x' }, '黑名单列表数据格式异常', null],
    [{ code: '500', msg: '服务繁忙' }, '服务繁忙', 500],
    ['', '黑名单列表接口返回为空', null],
  ])('%j fails with %s', async (body, msg, code) => {
    reply(body);
    await expect(repo().fetchPage(1, 20)).rejects.toMatchObject({ message: msg, code });
  });

  it('asks newest block first under the session token, and skips rows that are not objects', async () => {
    let query: URLSearchParams | null = null;
    let auth: string | null = null;
    server.use(
      http.get('*/client/member/mine/info/blacklist/page', ({ request }) => {
        // Captured here and asserted after the call, since a failed expectation inside the handler
        // would turn into a response error instead of a clear test failure.
        query = new URL(request.url).searchParams;
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ code: 200, rows: [{ memberId: 3 }, 'x', null], total: 3 });
      }),
    );
    const result = await repo().fetchPage(2, 20);
    expect(result.items.map((r) => r.memberId)).toEqual([3]);
    expect(auth).toBe('tok');
    expect(Object.fromEntries(query!)).toEqual({
      pageNum: '2',
      pageSize: '20',
      pageTotal: 'true',
      orderByColumn: 'time',
      asc: 'false',
    });
  });

  // The client keeps its session with a token, so the failure has to come from the session handed
  // to the repository itself.
  it('without a token fails with 登录状态已失效', async () => {
    const none = new DevicePrivacyBlacklistRepository(client, { load: async () => null });
    await expect(none.fetchPage(1, 20)).rejects.toThrow('登录状态已失效');
  });
});

describe('mapBlacklistRecord', () => {
  it.each([
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['yes', true],
    [true, true],
    [0, false],
    ['no', false],
    [undefined, false],
  ])('exposure %j shows 曝光中: %s', (exposure, shown) => {
    expect(mapBlacklistRecord({ memberId: 1, memberInfo: { exposure } }).exposure).toBe(shown);
  });

  // Units round down: 90 seconds is one minute, and 2 h 59 min is still two hours. 45 days gives
  // one month, and 362 days already counts as a year. Text that is not a time is shown unchanged.
  it.each([
    [new Date(NOW - 90_000).toISOString(), '1分钟前'],
    [new Date(NOW - (2 * 60 + 59) * 60_000).toISOString(), '2小时前'],
    [new Date(NOW - 29 * 86_400_000).toISOString(), '29天前'],
    [new Date(NOW - 45 * 86_400_000).toISOString(), '1个月前'],
    [new Date(NOW - 362 * 86_400_000).toISOString(), '1年前'],
    ['2026-05-10 11:59:30', '刚刚'],
    ['昨天', '昨天'],
    ['', '刚刚'],
  ])('time %s reads %s', (time, text) => {
    expect(mapBlacklistRecord({ memberId: 1, time }, NOW).blockedAtText).toBe(text);
  });

  it('a non-object memberInfo still gives a card; memberInfo.id stands in for memberId', () => {
    expect(mapBlacklistRecord({ memberId: '12', memberInfo: 'x' })).toMatchObject({
      memberId: 12,
      nickname: '澜朵用户',
      avatarUrl: null,
      exposure: false,
      age: null,
    });
    expect(
      mapBlacklistRecord({ memberInfo: { id: 5, nickname: ' 顾辰 ', age: '26', vipInfo: { name: 'SVIP' } } }),
    ).toMatchObject({ memberId: 5, nickname: '顾辰', age: 26, vipName: 'SVIP' });
    // With neither id present the record falls back to 0 instead of throwing.
    expect(mapBlacklistRecord({}).memberId).toBe(0);
  });
});

/**
 * The controller matches by `memberId`, so tests can pass a fresh record to `remove` instead of
 * the object held in its state.
 */
function record(memberId: number): PrivacyBlacklistRecord {
  return {
    memberId,
    blockedAtText: '刚刚',
    nickname: `会员${memberId}`,
    avatarUrl: null,
    gender: null,
    vipName: null,
    exposure: false,
    age: null,
  };
}

/** A server list of `count` members that shrinks when one is released. */
function serverList(count: number) {
  // Ids start at 100, so 45 members are 100 to 144. `fetchPage` slices this live array on each
  // call, and a release therefore moves later members up.
  const ids = Array.from({ length: count }, (_, i) => 100 + i);
  const calls: [number, boolean][] = [];
  return {
    ids,
    calls,
    fetchPage: vi.fn(
      async (page: number, size: number, force = false): Promise<PrivacyBlacklistPageResult> => {
        calls.push([page, force]);
        const items = ids.slice((page - 1) * size, page * size).map(record);
        return { items, total: ids.length, hasMore: page * size < ids.length };
      },
    ),
  };
}

function controllerOver(list: ReturnType<typeof serverList>, over: Partial<PrivacyBlacklistDeps> = {}) {
  const deps: PrivacyBlacklistDeps = {
    repository: list,
    removeBlacklistedMember: vi.fn(async (id: number) => {
      list.ids.splice(list.ids.indexOf(id), 1);
    }),
    removeFromImBlacklist: vi.fn(async () => {}),
    confirmRemoval: vi.fn(async () => true),
    toast: vi.fn(),
    toastError: vi.fn(),
    log: vi.fn(),
    ...over,
  };
  // `deps` is returned as well so that tests can inspect the mocks, including those replaced
  // through `over`.
  return { controller: new PrivacyBlacklistController(deps), deps };
}

describe('PrivacyBlacklistController', () => {
  it('pages 45 members in three pages of 20', async () => {
    const list = serverList(45);
    const { controller } = controllerOver(list);
    await controller.loadInitial();
    await controller.loadMore();
    await controller.loadMore();
    // The fourth read finds `hasMore` false and returns before fetching, which is why three calls
    // are recorded.
    await controller.loadMore();
    expect(controller.state.items).toHaveLength(45);
    expect(controller.state.hasMore).toBe(false);
    expect(list.calls).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
  });

  it('releases on the backend and in the messaging block list, then drops the row and the count', async () => {
    const list = serverList(3);
    const { controller, deps } = controllerOver(list);
    await controller.loadInitial();
    await controller.remove(record(101));
    expect(deps.removeBlacklistedMember).toHaveBeenCalledWith(101);
    // The messaging account is the member id with "20" in front: 101 becomes 20101.
    expect(deps.removeFromImBlacklist).toHaveBeenCalledWith('20101');
    expect(controller.state.items.map((r) => r.memberId)).toEqual([100, 102]);
    expect(controller.state.total).toBe(2);
    expect(deps.toast).toHaveBeenCalledWith('已移出黑名单');
  });

  it('a failing messaging release is logged; the backend release still counts', async () => {
    const list = serverList(2);
    const { controller, deps } = controllerOver(list, {
      removeFromImBlacklist: vi.fn(async () => {
        throw new Error('im down');
      }),
    });
    await controller.loadInitial();
    await controller.remove(record(100));
    expect(deps.log).toHaveBeenCalledWith('[privacy_blacklist_page] 移出消息黑名单失败: im down');
    expect(deps.toast).toHaveBeenCalledWith('已移出黑名单');
  });

  it('a second 移出 of one member meanwhile is ignored; a failure keeps the member', async () => {
    let release!: () => void;
    const list = serverList(2);
    const { controller, deps } = controllerOver(list, {
      removeBlacklistedMember: vi.fn(
        () =>
          new Promise<void>((_resolve, reject) => {
            release = () => reject(new AppNetworkException('移出黑名单接口返回为空'));
          }),
      ),
    });
    await controller.loadInitial();
    const first = controller.remove(record(100));
    // The id enters `removing` just before the backend call starts, so once it is visible
    // `release` has been assigned and the confirmation is over.
    await vi.waitFor(() => expect(controller.state.removing.has(100)).toBe(true));
    await controller.remove(record(100));
    expect(deps.confirmRemoval).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(controller.state.removing.size).toBe(0);
    expect(controller.state.items).toHaveLength(2);
    expect(deps.toastError).toHaveBeenCalledTimes(1);
  });

  it('emptying the shown rows while more pages exist loads page 1 again, never 黑名单为空', async () => {
    const list = serverList(21);
    const { controller } = controllerOver(list);
    await controller.loadInitial();
    // Removals run one after another; only the twentieth leaves no rows while `hasMore` is still
    // true, and that triggers the reload which finds member 120.
    for (const r of [...controller.state.items]) await controller.remove(r);
    expect(controller.state.items.map((r) => r.memberId)).toEqual([120]);
    expect(controller.state.hasMore).toBe(false);
  });

  it('after removals the next page re-reads from page 1 and skips no one', async () => {
    const list = serverList(45);
    const { controller } = controllerOver(list);
    await controller.loadInitial();
    await controller.remove(record(100));
    await controller.remove(record(101));
    await controller.loadMore();
    // Two removals leave 18 rows, so the reread wants 38 and stops after two pages with 40.
    // Fetching page 2 alone would start at 122 and miss 120 and 121, which had moved onto page 1.
    expect(controller.state.items.map((r) => r.memberId)).toEqual(list.ids.slice(0, 40));
    expect(list.calls.slice(1)).toEqual([
      [1, true],
      [2, true],
    ]);
    // The reread left the page at 2 and cleared the shift, so this is an ordinary read of page 3
    // with the last three members.
    await controller.loadMore();
    expect(controller.state.items.map((r) => r.memberId)).toEqual(list.ids);
  });

  it('a cancelled confirmation changes nothing', async () => {
    const list = serverList(2);
    const { controller, deps } = controllerOver(list, { confirmRemoval: vi.fn(async () => false) });
    await controller.loadInitial();
    await controller.remove(record(100));
    expect(deps.removeBlacklistedMember).not.toHaveBeenCalled();
    expect(controller.state.items).toHaveLength(2);
  });
});
