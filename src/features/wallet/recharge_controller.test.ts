import { describe, expect, it } from 'vitest';
import { AppPaymentResult } from '../../core/payment/app_payment_result';
import { RechargeController, type RechargeDeps } from './recharge_controller';
import { RechargePaymentResult, RechargePlan } from './recharge_plan';
import { WalletInfo } from './wallet_info';

const PLANS = [6, 30, 68].map((yuan, i) => RechargePlan.fromJson({ id: 301 + i, actuallyAmount: yuan }));
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(
  options: {
    order?: Record<string, unknown>;
    msg?: string;
    payResult?: AppPaymentResult;
    agree?: boolean;
    holdOrder?: boolean;
    orderError?: Error;
  } = {},
) {
  const log = {
    toasts: [] as string[],
    errors: [] as unknown[],
    orders: [] as [string, number, number][],
    pays: [] as [number, unknown, string][],
    walletReads: [] as boolean[],
    storeRefreshes: 0,
    agreementAsked: 0,
  };
  let releaseOrder: () => void = () => {};
  const order = async () => {
    if (options.holdOrder) await new Promise<void>((r) => (releaseOrder = r));
    if (options.orderError) throw options.orderError;
    return RechargePaymentResult.fromJson(
      options.order ?? { needPay: true, paymentId: 'RC1', payParams30: { a: 30 } },
      options.msg ?? '',
    );
  };
  const deps: RechargeDeps = {
    fetchWalletInfo: async ({ forceRefresh }) => {
      log.walletReads.push(forceRefresh);
      return WalletInfo.fromJson({ coin: 860 });
    },
    fetchPlans: async () => PLANS,
    createPayment: (method, id) => {
      log.orders.push(['plan', method, id]);
      return order();
    },
    createCustomPayment: (method, amount) => {
      log.orders.push(['custom', method, amount]);
      return order();
    },
    pay: async (method, params, orderNo) => {
      log.pays.push([method, params, orderNo]);
      return options.payResult ?? AppPaymentResult.success();
    },
    askAgreement: async () => {
      log.agreementAsked++;
      return options.agree ?? true;
    },
    toast: (m) => log.toasts.push(m),
    showError: (e) => log.errors.push(e),
    refreshWalletStore: () => void log.storeRefreshes++,
  };
  const controller = new RechargeController(deps);
  controller.start();
  return { controller, log, releaseOrder: () => releaseOrder() };
}

