/*
 * Checks the plan records, the reduction of backend groups to the VIP and SVIP slots, and the
 * repository's loading, caching and buying. The repository cases send requests through an API
 * client to a mocked demo server, whose scripts and handlers are switched per case to provoke
 * failures. Each case begins with new preferences, a seeded account and a zeroed invalidation
 * counter, and the server's changes are undone afterwards.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { VIP_SCRIPT } from '../../../demo/backend/handlers/vip';
import { AuthSession } from '../../core/account/auth_session';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import {
  normalizeVipLevelName,
  normalizeVipPlanGroups,
  VIP_PLAN_CACHE_KEY,
  VipPlanRepository,
} from './vip_plan_repository';
import { VipBenefit, VipLevel, VipPlan, VipPlanGroup, VipPurchaseResult } from './vip_records';
import { phoneSessions, sessionOnPhone } from '../../core/account/phone_session.test_fixture';

const { server, store } = createDemoServer();
// A request that no handler covers raises an error, so a mistyped path fails the case instead of
// passing unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Handlers added by a single case and scripts set in the store would otherwise leak into the
// following cases.
afterEach(() => {
  server.resetHandlers();
  store.reset();
});

const TOKEN = 'demo-token';
let client: ApiClient;
let prefs: KeyValueStore;
let invalidations: number;

beforeEach(() => {
  ApiClient.resetForTests();
  client = ApiClient.create('http://localhost/prod-api', { sessions: phoneSessions });
  prefs = KeyValueStore.resetForTests();
  invalidations = 0;
  // The store is reset after each case, so the account and its token are entered again here. The
  // token must map to 1003, the member id that repo() puts in its session.
  const state = loginState(store);
  state.accounts.set('18667100003', {
    memberId: 1003,
    phone: '18667100003',
    profile: { id: 1003, nickname: '陈一诺' },
  });
  state.sessions.set(TOKEN, 1003);
});

/**
 * A null token means no stored session, while a blank one means a session without a usable token.
 * The short list of replaced dependencies lets a case inspect the cache, count invalidations and
 * choose the time limit.
 */
function repo(token: string | null = TOKEN, timeoutMs = 10_000): VipPlanRepository {
  return new VipPlanRepository(
    client,
    sessionOnPhone(token === null ? null : new AuthSession(token, '', false, 1003)),
    {
      prefs: () => prefs,
      invalidateCurrentUserCache: async () => void invalidations++,
      planListTimeoutMs: timeoutMs,
    },
  );
}

const group = (
  id: number,
  name: string,
  plans: VipPlan[] = [new VipPlan(id * 10 + 1, `${name}月卡`, 1, 'month', 30)],
) => new VipPlanGroup(new VipLevel(id, name), plans);

describe('records', () => {
  it('a benefit takes code, then benefitCode, then benefitType; a present empty code stops the search', () => {
    expect(VipBenefit.fromJson({ name: '免广告', benefitType: 'no_ads' }).code).toBe('no_ads');
    expect(VipBenefit.fromJson({ name: 'x', code: '', benefitCode: 'no_ads' }).code).toBe('');
  });

  // The monthly price is the price divided by the length in months: 120 over one year gives 10,
  // and 30 over 90 days, which is 3 months, gives 10 as well. A duration of 0 has no length, so
  // the plan's name serves as the label and the full price stays.
  it.each([
    [12, 'month', 120, '12个月', 10],
    [1, 'year', 120, '1年', 10],
    [90, 'day', 30, '90天', 10],
    [0, 'month', 30, '年卡', 30],
  ])('%s %s at %s → "%s", %s a month', (duration, unit, price, label, monthly) => {
    const plan = new VipPlan(1, '年卡', duration, unit, price);
    expect(plan.displayDuration).toBe(label);
    expect(plan.monthlyPrice).toBeCloseTo(monthly);
  });

  it('a group drops plans with id 0 and sorts the rest; needPay "true" as text means no payment', () => {
    const g = VipPlanGroup.fromJson({
      level: { id: 2, name: 'VIP' },
      planList: [{ id: 3, sort: 3 }, { id: 0, sort: 0 }, { id: '1', sort: '1' }, 'bad'],
    });
    expect(g.planList.map((p) => p.id)).toEqual([1, 3]);
    expect(VipPurchaseResult.fromJson({ needPay: 'true' }, '').needPay).toBe(false);
  });
});

describe('normalizeVipPlanGroups', () => {
  // Expected entries read "slot:original name", or just the slot for a single group. A lone SVIP
  // group still fills the VIP slot. In the third row 黑钻 outranks SVIP for the second slot and the
  // SVIP group is dropped. In the last row no name fits either slot, so the order received
  // decides.
  it.each([
    [['SVIP'], ['VIP']],
    [
      ['黑钻', '黄金VIP'],
      ['VIP:黄金VIP', 'SVIP:黑钻'],
    ],
    [
      ['VIP', 'SVIP', '黑钻'],
      ['VIP:VIP', 'SVIP:黑钻'],
    ],
    [
      ['会员A', '会员B'],
      ['VIP:会员A', 'SVIP:会员B'],
    ],
  ])('%j → %j', (names, expected) => {
    const groups = names.map((n, i) => group(i + 1, n));
    // Normalising renames the level but keeps its id, so the id leads back to the original name.
    const originals = new Map(groups.map((g) => [g.level.id, g.level.name]));
    const out = normalizeVipPlanGroups(groups).map((g) =>
      names.length === 1 ? g.level.name : `${g.level.name}:${originals.get(g.level.id)}`,
    );
    expect(out).toEqual(expected);
  });

  it('normalizeVipLevelName', () => {
    expect(['黑钻会员', 'svip', '黄金VIP', ' 普通 '].map(normalizeVipLevelName)).toEqual([
      'SVIP',
      'SVIP',
      'VIP',
      '普通',
    ]);
  });
});

