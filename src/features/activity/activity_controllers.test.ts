/*
 * Checks the two activity controllers against stubbed dependencies, with no page drawn. Records go
 * through ActivityInfo.fromJson, so the flags and texts asserted come from the real parsing. The
 * detail cases share a builder whose stubs write lines into one array, which shows both what a tap
 * led to and in what order. The race cases hold an answer back by hand and release it after a
 * newer load has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  ActivityCenterController,
  ActivityDetailController,
  claimSuccessText,
  type ActivityDetailDeps,
} from './activity_controllers';
import { ActivityInfo } from './activity_info';

/**
 * The base record is in phase 2 with 120 in stock and leaves `canClaim` out, so a case about
 * claiming has to pass it. Keys in `extra` are spread last and replace the base ones.
 */
const activity = (extra: Record<string, unknown> = {}) =>
  ActivityInfo.fromJson({
    activityId: 101,
    name: '新人签到礼',
    phase: 2,
    remainStock: 120,
    perUserLimit: 1,
    ...extra,
  });

/**
 * Lets a test decide when an answer arrives. The promise runs its executor at once, so `resolve`
 * is assigned before the function returns, which is what the `!` on its declaration relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ActivityCenterController', () => {
  // One controller runs four loads in turn. The plain Error gives the fixed text, not "boom", and
  // adds no toast because the list is still empty. Only the fourth load fails with a card in hand,
  // so one toast is expected and the card must survive.
  it('an empty answer is the empty state; a first failure the error; a later one a toast over the list', async () => {
    const toasts: string[] = [];
    const fetchActivities = vi.fn(async (): Promise<ActivityInfo[]> => []);
    const c = new ActivityCenterController({
      repository: { fetchActivities },
      openDetail: async () => {},
      toast: (t) => void toasts.push(t),
    });
    await c.load();
    expect(c.state).toMatchObject({ activities: [], loading: false, error: null });
    fetchActivities.mockRejectedValueOnce(new Error('boom'));
    await c.load();
    expect(c.state.error).toBe('活动列表加载失败');
    fetchActivities.mockResolvedValueOnce([activity()]);
    await c.load();
    fetchActivities.mockRejectedValueOnce(new AppNetworkException('网络不可用'));
    await c.load();
    expect([c.state.activities.length, toasts]).toEqual([1, ['网络不可用']]);
  });

  it('back from a detail reloads silently, and a slow earlier answer never overwrites it', async () => {
    const slow = deferred<ActivityInfo[]>();
    const fetchActivities = vi
      .fn<() => Promise<ActivityInfo[]>>()
      .mockResolvedValueOnce([activity({ canClaim: true })])
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([activity({ canClaim: false, memberClaimedCount: 1 })]);
    const c = new ActivityCenterController({
      repository: { fetchActivities },
      openDetail: async () => {},
      toast: () => {},
    });
    await c.load();
    // Takes ticket 2 and stays pending. The reload inside openDetail takes ticket 3, so this
    // answer, released later with `canClaim` true, no longer matches and is dropped.
    const stale = c.load({ silent: true });
    const loadingSeen: boolean[] = [];
    // Subscribed after the first load, which does set `loading` to true, so only changes made by
    // the silent loads are collected.
    c.subscribe(() => loadingSeen.push(c.state.loading));
    await c.openDetail(c.state.activities[0]);
    slow.resolve([activity({ canClaim: true })]);
    await stale;
    expect(c.state.activities[0].actionText).toBe('已领取');
    expect(loadingSeen).not.toContain(true);
  });
});

/**
 * Builds a controller for activity 101 with stubs that succeed. The default fetchDetail gives back
 * the record it was handed, so the reload after an action changes nothing. Overrides replace whole
 * keys: a case that passes `repository` must supply both of its methods.
 */
function detail(known: ActivityInfo | null, overrides: Partial<ActivityDetailDeps> = {}) {
  const events: string[] = [];
  const deps: ActivityDetailDeps = {
    repository: {
      fetchDetail: vi.fn(async (_id: number, k: ActivityInfo | null) => k ?? activity()),
      claim: vi.fn(async () => '领取成功'),
    },
    checkLogin: () => true,
    openLink: vi.fn(async (url: string) => void events.push(`link ${url}`)),
    openFriendShare: vi.fn(async () => void events.push('share')),
    openMembership: vi.fn(
      async (o) =>
        void events.push(`vip ${o.levelIndex} ${o.plan ? `${o.plan.planId}/${o.plan.planName}` : 'none'}`),
    ),
    showClaimSuccess: vi.fn(async (m: string) => void events.push(`success ${m}`)),
    toast: (t) => void events.push(`toast ${t}`),
    toastError: (e, f) => void events.push(`error ${e instanceof AppNetworkException && e.msg ? e.msg : f}`),
    ...overrides,
  };
  return { c: new ActivityDetailController(101, known, deps), deps, events };
}

/**
 * The plan id follows the name, 22 for SVIP in any casing and 12 otherwise, so an assertion can
 * tell which row was passed on.
 */
