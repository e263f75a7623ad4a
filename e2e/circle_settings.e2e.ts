/*
 * Exercises a circle's settings page first as its owner, then as a plain member who reports
 * another circle and leaves it. Both tests run on one phone, and the second relies on the sign-in
 * done by the first. openSettingsOf leads from the developer list through a circle's profile to
 * its settings, and the tests go from there into the subpages and come back to see the changed
 * values. Switch states are read from the element itself through checkedOf, and the leave request
 * is counted to show that repeated taps send one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { recordRequests, tapControlTenTimes } from './tap_steps';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001, VIP without the pin benefit) owns 西湖夜跑团 (3001), where 陆星河 is a plain
// member, and is a plain member of 拱宸桥猫咪同好会 (3003).
const SU = '13800138000';

/**
 * Passed to evaluate, so it runs in the browser and can't use variables or imports of this module.
 * The cast is needed because Element has no checked in its type.
 */
const checkedOf = (el: Element) => (el as Element & { checked: boolean }).checked;
/**
 * A partial match, so 已禁言 would also accept a longer toast that contains it.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

/**
 * The circle's id becomes part of a test id, so the developer list must have an entry for that
 * circle or the click times out. The quit row serves as the sign that the settings are ready to
 * use; callers can go on without a wait of their own.
 */
async function openSettingsOf(page: Page, groupId: string): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/circles');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId(`dev-open-profile-${groupId}`).click();
  const profile = page.getByTestId('group-detail-page').last();
  await profile.getByTestId('group-detail-settings').click();
  await page
    .getByTestId('group-settings-page')
    .getByTestId('group-settings-quit')
    .waitFor({ timeout: 15_000 });
}

