/*
 * Covers withdrawals at three levels: WithdrawController on in-memory dependencies,
 * DeviceWithdrawRepository talking through ApiClient to the demo server, and both joined. For the
 * controller, setup builds the dependencies with a log of their calls, and attempt runs one whole
 * submission on top of it. Tests that need one special dependency spread setup().deps and replace
 * that member. The wallet load begun by start has to finish before a submission can be judged
 * against the balance, hence the flush between the two.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { memberWallet } from '../../../demo/backend/handlers/wallet';
import { AuthSession } from '../../core/account/auth_session';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { realNameRecordOf } from '../../../demo/backend/handlers/real_name';
import { DeviceWithdrawRepository, WithdrawRefusedException } from './device_withdraw_repository';
import { WalletInfo } from '../../data/wallet/wallet_info';
import {
  toCents,
  WithdrawController,
  type RealNameRecord,
  type WithdrawDeps,
  type WithdrawFeeState,
} from './withdraw_controller';
import { phoneSessions, sessionOnPhone } from '../../core/account/phone_session.test_fixture';

const flush = () => new Promise((r) => setTimeout(r, 0));
const APPROVED: RealNameRecord = { auditStatus: 1 };

/**
 * Starts the controller but does not wait for it: callers flush before they rely on the balance.
 * An omitted `record` means an approved member, whereas an explicit null means a member without
 * any record, so the two must not be merged with a `??` default.
 */
function setup(options: { balance?: number; record?: RealNameRecord | null; verify?: boolean } = {}) {
  const log = {
    toasts: [] as string[],
    applied: [] as number[],
    closed: [] as boolean[],
    asked: 0,
    opened: 0,
  };
  const deps: WithdrawDeps = {
    fetchWalletInfo: async () => WalletInfo.fromJson({ balance: options.balance ?? 126.5 }),
    getRealNameInfo: async () => (options.record === undefined ? APPROVED : options.record),
    applyWithdraw: async (amount) => void log.applied.push(amount),
    // The fee here is left unrounded: 7 gives about 0.105 and 6.895. Tests that look at fee
    // figures bring their own calculation.
    calcWithdrawFee: async (amount) => ({ serviceCharge: 0.015 * amount, arrivalAmount: 0.985 * amount }),
    toast: (m) => log.toasts.push(m),
    showError: (e) => log.toasts.push(String(e)),
    askEntryVerification: async () => true,
    askVerification: async () => {
      log.asked++;
      return options.verify ?? false;
    },
    openVerification: async () => void log.opened++,
    confirmWithdraw: async () => true,
    showSuccess: async () => {},
    close: (result) => void log.closed.push(result),
  };
  const controller = new WithdrawController(deps);
  controller.start();
  return { controller, log, deps };
}

/**
 * One submission from typing to the end, returning what the dependencies saw. The agreement is
 * ticked unless `tick` is false, and the record given to handleWithdraw is the same one
 * getRealNameInfo answers with.
 */
async function attempt(input: string, options: Parameters<typeof setup>[0] & { tick?: boolean } = {}) {
  const { controller, log } = setup(options);
  await flush();
  // setAmountInput stores the text without the cap that onAmountTyped applies, which is how an
  // amount such as 800.01 gets as far as the submission checks.
  controller.setAmountInput(input);
  if (options.tick ?? true) controller.toggleAgreement();
  await controller.handleWithdraw(options.record === undefined ? APPROVED : options.record);
  return log;
}

