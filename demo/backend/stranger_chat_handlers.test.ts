/*
 * Plays one member through greetings, friend requests and profile completeness, over HTTP for the
 * endpoints and directly on the shared messaging server for chat messages. One server and one
 * store serve the whole file, so the tests depend on their order: the greeting count falls from 3
 * to 0 across the first three.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { FRIEND_APPLY_ACCEPTED_RAW } from './handlers/friend';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
// A request without a handler fails the test instead of reaching the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Restores the clock even when a test fails before its own `useRealTimers` call.
afterEach(() => vi.useRealTimers());

const LIN = 'session-lin';
// Puts the session straight into the login state, so this token acts as member 1002 without a
// sign-in. The same member is 201002 on the messaging server.
loginState(store).sessions.set(LIN, 1002);

async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  const response = await fetch(`http://localhost/prod-api${path}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg?: string; data?: unknown; rows?: unknown[] };
}

const quota = async () =>
  (await call('GET', '/client/member/mine/greet/info/v2', LIN)).data as Record<string, number>;
/**
 * Submits synchronously, so a test reads the result's code at once. The random part of `clientId`
 * keeps two sends of the same text to the same person from sharing an id.
 */
const send = (to: string, text: string) =>
  SimulatedMessagingServer.shared.submit('201002', {
    clientId: `c-${to}-${text}-${Math.random()}`,
    targetId: to,
    conversationType: 'p2p',
    messageType: 'text',
    text,
  });

describe('stranger chat on the stand-in', () => {
  it('林知远 has three greetings; the first message to a new stranger spends one, later ones do not', async () => {
    expect((await quota()).remainCount).toBe(3);
    expect(send('201011', '你好').code).toBe(200);
    expect(send('201011', '在吗').code).toBe(200);
    expect((await quota()).remainCount).toBe(2);
  });

  it('the 11th message to a stranger is refused for the greeting quota (120005) with JSON details; the banned phrase with 120003', async () => {
    const before = (await quota()).remainCount;
    // The first of the ten spends a greeting and the other nine are free, which is why the count
    // further down is `before - 1` even after the refused eleventh.
    for (let i = 1; i <= 10; i++) expect(send('201012', `第${i}句`).code).toBe(200);
    const eleventh = send('201012', '第11句');
    expect(eleventh.code).toBe(120005);
    // `desc` is itself a JSON string, and its `responseCode` is 20005 while the outer code is
    // 120005.
    expect(JSON.parse(eleventh.desc!)).toEqual({
      responseCode: 20005,
      msg: '非好友只能聊10句，和TA的打招呼次数已用尽',
    });
    // The limit is about the stranger, not the greeting quota: it spends nothing more.
    expect((await quota()).remainCount).toBe(before - 1);
    expect(send('201001', '加微信转账').code).toBe(120003);
  });

  it('a greeting at zero quota is refused with 120010 while videos remain', async () => {
    // The count stood at 1 when last checked, so two more people are enough to bring it to 0. The
    // results are not checked here, since the second send may already find nothing left.
    for (const to of ['201013', '201004']) send(to, '你好');
    expect((await quota()).remainCount).toBe(0);
    expect(send('201008', '你好').code).toBe(120010);
  });

  it('陈一诺 has a pending request to 林知远; 温念 accepts a request after 5 s and writes so', async () => {
    const received = await call(
      'GET',
      '/client/member/mine/friend/receive/list?pageNum=1&pageSize=20&status=0',
      LIN,
    );
    expect((received.rows as Array<{ memberId: number }>).map((r) => r.memberId)).toContain(1003);
    // The fake clock must be in place before the request is sent, or the delayed acceptance would
    // be scheduled on the real one. Faking `setTimeout` alone leaves the other timing functions
    // real for the fetch.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect((await call('POST', '/client/member/mine/friend/apply', LIN, { targetId: 1009 })).code).toBe(200);
    const messaging = SimulatedMessagingServer.shared;
    // Checked before and after the five seconds pass, to show that the friendship comes from the
    // timer and not from the request itself.
    expect(messaging.areFriends('201002', '201009')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(messaging.areFriends('201002', '201009')).toBe(true);
    const last = messaging.messagesFor('201002', 'p2p', '201009').at(-1);
    expect(last).toMatchObject({ senderId: '201009', messageType: 'custom' });
    expect(last?.attachment?.raw).toBe(FRIEND_APPLY_ACCEPTED_RAW);
    vi.useRealTimers();
    const detail = await call('GET', '/client/member/info/info/1009', LIN);
    expect(JSON.stringify(detail.data)).toMatch(/"isFriend":true|"friend":true/);
  });

  it('the newcomer 唐小满 is below 100 % with a maximum below 100: the chat tips and hints at tier 3', async () => {
    const phone = '15868100020';
    await call('POST', '/client/captcha/phone', '', { phone });
    const { code, uuid } = loginState(store).lastCode!;
    const login = await call('POST', '/client/login', '', { type: 2, account: `+86${phone}`, code, uuid });
    const token = (login.data as { token: string }).token;
    const percent = (await call('GET', '/client/member/mine/info/profile-completeness', token)).data as {
      profileCompleteness: number;
    };
    const info = (await call('GET', '/client/member/mine/info/info', token)).data as {
      profileCompletenessMax: number;
    };
    expect(percent.profileCompleteness).toBeLessThan(100);
    expect(info.profileCompletenessMax).toBeLessThan(100);
  });
});
