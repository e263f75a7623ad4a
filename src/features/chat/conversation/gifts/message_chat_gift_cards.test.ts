/*
 * Checks how gift messages are parsed, captioned, deduplicated and ordered, first with hand-built
 * cards and then with a peer's card from the demo seed that also goes through validation, row
 * building and the conversation preview. The hand-built cards come from `card`, whose running
 * counter gives each its own client id and a later default time. The demo cases load the seeded
 * catalogue into the shared whitelist store and spoil one field of the card at a time. The parser
 * reads that store by default, so cases that depend on its content reset it first.
 */
import { describe, expect, it } from 'vitest';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import {
  dedupeAndOrderGiftCards,
  giftCardCaption,
  isLatestSelfGift,
  parseGiftCardData,
} from './message_chat_gift_cards';
import { GiftWhitelistStore } from '../../../../data/gifts/gift_whitelist_store';
import { lastMessageOf } from '../../../../platform/messaging/messaging';
import { CustomMessageValidator } from '../../../../data/messaging/custom_message_validator';
import { formatLastMessage, previewPlainText } from '../../../../data/messaging/message_conversation_preview';
import { buildChatRows } from '../timeline/message_chat_rows';
import { seedGifts } from '../../../../../demo/seed/gifts';
import { seedDemoExchanges } from '../../../../../demo/seed/conversations';

/**
 * Never set back between cases, so client ids stay unique across the file and no case can rely on
 * a fixed one.
 */
let seq = 0;
function card(
  over: {
    own?: boolean;
    /**
     * Left out, the card counts as the screen's own placeholder, which is the kind the dedupe may
     * remove.
     */
    serverId?: string;
    time?: number;
    /** null leaves the name out. */
    name?: string | null;
    direction?: number;
    /**
     * Typed `unknown` so a case can pass a wrong type. The `in` test below lets an explicit
     * undefined through, while a price left out becomes 1.
     */
    price?: unknown;
  } = {},
): NimMessage {
  seq += 1;
  return {
    messageClientId: `c${seq}`,
    messageServerId: over.serverId,
    senderId: over.own === false ? 'peer' : 'me',
    receiverId: 'x',
    conversationId: 'me|1|peer',
    conversationType: 'p2p',
    createTime: over.time ?? 1_700_000_000_000 + seq,
    isSelf: over.own !== false,
    sendingState: 'succeeded',
    messageType: 'custom',
    attachment: {
      raw: JSON.stringify({
        type: 'RECEIVED_GIFT',
        data: {
          giftName: over.name === null ? undefined : (over.name ?? '玫瑰'),
          giftIcon: 'https://cdn/r.png',
          direction: over.direction ?? 1,
          price: 'price' in over ? over.price : 1,
        },
      }),
    },
  } as NimMessage;
}

const isSelf = (m: NimMessage) => m.isSelf;
const text = (time: number): NimMessage => ({
  ...card({ time }),
  messageType: 'text',
  attachment: undefined,
});

describe('gift cards', () => {
  it('a text price is no card; captions follow own and direction', () => {
    // A price may be a number, null or absent. The string '52' is none of these, so the whole card
    // is refused although its name and icon are fine.
    expect(parseGiftCardData(card({ price: '52' }))).toBeNull();
    expect(parseGiftCardData(card())).toMatchObject({ giftName: '玫瑰', direction: 1, itemType: -1 });
    expect([giftCardCaption(true, 1), giftCardCaption(true, 2), giftCardCaption(false, 1)]).toEqual([
      '向对方赠送',
      '收到对方赠送',
      '对方向你赠送',
    ]);
  });

  // A null name is dropped by `JSON.stringify` and so reads as absent, which gives 礼物. Blank text
  // is trimmed to '' and kept, and for a peer it also skips the whitelist's name check.
  it.each([
    [true, null, '礼物'],
    [false, null, '礼物'],
    [true, '  ', ''],
    [false, '', ''],
  ])(
    'own %s, name %j: the card reads %j (a pendant notice says 挂件 for an empty one)',
    (own, name, read) => {
      GiftWhitelistStore.resetForTests();
      expect(parseGiftCardData(card({ own, name }))?.giftName).toBe(read);
    },
  );

  it('a peer card before any catalogue shows 礼物', () => {
    GiftWhitelistStore.resetForTests();
    expect(parseGiftCardData(card({ own: false }))?.giftName).toBe('礼物');
  });

  it('removes a placeholder once an equal delivered card is listed; two placeholders alone stay', () => {
    const placeholder = card();
    const delivered = card({ serverId: 's1' });
    // Both cards share the key of owner, direction, name and icon, and one has a server id, so the
    // one without it goes.
    expect(dedupeAndOrderGiftCards([placeholder, delivered], isSelf)).toEqual([delivered]);
    const a = card();
    const b = card();
    // With no server id in the group nothing proves a duplicate: the member may have given the
    // same gift twice.
    expect(dedupeAndOrderGiftCards([a, b], isSelf)).toEqual([a, b]);
    const other = card({ name: '钻戒', serverId: 's2' });
    expect(dedupeAndOrderGiftCards([a, other], isSelf)).toEqual([a, other]);
  });

  it('within one second a given gift comes first, milliseconds and seconds alike; others keep places', () => {
    // Above 9,999,999,999 a time is read as milliseconds, so this one becomes second
    // 1,700,000,000, the same as `given` below. With the seconds equal, direction decides.
    const received = card({ direction: 2, time: 1_700_000_000_500, serverId: 'r' });
    const filler = text(1_700_000_000_600);
    const given = card({ direction: 1, time: 1_700_000_000, serverId: 'g' });
    // The two cards trade slots 0 and 2. The text is no card, so it stays in slot 1 whatever its
    // time.
    expect(dedupeAndOrderGiftCards([received, filler, given], isSelf)).toEqual([given, filler, received]);
  });

  it('"继续赠送" stands only on the newest own card', () => {
    const older = card({ serverId: 'a' });
    const newer = card({ serverId: 'b' });
    const list = [older, text(1), newer];
    expect(isLatestSelfGift(newer, list, isSelf)).toBe(true);
    // The scan runs from the end and meets `newer`, another own card, before it reaches this one.
    expect(isLatestSelfGift(older, list, isSelf)).toBe(false);
  });
});

