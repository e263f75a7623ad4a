import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { loginState } from './handlers/login';
import { demoWallet } from './handlers/wallet';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const LIN = 'session-lin-gift';
loginState(store).sessions.set(LIN, 1002);

async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`http://localhost/prod-api${path}`, {
    method,
    headers: { Authorization: LIN, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg?: string; data?: unknown };
}

describe('giving a gift on the stand-in', () => {
  it('lists absolute picture URLs', async () => {
    const list = (await call('GET', '/client/member/mine/gift/list')).data as Array<{ icon: string }>;
    expect(list[0]!.icon).toMatch(/^http:\/\/localhost\/assets\//);
  });

  it('deducts the price, delivers the card from giver to receiver and refuses what the wallet cannot cover', async () => {
    const wallet = demoWallet(store);
    wallet.coin = 10;
    wallet.spendableCoin = 10;
    const sent = vi.spyOn(SimulatedMessagingServer.shared, 'sendAs');
    const ok = await call('POST', '/client/member/mine/gift/give', {
      receiverId: 1003,
      giftId: 102,
      quantity: 1,
    });
    expect(ok.code).toBe(200);
    expect(demoWallet(store).coin).toBe(7);
    const info = (await call('GET', '/client/pay/mine/wallet/info')).data as { coin: number };
    expect(info.coin).toBe(7);
    expect(sent).toHaveBeenCalledWith('201002', '201003', expect.objectContaining({ echoToSender: true }));
    const raw = JSON.parse((sent.mock.calls[0]![2] as { raw: string }).raw) as {
      type: string;
      data: Record<string, unknown>;
    };
    expect(raw).toMatchObject({
      type: 'RECEIVED_GIFT',
      data: { giftId: 102, giftName: '棒棒糖', direction: 1, price: 3 },
    });

    const refused = await call('POST', '/client/member/mine/gift/give', {
      receiverId: 1003,
      giftId: 110,
      quantity: 1,
    });
    expect(refused.code).not.toBe(200);
    expect(refused.msg).toContain('红豆不足');
    expect(demoWallet(store).coin).toBe(7);

    expect(
      (await call('POST', '/client/member/mine/gift/give', { receiverId: 1002, giftId: 101 })).code,
    ).not.toBe(200);
    expect(
      (await call('POST', '/client/member/mine/gift/give', { receiverId: 1003, giftId: 9999 })).code,
    ).not.toBe(200);
  });

  // The app sends the team id as text; a number is read the same.
  it.each<[string, (id: number) => number | string]>([
    ['as text', (id) => String(id)],
    ['as a number', (id) => id],
  ])('gives in a circle only between two of its members, team id %s', async (_label, form) => {
    const wallet = demoWallet(store);
    wallet.coin = 100;
    wallet.spendableCoin = 100;
    const give = (receiverId: number, teamId: number) =>
      call('POST', '/client/member/mine/gift/give', {
        receiverId,
        giftId: 101,
        quantity: 1,
        teamId: form(teamId),
      });
    // 滨江羽毛球约球 (883002) holds 林知远 and 许嘉树 (1006), not 陈一诺 (1003); 城西徒步小队 (884001) not 林知远.
    expect((await give(1006, 883002)).code).toBe(200);
    expect((await give(1003, 883002)).code).toBe(10240056);
    expect((await give(1006, 884001)).code).toBe(10240050);
    expect(demoWallet(store).coin).toBe(99);
  });
});
