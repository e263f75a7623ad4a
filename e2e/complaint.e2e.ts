import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001) complains about 林知远 (1002) from his profile: a reason, a description,
// two album pictures uploaded as chat evidence, then the success dialog, and she blocks him.
const PHONE = '13800138000';

describe('a complaint with picture evidence', () => {
  const phone = phoneForScenario();

  it('投诉 → two pictures 已上传 → 投诉已提交 → 屏蔽此人 → back on the first route', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.evaluate(() => {
      window.history.pushState({}, '', '/dev/kit');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const section = page.getByTestId('kit-section-member_profiles');
    await section.waitFor();
    await section.scrollIntoViewIfNeeded();
    await page.getByTestId('kit-member-1002').click();
    await page.getByTestId('profile-page').waitFor();
    await page.getByTestId('other_profile_menu').click();
    await page.getByTestId('profile-menu-投诉').click();

    const form = page.getByTestId('complaint_form');
    await form.waitFor();
    await expect.poll(() => form.innerText()).toContain('用户投诉');
    // The first reason is chosen as the list arrives; pick another.
    await page.getByTestId('complaint_reason_13').click();
    await page.getByTestId('complaint_content').fill('对方以投资为名多次索要转账');
    await page.getByTestId('complaint_add_chat').click();
    // The album's purpose comes first on a phone that was never asked.
    const purpose = page.getByTestId('complaint_permission_purpose');
    await purpose.waitFor();
    await purpose.getByRole('button', { name: '允许' }).click();
    const tiles = page.getByTestId('complaint_evidence_chat').getByTestId('complaint_evidence_tile');
    await expect.poll(() => tiles.count()).toBe(2);
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))))
      .toEqual(['uploaded', 'uploaded']);
    await expect.poll(() => page.getByTestId('complaint_evidence_chat').innerText()).toContain('已上传');
    await expect.poll(() => page.getByTestId('complaint_submit').isEnabled()).toBe(true);
    await settle(page);
    await phone.screenshot('complaint-form');

    await page.getByTestId('complaint_submit').click();
    const dialog = page.getByTestId('complaint_success_dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('我们已经收到你对该用户的投诉反馈');
    // The question names what 屏蔽此人 blocks: the member, not an author.
    await expect.poll(() => dialog.innerText()).toContain('是否需要屏蔽该用户？');
    await settle(page);
    await phone.screenshot('complaint-success');
    await page.getByTestId('complaint_block').click();
    await page.getByTestId('app-toast').filter({ hasText: '已拉黑该用户' }).first().waitFor();
    await page.getByTestId('complaint_page').waitFor({ state: 'detached' });
    // Back on the stack's first route (the home shell: the kit, opened by address, lay over it),
    // the profile and the kit closed too.
    await page.getByTestId('profile-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toMatch(/^\/home_tabs\/_e/);
    await page.getByTestId('kit-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home_tab_0').isVisible()).resolves.toBe(true);
  });
});
