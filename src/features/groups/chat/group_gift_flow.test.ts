/*
 * Runs the gift flow against recorded fakes and checks the card it leaves in the chat. The flow
 * cases follow one gift from choosing a recipient through payment and echo handling to the card
 * and the closing toast, including a refusal, a failed card and a page that closes midway. The row
 * cases then read cards back as a viewer would, judging names, icons and styles by a whitelist. A
 * shared roster of two members, one of them the sender, serves both halves.
 */
import { describe, expect, it, vi } from 'vitest';
import { GiftWhitelistStore } from '../../../data/gifts/gift_whitelist_store';
import {
  formatGiftPrice,
  giftItemToWhitelist,
  type MessageChatGiftItem,
} from '../../../data/gifts/message_chat_gift_repository';
import { giftServerExtensionOf } from './group_chat_repository';
import {
  buildGiftCardPayload,
  giftCandidates,
  giftCardView,
  GroupGiftFlow,
  lastSelfGiftMessageId,
  type GiftWhitelistLike,
  type GroupGiftFlowDeps,
} from './group_gift_flow';
import { quickGiftChips } from '../../../data/gifts/quick_gift_bar';
import {
  GroupChatMessage,
  type GroupChatMember,
  type GroupChatMessageInit,
} from '../../../data/groups/group_chat_models';

const gift = (id: number): MessageChatGiftItem =>
  ({
    id,
    name: id === 101 ? '玫瑰' : `礼物${id}`,
    price: 10,
    iconUrl: 'https://x/rose.png',
  }) as MessageChatGiftItem;
/**
 * The accid is "20" followed by the member id, so 1002 becomes "201002", the same value selfAccid
 * returns in the flow's fakes.
 */
const member = (memberId: number, name: string): GroupChatMember => ({
  accid: `20${memberId}`,
  name,
  isOwner: false,
  memberId,
});
const ROSTER = [member(1002, '知远'), member(1006, '许嘉树')];

/**
 * Builds a flow whose fakes succeed by default; a test passes only the ones it changes. The patch
 * is spread last, so it wins, and a replaced fake no longer writes to the order list unless the
 * test makes it do so.
 */
function flow(patch: Partial<GroupGiftFlowDeps> = {}) {
  const toasts: string[] = [];
  const order: string[] = [];
  let closed = false;
  const deps: GroupGiftFlowDeps = {
    ensureSpeakable: async () => true,
    closed: () => closed,
    teamId: () => '883002',
    roster: () => ROSTER,
    sessionMembers: () => [],
    selfMemberId: () => 1002,
    selfAccid: () => '201002',
    vipName: () => 'svip',
    // Takes the first candidate. As the sender 1002 is left out of the roster, that is 1006, the
    // receiver the payment cases expect.
    pickRecipient: async (c) => c[0] ?? null,
    giveGift: vi.fn(async () => {
      order.push('give');
      return 1;
    }),
    registerEcho: vi.fn(async () => {
      order.push('register');
    }),
    sweepEcho: vi.fn(async () => {
      order.push('sweep');
    }),
    sendGiftCard: vi.fn(async () => {
      order.push('card');
      return { ok: true, message: {} as GroupChatMessage, error: '' };
    }),
    toast: (t) => toasts.push(t),
    // Runs delayed work at once, without a timer, so its calls land in the order list before the
    // awaited flow ends.
    later: (_ms, run) => run(),
    ...patch,
  };
  // The closed flag is read through a closure, so calling close during a flow changes what its
  // next closed() check sees.
  return { deps, toasts, order, close: () => (closed = true), flow: new GroupGiftFlow(deps) };
}

