/*
 * Checks the credentials manager through the real repository and API client, with HTTP answered by
 * intercepted handlers. The request counter shows whether an answer came from the cache, a shared
 * request or a new one. Each test begins with cleared stores, a new client and manager, and a
 * member signed in as session-a; tests then change `reply`, the clock or the session. The grace
 * counter on the client is checked after successes and failures, because it is static and a missed
 * decrement would outlive the request.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { SecureStore } from '../../core/security/secure_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { FileStore } from '../../core/storage/file_store';
import { CREDENTIALS_TTL_MS, NeteaseImCredentialsManager } from './netease_im_credentials_manager';

const BASE = 'http://localhost/prod-api';
let requests = 0;
/**
 * Read when a request arrives, so a test can change the answer between two calls without
 * installing a new handler.
 */
let reply: () => Response | Promise<Response>;
const server = setupServer(
  http.get('*/client/member/mine/info/im-sig', async () => {
    requests += 1;
    return reply();
  }),
  http.get('*/client/other', () => HttpResponse.json({ code: 401, msg: '登录过期', data: null })),
);

// A request to a path without a handler raises an error instead of reaching a real host.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes handlers added by `server.use`, so one test's override does not answer the next test's
// requests.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let sessions: AuthSessionStore;
let manager: NeteaseImCredentialsManager;

/** As a sign-in does: the stored session, then the client's. */
async function signIn(token: string) {
  // Both places must change: the manager compares the stored token with its cache, while the
  // request carries the client's token.
  await sessions.save(new AuthSession(token, '', false, 42));
  ApiClient.requireInstance().sessionStarted(token);
}

/**
 * Returns a function, so each request gets a new Response; a body can be read only once.
 */
const okReply = (data: unknown) => () => HttpResponse.json({ code: 200, msg: '操作成功', data });

beforeEach(async () => {
  requests = 0;
  reply = okReply({ accid: '2042', token: 'im-token', appKey: 'key-1' });
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  SecureStore.resetForTests();
  // The client must exist before `signIn` below, which calls `requireInstance`.
  ApiClient.create(BASE, { sessions: new AuthSessionStore() });
  sessions = new AuthSessionStore();
  manager = NeteaseImCredentialsManager.resetForTests(undefined, sessions);
  await signIn('session-a');
});

