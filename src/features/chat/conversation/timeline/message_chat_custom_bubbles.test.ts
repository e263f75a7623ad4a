/*
 * Checks how the payload of a custom chat message becomes a bubble. Parsing functions are called
 * directly for exact results, bubbleKindOf is asked with a context for the final decision, and
 * buildChatRows shows the effect on rows and time dividers. Messages come from one builder that
 * puts the payload into the attachment's raw text, so the cases pass through the JSON decoding
 * too. The sender id matters as much as the payload: several cases send the same content once as
 * the official account and once as a member.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import {
  filterTeamPeoplesByGender,
  memberCustomBubbleOf,
  officialCustomBubbleOf,
  sharedCardScale,
  type TeamPeopleInfo,
} from './message_chat_custom_bubbles';
import { bubbleKindOf, buildChatRows, type BubbleContext } from './message_chat_rows';

// Undoes the console.debug spy of the nearby-people test, which would otherwise keep later tests
// silent.
afterEach(() => vi.restoreAllMocks());

/**
 * A string payload goes in unchanged, so 'not json' reaches the decoder as undecodable text;
 * anything else is serialised first. The default sender is an ordinary member, and tests pass
 * 'official' to reach the official cards.
 */
const custom = (payload: unknown, senderId = '201001'): NimMessage => ({
  messageClientId: 'c1',
  senderId,
  receiverId: '201002',
  conversationId: `201002|1|${senderId}`,
  conversationType: 'p2p',
  createTime: 1000,
  isSelf: false,
  sendingState: 'succeeded',
  messageType: 'custom',
  text: '',
  attachment: { raw: typeof payload === 'string' ? payload : JSON.stringify(payload) },
});

/**
 * Leaves realNameVerified out; the test that depends on it spreads this object and sets it.
 */
const ctx: BubbleContext = {
  isSelf: () => false,
  recalled: () => false,
  intercepted: () => false,
  peerBanned: false,
  myGender: 1,
};

describe('member custom bubbles', () => {
  // A visitorId of '12' counts although it is text, while 0 drops through to the fallback, which
  // shows desc or null. FRIEND_APPLY_NOTIFY with other wording gives null, not a fallback: the
  // fallback would have shown '加个微信', so the refusal has to come from the validator at the top of
  // memberCustomBubbleOf.
  it.each([
    [
      { type: 'FRIEND_APPLY_ACCEPTED' },
      { kind: 'friendAccepted', text: '你们已经成为好友，现在可以开始聊天了' },
    ],
    [
      { type: 'FRIEND_ACCEPTED', data: { text: ' 好友啦 ' } },
      { kind: 'friendAccepted', text: '好友啦' },
    ],
    [{ type: 'profile_visit', visitorId: '12' }, { kind: 'profileVisit' }],
    [
      { type: 'profile_visit', visitorId: 0, desc: '有人来过' },
      { kind: 'fallback', text: '有人来过' },
    ],
    [
      { type: 'profile_visit', visitorId: 0 },
      { kind: 'fallback', text: null },
    ],
    [
      { type: 'FRIEND_APPLY', data: { text: '你好，想和你聊天，已经申请加你为好友' } },
      { kind: 'fallback', text: '你好，想和你聊天，已经申请加你为好友' },
    ],
    [
      { type: 'FRIEND_APPLY_NOTIFY', data: { text: '你好，想和你聊天，已经申请加你为好友' } },
      { kind: 'friendApplyNotify', text: '你好，想和你聊天，已经申请加你为好友' },
    ],
    [{ type: 'FRIEND_APPLY_NOTIFY', data: { text: '加个微信' } }, null],
    [{ type: 'REAL_NAME_REMINDER', desc: 'x' }, { kind: 'realNameReminder' }],
    [{ type: 'SYSTEM_NOTICE', data: { title: 't', content: '<b>x</b>' } }, null],
    ['not json', null],
  ])('%j → %j', (payload, expected) => {
    expect(memberCustomBubbleOf(custom(payload))).toEqual(expected);
  });

  it('a shared post parses; the card scale stays within 0.85 and 1.2', () => {
    expect(memberCustomBubbleOf(custom({ type: 'SHARED_DYNAMIC', data: { feedId: 7 } }))).toMatchObject({
      kind: 'shared',
      item: { feedId: 7, kind: 'dynamic', title: '' },
    });
    // 320 / 375 is 0.853, rounded to 0.85; 480 / 375 is 1.28, cut to 1.2.
    expect(sharedCardScale(320)).toBe(0.85);
    expect(sharedCardScale(375)).toBe(1);
    expect(sharedCardScale(480)).toBe(1.2);
  });

  it("the peer's real-name reminder disappears once the member is verified; own ones stay", () => {
    const reminder = custom({ type: 'REAL_NAME_REMINDER', desc: 'x' });
    expect(bubbleKindOf(reminder, { ...ctx, realNameVerified: false })).toBe('custom');
    expect(bubbleKindOf(reminder, { ...ctx, realNameVerified: true })).toBe('none');
    // With the same verified member, only isSelf differs from the line before, so ownership alone
    // keeps the reminder visible.
    expect(bubbleKindOf(reminder, { ...ctx, realNameVerified: true, isSelf: () => true })).toBe('custom');
  });
});

