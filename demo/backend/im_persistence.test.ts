/*
 * Checks that the simulated messaging world survives a page reload and that a reset takes it back
 * to its seeded state. A reload is played by calling `pageLoad` twice with the same `IDBFactory`:
 * the factory is the browser's storage, and everything else is built anew. Tests change the world
 * on the server or through a signed-in SDK, commit the store, load again and compare. The commit
 * has to come before the second load, as only the factory carries data across. A new factory
 * stands for a first visit.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../src/platform/messaging/web';
import { DemoStore } from './demo_store';
import { createDemoHandlers } from './index';
import { IndexedDbDemoPersistence } from './indexed_db_persistence';
import { loginState } from './handlers/login';
import { readPublicAsset } from './node';

// 林知远 writes to 周屿, who is not signed in; 周屿 has read an earlier one of his.
const LIN = '201002';
const ZHOU = '201004';
const SU = '201001';

/** One page load: the stand-in's store from what the browser kept, and its messaging server. */
async function pageLoad(factory: IDBFactory) {
  // The old shared server is dropped first; otherwise the second load would still hold the first
  // load's chats in memory and the tests would pass without any persistence.
  SimulatedMessagingServer.resetShared();
  const store = await DemoStore.open(new IndexedDbDemoPersistence(factory), { assets: readPublicAsset });
  const handlers = createDemoHandlers(store);
  // `shared` is read last, after the store is open and the handlers are built over it, so callers
  // get the server that belongs to this load.
  return { store, handlers, server: SimulatedMessagingServer.shared };
}

async function signIn(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  // The token comes from the server's own account table, so no credentials request is needed. The
  // account must already exist there; an unknown one throws on the non-null assertion.
  expect((await sdk.loginService.login(accid, server.accounts.get(accid)!.token)).code).toBe(0);
  return sdk;
}

async function conversationWith(sdk: SimulatedMessagingSdk, peer: string) {
  const page = await sdk.localConversationService.getConversationList(0, 100);
  // Conversation ids have the form own account, type, peer, as in `201004|1|201002`. Matching
  // `|1|` with the peer finds the direct chat whoever is signed in; without such a row the result
  // is undefined.
  return page.data?.conversationList.find((c) => c.conversationId.endsWith(`|1|${peer}`));
}

afterEach(() => {
  // Puts the real `Date.now` back for the tests that replace it, so a frozen time does not leak
  // into the next one.
  vi.restoreAllMocks();
  SimulatedMessagingServer.resetShared();
});

/** Each conversation of the phone's list: when it last moved and how many it holds unread. */
async function listOf(sdk: SimulatedMessagingSdk) {
  const page = await sdk.localConversationService.getConversationList(0, 100);
  // The time is that of the last message, or the row's own update time where it has none. The
  // result is keyed by conversation id, so comparing two lists ignores their order.
  return Object.fromEntries(
    (page.data?.conversationList ?? []).map((c) => [
      c.conversationId,
      { time: c.lastMessage?.messageRefer?.createTime ?? c.updateTime, unread: c.unreadCount },
    ]),
  );
}

