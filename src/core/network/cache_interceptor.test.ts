/*
 * Runs a real `ApiClient` against a mock server and checks how the cache shares, stores, serves
 * and drops answers. Most tests script an endpoint's replies with `endpoint`, send GETs under a
 * chosen strategy, then compare the number of requests that reached the server with the marks in
 * the reply's `extra`. Others seed or read the `manager` directly where the client alone could not
 * show the state. Every test starts from new stores, and the manager the tests look into is the
 * one given to `AppCacheService`.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { ApiClient } from './api_client';
import { AppNetworkException } from './app_network_exception';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { AppCacheManager } from './app_cache_manager';
import { holdDiskWrites } from './app_cache_manager.test_fixture';
import { AppCacheService } from './app_cache_service';
import { CacheInterceptor } from './cache_interceptor';
import { CacheKey } from './cache_key';
import { CachePolicy, CacheStrategy } from './cache_policy';

const BASE = 'http://localhost/prod-api';
const { server } = createDemoServer();
let client: ApiClient;
let manager: AppCacheManager;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The stores are replaced first and the client is created last. The manager is kept in a variable
// because several tests look into its memory and disk tiers, and they must see the same entries as
// the client.
beforeEach(() => {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  manager = AppCacheManager.resetForTests();
  AppCacheService.resetForTests(manager);
  client = ApiClient.create(BASE);
});

/**
 * With `network` set the connection itself fails, and `status` and `body` are ignored. Without a
 * `body` the reply is a success envelope whose `data` is the number of the call, whatever the
 * `status` says.
 */
type Reply = { status: number; body?: unknown; network?: boolean };

/** A GET endpoint answering a script of replies (the last one repeats), counting the requests. */
function endpoint(path: string, replies: Reply[]) {
  const calls = { count: 0, forced: 0 };
  server.use(
    http.get(`*${path}`, () => {
      // The index uses the count before this call is added: with two replies, calls one and two
      // get the first and second, and call three gets min(2, 1) = 1, the second again.
      const reply = replies[Math.min(calls.count, replies.length - 1)];
      calls.count++;
      if (reply.network) return HttpResponse.error();
      return HttpResponse.json(reply.body ?? { code: 200, msg: 'ok', data: calls.count }, {
        status: reply.status,
      });
    }),
  );
  return calls;
}

const ok = (data: unknown): Reply => ({ status: 200, body: { code: 200, msg: 'ok', data } });
/**
 * Gives request options, not a bare rule. A minute of freshness and ten of staleness outlast a
 * test, so entries do not age out midway unless a test moves the clock.
 */