describe('RechargeController', () => {
  it.each([
    [99.99, ['充值金额需在100-10000元之间'], 0],
    [10000.01, ['充值金额需在100-10000元之间'], 0],
    [100, ['支付成功'], 1],
    [10000, ['支付成功'], 1],
  ])('custom amount %s', async (amount, toasts, orders) => {
    const { controller, log } = setup();
    controller.setCustomInput(String(amount));
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(toasts);
    expect(log.orders).toHaveLength(orders);
    expect(controller.state.busy).toBe(false);
  });

  it('"同意" ticks the agreement and goes on with the same attempt; "取消" sends nothing', async () => {
    const agreed = setup();
    await flush();
    await agreed.controller.handlePayForAmount(agreed.controller.amount);
    expect(agreed.controller.state.agreementAccepted).toBe(true);
    expect(agreed.log.orders).toEqual([['plan', 30, 301]]);
    await agreed.controller.handlePayForAmount(agreed.controller.amount);
    expect(agreed.log.agreementAsked).toBe(1);

    const refused = setup({ agree: false });
    await flush();
    await refused.controller.handlePayForAmount(refused.controller.amount);
    expect([refused.controller.state.agreementAccepted, refused.log.orders.length]).toEqual([false, 0]);
  });

  it('WeChat Pay with only payParams pays with those', async () => {
    const { controller, log } = setup({
      order: { needPay: true, paymentId: 'RC9', payParams: { shared: 1 } },
    });
    await flush();
    controller.setPayChoice(2);
    await controller.handlePayForAmount(controller.amount);
    expect(log.pays).toEqual([[20, { shared: 1 }, 'RC9']]);
  });

  it('success: "支付成功", first plan, custom cleared, a forced wallet read and store refresh', async () => {
    const { controller, log } = setup();
    await flush();
    controller.selectPlan(2);
    await controller.handlePayForAmount(controller.amount);
    await flush();
    expect(log.toasts).toEqual(['支付成功']);
    expect(log.orders).toEqual([['plan', 30, 303]]);
    expect(controller.state).toMatchObject({ selectedPlanIndex: 0, customMode: false, customInput: '' });
    expect(log.walletReads).toEqual([false, true]);
    expect(log.storeRefreshes).toBe(1);
  });

  it('a cancelled payment shows "已取消支付" and keeps the choice', async () => {
    const { controller, log } = setup({ payResult: AppPaymentResult.cancelled() });
    await flush();
    controller.selectPlan(1);
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(['已取消支付']);
    expect(controller.state.selectedPlanIndex).toBe(1);
    expect([log.walletReads, log.storeRefreshes]).toEqual([[false], 0]);
  });

  it.each([
    [{ needPay: 1, paymentId: 'RC1' }, '', ['支付成功'], 1],
    [{ needPay: 'true', paymentId: 'RC1' }, '', ['支付成功'], 1],
    [{ paymentId: 'RC1' }, '', ['支付成功'], 1],
    [{ needPay: true }, '下单成功', ['下单失败，请稍后重试'], 0],
    [{}, '', ['下单失败，请稍后重试'], 0],
    [{ needPay: false }, '已到账', ['已到账'], 0],
    [{ needPay: false, noPayReason: '赠送' }, '已到账', ['赠送'], 0],
  ])('order %j (msg %j) → %j, %s payments', async (order, msg, toasts, pays) => {
    const { controller, log } = setup({ order, msg });
    await flush();
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(toasts);
    expect(log.pays).toHaveLength(pays);
    // Only a real payment or a settled order moves money; a failed order reads nothing again.
    expect(log.walletReads.length).toBe(toasts[0] === '下单失败，请稍后重试' ? 1 : 2);
  });

  it('two taps place one order', async () => {
    const { controller, log, releaseOrder } = setup({ holdOrder: true });
    await flush();
    const first = controller.handlePayForAmount(controller.amount);
    const second = controller.handlePayForAmount(controller.amount);
    await flush();
    releaseOrder();
    await Promise.all([first, second]);
    expect(log.orders).toHaveLength(1);
  });

  it('an order refused by the backend is shown and clears busy; a page closed meanwhile shows nothing', async () => {
    const error = new Error('登录状态已失效');
    const refused = setup({ orderError: error });
    await flush();
    await refused.controller.handlePayForAmount(refused.controller.amount);
    expect(refused.log.errors).toEqual([error]);
    expect(refused.controller.state.busy).toBe(false);

    const closing = setup({ holdOrder: true });
    await flush();
    const attempt = closing.controller.handlePayForAmount(closing.controller.amount);
    await flush();
    closing.controller.dispose();
    closing.releaseOrder();
    await attempt;
    expect([closing.log.toasts, closing.log.pays]).toEqual([[], []]);
  });
});

describe('RechargeController input and reloads', () => {
  it('typing 20000 reads 10000; 50 enables the button and is refused by range, no order', async () => {
    const { controller, log } = setup();
    await flush();
    controller.onCustomTyped('20000');
    expect([controller.state.customInput, controller.amount]).toEqual(['10000', 10000]);
    controller.onCustomTyped('50');
    expect(controller.canPay).toBe(true);
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(['充值金额需在100-10000元之间']);
    expect(log.orders).toEqual([]);
  });

  it('the first load keeps the wallet cache; a pull to refresh reads the network and keeps the plans shown', async () => {
    const { controller, log } = setup();
    await flush();
    controller.reload();
    expect(controller.state.plans.status).toBe('ready');
    await flush();
    expect(log.walletReads).toEqual([false, true]);
  });

  it('a free order with empty texts shows "充值成功" and reloads', async () => {
    const { controller, log } = setup({ order: { needPay: false, noPayReason: '' }, msg: '' });
    await flush();
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(['充值成功']);
    expect(log.walletReads).toEqual([false, true]);
  });
});
