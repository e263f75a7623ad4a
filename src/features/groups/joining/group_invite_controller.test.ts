/*
 * Exercises the friend picker in its two modes, inviting to an existing circle and merely picking
 * friends, with mocked dependencies and a fixed friend list. The cases load the controller, change
 * its keyword or selection, and then read its state or confirm. What confirm did is judged by the
 * recorded toasts and by the calls to close and inviteMembers.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it, vi } from 'vitest';
import { MyFriendRecord } from '../../../data/relations/device_my_friends_repository';
import { GroupInviteController, inviteSectionKey, type GroupInviteDeps } from './group_invite_controller';

/**
 * Gives the first letter of the first character's pinyin, or '' when there is no first item.
 */
const initial = (text: string) =>
  pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', v: true })[0] ?? '';
/**
 * The messaging id defaults to "20" plus the id, so friend 2 has '202'. An explicit null stays
 * null, because defaults replace just undefined.
 */
const f = (id: number, nickname: string, uid: string | null = `20${id}`, remark: string | null = null) =>
  new MyFriendRecord(id, nickname, '', uid, null, null, null, null, remark);

/**
 * Two entries matter to the cases below: 白露 has no messaging id, and 程砚 has id 6, the one
 * fetchMemberIds reports as a member.
 */
const FRIENDS = [f(1, '陈一诺'), f(2, 'Alice'), f(3, '9号'), f(4, '😀笑'), f(5, '白露', null), f(6, '程砚')];

function setup(groupId = '3001', pickMode = false, preselected: MyFriendRecord[] = []) {
  const toasts: string[] = [];
  // Using satisfies checks the shape yet keeps the mock types, so a test can still call
  // mockResolvedValueOnce on one dependency.
  const deps = {
    fetchFriends: vi.fn(async () => FRIENDS),
    fetchMemberIds: vi.fn(async () => [6]),
    fetchTeamId: vi.fn(async (): Promise<string | null> => '883001'),
    legacyTeamId: vi.fn((): string | null => null),
    inviteMembers: vi.fn(async (): Promise<string[]> => []),
    pinyinInitial: initial,
    toast: (t: string) => toasts.push(t),
    close: vi.fn(),
  } satisfies GroupInviteDeps;
  return { controller: new GroupInviteController(groupId, pickMode, preselected, deps), deps, toasts };
}

describe('invite sections', () => {
  it.each([
    ['陈一诺', 'C'],
    ['綠茶', 'L'],
    ['alice', 'A'],
    ['9号', '#'],
    ['😀笑', '#'],
    ['', '#'],
  ])('%j → %s', (name, key) => {
    expect(inviteSectionKey(name, initial)).toBe(key);
  });
});

describe('GroupInviteController', () => {
  it('invite mode hides members whatever the keyword and puts "#" last', async () => {
    const t = setup();
    await t.controller.load();
    expect(t.controller.sections.map((s) => s.key)).toEqual(['A', 'B', 'C', '#']);
    // 程 matches 程砚 alone, who is already a member, so an empty result shows that searching does
    // not bring members back.
    t.controller.setKeyword('程');
    expect(t.controller.filtered).toEqual([]);
  });

  it('pick mode never asks for members and counts only loaded preselected friends', async () => {
    // Friend 99 is not in the fetched list, so of the two preselected just friend 1 counts.
    const t = setup('', true, [f(1, '陈一诺'), f(99, '不在')]);
    await t.controller.load();
    expect(t.deps.fetchMemberIds).not.toHaveBeenCalled();
    expect(t.controller.chosen.map((x) => x.memberId)).toEqual([1]);
    await t.controller.confirm();
    // The match is by value, so this does not tell whether the loaded or the preselected record of
    // friend 1 is passed on.
    expect(t.deps.close).toHaveBeenCalledWith([FRIENDS[0]]);
  });

  it('is case-sensitive; spaces show everyone', async () => {
    const t = setup('', true);
    await t.controller.load();
    t.controller.setKeyword('alice');
    expect(t.controller.filtered).toEqual([]);
    t.controller.setKeyword('   ');
    expect(t.controller.filtered).toHaveLength(6);
  });

  it('全选 skips friends without a messaging id, keeps hidden choices, and toggles back', async () => {
    const t = setup('', true);
    await t.controller.load();
    // 白露 has no messaging id, so the toggle leaves the selection empty.
    t.controller.toggle(FRIENDS[4]);
    expect(t.controller.chosen).toEqual([]);
    t.controller.toggle(FRIENDS[0]);
    // The keyword leaves Alice on show and hides 陈一诺, who was chosen before. Selecting all
    // therefore gives 1 and 2, and toggling back removes just 2.
    t.controller.setKeyword('A');
    t.controller.toggleSelectAll();
    expect(t.controller.allSelected).toBe(true);
    expect(t.controller.chosen.map((x) => x.memberId)).toEqual([1, 2]);
    t.controller.toggleSelectAll();
    expect(t.controller.chosen.map((x) => x.memberId)).toEqual([1]);
  });

  // Failed ids may be member ids or messaging ids: '1' names 陈一诺 and '202' names Alice. '777'
  // belongs to nobody chosen, so the general text appears. Either failure leaves the picker open.
  it.each([
    [[], '已邀请 2 位好友', true],
    [['1', '202'], '邀请失败：陈一诺、Alice（可能对方不在线）', false],
    [['777'], '部分好友邀请失败（云信侧超时，可能对方不在线）', false],
  ])('an answer %j toasts %s', async (failed, toast, closed) => {
    const t = setup();
    await t.controller.load();
    t.controller.toggle(FRIENDS[0]);
    t.controller.toggle(FRIENDS[1]);
    t.deps.inviteMembers.mockResolvedValueOnce(failed);
    await t.controller.confirm();
    expect(t.deps.inviteMembers).toHaveBeenCalledWith('3001', [1, 2]);
    expect(t.toasts).toEqual([toast]);
    expect(t.deps.close).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('names a failed friend by the remark, then 好友', async () => {
    const t = setup();
    // Friend 7 has a blank nickname but a remark; friend 8 has neither, which leads to 好友.
    t.deps.fetchFriends.mockResolvedValueOnce([f(7, ' ', '207', '小林'), f(8, '', '208')]);
    await t.controller.load();
    t.controller.toggleSelectAll();
    t.deps.inviteMembers.mockResolvedValueOnce(['7', '8']);
    await t.controller.confirm();
    expect(t.toasts).toEqual(['邀请失败：小林、好友（可能对方不在线）']);
  });

  it('without a team id nothing is sent', async () => {
    const t = setup();
    // legacyTeamId answers null by default, so neither source has an id. A friend is still chosen
    // below, so an empty selection can't be what stops the request.
    t.deps.fetchTeamId.mockResolvedValueOnce(null);
    await t.controller.load();
    t.controller.toggle(FRIENDS[0]);
    await t.controller.confirm();
    expect(t.toasts).toEqual(['群聊尚未就绪，请先进入群聊']);
    expect(t.deps.inviteMembers).not.toHaveBeenCalled();
  });

  it('a failed load shows the retry text and keeps the selection', async () => {
    const t = setup('', true, [f(1, '陈一诺')]);
    // Just the first load is rejected; the second gets the default friends, and the preselected
    // friend 1 must still be counted.
    t.deps.fetchFriends.mockRejectedValueOnce(new Error('x'));
    await t.controller.load();
    expect(t.controller.state.error).toBe('列表加载失败，请重试');
    await t.controller.load();
    expect(t.controller.chosen).toHaveLength(1);
  });
});
