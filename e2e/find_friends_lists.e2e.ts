import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle, waitForBackendRequest } from './harness';
import { touchDrag } from './kit_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001), a VIP member in Hangzhou.
const PHONE = '13800138000';

/** The Find friends tab, located through its placeholder and the guide dialog. */
async function openTab(page: Page) {
  await page.getByTestId('home_tab_1').click();
  await page.getByTestId('find_friends_open_location').click();
  const guide = page.getByTestId('location-permission-guide-dialog');
  await guide.getByRole('button', { name: '立即开启' }).click();
  await guide.waitFor({ state: 'detached' });
  return page.getByTestId('find_friends_page');
}

/** Scrolls the list's own scroller to its end, a screen at a time, as far as it has rows. */
async function scrollToEnd(page: Page, list: string) {
  await page.evaluate(async (testId) => {
    const scroller = document.querySelector(`[data-testid="${testId}_scroll"] .vexa-pull-refresh__scroll`);
    if (!scroller) return;
    const pause = () => new Promise((r) => setTimeout(r, 60));
    for (let i = 0; i < 40 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2; i++) {
      scroller.scrollTop += scroller.clientHeight * 0.8;
      await pause();
    }
  }, list);
  await page.waitForTimeout(500);
}

/** Scrolls down a screen at a time until the row `testId` shows, as a member would. */
async function scrollUntil(page: Page, list: string, testId: string) {
  const target = page.getByTestId(list).getByTestId(testId);
  for (let i = 0; i < 200; i++) {
    if ((await target.count()) > 0) {
      // Rows settle to their measured heights once the list rests; bring the row to the middle.
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' })).catch(() => undefined);
      await page.waitForTimeout(400);
      if (await target.isVisible()) return;
    }
    await page.evaluate((l) => {
      const scroller = document.querySelector(`[data-testid="${l}_scroll"] .vexa-pull-refresh__scroll`);
      if (scroller) scroller.scrollTop += scroller.clientHeight * 0.8;
    }, list);
    await page.waitForTimeout(120);
  }
  await target.waitFor();
}

describe('find-friends lists in the browser', () => {
  const phone = phoneForScenario();

  it('同城 shows Hangzhou members and pages on; 附近 after 定位 shows distances, the recommendations and the end', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    const tab = await openTab(page);

    const city = tab.getByTestId('find_friends_city_list');
    await city.locator('[data-testid^="find_friends_card_"]').first().waitFor();
    const first = city.locator('[data-testid^="find_friends_card_"]').first();
    await expect(first.textContent()).resolves.toMatch(/杭州市|区/);
    await expect(first.getByTestId(/find_friends_greet_/).count()).resolves.toBe(1);
    await expect(city.getByTestId('exposure_banner').count()).resolves.toBe(1);
    await city.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await settle(page);
    await phone.screenshot('find-friends-city');
    const before = await city
      .locator('[data-testid^="find_friends_card_"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    for (let i = 0; i < 4; i++) await scrollToEnd(page, 'find_friends_city_list');
    const after = await city
      .locator('[data-testid^="find_friends_card_"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    // Later pages brought members that the first screen did not hold.
    expect(after.some((id) => !before.includes(id))).toBe(true);

    // The home shell's popups may have come up meanwhile.
    await closeHomeOverlays(page);
    await tab.getByTestId('find_friends_tab_nearby').click();
    const nearby = tab.getByTestId('find_friends_nearby_list');
    await nearby.locator('[data-testid^="find_friends_card_"]').first().waitFor();
    await expect(
      nearby.locator('[data-testid^="find_friends_card_"]').first().textContent(),
    ).resolves.toMatch(/\d+(m|\.\dkm|km)/);
    await nearby.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await settle(page);
    await phone.screenshot('find-friends-nearby');
    await scrollUntil(page, 'find_friends_nearby_list', 'find_friends_remote_header');
    await scrollUntil(page, 'find_friends_nearby_list', 'find_friends_no_more');
    await settle(page);
    await phone.screenshot('find-friends-nearby-end');
    // Pull to refresh: a finger drag down from the top of the list asks the first page again.
    await page.evaluate(() => {
      const scroller = document.querySelector(
        '[data-testid="find_friends_nearby_list_scroll"] .vexa-pull-refresh__scroll',
      );
      if (scroller) scroller.scrollTop = 0;
    });
    await page.waitForTimeout(400);
    const box = (await nearby.boundingBox())!;
    const refreshed = waitForBackendRequest(
      page,
      (r) => r.url().includes('/client/member/info/search?') && r.url().includes('mode=2'),
    );
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 140 }, { dx: 0, dy: 260 }, 12, 16);
    await refreshed;

    // 圈子: the circle square's tab view in place of the lists, search and "+ 创建" in the header.
    await tab.getByTestId('find_friends_tab_circles').click();
    await tab.getByTestId('circle_square_tab_view').waitFor();
    await expect(tab.getByTestId('find_friends_circle_create').count()).resolves.toBe(1);
    await expect(tab.getByTestId('find_friends_filter').count()).resolves.toBe(0);
    await page.waitForTimeout(1500);
    await settle(page);
    await phone.screenshot('find-friends-circles');
  });
});
