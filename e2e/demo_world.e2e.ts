import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { closeHomeOverlays, closePlatformPopup, throughCaptchaToCodePage } from './sign_in_steps';
import type { ScenarioSlices } from '../demo/backend/scenario_slices';
import { phoneForScenario } from './phone_steps';

/** A number the stand-in has never seen: the member signs up. */
const NEW_NUMBER = '13912346901';
const NICKNAME = '湖畔小舟';
const POST_TEXT = '刚搬来杭州，周末想去满觉陇走走';
const COMMENT_TEXT = '有一起的吗？';

async function send(chat: Locator, text: string): Promise<void> {
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').click();
  await chat.getByTestId('chat-message-list').getByText(text, { exact: true }).first().waitFor();
}

/** The 同城 list of 找朋友, with the location granted once. */
async function cityList(page: Page): Promise<Locator> {
  await closeHomeOverlays(page, { skipGuide: true, awaitPopupList: true });
  await page.getByTestId('home_tab_1').click();
  // The tab may bring its own popup.
  await closeHomeOverlays(page, { skipGuide: true, awaitPopupList: true });
  const open = page.getByTestId('find_friends_open_location');
  if (await open.isVisible().catch(() => false)) {
    await open.click();
    const guide = page.getByTestId('location-permission-guide-dialog');
    await guide.getByRole('button', { name: '立即开启' }).click();
    await guide.waitFor({ state: 'detached' });
  }
  const city = page.getByTestId('find_friends_city_list');
  await city.locator('[data-testid^="find_friends_card_"]').nth(7).waitFor();
  return city;
}

/** Taps 打招呼 on the n-th member of 同城 and answers with the first ready-made greeting. */
async function greet(page: Page, city: Locator, n: number): Promise<{ chat: Locator; name: string }> {
  const card = city.locator('[data-testid^="find_friends_card_"]').nth(n);
  await card.scrollIntoViewIfNeeded();
  await settle(page);
  // A popup of the tab may come up late.
  if ((await page.getByTestId('platform-popup').count()) > 0) await closePlatformPopup(page);
  await card.locator('[data-testid^="find_friends_greet_"]').click();
  const chat = page.getByTestId('message-chat-page').last();
  await chat.getByTestId('chat-title').waitFor({ timeout: 10_000 });
  const name = (await chat.getByTestId('chat-title').textContent())!.trim();
  const chip = chat.getByTestId('chat-quick-greeting-chip').first();
  await chip.waitFor();
  await settle(page);
  const phrase = (await chip.textContent())!.trim();
  await chip.click();
  await chat.getByTestId('chat-message-list').getByText(phrase, { exact: true }).first().waitFor();
  return { chat, name };
}

async function leave(page: Page, chat: Locator): Promise<void> {
  await chat.getByTestId('message_chat_back').click();
  await chat.waitFor({ state: 'detached' });
  await settle(page);
}

/** The greet-limit dialog with its title, skipped. */
async function skipGuide(page: Page, title: string): Promise<void> {
  const guide = page.getByTestId('greet-limit-dialog');
  await guide.waitFor();
  await guide.getByText(title).first().waitFor();
  await guide.getByTestId('greet-limit-skip').click();
  await page.getByTestId('greet-limit-modal').waitFor({ state: 'detached' });
}

/** The member's post, found by 发现's search and opened; its comment sheet, open. */
async function openOwnPostComments(page: Page): Promise<Locator> {
  await closeHomeOverlays(page, { skipGuide: true, awaitPopupList: true });
  await page.getByTestId('home_tab_0').click();
  await page.getByTestId('discover_search_entry').click();
  await page.getByTestId('discover_search_page').waitFor();
  await page.getByTestId('discover_search_input').fill('满觉陇');
  await page.getByTestId('discover_search_submit').click();
  const results = page.getByTestId('discover_search_result_page');
  await results.waitFor();
  const card = results
    .locator('[data-testid^="discover_single_card_"]')
    .filter({ hasText: POST_TEXT })
    .first();
  await card.waitFor({ timeout: 15_000 });
  await expect(card.textContent()).resolves.toContain(NICKNAME);
  const postId = ((await card.getAttribute('data-testid')) ?? '').replace('discover_single_card_', '');
  await results.getByTestId(`discover_single_content_${postId}`).click();
  const detail = page.getByTestId(`feed_detail_${postId}`);
  await detail.waitFor();
  await settle(page);
  await expect(detail.textContent()).resolves.toContain(NICKNAME);
  await detail.getByTestId('discover_feed_comment').click();
  const sheet = page.getByTestId('comment_sheet_content');
  await sheet.waitFor();
  return sheet;
}

/** The app opened again from its start address, its first overlays closed. */
async function reopen(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('home-tab-shell').waitFor();
  await settle(page);
  await closeHomeOverlays(page, { skipGuide: true, awaitPopupList: true });
}

/**
 * A member who just signed up is a member like any other: their post, comment and chats carry
 * their name, the stranger limit asks for friendship, and a bought membership greets more.
 */
