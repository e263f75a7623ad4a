/*
 * Checks the plan-matching helpers and the membership dialog's controller without rendering
 * anything. The helpers run against two fixed groups, one VIP and one SVIP. For the controller, a
 * harness supplies stubbed dependencies that succeed by default, and each test overrides just the
 * step it wants to refuse, fail or hold open. Results are read from the controller's state, the
 * recorded toasts and closings, and the mocks' calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { AppPaymentResult } from '../../data/payment/app_payment_result';
import {
  VipDialogSelection,
  VipMembershipDialogController,
  type VipMembershipDialogDeps,
} from './vip_membership_dialog_controller';
import {
  formatPrice,
  monthlyPriceText,
  priceText,
  resolveInitialLevelIndex,
  resolveInitialPlanIndex,
  resolveVipPlanMatch,
  VipDialogPlanHint,
  VipPlanMatch,
} from '../../data/vip/vip_plan_match';
import { VipLevel, VipPlan, VipPlanGroup, VipPurchaseResult } from '../../data/vip/vip_records';

const plan = (id: number, name: string, duration: number, unit = 'month', price = 30, tag = '') =>
  new VipPlan(id, name, duration, unit, price, tag);
/**
 * The ids encode the position: 11 to 13 are VIP plans 0 to 2, and 21 to 23 are SVIP plans 0 to 2.
 * Expected values in the tests below rely on this order.
 */
const vip = new VipPlanGroup(new VipLevel(2, 'VIP'), [
  plan(11, 'VIP连续包月', 1),
  plan(12, 'VIP季卡', 3, 'month', 78),
  plan(13, 'VIP年卡', 12, 'month', 298),
]);
/**
 * The durations use days, months and years on purpose for the matching tests: 90 days has to
 * answer to a hint of three months, and 2 years to "2年".
 */
const svip = new VipPlanGroup(new VipLevel(3, 'SVIP'), [
  plan(21, 'SVIP 3个月', 90, 'day'),
  plan(22, 'SVIP半年', 6),
  plan(23, 'SVIP两年', 2, 'year'),
]);
const GROUPS = [vip, svip];

describe('plan choice', () => {
  // An index without a group, such as 5 for two groups, falls back to the first group, as does a
  // missing one.
  it.each([
    [undefined, 0],
    [1, 1],
    [0, 0],
    [5, 0],
  ])('initialLevelIndex %s → group %s', (given, expected) => {
    expect(resolveInitialLevelIndex(GROUPS, given)).toBe(expected);
  });

  it('with 1 but no SVIP group: the first VIP group', () => {
    expect(resolveInitialLevelIndex([vip], 1)).toBe(0);
  });

  // The plan tagged 超值 wins at index 2 in the last row. The first row expects the second of three
  // plans, and the single-plan row shows that this default must not run past the end of the list.
  it.each([
    [['', '', ''], 1],
    [[''], 0],
    [['', '', '超值'], 2],
  ])('tags %j → default plan %s', (tags, expected) => {
    const g = new VipPlanGroup(
      new VipLevel(2, 'VIP'),
      tags.map((t, i) => plan(i + 1, `p${i}`, 1, 'month', 30, t)),
    );
    expect(resolveInitialPlanIndex(g)).toBe(expected);
  });

  // A level named in the hint beats the fallback group: "季卡" from group 0 stays there and finds
  // the 3-month plan at 0:1, while "SVIP季卡" moves to the 90-day plan at 1:0. An id is searched
  // across groups, so 22 alone gives 1:1. Id 22 together with "VIP卡" gives null, because that plan
  // belongs to the SVIP group and the two parts of the hint disagree.
  it.each([
    [new VipDialogPlanHint(null, '季卡'), 0, '0:1'],
    [new VipDialogPlanHint(null, 'SVIP季卡'), 0, '1:0'],
    [new VipDialogPlanHint(null, '半年卡'), 1, '1:1'],
    [new VipDialogPlanHint(null, '2年'), 1, '1:2'],
    [new VipDialogPlanHint(null, '连续包月'), 0, '0:0'],
    [new VipDialogPlanHint(null, 'SVIP·3个月'), 0, '1:0'],
    [new VipDialogPlanHint(22, ''), 0, '1:1'],
    [new VipDialogPlanHint(22, 'VIP卡'), 0, null],
    [new VipDialogPlanHint(null, ''), 0, null],
  ])('hint %j from group %s → %s', (hint, fallback, expected) => {
    const match = resolveVipPlanMatch(GROUPS, hint, fallback);
    expect(match ? `${match.group}:${match.plan}` : null).toBe(expected);
  });

  it('prices', () => {
    const year = plan(1, '年卡', 12, 'month', 298);
    // The monthly share is 298 / 12 = 24.83, shown with one decimal as 24.8. Whole numbers differ
    // between the two formats: a full price keeps its ".0", a monthly price drops it.
    expect([priceText(year.price), monthlyPriceText(year.monthlyPrice)]).toEqual(['￥298.0', '￥24.8/月']);
    expect([priceText(30), monthlyPriceText(30), priceText(29.9)]).toEqual(['￥30.0', '￥30/月', '￥29.9']);
    expect([30, 12.5, 0, 100].map(formatPrice)).toEqual(['30', '12.5', '0', '100']);
    expect(String(new VipPlanMatch(1, 2))).toBe('VipPlanMatch(group: 1, plan: 2)');
  });
});

