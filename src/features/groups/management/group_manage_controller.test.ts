/*
 * Checks the circle management rows and the join method page through their controllers, with
 * stubbed repository calls. The first group covers loading, writes that need a loaded detail, and
 * what the state shows after a refusal. The second covers which option the page opens on and which
 * fields a confirmation sends. Refusals are tried one call at a time, so the stub goes back to
 * accepting afterwards and a test can continue from the state that was left.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import {
  GroupJoinMethodController,
  GroupManageController,
  initialJoinIndex,
  pendingText,
  type GroupManageDeps,
} from './group_manage_controller';
import { GroupApplication, GroupDetail, GroupMember } from '../../../data/groups/group_models';

/**
 * The join mode is the only thing that varies. The two members differ in role so that the admin
 * list has one to keep and one to leave out.
 */
const detail = (joinMode: number) =>
  GroupDetail.fromJson(
    { id: '3001', joinMode, joinApproveMode: 1, tags: [{ tag: '跑步' }, { tag: '夜跑' }], welcome: ' 欢迎 ' },
    [GroupMember.fromJson({ memberId: 1007, role: 2 }), GroupMember.fromJson({ memberId: 1001, role: 1 })],
    true,
  );

/**
 * By default the updates are accepted, three applications are pending and the tag sheet is closed
 * without an answer; a test overrides just the call it is about.
 */
function manage(joinMode = 2) {
  const toasts: string[] = [];
  const deps = {
    groups: {
      fetchGroupDetail: vi.fn(async () => detail(joinMode)),
      fetchApplications: vi.fn(async () => [1, 2, 3].map((id) => GroupApplication.fromJson({ id }))),
      updateGroup: vi.fn(async () => true),
    },
    showTagSheet: vi.fn(async (): Promise<string[] | undefined> => undefined),
    toast: (t: string) => toasts.push(t),
    log: vi.fn(),
  } satisfies GroupManageDeps;
  return { c: new GroupManageController('3001', deps), deps, toasts };
}

describe('GroupManageController', () => {
  it('reads the rows from the detail and the pending count', async () => {
    const t = manage(7);
    await t.c.load();
    expect(t.c.state).toMatchObject({
      tags: ['跑步', '夜跑'],
      joinMethodText: '允许任何人加群',
      autoApprove: false,
      welcomeSet: true,
      pendingCount: 3,
    });
    // Member 1007 has role 2 and is listed; member 1001 has role 1 and is not.
    expect(t.c.state.admins.map((m) => m.memberId)).toEqual([1007]);
    // Zero has its own wording instead of a count.
    expect([pendingText(0), pendingText(3)]).toEqual(['暂无待审', '3条待审']);
  });

  it('writes nothing before a detail load succeeded', async () => {
    const t = manage();
    // Only the load is made to fail. The updates would still be accepted, so the missing calls
    // show that the controller itself held them back, and editTags stops before the sheet even
    // opens.
    t.deps.groups.fetchGroupDetail.mockRejectedValueOnce(new Error('net'));
    await t.c.load();
    await t.c.setSearchJoin(true);
    await t.c.setAutoApprove(false);
    await t.c.editTags();
    expect(t.deps.groups.updateGroup).not.toHaveBeenCalled();
    expect(t.deps.showTagSheet).not.toHaveBeenCalled();
  });

  it.each([
    [2, false, 1],
    [5, true, 7],
  ])('join mode %i with the search switch %s sends %i', async (mode, on, sent) => {
    const t = manage(mode);
    await t.c.load();
    await t.c.setSearchJoin(on);
    // The match covers the whole object: turning the switch off in mode 2 sends 1, turning it on
    // in mode 5 sends 7, and no other field goes along.
    expect(t.deps.groups.updateGroup).toHaveBeenCalledWith('3001', { joinMode: sent });
  });

  it('a refusal restores the switch with its text', async () => {
    const t = manage(2);
    await t.c.load();
    // With an empty message, the toast text has to come from the error code.
    t.deps.groups.updateGroup.mockRejectedValueOnce(new AppNetworkException('', 10240003));
    await t.c.setSearchJoin(false);
    expect([t.c.state.joinMode, t.toasts]).toEqual([2, ['仅群主或管理员可操作']]);
    // A refusal can also arrive as a plain false. There is no error to take a text from, so the
    // general retry message is expected, at index 1 after the toast of the first refusal.
    t.deps.groups.updateGroup.mockResolvedValueOnce(false);
    await t.c.setAutoApprove(true);
    expect([t.c.state.autoApprove, t.toasts[1]]).toEqual([false, '设置失败，请重试']);
  });

  it('shows the answered join method at once, then the reload decides', async () => {
    const t = manage(7);
    let release: () => void = () => undefined;
    // Applies to the second fetch, the reload, and holds it open so that the state in between can
    // be checked.
    t.deps.groups.fetchGroupDetail.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(detail(7)))),
    );
    // Not awaited, because the answered text has to be visible before the reload has finished.
    const done = t.c.joinMethodAnswered('需要身份验证');
    expect(t.c.state.joinMethodText).toBe('需要身份验证');
    release();
    await done;
    // The reloaded detail still has mode 7, so its text replaces the answered one.
    expect(t.c.state.joinMethodText).toBe('允许任何人加群');
  });
});

