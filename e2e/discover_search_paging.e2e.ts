import { describe, expect, it, onTestFailed } from 'vitest';
import { restShortOfEnd, scrollShortOfEnd } from './geometry_steps';
import { settle } from './harness';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { countRequests } from './tap_steps';

// 苏晚晴 (member 1001). "沈" finds more than twenty members: three pages of ten.
const PHONE = '13800138000';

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