/**
 * Returns the error a promise rejects with, after checking its type. The final throw stands
 * outside the try block, so an unexpected success is not caught and mistaken for the failure.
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

describe('NeteaseImCredentialsManager', () => {
  it('shares one request between concurrent callers and caches the result', async () => {
    reply = async () => {
      await delay(20);
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: { accid: '2042', token: 'im-token', appKey: 'key-1' },
      });
    };
    const [a, b] = await Promise.all([
      manager.getCredentials('chat_bootstrap'),
      manager.getCredentials('calls_bootstrap'),
    ]);
    expect(requests).toBe(1);
    // `toBe` compares identity: both callers get the very object that the one request produced.
    expect(a).toBe(b);
    expect(a).toMatchObject({ accid: '2042', token: 'im-token', appKey: 'key-1' });
    await manager.getCredentials('im_reconnect');
    expect(requests).toBe(1);
  });

  it('does not hand the next member a request still running for the one who signed out', async () => {
    server.use(
      http.get('*/client/member/mine/info/im-sig', async ({ request }) => {
        requests += 1;
        const own = request.headers.get('Authorization') === 'session-a';
        // The first member's answer is held back, so it arrives after the second member's request
        // has been made and answered.
        if (own) await delay(50);
        const accid = own ? '201001' : '201002';
        return HttpResponse.json({ code: 200, msg: '', data: { accid, token: `t-${accid}`, appKey: 'k' } });
      }),
    );
    const previous = manager.getCredentials('chat_bootstrap');
    // Lets the first request leave with session-a's token before the session changes.
    await delay(5);
    manager.invalidate('logout');
    await signIn('session-b');
    const next = await manager.getCredentials('chat_bootstrap');
    expect(next.accid).toBe('201002');
    // The earlier caller still gets its own account. `invalidate` does not stop a running request;
    // comparing session tokens is what keeps the second caller from joining it.
    expect((await previous).accid).toBe('201001');
    expect(requests).toBe(2);
  });

  it('gives both concurrent callers the same error and caches nothing', async () => {
    // Long enough that the second caller's session read ends while the first request still runs,
    // even on a loaded machine.
    reply = async () => {
      await delay(250);
      return HttpResponse.json({ code: 500, msg: '服务繁忙', data: null });
    };
    const results = await Promise.allSettled([manager.getCredentials('a'), manager.getCredentials('b')]);
    expect(requests).toBe(1);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as AppNetworkException).msg)).toEqual([
      '服务繁忙',
      '服务繁忙',
    ]);
    reply = okReply({ accid: '2042', token: 't' });
    // The failed request left neither a cached value nor a running promise, so this call goes out
    // as request 2.
    await manager.getCredentials('c');
    expect(requests).toBe(2);
  });

  it('fetches again after 1200 s, and at once under another session token', async () => {
    // Only `Date` is faked: the cache's age follows the test, while the timers that HTTP handling
    // needs keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await manager.getCredentials('x');
    // The age is now 1,199,999 ms, still below the limit of 1,200,000. One more millisecond makes
    // them equal, and since the check is "less than", the entry has expired.
    vi.setSystemTime(Date.now() + CREDENTIALS_TTL_MS - 1);
    await manager.getCredentials('x');
    expect(requests).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    await manager.getCredentials('x');
    expect(requests).toBe(2);
    // The entry is 0 ms old here, so the third request is due to the changed token alone.
    await signIn('session-b');
    await manager.getCredentials('x');
    expect(requests).toBe(3);
  });

  it('refuses without a session token', async () => {
    // The manager reads the stored session first, so it throws before any request is made.
    await sessions.clear();
    expect((await failure(manager.getCredentials('x'))).msg).toBe('当前登录态缺失，无法获取 IM 凭证。');
    expect(requests).toBe(0);
  });

  // The field names have alternatives, tried in order. The fallback account is passed in each case
  // but counts only when the reply has none, and it is trimmed: " member_42 " becomes "member_42".
  it.each([
    [
      'uid and sig',
      { uid: '2042', sig: 'sig-1', appkey: 'k' },
      { accid: '2042', token: 'sig-1', appKey: 'k' },
    ],
    [
      'no account id: the fallback',
      { token: 't', sdkAppId: 'k2' },
      { accid: 'member_42', token: 't', appKey: 'k2' },
    ],
    ['empty app key', { accid: '2042', token: 't', appKey: '' }, { accid: '2042', token: 't', appKey: null }],
  ])('reads a reply with %s', async (_name, data, expected) => {
    reply = okReply(data);
    expect(await manager.getCredentials('x', { fallbackAccid: ' member_42 ' })).toMatchObject(expected);
  });

  // The last value is the expected error code: null where the reply's content is unusable, a
  // number where the envelope itself reports failure. A textual "200" is not taken as success,
  // though the error carries it as the number 200.
  it.each([
    [
      'no token',
      () => HttpResponse.json({ code: 200, msg: '', data: { accid: '2042' } }),
      'IM 凭证字段缺失（需要 accid 和 token）',
      null,
    ],
    [
      'data not an object',
      () => HttpResponse.json({ code: 200, msg: '', data: [] }),
      'IM 凭证数据格式异常',
      null,
    ],
    ['textual code "200"', () => HttpResponse.json({ code: '200', msg: '异常', data: {} }), '异常', 200],
    [
      'failure envelope',
      () => HttpResponse.json({ code: '5001', msg: '账号异常', data: null }),
      '账号异常',
      5001,
    ],
    ['empty body', () => new HttpResponse(null, { status: 200 }), 'IM 凭证接口返回为空', null],
  ])('fails for %s', async (_name, answer, msg, code) => {
    reply = answer;
    const error = await failure(manager.getCredentials('x'));
    expect(error.msg).toBe(msg);
    expect(error.code).toBe(code);
    // The repository lowers the counter in a finally block, so a failed fetch leaves it at 0 as
    // well.
    expect(ApiClient.postLoginGrace).toBe(0);
  });

  it('does not sign out on a 401 while the fetch runs, and the grace counter returns to 0', async () => {
    const signOuts = vi.fn();
    ApiClient.unauthorizedStream.listen(signOuts);
    reply = async () => {
      // Called from inside the handler, so this 401 reaches the client while the credentials
      // request is still open and the grace counter is raised.
      await ApiClient.requireInstance()
        .get('/client/other')
        .catch(() => undefined);
      return HttpResponse.json({ code: 200, msg: '', data: { accid: '2042', token: 't', appKey: 'k' } });
    };
    await manager.getCredentials('x');
    expect(signOuts).not.toHaveBeenCalled();
    expect(ApiClient.postLoginGrace).toBe(0);
    // A network failure gives no response to read, which checks that the counter also comes down
    // on that path.
    reply = () => HttpResponse.error();
    await manager.getCredentials('y').catch(() => undefined);
    expect(ApiClient.postLoginGrace).toBe(0);
  });

  it('prewarm never throws', async () => {
    reply = () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null });
    // `getCredentials` rejects on this reply, but `prewarm` catches and logs it, so the caller
    // sees a plain resolve.
    await expect(manager.prewarm()).resolves.toBeUndefined();
  });
});
