/*
 * Exercises the device feed repository against a fake backend, checking both what it returns and
 * which requests it sends. Before each test the shared pendant state is emptied and a new backend
 * and client are built. A test then registers replies by method and path, calls a repository, and
 * reads the recorded requests back for their query, path or count. Repositories made within one
 * test share that client, so stored pages and request counts carry over from one to the next.
 * Registering a path again changes the reply that later requests get, which is how a good load
 * followed by a failing one is staged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { DeviceDiscoverFeedRepository } from './device_discover_feed_repository';
import {
  FakeFeedBackend,
  FaultReply,
  sessionOf,
  setUpFakeFeedClient,
} from '../../features/discover/fake_feed_backend.test_fixture';
import type { ApiClient } from '../../core/network/api_client';

let backend: FakeFeedBackend;
let client: ApiClient;

beforeEach(() => {
  // The pendant pictures and the catalogue look-up are static, so they outlive a repository. Left
  // in place, a picture learned in one test would spare the next its catalogue request and upset
  // the counts.
  DeviceDiscoverFeedRepository.resetForTests();
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
});

/**
 * Every call builds another repository, so state seen across two calls lives in the client or in
 * statics. An empty token stands for a member who is not signed in.
 */
const repo = (token = 'tok-1') =>
  new DeviceDiscoverFeedRepository({ apiClient: client, sessions: sessionOf(token) });
/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: `动态${id}`, ...extra });

