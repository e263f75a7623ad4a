import { describe, expect, it } from 'vitest';
import { baseUrl, pagesAtRest, settle } from './harness';
import { phoneForScenario } from './phone_steps';

/**
 * What the scenarios and benches wait on before they look at a screen: a page pushed over the
 * sign-in page slides in, and the wait holds until it has come to rest.
 */
describe('a page at rest', () => {
  const phone = phoneForScenario({ eachTest: true });

  it('holds while a pushed page slides in and lets go once it has come to rest', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    const login = page.getByTestId('one-click-login-page');
    await login.waitFor();
    await settle(page);
    // From this frame on, each animation frame notes whether a page slides and what the wait says.
    await page.evaluate((source) => {
      const w = window as unknown as { __frames: { moving: boolean; atRest: boolean }[] };
      w.__frames = [];
      const atRest = new Function(`return (${source})()`);
      const frame = () => {
        const moving = [...document.querySelectorAll('.ion-page')].some((p) =>
          p.getAnimations().some((a) => a.playState === 'running'),
        );
        w.__frames.push({ moving, atRest: atRest() as boolean });
        if (w.__frames.length < 600) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, pagesAtRest.toString());
    // The agreement link pushes the help page, which slides in over the sign-in page.
    await login.getByRole('button', { name: '《用户协议》' }).first().click();
    await page.getByTestId('platform_help_page').last().waitFor();
    await page.waitForFunction(pagesAtRest);
    // Nothing slides any more once the wait has let go, and the help page is the one on screen.
    const stillMoving = await page.evaluate(() =>
      [...document.querySelectorAll('.ion-page')].some((p) =>
        p.getAnimations().some((a) => a.pending || a.playState === 'running'),
      ),
    );
    expect(stillMoving).toBe(false);
    await expect(page.getByTestId('platform_help_page').last().isVisible()).resolves.toBe(true);
    // The slide was seen, and in none of its frames did the wait say the pages were at rest.
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { moving: boolean; atRest: boolean }[] }).__frames,
    );
    const sliding = frames.filter((f) => f.moving);
    expect(sliding.length).toBeGreaterThan(0);
    expect(sliding.filter((f) => f.atRest)).toEqual([]);
  });
});
