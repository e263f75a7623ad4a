/*
 * Walks through the visitor and like lists as members with different memberships: locked teasers
 * and their unlock, deletion by swipe and in bulk, removal from a sheet, and the broom button.
 * Each member gets a new phone session, which is kept in one shared variable while its page is
 * handed back to the scenario. A scenario that changes members closes the current session before
 * opening the next, and the hook after each test closes the one left. Lists are opened from the
 * metrics on the My tab, so a scenario returns there before it opens another.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { closeHomeOverlays, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 陈一诺 has no membership, 苏晚晴 is VIP (谁看过我 only), 林知远 SVIP (every list, bulk removal).
const CHEN = '18667100003';
const SU = '13800138000';
const LIN = '13957100001';

/**
 * Holds one session at a time. Opening the My tab overwrites it without closing the old one, so a
 * scenario has to close that first or its browser stays open.
 */
let phone: PhoneSession | null = null;
// Runs after a failed test too. Setting the variable to null keeps a later test that fails before
// opening its own phone from closing this one twice.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

async function openMyTab(number: string): Promise<Page> {
  phone = await openPhone();
  // The failure handler needs its own reference, because the shared variable may hold another
  // member's session by the time it runs. Each call adds a handler, so a failing test prints the
  // console of every session it opened.
  const session = phone;
  onTestFailed(() => console.log(session.consoleLines.slice(-80).join('\n')));
  await presetPrivacyConsent(session);
  await signInBySms(session, number);
  await closeHomeOverlays(session.page);
  await session.page.getByTestId('home_tab_3').click();
  await session.page.getByTestId('my_new_page').waitFor({ timeout: 15_000 });
  await session.page.waitForTimeout(800);
  // Closes overlays a second time, for those that come up only after the tab has been shown for a
  // moment.
  await closeHomeOverlays(session.page);
  return session.page;
}

/**
 * The page key is the common start of the list's test ids: who_viewed_me gives who_viewed_me_page
 * and who_viewed_me_loading. The wait for the loading mark also passes when the mark has already
 * gone, so a fast answer does no harm.
 */
async function openList(page: Page, metric: string, pageKey: string): Promise<void> {
  await page.getByTestId(metric).click();
  await page.getByTestId(`${pageKey}_page`).waitFor({ timeout: 15_000 });
  await page.getByTestId(`${pageKey}_loading`).waitFor({ state: 'detached', timeout: 15_000 });
  await settle(page);
}

/**
 * Drags with the mouse from 30 px inside the row's right edge to 30% of its width: on a row 390 px
 * wide starting at 0, from 360 to 117. The row is scrolled into view first because the mouse works
 * in screen coordinates, and the move is split into ten steps so that the page sees a drag and not
 * a single jump.
 */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const row = page.getByTestId(testId);
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 10 });
  await page.mouse.up();
}

async function back(page: Page, key: string): Promise<void> {
  await page.getByTestId(key).click();
  await page.getByTestId('my_new_page').waitFor();
  await settle(page);
}

