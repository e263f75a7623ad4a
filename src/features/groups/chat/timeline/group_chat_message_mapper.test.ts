/*
 * Exercises mapNimMessage from the outside: each case builds a small SDK message, maps it and
 * compares the type, text and payload of the result. The gift cases cover where a card is searched
 * and how deep, the notification table pairs a Chinese line with its JSON payload, and the
 * remaining mapping cases cover media, ids and names. The last group checks that GroupChatMessage
 * survives a trip through JSON, since its payload and optional fields must come back unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { fallbackNameOf, mapNimMessage, normalizeGiftPayload } from './group_chat_message_mapper';
import { GroupChatMessage } from '../../../../data/groups/group_chat_models';

/**
 * The defaults describe a delivered team text from somebody else, without text, attachment or
 * extension, so a case states just what it depends on. The patch is spread last and therefore wins
 * over a default, even with an empty value such as messageClientId ''.
 */
function nim(patch: Partial<NimMessage>): NimMessage {
  return {
    messageClientId: 'c1',
    senderId: '20123',
    receiverId: 't1',
    conversationId: '201|2|t1',
    conversationType: 'team',
    createTime: 1_700_000_000_000,
    isSelf: false,
    sendingState: 'succeeded',
    messageType: 'text',
    ...patch,
  };
}

/**
 * Unwraps the card from its RECEIVED_GIFT envelope; null stands for a message that got no payload.
 */
const gift = (payload: string | undefined) =>
  payload ? (JSON.parse(payload) as { data: unknown }).data : null;

describe('circle message mapping: gifts', () => {
  it('"赠送了玫瑰" without extension is a gift; 21 or more units stay text', () => {
    const short = mapNimMessage(nim({ text: '赠送了玫瑰' }));
    expect([short.type, short.text, gift(short.payload)]).toEqual([
      'gift',
      '',
      { giftName: '玫瑰', direction: 1 },
    ]);
    // The prefix has 3 units and the name 18, so the text is 21 units long, one over the limit of
    // 20, and is kept as ordinary text.
    const long = mapNimMessage(nim({ text: `赠送了${'玫'.repeat(18)}` }));
    expect([long.type, long.payload]).toEqual(['text', undefined]);
  });

  it('the server extension carries the inner card exactly', () => {
    const data = { giftName: '热气球', giftIcon: 'https://img/b.svg', direction: 1 };
    // The icon proves the source: a card read from the text alone would hold just giftName and
    // direction.
    const m = mapNimMessage(
      nim({ text: '赠送了热气球', serverExtension: JSON.stringify({ type: 'RECEIVED_GIFT', data }) }),
    );
    expect([m.type, gift(m.payload)]).toEqual(['gift', data]);
  });

  // The root counts as depth 0. Three nested "data" keys put the card at depth 3, the last one
  // searched; a fourth puts it at depth 4, out of reach. "other" is not among the keys followed,
  // while "custom" and "ext" may be mixed, and an icon without a name is enough.
  it.each([
    [{ data: { data: { data: { giftName: '比心' } } } }, true],
    [{ data: { data: { data: { data: { giftName: '比心' } } } } }, false],
    [{ other: { giftName: '比心' } }, false],
    [{ custom: { ext: { giftIcon: 'x.svg' } } }, true],
  ])('depth: %j found %s', (root, found) => {
    expect(normalizeGiftPayload(JSON.stringify(root)) !== null).toBe(found);
  });

  it('a custom message without a card: "礼物消息" is an empty system line; logs carry lengths, not words', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The raw attachment is cut-off JSON, so no card can be parsed, yet it still contains
    // "giftName" and so triggers the diagnostic log line.
    const m = mapNimMessage(
      nim({ messageType: 'custom', text: '礼物消息', attachment: { raw: '{"giftName":' } }),
    );
    expect([m.type, m.text]).toEqual(['system', '']);
    // This text has "赠送" but not "赠送了" at its start, so it stays text and logs a suspected gift by
    // its lengths.
    mapNimMessage(nim({ text: '我想赠送一束花' }));
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes('[GiftMap]'))).toBe(true);
    expect(lines.some((l) => l.includes('礼物消息') || l.includes('一束花'))).toBe(false);
    debug.mockRestore();
  });
});

