import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';

async function openKit(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.waitForFunction(() => document.querySelector('ion-app') !== null);
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('kit-page').first().waitFor();
  await settle(page);
}

/** A one-finger drag from (x, y) by (dx, dy) in `steps` moves `stepMs` apart; `beforeRelease` runs while the finger is down. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  steps: number,
  stepMs: number,
  beforeRelease?: () => Promise<void>,
) {
  const session = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(stepMs);
  }
  if (beforeRelease) await beforeRelease();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function pictureShown(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const img = document.querySelector(
      `[data-testid="image-preview-slide-${i}"] img`,
    ) as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  }, index);
}

describe('image preview', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    if (phone && phone.consoleLines.some((l) => l.startsWith('pageerror')))
      console.log(phone.consoleLines.join('\n'));
    await phone?.close();
  });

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
    const preview = page.getByTestId('image-preview-page');
    await preview.waitFor();
    await pictureShown(page, 0);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('image-preview-counter').count()).toBe(0);

    await touchDrag(page, { x: 206, y: 380 }, { dx: 0, dy: 220 }, 10, 20, async () => {
      await phone.screenshot('image-preview-dragging');
      const opacity = await preview.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(opacity).toMatch(/rgba\(0, 0, 0, 0\.[0-9]+\)/);
    });
    await preview.waitFor({ state: 'detached' });
    await settle(page);
    await phone.screenshot('image-preview-closed');
    expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