describe('a received gift card against the demo catalogue', () => {
  // The backend hands out the app's files at absolute addresses, the catalogue and the cards alike.
  const address = (path: string) => (path ? new URL(path, 'http://localhost').href : '');
  // Uses the same `address` as the seeded card, because icon and effect addresses have to agree on
  // both sides for the card to pass.
  const catalogue = () =>
    seedGifts().map((g) => ({
      id: g.id,
      name: g.name,
      icon: address(g.icon),
      animation: address(g.animation),
      price: g.price,
    }));
  /** 陈一诺's rose to 苏晚晴, as the demo seeds it; `edit` may spoil its data. */
  function seededRose(edit: (data: Record<string, unknown>) => void = () => undefined): NimMessage {
    // Takes the first seeded exchange from 201003 to 201001, so the seed must keep the rose as the
    // first one between them.
    const m = seedDemoExchanges(0, address).find((e) => e.from === '201003' && e.to === '201001')!;
    // Parsed anew on each call, so `edit` spoils a private copy and not the seed.
    const envelope = JSON.parse(m.attachment!.raw!) as { data: Record<string, unknown> };
    edit(envelope.data);
    return {
      messageClientId: m.clientId,
      senderId: m.from,
      receiverId: m.to,
      conversationId: '201001|1|201003',
      conversationType: 'p2p',
      createTime: m.createTime,
      isSelf: false,
      sendingState: 'succeeded',
      messageType: 'custom',
      attachment: { raw: JSON.stringify(envelope) },
    } as NimMessage;
  }
  const rowKind = (m: NimMessage) =>
    buildChatRows([m], {
      isSelf: (x) => x.isSelf,
      recalled: () => false,
      intercepted: () => false,
      peerBanned: false,
    }).map((r) => r.kind);
  const preview = (m: NimMessage) =>
    previewPlainText(
      formatLastMessage(lastMessageOf(m), {
        conversationId: m.conversationId,
        isCircle: false,
        customerServiceUid: null,
        signedInAccid: '201001',
        signedInMemberId: 1001,
        hasReadReceiptBenefit: () => true,
        gifts: GiftWhitelistStore.instance,
      }),
    );

  // After the intact rose, each case spoils one thing: the effect is removed, the price becomes 99
  // or the gift id becomes 999. One mismatch is enough to lose the claimed name and icon.
  it.each([
    ['the seeded rose', (): void => undefined, '玫瑰', true, '您收到了一个[玫瑰]'],
    [
      'a card without the effect',
      (d: Record<string, unknown>) => delete d['giftAnimation'],
      '礼物',
      false,
      '您收到了一个[礼物]',
    ],
    [
      'a card with another price',
      (d: Record<string, unknown>) => (d['price'] = 99),
      '礼物',
      false,
      '您收到了一个[礼物]',
    ],
    [
      'a card naming no catalogue gift',
      (d: Record<string, unknown>) => (d['giftId'] = 999),
      '礼物',
      false,
      '您收到了一个[礼物]',
    ],
  ])('%s: a row in the chat and a preview line', (_name, edit, name, genuine, line) => {
    GiftWhitelistStore.resetForTests();
    GiftWhitelistStore.instance.acceptGiftCatalog(catalogue());
    const rose = seededRose(edit);
    expect(CustomMessageValidator.isGiftCardValid(rose)).toBe(genuine);
    expect(rowKind(rose)).toEqual(['custom']);
    expect(parseGiftCardData(rose)).toMatchObject({ giftName: name, direction: 1 });
    expect(parseGiftCardData(rose)!.giftIcon === '').toBe(!genuine);
    // Direction is kept even for a rejected card, so its caption still says who gave.
    expect(giftCardCaption(false, parseGiftCardData(rose)!.direction)).toBe('对方向你赠送');
    expect(preview(rose)).toBe(line);
  });
});
