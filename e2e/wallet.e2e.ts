import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

/** A page opened the way a link from outside reaches it. */
async function openRoute(page: Page, route: string, testId: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, path));
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.getByTestId(testId).waitFor();
  await settle(page);
}

describe('wallet', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('recharge 30 元 by Alipay → +300 红豆, listed first in the records; withdraw 50 元', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, '13800138000');
    await dismissAntiFraudNotice(page);

    // The My tab does not host the wallet pages yet: the kit page links to them.
    await openRoute(page, '/dev/kit', 'kit-page');
    await page.getByTestId('kit-wallet-recharge').click();
    await page.getByTestId('recharge_page').waitFor();
    await settle(page);
    const balance = page.getByTestId('recharge_balance');
    await expect.poll(() => balance.textContent()).toContain('860');
    await page.getByTestId('recharge_plan_1').click();
    const pay = page.getByTestId('recharge_pay_button');
    await expect.poll(() => pay.textContent()).toBe('立即支付(30元)');
    await phone.screenshot('recharge-plans');
    await pay.click();
    const agreement = page.getByTestId('app-agreement-dialog');
    await agreement.waitFor();
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('demo-pay-sheet').waitFor();
    await page.getByTestId('demo-pay-answer-0').click();
    await page.getByText('支付成功').waitFor();
    await expect.poll(() => balance.textContent()).toContain('1160');
    await expect(page.getByTestId('recharge_agreement_checkbox').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await settle(page);
    await phone.screenshot('recharge-paid');

    await page.getByTestId('recharge_bill_entry').click();
    await page.getByTestId('recharge_bill_page').waitFor();
    const first = page.getByTestId('recharge_bill_card').first();
    await first.waitFor();
    await expect(first.textContent()).resolves.toContain('+300豆');
    await expect(first.textContent()).resolves.toContain('￥30.00');
    await settle(page);
    await phone.screenshot('recharge-bill');

    await page.getByTestId('recharge_bill_page_back').click();
    await page.getByTestId('recharge_bill_page').waitFor({ state: 'detached' });
    await page.getByTestId('recharge_page_back').click();
    await page.getByTestId('recharge_page').waitFor({ state: 'detached' });
    await settle(page);
    await page.getByTestId('kit-wallet-withdraw').click();
    await page.getByTestId('withdraw_page').waitFor();
    await page.getByTestId('withdraw_amount_input').fill('50');
    await page.getByTestId('withdraw_agreement_checkbox').click();
    await page.getByTestId('withdraw_submit_button').click();
    const confirm = page.getByTestId('withdraw_confirm_dialog');
    await confirm.waitFor();
    await expect.poll(() => confirm.textContent()).toContain('预计到账：￥49.25');
    await phone.screenshot('withdraw-confirm');
    await page.getByTestId('withdraw_confirm_button').click();
    await page.getByTestId('withdraw_success_dialog').getByText('提现申请成功').waitFor();
    await settle(page);
    await phone.screenshot('withdraw-done');
    await page.getByTestId('withdraw_dialog_confirm').click();
    await page.getByTestId('withdraw_page').waitFor({ state: 'detached' });
  });
});
