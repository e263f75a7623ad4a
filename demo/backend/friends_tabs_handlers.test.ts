import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const SU = 'session-su';
const LIN = 'session-lin';
loginState(store).sessions.set(SU, 1001);
loginState(store).sessions.set(LIN, 1002);

async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  const response = await fetch(`http://localhost/prod-api${path}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as {
    code: number;
    msg?: string;
    data?: unknown;
    rows?: unknown[];
    total?: number;
  };
}

type Row = { id: number; memberId: number; reason: string | null; memberInfo: { nickname: string } | null };
const received = (page: number, token = SU) =>
  call('GET', `/client/member/mine/friend/receive/list?pageNum=${page}&pageSize=20&status=0`, token);
const friendPage = (token = SU) =>
  call('GET', '/client/member/mine/friend/page?pageNum=1&pageSize=20', token);

describe('friends and requests on the stand-in', () => {
  it('苏晚晴 has 25 pending requests with greetings over two pages, newest first', async () => {
    const first = await received(1);
    expect(first.total).toBe(25);
    expect(first.rows).toHaveLength(20);
    const second = await received(2);
    expect(second.rows).toHaveLength(5);
    const rows = [...(first.rows as Row[]), ...(second.rows as Row[])];
    expect(new Set(rows.map((r) => r.id)).size).toBe(25);
    expect(rows.every((r) => r.memberInfo !== null)).toBe(true);
    expect(rows.filter((r) => r.reason).length).toBeGreaterThanOrEqual(24);
  });

  it('only the addressee processes or deletes a request; accepting with a remark names the new friend', async () => {
    const apply = (await received(1)).rows![0] as Row;
    expect(
      (await call('POST', '/client/member/mine/friend/process', LIN, { id: apply.id, status: 1 })).code,
    ).toBe(403);
    expect((await call('POST', `/client/member/mine/friend/apply/delete/${apply.id}`, LIN)).code).toBe(403);
    expect(
      (
        await call('POST', '/client/member/mine/friend/process', SU, {
          id: apply.id,
          status: 1,
          remark: '老王',
        })
      ).code,
    ).toBe(200);
    const friends = (await friendPage()).rows as Array<{ memberId: number; remark: string | null }>;
    expect(friends.find((f) => f.memberId === apply.memberId)?.remark).toBe('老王');
    expect((await received(1)).total).toBe(24);
  });

  it("a friend deletion ends only the caller's friendships; blacklisting changes only the caller's list", async () => {
    const before = ((await friendPage(LIN)).rows as Array<{ memberId: number }>).map((f) => f.memberId);
    expect(before).toContain(1005);
    // 苏晚晴 cannot end 林知远's friendship with 1005.
    await fetch('http://localhost/prod-api/client/member/mine/friend/delete/batch', {
      method: 'POST',
      headers: { Authorization: SU, 'Content-Type': 'text/plain' },
      body: '1005',
    });
    expect(((await friendPage(LIN)).rows as Array<{ memberId: number }>).map((f) => f.memberId)).toContain(
      1005,
    );
    expect((await call('POST', '/client/member/mine/info/blacklist/add/1005', SU)).code).toBe(200);
    const seen = await call('GET', '/client/member/info/info/1005', LIN);
    expect(JSON.stringify(seen.data)).not.toMatch(/"blacklist":true/);
  });
});
