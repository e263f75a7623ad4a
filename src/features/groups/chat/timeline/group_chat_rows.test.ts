/*
 * Checks the rules that decide what a chat row shows: time separators, system lines, hidden rows,
 * image sizes, names and media addresses. The cases pass small lists, rosters and callbacks
 * straight to the helpers, without rendering anything. Several sit just on either side of a limit,
 * so the numbers in them are the rule being tested.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GroupChatMessage,
  type GroupChatMember,
  type GroupChatMessageInit,
} from '../../../../data/groups/group_chat_models';
import {
  displayNameOf,
  fallbackNameOf,
  imageBox,
  initialOf,
  isMessageInvisible,
  isTextOverflow,
  joinNoticeTimes,
  ownLocalPathOf,
  remoteUrlOf,
  shouldShowTime,
  systemLineText,
  type RowNames,
} from './group_chat_rows';

const msg = (id: string, createTime: number, extra: Partial<GroupChatMessageInit> = {}): GroupChatMessage =>
  GroupChatMessage.create({
    id,
    senderId: '2042',
    senderName: '',
    isSelf: false,
    type: 'text',
    text: 'hi',
    createTime,
    ...extra,
  });
const member = (accid: string, name: string, memberId = 1): GroupChatMember => ({
  accid,
  name,
  isOwner: false,
  memberId,
});
/**
 * Models the two name sources: the current roster keyed by accid, and plain names kept for people
 * who may no longer be in it.
 */
const names = (roster: GroupChatMember[], rosterNames: Record<string, string> = {}): RowNames => ({
  roster: new Map(roster.map((m) => [m.accid, m])),
  rosterNames,
});
const none = names([]);

describe('time separators', () => {
  // 23:57 local time, three minutes before midnight; the month argument counts from zero.
  const day = new Date(2026, 2, 1, 23, 57).getTime();
  it.each([
    ['4:59 apart', 299_000, false],
    ['5:00 apart', 300_000, true],
  ])('%s', (_n, gap, shown) => {
    // Starting an hour earlier keeps both messages on the same day, so the gap alone decides: 299
    // s shows no separator, 300 s does.
    const list = [msg('a', day - 3_600_000), msg('b', day - 3_600_000 + gap)];
    expect(shouldShowTime(list, 1, () => false)).toBe(shown);
  });
  it('shows across midnight and skips invisible rows', () => {
    // The last message is at 00:01, four minutes after the first and so under the five-minute
    // limit; the change of day is what brings the separator. The hidden row gets none itself, and
    // the first row has one.
    const list = [msg('a', day), msg('hidden', day + 60_000), msg('b', day + 4 * 60_000)];
    expect(shouldShowTime(list, 0, () => false)).toBe(true);
    expect(shouldShowTime(list, 2, (m) => m.id === 'hidden')).toBe(true);
    expect(shouldShowTime(list, 1, (m) => m.id === 'hidden')).toBe(false);
  });
});

describe('system lines', () => {
  // The stored text differs from the expected line, which shows that the line is composed from the
  // payload.
  const kick = msg('k', 1, {
    type: 'system',
    text: '移出',
    payload: '{"type":"TEAM_KICK","targetIds":["201","202"]}',
  });
  it('names two kick targets, one known only from members met before', () => {
    expect(systemLineText(kick, names([member('201', '周一')], { '202': '吴二' }))).toBe(
      '周一 等2人 被移出了群聊',
    );
  });
  it('drops the row and its separator when a target is unknown', () => {
    const known = names([member('201', '周一')]);
    // One unresolved target empties the whole line, and an empty system line in turn makes the row
    // invisible.
    expect(systemLineText(kick, known)).toBe('');
    expect(isMessageInvisible(kick, known, '', [])).toBe(true);
  });
  it('replaces placeholder names by the roster name ending in those digits', () => {
    const line = msg('j', 1, { type: 'system', text: '用户2042 加入了群聊' });
    expect(systemLineText(line, names([member('2042', '林知远')]))).toBe('林知远 加入了群聊');
  });
});

describe('welcome echo', () => {
  it('hides a welcome text 90 s after a join and shows one 3 minutes away', () => {
    const join = msg('j', 1_000_000, {
      type: 'system',
      text: '加入',
      payload: '{"type":"TEAM_MEMBER_JOIN"}',
    });
    const joins = joinNoticeTimes([join]);
    // The text equals the welcome text passed in and comes 90 s after the join, so it is hidden;
    // at 180 s the same text is shown.
    expect(isMessageInvisible(msg('w', 1_090_000, { text: '欢迎！' }), none, '欢迎！', joins)).toBe(true);
    expect(isMessageInvisible(msg('w', 1_180_000, { text: '欢迎！' }), none, '欢迎！', joins)).toBe(false);
  });
});

