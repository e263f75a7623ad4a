/*
 * Checks RechargeController from the outside: what it orders, pays, shows and reads again for
 * typed amounts, plans, refused orders, unsettled payments and failing wallet reads. `setup`
 * builds the dependencies from plain functions, starts the controller and returns it with a `log`
 * of the calls it made; a case waits for the opening reads with `flush`, acts, then compares state
 * and log. Two suites put the real repositories over an HTTP mock instead, so that broken replies
 * travel through the same network code as in the app. Those suites share static clients and caches
 * and therefore reset them before each case.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { AppPaymentResult } from '../../data/payment/app_payment_result';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { errorText } from '../../core/utils/error_text';
import { DeviceRechargePlanRepository } from './device_recharge_plan_repository';
import {
  COIN_STALE_RETRY_TEXT,
  COIN_STALE_TEXT,
  planIndexCovering,
  RechargeController,
  WALLET_RETRY_DELAYS_MS,
  type RechargeDeps,
} from './recharge_controller';
import { RechargePaymentResult, RechargePlan } from './recharge_plan';
import { shortAmount } from './wallet_money';
import { WalletInfo } from '../../data/wallet/wallet_info';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';

/**
 * Gives ids 301, 302 and 303 for 6, 30 and 68 yuan, so a plan's index and its order id can be told
 * apart: `selectPlan(2)` has to order 303.
 */
const PLANS = [6, 30, 68].map((yuan, i) => RechargePlan.fromJson({ id: 301 + i, actuallyAmount: yuan }));
/**
 * One timer turn lets the promise callbacks already queued run, including those they queue in
 * turn, which is enough for the in-memory reads to settle. It needs real timers: with `setTimeout`
 * faked it would wait until someone advances the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * With no options the whole path succeeds: online, agreement accepted, an order that needs
 * payment, a paid result and 860 红豆. Each option bends one step of it. The controller is already
 * started on return, but its first reads are still pending, so a case that relies on plans or
 * wallet has to flush first.
 */
function setup(
  options: {
    /**
     * Raw order data, passed through `RechargePaymentResult.fromJson` so that its reading of odd
     * values is covered as well.
     */
    order?: Record<string, unknown>;
    msg?: string;
    payResult?: AppPaymentResult;
    agree?: boolean;
    holdOrder?: boolean;
    orderError?: Error;
    plansError?: Error;
    offline?: boolean;
    coins?: number[];
    /**
     * Takes the place of `agree` when given, for a case that must hold the question open.
     */
    agreement?: () => Promise<boolean>;
    /** The payment results in turn, after which `payResult` answers. */
    payResults?: AppPaymentResult[];
    /**
     * Asked at each wallet read rather than once, so a case can let the opening read succeed and
     * make a later one fail.
     */
    walletFails?: () => boolean;
    plans?: RechargePlan[];
    shortfallCoin?: number;
  } = {},
) {
  // The same object is changed in place for the whole case, so a destructured `log` keeps showing
  // the newest calls.
  const log = {
    toasts: [] as string[],
    errors: [] as unknown[],
    orders: [] as [string, number, number][],
    pays: [] as [number, unknown, string][],
    walletReads: [] as boolean[],
    storeRefreshes: 0,
    agreementAsked: 0,
    watching: 0,
  };
  // The 红豆 each wallet read answers, in turn; the last one repeats.
  const coins = [...(options.coins ?? [860])];
  // Does nothing until the controller watches and again after it stops, so `comeBack` reaches a
  // listener only while a watch is open.
  let onReturn: () => void = () => {};
  // Gets its real function once a held order has begun. Releasing before that does nothing and
  // leaves the order waiting, which is why the cases flush before they release.
  let releaseOrder: () => void = () => {};
  // Holds first, then fails, then answers. Both kinds of order go through here, so the options act
  // the same on a plan and on a custom amount.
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
      // Noted before the failure is thrown, so failed reads count too. The flag tells a read that
      // may use the cache (false) from a forced one (true).
      log.walletReads.push(forceRefresh);
      if (options.walletFails?.()) throw new AppNetworkException('网络不可用');
      // Takes values off the front while more than one is left: `[860, 860, 920]` answers 860,
      // 860, 920 and then 920 for every further read.
      return WalletInfo.fromJson({ coin: coins.length > 1 ? coins.shift() : coins[0] });
    },
    fetchPlans: async () => {
      if (options.plansError) throw options.plansError;
      return options.plans ?? PLANS;
    },
    createPayment: (method, id) => {
      // Logged before the order is awaited, so an order still being held is already counted.
      log.orders.push(['plan', method, id]);
      return order();
    },
    createCustomPayment: (method, amount) => {
      log.orders.push(['custom', method, amount]);
      return order();
    },
    pay: async (method, params, orderNo) => {
      log.pays.push([method, params, orderNo]);
      // An absent or used-up `payResults` yields undefined and falls through to `payResult`, then
      // to success. With `[confirming, success]` the first payment is pending and the second is
      // paid.
      return options.payResults?.shift() ?? options.payResult ?? AppPaymentResult.success();
    },
    askAgreement: async () => {
      log.agreementAsked++;
      return options.agreement ? options.agreement() : (options.agree ?? true);
    },
    toast: (m) => log.toasts.push(m),
    showError: (e) => log.errors.push(e),
    refreshWalletStore: () => void log.storeRefreshes++,
    isOffline: () => options.offline ?? false,
    // Keeps one listener, the latest, and counts open watches. `watching` back at 0 shows that the
    // controller called the function it was given to stop.
    watchReturn: (listener) => {
      log.watching++;
      onReturn = listener;
      return () => {
        log.watching--;
        onReturn = () => {};
      };
    },
    shortfallCoin: options.shortfallCoin,
  };
  const controller = new RechargeController(deps);
  controller.start();
  // Both are wrapped because the variables behind them are assigned later; returning their present
  // values would hand out the empty starting functions.
  return { controller, log, releaseOrder: () => releaseOrder(), comeBack: () => onReturn() };
}