/**
 * Turns the expected rejection into a value. A promise that fulfils becomes null and fails the
 * instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<AppNetworkException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

describe('feed pages', () => {
  it.each([
    ['附近', 1],
    ['好友', 2],
    ['同城', 0],
    ['动态', 0],
  ])('the tab %s asks mode %i', async (tab, mode) => {
    backend.on('GET', '/client/member/feed/page', { code: 200, rows: [] });
    await repo().fetchPage(20, tab);
    expect(backend.last('/client/member/feed/page')?.query['mode']).toBe(mode);
  });

  it('sends an empty city selection, drops an empty cursor and a blank search, trims a search', async () => {
    backend.on('GET', '/client/member/feed/page', { code: 200, rows: [] });
    // The three blanks take different routes: the city is left out for undefined or null alone, so
    // '' is sent; the cursor is tested for truthiness; the search is trimmed first, so three
    // spaces become '' and are dropped.
    await repo().fetchPage(20, '同城', { citySelection: '', cursor: '', searchValue: '   ' });
    expect(backend.last('/client/member/feed/page')?.query).toEqual({
      pageSize: 20,
      mode: 0,
      locationRegion: '',
    });
    await repo().fetchPage(10, '动态', { searchValue: ' 九溪 ', cursor: 'c2' });
    expect(backend.last('/client/member/feed/page')?.query).toEqual({
      pageSize: 10,
      mode: 0,
      cursor: 'c2',
      searchValue: '九溪',
    });
    expect(backend.last('/client/member/feed/page')?.authorization).toBe('tok-1');
  });

  it.each([
    [undefined, false],
    ['   ', false],
    ['c-2', true],
  ])('nextCursor %j gives hasMore %s', async (nextCursor, hasMore) => {
    // The bare string among the rows is not an object, so mapping skips it and keeps its
    // neighbours: three entries give the ids 1 and 2.
    backend.on('GET', '/client/member/feed/page', { code: 200, rows: [row(1), 'text', row(2)], nextCursor });
    const page = await repo().fetchPage(20, '同城');
    expect(page.hasMore).toBe(hasMore);
    expect(page.posts.map((p) => p.id)).toEqual([1, 2]);
    // `hasMore` is derived from the cursor, so the two must agree: a cursor of spaces reads as
    // null and ends the list, just like a missing one.
    expect(page.nextCursor).toBe(hasMore ? nextCursor : null);
  });

  it.each([
    ['a textual "200"', { code: '200', msg: '成功' }, '成功', null],
    ['a failure code', { code: 500, msg: '系统繁忙' }, '系统繁忙', 500],
    ['no body', null, '动态列表接口返回为空', null],
    ['rows that are not a list', { code: 200, rows: {} }, '动态列表数据格式异常', null],
    ['a proxy page', '<html><body>502 Bad Gateway</body></html>', '服务异常，请稍后重试', null],
  ])('%s fails the page', async (_, reply, msg, code) => {
    backend.on('GET', '/client/member/feed/page', () => reply);
    expect(await failure(repo().fetchPage(20, '同城'))).toMatchObject({ msg, code });
  });

  // Each way a refresh of the feed can fail, what it tells the member, and whether the stored
  // first page stands in for it (a failed read does; a reply that came back does not).
  const faults: Array<[string, () => unknown, string, boolean]> = [
    ['no connection', () => new FaultReply({ kind: 'connectionError' }), '网络连接失败', true],
    ['a time limit', () => new FaultReply({ kind: 'receiveTimeout' }), '请求超时', true],
    [
      'a 500 with its message',
      () => new FaultReply({ status: 500, body: { code: 500, msg: '系统繁忙' } }),
      '系统繁忙',
      true,
    ],
    ['a 502 page', () => new FaultReply({ status: 502, body: '<html>502</html>' }), '服务异常', true],
    ['a failure envelope', () => ({ code: 500, msg: '系统繁忙' }), '系统繁忙', false],
    ['broken JSON', () => '{"code":200,"rows":', '服务异常，请稍后重试', false],
    ['an HTML page', () => '<html><body>维护中</body></html>', '服务异常，请稍后重试', false],
    ['a null body', () => null, '动态列表接口返回为空', false],
    ['rows that are not a list', () => ({ code: 200, rows: 'x' }), '动态列表数据格式异常', false],
  ];

  it.each(faults)('%s without a stored page fails with its reason', async (_, fault, msg) => {
    backend.on('GET', '/client/member/feed/page', fault);
    expect((await failure(repo().fetchPage(10, '动态', { forceRefresh: true }))).msg).toBe(msg);
  });

  it.each(faults)(
    '%s on a refresh over a stored page says why it is not fresh',
    async (_, fault, msg, covered) => {
      // This load fills the response cache for the refresh below. Both calls pass the same size,
      // tab and empty city, because the query decides which stored page can stand in.
      backend.on('GET', '/client/member/feed/page', { code: 200, rows: [row(1), row(2)], nextCursor: 'n' });
      const feed = repo();
      const first = await feed.fetchPage(10, '动态', { cacheFirst: true, citySelection: '' });
      expect(first.staleBecause ?? null).toBeNull();
      backend.on('GET', '/client/member/feed/page', fault);
      const refresh = feed.fetchPage(10, '动态', { forceRefresh: true, citySelection: '' });
      // In these cases a reply did arrive and failed only while it was being read, so no covered
      // failure is recorded and the reading error itself reaches the caller.
      if (!covered) {
        expect((await failure(refresh)).msg).toBe(msg);
        return;
      }
      const kept = await refresh;
      expect(kept.fromCache).toBe(true);
      expect(kept.posts.map((p) => p.id)).toEqual([1, 2]);
      expect(kept.staleBecause).toBeInstanceOf(AppNetworkException);
      // The text equals the one given without a stored page, since thrown and covered failures
      // both pass through `feedReadFailure`.
      expect(kept.staleBecause?.msg).toBe(msg);
    },
  );

  it('without a session nothing is sent', async () => {
    expect((await failure(repo('').fetchPage(20, '同城'))).msg).toBe('登录状态失效，请重新登录');
    // Unlike the page read, a share without a session returns quietly instead of throwing, so this
    // line needs no failure check.
    await repo('').reportFeedShare(4);
    expect(backend.requests).toEqual([]);
  });

  it('a cacheFirst first page is found by hasCachedFirstScreen for that tab, city and size only', async () => {
    backend.on('GET', '/client/member/feed/page', { code: 200, rows: [row(1)], nextCursor: 'n' });
    const feed = repo();
    expect(await feed.hasCachedFirstScreen('330106', 20, '同城')).toBe(false);
    const first = await feed.fetchPage(20, '同城', { cacheFirst: true, citySelection: '330106' });
    expect(first.fromCache).toBe(false);
    expect(await feed.hasCachedFirstScreen('330106', 20, '同城')).toBe(true);
    // From here each check changes one part of the look-up: size, then city, then tab. The query
    // holds the tab's mode rather than its label, so the last one uses 附近 (mode 1); 动态 shares mode
    // 0 with 同城 and would not differ.
    expect(await feed.hasCachedFirstScreen('330106', 10, '同城')).toBe(false);
    expect(await feed.hasCachedFirstScreen('330108', 20, '同城')).toBe(false);
    expect(await feed.hasCachedFirstScreen('330106', 20, '附近')).toBe(false);
    // The page is still stored, but an empty token answers false before the cache is asked.
    expect(await repo('').hasCachedFirstScreen('330106', 20, '同城')).toBe(false);
    const again = await feed.fetchPage(20, '同城', { cacheFirst: true, citySelection: '330106' });
    expect(again.fromCache).toBe(true);
    expect(again.posts.map((p) => p.id)).toEqual([1]);
  });

  it('a forced refresh wins over cacheFirst and goes to the network', async () => {
    backend.on('GET', '/client/member/feed/page', { code: 200, rows: [row(1)] });
    await repo().fetchPage(20, '同城', { cacheFirst: true });
    // `fetchPage` tests `forceRefresh` before `cacheFirst`; in the other order the page stored by
    // the previous call could answer and the count would stay at 1.
    const forced = await repo().fetchPage(20, '同城', { cacheFirst: true, forceRefresh: true });
    expect(forced.fromCache).toBe(false);
    expect(backend.count('GET', '/client/member/feed/page')).toBe(2);
  });

  it('20 rows wearing one pendant the page has not seen cost one catalogue request', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => row(i + 1, { memberInfo: { pendantInfo: { id: 8 } } }));
    backend.on('GET', '/client/member/feed/page', { code: 200, rows });
    // The padded icon must come out trimmed, and the entry with id 0 and the bare string must not
    // spoil the usable one.
    backend.on('GET', '/client/member/pendant/market/list', {
      code: 200,
      data: [{ id: 8, icon: ' https://x/p8.png ' }, { id: 0, icon: 'z' }, 'x'],
    });
    const feed = repo();
    const page = await feed.fetchPage(20, '同城');
    expect(page.posts.map((p) => p.pendantIcon)).toEqual(Array(20).fill('https://x/p8.png'));
    // All 20 rows are mapped at once, before any picture is known, so they have to join one
    // look-up in flight. The later page finds the picture in `PendantIconCache`, which keeps the
    // running count at 1.
    expect(backend.count('GET', '/client/member/pendant/market/list')).toBe(1);
    await feed.fetchPage(20, '同城');
    expect(backend.count('GET', '/client/member/pendant/market/list')).toBe(1);
  });

  it('a pendant id of 0 or a named picture never asks the catalogue; a failing catalogue gives none', async () => {
    backend.on('GET', '/client/member/feed/page', {
      code: 200,
      rows: [row(1, { pendantId: 0 }), row(2, { pendantId: 5, pendantIcon: 'own.png' })],
    });
    const page = await repo().fetchPage(20, '同城');
    expect(page.posts.map((p) => p.pendantIcon)).toEqual([null, 'own.png']);
    backend.on('GET', '/client/member/pendant/market/list', { code: 500, msg: 'x' });
    backend.on('GET', '/client/member/feed/page', { code: 200, rows: [row(3, { pendantId: 5 })] });
    expect((await repo().fetchPage(20, '同城')).posts[0].pendantIcon).toBeNull();
    // The count covers the whole test: the first page added none, as id 0 is rejected and
    // 'own.png' is taken from the row, and the single request is the failed one for row 3.
    expect(backend.count('GET', '/client/member/pendant/market/list')).toBe(1);
  });
});

describe('single post and actions', () => {
  it('the pages of one post-detail open, each with its repository, ask the pendant catalogue once', async () => {
    backend.on('GET', '/client/member/feed/info/', {
      code: 200,
      data: row(7, { memberInfo: { pendantInfo: { id: 8 } } }),
    });
    backend.on('GET', '/client/member/pendant/market/list', {
      code: 200,
      data: [{ id: 8, icon: 'https://x/p8.png' }],
    });
    // The opened page first, then its neighbours together.
    expect((await repo().fetchFeedInfo(7)).pendantIcon).toBe('https://x/p8.png');
    // Each of these repositories is new, so the picture can reach them only through the
    // process-wide cache filled by the first open.
    const neighbours = await Promise.all([repo().fetchFeedInfo(7), repo().fetchFeedInfo(7)]);
    expect(neighbours.map((p) => p.pendantIcon)).toEqual(['https://x/p8.png', 'https://x/p8.png']);
    expect(backend.count('GET', '/client/member/pendant/market/list')).toBe(1);
  });

  it('reads one post as "动态" and refuses an id that is not a positive integer', async () => {
    backend.on('GET', '/client/member/feed/info/', { code: 200, data: row(7, { media: 'a.jpg' }) });
    const p = await repo().fetchFeedInfo(7, { forceRefresh: true });
    expect([p.id, p.feedKey, p.mediaHeight]).toEqual([7, 'discover_动态_7', 580]);
    // An array is not an object, so the post is refused. The read is forced again so that this
    // reply is fetched instead of the post loaded above.
    backend.on('GET', '/client/member/feed/info/', { code: 200, data: [] });
    expect((await failure(repo().fetchFeedInfo(7, { forceRefresh: true }))).msg).toBe('动态详情数据格式异常');
    // Both ids are rejected before the session is read or a path is built, which is why the
    // request list below still holds two entries.
    await failure(repo().fetchFeedInfo(1.5));
    await failure(repo().fetchFeedInfo(-3));
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/client/member/feed/info/7',
      '/client/member/feed/info/7',
    ]);
  });

  it.each([
    [true, true],
    ['TRUE', true],
    ['no', false],
  ])('a like answered %j is %s', async (data, liked) => {
    backend.on('POST', '/client/member/feed/like/', { code: 200, data });
    expect(await repo().toggleLike(3)).toBe(liked);
    expect(backend.last('/client/member/feed/like/')?.path).toBe('/client/member/feed/like/3');
  });

  it('a like answered with a number is a format failure', async () => {
    // A number is neither a boolean nor text, so no liked state can be read from it, and the call
    // throws rather than guess one.
    backend.on('POST', '/client/member/feed/like/', { code: 200, data: 1 });
    expect((await failure(repo().toggleLike(3))).msg).toBe('点赞接口返回格式异常');
  });

  // Here an unreadable answer counts as success, the opposite of a like: undefined and 7 both fall
  // back to true, while the text 'false' is read and gives false.
  it.each([
    [undefined, true],
    ['false', false],
    [7, true],
  ])('block and dislike answered %j give %s', async (data, result) => {
    backend.on('POST', '/client/member/feed/author/block/', { code: 200, data });
    backend.on('POST', '/client/member/feed/dislike/', { code: 200, data });
    expect(await repo().blockAuthorFeed(3)).toBe(result);
    expect(await repo().dislikeFeed(3)).toBe(result);
  });

  it('a share report swallows every failure', async () => {
    backend.on('POST', '/client/member/feed/share/', () => Promise.reject(new Error('down')));
    await expect(repo().reportFeedShare(3)).resolves.toBeUndefined();
  });

  // There is more while the page number is below the total: 2 < 3 holds, 3 < 3 does not. A missing
  // total counts as 1, so page 1 is then the last.
  it.each([
    [3, 3, false],
    [2, 3, true],
    [1, undefined, false],
  ])('own posts page %i of totalPage %j: hasMore %s', async (pageNum, totalPage, hasMore) => {
    backend.on('GET', '/client/member/mine/feed/page', { code: 200, rows: [row(1)], totalPage });
    const page = await repo().fetchMyFeedPage(true, pageNum, 20);
    expect(page.hasMore).toBe(hasMore);
    expect(backend.last('/client/member/mine/feed/page')?.query).toEqual({
      pageSize: 20,
      pageNum,
      orderByColumn: 'createTime',
      asc: false,
    });
  });
});