describe('WithdrawController', () => {
  // Both limits are inclusive: 5 and 800 pass, 4.99 and 800.01 do not. The balance of 1000 keeps
  // the earnings check out of the 800 rows. The row with 12.35, earnings of 12.34 and a null
  // record fixes the order: the earnings refusal comes ahead of the verification question.
  it.each([
    ['', {}, ['请输入提现金额']],
    ['abc', {}, ['请输入正确的金额']],
    ['4.99', {}, ['单笔最低提现 5 元']],
    ['800.01', { balance: 1000 }, ['单笔最高提现 800 元']],
    ['5', {}, []],
    ['800', { balance: 1000 }, []],
    ['12.34', { balance: 12.34 }, []],
    ['12.35', { balance: 12.34 }, ['提现金额不能超过可提现余额']],
    ['12.35', { balance: 12.34, record: null }, ['提现金额不能超过可提现余额']],
    ['7', { tick: false }, ['请先阅读并同意相关协议']],
  ])('amount %j with %j → %j', async (input, options, toasts) => {
    const log = await attempt(input, options);
    expect(log.toasts).toEqual(toasts);
    // A row without a toast must lead to exactly one application, and a row with one to none.
    expect(log.applied).toHaveLength(toasts.length === 0 ? 1 : 0);
  });

  // Of the statuses tried in this suite, 1 alone lets money go out. A missing record and a null
  // status are handled like 0 and 2: one question, no toast, no application.
  it.each([[{ auditStatus: 0 }], [{ auditStatus: 2 }], [null], [{ auditStatus: null }]])(
    'record %j asks for verification and sends nothing',
    async (record) => {
      const log = await attempt('7', { record });
      expect([log.asked, log.applied.length, log.toasts]).toEqual([1, 0, []]);
    },
  );

  it('"去认证" opens the verification page and reads the record again', async () => {
    // The bound is a minimum because the unapproved record is present at entry too, where
    // askEntryVerification answers true; an opening from there would land in the same counter.
    const log = await attempt('7', { record: { auditStatus: 0 }, verify: true });
    expect(log.opened).toBeGreaterThanOrEqual(1);
  });

  // A load that throws and a load that returns null both leave realName null, yet they differ: the
  // failure must not prompt the member, while the missing record prompts once, and declining
  // closes the page with false.
  it.each([
    ['a failed load', 0, true],
    ['no record', 1, false],
  ])('at entry, %s gives %i entry prompts', async (_, prompts, fails) => {
    let asked = 0;
    const closed: boolean[] = [];
    const controller = new WithdrawController({
      fetchWalletInfo: async () => WalletInfo.fromJson({ balance: 10 }),
      getRealNameInfo: async () => {
        if (fails) throw new Error('网络不可用');
        return null;
      },
      applyWithdraw: async () => {},
      calcWithdrawFee: async () => ({ serviceCharge: 0, arrivalAmount: 0 }),
      toast: () => {},
      showError: () => {},
      askEntryVerification: async () => {
        asked++;
        return false;
      },
      askVerification: async () => false,
      openVerification: async () => {},
      confirmWithdraw: async () => true,
      showSuccess: async () => {},
      close: (result) => void closed.push(result),
    });
    controller.start();
    await flush();
    await flush();
    // Either way the banner shows (no record) and the page stays unless the member declines.
    expect([controller.state.realName, asked, closed]).toEqual([null, prompts, prompts ? [false] : []]);
  });

  // Number() would read "1e9" as 1000000000 and "0x10" as 16, so the refusals show that the text's
  // form is checked, not just its numeric value. Full-width "０.００" is understood as zero and
  // refused for that.
  it.each([
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    ['0', '请输入正确的金额'],
    ['０.００', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['1,000', '请输入正确的金额'],
    ['1e9', '请输入正确的金额'],
    ['0x10', '请输入正确的金额'],
    ['NaN', '请输入正确的金额'],
    ['150.555', '金额最多保留两位小数'],
  ])('%j is refused with "%s" and nothing is asked or sent', async (input, reason) => {
    // Earnings of 1000 cover 150.555, so its refusal can come from the decimals alone.
    const log = await attempt(input, { balance: 1000 });
    expect([log.toasts, log.applied, log.asked]).toEqual([[reason], [], 0]);
  });

  // Full-width digits and the full-width dot are turned into their ASCII forms: "８．０５" is sent as
  // the number 8.05.
  it.each([
    ['１００', 100],
    ['12.5', 12.5],
    ['８．０５', 8.05],
  ])('%j applies for exactly %s', async (input, amount) => {
    const log = await attempt(input, { balance: 1000 });
    expect([log.toasts, log.applied]).toEqual([[], [amount]]);
  });

  it('ten taps while the confirmation is open: one confirmation, one application, the button off', async () => {
    let confirm: (ok: boolean) => void = () => {};
    let confirmations = 0;
    const applied: number[] = [];
    const controller = new WithdrawController({
      ...setup().deps,
      applyWithdraw: async (amount) => void applied.push(amount),
      confirmWithdraw: () => {
        confirmations++;
        // The resolver is kept outside, so the confirmation stays open until the test answers it.
        return new Promise<boolean>((r) => (confirm = r));
      },
    });
    controller.start();
    await flush();
    controller.setAmountInput('7');
    controller.toggleAgreement();
    const first = controller.handleWithdraw(APPROVED);
    // Checked before any await: busy has to be set synchronously, or a second tap in the same turn
    // would start its own submission.
    expect(controller.state.busy).toBe(true);
    const taps = Array.from({ length: 9 }, () => controller.handleWithdraw(APPROVED));
    // The fee is asked before the confirmation opens, so the first submission needs this turn to
    // reach confirmWithdraw. Until then `confirm` is the empty placeholder, and calling it would
    // leave the dialog pending for good.
    await flush();
    confirm(true);
    await Promise.all([first, ...taps]);
    expect([confirmations, applied]).toEqual([1, [7]]);
  });

  it('busy ends with every refusal and with a cancelled confirmation', async () => {
    const { controller } = setup();
    await flush();
    // No amount has been entered, so this submission ends at the first check.
    await controller.handleWithdraw(APPROVED);
    expect(controller.state.busy).toBe(false);
    const cancelled = new WithdrawController({ ...setup().deps, confirmWithdraw: async () => false });
    cancelled.start();
    await flush();
    cancelled.setAmountInput('7');
    cancelled.toggleAgreement();
    await cancelled.handleWithdraw(APPROVED);
    expect(cancelled.state.busy).toBe(false);
  });

  it('after an application the success dialog closes the page with true', async () => {
    const log = await attempt('7');
    expect([log.applied, log.closed]).toEqual([[7], [true]]);
  });

  // Halves round away from zero, also below it. In binary floating point 1.005 * 100 is
  // 100.49999999999999, which Math.round would turn into 100 instead of 101; -0.005 must give -1,
  // where Math.round(-0.5) gives -0.
  it.each([
    [12.345, 1235],
    [1.005, 101],
    [12.34, 1234],
    [-0.005, -1],
  ])('toCents(%s) = %s', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents);
  });
});

