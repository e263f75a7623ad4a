import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { openKit } from './kit_steps';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 林知远 (member 1002) gives 苏晚晴 (member 1001) a 玫瑰 from the gift sheet. The stand-in checks
// and deducts the wallet (36 红豆), delivers the card back to the giver, and she answers with a 玫瑰.
const PHONE = '13957100001';

describe('gifts in the chat', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('as 林知远: gives 苏晚晴 a gift from the sheet, gets her 玫瑰, and cannot afford the castle', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-su').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-title').filter({ hasText: '苏晚晴' }).waitFor();
    await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('chat-gifts-bar');

    await chat.locator('.chat-action.is-gift').click();
    const sheet = page.getByTestId('chat-gift-sheet');
    await sheet.waitFor();
    const cells = sheet.getByTestId('chat-gift-sheet-cell');
    await cells.first().waitFor();
    await cells.filter({ hasText: '玫瑰' }).click();
    await settle(page);
    await phone.screenshot('chat-gifts-sheet');
    await sheet.getByTestId('chat-gift-sheet-give').click();
    await page.getByTestId('app-toast').filter({ hasText: '赠送成功' }).waitFor();
    // The rose's effect plays over the chat.
    await page.getByTestId('chat-gift-effect').waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('chat-gifts-effect');
    await expect.poll(() => page.getByTestId('chat-gift-sheet').count()).toBe(0);

    // The delivered card replaces the placeholder: one own card, with "继续赠送".
    const list = chat.getByTestId('chat-message-list');
    const own = list.locator('[data-testid="chat-gift-card"].is-own').filter({ hasText: '玫瑰' });
    await expect.poll(() => own.count()).toBe(1);
    await own.getByTestId('chat-gift-card-again').waitFor();
    // She answers with a 玫瑰 card of her own.
    await list
      .locator('[data-testid="chat-gift-card"].is-peer')
      .filter({ hasText: '玫瑰' })
      .waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('chat-gifts-cards');

    // The castle costs more than the wallet holds: the dialog, and no request.
    await own.getByTestId('chat-gift-card-again').click();
    await sheet.waitFor();
    await sheet.getByTestId('chat-gift-sheet-cell').filter({ hasText: '梦幻城堡' }).click();
    await sheet.getByTestId('chat-gift-sheet-give').click();
    const dialog = page.getByTestId('recharge-guide');
    await dialog.filter({ hasText: '红豆不足' }).waitFor();
    await settle(page);
    await phone.screenshot('chat-gifts-insufficient');
    await dialog.getByText('取消').click();
  });
});