describe('quick bar and candidates', () => {
  it('shows 10 chips and "更多" for 12 gifts, none for 10', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => gift(i + 1));
    expect(quickGiftChips(twelve)).toMatchObject({ more: true });
    expect(quickGiftChips(twelve).chips).toHaveLength(10);
    expect(quickGiftChips(twelve.slice(0, 10)).more).toBe(false);
  });
  it.each([
    [10.0, '10'],
    [9.9, '9.9'],
    [0, '0'],
  ])('price %s → %s', (price, text) => expect(formatGiftPrice(price)).toBe(text));
  it('leaves the member out and answers alone with a toast', async () => {
    expect(giftCandidates(ROSTER, [], 1002).map((m) => m.name)).toEqual(['许嘉树']);
    // The roster holds the sender alone, so no candidate is left; the picker must not open on an
    // empty list.
    const alone = flow({ roster: () => [member(1002, '知远')], pickRecipient: vi.fn() });
    await alone.flow.pickAndSend(gift(101));
    expect(alone.toasts).toEqual(['暂无可赠送的群成员']);
    expect(alone.deps.pickRecipient).not.toHaveBeenCalled();
  });
});

describe('GroupGiftFlow', () => {
  it('pays with the team id, registers and sweeps the echo, posts the card with giftId, then "赠送成功"', async () => {
    const f = flow();
    await f.flow.pickAndSend(gift(101));
    expect(f.deps.giveGift).toHaveBeenCalledWith({
      giftId: 101,
      quantity: 1,
      receiverId: 1006,
      teamId: '883002',
    });
    // The order is the point here: payment comes first, the echo is registered and swept twice,
    // and the card goes last.
    expect(f.order).toEqual(['give', 'register', 'sweep', 'sweep', 'card']);
    // The payload is the second argument of the first sendGiftCard call.
    const card = vi.mocked(f.deps.sendGiftCard).mock.calls[0]![1] as { data: Record<string, unknown> };
    // The fake supplies "svip" in lower case; the card carries it in capitals.
    expect(card.data).toMatchObject({ giftId: 101, giftName: '玫瑰', vipName: 'SVIP', direction: 1 });
    expect(f.toasts).toEqual(['赠送成功']);
  });

  it('pays with a team id that is not all digits, as the text it is', async () => {
    // The spaces around the id are dropped before payment, but the text is not turned into a
    // number.
    const f = flow({ teamId: () => ' tm_77a ' });
    await f.flow.pickAndSend(gift(101));
    expect(f.deps.giveGift).toHaveBeenCalledWith({
      giftId: 101,
      quantity: 1,
      receiverId: 1006,
      teamId: 'tm_77a',
    });
    expect(f.toasts).toEqual(['赠送成功']);
  });

  it('still registers the echo and sends the card when the page closed after payment, without toasts', async () => {
    // The fake may name closing inside its own initializer because it runs only later, in
    // pickAndSend, when the constant is already set. It closes the page at the very moment the
    // payment succeeds.
    const closing = flow({
      giveGift: vi.fn(async () => {
        closing.close();
        return 1;
      }),
    });
    await closing.flow.pickAndSend(gift(101));
    expect(closing.deps.registerEcho).toHaveBeenCalled();
    expect(closing.deps.sendGiftCard).toHaveBeenCalled();
    expect(closing.toasts).toEqual([]);
  });

  it('runs one flow at a time', async () => {
    let choose: (m: GroupChatMember | null) => void = () => {};
    const pick = vi.fn(
      async (c: readonly GroupChatMember[]): Promise<GroupChatMember | null> => c[0] ?? null,
    );
    // Only the first pick hangs until choose is called; later picks fall back to the first
    // candidate.
    pick.mockImplementationOnce(() => new Promise<GroupChatMember | null>((r) => (choose = r)));
    const f = flow({ pickRecipient: pick });
    const first = f.flow.pickAndSend(gift(101));
    // This call returns while the first still waits for a recipient, without opening a second
    // picker.
    await f.flow.pickAndSend(gift(102));
    expect(f.deps.pickRecipient).toHaveBeenCalledTimes(1);
    choose(ROSTER[1]!);
    await first;
    expect(f.deps.giveGift).toHaveBeenCalledTimes(1);
    // Once the first flow has ended, a new one may start, so the picker count rises to 2.
    await f.flow.pickAndSend(gift(102));
    expect(f.deps.pickRecipient).toHaveBeenCalledTimes(2);
  });

  it('tells a card failure after payment apart from success', async () => {
    const f = flow({
      sendGiftCard: async () => ({ ok: false, message: {} as GroupChatMessage, error: '网络异常' }),
    });
    await f.flow.pickAndSend(gift(101));
    // The member has already paid, so the toast says the gift went out and then adds the card's
    // error.
    expect(f.toasts).toEqual(['礼物已送出，网络异常']);
  });

  it('sends no card when the payment is refused', async () => {
    const f = flow({
      giveGift: async () => {
        throw new Error('余额不足');
      },
    });
    await f.flow.pickAndSend(gift(101));
    expect(f.deps.sendGiftCard).not.toHaveBeenCalled();
    expect(f.toasts).toEqual(['余额不足']);
  });
});

