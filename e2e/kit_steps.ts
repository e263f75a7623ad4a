import type { Page } from 'playwright-core';
import { baseUrl, settle } from './harness';

/** Opens the dev-only kit page the way a link from outside would reach it. */
export async function openKit(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.waitForFunction(() => document.querySelector('ion-app') !== null);
  // A first start asks for the privacy consent; the kit is reached once the start-up has settled.
  const agree = page.getByTestId('privacy-dialog').getByRole('button', { name: '同意', exact: true });
  await agree.waitFor({ timeout: 8000 }).then(
    () => agree.click(),
    () => undefined,
  );
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('kit-page').first().waitFor();
  await settle(page);
}

/** A page opened the way a link from outside reaches it, from the home shell. */
export async function openRoute(page: Page, route: string, testId: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, path));
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.getByTestId(testId).waitFor();
  await settle(page);
}

/**
 * A one-finger drag from (x, y) by (dx, dy) in `steps` moves `stepMs` apart. The finger stays
 * down `holdMs` at the end, and `beforeRelease` runs while it is still down.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  steps: number,
  stepMs: number,
  options: { holdMs?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(stepMs);
  }
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  if (options.beforeRelease) await options.beforeRelease();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * A quick one-finger flick from (x, y) by (dx, dy) in `steps` moves `stepMs` apart, timed on the
 * page's own clock. Over the protocol each move is a round trip, and on a busy machine those
 * round trips alone make a flick slower than any finger; here the whole gesture runs in one turn
 * of the page, so its speed is what the scenario asks for.
 */
export async function touchFling(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  steps: number,
  stepMs: number,
): Promise<void> {
  await page.evaluate(
    ({ from, by, steps, stepMs }) => {
      const target = document.elementFromPoint(from.x, from.y);
      if (!target) throw new Error(`nothing at (${from.x}, ${from.y})`);
      const touchAt = (i: number) =>
        new Touch({
          identifier: 1,
          target,
          clientX: from.x + (by.dx * i) / steps,
          clientY: from.y + (by.dy * i) / steps,
        });
      const send = (type: string, touches: Touch[], changed: Touch[]) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: changed,
          }),
        );
      const waitMs = (ms: number) => {
        const until = performance.now() + ms;
        while (performance.now() < until) {
          // The gesture must not yield: a timer could fire late on a loaded machine.
        }
      };
      send('touchstart', [touchAt(0)], [touchAt(0)]);
      for (let i = 1; i <= steps; i++) {
        waitMs(stepMs);
        send('touchmove', [touchAt(i)], [touchAt(i)]);
      }
      send('touchend', [], [touchAt(steps)]);
    },
    { from, by, steps, stepMs },
  );
}
