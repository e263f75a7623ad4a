import type { Locator, Page } from 'playwright-core';
import { onBackendRequest } from './harness';

/**
 * Ten taps 40 ms apart on a control, an impatient member's thumb. Each tap goes to the control
 * itself for as long as it is on the page (the last one of that test id: Ionic keeps the pages
 * below in the document), also while a sheet or a page slides away, so that taps never land on
 * whatever lies beneath it once it is gone.
 */
export async function tapTenTimes(page: Page, testId: string): Promise<void> {
  await page.evaluate(async (id) => {
    for (let tap = 0; tap < 10; tap++) {
      const found = document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
      found[found.length - 1]?.click();
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  }, testId);
}

/**
 * The same ten taps on one element found by a locator (a row's button), each landing on that
 * element even when a reload shifts the rows or a question opens over it.
 */
export async function tapControlTenTimes(control: Locator): Promise<void> {
  await control.evaluate(async (element) => {
    for (let tap = 0; tap < 10; tap++) {
      (element as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  });
}

/**
 * Ten touches 40 ms apart on the spot where the control was: what rises over that spot after the
 * first tap (a payment sheet, a dialog) takes the rest, as it would under a real thumb.
 */
export async function touchSpotTenTimes(page: Page, testId: string): Promise<void> {
  await touchTenTimesWhere(page, page.getByTestId(testId));
}

/** The same ten touches on the spot where one control (a row's button) stands now. */
export async function touchTenTimesWhere(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  for (let tap = 0; tap < 10; tap++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(40);
  }
}

/** The bodies of the requests the app sends to a path with a method, from now on, in order. */
export function recordRequests(page: Page, method: string | null, path: string): string[] {
  const bodies: string[] = [];
  onBackendRequest(page, (request) => {
    if (method !== null && request.method() !== method) return;
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** Counts the requests the app sends to a backend path from now on. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const bodies = recordRequests(page, null, path);
  return {
    get count() {
      return bodies.length;
    },
  };
}
