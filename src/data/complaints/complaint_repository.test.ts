/*
 * Runs the complaint repository against a mock HTTP server, checking what it sends and how it
 * reads the answers. Module-level reply functions decide what the server returns, while two arrays
 * record the requested paths and the posted complaint bodies. Setup before each test restores
 * default replies, a usable token and a new shared client, so a test overrides only what it needs.
 * The repository must be built after that setup, because its constructor looks up the shared
 * client.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { DeviceComplaintRepository, type ComplaintSubmitParams } from './complaint_repository';

const BASE = 'http://localhost/prod-api';
/**
 * Replies are functions because a response body can be read only once; a test that submits twice
 * needs a new response for each request.
 */
let reasonsReply: () => Response;
let submitReply: () => Response;
let blockReply: () => Response;
const asked: string[] = [];
const bodies: unknown[] = [];
const server = setupServer(
  http.get('*/client/member/complaint/reason/list/:type', ({ request }) => {
    asked.push(new URL(request.url).pathname);
    return reasonsReply();
  }),
  http.post('*/client/member/complaint/record/add', async ({ request }) => {
    asked.push(new URL(request.url).pathname);
    bodies.push(await request.json());
    return submitReply();
  }),
  http.post('*/client/member/mine/info/blacklist/add/:id', ({ request }) => {
    asked.push(new URL(request.url).pathname);
    return blockReply();
  }),
);

/**
 * Setting this to null makes the session load as null, which the repository turns into an empty
 * token and a login error.
 */
let token: string | null;
const sessions = { load: async () => (token ? ({ token } as never) : null) };
/**
 * The empty options object leaves out the client, so the constructor falls back to the shared one
 * created in the setup.
 */
const repo = () => new DeviceComplaintRepository({}, sessions);

const params = (over: Partial<ComplaintSubmitParams> = {}): ComplaintSubmitParams => ({
  type: 1,
  reasonId: 4,
  targetId: 1002,
  content: '  他一直发骚扰信息给我  ',
  chatEvidence: 'https://x/a.jpg,https://x/b.jpg',
  imageEvidence: null,
  ...over,
});

// A request to a path without a handler becomes an error, so a mistyped endpoint cannot reach a
// real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
// The arrays are emptied in place because they are constants that the handlers also write to.
beforeEach(() => {
  ApiClient.resetForTests();
  ApiClient.create(BASE);
  token = 'tok-a';
  asked.length = 0;
  bodies.length = 0;
  reasonsReply = () => HttpResponse.json({ code: 200, data: [] });
  submitReply = () => HttpResponse.json({ code: 200, data: 77 });
  blockReply = () => HttpResponse.json({ code: 200 });
});

