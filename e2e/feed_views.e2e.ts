/*
 * Runs the feed's views in the kit and on the home shell with real touches, and checks geometry
 * and media playback besides the presence of elements. The first test walks a single-column list,
 * a waterfall and a full-screen pager in one session, reusing the ids of the first two posts to
 * recognise them in each layout. The second plants an overlong name in the demo data, reloads, and
 * compares bounding boxes on the card, the pager and the profile. Coordinates are relative to the
 * viewport, so elements are scrolled into view before they are touched.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { touchDrag } from './kit_steps';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002): the first row of 动态 is 苏晚晴's, so the greeting tip has a card to sit on.
const PHONE = '13957100001';

/**
 * Goes to the kit by a history entry and a hand-made popstate, so it works from whatever page the
 * app is on without loading it again. It returns once the views report ready and a first card is
 * visible, which the callers need before reading ids from the cards.
 */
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
  return section;
}

/**
 * Filtering by text ignores other toasts still on screen, and taking the first tolerates the same
 * message showing twice.
 */
async function toast(page: Page, text: string) {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor();
}

/**
 * Sends a raw touch at a point instead of a click on the element, so nothing scrolls by itself:
 * the caller has to bring the element into view first.
 */
async function tapCentre(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('feed views in the browser', () => {
  // Chromium may refuse to start media without a user gesture; this flag lifts that, which the
  // autoplay check in the pager relies on.
  const phone = phoneForScenario({ extraArgs: ['--autoplay-policy=no-user-gesture-required'] });

  it('tips, copy, video preview, waterfall columns and the pager with autoplay and hearts', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await openViews(page);

    // The greeting tip sits on card 1 (another member's post) until its hi is used.
    const cards = page.locator('[data-testid^="discover_single_card_"]');
    // Cutting off the prefix leaves the bare post id: discover_single_card_57 gives 57. The same
    // id then names this post's greeting button, its text and its waterfall card.
    const firstId = ((await cards.nth(0).getAttribute('data-testid')) ?? '').replace(
      'discover_single_card_',
      '',
    );
    const secondId = ((await cards.nth(1).getAttribute('data-testid')) ?? '').replace(
      'discover_single_card_',
      '',
    );
    const tip = page.getByTestId('discover_single_hi_tip');
    await tip.waitFor();
    expect(await cards.nth(0).getByTestId('discover_single_hi_tip').count()).toBe(1);
    await settle(page);
    await phone.screenshot('feed-views-single-tip');
    // The tips take room of their own: neither lies on a post's text.
    for (const [tipId, card] of [
      ['discover_single_hi_tip', 0],
      ['discover_single_like_tip', 1],
    ] as const) {
      const bubble = await page.getByTestId(tipId).boundingBox();
      const text = await cards.nth(card).locator('[data-testid^="discover_single_content_"]').boundingBox();
      // An element that is not visible has no box, and then there is nothing to compare for this
      // tip.
      if (!bubble || !text) continue;
      // Two boxes overlap when each starts before the other ends, on both axes. Touching edges do
      // not count: a bubble from y 100 to 130 above a text starting at 130 gives 130 < 130, which
      // is false.
      const overlaps =
        bubble.x < text.x + text.width &&
        text.x < bubble.x + bubble.width &&
        bubble.y < text.y + text.height &&
        text.y < bubble.y + bubble.height;
      expect(overlaps, tipId).toBe(false);
    }
    await page.getByTestId(`discover_single_hi_${firstId}`).click();
    await toast(page, '向 苏晚晴 打招呼');
    await tip.waitFor({ state: 'detached' });

    // After a reload the used tip stays away.
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await page.waitForTimeout(1200);
    await openViews(page);
    // Absence cannot be waited for, so the pause gives a tip that would still come the time to
    // appear before the count is read.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('discover_single_hi_tip').count()).toBe(0);

    // Long press on a post's text → 复制文案 → 已复制到剪贴板.
    const text = page.getByTestId(`discover_single_content_${firstId}`);
    const box = (await text.boundingBox())!;
    // A drag of zero distance held for 800 ms is a long press. The point lies 20 px in from the
    // left edge, at half the height of the text.
    await touchDrag(page, { x: box.x + 20, y: box.y + box.height / 2 }, { dx: 0, dy: 0 }, 1, 10, {
      holdMs: 800,
    });
    await page.getByTestId('feed-copy-sheet').waitFor();
    await phone.screenshot('feed-views-copy-sheet');
    await page.getByTestId('feed-copy-text').click();
    await toast(page, '已复制到剪贴板');

    // A tap on a list video opens its preview, which plays.
    const video = page.locator('[data-testid^="discover_single_video_"]').first();
    await video.scrollIntoViewIfNeeded();
    const videoId = (await video.getAttribute('data-testid'))!;
    await tapCentre(page, videoId);
    const preview = page.getByTestId('video-preview-page');
    await preview.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="video-preview-page"]')?.getAttribute('data-state') ===
        'playing',
      undefined,
      { timeout: 15000 },
    );
    // The attribute above is the page's own report. This looks at the video element itself, which
    // must be running and have moved past 0.2 seconds.
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="video-preview-page"] video') as HTMLVideoElement | null;
      return v !== null && !v.paused && v.currentTime > 0.2;
    });
    await phone.screenshot('feed-views-video-preview');
    await page.getByTestId('video-preview-close').click();
    await preview.waitFor({ state: 'detached' });

    // The waterfall puts post 1 left and post 2 right.
    await page.getByTestId('kit-feed-views-waterfall').click();
    await page.getByTestId('discover_waterfall_view').waitFor();
    await page
      .getByTestId('discover_waterfall_left')
      .getByTestId(`discover_waterfall_card_${firstId}`)
      .waitFor();
    await page
      .getByTestId('discover_waterfall_right')
      .getByTestId(`discover_waterfall_card_${secondId}`)
      .waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('feed-views-waterfall');

    // The pager: a video page plays by itself, swiping on pauses it, a double tap draws a heart.
    await page.getByTestId('kit-feed-views-pager').click();
    await page.getByTestId('discover_feed_page_0').waitFor();
    const host = (await page.getByTestId('kit-feed-views-host').boundingBox())!;
    // Starts at 80% of the host's height and moves up by 60%, ending at 20%. On a host 800 px high
    // the finger goes from 640 to 160, which turns one page forward.
    const swipe = () =>
      touchDrag(
        page,
        { x: host.x + host.width / 3, y: host.y + host.height * 0.8 },
        { dx: 0, dy: -host.height * 0.6 },
        8,
        16,
      );
    // Gives false for a page without a video element as well as for a paused one, so it can be
    // polled before the page has built its player.
    const playing = (index: number) =>
      page.evaluate((i) => {
        const v = document.querySelector(
          `[data-testid="discover_feed_video_${i}"] video`,
        ) as HTMLVideoElement | null;
        return v !== null && !v.paused && v.currentTime > 0.2;
      }, index);
    let videoPage = -1;
    for (let i = 0; i < 6 && videoPage < 0; i++) {
      // Page 0 is passed over so that the video is reached by swiping. With videos on pages 0 and
      // 2 this picks 2; with none among pages 1 to 5 the value stays -1 and the check below fails.
      if ((await page.getByTestId(`discover_feed_video_${i}`).count()) > 0 && i > 0) videoPage = i;
    }
    expect(videoPage).toBeGreaterThan(0);
    for (let i = 0; i < videoPage; i++) {
      await swipe();
      // Each swipe waits for the pager to report its new page. A second swipe during the animation
      // could be lost or counted wrongly, and the loop has to end exactly on videoPage.
      await page.waitForFunction(
        (n) =>
          document.querySelector('[data-testid="discover_feed_page_view"]')?.getAttribute('data-current') ===
          String(n),
        i + 1,
      );
    }
    await expect.poll(() => playing(videoPage), { timeout: 15000 }).toBe(true);
    // Its progress bar follows the playing video.
    const played = () =>
      page.evaluate(
        (i) =>
          parseFloat(
            (
              document.querySelector(
                `[data-testid="discover_feed_video_${i}"] [data-testid="video-progress-fill"]`,
              ) as HTMLElement | null
            )?.style.width ?? '0',
          ),
        videoPage,
      );
    // The fill's width is read as a number, so 12.5% becomes 12.5. A bar that is not there yet
    // counts as 0 and the poll goes on.
    await expect.poll(played, { timeout: 5000 }).toBeGreaterThan(0);
    await phone.screenshot('feed-views-pager-video');
    await swipe();
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="discover_feed_page_view"]')?.getAttribute('data-current') ===
        String(n),
      videoPage + 1,
    );
    // The previous page's player is checked, now that the pager stands one page further on.
    await expect.poll(() => playing(videoPage), { timeout: 5000 }).toBe(false);
    const target = { x: host.x + host.width / 3, y: host.y + host.height / 3 };
    await page.touchscreen.tap(target.x, target.y);
    // The gap has to be short enough for the two taps to be taken as one double tap, and both land
    // on the same point.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(target.x, target.y);
    // The swipe above moved on to videoPage + 1, so the heart belongs to that page's overlay.
    await page
      .getByTestId(`discover_feed_like_overlay_${videoPage + 1}`)
      .getByTestId('like-heart')
      .first()
      .waitFor();
    await phone.screenshot('feed-views-pager-heart');
  });

  it('one unbroken 160-letter name and tag stay inside the card, the pager caption and the profile', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-40).join('\n')));
    // Seven alphabets make 182 letters, cut to 160. Without a space or hyphen there is no ordinary
    // place to break the line, which is the hard case for the layout.
    const long = 'abcdefghijklmnopqrstuvwxyz'.repeat(7).slice(0, 160);
    // The stand-in serves 苏晚晴 (member 1001) under a nickname and an occupation of one long word.
    await page.evaluate(async (word) => {
      const demo = (
        globalThis as unknown as {
          __vexaDemo: { world: { members: Record<string, unknown>[] }; commit(): Promise<void> };
        }
      ).__vexaDemo;
      const member = demo.world.members.find((m) => m['id'] === 1001)!;
      member['nickname'] = word;
      member['occupationText'] = word;
      // Awaited because the page is loaded again right after, and the new name has to be in place
      // for the feed to show it.
      await demo.commit();
    }, long);
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await page.getByTestId('discover_immersive_tab_dynamic').click();
    const card = page
      .getByTestId('discover_tab_pane_动态')
      .locator('[data-testid^="discover_single_card_"]')
      .filter({ hasText: long })
      .first();
    await card.waitFor();
    await settle(page);
    const box = async (locator: Locator) => (await locator.boundingBox())!;
    const postId = ((await card.getAttribute('data-testid')) ?? '').replace('discover_single_card_', '');
    const name = await box(card.locator('.app-nickname-text'));
    const more = await box(card.getByTestId(`discover_single_more_${postId}`));
    // The name's right edge may touch the left edge of the more button but not pass it: a name
    // from 60 to 260 is fine beside a button at 320.
    expect(name.x + name.width).toBeLessThanOrEqual(more.x);
    await phone.screenshot('feed-views-long-name-card');

    // The full-screen post: the caption's name wraps short of the rail's buttons.
    const cardBox = await box(card);
    // Aims 30 px in from the right edge and 75 px below the top rather than at the centre, where a
    // part of the card with its own action may lie.
    await page.mouse.click(cardBox.x + cardBox.width - 30, cardBox.y + 75);
    const item = page.getByTestId(`feed_detail_item_${postId}`);
    const caption = item.getByText(`@${long}`);
    await caption.waitFor();
    await settle(page);
    const captionBox = await box(caption);
    const like = await box(item.getByTestId('discover_feed_like'));
    // The like button stands for the whole rail: its left edge is the limit for the caption.
    expect(captionBox.x + captionBox.width).toBeLessThanOrEqual(like.x);
    await phone.screenshot('feed-views-long-name-pager');

    // Her profile: the occupation tag wraps inside the screen.
    await item.getByTestId('feed_detail_avatar').click();
    const tag = page.getByTestId('profile-tags').locator('.op-tag').filter({ hasText: long }).first();
    await tag.waitFor();
    await settle(page);
    const tagBox = await box(tag);
    // Nothing stands beside the tag to measure against here, so the limit is the width of the
    // screen.
    const width = page.viewportSize()!.width;
    expect(tagBox.x + tagBox.width).toBeLessThanOrEqual(width);
    await phone.screenshot('feed-views-long-tag-profile');
  });
});
