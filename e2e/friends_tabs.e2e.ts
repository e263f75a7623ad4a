import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { phoneForScenario } from './phone_steps';
import { countRequests } from './tap_steps';
import { closeHomeOverlays, closePlatformPopup, signInBySms } from './sign_in_steps';

// 苏晚晴 (member 1001) has 61 friends (林知远, 周屿 and 叶知秋 the latest) and 25 pending requests.
const PHONE = '13800138000';
const LINK = 'https://vexa.example/activity/summer';

/** A Y4M clip of a few grey frames showing a QR code, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const width = 640;
  const height = 480;
  const scale = Math.floor(360 / (n + 8));
  const left = Math.floor((width - (n + 8) * scale) / 2);
  const top = Math.floor((height - (n + 8) * scale) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++)
        y.fill(
          16,
          (top + (r + 4) * scale + dy) * width + left + (c + 4) * scale,
          (top + (r + 4) * scale + dy) * width + left + (c + 5) * scale,
        );
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'vexa-qr-')), 'lin.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array(10).fill(frame),
    ]),
  );
  return file;
}

describe('message centre friends, requests, QR code and scanner', () => {
  // The fake camera films the QR code of member 1002's card.
  const phone = phoneForScenario({
    extraArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo('vexa://user/1002')}`,
    ],
    prepare: async (opened) => {
      await opened.context.grantPermissions(['camera']);
    },
  });

  const toast = (text: string) => phone.page.getByTestId('app-toast').filter({ hasText: text });
  // The finger stays down until the selection bar answers, as a member holds on until the row
  // reacts. A row that moved under the finger (a message arriving reorders the list) takes no
  // long press: the member presses it again where it now is.
  const longPress = async (target: Locator) => {
    const bar = phone.page.getByTestId('message-selection-bar');
    for (let attempt = 0; attempt < 3; attempt++) {
      const box = (await target.boundingBox())!;
      await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await phone.page.mouse.down();
      await phone.page.waitForTimeout(700);
      const answered = await bar.waitFor({ timeout: 3_000 }).then(
        () => true,
        () => false,
      );
      await phone.page.mouse.up();
      if (answered) return;
      await settle(phone.page);
    }
  };

  it('as 苏晚晴: deletes a friend, accepts a request with a remark, shows her QR code and scans', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-60).join('\n'));
      await phone.screenshot('friends-tabs-failed');
    });
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_2').click();
    // The message tab brings its own popups (the platform notice) a moment later, and her list
    // of popups goes on with the profile reward offer after the one the home shell showed.
    await closeHomeOverlays(page);
    const nextPopup = page.getByTestId('platform-popup');
    if (
      await nextPopup.waitFor({ timeout: 6_000 }).then(
        () => true,
        () => false,
      )
    )
      await closePlatformPopup(page);

    // 聊天: a long press selects 陈一诺's conversation and 删除 removes it after the question.
    const chats = page.getByTestId('message-chat-tab');
    const row = chats.getByTestId('conversation-row').filter({ hasText: '陈一诺' });
    await row.waitFor({ timeout: 15_000 });
    // 林知远's note after her sign-in moves his row to the top when it lands.
    await chats
      .getByTestId('conversation-row')
      .filter({ hasText: '有空一起打羽毛球' })
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
    await settle(page);
    await longPress(row);
    await page.getByTestId('message-selection-bar').waitFor();
    await page.getByTestId('selection-delete').click();
    const ask = page.getByTestId('app-confirm-dialog').filter({ hasText: '确认删除会话' });
    await ask.getByRole('button', { name: '确认删除' }).click();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('message-selection-bar').waitFor({ state: 'detached' });

    await page.getByTestId('message-tab-1').click();

    // 好友: a long press selects 周屿, 删除 asks, and the friendship goes.
    const friends = page.getByTestId('message-friends-tab');
    await friends.getByTestId('friend-row').first().waitFor({ timeout: 15_000 });
    await friends.getByText('林知远').waitFor();
    await settle(page);
    await phone.screenshot('friends-tab');
    await longPress(friends.getByTestId('friend-row').filter({ hasText: '周屿' }));
    await page.getByTestId('message-selection-bar').waitFor();
    await page.getByTestId('selection-delete').click();
    await page.getByTestId('app-confirm-dialog').getByRole('button', { name: '确认删除' }).click();
    await toast('删除成功').waitFor();
    await expect(friends.getByTestId('friend-row').filter({ hasText: '周屿' }).count()).resolves.toBe(0);

    // Twenty friends a page: the list's end loads the rest, down to the oldest friendship, 顾屿森.
    const oldest = friends.getByTestId('friend-row').filter({ hasText: '顾屿森' });
    await expect
      .poll(
        async () => {
          await friends.getByTestId('friend-row').last().scrollIntoViewIfNeeded();
          // A member at the end who sees no more rows pulls up once more: a little back, then
          // down again, so the list meets its end anew.
          await page.mouse.move(206, 460);
          await page.mouse.wheel(0, -400);
          await page.waitForTimeout(200);
          await page.mouse.wheel(0, 4000);
          // The wheel glides: it comes to rest before the next pull up, which would cut it short.
          await page.waitForTimeout(400);
          return oldest.count();
        },
        // Each page arrives over the stand-in's network; a loaded machine needs more than 20 s.
        { timeout: 45_000 },
      )
      .toBe(1);
    await friends.getByTestId('friend-list-footer').filter({ hasText: '没有更多了' }).waitFor();
    // 顾屿森 has no messaging account: the chat with him still opens, and goes back.
    await oldest.locator('.friend-row__text').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByText('顾屿森').first().waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('friends-chat-without-messaging');
    await chat.getByTestId('message_chat_back').click();
    await chat.waitFor({ state: 'detached' });
    // Back in the list, the pages loaded stay: his row is still there.
    await oldest.waitFor({ timeout: 10_000 });

    // 新朋友: the first 20 requests, then 接受 with the remark 老王.
    await page.getByTestId('message-tab-2').click();
    const requests = page.getByTestId('message-new-friends-tab');
    await requests.getByTestId('new-friend-row').first().waitFor({ timeout: 15_000 });
    expect(await requests.getByTestId('new-friend-row').count()).toBeGreaterThan(5);
    await requests.getByTestId('friend-list-footer').filter({ hasText: '上拉加载更多' }).waitFor();
    const first = requests.getByTestId('new-friend-row').first();
    const applicant = (await first.locator('.friend-row__name').textContent())!.trim();
    await settle(page);
    await first.getByTestId('accept-apply').click();
    await page.getByTestId('accept-remark-input').fill('老王');
    // From the accept on, the request list is read once: the badge's count. The tab already
    // took the row away and is not read again.
    const reads = countRequests(page, '/client/member/mine/friend/receive/list');
    await page.getByTestId('accept-remark-ok').click();
    await toast('已接受好友申请').waitFor();
    await expect(requests.getByTestId('new-friend-row').filter({ hasText: applicant }).count()).resolves.toBe(
      0,
    );
    await expect.poll(() => reads.count).toBe(1);
    await settle(page);
    await page.waitForTimeout(1500);
    expect(reads.count).toBe(1);
    await settle(page);
    await phone.screenshot('new-friends-accepted');

    // 发起会话 → 添加好友 → 我的二维码.
    await page.getByRole('button', { name: '发起会话' }).click();
    await page.getByTestId('message-add-add_friend').click();
    await page.getByTestId('add-friend-page').waitFor();
    await settle(page);
    await page.getByTestId('add-friend-my-qr').click();
    const card = page.getByTestId('my-qr-card');
    await card.waitFor();
    await expect(card.getByTestId('my-qr-code').getAttribute('data-text')).resolves.toBe('vexa://user/1001');
    await card.getByTestId('my-qr-invite').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('my-qr-code');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    // 扫一扫: the fake camera shows 林知远's code.
    await page.getByTestId('add-friend-scan').click();
    await page.getByTestId('message-scan-page').waitFor();
    await page.getByTestId('app-confirm-dialog').getByRole('button', { name: '允许' }).click();
    await page.waitForURL(/\/other_profile/, { timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('message-scan-page').waitFor();

    // 相册: a picture of a web link shows the result card with 打开链接 and opens nothing by itself.
    const png = (await QRCode.toBuffer(LINK, { errorCorrectionLevel: 'L', margin: 4, scale: 8 })).toString(
      'base64',
    );
    await page.waitForFunction(() => '__vexaScanDemo' in window);
    await page.evaluate(
      (b64) =>
        (
          window as unknown as { __vexaScanDemo: { pickNext(b: string): Promise<void> } }
        ).__vexaScanDemo.pickNext(b64),
      png,
    );
    await page.getByTestId('scan-gallery').click();
    const result = page.getByTestId('scan-result');
    await result.waitFor({ timeout: 10_000 });
    await expect(result.getByTestId('scan-result-text').textContent()).resolves.toBe(LINK);
    await expect(result.getByTestId('scan-result-primary').textContent()).resolves.toBe('打开链接');
    expect(page.context().pages()).toHaveLength(1);
    await page.waitForTimeout(300);
    await phone.screenshot('scan-link-result');
  });
});
