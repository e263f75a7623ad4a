/*
 * Checks how the administrator list is loaded, cached and extended, and how the picker builds its
 * selection. The controllers run on fakes for the member list, the grant call, the picker and the
 * delay, so races and timeouts can be staged without real waiting. The race case depends on the
 * order in which its mocked answers are queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../core/account/account_scope';
import {
  GroupAdminCacheStore,
  GroupAdminController,
  GroupAdminPickController,
} from './group_admin_controller';
import { GroupMember } from '../../../data/groups/group_models';

/**
 * In these tests role 1 is the owner, 2 an administrator and 3 an ordinary member.
 */
const m = (memberId: number, role: number, nickname = `m${memberId}`) =>
  GroupMember.fromJson({ memberId, role, nickname });

/**
 * The viewer is member 1001 unless a case passes another id. The cache is returned too, so a case
 * can look at what was stored.
 */
function setup(members: GroupMember[], own = 1001) {
  const toasts: string[] = [];
  const cache = new GroupAdminCacheStore();
  const deps = {
    groups: { fetchMembers: vi.fn(async () => members), setGroupManager: vi.fn(async () => true) },
    cache,
    sessionMemberId: async () => own,
    pickAdmins: vi.fn(async (): Promise<GroupMember[] | undefined> => undefined),
    toast: (t: string) => toasts.push(t),
    // Waits end at once, so the retry case needs no fake clock.
    delay: () => Promise.resolve(),
  };
  return { c: new GroupAdminController('3001', deps), deps, toasts, cache };
}

// The account scope is global, so an id set by one case would otherwise leak into the next.
afterEach(() => AccountScope.setCurrentMemberId(null));