describe('sizes and overflow', () => {
  // The ratio is kept within 320 by 240: 1000×4000 is scaled by 0.06 to 60×240, and 4000×1000 by
  // 0.08 to 320×80. A zero side leaves no ratio, so a 160 square is used.
  it.each([
    [1000, 4000, { width: 60, height: 240 }],
    [4000, 1000, { width: 320, height: 80 }],
    [0, 100, { width: 160, height: 160 }],
  ])('%i×%i', (w, h, box) => expect(imageBox(w, h)).toEqual(box));
  // Two limits apply separately: more than four lines, or more than 72 characters.
  it.each([
    ['1\n2\n3\n4', false],
    ['1\n2\n3\n4\n5', true],
    ['字'.repeat(72), false],
    ['字'.repeat(73), true],
  ])('%#', (text, overflow) => expect(isTextOverflow(text)).toBe(overflow));
});

describe('names', () => {
  // Each call makes a fresh lookup spy, so calls from one case do not count in another.
  const sources = (patch: Partial<Parameters<typeof displayNameOf>[1]> = {}) => ({
    names: names([member('2042', '羽毛球老周', 42)]),
    remarkOf: () => '',
    selfName: () => '',
    lookup: vi.fn(),
    ...patch,
  });
  it('uses remarks for others only, and the fallback for an unknown member_123', () => {
    const s = sources({ remarkOf: () => '老周' });
    expect(displayNameOf(msg('a', 1), s)).toBe('老周');
    // The same remark is set, but for an own message it is passed over and the roster name is
    // used.
    expect(displayNameOf(msg('b', 1, { isSelf: true }), s)).toBe('羽毛球老周');
    const unknown = sources();
    expect(displayNameOf(msg('c', 1, { senderId: 'member_123' }), unknown)).toBe('用户123');
    // An unknown sender gets the fallback name at once, and the lookup is asked with the sender id
    // and the message id.
    expect(unknown.lookup).toHaveBeenCalledWith('member_123', 'c');
    expect(fallbackNameOf('member_123')).toBe('用户123');
    // With no name, the initial comes from the fallback name "用户123", hence "用".
    expect(initialOf('', 'member_123')).toBe('用');
  });
  it('draws only web addresses from a payload', () => {
    expect(remoteUrlOf('https://x/a.jpg')).toBe('https://x/a.jpg');
    expect(remoteUrlOf('/data/user/0/app/files/a.jpg')).toBe('');
    expect(remoteUrlOf('file:///etc/passwd')).toBe('');
  });
  // A local path needs both the own flag and a sender equal to the signed-in account, here 201002.
  // It must also lie in the temporary or cache folder, and a path with ".." is refused although it
  // begins with an allowed folder.
  it.each<[string, Partial<GroupChatMessageInit>, string, string]>([
    [
      'own, temporary folder',
      { isSelf: true, senderId: '201002' },
      '/temporary/grp_img_1.jpg',
      '/temporary/grp_img_1.jpg',
    ],
    ['own, cache folder', { isSelf: true, senderId: '201002' }, '/cache/a.m4a', '/cache/a.m4a'],
    ['own, documents folder', { isSelf: true, senderId: '201002' }, '/documents/secret.db', ''],
    ['own, climbing out', { isSelf: true, senderId: '201002' }, '/temporary/../documents/x', ''],
    ['a peer\u2019s payload', { isSelf: false, senderId: '201006' }, '/temporary/grp_img_1.jpg', ''],
    ['flagged own but another sender', { isSelf: true, senderId: '201006' }, '/temporary/a.jpg', ''],
  ])('a payload path is used for %s only as allowed', (_name, extra, path, expected) => {
    expect(ownLocalPathOf(msg('p', 1, extra), { path }, '201002')).toBe(expected);
  });
  it('takes the first user-perceived character for the avatar circle', () => {
    // The family emoji is three emoji joined by two zero-width joiners, 8 UTF-16 units in all, so
    // taking the first unit or code point would break it.
    expect(initialOf('👨‍👩‍👧 家', 'x')).toBe('👨‍👩‍👧');
  });
});
