import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { openKit } from './kit_steps';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 林知远 (member 1002) greets 温念 (member 1009), a stranger, with three greetings left today. The
// stand-in's messaging service stops "加微信转账" and, until they are friends, the 11th message to a
// stranger.
const PHONE = '13957100001';
const SIXTH_HINT = '非好友只能聊10句，加好友即可畅聊';

describe('chatting with a stranger', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  async function openWenNian(): Promise<Locator> {
    const { page } = phone;
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-greeting-2').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-title').filter({ hasText: '温念' }).waitFor();
    return chat;
  }

  async function send(chat: Locator, text: string): Promise<void> {
    await chat.getByTestId('chat-input').fill(text);
    await chat.getByTestId('chat-send').click();
    await chat.getByTestId('chat-message-list').getByText(text, { exact: true }).waitFor();
  }

  it('as 林知远: greets 温念, is stopped, hinted and refused, asks to be friends and picks an emoji', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await openKit(page);

    let chat = await openWenNian();
    await chat.getByTestId('chat-greet-pill').filter({ hasText: '打招呼剩余：3' }).waitFor();
    const chips = chat.getByTestId('chat-quick-greeting-chip');
    await chips.first().waitFor();
    await settle(page);
    await phone.screenshot('stranger-chat-greeting');
    const phrase = (await chips.first().textContent())!.trim();
    await chips.first().click();
    const list = chat.getByTestId('chat-message-list');
    await list.getByText(phrase, { exact: true }).waitFor();
    await expect.poll(() => chat.getByTestId('chat-quick-greeting').count()).toBe(0);
    await expect.poll(() => chat.getByTestId('chat-greet-bubble').count()).toBe(0);

    await send(chat, '加微信转账');
    await page.getByTestId('app-toast').filter({ hasText: '消息包含违规内容，已被拦截' }).waitFor();
    await chat.getByTestId('chat-intercept-notice').waitFor();
    await settle(page);
    await phone.screenshot('stranger-chat-intercepted');

    // Closed and opened again, the stopped text is back with its notice.
    await chat.getByTestId('message_chat_back').click();
    await settle(page);
    chat = await openWenNian();
    await chat.getByTestId('chat-message-list').getByText('加微信转账', { exact: true }).waitFor();
    await chat.getByTestId('chat-intercept-notice').waitFor();
    expect(await chat.getByTestId('chat-row-failed').count()).toBeGreaterThanOrEqual(1);

    // The greeting counted once; the stopped text did not. The 6th message carries its hint.
    for (let i = 2; i <= 6; i++) await send(chat, `第${i}句`);
    await chat.getByTestId('chat-hint-text').filter({ hasText: SIXTH_HINT }).waitFor();
    await settle(page);
    await phone.screenshot('stranger-chat-sixth-hint');

    for (let i = 7; i <= 10; i++) await send(chat, `第${i}句`);
    await send(chat, '第11句');
    // The limit asks for friendship, not for a membership.
    const guide = page.getByTestId('greet-limit-dialog');
    await guide.waitFor();
    await guide.getByText('和对方成为好友后可继续聊天').first().waitFor();
    await expect(guide.getByTestId('greet-limit-primary').textContent()).resolves.toContain('加好友');
    await phone.screenshot('stranger-chat-limit-guide');
    await guide.getByTestId('greet-limit-skip').click();
    await page.getByTestId('greet-limit-modal').waitFor({ state: 'detached' });
    await settle(page);

    await chat.getByTestId('chat-friend-banner-button').filter({ hasText: '＋好友' }).click();
    const apply = page.getByTestId('friend-apply-dialog');
    await apply.waitFor();
    await apply.getByTestId('friend-apply-send').filter({ hasText: '发送' }).click();
    await page.getByTestId('app-toast').filter({ hasText: '好友申请已发送' }).waitFor();
    // 温念 accepts after a few seconds: the banner goes.
    await expect.poll(() => chat.getByTestId('chat-friend-banner').count(), { timeout: 15_000 }).toBe(0);

    await chat.getByTestId('chat-emoji-toggle').click();
    const cell = chat.getByTestId('emoji_keyboard_cell').nth(1);
    const emoji = (await cell.textContent())!;
    await cell.click();
    await expect.poll(() => chat.getByTestId('chat-input').inputValue()).toContain(emoji);
    await settle(page);
    await phone.screenshot('stranger-chat-emoji');
    expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
