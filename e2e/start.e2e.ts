import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';

describe('app start', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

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
});
