import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { openKit } from './kit_steps';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002) greets 温念 (member 1009), a stranger, with three greetings left today. The
// stand-in's messaging service stops "加微信转账" and, until they are friends, refuses the 11th message
// to a stranger as used-up greetings.
const PHONE = '13957100001';
const SIXTH_HINT = '非好友只能聊10句，加好友即可畅聊';

describe('chatting with a stranger', () => {
  const phone = phoneForScenario();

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
    // The limit is the greeting quota's refusal in the service's words: the guide's two lines say
    // different things, and 林知远, an SVIP, is offered no membership, only 跳过.
    const guide = page.getByTestId('greet-limit-dialog');
    await guide.waitFor();
    await guide.getByText('今日打招呼已用完', { exact: true }).waitFor();
    await guide.getByText('非好友只能聊10句，和TA的打招呼次数已用尽', { exact: true }).waitFor();
    expect(await guide.getByTestId('greet-limit-primary').count()).toBe(0);
    await phone.screenshot('stranger-chat-limit-guide');
    await guide.getByTestId('greet-limit-skip').click();
    await page.getByTestId('greet-limit-modal').waitFor({ state: 'detached' });
    await settle(page);

    // Under the refused message: the exhausted tip with its two ways on.
    const tip = chat.getByTestId('chat-hint-exhausted');
    await tip.waitFor();
    await expect(tip.textContent()).resolves.toContain(
      '聊天次数已用尽，加好友才能继续畅聊，送礼物可以提升通过的成功率！',
    );
    await tip.getByText('送TA礼物', { exact: true }).waitFor();
    await tip.getByText('选择礼物增加通过率', { exact: true }).waitFor();
    await phone.screenshot('stranger-chat-exhausted-tip');

    await tip.getByRole('button', { name: '立即加好友' }).click();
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
