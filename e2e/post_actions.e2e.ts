import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, onBackendRequest, settle, systemBack } from './harness';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, dismissAntiFraudNotice, signInBySms } from './sign_in_steps';

// 苏晚晴 (member 1001): the first rows of 动态 are her own posts.
const OWNER_PHONE = '13800138000';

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

const idOf = async (locator: Locator, prefix: string) =>
  ((await locator.getAttribute('data-testid')) ?? '').replace(prefix, '');

async function tapCentre(page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A tap on a control of a full-screen post: its own effect shows, and no picture viewer opens. */
async function tapControlOnly(page: Page, control: Locator, effect: Locator): Promise<void> {
  await tapCentre(page, control);
  await effect.waitFor();
  // The picture's own tap waits out a possible second tap (300 ms) before it opens the viewer.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('image-preview-page').count()).toBe(0);
}

/** The like, comment, share and avatar of a full-screen post's rail, one tap after another. */
async function tapRailOnly(
  page: Page,
  rail: { like: Locator; comment: Locator; share: Locator; avatar: Locator },
): Promise<void> {
  const likes = Number(await rail.like.innerText());
  await tapControlOnly(page, rail.like, rail.like.filter({ hasNotText: new RegExp(`^${likes}$`) }));
  const comments = page.getByTestId('comment_sheet_content');
  await tapControlOnly(page, rail.comment, comments);
  await comments.getByRole('button', { name: '关闭' }).click();
  await comments.waitFor({ state: 'detached' });
  const share = page.getByTestId('share-bottom-sheet');
  await tapControlOnly(page, rail.share, share);
  await page.getByTestId('share-close').click();
  await share.waitFor({ state: 'detached' });
  const profile = page.getByTestId('other_profile_page');
  await tapControlOnly(page, rail.avatar, profile);
  await page.goBack();
  await profile.waitFor({ state: 'detached' });
  await settle(page);
  expect(await page.getByTestId('image-preview-page').count()).toBe(0);
}

/** From now on, every page the app pushes onto the browser's history, by its path. */
async function recordPushedPages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const scope = window as unknown as { __pushedPages: string[] };
    scope.__pushedPages = [];
    const push = history.pushState.bind(history);
    history.pushState = (data, unused, url) => {
      scope.__pushedPages.push(String(url ?? ''));
      push(data, unused, url);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __pushedPages: string[] }).__pushedPages);
}

const cardsIn = (page: Page, label: string) =>
  page.getByTestId(`discover_tab_pane_${label}`).locator('[data-testid^="discover_single_card_"]');

async function toast(page: Page, text: string) {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor();
}

async function likeCountOf(page: Page, postId: string): Promise<number> {
  const text = (await page.getByTestId(`discover_single_like_${postId}`).innerText()).replace(/\D/g, '');
  return Number(text || '0');
}

