/*
 * Checks the plain functions behind the timeline: when a time divider appears and what it says,
 * which messages become rows and of which kind, emoji and image sizes, the image preview, and the
 * values of the intro card. The functions are called directly with small hand-made messages and
 * profiles, without a controller or rendering. Dates are built from local calendar parts, so the
 * expected texts do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatTimeText } from '../../../../data/messaging/chat_time_text';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { introCardRows } from './message_chat_intro';
import {
  bubbleImageSize,
  buildChatRows,
  ChatDividerTexts,
  chatImagePreview,
  emojiFontSize,
  isPureEmojiMessage,
  shouldShowTimeDivider,
  type BubbleContext,
} from './message_chat_rows';
import { MessageConversationResolvedProfile } from '../../../../data/members/message_conversation_profile_resolver';

/**
 * A neutral context: 'me' is the member, nothing is intercepted and the peer is not banned. Only
 * the recalled ids vary.
 */
const ctx = (recalled: string[] = []): BubbleContext => ({
  isSelf: (m) => m.senderId === 'me',
  recalled: (id) => recalled.includes(id),
  intercepted: () => false,
  peerBanned: false,
});

/**
 * The id doubles as the text unless extra replaces it; the cast allows leaving out fields these
 * tests do not need.
 */
const text = (id: string, createTime: number, extra: Partial<NimMessage> = {}) =>
  ({
    messageClientId: id,
    createTime,
    messageType: 'text',
    text: id,
    senderId: 'peer',
    ...extra,
  }) as NimMessage;

/**
 * Every record shares the channel 'ch9', which is what makes several of them one call. The payload
 * is a JSON string, as in a custom message's raw attachment.
 */
const call = (id: string, status: string, createTime: number) =>
  ({
    messageClientId: id,
    createTime,
    messageType: 'custom',
    senderId: 'peer',
    attachment: {
      raw: JSON.stringify({ businessID: 'rtc_call', channelName: 'ch9', mediaType: 'audio', status }),
    },
  }) as NimMessage;

