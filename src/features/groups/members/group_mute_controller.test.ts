/*
 * Drives the three mute controllers against mocked repository calls and a fixed clock, then checks
 * what they send, show and mirror. Each controller test builds its own mocks through deps(),
 * scripts special answers with the Once variants and reads the state, the toasts or the recorded
 * calls afterwards. Because the clock stands still at NOW, an expected end can be written out as
 * text to the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import {
  GroupMuteController,
  GroupMuteMembersController,
  GroupMutePickController,
  type GroupMuteDeps,
} from './group_mute_controller';
import { muteEndText, muteRemainText } from './group_mute_time';
import { GroupDetail, GroupMember } from '../../../data/groups/group_models';
import { beijing } from '../../../core/utils/server_time.test_fixture';

/**
 * Takes the month counted from one and passes it on one lower, so at(2026, 5, 10) falls on
 * 2026-05-10.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  beijing(y, mo - 1, d, h, mi, s).getTime();
const NOW = at(2026, 5, 10, 14, 7, 9);
const member = (memberId: number, role: number, muteUntil = '') =>
  GroupMember.fromJson({ memberId, role, nickname: `m${memberId}`, muteUntil });

/**
 * Fresh mocks and a fresh toast list for one test, so scripted answers and call counts do not leak
 * into the next. The satisfies check keeps the mock types, which is what lets tests call
 * mockResolvedValueOnce on them.
 */
function deps(summary: Record<string, unknown> = {}) {
  const toasts: string[] = [];
  const d = {
    groups: {
      fetchGroupDetail: vi.fn(async () => GroupDetail.fromJson({ id: '3001', ...summary }, [], true)),
      muteAll: vi.fn(async () => true),
      fetchMembers: vi.fn(async () => [
        member(1001, 1),
        member(1007, 2),
        member(1004, 3),
        member(1006, 3, '2026-05-17 14:00:00'),
        member(1009, 3, '2026-05-01 00:00:00'),
      ]),
      muteMember: vi.fn(async () => true),
    },
    chooseOption: vi.fn(async (): Promise<number | undefined> => 2),
    mirrorMuteAll: vi.fn(async () => true),
    mirrorMember: vi.fn(async () => true),
    toast: (t: string) => toasts.push(t),
    now: () => NOW,
  } satisfies GroupMuteDeps;
  return { d, toasts };
}

describe('mute times', () => {
  // The third row lies 3.5 days ahead and expects 3, so a part day is dropped. Text that is no
  // date gives an empty string instead of an error.
  it.each([
    ['2099-12-31', '永久'],
    ['2026-05-10 20:00:00', '今天到期'],
    [muteEndText(NOW + 3.5 * 86_400_000), '还剩 3 天'],
    ['later', ''],
  ])('%s → %s', (end, text) => {
    expect(muteRemainText(end, NOW)).toBe(text);
  });
});

describe('GroupMuteController', () => {
  it.each([
    [{ muteAll: true, muteAllUntil: '2099-12-31 00:00:00' }, '始终禁言'],
    [{ muteAll: true, muteAllUntil: '' }, '始终禁言'],
    [{ muteAll: true, muteAllUntil: '2026-05-11 10:00:00' }, '定时禁言'],
    [{ muteAll: false }, '未开启禁言'],
  ])('%j opens on %s', async (summary, mode) => {
    const t = deps(summary);
    const c = new GroupMuteController('3001', t.d);
    await c.load();
    expect(c.state.mode).toBe(mode);
  });

  it('a failed read ticks nothing and says so', async () => {
    const t = deps();
    t.d.groups.fetchGroupDetail.mockRejectedValueOnce(new AppNetworkException('', 10240003));
    const c = new GroupMuteController('3001', t.d);
    await c.load();
    expect([c.state.mode, t.toasts]).toEqual([null, ['仅群主或管理员可操作']]);
  });

  it('"24小时" at 14:07:09 ends the next day at 14:07:09; a dismissed sheet sends nothing', async () => {
    const t = deps();
    const c = new GroupMuteController('3001', t.d);
    // chooseOption answers 2 unless told otherwise, which picks 24小时, 86400 seconds after NOW.
    await c.select('定时禁言');
    expect(t.d.groups.muteAll).toHaveBeenCalledWith('3001', true, '2026-05-11 14:07:09');
    expect(t.toasts).toEqual(['已开启定时禁言']);
    // Undefined stands for a dismissed sheet; the call count staying at 1 shows that this select
    // stopped before the backend.
    t.d.chooseOption.mockResolvedValueOnce(undefined);
    await c.select('定时禁言');
    expect(t.d.groups.muteAll).toHaveBeenCalledTimes(1);
    await c.select('始终禁言');
    expect(t.d.groups.muteAll).toHaveBeenLastCalledWith('3001', true, null);
    expect(t.d.mirrorMuteAll).toHaveBeenLastCalledWith('3001', true);
  });
});

