/*
 * Runs the REST client through its whole chain of cache, session and retry steps, mostly against a
 * mock server that answers real requests, and checks what callers get back: replies, mapped
 * errors, headers and signals. Tests add their own handlers over the demo ones, and swap in a
 * hand-made transport only where a dead host or a platform limit has to be imitated. Much of the
 * client's state is static and outlives an instance, so it is wiped before each test and a new
 * client is built afterwards. Failures are read through one helper that insists on the app's own
 * exception type.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AppCacheManager } from './app_cache_manager';
import { AppCacheService } from './app_cache_service';
import { CacheInterceptor } from './cache_interceptor';
import { SecureStore } from '../security/secure_store';
import { CacheCipher } from '../security/cache_cipher';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { ApiClient, getBodyUnsupportedText, timeLimits } from './api_client';
import { AppNetworkException } from './app_network_exception';
import { readApiEnvelope } from './api_envelope';
import {
  HttpError,
  platformTransport,
  type HttpAdapter,
  type HttpRequest,
  type HttpTransport,
} from './http_client';

const BASE = 'http://localhost/prod-api';
/**
 * The demo backend's handlers are the base layer. Those added with `server.use` take precedence
 * and are dropped again after each test.
 */
const { server } = createDemoServer();
let client: ApiClient;
/**
 * The `authorization` header of each request that reached an `envelope401` handler, in order, with
 * null where none was sent.
 */
let seenAuth: Array<string | null>;
/** The stored session's token the client reads, null for none. */
let storedToken: string | null;

// A request no handler matches is an error, so a mistyped path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// The stores are reset before the client is created, and the inner resets run first because their
// results are handed to `CacheCipher` and `AppCacheService`. `ApiClient.resetForTests` also closes
// the static streams, so listeners of an earlier test hear nothing more.
beforeEach(() => {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  AppCacheService.resetForTests(AppCacheManager.resetForTests());
  storedToken = null;
  // `load` looks at `storedToken` when it is called, so a test can still set the token after this
  // point. Once the client has read it or a session has started or ended, changing the variable
  // alone has no effect.
  client = ApiClient.create(BASE, {
    sessions: { load: async () => (storedToken === null ? null : { token: storedToken }) },
  });
  seenAuth = [];
});

/**
 * The HTTP status stays 200 and only the body says 401, which is how this service reports an
 * expired token.
 */
function envelope401(path: string) {
  return http.all(`*${path}`, ({ request }) => {
    seenAuth.push(request.headers.get('authorization'));
    return HttpResponse.json({ code: 401, msg: 'token expired', data: null });
  });
}

/**
 * Turns an expected rejection into a value to inspect. The final throw sits outside the `try`, so
 * a request that unexpectedly succeeds fails the test instead of being caught here.
 */
async function failure(promise: Promise<unknown>): Promise<AppNetworkException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppNetworkException);
    return error as AppNetworkException;
  }
  throw new Error('expected a failure');
}

