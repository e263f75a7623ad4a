/*
 * Pins down which received custom messages get a bubble, which gift cards agree with the
 * catalogue, and how an envelope's type is read. Small builders turn a type and its data into the
 * raw JSON a message carries, and tables of cases pass those messages to the validator. The gift
 * cases also depend on GiftWhitelistStore, a shared instance that is reset before each case and
 * filled only where a row asks for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NimMessage } from '../../platform/messaging/messaging';
import { CustomMessageValidator, FRIEND_APPLY_NOTIFY_TEXT } from './custom_message_validator';
import { GiftWhitelistStore } from '../gifts/gift_whitelist_store';
import { textOf } from '../../core/utils/json_fields';

/**
 * Takes the raw text as is, so a case can pass blank or broken JSON; undefined leaves out the
 * attachment itself, not just its text.
 */
function custom(raw: string | undefined): Pick<NimMessage, 'messageType' | 'attachment' | 'serverExtension'> {
  return { messageType: 'custom', attachment: raw === undefined ? undefined : { raw } };
}

const gift = (data: Record<string, unknown>) => custom(JSON.stringify({ type: 'RECEIVED_GIFT', data }));
const apply = (type: string, text: unknown) => custom(JSON.stringify({ type, data: { text } }));

/**
 * Two entries for two price rules: id 3 has a price that a card must match within a small
 * tolerance, while id 4 costs 0 and a card claiming 888 for it still passes.
 */
const catalogue = [
  {
    id: 3,
    name: '玫瑰',
    icon: 'https://cdn.example/gift/rose.png',
    animation: 'https://cdn.example/gift/rose.svga',
    price: 10,
  },
  { id: 4, name: '免费糖果', icon: '', animation: '', price: 0 },
];

