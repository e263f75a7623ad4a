/*
 * Takes the wallet through recharging, bills, withdrawing, repeated taps, a gift the balance
 * cannot pay for, and teen mode. The scenarios share one phone session and run in the order
 * written: the first signs in, leaves the wallet page open with 1160 红豆 and uses up the day's
 * withdrawal, and the second starts from exactly that. Pages are reached by their buttons or,
 * where none leads there, by changing the address. Balances are compared before and after each
 * payment, and request counters show how often the taps reached the backend.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { closeHomeOverlays, dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { openKit } from './kit_steps';
import { countRequests, touchSpotTenTimes } from './tap_steps';
import { phoneForScenario } from './phone_steps';

/** A page opened the way a link from outside reaches it. */
async function openRoute(page: Page, route: string, testId: string): Promise<void> {
  await page.evaluate((path) => {
    // Only a path holding /home_tabs/ is changed, so the app has to be on a home tab when this is
    // called. The event below is needed because pushState does not fire popstate by itself.
    history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, path));
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.getByTestId(testId).waitFor();
  await settle(page);
}

async function back(page: Page, backTestId: string, pageTestId: string): Promise<void> {
  await page.getByTestId(backTestId).click();
  // Waits for the page being left to go, not for the one beneath to appear, since that one may
  // have been in the document all along.
  await page.getByTestId(pageTestId).waitFor({ state: 'detached' });
  await settle(page);
}

