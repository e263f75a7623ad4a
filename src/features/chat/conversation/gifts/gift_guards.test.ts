/*
 * Runs two gift card guards against a simulated messaging server and client with fake time. Each
 * test sends cards through the server, lets the guard work, then compares the phone's own message
 * list with the server's. Gone from the phone alone means hidden; gone from both means deleted.
 * The second group also looks into the ledger that links a circle gift to the one-to-one card
 * following it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../../core/account/account_scope';
import { KeyValueStore } from '../../../../core/storage/key_value_store';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../../../platform/messaging/web';
import { GiftSpamGuard } from '../../../../data/messaging/gift_spam_guard';
import { GiftWhitelistStore } from '../../../../data/gifts/gift_whitelist_store';
import { GroupGiftEchoGuard } from '../../../../data/messaging/group_gift_echo_guard';
import { ECHO_LEDGER_MAX_RECORDS, GroupGiftEchoLedger } from '../../../../data/gifts/group_gift_echo_ledger';

const ME = '2042';
const PEER = '2077';
/**
 * Must name the same pair as ME and PEER, otherwise the local list read through it would miss the
 * cards under test.
 */
const CID = `${ME}|1|${PEER}`;
const ROSE = { id: 1, name: '玫瑰', icon: 'https://cdn.example/rose.png', animation: '', price: 1 };

let server: SimulatedMessagingServer;
let sdk: SimulatedMessagingSdk;

function giftCard(data: Record<string, unknown>): string {
  return JSON.stringify({ type: 'RECEIVED_GIFT', data });
}

/**
 * Agrees with ROSE in id, name, icon and price, so a test spoils exactly the field it passes in
 * the patch, which is spread last and wins.
 */
function roseFor(memberId: number, patch: Record<string, unknown> = {}) {
  return { giftId: 1, giftName: '玫瑰', giftIcon: ROSE.icon, price: 1, memberInfo: { memberId }, ...patch };
}

/**
 * Asks for the phone's copy only; without onlyLocal the result could not tell a hidden card from a
 * deleted one.
 */
async function local(): Promise<NimMessage[]> {
  const list = await sdk.messageService.getMessageList({
    conversationId: CID,
    limit: 50,
    direction: 'desc',
    onlyLocal: true,
  });
  return list.data ?? [];
}

const cloud = () => server.messagesFor(ME, 'p2p', PEER);

// The stores are reset before the member id is set, and both accounts exist before the login. The
// guards are installed later, by the inner hooks, on the client that is then logged in.
beforeEach(async () => {
  vi.useFakeTimers();
  KeyValueStore.resetForTests();
  AccountScope.resetForTests();
  AccountScope.setCurrentMemberId(42);
  server = new SimulatedMessagingServer();
  server.registerAccount(ME, 't-me', '我');
  server.registerAccount(PEER, 't-peer', '苏苏');
  sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  await sdk.loginService.login(ME, 't-me');
});

afterEach(() => vi.useRealTimers());

