import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * As 苏晚晴, owner of 西湖夜跑团 (3001): its 管理群 page from /dev/circles, once it counts the three
 * applications that wait.
 */
export async function openRunningClubManage(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/circles');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('dev-open-profile-3001').click();
  await page.getByTestId('group-detail-page').last().getByTestId('group-detail-settings').click();
  await page.getByTestId('group-settings-manage').click();
  const manage = page.getByTestId('group-manage-page');
  await manage
    .getByTestId('group-manage-applications-value')
    .filter({ hasText: '3条待审' })
    .waitFor({ timeout: 15_000 });
  return manage;
}

/**
 * Scrolls the 圈子 tab down a wheel at a time until `card` is built: the list builds only the
 * cards it shows, so a member scrolls to a card below the screen before tapping it.
 */
export async function wheelDownTo(page: Page, card: Locator): Promise<void> {
  await page.mouse.move(206, 600);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(300);
      return card.count();
    })
    .toBe(1);
}
