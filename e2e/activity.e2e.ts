/*
 * Drives one signed-in phone through the activity centre: it claims the reward of one activity,
 * goes back to the list, then follows another activity's reward button into the membership dialog.
 * It is a single chain on a single page, so each step starts from the screen the step before it
 * left open. Screenshots are taken once the content they show has been waited for.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { openRoute } from './kit_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

describe('activities', () => {
  const phone = phoneForScenario();

  it('苏晚晴 claims 新人签到礼 and opens the membership offer of 开通会员送时长', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, '13800138000');
    await closeHomeOverlays(page);
    await openRoute(page, '/dev/kit', 'kit-page');
    await page.getByTestId('kit-activity-center').click();
    await page.getByTestId('activity_center_list').waitFor();
    // The list can be there before its pictures. A broken image also reports complete, but with a
    // naturalWidth of 0, so both conditions are needed; one loaded picture is enough to go on.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="activity_center_list"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await settle(page);
    await phone.screenshot('activity-centre');

    await page.getByTestId('activity_card_101').click();
    const detail = page.getByTestId('activity_detail_page');
    await detail.waitFor();
    const action = detail.getByTestId('activity_action_button');
    await expect.poll(() => action.textContent()).toBe('立即领取');
    await expect(detail.getByTestId('activity_status_line').textContent()).resolves.toBe(
      '剩余 120 份 · 每人限领 1 次',
    );
    const rules = detail.getByTestId('activity_rules_html');
    // Waiting for bold text from the rules shows that their HTML has been rendered. Without it,
    // the two checks below, that no script ran and none was kept, would also pass on rules still
    // empty.
    await rules.locator('b').first().waitFor();
    await expect(
      page.evaluate(() => (window as { __activityRulesRan?: boolean }).__activityRulesRan),
    ).resolves.toBeUndefined();
    await expect(rules.locator('script').count()).resolves.toBe(0);
    await settle(page);
    await phone.screenshot('activity-detail-rules');
    await action.click();
    const success = page.getByTestId('activity_claim_success');
    await success.waitFor();
    await expect(success.textContent()).resolves.toContain('领取成功');
    await success.getByRole('button', { name: '知道了' }).click();
    // The locator is resolved afresh on each poll, so it reads the button's new label after the
    // claim.
    await expect.poll(() => action.textContent()).toBe('已领取');

    // Back in the centre the list reloads in place: no spinner replaces it.
    await detail.getByTestId('activity_nav_back').click();
    await detail.waitFor({ state: 'detached' });
    await page.getByTestId('activity_center_list').waitFor();
    // count() does not wait, so this is a single look, taken once the detail is gone and the list
    // is visible.
    await expect(page.getByTestId('activity_center_loading').count()).resolves.toBe(0);

    await page.getByTestId('activity_card_103').click();
    await page.getByTestId('activity_vip_rewards').waitFor();
    const vipRow = page.getByTestId('activity_reward_button_1');
    await expect(vipRow.textContent()).resolves.toBe('立即购买');
    await vipRow.click();
    await page.getByTestId('vip_membership_dialog').waitFor();
    await page.getByTestId('vip_plan_12').waitFor();
    await expect.poll(() => page.getByTestId('vip_plan_12').getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await phone.screenshot('activity-membership-dialog');
  });
});
