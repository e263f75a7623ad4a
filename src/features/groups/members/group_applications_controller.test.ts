/*
 * Tests the applications controller against mocked requests, with the rows per status in a plain
 * object that a test can change between calls. The cases follow an application out of the pending
 * tab, into the approved one, or back to its place when the request fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { applicationWayLine, GroupApplicationsController } from './group_applications_controller';
import { GroupApplication } from '../../../data/groups/group_models';

const app = (id: number, source = 1) =>
  GroupApplication.fromJson({ id, nickname: `n${id}`, source, applyTime: '2026-05-10 20:15' });

function setup() {
  const toasts: string[] = [];
  // The key is the status passed to fetchApplications. The mock looks it up at call time, so
  // replacing an entry later changes what the next load returns.
  const lists: Record<number, GroupApplication[]> = { 0: [app(1, 3), app(2), app(3)], 1: [], 2: [] };
  const deps = {
    groups: {
      fetchApplications: vi.fn(async (_: string, status: number) => lists[status]),
      handleApplication: vi.fn(async () => true),
    },
    askRejectReason: vi.fn(async (): Promise<string | undefined> => ''),
    toast: (t: string) => toasts.push(t),
    log: vi.fn(),
  };
  return { c: new GroupApplicationsController('3001', deps), deps, toasts, lists };
}

describe('GroupApplicationsController', () => {
  it('names the way in by source', () => {
    expect(applicationWayLine(app(1, 3))).toBe('扫码 · 2026-05-10 20:15');
    expect(applicationWayLine(app(1, 0))).toBe('搜索 · 2026-05-10 20:15');
  });

  it('an approval leaves the pending tab at once and shows on 已通过 after its reload', async () => {
    const t = setup();
    await t.c.start();
    t.lists[1] = [app(2)];
    await t.c.approve(2);
    expect(t.c.state.lists[0].map((a) => a.id)).toEqual([1, 3]);
    // approve() does not wait for the reload it starts, so one timer turn lets that pending work
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.c.state.lists[1].map((a) => a.id)).toEqual([2]);
    expect(t.toasts).toEqual(['已通过']);
  });

  it('an empty reason sends none; 取消 leaves it; handled elsewhere comes back in its place', async () => {
    const t = setup();
    await t.c.start();
    await t.c.reject(1);
    expect(t.deps.groups.handleApplication).toHaveBeenCalledWith(1, false, '');
    t.deps.askRejectReason.mockResolvedValueOnce(undefined);
    await t.c.reject(2);
    expect(t.deps.groups.handleApplication).toHaveBeenCalledTimes(1);
    // By now 1 is gone and 3 sits at index 1 of the pending list, so the failed approval must
    // restore it behind 2.
    t.deps.groups.handleApplication.mockRejectedValueOnce(new AppNetworkException('', 10240105));
    await t.c.approve(3);
    expect(t.c.state.lists[0].map((a) => a.id)).toEqual([2, 3]);
    expect(t.toasts.at(-1)).toBe('该申请已处理');
  });
});
