/*
 * Checks how gift messages are parsed, captioned, deduplicated, ordered and marked as the latest
 * own gift. The tests build messages with `card` and `text`, which share one counter, so
 * successive messages differ in client id and, unless a time is given, in creation time. Tests
 * that depend on the name fallback reset the gift whitelist store first, because it is shared
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { NimMessage } from '../../platform/messaging/messaging';
import {
  dedupeAndOrderGiftCards,
  giftCardCaption,
  isLatestSelfGift,
  parseGiftCardData,
} from './message_chat_gift_cards';
import { GiftWhitelistStore } from '../../data/gifts/gift_whitelist_store';

let seq = 0;
function card(
  over: {
    /**
     * Only an explicit false makes it the peer's card.
     */
    own?: boolean;
    /**
     * Left out, the card stands for a placeholder that has not been delivered.
     */
    serverId?: string;
    time?: number;
    /** null leaves the name out. */
    name?: string | null;
    direction?: number;
    /**
     * Typed loosely so a test can pass a text price; a price key that is present is used even when
     * its value is undefined.
     */
    price?: unknown;
  } = {},
): NimMessage {
  // Raised before use: the first card is `c1`, created at 1_700_000_000_001 by default.
  seq += 1;
  // A null name becomes undefined here, and `JSON.stringify` then drops the key from the payload
  // altogether.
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
/**
 * Built from a card, so it also advances the counter and counts as the member's own message.
 */
const text = (time: number): NimMessage => ({
  ...card({ time }),
  messageType: 'text',
  attachment: undefined,
});

describe('gift cards', () => {
  it('a text price is no card; captions follow own and direction', () => {
    expect(parseGiftCardData(card({ price: '52' }))).toBeNull();
    // The payload holds no item type, so -1 is the parser's default.
    expect(parseGiftCardData(card())).toMatchObject({ giftName: '玫瑰', direction: 1, itemType: -1 });
    expect([giftCardCaption(true, 1), giftCardCaption(true, 2), giftCardCaption(false, 1)]).toEqual([
      '向对方赠送',
      '收到对方赠送',
      '对方向你赠送',
    ]);
  });

  // A missing name falls back to 礼物, whereas a blank one stays blank and is trimmed to an empty
  // string.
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
    // The two differ in client id and by a millisecond in time, so neither can be part of what
    // makes them equal.
    expect(dedupeAndOrderGiftCards([placeholder, delivered], isSelf)).toEqual([delivered]);
    const a = card();
    const b = card();
    expect(dedupeAndOrderGiftCards([a, b], isSelf)).toEqual([a, b]);
    const other = card({ name: '钻戒', serverId: 's2' });
    // The delivered card carries another gift name, so the placeholder is not its double.
    expect(dedupeAndOrderGiftCards([a, other], isSelf)).toEqual([a, other]);
  });

  it('within one second a given gift comes first, milliseconds and seconds alike; others keep places', () => {
    const received = card({ direction: 2, time: 1_700_000_000_500, serverId: 'r' });
    const filler = text(1_700_000_000_600);
    // Given in seconds: as milliseconds it is 1_700_000_000_000, 500 before the received card. The
    // two swap places around the text, which keeps index 1.
    const given = card({ direction: 1, time: 1_700_000_000, serverId: 'g' });
    expect(dedupeAndOrderGiftCards([received, filler, given], isSelf)).toEqual([given, filler, received]);
  });

  it('"继续赠送" stands only on the newest own card', () => {
    const older = card({ serverId: 'a' });
    const newer = card({ serverId: 'b' });
    // The text between them is also the member's own, yet it does not affect which card is the
    // newest.
    const list = [older, text(1), newer];
    expect(isLatestSelfGift(newer, list, isSelf)).toBe(true);
    expect(isLatestSelfGift(older, list, isSelf)).toBe(false);
  });
});
