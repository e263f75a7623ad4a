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

  it('shows its first screen in demo mode, with the stand-in backend answering', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    await page.getByTestId('start-page').waitFor();
    await settle(page);
    await expect(page.getByRole('heading', { name: '澜朵同城' }).isVisible()).resolves.toBe(true);
    await phone.screenshot('start');

    const reply = await page.evaluate(async () => {
      const res = await fetch('/prod-api/client/platform/setting/feature-switch');
      return res.json();
    });
    expect(reply.code).toBe(200);
    expect(reply.data.voiceCallEnabled).toBe(true);
    expect(phone.consoleLines.some((l) => l.startsWith('VEXA-EMULATOR 是否是模拟器=否'))).toBe(true);
  });
});
