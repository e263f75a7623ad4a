/*
 * Covers what happens around the first frame: the splash, the order of the boot stages, the demo
 * backend's answers and the service worker behind it. The first test uses the session shared by
 * the suite. The second opens its own phone, because it needs a browser that has not visited the
 * app, and follows the worker from a first visit through a reload.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone, settle } from './harness';
import { phoneForScenario } from './phone_steps';

describe('app start', () => {
  const phone = phoneForScenario({ consent: false });

  it('draws the splash page first, in demo mode, with the stand-in backend answering', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    await page.getByTestId('splash-page').waitFor();
    await phone.screenshot('start');

    // The stand-in starts beside the first frame; the app's own requests wait for it, this one
    // made by the test does not.
    await page.waitForFunction(() => '__vexaDemo' in globalThis);
    const reply = await page.evaluate(async () => {
      const res = await fetch('/prod-api/client/platform/setting/feature-switch');
      return res.json();
    });
    expect(reply.code).toBe(200);
    expect(reply.data.voiceCallEnabled).toBe(true);
    await page.getByTestId('privacy-dialog').waitFor();
    await settle(page);
    expect(phone.consoleLines.some((l) => l.startsWith('VEXA-EMULATOR 是否是模拟器=否'))).toBe(true);
    // The prefix and its varying milliseconds are cut off, so "[BOOT-T] +12ms main-enter" becomes
    // "main-enter". The first six stages are then compared in order, while the version check may
    // come anywhere.
    const stages = phone.consoleLines
      .filter((l) => l.startsWith('[BOOT-T] '))
      .map((l) => l.replace(/^\[BOOT-T\] \+\d+ms /, ''));
    expect(stages.slice(0, 6)).toEqual([
      'main-enter',
      'local-init-done',
      'crash-log-ready',
      'turbo-bootstrap-deferred',
      'before-runApp',
      'after-runApp',
    ]);
    expect(stages).toContain('version-check-result(update=false)');
  });

  it('installs the stand-in from the page head on a first visit, once, without a reload, and reuses it after', async () => {
    const next = await openPhone();
    try {
      const { page } = next;
      let loads = 0;
      // Attached before the first navigation, so the count includes it: 1 after the visit rules
      // out a hidden reload, and 2 is expected after the explicit one.
      page.on('load', () => loads++);
      await page.goto(baseUrl());
      await page.getByTestId('privacy-dialog').waitFor();
      const first = await page.evaluate(async () => ({
        installed: await (globalThis as { __vexaDemoWorker?: Promise<boolean> }).__vexaDemoWorker,
        controller: navigator.serviceWorker.controller?.scriptURL ?? null,
        registrations: (await navigator.serviceWorker.getRegistrations()).length,
      }));
      expect(first.installed).toBe(true);
      expect(first.controller).toMatch(/\/demo_service_worker\.js$/);
      expect(first.registrations).toBe(1);
      expect(loads).toBe(1);
      // The consent dialog holds the splash, so the stand-in's worker has not been started for the
      // page yet: a picture of the stand-in asked now waits for it instead of going to the network.
      const picture = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // A failed load resolves to -1 rather than rejecting, so the assertion below fails
            // with a plain number; a decoded picture gives a width above 0.
            const image = new Image();
            image.onload = () => resolve(image.naturalWidth);
            image.onerror = () => resolve(-1);
            image.src = '/demo-chat/late_picture.jpg';
          }),
      );
      expect(picture).toBeGreaterThan(0);

      await page.reload();
      await page.getByTestId('privacy-dialog').waitFor();
      const again = await page.evaluate(
        async () => await (globalThis as { __vexaDemoWorker?: Promise<boolean> }).__vexaDemoWorker,
      );
      expect(again).toBe(false);
      expect(loads).toBe(2);
    } finally {
      // This session was opened inside the test, so it is closed here even when an assertion
      // throws.
      await next.close();
    }
  });
});
