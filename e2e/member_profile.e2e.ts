/*
 * Checks the member profile pages as one signed-in member, entering them through the kit page. The
 * first half changes a friend's profile, with a remark that replaces the shown name and a like
 * that moves a count; the second half opens the gifts page and the member's own album. Post and
 * tile ids are read from the test ids on the page, so none is written in here. The remark and
 * gifts pages have to be gone before the profile is used again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001); 林知远 (1002) is her friend with posts and one received gift.
const PHONE = '13800138000';

async function openKitSection(page: Page) {
  // Changes the address without a reload, so the running app and its sign-in stay as they are.
  // pushState fires no event; the popstate dispatched after it is what tells the router.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('kit-page').first().waitFor();
  const section = page.getByTestId('kit-section-member_profiles');
  await section.waitFor();
  await section.scrollIntoViewIfNeeded();
}

/**
 * More than one toast may match the text; first() keeps Playwright from failing on several
 * matches.
 */
async function toast(page: Page, text: string) {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor();
}

describe('member profile pages in the browser', () => {
  const phone = phoneForScenario();

  it('林知远 from the kit: copy ID, remark 老同学, like a post, gifts and back; the own album opens a post', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await openKitSection(page);

    await page.getByTestId('kit-member-1002').click();
    const profile = page.getByTestId('profile-page');
    await profile.waitFor();
    await expect.poll(() => page.getByTestId('profile-name').innerText()).toBe('林知远');
    await page.getByTestId('profile-bottom-发消息').waitFor();
    await page.getByTestId('profile-tags').waitFor();
    await settle(page);
    await phone.screenshot('member-profile');

    await page.getByTestId('profile-copy-id').click();
    await toast(page, 'ID已复制');

    // 备注 → 老同学 → 完成: the header shows the remark.
    await page.getByTestId('other_profile_menu').click();
    await page.getByTestId('profile-menu-备注').click();
    const remarkPage = page.getByTestId('other_profile_remark_page');
    await remarkPage.waitFor();
    await page.getByTestId('remark-input').fill('老同学');
    await settle(page);
    await phone.screenshot('member-profile-remark');
    await page.getByTestId('remark-done').click();
    await toast(page, '备注已保存');
    await remarkPage.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('profile-name').innerText()).toBe('老同学');

    // 生活动态: like the first post.
    await page.getByTestId('profile-tab-1').click();
    const firstPost = page.locator('[data-testid^="profile-post-"]').first();
    await firstPost.waitFor();
    // A test id of profile-post-42 gives 42, the id that the like button and its count carry too.
    const postId = ((await firstPost.getAttribute('data-testid')) ?? '').replace('profile-post-', '');
    const count = page.getByTestId(`post-like-count-${postId}`);
    const before = Number(await count.innerText());
    // Count and state are read before the click, as the post may be liked already.
    const liked = (await page.getByTestId(`post-like-${postId}`).getAttribute('data-liked')) === 'true';
    await page.getByTestId(`post-like-${postId}`).click();
    // A like adds one and an unlike takes one off, never below zero: 7 becomes 8 or 6, and 0 stays
    // 0 on an unlike.
    await expect.poll(() => count.innerText()).toBe(String(liked ? Math.max(before - 1, 0) : before + 1));
    await expect
      .poll(() => page.getByTestId(`post-like-${postId}`).getAttribute('data-liked'))
      .toBe(liked ? 'false' : 'true');

    // 资料 → the gifts page → back.
    await page.getByTestId('profile-tab-0').click();
    await page.getByTestId('profile-gifts').locator('button').first().click();
    const gifts = page.getByTestId('other_profile_gift_page');
    await gifts.waitFor();
    await page.getByTestId('gift-profile-card').waitFor();
    expect(await page.getByTestId('gift-count-line').innerText()).toMatch(/^收到礼物：\d+个$/);
    await settle(page);
    await phone.screenshot('member-profile-gifts');
    // Searched inside the gifts page, because a page beneath it may have a back button of the same
    // name.
    await gifts.getByRole('button', { name: '返回' }).click();
    await gifts.waitFor({ state: 'detached' });
    await profile.waitFor();

    // The own album from the kit: a tile opens the post detail.
    await page.getByTestId('profile-back').click();
    await openKitSection(page);
    await page.getByTestId('kit-own-album').click();
    const album = page.getByTestId('self_profile_album_page');
    await album.waitFor();
    await album.getByTestId('album-section').first().waitFor();
    expect(await page.getByTestId('album-title').innerText()).toMatch(/^生活动态（\d+）$/);
    await settle(page);
    await phone.screenshot('member-profile-album');
    const tile = album.locator('[data-testid^="album-tile-"]').first();
    // Read before the click, since the detail page is found by this id: album-tile-42 opens
    // feed_detail_42.
    const tileId = ((await tile.getAttribute('data-testid')) ?? '').replace('album-tile-', '');
    await tile.click();
    await page.getByTestId(`feed_detail_${tileId}`).waitFor();
  });
});