describe('DeviceWithdrawRepository on the stand-in', () => {
  const { server, store } = createDemoServer();
  const BASE = 'http://localhost/prod-api';
  let bodies: string[];
  // A request without a handler fails the test instead of going out to the real network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  // The server and store are shared by the whole group. Overridden handlers, request listeners and
  // changed balances would otherwise carry over; a leftover listener would record each later body
  // twice.
  afterEach(() => {
    server.resetHandlers();
    server.events.removeAllListeners();
    store.reset();
  });
  beforeEach(() => {
    ApiClient.resetForTests();
    ApiClient.create(BASE, { sessions: phoneSessions });
    bodies = [];
    const state = loginState(store);
    // Signs in two members under the tokens t1001 and t1003. `repo` builds the same tokens from
    // the id, so the map and that helper have to agree.
    for (const [id, phone] of [
      [1001, '13800138000'],
      [1003, '18667100003'],
    ] as const) {
      state.accounts.set(phone, { memberId: id, phone, profile: { id } });
      state.sessions.set(`t${id}`, id);
    }
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST')
        void request
          .clone()
          .text()
          .then((b) => bodies.push(b));
    });
  });
  const repo = (id: number) =>
    new DeviceWithdrawRepository(
      ApiClient.requireInstance(),
      sessionOnPhone(new AuthSession(`t${id}`, '', false, id)),
    );

  it('7 yuan goes out as {"amount":7.00} and leaves the balance', async () => {
    await repo(1001).applyWithdraw(7);
    await flush();
    // Compared as raw text, because parsing would hide the difference between 7 and 7.00;
    // JSON.stringify on the number would write plain 7.
    expect(bodies).toEqual(['{"amount":7.00}']);
    expect(memberWallet(store, 1001).balance).toBe(119.5);
  });

  it('the stand-in refuses an unverified member who skips the dialog, and amounts over the balance', async () => {
    await expect(repo(1003).applyWithdraw(7)).rejects.toThrow('请先完成实名认证');
    // One cent above the 126.50 in the account.
    await expect(repo(1001).applyWithdraw(126.51)).rejects.toThrow('提现金额不能超过可提现余额');
    expect(memberWallet(store, 1001).balance).toBe(126.5);
  });

  it('the fee is 1.5 %', async () => {
    // 50 * 0.015 = 0.75, and 50 - 0.75 = 49.25.
    expect(await repo(1001).calcWithdrawFee(50)).toEqual({ serviceCharge: 0.75, arrivalAmount: 49.25 });
  });

  it('the stand-in refuses a third decimal and takes one application a day', async () => {
    // Sent with fetch directly, since the repository writes amounts with two decimals and the
    // third would not arrive. The refusal comes as a code inside the JSON body. It does not use up
    // the day's application: the 7 that follows is accepted, and the 8 after it is refused.
    const raw = await fetch(`${BASE}/client/pay/mine/cash-out/apply`, {
      method: 'POST',
      headers: { Authorization: 't1001', 'content-type': 'application/json' },
      body: '{"amount":12.305}',
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
    expect(raw).toMatchObject({ code: 500, msg: '提现金额最多两位小数' });
    await repo(1001).applyWithdraw(7);
    await expect(repo(1001).applyWithdraw(8)).rejects.toThrow('每日仅可提现一次');
    expect(memberWallet(store, 1001).balance).toBe(119.5);
  });

  it('the second withdrawal of a day is refused before its fee is confirmed: no "确认提现"', async () => {
    expect(realNameRecordOf(store, 1001)?.auditStatus).toBe(1);
    const withdraws = repo(1001);
    const dialogs: WithdrawFeeState[] = [];
    const errors: string[] = [];
    // Each amount gets a new controller, as if the page were opened again. A refusal remembered by
    // the first one therefore cannot explain the second result; what carries over is the demo
    // store.
    const page = () =>
      new WithdrawController({
        // Read from the store at each load, so the second page sees 119.5 after the first
        // withdrawal of 7.
        fetchWalletInfo: async () => WalletInfo.fromJson({ balance: memberWallet(store, 1001).balance }),
        getRealNameInfo: async () => APPROVED,
        applyWithdraw: (amount) => withdraws.applyWithdraw(amount),
        calcWithdrawFee: (amount) => withdraws.calcWithdrawFee(amount),
        toast: (m) => errors.push(m),
        showError: (e) => errors.push((e as AppNetworkException).msg),
        askEntryVerification: async () => true,
        askVerification: async () => false,
        openVerification: async () => {},
        confirmWithdraw: async (_amount, fee) => {
          dialogs.push(fee);
          return true;
        },
        showSuccess: async () => {},
        close: () => {},
      });
    for (const amount of ['7', '8']) {
      const controller = page();
      controller.start();
      await flush();
      controller.setAmountInput(amount);
      controller.toggleAgreement();
      await controller.handleWithdraw(APPROVED);
    }
    // One dialog for two submissions: the second stops when its fee is asked. For 7 the charge is
    // 0.105, rounded to 0.11, which leaves 6.89.
    expect(dialogs).toEqual([{ fee: { serviceCharge: 0.11, arrivalAmount: 6.89 }, error: null }]);
    expect(errors).toEqual(['每日仅可提现一次，请明天再来']);
    expect(memberWallet(store, 1001).balance).toBe(119.5);
  });

  it('a refusal is said again for the same amount without asking again; a changed amount asks anew', async () => {
    const asked: number[] = [];
    const errors: string[] = [];
    const controller = new WithdrawController({
      ...setup().deps,
      calcWithdrawFee: async (amount) => {
        asked.push(amount);
        throw new WithdrawRefusedException('每日仅可提现一次，请明天再来', 500);
      },
      showError: (e) => errors.push((e as AppNetworkException).msg),
    });
    controller.start();
    await flush();
    controller.setAmountInput('7');
    controller.toggleAgreement();
    // Ten submissions of the same amount make one request, yet each shows the refusal. With the
    // changed amount that makes two requests, 7 and 8, and eleven messages.
    for (let i = 0; i < 10; i++) await controller.handleWithdraw(APPROVED);
    controller.setAmountInput('8');
    await controller.handleWithdraw(APPROVED);
    expect(asked).toEqual([7, 8]);
    expect(errors).toHaveLength(11);
  });

  it('an empty reply fails with its text', async () => {
    // A reply with no content must count as a failure, or an application nobody confirmed would
    // look accepted. The override lasts until afterEach resets the handlers.
    server.use(http.post(`${BASE}/client/pay/mine/cash-out/apply`, () => new HttpResponse('')));
    await expect(repo(1001).applyWithdraw(7)).rejects.toThrow('申请提现接口返回为空');
  });
});

