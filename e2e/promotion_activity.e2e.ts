/*
 * Walks two promotion journeys through the demo app on one shared phone session, which its prepare
 * step signs in and frees of start-up overlays. Each scenario enters by a route of its own,
 * follows a button to the page it should lead to, then goes back. Page counts and detached waits
 * show which page is on top before the next tap. The scenarios sign in nowhere themselves, so they
 * need the prepare step to have finished.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { openRoute } from './kit_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

describe('promotion activities', () => {
  const phone = phoneForScenario({
    prepare: async (opened) => {
      const { page } = opened;
      await signInBySms(opened, '13800138000');
      await closeHomeOverlays(page);
      // 林知远 greets her a few seconds after her sign-in; his banner goes by before the pictures.
      const banner = page.getByTestId('in-app-banner');
      // The banner must be seen before its departure is awaited: a wait for the detached state
      // passes at once while the banner has not come yet, and it would then turn up in a later
      // picture.
      await banner.waitFor({ timeout: 15_000 });
      await banner.waitFor({ state: 'detached', timeout: 15_000 });
    },
  });

  it('the recharge promotion opened by its address leads 可领取 to the membership centre', async () => {
    const { page } = phone;
    // The browser's last 60 console lines are printed when the scenario fails, and a passing run
    // stays quiet.
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await openRoute(page, '/recharge_activity', 'recharge_activity_page');
    const svipCard = page.getByTestId('recharge_activity_svip_card');
    await expect(svipCard.textContent()).resolves.toContain('购买季度SVIP后，赠送一个月SVIP');
    await phone.screenshot('promotion-recharge-page');
    // "可领取" announces nothing by itself: membership rewards come with the purchase.
    await page.getByTestId('recharge_activity_vip_row_0_button').click();
    await page.getByTestId('vip-center-page').waitFor();
    // The count is read once without waiting, so it means something only after the membership page
    // has arrived.
    await expect(page.getByTestId('vip_claim_success_dialog').count()).resolves.toBe(0);
    await page.goBack();
    // The second back step has to start from the recharge page, so the membership page must be
    // gone first.
    await page.getByTestId('vip-center-page').waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
  });

  it('苏晚晴 follows 拉新优惠 from the activity centre to the invitation page; 可领取 leads to the claims', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await openRoute(page, '/dev/kit', 'kit-page');
    // The purchase-invitation claim dialog: "取消" leads to the membership centre as "确定" does.
    await page.getByTestId('kit-claim-dialog').click();
    const dialog = page.getByTestId('claim_success_dialog');
    await expect(dialog.textContent()).resolves.toContain('恭喜您~现在立即前往购买');
    await settle(page);
    await phone.screenshot('promotion-claim-dialog');
    await dialog.getByTestId('claim_success_cancel').click();
    await page.getByTestId('vip-center-page').waitFor();
    await page.goBack();
    // The next button is on the kit page underneath, which is on top again once the membership
    // page is removed.
    await page.getByTestId('vip-center-page').waitFor({ state: 'detached' });
    await page.getByTestId('kit-activity-center').click();
    await page.getByTestId('activity_center_list').waitFor();

    // No cover and a cover that fails both end on the named placeholder.
    const referralCard = page.getByTestId('activity_card_107');
    const rechargeCard = page.getByTestId('activity_card_108');
    await referralCard.scrollIntoViewIfNeeded();
    // The whole text is compared, so a card that showed its name twice or added an error line
    // would fail.
    await expect(referralCard.textContent()).resolves.toBe('拉新优惠');
    // A failing cover leaves its img element there until the load has failed, so the count is
    // polled down to zero.
    await expect.poll(() => rechargeCard.locator('img').count()).toBe(0);
    await expect(rechargeCard.textContent()).resolves.toBe('充值活动');
    await settle(page);
    await phone.screenshot('promotion-centre-placeholders');

    await referralCard.click();
    const detail = page.getByTestId('activity_detail_page');
    const action = detail.getByTestId('activity_action_button');
    await expect.poll(() => action.textContent()).toBe('立即参与');
    await action.click();
    const referral = page.getByTestId('referral_activity_page');
    await referral.waitFor();
    await expect(referral.getByTestId('referral_activity_task').textContent()).resolves.toContain(
      '成功拉新一位用户',
    );
    await settle(page);
    await phone.screenshot('promotion-referral-page');

    // "可领取" opens the activity centre, where invitation rewards are claimed.
    await referral.getByTestId('referral_activity_claim').click();
    // The activity centre opened from the kit stays mounted under the referral page, so the new
    // one makes two.
    await expect.poll(() => page.getByTestId('activity_center_page').count()).toBe(2);
    await expect(page.getByTestId('claim_success_dialog').count()).resolves.toBe(0);
    // Two centres match here, and a click on a locator with two matches is an error; the last is
    // the one just opened.
    await page.getByTestId('activity_center_page').last().getByTestId('activity_nav_back').click();
    // Back at one centre, the referral page is on top again and its invite button can take the
    // tap.
    await expect.poll(() => page.getByTestId('activity_center_page').count()).toBe(1);

    await referral.getByTestId('referral_activity_invite').click();
    await page.getByTestId('friend_share_page').waitFor();
    await page.getByTestId('friend_share_code').waitFor();
    await settle(page);
    await phone.screenshot('promotion-invitation-page');
  });
});
