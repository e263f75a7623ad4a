/*
 * Signs an existing member in by SMS, opens the first post of her own album, changes its text in
 * the editor and checks that the detail page shows the new text once the editor is gone. The steps
 * build on one another: the id cut from the tile's test id names the detail page, whose locator
 * then serves both to open the menu and to find the edited text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, dismissAntiFraudNotice, signInBySms, tapPastHomePopups } from './sign_in_steps';

// 苏晚晴 (member 1001): her album holds her own posts.
const OWNER_PHONE = '13800138000';

async function toast(page: Page, text: string) {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor();
}

describe('editing an own post in the browser', () => {
  const phone = phoneForScenario();

  it('album → post → 修改动态 → 发布: the post shows the new text once the editor has closed', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-80).join('\n'));
      await phone.screenshot('post-edit-failed');
    });
    await signInBySms(phone, OWNER_PHONE);
    await dismissAntiFraudNotice(page);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    // The My tab greets with its own popups, which may rise as the tap comes.
    await closeHomeOverlays(page);
    await tapPastHomePopups(page, page.locator('.my-album__header'));
    await page.getByTestId('self_profile_album_page').waitFor();
    await settle(page);
    const tile = page.locator('[data-testid^="album-tile-"]').first();
    const postId = ((await tile.getAttribute('data-testid')) ?? '').replace('album-tile-', '');
    // boundingBox is measured against the viewport and a raw touch does not scroll, so the tile
    // must be in view before its centre is computed.
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const detail = page.getByTestId(`feed_detail_${postId}`);
    await detail.waitFor();
    await settle(page);

    // The suffix (0 to 9999, from the clock) varies the text between runs, so that text left from
    // an earlier edit is unlikely to match.
    const edited = `湖边的风今天很软 ${Date.now() % 10_000}`;
    await detail.getByTestId('feed_detail_more').click();
    await page.getByTestId('feed_detail_more_dialog').getByRole('button', { name: '修改动态' }).click();
    const input = page.getByTestId('publish_content_input');
    await input.waitFor();
    await settle(page);
    await input.fill(edited);
    await page.getByTestId('publish_submit_button').click();
    await toast(page, '修改成功');
    await input.waitFor({ state: 'detached' });
    // The editor closed without a result; the post stream's word of the edit reloads the post.
    await detail.getByText(edited).first().waitFor();
    expect(await page.getByTestId('publish_content_input').count()).toBe(0);
  });
});