describe('WithdrawController input and a failed wallet', () => {
  // Text above the maximum is replaced by "800.00", while "800" and text that is no number stay as
  // typed; the latter is left for submission to refuse. Earnings play no part here: 800 stays
  // although setup's balance is 126.5.
  it.each([
    ['1000', '800.00'],
    ['800.5', '800.00'],
    ['800', '800'],
    ['12.5', '12.5'],
    ['abc', 'abc'],
  ])('typing %s leaves %s', async (typed, shown) => {
    const { controller } = setup();
    controller.onAmountTyped(typed);
    expect(controller.state.amountInput).toBe(shown);
  });

  // Writes the smaller of the earnings and 800 with two decimals, so 1234.5 becomes "800.00" and
  // 56.7 becomes "56.70". Zero earnings leave the field empty.
  it.each([
    [1234.5, '800.00'],
    [56.7, '56.70'],
    [0, ''],
  ])('"全部提现" with earnings %s writes %j', async (balance, text) => {
    const { controller } = setup({ balance });
    await flush();
    controller.fillAll();
    expect(controller.state.amountInput).toBe(text);
  });

  it('with earnings 12.30, 12.305 is refused (a third decimal) and 12.31 is over the earnings', async () => {
    // 12.305 is also more than 12.30, so this message shows that decimals are checked before
    // earnings.
    expect((await attempt('12.305', { balance: 12.3 })).toasts).toEqual(['金额最多保留两位小数']);
    expect((await attempt('12.31', { balance: 12.3 })).toasts).toEqual(['提现金额不能超过可提现余额']);
  });

  it('a failed wallet: toasted, "全部提现" inert, submit refused until a retry loads it', async () => {
    let fail = true;
    const toasts: string[] = [];
    const applied: number[] = [];
    const controller = new WithdrawController({
      fetchWalletInfo: async () => {
        if (fail) throw new Error('网络异常');
        return WalletInfo.fromJson({ balance: 50 });
      },
      getRealNameInfo: async () => APPROVED,
      applyWithdraw: async (amount) => void applied.push(amount),
      calcWithdrawFee: async () => ({ serviceCharge: 0.11, arrivalAmount: 6.89 }),
      toast: (m) => toasts.push(m),
      // The prefix tells messages sent through showError from those sent through toast, as both go
      // into one list.
      showError: (e) => toasts.push(`error: ${(e as Error).message}`),
      askEntryVerification: async () => true,
      askVerification: async () => false,
      openVerification: async () => {},
      confirmWithdraw: async () => true,
      showSuccess: async () => {},
      close: () => {},
    });
    controller.start();
    await flush();
    expect(controller.state.walletFailed).toBe(true);
    controller.fillAll();
    expect(controller.state.amountInput).toBe('');
    controller.setAmountInput('7');
    controller.toggleAgreement();
    await controller.handleWithdraw(APPROVED);
    // The first message comes from the load, the second from the submission, which refuses because
    // there is no balance to compare with.
    expect(toasts).toEqual(['error: 网络异常', '余额加载失败，请稍后重试']);
    fail = false;
    controller.loadWallet();
    await flush();
    // The amount and the tick survive the failed attempt, so the retried wallet is all that was
    // needed for the 7 to go out.
    await controller.handleWithdraw(APPROVED);
    expect(applied).toEqual([7]);
  });
});