describe('a new member in the demo world', () => {
  const phone = phoneForScenario();

  it('signs up, posts, comments, greets to the limit, buys VIP, greets more, and finds it all after a reload', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-60).join('\n'));
      await phone.screenshot('demo-world-failure').catch(() => undefined);
    });

    // Sign-up and the base profile.
    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor();
    // Greetings go out one after another here, not a minute apart as the service spaces them.
    await page.evaluate(() => {
      const slices = (globalThis as unknown as { __vexaDemoSlices: ScenarioSlices }).__vexaDemoSlices;
      slices.greeting().settings.friendAddIntervalSeconds = 0;
    });
    await settle(page);
    const code = await throughCaptchaToCodePage(phone, NEW_NUMBER);
    await page.getByTestId('verify_code_input').fill(code);
    await page.getByTestId('profile_setup_flow_page').waitFor();
    await settle(page);
    await page.getByTestId('profile_setup_avatar').click();
    await page.getByTestId('profile_setup_avatar_source_gallery').click();
    const allow = page.getByRole('button', { name: '允许' });
    await allow
      .first()
      .waitFor({ timeout: 3000 })
      .then(
        () => allow.first().click(),
        () => undefined,
      );
    await page.locator('[data-testid="profile_setup_avatar"] img').waitFor({ timeout: 15_000 });
    await page.getByTestId('profile_setup_nickname').fill(NICKNAME);
    await page.getByTestId('profile_setup_gender_1').click();
    const confirm = page.getByTestId('app-confirm-modal');
    await confirm.getByRole('button', { name: '确认选择' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.getByTestId('profile_setup_submit').click();
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    await closeHomeOverlays(page, { skipGuide: true, awaitPopupList: true });

    // A post and a comment under it.
    await page.getByTestId('home-publish-button').click();
    const editor = page.getByTestId('discover_publish_page');
    await editor.waitFor();
    await page.getByTestId('publish_content_input').fill(POST_TEXT);
    await page.getByTestId('publish_add_media').click();
    await page.getByTestId('publish_media_source_images').click();
    await page.getByText('从相册选择').click();
    const ask = page.getByTestId('publish_permission_dialog');
    await ask.waitFor();
    await ask.getByRole('button', { name: '允许' }).click();
    await expect
      .poll(() => page.locator('[data-testid="publish_media_card"][data-status="uploaded"]').count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await page.getByTestId('publish_submit_button').click();
    await page.getByTestId('publish_success_dialog').waitFor({ timeout: 15_000 });
    await page.getByTestId('publish_success_close').click();
    await editor.waitFor({ state: 'detached' });
    await settle(page);
    let sheet = await openOwnPostComments(page);
    await sheet.getByTestId('comment_composer').fill(COMMENT_TEXT);
    await sheet.getByTestId('comment_send').click();
    const comment = sheet.locator('[data-testid^="comment_row_"]').filter({ hasText: COMMENT_TEXT });
    await comment.first().waitFor();
    await expect(comment.first().textContent()).resolves.toContain(NICKNAME);
    // The picture the member uploaded in the profile setup.
    await expect(comment.first().locator('img').first().getAttribute('src')).resolves.toContain(
      '/demo-files/',
    );
    await phone.screenshot('demo-world-own-comment');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await reopen(page);

    // A stranger, written to up to the limit: the greetings with them are used up; the tip under
    // the refused message offers the ways on (add as friend, send a gift).
    let city = await cityList(page);
    const first = await greet(page, city, 0);
    for (let i = 2; i <= 10; i++) await send(first.chat, `第${i}句`);
    await send(first.chat, '第11句');
    await skipGuide(page, '非好友只能聊10句，和TA的打招呼次数已用尽');
    await first.chat.getByTestId('chat-hint-exhausted').getByText('立即加好友').waitFor();
    await phone.screenshot('demo-world-stranger-limit');
    await leave(page, first.chat);

    // Four more strangers use up a non-member's five greetings; a sixth is refused.
    const greeted = [first.name];
    for (let n = 1; n <= 4; n++) {
      const next = await greet(page, city, n);
      greeted.push(next.name);
      await leave(page, next.chat);
    }
    const refused = await greet(page, city, 5);
    await skipGuide(page, '今日打招呼已用完');
    await leave(page, refused.chat);

    // VIP, bought in the member centre.
    await page.evaluate(() => {
      history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, '/vip_center'));
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('vip-center-page').waitFor();
    await settle(page);
    await page.getByTestId('vip-center-open-VIP').click();
    const dialog = page.getByTestId('vip_membership_dialog');
    await dialog.waitFor();
    await page.getByTestId('vip_plan_12').waitFor();
    await page.getByTestId('vip_pay_method_alipay').click();
    await page.getByTestId('vip_dialog_confirm').click();
    const agreement = page.getByTestId('vip-agreement-required');
    await agreement.waitFor();
    await agreement.getByRole('button', { name: '继续购买' }).click();
    await page.getByTestId('vip_payment_confirm').click();
    await page.getByTestId('demo-pay-sheet').waitFor();
    await page.getByTestId('demo-pay-answer-0').click();
    await page.getByText('支付成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByTestId('vip-center-card-VIP').textContent()).resolves.toContain('（已开通）');
    await page.goBack();
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);

    // As a VIP member, more strangers than a non-member may greet.
    city = await cityList(page);
    for (const n of [6, 7]) {
      const next = await greet(page, city, n);
      greeted.push(next.name);
      await expect(next.chat.getByTestId('chat-row-failed').count()).resolves.toBe(0);
      await leave(page, next.chat);
    }
    expect(greeted.length).toBeGreaterThan(5);

    // The app opened again: the post and the comment under the member's name, and the chats.
    await reopen(page);
    sheet = await openOwnPostComments(page);
    await expect(comment.first().textContent()).resolves.toContain(NICKNAME);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await reopen(page);
    await page.getByTestId('home_tab_2').click();
    const rows = page.getByTestId('conversation-row');
    await rows.first().waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('demo-world-conversations-after-reload');
    const names = await rows.allTextContents();
    for (const name of greeted) expect(names.some((row) => row.includes(name))).toBe(true);
    expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