describe('VipPlanRepository against the stand-in', () => {
  it('loads the seeded groups as VIP then SVIP, with their plans in order', async () => {
    const groups = await repo().loadPlanGroups();
    expect(groups.map((g) => g.level.name)).toEqual(['VIP', 'SVIP']);
    expect(groups[0].planList.map((p) => p.name)).toEqual(['VIP连续包月', 'VIP季卡', 'VIP年卡']);
    expect(JSON.parse(prefs.getString(VIP_PLAN_CACHE_KEY)!)).toHaveLength(2);
  });

  it('no session → "登录状态已失效" and nothing is sent', async () => {
    const seen = vi.fn();
    // Listening for the start of requests shows that the token check fails before anything is
    // sent, not merely that the call is rejected.
    server.events.on('request:start', seen);
    await expect(repo('  ').loadBenefits()).rejects.toMatchObject({ msg: '登录状态已失效' });
    expect(seen).not.toHaveBeenCalled();
    server.events.removeAllListeners();
  });

  it('a plan list hanging for 10 s → the timeout text (no cache)', async () => {
    // Only these two timer functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store.scripts.set(VIP_SCRIPT.plansHang, true);
    const pending = repo().loadPlanGroups();
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const caught = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await caught;
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).msg).toBe('会员套餐加载超时，请检查网络');
  });

  it('a failing plan list returns the cached groups; without a cache the error is raised', async () => {
    store.scripts.set(VIP_SCRIPT.plansFail, '服务繁忙');
    await expect(repo().loadPlanGroups()).rejects.toMatchObject({ msg: '服务繁忙', code: 500 });
    // The first call had no cache and had to raise the error. With this entry in place, the same
    // failure yields the stored group 5.
    await prefs.setString(VIP_PLAN_CACHE_KEY, JSON.stringify([group(5, '黄金VIP').toJson()]));
    const groups = await repo().loadPlanGroups();
    expect(groups.map((g) => g.level.id)).toEqual([5]);
  });

  it('a failed cache write still returns the fresh plans', async () => {
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await prefs.setString(VIP_PLAN_CACHE_KEY, '').catch(() => {});
    const groups = await repo().loadPlanGroups();
    expect(groups[0].planList.map((p) => p.price)).toEqual([30, 78, 298]);
  });

  it('a failed cache write over an older cache returns the fresh plans, not the old ones', async () => {
    // The old cache must be written before setString is made to fail, or there would be no stale
    // entry to tell apart from the fresh plans.
    await prefs.setString(VIP_PLAN_CACHE_KEY, JSON.stringify([group(5, '黄金VIP').toJson()]));
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    const groups = await repo().loadPlanGroups();
    expect(groups.map((g) => g.level.name)).toEqual(['VIP', 'SVIP']);
    expect(groups[0].planList.map((p) => p.price)).toEqual([30, 78, 298]);
  });

  // The rows fail at different stages: data that is not an array, an envelope whose code is the
  // text "200" and whose own message is raised, and a group with level id 0 that is filtered out
  // and leaves nothing to show.
  it.each([
    [{ code: 200, data: { list: [] } }, '会员套餐数据格式异常'],
    [{ code: '200', msg: '异常', data: [] }, '异常'],
    [{ code: 200, data: [{ level: { id: 0, name: 'VIP' }, planList: [{ id: 1 }] }] }, '会员套餐数据为空'],
  ])('plan list %j → "%s"', async (body, message) => {
    server.use(http.get('*/client/member/mine/vip/plan/list', () => HttpResponse.json(body)));
    await expect(repo().loadPlanGroups()).rejects.toMatchObject({ msg: message });
  });

  it('a malformed plan cache counts as no cache', async () => {
    await prefs.setString(VIP_PLAN_CACHE_KEY, '{not json');
    expect(await repo().restoreCachedPlanGroups()).toEqual([]);
  });

  it('buy: WeChat parameters for 20, Alipay order for 30; the plan cache and the profile cache are dropped', async () => {
    // Seeded so that the later check for a missing key proves a removal. Two purchases follow,
    // hence two invalidations.
    await prefs.setString(VIP_PLAN_CACHE_KEY, '[]');
    const wechat = await repo().buyPlan({ planId: 13, payMethod: 20 });
    expect(wechat.needPay).toBe(true);
    expect(wechat.payParams20).toMatchObject({ package: 'Sign=WXPay' });
    const alipay = await repo().buyPlan({ planId: 22, payMethod: 30 });
    expect(String((alipay.payParams30 as { orderStr: string }).orderStr)).toContain('out_trade_no');
    expect(prefs.has(VIP_PLAN_CACHE_KEY)).toBe(false);
    expect(invalidations).toBe(2);
  });

  it('buy without payment grants the membership and carries the reason', async () => {
    store.scripts.set(VIP_SCRIPT.noPay, true);
    const result = await repo().buyPlan({ planId: 11, payMethod: 30 });
    expect(result.needPay).toBe(false);
    expect(result.noPayDisplayMessage).toBe('体验会员已到账');
    // Read from the server's own state, which shows that the membership was granted there and not
    // only reported in the answer.
    expect(loginState(store).accounts.get('18667100003')!.profile['vipInfo']).toMatchObject({
      name: 'VIP',
      status: 1,
    });
  });

  it('an empty buy body → "会员购买接口返回为空"', async () => {
    server.use(http.post('*/client/member/mine/vip/buy', () => new HttpResponse(null, { status: 200 })));
    await expect(repo().buyPlan({ planId: 11, payMethod: 30 })).rejects.toMatchObject({
      msg: '会员购买接口返回为空',
    });
  });
});
