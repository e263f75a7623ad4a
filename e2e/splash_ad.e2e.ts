import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';
import { closeHomeOverlays, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 苏晚晴 signs in with ads on, then starts the app again: the tosin splash ad stands between the
// launch picture and the home shell until she taps 跳过.
const PHONE = '13800138000';

describe('the splash ad', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone({ ads: true });
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('cold start: the simulated splash with 广告 and 跳过, then 跳过 → the home shell', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);

    await page.goto(baseUrl());
    const ad = page.getByTestId('splash-ad');
    const skip = page.getByTestId('tosin-sim-splash-skip');
    await skip.waitFor({ timeout: 15_000 });
    await expect.poll(() => ad.innerText()).toContain('广告');
    await expect.poll(() => skip.innerText()).toMatch(/^跳过 \d$/);
    await phone.screenshot('splash-ad');
    await skip.click();
    await ad.waitFor({ state: 'detached' });
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
  });
});