interface Harness {
  controller: VipMembershipDialogController;
  deps: VipMembershipDialogDeps;
  toasts: string[];
  closed: (VipDialogSelection | undefined)[];
  buy: ReturnType<typeof vi.fn>;
  pay: ReturnType<typeof vi.fn>;
  refreshWallet: ReturnType<typeof vi.fn>;
}

/**
 * Asks for payment and carries generic parameters plus a set for WeChat, but none for Alipay. The
 * object that reaches pay therefore shows which set the controller picked.
 */
const needPay = new VipPurchaseResult(true, '', 'VIP001', { generic: true }, { wechat: true }, null, '');

function harness(overrides: Partial<VipMembershipDialogDeps> = {}, options = {}): Harness {
  const toasts: string[] = [];
  const closed: (VipDialogSelection | undefined)[] = [];
  const buy = vi.fn(async () => needPay);
  const pay = vi.fn(async () => AppPaymentResult.success());
  const refreshWallet = vi.fn();
  const deps: VipMembershipDialogDeps = {
    repository: { restoreCachedPlanGroups: async () => [], loadPlanGroups: async () => GROUPS, buyPlan: buy },
    pay,
    canRecharge: async () => true,
    askAgreement: async () => true,
    askPaymentConfirm: async () => true,
    toast: (m) => toasts.push(m),
    refreshWallet,
    refreshMember: async () => true,
    close: (s) => {
      // Recording comes first, then the controller is disposed, so code that resumes after a close
      // meets a disposed controller. The controller constant is assigned further down; this works
      // because close runs only after construction.
      closed.push(s);
      controller.dispose();
    },
    ensureEntitlementsLoaded: () => {},
    subscribeEntitlements: () => () => {},
    ...overrides,
  };
  const controller = new VipMembershipDialogController(deps, options);
  // buy, pay and refreshWallet are the default mocks. A test that overrides one of these
  // dependencies must watch its own replacement, since the mock returned here then sees no calls.
  return { controller, deps, toasts, closed, buy, pay, refreshWallet };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, which gives the load started
 * by the constructor time to finish before a test reads the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VipMembershipDialogController', () => {
  let h: Harness;
  beforeEach(async () => {
    h = harness();
    await settle();
  });

  it('opens on the VIP group with the default plan and Alipay', () => {
    expect(h.controller.state.status).toBe('loaded');
    expect(h.controller.selectedPlan?.id).toBe(12);
    expect(h.controller.state.payMethod).toBe(30);
  });

  it('a plan hint picks its plan; a level switch resets to the group default', async () => {
    // The hint of three months on the SVIP group picks the 90-day plan, id 21. Switching to group
    // 0 does not apply the hint again but takes that group's own default, the second plan, id 12.
    const hinted = harness({}, { initialPlan: new VipDialogPlanHint(null, '3个月'), initialLevelIndex: 1 });
    await settle();
    expect(hinted.controller.selectedPlan?.id).toBe(21);
    hinted.controller.selectLevel(0);
    expect(hinted.controller.selectedPlan?.id).toBe(12);
  });

  it('agreement, confirm, order, pay with the chosen method parameters; wallet figures untouched; closes with a selection', async () => {
    h.controller.selectPayMethod(20);
    await h.controller.confirmPurchase();
    expect(h.buy).toHaveBeenCalledWith({ planId: 12, payMethod: 20 });
    // Method 20 has to bring the WeChat set and not the generic one, and the order number must be
    // the one from the buy reply.
    expect(h.pay).toHaveBeenCalledWith(20, { wechat: true }, 'VIP001');
    expect(h.toasts).toEqual(['支付成功']);
    expect(h.refreshWallet).toHaveBeenCalledTimes(1);
    expect(h.closed[0]).toBeInstanceOf(VipDialogSelection);
  });

  it('Alipay with only payParams passes payParams', async () => {
    await h.controller.confirmPurchase();
    // No method was chosen, so the default 30 applies, and with no Alipay set in the reply the
    // generic parameters are used.
    expect(h.pay).toHaveBeenCalledWith(30, { generic: true }, 'VIP001');
  });

  it('a second tap during a purchase sends no second buy', async () => {
    let release: (v: boolean) => void = () => {};
    // The confirmation stays open until the test calls release, which holds the first purchase
    // between the agreement and the order. submitting is already true at that point, and that is
    // what the second call runs into.
    const slow = harness({ askPaymentConfirm: () => new Promise((r) => (release = r)) });
    await settle();
    const first = slow.controller.confirmPurchase();
    await settle();
    expect(slow.controller.state.submitting).toBe(true);
    await slow.controller.confirmPurchase();
    release(true);
    await first;
    expect(slow.buy).toHaveBeenCalledTimes(1);
  });

  it('a refused agreement stops, leaves the consent unticked and clears submitting', async () => {
    const refused = harness({ askAgreement: async () => false });
    await settle();
    await refused.controller.confirmPurchase();
    expect(refused.buy).not.toHaveBeenCalled();
    expect(refused.controller.state).toMatchObject({ agreementAccepted: false, submitting: false });
  });

  it('a failed payment toasts and keeps the dialog open', async () => {
    const failed = harness({ pay: async () => AppPaymentResult.cancelled() });
    await settle();
    await failed.controller.confirmPurchase();
    expect(failed.toasts).toEqual(['已取消支付']);
    expect(failed.closed).toEqual([]);
    // The consent given in the prompt outlives the failed payment, so a new attempt starts with
    // the agreement ticked.
    expect(failed.controller.state.agreementAccepted).toBe(true);
  });

  it('paid but the profile refresh fails: "支付结果确认中，请稍后刷新", still closes', async () => {
    const unconfirmed = harness({ refreshMember: async () => false });
    await settle();
    await unconfirmed.controller.confirmPurchase();
    // The success toast comes before the profile refresh, so a failed refresh can only add a
    // second notice. The dialog closes all the same, because the payment itself went through.
    expect(unconfirmed.toasts).toEqual(['支付成功', '支付结果确认中，请稍后刷新']);
    expect(unconfirmed.closed).toHaveLength(1);
  });

  it('no payment needed: the reply message (else "会员开通成功"), then closes', async () => {
    // Spreading the shared repository keeps its cache and load stubs and replaces only the order
    // call. The tests below use the same pattern to change a single repository step.
    const granted = harness({
      repository: {
        ...h.deps.repository,
        buyPlan: async () => new VipPurchaseResult(false, '', 'X', null, null, null, ''),
      },
    });
    await settle();
    await granted.controller.confirmPurchase();
    expect(granted.toasts).toEqual(['会员开通成功']);
    expect(granted.closed).toHaveLength(1);
  });

  it('an order failure shows the banner for 3 s; a new one restarts the 3 s', async () => {
    vi.useFakeTimers();
    const broken = harness({
      repository: {
        ...h.deps.repository,
        buyPlan: async () => Promise.reject(new AppNetworkException('库存不足', 500)),
      },
    });
    // Moves the fake clock by nothing, which still lets the initial load's promises finish before
    // the purchase begins.
    await vi.advanceTimersByTimeAsync(0);
    await broken.controller.confirmPurchase();
    expect(broken.controller.state.errorMessage).toBe('库存不足');
    // The first failure is at 0 ms and the second at 2000 ms. At 4000 ms the first banner's 3 s
    // would be over, so a message that is still there proves the restart. At 5000 ms the second 3
    // s have passed and the banner must be gone.
    await vi.advanceTimersByTimeAsync(2000);
    await broken.controller.confirmPurchase();
    await vi.advanceTimersByTimeAsync(2000);
    expect(broken.controller.state.errorMessage).toBe('库存不足');
    await vi.advanceTimersByTimeAsync(1000);
    expect(broken.controller.state.errorMessage).toBeNull();
  });

  it('closed while the payment app is open: no toast, no refresh', async () => {
    let finish: (r: AppPaymentResult) => void = () => {};
    const refreshMember = vi.fn(async () => true);
    const away = harness({ pay: () => new Promise((r) => (finish = r)), refreshMember });
    await settle();
    const pending = away.controller.confirmPurchase();
    // The flow has to reach pay before the dialog closes. Only then does finish hold the real
    // resolver; before that it is the empty placeholder, and the purchase would stay pending.
    await settle();
    away.controller.closeWithoutSelection();
    finish(AppPaymentResult.success());
    await pending;
    expect(away.toasts).toEqual([]);
    expect(refreshMember).not.toHaveBeenCalled();
    expect(away.refreshWallet).not.toHaveBeenCalled();
  });

  it('cached plans show at once and the fresh list replaces them without a loading state', async () => {
    let resolveFresh: (g: VipPlanGroup[]) => void = () => {};
    const cachedFirst = harness({
      repository: {
        ...h.deps.repository,
        restoreCachedPlanGroups: async () => [vip],
        // Left unresolved at first, so the single group seen after the first wait can only come
        // from the cache. Resolving it then brings both groups.
        loadPlanGroups: () => new Promise((r) => (resolveFresh = r)),
      },
    });
    await settle();
    expect(cachedFirst.controller.state.groups).toHaveLength(1);
    resolveFresh(GROUPS);
    await settle();
    expect(cachedFirst.controller.state).toMatchObject({ status: 'loaded' });
    expect(cachedFirst.controller.state.groups).toHaveLength(2);
  });

  it('load failure without cache → error state with the text; retry loads again', async () => {
    let fail = true;
    const failing = harness({
      repository: {
        ...h.deps.repository,
        loadPlanGroups: async () => {
          // The flag is read on each call, so one controller sees a failure first and a normal
          // list on retry. The error's message has to reach loadError unchanged, since the dialog
          // prints that text.
          if (fail) throw new AppNetworkException('会员套餐加载超时，请检查网络');
          return GROUPS;
        },
      },
    });
    await settle();
    expect(failing.controller.state).toMatchObject({
      status: 'error',
      loadError: '会员套餐加载超时，请检查网络',
    });
    fail = false;
    await failing.controller.loadGroups();
    expect(failing.controller.state.status).toBe('loaded');
  });
});