describe('acting on posts in the browser', () => {
  const phone = phoneForScenario();

  it('card → detail → like → comments → reply → swipe on → 不喜欢此类内容 → back to the changed row', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    expect(baseUrl()).toBeTruthy();
    // The detail reloads its post when it opens; the like waits for that answer, which would
    // otherwise settle the post as it was before the tap.
    let infoAnswers = 0;
    onBackendRequest(page, (r) => {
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

describe('taps and deletion on the Discover tab', () => {
  const phone = phoneForScenario();

  it('a card opens its own post once, controls never open the picture, a deleted post leaves album and 动态', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-80).join('\n'));
      await phone.screenshot('discover-taps-failed');
    });
    await signInBySms(phone, OWNER_PHONE);
    // The real backend hands out pictures by their full web address, as the detail's viewer
    // expects; the stand-in's seed names them by path.
    // The feed's slice is opened through its handler's accessor: no request the member has made
    // by now (the opening tab shows 附近) need have touched the feed yet.
    await page.evaluate(async () => {
      const scope = globalThis as unknown as {
        __vexaDemo: { commit(): Promise<void> };
        __vexaDemoSlices: { feed(): { posts: { media: { fileUrl: string }[] }[] } };
      };
      const demo = scope.__vexaDemo;
      for (const post of scope.__vexaDemoSlices.feed().posts)
        for (const m of post.media) if (m.fileUrl.startsWith('/')) m.fileUrl = location.origin + m.fileUrl;
      await demo.commit();
    });
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await page.getByTestId('discover_immersive_page').waitFor();
    // The home popups come one after another as the tab settles, and one rising at the tap takes
    // it (the tab stays on 附近): the tab is tapped again until 动态 shows its cards.
    await expect
      .poll(
        async () => {
          await closeHomeOverlays(page);
          await page.getByTestId('discover_immersive_tab_dynamic').click();
          return cardsIn(page, '动态').nth(2).isVisible();
        },
        { timeout: 45_000, interval: 1000 },
      )
      .toBe(true);
    await page.waitForTimeout(1500);
    await closeHomeOverlays(page);
    await settle(page);

    // A tap on the third card's text opens that post, and only once: one back returns to the list.
    const third = cardsIn(page, '动态').nth(2);
    const thirdId = await idOf(third, 'discover_single_card_');
    const thirdText = (await page.getByTestId(`discover_single_content_${thirdId}`).innerText()).trim();
    const pushed = await recordPushedPages(page);
    await tapCentre(page, page.getByTestId(`discover_single_content_${thirdId}`));
    const shown = page.getByTestId(`feed_detail_${thirdId}`);
    await shown.waitFor();
    await settle(page);
    expect((await pushed()).filter((path) => path.includes('/discover_feed_detail'))).toHaveLength(1);
    const shownBox = (await shown.boundingBox())!;
    expect(Math.abs(shownBox.y)).toBeLessThan(2);
    expect((await shown.innerText()).replace(/\s+/g, '')).toContain(
      thirdText.replace(/\s+/g, '').slice(0, 12),
    );
    expect(await page.getByTestId('discover_feed_detail_page').count()).toBe(1);
    await phone.screenshot('discover-third-post-opened');

    // Rail and bar controls of the detail do their own thing and never open the picture viewer.
    await tapControlOnly(
      page,
      shown.getByTestId('feed_detail_more'),
      page.getByTestId('feed_detail_more_dialog'),
    );
    await page.getByTestId('feed_detail_more_dialog').getByRole('button', { name: '取消' }).click();
    await page.getByTestId('feed_detail_more_dialog').waitFor({ state: 'detached' });
    await tapRailOnly(page, {
      like: shown.getByTestId('discover_feed_like'),
      comment: shown.getByTestId('discover_feed_comment'),
      share: shown.getByTestId('discover_feed_share'),
      avatar: shown.getByTestId('feed_detail_avatar'),
    });

    // A tap on the picture itself still opens the viewer.
    await tapCentre(page, shown.locator('.vexa-immersive__media'));
    await page.getByTestId('image-preview-page').waitFor();
    // The phone's back key closes the viewer alone, then the detail.
    await systemBack(page);
    await page.getByTestId('image-preview-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('discover_feed_detail_page').count()).toBe(1);

    await systemBack(page);
    await page.getByTestId('discover_feed_detail_page').waitFor({ state: 'detached' });
    await third.waitFor();
    await settle(page);
    expect(await page.getByTestId('discover_feed_detail_page').count()).toBe(0);

    // "删除动态" on her own post in the My tab's album: it leaves the album and 动态 at once.
    const own = cardsIn(page, '动态')
      .filter({ has: page.locator('[data-testid^="discover_single_username_"]', { hasText: '苏晚晴' }) })
      .first();
    const ownId = await idOf(own, 'discover_single_card_');
    await page.getByTestId('home_tab_3').click();
    // The My tab greets with its own popup.
    await closeHomeOverlays(page);
    await page.locator('.my-album__header').click();
    await page.getByTestId('self_profile_album_page').waitFor();
    await settle(page);
    await tapCentre(page, page.getByTestId(`album-tile-${ownId}`));
    const ownDetail = page.getByTestId(`feed_detail_${ownId}`);
    await ownDetail.waitFor();
    await settle(page);
    await ownDetail.getByTestId('feed_detail_more').click();
    await page.getByTestId('feed_detail_more_dialog').getByRole('button', { name: '删除动态' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await toast(page, '删除成功');
    await page.goBack();
    await page.getByTestId('discover_feed_detail_page').waitFor({ state: 'detached' });
    expect(await page.getByTestId(`album-tile-${ownId}`).count()).toBe(0);
    await page.getByTestId('album-back').click();
    await page.getByTestId('self_profile_album_page').waitFor({ state: 'detached' });
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_0').click();
    await settle(page);
    await cardsIn(page, '动态').first().waitFor();
    expect(await page.getByTestId(`discover_single_card_${ownId}`).count()).toBe(0);

    // Her next own card's ··· in 动态 offers what her post's detail offers her, 删除动态 among
    // them, and not the sheet to block or report its author. Her next post further down:
    const nextOwn = cardsIn(page, '动态')
      .filter({ has: page.locator('[data-testid^="discover_single_username_"]', { hasText: '苏晚晴' }) })
      .first();
    const dynamicList = page.getByTestId('discover_tab_pane_动态').locator('.vexa-pull-refresh__scroll');
    await expect
      .poll(
        async () => {
          if ((await nextOwn.count()) > 0) return true;
          await dynamicList.evaluate((el) => el.scrollBy(0, 500));
          return false;
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(true);
    const nextOwnId = await idOf(nextOwn, 'discover_single_card_');
    await tapCentre(page, page.getByTestId(`discover_single_more_${nextOwnId}`));
    const ownerMenu = page.getByTestId('feed_detail_more_dialog');
    await ownerMenu.waitFor();
    await settle(page);
    await phone.screenshot('discover-own-post-more');
    const labels = (await ownerMenu.getByRole('button').allInnerTexts()).map((t) => t.trim());
    expect(labels).toEqual(['修改动态', '设置可见范围', '删除动态', '取消']);
    expect(await page.getByTestId('discover_post_more_sheet').count()).toBe(0);
    await ownerMenu.getByRole('button', { name: '删除动态' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await toast(page, '删除成功');
    await page.getByTestId(`discover_single_card_${nextOwnId}`).waitFor({ state: 'detached' });

    // The pager: its rail taps never open the viewer either, however many come one after another.
    await page.getByTestId('discover_menu').click();
    await page.getByTestId('discover_view_mode_option_0').click();
    const pager = page.getByTestId('discover_tab_pane_动态');
    await pager.getByTestId('discover_feed_page_0').waitFor();
    await settle(page);
    await tapRailOnly(page, {
      like: pager.getByTestId('discover_feed_like_0'),
      comment: pager.getByTestId('discover_feed_comment_0'),
      share: pager.getByTestId('discover_feed_share_0'),
      avatar: pager.getByTestId('discover_feed_avatar_0'),
    });
  });
});
