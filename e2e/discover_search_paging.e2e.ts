import type { Locator } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { countRequests } from './tap_steps';

// 苏晚晴 (member 1001). "沈" finds more than twenty members: three pages of ten.
const PHONE = '13800138000';

/**
 * Scrolls the list to `short` px above its end, again until its height holds (cards measured as
 * they come in change it), and answers how far above the end it rests.
 */
async function restShortOfEnd(scroller: Locator, short: number): Promise<number> {
  return scroller.evaluate(async (el, short) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    for (let i = 0; i < 20; i++) {
      const target = Math.max(0, el.scrollHeight - el.clientHeight - short);
      if (Math.abs(el.scrollTop - target) < 1 && i > 2) break;
      el.scrollTop = target;
      await frame();
    }
    return Math.round(el.scrollHeight - el.clientHeight - el.scrollTop);
  }, short);
}

/** One scroll of the list to `short` px above its end as it stands now. */
async function scrollShortOfEnd(scroller: Locator, short: number): Promise<void> {
  await scroller.evaluate((el, short) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - short);
  }, short);
}

describe('paging the found members', () => {
  const phone = phoneForScenario();

  it('the next page of members comes once the list is scrolled within 120 px of its end, not before', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('discover_search_entry').click();
    await page.getByTestId('discover_search_page').waitFor();
    const searches = countRequests(page, '/client/member/info/search');
    await page.getByTestId('discover_search_input').fill('沈');
    await page.getByTestId('discover_search_submit').click();
    const results = page.getByTestId('discover_search_result_page');
    await results.waitFor();
    await page.getByTestId('discover_search_result_tab_用户').click();
    await results.getByTestId('discover_search_member').first().waitFor();
    await settle(page);
    expect(searches.count).toBe(1);
    const scroller = results.locator('[data-virtuoso-scroller]');
    const footer = results.getByTestId('discover_search_member_footer');

    // 200 px above the end, the footer and a part of the last card below the screen: nothing more
    // is asked.
    await expect(restShortOfEnd(scroller, 200)).resolves.toBe(200);
    await page.waitForTimeout(500);
    await expect(footer.textContent()).resolves.toBe('上拉加载更多');
    expect(searches.count).toBe(1);
    await phone.screenshot('search-members-near-end');

    // Within 120 px: the second page, once, and the list grows by it.
    const before = await scroller.evaluate((el) => el.scrollHeight);
    await scrollShortOfEnd(scroller, 60);
    await expect.poll(() => searches.count).toBe(2);
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(before + 500);
    await expect.poll(() => footer.textContent()).toBe('上拉加载更多');
    await page.waitForTimeout(500);
    expect(searches.count).toBe(2);

    // To the end again: the last page, then nothing more however often the end is reached.
    await scrollShortOfEnd(scroller, 0);
    await expect.poll(() => searches.count).toBe(3);
    await expect.poll(() => footer.textContent()).toBe('没有更多了');
    await restShortOfEnd(scroller, 0);
    await page.waitForTimeout(500);
    expect(searches.count).toBe(3);
    await phone.screenshot('search-members-all-pages');
  });
});
