/*
 * Runs the device repository through the app's real API client against a fake HTTP server, so
 * paths, headers, caching and the reading of replies are checked together. A test sets `reply`,
 * calls the repository, then looks at the result or at the requests kept in `seen` and `headers`.
 * These variables are shared by the whole file and set anew before each test, together with the
 * client and the stores under it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import {
  DevicePlatformHelpRepository,
  PlatformHelpDetail,
  PlatformHelpListItem,
  platformHelpDetailPath,
} from './platform_help_repository';

/**
 * The base has a path of its own, so the paths the server sees start with "/prod-api".
 */
const BASE = 'http://localhost/prod-api';
const DETAIL_PREFIX = '/prod-api/client/platform/help/code/';

/** What the fake backend answers next, and every request it saw. */
let reply: () => Response;
let seen: URL[];
let headers: Headers[];
/**
 * One handler serves both the document and the list path. It records the request before it
 * answers, so a request that ends in a failure is counted as well.
 */
const server = setupServer(
  http.get('*/client/platform/help/*', ({ request }) => {
    seen.push(new URL(request.url));
    headers.push(request.headers);
    return reply();
  }),
);

let client: ApiClient;
let storedToken: string | null;
/**
 * Built at each call, because `client` is replaced before every test.
 */
const repo = () => new DevicePlatformHelpRepository(client);
/**
 * Returns a function so that each request gets a fresh response; a response body can be read only
 * once.
 */
const json = (body: unknown) => () => HttpResponse.json(body as never);

// A request to any path the handler does not cover counts as an error instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
// The stores are cleared before the new client is made; otherwise a list cached by one test could
// answer the next one without a request.
beforeEach(() => {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  AppCacheManager.resetForTests();
  storedToken = null;
  // The token is looked up when the client asks for it, so a test can change `storedToken` after
  // the client exists.
  client = ApiClient.create(BASE, {
    sessions: { load: async () => (storedToken === null ? null : { token: storedToken }) },
  });
  seen = [];
  headers = [];
  reply = json({ code: 200, msg: '操作成功', data: { title: '用户协议', content: '<p>正文</p>' } });
});

