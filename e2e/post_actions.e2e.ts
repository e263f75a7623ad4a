import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 林知远 (member 1002): the first row of 动态 is 苏晚晴's post with its seeded comments.
const PHONE = '13957100001';

async function openViews(page: Page) {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('kit-page').first().waitFor();
  const section = page.getByTestId('kit-section-feed_views');
  await section.waitFor();
  await section.scrollIntoViewIfNeeded();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="kit-feed-views"]')?.getAttribute('data-status') === 'ready',
  );
  await page.getByTestId('kit-feed-views-host').scrollIntoViewIfNeeded();
  await page.locator('[data-testid^="discover_single_card_"]').first().waitFor();
}

async function toast(page: Page, text: string) {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor();
}

async function likeCountOf(page: Page, postId: string): Promise<number> {
  const text = (await page.getByTestId(`discover_single_like_${postId}`).innerText()).replace(/\D/g, '');
  return Number(text || '0');
}

describe('acting on posts in the browser', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('card → detail → like → comments → reply → swipe on → 不喜欢此类内容 → back to the changed row', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    expect(baseUrl()).toBeTruthy();
    // The detail reloads its post when it opens; the like waits for that answer, which would
    // otherwise settle the post as it was before the tap.
    let infoAnswers = 0;
    page.on('response', (r) => {
      if (r.url().includes('/client/member/feed/info/')) infoAnswers++;
    });
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await openViews(page);

    const card = page.locator('[data-testid^="discover_single_card_"]').first();
    const postId = ((await card.getAttribute('data-testid')) ?? '').replace('discover_single_card_', '');
    const likesBefore = await likeCountOf(page, postId);
    await page.getByTestId(`discover_single_content_${postId}`).click();

    const detail = page.getByTestId(`feed_detail_${postId}`);
    await detail.waitFor();
    await expect.poll(() => infoAnswers, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await settle(page);
    const like = detail.getByTestId('discover_feed_like');
    expect(Number(await like.innerText())).toBe(likesBefore);
    await like.click();
    await page.waitForFunction(
      ([id, n]) =>
        document.querySelector(`[data-testid="feed_detail_${id}"] [data-testid="discover_feed_like"]`)
          ?.textContent === String(n),
      [postId, likesBefore + 1] as const,
    );
    await phone.screenshot('post-actions-detail-liked');

    // Comments: reply to a seeded comment.
    await detail.getByTestId('discover_feed_comment').click();
    const sheet = page.getByTestId('comment_sheet_content');
    await sheet.waitFor();
    const firstRow = sheet.locator('[data-testid^="comment_row_"]').first();
    await firstRow.waitFor();
    await settle(page);
    await firstRow.locator('.vexa-comment-row__meta').first().click();
    await sheet.getByTestId('comment_reply_banner').waitFor();
    await sheet.getByTestId('comment_composer').fill('说得对，下次一起');
    await phone.screenshot('post-actions-comment-reply');
    await sheet.getByTestId('comment_send').click();
    await toast(page, '评论成功');
    await sheet.getByText('说得对，下次一起').first().waitFor();
    await phone.screenshot('post-actions-comment-sent');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Swipe on to the next post and say it is not wanted.
    const pager = page.locator('.vexa-feed-detail-page__pager');
    await pager.evaluate((el) => el.scrollTo({ top: el.clientHeight }));
    await page.waitForFunction(
      () => document.querySelector('.vexa-feed-detail-page__pager')?.getAttribute('data-current') === '1',
    );
    const second = page.locator('[data-testid^="feed_detail_"][data-active="true"]');
    const secondId = ((await second.getAttribute('data-testid')) ?? '').replace('feed_detail_', '');
    expect(secondId).not.toBe(postId);
    await second.getByTestId('feed_detail_more').click();
    const dialog = page.getByTestId('feed_detail_more_dialog');
    await dialog.waitFor();
    await phone.screenshot('post-actions-more-dialog');
    await dialog.getByText('不喜欢此类内容').click();
    await toast(page, '已减少此类内容推荐');
    await page.getByTestId(`feed_detail_${secondId}`).waitFor({ state: 'detached' });

    // The system back hands the list back: the row shows the new like count and the disliked post is gone.
    await page.goBack();
    await page.getByTestId('discover_feed_detail_page').waitFor({ state: 'detached' });
    await page.getByTestId(`discover_single_like_${postId}`).waitFor();
    await page.waitForFunction(
      ([id, n]) =>
        (document.querySelector(`[data-testid="discover_single_like_${id}"]`)?.textContent ?? '').replace(
          /\D/g,
          '',
        ) === String(n),
      [postId, likesBefore + 1] as const,
    );
    expect(await page.getByTestId(`discover_single_card_${secondId}`).count()).toBe(0);
    await settle(page);
    await phone.screenshot('post-actions-back-in-list');
  });
});