describe('session interceptor', () => {
  it('turns body code 401 into the lost-session error and fires once until a session begins again', async () => {
    server.use(envelope401('/client/member/mine/info/info'));
    const events = vi.fn();
    ApiClient.unauthorizedStream.listen(events);
    storedToken = 'tok-1';
    client.sessionStarted('tok-1');

    const first = await failure(client.get('/client/member/mine/info/info'));
    // The code is the HTTP status of the reply, 200, not the 401 from its body.
    expect([first.msg, first.code]).toEqual(['登录状态已失效，请重新登录', 200]);
    expect(events).toHaveBeenCalledTimes(1);

    // Until the sign-out that the signal starts has begun, the session's token still goes.
    await failure(client.get('/client/member/mine/info/info'));
    storedToken = null;
    // From here the client's own token is null, so the third request goes out bare. The signal was
    // already fired and ending a session does not arm it again, hence still one event.
    client.sessionEnded();
    await failure(client.get('/client/member/mine/info/info'));
    expect(seenAuth).toEqual(['tok-1', 'tok-1', null]);
    expect(events).toHaveBeenCalledTimes(1);

    storedToken = 'tok-2';
    // Starting a session clears the fired mark, so the next 401 is announced as the second event.
    client.sessionStarted('tok-2');
    await failure(client.get('/client/member/mine/info/info'));
    expect(events).toHaveBeenCalledTimes(2);
  });

  it('tells the authorised stream of every session that begins, and of nothing else', () => {
    const events = vi.fn();
    ApiClient.authorizedStream.listen(events);
    expect(client.hasSession).toBe(false);
    // Ending a session that never began must stay silent as well.
    client.sessionEnded();
    expect(events).toHaveBeenCalledTimes(0);
    client.sessionStarted('tok-1');
    // A second start without an end between them still counts as a new session and is announced.
    client.sessionStarted('tok-2');
    expect(events).toHaveBeenCalledTimes(2);
    expect(client.hasSession).toBe(true);
    client.sessionEnded();
    expect(events).toHaveBeenCalledTimes(2);
    expect(client.hasSession).toBe(false);
  });

  // On these paths a 401 in the body is an answer for the caller to handle, so the request
  // resolves and no logout is signalled.
  it.each(['/client/login', '/client/member/register/step'])(
    'passes body code 401 on %s unchanged',
    async (path) => {
      server.use(envelope401(path));
      const events = vi.fn();
      ApiClient.unauthorizedStream.listen(events);
      storedToken = 'tok';
      const reply = await client.post(path, { data: { phone: 'x' } });
      expect(reply.data).toEqual({ code: 401, msg: 'token expired', data: null });
      expect(events).not.toHaveBeenCalled();
    },
  );

  // Each row is the login grace and the logout events expected. The signal needs a grace below 1,
  // so 1 gives none and 0 gives one.
  it.each([
    [1, 0],
    [0, 1],
  ])('HTTP 401 with login grace %i: %i logout events, "服务异常" with code 401', async (grace, fired) => {
    server.use(http.post('*/client/member/mine/info/optional', () => HttpResponse.json({}, { status: 401 })));
    const events = vi.fn();
    ApiClient.unauthorizedStream.listen(events);
    ApiClient.postLoginGrace = grace;
    storedToken = 'tok';
    const error = await failure(client.post('/client/member/mine/info/optional', { data: {} }));
    // The empty body offers no message, so the general text is used, with the HTTP status as the
    // code.
    expect([error.msg, error.code]).toEqual(['服务异常', 401]);
    expect(events).toHaveBeenCalledTimes(fired);
  });

  it('sends the accepted position as lon/lat headers and announces only real changes', async () => {
    const changes: Array<Record<string, string>> = [];
    ApiClient.locationChangedStream.listen((c) => changes.push(c));
    expect(ApiClient.getLocationHeaders()).toBeNull();
    ApiClient.setLatestLocation(39.9, 116.4);
    ApiClient.setLatestLocation(39.9, 116.4);
    // Positions are compared after rounding to 8 decimals: 39.900000001 becomes 39.90000000, the
    // same text as before, so nothing is announced.
    ApiClient.setLatestLocation(39.900000001, 116.4);
    // Each pair breaks a different rule: longitude 60 lies west of the accepted 72.004, latitude
    // 86 exceeds 85, and NaN is not finite. None may replace the stored position.
    for (const [lat, lon] of [
      [10.0, 60.0],
      [86.0, 100.0],
      [Number.NaN, 116.4],
    ]) {
      ApiClient.setLatestLocation(lat, lon);
    }
    expect(changes).toEqual([{ lon: '116.40000000', lat: '39.90000000' }]);

    let headers: Record<string, string | null> = {};
    server.use(
      http.get('*/echo', ({ request }) => {
        headers = { lon: request.headers.get('lon'), lat: request.headers.get('lat') };
        return HttpResponse.json({ code: 200, data: null });
      }),
    );
    await client.get('/echo');
    expect(headers).toEqual({ lon: '116.40000000', lat: '39.90000000' });
  });

  it('estimates the server clock from serverTime, but not from a cached answer', async () => {
    // Only `Date` is faked. Timers stay real, so the mock server can still answer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 0, 1, 8, 0, 0));
    let serverTime = '2024-05-01 12:00:00';
    server.use(http.get('*/clock', () => HttpResponse.json({ code: 200, data: 1, serverTime })));
    await client.get('/clock');
    // Five seconds pass on the local clock after the answer, and the estimate has to move on by
    // the same five.
    vi.setSystemTime(new Date(2030, 0, 1, 8, 0, 5));
    // The service writes Beijing time: 12:00:05 there, whatever zone the phone is in.
    expect(ApiClient.serverNow().getTime()).toBe(Date.UTC(2024, 4, 1, 4, 0, 5));

    serverTime = '2025-01-01T00:00:00';
    // This answer fills the cache. The next call is served from it, so the handler never gets to
    // send its 2026 time.
    await client.get('/clock', { options: CacheInterceptor.forDataType('staticConfig') });
    serverTime = '2026-01-01T00:00:00';
    const hit = await client.get('/clock', { options: CacheInterceptor.forDataType('staticConfig') });
    expect(hit.extra.from_cache).toBe(true);
    // Midnight on 1 January 2025 in Beijing is 16:00 UTC on 31 December 2024. The faked clock has
    // not moved since, so nothing is added.
    expect(ApiClient.serverNow().getTime()).toBe(Date.UTC(2024, 11, 31, 16, 0, 0));
  });

  it('ignores an unparsable serverTime', async () => {
    server.use(http.get('*/clock', () => HttpResponse.json({ code: 200, serverTime: 'yesterday' })));
    await client.get('/clock');
    // With no server time recorded, the estimate is the local clock. The second of tolerance
    // covers the time between the two readings.
    expect(Math.abs(ApiClient.serverNow().getTime() - Date.now())).toBeLessThan(1000);
  });
});