describe('GroupAdminController', () => {
  it('9 listed and 3 chosen send 3 grants in turn; refused ones are left out', async () => {
    const members = [
      m(1001, 1),
      ...Array.from({ length: 9 }, (_, i) => m(2000 + i, 2)),
      m(3001, 3),
      m(3002, 3),
      m(3003, 3),
    ];
    const t = setup(members);
    await t.c.load();
    t.deps.pickAdmins.mockResolvedValueOnce([m(3001, 3), m(3002, 3), m(3003, 3)]);
    // The answers are used up in call order: 3001 is granted, 3002 throws and 3003 is granted. The
    // loop has to go on after the throw for the last call to happen.
    t.deps.groups.setGroupManager
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce(true);
    await t.c.addAdmins();
    expect(t.deps.groups.setGroupManager.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      3001, 3002, 3003,
    ]);
    expect(t.toasts).toEqual(['已添加 2 名管理员']);
    // The nine earlier administrators stay in front, and the two granted members are appended in
    // the order they were chosen.
    expect(t.c.state.admins.map((a) => a.memberId).slice(-2)).toEqual([3001, 3003]);
  });

  it('with 10 listed the add row is inert; all refused says 添加失败', async () => {
    // The owner is not counted: eleven members are listed here, ten of them administrators.
    const ten = setup([m(1001, 1), ...Array.from({ length: 10 }, (_, i) => m(2000 + i, 2))]);
    await ten.c.load();
    await ten.c.addAdmins();
    expect(ten.deps.pickAdmins).not.toHaveBeenCalled();
    const t = setup([m(1001, 1), m(3001, 3)]);
    await t.c.load();
    t.deps.pickAdmins.mockResolvedValueOnce([m(3001, 3)]);
    // A grant answered with false counts as refused, just like one that throws.
    t.deps.groups.setGroupManager.mockResolvedValueOnce(false);
    await t.c.addAdmins();
    expect([t.toasts, t.c.state.admins]).toEqual([['添加失败'], []]);
  });

  it('a reload that read the list before a grant finished reads it again instead of dropping the new administrator', async () => {
    const before = [m(1001, 1), m(1007, 2), m(1009, 3)];
    const after = [m(1001, 1), m(1007, 2), m(1009, 2)];
    const t = setup(before);
    await t.c.load();
    // The default delay resolves at once and would end the held read below as a timeout.
    t.deps.delay = () => new Promise<void>(() => undefined); // no attempt times out here
    // The picker's close starts a reload whose answer (read before the grant) arrives after it.
    let answerStale: (list: GroupMember[]) => void = () => undefined;
    // The load above used the first read. The second is held open until answerStale is called, and
    // the third returns the list that includes the grant.
    t.deps.groups.fetchMembers
      .mockImplementationOnce(() => new Promise<GroupMember[]>((resolve) => (answerStale = resolve)))
      .mockResolvedValueOnce(after);
    t.deps.pickAdmins.mockImplementationOnce(async () => {
      // Not awaited, so the picker answers while this read is still open and the grant finishes
      // before it.
      void t.c.load();
      return [m(1009, 3)];
    });
    await t.c.addAdmins();
    expect(t.c.state.admins.map((a) => a.memberId)).toEqual([1007, 1009]);
    // This answer still has 1009 as an ordinary member; applying it would remove the administrator
    // just added.
    answerStale(before);
    await vi.waitFor(() => expect(t.deps.groups.fetchMembers).toHaveBeenCalledTimes(3));
    // Gives the code waiting on the third read one more turn before the state is checked.
    await Promise.resolve();
    expect(t.c.state.admins.map((a) => a.memberId)).toEqual([1007, 1009]);
    expect(t.cache.get('3001')?.admins.map((a) => a.memberId)).toEqual([1007, 1009]);
  });

  it('an admin viewer gets no editing; no owner reads as unknown', async () => {
    // No member has role 1, so the owner stays null, and the viewer's role 2 is not enough for
    // owner rights.
    const t = setup([m(1007, 2)], 1007);
    await t.c.load();
    expect([t.c.isOwnerViewer, t.c.state.owner]).toEqual([false, null]);
  });

  it('tries 3 times, then stays silent with what it shows', async () => {
    const t = setup([]);
    t.deps.groups.fetchMembers.mockRejectedValue(new Error('down'));
    await t.c.load();
    expect(t.deps.groups.fetchMembers).toHaveBeenCalledTimes(3);
    expect(t.toasts).toEqual([]);
    // Still null, so the failed attempts left no half-loaded state behind.
    expect(t.c.state.ownMemberId).toBeNull();
  });

  it('gives up an attempt after 5 s and waits 1 s between attempts', async () => {
    vi.useFakeTimers();
    try {
      const t = setup([m(1001, 1)]);
      const delays: number[] = [];
      const c = new GroupAdminController('3001', {
        ...t.deps,
        delay: (ms) => {
          delays.push(ms);
          return new Promise((r) => setTimeout(r, ms));
        },
      });
      // A read that never settles can be ended only by the timeout.
      t.deps.groups.fetchMembers.mockImplementation(() => new Promise(() => undefined));
      const done = c.load();
      // Three timeouts of 5 s and two pauses of 1 s make 17 s. No pause follows the last attempt,
      // which is why the list of delays ends with 5,000.
      await vi.advanceTimersByTimeAsync(3 * 5_000 + 2 * 1_000);
      await done;
      expect(delays).toEqual([5_000, 1_000, 5_000, 1_000, 5_000]);
    } finally {
      // Runs even when an assertion fails, so the fake clock does not reach later cases.
      vi.useRealTimers();
    }
  });

  it('caches per circle and per account', async () => {
    AccountScope.setCurrentMemberId(1001);
    const t = setup([m(1001, 1, '苏晚晴'), m(1007, 2)]);
    await t.c.load();
    // Nothing is loaded here: the owner comes from the shared cache as soon as the controller is
    // built.
    const again = new GroupAdminController('3001', { ...t.deps });
    expect(again.state.owner?.name).toBe('苏晚晴');
    expect(new GroupAdminController('3003', { ...t.deps }).state.owner).toBeNull();
    // The same circle under another account finds nothing, so the cached list does not cross
    // accounts.
    AccountScope.setCurrentMemberId(1003);
    expect(new GroupAdminController('3001', { ...t.deps }).state.owner).toBeNull();
  });
});

describe('GroupAdminPickController', () => {
  it('drops the owner and admins and returns hidden selections too', () => {
    const c = new GroupAdminPickController([
      m(1001, 1),
      m(1007, 2, '叶知秋'),
      m(1009, 3, '温念'),
      m(1004, 3, '周屿'),
    ]);
    expect(c.candidates.map((x) => x.memberId)).toEqual([1009, 1004]);
    c.toggle(1004);
    // The query hides 1004, which was picked before, and leaves only 1009 for toggleAll. Both are
    // returned, in the order of the candidates and not in the order of picking.
    c.setQuery('温');
    c.toggleAll();
    expect(c.chosen.map((x) => x.memberId)).toEqual([1009, 1004]);
  });
});
