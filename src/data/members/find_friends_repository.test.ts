/*
 * Drives the repository through a real ApiClient, with msw answering the search, latest-post and
 * pendant endpoints. Each test swaps in its own reply function and then reads what the handlers
 * recorded: search addresses for the query tests, member ids in order of arrival for the
 * latest-post tests. The client, its stores and the repository's process-wide state are reset
 * before each test, because a remembered fetch or cached reply would change which requests go out.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { FindFriendsFilterState } from './find_friends_filter_model';
import { DeviceFindFriendsRepository, latestPostImagesOf } from './find_friends_repository';

const BASE = 'http://localhost/prod-api';
let searchReply: () => Response;
let feedReply: (memberId: number) => Promise<Response> | Response;
const searches: URL[] = [];
const feedAsked: number[] = [];
const server = setupServer(
  http.get('*/client/member/info/search', ({ request }) => {
    searches.push(new URL(request.url));
    return searchReply();
  }),
  http.get('*/client/member/feed/page', ({ request }) => {
    const id = Number(new URL(request.url).searchParams.get('memberId'));
    feedAsked.push(id);
    return feedReply(id);
  }),
  http.get('*/client/member/pendant/market/list', () => HttpResponse.json({ code: 200, data: [] })),
);

let client: ApiClient;
const repo = () => new DeviceFindFriendsRepository(client);
const okPage = (rows: unknown[] = [], extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ code: 200, msg: 'ok', rows, ...extra });

// A request to an endpoint without a handler counts as an error instead of reaching a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  // Restored here rather than in the test, so a failed expectation cannot leave fake timers on for
  // later tests.
  vi.useRealTimers();
});
beforeEach(() => {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  AppCacheManager.resetForTests();
  DeviceFindFriendsRepository.resetForTests();
  client = ApiClient.create(BASE);
  // Search refuses to run without a token, so each test starts signed in.
  client.sessionStarted('tok-a');
  searches.length = 0;
  feedAsked.length = 0;
  searchReply = () => okPage();
  feedReply = () => HttpResponse.json({ code: 200, rows: [] });
});

