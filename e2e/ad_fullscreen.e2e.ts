import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 with ads on opens the kit's 全屏广告 section: a rewarded video through the simulated tosin
// SDK, the page with the interstitial trigger, and the self-rendered interstitial.
const PHONE = '13800138000';

/** The kit, reached from the signed-in shell without a new start (which would show the splash ad). */
async function openKitInPlace(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('kit-ad-fullscreen').waitFor();
  await settle(page);
}

/** A stand-in message's banner passes over the top of the screen; screenshots wait for it to go. */
async function bannerGone(page: Page): Promise<void> {
  await page
    .getByTestId('in-app-banner')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

describe('full-screen ads', () => {
  const phone = phoneForScenario({ ads: true });

  it('rewarded video, the interstitial trigger page and the self-rendered countdown', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await openKitInPlace(page);

    const overlay = page.getByTestId('tosin-sim-fullscreen');
    await page.getByTestId('kit-ad-reward').click();
    await overlay.waitFor({ timeout: 10_000 });
    await expect.poll(() => overlay.innerText()).toContain('广告');
    await bannerGone(page);
    await phone.screenshot('ad-fullscreen-reward');
    await overlay.locator('.tosin-sim-close').click();
    await overlay.waitFor({ state: 'detached' });
    await page.getByText('已获得3次打招呼机会').first().waitFor({ timeout: 10_000 });

    await page.getByTestId('kit-ad-interstitial-trigger').click();
    await page.getByTestId('kit-interstitial-trigger-page').waitFor();
    await page.waitForTimeout(3500);
    expect(await overlay.count()).toBe(0);
    await overlay.waitFor({ timeout: 10_000 });
    await expect.poll(() => overlay.innerText()).toContain('插屏广告');
    await bannerGone(page);
    await phone.screenshot('ad-fullscreen-interstitial');
    await overlay.locator('.tosin-sim-close').click();
    await overlay.waitFor({ state: 'detached' });
    await page.getByTestId('kit-interstitial-trigger-back').click();
    await page.getByTestId('kit-interstitial-trigger-page').waitFor({ state: 'detached' });

    await bannerGone(page);
    await page.getByTestId('kit-ad-self-interstitial').click();
    const skip = page.getByTestId('interstitial-ad-skip');
    await skip.waitFor();
    await expect.poll(() => skip.innerText()).toBe('5 跳过');
    // The skip label does nothing while it counts (it is marked disabled, so the tap is forced).
    await skip.click({ force: true });
    expect(await page.getByTestId('interstitial-ad-page').count()).toBe(1);
    await expect.poll(() => skip.innerText(), { timeout: 8000 }).toBe('跳过');
    await phone.screenshot('ad-fullscreen-self-rendered');
    await skip.click();
    await page.getByTestId('interstitial-ad-page').waitFor({ state: 'detached' });
  });
});
