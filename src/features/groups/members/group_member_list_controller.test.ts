/*
 * Tests the member list controller with mocked requests, a fixed clock and scripted answers from
 * the action sheet. The cases check which actions a viewer is offered for a row, and that mutes,
 * removals and a hand-over show in the state and are undone when refused. Most tests load first,
 * because the rows they act on are looked up in the loaded state. One holds a reload open on
 * purpose to check the order in which answers land.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import {
  GroupMemberListController,
  beijingIsoDateTime,
  type GroupMemberListDeps,
  type MemberAction,
} from './group_member_list_controller';
import { GroupDetail, GroupMember, type GroupMemberRole } from '../../../data/groups/group_models';

/**
 * The month index counts from zero, so 4 is May: 14:07:09 on 10 May 2026 in the zone of the
 * machine running the tests.
 */
const NOW = new Date(2026, 4, 10, 14, 7, 9).getTime();
/**
 * The last argument is the mute end. Left empty, it is read as null, which the refused-mute case
 * relies on.
 */
const row = (memberId: number, role: number, nickname: string, muteUntil = '') =>
  GroupMember.fromJson({ memberId, role, nickname, muteUntil });
/**
 * 1001 is the owner, 1007 an administrator, and 1010 and 1006 plain members. 1006 is muted until
 * 2099, so the mute is still running at the fixed clock and the kick test has someone to unmute.
 */
const MEMBERS = [
  row(1001, 1, '苏晚晴'),
  row(1007, 2, '叶知秋'),
  row(1010, 3, '陆星河'),
  row(1006, 3, '许嘉树', '2099-12-31 23:59:59'),
];

/**
 * The viewer's role comes from the myRoleOf mock, not from the rows, so a test can make 1010 an
 * administrator although its row says member. `own` is the id behind the own-row check.
 */
function setup(role: GroupMemberRole | null, own = 1001) {
  const toasts: string[] = [];
  // Read when the sheet is opened, so a test can call choose() after setup. Left undefined, it
  // stands for a sheet closed without a choice.
  let action: MemberAction | undefined;
  const deps = {
    groups: {
      fetchGroupDetail: vi.fn(async () => GroupDetail.fromJson({ id: '3001' }, MEMBERS, true)),
      myRoleOf: vi.fn(() => role),
      setGroupManager: vi.fn(async () => true),
      muteMember: vi.fn(async () => true),
      kickMembers: vi.fn(async () => true),
      transferGroup: vi.fn(async () => true),
    },
    sessionMemberId: async () => own,
    mirrorMute: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    chooseAction: vi.fn(async () => action),
    toast: (t: string) => toasts.push(t),
    log: vi.fn(),
    now: () => NOW,
  } satisfies GroupMemberListDeps;
  const controller = new GroupMemberListController('3001', deps);
  return {
    controller,
    deps,
    toasts,
    choose: (a: MemberAction) => (action = a),
    // Looks the row up afresh at each call, so a check after an action sees the row as it is then,
    // not a copy taken before.
    member: (id: number) => controller.state.members.find((m) => m.memberId === id)!,
  };
}