/**
 * Turns a rejection into a value, and success into null, so a call that wrongly succeeds fails the
 * assertion that follows.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => null,
    (e: unknown) => e,
  );
}

describe('DeviceComplaintRepository', () => {
  // The text id "12" becomes 12. "x" and 5.5 fail the digits check and fall back to 0, which the
  // positive-id filter drops along with "0". The first row with id 3 goes for its blank name,
  // without blocking the later row with the same id.
  it('keeps reasons with a positive decimal id and a name, in the server order', async () => {
    reasonsReply = () =>
      HttpResponse.json({
        code: 200,
        data: [
          { id: '12', name: ' 色情低俗 ', type: 1 },
          { id: '0', name: '零' },
          { id: 'x', name: '坏' },
          { id: 3, name: '  ' },
          'not a row',
          { id: 5.5, name: '小数' },
          { id: 3, name: '诈骗' },
        ],
      });
    expect(await repo().fetchReasons(1)).toEqual([
      { id: 12, name: '色情低俗' },
      { id: 3, name: '诈骗' },
    ]);
    expect(asked).toEqual(['/prod-api/client/member/complaint/reason/list/1']);
  });

  it('reads a reason list given as an object as empty, not as a failure', async () => {
    reasonsReply = () => HttpResponse.json({ code: 200, data: { id: 1, name: '骚扰' } });
    expect(await repo().fetchReasons(2)).toEqual([]);
  });

  it('sends the body in order, trimmed, without empty evidence and without a missing target', async () => {
    expect(await repo().submitComplaint(params())).toBe(77);
    await repo().submitComplaint(
      params({
        type: 2,
        targetId: null,
        content: '   ',
        chatEvidence: '  ',
        imageEvidence: ' https://x/c.jpg ',
      }),
    );
    expect(bodies[0]).toEqual({
      type: 1,
      targetId: 1002,
      reasonId: 4,
      content: '他一直发骚扰信息给我',
      chatEvidence: 'https://x/a.jpg,https://x/b.jpg',
    });
    // Deep equality ignores key order, so the order is checked separately.
    expect(Object.keys(bodies[0] as object)).toEqual([
      'type',
      'targetId',
      'reasonId',
      'content',
      'chatEvidence',
    ]);
    expect(bodies[1]).toEqual({ type: 2, reasonId: 4, imageEvidence: 'https://x/c.jpg' });
    expect(bodies[1]).not.toHaveProperty('targetId');
  });

  it.each([
    ['absent', { code: 200 }],
    ['an object', { code: 200, data: { id: 9 } }],
  ])('counts a filing whose id is %s as done without an id', async (_label, reply) => {
    submitReply = () => HttpResponse.json(reply);
    expect(await repo().submitComplaint(params())).toBeNull();
  });

  // The text "200" shows that success needs a numeric code; the error then carries no code, which
  // is compared as null.
  it.each([
    ['text code "200"', { code: '200', msg: '成功' }, '成功', null],
    ['server refusal', { code: 500, msg: '投诉过于频繁' }, '投诉过于频繁', 500],
  ])('fails on a %s with the server message and integer code', async (_label, reply, message, code) => {
    submitReply = () => HttpResponse.json(reply);
    const error = await failureOf(repo().submitComplaint(params()));
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).message).toBe(message);
    expect((error as AppNetworkException).code ?? null).toBe(code);
  });

  it.each([
    ['fetchReasons', (r: DeviceComplaintRepository) => r.fetchReasons(1), '投诉原因接口返回为空'],
    ['submitComplaint', (r: DeviceComplaintRepository) => r.submitComplaint(params()), '投诉接口返回为空'],
    [
      'addBlacklistedMember',
      (r: DeviceComplaintRepository) => r.addBlacklistedMember(1002),
      '拉黑接口返回为空',
    ],
  ])('%s names its empty reply', async (_name, call, text) => {
    reasonsReply = submitReply = blockReply = () => new HttpResponse(null, { status: 200 });
    const error = await failureOf(call(repo()));
    expect((error as Error).message).toBe(text);
  });

  // Member id 5 passes the id check, so the block call also gets as far as the session check.
  it('sends nothing without a session', async () => {
    token = null;
    for (const work of [
      repo().fetchReasons(1),
      repo().submitComplaint(params()),
      repo().addBlacklistedMember(5),
    ]) {
      expect(((await failureOf(work)) as Error).message).toBe('登录状态失效，请重新登录');
    }
    expect(asked).toEqual([]);
  });

  // Bad ids are rejected before any request, so only the path for 1002 is recorded.
  it('puts only a positive integer member id into the block path', async () => {
    await repo().addBlacklistedMember(1002);
    for (const bad of [0, -3, 1.5, Number.NaN]) {
      expect(await failureOf(repo().addBlacklistedMember(bad))).toBeInstanceOf(AppNetworkException);
    }
    expect(asked).toEqual(['/prod-api/client/member/mine/info/blacklist/add/1002']);
  });

  // The constructor throws synchronously, so the call is wrapped in a function instead of going
  // through the rejection helper.
  it('fails at once without a shared client', () => {
    ApiClient.resetForTests();
    expect(() => new DeviceComplaintRepository({}, sessions)).toThrow(
      'ApiClient 尚未初始化，请在 App 启动时调用 ApiClient.create(...)',
    );
  });
});