describe('GiftSpamGuard', () => {
  let whitelist: GiftWhitelistStore;
  // A new whitelist for each test starts with no catalogue, so each test chooses whether one
  // arrives from the server side, from the cache or not at all.
  beforeEach(() => {
    whitelist = GiftWhitelistStore.resetForTests();
    GiftSpamGuard.resetForTests({ sdk: () => sdk, whitelist: () => whitelist }).install();
  });

  it('leaves a card with an unknown gift id while the catalogue is empty, deletes it once one has arrived', async () => {
    server.sendAs(PEER, ME, { raw: giftCard(roseFor(42, { giftId: 99 })) });
    // Advancing by zero lets delivery and the guard's asynchronous work finish without the clock
    // moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(await local()).toHaveLength(1);

    whitelist.acceptGiftCatalog([ROSE]);
    server.sendAs(PEER, ME, { raw: giftCard(roseFor(42, { giftId: 99 })) });
    await vi.advanceTimersByTimeAsync(0);
    // Two cards have been sent by now, so a count of one on both sides means the second was
    // deleted while the first, judged without a catalogue, stayed.
    expect(await local()).toHaveLength(1);
    expect(cloud()).toHaveLength(1);
  });

  it('a mismatch other than the id only hides the card on the phone', async () => {
    whitelist.acceptGiftCatalog([ROSE]);
    // Id, name and icon match and only the price differs, 9999 against 1. The card leaves the
    // phone, but the server still holds it.
    server.sendAs(PEER, ME, { raw: giftCard(roseFor(42, { price: 9999 })) });
    await vi.advanceTimersByTimeAsync(0);
    expect(await local()).toHaveLength(0);
    expect(cloud()).toHaveLength(1);
  });

  it('judged only against the phone copy of the catalogue, an unknown id is hidden locally, not deleted', async () => {
    const { ChatOfflineCache } = await import('../../../../data/chat_offline/chat_offline_cache');
    await ChatOfflineCache.resetForTests().writeGifts([
      { id: 1, name: '玫瑰', iconUrl: ROSE.icon, price: 1 },
    ]);
    // Fills the whitelist from the cache alone; acceptGiftCatalog is deliberately not called, as
    // that would make the unknown id a case for deletion.
    await whitelist.seedFromCache();
    server.sendAs(PEER, ME, { raw: giftCard(roseFor(42, { giftId: 150 })) });
    await vi.advanceTimersByTimeAsync(0);
    expect(await local()).toHaveLength(0);
    expect(cloud()).toHaveLength(1);
  });

  it('never deletes a forged card the member sent', async () => {
    whitelist.acceptGiftCatalog([ROSE]);
    // The card is wrong in its gift id, which would get a received card deleted, but the sender is
    // the member. The echo brings it to the member's own client, where the guard could meet it.
    server.sendAs(ME, PEER, { raw: giftCard(roseFor(77, { giftId: 99 })), echoToSender: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(server.messagesFor(ME, 'p2p', PEER)).toHaveLength(1);
    expect(await local()).toHaveLength(1);
  });
});

describe('GroupGiftEchoGuard', () => {
  let ledger: GroupGiftEchoLedger;
  const suppressed: string[] = [];

  beforeEach(() => {
    // The array is shared by the tests of this group and is emptied in place, because the listener
    // pushes into this same object.
    suppressed.length = 0;
    ledger = GroupGiftEchoLedger.resetForTests();
    // The reset hands out a new ledger, so the listener has to be attached again for each test.
    ledger.suppressedStream.listen((id) => suppressed.push(id));
    server.createTeam('t1', '西湖徒步圈', PEER, [ME]);
    GroupGiftEchoGuard.resetForTests({ sdk: () => sdk, ledger: () => ledger, memberId: () => 42 }).install();
  });

  it('deletes the one-to-one card that follows a circle gift within the window, once', async () => {
    server.sendAs(PEER, 't1', { conversationType: 'team', raw: giftCard(roseFor(42)) });
    // Five seconds lie inside the window; the test with 21 seconds shows the other side of it.
    await vi.advanceTimersByTimeAsync(5_000);
    const echo = server.sendAs(PEER, ME, { raw: giftCard(roseFor(42)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(await local()).toHaveLength(0);
    expect(cloud()).toHaveLength(0);
    // The stream reports the client id of the one-to-one card, not that of the circle message.
    expect(suppressed).toEqual([echo.message!.clientId]);

    // The same card delivered again is suppressed without taking a second hit.
    const again = {
      ...(await sdk.messageCreator.createCustomMessage('', giftCard(roseFor(42)))).data!,
      messageClientId: echo.message!.clientId,
      senderId: PEER,
      receiverId: ME,
      isSelf: false,
      conversationId: CID,
      createTime: echo.message!.createTime,
    };
    // The copy carries the client id of the card already suppressed. The answer is still true,
    // while the hits stay at 1.
    expect(ledger.tryConsume(again)).toBe(true);
    expect(ledger.snapshot[0].hits).toBe(1);
  });

  it('keeps a one-to-one card that arrives 21 s after the circle gift', async () => {
    server.sendAs(PEER, 't1', { conversationType: 'team', raw: giftCard(roseFor(42)) });
    await vi.advanceTimersByTimeAsync(21_000);
    server.sendAs(PEER, ME, { raw: giftCard(roseFor(42)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(await local()).toHaveLength(1);
    expect(suppressed).toEqual([]);
  });

  it('merges the same gift given twice within 60 s into one record', async () => {
    await ledger.register('玫瑰', ME, PEER, 't1');
    vi.advanceTimersByTime(30_000);
    await ledger.register('玫瑰', ME, PEER, 't1');
    expect(ledger.snapshot).toHaveLength(1);
    // The merged record takes the time of the second give, 30 s after the first, so its age counts
    // from the latest one.
    expect(ledger.snapshot[0]).toMatchObject({ at: Date.now(), hits: 2 });
  });

  it('a ledger of 61 live records keeps the newest 60 after the next registration', async () => {
    const now = Date.now();
    // Index 0 is the oldest at 61 s and index 60 the newest at 1 s. With the new registration
    // there are 62 records, so the two oldest, 0 and 1, must go.
    const stored = Array.from({ length: 61 }, (_, i) => ({
      g: `礼物${i}`,
      s: PEER,
      r: ME,
      t: 't1',
      at: now - (61 - i) * 1000,
      h: 2,
    }));
    await KeyValueStore.instance.setString('vexa_group_gift_echo_ledger_v1@42', JSON.stringify(stored));
    ledger.resetForAccountSwitch(); // read the stored ledger afresh
    await ledger.register('玫瑰', ME, PEER, 't1');
    const names = ledger.snapshot.map((r) => r.giftName);
    expect(names).toHaveLength(ECHO_LEDGER_MAX_RECORDS);
    expect(names).not.toContain('礼物0');
    expect(names).not.toContain('礼物1');
    expect(names.at(-1)).toBe('玫瑰');
    // The limit has to hold in storage too, not just in the list in memory.
    const persisted = JSON.parse(
      KeyValueStore.instance.getString('vexa_group_gift_echo_ledger_v1@42')!,
    ) as unknown[];
    expect(persisted).toHaveLength(ECHO_LEDGER_MAX_RECORDS);
  });

  it('after an account switch the next warm-up reads the new account’s ledger', async () => {
    await ledger.register('玫瑰', ME, PEER, 't1');
    // The list in memory is dropped before the member id changes, and the warm-up comes last so
    // that it reads under 43. The record made under 42 must not show up there.
    ledger.resetForAccountSwitch();
    AccountScope.setCurrentMemberId(43);
    await ledger.warmUp();
    expect(ledger.snapshot).toEqual([]);
  });
});
