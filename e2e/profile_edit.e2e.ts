/*
 * Takes an existing member from the home popup into her profile editor, changes text,
 * measurements, completion steps, avatar and hobbies there, and checks the results where she would
 * see them. Both tests use one phone, and the second starts on the editor the first leaves open.
 * It switches the album to the browser's file chooser and follows the new picture into a chat that
 * stays open beneath the editor. Most steps wait for a toast or for a dialog to detach before the
 * next tap, since an open layer would catch it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import path from 'node:path';
import { albumHandsOverNonPictures, albumOpensFileChooser } from './album_steps';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { countRequests, tapTenTimes } from './tap_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001): about 70 % complete, her star sign, income and traits still open.
const PHONE = '13800138000';

async function toast(page: Page, text: string): Promise<void> {
  // filter matches part of the toast's text, and first() keeps the wait from failing when two
  // matching toasts are up together.
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** The home shell's first questions (the location question, the anti-fraud notice) until the popup shows. */
async function throughHomeQuestions(page: Page, popup: Locator): Promise<void> {
  const location = page.getByTestId('app-confirm-dialog').filter({ hasText: '开启定位权限' });
  const notice = page.getByTestId('anti-fraud-notice');
  // Handles at most one question per round, the location question first, with 300 ms between
  // rounds for the next one to rise. After 40 rounds, at least 12 s of pauses, the loop gives up
  // and the wait below decides whether the popup has come.
  for (let round = 0; round < 40; round += 1) {
    // The popup may already be in the document while a question is still up, so its presence alone
    // does not end the loop.
    if ((await popup.count()) > 0 && (await location.count()) === 0 && (await notice.count()) === 0) break;
    if ((await location.count()) > 0) {
      await location.getByRole('button', { name: '允许访问' }).click();
      await location.waitFor({ state: 'detached' });
    } else if ((await notice.count()) > 0) {
      await notice.getByRole('button', { name: '我知道了' }).click();
      await notice.waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(300);
  }
  await popup.waitFor({ timeout: 10_000 });
  await settle(page);
}

/**
 * parseInt stops at the percent sign, so "70%" gives 70. An empty text gives NaN, which is not
 * greater than any number, so a poll on it simply goes on.
 */
const percent = async (page: Page) =>
  Number.parseInt((await page.getByTestId('profile_edit_completion_percent').textContent()) ?? '', 10);

describe('profile edit and completion', () => {
  const phone = phoneForScenario();

  it('follows the popup to 个人资料, edits the signature, completes the profile for the 80 % reward and changes the avatar', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    const popup = page.locator('[data-testid="platform-popup"][data-config-id="22"]');
    await throughHomeQuestions(page, popup);
    await expect(popup.textContent()).resolves.toContain('完善资料领奖励');
    await popup.getByTestId('popup-primary').click();
    await page.getByTestId('profile-edit-page').waitFor();
    await page.getByTestId('profile_edit_signature_value').filter({ hasText: '周末常去九溪徒步' }).waitFor();
    // This starting value is the one the completion steps below have to raise.
    await expect(page.getByTestId('profile_edit_completion_percent').textContent()).resolves.toBe('70%');
    await settle(page);
    await phone.screenshot('profile-edit-page');

    // 个性签名: the text dialog, the monthly confirmation, the write.
    await page.getByTestId('profile_edit_signature').click();
    const input = page.getByTestId('profile_edit_text_input');
    await input.waitFor();
    await input.fill('喜欢清晨的西湖，也喜欢傍晚的九溪');
    await page.getByTestId('profile_edit_text_save').click();
    await page.getByTestId('profile_edit_monthly_limit_confirm').click();
    await toast(page, '个性签名已保存');
    const signature = page.getByTestId('profile_edit_signature');
    await expect(signature.getAttribute('data-filled')).resolves.toBe('true');
    await expect(page.getByTestId('profile_edit_signature_value').textContent()).resolves.toBe(
      '喜欢清晨的西湖，也喜欢傍晚的九溪',
    );

    // 体重: the wheel opens on the shown 48kg; confirming writes it as it is.
    await page.getByTestId('profile_edit_weight').click();
    await page.getByTestId('dimension_picker').waitFor();
    // The wheel stands on 48kg: the row after "暂不透露" and 30kg … 47kg, 52 px each.
    await expect
      .poll(() => page.getByTestId('dimension_picker_wheel').evaluate((el) => Math.round(el.scrollTop)))
      .toBe(19 * 52);
    await settle(page);
    await phone.screenshot('profile-edit-weight-picker');
    await page.getByTestId('dimension_picker_confirm').click();
    await toast(page, '体重已保存');
    await expect(page.getByTestId('profile_edit_weight_value').textContent()).resolves.toBe('48kg');

    // 去完善资料: through the three steps, a star sign and an income on the second.
    await page.getByTestId('profile_edit_completion_banner').click();
    const dialog = page.getByTestId('profile_completion_dialog');
    await dialog.waitFor();
    await page.getByTestId('pc_content_0').locator('.pc-chip').first().waitFor();
    await expect(page.getByTestId('pc_percentage').textContent()).resolves.toBe('70%');
    // The first step is passed without a choice; only the second adds data.
    await page.getByTestId('profile_completion_next').click();
    await page.getByTestId('pc_content_1').waitFor();
    // This chip is the star sign that the editor must show as 狮子座 after the dialog has closed.
    await page.getByTestId('pc_chips_horoscope_5').click();
    await expect(page.getByTestId('pc_badge_horoscope').textContent()).resolves.toBe('已完善');
    await page.getByTestId('pc_picker_income').locator('.pc-picker__arrow').waitFor();
    await page.getByTestId('pc_picker_income').click();
    await page.getByTestId('income_picker').waitFor();
    await settle(page);
    await page.getByTestId('income_picker_confirm').click();
    await page.getByTestId('income_picker').waitFor({ state: 'detached' });
    await expect(page.getByTestId('pc_badge_income').textContent()).resolves.toBe('已完善');
    await settle(page);
    await phone.screenshot('profile-completion-step-2');
    await page.getByTestId('profile_completion_next').click();
    await page.getByTestId('pc_content_2').waitFor();
    await page.getByTestId('profile_completion_next').click();

    const reward = page.getByTestId('profile-task-reward-dialog');
    await reward.waitFor({ timeout: 10_000 });
    await expect(reward.textContent()).resolves.toContain('恭喜获得');
    await expect(reward.textContent()).resolves.toContain('80%');
    await settle(page);
    await phone.screenshot('profile-completion-reward');
    // The reward lies over the completion dialog. Both must be gone before the editor beneath is
    // read.
    await reward.getByRole('button', { name: '知道了' }).click();
    await reward.waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    // Polled because the editor may refresh its percentage only some time after the dialogs have
    // closed.
    await expect.poll(() => percent(page), { timeout: 10_000 }).toBeGreaterThan(70);
    await expect(page.getByTestId('profile_edit_horoscope_value').textContent()).resolves.toBe('狮子座');

    // The avatar from the album.
    await page.getByTestId('profile_edit_avatar_action_trigger').click();
    await page.getByTestId('profile_edit_avatar_gallery').click();
    const purpose = page.getByTestId('profile_edit_permission_purpose');
    await purpose.waitFor();
    await purpose.getByRole('button', { name: '允许' }).click();
    await toast(page, '头像已更新');
    await expect(
      page.getByTestId('profile_edit_avatar_preview_trigger').getAttribute('data-avatar-url'),
    ).resolves.toContain('/demo-files/');
    await settle(page);
    await phone.screenshot('profile-edit-avatar-updated');

    // A blank nickname cannot be saved, and the dialog says why.
    await page.getByTestId('profile_edit_nickname').click();
    // Three spaces are not an empty string, so this shows that the check ignores surrounding
    // blanks.
    await page.getByTestId('profile_edit_text_input').fill('   ');
    await expect(page.getByTestId('profile_edit_text_error').textContent()).resolves.toBe('昵称不能为空');
    await expect(page.getByTestId('profile_edit_text_save').isDisabled()).resolves.toBe(true);
    await phone.screenshot('profile-edit-nickname-blank');
    await page.getByTestId('profile_edit_text_cancel').click();
    await page.getByTestId('profile_edit_text_dialog').waitFor({ state: 'detached' });

    // An empty file from the album is refused in Chinese before any cropping, and the avatar stays.
    const shown = await page
      .getByTestId('profile_edit_avatar_preview_trigger')
      .getAttribute('data-avatar-url');
    const album = await albumHandsOverNonPictures(page);
    // The permission question answered for the first avatar is not expected again here; the menu
    // leads straight to the album.
    await page.getByTestId('profile_edit_avatar_action_trigger').click();
    await page.getByTestId('profile_edit_avatar_gallery').click();
    await toast(page, '图片文件为空，请重新选择');
    // The normal album is put back once the refusal has shown, so that the later steps do not keep
    // receiving files that are not pictures.
    await album.restore();
    await expect(
      page.getByTestId('profile_edit_avatar_preview_trigger').getAttribute('data-avatar-url'),
    ).resolves.toBe(shown);

    // 兴趣爱好: ten quick taps on "确认修改" ask "修改提醒" once and save once.
    await page.getByTestId('profile_edit_hobby').click();
    await page.getByTestId('hobby_page').waitFor();
    await settle(page);
    await page.getByTestId('hobby_input').fill('夜跑、看展');
    // Counting starts only now, which keeps the earlier saves of this test out of the number; ten
    // taps must then add exactly one request.
    const saves = countRequests(page, '/client/member/mine/info/optional');
    await tapTenTimes(page, 'hobby_complete');
    await page.getByTestId('hobby_monthly_limit_dialog').waitFor();
    await expect(page.getByTestId('hobby_monthly_limit_dialog').count()).resolves.toBe(1);
    await page.getByTestId('hobby_monthly_limit_confirm').click();
    await toast(page, '爱好已保存');
    await expect(page.getByTestId('profile_edit_hobby_value').textContent()).resolves.toBe('夜跑、看展');
    expect(saves.count).toBe(1);
  });

  it('从相册选择 opens the browser chooser; the chosen picture becomes the avatar and the open chat follows it', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    // From the profile editor to the chat with 林知远, then through her own avatar there to the
    // editor again: the chat stays open beneath while she changes her picture.
    await page.getByTestId('profile-edit-page').waitFor();
    await settle(page);
    await page.getByTestId('profile_edit_back').click();
    await page.getByTestId('home_tab_2').waitFor({ timeout: 20_000 });
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_2').click();
    await page
      .getByTestId('message-chat-tab')
      .getByTestId('conversation-row')
      .filter({ hasText: '林知远' })
      .click();
    const own = page.locator('[data-testid="chat-row"][data-own="true"] .chat-avatar');
    await own.first().waitFor({ timeout: 15_000 });
    // Collects the distinct picture addresses of her own bubbles: five bubbles with the same
    // picture give a set of one. A bubble without a picture element or address adds an empty
    // string.
    const ownPictures = async () =>
      new Set(
        await own.evaluateAll((views) =>
          views.map((v) => v.querySelector('.app-network-image')?.getAttribute('data-url') ?? ''),
        ),
      );
    // Kept from before the change, to tell later whether some bubble still shows an old address.
    const pictureBefore = [...(await ownPictures())];
    await settle(page);
    await own.last().click();
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-edit-page').waitFor();
    await settle(page);

    await albumOpensFileChooser(page);
    // A month after the first change, when the avatar may change again.
    await page.evaluate(() => {
      const demo = (
        globalThis as unknown as {
          __vexaDemo: { slice(name: string, init: () => Map<string, number>): Map<string, number> };
        }
      ).__vexaDemo;
      demo.slice('member_mine.text_changes', () => new Map()).delete('1001:avatar');
    });
    const avatarUrl = () =>
      page.getByTestId('profile_edit_avatar_preview_trigger').last().getAttribute('data-avatar-url');
    // The address at this point must survive the cancelled choice and be replaced by the real one.
    const before = await avatarUrl();
    const openChooser = async () => {
      // The wait is started before the taps and not awaited here. Starting it after them could
      // miss a chooser that opens at once, and awaiting it here would block the taps that open it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile_edit_avatar_action_trigger').last().click();
      await page.getByTestId('profile_edit_avatar_gallery').click();
      return chooser;
    };

    // The member closes the dialog: the browser fires "cancel"; no toast, the avatar stays.
    const closed = await openChooser();
    expect(closed.isMultiple()).toBe(false);
    await expect(closed.element().getAttribute('accept')).resolves.toBe('image/jpeg,image/png,image/webp');
    // Playwright's chooser has no call for closing it without files, so the event a browser sends
    // in that case is dispatched on the input itself.
    await closed.element().dispatchEvent('cancel');
    // The input must also be removed after a cancel, or one would be left behind for each closed
    // dialog.
    await expect.poll(() => page.locator('input[type="file"]').count()).toBe(0);
    // A toast raised by mistake needs time to appear; a count of zero taken at once would prove
    // little.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('app-toast').filter({ hasText: '头像' }).count()).resolves.toBe(0);
    await expect(avatarUrl()).resolves.toBe(before);

    // A picture of her own: cropped to its centred square and uploaded as the new avatar.
    const chosen = await openChooser();
    await chosen.setFiles(path.resolve('e2e/fixtures/chosen_avatar_96x64.png'));
    await toast(page, '头像已更新');
    await expect.poll(avatarUrl, { timeout: 10_000 }).not.toBe(before);
    // Loads the address in the page and reads the picture's real pixel size, not its size on
    // screen. decode() rejects when the picture cannot be loaded or read, which fails the test.
    const sizeOf = (src: string) =>
      page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, src);
    // From a picture of 96 by 64 the centred square has the shorter side's length: 16 px go on the
    // left and on the right, leaving 64 by 64.
    await expect(sizeOf((await avatarUrl())!)).resolves.toEqual([64, 64]);
    await settle(page);
    await phone.screenshot('profile-edit-avatar-from-file-chooser');

    // Back in the chat, every bubble of hers shows the new picture (or a smaller copy of it).
    // Each back after the page before has gone: a tap on a page still sliding reaches nothing.
    await page.getByTestId('profile_edit_back').last().click();
    await page.getByTestId('profile_edit_back').waitFor({ state: 'detached' });
    await page.getByTestId('profile-back').last().click();
    await page.getByTestId('profile-back').waitFor({ state: 'detached' });
    // A single bubble with an old address keeps the poll going, so it ends only when the whole
    // chat has changed over.
    await expect
      .poll(async () => [...(await ownPictures())].some((u) => pictureBefore.includes(u)))
      .toBe(false);
    const shown = [...(await ownPictures())];
    // One address left means that her bubbles agree on the same picture.
    expect(shown).toHaveLength(1);
    // The chat may use a smaller copy with its own address, so the picture is checked by shape and
    // upper size, not against the editor's address.
    const [width, height] = await sizeOf(shown[0]!);
    expect(width).toBe(height);
    expect(width).toBeLessThanOrEqual(64);
    await settle(page);
    await phone.screenshot('chat-own-avatar-after-change');
  });
});