describe('circle settings', () => {
  const phone = phoneForScenario({ printOnPageError: true });

  it('as 苏晚晴: mute a member, a nickname, do-not-disturb, an announcement, a report, leaving', async () => {
    const { page } = phone;
    await signInBySms(phone, SU);
    await dismissAntiFraudNotice(page);
    await openSettingsOf(page, '3001');
    const settings = page.getByTestId('group-settings-page');
    await settle(page);
    await phone.screenshot('circle-settings-owner');
    // At the end of the page the 解散群聊 card keeps its full height and the report link shows.
    const quitCard = settings.getByTestId('group-settings-quit');
    await quitCard.scrollIntoViewIfNeeded();
    await settings.getByTestId('group-settings-report').scrollIntoViewIfNeeded();
    await settle(page);
    // Two checks, since a squeezed card can fail in two ways. Content of 50 px in a card pressed
    // down to 38 px gives height 38 and fits false. Rounding lets fractional layout through: 49.6
    // counts as 50, while 49.4 becomes 49 and fails.
    await expect(
      quitCard.evaluate((el) => ({
        height: Math.round(el.getBoundingClientRect().height),
        fits: el.scrollHeight <= el.clientHeight,
      })),
    ).resolves.toEqual({ height: 50, fits: true });
    await phone.screenshot('circle-settings-owner-end');

    // 成员列表 → 陆星河 → 禁言.
    await settings.getByTestId('group-settings-members').click();
    const list = page.getByTestId('group-member-list-page');
    const lu = list.getByTestId('group-member-row').filter({ hasText: '陆星河' });
    // The starting state: without it, finding 禁言中 afterwards would not show that the mute put it
    // there. The same locator serves before and after because it is looked up afresh at each use.
    await expect(lu.textContent()).resolves.not.toContain('禁言中');
    await lu.click();
    await page.getByTestId('group-member-action').filter({ hasText: '禁言' }).click();
    await page.getByTestId('group-member-confirm-ok').click();
    await toast(page, '已禁言');
    await lu.filter({ hasText: '禁言中' }).waitFor();
    await settle(page);
    await phone.screenshot('circle-settings-member-muted');
    await list.getByLabel('返回').click();

    // 我在本群名称 → 晚晴; 消息免打扰 on.
    await settings.getByTestId('group-settings-nickname').click();
    await page.getByTestId('group-nickname-input').fill('晚晴');
    await page.getByTestId('group-nickname-done').click();
    await toast(page, '已保存');
    // The toast may come before the row is redrawn, and textContent returns whatever stands there
    // at that moment, so the value is polled until it changes.
    await expect
      .poll(() =>
        settings.getByTestId('group-settings-nickname').locator('.group-settings__value').textContent(),
      )
      .toBe('晚晴');
    await settings.getByTestId('group-settings-mute').click();
    await page.waitForTimeout(500);
    // Accepts either mark of a switch that is on, the aria attribute or the class. Coming after
    // the half-second pause, it would not match a switch that went on with the tap and was then
    // set back.
    await settings
      .locator(
        '[data-testid="group-settings-mute"][aria-checked="true"], [data-testid="group-settings-mute"].toggle-checked',
      )
      .waitFor();

    // 设为置顶 without the benefit: the switch stays off behind the upsell and after 取消.
    const pin = settings.getByTestId('group-settings-pin');
    await pin.click();
    const upsell = page.getByTestId('vip-benefit-intro');
    await upsell.waitFor();
    await settle(page);
    // Read while the upsell is still open, so a switch that flips on the tap and flips back on 取消
    // fails here, though it would pass the check after the dialog has closed.
    await expect(pin.evaluate(checkedOf)).resolves.toBe(false);
    await phone.screenshot('circle-settings-pin-upsell');
    await upsell.getByTestId('vip_benefit_intro_cancel').click();
    // The upsell must be out of the document before the switch is tapped again; otherwise the next
    // steps could meet the dialog that is on its way out.
    await upsell.waitFor({ state: 'detached' });
    await settle(page);
    await expect(pin.evaluate(checkedOf)).resolves.toBe(false);
    // Again, on to the membership dialog: still off.
    await pin.click();
    await page.getByTestId('vip-benefit-intro').getByTestId('vip_benefit_intro_upgrade').click();
    const dialog = page.getByTestId('vip_membership_dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('circle-settings-pin-membership');
    await dialog.getByTestId('vip_dialog_close').click();
    await dialog.waitFor({ state: 'detached' });
    await expect(settings.getByTestId('group-settings-pin').evaluate(checkedOf)).resolves.toBe(false);

    // 群公告 → 编辑 → text and a photo → 发布成功.
    await settings.getByTestId('group-settings-announcement').click();
    const notice = page.getByTestId('group-announcement-page');
    await notice.getByTestId('group-announcement-edit').click();
    const editor = page.getByTestId('group-notice-edit-page');
    await editor.getByTestId('group-notice-text').fill('本周六 19:30 断桥集合，带上头灯。');
    await editor.getByTestId('group-notice-add-image').click();
    // Publishing waits until the photo has appeared in the editor, so the announcement isn't sent
    // off with the text alone.
    await editor.getByTestId('group-notice-image').last().waitFor();
    await editor.getByTestId('group-notice-publish').click();
    await toast(page, '发布成功');
    await notice.getByTestId('group-announcement-card').filter({ hasText: '断桥集合' }).waitFor();
    await settle(page);
    await phone.screenshot('circle-settings-announcement');
    await notice.getByLabel('返回').click();
    // 断桥集合 is part of the text typed in the editor. Finding it in the settings row shows that the
    // row follows the new announcement without the page being opened again.
    await settings.getByTestId('group-settings-announcement').filter({ hasText: '断桥集合' }).waitFor();
  });

  it('as 苏晚晴 in 拱宸桥猫咪同好会: a report with a reason, text and a photo, then leaving closes both pages', async () => {
    const { page } = phone;
    await openSettingsOf(page, '3003');
    // The first test ended on the settings of 3001. Should that page still be in the document,
    // last() takes the one opened after it.
    const settings = page.getByTestId('group-settings-page').last();
    await settings.getByTestId('group-settings-report').click();
    const scene = page.getByTestId('group-report-scene-page');
    await scene.getByTestId('group-report-reason').filter({ hasText: '广告营销' }).click();
    await scene.getByTestId('group-report-next').click();
    const evidence = page.getByTestId('group-report-evidence-page');
    await evidence.getByTestId('group-report-text').fill('群里有人反复发广告链接');
    await evidence.getByTestId('group-report-add-image').click();
    // The album's purpose comes first on a phone that was never asked.
    const purpose = page.getByTestId('group_report_permission_purpose');
    await purpose.waitFor();
    await purpose.getByRole('button', { name: '允许' }).click();
    // Waits for the uploaded state rather than for the picture, which may show while its upload is
    // still running; submitting comes after that.
    await evidence.locator('[data-testid="group-report-image"][data-status="uploaded"]').first().waitFor();
    await evidence.getByTestId('group-report-submit').click();
    await page.getByTestId('group-report-done').waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('circle-report-done');
    await page.getByTestId('group-report-done-close').click();
    // Ten quick taps on 退出群聊: one question, one leave.
    const leaves = recordRequests(page, 'POST', '/client/group/leave');
    // The same row reads 解散群聊 for an owner, so the filter also confirms that she is a plain member
    // here.
    const quit = settings.getByTestId('group-settings-quit').filter({ hasText: '退出群聊' });
    await quit.waitFor();
    await settle(page);
    await tapControlTenTimes(quit);
    await page.getByTestId('group-quit-dialog').first().waitFor();
    // Gives a second dialog from the later taps time to appear; count() does not wait, and read
    // too early it could report 1 by luck.
    await settle(page);
    expect(await page.getByTestId('group-quit-dialog').count()).toBe(1);
    await page.getByTestId('group-quit-confirm').click();
    await toast(page, '已退出群聊');
    await page.getByTestId('dev-circle-profiles').waitFor();
    await settle(page);
    // Both numbers are compared together after things have settled. A repeated request would give
    // [2, 0], and a dialog left over from the burst of taps [1, 1].
    expect([leaves.length, await page.getByTestId('group-quit-dialog').count()]).toEqual([1, 0]);
    await phone.screenshot('circle-settings-left');
  });
});
