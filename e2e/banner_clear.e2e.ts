/*
 * Checks by geometry that the in-app message banner does not cover the controls, page bar or toast
 * around it. Each scenario puts a screen up, has a message sent from inside the page, waits for
 * its banner and compares bounding boxes. Both use the same phone object, and the sign-in happens
 * in the first.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle } from './harness';
import { boxOf, intersects } from './geometry_steps';
import { openKit } from './kit_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002) is signed in; 苏晚晴 (1001) writes to him through the stand-in server.
const SELF = '201002';
const SU = '201001';

/**
 * Sends the message through the demo server object on the page's window and returns the banner
 * that carries it. The filter on the text keeps an earlier message's banner from being taken for
 * this one, so give each call its own text.
 */
async function suWrites(page: Page, text: string): Promise<Locator> {
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as arguments.
  await page.evaluate(
    ([from, to, body]) => {
      const demo = (
        window as unknown as {
          __vexaMessagingDemo: { server: { sendAs(from: string, to: string, m: { text: string }): void } };
        }
      ).__vexaMessagingDemo;
      demo.server.sendAs(from, to, { text: body });
    },
    [SU, SELF, text] as const,
  );
  const banner = page.getByTestId('in-app-banner').filter({ hasText: text });
  await banner.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  return banner;
}

/**
 * The two boxes are read one after the other, not at the same instant, so both elements should be
 * at rest before the call.
 */
async function expectClear(a: Locator, b: Locator): Promise<void> {
  const [boxA, boxB] = [await boxOf(a), await boxOf(b)];
  expect(intersects(boxA, boxB), `${a} lies over ${b}: ${JSON.stringify([boxA, boxB])}`).toBe(false);
}

describe('the message banner leaves bars, pages and toasts clear', () => {
  const phone = phoneForScenario();

  it('over the pager its bar stays in reach', async () => {
    const { page } = phone;
    await signInBySms(phone, '13957100001');
    await closeHomeOverlays(page);
    // 陆星河's greeting banner goes by on its own first.
    await page.getByTestId('in-app-banner').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('discover_immersive_tab_dynamic').click();
    await page.getByTestId('discover_menu').click();
    await page.getByTestId('discover_view_mode_option_0').click();
    await page.getByTestId('discover_tab_pane_动态').getByTestId('discover_feed_page_0').waitFor();
    await settle(page);
    const banner = await suWrites(page, '晚上有空吗？我发现一家新开的杭帮菜馆');
    await phone.screenshot('banner-over-pager');
    // Controls that the current view does not render are skipped, as there is no box to measure.
    for (const control of [
      'discover_menu',
      'discover_immersive_tab_dynamic',
      'discover_immersive_tab_nearby',
    ])
      if ((await page.getByTestId(control).count()) > 0) await expectClear(banner, page.getByTestId(control));
    await banner.click();
    await banner.waitFor({ state: 'detached' });
  });

  // There is no sign-in here, yet the message goes to SELF, so that account must still be signed
  // in from the scenario above.
  it('over a page slid up from below it keeps off its bar, and a toast stands below it', async () => {
    const { page } = phone;
    await openKit(page);
    await page.getByTestId('kit-modal-fixed').click();
    const slid = page.getByTestId('kit-modal-page');
    await slid.waitFor();
    await settle(page);
    const banner = await suWrites(page, '周末一起去爬山吗');
    await page.getByTestId('kit-modal-toast').click();
    const toast = page.getByTestId('app-toast').filter({ hasText: '已保存' });
    await toast.waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('banner-over-slid-page-with-toast');
    await expectClear(toast, banner);

    // A short phone: the strip above the slid page is too low for the card, which goes below the
    // slid page's bar instead of across it.
    await page.setViewportSize({ width: 412, height: 560 });
    await page.waitForTimeout(400);
    await phone.screenshot('banner-over-slid-page-short-phone');
    const sheet = await boxOf(page.locator('.vexa-modal-slide__page').last());
    const card = await boxOf(banner);
    // The bar is taken as the top 56 pixels of the slid page: with the page at y 100 the zone runs
    // from 100 to 156, and a card starting at 170 is clear of it.
    const barZone = { x: sheet.x, y: sheet.y, width: sheet.width, height: 56 };
    expect(intersects(card, barZone), JSON.stringify([card, barZone])).toBe(false);
    await expectClear(toast, banner);
    await page.setViewportSize({ width: 412, height: 915 });
  });
});
