import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { touchDrag } from './kit_steps';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001): 61 friends (1002, 1004 and 1007 the latest), six unread interaction notices.
const PHONE = '13800138000';

const pane = (page: Page, label: string) => page.getByTestId(`discover_tab_pane_${label}`);
const cardsIn = (page: Page, label: string) =>
  pane(page, label).locator('[data-testid^="discover_single_card_"]');

/**
 * The anti-fraud notice and the home popup greet a member after sign-in, beside the location
 * question; they are closed whenever they are up.
 */
async function closeHomeOverlays(page: Page): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    const notice = page.getByTestId('anti-fraud-notice');
    const popup = page.getByTestId('platform-popup');
    if ((await notice.count()) > 0) {
      await notice.getByRole('button', { name: '我知道了' }).click();
      await notice.waitFor({ state: 'detached' });
    } else if ((await popup.count()) > 0) {
      // A text popup has no close button; the system back key closes it.
      await page.evaluate(() => {
        const handlers: Array<[number, () => void]> = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (priority: number, run: () => void) => handlers.push([priority, run]) },
          }),
        );
        handlers.sort((a, b) => b[0] - a[0]);
        handlers[0]?.[1]();
      });
      await popup.waitFor({ state: 'detached' });
    } else if (round >= 3) return;
    await page.waitForTimeout(500);
  }
}

describe('the Discover tab', () => {
  // A phone never asked for its location: 附近 asks with its own dialog first.
  const phone = phoneForScenario({ locationAsked: false });

  it('附近 after the location question, 动态 paging, blocking an author, the waterfall after a reload', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    const discover = page.getByTestId('discover_immersive_page');
    await discover.waitFor();
    await expect(discover.getAttribute('data-view-mode')).resolves.toBe('单列纵向信息流');
    await expect(discover.getAttribute('data-active-tab')).resolves.toBe('附近');

    // The anti-fraud notice comes first; 附近 asks after it with the page's own dialog, and
    // "允许访问" grants in the simulated phone.
    await dismissAntiFraudNotice(page);
    const question = page.getByTestId('app-confirm-dialog').filter({ hasText: '开启定位权限' });
    await question.waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('discover-location-question');
    await question.getByRole('button', { name: '允许访问' }).click();
    await cardsIn(page, '附近').first().waitFor({ timeout: 15_000 });
    await closeHomeOverlays(page);
    await expect(pane(page, '附近').textContent()).resolves.toMatch(/\d+(\.\d)?(k?m)/);

    // The badge shows the seeded unread interaction notices.
    await expect(page.getByTestId('discover_unread_badge').textContent()).resolves.toBe('6');
    await settle(page);
    await phone.screenshot('discover-nearby');

    // A swipe to the right brings 动态; scrolling down appends its next page.
    const box = (await page.getByTestId('discover_tab_pager').boundingBox())!;
    await touchDrag(page, { x: box.x + 40, y: box.y + box.height / 2 }, { dx: 300, dy: 0 }, 10, 16);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="discover_immersive_page"]')?.getAttribute('data-active-tab') ===
        '动态',
    );
    await cardsIn(page, '动态').first().waitFor();
    const firstPage = await cardsIn(page, '动态').count();
    const scroller = pane(page, '动态').locator('.vexa-pull-refresh__scroll');
    for (let i = 0; i < 12; i += 1) {
      await scroller.evaluate((el) => el.scrollBy(0, 1600));
      await page.waitForTimeout(250);
    }
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll(
          '[data-testid="discover_tab_pane_动态"] [data-testid^="discover_single_card_"]',
        ).length > n,
      firstPage,
    );
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(400);

    // "…" → "不喜欢该作者": every card of that author leaves 动态.
    // Another member's post (the first rows are her own).
    const first = cardsIn(page, '动态')
      .filter({ has: page.locator('[data-testid^="discover_single_username_"]', { hasNotText: '苏晚晴' }) })
      .first();
    const author = await first.locator('[data-testid^="discover_single_username_"]').first().textContent();
    await first.locator('[data-testid^="discover_single_more_"]').first().click();
    await page.getByTestId('discover_post_more_sheet').waitFor();
    await settle(page);
    await phone.screenshot('discover-more-sheet');
    await page.getByTestId('discover_post_more_block').click();
    await page.getByTestId('app-toast').filter({ hasText: '已屏蔽该作者动态' }).first().waitFor();
    await page.waitForFunction(
      (name) =>
        ![
          ...document.querySelectorAll(
            '[data-testid="discover_tab_pane_动态"] [data-testid^="discover_single_username_"]',
          ),
        ].some((el) => el.textContent === name),
      author,
    );

    // The menu → "双列瀑布流": two columns, kept after a reload.
    await page.getByTestId('discover_menu').click();
    await page.getByTestId('discover_view_mode_dialog').waitFor();
    await settle(page);
    await phone.screenshot('discover-view-mode');
    await page.getByTestId('discover_view_mode_option_2').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="discover_immersive_page"]')?.getAttribute('data-view-mode') ===
        '双列瀑布流',
    );
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await page.locator('[data-testid="discover_immersive_page"][data-view-mode="双列瀑布流"]').waitFor();
    const columns = page.locator(
      '[data-testid="discover_tab_pane_动态"] [data-testid="discover_waterfall_left"]',
    );
    await columns.waitFor({ timeout: 15_000 });
    await pane(page, '动态').getByTestId('discover_waterfall_right').waitFor();
    await settle(page);
    await phone.screenshot('discover-waterfall');
  });
});
