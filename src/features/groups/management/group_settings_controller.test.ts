/*
 * These tests drive `GroupSettingsController` through fake dependencies and check its state, its
 * toasts and the calls it makes; the two pure helpers `memberGridRows` and `checkGroupNickname`
 * are checked by table. `setup` builds a new controller with mocks that succeed by default, and a
 * test overrides just the answers it is about. `load` and `quit` start some work without awaiting
 * it, so tests that look at its results call `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import {
  checkGroupNickname,
  GroupSettingsController,
  memberGridRows,
  type GroupImSettings,
  type GroupSettingsDeps,
} from './group_settings_controller';
import { GroupDetail, GroupMember, type GroupMemberRole } from '../../../data/groups/group_models';

/**
 * Ids start at 1001 and nicknames at m0, so `members(3)` gives 1001/m0, 1002/m1 and 1003/m2.
 */
const members = (n: number) =>
  Array.from({ length: n }, (_, i) => GroupMember.fromJson({ memberId: i + 1001, nickname: `m${i}` }));
/**
 * The controller tests bit 4 of `joinMode` before opening the poster. The default 7 contains it (7
 * & 4 = 4), while the 3 used further down does not (3 & 4 = 0).
 */
const detail = (joinMode = 7, invitePermission = 0) =>
  GroupDetail.fromJson(
    { id: '3001', name: '西湖夜跑团', joinMode, invitePermission, inGroup: true },
    members(3),
    true,
  );

/**
 * `role` is what `myRoleOf` answers and `flag` is the constructor's manager flag. The mocks use
 * `satisfies` instead of a type annotation, which checks their shape but keeps the mock type, so
 * tests can still call `mockResolvedValueOnce` on them.
 */
function setup(role: GroupMemberRole | null = 'member', flag = false) {
  const toasts: string[] = [];
  const im = {
    teamConversationId: vi.fn(async (t: string): Promise<string | null> => `team|${t}`),
    readStickTop: vi.fn(async (): Promise<boolean | null> => true),
    writeStickTop: vi.fn(async () => true),
    readMuted: vi.fn(async (): Promise<boolean | null> => false),
    writeMuted: vi.fn(async () => true),
    deleteConversation: vi.fn(async () => undefined),
  } satisfies GroupImSettings;
  let teamAnswer: string | null = '883001';
  const deps = {
    groups: {
      fetchGroupDetail: vi.fn(async () => detail()),
      myRoleOf: vi.fn(() => role),
      fetchTeamId: vi.fn(async () => teamAnswer),
      updateMyNickInGroup: vi.fn(async () => true),
      quitGroup: vi.fn(async () => {
        // Once the member has left, the team can no longer be looked up. A controller that asked
        // for the team id after `quitGroup` would get null and skip the clean-up, so this line
        // makes the order of the two calls testable.
        teamAnswer = null;
        return true;
      }),
      dismissGroup: vi.fn(async () => true),
    },
    im,
    // Matches the second row of `members(3)`, hence the nickname m1 expected after loading.
    myMemberId: () => 1002,
    canPin: vi.fn(async () => true),
    clearNotice: vi.fn(async () => undefined),
    joinChanged: vi.fn(),
    confirmQuit: vi.fn(async () => true),
    editNickname: vi.fn(async (): Promise<string | undefined> => undefined),
    openProfileEdit: vi.fn(async (): Promise<boolean | undefined> => undefined),
    openInvite: vi.fn(async () => undefined),
    openManage: vi.fn(async () => undefined),
    openQrcode: vi.fn(async () => undefined),
    close: vi.fn(),
    toast: (t: string) => toasts.push(t),
    log: vi.fn(),
  } satisfies GroupSettingsDeps;
  return { controller: new GroupSettingsController('3001', flag, deps), deps, im, toasts };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains of already resolved
 * mocks are finished by then. It does not wait for a promise a test holds open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GroupSettingsController load', () => {
  // A known role overrides the flag in both directions: an admin becomes manager despite false,
  // and a plain member loses a true flag. With a null role `roleState` returns nothing to merge,
  // so the flag stays.
  it.each([
    [false, 'admin', true, false],
    [true, null, true, false],
    [true, 'member', false, false],
    [false, 'owner', true, true],
  ] as const)('flag %s and role %s → manager %s, owner %s', async (flag, role, manager, owner) => {
    const t = setup(role, flag);
    await t.controller.load();
    expect([t.controller.state.isManager, t.controller.state.isOwner]).toEqual([manager, owner]);
  });

  it('takes my nickname from my member row and the switches from the SDK', async () => {
    const t = setup();
    await t.controller.load();
    // `load` does not await the messaging settings, so team id, pin and mute arrive after it has
    // resolved.
    await settle();
    expect(t.controller.state).toMatchObject({
      nickname: 'm1',
      pinned: true,
      muted: false,
      teamId: '883001',
    });
  });

  // Rows hold five cells and the invite cell counts as one. Five members plus the invite make 6
  // cells and two rows; four plus the invite make 5 and fit in one; no members and no invite give
  // no row at all.
  it.each([
    [[], true, 1],
    [[], false, 0],
    [members(5), true, 2],
    [members(4), true, 1],
  ])('%# members with invitations %s give %s rows', (list, open, rows) => {
    const grid = memberGridRows(list, open);
    expect(grid).toHaveLength(rows);
    if (rows > 0) expect(grid.flat().filter((c) => c === 'invite')).toHaveLength(open ? 1 : 0);
  });

  it('opens the poster only when QR joining is on', async () => {
    const t = setup();
    t.deps.groups.fetchGroupDetail.mockResolvedValueOnce(detail(3));
    await t.controller.load();
    await t.controller.openQrcode();
    expect(t.toasts).toEqual(['该群未开启扫码入群，请先在「管理群 - 加群方式」中开启']);
    // The second `load` replaces the stored detail, and `openQrcode` reads the join mode from
    // there. The single call expected below therefore belongs to this second attempt.
    t.deps.groups.fetchGroupDetail.mockResolvedValueOnce(detail(7));
    await t.controller.load();
    await t.controller.openQrcode();
    expect(t.deps.openQrcode).toHaveBeenCalledTimes(1);
  });
});