describe('the messaging world across page loads', () => {
  it('keeps history, conversations, unread counts, receipts and block lists', async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    first.server.sendAs(LIN, ZHOU, { text: '周末一起去爬宝石山吗？' });
    first.server.sendAs(LIN, ZHOU, { text: '早上八点出发' });
    // The reader comes first here, while `receiptOf` below is asked from the writer's side. The
    // time 1234 lies long before both messages, so they still count as unread.
    first.server.markRead(ZHOU, LIN, 1234);
    first.server.setBlocked(ZHOU, '201007', true);
    // The changes above went straight to the server and not through a handler, so the test commits
    // them itself.
    await first.store.commit();

    const { server } = await pageLoad(factory);
    expect(server.messagesFor(LIN, 'p2p', ZHOU).map((m) => m.text)).toEqual([
      '周末一起去爬宝石山吗？',
      '早上八点出发',
    ]);
    expect(server.conversationsOf(ZHOU).get(`p2p:${LIN}`)?.unreadCount).toBe(2);
    expect(server.receiptOf(LIN, ZHOU)).toBe(1234);
    expect([...server.blockListOf(ZHOU)]).toEqual(['201007']);

    // The same facts are now read through the SDK, to show that a phone signing in after the
    // reload sees what the server kept.
    const lin = await signIn(server, LIN);
    expect((await conversationWith(lin, ZHOU))?.lastMessage?.text).toBe('早上八点出发');
    const zhou = await signIn(server, ZHOU);
    expect((await conversationWith(zhou, LIN))?.unreadCount).toBe(2);
  });

  it('a conversation read before the reload stays read', async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    first.server.sendAs(LIN, ZHOU, { text: '在吗' });
    const zhou = await signIn(first.server, ZHOU);
    const id = (await conversationWith(zhou, LIN))!.conversationId;
    // The read mark is made through the phone, not on the server, so this covers the way a user's
    // own reading reaches the kept world.
    await zhou.localConversationService.markConversationRead(id);
    await first.store.commit();

    const { server } = await pageLoad(factory);
    expect((await conversationWith(await signIn(server, ZHOU), LIN))?.unreadCount).toBe(0);
  });

  it('苏晚晴’s phone on the next day: the same times, and what she read stays read', async () => {
    let now = new Date(2026, 4, 12, 15, 46).getTime();
    // The mock reads `now` at each call, so assigning the variable moves the clock. Only
    // `Date.now` is replaced; timers keep running for real.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    const su = await signIn(first.server, SU);
    const before = await listOf(su);
    expect(before[`${SU}|1|201003`]).toEqual({ time: expect.any(Number), unread: 1 });
    // She opens 陈一诺's rose and the shadow of 林知远's old account; the others stay unread.
    await su.localConversationService.markConversationRead(`${SU}|1|201003`);
    await su.localConversationService.markConversationRead(`${SU}|1|member_1002`);
    await first.store.commit();

    // From 15:46 to 16:10 on the next day. Seeded times worked out afresh from the clock would all
    // be 24 hours and 24 minutes off, and the comparison would fail.
    now += 24 * 3_600_000 + 24 * 60_000;
    const { server } = await pageLoad(factory);
    const after = await listOf(await signIn(server, SU));
    // The expected list is the old one with the unread count of the two opened chats set to 0;
    // times and all other rows must be unchanged.
    const expected = Object.fromEntries(
      Object.entries(before).map(([id, row]) => [
        id,
        id.endsWith('|201003') || id.endsWith('|member_1002') ? { ...row, unread: 0 } : row,
      ]),
    );
    expect(after).toEqual(expected);
  });

  it.each([
    ['she signs in again', [] as string[]],
    ['林知远 signs in and out between', [LIN]],
  ])('苏晚晴 signs out and %s, same page load: her phone holds what it held', async (_, between) => {
    const { server } = await pageLoad(new IDBFactory());
    // One SDK object serves every login of this test, so it acts as one phone that changes
    // accounts.
    const sdk = await signIn(server, SU);
    // Reading a chat first makes the state differ from the seeded one, where this row has one
    // unread message. A sign-in that seeded the phone again would bring that count back.
    await sdk.localConversationService.markConversationRead(`${SU}|1|201003`);
    const before = await listOf(sdk);
    // Makes sure these rows are in the list beforehand; two lists that both lacked them would
    // compare as equal.
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining([`${SU}|1|201007`, `${SU}|1|official`, `${SU}|1|vexa_service`]),
    );
    await sdk.loginService.logout();
    for (const accid of between) {
      expect((await sdk.loginService.login(accid, server.accounts.get(accid)!.token)).code).toBe(0);
      await sdk.loginService.logout();
    }
    expect((await sdk.loginService.login(SU, server.accounts.get(SU)!.token)).code).toBe(0);
    expect(await listOf(sdk)).toEqual(before);
    // The list shows only the rows, so the chat is opened as well to check that the card itself is
    // still in the phone's local messages.
    const rose = await sdk.messageService.getMessageList({
      conversationId: `${SU}|1|201003`,
      limit: 20,
      direction: 'desc',
      onlyLocal: true,
    });
    expect(rose.data?.map((m) => m.messageClientId)).toContain('seed_conv_rose_1003');
  });

  it('a world kept when the rose lay on her phone only: each phone shows it once', async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    // As the earlier version kept it: the card in her phone's store, none on the server.
    const world = first.server.world;
    // The rose must be the first message of this direct chat's history, as the next line takes
    // element 0.
    const key = [...world.history.keys()].find((k) => k === `p2p:${SU}|201003`)!;
    const [rose] = world.history.get(key)!;
    world.history.delete(key);
    // The seeded mark goes together with the history. Left behind, it would say that the card had
    // been placed while the server has none.
    world.seeded.delete(rose.clientId);
    const phone = world.phones.get(SU)!;
    // Only the chat with 201003 is replaced, the others are passed on as they are. The card keeps
    // its client id, by which the two phones' copies are recognised below.
    world.phones.set(
      SU,
      phone.map((c) =>
        c.targetId === '201003'
          ? {
              ...c,
              messages: [
                {
                  clientId: rose.clientId,
                  senderId: rose.senderId,
                  createTime: rose.createTime,
                  messageType: rose.messageType,
                  attachment: rose.attachment,
                },
              ],
            }
          : c,
      ),
    );
    await first.store.commit();

    const { server } = await pageLoad(factory);
    const cards = async (accid: string, peer: string) => {
      const sdk = await signIn(server, accid);
      const list = await sdk.messageService.getMessageList({
        conversationId: `${accid}|1|${peer}`,
        limit: 50,
        direction: 'desc',
        onlyLocal: true,
      });
      await sdk.loginService.logout();
      return list.data?.filter((m) => m.messageType === 'custom').map((m) => m.messageClientId);
    };
    // A list of exactly one id fails both when the card is lost and when it appears twice, once
    // from the phone and once from the server.
    expect(await cards(SU, '201003')).toEqual([rose.clientId]);
    expect(await cards('201003', SU)).toEqual([rose.clientId]);
  });

  /** A circle's row as the phone's list shows it: when it last moved and what it ends with. */
  async function circleRow(sdk: SimulatedMessagingSdk, teamId: string) {
    const page = await sdk.localConversationService.getConversationList(0, 100);
    // Circles use type 2 in the conversation id, where direct chats use 1. If the row is not
    // found, every field of the result is undefined.
    const row = page.data?.conversationList.find((c) => c.conversationId === `${SU}|2|${teamId}`);
    const last = row?.lastMessage;
    return {
      time: last?.messageRefer?.createTime,
      updateTime: row?.updateTime,
      type: last?.messageType,
      text: last?.text,
      notice: last?.attachment?.teamNotification?.type,
    };
  }

  it.each([
    [
      '西湖夜跑团 after an approved application',
      '883001',
      (server: SimulatedMessagingServer) => server.addTeamMembers('883001', ['203050'], SU, 'applyPassed'),
    ],
    [
      '滨江羽毛球约球 after her own message',
      '883002',
      (server: SimulatedMessagingServer) =>
        server.sendAs(SU, '883002', { text: '周六我带球拍', conversationType: 'team' }),
    ],
    [
      '西湖夜跑团, kept by a version that seeded the circles at every load',
      '883001',
      (server: SimulatedMessagingServer) => {
        server.addTeamMembers('883001', ['203050'], SU, 'applyPassed');
        // Without the `team:` marks the kept world holds the circles' messages but no record of
        // having seeded them, so the next load must not add that past a second time.
        for (const marker of [...server.world.seeded])
          if (marker.startsWith('team:')) server.world.seeded.delete(marker);
      },
    ],
  ] as const)(
    '%s: the circle row keeps its time and last message across a reload',
    async (_, teamId, act) => {
      // The clock starts at 16:25 for the first load, reaches 16:26 for the action and 16:36 for
      // the reload.
      let now = new Date(2026, 4, 12, 16, 25).getTime();
      vi.spyOn(Date, 'now').mockImplementation(() => now);
      const factory = new IDBFactory();
      const first = await pageLoad(factory);
      now += 60_000;
      act(first.server);
      const before = await circleRow(await signIn(first.server, SU), teamId);
      // Proves that the action moved the row to 16:26. It also rules out that the comparison after
      // the reload matches two results full of undefined.
      expect(before.time).toBe(now);
      await first.store.commit();

      now += 10 * 60_000;
      const { server } = await pageLoad(factory);
      expect(await circleRow(await signIn(server, SU), teamId)).toEqual(before);
      // The team's seeded past is there once, not twice.
      const seeded = server.messagesFor(SU, 'team', teamId).filter((m) => m.createTime < now - 11 * 60_000);
      // The cutoff is 16:36 less 11 minutes, so 16:25, the time of the first load: only seeded
      // messages are older. A second copy with the same times would make the set smaller than the
      // list.
      expect(new Set(seeded.map((m) => m.createTime)).size).toBe(seeded.length);
    },
  );

  it('重置演示数据 forgets the chats, in this page load too', async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    first.server.sendAs(LIN, ZHOU, { text: '在吗' });
    // The chat is committed before the reset, so there is something in the browser's storage for
    // the reset to clear.
    await first.store.commit();
    first.store.reset();
    // The emptied state is committed too, as the next load reads nothing but the factory.
    await first.store.commit();

    const { server } = await pageLoad(factory);
    expect(server.messagesFor(LIN, 'p2p', ZHOU)).toEqual([]);
    expect(server.conversationsOf(ZHOU).get(`p2p:${LIN}`)).toBeUndefined();
  });

  it('after a reset the next messaging sign-in meets the seeded world again, this page load', async () => {
    const factory = new IDBFactory();
    const { store, handlers, server } = await pageLoad(factory);
    const seeded = server.messagesFor(LIN, 'p2p', '201001').length;
    // A message without text, such as a team notice, is represented by its type, so the notice
    // added below would change this list.
    const seededRun = server.messagesFor(SU, 'team', '883001').map((m) => m.text ?? m.messageType);
    expect(seededRun.length).toBeGreaterThan(0);
    server.sendAs(LIN, ZHOU, { text: '在吗' });
    server.addTeamMembers('883001', ['203050'], SU, 'applyPassed');
    // No second page load follows: the world has to be renewed by the next credentials request.
    store.reset();
    const { setupServer } = await import('msw/node');
    const http = setupServer(...handlers);
    http.listen({ onUnhandledRequest: 'bypass' });
    try {
      // Written after the reset, so the session belongs to the store's new state.
      loginState(store).sessions.set('s-lin', 1002);
      // The reply is not read; the request matters for its effect on the messaging server, which
      // is complete once the reply has come.
      await fetch('http://localhost/prod-api/client/member/mine/info/im-sig', {
        headers: { Authorization: 's-lin' },
      });
    } finally {
      http.close();
    }
    // `server` is the object taken before the reset, so these checks also require that the running
    // server is refilled in place and not swapped for another.
    expect(server.messagesFor(LIN, 'p2p', ZHOU)).toEqual([]);
    expect(server.messagesFor(LIN, 'p2p', '201001')).toHaveLength(seeded);
    expect(server.messagesFor(SU, 'team', '883001').map((m) => m.text ?? m.messageType)).toEqual(seededRun);
  });
});
