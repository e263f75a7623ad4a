/*
 * Checks at what distance from its end a visitor list asks for the next page, by counting requests
 * while the scroller is put at chosen positions. The expected count goes from 1 for the opening
 * page to 2, 3 and 4 as the end is reached again and again. Polling shows that a request came; a
 * fixed wait followed by a plain check shows that no further one did.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { restShortOfEnd } from './geometry_steps';
import { settle } from './harness';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { countRequests } from './tap_steps';

// 苏晚晴 (member 1001, VIP): 37 members viewed her profile, four pages of ten.
const PHONE = '13800138000';

describe('paging 谁看过我', () => {
  const phone = phoneForScenario();

  it('the next page of visitors comes once the list is scrolled within 220 px of its end, not before', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('my_new_page').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await closeHomeOverlays(page);
    // Only requests sent after this call are counted, so it has to stand before the tap that loads
    // the first page.
    const pages = countRequests(page, '/client/member/mine/info/visit/who-me/page');
    await page.getByTestId('my_new_metric_viewed_me').click();
    await page.getByTestId('who_viewed_me_page').waitFor({ timeout: 15_000 });
    await page.getByTestId('who_viewed_me_loading').waitFor({ state: 'detached', timeout: 15_000 });
    await settle(page);
    expect(pages.count).toBe(1);
    const scroller = page.getByTestId('who_viewed_me_list').locator('.vexa-pull-refresh__scroll');
    const footer = page.getByTestId('who_viewed_me_footer');

    // 300 px above the end: nothing more is asked.
    await expect(restShortOfEnd(scroller, 300)).resolves.toBe(300);
    await page.waitForTimeout(500);
    expect(pages.count).toBe(1);

    // Within 220 px: the second page, once, and the list grows by it.
    const before = await scroller.evaluate((el) => el.scrollHeight);
    // Rests 150 px short of the end: with 2000 px of rows in an 800 px view, scrollTop becomes
    // 1050.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 150));
    await expect.poll(() => pages.count).toBe(2);
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(before + 500);
    await page.waitForTimeout(500);
    expect(pages.count).toBe(2);

    // To the end, page after page, until all 37 are in; then nothing more.
    for (const asked of [3, 4]) {
      // The height is read anew for each jump, and the short wait after each request lets the new
      // rows lengthen the list first.
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => pages.count).toBe(asked);
      await page.waitForTimeout(300);
    }
    await restShortOfEnd(scroller, 0);
    await expect.poll(() => footer.textContent()).toBe('共 37 位访客');
    await page.waitForTimeout(500);
    // 37 visitors make pages of 10, 10, 10 and 7, so a fifth request would ask past the last one.
    expect(pages.count).toBe(4);
    await phone.screenshot('who-viewed-me-all-pages');
  });
});
