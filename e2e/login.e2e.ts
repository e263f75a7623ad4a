import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';

/** Where the piece of the open puzzle belongs, read from the stand-in like the member's eyes would. */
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

async function throughCaptchaToCodePage(phone: PhoneSession, number: string, shotPrefix: string): Promise<string> {
  const { page } = phone;
  await page.getByTestId('one_click_login_other_phone').click();
  await page.getByTestId('verify-login-page').waitFor();
  await settle(page);
  await page.getByTestId('verify_login_phone_input').fill(number);
  await page.getByTestId('verify_login_agreement_checkbox').click();
  await phone.screenshot(`${shotPrefix}-phone`);
  await page.getByTestId('verify_login_submit_button').click();
  await page.getByTestId('captcha-dialog').waitFor();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('.tac-bg').waitFor();
  await page.waitForTimeout(500);
  await phone.screenshot(`${shotPrefix}-captcha`);
  await solveSlider(page);
  await page.getByTestId('verify-code-page').waitFor();
  await page.getByTestId('demo-sms-code').waitFor();
  await settle(page);
  await phone.screenshot(`${shotPrefix}-code`);
  return (await page.getByTestId('demo-sms-code').textContent())!.trim();
}

describe('SMS sign-in', () => {
  let phone: PhoneSession;
  // A fresh browser profile per scenario: nobody signed in, the start path's consent given.
  beforeEach(async () => {
    phone = await openPhone();
    const session = phone;
    onTestFailed(() => console.log(session.consoleLines.slice(-40).join('\n')));
    await phone.context.addInitScript(() => {
      try {
        localStorage.setItem('CapacitorStorage.privacy_agreement_agreed', 'true');
      } catch {
        // storage unavailable: the splash asks instead
      }
    });
  });
  afterEach(async () => {
    await phone?.close();
  });

  async function openSignIn(): Promise<void> {
    const { page } = phone;
    await page.goto(`${baseUrl()}`);
    const consent = page.getByTestId('privacy-dialog');
    const login = page.getByTestId('one-click-login-page');
    await Promise.race([consent.waitFor(), login.waitFor()]);
    if (await consent.isVisible()) await consent.getByRole('button', { name: '同意', exact: true }).click();
    await login.waitFor();
    await settle(page);
  }

  it('a new number passes the captcha, signs in with the stand-in’s code and lands on the first onboarding step', async () => {
    const { page } = phone;
    await openSignIn();
    await phone.screenshot('login-one-click');
    const code = await throughCaptchaToCodePage(phone, '13711112222', 'login-new');
    expect(code).toMatch(/^\d{4}$/);
    await expect(page.getByTestId('verify-code-page').textContent()).resolves.toContain('137****2222');
    await page.getByTestId('verify_code_input').fill(code);
    await page.waitForURL(/\/profile_setup_flow\//);
    await settle(page);
    await phone.screenshot('login-new-onboarding');
  });

  it('an existing member: a wrong code shows the backend text and keeps the page; the right one opens home', async () => {
    const { page } = phone;
    await openSignIn();
    const code = await throughCaptchaToCodePage(phone, '13800138000', 'login-existing');
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByTestId('verify_code_input').fill(wrong);
    await page.getByText('验证码错误').waitFor();
    await phone.screenshot('login-wrong-code');
    await expect(page.getByTestId('verify-code-page').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('verify_code_box_0').textContent()).resolves.toBe(wrong[0]);

    await page.getByTestId('verify_code_input').fill('');
    await page.getByTestId('verify_code_input').fill(code);
    await page.waitForURL(/\/home_tabs\//);
    await settle(page);
    await phone.screenshot('login-existing-home');
  });
});

describe('one-click sign-in', () => {
  it('the carrier’s masked number, the consent dialog, then the seeded member’s home', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      await phone.context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreement_agreed', 'true'));
      await page.goto(baseUrl());
      await page.getByTestId('one-click-login-page').waitFor();
      await page.getByText('139****0001').waitFor();
      await settle(page);
      await page.getByTestId('one_click_login_submit').click();
      const consent = page.getByTestId('app-agreement-dialog');
      await consent.waitFor();
      await page.waitForTimeout(400);
      await phone.screenshot('login-one-click-consent');
      await consent.getByRole('button', { name: '同意', exact: true }).click();
      await page.waitForURL(/\/home_tabs\//);
      await settle(page);
    } finally {
      await phone.close();
    }
  });
});