/**
 * Returns the rejection so that its fields can be checked. Work that succeeds gives null, which
 * fails the type check below instead of passing unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<AppNetworkException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

describe('DevicePlatformHelpRepository.fetchDetailByCode: the code is one path segment', () => {
  // The second column is the exact text expected in the address. "a/b" becomes "a%2Fb", so its
  // slash no longer separates segments, and "?" and "#" are encoded so they cannot start a query
  // or a fragment.
  it.each([
    ['UA-001', 'UA-001'],
    ['帮助与问题12', '%E5%B8%AE%E5%8A%A9%E4%B8%8E%E9%97%AE%E9%A2%9812'],
    ['a/b', 'a%2Fb'],
    ['../../member/mine/info', '..%2F..%2Fmember%2Fmine%2Finfo'],
    ['a?b=1#c', 'a%3Fb%3D1%23c'],
    ['50% 优惠', '50%25%20%E4%BC%98%E6%83%A0'],
    ['', ''],
  ])('%j is requested as "code/%s"', async (code, segment) => {
    await repo().fetchDetailByCode(code, 'x');
    expect(seen).toHaveLength(1);
    expect(seen[0].pathname).toBe(`${DETAIL_PREFIX}${segment}`);
    expect(seen[0].search).toBe('');
    // Decoding the segment must give back the code unchanged, so nothing is lost or added on the
    // way.
    expect(decodeURIComponent(seen[0].pathname.slice(DETAIL_PREFIX.length))).toBe(code);
  });

  it.each(['.', '..'])('%j cannot be one segment: refused before anything is sent', async (code) => {
    // The repository method is async, so the refusal arrives as a rejection; the path function
    // called directly, below, throws at once.
    const error = await failureOf(repo().fetchDetailByCode(code, 'x'));
    expect(error.msg).toBe('帮助文档编号无效');
    expect(seen).toHaveLength(0);
    expect(() => platformHelpDetailPath(code)).toThrow(AppNetworkException);
  });

  it('goes out without a session token before sign-in and with the session’s token after it', async () => {
    await repo().fetchDetailByCode('UA-001', '用户协议');
    // The stored token and the client's notice of the new session are both set, as a sign-in would
    // leave them, before the second request.
    storedToken = 'tok-1';
    client.sessionStarted('tok-1');
    await repo().fetchDetailByCode('UA-001', '用户协议');
    expect(headers[0].get('authorization')).toBeNull();
    expect(headers[1].get('authorization')).toBe('tok-1');
  });

  it('is not cached: every opening asks the backend again', async () => {
    await repo().fetchDetailByCode('UA-001', '用户协议');
    // The second answer differs from the first, so a cached copy would show the old title.
    reply = json({ code: 200, data: { title: '用户协议（新版）', content: '<p>新</p>' } });
    const second = await repo().fetchDetailByCode('UA-001', '用户协议');
    expect(seen).toHaveLength(2);
    expect(second.title).toBe('用户协议（新版）');
  });
});

describe('DevicePlatformHelpRepository.fetchDetailByCode: reading the reply', () => {
  // The columns are a name, the reply, the expected message and the expected code. A code is kept
  // only when the reply held an integer: "200" sent as text is a failure with a null code, though
  // its own message is still used. The last two rows pass the envelope with code 200 and are
  // refused because `data` is not an object.
  it.each<[string, () => Response, string, number | null]>([
    ['an empty body', () => new HttpResponse(null, { status: 200 }), '帮助中心详情接口返回为空', null],
    ['a JSON null', json(null), '帮助中心详情接口返回为空', null],
    ['a proxy’s page', () => HttpResponse.text('<html>502</html>'), '帮助中心详情数据格式异常', null],
    ['a bare list', json([{ title: 'x' }]), '帮助中心详情数据格式异常', null],
    ['a server failure', json({ code: 500, msg: '服务繁忙', data: null }), '服务繁忙', 500],
    ['a failure without msg', json({ code: 404 }), '', 404],
    ['code 200 sent as text', json({ code: '200', msg: '成功', data: {} }), '成功', null],
    ['a code that is not an integer', json({ code: 200.5, msg: '异常' }), '异常', null],
    ['data that is a list', json({ code: 200, data: [] }), '帮助中心详情数据格式异常', null],
    ['data missing', json({ code: 200, msg: '操作成功' }), '帮助中心详情数据格式异常', null],
  ])('%s fails with %j', async (_name, answer, msg, code) => {
    reply = answer;
    const error = await failureOf(repo().fetchDetailByCode('UA-001', '用户协议'));
    expect(error.msg).toBe(msg);
    expect(error.code).toBe(code);
  });

  // Titles are trimmed and fall back to the title passed by the caller when nothing is left, while
  // content is kept as sent: " \n " stays " \n ". A number becomes text, so 12 gives "12".
  it.each<[string, unknown, PlatformHelpDetail]>([
    [
      'its own title',
      { title: ' 用户协议 v2 ', content: '<p>a</p>' },
      new PlatformHelpDetail('用户协议 v2', '<p>a</p>'),
    ],
    ['a blank title', { title: '  ', content: '<p>a</p>' }, new PlatformHelpDetail('用户协议', '<p>a</p>')],
    ['no title', { content: '<p>a</p>' }, new PlatformHelpDetail('用户协议', '<p>a</p>')],
    ['a number as title', { title: 12, content: 'x' }, new PlatformHelpDetail('12', 'x')],
    ['no content', { title: 't' }, new PlatformHelpDetail('t', '')],
    ['blank content, kept as it is', { title: 't', content: ' \n ' }, new PlatformHelpDetail('t', ' \n ')],
  ])('a document with %s', async (_name, data, expected) => {
    // The added `id` and `createTime` must not show up in the result, which holds only title and
    // content.
    reply = json({
      code: 200,
      msg: '操作成功',
      data: { id: 1, createTime: '2025-03-01', ...(data as object) },
    });
    await expect(repo().fetchDetailByCode('UA-001', '用户协议')).resolves.toEqual(expected);
  });

  it('passes a transport failure of the client on', async () => {
    // Simulates a broken connection, not an HTTP error reply, so there is no envelope to read a
    // message from.
    reply = () => HttpResponse.error();
    const error = await failureOf(repo().fetchDetailByCode('UA-001', '用户协议'));
    expect(error.msg).toBe('网络连接失败');
  });
});

describe('DevicePlatformHelpRepository.fetchListByType', () => {
  it('asks for one kind, 50 rows, and keeps the server’s order without de-duplicating', async () => {
    // Code "B" comes twice and before "A", so sorting or removing duplicates would change the
    // result.
    reply = json({
      code: 200,
      data: [
        { id: 1, code: 'B', title: '第二' },
        { id: 2, code: 'A', title: '第一' },
        { id: 3, code: 'B', title: '第二' },
      ],
    });
    const items = await repo().fetchListByType(3);
    expect(seen[0].pathname).toBe('/prod-api/client/platform/help/list');
    // Query values are read back as text, hence '3' and '50' for the numbers sent.
    expect(Object.fromEntries(seen[0].searchParams)).toEqual({ type: '3', pageSize: '50' });
    expect(items).toEqual([
      new PlatformHelpListItem('B', '第二'),
      new PlatformHelpListItem('A', '第一'),
      new PlatformHelpListItem('B', '第二'),
    ]);
  });

  // A bare list is taken as it is; in an object the first known member that holds a list wins.
  // With both `records` and `list` present, `records` is used; a `records` that is text is passed
  // over. "rows" is not a known member, so that object gives an empty result, not a failure.
  it.each<[string, unknown, string[]]>([
    ['a list', [{ code: 'a', title: 'A' }], ['a']],
    ['records', { records: [{ code: 'r', title: 'R' }], list: [{ code: 'l', title: 'L' }] }, ['r']],
    ['list', { list: [{ code: 'l', title: 'L' }], total: 1 }, ['l']],
    ['content after a non-list records', { records: 'x', content: [{ code: 'c', title: 'C' }] }, ['c']],
    ['items', { items: [{ code: 'i', title: 'I' }] }, ['i']],
    ['data', { data: [{ code: 'd', title: 'D' }] }, ['d']],
    ['an object without any list', { total: 0, rows: [{ code: 'x', title: 'X' }] }, []],
    ['nothing', null, []],
  ])('data holding %s', async (_name, data, codes) => {
    reply = json({ code: 200, data });
    expect((await repo().fetchListByType(3)).map((i) => i.code)).toEqual(codes);
  });

  it('drops rows without a code or that are no objects, and titles untitled rows "帮助详情"', async () => {
    // Of seven rows three remain. The blank code, the missing code, the string and the null are
    // dropped; the numeric code 7 is kept as "7", and codes and titles are trimmed.
    reply = json({
      code: 200,
      data: [
        { code: '  ', title: '空编号' },
        { title: '无编号' },
        'not a row',
        null,
        { code: ' 帮助与问题1 ', title: '  ' },
        { code: 7 },
        { code: '帮助与问题2', title: ' 如何开启定位？ ' },
      ],
    });
    expect(await repo().fetchListByType(3)).toEqual([
      new PlatformHelpListItem('帮助与问题1', '帮助详情'),
      new PlatformHelpListItem('7', '帮助详情'),
      new PlatformHelpListItem('帮助与问题2', '如何开启定位？'),
    ]);
  });

  it.each<[string, () => Response, string, number | null]>([
    ['an empty body', () => new HttpResponse(null, { status: 200 }), '帮助中心列表接口返回为空', null],
    ['a server failure', json({ code: 500, msg: '服务繁忙' }), '服务繁忙', 500],
    ['code 200 sent as text', json({ code: '200', msg: '成功', data: [] }), '成功', null],
  ])('%s fails with %j', async (_name, answer, msg, code) => {
    reply = answer;
    const error = await failureOf(repo().fetchListByType(3));
    expect(error.msg).toBe(msg);
    expect(error.code).toBe(code);
  });

  it('answers a second request from the cache while it is fresh', async () => {
    reply = json({ code: 200, data: [{ code: 'a', title: 'A' }] });
    await repo().fetchListByType(3);
    // The server would now answer "b", so getting "a" with a single request seen shows that the
    // second call did not reach it.
    reply = json({ code: 200, data: [{ code: 'b', title: 'B' }] });
    expect((await repo().fetchListByType(3)).map((i) => i.code)).toEqual(['a']);
    expect(seen).toHaveLength(1);
  });
});
