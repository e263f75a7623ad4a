/*
 * Walks one signed-in member through the notice centre and then the standalone waterfall page, as
 * a single long test in which each stage starts where the last one ended. The first half reads the
 * statistics, opens an announcement and checks what is left of its HTML, then answers a comment
 * from a notice. The second half opens a waterfall card in the pager, likes the post and expects
 * the new count on the card as well. Overlays must be cleared before the first tap, since they
 * would lie over the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002): the seeded notice centre of demo/seed/notice_centre.ts.
const PHONE = '13957100001';

/** The location question, the anti-fraud notice and the home popup, whenever they are up. */
async function closeHomeOverlays(page: Page): Promise<void> {
  // One overlay is closed per round, as closing one may let the next appear. Quiet rounds 0 to 3
  // only wait, because an overlay can come late; the first quiet round from 4 on returns. With
  // nothing up at all that means four pauses, about two seconds. After eight rounds it gives up
  // without an error.
  for (let round = 0; round < 8; round += 1) {
    const question = page.getByTestId('app-confirm-dialog').filter({ hasText: '开启定位权限' });
    const notice = page.getByTestId('anti-fraud-notice');
    const popup = page.getByTestId('platform-popup');
    if ((await question.count()) > 0) {
      await question.getByRole('button', { name: '允许访问' }).click();
      // Waiting for the dialog to leave the document keeps the next round from counting one that
      // is still closing.
      await question.waitFor({ state: 'detached' });
    } else if ((await notice.count()) > 0) {
      await notice.getByRole('button', { name: '我知道了' }).click();
      await notice.waitFor({ state: 'detached' });
    } else if ((await popup.count()) > 0) {
      await page.getByTestId('popup-close').click();
      await popup.waitFor({ state: 'detached' });
    } else if (round >= 4) return;
    await page.waitForTimeout(500);
  }
}

