/*
 * Checks the stranger counter, the tiered hints and what is stored about them by driving whole
 * chats, not single methods. A test builds a world, opens a chat on it, sends messages, then reads
 * the counter from the chat state and the hints from the kit. Persistence is checked by disposing
 * the chat and opening another on the same world, or by looking at the key-value store itself. The
 * second group puts four kinds of stored value through the same round of sign-outs and sign-ins by
 * two members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../core/account/account_scope';
import { announceSwitchAway } from '../../../core/auth/member_switch.test_fixture';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { AntiFraudNoticeStore } from '../../home/anti_fraud_notice';
import { GreetingQuickPanelStore } from './greeting_quick_panel_store';
import type { HintRecord } from './message_chat_stranger';
import {
  openStrangerChat,
  peerProfile,
  settle,
  strangerWorld,
  typeAndSend,
  type StrangerWorld,
} from './stranger_chat.test_fixture';

/**
 * Stands in both places a refusal's details can appear: as `desc` of a server failure and as
 * `errorDetails` handed straight to the hints. With code 120005 it must classify as `greetQuota`,
 * the only kind that places the exhausted tip.
 */
const QUOTA = JSON.stringify({ responseCode: 20005, msg: '非好友最多只能发送10条消息，加好友即可畅聊' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * The wait matters: until the stored count is loaded, `showTieredHint` returns early, and stored
 * hints come back in a deferred step after that. A test acting sooner would see neither.
 */
async function opened(w: StrangerWorld) {
  const opened = openStrangerChat(w);
  await settle(30);
  return opened;
}

/**
 * Only text hints keep their content here. A gift card with a known gift and a generic one both
 * become `gift`, so a test that cares about the difference has to compare the views.
 */
const kinds = (hints: readonly HintRecord[]) =>
  hints.map((h) => (h.view.kind === 'text' ? `text:${h.view.text}` : h.view.kind));

describe('stranger counter and tiered hints', () => {
  it('counts 1 and 2 give gift cards, 6 and 9 texts; 4, 5, 7, 8, 10 and 11 nothing', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    const byCount = new Map<number, string[]>();
    for (let i = 1; i <= 11; i++) {
      const id = await typeAndSend(chat, `第${i}句`);
      // Read right after each send, so an entry holds what that count alone produced. Count 3
      // stays empty because tier 3 adds its hint only while the member's own profile is
      // incomplete.
      byCount.set(
        i,
        kinds(kit.hints.hintsForMessage(chat.state.messages.find((m) => m.messageClientId === id)!)),
      );
    }
    expect(Object.fromEntries(byCount)).toEqual({
      1: ['gift'],
      2: ['gift'],
      3: [],
      4: [],
      5: [],
      6: ['text:非好友只能聊10句，加好友即可畅聊'],
      7: [],
      8: [],
      9: ['text:聊天次数即将用尽，加好友即可畅聊!'],
      10: [],
      11: [],
    });
    expect(chat.state.nonFriendMessageCount).toBe(11);
    chat.dispose();
  });

  it('a content violation rolls the hint back and the next message at that count shows it', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    for (let i = 1; i <= 5; i++) await typeAndSend(chat, `第${i}句`);
    // One queued failure refuses one send. The count goes 5, then 5 again after the refusal, then
    // 6 for the next message.
    w.server.sendFailures.push({ code: 120003 });
    const refused = await typeAndSend(chat, '加微信转账');
    expect(kit.state.tieredHints.some((h) => h.msgId === refused)).toBe(false);
    // The flag has to be cleared along with the hint: `showTieredHint` skips tier 6 while it is
    // marked shown, so the reworded message would otherwise get no text.
    expect(kit.hints.isShown(6)).toBe(false);
    expect(chat.state.nonFriendMessageCount).toBe(5);
    const next = await typeAndSend(chat, '换个说法');
    expect(kinds(kit.state.tieredHints.filter((h) => h.msgId === next))).toEqual([
      'text:非好友只能聊10句，加好友即可畅聊',
    ]);
    chat.dispose();
  });

  it('two quota failures leave one exhausted tip, under the newer message', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    await typeAndSend(chat, '你好');
    w.server.sendFailures.push({ code: 120005, desc: QUOTA }, { code: 120005, desc: QUOTA });
    await typeAndSend(chat, '在吗');
    const newer = await typeAndSend(chat, '还在吗');
    // `placeExhaustedTip` drops any earlier exhausted record before it appends the new one, so the
    // second refusal moves the tip instead of adding another.
    const tips = kit.state.tieredHints.filter((h) => h.view.kind === 'exhausted');
    expect(tips.map((t) => t.msgId)).toEqual([newer]);
    chat.dispose();
  });

  it('a quota failure without a client id anchors the tip at the newest message that has one', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    const newest = await typeAndSend(chat, '你好');
    // The empty id matches no message, so the anchor falls back to `lastVisibleMessageId()`.
    kit.hints.handleNonFriendSendFail({ code: 120005, errorDetails: QUOTA }, '');
    expect(kit.state.tieredHints.filter((h) => h.view.kind === 'exhausted').map((h) => h.msgId)).toEqual([
      newest,
    ]);
    // Failures of a kind other than `greetQuota` return before the hints are touched, so the tip
    // placed above must still be the only one.
    kit.hints.handleNonFriendSendFail({ code: 500, errorDetails: '消息发送失败' }, newest);
    expect(kit.state.tieredHints.filter((h) => h.view.kind === 'exhausted')).toHaveLength(1);
    chat.dispose();
  });

  it('after reopening a tier-2 card is the generic 心动礼物 under the same message, a tier-6 text follows the 6th own message', async () => {
    const w = await strangerWorld();
    const first = await opened(w);
    const ids: string[] = [];
    for (let i = 1; i <= 6; i++) ids.push(await typeAndSend(first.chat, `第${i}句`));
    first.chat.dispose();
    // The stored id of tier 6 names a message the first page no longer holds.
    await KeyValueStore.instance.setString(AccountScope.scoped('non_friend_hint_6_msgId_1001'), 'gone');

    const { chat, kit } = await opened(w);
    // The restore knows the tier's flag and message id but not which gift was offered, hence a
    // null gift marked generic.
    const second = chat.state.messages.find((m) => m.messageClientId === ids[1])!;
    expect(kit.hints.hintsForMessage(second).map((h) => h.view)).toEqual([
      { kind: 'gift', gift: null, generic: true },
    ]);
    // A non-empty stored id wins over counting own messages, so the restored text is tied to
    // `gone` and matches no row. It becomes an orphan, and `orphanHintsAfter` puts it behind the
    // 6th own message.
    const sixth = chat.state.messages.find((m) => m.messageClientId === ids[5])!;
    expect(kit.hints.hintsForMessage(sixth)).toEqual([]);
    expect(kinds(kit.hints.orphanHintsAfter(sixth))).toEqual(['text:非好友只能聊10句，加好友即可畅聊']);
    chat.dispose();
  });

  it('messages sent before the stored count has loaded add to it, so the tiers stay in step', async () => {
    const w = await strangerWorld();
    const first = await opened(w);
    for (let i = 1; i <= 4; i++) await typeAndSend(first.chat, `第${i}句`);
    first.chat.dispose();

    // The peer resolves slowly: the member sends before the chat knows it is a stranger's.
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    const resolver = w.deps.resolver();
    const slow = async () => {
      await gate;
      return peerProfile(false);
    };
    // Must be replaced before the chat opens. Both lookups wait on the same gate, so whichever one
    // the chat uses, the peer stays unresolved until `release()`.
    w.deps = { ...w.deps, resolver: () => ({ ...resolver, resolveByUserId: slow, resolveByMemberId: slow }) };
    const { chat, kit } = await opened(w);
    await typeAndSend(chat, '第5句');
    release();
    await settle(30);
    // 4 stored plus 1 sent while waiting. Without the addition the next message would not be
    // counted as the 6th and would miss its text.
    expect(chat.state.nonFriendMessageCount).toBe(5);
    const sixth = await typeAndSend(chat, '第6句');
    expect(kinds(kit.state.tieredHints.filter((h) => h.msgId === sixth))).toEqual([
      'text:非好友只能聊10句，加好友即可畅聊',
    ]);
    chat.dispose();
    // `showTieredHint` saves the count before it picks a tier, so the 6th message is stored as
    // well.
    expect(KeyValueStore.instance.getInt(AccountScope.scoped('non_friend_count_1001'))).toBe(6);
  });

  it("member B sees none of member A's count, tier flags or hints; the purge leaves A only her own stranger keys", async () => {
    const w = await strangerWorld({ member: 1002 });
    const a = await opened(w);
    for (let i = 1; i <= 6; i++) await typeAndSend(a.chat, `第${i}句`);
    a.chat.dispose();
    // Guards the checks on B: her zeros mean something only if A really left keys behind.
    expect(KeyValueStore.instance.keys().filter((k) => k.startsWith('non_friend_'))).not.toHaveLength(0);

    // No purge has run yet, so A's keys are still in the store while B reads. Only the account
    // part of the key keeps them apart.
    AccountScope.setCurrentMemberId(1003);
    const b = await opened(w);
    expect(b.chat.state.nonFriendMessageCount).toBe(0);
    expect(b.kit.state.tieredHints).toEqual([]);
    expect(b.kit.state.shownTiers.size).toBe(0);
    const id = await typeAndSend(b.chat, '你好');
    expect(kinds(b.kit.state.tieredHints.filter((h) => h.msgId === id))).toEqual(['gift']);
    b.chat.dispose();
    await announceSwitchAway(1002);
    // A's own stranger keys stay for her return; nothing else of hers does.
    const ofA = KeyValueStore.instance.keys().filter((k) => k.endsWith('@1002'));
    // Without this, the next expectation would also pass on an empty list.
    expect(ofA).not.toHaveLength(0);
    expect(ofA.filter((k) => !k.startsWith('non_friend_'))).toEqual([]);
  });

  it('unscoped counts and flags of an older build are taken over by the first member who opens the chat, once', async () => {
    const w = await strangerWorld({ member: 1002 });
    await KeyValueStore.instance.setInt('non_friend_count_1001', 7);
    await KeyValueStore.instance.setBool('non_friend_hint_6_shown_1001', true);
    await KeyValueStore.instance.setString('non_friend_hint_6_msgId_1001', 'c-6');
    const first = await opened(w);
    expect(first.chat.state.nonFriendMessageCount).toBe(7);
    expect(first.kit.hints.isShown(6)).toBe(true);
    first.chat.dispose();
    // Adoption writes are started without being awaited, so the store is inspected only after they
    // have had time to finish.
    await settle();
    const keys = KeyValueStore.instance.keys().filter((k) => k.startsWith('non_friend_'));
    // Of the 13 keys tried for a peer (the count, plus flag and id for six tiers), only the three
    // that existed may appear, and none without an account suffix.
    expect(keys.sort()).toEqual([
      'non_friend_count_1001@1002',
      'non_friend_hint_6_msgId_1001@1002',
      'non_friend_hint_6_shown_1001@1002',
    ]);

    AccountScope.setCurrentMemberId(1003);
    const other = await opened(w);
    expect(other.chat.state.nonFriendMessageCount).toBe(0);
    expect(other.kit.state.shownTiers.size).toBe(0);
    other.chat.dispose();
  });

  it('a gift card tapped before the catalogue loads toasts 礼物信息加载中，请稍后重试', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    await kit.hints.onTierGiftCardTap(null);
    expect(w.toasts).toEqual(['礼物信息加载中，请稍后重试']);
    const sent: string[] = [];
    kit.hints.sendGift = async (gift) => void sent.push(gift.name);
    w.giftAnswer = 'noRemind';
    await kit.hints.onTierGiftCardTap({ name: '热气球', iconUrl: null, price: 52 });
    // The earlier `noRemind` set `skipTierGiftConfirm`, so the dialog is not asked again. If it
    // were, this `cancel` would stop the second gift and `sent` would hold one name.
    w.giftAnswer = 'cancel';
    await kit.hints.onTierGiftCardTap({ name: '热气球', iconUrl: null, price: 52 });
    expect(sent).toEqual(['热气球', '热气球']);
    chat.dispose();
  });
});