describe('RechargeController', () => {
  // Both ends of the range are included: 100 and 10000 are ordered, 99.99 and 10000.01 are not.
  it.each([
    [99.99, ['充值金额需在100-10000元之间'], 0],
    [10000.01, ['充值金额需在100-10000元之间'], 0],
    [100, ['支付成功'], 1],
    [10000, ['支付成功'], 1],
  ])('custom amount %s', async (amount, toasts, orders) => {
    const { controller, log } = setup();
    // Sets the text directly. Typing through `onCustomTyped` would turn 10000.01 into 10000 and
    // the upper bound would not be reached.
    controller.setCustomInput(String(amount));
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(toasts);
    expect(log.orders).toHaveLength(orders);
    expect(controller.state.busy).toBe(false);
  });

  // Separates three outcomes. A well-formed amount under 100 leaves the button live but unnamed,
  // and the tap states the range; one above 10000 is brought down to 10000 and paid; text that is
  // no payable amount turns the button off. "5." and ".5" count as well-formed.
  it.each([
    // A plain amount outside 100..10000: the tap says the range, so the button names no amount.
    [' 88 ', '立即支付', true, '充值金额需在100-10000元之间'],
    ['5.', '立即支付', true, '充值金额需在100-10000元之间'],
    ['.5', '立即支付', true, '充值金额需在100-10000元之间'],
    ['10000.01', '立即支付(10000元)', true, '支付成功'],
    [' 188 ', '立即支付(188元)', true, '支付成功'],
    ['150.555', '立即支付', false, '金额最多保留两位小数'],
    ['0', '立即支付', false, '请输入有效的充值金额'],
    ['abc', '立即支付', false, '请输入正确的金额'],
  ])(
    'typed %j: the button reads %j (live: %s) and each tap says %j, ordering nothing',
    async (text, label, live, toast) => {
      const { controller, log } = setup();
      await flush();
      controller.onCustomTyped(text);
      expect([controller.payLabel, controller.canPay]).toEqual([label, live]);
      await controller.handlePayForAmount(controller.amount);
      // The second tap must answer like the first, which shows that an attempt gives up `busy`
      // however it ends; a tap made while busy would add no toast.
      await controller.handlePayForAmount(controller.amount);
      expect(log.toasts).toEqual([toast, toast]);
      expect(log.orders).toHaveLength(toast === '支付成功' ? 2 : 0);
      // The button never named an amount that its tap then refused.
      if (log.orders.length === 0) expect(controller.payLabel).toBe('立即支付');
    },
  );

  // Two ways to reach an empty custom field, one never typed in and one typed in and emptied, must
  // end in the same state.
  it.each([
    ['tapping into the empty field', (c: RechargeController) => c.enterCustomMode()],
    [
      'emptying a typed amount',
      (c: RechargeController) => {
        c.onCustomTyped('150');
        c.onCustomTyped('');
      },
    ],
  ])('%s: the button reads "立即支付", is off, and a tap asks for an amount', async (_name, act) => {
    const { controller, log } = setup({ agree: true });
    await flush();
    act(controller);
    expect([controller.payLabel, controller.canPay, controller.amount]).toEqual(['立即支付', false, 0]);
    // A tap of an older frame still orders nothing and asks for nothing but an amount.
    await controller.handlePayForAmount(150);
    // `agreementAsked` at 0 fixes the order of the checks: the amount is judged before the
    // agreement is asked for.
    expect([log.toasts, log.orders, log.agreementAsked]).toEqual([['请输入有效的充值金额'], [], 0]);
  });

  // The empty list is kept by `??` in `setup`, so this really is a page without plans and not the
  // default three.
  it('no plans: the button reads "立即支付" and is off', async () => {
    const { controller } = setup({ plans: [] });
    await flush();
    expect([controller.payLabel, controller.canPay]).toEqual(['立即支付', false]);
  });

  it('"同意" ticks the agreement and goes on with the same attempt; "取消" sends nothing', async () => {
    const agreed = setup();
    await flush();
    await agreed.controller.handlePayForAmount(agreed.controller.amount);
    expect(agreed.controller.state.agreementAccepted).toBe(true);
    // 30 is the pay method sent when no choice has been made; 301 is the id of the first plan,
    // selected from the start.
    expect(agreed.log.orders).toEqual([['plan', 30, 301]]);
    await agreed.controller.handlePayForAmount(agreed.controller.amount);
    // The count stays at 1 after two payments, so an accepted agreement holds for later attempts
    // on the same controller.
    expect(agreed.log.agreementAsked).toBe(1);

    const refused = setup({ agree: false });
    await flush();
    await refused.controller.handlePayForAmount(refused.controller.amount);
    expect([refused.controller.state.agreementAccepted, refused.log.orders.length]).toEqual([false, 0]);
  });

  // Pay choice 2 is sent as method 20. The order has no `payParams30`, and the plain `payParams`
  // must reach `pay` unchanged together with the payment id.
  it('WeChat Pay with only payParams pays with those', async () => {
    const { controller, log } = setup({
      order: { needPay: true, paymentId: 'RC9', payParams: { shared: 1 } },
    });
    await flush();
    controller.setPayChoice(2);
    await controller.handlePayForAmount(controller.amount);
    expect(log.pays).toEqual([[20, { shared: 1 }, 'RC9']]);
  });

  // Starts from the third plan so that the return to index 0 is visible. The two wallet reads are
  // the opening one, which may come from the cache, and the one after payment, which must be
  // forced to show the new 红豆.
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

  // A cancel is not a success: no second wallet read, no store refresh, and the member can tap
  // again with the same plan selected.
  it('a cancelled payment shows "已取消支付" and keeps the choice', async () => {
    const { controller, log } = setup({ payResult: AppPaymentResult.cancelled() });
    await flush();
    controller.selectPlan(1);
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(['已取消支付']);
    expect(controller.state.selectedPlanIndex).toBe(1);
    expect([log.walletReads, log.storeRefreshes]).toEqual([[false], 0]);
  });

  // Covers how an order's fields decide the next step. `1`, `'true'` and a missing `needPay` all
  // lead to payment as long as there is a payment id. Without an id a payable or empty order has
  // failed, even when the message says "下单成功". When nothing needs paying, `noPayReason` is shown
  // ahead of the message.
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
    // Lets the first attempt pass the agreement and reach the held order; only then does
    // `releaseOrder` have something to release. The second tap was made before that and must have
    // been dropped.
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
    // Disposed while the order is still waiting. When the answer arrives, the attempt must stop
    // there: no toast on a page that is gone and, above all, no payment opened.
    closing.controller.dispose();
    closing.releaseOrder();
    await attempt;
    expect([closing.log.toasts, closing.log.pays]).toEqual([[], []]);
  });
});