describe('GroupMuteMembersController', () => {
  it('a member\'s "1小时" at 10:00 ends at 11:00:00 that day', () => {
    const t = deps();
    const c = new GroupMuteMembersController('3001', {
      ...t.d,
      now: () => at(2026, 5, 10, 10),
      pickMembers: async () => [],
    });
    expect(c.endFor(0)).toBe('2026-05-10 11:00:00');
    expect(c.endFor(4)).toBe('2099-12-31');
  });

  it.each([
    [4, [true, false, true], '已禁言 2 名成员', [1007, 1009]],
    [4, [false, false, false], '禁言失败', []],
    [2, [true, true, true], '已禁言 3 名成员', []],
  ])('duration %i with answers %j toasts %s and mirrors %j', async (index, answers, toast, mirrored) => {
    const t = deps();
    t.d.chooseOption.mockResolvedValueOnce(index);
    // The answers are used up in the order of the picked ids, because add() sends one request at a
    // time: with true, false, true the refusal falls on 1004.
    answers.forEach((a) => {
      if (a) t.d.groups.muteMember.mockResolvedValueOnce(true);
      else t.d.groups.muteMember.mockRejectedValueOnce(new AppNetworkException('', 10240005));
    });
    const c = new GroupMuteMembersController('3001', { ...t.d, pickMembers: async () => [1007, 1004, 1009] });
    await c.add();
    // Refusals toast inside the loop, so the summary comes last; the reload after it reports
    // failures through the state, not by toast.
    expect(t.toasts.at(-1)).toBe(toast);
    expect(t.toasts.filter((x) => x === '不能对群主执行此操作')).toHaveLength(
      answers.filter((a) => !a).length,
    );
    // The mock is typed without parameters, hence the cast. Index 1 is the member id.
    expect(t.d.mirrorMember.mock.calls.map((call) => (call as unknown[])[1])).toEqual(mirrored);
  });

  it('lists the members still muted', async () => {
    const t = deps();
    const c = new GroupMuteMembersController('3001', { ...t.d, pickMembers: async () => [] });
    await c.load();
    // 1009 carries an end too, but it passed on 1 May, before NOW.
    expect(c.state.muted.map((m) => m.memberId)).toEqual([1006]);
  });
});

describe('GroupMutePickController', () => {
  it('offers admins and passed mutes, never the owner or a muted member; 全选 follows the filter', async () => {
    const t = deps();
    const c = new GroupMutePickController('3001', t.d);
    await c.load();
    expect(c.state.candidates.map((m) => m.memberId)).toEqual([1007, 1004, 1009]);
    // The filter leaves one row, so toggleAll() adds just 1004. The choice survives clearing the
    // filter, and one of three candidates is not all.
    c.setQuery('m1004');
    c.toggleAll();
    c.setQuery('');
    expect([c.state.selected, c.allSelected]).toEqual([[1004], false]);
  });
});