describe('time dividers', () => {
  // Months count from 0, so 4 is May: 12 May 2026, 10:00 local time.
  const base = new Date(2026, 4, 12, 10, 0, 0).getTime();
  // The limit is five minutes, 300,000 ms: exactly that gives no divider, one more millisecond
  // does. The gap counts in both directions, so a message 300,001 ms earlier gets one too.
  it.each([
    [base + 300_000, false],
    [base + 300_001, true],
    [base - 300_001, true],
  ])('a message at base %+i ms', (time, divider) => {
    expect(shouldShowTimeDivider(time, base)).toBe(divider);
  });

  it('a message after midnight gets a divider two minutes after the last one', () => {
    // 23:59 to 00:01 is only 120,000 ms, well under the limit; the change of day alone brings the
    // divider.
    const late = new Date(2026, 4, 11, 23, 59).getTime();
    const early = new Date(2026, 4, 12, 0, 1).getTime();
    expect(shouldShowTimeDivider(early, late)).toBe(true);
    // A time of 0 means none is known and gives no divider, while a message with nothing before it
    // does get one.
    expect(shouldShowTimeDivider(0, late)).toBe(false);
    expect(shouldShowTimeDivider(late, null)).toBe(true);
  });

  // Read as of 12 May 2026, 15:00. Today shows only the time, the day before gets 昨天, the same
  // year month and day, and another year the year as well. Hours run on a twelve-hour clock, so
  // 0:05 reads 12:05.
  it.each([
    [new Date(2026, 4, 12, 0, 5), '凌晨 12:05'],
    [new Date(2026, 4, 12, 12, 30), '中午 12:30'],
    [new Date(2026, 4, 11, 18, 0), '昨天 晚上 6:00'],
    [new Date(2026, 2, 5, 9, 3), '3月5日 上午 9:03'],
    [new Date(2024, 2, 5, 9, 3), '2024年3月5日 上午 9:03'],
  ])('%s reads %s', (date, expected) => {
    expect(ChatTimeText.divider(date.getTime(), new Date(2026, 4, 12, 15, 0).getTime())).toBe(expected);
  });

  it('a message without time keeps the comparison with the last counted one', () => {
    // 'b' has no time and must not become the reference: 'c' is compared with 'a', 1,000 ms
    // earlier, and gets no divider. Measured against 0 it would get one.
    const rows = buildChatRows([text('a', base), text('b', 0), text('c', base + 1000)], ctx());
    expect(rows.map((r) => [r.key, r.showDivider])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
  });
});

describe('the dividers’ texts kept for a day', () => {
  afterEach(() => vi.useRealTimers());

  it('says the same as the divider through the day, and moves on at midnight or when the clock is set back', () => {
    vi.useFakeTimers();
    const message = new Date(2026, 2, 8, 14, 7).getTime();
    // One instance is kept across all the clock changes, since the point is that a text it has
    // already given must not outlive its day.
    const texts = new ChatDividerTexts();
    vi.setSystemTime(new Date(2026, 2, 8, 23, 59, 59));
    // Asked one second before midnight, this gives the instance a text for today that is out of
    // date two seconds later.
    expect(texts.textOf(message)).toBe('下午 2:07');
    vi.setSystemTime(new Date(2026, 2, 9, 0, 0, 1));
    expect(texts.textOf(message)).toBe('昨天 下午 2:07');
    expect(texts.textOf(message)).toBe(ChatTimeText.divider(message));
    // Moving the clock back to the 8th has to drop yesterday's wording too, so a check for later
    // days alone would not pass.
    vi.setSystemTime(new Date(2026, 2, 8, 15, 0));
    expect(texts.textOf(message)).toBe('下午 2:07');
  });
});

describe('rows', () => {
  it('three records of a channel show only the last', () => {
    // The statuses differ but the channel is the same, so the earlier 'cancel' and 'reject' give
    // way to the final 'end'.
    const rows = buildChatRows(
      [call('c1', 'cancel', 1000), call('c2', 'reject', 2000), call('c3', 'end', 3000)],
      ctx(),
    );
    expect(rows.map((r) => r.key)).toEqual(['c3']);
  });

  // Spaces and ASCII punctuation do not spoil a pure emoji message, but a letter or a Chinese
  // character does. They do count for the size: one emoji alone gets 46, while '!!😀' gets 32 like
  // two emoji. The bare heart without a variation selector is accepted as well.
  it.each([
    ['😀', true, 46],
    ['😀😂', true, 32],
    ['😀 😂', true, 32],
    ['!!😀', true, 32],
    ['\u2764', true, 46],
    ['😀a', false, 0],
    ['你好😀', false, 0],
  ])('%s is pure emoji: %s', (value, pure, size) => {
    expect(isPureEmojiMessage(value)).toBe(pure);
    if (pure) expect(emojiFontSize(value)).toBe(size);
  });

  // The longest side is 400 × 0.6 = 240. 1000×3000 is held by its height and becomes 80×240,
  // 2000×1000 by its width and becomes 240×120. Unknown dimensions of 0 fall back to 240×160.
  it.each([
    [1000, 3000, { width: 80, height: 240 }],
    [0, 0, { width: 240, height: 160 }],
    [2000, 1000, { width: 240, height: 120 }],
  ])('an image of %i×%i on a 400 wide screen', (w, h, size) => {
    expect(bubbleImageSize(w, h, 400 * 0.6)).toEqual(size);
  });

  // The tags stay literal characters: such a message must not be taken for anything but text.
  it('markup from a member is a plain text bubble', () => {
    expect(buildChatRows([text('<b>hi</b>', 1)], ctx())[0].kind).toBe('text');
  });

  it('the preview skips recalled images and starts at the tapped one', () => {
    const image = (id: string) =>
      ({
        messageClientId: id,
        createTime: 1,
        messageType: 'image',
        attachment: { url: `https://x/${id}.jpg` },
      }) as NimMessage;
    const all = [image('i1'), image('i2'), image('i3')];
    // The index refers to the filtered list: 'i2' is at 1 while all three are shown, and at 0 once
    // the recalled 'i1' is gone.
    expect(chatImagePreview(all, 'i2', ctx(), () => false).index).toBe(1);
    const later = chatImagePreview(all, 'i2', ctx(['i1']), () => false);
    expect(later.items.map((i) => i.url)).toEqual(['https://x/i2.jpg', 'https://x/i3.jpg']);
    expect(later.index).toBe(0);
  });
});

describe('intro card', () => {
  // Every field starts empty or null, so a test's result comes only from the fields it names.
  const profile = (fields: Partial<ConstructorParameters<typeof MessageConversationResolvedProfile>[0]>) =>
    new MessageConversationResolvedProfile({
      memberId: 1,
      nickname: '',
      subtitle: '',
      onlineStatusText: '',
      signature: '',
      summaryTags: [],
      previewImageUrls: [],
      facts: [],
      isVip: false,
      vipName: null,
      isFriend: false,
      avatarUrl: null,
      pendantIcon: null,
      imUserId: null,
      intimacy: null,
      gender: null,
      distance: null,
      locationText: null,
      remark: null,
      exposure: false,
      destroyProtect: null,
      destroyProtectRemainDays: null,
      realNameStatus: null,
      ...fields,
    });

  it('drops tags equal to a fact value, keeps 6 and drops a final digits-only one', () => {
    const facts = [
      { label: '年龄', value: '28岁' },
      { label: '职业', value: '室内设计师' },
      { label: '身高', value: '165cm' },
    ];
    // 28岁 and 165cm repeat facts and 未填写 is dropped as well. The first six left are 徒步, 咖啡, 胶片,
    // 2023, 猫 and 99; then the digits-only 99 goes because it is last, while 2023 in the middle
    // stays. The order matters: without the cut to six first, 读书 would be last and 99 would
    // remain.
    const rows = introCardRows(
      profile({
        facts,
        summaryTags: ['28岁', '徒步', '165cm', '咖啡', '未填写', '胶片', '2023', '猫', '99', '读书'],
      }),
    );
    expect(rows.summary).toBe('28岁 · 室内设计师');
    expect(rows.tags).toEqual(['徒步', '咖啡', '胶片', '2023', '猫']);
  });

  it('joins place, distance and online state; an online state alone has no leading space', () => {
    expect(
      introCardRows(profile({ locationText: '西湖区', distance: '1.2km', onlineStatusText: '在线' })).place,
    ).toBe('西湖区（1.2km） 在线');
    expect(introCardRows(profile({ onlineStatusText: '在线' })).place).toBe('在线');
    // Eight entries, one of them blank: seven usable pictures are cut to five.
    expect(
      introCardRows(profile({ previewImageUrls: ['a', ' ', 'b', 'c', 'd', 'e', 'f', 'g'] })).photos,
    ).toHaveLength(5);
    expect(introCardRows(profile({ realNameStatus: 1 })).realName).toBe(false);
  });

  it('shows each photo once when posts share a picture, still up to five', () => {
    // ' p1.jpg' equals 'p1.jpg' only after trimming. Duplicates have to go before the cut to five:
    // cutting first would keep p1 to p4 and a repeated p1, leaving four photos.
    const urls = ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', ' p1.jpg', 'p5.jpg', 'p2.jpg', 'p6.jpg'];
    expect(introCardRows(profile({ previewImageUrls: urls })).photos).toEqual([
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
      'p4.jpg',
      'p5.jpg',
    ]);
  });
});

describe('messages the chat cannot draw', () => {
  // A string goes in unchanged so that a test can pass broken JSON; everything else is serialised.
  const custom = (raw: unknown, extra: Partial<NimMessage> = {}) =>
    ({
      messageClientId: 'c1',
      createTime: 1,
      messageType: 'custom',
      senderId: 'peer',
      text: '',
      attachment: { raw: typeof raw === 'string' ? raw : JSON.stringify(raw) },
      ...extra,
    }) as NimMessage;

  // Three outcomes are told apart: a row of its own kind, an 'unsupported' row, and no row. A
  // visit needs a numeric visitor or some text to be drawn, whereas an unknown type or unreadable
  // payload vanishes. For file and video messages the text decides, but an empty text message
  // stays a text row.
  it.each<[string, string, NimMessage]>([
    [
      'a visit without a visitor and no text',
      'unsupported',
      custom({ type: 'profile_visit', visitorId: 'x' }),
    ],
    ['a visit with a broken data', 'unsupported', custom({ type: 'profile_visit', data: [1, 2] })],
    [
      'a friend request with its text',
      'custom',
      custom({ type: 'FRIEND_APPLY', data: { text: '你好，想和你聊天，已经申请加你为好友' } }),
    ],
    [
      'a visit without a visitor but with a desc',
      'custom',
      custom({ type: 'profile_visit', desc: '来看过你' }),
    ],
    ['a visit with a visitor', 'custom', custom({ type: 'profile_visit', visitorId: 7 })],
    ['an unknown custom type', 'none', custom({ type: 'NEW_THING', data: {} })],
    ['a payload that is no JSON', 'none', custom('{not json')],
    ['a file message without text', 'unsupported', text('f1', 1, { messageType: 'file' as never, text: '' })],
    ['a video message with a text', 'text', text('v1', 1, { messageType: 'video' as never, text: '[视频]' })],
    ['an empty text message', 'text', text('t1', 1, { text: '' })],
  ])('%s is drawn as %s', (_what, kind, message) => {
    // 'none' is this table's own word for a message that yields no row, so it is compared with an
    // empty list.
    expect(buildChatRows([message], ctx()).map((r) => r.kind)).toEqual(kind === 'none' ? [] : [kind]);
  });
});