describe('circle message mapping: notifications and kinds', () => {
  // The cast to never lets the table pass plain strings as notification types. extra is merged
  // into the notification itself, patch into the message around it.
  const note = (type: string, targetIds: string[], patch: Partial<NimMessage> = {}, extra = {}) =>
    mapNimMessage(
      nim({
        messageType: 'notification',
        attachment: { teamNotification: { type: type as never, targetIds, ...extra } },
        ...patch,
      }),
    );

  // Columns are type, targets, message patch, notification extras, expected line and expected
  // payload. The sender is 20123 unless patched. With applyPassed, a sender found among the
  // targets is shown as joining; otherwise the sender is shown as the one who approved. An empty
  // announcement still gives a line but no payload, and a missing one gives neither.
  it.each([
    ['addManager', [], { isSelf: true }, {}, '我 设为管理员了某人', undefined],
    [
      'addManager',
      ['201', '202'],
      {},
      {},
      '用户201 等2人 被设为管理员',
      { type: 'TEAM_ADD_MANAGER', targetIds: ['201', '202'] },
    ],
    [
      'removeManager',
      ['201'],
      {},
      {},
      '用户201 被撤销管理员',
      { type: 'TEAM_REMOVE_MANAGER', targetIds: ['201'] },
    ],
    [
      'applyPassed',
      ['20123', '205'],
      {},
      {},
      '用户20123 等2人 加入了群聊',
      { type: 'TEAM_MEMBER_JOIN', targetIds: ['20123', '205'] },
    ],
    [
      'applyPassed',
      ['205'],
      {},
      {},
      '用户20123 通过了 用户205 的入群申请',
      { type: 'TEAM_MEMBER_JOIN', targetIds: ['205'] },
    ],
    [
      'inviteMember',
      [],
      { isSelf: true },
      {},
      '你邀请了新成员加入群聊',
      { type: 'TEAM_MEMBER_JOIN', targetIds: [] },
    ],
    ['kick', ['205'], {}, {}, '用户205 被移出了群聊', { type: 'TEAM_KICK', targetIds: ['205'] }],
    ['leave', [], {}, {}, '用户20123 退出了群聊', { type: 'TEAM_MEMBER_LEAVE', targetIds: [] }],
    [
      'superApplyPassed',
      ['205'],
      {},
      {},
      '用户20123 通过了 用户205 的入群申请',
      { type: 'TEAM_MEMBER_JOIN', targetIds: ['205'] },
    ],
    ['dismiss', [], {}, {}, '群聊已解散', undefined],
    ['transferOwner', ['205'], {}, {}, '群主已移交', undefined],
    [
      'updateTeamInfo',
      [],
      {},
      { updatedAnnouncement: ' 周六夜跑 ' },
      '用户20123 修改了群公告',
      { type: 'TEAM_NOTICE_UPDATE', announcement: '周六夜跑' },
    ],
    ['updateTeamInfo', [], {}, { updatedAnnouncement: '' }, '用户20123 修改了群公告', undefined],
    ['updateTeamInfo', [], {}, {}, '', undefined],
  ])('%s %j → %j', (type, targets, patch, extra, line, payload) => {
    const m = note(type, targets, patch, extra);
    expect(m.type).toBe('system');
    expect(m.text).toBe(line);
    // Parsing before comparing makes the key order inside the JSON irrelevant, while undefined
    // still has to match a payload that was left out.
    expect(m.payload === undefined ? undefined : JSON.parse(m.payload)).toEqual(payload);
  });

  it('images, voice and other kinds', () => {
    const image = mapNimMessage(
      nim({ messageType: 'image', attachment: { url: 'https://i/a.jpg', width: 640, height: 480 } }),
    );
    // The address appears twice, as the text and inside the payload; the missing path becomes an
    // empty string.
    expect([image.type, image.text, JSON.parse(image.payload!)]).toEqual([
      'image',
      'https://i/a.jpg',
      { path: '', url: 'https://i/a.jpg', width: 640, height: 480 },
    ]);
    const audio = mapNimMessage(
      nim({ messageType: 'audio', attachment: { path: '/documents/a.m4a', duration: 3200 } }),
    );
    expect([audio.text, JSON.parse(audio.payload!)]).toEqual([
      '',
      { path: '/documents/a.m4a', url: '', duration: 3200 },
    ]);
    // Without text a kind that has no branch of its own shows the unsupported line; with text,
    // that text is shown trimmed.
    expect(mapNimMessage(nim({ messageType: 'video' })).text).toBe('暂不支持的消息');
    expect(mapNimMessage(nim({ messageType: 'file', text: ' 文件 ' })).text).toBe('文件');
    // An empty client id makes the mapper build the id from creation time and sender.
    const own = mapNimMessage(nim({ isSelf: true, messageClientId: '', sendingState: 'failed' }));
    expect([own.id, own.senderName, own.failed]).toEqual(['1700000000000_20123', '我', true]);
    expect([fallbackNameOf(''), fallbackNameOf('member_77'), fallbackNameOf('20123')]).toEqual([
      '友',
      '用户77',
      '用户20123',
    ]);
  });
});

