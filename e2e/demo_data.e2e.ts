import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, type PhoneSession } from './harness';
import { presetPrivacyConsent, signInBySms } from './sign_in_steps';
import type { ScenarioSlices } from '../demo/backend/scenario_slices';

// 苏晚晴 (member 1001), a seeded member.
const PHONE = '13800138000';

/** The sessions the stand-in knows in this page load, as the kept world gives them. */
async function standInSessions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = (globalThis as unknown as { __vexaDemoSlices: ScenarioSlices }).__vexaDemoSlices.login();
    return state.sessions.size;
  });
}

describe('the stand-in’s world in the browser', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('keeps the session when the app opens again; 重置演示数据 restores the seed and the next start asks for sign-in', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);

    // The app opened again from its start address, as the launcher opens it.
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await page.waitForTimeout(1500);
    expect(page.url()).toMatch(/\/home_tabs\//);
    expect(await page.getByTestId('one-click-login-page').count()).toBe(0);
    expect(await standInSessions(page)).toBe(1);
    await phone.screenshot('demo-data-after-reload');

    // The kit over the home shell (the address a link from outside would open).
    await page.evaluate(() => {
      window.history.pushState({}, '', '/dev/kit');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('kit-page').first().waitFor();
    await page.waitForTimeout(800);
    const reset = page.getByTestId('kit-demo-reset');
    await reset.scrollIntoViewIfNeeded();
    await reset.click();
    const dialog = page.getByTestId('app-confirm-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '重置' }).click();
    await page.getByTestId('app-toast').filter({ hasText: '演示数据已恢复为初始状态' }).waitFor();
    await phone.screenshot('demo-data-reset');

    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor({ timeout: 20_000 });
    expect(await standInSessions(page)).toBe(0);
  });
});