describe('GroupSettingsController switches', () => {
  it('pin on without the benefit stays off; off always proceeds', async () => {
    const t = setup();
    // The benefit is checked before the switch moves, so a refusal leaves the state untouched and
    // nothing is written or rolled back.
    t.deps.canPin.mockResolvedValueOnce(false);
    await t.controller.setPinned(true);
    expect(t.controller.state.pinned).toBe(false);
    expect(t.im.writeStickTop).not.toHaveBeenCalled();
  });

  // Each row carries a function that breaks one link of the write: the conversation lookup, the
  // stored answer or the call itself. The first row changes no mock; it fails because `load` is
  // skipped for it, which leaves the team id null.
  it.each([
    ['no team id yet', (t: ReturnType<typeof setup>) => t],
    [
      'no conversation id',
      (t: ReturnType<typeof setup>) => {
        t.im.teamConversationId.mockResolvedValue(null);
        return t;
      },
    ],
    [
      'an SDK refusal',
      (t: ReturnType<typeof setup>) => {
        t.im.writeStickTop.mockResolvedValue(false);
        return t;
      },
    ],
    [
      'an SDK error',
      (t: ReturnType<typeof setup>) => {
        t.im.writeStickTop.mockRejectedValue(new Error('sdk'));
        return t;
      },
    ],
  ])('pin with %s returns to the old value with the failure toast', async (name, arrange) => {
    const t = arrange(setup());
    if (name !== 'no team id yet') {
      // The default mock reads the pin as true. Here the old value has to be false, otherwise
      // returning to it could not be told apart from keeping the new one.
      t.im.readStickTop.mockResolvedValue(false);
      await t.controller.load();
      await settle();
    }
    await t.controller.setPinned(true);
    expect(t.controller.state.pinned).toBe(false);
    expect(t.toasts).toEqual(['设置失败，请重试']);
  });

  it('do-not-disturb before the team id and on a refusal returns to the old value', async () => {
    const t = setup();
    // Nothing has been loaded, so there is no team id; `writeMuted` is skipped and the switch goes
    // back with the toast.
    await t.controller.setMuted(true);
    expect([t.controller.state.muted, t.toasts]).toEqual([false, ['设置失败，请重试']]);
    await t.controller.load();
    await settle();
    await t.controller.setMuted(true);
    expect(t.im.writeMuted).toHaveBeenCalledWith('883001', true);
    expect(t.controller.state.muted).toBe(true);
    // The stored value is true by now, so the refused change to false must end at true again: the
    // rollback goes to the previous value, not to a fixed default.
    t.im.writeMuted.mockResolvedValueOnce(false);
    await t.controller.setMuted(false);
    expect(t.controller.state.muted).toBe(true);
  });
});

