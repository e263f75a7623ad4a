/*
 * Buys a membership in one scenario, from the member centre to the card that shows it as active.
 * The steps run on one signed-in page and build on each other: the card must start as not opened,
 * the plan already selected in the dialog is the one the payment confirmation names, and the
 * answer on the payment sheet is what changes the card. Locators for the card and the dialog are
 * made once and looked up again at every use, so the same card can be read before and after
 * paying.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

/** The My tab's membership banner is not in this build yet: follow a link to the member centre. */
async function openMemberCentre(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Replaces the path from /home_tabs/ onwards and keeps what stands before it: /app/home_tabs/3
    // becomes /app/vip_center. A path without /home_tabs/ stays as it is, so the call has to start
    // from a home tab.
    history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, '/vip_center'));
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('vip-center-page').waitFor();
  await settle(page);
}

describe('membership purchase', () => {
  const phone = phoneForScenario();

  it('member centre → 开通VIP → seeded plans → Alipay → agreement → confirm → 9000 → active card', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    // The seeded member 陈一诺, who has no membership yet.
    await signInBySms(phone, '18667100003');
    await dismissAntiFraudNotice(page);
    await openMemberCentre(page);
    const vipCard = page.getByTestId('vip-center-card-VIP');
    await expect(vipCard.textContent()).resolves.toContain('陈一诺（未开通）');
    await page.getByText('查看谁看过我', { exact: false }).or(page.getByText('谁看过我')).first().waitFor();
    await phone.screenshot('vip-center-before');

    await page.getByTestId('vip-center-open-VIP').click();
    const dialog = page.getByTestId('vip_membership_dialog');
    await dialog.waitFor();
    await page.getByTestId('vip_plan_12').waitFor();
    await settle(page);
    for (const [id, text] of [
      ['vip_plan_11', '￥30.0'],
      ['vip_plan_12', '￥78.0'],
      ['vip_plan_13', '￥298.0'],
    ] as const) {
      await expect(page.getByTestId(id).textContent()).resolves.toContain(text);
    }
    // 298 / 12 = 24.83, shown with one decimal as 24.8.
    await expect(page.getByTestId('vip_plan_13').textContent()).resolves.toContain('￥24.8/月');
    await expect(page.getByTestId('vip_plan_12').getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByTestId('vip_pay_method_alipay').click();
    await phone.screenshot('vip-dialog-plans');

    await page.getByTestId('vip_dialog_confirm').click();
    const agreement = page.getByTestId('vip-agreement-required');
    await agreement.waitFor();
    await settle(page);
    await phone.screenshot('vip-dialog-agreement');
    // The agreement was not accepted beforehand, so its question comes between the plan and the
    // confirmation. This button carries the purchase on; the dialog's own confirm is not pressed
    // again.
    await agreement.getByRole('button', { name: '继续购买' }).click();

    const confirm = page.getByTestId('vip_payment_confirm_dialog');
    await confirm.waitFor();
    await expect(confirm.textContent()).resolves.toContain('3个月会员');
    await expect(confirm.textContent()).resolves.toContain('￥78.0');
    await settle(page);
    await phone.screenshot('vip-dialog-confirm');
    await page.getByTestId('vip_payment_confirm').click();

    const alipay = page.getByTestId('demo-pay-sheet');
    await alipay.waitFor();
    await phone.screenshot('vip-alipay-sheet');
    await page.getByTestId('demo-pay-answer-0').click();

    await page.getByText('支付成功').waitFor();
    // The card's text below is read once, without retrying, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });
    await expect(vipCard.textContent()).resolves.toContain('陈一诺（已开通）');
    await expect(vipCard.textContent()).resolves.toMatch(/有效期至 \d{4}-\d{2}-\d{2}/);
    await settle(page);
    await phone.screenshot('vip-center-after');
    const svipButton = await page.getByTestId('vip-center-open-SVIP').textContent();
    expect(svipButton).toBe('升级到SVIP');
  });
});
