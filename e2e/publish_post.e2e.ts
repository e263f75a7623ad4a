/*
 * Publishes posts as a member would, from the home button through the editor to the feed and the
 * search, and checks what the editor refuses. The first scenario signs in and the two after it
 * reload the app and rely on that session, so the order matters. A reload makes the album ask for
 * its permission again, which the picking helper is told by a flag. Request counters started
 * before the taps show how often the app really published or uploaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle, systemBack } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import path from 'node:path';
import { albumHandsOverNonPictures, albumOpensFileChooser } from './album_steps';
import { countRequests } from './tap_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001), with 61 friends: 1002, 1004 and 1007 the latest.
const PHONE = '13800138000';

/** The album's two pictures; `asks`: the album permission is asked first (once after a reload). */
async function pickTwoFromAlbum(page: Page, asks: boolean): Promise<void> {
  await page.getByTestId('publish_add_media').click();
  await page.getByTestId('publish_media_source_images').click();
  await page.getByText('从相册选择').click();
  // The album permission is asked again after a reload, as the first start asked it.
  if (!asks) return;
  // With asks set, a dialog that never comes ends in a timeout; without it, a dialog that does
  // come stays open over the editor. The flag therefore has to match whether this page load has
  // already been granted the album.
  const ask = page.getByTestId('publish_permission_dialog');
  await ask.waitFor();
  await ask.getByRole('button', { name: '允许' }).click();
}

