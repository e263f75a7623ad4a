/*
 * Drives the My tab in a real browser page and checks what the member sees there. The two cases
 * share one phone and run in order: the first signs in and walks from the tab through an avatar
 * change to the liked posts, and the second starts from wherever that left the page, without
 * signing in again. Backend requests are watched alongside the screen, so a refresh of the counts
 * is proved by traffic as well as text. Pendant checks measure drawn boxes, first waiting for the
 * image to load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { onBackendRequest, settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001): VIP, a pendant, a running exposure and the stand-in's counters.
const PHONE = '13800138000';

/** The centres of the avatar and of the pendant frame over it inside `root`, once the frame is drawn. */
async function ringAndAvatar(page: Page, root: string) {
  // The sibling selector matches a frame only when it follows the avatar under the same parent, so
  // other layers inside `root` are not measured.
  const frame = page.locator(`${root} .outfit-avatar ~ img.outfit-layer`).first();
  await frame.waitFor();
  // A visible img may still be loading, and a failed one reports `complete` with a natural width
  // of 0. Requiring both conditions makes a broken picture time out here instead of being
  // measured.
  await page.waitForFunction(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    await frame.elementHandle(),
  );
  const [ring, avatar] = await Promise.all([
    frame.boundingBox(),
    page.locator(`${root} .outfit-avatar`).first().boundingBox(),
  ]);
  // Boxes of different sizes are compared by their middles: x 100 with width 150 and x 109 with
  // width 132 both give 175.
  const centre = (b: { x: number; y: number; width: number; height: number }) => ({
    x: b.x + b.width / 2,
    y: b.y + b.height / 2,
  });
  return { ring: centre(ring!), avatar: centre(avatar!), ringSize: ring!.width, avatarSize: avatar!.width };
}

/**
 * Each axis may differ by one CSS pixel, which leaves room for fractional layout: centres 175 and
 * 175.5 pass, 175 and 176.5 fail.
 */
