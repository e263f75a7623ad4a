/*
 * Walks one member through searching, scanning, joining and creating circles, then another through
 * saving a circle's poster. The two tests of the first block share a phone: the second starts
 * signed in, on the pages the first leaves open, so it can't run alone or come first. toDevCircles
 * brings the page to the developer list whose buttons open the screens under test, and toast waits
 * for the app's answer to an action. The poster block has its own phone and signs in separately.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 陈一诺 (member 1003) is in no circle; her friends are 温念, 姜暖, 程砚 and two without a
// messaging account. 拱宸桥猫咪同好会 needs approval, 杭城探店美食群 takes members at once and has
// 30 posts. 苏晚晴 (1001) owns 西湖夜跑团.
const CHEN = '18667100003';
const SU = '13800138000';

/**
 * Changes the route inside the running page rather than loading a URL, which would restart the
 * app. pushState by itself fires no event, so a popstate is dispatched by hand to announce the new
 * path; the final wait holds the caller until the list is drawn.
 */
async function toDevCircles(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/circles');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('dev-circle-profiles').waitFor();
}

/**
 * Matches on part of the text, and first() keeps Playwright's strict mode from failing when two
 * matching toasts are up. A toast still showing from an earlier step with the same text would
 * satisfy it too.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

describe('circle profile and joining', () => {
  // The stand-in's ads of the circle feed only: its self-rendered card, no splash ad.
  const phone = phoneForScenario({ ads: ['group-feed'], printOnPageError: true });

  it('as 陈一诺: search and apply, scan and join, the feed with its ad slot, then create a circle', async () => {
    const { page } = phone;
    await signInBySms(phone, CHEN);
    await dismissAntiFraudNotice(page);
    await toDevCircles(page);

    // Search "猫" → 拱宸桥猫咪同好会 → 申请加入 → 审核中.
    await page.getByTestId('dev-open-group-search').click();
    const search = page.getByTestId('group-search-page');
    await search.getByTestId('group-search-input').fill('猫');
    await search.getByTestId('group-search-go').click();
    await search.getByTestId('circle-list-item-name').filter({ hasText: '拱宸桥猫咪同好会' }).click();
    const cats = page.getByTestId('group-detail-page').last();
    // The filter on the label is also a check: the click waits until the button reads 申请加入, and
    // times out if the member already counts as joined or pending.
    await cats.getByTestId('group-detail-join').filter({ hasText: '申请加入' }).click();
    await toast(page, '申请已提交，等待审核');
    await cats.getByTestId('group-detail-join').filter({ hasText: '审核中' }).waitFor();
    await settle(page);
    await phone.screenshot('circle-joining-applied');
    // Two pages lie over the list here: the browser's back leaves the profile, then the search
    // page's own 返回 closes the search.
    await page.goBack();
    await search.getByLabel('返回').click();
    await settle(page);

    // The scanner fed 杭城探店美食群's link → its profile → 申请加入 → 加入成功 → posts and an ad slot.
    await page.getByTestId('dev-open-group-scan').click();
    await page.getByTestId('group-scan-page').waitFor();
    await settle(page);
    await phone.screenshot('circle-joining-scanner');
    // el.click() fires inside the page, without Playwright's checks that the control is visible
    // and uncovered, so it works while another page lies over the button.
    await page.getByTestId('dev-scan-food-link').evaluate((el: HTMLElement) => el.click());
    const food = page.getByTestId('group-detail-page').last();
    await food
      .getByTestId('group-detail-name')
      .filter({ hasText: '杭城探店美食群' })
      .waitFor({ timeout: 15_000 });
    // Checked before joining, while she is still an outsider: the feed area asks her to join. The
    // post cards awaited below are then the result of the join.
    await food.getByTestId('group-feed-hint').filter({ hasText: '加入群后可查看群员动态' }).waitFor();
    await food.getByTestId('group-detail-join').filter({ hasText: '申请加入' }).click();
    await toast(page, '加入成功');
    // With no approval needed, the button goes straight to 进入群聊, where the cats circle stopped at
    // 审核中.
    await food.getByTestId('group-detail-join').filter({ hasText: '进入群聊' }).waitFor();
    await food.getByTestId('group-feed-card').first().waitFor();
    // Rows 0–3 are the first four posts; the slot of "group-feed" follows as row 4.
    const scroller = food.locator('.vexa-pull-refresh__scroll');
    await scroller.evaluate((el) => el.scrollBy(0, 1400));
    // A locator is looked up when it is used, so row 4 need not be in the document yet at this
    // point; the wait for the ad inside it covers that.
    const slot = food.locator('[data-index="4"]');
    await slot.getByTestId('group-feed-ad').waitFor({ timeout: 10_000 });
    // The stand-in's self-rendered card, right under the fourth post.
    await expect(slot.textContent()).resolves.toContain('河坊街老字号');
    await slot.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Index 3 is the fourth post, counted from zero. count() answers at once without waiting, so
    // it is polled until the row above the ad holds exactly one post card again after the scroll.
    await expect.poll(() => food.locator('[data-index="3"]').getByTestId('group-feed-card').count()).toBe(1);
    await settle(page);
    await phone.screenshot('circle-joining-joined-feed');
  });

  it('as 陈一诺: + 创建 with an avatar, a name, two friends and two tags opens the new profile', async () => {
    const { page } = phone;
    // Back from the joined profile to the scanner, and the scanner closed.
    await page.goBack();
    await page.getByTestId('group-scan-page').getByLabel('关闭').click();
    await settle(page);
    await page.getByTestId('dev-open-group-create').click();
    const create = page.getByTestId('group-create-page');
    await create.getByTestId('group-create-avatar').click();
    await page.getByTestId('group_create_avatar_source_gallery').click();
    await create.getByTestId('group-create-name').fill('城西飞盘局');
    await create.getByTestId('group-create-members').click();
    const invite = page.getByTestId('group-invite-page');
    const friend = (name: string) => invite.getByTestId('group-invite-friend').filter({ hasText: name });
    // The list has to be loaded before the taps below mean anything; one friend who can be chosen
    // stands for the whole list.
    await friend('姜暖').waitFor({ timeout: 15_000 });
    // 许念安 and 顾屿森 have no messaging account: shown, but not chosen by a tap or by 全选.
    await friend('顾屿森').click();
    await expect(friend('顾屿森').getAttribute('data-chosen')).resolves.toBe('false');
    await invite.getByTestId('group-invite-all').click();
    // Five friends less the two without a messaging account leaves 3, so a count of 5 here would
    // mean that 全选 took them as well.
    await invite.getByTestId('group-invite-confirm').filter({ hasText: '确定(3)' }).waitFor();
    await expect(friend('许念安').getAttribute('data-chosen')).resolves.toBe('false');
    await settle(page);
    await phone.screenshot('circle-create-invite');
    // A second tap on 全选 clears the choice. Waiting for 确定(0) matters because a tap on a friend
    // who was still chosen could undo the choice instead of making it.
    await invite.getByTestId('group-invite-all').click();
    await invite.getByTestId('group-invite-confirm').filter({ hasText: '确定(0)' }).waitFor();
    await friend('姜暖').click();
    await friend('程砚').click();
    // The click waits for the count to reach 2, so the page can't be confirmed before both taps
    // have registered.
    await invite.getByTestId('group-invite-confirm').filter({ hasText: '确定(2)' }).click();
    await create.getByTestId('group-create-members-count').filter({ hasText: '已选 2 人' }).waitFor();
    await create.getByTestId('group-create-tags').click();
    const tags = page.getByTestId('group-tag-sheet');
    await tags.getByTestId('group-tag-chip').filter({ hasText: '同城' }).click();
    await tags.getByTestId('group-tag-chip').filter({ hasText: '运动' }).click();
    await tags.getByTestId('group-sheet-done').click();
    // The two tags are expected as one string joined by 、 with 同城 first, so their order is checked
    // along with the choice.
    await create.getByTestId('group-create-tags-value').filter({ hasText: '同城、运动' }).waitFor();
    await create.getByTestId('group-create-tick').click();
    await settle(page);
    await phone.screenshot('circle-create-form');
    await create.getByTestId('group-create-submit').click();
    await toast(page, '创建成功');
    const made = page.getByTestId('group-detail-page').last();
    await made
      .getByTestId('group-detail-name')
      .filter({ hasText: '城西飞盘局' })
      .waitFor({ timeout: 15_000 });
    // The creator is a member from the start: the new profile offers the chat, with no application
    // in between.
    await made.getByTestId('group-detail-join').filter({ hasText: '进入群聊' }).waitFor();
    await settle(page);
    await phone.screenshot('circle-create-profile');
    // One step back from the new profile must land on the list, so this also fails if the finished
    // form is still waiting in the history.
    await page.goBack();
    await page.getByTestId('dev-circle-profiles').waitFor();
  });
});

describe('circle poster', () => {
  const phone = phoneForScenario();

  it('as 苏晚晴: 西湖夜跑团’s poster is saved to the album', async () => {
    const { page } = phone;
    await signInBySms(phone, SU);
    await dismissAntiFraudNotice(page);
    await toDevCircles(page);
    await page.getByTestId('dev-open-group-poster').click();
    const poster = page.getByTestId('group-qrcode-page');
    await poster.getByTestId('group-poster-qr').waitFor({ timeout: 15_000 });
    await expect(poster.getByTestId('group-poster-title').textContent()).resolves.toBe('群聊：西湖夜跑团');
    // The deadline moves with the clock, so its shape is matched instead of a fixed string. Month
    // and day take one or more digits, the time two and two: 3月5日 09:07前 passes, 3月5日 9:07前 does
    // not. The anchors rule out extra text on either side.
    await expect(poster.getByTestId('group-poster-note').textContent()).resolves.toMatch(
      /^该二维码24小时内（\d+月\d+日 \d\d:\d\d前）有效，重新进入将更新$/,
    );
    await settle(page);
    await phone.screenshot('circle-poster');
    await poster.getByTestId('group-poster-save').click();
    await toast(page, '已保存到相册');
  });
});
