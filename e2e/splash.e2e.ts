/*
 * Drives the first launch through the privacy consent and on to the sign-in route, then starts the
 * app a second time. Both tests use one phone session, so the order matters: the second expects no
 * dialog because the first tapped 同意. Page state is checked through test ids and the URL, and boot
 * progress through the console lines the session collects.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, settle } from './harness';
import { phoneForScenario } from './phone_steps';

const PRIVACY_TEXT =
  '欢迎使用澜朵同城。为了保障您的合法权益，请您仔细阅读并同意《用户协议》及《隐私政策》。在为您提供一键登录等安全服务时，我们及服务提供商可能收集您的设备传感器信息（如加速度传感器、陀螺仪等），用于安全风控、反欺诈识别与设备安全校验；如您不同意，将无法使用我们的服务。';

describe('splash flow', () => {
  const phone = phoneForScenario({ consent: false });

  it('asks a fresh install for consent, opens the agreement and returns, then goes to sign-in', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    await page.getByTestId('splash-page').waitFor();
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    await phone.screenshot('splash-privacy-dialog');

    await expect(dialog.getByRole('heading').textContent()).resolves.toBe('用户协议及隐私政策');
    await expect(dialog.locator('.vexa-privacy-text').textContent()).resolves.toBe(PRIVACY_TEXT);
    // The exact match matters: 同意 is also part of 不同意, so a substring match would find both
    // buttons and the strict locator would fail.
    await expect(dialog.getByRole('button', { name: '同意', exact: true }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByRole('button', { name: '不同意', exact: true }).isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await page.waitForURL(/\/platform_help\//);
    await settle(page);
    await expect(dialog.isVisible()).resolves.toBe(false);
    await phone.screenshot('splash-user-agreement');

    await page.goBack();
    await dialog.waitFor();
    await settle(page);
    await phone.screenshot('splash-privacy-dialog-again');

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForURL(/\/login\//);
    await settle(page);
    // A count of 0 means the dialog has left the DOM, a stricter check than the hidden state
    // accepted while the agreement page is open.
    await expect(dialog.count()).resolves.toBe(0);
    await phone.screenshot('splash-login');
    expect(phone.consoleLines.some((l) => /^\[BOOT-T\] \+\d+ms privacy-dialog-agreed=true$/.test(l))).toBe(
      true,
    );
    expect(phone.consoleLines.some((l) => /^\[BOOT-T\] \+\d+ms before-login-route$/.test(l))).toBe(true);
  });

  it('a second start shows no dialog', async () => {
    const { page } = phone;
    // The console lines pile up across both tests, so only those after this mark belong to the
    // second start.
    const before = phone.consoleLines.length;
    await page.goto(baseUrl());
    await page.waitForURL(/\/login\//);
    await settle(page);
    await expect(page.getByTestId('privacy-dialog').count()).resolves.toBe(0);
    const lines = phone.consoleLines.slice(before);
    expect(lines.some((l) => l.includes('privacy-dialog-before'))).toBe(false);
    expect(lines.some((l) => l.includes('before-login-route'))).toBe(true);
    await phone.screenshot('splash-second-start');
  });
});