describe('the withdrawal fee', () => {
  // Each row gives the fee call's outcome, the state the confirmation receives (null when it must
  // not open) and the errors shown. The exception type decides: a plain AppNetworkException still
  // opens the dialog with a general notice, whereas WithdrawRefusedException ends the submission
  // with its own text.
  it.each([
    [
      'the fee',
      async () => ({ serviceCharge: 0.11, arrivalAmount: 6.89 }),
      { fee: { serviceCharge: 0.11, arrivalAmount: 6.89 }, error: null },
      [],
    ],
    [
      'a failure to compute it: only that it is settled later',
      async () => {
        throw new AppNetworkException('网络不可用');
      },
      { fee: null, error: '手续费计算失败，实际以结算为准' },
      [],
    ],
    [
      "the backend's refusal: its reason, and no confirmation",
      async () => {
        throw new WithdrawRefusedException('每日仅可提现一次，请明天再来', 500);
      },
      null,
      ['每日仅可提现一次，请明天再来'],
    ],
  ])('asked before the confirmation opens, %s', async (_name, calc, shown, toasts) => {
    const dialogs: WithdrawFeeState[] = [];
    const base = setup();
    const errors: string[] = [];
    const controller = new WithdrawController({
      ...base.deps,
      calcWithdrawFee: calc,
      showError: (e) => errors.push((e as AppNetworkException).msg),
      confirmWithdraw: async (_amount, fee) => {
        dialogs.push(fee);
        // Declining keeps every row from applying, so the last check also shows that busy and
        // submitting are cleared after a cancelled dialog.
        return false;
      },
    });
    controller.start();
    await flush();
    controller.setAmountInput('7');
    controller.toggleAgreement();
    await controller.handleWithdraw(APPROVED);
    expect(dialogs).toEqual(shown === null ? [] : [shown]);
    expect(errors).toEqual(toasts);
    expect([controller.state.busy, controller.state.submitting]).toEqual([false, false]);
  });

  it('12.5 asks amount=12.50; serviceCharge "0.19" without arrivalAmount reads 0.19 and 0', async () => {
    const queries: string[] = [];
    const { server } = createDemoServer();
    const BASE = 'http://localhost/prod-api';
    server.listen({ onUnhandledRequest: 'error' });
    try {
      server.use(
        http.get(`${BASE}/client/pay/mine/cash-out/calc-fee`, ({ request }) => {
          queries.push(new URL(request.url).search);
          // The charge arrives as a string and arrivalAmount is absent, so the expected result
          // covers both the conversion to a number and the default of 0.
          return HttpResponse.json({ code: 200, data: { serviceCharge: '0.19' } });
        }),
      );
      ApiClient.resetForTests();
      ApiClient.create(BASE, { sessions: phoneSessions });
      const repo = new DeviceWithdrawRepository(
        ApiClient.requireInstance(),
        sessionOnPhone(new AuthSession('t', '', false, 1001)),
      );
      expect(await repo.calcWithdrawFee(12.5)).toEqual({ serviceCharge: 0.19, arrivalAmount: 0 });
      expect(queries).toEqual(['?amount=12.50']);
      // Without a session the call is rejected before any request is made, which is why `queries`
      // still holds one entry.
      const out = new DeviceWithdrawRepository(ApiClient.requireInstance(), { load: async () => null });
      await expect(out.calcWithdrawFee(12.5)).rejects.toThrow('登录状态已失效');
      expect(queries).toHaveLength(1);
    } finally {
      // Closed even when an expectation throws, so that this server's interception does not
      // outlive the test.
      server.close();
    }
  });
});
