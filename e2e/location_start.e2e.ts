import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, dismissAntiFraudNotice, throughCaptchaToCodePage } from './sign_in_steps';

/** A number the stand-in has never seen: a new member. */
const NEW_NUMBER = '13912340077';

const selectedTab = (page: Page) =>
  page.getByTestId('home-tab-shell').locator('.vexa-home').getAttribute('data-selected-tab');

const RESTARTS = 3;

/** A script run in the page comes back; a page caught in an endless loop never answers. */
async function stillAnswering(page: Page, when = ''): Promise<void> {
  const reply = await Promise.race([
    page.evaluate(() => 'alive'),
    new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), 5_000)),
  ]);
  expect(reply, when).toBe('alive');
}

/** The kept position, as the app stored it twenty minutes ago. */
async function ageKeptPosition(page: Page): Promise<void> {
  const aged = await page.evaluate(() => {
    const two = (n: number) => String(n).padStart(2, '0');
    const d = new Date(Date.now() - 20 * 60_000);
    const at =
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
      `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;
    const keys = Object.keys(localStorage).filter((k) => k.includes('location_cache_data_'));
    for (const key of keys) {
      const entry = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...entry, cachedAt: at }));
    }
    return keys.length;
  });
  expect(aged).toBeGreaterThan(0);
}

/**
 * The page still answers: a script run in it comes back, and a tab tap switches the tab. A page
 * caught in an endless loop answers neither, so each step is bounded.
 */
async function answers(page: Page, tab: number): Promise<void> {
  await stillAnswering(page);
  await page.getByTestId(`home_tab_${tab}`).click({ timeout: 5_000 });
  await expect.poll(() => selectedTab(page), { timeout: 5_000 }).toBe(String(tab));
}

describe('a start with the location allowed', () => {
  const phone = phoneForScenario({
    prepare: async (opened) => {
      await opened.context.grantPermissions(['geolocation'], { origin: new URL(baseUrl()).origin });
    },
  });

  it('a new member through the profile and the newbie guide, then the app started again: the home answers', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-80).join('\n'));
      await phone.screenshot('location-start-failure').catch(() => undefined);
    });

    // Sign-up: the number, the captcha, the code, then the base profile.
    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor();
    await settle(page);
    const code = await throughCaptchaToCodePage(phone, NEW_NUMBER);
    await page.getByTestId('verify_code_input').fill(code);
    await page.waitForURL(/\/profile_setup_flow\//);
    await page.getByTestId('profile_setup_flow_page').waitFor();
    await settle(page);
    await page.getByTestId('profile_setup_nickname').fill('许南枝');
    await page.getByTestId('profile_setup_gender_2').click();
    const confirm = page.getByTestId('app-confirm-modal');
    await confirm.getByRole('button', { name: '确认选择' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.getByTestId('profile_setup_submit').click();
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    await dismissAntiFraudNotice(page);

    // The newbie guide, every step taken; one of them opens 找朋友.
    const guide = page.getByTestId('newbie-guide');
    await guide.waitFor({ timeout: 15_000 });
    const seen: string[] = [];
    for (let step = 0; step < 12; step++) {
      // Between two steps the guide is gone for a moment while it opens the next page or sheet.
      const shown = await guide
        .waitFor({ timeout: 14_000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) break;
      seen.push((await guide.getAttribute('data-guide-text')) ?? '');
      await page.waitForTimeout(300);
      await page.getByTestId('newbie-guide-next').click();
      await guide.waitFor({ state: 'detached' });
    }
    expect(seen).toContain('点击切换定位城市');
    console.log(`guide steps: ${seen.join(' / ')}`);
    await settle(page);
    await phone.screenshot('location-start-after-guide');

    // The 完善个人信息 pages the popup opens next: three traits, two intentions, 完成.
    const popup = page.locator('[data-testid="platform-popup"][data-config-id="21"]');
    await popup.waitFor({ timeout: 10_000 });
    await settle(page);
    await popup.getByTestId('popup-primary').click();
    await page.waitForURL(/\/profile_form_page1\//);
    await page.getByTestId('profile_form_page1').waitFor();
    await settle(page);
    await page.getByTestId('profile_form_traits_header').click();
    for (const label of ['独立自信', '活泼开朗', '知性优雅'])
      await page.getByTestId(`profile_form_traits_chip_${label}`).click();
    await page.getByTestId('profile_form_page1_next').click();
    await page.waitForURL(/\/profile_form_page2\//);
    await page.getByTestId('profile_form_page2_intention_交个朋友').waitFor();
    await settle(page);
    await page.getByTestId('profile_form_page2_intention_交个朋友').click();
    await page.getByTestId('profile_form_page2_intention_周末出游').click();
    await page.getByTestId('profile_form_page2_submit').click();
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    await answers(page, 1);

    // The member comes back after a while, again and again: each time the position the app
    // kept is older than its five minutes, as it is at most starts; each start must answer.
    // On a slow phone Discover's page comes up a moment after 找朋友's: its position work then
    // starts last (the order varies from start to start; here it is fixed).
    await page.route(/\/assets\/discover_immersive_page-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      await route.continue();
    });
    for (let start = 1; start <= RESTARTS; start++) {
      await ageKeptPosition(page);
      await page.goto(baseUrl());
      await page.waitForURL(/\/home_tabs\//, { timeout: 30_000 });
      await page.getByTestId('home-tab-shell').waitFor({ timeout: 15_000 });
      // The position work of the start (Discover's 附近, 找朋友, the shell) runs in these seconds.
      await page.waitForTimeout(3_000);
      await stillAnswering(page, `start ${start} of ${RESTARTS}`);
      await closeHomeOverlays(page);
      await answers(page, 1);
      await answers(page, 0);
    }
    await settle(page);
    await phone.screenshot('location-start-home-after-restart');
  });
});
