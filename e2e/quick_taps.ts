import type { Locator, Page } from 'playwright-core';

/**
 * Ten taps 40 ms apart on one control, each landing on the control itself, as an impatient thumb
 * does before the answer (or a dialog) has changed the screen.
 */
export async function tapTenTimes(control: Locator): Promise<void> {
  await control.evaluate(async (element) => {
    for (let i = 0; i < 10; i++) {
      (element as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  });
}

/** The bodies of the requests the app sends to a path, in order. */
export function recordRequests(page: Page, method: string, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(path)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}