describe('CustomMessageValidator', () => {
  beforeEach(() => {
    // The store outlives a case, so a catalogue accepted by one row would still be there for the
    // next. Rows with loaded set to false, such as giftId 99, count on there being none.
    GiftWhitelistStore.resetForTests();
  });

  // Type names are matched with their case, so profile_visit passes and PROFILE_VISIT does not.
  // The friend note is trimmed and then compared whole: outer spaces are accepted, but one
  // half-width comma makes it another text. Messages that are not custom pass before any envelope
  // is read.
  it.each([
    ['text message', { messageType: 'text' as const }, true],
    ['image message', { messageType: 'image' as const }, true],
    ['no attachment', custom(undefined), false],
    ['blank attachment', custom('   '), false],
    ['array attachment', custom('[]'), false],
    ['not JSON', custom('{oops'), false],
    ['RECEIVED_PENDANT from a member', custom('{"type":"RECEIVED_PENDANT"}'), false],
    ['NOTIFICATION from a member', custom('{"type":"NOTIFICATION","data":{"notificationType":7}}'), false],
    ['unknown type', custom('{"type":"VIP_PROMO"}'), false],
    ['profile_visit without data', custom('{"type":"profile_visit"}'), true],
    [
      'REAL_NAME_REMINDER',
      custom('{"type":"REAL_NAME_REMINDER","desc":"对方提醒你完成真人身份认证后可发起音视频通话"}'),
      true,
    ],
    ['PROFILE_VISIT in the wrong case', custom('{"type":"PROFILE_VISIT"}'), false],
    [
      'genuine friend note, spaces around',
      apply('FRIEND_APPLY_NOTIFY', `  ${FRIEND_APPLY_NOTIFY_TEXT} `),
      true,
    ],
    [
      'friend note with a half-width comma',
      apply('FRIEND_APPLY_NOTIFY', '你好,想和你聊天，已经申请加你为好友'),
      false,
    ],
    ['FRIEND_APPLY with another text', apply('FRIEND_APPLY', '加个好友吧'), false],
    ['shared post with feedId "42"', custom('{"type":"SHARED_DYNAMIC","data":{"feedId":"42"}}'), true],
    ['shared post with feedId 0', custom('{"type":"SHARED_DYNAMIC","data":{"feedId":0}}'), false],
    ['shared post without feedId', custom('{"type":"SHARED_DYNAMIC","data":{"title":"西湖"}}'), false],
  ])('shouldRenderCustomBubble: %s → %s', (_name, message, expected) => {
    expect(CustomMessageValidator.shouldRenderCustomBubble(message)).toBe(expected);
  });

  // The type is turned into text and trimmed, so the number 5 reads as '5'. A null or missing type
  // and an envelope that is not an object all give null, never the text 'null'.
  it.each([
    ['{"type":"  RECEIVED_GIFT "}', 'RECEIVED_GIFT'],
    ['{"type":5}', '5'],
    ['{"type":null}', null],
    ['{"data":{}}', null],
    ['[]', null],
  ])('parseType(%s) → %j', (raw, expected) => {
    expect(CustomMessageValidator.parseType(custom(raw))).toBe(expected);
  });

  // Each row gives a name, whether the catalogue is loaded, the card's data and the expected
  // verdict. Against the price of 10, 10.0000005 is off by 0.0000005 and passes, while 10.01 is
  // off by 0.01 and fails. A query such as ?sig=1 on the icon address does not count as a
  // difference; another host does.
  it.each([
    ['no catalogue loaded, any named card', false, { giftId: 99, giftName: '火箭' }, true],
    ['blank name', true, { giftId: 3, giftName: '   ' }, false],
    ['no giftId, any name', true, { giftName: '火箭' }, true],
    [
      'matches the catalogue',
      true,
      {
        giftId: 3,
        giftName: '玫瑰',
        giftIcon: 'https://cdn.example/gift/rose.png?sig=1',
        giftAnimation: 'https://cdn.example/gift/rose.svga',
        price: 10,
      },
      true,
    ],
    [
      'price within 0.000001',
      true,
      {
        giftId: 3,
        giftName: '玫瑰',
        giftIcon: 'https://cdn.example/gift/rose.png',
        giftAnimation: 'https://cdn.example/gift/rose.svga',
        price: 10.0000005,
      },
      true,
    ],
    [
      'price 10.01',
      true,
      {
        giftId: 3,
        giftName: '玫瑰',
        giftIcon: 'https://cdn.example/gift/rose.png',
        giftAnimation: 'https://cdn.example/gift/rose.svga',
        price: 10.01,
      },
      false,
    ],
    ['catalogue price 0', true, { giftId: 4, giftName: '免费糖果', price: 888 }, true],
    ['unknown id', true, { giftId: 77, giftName: '玫瑰' }, false],
    [
      'other name',
      true,
      {
        giftId: 3,
        giftName: '大玫瑰',
        giftIcon: 'https://cdn.example/gift/rose.png',
        giftAnimation: 'https://cdn.example/gift/rose.svga',
      },
      false,
    ],
    [
      'other icon host',
      true,
      {
        giftId: 3,
        giftName: '玫瑰',
        giftIcon: 'https://evil.example/gift/rose.png',
        giftAnimation: 'https://cdn.example/gift/rose.svga',
      },
      false,
    ],
    ['numeric name compared as text', false, { giftName: 5 }, true],
  ])('isGiftCardValid: %s', (_name, loaded, data, expected) => {
    // Has to come before the check, which asks the shared store at the moment it is called.
    if (loaded) GiftWhitelistStore.instance.acceptGiftCatalog(catalogue);
    expect(CustomMessageValidator.isGiftCardValid(gift(data))).toBe(expected);
    // A card at odds with the catalogue is still drawn (as a plain 礼物, its effect unplayed);
    // only a card without a name is no card at all.
    const named = textOf(data.giftName).trim() !== '';
    // The card named 大玫瑰 shows the two answers parting: not valid, yet drawn. The name 5 becomes
    // '5' and counts as a name; three spaces trim to nothing and do not.
    expect(CustomMessageValidator.shouldRenderCustomBubble(gift(data))).toBe(named);
  });

  it('knows the notification types 1–5 and 7, and the desc-eligible types untrimmed', () => {
    // Running from 0 to 8 covers both ends of the known range and the gap at 6.
    expect(
      [0, 1, 2, 3, 4, 5, 6, 7, 8].filter((n) => CustomMessageValidator.isKnownNotificationType(n)),
    ).toEqual([1, 2, 3, 4, 5, 7]);
    expect(CustomMessageValidator.isDescEligibleType('NOTIFICATION')).toBe(true);
    // The lookup is exact, so a leading space is enough to miss; parseType, by contrast, trims.
    expect(CustomMessageValidator.isDescEligibleType(' NOTIFICATION')).toBe(false);
    expect(CustomMessageValidator.isDescEligibleType('')).toBe(false);
    expect(CustomMessageValidator.isDescEligibleType('RECEIVED_GIFT')).toBe(false);
  });
});