describe('GroupChatMessage JSON', () => {
  it('the JSON round trip gives equal fields, absent optional fields included', () => {
    const full = GroupChatMessage.create({
      id: 'c9',
      senderId: '201',
      senderName: '苏晚晴',
      isSelf: false,
      type: 'gift',
      text: '',
      payload: '{"type":"RECEIVED_GIFT"}',
      createTime: 5,
      avatarUrl: 'https://a',
      failed: true,
      recalled: true,
      failReason: '网络异常',
    });
    const bare = GroupChatMessage.create({
      id: 'c8',
      senderId: '',
      senderName: '',
      isSelf: true,
      type: 'text',
      text: 'hi',
      createTime: 0,
    });
    for (const m of [full, bare]) {
      const back = GroupChatMessage.fromJson(
        JSON.parse(JSON.stringify(GroupChatMessage.toJson(m))) as Record<string, unknown>,
      );
      // toStrictEqual is stricter than toEqual: a key holding undefined differs from an absent
      // key, so reading must restore the same shape for the bare message too.
      expect(back).toStrictEqual(m);
    }
    // Comparing the key list fixes the order as well, and shows that optional fields are written
    // as keys even when the message has none of them.
    expect(Object.keys(GroupChatMessage.toJson(bare))).toEqual([
      'id',
      'senderId',
      'senderName',
      'isSelf',
      'type',
      'text',
      'createTime',
      'avatarUrl',
      'payload',
      'failed',
      'recalled',
      'failReason',
    ]);
  });

  it('unknown kinds read as text; wrong JSON types fail the read; copies keep id and time', () => {
    expect(GroupChatMessage.fromJson({ type: 'video' }).type).toBe('text');
    // toEqual ignores keys that hold undefined, so this fixes the defaults but not whether the
    // optional keys exist.
    expect(GroupChatMessage.fromJson({})).toEqual({
      id: '',
      senderId: '',
      senderName: '',
      isSelf: false,
      type: 'text',
      text: '',
      createTime: 0,
      failed: false,
      recalled: false,
    });
    expect(() => GroupChatMessage.fromJson({ id: 5 })).toThrow();
    // A fraction is a valid JSON number, yet createTime has to be an integer.
    expect(() => GroupChatMessage.fromJson({ createTime: 1.5 })).toThrow();
    const m = GroupChatMessage.create({
      id: 'c1',
      senderId: 'a',
      senderName: '我',
      isSelf: true,
      type: 'text',
      text: 'x',
      createTime: 9,
    });
    const failed = GroupChatMessage.copyWith(m, { failed: true });
    expect([failed.id, failed.createTime, failed.failed]).toEqual(['c1', 9, true]);
  });
});