describe('visitor and like lists', () => {
  it('谁看过我 and 谁喜欢我: teasers and unlock, a swipe deletion, a bulk deletion', async () => {
    // Assigned again for each member. Locators stay bound to the page they were made from, so
    // those of a closed session cannot be used on the next.
    let page = await openMyTab(CHEN);
    await openList(page, 'my_new_metric_viewed_me', 'who_viewed_me');
    const teasers = page.locator('[data-testid^="who_viewed_me_locked_"]');
    await teasers.first().waitFor();
    // The stand-in sent teaser rows only: no member's name is in the page.
    await expect(page.getByTestId('who_viewed_me_page').innerText()).resolves.not.toMatch(/澜朵用户/);
    await phone!.screenshot('who-viewed-me-locked');
    await page.getByTestId('who_viewed_me_unlock_button').click();
    await page.getByTestId('vip-benefit-intro').waitFor({ timeout: 10_000 });
    await settle(page);
    await phone!.screenshot('who-viewed-me-unlock');
    await phone!.close();

    page = await openMyTab(SU);
    await openList(page, 'my_new_metric_viewed_me', 'who_viewed_me');
    const swipe = page.locator('[data-testid^="who_viewed_me_swipe_"]').nth(2);
    await swipe.waitFor();
    await phone!.screenshot('who-viewed-me-list');
    // A locator by position is looked up at each use and would find the next row once this one is
    // deleted. The row's own test id is therefore kept for the swipe and for the wait until it is
    // gone.
    const swipeId = (await swipe.getAttribute('data-testid'))!;
    await swipeLeft(page, swipeId);
    await page.getByTestId('member_list_confirm').filter({ hasText: '确认删除访客' }).waitFor();
    await phone!.screenshot('who-viewed-me-swipe-confirm');
    await page.getByTestId('member_list_confirm_yes').click();
    await toast(page, '删除成功');
    await page.getByTestId(swipeId).waitFor({ state: 'detached' });
    await phone!.close();

    page = await openMyTab(LIN);
    await openList(page, 'my_new_metric_liked_me', 'who_liked_me');
    await page.locator('[data-testid^="who_liked_me_swipe_"]').first().waitFor();
    await page.getByTestId('who_liked_me_page').getByTestId('app-broom-button').click();
    await page.getByTestId('who_liked_me_select_all').click();
    // The label changes to 取消全选 once the selection is in force; the deletion further down relies
    // on that.
    await page
      .getByTestId('who_liked_me_select_all')
      .filter({ hasText: '取消全选' })
      .waitFor({ timeout: 15_000 });
    const scroller = page.getByTestId('who_liked_me_page').locator('.vexa-pull-refresh__scroll');
    await expect
      .poll(
        async () => {
          // Each loaded page moves the end further down, so every round of the poll scrolls again
          // until the footer gives the full count.
          await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
          return page.getByTestId('who_liked_me_footer').innerText();
        },
        { timeout: 15_000 },
      )
      .toContain('共 120 位喜欢你的人');
    await page.getByTestId('who_liked_me_selection_confirm').click();
    await page.getByTestId('member_list_confirm').filter({ hasText: '批量删除记录' }).waitFor();
    await settle(page);
    await phone!.screenshot('who-liked-me-bulk-confirm');
    await page.getByTestId('member_list_confirm_yes').click();
    await toast(page, '删除成功');
    await page.getByTestId('who_liked_me_empty').waitFor({ timeout: 10_000 });
  }, 150_000);

  it('我看过谁 and 我喜欢的: teasers, swipe and bulk deletion, removal from the sheet', async () => {
    let page = await openMyTab(CHEN);
    await openList(page, 'my_new_metric_viewed_others', 'viewed_others');
    await page.locator('[data-testid^="viewed_others_locked_"]').first().waitFor();
    await page.getByTestId('viewed_others_unlock_button').click();
    await page.getByTestId('vip-benefit-intro').waitFor({ timeout: 10_000 });
    await settle(page);
    await phone!.screenshot('viewed-others-locked');
    await phone!.close();

    page = await openMyTab(LIN);
    // 我的圈子 opens only by an activity's link; a card there opens the member's profile.
    await page.getByTestId('my_new_icon_activity').click();
    await page.getByTestId('activity_card_109').click();
    const action = page.getByTestId('activity_detail_page').getByTestId('activity_action_button');
    // The label is polled because the button is pressed only once it offers to take part.
    await expect.poll(() => action.textContent(), { timeout: 10_000 }).toBe('立即参与');
    await action.click();
    // This page has the same test id as the list of viewed members, so its title is what tells the
    // two apart.
    const circle = page.getByTestId('viewed_others_page');
    await circle.locator('.my-list-header__title').filter({ hasText: '我的圈子' }).waitFor();
    const card = circle.locator('[data-testid^="viewed_others_card_"]').first();
    await card.waitFor({ timeout: 15_000 });
    await settle(page);
    await phone!.screenshot('my-circle-from-activity');
    // Read before the card is tapped, to check that the profile opened is this member's.
    const name = (await card.locator('.member-list__name').first().innerText()).trim();
    await card.locator('.member-list__info').click();
    await page
      .getByTestId('other_profile_page')
      .getByTestId('profile-name')
      .filter({ hasText: name })
      .waitFor();
    await settle(page);
    await phone!.screenshot('my-circle-member-profile');
    // Goes back through the four pages in reverse order: profile, circle, activity, activity
    // centre. The last two share a test id for their back button, so each is looked up within its
    // own page. The circle must be closed before the list below opens under the same test id.
    await page.getByTestId('profile-back').click();
    await page.getByTestId('viewed_others_back').click();
    await page.getByTestId('activity_detail_page').getByTestId('activity_nav_back').click();
    await page.getByTestId('activity_center_page').getByTestId('activity_nav_back').click();
    await page.getByTestId('my_new_page').waitFor();
    await settle(page);

    await openList(page, 'my_new_metric_viewed_others', 'viewed_others');
    const swipe = page.locator('[data-testid^="viewed_others_swipe_"]').nth(2);
    await swipe.waitFor();
    await phone!.screenshot('viewed-others-list');
    const swipeId = (await swipe.getAttribute('data-testid'))!;
    await swipeLeft(page, swipeId);
    await page.getByTestId('member_list_confirm_yes').filter({ hasText: '删除' }).click();
    await toast(page, '删除成功');
    await page.getByTestId(swipeId).waitFor({ state: 'detached' });
    await page.getByTestId('viewed_others_page').getByTestId('app-broom-button').click();
    await page.getByTestId('viewed_others_select_all').click();
    // Here the selection is read from a marked element inside the button, not from its label.
    await page
      .getByTestId('viewed_others_select_all')
      .locator('[data-selected="true"]')
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('viewed_others_selection_confirm').click();
    await page.getByTestId('member_list_confirm_yes').click();
    await toast(page, '删除成功');
    await page.getByTestId('viewed_others_empty').waitFor({ timeout: 10_000 });
    await back(page, 'viewed_others_back');

    await openList(page, 'my_new_metric_liked_by_me', 'special_follow');
    const row = page.locator('[data-testid^="special_follow_card_"]').first();
    await row.waitFor();
    // Leaves the bare id, so special_follow_card_7 gives 7. The locator above means whichever card
    // is first, which is another one after the removal.
    const rowId = ((await row.getAttribute('data-testid')) ?? '').replace('special_follow_card_', '');
    // Holds the press until the sheet appears and lets go only then, so the test needs no figure
    // for how long a long press takes.
    await row.dispatchEvent('pointerdown');
    await page.getByTestId('member_list_sheet').waitFor({ timeout: 5_000 });
    await row.dispatchEvent('pointerup');
    await settle(page);
    await phone!.screenshot('special-follow-sheet');
    await page.getByTestId('member_list_sheet_entry').click();
    await page.getByTestId('member_list_confirm').filter({ hasText: '确认移除关注' }).waitFor();
    await page.getByTestId('member_list_confirm_yes').click();
    await toast(page, '已移出我喜欢的');
    await page.getByTestId(`special_follow_card_${rowId}`).waitFor({ state: 'detached' });
    await back(page, 'special_follow_back');

    await openList(page, 'my_new_metric_liked_me', 'who_liked_me');
    await page.getByTestId('who_liked_me_page').getByTestId('app-broom-button').click();
    await page.getByTestId('who_liked_me_select_all').click();
    await page
      .getByTestId('who_liked_me_select_all')
      .filter({ hasText: '取消全选' })
      .waitFor({ timeout: 15_000 });
    // Confirms straight after selecting all, without first scrolling the whole list in as the
    // scenario above does.
    await page.getByTestId('who_liked_me_selection_confirm').click();
    await page.getByTestId('member_list_confirm_yes').click();
    await toast(page, '删除成功');
    await settle(page);
    await phone!.screenshot('who-liked-me-deleted');
  }, 150_000);
});

describe('the broom on 谁看过我', () => {
  // Neither member holds "one_key_delete". Both meet a message banner right after signing in
  // (a greeting), still on screen when the list has drawn: a tap where the broom stands opens its
  // membership dialog the first time, as a member's finger lands, not the banner's dismissal.
  it.each([
    ['陈一诺', CHEN],
    ['苏晚晴', SU],
  ])(
    'the first tap opens the membership dialog for %s, with a banner showing',
    async (_name, number) => {
      const page = await openMyTab(number);
      await openList(page, 'my_new_metric_viewed_me', 'who_viewed_me');
      // The banner has to be up before the tap, or the case would pass without testing what it is
      // about.
      await page.getByTestId('in-app-banner').waitFor({ timeout: 10_000 });
      const broom = page.getByTestId('who_viewed_me_page').getByTestId('app-broom-button');
      const box = (await broom.boundingBox())!;
      // A locator's click would wait for anything covering the button to go away. A touch at its
      // coordinates lands on whatever is there, so a banner over the broom would make the test
      // fail.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByTestId('vip-benefit-intro').waitFor({ timeout: 5_000 });
      await settle(page);
      await phone!.screenshot(`who-viewed-me-broom-${number}`);
    },
    90_000,
  );
});
