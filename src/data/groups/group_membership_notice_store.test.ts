/*
 * Exercises the notice texts and the store against a fresh preference store, a settable member id
 * and a fixed clock. The cases cover lenient reading, eviction order, the separation between
 * members and the signed-out state, checking both the lookups and the stored JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { GroupMembershipNotice, GroupMembershipNoticeStore } from './group_membership_notice_store';

let prefs: KeyValueStore;
let member: number | null;
let clock: number;
/**
 * The callbacks read the outer variables at call time, so assigning `member` in the middle of a
 * test acts as a change of account.
 */
const store = () =>
  GroupMembershipNoticeStore.resetForTests({
    prefs: () => prefs,
    currentMemberId: () => member,
    now: () => clock,
  });

beforeEach(() => {
  prefs = KeyValueStore.resetForTests();
  member = 1001;
  clock = 1_700_000_000_000;
});

/**
 * Parses the raw preference, so the assertions see the stored order too; an absent key reads as an
 * empty list.
 */
const stored = (id: number) =>
  JSON.parse(prefs.getString(`group_membership_notice_${id}`) ?? '[]') as Array<{ teamId: string }>;

describe('GroupMembershipNotice', () => {
  it('texts use "该群" for a blank name', () => {
    const removed = { teamId: 't', groupId: null, groupName: '  ', removed: true, at: 0 };
    expect(GroupMembershipNotice.previewText(removed)).toBe('你已被「该群」移出群聊');
    expect(GroupMembershipNotice.dialogText({ ...removed, removed: false })).toBe('「该群」已被解散');
    expect(GroupMembershipNotice.previewText({ ...removed, removed: false, groupName: '西湖夜跑团' })).toBe(
      '「西湖夜跑团」已解散',
    );
  });
});

describe('GroupMembershipNoticeStore', () => {
  // " 77 " is trimmed to "77", and the string 'true' counts as not removed because only the
  // boolean does. The blank team id and the bare 5 are dropped.
  it('a stored list is read leniently: one valid notice of three', async () => {
    await prefs.setString(
      'group_membership_notice_1001',
      JSON.stringify([{ teamId: ' 77 ', removed: 'true', at: 1.7e12 }, { teamId: '' }, 5]),
    );
    const s = store();
    await s.ensureLoaded();
    expect(s.noticeOfTeam('77')).toEqual({
      teamId: '77',
      groupId: null,
      groupName: '',
      removed: false,
      at: 1_700_000_000_000,
    });
    expect(s.count).toBe(1);
  });

  it('a 51st notice evicts the oldest; marking again keeps the place, the name and the circle id', async () => {
    const s = store();
    await s.mark('t0', '第一个', true, { groupId: 'g0' });
    // Adds t1 to t49, which with t0 makes exactly 50, so nothing is evicted yet.
    for (let i = 1; i < 50; i++) await s.mark(`t${i}`, `圈${i}`, true);
    // The blank name and the missing circle id fall back to the earlier values, while `removed` is
    // overwritten.
    await s.mark('t0', '  ', false);
    expect(s.noticeOfTeam('t0')).toMatchObject({ groupName: '第一个', groupId: 'g0', removed: false });
    expect(stored(1001)[0].teamId).toBe('t0');
    // The 51st entry pushes out t0: being marked again did not make it newer.
    await s.mark('t50', '第五十一个', true);
    expect(s.count).toBe(50);
    expect(s.noticeOfTeam('t0')).toBeNull();
    expect(stored(1001).map((n) => n.teamId)).toEqual(Array.from({ length: 50 }, (_, i) => `t${i + 1}`));
  });

  it('conversation ids, clear, and another member after a reset', async () => {
    const s = store();
    await s.mark('t7', '龙井茶友会', true);
    expect(s.noticeOfConversation('2001|2|t7')?.teamId).toBe('t7');
    expect(s.noticeOfConversation('t7')?.teamId).toBe('t7');
    expect(s.noticeOfConversation('  ')).toBeNull();
    const before = prefs.getString('group_membership_notice_1001');
    // Clearing an unknown team leaves the stored text as it was.
    await s.clear('t8');
    expect(prefs.getString('group_membership_notice_1001')).toBe(before);

    // The reset empties memory only, so the list of member 1001 must still be in the preferences
    // at the end.
    s.resetMemory();
    member = 1002;
    await s.ensureLoaded();
    expect(s.noticeOfTeam('t7')).toBeNull();
    await s.mark('t9', '', false);
    expect(stored(1002).map((n) => n.teamId)).toEqual(['t9']);
    expect(stored(1001).map((n) => n.teamId)).toEqual(['t7']);
  });

  it('without a member only memory changes', async () => {
    member = null;
    const s = store();
    await s.mark('t1', 'x', true);
    expect(s.noticeOfTeam('t1')).not.toBeNull();
    expect(prefs.keys().filter((k) => k.startsWith('group_membership_notice_'))).toEqual([]);
  });
});
