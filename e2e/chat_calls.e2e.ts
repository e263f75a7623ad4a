import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faintTexts } from './contrast_steps';
import { openPhone, settle, type PhoneSession } from './harness';
import { openKit } from './kit_steps';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 林知远 (member 1002) calls 苏晚晴 from their chat: the rate, the launcher, the anti-fraud notice,
// her answer after 3 s; the kit's control makes the stand-in cut the call off 15 s after the
// accept, with the warning counting down on the page and in the floating window. 沈清禾 has no
// real-name verification: the reminder goes to her instead of a call.
const PHONE = '13957100001';

/** 苏晚晴 (member 1001), who calls 周屿 (he answers after 3 s). */
const SU_PHONE = '13800138000';

/** Taps the chat's voice call until its rate dialog shows; returns the dialog. */
async function openVoiceRate(page: Page, chat: Locator): Promise<Locator> {
  // The rate comes from the stand-in at the tap. A tap made before the chat knows the friendship
  // (a slow machine) is answered "仅好友之间可发起通话"; the member taps again.
  const rate = page.getByTestId('call-billing-dialog');
  for (let attempt = 1; ; attempt++) {
    await chat.getByTestId('chat-action-voiceCall').click();
    const shown = await rate.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (shown) break;
    if (attempt === 3) throw new Error('the rate dialog never showed');
  }
  return rate;
}

/** Taps the chat's voice call and confirms the rate; returns the in-call page. */
async function placeVoiceCall(page: Page, chat: Locator): Promise<Locator> {
  const rate = await openVoiceRate(page, chat);
  await rate.getByTestId('call-gate-confirm').click();
  const active = page.getByTestId('message_call_active_page');
  await active.waitFor({ timeout: 15_000 });
  return active;
}

/** What the stand-in has charged the member for calls so far, newest first. */
function callCharges(page: Page, memberId: number): Promise<string[]> {
  return page.evaluate((id) => {
    type Change = { memberId: number; bizType: string; descr: string };
    const store = (globalThis as unknown as { __vexaDemo: { slice<T>(name: string, seed: () => T): T } })
      .__vexaDemo;
    // The wallet exists by now (placing the call read it): the seed below never runs.
    const wallet = store.slice<{ changes: Change[] }>('wallet_accounts', () => {
      throw new Error('the stand-in has no wallet yet');
    });
    return wallet.changes
      .filter((c) => c.memberId === id && c.bizType === 'MemberCallOrder')
      .map((c) => c.descr);
  }, memberId);
}