describe('wallet', () => {
  const phone = phoneForScenario();

  it('as 苏晚晴: 30 元 by Alipay → +300 红豆 heading the records, the bill, a 12.50 withdrawal with its fee', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, '13800138000');
    await dismissAntiFraudNotice(page);

    // The My tab does not link the wallet yet: it is opened by its address.
    await openRoute(page, '/wallet', 'wallet_page');
    // The balance arrives after the page is drawn, so it is polled; the next value is read once,
    // after this one is in.
    await expect.poll(() => page.getByTestId('wallet_coin_value').textContent()).toBe('860');
    await expect(page.getByTestId('wallet_cash_out_value').textContent()).resolves.toBe('126.5');
    await phone.screenshot('wallet');

    await page.getByTestId('wallet_page_recharge_button').click();
    await page.getByTestId('recharge_page').waitFor();
    await expect.poll(() => page.getByTestId('recharge_header_coin_value').textContent()).toBe('860');
    // This plan costs 30 元 and adds 300 红豆, so the balance goes from 860 to 1160.
    await page.getByTestId('recharge_plan_302').click();
    const pay = page.getByTestId('recharge_pay_button');
    await expect.poll(() => pay.textContent()).toBe('立即支付(30元)');
    await settle(page);
    await phone.screenshot('recharge-plans');
    await pay.click();
    const agreement = page.getByTestId('app-agreement-dialog');
    await agreement.waitFor();
    // An exact name is needed because the default matches any button whose label contains 同意,
    // which 不同意 would too. Agreeing goes straight on to the payment sheet and leaves the checkbox
    // ticked, as checked after the payment.
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('demo-pay-sheet').waitFor();
    await page.getByTestId('demo-pay-answer-0').click();
    await page.getByText('支付成功').waitFor();
    await expect.poll(() => page.getByTestId('recharge_header_coin_value').textContent()).toBe('1160');
    await expect(page.getByTestId('recharge_agreement_checkbox').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );

    await page.getByTestId('recharge_page_bill_button').click();
    await page.getByTestId('recharge_bill_page').waitFor();
    const first = page.getByTestId('recharge_bill_card').first();
    await first.waitFor();
    await expect(first.textContent()).resolves.toContain('+300豆');
    await expect(first.textContent()).resolves.toContain('￥30.00');
    await settle(page);
    await phone.screenshot('recharge-bill');
    await back(page, 'recharge_bill_page_back', 'recharge_bill_page');
    await back(page, 'recharge_page_back', 'recharge_page');
    // Back on the wallet, the count is the one the recharge page showed, not the one from before.
    await expect.poll(() => page.getByTestId('wallet_coin_value').textContent()).toBe('1160');

    // The bill: the recharge heads 全部; 支出 lists only expenses.
    await page.getByTestId('wallet_page_bill_button').click();
    await page.getByTestId('wallet_bill_page').waitFor();
    const all = page.getByTestId('wallet_bill_page_all');
    await all.getByTestId('wallet_bill_card').first().waitFor();
    // The date is made in the browser, so it follows the page's clock and time zone and not those
    // of the test process. Months count from 0: March is 2, plus 1, padded to 03.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Both filters have to hold on the same card, so an older recharge of the same amount does not
    // pass.
    await all
      .getByTestId('wallet_bill_card')
      .filter({ hasText: today })
      .filter({ hasText: '+ 300.00' })
      .waitFor();
    await page.getByTestId('wallet_bill_tab_expense').click();
    const expense = page.getByTestId('wallet_bill_page_expense');
    await expense.getByTestId('wallet_bill_card').first().waitFor();
    const amounts = await expense.locator('.bill-row__amount').allTextContents();
    // The check below would also pass on an empty list, so the list must be shown to have rows.
    expect(amounts.length).toBeGreaterThan(0);
    expect(amounts.every((text) => text.startsWith('- '))).toBe(true);
    await settle(page);
    await phone.screenshot('wallet-bill-expense');
    await back(page, 'wallet_bill_back', 'wallet_bill_page');

    // 可提收益 → 12.5 → the fee confirmation → 知道了 → lower earnings.
    await page.getByTestId('wallet_withdrawable_card').click();
    await page.getByTestId('withdraw_page').waitFor();
    // 12.50 less the fee of 0.19 leaves the 12.31 paid out, while the earnings fall by the whole
    // amount: 126.5 - 12.5 = 114.
    await page.getByTestId('withdraw_amount_input').fill('12.5');
    await page.getByTestId('withdraw_agreement_checkbox').click();
    await page.getByTestId('withdraw_submit_button').click();
    const confirm = page.getByTestId('withdraw_confirm_dialog');
    await confirm.waitFor();
    await expect.poll(() => confirm.textContent()).toContain('实际到账￥12.31');
    await expect(confirm.textContent()).resolves.toContain('提现金额￥12.50');
    await expect(confirm.textContent()).resolves.toContain('手续费￥0.19');
    await settle(page);
    await phone.screenshot('withdraw-confirm');
    await page.getByTestId('withdraw_confirm_dialog_confirm').click();
    await page.getByTestId('withdraw_success_dialog').getByText('提现申请成功').waitFor();
    await settle(page);
    await phone.screenshot('withdraw-done');
    await page.getByTestId('withdraw_dialog_confirm').click();
    // Closing the success dialog also leaves the withdrawal page, so no back button is pressed
    // here.
    await page.getByTestId('withdraw_page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('wallet_cash_out_value').textContent()).toBe('114');
    // A withdrawal takes from the earnings only; the 红豆 stay as they were.
    await expect(page.getByTestId('wallet_coin_value').textContent()).resolves.toBe('1160');
    await settle(page);
    await phone.screenshot('wallet-after');
  });

  it('ten quick taps on 立即支付 and on 提现 send one order and one fee query; a payment without a result still shows its 红豆', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    // Both counters start at 0 here, so the order and the withdrawal of the scenario before are
    // not in them.
    const orders = countRequests(page, '/client/pay/mine/recharge/add');
    const applications = countRequests(page, '/client/pay/mine/cash-out/apply');

    await page.getByTestId('wallet_page_recharge_button').click();
    await page.getByTestId('recharge_page').waitFor();
    await page.getByTestId('recharge_plans').waitFor();
    // Ticked beforehand so that the first touch leads to the payment sheet and not to the
    // agreement question.
    await page.getByTestId('recharge_agreement_checkbox').click();
    await settle(page);
    await touchSpotTenTimes(page, 'recharge_pay_button');
    await page.getByTestId('demo-pay-sheet').waitFor();
    await phone.screenshot('recharge-pay-sheet-after-taps');
    await page.getByTestId('demo-pay-answer-1').click();
    await page.getByText('已取消支付').waitFor();
    // The order is sent before the sheet is answered, so a cancelled payment still counts as one.
    expect(orders.count).toBe(1);

    // A third decimal is said, and nothing can be paid with it.
    await page.getByTestId('recharge_custom_input').fill('150.555');
    await expect(page.getByTestId('recharge_custom_error').textContent()).resolves.toBe(
      '金额最多保留两位小数',
    );
    // Too many decimals disable the button, while an amount outside the range leaves it enabled so
    // that a tap can give the reason.
    await expect(page.getByTestId('recharge_pay_button').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('recharge_pay_button').textContent()).resolves.toBe('立即支付');
    await phone.screenshot('recharge-custom-error');
    // Plain amounts outside 100..10000 name no amount on the button: the tap says the range.
    const payButton = page.getByTestId('recharge_pay_button');
    // These read as 88, 5 and 0.5, all below 100, and cover spaces around the number and a point
    // without digits on one side. The last one is still in the field when the button is tapped
    // below.
    for (const typed of [' 88 ', '5.', '.5']) {
      await page.getByTestId('recharge_custom_input').fill(typed);
      await expect.poll(() => payButton.textContent()).toBe('立即支付');
      await expect(payButton.isDisabled()).resolves.toBe(false);
    }
    await payButton.click();
    await page.getByTestId('app-toast').filter({ hasText: '充值金额需在100-10000元之间' }).waitFor();
    // An emptied field has nothing to pay: no "0元", no amount typed before.
    await page.getByTestId('recharge_custom_input').fill('');
    await expect.poll(() => payButton.textContent()).toBe('立即支付');
    await expect(payButton.isDisabled()).resolves.toBe(true);
    // Picking a plan gives the button an amount again after the emptied field had disabled it.
    await page.getByTestId('recharge_plan_301').click();
    await expect.poll(() => payButton.textContent()).toBe('立即支付(6元)');

    // Paid, but Alipay comes back without a result: the page looks at the wallet itself.
    await expect(page.getByTestId('recharge_header_coin_value').textContent()).resolves.toBe('1160');
    await page.getByTestId('recharge_pay_button').click();
    await page.getByTestId('demo-pay-answer-4').click();
    // The 6 元 plan adds 60 红豆: 1160 + 60 = 1220. Only the balance can show this, as the payment
    // sheet gave no result.
    await expect.poll(() => page.getByTestId('recharge_header_coin_value').textContent()).toBe('1220');
    await page.getByTestId('recharge_payment_confirming').waitFor({ state: 'detached' });
    // The page's latest word stands alone: the range reason of the attempt before is gone, and
    // "支付成功" took the place of "支付结果确认中…" once the 红豆 showed.
    await expect.poll(() => page.getByTestId('app-toast').allTextContents()).toEqual(['支付成功']);
    // One order from the ten taps and one from this payment; the refused amounts in between sent
    // none.
    expect(orders.count).toBe(2);
    await back(page, 'recharge_page_back', 'recharge_page');

    // The second application of the day: the day's limit comes with the fee, before any
    // 确认提现 and its fee; ten taps ask once and apply for nothing.
    const fees = countRequests(page, '/client/pay/mine/cash-out/calc-fee');
    await page.getByTestId('wallet_withdrawable_card').click();
    await page.getByTestId('withdraw_page').waitFor();
    await page.getByTestId('withdraw_amount_input').fill('5');
    await page.getByTestId('withdraw_agreement_checkbox').click();
    await settle(page);
    await touchSpotTenTimes(page, 'withdraw_submit_button');
    await page.getByTestId('app-toast').filter({ hasText: '每日仅可提现一次，请明天再来' }).waitFor();
    await settle(page);
    await phone.screenshot('withdraw-daily-limit');
    // Counting does not wait, so it comes after the toast and after the page has settled, when a
    // confirmation would be on screen.
    await expect(page.getByTestId('withdraw_confirm_dialog').count()).resolves.toBe(0);
    expect([fees.count, applications.count]).toEqual([1, 0]);
    await back(page, 'withdraw_page_back', 'withdraw_page');
  });

  it('红豆不足 for a 66 红豆 gift → 立即充值 opens 充值 with the 300 红豆 plan, not 60 红豆 / ¥6', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await openKit(page);
    // With a balance of 0 the whole 66 is missing. The plan of 60 does not cover that and the one
    // of 300 does, which is why 302 is expected to be selected below.
    await page.getByTestId('kit-wallet-set-0').click();
    await page.getByTestId('app-toast').filter({ hasText: '钱包已设为 0 红豆' }).waitFor();
    await page.getByTestId('kit-chat-friend').click();
    // Earlier pages can stay in the document underneath, so the last match is the chat just
    // opened.
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    await chat.locator('.chat-action.is-gift').click();
    const sheet = page.getByTestId('chat-gift-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('chat-gift-sheet-cell').filter({ hasText: '抱抱熊' }).click();
    await sheet.getByTestId('chat-gift-sheet-give').click();
    const guide = page.getByTestId('recharge-guide');
    await guide.filter({ hasText: '需要 66 红豆' }).waitFor();
    await guide.getByText('立即充值').click();
    await page.getByTestId('recharge_page').waitFor();
    await page.getByTestId('recharge_plans').waitFor();
    await expect.poll(() => page.getByTestId('recharge_plan_302').getAttribute('aria-pressed')).toBe('true');
    await expect(page.getByTestId('recharge_plan_301').getAttribute('aria-pressed')).resolves.toBe('false');
    await expect(page.getByTestId('recharge_pay_button').textContent()).resolves.toBe('立即支付(30元)');
    await settle(page);
    await phone.screenshot('recharge-for-shortfall');
    await back(page, 'recharge_page_back', 'recharge_page');
  });

  it('with teen mode on, the recharge page asks first; 退出模式 opens the teen-mode page, which stays', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    // Teen mode is a device setting read at start: set it, then start the app again.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.teen_mode_enabled', 'true'));
    // Loads the app anew so that the setting is read. The sign-in outlasts this, as the home shell
    // is awaited without signing in again, and the address is back on a home tab, which opening a
    // route needs.
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor({ timeout: 30_000 });
    await closeHomeOverlays(page);
    // The wallet's 充值 is off in teen mode; a link still opens the recharge page.
    await openRoute(page, '/recharge', 'recharge_page');
    const alert = page.getByTestId('teen-mode-alert');
    await alert.waitFor();
    await phone.screenshot('recharge-teen-mode-alert');
    await alert.getByRole('button', { name: '退出模式' }).click();
    const teen = page.getByTestId('teen_mode_page');
    await teen.waitFor();
    // Opened by a link over the home shell, the recharge page goes from beneath the teen-mode page.
    await page.getByTestId('recharge_page').waitFor({ state: 'detached' });
    await settle(page);
    // Looked at after the page beneath has been removed and everything has settled, to show that
    // the teen-mode page did not go with it.
    await expect(teen.isVisible()).resolves.toBe(true);
    await phone.screenshot('recharge-teen-mode-page');
  });
});
