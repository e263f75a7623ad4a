/*
 * Follows a member without a membership through the Find friends tab: locating, swiping from the
 * city list to the nearby one, filtering, being refused another city, and opening a profile. The
 * visible state is read from the page's data-scope attribute and the city label, while the search
 * requests are gathered in an array from before sign-in, so that the filter can be checked by what
 * was sent. The steps build on one another: the region sheet, for one, opens on a tap on 同城 when
 * that scope is already active.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { onBackendRequest, settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 陈一诺 (member 1003), no membership, in Hangzhou.
const PHONE = '18667100003';

/**
 * Scoped to one list, so cards of the city list are not mistaken for nearby ones. The locator is
 * evaluated anew at each use and follows the list as it reloads.
 */
const cards = (page: Page, list: string) =>
  page.getByTestId(list).locator('[data-testid^="find_friends_card_"]');

/** A finger dragging across the list area (touch events through the pointer layer). */
async function swipe(page: Page, dx: number) {
  const area = await page.getByTestId('find_friends_area').boundingBox();
  if (!area) throw new Error('no list area');
  const y = area.y + area.height / 2;
  // Starts 40 px inside the edge the finger moves away from, which leaves room for the drag: a
  // negative dx begins at the right.
  const x = dx < 0 ? area.x + area.width - 40 : area.x + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight small moves make it a drag instead of a jump. For dx = -200 each is 25 px to the left
  // and 1 px down, so the horizontal direction clearly wins.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + i);
  await page.mouse.up();
}

describe('the Find friends tab in the browser', () => {
  const phone = phoneForScenario();

  it('placeholder → guide → members of 杭州市 → 附近 with distances → 女 filter → region sheet refuses 上海 → a profile', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    const searches: string[] = [];
    onBackendRequest(page, (r) => {
      if (r.url().includes('/client/member/info/search?')) searches.push(r.url());
    });
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);

    await page.getByTestId('home_tab_1').click();
    const placeholder = page.getByTestId('find_friends_location_placeholder');
    await placeholder.getByText('开启定位，发现同城好友').waitFor();
    await settle(page);
    await phone.screenshot('find-friends-placeholder');

    await page.getByTestId('find_friends_open_location').click();
    const guide = page.getByTestId('location-permission-guide-dialog');
    await guide.getByText('开启超真实的社交体验').waitFor();
    await settle(page);
    await phone.screenshot('find-friends-guide-dialog');
    await guide.getByRole('button', { name: '立即开启' }).click();

    await cards(page, 'find_friends_city_list').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('find_friends_tab_city_label').innerText()).toBe('杭州市');
    await settle(page);
    await phone.screenshot('find-friends-city-tab');

    // A swipe on a slow machine may read as a slow drag; the member swipes again.
    for (let attempt = 1; ; attempt++) {
      await swipe(page, -200);
      // Both outcomes of the poll are turned into a boolean, so a swipe that did not take leads to
      // another attempt instead of failing the test at once. Each attempt gets 8 seconds, and the
      // third miss throws, which is also what ends the loop.
      const moved = await expect
        .poll(() => page.getByTestId('find_friends_page').getAttribute('data-scope'), { timeout: 8_000 })
        .toBe('附近')
        .then(
          () => true,
          () => false,
        );
      if (moved) break;
      if (attempt === 3) throw new Error('the swipe never reached 附近');
    }
    await cards(page, 'find_friends_nearby_list').first().waitFor({ timeout: 20_000 });
    // Accepts metres, whole kilometres and kilometres with one decimal, such as 350m, 12km or
    // 1.2km.
    await expect(cards(page, 'find_friends_nearby_list').first().textContent()).resolves.toMatch(
      /\d+(m|\.\dkm|km)/,
    );
    await settle(page);
    await phone.screenshot('find-friends-nearby-tab');

    await page.getByTestId('find_friends_filter').click();
    const sheet = page.getByTestId('find_friends_filter_sheet');
    await sheet.waitFor();
    await sheet.getByTestId('find_friends_filter_gender_female').click();
    await settle(page);
    await phone.screenshot('find-friends-filter-sheet');
    // Marks how many searches had gone out before the filter was confirmed, so the check below
    // looks at later ones.
    const before = searches.length;
    await sheet.getByTestId('find_friends_filter_done').click();
    await sheet.waitFor({ state: 'detached' });
    // The pattern is closed on both sides: ?gender=2&page=1 matches, while gender=20 does not.
    await expect.poll(() => searches.slice(before).some((url) => /[?&]gender=2(&|$)/.test(url))).toBe(true);

    // 同城 twice: back to the scope, then its region sheet.
    await page.getByTestId('find_friends_tab_city').click();
    // The second tap must wait for this. Sent while 附近 is still the scope, it would be one more
    // change of scope and not a request for the region sheet.
    await expect.poll(() => page.getByTestId('find_friends_page').getAttribute('data-scope')).toBe('同城');
    await page.getByTestId('find_friends_tab_city').click();
    const region = page.getByTestId('find_friends_region_sheet');
    await region.getByTestId('region_sheet_province_上海市').waitFor();
    await region.getByTestId('region_sheet_province_上海市').click();
    await settle(page);
    await phone.screenshot('find-friends-region-sheet');
    await region.getByTestId('region_sheet_confirm').click();
    await page.getByTestId('app-toast').filter({ hasText: '切换城市或区级仅限会员使用' }).first().waitFor();
    await expect(region.count()).resolves.toBe(1);
    // The benefit dialog over the sheet; the sheet stays until it is closed without a choice.
    await page.getByTestId('vip_benefit_intro_cancel').click();
    await page.getByTestId('vip-benefit-intro').waitFor({ state: 'detached' });
    await expect(region.count()).resolves.toBe(1);
    await region.getByTestId('region_sheet_close').click();
    await region.waitFor({ state: 'detached' });
    // The label still names the old city, which shows that the refused choice was not applied.
    await expect.poll(() => page.getByTestId('find_friends_tab_city_label').innerText()).toBe('杭州市');

    await cards(page, 'find_friends_city_list').first().click();
    await page.getByTestId('profile-page').waitFor();
    await settle(page);
    await phone.screenshot('find-friends-profile');
  });
});