/**
 * A call that succeeds becomes null and fails the instance check, so a missing failure cannot pass
 * unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<AppNetworkException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

describe('search query', () => {
  // The blank name is trimmed away and dropped, while the empty code is not null and is still sent
  // as "provinceCode=".
  const filter = new FindFriendsFilterState({
    activeStatus: 2,
    provinceName: '  ',
    provinceCode: '',
    horoscopeIds: [5, 3],
  });

  it('nearby leaves the active status out; list values repeat their key; blank names are left out', async () => {
    await repo().search({ filter, mode: 2, pageSize: 20, forceRefresh: true });
    const q = searches[0].search;
    expect(q).not.toContain('activeStatus');
    expect(q).toContain('age=18&age=60');
    // The query keeps the ids in the order given, 5 before 3, unlike the cache signature, which
    // sorts them.
    expect(q).toContain('horoscopeIn=5&horoscopeIn=3');
    expect(q).toContain('provinceCode=&');
    expect(searches[0].searchParams.has('province')).toBe(false);
    expect(searches[0].searchParams.has('lat')).toBe(false);
  });

  it('same city sends the active status, the region and a trimmed keyword', async () => {
    await repo().search({ filter, mode: 1, pageSize: 20, regionId: 330100, keyword: '   ' });
    const p = searches[0].searchParams;
    expect([p.get('activeStatus'), p.get('regionId'), p.has('searchValue')]).toEqual(['2', '330100', false]);
  });

  it('without a session nothing is sent', async () => {
    client.sessionEnded();
    const error = await failureOf(repo().search({ filter, mode: 1, pageSize: 20 }));
    expect([error.message, searches.length]).toEqual(['登录状态失效，请重新登录', 0]);
  });

  // The failure is in the body's code, not the HTTP status. Membership wording is replaced
  // whatever the code; "internal" is replaced because 500 is a 5xx code. The text '500' is not a
  // number, so the code reads as null and the message passes unchanged even though it contains 系统.
  // A 200 whose rows are no list fails without a code.
  it.each([
    [{ code: 500, msg: 'Internal Server Error' }, '服务开小差了，请稍后重试', 500],
    [{ code: 403, msg: '请先开通VIP' }, '网络开小差了，请检查网络连接', 403],
    [{ code: 500, msg: '用户不存在' }, '用户不存在', 500],
    [{ code: '500', msg: '系统繁忙' }, '系统繁忙', null],
    [{ code: 200, rows: {} }, '找朋友列表数据格式异常', null],
  ])('a reply %j fails with %s', async (body, text, code) => {
    searchReply = () => HttpResponse.json(body);
    const error = await failureOf(repo().search({ filter, mode: 1, pageSize: 20 }));
    expect([error.message, error.code]).toEqual([text, code]);
  });

  it('a forced refresh answered from the stale cache while offline is a failure, not the old page', async () => {
    searchReply = () => okPage([{ id: 1, nickname: '林语桐' }]);
    const first = await repo().search({ filter, mode: 2, pageSize: 20, forceRefresh: true });
    expect(first.profiles).toHaveLength(1);
    // The client now falls back to the page cached by the first search and marks it stale, which
    // search turns into an error when a refresh was forced.
    searchReply = () => HttpResponse.error();
    const error = await failureOf(repo().search({ filter, mode: 2, pageSize: 20, forceRefresh: true }));
    expect(error.message).toBe('网络开小差了，当前展示的是缓存数据');
  });
});

describe('latest posts', () => {
  // The first text is not JSON and is split at commas. In the list, the number 3 is skipped and
  // v.MOV is dropped because video endings are compared in lower case.
  it.each([
    ['a.jpg,b.mp4', ['a.jpg']],
    ['["x.png", {"url": "y.png"}, {"fileUrl": "v.MOV"}, 3]', ['x.png', 'y.png']],
    ['', []],
  ])('media %s gives %j', (media, images) => {
    expect(latestPostImagesOf(media)).toEqual(images);
  });

  it('a member is fetched once in 10 minutes, and again after a failure', async () => {
    let now = 1_000_000;
    const r = new DeviceFindFriendsRepository(client, () => now);
    feedReply = (id) =>
      id === 2
        ? HttpResponse.json({ code: 500, msg: 'x' })
        : HttpResponse.json({ code: 200, rows: [{ content: '晚霞', media: '' }] });
    const reported: number[] = [];
    // The repeated 1 and the 0 are dropped, leaving 1 and 2. Member 2 fails, so no fetch time is
    // kept for it.
    await r.hydrateLatestDynamics([1, 2, 1, 0], (id) => reported.push(id));
    // At 599 s member 1 is still inside the 600 s window and is skipped; just member 2 is asked
    // again.
    now += 599_000;
    await r.hydrateLatestDynamics([1, 2], (id) => reported.push(id));
    // Exactly 600 s have now passed, which is no longer less than the limit, so member 1 is due.
    now += 1_000;
    await r.hydrateLatestDynamics([1], (id) => reported.push(id));
    // The third ask is answered by the response cache at once and revalidated behind it.
    await vi.waitFor(() => expect(feedAsked).toEqual([1, 2, 2, 1]));
    expect(reported).toEqual([1, 1]);
  });

  it('twenty members: six at a time, first in first out, never seven when some pass 4 s', async () => {
    vi.useFakeTimers();
    let peak = 0;
    const startedAt = new Map<number, number>();
    feedReply = (id) =>
      new Promise<Response>((resolve) => {
        startedAt.set(id, Date.now());
        // Sampled as each request arrives, when the count of taken slots already includes this
        // one.
        peak = Math.max(peak, DeviceFindFriendsRepository.runningLatestPostFetches);
        // Members 1 and 2 never answer: their calls are abandoned after 4 s; the rest take 1 s.
        if (id > 2) setTimeout(() => resolve(HttpResponse.json({ code: 200, rows: [] })), 1_000);
      });
    const t0 = Date.now();
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    const done = repo().hydrateLatestDynamics(ids, () => undefined);
    await vi.advanceTimersByTimeAsync(10);
    expect(feedAsked).toEqual([1, 2, 3, 4, 5, 6]);
    // Members 1 and 2 hold two slots, so four serve the rest in one-second rounds: 3 to 6, 7 to
    // 10, 11 to 14, then 15 to 18 from about 3 s. The last two finish near 5 s, inside this
    // advance.
    await vi.advanceTimersByTimeAsync(6_000);
    await done;
    expect(feedAsked).toEqual(ids);
    expect(peak).toBeLessThanOrEqual(6);
    // 19 and 20 wait for the slots the two hung calls give back at 4 s.
    expect([startedAt.get(18)! - t0 < 4_000, startedAt.get(19)! - t0 >= 4_000]).toEqual([true, true]);
    // Abandoned calls must give their slots back too, or later fetches would wait for good once
    // six were lost.
    expect(DeviceFindFriendsRepository.runningLatestPostFetches).toBe(0);
  });
});