/**
 * Takes the invite permission before the approval mode, whereas initialJoinIndex takes the join
 * mode and then the approval mode.
 */
function method(joinMode: number, invitePermission: number, joinApproveMode: number) {
  const toasts: string[] = [];
  const deps = {
    groups: { updateGroup: vi.fn(async () => true) },
    toast: (t: string) => toasts.push(t),
    close: vi.fn(),
  };
  return {
    c: new GroupJoinMethodController('3001', { joinMode, invitePermission, joinApproveMode }, deps),
    deps,
    toasts,
  };
}

describe('GroupJoinMethodController', () => {
  it.each([
    [7, 1, 2],
    [3, 0, 0],
    [4, 0, 1],
  ])('join mode %i, approval %i opens on option %i', (mode, approve, index) => {
    // In the rows, mode 7 with approval 1 gives option 2, mode 4 gives option 1 and mode 3 gives
    // option 0.
    expect(initialJoinIndex(mode, approve)).toBe(index);
  });

  it.each([
    [7, 1, 0, '允许任何人加群'],
    [4, 0, 0, '不允许任何人加群'],
    [3, 0, 0, '允许任何人加群'],
  ])(
    '(%i, invite %i, approval %i) unchanged sends nothing and pops %s',
    async (mode, invite, approve, label) => {
      const t = method(mode, invite, approve);
      // Switching twice returns to the opening value. Confirming must compare values, not remember
      // that the switch was touched, and still close with the label of the current option.
      t.c.setInvite(!t.c.state.inviteEnabled);
      t.c.setInvite(!t.c.state.inviteEnabled);
      await t.c.confirm();
      expect(t.deps.groups.updateGroup).not.toHaveBeenCalled();
      expect(t.deps.close).toHaveBeenCalledWith(label);
    },
  );

  it('the opening option with the invite switch changed sends only the permission', async () => {
    const t = method(4, 0, 0);
    t.c.setInvite(true);
    await t.c.confirm();
    // The invite permission goes from 0 to 1 while the option is unchanged, so the join and
    // approval modes are left out of the update.
    expect(t.deps.groups.updateGroup).toHaveBeenCalledWith('3001', { invitePermission: 1 });
  });

  it('another option sends its three values; a refusal keeps the page', async () => {
    // Mode 7 with approval 1 opens on option 2, which makes selecting option 0 a real change.
    const t = method(7, 0, 1);
    t.c.select(0);
    t.deps.groups.updateGroup.mockRejectedValueOnce(new AppNetworkException('', 10240003));
    await t.c.confirm();
    // All three values go out together, including the invite permission that stayed at 0.
    expect(t.deps.groups.updateGroup).toHaveBeenCalledWith('3001', {
      joinMode: 7,
      joinApproveMode: 0,
      invitePermission: 0,
    });
    expect(t.deps.close).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(['仅群主或管理员可操作']);
    // The refusal applied to one call only, so confirming again succeeds with the selection that
    // was kept.
    await t.c.confirm();
    expect(t.deps.close).toHaveBeenCalledWith('允许任何人加群');
  });

  it('only the first verification option is open', () => {
    const t = method(7, 0, 1);
    t.c.pickVerification(0);
    t.c.pickVerification(1);
    t.c.pickVerification(2);
    // Index 0 adds no toast, while 1 and 2 add one each, hence two entries.
    expect(t.toasts).toEqual([
      '问答验证暂未开放，请选择「需要发送验证消息」',
      '问答验证暂未开放，请选择「需要发送验证消息」',
    ]);
  });
});