describe('RechargeController input and reloads', () => {
  // The upper limit is applied while typing, the lower one only at the tap, since 50 may be on its
  // way to becoming 500.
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
    // Read straight after `reload`, before any reply can arrive, so it proves that the plans are
    // not swapped for a loading state.
    expect(controller.state.plans.status).toBe('ready');
    await flush();
    expect(log.walletReads).toEqual([false, true]);
  });

  // Last step of the text choice for a free order: an empty reason is passed over, an empty
  // message too, and the fixed text remains.
  it('a free order with empty texts shows "充值成功" and reloads', async () => {
    const { controller, log } = setup({ order: { needPay: false, noPayReason: '' }, msg: '' });
    await flush();
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(['充值成功']);
    expect(log.walletReads).toEqual([false, true]);
  });
});

describe('RechargeController amounts', () => {
  // The text stays as typed with the reason beside it, while the amount reads as 0. Exponents,
  // hex, signs and thousands separators are refused although `Number` would accept some of them:
  // `Number('1e9')` is a number, but not an amount in plain digits.
  it.each([
    ['150.555', '金额最多保留两位小数'],
    ['1e9', '请输入正确的金额'],
    ['0x10', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['-150', '请输入正确的金额'],
    ['NaN', '请输入正确的金额'],
    ['1,000', '请输入正确的金额'],
    ['0', '请输入有效的充值金额'],
  ])('%j: the field says "%s", the button is off and a tap orders nothing', async (text, reason) => {
    const { controller, log } = setup({ agree: true });
    await flush();
    controller.onCustomTyped(text);
    expect(controller.state.customInput).toBe(text);
    expect(controller.customInputError).toBe(reason);
    expect([controller.amount, controller.canPay]).toEqual([0, false]);
    // A tap that still gets through (the amount of an older frame) is refused with the same text.
    await controller.handlePayForAmount(150.56);
    expect(log.toasts).toEqual([reason]);
    expect(log.orders).toEqual([]);
    expect(controller.state.busy).toBe(false);
  });

  // A blank field is no mistake yet, so it shows no error, unlike "0". The tap still refuses it,
  // whatever amount it was given.
  it('a blank field asks for nothing in words yet, keeps the button off, and a tap asks for an amount', async () => {
    const { controller, log } = setup();
    await flush();
    controller.onCustomTyped('   ');
    expect([controller.customInputError, controller.amount, controller.canPay]).toEqual([null, 0, false]);
    await controller.handlePayForAmount(200);
    expect([log.toasts, log.orders]).toEqual([['请输入有效的充值金额'], []]);
  });

  // Full-width digits and the full-width point are read like plain ones, and outer blanks are
  // dropped. The label and the order must agree: " 100.50 " shows 100.5 and orders 100.5.
  it.each([
    ['150.56', 150.56, '150.56'],
    ['１００', 100, '100'],
    ['１２０．５', 120.5, '120.5'],
    [' 100.50 ', 100.5, '100.5'],
  ])('%j orders exactly %s, the amount the button shows (%s元)', async (text, amount, label) => {
    const { controller, log } = setup();
    await flush();
    controller.onCustomTyped(text);
    expect(controller.customInputError).toBeNull();
    expect(shortAmount(controller.amount)).toBe(label);
    await controller.handlePayForAmount(controller.amount);
    expect(log.orders).toEqual([['custom', 30, amount]]);
  });

  // The limit works on the converted text, so full-width 20000 becomes a plain "10000". "1e9" is
  // larger still, but it is no amount in plain digits and is therefore not cut down.
  it('a typed amount above 10000 becomes 10000; a text that is no amount stays as typed', async () => {
    const { controller } = setup();
    await flush();
    controller.onCustomTyped('２００００');
    expect(controller.state.customInput).toBe('10000');
    controller.onCustomTyped('1e9');
    expect(controller.state.customInput).toBe('1e9');
  });
});

describe('RechargeController emptied field', () => {
  // Takes an amount in range, one with decimals, one below the range and one that was cut to
  // 10000, so that none of these leaves a value behind once the field is emptied.
  it.each([['150'], ['100.5'], ['50'], ['20000']])(
    '%j then empty: nothing to pay, "立即支付", no order and no agreement question',
    async (typed) => {
      const { controller, log } = setup({ agree: true });
      await flush();
      controller.enterCustomMode();
      controller.onCustomTyped(typed);
      controller.onCustomTyped('');
      expect(controller.state.customInput).toBe('');
      expect(controller.customInputError).toBeNull();
      expect([controller.amount, controller.canPay, controller.payLabel]).toEqual([0, false, '立即支付']);
      // 150 is what an older frame could still pass. The empty field decides, not the argument.
      await controller.handlePayForAmount(150);
      expect([log.toasts, log.orders, log.agreementAsked]).toEqual([['请输入有效的充值金额'], [], 0]);
      expect(controller.state.busy).toBe(false);
    },
  );

  it('typing again after emptying pays the new amount; a reload or a plan tap leaves nothing typed to pay', async () => {
    const { controller, log } = setup({ agree: true });
    await flush();
    controller.enterCustomMode();
    controller.onCustomTyped('150');
    controller.onCustomTyped('');
    // Typed key by key: "2" alone lies below the range, but that must not stick, and "200" is
    // ordered as 200.
    controller.onCustomTyped('2');
    controller.onCustomTyped('200');
    await controller.handlePayForAmount(controller.amount);
    expect(log.orders).toEqual([['custom', 30, 200]]);
    await flush();
    // The successful payment reloaded: plan mode, an empty field, and tapping into it shows 0.
    controller.enterCustomMode();
    expect([controller.amount, controller.canPay]).toEqual([0, false]);

    controller.onCustomTyped('300');
    controller.onCustomTyped('');
    // Choosing a plan drops the custom text. Index 1 is the 30 yuan plan, and going back to the
    // custom field afterwards finds 0, not the 300 typed before.
    controller.selectPlan(1);
    expect(controller.amount).toBe(30);
    controller.enterCustomMode();
    expect([controller.amount, controller.canPay]).toEqual([0, false]);
  });

  it('text that is no amount still says why and turns the button off, also after an emptying', async () => {
    const { controller } = setup();
    await flush();
    controller.enterCustomMode();
    controller.onCustomTyped('150');
    controller.onCustomTyped('');
    controller.onCustomTyped('1e9');
    expect([controller.customInputError, controller.amount, controller.canPay]).toEqual([
      '请输入正确的金额',
      0,
      false,
    ]);
    controller.onCustomTyped('');
    expect([controller.customInputError, controller.amount]).toEqual([null, 0]);
  });
});

describe('RechargeController busy from the tap', () => {
  // `busy` has to be set in the synchronous part of the tap, before the agreement is awaited; set
  // after it, each of the nine further taps would open its own question.
  it('a second tap while the agreement is asked opens no second question and no second order', async () => {
    let answer: (agreed: boolean) => void = () => {};
    const { controller, log } = setup({ agreement: () => new Promise<boolean>((r) => (answer = r)) });
    await flush();
    const first = controller.handlePayForAmount(controller.amount);
    expect([controller.state.busy, controller.canPay]).toEqual([true, false]);
    const taps = Array.from({ length: 9 }, () => controller.handlePayForAmount(controller.amount));
    // Nothing was awaited since the first tap, so that tap must already have opened the question.
    // Otherwise `answer` is still the empty function and the attempts never end.
    answer(true);
    await Promise.all([first, ...taps]);
    expect([log.agreementAsked, log.orders.length]).toEqual([1, 1]);
  });
});

describe('RechargeController failures that carry no text', () => {
  // The message is two blanks, not an empty string, so the text must be judged after trimming.
  it('an order failure without a message shows the service text, never an empty one', async () => {
    const { controller, log } = setup({ orderError: new AppNetworkException('  ', 500) });
    await flush();
    await controller.handlePayForAmount(controller.amount);
    expect(log.errors.map(errorText)).toEqual(['服务异常，请稍后重试']);
  });

  it('a plan list failure without a message says so on the page', async () => {
    const { controller } = setup({ plansError: new AppNetworkException('') });
    await flush();
    expect(controller.state.plans.status).toBe('failed');
    expect(controller.plansErrorText).toBe('服务异常，请稍后重试');
  });
});

describe('RechargeController over replies that are no envelope', () => {
  const BASE = 'http://localhost/prod-api';
  const server = setupServer();
  const sessions = { load: async () => new AuthSession('token-su', '', false, 1001) };
  // All three routes answer with whatever this holds at the time of the request, so a case changes
  // the backend's behaviour between two steps by assigning it.
  let reply: () => Response;
  // A request to a route not listed below fails instead of going out to the network, so a wrong
  // path cannot go unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  // These keep static state for the whole process. Without the resets a client, a stored value or
  // a cached reply of one case could reach the next.
  beforeEach(() => {
    ApiClient.resetForTests();
    KeyValueStore.resetForTests();
    FileStore.resetForTests();
    AppCacheManager.resetForTests();
    server.resetHandlers(
      http.get(`${BASE}/client/pay/mine/recharge/plan/list`, () => reply()),
      http.post(`${BASE}/client/pay/mine/recharge/add`, () => reply()),
      http.get(`${BASE}/client/pay/mine/wallet/info`, () => reply()),
    );
  });

  it.each([
    [
      'a proxy page',
      () =>
        new HttpResponse('<html><body>502 Bad Gateway</body></html>', {
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
    [
      'broken JSON',
      () => new HttpResponse('{"code":200,"data":', { headers: { 'Content-Type': 'application/json' } }),
    ],
  ])('%s: the plans, the order and the check each say something', async (_name, make) => {
    const repository = new DeviceRechargePlanRepository({
      apiClient: ApiClient.create(BASE),
      sessions,
      teenModeOn: async () => false,
    });
    const errors: unknown[] = [];
    // Starts with a proper plan list, because an order needs a plan to be selected. The wallet
    // does not pass through the server in this suite.
    reply = () =>
      HttpResponse.json({ code: 200, msg: '', data: [{ id: 301, actuallyAmount: 6, arrivalAmount: 60 }] });
    const controller = new RechargeController({
      fetchWalletInfo: async () => WalletInfo.fromJson({ coin: 1 }),
      fetchPlans: () => repository.fetchPlans(),
      createPayment: (method, id) => repository.createPayment(method, id),
      createCustomPayment: (method, amount) => repository.createCustomPayment(method, amount),
      pay: async () => AppPaymentResult.success(),
      askAgreement: async () => true,
      toast: () => {},
      showError: (error) => errors.push(error),
      refreshWalletStore: () => {},
      isOffline: () => false,
      watchReturn: () => () => {},
    });
    controller.start();
    // The plans' first answer passes the response cache, whose code loads with that request.
    await vi.waitFor(() => expect(controller.state.plans.status).toBe('ready'));
    // Switched only after the plans are ready, so the broken body meets the order and then the
    // reload.
    reply = make;
    await controller.handlePayForAmount(controller.amount);
    expect(errors).toHaveLength(1);
    expect(errorText(errors[0]).trim()).not.toBe('');
    controller.reload();
    // The broken body is still being served here, so the list can be ready only because of the
    // plans obtained earlier: a bad reload does not take them away.
    await vi.waitFor(() => expect(controller.state.plans.status).toBe('ready'));
  });
});

describe('RechargeController payment without a result', () => {
  const confirming = AppPaymentResult.pending('支付结果确认中，请稍后在账单中确认');

  // The opening read gives 860. The first return reads 860 again, so nothing has been credited and
  // the wait goes on; the second reads 920, and that rise is taken as the payment having arrived.
  it('offline: "支付结果确认中" until the network returns, then the paid coins show without a reload', async () => {
    const { controller, log, comeBack } = setup({
      payResult: confirming,
      offline: true,
      coins: [860, 860, 920],
    });
    await flush();
    controller.selectPlan(1);
    await controller.handlePayForAmount(controller.amount);
    expect(log.toasts).toEqual(['支付结果确认中，请稍后在账单中确认']);
    expect(controller.state.confirmingPayment).toBe(true);
    // An unsettled payment does not block the page, so the member may start another one.
    expect(controller.state.busy).toBe(false);
    // Offline, nothing is asked until the link is back.
    expect(log.walletReads).toEqual([false]);
    expect(log.watching).toBe(1);

    comeBack();
    await flush();
    // Not credited yet: still confirming, the choice kept.
    expect(log.walletReads).toEqual([false, true]);
    expect(controller.state).toMatchObject({ confirmingPayment: true, selectedPlanIndex: 1 });

    comeBack();
    await flush();
    await flush();
    expect(controller.state.confirmingPayment).toBe(false);
    expect(controller.state.wallet).toMatchObject({ status: 'ready', value: { coin: 920 } });
    expect(log.toasts).toEqual(['支付结果确认中，请稍后在账单中确认', '支付成功']);
    // The late credit is treated like a direct success: its toast, one store refresh, and the
    // watch given up.
    expect(log.storeRefreshes).toBe(1);
    expect(log.watching).toBe(0);
  });

  // Being online, the controller does not wait for a return. The coin is still 860, so it keeps
  // confirming and keeps its watch, which `dispose` must then release.
  it('online, the wallet is looked at at once; a page closed meanwhile stops watching', async () => {
    const { controller, log } = setup({ payResult: confirming, coins: [860, 860] });
    await flush();
    await controller.handlePayForAmount(controller.amount);
    await flush();
    expect(log.walletReads).toEqual([false, true]);
    expect([controller.state.confirmingPayment, log.watching]).toEqual([true, 1]);
    controller.dispose();
    expect(log.watching).toBe(0);
  });

  it('a pull to refresh looks again, and a later payment that succeeds ends the confirmation', async () => {
    // The third wallet read is the first to answer 920, so the pull has to lead to two more reads
    // before the confirmation can end.
    const pulled = setup({ payResult: confirming, offline: true, coins: [860, 860, 920] });
    await flush();
    await pulled.controller.handlePayForAmount(pulled.controller.amount);
    pulled.controller.reload();
    await flush();
    await flush();
    expect(pulled.controller.state.confirmingPayment).toBe(false);
    expect(pulled.log.toasts).toContain('支付成功');

    // The coin stays at 860 throughout, so it is the second payment's own success that ends the
    // confirmation, not a rise in the wallet.
    const paidLater = setup({ offline: true, payResults: [confirming, AppPaymentResult.success()] });
    await flush();
    await paidLater.controller.handlePayForAmount(paidLater.controller.amount);
    expect(paidLater.controller.state.confirmingPayment).toBe(true);
    await paidLater.controller.handlePayForAmount(paidLater.controller.amount);
    expect([paidLater.controller.state.confirmingPayment, paidLater.log.watching]).toEqual([false, 0]);
  });

  // The one toast is the pending text from the payment. A failed look at the wallet says nothing
  // about the payment, so it neither ends the wait nor raises an error.
  it('a check that fails keeps "支付结果确认中" and shows nothing else', async () => {
    let walletDown = false;
    const { controller, log, comeBack } = setup({
      payResult: confirming,
      offline: true,
      walletFails: () => walletDown,
    });
    await flush();
    await controller.handlePayForAmount(controller.amount);
    walletDown = true;
    comeBack();
    await flush();
    expect(controller.state.confirmingPayment).toBe(true);
    expect([log.toasts.length, log.errors]).toEqual([1, []]);
  });
});

describe('RechargeController header after a payment whose wallet re-read fails', () => {
  const BASE = 'http://localhost/prod-api';
  const server = setupServer();
  const sessions = { load: async () => new AuthSession('token-su', '', false, 1001) };
  let walletReply: () => Response;
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    ApiClient.resetForTests();
    KeyValueStore.resetForTests();
    FileStore.resetForTests();
    AppCacheManager.resetForTests();
    server.resetHandlers(http.get(`${BASE}/client/pay/mine/wallet/info`, () => walletReply()));
  });
  // The cases switch to fake timers midway. Restoring them here also covers a case that stops at a
  // failed assertion.
  afterEach(() => vi.useRealTimers());

  // Returns a function, so each request gets a new response; the body of a response can be read
  // only once.
  const wallet = (coin: unknown) => () =>
    HttpResponse.json({ code: 200, msg: '', data: { coin, balance: 3 } });

  // Several of these arrive with status 200 and even a valid envelope. Null data, a coin of '很多'
  // or a list must count as a failed read just like a network error, because reading them as 0 红豆
  // would look like a lost payment.
  it.each([
    [
      'malformed',
      () =>
        new HttpResponse('{"code":200,"data":{"coin":', { headers: { 'Content-Type': 'application/json' } }),
    ],
    [
      'HTML',
      () =>
        new HttpResponse('<html><body>502 Bad Gateway</body></html>', {
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
    ['null data', () => HttpResponse.json({ code: 200, msg: '', data: null })],
    ['wrong types', () => HttpResponse.json({ code: 200, msg: '', data: { coin: '很多', balance: true } })],
    ['a list for data', () => HttpResponse.json({ code: 200, msg: '', data: [{ coin: 1160 }] })],
    ['HTTP 500', () => HttpResponse.json({ code: 500, msg: '服务器开小差了' }, { status: 500 })],
    ['envelope 500', () => HttpResponse.json({ code: 500, msg: '服务器开小差了' })],
    ['network', () => HttpResponse.error()],
  ])('%s: the header keeps 860 marked as not current, never 0, and reads again', async (_kind, fault) => {
    const repository = new DeviceWalletInfoRepository({ apiClient: ApiClient.create(BASE), sessions });
    const toasts: string[] = [];
    walletReply = wallet(860);
    const controller = new RechargeController({
      // Adds `strict` to the controller's own options, so `forceRefresh` still gets through to the
      // repository.
      fetchWalletInfo: (options) => repository.fetchWalletInfo({ ...options, strict: true }),
      fetchPlans: async () => PLANS,
      createPayment: async () =>
        RechargePaymentResult.fromJson({ needPay: true, paymentId: 'RC1', payParams30: {} }, ''),
      createCustomPayment: async () => RechargePaymentResult.fromJson({}, ''),
      pay: async () => AppPaymentResult.success(),
      askAgreement: async () => true,
      toast: (m) => toasts.push(m),
      showError: () => {},
      refreshWalletStore: () => {},
      isOffline: () => false,
      watchReturn: () => () => {},
    });
    // Collects the header at each notification, so a "0" shown for a moment between two checks is
    // caught as well.
    const shown: string[] = [];
    controller.subscribe(() => shown.push(controller.headerCoinText));
    expect(controller.headerCoinText).toBe('--');
    controller.start();
    await vi.waitFor(() => expect(controller.headerCoinText).toBe('860'));

    // Done after the first read, and only for these two functions, so the waits between reads can
    // be stepped through while the remaining timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    walletReply = fault;
    await controller.handlePayForAmount(controller.amount);
    expect(toasts).toEqual(['支付成功']);
    await vi.waitFor(() => expect(controller.state.walletReadFailed).toBe(true));
    expect([controller.headerCoinText, controller.headerCaption]).toEqual(['860', COIN_STALE_TEXT]);

    // The first read again fails as well; the next one finds the paid 红豆.
    await vi.advanceTimersByTimeAsync(WALLET_RETRY_DELAYS_MS[0]);
    // The wallet state itself is failed here while the header still gives 860: the last good
    // number is kept apart from the outcome of the latest read.
    await vi.waitFor(() => expect(controller.state.wallet.status).toBe('failed'));
    expect(controller.headerCoinText).toBe('860');
    walletReply = wallet(1160);
    await vi.advanceTimersByTimeAsync(WALLET_RETRY_DELAYS_MS[1]);
    await vi.waitFor(() => expect(controller.headerCoinText).toBe('1160'));
    expect(controller.headerCaption).toBe('当前红豆数量');
    expect(shown).not.toContain('0');
    controller.dispose();
  });

  // One opening read and four forced repeats, then silence: 60 seconds pass without a sixth. No
  // read ever succeeded, so the header has no older number to keep and shows "--".
  it('reads that keep failing stop after the last wait and say a pull tries again', async () => {
    const reads: boolean[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new RechargeController({
      fetchWalletInfo: async ({ forceRefresh }) => {
        reads.push(forceRefresh);
        throw new AppNetworkException('网络不可用');
      },
      fetchPlans: async () => PLANS,
      createPayment: async () => RechargePaymentResult.fromJson({}, ''),
      createCustomPayment: async () => RechargePaymentResult.fromJson({}, ''),
      pay: async () => AppPaymentResult.success(),
      askAgreement: async () => true,
      toast: () => {},
      showError: () => {},
      refreshWalletStore: () => {},
      isOffline: () => false,
      watchReturn: () => () => {},
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toEqual([false, true, true, true, true]);
    expect([controller.headerCoinText, controller.headerCaption]).toEqual(['--', COIN_STALE_RETRY_TEXT]);
    controller.dispose();
  });
});

describe('RechargeController opened for a shortfall', () => {
  const plan = (id: number, yuan: number, coin: number) =>
    RechargePlan.fromJson({ id, actuallyAmount: yuan, arrivalAmount: coin });
  // Neither the prices nor the 红豆 are in order, and two plans give 120: index 2 for 12 yuan, index
  // 4 for 10. A search that takes the first match would pick the dearer one.
  const SEEDED = [plan(1, 6, 60), plan(2, 30, 300), plan(3, 12, 120), plan(4, 68, 680), plan(5, 10, 120)];

  // 66 is not covered by 60, so the choice falls on the 120 plan at 10 yuan, index 4. An exact fit
  // counts (60 gives index 0), 121 has to go up to 300 at index 1, and both 681 and a shortfall of
  // 0 give null.
  it.each([
    [66, 4],
    [60, 0],
    [1, 0],
    [121, 1],
    [680, 3],
    [681, null],
    [0, null],
  ])('%s 红豆 missing selects plan index %s', (shortfall, index) => {
    expect(planIndexCovering(SEEDED, shortfall)).toBe(index);
  });

  it('"需要 66 红豆" opens with the 120 红豆 plan selected, not 60 红豆 / ¥6; a reload starts from the first', async () => {
    const { controller } = setup({ plans: SEEDED, shortfallCoin: 66 });
    await flush();
    expect(controller.state.selectedPlanIndex).toBe(4);
    expect(controller.payLabel).toBe('立即支付(10元)');
    // The shortfall counts for the opening alone. After a reload the selection is index 0 again,
    // although that plan would not cover the 66.
    controller.reload();
    await flush();
    expect(controller.state.selectedPlanIndex).toBe(0);
  });

  // 5000 exceeds the largest plan, 680, so there is no covering index and the page falls back to
  // its usual first plan.
  it('a shortfall no plan covers keeps the first plan', async () => {
    const { controller } = setup({ plans: SEEDED, shortfallCoin: 5000 });
    await flush();
    expect(controller.state.selectedPlanIndex).toBe(0);
  });
});