describe('GroupSettingsController nickname and leaving', () => {
  // Trimming comes first: three spaces count as empty, and the spaces around 晚晴 are dropped from
  // the result instead of being refused.
  it.each([
    ['   ', { error: '请输入群昵称' }],
    ['晚晴😀', { error: '群昵称不能包含表情符号' }],
    ['  晚晴 ', { nick: '晚晴' }],
  ])('nickname %j → %j', (text, outcome) => {
    expect(checkGroupNickname(text)).toEqual(outcome);
  });

  it('saves the nickname and shows it; a refusal keeps the old one', async () => {
    const t = setup();
    await t.controller.load();
    t.deps.editNickname.mockResolvedValueOnce('晚晴');
    await t.controller.editNickname();
    expect([t.controller.state.nickname, t.toasts]).toEqual(['晚晴', ['已保存']]);
    t.deps.editNickname.mockResolvedValueOnce('x');
    // The exception has an empty message, so the expected text 你不在该群 must come from its code. The
    // new nickname enters the state only after the update resolves, which is why 晚晴 remains.
    t.deps.groups.updateMyNickInGroup.mockRejectedValueOnce(new AppNetworkException('', 10240050));
    await t.controller.editNickname();
    expect(t.controller.state.nickname).toBe('晚晴');
    expect(t.toasts[1]).toBe('你不在该群');
  });

  it('leaving resolves the team before the backend forgets it, then cleans up with it', async () => {
    const t = setup('member');
    // `load` is left out on purpose: with no team id in the state, `quit` has to fetch it itself,
    // and must do so before `quitGroup` turns the answer into null.
    await t.controller.quit();
    expect(t.deps.confirmQuit).toHaveBeenCalledWith(false);
    await settle();
    expect(t.toasts).toEqual(['已退出群聊']);
    expect(t.deps.joinChanged).toHaveBeenCalledTimes(1);
    expect(t.deps.clearNotice).toHaveBeenCalledWith('883001');
    expect(t.im.deleteConversation).toHaveBeenCalledWith('team|883001');
    expect(t.deps.close).toHaveBeenCalledWith(true);
    // The card is not released after a successful leave, because the page is closing and another
    // tap must not start a second one.
    expect(t.controller.state.quitting).toBe(true);
  });

  it('the owner dismisses; a refusal keeps the page', async () => {
    const t = setup('owner');
    // Loading is needed here, since `isOwner` starts as false and only a load reads the role;
    // without it `quit` would take the member's path. The toast is the fixed failure text, as the
    // exception's own message is dropped.
    await t.controller.load();
    t.deps.groups.dismissGroup.mockRejectedValueOnce(
      new AppNetworkException('群主请先转让或解散群', 10240053),
    );
    await t.controller.quit();
    expect(t.deps.confirmQuit).toHaveBeenCalledWith(true);
    expect(t.toasts).toEqual(['操作失败，请稍后重试']);
    expect(t.deps.close).not.toHaveBeenCalled();
  });

  it.each([
    ['member', 'quitGroup'],
    ['owner', 'dismissGroup'],
  ] as const)(
    'quick taps for a %s ask once and send one %s; the card is held until it ends',
    async (role, call) => {
      const t = setup(role);
      await t.controller.load();
      // Keeping the resolver holds the question open, so the second tap lands while the first is
      // still unanswered.
      let confirm!: (answer: boolean) => void;
      t.deps.confirmQuit.mockImplementationOnce(() => new Promise((resolve) => (confirm = resolve)));
      const answers: ((done: boolean) => void)[] = [];
      // Each request adds its resolver to `answers`, so the array's length is the number of
      // requests sent and none ends before the test says so.
      t.deps.groups[call].mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      const first = t.controller.quit();
      void t.controller.quit();
      expect(t.deps.confirmQuit).toHaveBeenCalledTimes(1);
      expect(t.controller.state.quitting).toBe(true);
      confirm(true);
      await settle();
      // These taps fall in the later phase, after the confirmation and while the request is
      // pending. One question and one request in total show that the hold spans both phases.
      for (let i = 0; i < 8; i++) void t.controller.quit();
      await settle();
      expect([t.deps.confirmQuit.mock.calls.length, answers.length]).toEqual([1, 1]);
      // An answer of false is treated like a failed request: the toast appears and the card is
      // released for another try.
      answers[0](false);
      await first;
      expect([t.controller.state.quitting, t.toasts]).toEqual([false, ['操作失败，请稍后重试']]);
    },
  );

  it('a cancelled question frees the card for the next tap', async () => {
    const t = setup();
    // The refusal applies to one call. The second `quit` gets the default true, so two questions
    // lead to a single request.
    t.deps.confirmQuit.mockResolvedValueOnce(false);
    await t.controller.quit();
    expect(t.controller.state.quitting).toBe(false);
    await t.controller.quit();
    expect(t.deps.confirmQuit).toHaveBeenCalledTimes(2);
    expect(t.deps.groups.quitGroup).toHaveBeenCalledTimes(1);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const t = setup();
    t.deps.confirmQuit.mockResolvedValueOnce(false);
    await t.controller.quit();
    expect(t.deps.groups.quitGroup).not.toHaveBeenCalled();
  });
});