const policy = (strategy: CacheStrategy) =>
  CacheInterceptor.cacheOptions({ policy: new CachePolicy({ strategy, ttl: 60_000, maxStale: 600_000 }) });

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`,
 * so a promise that unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function failure(promise: Promise<unknown>): Promise<AppNetworkException> {
  try {
    await promise;
  } catch (error) {
    return error as AppNetworkException;
  }
  throw new Error('expected a failure');
}

describe('coalescing', () => {
  it('lets two concurrent cacheFirst GETs on an empty cache share one request', async () => {
    const calls = endpoint('/client/dict', [ok('a')]);
    const options = policy('cacheFirst');
    // Both calls start before either is answered; awaiting them in turn would make the second a
    // plain cache hit and prove nothing about sharing.
    const [a, b] = await Promise.all([
      client.get('/client/dict', { queryParameters: { t: 1 }, options }),
      client.get('/client/dict', { queryParameters: { t: 1 }, options }),
    ]);
    expect(calls.count).toBe(1);
    expect(a.data).toEqual({ code: 200, msg: 'ok', data: 'a' });
    expect(b.data).toEqual(a.data);
    // The call that went to the network carries no mark, only the one that waited for it, so the
    // order in this pair matters.
    expect([a.extra.coalesced, b.extra.coalesced]).toEqual([undefined, true]);
  });

  it('fails the waiter at once with the same kind of error, without a retry of its own', async () => {
    const calls = endpoint('/client/dict', [{ status: 500, body: { code: 500 } }]);
    const options = policy('cacheFirst');
    const [a, b] = await Promise.all([
      failure(client.get('/client/dict', { options })),
      failure(client.get('/client/dict', { options })),
    ]);
    // One request covers both callers: neither the waiter nor the caller that sent it asks again
    // after this 500, unlike after the 503 in the next test.
    expect(calls.count).toBe(1);
    expect([a.msg, a.code, b.msg, b.code]).toEqual(['服务异常', 500, '服务异常', 500]);
  });

  it('gives the waiter the outcome after the retry, not the first failure', async () => {
    vi.useFakeTimers();
    const calls = endpoint('/client/dict', [{ status: 503, body: { code: 503 } }, ok('second try')]);
    const options = policy('networkFirst');
    // Left pending on purpose: the retry waits on a faked timer, so awaiting the pair before
    // `runAllTimersAsync` would never finish.
    const both = Promise.all([
      client.get('/client/dict', { options }),
      client.get('/client/dict', { options }),
    ]);
    await vi.runAllTimersAsync();
    const [a, b] = await both;
    expect(calls.count).toBe(2);
    expect((a.data as { data: unknown }).data).toBe('second try');
    expect(b.data).toEqual(a.data);
    expect(b.extra.coalesced).toBe(true);
  });

  it('lets the waiter of a request its caller cancelled go its own way', async () => {
    let calls = 0;
    // The reply takes 30 ms so that the abort at 5 ms strikes while the request is under way.
    // `calls` is read after the delay, so the waiter's own request, the second, answers with 2.
    server.use(
      http.get('*/client/dict', async () => {
        calls++;
        await delay(30);
        return HttpResponse.json({ code: 200, msg: 'ok', data: calls });
      }),
    );
    const options = policy('cacheFirst');
    const controller = new AbortController();
    // `failure` is attached at once, so the rejection has a handler when the abort comes, long
    // before `cancelled` is awaited.
    const cancelled = failure(client.get('/client/dict', { options, cancelToken: controller.signal }));
    const waiter = client.get('/client/dict', { options });
    setTimeout(() => controller.abort(), 5);
    expect((await cancelled).msg).toBe('请求已取消');
    const reply = await waiter;
    expect(calls).toBe(2);
    expect((reply.data as { data: unknown }).data).toBe(2);
    // The waiter first joined the cancelled request but got its answer from a request of its own,
    // so it bears no mark of sharing.
    expect(reply.extra.coalesced).toBeUndefined();
  });

  it('passes a body code 401 to the waiter as the lost-session error too', async () => {
    // The HTTP status is 200 and only the envelope says 401, so the error has to be made from the
    // body and still reach both callers.
    endpoint('/client/member/mine/info/info', [{ status: 200, body: { code: 401, msg: 'expired' } }]);
    const options = policy('networkFirst');
    const [a, b] = await Promise.all([
      failure(client.get('/client/member/mine/info/info', { options })),
      failure(client.get('/client/member/mine/info/info', { options })),
    ]);
    expect([a.msg, b.msg]).toEqual(['登录状态已失效，请重新登录', '登录状态已失效，请重新登录']);
  });

  it('coalesces networkOnly GETs but never stores them', async () => {
    const calls = endpoint('/client/secret', [ok('s')]);
    const options = CacheInterceptor.forDataType('sensitiveData');
    await Promise.all([client.get('/client/secret', { options }), client.get('/client/secret', { options })]);
    expect(calls.count).toBe(1);
    // Sharing happens between requests in flight and needs no stored entry, so the count can be
    // one while the cache stays empty.
    expect((await manager.getMetrics()).totalEntries).toBe(0);
  });
});

describe('strategies', () => {
  it('serves a fresh stale-while-revalidate hit at once and starts exactly one background refresh', async () => {
    const calls = endpoint('/client/feed/summary', [ok('v1'), ok('v2')]);
    const options = CacheInterceptor.forDataType('feedContent');
    await client.get('/client/feed/summary', { options });
    expect(calls.count).toBe(1);

    // Neither hit waits for the refresh. The second read comes while the first one's refresh is
    // still open and must not start another; it therefore still sees `v1`.
    const hit = await client.get('/client/feed/summary', { options });
    const again = await client.get('/client/feed/summary', { options });
    expect(hit.headers['x-revalidating']).toBe('true');
    expect(hit.headers['x-stale']).toBe('false');
    expect(hit.extra).toMatchObject({ from_cache: true, is_stale: false, needs_revalidation: true });
    expect((again.data as { data: unknown }).data).toBe('v1');
    // A key leaves `revalidatingKeys` when its refresh is over. Only then is the count final: one
    // request that filled the cache and one refresh, even though there were two hits.
    await vi.waitFor(() => expect(client.cacheInterceptor.revalidatingKeys.size).toBe(0));
    expect(calls.count).toBe(2);

    const refreshed = await client.get('/client/feed/summary', { options });
    expect((refreshed.data as { data: unknown }).data).toBe('v2');
    // The read above is a hit as well and starts one more refresh; waiting for it keeps that
    // request from running on into the next test.
    await vi.waitFor(() => expect(client.cacheInterceptor.revalidatingKeys.size).toBe(0));
  });

  it('answers a cacheOnly miss with "网络异常，请稍后重试"', async () => {
    // The manager is new for this test, so nothing is stored under the key, and this rule does not
    // turn to the network instead.
    const error = await failure(
      client.get('/client/search/history', { options: CacheInterceptor.forDataType('searchHistory') }),
    );
    expect(error.msg).toBe('网络异常，请稍后重试');
  });

  it('falls back to the cached answer when a networkFirst GET loses the network, without a retry', async () => {
    const calls = endpoint('/client/notice/list', [ok('cached'), { status: 0, network: true }]);
    const options = CacheHelperRealtime();
    await client.get('/client/notice/list', { options });
    const fallback = await client.get('/client/notice/list', { options });
    // One request stored the answer and one lost the network; a retry would have made it three.
    expect(calls.count).toBe(2);
    expect(fallback.headers['x-cached']).toBe('true');
    // Stale here does not mean old. The entry is well within its minute of freshness, but it
    // stands in for a read that failed.
    expect(fallback.extra.is_stale).toBe(true);
    expect((fallback.data as { data: unknown }).data).toBe('cached');
    // The failure it stands in for goes with it, so a screen can say why the answer is old.
    expect(fallback.extra.covered_failure).toMatchObject({ name: 'HttpError', kind: 'connectionError' });
  });

  it('gives the cached answer as stale when a forced refresh fails', async () => {
    vi.useFakeTimers();
    const calls = endpoint('/client/plan/list', [ok('old'), { status: 502, body: {} }]);
    await client.get('/client/plan/list', { options: CacheInterceptor.cacheOptions() });
    const pending = client.get('/client/plan/list', { options: CacheInterceptor.forceRefresh() });
    // Runs every timer that is due, so a retry waiting for its delay would fire here and show up
    // in the count below.
    await vi.runAllTimersAsync();
    const reply = await pending;
    expect(calls.count).toBe(2); // the cache answered the failure before any retry
    expect(reply.extra.is_stale).toBe(true);
  });

  it('stores a GET whose options carry only headers under the default rule', async () => {
    endpoint('/client/tags', [ok(['a'])]);
    await client.get('/client/tags', { options: { headers: { 'client-type': '1' } } });
    // The key is built from method, path, query and member id, with null because no member is set.
    // The header sent above plays no part in it, so this lookup finds the entry.
    const entry = await manager.memory.get(CacheKey.fromUrl('GET', '/client/tags', {}, null));
    expect(entry?.policy.strategy).toBe('staleWhileRevalidate');
    // Lifetimes are stretched when stored, so the test allows a range instead of one number. A
    // rule of 600,000 ms, for instance, is stored as anything from 600,000 to 719,400.
    expect(entry!.policy.ttl).toBeGreaterThanOrEqual(480_000);
    expect(entry!.policy.ttl).toBeLessThan(720_000);
  });
});

function CacheHelperRealtime() {
  return policy('networkFirst');
}

describe('what is never stored or served', () => {
  it('does not store a failure envelope, so a later cacheFirst GET asks the server again', async () => {
    const calls = endpoint('/client/member/mine/info/info', [
      { status: 200, body: { code: 401, msg: 'expired' } },
      ok('me'),
    ]);
    const options = policy('cacheFirst');
    await failure(client.get('/client/member/mine/info/info', { options }));
    const second = await client.get('/client/member/mine/info/info', { options });
    // Under cacheFirst a stored 401 envelope would have answered the second read, leaving the
    // count at one.
    expect(calls.count).toBe(2);
    expect((second.data as { data: unknown }).data).toBe('me');
  });

  it('never serves a stored failure envelope as a hit', async () => {
    const key = CacheKey.fromUrl('GET', '/client/dict', {}, null);
    // The entry is written straight into the manager because the client does not store failure
    // envelopes itself. Its key has to equal the one the client will build, or the test would pass
    // on a mere miss.
    await manager.set({
      key,
      policy: CachePolicy.forDataType('staticConfig'),
      value: { data: '{"code":500}', statusCode: 200, headers: {} },
    });
    const calls = endpoint('/client/dict', [ok('fresh')]);
    const reply = await client.get('/client/dict', { options: CacheInterceptor.forDataType('staticConfig') });
    expect(calls.count).toBe(1);
    expect((reply.data as { data: unknown }).data).toBe('fresh');
  });

  it.each([401, 403, 500])(
    'answers a cacheable GET that gets HTTP %i from its cached answer, without a sign-out',
    async (status) => {
      const calls = endpoint('/client/member/feed/page', [ok('page'), { status, body: { code: status } }]);
      const events = vi.fn();
      // A sign-out would be announced on this stream, so a listener that is never called shows
      // that the failed read left the session alone.
      ApiClient.unauthorizedStream.listen(events);
      const options = CacheInterceptor.cacheOptions({
        policy: new CachePolicy({ strategy: 'networkFirst', ttl: 60_000, maxStale: 60_000 }),
      });
      await client.get('/client/member/feed/page', { options });
      const reply = await client.get('/client/member/feed/page', { options });
      // The failing request did go out; the cached page was given in answer to its failure, not
      // instead of asking.
      expect(calls.count).toBe(2);
      expect(reply.extra).toMatchObject({ from_cache: true, is_stale: true });
      expect((reply.data as { data: unknown }).data).toBe('page');
      expect(events).not.toHaveBeenCalled();
    },
  );

  it('answers a cancelled cacheable GET from its cached answer', async () => {
    endpoint('/client/dict', [ok('kept')]);
    const options = policy('networkFirst');
    await client.get('/client/dict', { options });
    const controller = new AbortController();
    // Aborted before the call starts, so the read cannot win an answer from the network and the
    // cached one is all that is left.
    controller.abort();
    const reply = await client.get('/client/dict', { options, cancelToken: controller.signal });
    expect(reply.extra).toMatchObject({ from_cache: true, is_stale: true });
    expect((reply.data as { data: unknown }).data).toBe('kept');
  });

  it('still reports a cancelled cacheable GET as cancelled when nothing is cached', async () => {
    // The counterpart of the test above: no earlier read has filled the cache, so the cancellation
    // itself has to reach the caller.
    endpoint('/client/dict', [ok('never')]);
    const controller = new AbortController();
    controller.abort();
    const error = await failure(
      client.get('/client/dict', { options: policy('networkFirst'), cancelToken: controller.signal }),
    );
    expect(error.msg).toBe('请求已取消');
  });
});

describe('an expired session with cached answers', () => {
  it('a cacheable GET answers from the cache and keeps the member signed in; a write that gets 401 signs out once', async () => {
    // The 401 has no body of its own, so `endpoint` sends its success envelope with it. The HTTP
    // status alone makes this second read fail.
    endpoint('/client/member/mine/info/info', [ok({ id: 1002, nickname: '林知远' }), { status: 401 }]);
    let writes = 0;
    server.use(
      http.post('*/client/member/mine/info/optional', () => {
        writes++;
        return HttpResponse.json({ code: 401, msg: 'expired' }, { status: 401 });
      }),
    );
    const events = vi.fn();
    ApiClient.unauthorizedStream.listen(events);
    // There must be a session to lose, otherwise the checks on `hasSession` and on the sign-out
    // event would say nothing.
    client.sessionStarted('tok-1');
    const options = policy('networkFirst');
    await client.get('/client/member/mine/info/info', { options });

    // The token expires on the server: the read is answered from the cache.
    const reply = await client.get('/client/member/mine/info/info', { options });
    expect((reply.data as { data: unknown }).data).toEqual({ id: 1002, nickname: '林知远' });
    expect(reply.extra.is_stale).toBe(true);
    expect(events).not.toHaveBeenCalled();
    expect(client.hasSession).toBe(true);

    // A write cannot be answered from a cache: its 401 signs the member out, once.
    const first = await failure(
      client.post('/client/member/mine/info/optional', { data: { nickname: 'x' } }),
    );
    const second = await failure(
      client.post('/client/member/mine/info/optional', { data: { nickname: 'y' } }),
    );
    expect([first.code, second.code]).toEqual([401, 401]);
    // Both writes reached the server and both failed with 401, yet the event came once: the second
    // 401 does not announce the sign-out again.
    expect(writes).toBe(2);
    expect(events).toHaveBeenCalledTimes(1);
  });
});

describe('write invalidation', () => {
  async function seedFeedPages() {
    const feedPolicy = CachePolicy.forDataType('feedContent');
    const value = { data: '{"code":200}', statusCode: 200, headers: {} };
    // Two members' feed pages and a guest's own feed page all match the feed pattern, while the
    // region tree does not. It must stay last, since the next test expects `keys[3]` to survive.
    // All four share one rule, so only the path can decide which are dropped.
    const keys = [
      CacheKey.fromUrl('GET', '/client/member/feed/page', { pageNum: 1 }, 12),
      CacheKey.fromUrl('GET', '/client/member/feed/page', { pageNum: 1 }, 34),
      CacheKey.fromUrl('GET', '/client/member/mine/feed/page', {}, null),
      CacheKey.fromUrl('GET', '/client/system/region/tree', {}, null),
    ];
    for (const key of keys) await manager.set({ key, policy: feedPolicy, value });
    return keys;
  }

  // Joins both tiers, because a key left in either could still be served. The set merges keys held
  // in both, and sorting makes the result independent of listing order.
  async function remainingKeys() {
    return [
      ...new Set([...(await manager.memory.getAllKeys()), ...(await manager.disk.getAllKeys())]),
    ].sort();
  }

  it('drops the feed pages of every member after a PUT to a feed path', async () => {
    const keys = await seedFeedPages();
    server.use(http.put('*/client/member/feed/x', () => HttpResponse.json({ code: 200 })));
    await client.put('/client/member/feed/x', { data: {}, options: {} });
    // Polls because the keys may still be going away when the PUT returns.
    await vi.waitFor(async () => expect(await remainingKeys()).toEqual([keys[3]]));
  });

  // The first case opts out through its options. The second path contains `/feed/` as well as
  // `/exposure`; the exposure rule stands earlier in the list, so it decides and nothing is
  // dropped.
  it.each([
    ['PUT with noCache', 'put', '/client/member/feed/x', CacheInterceptor.noCache()],
    ['POST to an exposure path', 'post', '/client/member/feed/exposure', {}],
  ] as const)('drops nothing after a %s', async (_name, method, path, options) => {
    const keys = await seedFeedPages();
    server.use(http.all(`*${path}`, () => HttpResponse.json({ code: 200 })));
    await (method === 'put'
      ? client.put(path, { data: {}, options })
      : client.post(path, { data: {}, options }));
    // Nothing is expected to change, so polling would succeed at once. The pause gives a wrongly
    // started invalidation time to do its damage first.
    await new Promise((r) => setTimeout(r, 20));
    expect(await remainingKeys()).toEqual([...keys].sort());
  });
});

describe('keeping an answer', () => {
  it('hands a network answer to its caller before its file write lands, and serves it from memory meanwhile', async () => {
    const calls = endpoint('/client/dict', [ok('fresh')]);
    const { open } = holdDiskWrites(manager);
    const options = policy('cacheFirst');
    // If the client waited for the held write, the read would not settle. The race turns that into
    // the word `held` after a second, a clearer failure than a test that times out.
    const first = await Promise.race([
      client.get('/client/dict', { options }),
      new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), 1000)),
    ]);
    expect(first === 'held' ? first : first.data).toEqual({ code: 200, msg: 'ok', data: 'fresh' });
    const again = await client.get('/client/dict', { options });
    expect([again.data, calls.count]).toEqual([{ code: 200, msg: 'ok', data: 'fresh' }, 1]);
    // The empty disk shows that the write was still held during both reads, so the second answer,
    // which cost no request, came from memory.
    expect(await manager.disk.getAllKeys()).toEqual([]);
    open();
    await vi.waitFor(async () => expect((await manager.disk.getAllKeys()).length).toBe(1));
  });
});