describe('gift card rows', () => {
  const whitelist: GiftWhitelistLike = {
    hasForgerySignal: (d) => d['giftName'] === '假礼物',
    sanitizeName: (n) => (n === '玫瑰' ? '玫瑰' : '礼物'),
    sanitizeIcon: (u) => (u === 'https://x/rose.png' ? u : ''),
    iconByName: (n) => (n === '玫瑰' ? 'https://x/rose.png' : ''),
    normalizeVipName: (n) => (typeof n === 'string' ? n.trim().toUpperCase() : ''),
  };
  const card = (id: string, data: unknown, extra: Partial<GroupChatMessageInit> = {}) =>
    GroupChatMessage.create({
      id,
      senderId: '201006',
      senderName: '',
      isSelf: false,
      type: 'gift',
      text: '',
      createTime: 1,
      payload: JSON.stringify({ type: 'RECEIVED_GIFT', data }),
      ...extra,
    });
  // Each row lists only the view fields it is about. Id 1002 is in the roster and gives its name;
  // id 9 is not, and neither is a card with null data, so both fall back to "对方".
  it.each<[string, unknown, Partial<ReturnType<typeof giftCardView>>]>([
    [
      'roster name',
      { giftName: '玫瑰', direction: 1, memberInfo: { memberId: 1002 } },
      { title: '赠送了知远' },
    ],
    ['unknown id', { giftName: '玫瑰', direction: 1, memberInfo: { memberId: 9 } }, { title: '赠送了对方' }],
    ['unreadable', null, { title: '赠送了对方', giftName: '礼物' }],
    ['svip', { giftName: '玫瑰', direction: 1, vipName: 'svip' }, { style: 'SVIP' }],
    ['forged', { giftName: '假礼物', direction: 1 }, { hidden: true }],
    [
      'foreign name and icon',
      { giftName: '钻石', giftIcon: 'https://evil/x.png', direction: 1 },
      { giftName: '礼物', iconUrl: '' },
    ],
  ])('%s', (_name, data, view) => {
    expect(giftCardView(card('c', data), ROSTER, whitelist)).toMatchObject(view);
  });
  it('a card this app sends, in its compact form, passes a peer\u2019s catalogue check', () => {
    const store = GiftWhitelistStore.resetForTests();
    const rose = { ...gift(101), animationUrl: 'https://x/rose.mp4' };
    store.acceptGiftCatalog([giftItemToWhitelist(rose)]);
    // Sends the built card through the same compaction a real message gets, then reads its data
    // back, so a field lost or renamed on the way would show up as a hidden or nameless card.
    const payload = giftServerExtensionOf(buildGiftCardPayload(rose, ROSTER[1]!, 'vip'))!;
    const view = giftCardView(card('c', JSON.parse(payload).data), ROSTER, store);
    expect(view).toMatchObject({ hidden: false, title: '赠送了许嘉树', giftName: '玫瑰', style: 'VIP' });
  });
  it('offers "继续赠送" only on the newest own card', () => {
    const own = (id: string) => card(id, { giftName: '玫瑰', direction: 1 }, { isSelf: true });
    // The list runs from oldest to newest. The last card, "q", is a peer's and is passed over, so
    // the answer is "b" and not the earlier own card "a".
    expect(
      lastSelfGiftMessageId([own('a'), card('p', { direction: 1 }), own('b'), card('q', { direction: 1 })]),
    ).toBe('b');
  });
});