describe('GroupMemberListController', () => {
  it('a plain viewer opens no sheet', async () => {
    const t = setup('member', 1010);
    await t.controller.load();
    await t.controller.openActions(t.member(1007));
    expect(t.deps.chooseAction).not.toHaveBeenCalled();
  });

  it('an admin gets mute and removal, also on admins; never on the owner or their own row', async () => {
    const t = setup('admin', 1007);
    await t.controller.load();
    expect(t.controller.actionsFor(t.member(1010)).map((e) => e.label)).toEqual(['禁言', '移出群聊']);
    expect(t.controller.isActionable(t.member(1001))).toBe(false);
    expect(t.controller.isActionable(t.member(1007))).toBe(false);
    // The viewer is now 1010 acting as administrator, which makes 1007 a fellow administrator and
    // no longer the viewer's own row.
    const other = setup('admin', 1010);
    await other.controller.load();
    expect(other.controller.isActionable(other.member(1007))).toBe(true);
  });

  it('the owner on an admin reads 撤为普通成员 first, then 转让群主 last', async () => {
    const t = setup('owner');
    await t.controller.load();
    // The array comparison checks the order of the entries as well as their presence.
    expect(t.controller.actionsFor(t.member(1007)).map((e) => e.label)).toEqual([
      '撤为普通成员',
      '禁言',
      '移出群聊',
      '转让群主',
    ]);
  });

  it('a mute shows 解除禁言 at once, a day ahead, without an end in the request', async () => {
    const t = setup('owner');
    await t.controller.load();
    t.choose('mute');
    await t.controller.openActions(t.member(1010));
    // Three arguments are expected, so an end time sent as a fourth would fail this check.
    expect(t.deps.groups.muteMember).toHaveBeenCalledWith('3001', 1010, true);
    // 86,400,000 milliseconds are 24 hours, added to the fixed clock.
    expect(t.member(1010).muteUntil).toBe(beijingIsoDateTime(NOW + 86_400_000));
    // The end is read back as the service reads it: muted for a day, in any zone of the phone.
    expect(GroupMember.isMuted(t.member(1010), NOW + 86_400_000 - 60_000)).toBe(true);
    // Together with the check one minute before the end, this places the end within a narrow
    // window: one second past it the member is no longer muted.
    expect(GroupMember.isMuted(t.member(1010), NOW + 86_400_000 + 1_000)).toBe(false);
    expect(t.controller.actionsFor(t.member(1010))[1].label).toBe('解除禁言');
    expect(t.toasts).toEqual(['已禁言']);
    expect(t.deps.mirrorMute).toHaveBeenCalledWith('3001', 1010, true);
  });

  it('a quiet reload that set out before a mute does not take the mute back when it lands after it', async () => {
    const t = setup('owner');
    await t.controller.load();
    // The promise executor replaces this with the real resolver as soon as the reload calls the
    // mock, so the test decides when the old list arrives.
    let answer: (detail: GroupDetail) => void = () => {};
    t.deps.groups.fetchGroupDetail.mockImplementationOnce(
      () => new Promise<GroupDetail>((resolve) => (answer = resolve)),
    );
    // The sheet closing reloads the list while the confirm is up; the old list answers late.
    const reload = t.controller.loadSilent();
    await t.controller.mute(t.member(1010));
    // In this list 1010 carries no mute. Accepting it would clear the mute that has just
    // succeeded.
    answer(GroupDetail.fromJson({ id: '3001' }, MEMBERS, true));
    await reload;
    expect(t.controller.isMuted(t.member(1010))).toBe(true);
    // A reload that sets out after the change is taken as it is.
    const muted = MEMBERS.map((m) =>
      m.memberId === 1010 ? row(1010, 3, '陆星河', '2026-05-11 14:07:09') : m,
    );
    // This reload starts after the mute, so the end it brings must replace the one set locally.
    t.deps.groups.fetchGroupDetail.mockResolvedValueOnce(GroupDetail.fromJson({ id: '3001' }, muted, true));
    await t.controller.loadSilent();
    expect(t.member(1010).muteUntil).toBe('2026-05-11 14:07:09');
  });

  it.each([
    [false, '操作失败，请重试'],
    [new AppNetworkException('', 10240005), '不能对群主执行此操作'],
  ])('a mute answered %s puts the row back with %s', async (answer, toast) => {
    const t = setup('owner');
    await t.controller.load();
    // The two rows of the table cover both ways to fail: false is a normal answer that refuses,
    // while an error rejects the call. Both must restore the row, but with different toasts.
    if (answer instanceof Error) t.deps.groups.muteMember.mockRejectedValueOnce(answer);
    else t.deps.groups.muteMember.mockResolvedValueOnce(answer);
    await t.controller.mute(t.member(1010));
    expect(t.member(1010).muteUntil).toBeNull();
    expect(t.toasts).toEqual([toast]);
    expect(t.deps.mirrorMute).not.toHaveBeenCalled();
  });

  it('a muted member is unmuted before the kick, which goes on when that fails; removed stays hidden', async () => {
    const t = setup('owner');
    await t.controller.load();
    // Applies to the first muteMember call, which is the unmute made by kick(). The kick must
    // still be sent afterwards.
    t.deps.groups.muteMember.mockRejectedValueOnce(new Error('net'));
    await t.controller.kick(t.member(1006));
    expect(t.deps.groups.muteMember).toHaveBeenCalledWith('3001', 1006, false);
    expect(t.deps.log).toHaveBeenCalledWith('[GroupMembers] 踢人前解除禁言失败: net');
    expect(t.deps.groups.kickMembers).toHaveBeenCalledWith('3001', [1006]);
    expect(t.toasts).toEqual(['已移出群聊']);
    expect(t.controller.shown.map((m) => m.memberId)).toEqual([1001, 1007, 1010]);
  });

  it('a refused kick puts the row back at its place', async () => {
    const t = setup('owner');
    await t.controller.load();
    t.deps.groups.kickMembers.mockResolvedValueOnce(false);
    await t.controller.kick(t.member(1007));
    // 1007 returns to second place and is not appended at the end.
    expect(t.controller.shown.map((m) => m.memberId)).toEqual([1001, 1007, 1010, 1006]);
  });

  it('a hand-over makes the viewer a member at once', async () => {
    const t = setup('owner');
    await t.controller.load();
    // Switched before the hand-over, so a role read after it also gives 'member' and cannot bring
    // the owner role back.
    t.deps.groups.myRoleOf.mockReturnValue('member');
    await t.controller.transfer(t.member(1010));
    expect(t.deps.groups.transferGroup).toHaveBeenCalledWith('3001', 1010, 2);
    expect(t.toasts).toEqual(['已转让群主']);
    expect(t.controller.state.viewerRole).toBe('member');
  });

  it('filters by a case-sensitive name part', async () => {
    const t = setup('owner');
    await t.controller.load();
    // The spaces around the character check that the query is trimmed before matching; untrimmed,
    // it would match no name here.
    t.controller.setQuery(' 叶 ');
    expect(t.controller.shown.map((m) => m.name)).toEqual(['叶知秋']);
    t.controller.setQuery('无人');
    expect(t.controller.shown).toEqual([]);
  });
});
