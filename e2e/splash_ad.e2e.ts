/*
 * Checks two ad placements in one signed-in session: the splash ad on a cold start, then the feed
 * card and banner on the kit page. The second test signs in nowhere itself and carries on from the
 * page the first left behind. Results are read from the screen, from console lines, from click
 * reports sent to the backend and from a replaced window.open.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, onBackendRequest, settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 signs in with ads on, then starts the app again: the tosin splash ad stands between the
// launch picture and the home shell until she taps 跳过.
const PHONE = '13800138000';

describe('the splash ad', () => {
  const phone = phoneForScenario({ ads: true });

  it('cold start: the simulated splash with 广告 and 跳过, then 跳过 → the home shell', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);

    await page.goto(baseUrl());
    const ad = page.getByTestId('splash-ad');
    const skip = page.getByTestId('tosin-sim-splash-skip');
    await skip.waitFor({ timeout: 15_000 });
    await expect.poll(() => ad.innerText()).toContain('广告');
    // The label is polled until it shows 跳过 with exactly one digit after it, such as "跳过 3"; a
    // two-digit number would not match.
    await expect.poll(() => skip.innerText()).toMatch(/^跳过 \d$/);
    await phone.screenshot('splash-ad');
    await skip.click();
    await ad.waitFor({ state: 'detached' });
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    // One splash page per start (the sign-in's and this one): a page drawn again while it leaves
    // starts no second ad.
    await page.waitForTimeout(1000);
    expect(phone.consoleLines.filter((l) => l.includes('splash-ad-init'))).toHaveLength(2);
  });

  it('kit 广告: the self-rendered card after the 4th row, one click and its https page, the banner closed', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    const clicks: string[] = [];
    // Listening starts before the card is tapped, so the report cannot slip by. A request without
    // a body still adds an entry, which keeps the count honest.
    onBackendRequest(page, (r) => {
      if (r.url().includes('/client/platform/ad-impression/click')) clicks.push(r.postData() ?? '');
    });
    // window.open is swapped for a recorder that returns null, so the ad's page is noted and no
    // tab opens. pushState fires no popstate by itself, so the event is dispatched by hand to tell
    // the router about the new address.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[]; open: (url: string) => null };
      w.__opened = [];
      w.open = (url: string) => (w.__opened.push(url), null);
      history.pushState({}, '', '/dev/kit');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('kit-page').first().waitFor();
    const card = page.getByTestId('kit_feed_ad_0_card');
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    const list = page.getByTestId('kit-ad-list');
    // Counting from zero, rows 0 to 3 are the first four, so index 4 is the place straight after
    // the 4th row.
    expect(await list.locator('[data-index="4"]').getByTestId('kit_feed_ad_0_card').count()).toBe(1);
    await phone.screenshot('kit-ad-card');
    await card.click();
    await expect.poll(() => clicks.length).toBe(1);
    expect(JSON.parse(clicks[0]!)).toMatchObject({ configId: 513 });
    // Comparing the whole array proves both the address and that the tap opened it only once.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'https://www.landuo.cn/activity/west-lake-cruise',
    ]);
    const banner = page.getByTestId('kit-ad-banner');
    await banner.scrollIntoViewIfNeeded();
    await banner.getByTestId('tosin-sim-banner-close').click();
    await expect.poll(() => banner.getAttribute('data-banner-state')).toBe('closed');
    await settle(page);
    await phone.screenshot('kit-ad-banner-closed');
  });
});
