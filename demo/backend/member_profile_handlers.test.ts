/*
 * Exercises the member, friend and gift endpoints of the demo backend by passing requests directly
 * to its handlers. Each test gets a new store and handlers built over it, so a deletion or a
 * script in one test cannot reach the next. `signIn` goes through the real captcha and login
 * requests, and the token it returns makes `call` act for that member.
 */
import { getResponse, type HttpHandler } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoStore } from './demo_store';
import { loginState } from './handlers/login';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';

const BASE = 'http://localhost/prod-api';
let store: DemoStore;
let handlers: HttpHandler[];

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  handlers = createDemoHandlers(store) as HttpHandler[];
});
// Runs after failed tests too, so a fake clock does not stay on for later ones.
afterEach(() => vi.useRealTimers());

type Reply = {
  code: number;
  msg: string;
  data: Record<string, unknown>;
  rows: Record<string, unknown>[];
  total: number;
};

async function call(method: string, path: string, token?: string, body?: unknown): Promise<Reply> {
  // A string body goes out as plain text, the form the batch deletion takes its comma-separated
  // ids in; any other body is sent as JSON, and undefined sends none.
  const text = typeof body === 'string';
  const request = new Request(`${BASE}${path}`, {
    method,
    headers: {
      'Content-Type': text ? 'text/plain' : 'application/json',
      ...(token ? { Authorization: token } : {}),
    },
    body: body === undefined ? undefined : text ? body : JSON.stringify(body),
  });
  return (await (await getResponse(handlers, request))!.json()) as Reply;
}

async function signIn(phone: string): Promise<string> {
  await call('POST', '/client/captcha/phone', undefined, { phone });
  // No SMS is sent, so the code is read from the login state. That works only after the captcha
  // request above has put it there.
  const { code, uuid } = loginState(store).lastCode!;
  const reply = await call('POST', '/client/login', undefined, {
    type: 2,
    account: `+86${phone}`,
    code,
    uuid,
  });
  return reply.data['token'] as string;
}

const SU = '13800138000';
const LIN = '13957100001';
const friendIds = async (token: string) =>
  (await call('GET', '/client/member/mine/friend/page?pageNum=1&pageSize=100', token)).rows.map(
    (r) => r['memberId'],
  );

describe('stand-in member profile endpoints', () => {
  it('the friend list is the caller’s, with the caller’s remark; deletion ends only the caller’s friendships', async () => {
    const su = await signIn(SU);
    const before = await friendIds(su);
    // Newest first: 林知远, 周屿 and 叶知秋, then the 58 Find friends members she added before.
    expect(before.slice(0, 3)).toEqual([1002, 1004, 1007]);
    expect(before).toHaveLength(61);
    // The 61 friends are the 3 above plus 58 with the ids 3023 to 3080, in rising order.
    expect(before.slice(3)).toEqual(Array.from({ length: 58 }, (_, i) => 3023 + i));
    await call('POST', '/client/member/mine/info/remark', su, {
      relationshipMemberId: 1002,
      remark: '老同学',
    });
    const page = await call('GET', '/client/member/mine/friend/page?pageNum=1&pageSize=2', su);
    // `total` counts the whole list, not the page: 61 with only 2 rows returned.
    expect(page.total).toBe(61);
    expect(page.rows).toHaveLength(2);
    const all = (await call('GET', '/client/member/mine/friend/page?pageNum=1&pageSize=100', su)).rows;
    expect(all.find((r) => r['memberId'] === 1002)).toMatchObject({
      remark: '老同学',
      memberInfo: { nickname: '林知远' },
    });
    // 1010 is 林知远's friend, not 苏晚晴's: it is ignored.
    expect((await call('POST', '/client/member/mine/friend/delete/batch', su, '1002,1010')).code).toBe(200);
    expect(await friendIds(su)).toEqual(before.filter((id) => id !== 1002));
    expect(await friendIds(await signIn(LIN))).toContain(1010);
    // An entry that is not a number makes the whole request fail, unlike the id of a non-friend,
    // which is skipped.
    expect((await call('POST', '/client/member/mine/friend/delete/batch', su, '12,abc')).code).toBe(500);
  });

  it('the scripted slow detail answers after 4 s', async () => {
    const su = await signIn(SU);
    // The clock is faked only after the sign-in, and the script is set before the request that it
    // should slow down.
    vi.useFakeTimers();
    store.scripts.set('member_info.slow', [1002]);
    let answered = false;
    // Not awaited here: the reply cannot come until the clock is moved, so waiting now would hang
    // the test.
    const reply = call('GET', '/client/member/info/info/1002', su).then((r) => {
      answered = true;
      return r;
    });
    // One millisecond short of the delay, then the last one, which pins the answer to exactly 4000
    // ms.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).data['nickname']).toBe('林知远');
  });

  it('gift summaries, the long own history and the exposed member', async () => {
    const su = await signIn(SU);
    const summary = await call('GET', '/client/member/gift/receive/summary/1006', su);
    expect((summary.data['items'] as unknown[]).length).toBe(45);
    const page = await call('GET', '/client/member/mine/gift/receive/page?pageNum=1&pageSize=100', su);
    expect(page.total).toBe(235);
    expect(page.rows).toHaveLength(100);
    // At 100 rows a page, 235 gifts take three pages: 100, 100 and 35.
    const all = [1, 2, 3].map((n) =>
      call('GET', `/client/member/mine/gift/receive/page?pageNum=${n}&pageSize=100`, su),
    );
    const rows = (await Promise.all(all)).flatMap((p) => p.rows);
    // The many rows repeat the same gifts, so the distinct ids come to just 13.
    expect(new Set(rows.map((r) => r['giftId'])).size).toBe(13);
    expect(rows.find((r) => r['giftId'] === 113)).toMatchObject({
      giftIcon: '',
      giftAnimation: expect.stringMatching(/\.MP4$/),
    });
    expect((await call('GET', '/client/member/info/info/1004', su)).data['exposure']).toBe(true);
    expect((await call('GET', '/client/member/info/info/1002', su)).data['exposure']).toBe(false);
  });
});