/** A phone with a fake camera and microphone it may use, past the privacy consent. */
async function callPhone(): Promise<PhoneSession> {
  const phone = await openPhone({
    extraArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  await phone.context.grantPermissions(['camera', 'microphone']);
  await presetPrivacyConsent(phone);
  return phone;
}

const seconds = (text: string | null) => {
  const match = /^(\d+):(\d\d)$/.exec(text ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : -1;
};

describe('calling a friend from the chat', () => {
  // Each case signs in as its own member on a phone of its own.
  let phone: PhoneSession;
  beforeEach(async () => {
    phone = await callPhone();
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('as 林知远: calls 苏晚晴 until the balance runs out, then reminds 沈清禾', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await openKit(page);
    await page.getByTestId('kit-call-run-out').click();
    await page.getByTestId('app-toast').filter({ hasText: '15 秒后余额耗尽' }).waitFor();

    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-su').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-title').filter({ hasText: '苏晚晴' }).waitFor();
    // The gift bar shows once the chat has resolved the friendship and her profile.
    await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    const rate = await openVoiceRate(page, chat);
    await rate.getByText('语音通话').waitFor();
    await expect(rate.getByTestId('call-billing-price').innerText()).resolves.toBe('2');
    await rate.getByText('红豆/分钟').waitFor();
    await settle(page);
    await phone.screenshot('chat-calls-rate');
    await rate.getByTestId('call-gate-confirm').click();

    // The launcher places it and gives way to the in-call page, under the anti-fraud notice.
    const active = page.getByTestId('message_call_active_page');
    await active.waitFor({ timeout: 15_000 });
    const notice = active.getByTestId('call-antifraud');
    await notice.getByText('交友防骗须知').waitFor();
    await settle(page);
    await phone.screenshot('chat-calls-antifraud');
    // The voice call's page: the name under the avatar, the top line and the notice all read.
    await expect(faintTexts(active)).resolves.toEqual([]);

    // She answers after 3 s and the time counts under the notice; the stand-in's warning comes 2 s
    // after her answer. The countdown does not lie over the notice: it waits for 我知道了.
    const status = active.getByTestId('call-status');
    const card = active.getByTestId('call-recharge-card');
    await expect
      .poll(async () => seconds(await status.textContent()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(4);
    await expect(card.count()).resolves.toBe(0);
    await expect(notice.getByText('交友防骗须知').isVisible()).resolves.toBe(true);
    await phone.screenshot('chat-calls-antifraud-while-warned');
    await notice.getByText('我知道了').click();
    await notice.waitFor({ state: 'detached' });

    // Then the warning shows with the seconds left.
    await card.waitFor({ timeout: 10_000 });
    const counter = card.getByTestId('call-recharge-seconds');
    const first = Number(await counter.innerText());
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(16);
    await expect.poll(async () => Number(await counter.innerText()), { timeout: 5000 }).toBeLessThan(first);
    await settle(page);
    await phone.screenshot('chat-calls-warning');
    await expect(active.getByTestId('call-peer-name').innerText()).resolves.toBe('苏晚晴');
    await expect(faintTexts(active)).resolves.toEqual([]);

    // Minimised, the window carries the mini badge; at the deadline the call ends by itself.
    await active.getByTestId('call-minimize').click();
    const window = page.getByTestId('call-floating-window');
    await window.waitFor({ timeout: 5000 });
    const mini = window.getByTestId('call-recharge-badge');
    await mini.waitFor();
    expect(Math.round((await mini.boundingBox())!.width)).toBe(72);
    await phone.screenshot('chat-calls-floating-warning');
    await expect(faintTexts(window)).resolves.toEqual([]);
    await window.waitFor({ state: 'detached', timeout: 25_000 });
    await settle(page);
    await phone.screenshot('chat-calls-ended');

    // Cut off for lack of 红豆, the call leaves its record in the chat with its length, as a call
    // that is hung up does.
    await chat
      .getByTestId('chat-call-record')
      .filter({ hasText: /^语音通话 \d+秒$/ })
      .waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('chat-calls-cut-off-record');

    // 沈清禾 has not verified her identity: the reminder, and its bubble in the chat.
    await chat.getByTestId('message_chat_back').click();
    await page.getByTestId('kit-page').last().waitFor();
    await section.getByTestId('kit-chat-friend-2').click();
    const shen = page.getByTestId('message-chat-page').last();
    await shen.getByTestId('chat-title').filter({ hasText: '沈清禾' }).waitFor();
    // Her profile (with the real-name state) has loaded once the gift bar shows.
    await shen.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    await settle(page);
    await shen.getByTestId('chat-action-voiceCall').click();
    const reminder = page.getByTestId('call-peer-reminder-dialog');
    await reminder.getByText('对方尚未实名认证').waitFor();
    await settle(page);
    await phone.screenshot('chat-calls-reminder');
    await reminder.getByText('提醒对方').click();
    await shen.getByTestId('chat-realname-reminder').filter({ hasText: '已发送实名提醒' }).waitFor();
    await settle(page);
    await phone.screenshot('chat-calls-reminder-sent');
  }, 150_000);

  it('as 苏晚晴: 叶知秋’s call connects once answered; 周屿 answers hers and it is billed; the next one runs out of 红豆', async () => {
    const { page } = phone;
    await signInBySms(phone, SU_PHONE);
    await dismissAntiFraudNotice(page);

    // 周屿's chat, from his profile in the kit.
    const openZhou = async () => {
      const entry = page.getByTestId('kit-member-1004');
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      await page.getByTestId('profile-page').waitFor();
      await page.getByTestId('profile-bottom-发消息').click();
      const chat = page.getByTestId('message-chat-page').last();
      await chat.getByTestId('chat-title').filter({ hasText: '周屿' }).waitFor();
      await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
      return chat;
    };

    // 叶知秋 calls her from the kit; answered, the call connects and the time counts.
    await openKit(page);
    await page.getByTestId('kit-call-ye').click();
    const incoming = page.getByTestId('message_call_incoming_page');
    await incoming.waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('call-incoming-name').textContent()).resolves.toBe('叶知秋');
    await page.getByTestId('call-incoming-接听').click();
    let active = page.getByTestId('message_call_active_page');
    await active.waitFor({ timeout: 10_000 });
    const status = active.getByTestId('call-status');
    await expect
      .poll(async () => seconds(await status.textContent()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);
    await active.getByTestId('call-control-挂断').click();
    await active.waitFor({ state: 'detached', timeout: 10_000 });

    // He answers after 3 s: the time counts and the first minute is charged to her.
    active = await placeVoiceCall(page, await openZhou());
    await active.getByTestId('call-antifraud').getByText('我知道了').click();
    await expect
      .poll(async () => seconds(await active.getByTestId('call-status').textContent()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    await expect(active.getByTestId('call-peer-name').innerText()).resolves.toBe('周屿');
    await expect.poll(() => callCharges(page, 1001), { timeout: 5000 }).toContain('语音通话 第1分钟');
    await phone.screenshot('chat-calls-su-answered');
    await active.getByTestId('call-control-挂断').click();
    await active.waitFor({ state: 'detached', timeout: 10_000 });

    // The kit's control: her next call is cut off 15 s after he answers.
    await openKit(page);
    await page.getByTestId('kit-call-run-out').click();
    await page.getByTestId('app-toast').filter({ hasText: '15 秒后余额耗尽' }).waitFor();
    active = await placeVoiceCall(page, await openZhou());
    // The app opened again with the kit, so the notice may show once more.
    await active
      .getByTestId('call-antifraud')
      .getByText('我知道了')
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await active.getByTestId('call-recharge-card').waitFor({ timeout: 15_000 });
    await phone.screenshot('chat-calls-su-warning');
    await active.waitFor({ state: 'detached', timeout: 25_000 });
  }, 150_000);
});