describe('error mapping', () => {
  /** A platform adapter that never answers and gives up only when aborted, like a dead host. */
  function hangingAdapter(progress?: (config: HttpRequest) => void): HttpAdapter {
    return (config) =>
      new Promise((_, reject) => {
        // Reporting progress right away marks the connection as made, which moves the request from
        // the connect limit to the send limit.
        progress?.(config);
        // The adapter itself only ever says `cancel`, so the timeout text shows that the transport
        // tells its own abort from the caller's.
        config.signal?.addEventListener?.('abort', () => reject(new HttpError('cancel', config)));
      });
  }

  // Without progress the 15 s connect limit applies. With 10 of 100 bytes sent, the connection is
  // up but the upload unfinished, so the 30 s send limit does.
  it.each([
    ['connect', undefined, 15_000],
    ['send', (c: HttpRequest) => c.onUploadProgress?.({ loaded: 10, total: 100 }), 30_000],
  ] as const)('reports an exceeded %s limit as "请求超时"', async (_phase, progress, limit) => {
    vi.useFakeTimers();
    const slow = ApiClient.create(BASE, {
      transport: platformTransport(timeLimits, hangingAdapter(progress)),
    });
    let settled = false;
    const pending = failure(slow.post('/slow', { data: { a: 1 } })).finally(() => (settled = true));
    // Still pending 1 ms before the limit and settled at it. A second attempt would hang for
    // another full limit, so this also shows that the POST is not repeated after a timeout.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.msg, error.code]).toEqual(['请求超时', null]);
  });

  it('reports a lost network as "网络连接失败" and a cancel as "请求已取消"', async () => {
    server.use(
      http.post('*/down', () => HttpResponse.error()),
      http.post('*/hang', async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    expect((await failure(client.post('/down'))).msg).toBe('网络连接失败');
    const controller = new AbortController();
    const pending = failure(client.post('/hang', { cancelToken: controller.signal }));
    // The short delay lets the request get under way before it is cancelled.
    setTimeout(() => controller.abort(), 5);
    expect((await pending).msg).toBe('请求已取消');
  });

  it.each([
    ['a proxy page with status 200', 200, 'text/html', '<html><body>502 Bad Gateway</body></html>'],
    ['broken JSON with status 200', 200, 'application/json', '{"code":200,"data":'],
    ['a proxy page with status 502', 502, 'text/html', '<html><body>502 Bad Gateway</body></html>'],
  ])(
    'a body that is no envelope (%s) ends in a failure that says something',
    async (_name, status, type, body) => {
      server.use(
        http.get('*/proxied', () => new HttpResponse(body, { status, headers: { 'Content-Type': type } })),
      );
      // Reading the envelope is part of the awaited chain, so it makes no difference whether the
      // request or the reading of its body fails.
      const error = await failure(
        client
          .get('/proxied')
          .then((response) => readApiEnvelope(response.data, { empty: '测试接口返回为空' })),
      );
      expect(error.msg.trim()).not.toBe('');
      // Two texts are allowed because the rows can fail at different steps; what counts is that
      // the member sees a message.
      expect(['服务异常，请稍后重试', '服务异常']).toContain(error.msg);
    },
  );

  it('gives an HTTP 404 as "服务异常" with the status as code', async () => {
    server.use(http.delete('*/gone', () => HttpResponse.json({ code: 404 }, { status: 404 })));
    const error = await failure(client.delete('/gone', { options: {} }));
    expect([error.msg, error.code]).toEqual(['服务异常', 404]);
  });
});

describe('getWithBody', () => {
  it('sends the body with GET where the transport can', async () => {
    const seen: Array<{ method?: string; data: unknown }> = [];
    const transport: HttpTransport = async (request) => {
      seen.push({ method: request.method, data: request.data });
      return { data: { code: 200 }, status: 200, statusText: 'OK', headers: {}, config: request, extra: {} };
    };
    // `canSendGetBody` is a property on the transport function itself, so it is attached to a
    // plain recording function.
    const nodeLike = ApiClient.create(BASE, {
      transport: Object.assign(transport, { canSendGetBody: true }),
    });
    // The caller's options ask for POST on purpose: `getWithBody` writes its own method over them.
    // By the time the transport sees the request, the method is in lower case and the body is JSON
    // text.
    await nodeLike.getWithBody('/client/activity/claim', {
      data: { activityId: 3 },
      options: { method: 'POST', extra: { skip_cache: true } },
    });
    expect(seen).toEqual([{ method: 'get', data: '{"activityId":3}' }]);
  });

  it('fails clearly where the transport cannot send a GET body', async () => {
    const transport: HttpTransport = Object.assign(vi.fn(), { canSendGetBody: false });
    const browserLike = ApiClient.create(BASE, { transport });
    const error = await failure(
      browserLike.getWithBody('/client/activity/claim', { data: { a: 1 }, options: {} }),
    );
    expect(error.msg).toBe(getBodyUnsupportedText);
    // The refusal comes before anything is sent, as a rejected promise rather than a throw, so
    // callers handle it like other failures.
    expect(transport).not.toHaveBeenCalled();
  });
});

describe('ApiClient.instance', () => {
  it('is the latest created client; requireInstance fails with the state text before that', () => {
    // `beforeEach` has already created a client, so it has to be forgotten to see the state before
    // start-up.
    ApiClient.resetForTests();
    expect(ApiClient.instance).toBeNull();
    expect(() => ApiClient.requireInstance()).toThrow(
      'ApiClient 尚未初始化，请在 App 启动时调用 ApiClient.create(...)',
    );
    const made = ApiClient.create(BASE);
    expect(ApiClient.instance).toBe(made);
  });

  it('never lowers the login grace below 0', () => {
    // Lowering at 0 stays at 0, then two raises and one lowering give 0, 1, 2, 1. If the first
    // call went to -1, the result would be 0 and a sign-in still under way would lose its grace.
    ApiClient.lowerLoginGrace();
    ApiClient.raiseLoginGrace();
    ApiClient.raiseLoginGrace();
    ApiClient.lowerLoginGrace();
    expect(ApiClient.postLoginGrace).toBe(1);
  });
});
