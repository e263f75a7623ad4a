import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { openKit, touchDrag } from './kit_steps';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { countRequests, tapTenTimes } from './tap_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002) gives 沈清禾 (member 1005, a friend nobody signs in as) a 玫瑰 from the gift
// sheet. The stand-in checks and deducts the wallet, delivers the card back to the giver, and she
// answers with a 玫瑰 and a post of hers. He takes back a text and writes it again, finds that an
// empty wallet cannot give even a rose, and reads the official account's notices, whose HTML runs
// nothing.
const PHONE = '13957100001';

/** The gift sheet stays open under the recharge guide; a tap above it closes it. */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await settle(page);
  if ((await sheet.count()) === 0) return;
  await page.mouse.click(200, 120);
  await expect.poll(() => sheet.count()).toBe(0);
}

describe('gifts in the chat', () => {
  const phone = phoneForScenario();

  it('as 林知远: gives 沈清禾 a gift, gets her 玫瑰 and a post, recalls a text, and reads the official notices', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-friend-2').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-title').filter({ hasText: '沈清禾' }).waitFor();
    await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    // Thirteen gifts in the catalogue: ten on the bar, then 更多.
    await expect.poll(() => chat.getByTestId('chat-gift-bar-item').count()).toBe(10);
    await chat.getByTestId('chat-gift-bar-more').waitFor();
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
    // An impatient thumb: ten taps on 赠送 give one gift, also while the sheet slides away.
    const gives = countRequests(page, '/client/member/mine/gift/give');
    await tapTenTimes(page, 'chat-gift-sheet-give');
    await page.getByTestId('app-toast').filter({ hasText: '赠送成功' }).waitFor();
    expect(gives.count).toBe(1);
    // The rose's effect plays over the chat.
    await page.getByTestId('chat-gift-effect').waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('chat-gifts-effect');
    await expect.poll(() => page.getByTestId('chat-gift-sheet').count()).toBe(0);
    expect(gives.count).toBe(1);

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
    await expect.poll(() => dialog.count()).toBe(0);
    await closeSheet(page, sheet);
    // Then she shows him one of her posts.
    await list
      .getByTestId('chat-shared-card')
      .filter({ hasText: '良渚的清晨，跑了五公里。' })
      .waitFor({ timeout: 10_000 });

    // An own text taken back within two minutes, then written again from the notice.
    await chat.getByTestId('chat-input').fill('周六下午三点断桥见');
    await chat.getByTestId('chat-send').click();
    const sent = list
      .locator('[data-testid="chat-row"][data-own="true"]')
      .filter({ hasText: '周六下午三点断桥见' });
    await sent.waitFor();
    // She answers, and reads it a few seconds later.
    await list.getByText('周末打算去良渚跑步，你平时喜欢户外吗？').waitFor({ timeout: 10_000 });
    await sent.getByTestId('chat-read-receipt').filter({ hasText: '已读' }).waitFor({ timeout: 15_000 });
    await settle(page);
    // A long press on the bubble; the list may still be settling after her answer, so once more.
    const bubble = page.getByTestId('message-action-bubble');
    for (let attempt = 0; attempt < 3 && (await bubble.count()) === 0; attempt++) {
      await page.waitForTimeout(500);
      const box = (await sent.locator('.chat-bubble').boundingBox())!;
      await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { dx: 0, dy: 0 }, 1, 0, {
        holdMs: 800,
      });
      await bubble.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await bubble.waitFor();
    expect(await bubble.getByTestId('message-action-item').allInnerTexts()).toEqual([
      '多选',
      '撤回',
      '复制',
      '删除',
    ]);
    await phone.screenshot('chat-gifts-actions');
    await bubble.getByText('撤回').click();
    await page.getByTestId('message-recall-confirm').click();
    const notice = list.locator('.chat-notice').filter({ hasText: '你撤回了一条消息' });
    await notice.waitFor();
    await notice.getByText('重新填写').click();
    await expect.poll(() => chat.getByTestId('chat-input').inputValue()).toBe('周六下午三点断桥见');
    await settle(page);
    await phone.screenshot('chat-gifts-recalled');

    // With an empty wallet even the rose opens the guide, and nothing is given.
    await chat.getByTestId('message_chat_back').click();
    await page.getByTestId('kit-page').last().waitFor();
    await page.getByTestId('kit-wallet-set-0').click();
    await page.getByTestId('app-toast').filter({ hasText: '钱包已设为 0 红豆' }).waitFor();
    await page.getByTestId('kit-chat-friend-2').click();
    const again = page.getByTestId('message-chat-page').last();
    await again.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    await again.locator('.chat-action.is-gift').click();
    await sheet.waitFor();
    await sheet.getByTestId('chat-gift-sheet-cell').filter({ hasText: '玫瑰' }).click();
    await sheet.getByTestId('chat-gift-sheet-give').click();
    await dialog.filter({ hasText: '红豆不足' }).waitFor();
    await dialog.getByText('取消').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await closeSheet(page, sheet);
    await again.getByTestId('message_chat_back').click();

    // The official account's notice: bold text shown, its script, handler and link never run.
    await page.getByTestId('kit-page').last().waitFor();
    await page.getByTestId('kit-chat-official').click();
    const official = page.getByTestId('message-chat-page').last();
    const card = official.getByTestId('chat-system-notice');
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => card.locator('b').first().innerText()).toBe('澜朵同城');
    await card.getByText('点击领取红包').click();
    await official.getByTestId('chat-complaint-card').waitFor();
    await official.getByTestId('chat-nearby-card').waitFor();
    await settle(page);
    expect(
      await page.evaluate(() => (window as { __officialNoticeRan?: string }).__officialNoticeRan),
    ).toBeUndefined();
    expect(await card.locator('script, img').count()).toBe(0);
    await phone.screenshot('chat-gifts-official');
  }, 150_000);
});
