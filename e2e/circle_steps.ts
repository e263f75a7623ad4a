import type { Locator, Page } from 'playwright-core';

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
