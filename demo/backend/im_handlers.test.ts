import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../src/platform/messaging/web';
import type { NimMessage } from '../../src/platform/messaging/messaging';
import { GREETING_DELAY_MS } from './handlers/im';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

async function imSig(token: string | null) {
  const response = await fetch('http://localhost/prod-api/client/member/mine/info/im-sig', {
    headers: token ? { Authorization: token } : {},
  });
  return (await response.json()) as {
    code: number;
    data: { accid: string; token: string; appKey: string } | null;
  };
}

describe('demo messaging credentials', () => {
  it('refuses a request without a session the stand-in issued', async () => {
    expect((await imSig(null)).code).toBe(401);
    expect((await imSig('forged')).code).toBe(401);
  });

  it('hands out credentials the simulated server accepts; a seeded member greets and replies', async () => {
    loginState(store).sessions.set('session-9001', 9001);
    const body = await imSig('session-9001');
    expect(body.code).toBe(200);
    expect(body.data!.accid).toBe('209001');
    const messaging = SimulatedMessagingServer.shared;
    vi.useFakeTimers();
    const sdk = new SimulatedMessagingSdk(messaging);
    await sdk.initialize({ appKey: body.data!.appKey });
    const received: NimMessage[] = [];
    sdk.messageService.onReceiveMessages.listen((batch) => received.push(...batch));
    expect((await sdk.loginService.login(body.data!.accid, body.data!.token)).code).toBe(0);
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    expect(received[0]).toMatchObject({
      senderId: '201001',
      text: '你好呀，看到你也在杭州，周末有空一起去西湖边走走吗？',
    });
    const reply = (await sdk.messageCreator.createTextMessage('好呀')).data!;
    await sdk.messageService.sendMessage(reply, '209001|1|201001');
    await vi.advanceTimersByTimeAsync(2500);
    expect(received.map((m) => m.text)).toContain('你好呀～刚下班，在回家的地铁上');
  });
});
