import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CALL_ACCEPT_LIMIT_MS } from './handlers/call';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const BASE = 'http://localhost/prod-api';
const sessions = loginState(store).sessions;
sessions.set('s-lin', 1002);
sessions.set('s-su', 1001);
sessions.set('s-ye', 1007);

async function call(token: string, method: 'GET' | 'POST', path: string, body?: object) {
  const response = await fetch(`${BASE}${path}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as { code: number; msg?: string; data: Record<string, unknown> | null };
}

async function placedCall(): Promise<string> {
  const token = await call('s-lin', 'GET', '/client/message/rtc/token');
  const channelId = token.data!['channelName'] as string;
  expect(
    (
      await call('s-lin', 'POST', '/client/member/call/session', {
        channelId,
        calleeMemberId: 1001,
        callType: 2,
      })
    ).code,
  ).toBe(200);
  return channelId;
}

describe('demo call sessions', () => {
  it('a new channel for the signed-in member; a channel by name only for its parties', async () => {
    const channelId = await placedCall();
    expect((await call('s-su', 'GET', `/client/message/rtc/token?channelName=${channelId}`)).code).toBe(200);
    expect((await call('s-ye', 'GET', `/client/message/rtc/token?channelName=${channelId}`)).code).toBe(403);
  });

  it('a session is registered only on a channel the caller was given', async () => {
    const channelId = await placedCall();
    expect(
      (
        await call('s-ye', 'POST', '/client/member/call/session', {
          channelId,
          calleeMemberId: 1002,
          callType: 1,
        })
      ).code,
    ).toBe(403);
  });

  it('live with both parties for either party, nobody else; accepted by the callee only; ended by either', async () => {
    const channelId = await placedCall();
    const live = await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`);
    expect(live.data).toMatchObject({ callerAccid: '201002', calleeAccid: '201001' });
    expect((await call('s-ye', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(404);
    expect((await call('s-lin', 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(403);
    expect((await call('s-su', 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(200);
    expect((await call('s-lin', 'POST', '/client/member/call/session/end', { channelId })).code).toBe(200);
    expect((await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(404);
  });

  it('a session not accepted within 40 s is dead', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const channelId = await placedCall();
    vi.setSystemTime(Date.now() + CALL_ACCEPT_LIMIT_MS - 1);
    expect((await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(200);
    vi.setSystemTime(Date.now() + 1);
    expect((await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(404);
  });
});
