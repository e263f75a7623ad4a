/*
 * Takes one signed-in phone through two paid boosts: a post boost opened from the kit page, then a
 * location boost opened from the exposure banner. The order matters, since the post purchase page
 * has to be gone before the banner can be used. In both halves a request counter is attached just
 * before ten quick taps on the pay button and read once the purchase page or sheet has closed, so
 * a doubled order shows up as a count above 1.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { openRoute } from './kit_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { countRequests, tapTenTimes } from './tap_steps';
import { phoneForScenario } from './phone_steps';

/**
 * The exact match keeps a longer label that contains 同意, such as 不同意, from being pressed. Waiting
 * for the dialog to detach means the caller's next step does not run underneath it.
 */
async function agree(page: Page): Promise<void> {
  const dialog = page.getByTestId('app-agreement-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('exposure boosts', () => {
  const phone = phoneForScenario();

  it('苏晚晴 boosts a post, then buys a location card for 宁波市 from the banner', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, '13800138000');
    await closeHomeOverlays(page);
    await openRoute(page, '/dev/kit', 'kit-page');

    // Post exposure: pick one of the five latest own posts.
    await page.getByTestId('kit-exposure-post').click();
    await page.getByTestId('discover_exposure_page').waitFor();
    await page.getByTestId('discover_exposure_recent').waitFor();
    await page.getByTestId('discover_exposure_plan_1').waitFor();
    await settle(page);
    await phone.screenshot('exposure-purchase-pick');
    await page.getByTestId('discover_exposure_view_all').click();
    await page.getByTestId('discover_exposure_selector').waitFor();
    await settle(page);
    await phone.screenshot('exposure-picker');
    await page.getByTestId('discover_exposure_selector_back').click();
    await page.getByTestId('discover_exposure_selector').waitFor({ state: 'detached' });
    // Matching on the id prefix takes whichever post comes first, so the test does not depend on a
    // particular post id.
    await page.locator('[data-testid^="discover_exposure_tile_"]').first().click();
    await page.getByTestId('discover_exposure_summary').waitFor();
    await page.getByTestId('discover_exposure_gender_1').click();
    await page.getByTestId('discover_exposure_region_0').click();
    await page.getByTestId('discover_exposure_plan_1').click();
    // The text is read once without retrying, so the price has to follow the chosen plan by the
    // time the click returns.
    await expect(page.getByTestId('discover_exposure_price').textContent()).resolves.toBe('68 红豆');
    await phone.screenshot('exposure-purchase');
    // Terms ticked on the page; then ten quick taps on 确认支付 buy once, also while the page leaves.
    const postBuys = countRequests(page, '/client/member/mine/feed-exposure/buy');
    const terms = page.getByTestId('discover_exposure_agreement');
    // The tick box at the row's start: the row's middle is the link to the terms.
    await terms.click({ position: { x: 6, y: 6 } });
    // Polled because the attribute changes when the page renders again, not at the instant of the
    // click. Paying before the box is ticked would test another path.
    await expect.poll(() => terms.getAttribute('aria-checked')).toBe('true');
    await tapTenTimes(page, 'discover_exposure_confirm_pay');
    await page.getByText('购买成功').waitFor();
    await page.getByTestId('discover_exposure_page').waitFor({ state: 'detached' });
    // Read after the page has detached, so a second request sent while it was closing is counted
    // too.
    expect(postBuys.count).toBe(1);
    await settle(page);

    // Personal exposure from the banner: a location card for the located city and 宁波市.
    const banner = page.getByTestId('exposure_banner');
    await banner.scrollIntoViewIfNeeded();
    await banner.getByText('一键曝光').click();
    const sheet = page.getByTestId('personal_exposure_sheet');
    await sheet.waitFor();
    await page.getByTestId('personal_exposure_plan_42').waitFor();
    await settle(page);
    await phone.screenshot('exposure-sheet');
    await page.getByTestId('personal_exposure_plan_42').click();
    await page.getByTestId('exposure_city_page').waitFor();
    // The heading counts chosen cities out of three. The located city arrives by itself and takes
    // the first place, hence 1/3 before anything is picked.
    await expect
      .poll(() => page.getByTestId('exposure_city_heading').textContent(), { timeout: 15_000 })
      .toContain('1/3');
    await page.getByTestId('exposure_city_chip_杭州').waitFor();
    // The letters nb are the pinyin initials of 宁波, so this also covers searching without Chinese
    // characters.
    await page.getByTestId('exposure_city_search').fill('nb');
    await page.getByTestId('exposure_city_results').waitFor();
    // Looked up inside the results, so a chip with the same id elsewhere on the page cannot be the
    // one clicked.
    await page.getByTestId('exposure_city_results').getByTestId('exposure_city_chip_宁波市').click();
    await expect(page.getByTestId('exposure_city_heading').textContent()).resolves.toContain('2/3');
    await settle(page);
    await phone.screenshot('exposure-city-page');
    await page.getByTestId('exposure_city_confirm').click();
    await page.getByTestId('exposure_city_page').waitFor({ state: 'detached' });
    // The field joins the cities in the order they were chosen: the located 杭州 first, then 宁波市.
    await expect(page.getByTestId('personal_exposure_city_field').textContent()).resolves.toContain(
      '杭州、宁波市',
    );
    await expect(page.getByTestId('personal_exposure_buy').textContent()).resolves.toBe('立即曝光（49红豆）');
    // Ten quick taps: one consent question, one purchase.
    const personalBuys = countRequests(page, '/client/member/mine/exposure/buy');
    await tapTenTimes(page, 'personal_exposure_buy');
    // The taps come before the consent, so they all compete to open the dialog. Two dialogs at
    // once would fail here, because the locator accepts a single match.
    await agree(page);
    await page.getByText('购买成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(personalBuys.count).toBe(1);
    // The confirmation outlives the sheet.
    await expect(page.getByText('购买成功').isVisible()).resolves.toBe(true);
    await phone.screenshot('exposure-bought');
  });
});