describe('what a member keeps through her sign-out', () => {
  const A = 1002;
  const B = 1003;

  /** What a sign-out does to the phone: the scope names nobody, then the purge of the leaver. */
  async function signOut(member: number) {
    AccountScope.setCurrentMemberId(null);
    await announceSwitchAway(member);
  }

  // Each call opens its own chat, so a value read here comes from the store and not from an
  // earlier screen. Settling after the dispose lets unawaited writes land before the next step.
  async function inChat<T>(w: StrangerWorld, work: (o: Awaited<ReturnType<typeof opened>>) => Promise<T>) {
    const o = await opened(w);
    const result = await work(o);
    o.chat.dispose();
    await settle();
    return result;
  }

  // `set` leaves a value for the current member, `fresh` is what a member without one reads, and
  // `kept` is what follows `set`. `read` runs twice for A, so it must not change the value.
  const cases: ReadonlyArray<{
    key: string;
    set: (w: StrangerWorld) => Promise<void>;
    read: (w: StrangerWorld) => Promise<unknown>;
    fresh: unknown;
    kept: unknown;
  }> = [
    {
      key: 'non_friend_count_',
      set: (w) => inChat(w, async ({ chat }) => void (await typeAndSend(chat, '你好'))),
      read: (w) => inChat(w, async ({ chat }) => chat.state.nonFriendMessageCount),
      fresh: 0,
      kept: 1,
    },
    {
      key: 'non_friend_hint_',
      set: (w) =>
        inChat(w, async ({ chat }) => {
          for (let i = 1; i <= 9; i++) await typeAndSend(chat, `第${i}句`);
        }),
      // Tier 3 is absent for the same reason as in the counting test: no profile hint was shown.
      // Sorting keeps the comparison independent of the set's insertion order.
      read: (w) => inChat(w, async ({ kit }) => [...kit.state.shownTiers].sort((x, y) => x - y)),
      fresh: [],
      kept: [1, 2, 6, 9],
    },
    {
      key: 'greeting_quick_panel_dismissed_',
      set: (w) => inChat(w, async ({ kit }) => kit.greeting.dismissGreetingQuickPanel()),
      read: (w) => inChat(w, async ({ kit }) => kit.state.greetingQuickPanelDismissed),
      fresh: false,
      kept: true,
    },
    {
      key: 'anti_fraud_notice_shown_',
      // The member is looked up at call time, so the same function serves A and B as the scope
      // changes.
      set: () => AntiFraudNoticeStore.markShown(AccountScope.currentMemberId),
      read: async () => AntiFraudNoticeStore.hasShown(AccountScope.currentMemberId),
      fresh: false,
      kept: true,
    },
  ];

  it.each(cases)('$key: A finds hers after B signed in and out; B never reads it', async (c) => {
    const w = await strangerWorld({ member: A });
    GreetingQuickPanelStore.resetForTests();
    // The panel case needs a store that outlives one chat, so the world gets the shared one, reset
    // first to keep the cases independent.
    w.stranger = { ...w.stranger, quickPanel: GreetingQuickPanelStore };
    await c.set(w);
    // Shows that `set` worked before any sign-out, so a failure further down points to the purge
    // or the scoping.
    expect(await c.read(w)).toEqual(c.kept);
    await signOut(A);

    AccountScope.setCurrentMemberId(B);
    expect(await c.read(w)).toEqual(c.fresh);
    // B's sign-out runs a second purge, which must leave A's values alone too.
    await signOut(B);

    AccountScope.setCurrentMemberId(A);
    expect(await c.read(w)).toEqual(c.kept);
  });
});
