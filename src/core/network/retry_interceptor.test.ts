/*
 * Counts how often a scripted request is attempted, and when, to pin down which failures are
 * repeated. The first suite lays msw handlers over the demo server and counts the calls they get;
 * the second replaces the transport with one that throws, so it can note the clock at each
 * attempt. Both send through `settle`, which runs the fake clock forward: without it the first
 * retry delay would never end and the test would hang.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AppCacheManager } from './app_cache_manager';
import { AppCacheService } from './app_cache_service';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { ApiClient } from './api_client';
import { AppNetworkException } from './app_network_exception';
import { HttpError, type HttpRequest, type HttpTransport } from './http_pipeline';

const BASE = 'http://localhost/prod-api';
const { server } = createDemoServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  // Singletons outlive a test, so they are cleared before each one; the client is reset first and
  // then the stores and cache.
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  AppCacheService.resetForTests(AppCacheManager.resetForTests());
  vi.useFakeTimers();
});

/** Answers with the given statuses in turn (the last one repeats) and counts the calls. */
function scripted(method: 'get' | 'post', path: string, statuses: number[]) {
  const calls = { count: 0 };
  server.use(
    http[method](`*${path}`, () => {
      // The index stops at the last entry: [504, 504, 200] gives 504, 504, 200 and then 200 for
      // any further call, while [502] fails every time.
      const status = statuses[Math.min(calls.count, statuses.length - 1)];
      calls.count++;
      return HttpResponse.json(
        { code: status === 200 ? 200 : status, msg: 'x', data: calls.count },
        { status },
      );
    }),
  );
  return calls;
}

/**
 * The catch is attached before the clock moves, so a rejection while timers run is already handled
 * and comes back as a value. `runAllTimersAsync` also fires timers set during the run, which
 * covers a second retry delay that is only scheduled once the first repeat has failed.
 */
async function settle<T>(promise: Promise<T>): Promise<T | AppNetworkException> {
  const result = promise.catch((e: unknown) => e as AppNetworkException);
  await vi.runAllTimersAsync();
  return result;
}

describe('RetryInterceptor through the client', () => {
  it('answers a GET that got 503 with the retried 200 and runs the success callback once', async () => {
    const client = ApiClient.create(BASE);
    const drop = vi.spyOn(client.cacheInterceptor, 'dropInFlight');
    const calls = scripted('get', '/client/x', [503, 200]);
    const reply = await settle(client.get<{ data: number }>('/client/x'));
    expect(reply).not.toBeInstanceOf(AppNetworkException);
    expect((reply as { status: number }).status).toBe(200);
    expect(calls.count).toBe(2);
    expect(drop).toHaveBeenCalledTimes(1);
    // The callback gets the request that failed first, not the copy that was repeated, so no retry
    // count shows on it.
    expect((drop.mock.calls[0][0] as HttpRequest).extra?._retry_count).toBeUndefined();
  });

  // The last column is the number of calls the server sees, the first attempt included: 502
  // without end stops at 3, one attempt and two repeats. A request that starts with `_retry_count`
  // 2 is already at that limit and goes out once.
  it.each([
    ['GET 500', 'get', [500, 200], {}, 1],
    ['GET 501', 'get', [501, 200], {}, 1],
    ['GET 401', 'get', [401, 200], {}, 1],
    ['GET 408', 'get', [408, 200], {}, 2],
    ['GET 504 twice', 'get', [504, 504, 200], {}, 3],
    ['GET 502 three times', 'get', [502], {}, 3],
    ['POST 503', 'post', [503, 200], {}, 1],
    ['GET 503 with _retry_disabled', 'get', [503, 200], { _retry_disabled: true }, 1],
    ['GET 503 already retried twice', 'get', [503, 200], { _retry_count: 2 }, 1],
  ] as const)('%s: %#', async (_name, method, statuses, extra, attempts) => {
    const client = ApiClient.create(BASE);
    // `as const` makes the status lists readonly, so they are copied into a plain array for
    // `scripted`.
    const calls = scripted(method, '/client/y', [...statuses]);
    const options = { extra: { skip_cache: true, ...extra } };
    await settle(
      method === 'get' ? client.get('/client/y', { options }) : client.post('/client/y', { options }),
    );
    expect(calls.count).toBe(attempts);
  });
});

describe('RetryInterceptor timing', () => {
  function failingTransport(kind: HttpError['kind']) {
    const attempts: number[] = [];
    const transport: HttpTransport = async (request) => {
      // `Date.now()` is the faked clock, so the differences between attempts are exactly the
      // delays.
      attempts.push(Date.now());
      throw new HttpError(kind, request);
    };
    return { transport, attempts };
  }

  it('gives the third time-out of a GET after waiting 300 ms and 600 ms', async () => {
    const { transport, attempts } = failingTransport('receiveTimeout');
    const client = ApiClient.create(BASE, { transport });
    const start = Date.now();
    const error = await settle(client.get('/client/slow'));
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).msg).toBe('请求超时');
    // The first repeat comes at 0 + 300 and the second at 300 + 600 = 900. The third failure finds
    // the count at the limit and is passed on.
    expect(attempts.map((t) => t - start)).toEqual([0, 300, 900]);
  });

  it.each([
    ['a POST time-out', 'post', {}],
    ['a GET connection error with _retry_disabled', 'get', { _retry_disabled: true }],
  ] as const)('does not retry %s', async (_name, method, extra) => {
    // Both kinds would be retried on a plain GET, so the single attempt is due to the method in
    // one row and to the flag in the other.
    const { transport, attempts } = failingTransport(
      method === 'post' ? 'connectionTimeout' : 'connectionError',
    );
    const client = ApiClient.create(BASE, { transport });
    const options = { extra: { skip_cache: true, ...extra } };
    await settle(
      method === 'get' ? client.get('/client/z', { options }) : client.post('/client/z', { options }),
    );
    expect(attempts).toHaveLength(1);
  });

  it('does not retry a cancelled GET', async () => {
    const { transport, attempts } = failingTransport('cancel');
    const client = ApiClient.create(BASE, { transport });
    const error = await settle(client.get('/client/z'));
    expect((error as AppNetworkException).msg).toBe('请求已取消');
    expect(attempts).toHaveLength(1);
  });
});