async function go(page: Page, path: string): Promise<void> {
  // The address is changed without a reload, and popstate is dispatched by hand because pushState
  // does not fire it.
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe('the notice centre and the standalone waterfall page', () => {
  const phone = phoneForScenario();

  it('statistics → 系统通知 → an announcement → 互动通知 → a reply at its comment; waterfall card → pager → like', async () => {
    const { page } = phone;
    // Registered before the first step, so a failure anywhere in the walk leaves the last 80
    // console lines and a picture.
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-80).join('\n'));
      await phone.screenshot('notice-centre-failure');
    });
    await signInBySms(phone, PHONE);
    await page.getByTestId('discover_immersive_page').waitFor();
    await closeHomeOverlays(page);

    // Discover's message entry opens 消息通知 with the three statistics cards.
    await page.getByTestId('discover_message_entry').click();
    const notice = page.getByTestId('discover_message_notice_page');
    await notice.waitFor();
    await notice.getByTestId('notice_summary').waitFor();
    // These counts and texts are read once, without retrying, which is why the summary is waited
    // for first.
    await expect(notice.getByTestId('notice_stat_card').count()).resolves.toBe(3);
    await expect(notice.getByTestId('notice_stat_delta').allTextContents()).resolves.toEqual([
      '+12.3%',
      '-5.0%',
      '持平',
    ]);
    await notice.locator('[data-testid^="interaction_notice_"]').first().waitFor();
    const badge = notice.getByTestId('system_notice_badge');
    // Polled because the number can arrive after the page. It starts at 4 and must fall to 3 once
    // the announcement has been read.
    await expect.poll(() => badge.textContent()).toBe('4');
    await settle(page);
    await phone.screenshot('notice-centre');

    // 系统通知: the unread announcement opens as 系统公告, bold text kept, no image, nothing run.
    await notice.getByTestId('notice_tab_system').click();
    const announcement = notice.getByTestId('system_notice_platform_6101');
    await announcement.waitFor();
    await expect(announcement.textContent()).resolves.toContain('冬季版本已经上线');
    await announcement.click();
    const detail = page.getByTestId('system_notice_detail_page');
    await detail.waitFor();
    await expect(detail.getByTestId('system_notice_detail_title').textContent()).resolves.toBe('系统公告');
    await expect(detail.getByTestId('system_notice_detail_time').textContent()).resolves.toBe(
      '2026-12-26 20:00',
    );
    const body = detail.getByTestId('system_notice_detail_html');
    await expect(body.locator('b').first().textContent()).resolves.toBe('冬季版本');
    await expect(body.locator('img, script, svg, iframe').count()).resolves.toBe(0);
    const hrefs = await body.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    // Both links survive as elements, but the second has lost its href and so has nowhere to lead.
    expect(hrefs).toEqual(['https://h5.landuo.cn/notes/winter', null]);
    // Even the link that kept its address must not move the app's own page, so both are clicked
    // and the address is compared after a short wait.
    const before = page.url();
    await body.locator('a').first().click();
    await body.locator('a').nth(1).click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    // The global stays undefined as long as nothing in the announcement has run and set it.
    expect(
      await page.evaluate(() => (window as unknown as { __vexaXss?: number }).__vexaXss),
    ).toBeUndefined();
    await settle(page);
    await phone.screenshot('notice-announcement');
    await detail.getByTestId('system_notice_detail_back').click();
    await detail.waitFor({ state: 'detached' });
    // Reading shows in two places: the badge drops by one and the row in the list is marked as
    // read.
    await expect.poll(() => badge.textContent()).toBe('3');
    await expect(announcement.getAttribute('data-read')).resolves.toBe('true');

    // 互动通知: "回复评论" opens the post's comments at that comment, replying to its author.
    await notice.getByTestId('notice_tab_interaction').click();
    const reply = notice.getByTestId('interaction_notice_7201');
    await reply.waitFor();
    await notice.getByTestId('interaction_reply_7201').click();
    const sheet = page.getByTestId('discover_comment_sheet');
    await sheet.waitFor();
    // The name is taken from the notice itself, so the placeholder proves that the reply goes to
    // that notice's author and not merely that some comment sheet opened.
    const nickname = (await reply.locator('.app-nickname-text').textContent())!.trim();
    await expect
      .poll(() => sheet.locator('input').first().getAttribute('placeholder'), { timeout: 10_000 })
      .toBe(`回复 ${nickname}`);
    await page.waitForTimeout(600);
    await phone.screenshot('notice-reply-sheet');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    await notice.waitFor();
    await settle(page);
    await page.waitForTimeout(500);

    // Back on Discover; the standalone waterfall page: a card opens the pager at its post.
    await notice.getByTestId('notice_page_back').click();
    await notice.waitFor({ state: 'detached' });
    await settle(page);
    await go(page, '/discover_waterfall');
    const waterfall = page.getByTestId('discover_waterfall_page');
    await waterfall.waitFor();
    const card = waterfall.locator('[data-testid^="discover_open_discover_"]').nth(1);
    await card.waitFor();
    await settle(page);
    await phone.screenshot('waterfall-page');
    const postId = (await card.getAttribute('data-post-id'))!;
    // The card's test id carries the key of its other elements: 'discover_open_discover_123'
    // becomes 'discover_123', and the count is then found under
    // 'discover_like_count_discover_123'.
    const key = ((await card.getAttribute('data-testid')) ?? '').replace('discover_open_', '');
    // A function rather than a value, because the same count is read before the like and polled
    // again after the pager has closed.
    const countOf = async () =>
      Number(await waterfall.getByTestId(`discover_like_count_${key}`).textContent());
    const likesBefore = await countOf();
    await card.locator('.waterfall-card__picture').click();
    const pager = page.getByTestId('waterfall_pager_page');
    await pager.waitFor();
    // The pager's test ids end in the index of their page, so the index now showing picks out the
    // right post and like button.
    const current = await pager.getByTestId('discover_feed_page_view').getAttribute('data-current');
    const pagePost = pager.getByTestId(`discover_feed_page_${current}`);
    await pagePost.waitFor();
    await expect
      .poll(() => pagePost.locator('img.smart-fit-image').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await settle(page);
    await phone.screenshot('waterfall-pager');
    const like = pager.getByTestId(`discover_feed_like_${current}`);
    // Whatever is not a digit is dropped, so a label such as '赞 12' gives 12. A label without
    // digits gives an empty string, which Number turns into 0. The pager must start from the
    // number on the card.
    expect(Number((await like.textContent())!.replace(/\D/g, ''))).toBe(likesBefore);
    await like.click();
    await expect
      .poll(async () => Number((await like.textContent())!.replace(/\D/g, '')))
      .toBe(likesBefore + 1);
    await page.waitForTimeout(800);
    // The pager's own back arrow closes it (dispatched: the arrow lies under the post's text layer).
    await pagePost.getByTestId('discover_feed_back').dispatchEvent('click');
    await pager.waitFor({ state: 'detached' });
    // The like was given in the pager, so the card behind it has to pick up the change without a
    // reload.
    await expect.poll(countOf).toBe(likesBefore + 1);
    expect(postId).toMatch(/^\d+$/);
    await phone.screenshot('waterfall-liked');
  });
});
