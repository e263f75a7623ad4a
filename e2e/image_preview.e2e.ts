/*
 * Drives the full-screen picture viewer by touch, once with two pictures and once with a single
 * one. Both scenarios share one phone session, and only the first calls openKit: the second starts
 * from the kit page the first leaves behind, so their order matters. Each swipe goes through
 * touchDrag, and pictureShown holds a step back until the slide has really loaded its image.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './harness';
import { openKit, touchDrag } from './kit_steps';
import { phoneForScenario } from './phone_steps';

/**
 * An image that failed to load also reports `complete`, so the width check is what tells a drawn
 * picture from a broken one. A slide not yet in the DOM yields null and the wait goes on.
 */
async function pictureShown(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const img = document.querySelector(
      `[data-testid="image-preview-slide-${i}"] img`,
    ) as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  }, index);
}

describe('image preview', () => {
  const phone = phoneForScenario({ consent: false, printOnPageError: true });

  it('opens from the kit page, swipes between two pictures and closes', async () => {
    const { page } = phone;
    await openKit(page);
    const section = page.getByTestId('kit-section-media');
    await section.scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await phone.screenshot('image-preview-kit-media');

    await page.getByTestId('kit-preview-two').click();
    const preview = page.getByTestId('image-preview-page');
    await preview.waitFor();
    await pictureShown(page, 0);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('image-preview-counter').textContent()).toBe('1/2');
    expect(await page.locator('[data-testid="image-preview-dots"] [data-current="true"]').count()).toBe(1);
    await phone.screenshot('image-preview-first');

    // The finger goes left from x 340 to x 80, eight moves of 32.5 px, which brings in the next
    // picture.
    await touchDrag(page, { x: 340, y: 460 }, { dx: -260, dy: 0 }, 8, 16);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="image-preview-page"]')?.getAttribute('data-index') === '1',
    );
    await pictureShown(page, 1);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('image-preview-counter').textContent()).toBe('2/2');
    await phone.screenshot('image-preview-second');

    // With two pictures a downward drag does not close the viewer.
    await touchDrag(page, { x: 200, y: 400 }, { dx: 0, dy: 260 }, 8, 16);
    // A closing viewer would still be in the DOM right after the release; counting at once would
    // pass even then.
    await page.waitForTimeout(400);
    expect(await preview.count()).toBe(1);

    await touchDrag(page, { x: 60, y: 460 }, { dx: 260, dy: 0 }, 8, 16);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="image-preview-page"]')?.getAttribute('data-index') === '0',
    );

    await page.getByTestId('image-preview-close').click();
    await preview.waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-page').first().isVisible()).toBe(true);
  });

  it('closes a single picture by a downward drag', async () => {
    const { page } = phone;
    await page.getByTestId('kit-preview-single').click();
    // The page that stays; one still leaving from an earlier close may be on its way out.
    const preview = page.locator('[data-testid="image-preview-page"][data-leaving="false"]');
    await preview.waitFor();
    await pictureShown(page, 0);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('image-preview-counter').count()).toBe(0);

    await touchDrag(page, { x: 206, y: 380 }, { dx: 0, dy: 220 }, 10, 20, {
      beforeRelease: async () => {
        await phone.screenshot('image-preview-dragging');
        const opacity = await preview.evaluate((el) => getComputedStyle(el).backgroundColor);
        // Only a partly faded black matches: opaque black reads `rgb(0, 0, 0)` and full
        // transparency `rgba(0, 0, 0, 0)`, both without a decimal alpha.
        expect(opacity).toMatch(/rgba\(0, 0, 0, 0\.[0-9]+\)/);
      },
    });
    // Counted without the `data-leaving` filter, so a page still on its way out keeps the poll
    // going.
    await expect.poll(() => page.getByTestId('image-preview-page').count()).toBe(0);
    await settle(page);
    await phone.screenshot('image-preview-closed');
    expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
