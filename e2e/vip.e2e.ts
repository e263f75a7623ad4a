import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';

/** Where the open puzzle's piece belongs, read from the stand-in as the member's eyes would. */
async function puzzleTarget(page: Page): Promise<number> {
  return page.evaluate(() => {
    const demo = (globalThis as unknown as { __vexaDemo: { slice<T>(name: string, seed: () => T): T } }).__vexaDemo;
    const puzzles = demo.slice<Map<string, { targetX: number }>>('captcha.puzzles', () => new Map());
    const last = [...puzzles.values()].pop();
    if (!last) throw new Error('no puzzle');
    return last.targetX;
  });
}

async function solveSlider(page: Page): Promise<void> {
  const frame = page.frameLocator('[data-testid="captcha-frame"]');
  const handle = frame.locator('[data-testid="captcha-slider"]');
  await handle.waitFor();
  await frame.locator('.tac-bg').waitFor();
  await page.waitForTimeout(300);
  const target = await puzzleTarget(page);
  const bgWidth = await frame.locator('.tac-bg').evaluate((img) => (img as HTMLImageElement).clientWidth);
  const box = (await handle.boundingBox())!;
  const distance = (target * bgWidth) / 300;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x + (distance * i) / 12, y + (i % 3) - 1);
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
}

/** Signs in through the app's SMS flow as the seeded member 陈一诺 (no membership yet). */
async function signIn(phone: PhoneSession): Promise<void> {
  const { page } = phone;
  await page.goto(baseUrl());
  await page.getByTestId('one-click-login-page').waitFor();
  await settle(page);
  await page.getByTestId('one_click_login_other_phone').click();
  await page.getByTestId('verify-login-page').waitFor();
  await settle(page);
  await page.getByTestId('verify_login_phone_input').fill('18667100003');
  await page.getByTestId('verify_login_agreement_checkbox').click();
  await page.getByTestId('verify_login_submit_button').click();
  await page.getByTestId('captcha-dialog').waitFor();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('.tac-bg').waitFor();
  await page.waitForTimeout(500);
  await solveSlider(page);
  await page.getByTestId('verify-code-page').waitFor();
  await page.getByTestId('demo-sms-code').waitFor();
  const code = (await page.getByTestId('demo-sms-code').textContent())!.trim();
  await page.getByTestId('verify_code_input').fill(code);
  await page.waitForURL(/\/home_tabs\//);
  await settle(page);
}

/** The My tab's membership banner is not in this build yet: follow a link to the member centre. */
async function openMemberCentre(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, '/vip_center'));
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('vip-center-page').waitFor();
  await settle(page);
}

describe('membership purchase', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await phone.context.addInitScript(() => {
      try {
        localStorage.setItem('CapacitorStorage.privacy_agreement_agreed', 'true');
      } catch {
        // storage unavailable: the splash asks instead
      }
    });
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('member centre → 开通VIP → seeded plans → Alipay → agreement → confirm → 9000 → active card', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signIn(phone);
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
    await expect(page.getByTestId('vip_plan_13').textContent()).resolves.toContain('￥24.8/月');
    await expect(page.getByTestId('vip_plan_12').getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByTestId('vip_pay_method_alipay').click();
    await phone.screenshot('vip-dialog-plans');

    await page.getByTestId('vip_dialog_confirm').click();
    const agreement = page.getByTestId('vip-agreement-required');
    await agreement.waitFor();
    await settle(page);
    await phone.screenshot('vip-dialog-agreement');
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
    await dialog.waitFor({ state: 'detached' });
    await expect(vipCard.textContent()).resolves.toContain('陈一诺（已开通）');
    await expect(vipCard.textContent()).resolves.toMatch(/有效期至 \d{4}-\d{2}-\d{2}/);
    await settle(page);
    await phone.screenshot('vip-center-after');
    const svipButton = await page.getByTestId('vip-center-open-SVIP').textContent();
    expect(svipButton).toBe('升级到SVIP');
  });
});
