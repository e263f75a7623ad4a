import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';
import {
  closeHomeOverlays,
  dismissAntiFraudNotice,
  presetPrivacyConsent,
  signInBySms,
} from './sign_in_steps';

// 苏晚晴 (member 1001) opens on Discover's 附近; the browser has allowed the site her location.
const PHONE = '13800138000';

const nearby = (page: Page) => page.getByTestId('discover_tab_pane_附近');

/** 附近 lists members with their distance, without the location question or the no-location line. */
async function expectNearbyWithDistances(page: Page): Promise<void> {
  await nearby(page).locator('[data-testid^="discover_single_card_"]').first().waitFor({ timeout: 15_000 });
  await expect(nearby(page).textContent()).resolves.toMatch(/\d+(\.\d)?(k?m)/);
  await expect(nearby(page).getByText('无法获取位置信息').count()).resolves.toBe(0);
  await expect(
    page.getByTestId('app-confirm-dialog').filter({ hasText: '开启定位权限' }).count(),
  ).resolves.toBe(0);
}

describe('the location permission the browser keeps', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await phone.context.grantPermissions(['geolocation']);
    // Asked on an earlier visit: what the browser kept decides, not a new question.
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('附近 finds her position at once, and again after a reload', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await page.getByTestId('discover_immersive_page').waitFor();
    await expectNearbyWithDistances(page);
    await closeHomeOverlays(page);

    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await expectNearbyWithDistances(page);
    await settle(page);
    await phone.screenshot('location-kept-after-reload');
  });
});

describe('the location permission the simulated phone keeps', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    // The browser itself never allows the site; only the phone's own answer counts.
    phone = await openPhone();
    await presetPrivacyConsent(phone, { locationAsked: false });
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('允许访问 once: after a reload 附近 finds her position without asking again', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await page.getByTestId('discover_immersive_page').waitFor();
    await dismissAntiFraudNotice(page);
    const question = page.getByTestId('app-confirm-dialog').filter({ hasText: '开启定位权限' });
    await question.waitFor({ timeout: 15_000 });
    await question.getByRole('button', { name: '允许访问' }).click();
    await question.waitFor({ state: 'detached' });
    await expectNearbyWithDistances(page);

    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await expectNearbyWithDistances(page);
    // The popups of the start come and go; the location question is not among them.
    for (let i = 0; i < 6; i++) {
      const notice = page.getByTestId('anti-fraud-notice');
      if ((await notice.count()) > 0) await notice.getByRole('button', { name: '我知道了' }).click();
      await page.waitForTimeout(500);
      await expect(question.count()).resolves.toBe(0);
    }
    await expectNearbyWithDistances(page);
    await settle(page);
    await phone.screenshot('location-phone-grant-after-reload');
  });
});