const rows = (...statuses: [number, number | null, string][]) =>
  statuses.map(([status, orderId, planName]) => ({
    status,
    orderId,
    planName,
    planId: planName.toUpperCase().includes('SVIP') ? 22 : 12,
    statusText: '',
  }));

describe('ActivityDetailController', () => {
  it('a claimable activity shows stock and limits and claims without an order', async () => {
    const { c, deps, events } = detail(activity({ canClaim: true }));
    expect(c.statusLine).toBe('剩余 120 份 · 每人限领 1 次');
    await c.onActionTap();
    expect(deps.repository.claim).toHaveBeenCalledWith(101, null);
    expect(events).toEqual(['success 领取成功']);
  });

  // The bar finds order 88 by searching the rows, while the row tap hands its own item over. The
  // second tap gets through because the first one is awaited to its end, which clears `claiming`
  // and reloads the same record.
  it('a type-2 row of status 1 with order 88 claims with 88, from the bar and from the row', async () => {
    const known = activity({
      activityType: 2,
      vipRewardItems: rows([1, 88, 'SVIP季卡'], [2, null, 'VIP季卡']),
    });
    const { c, deps } = detail(known);
    await c.onActionTap();
    await c.onRewardTap(c.state.activity!.vipRewardItems[0]);
    expect(vi.mocked(deps.repository.claim).mock.calls).toEqual([
      [101, 88],
      [101, 88],
    ]);
  });

  // The lower-case svip name must still give level 1, while the name itself arrives unchanged. The
  // bar passes no plan, hence level 0 and "none".
  it('rows to buy first open the membership dialog: the bar without a hint, a row on its plan', async () => {
    const known = activity({
      activityType: 2,
      vipRewardItems: rows([2, null, 'svip季卡'], [2, null, 'VIP季卡']),
    });
    const { c, events } = detail(known);
    expect(known.actionText).toBe('去开通会员');
    await c.onActionTap();
    await c.onRewardTap(known.vipRewardItems[0]);
    await c.onRewardTap(known.vipRewardItems[1]);
    expect(events).toEqual(['vip 0 none', 'vip 1 22/svip季卡', 'vip 0 12/VIP季卡']);
  });

  // The guest's guard is a stub that only returns false, so an empty event list means neither the
  // link nor a toast was reached.
  it('a link activity opens its link after the sign-in check; a guest sees only the sign-in page', async () => {
    const link = activity({ jumpUrl: 'vexa://mall', perUserLimit: 0 });
    const member = detail(link);
    await member.c.onActionTap();
    expect(member.events).toEqual(['link vexa://mall']);
    const guest = detail(link, { checkLogin: () => false });
    await guest.c.onActionTap();
    expect(guest.events).toEqual([]);
  });

  // The first record has a tip, which is shown; the second has none and falls back to the action
  // text.
  it.each<[Record<string, unknown>, string]>([
    [{ phase: 3, claimTip: '活动已结束，感谢参与' }, 'toast 活动已结束，感谢参与'],
    [{ phase: 3 }, 'toast 已结束'],
  ])('an ended activity %j says why', async (extra, line) => {
    const { c, events, deps } = detail(activity(extra));
    await c.onActionTap();
    expect(events).toEqual([line]);
    expect(deps.repository.claim).not.toHaveBeenCalled();
  });

  // The test never loads by itself, so a call to fetchDetail can only come from the reload after
  // the share page.
  it('an invitation activity opens the invitation page and reloads after', async () => {
    const { c, events, deps } = detail(activity({ activityType: 1, claimCondition: 1, perUserLimit: 3 }));
    await c.onActionTap();
    expect(events).toEqual(['share']);
    expect(deps.repository.fetchDetail).toHaveBeenCalled();
  });

  // The first load holds ticket 1 when the claim is refused, and a pending load does not block the
  // tap. The reload after the refusal takes ticket 2 and stores 已领取, so the late answer with
  // `canClaim` true must be ignored.
  it('a refused claim toasts and reloads; the slower earlier load never wins', async () => {
    const slow = deferred<ActivityInfo>();
    const fetchDetail = vi
      .fn<(id: number, k: ActivityInfo | null) => Promise<ActivityInfo>>()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(activity({ canClaim: false, memberClaimedCount: 1 }));
    const { c, events } = detail(activity({ canClaim: true }), {
      repository: {
        fetchDetail,
        claim: vi.fn(async () => Promise.reject(new AppNetworkException('领取次数已用完'))),
      },
    });
    const first = c.loadDetail();
    await c.onActionTap();
    slow.resolve(activity({ canClaim: true }));
    await first;
    expect(events).toEqual(['error 领取次数已用完']);
    expect(c.state.activity?.actionText).toBe('已领取');
  });

  it('"操作成功" reads 奖励已到账', () => {
    expect([claimSuccessText('操作成功'), claimSuccessText(' '), claimSuccessText('已到账')]).toEqual([
      '奖励已到账',
      '奖励已到账',
      '已到账',
    ]);
  });
});
