import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, settle } from './harness';
import { faintTexts } from './contrast_steps';
import { openKit, touchDrag } from './kit_steps';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, dismissAntiFraudNotice, signInBySms } from './sign_in_steps';

// 林知远 (member 1002) is called from the kit's 通话演示: 叶知秋 gives up after ten seconds;
// 苏晚晴 calls by video, turns her camera on once he answers and hangs up a minute later.
const PHONE = '13957100001';

const seconds = (text: string | null) => {
  const match = /^(\d+):(\d\d)$/.exec(text ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : -1;
};

/** 苏晚晴's unread badge on the Message tab once the list has settled, as a number (0 without one). */
async function suUnread(page: Page): Promise<number> {
  await closeHomeOverlays(page);
  await page.getByTestId('home_tab_2').click();
  const row = page
    .getByTestId('message-chat-tab')
    .getByTestId('conversation-row')
    .filter({ hasText: '苏晚晴' });
  await row.first().waitFor({ timeout: 15_000 });
  await settle(page);
  const badge = row.first().getByTestId('conversation-unread');
  return (await badge.count()) === 0 ? 0 : Number((await badge.textContent())?.trim() || '0');
}

describe('voice and video calls', () => {
  const phone = phoneForScenario({
    extraArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    prepare: async (opened) => {
      await opened.context.grantPermissions(['camera', 'microphone']);
    },
  });

  it('as 林知远: 叶知秋 gives up; 苏晚晴 calls by video, answered, minimised, expanded, hung up by her', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    const suBefore = await suUnread(page);
    await openKit(page);

    // 叶知秋's call rings and closes by itself when she cancels.
    await page.getByTestId('kit-call-ye').click();
    const incoming = page.getByTestId('message_call_incoming_page');
    await incoming.waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('call-incoming-name').textContent()).resolves.toBe('叶知秋');
    await settle(page);
    await phone.screenshot('message-call-incoming-ye');
    await incoming.waitFor({ state: 'detached', timeout: 15_000 });
    await settle(page);

    // 苏晚晴 calls by video.
    await page.getByTestId('kit-call-su').click();
    await incoming.waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('call-incoming-name').textContent()).resolves.toBe('苏晚晴');
    await expect(incoming.getByText('视频通话邀请').count()).resolves.toBe(1);
    await settle(page);
    // Every text of the dark call pages reads at 4.5:1 or better against what lies behind it.
    await expect(faintTexts(incoming)).resolves.toEqual([]);
    await phone.screenshot('message-call-incoming-su');
    await page.getByTestId('call-incoming-接听').click();

    const active = page.getByTestId('message_call_active_page');
    await active.waitFor({ timeout: 10_000 });
    const status = page.getByTestId('call-status');
    await expect
      .poll(async () => seconds(await status.textContent()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(0);
    await page.getByTestId('call-remote-tile').getByTestId('rtc-remote-view').waitFor({ timeout: 10_000 });
    await page.getByTestId('call-local-tile').getByTestId('rtc-local-view').waitFor();
    await settle(page);
    await page.waitForTimeout(1000);
    await phone.screenshot('message-call-active-video');
    await expect(page.getByTestId('call-peer-name').innerText()).resolves.toBe('苏晚晴');
    await expect(faintTexts(active)).resolves.toEqual([]);

    const atMinimise = seconds(await status.textContent());
    // 浮窗: the page goes, a 108×152 window floats at the top right.
    await page.getByTestId('call-minimize').click();
    const window = page.getByTestId('call-floating-window');
    await window.waitFor({ timeout: 5000 });
    await active.waitFor({ state: 'detached' });
    await settle(page);
    const box = (await window.boundingBox())!;
    expect({ w: box.width, h: box.height }).toEqual({ w: 108, h: 152 });
    expect(box.x).toBe(412 - 108 - 12);
    expect(box.y).toBe(12);
    await phone.screenshot('message-call-floating');
    await expect(faintTexts(window)).resolves.toEqual([]);

    // A drag moves it (and stops 12 px from the edge); a tap brings the call back, time running on.
    await touchDrag(page, { x: box.x + 54, y: box.y + 76 }, { dx: -400, dy: 300 }, 12, 16);
    await page.waitForTimeout(200);
    const moved = (await window.boundingBox())!;
    expect(moved.x).toBe(12);
    expect(moved.y).toBeGreaterThan(box.y);
    await phone.screenshot('message-call-floating-dragged');
    await window.click();
    await active.waitFor({ timeout: 5000 });
    await window.waitFor({ state: 'detached' });
    const resumed = seconds(await status.textContent());
    expect(resumed).toBeGreaterThanOrEqual(atMinimise);
    await settle(page);
    await phone.screenshot('message-call-expanded');

    // Her hang-up a minute after the answer removes the page (and any window), and he reads why
    // the call ended and how long it lasted.
    await active.waitFor({ state: 'detached', timeout: 75_000 });
    const ended = page.getByTestId('app-toast').filter({ hasText: /^对方已挂断，通话时长(\d+分)?\d+秒$/ });
    await ended.waitFor({ timeout: 5000 });
    await expect(page.getByTestId('call-floating-window').count()).resolves.toBe(0);
    await phone.screenshot('message-call-ended');
    await settle(page);

    // The call he answered leaves her row as unread as it was, after the app opens again too.
    await page.goto(baseUrl());
    await expect.poll(() => suUnread(page), { timeout: 15_000 }).toBe(suBefore);
    await openKit(page);

    // Her "end" is the call's record in their chat: she writes, and her banner opens the chat.
    await page.getByTestId('kit-chat-su-message').click();
    const banner = page.getByTestId('in-app-banner').filter({ hasText: '杭帮菜馆' });
    await banner.waitFor({ timeout: 15_000 });
    await banner.getByTestId('in-app-banner-action').click();
    await page.getByTestId('message-chat-page').waitFor();
    await settle(page);
    await page.getByTestId('chat-message-list').getByText('视频通话 1分0秒').waitFor({ timeout: 10_000 });
    await phone.screenshot('message-call-record-in-chat');
  }, 180_000);

  it("as 林知远: 苏晚晴's next call, cut off for lack of 红豆, leaves its record with its length", async () => {
    const { page } = phone;
    await openKit(page);
    await page.getByTestId('kit-call-run-out').click();
    await page.getByTestId('app-toast').filter({ hasText: '15 秒后余额耗尽' }).waitFor();
    await page.getByTestId('kit-call-su').click();
    const incoming = page.getByTestId('message_call_incoming_page');
    await incoming.waitFor({ timeout: 10_000 });
    await page.getByTestId('call-incoming-接听').click();
    const active = page.getByTestId('message_call_active_page');
    await active.waitFor({ timeout: 10_000 });
    await expect
      .poll(async () => seconds(await page.getByTestId('call-status').textContent()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);
    // The callee sees no countdown (the caller pays); the backend ends the call for both.
    await expect(page.getByTestId('call-recharge-card').count()).resolves.toBe(0);
    await active.waitFor({ state: 'detached', timeout: 30_000 });

    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-su').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-title').filter({ hasText: '苏晚晴' }).waitFor();
    const record = chat.getByTestId('chat-call-record').filter({ hasText: /^视频通话 \d+秒$/ });
    await record.waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('message-call-cut-off-record');
  }, 90_000);
});