function expectCentred(boxes: Awaited<ReturnType<typeof ringAndAvatar>>): void {
  expect(Math.abs(boxes.ring.x - boxes.avatar.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(boxes.ring.y - boxes.avatar.y)).toBeLessThanOrEqual(1);
}

async function toast(page: Page, text: string): Promise<void> {
  // The text matches as a substring, and `first()` keeps two matching toasts from failing the wait
  // as ambiguous.
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

describe('the My tab', () => {
  const phone = phoneForScenario();

  it('shows her summary and counters, copies the ID, changes the avatar and asks the counts again', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    const counted: string[] = [];
    // Listening starts before sign-in, so the counts asked for on the first showing are already in
    // the list when the baseline is taken.
    onBackendRequest(page, (r) => {
      if (r.url().includes('/visit/who-me/count')) counted.push(r.url());
    });
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    const tab = page.getByTestId('my_new_page');
    await tab.waitFor({ timeout: 15_000 });
    await page.getByTestId('my_new_name').filter({ hasText: '苏晚晴' }).waitFor();
    await expect(page.getByTestId('my_new_member_id').textContent()).resolves.toBe('ID:1001');
    // This wait comes first because the liked count below is read once, without retrying.
    await page.getByTestId('my_new_metric_viewed_me').filter({ hasText: '37' }).waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('my_new_metric_liked_me').textContent()).resolves.toContain('23');
    await expect(page.getByTestId('my_new_vip_banner').getAttribute('data-banner')).resolves.toContain(
      '澜朵会员-vip',
    );
    await page.getByTestId('my_new_exposure_status').waitFor();
    // The shell's welcome-back popup may come up over the tab; it is the shell's, not ours.
    await page.waitForTimeout(800);
    await closeHomeOverlays(page);
    await settle(page);
    await phone.screenshot('my-tab');

    await page.getByTestId('my_new_copy_id').click();
    await toast(page, '已复制 ID');

    // The baseline precedes the avatar change, so a request sent while the preview is still open
    // counts too: with 2 before, a third satisfies the poll.
    const before = counted.length;
    await page.getByTestId('my_new_avatar').click();
    await page.getByTestId('my_new_avatar_change_button').click();
    await page.getByTestId('my_new_avatar_source_gallery').click();
    await toast(page, '头像已更新');
    await settle(page);
    await phone.screenshot('my-tab-avatar-preview');
    await page.getByTestId('image-preview-close').click();
    await page.getByTestId('image-preview-close').waitFor({ state: 'detached' });
    await expect.poll(() => counted.length, { timeout: 10_000 }).toBeGreaterThan(before);

    await page.getByTestId('my_new_name').waitFor();
    await expect
      .poll(() => page.locator('.my-avatar__img').getAttribute('src'), { timeout: 10_000 })
      .toContain('/demo-files/');
    await settle(page);
    await phone.screenshot('my-tab-after-avatar');

    // 我的点赞: her liked posts in the waterfall; a heart takes a post out, a card opens the detail.
    await page.getByTestId('my_new_icon_like').click();
    await page.getByTestId('liked_feed_waterfall').waitFor({ timeout: 15_000 });
    const cards = page.locator('[data-testid^="discover_waterfall_card_"]');
    await cards.first().waitFor();
    await settle(page);
    await phone.screenshot('liked-feed');
    const firstId = ((await cards.first().getAttribute('data-testid')) ?? '').replace(
      'discover_waterfall_card_',
      '',
    );
    await page.getByTestId(`discover_waterfall_like_${firstId}`).click();
    await page
      .getByTestId(`discover_waterfall_card_${firstId}`)
      .waitFor({ state: 'detached', timeout: 10_000 });
    // `cards` is looked up afresh at each use, so with the first post gone this opens the one that
    // moved into its place.
    await cards.first().click();
    await page.getByTestId('discover_feed_detail_page').waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('liked-feed-detail');
  });

  it('centres her pendant on the avatar in 我的装扮, its dialog and the share poster', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-40).join('\n')));
    // Back to the tab, where a long press on the avatar opens 我的装扮.
    for (let i = 0; i < 4 && !(await page.getByTestId('my_new_page').isVisible()); i += 1) {
      // `isVisible` answers at once without waiting, so the pause lets the page change finish
      // before the loop decides whether to step back again.
      await page.goBack();
      await page.waitForTimeout(600);
    }
    // The event is sent straight to the avatar, standing in for the press without holding a
    // pointer down.
    await page.getByTestId('my_new_avatar').dispatchEvent('contextmenu');
    await page.getByTestId('my_outfit_page').waitFor({ timeout: 10_000 });
    await settle(page);
    await page.getByTestId('my_outfit_item_201').waitFor({ timeout: 10_000 });
    // The boxes serve two checks. The size ratio 150 / 132 is about 1.136, and one decimal of
    // closeness accepts a difference under 0.05, roughly 1.09 to 1.18.
    const preview = await ringAndAvatar(page, '[data-testid="my_outfit_preview"]');
    expectCentred(preview);
    // The frame lies round the avatar: 150 of 132 units.
    expect(preview.ringSize / preview.avatarSize).toBeCloseTo(150 / 132, 1);
    await phone.screenshot('my-outfit-pendant');

    await page.getByTestId('my_outfit_item_201').click();
    await page.getByTestId('my_outfit_dialog').waitFor();
    // The dialog counts as visible before an opening motion has ended, and the two boxes should be
    // read at rest.
    await page.waitForTimeout(400);
    expectCentred(await ringAndAvatar(page, '[data-testid="my_outfit_dialog"]'));
    await phone.screenshot('my-outfit-dialog');
    await page.getByTestId('my_outfit_dialog').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('my_outfit_dialog').waitFor({ state: 'detached' });

    await page.getByTestId('my_outfit_share').click();
    await page.getByTestId('outfit_share_sheet').waitFor();
    await settle(page);
    // The poster is the root here, so the preview on the page behind the sheet cannot be measured
    // in its place.
    expectCentred(await ringAndAvatar(page, '[data-testid="outfit_poster"]'));
    await phone.screenshot('my-outfit-share-poster');
  });
});