describe('official cards', () => {
  const person = (id: number, gender: number): Record<string, unknown> => ({
    id,
    gender,
    nickname: `p${id}`,
  });

  it('count only from the official sender: the same notice from a member shows nothing', () => {
    const notice = { type: 'SYSTEM_NOTICE', data: { title: '', content: '<b>粗体</b>' } };
    expect(officialCustomBubbleOf(custom(notice, 'official'), null)).toEqual({
      kind: 'systemNotice',
      notice: { title: '', content: '<b>粗体</b>' },
    });
    expect(bubbleKindOf(custom(notice, 'official'), ctx)).toBe('official');
    // The member path refuses this payload as well, so no bubble is left instead of a fallback
    // text.
    expect(bubbleKindOf(custom(notice, '201001'), ctx)).toBe('none');
  });

  it('a complaint result needs its desc and data; empty values still show their rows', () => {
    // desc alone is not enough: without a data object the parser gives null, and no other official
    // card matches.
    expect(
      officialCustomBubbleOf(custom({ type: 'COMPLAINT_PROCESS', desc: '投诉结果' }, 'official'), null),
    ).toBe(null);
    // Only targetName is sent; the three absent fields come back as empty strings, not as missing
    // keys.
    expect(
      officialCustomBubbleOf(
        custom({ type: 'COMPLAINT_PROCESS', desc: '投诉结果', data: { targetName: '动态' } }, 'official'),
        null,
      ),
    ).toEqual({
      kind: 'complaint',
      data: { desc: '投诉结果', targetName: '动态', reasonText: '', processRemark: '', processTime: '' },
    });
  });

  it('nearby people: the other gender, else the whole list; no people, no card', () => {
    // The gender filter logs when it falls back. The spy keeps that out of the test output and
    // lets the message be checked below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The bare 'x' is not an object, so the parser drops it and two people remain.
    const mixed = custom(
      { type: 'NEARBY_PEOPLE', desc: '附近的人', data: { peoples: [person(1, 1), person(2, 2), 'x'] } },
      'official',
    );
    // Gives null when there is no card at all, so that case cannot be mistaken for a card with an
    // empty list.
    const ids = (gender: number | null) => {
      const b = officialCustomBubbleOf(mixed, gender);
      return b?.kind === 'nearbyPeople' ? b.data.peoples.map((p) => p.id) : null;
    };
    expect(ids(1)).toEqual([2]);
    expect(ids(2)).toEqual([1]);
    expect(ids(null)).toEqual([1, 2]);
    const males: TeamPeopleInfo[] = [1, 3].map((id) => ({
      id,
      nickname: '',
      age: 0,
      gender: 1,
      avatar: '',
      distance: '',
      onlineStatus: 0,
      intentionText: null,
    }));
    // A member of gender 1 looks for gender 2, finds nobody among two people of gender 1, and gets
    // both back along with the log line.
    expect(filterTeamPeoplesByGender(males, 1)).toHaveLength(2);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('回落服务端原始推荐 2 条'));
    // Without data the list is empty, so the fallback has nobody to offer either and the card is
    // dropped.
    expect(officialCustomBubbleOf(custom({ type: 'NEARBY_PEOPLE', desc: '附近的人' }, 'official'), 1)).toBe(
      null,
    );
  });

  it('rich text shows as a notice card only from the official sender', () => {
    const text = (senderId: string): NimMessage => ({
      ...custom({}, senderId),
      messageType: 'text',
      text: '<p>活动<a href="javascript:alert(1)">链接</a></p>',
      attachment: undefined,
    });
    expect(bubbleKindOf(text('official'), ctx)).toBe('officialRich');
    expect(bubbleKindOf(text('201001'), ctx)).toBe('text');
  });

  it('a nearby-people notice with nobody to show does not count for the time dividers', () => {
    const at = (m: NimMessage, createTime: number, id: string): NimMessage => ({
      ...m,
      createTime,
      messageClientId: id,
    });
    const text = (t: number, id: string) =>
      at({ ...custom({}), messageType: 'text', text: '嗨', attachment: undefined }, t, id);
    const base = 1_800_000_000_000;
    // Sits 10 minutes after 'a' and 1 minute before 'b'. 'b' still gets a divider, because its gap
    // is measured from 'a' (11 minutes) and not from this undrawn notice, which also yields no
    // row.
    const empty = at(
      custom({ type: 'NEARBY_PEOPLE', desc: '附近的人', data: { peoples: [] } }, 'official'),
      base + 600_000,
      'n',
    );
    const rows = buildChatRows([text(base, 'a'), empty, text(base + 660_000, 'b')], ctx);
    expect(rows.map((r) => [r.key, r.showDivider])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });
});
