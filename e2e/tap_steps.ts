import type { Page } from 'playwright-core';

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

/** Counts the requests the app sends to a backend path from now on. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) counter.count += 1;
  });
  return counter;
}
