/*
 * Drives the demo backend's messaging over HTTP and through the simulated SDK, with one server and
 * one store shared by all tests. A test puts a session into the login state, fetches messaging
 * credentials with it, and logs an SDK in on the shared messaging server. It then moves a fake
 * clock on and checks what arrived. Chats, sessions and wallets stay from one test to the next, so
 * the second group compares snapshots taken before and after instead of expecting empty histories,
 * and uses member ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../src/platform/messaging/web';
import type { NimMessage } from '../../src/platform/messaging/messaging';
import { seedMembers } from '../seed/members';
import { GREETER, GREETING_DELAY_MS } from './handlers/im';
import { loginState } from './handlers/login';
import { demoWallet, memberWallet } from './handlers/wallet';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
// A request that no handler answers fails the test instead of going out to the network.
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
    // The session is written straight into the login state, which skips the sign-in requests.
    // Member 9001 then gets the messaging account 209001, the member id with 20 in front.
    loginState(store).sessions.set('session-9001', 9001);
    const body = await imSig('session-9001');
    expect(body.code).toBe(200);
    expect(body.data!.accid).toBe('209001');
    const messaging = SimulatedMessagingServer.shared;
    // The clock is faked before the login, so a greeting timer started by the login waits until
    // the test moves the time on.
    vi.useFakeTimers();
    const sdk = new SimulatedMessagingSdk(messaging);
    await sdk.initialize({ appKey: body.data!.appKey });
    const received: NimMessage[] = [];
    // The listener is attached before the login, so a message delivered during the login is caught
    // too.
    sdk.messageService.onReceiveMessages.listen((batch) => received.push(...batch));
    expect((await sdk.loginService.login(body.data!.accid, body.data!.token)).code).toBe(0);
    await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
    expect(received[0]).toMatchObject({
      senderId: '201010',
      text: '你好呀，看到你也在杭州，周末大兜路有场 live，要不要一起去听？',
    });
    const reply = (await sdk.messageCreator.createTextMessage('好呀')).data!;
    await sdk.messageService.sendMessage(reply, '209001|1|201010');
    await vi.advanceTimersByTimeAsync(3000);
    expect(received.map((m) => m.text)).toContain('哈哈，我在乐队打鼓，周末常在大兜路演出');
    vi.useRealTimers();
  });
});

/** The accounts the demo offers for sign-in: the seeded members with a phone number. */
const OFFERED = seedMembers()
  .filter((m) => m.phone !== null)
  .map((m) => `20${m.id}`);

async function signedIn(memberId: number) {
  const session = `session-${memberId}`;
  // The session name is made from the member id, so a test can build the same Authorization value
  // later, as the gift test does with its giver.
  loginState(store).sessions.set(session, memberId);
  const body = await imSig(session);
  const sdk = new SimulatedMessagingSdk(SimulatedMessagingServer.shared);
  await sdk.initialize({ appKey: body.data!.appKey });
  const received: NimMessage[] = [];
  sdk.messageService.onReceiveMessages.listen((batch) => received.push(...batch));
  expect((await sdk.loginService.login(body.data!.accid, body.data!.token)).code).toBe(0);
  return { sdk, received, accid: body.data!.accid };
}

/** Every message the messaging server holds that an account the demo offers for sign-in wrote. */
function writtenByOffered(): string[] {
  // Collects client ids over all conversations, so a single added message changes the list
  // whichever chat it lands in.
  return [...SimulatedMessagingServer.shared.world.history.values()]
    .flat()
    .filter((m) => OFFERED.includes(m.senderId))
    .map((m) => m.clientId);
}

/** When each account the demo offers for sign-in last read each peer's messages. */
function readsByOffered(): string {
  const receipts = SimulatedMessagingServer.shared.world.receipts;
  // Turning the receipts into a string freezes them at this moment; holding the maps themselves
  // would compare later changes with themselves. An account without receipts gives an empty list.
  return JSON.stringify(OFFERED.map((accid) => [accid, [...(receipts.get(accid) ?? new Map()).entries()]]));
}

describe('what the demo world writes', () => {
  it('offers the four accounts the README names', () => {
    expect(OFFERED).toEqual(['201001', '201002', '201003', '201013']);
    expect(OFFERED).not.toContain(`20${GREETER.memberId}`);
  });

  it.each([
    ['陈一诺', 1003],
    ['苏晚晴', 1001],
    ['林知远', 1002],
    ['a new member', 9002],
  ])('signed in as %s, the greeting comes from a member nobody signs in as', async (_, memberId) => {
    vi.useFakeTimers();
    try {
      // Taken before the sign-in, so a message written by the sign-in itself would show up in the
      // later comparison.
      const before = writtenByOffered();
      const { sdk, received, accid } = await signedIn(memberId);
      await vi.advanceTimersByTimeAsync(GREETING_DELAY_MS);
      // The whole list is compared, so a second greeting or one from another sender fails as well.
      expect(received.map((m) => [m.senderId, m.text])).toEqual([[`20${GREETER.memberId}`, GREETER.text]]);
      expect(writtenByOffered()).toEqual(before);
      await sdk.loginService.logout();
      expect(accid).toBe(`20${memberId}`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('陈一诺’s rose shows on both phones: given on hers, received on 苏晚晴’s', async () => {
    const rose = async (memberId: number, peer: string) => {
      const { sdk, accid } = await signedIn(memberId);
      const list = await sdk.messageService.getMessageList({
        conversationId: `${accid}|1|${peer}`,
        limit: 50,
        direction: 'desc',
        onlyLocal: true,
      });
      await sdk.loginService.logout();
      return list.data?.filter((m) => m.messageType === 'custom').map((m) => [m.senderId, m.isSelf]);
    };
    // The sender is 201003 on both phones; only `isSelf` differs, as it depends on who is signed
    // in.
    expect(await rose(1003, '201001')).toEqual([['201003', true]]);
    expect(await rose(1001, '201003')).toEqual([['201003', false]]);
  });

  it.each([
    ['苏晚晴', 1001],
    ['林知远', 1002],
    ['陈一诺', 1003],
    ['唐小满', 1013],
  ])('a message and a gift to %s are answered and read by nobody in her name', async (_, memberId) => {
    vi.useFakeTimers();
    try {
      const before = writtenByOffered();
      const readsBefore = readsByOffered();
      // Each row gets its own giver: for 1001 it is 10101, with the account 2010101. No chat of an
      // earlier row is reused.
      const giver = 9100 + memberId;
      const { sdk, accid } = await signedIn(giver);
      const text = (await sdk.messageCreator.createTextMessage('你好')).data!;
      expect((await sdk.messageService.sendMessage(text, `${accid}|1|20${memberId}`)).code).toBe(0);
      // Coins are put in before the gift request, which has to answer 200 for the silence checked
      // afterwards to mean anything.
      memberWallet(store, giver).coin = 100;
      demoWallet(store).coin = 100;
      const given = await fetch('http://localhost/prod-api/client/member/mine/gift/give', {
        method: 'POST',
        headers: { Authorization: `session-${giver}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ receiverId: memberId, giftId: 101, quantity: 1 }),
      });
      expect(((await given.json()) as { code: number }).code).toBe(200);
      // Five times the 3000 ms that the first test allows for a scripted reply, so an answer in
      // the receiver's name would have had time to appear.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(writtenByOffered()).toEqual(before);
      expect(readsByOffered()).toEqual(readsBefore);
      await sdk.loginService.logout();
    } finally {
      vi.useRealTimers();
    }
  });
});