describe('publishing a post', () => {
  // No prepare step is given, so the session starts signed out and the first scenario does the
  // sign-in.
  const phone = phoneForScenario();

  it('text, two topics, two pictures, a place and two friends, then the boost offer, the feed and a search', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home-publish-button').click();
    const editor = page.getByTestId('discover_publish_page');
    await editor.waitFor();

    await page.getByTestId('publish_content_input').fill('周末的西湖边散步');
    // The system back key asks like the back button does; 继续编辑 keeps everything.
    await systemBack(page);
    const abandon = page.getByTestId('publish_abandon_dialog');
    await abandon.getByText('放弃发布？').waitFor();
    await phone.screenshot('publish-abandon-question');
    await abandon.getByRole('button', { name: '继续编辑' }).click();
    // The text is read once the question has closed, so it shows what the editor holds after the
    // choice.
    await abandon.waitFor({ state: 'detached' });
    await expect(page.getByTestId('publish_content_input').inputValue()).resolves.toBe('周末的西湖边散步');
    // A tap while the editor's preload of the topics still runs does nothing by design.
    const topicRow = page.getByTestId('publish_topic_row');
    await expect.poll(() => topicRow.textContent(), { timeout: 30_000 }).not.toContain('话题加载中...');
    await topicRow.click();
    const topics = page.getByTestId('publish_topic_sheet');
    await topics.waitFor();
    await page.getByTestId('publish_dialog_西湖漫步').click();
    await page.getByTestId('publish_dialog_美食探店').click();
    await phone.screenshot('publish-topics');
    await page.getByTestId('publish_topic_confirm').click();
    await topics.waitFor({ state: 'detached' });
    // Each confirmed topic is appended after a space in the order of the taps: the typed text,
    // then 西湖漫步, then 美食探店.
    await expect(page.getByTestId('publish_content_input').inputValue()).resolves.toBe(
      '周末的西湖边散步 西湖漫步 美食探店',
    );

    // This is the walk of pickTwoFromAlbum written out, because the permission dialog's text has
    // to be read before 允许 closes it.
    await page.getByTestId('publish_add_media').click();
    await page.getByTestId('publish_media_source_images').click();
    await page.getByText('从相册选择').click();
    const ask = page.getByTestId('publish_permission_dialog');
    await ask.waitFor();
    await expect(ask.textContent()).resolves.toContain('相册权限');
    await ask.getByRole('button', { name: '允许' }).click();
    const cards = page.getByTestId('publish_media_card');
    // Both cards are there before their uploads are done, which leaves room for a picture of the
    // progress. The next poll counts just the cards whose status has become uploaded.
    await expect.poll(() => cards.count()).toBe(2);
    await phone.screenshot('publish-uploading');
    await expect
      .poll(() => page.locator('[data-testid="publish_media_card"][data-status="uploaded"]').count(), {
        timeout: 15_000,
      })
      .toBe(2);
    await phone.screenshot('publish-uploaded');

    await page.getByTestId('publish_location_row').click();
    const places = page.getByTestId('publish_location_sheet');
    await places.waitFor({ timeout: 15_000 });
    const option = page.getByTestId('publish_location_option').first();
    await option.waitFor({ timeout: 10_000 });
    // The name is taken from the sheet before the tap that closes it. The test expects no fixed
    // place, just that the row shows the one chosen.
    const placeName = (await option.locator('.publish-place__name').textContent())?.trim() ?? '';
    await phone.screenshot('publish-place-sheet');
    await option.click();
    await places.waitFor({ state: 'detached' });
    await expect(page.getByTestId('publish_location_row').textContent()).resolves.toContain(placeName);

    await page.getByTestId('publish_remind_who_row').click();
    await page.getByTestId('publish_mention_page').waitFor();
    const friends = page.getByTestId('publish_mention_friend');
    await friends.first().waitFor();
    await friends.nth(0).click();
    await friends.nth(1).click();
    await phone.screenshot('publish-mentions');
    // Her 61 friends come in two pages: the list's end brings the oldest friendship, 顾屿森.
    const list = page.locator('.publish-mention__list');
    await expect
      .poll(
        async () => {
          // Every try scrolls again, because a newly loaded page makes the list longer and moves
          // its end. The poll stops when the friend is there exactly once, so a page appended
          // twice would not pass.
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return friends.filter({ hasText: '顾屿森' }).count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await settle(page);
    await phone.screenshot('publish-mentions-end');
    // The button's name carries the number chosen, so finding it also shows that both picks
    // outlived the loading of the second page.
    await page.getByRole('button', { name: '确定（2人）' }).click();
    await page.getByTestId('publish_mention_page').waitFor({ state: 'detached' });
    // The row shows one avatar for each of the two friends.
    await expect.poll(() => page.locator('.publish-row__avatars > *').count()).toBe(2);

    await page.getByTestId('publish_submit_button').click();
    const success = page.getByTestId('publish_success_dialog');
    await success.waitFor({ timeout: 15_000 });
    await expect(success.getByText('立即曝光').count()).resolves.toBe(1);
    await settle(page);
    await phone.screenshot('publish-success');
    // The note is one card: no white dialog panel frames it.
    const panel = await success.evaluate((note) => {
      let el: Element | null = note.parentElement;
      while (el && el.tagName !== 'ION-MODAL') {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        el = el.parentElement;
      }
      const modal = el as HTMLElement | null;
      const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper ? getComputedStyle(wrapper).backgroundColor : null;
    });
    // Null means no wrapper was found to paint a panel, which counts as unframed just like the two
    // spellings of transparent.
    expect(['rgba(0, 0, 0, 0)', 'transparent', null]).toContain(panel);
    await page.getByTestId('publish_success_close').click();
    // The feed lies under the editor, so the editor has to be gone before the new post can be
    // looked for.
    await editor.waitFor({ state: 'detached' });
    await settle(page);
    await expect
      .poll(() => page.getByText('周末的西湖边散步').first().isVisible(), { timeout: 15_000 })
      .toBe(true);
    await phone.screenshot('publish-feed-head');

    // 动态 had never been shown (the shell opened on 附近): it holds the new post first and the
    // feed's own posts under it, not the post alone above a spinner that never ends.
    const dynamicCards = page
      .getByTestId('discover_tab_pane_动态')
      .locator('[data-testid^="discover_single_card_"]');
    // An overlay that comes late can swallow the tap, so each try closes overlays, taps the tab
    // and reads which tab is active. It repeats every second until 动态 is reported.
    await expect
      .poll(
        async () => {
          await closeHomeOverlays(page);
          await page.getByTestId('discover_immersive_tab_dynamic').click();
          return page.getByTestId('discover_immersive_page').getAttribute('data-active-tab');
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe('动态');
    // The new post alone would count 1; more than 3 needs the feed's own posts to have loaded as
    // well.
    await expect.poll(() => dynamicCards.count(), { timeout: 15_000 }).toBeGreaterThan(3);
    await expect(dynamicCards.first().textContent()).resolves.toContain('周末的西湖边散步');
    await settle(page);
    await phone.screenshot('publish-dynamic-tab');

    await closeHomeOverlays(page);
    await page.getByTestId('discover_search_entry').click();
    await page.getByTestId('discover_search_page').waitFor();
    await page.getByTestId('discover_search_input').fill('西湖');
    await page.getByTestId('discover_search_submit').click();
    const results = page.getByTestId('discover_search_result_page');
    await results.waitFor();
    // Several posts may mention the word, and waiting on more than one match is an error, hence
    // the first.
    await results
      .locator('[data-testid^="discover_single_card_"]')
      .filter({ hasText: '西湖' })
      .first()
      .waitFor({ timeout: 15_000 });
    await phone.screenshot('search-posts');
    await page.getByTestId('discover_search_result_tab_用户').click();
    // While the tab loads, both counts are 0. Either member rows or the text for no result lifts
    // the sum above 0, so the scenario does not depend on which members match.
    await expect
      .poll(
        async () =>
          (await page.getByTestId('discover_search_member').count()) +
          (await page.getByText('暂无相关用户').count()),
      )
      .toBeGreaterThan(0);
    // The footer may be missing when no member is listed, but it must not be repeated.
    await expect(results.getByTestId('discover_search_member_footer').count()).resolves.toBeLessThanOrEqual(
      1,
    );
    await phone.screenshot('search-members');
    await page.getByTestId('discover_search_result_back').click();
    await results.waitFor({ state: 'detached' });
    // The search just made has to head the history, so the first row is the one compared.
    await expect(page.getByTestId('discover_search_history_row').first().textContent()).resolves.toContain(
      '西湖',
    );
    await phone.screenshot('search-history');
  });

  it('an empty or a text "picture" is refused with its text; ten quick taps on 发布 publish once', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    // Loading the address afresh drops the editor and any open page while the sign-in stays, so
    // this scenario starts at the home page.
    await page.goto(baseUrl());
    await page.getByTestId('home-publish-button').waitFor({ timeout: 20_000 });
    await closeHomeOverlays(page);
    await page.getByTestId('home-publish-button').click();
    const editor = page.getByTestId('discover_publish_page');
    await editor.waitFor();
    await page.getByTestId('publish_content_input').fill('断桥边的傍晚');

    // The replaced album has to be in place before the pick, and it is undone below before the
    // second pick, which must deliver real pictures.
    const album = await albumHandsOverNonPictures(page);
    await pickTwoFromAlbum(page, true);
    await page.getByTestId('app-toast').filter({ hasText: '图片文件为空，请重新选择' }).first().waitFor();
    await phone.screenshot('publish-picture-refused');
    // The toast has already appeared, so the refusal is decided and no card may have been left
    // behind.
    await expect(page.getByTestId('publish_media_card').count()).resolves.toBe(0);
    await album.restore();
    // The permission was granted a moment ago in this same page load, so no dialog is expected.
    await pickTwoFromAlbum(page, false);
    await expect
      .poll(() => page.locator('[data-testid="publish_media_card"][data-status="uploaded"]').count(), {
        timeout: 15_000,
      })
      .toBe(2);

    // Ten taps 40 ms apart where "发布" is: the later ones land on the success dialog's barrier
    // and on the editor while it slides away.
    const publishes = countRequests(page, '/client/member/mine/feed/add');
    // The position is measured once, while the button is still there. Taps by coordinates do not
    // wait for a control as a locator's click does, so each lands on whatever is at that point by
    // then.
    const box = (await page.getByTestId('publish_submit_button').boundingBox())!;
    for (let tap = 0; tap < 10; tap++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(40);
    }
    // The later taps may close the success dialog or leave it open, so either that dialog or a
    // vanished editor counts as published.
    await expect
      .poll(
        async () =>
          (await editor.count()) === 0 || (await page.getByTestId('publish_success_dialog').count()) > 0,
        { timeout: 15_000 },
      )
      .toBe(true);
    // The pause gives a second request time to show up before the count is read.
    await settle(page);
    await phone.screenshot('publish-ten-taps');
    // Exactly one is asked for: 0 would mean the taps published nothing, 2 that a later tap got
    // through.
    expect(publishes.count).toBe(1);
  });

  it('a WebP whose head is right and whose body is broken is refused with its reason and never uploads', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await page.goto(baseUrl());
    await page.getByTestId('home-publish-button').waitFor({ timeout: 20_000 });
    await closeHomeOverlays(page);
    await page.getByTestId('home-publish-button').click();
    await page.getByTestId('discover_publish_page').waitFor();
    await albumOpensFileChooser(page);
    // Counting starts before the pick, so an upload begun as soon as the file is handed over would
    // be seen.
    const uploads = countRequests(page, '/client/file/upload');
    // The wait is registered before the taps that open the chooser and awaited after them.
    // Awaiting it here would block for good, since the taps would never come.
    const chooser = page.waitForEvent('filechooser');
    await pickTwoFromAlbum(page, true);
    // The path resolves against the working directory, which has to be the project root; run.mjs
    // starts vitest there.
    await (await chooser).setFiles(path.resolve('e2e/fixtures/broken_body.webp'));
    await page
      .getByTestId('app-toast')
      .filter({ hasText: '图片文件已损坏，无法显示，请重新选择' })
      .first()
      .waitFor();
    await settle(page);
    await phone.screenshot('publish-broken-webp-refused');
    await expect(page.getByTestId('publish_media_card').count()).resolves.toBe(0);
    // Read after the toast and the pause, so 0 says the file was refused before it was sent, not
    // that sending was still to come.
    expect(uploads.count).toBe(0);
  });
});
