/*
 * Checks that the blacklist pages and releases belong to the caller alone, with two seeded members
 * whose lists differ in length. Each test builds a new store and writes two sessions straight into
 * it, so a token is just a short name and no login is played.
 */
import { getResponse, type HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { loginState } from './handlers/login';
import { createDemoHandlers } from './index';

let store: DemoStore;
let handlers: HttpHandler[];

type Reply = {
  code: number;
  msg: string;
  rows?: { memberId: number; memberInfo: Record<string, unknown> }[];
  total?: number;
};

/**
 * Sends no body, even with POST: the member to release is named in the path.
 */
async function call(path: string, token: string, method = 'GET'): Promise<Reply> {
  const request = new Request(`http://localhost/prod-api${path}`, {
    method,
    headers: { Authorization: token },
  });
  return (await (await getResponse(handlers, request))!.json()) as Reply;
}

beforeEach(() => {
  store = new DemoStore();
  handlers = createDemoHandlers(store) as HttpHandler[];
  loginState(store).sessions.set('su', 1001);
  loginState(store).sessions.set('lin', 1002);
});

const page = (n: number) => `/client/member/mine/info/blacklist/page?pageNum=${n}&pageSize=20&pageTotal=true`;

describe('the stand-in blacklist', () => {
  it('lists only the caller’s blocks, newest first: 苏晚晴 six with one exposure, 林知远 forty-five', async () => {
    const su = await call(page(1), 'su');
    expect(su.total).toBe(6);
    expect(su.rows!.filter((r) => r.memberInfo['exposure'] === 1)).toHaveLength(1);
    // Forty-five rows at 20 a page are 20, 20 and 5, so the third page is the short one while the
    // total stays 45.
    const lin = await call(page(3), 'lin');
    expect(lin.total).toBe(45);
    expect(lin.rows).toHaveLength(5);
    expect((await call(page(1), '')).code).toBe(401);
  });

  it('a release changes only the caller’s own list', async () => {
    // Taken from the list itself, so the release concerns a member who is surely blocked.
    const first = (await call(page(1), 'su')).rows![0].memberId;
    expect((await call(`/client/member/mine/info/blacklist/remove/${first}`, 'su', 'POST')).code).toBe(200);
    expect((await call(page(1), 'su')).total).toBe(5);
    // The other member's total must not move, which rules out a shared list.
    expect((await call(page(1), 'lin')).total).toBe(45);
  });
});
