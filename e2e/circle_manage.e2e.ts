import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { openRunningClubManage } from './circle_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001) owns 西湖夜跑团 (3001, approval on): three applications wait (姜暖's by the
// QR code), 叶知秋 and 顾北辰 are its administrators, 周屿 and 温念 plain members, 许嘉树 is muted
// for a week and 程砚 for good, and it has a welcome text with two photos.
const SU = '13800138000';

const checkedOf = (el: Element) => (el as Element & { checked: boolean }).checked;
const toast = (page: Page, text: string) =>
  page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
/**
 * Back from a page, and on once it has gone, as a member looks before the next tap: a tap that
 * follows at once on the same spot belongs to the burst that closed the page, and reaches nothing.
 */
async function back(page: Page, testId: string): Promise<void> {
  const leaving = page.getByTestId(testId).last();
  await leaving
    .getByLabel(/返回|关闭/)
    .first()
    .click();
  await leaving.waitFor({ state: 'detached' });
  await settle(page);
}

describe('circle management console', () => {
  const phone = phoneForScenario({ printOnPageError: true });

  it('as 苏晚晴: applications, mutes, an administrator, the join method and the welcome text', async () => {
    const { page } = phone;
    await signInBySms(phone, SU);
    await dismissAntiFraudNotice(page);
    const manage = await openRunningClubManage(page);
    await settle(page);
    await phone.screenshot('circle-manage');

    // 入群审批: approve one, it shows on 已通过; reject one with a reason.
    await manage.getByTestId('group-manage-applications').click();
    const apps = page.getByTestId('group-applications-page');
    await apps.getByTestId('group-application').first().waitFor();
    await apps
      .getByTestId('group-application')
      .filter({ hasText: '扫码' })
      .getByTestId('group-application-approve')
      .click();
    await toast(page, '已通过');
    await apps.getByTestId('group-application-reject').first().click();
    await page.getByTestId('group-reject-reason').fill('人数已满');
    await page.getByTestId('group-reject-ok').click();
    await toast(page, '已拒绝');
    await apps.getByTestId('group-applications-tab').filter({ hasText: '已通过' }).click();
    await apps.getByTestId('group-application').filter({ hasText: '扫了断桥边的海报' }).waitFor();
    await settle(page);
    await phone.screenshot('circle-manage-approved');
    await back(page, 'group-applications-page');

    // 群内禁言 → 定时禁言 → 1小时; 单独禁言群成员 → 添加 → 周屿 → 1周.
    await manage.getByTestId('group-manage-mute').click();
    const mute = page.getByTestId('group-mute-page');
    await mute.getByTestId('group-mute-mode').filter({ hasText: '定时禁言' }).click();
    await page.getByTestId('group-option').filter({ hasText: '1小时' }).click();
    await toast(page, '已开启定时禁言');
    await mute.getByTestId('group-mute-members').click();
    const members = page.getByTestId('group-mute-members-page');
    const muted = members.getByTestId('group-muted-member');
    await muted
      .filter({ hasText: '程砚' })
      .getByTestId('group-muted-remain')
      .filter({ hasText: '永久' })
      .waitFor();
    await muted
      .filter({ hasText: '嘉树' })
      .getByTestId('group-muted-remain')
      .filter({ hasText: '还剩' })
      .waitFor();
    await members.getByTestId('group-mute-add').click();
    // The owner is never offered; administrators and plain members are, the muted are not.
    const candidates = page.getByTestId('group-mute-candidate');
    await candidates.filter({ hasText: '叶知秋' }).waitFor();
    expect(await candidates.filter({ hasText: '晚晴' }).count()).toBe(0);
    expect(await candidates.filter({ hasText: '程砚' }).count()).toBe(0);
    await candidates.filter({ hasText: '周屿' }).click();
    await page.getByTestId('group-mute-pick-page').locator('[data-virtuoso-scroller]').waitFor();
    await page.getByTestId('group-mute-pick-confirm').click();
    await page.getByTestId('group-option').filter({ hasText: '1周' }).click();
    await toast(page, '已禁言 1 名成员');
    await muted
      .filter({ hasText: '周屿' })
      .getByTestId('group-muted-remain')
      .filter({ hasText: '还剩 6 天' })
      .waitFor();
    await settle(page);
    await phone.screenshot('circle-manage-muted');
    await back(page, 'group-mute-members-page');
    await back(page, 'group-mute-page');

    // 设置管理员 (叶知秋 and 顾北辰) → 添加管理员 → 温念.
    await manage.getByTestId('group-manage-admins').click();
    const admins = page.getByTestId('group-admin-page');
    await admins.getByTestId('group-admin-row').filter({ hasText: '顾北辰' }).waitFor();
    await expect(admins.getByTestId('group-admin-row').allTextContents()).resolves.toEqual([
      '叶知秋',
      '顾北辰',
    ]);
    await admins.getByTestId('group-admin-add').click();
    await page.getByTestId('group-admin-candidate').filter({ hasText: '温念' }).click();
    // The picker draws its rows in a virtual list: a circle can hold thousands.
    await page.getByTestId('group-admin-pick-page').locator('[data-virtuoso-scroller]').waitFor();
    await page.locator('[data-testid="group-admin-candidate"][data-selected="true"]').waitFor();
    await settle(page);
    await phone.screenshot('circle-manage-admin-pick');
    await page.getByTestId('group-admin-pick-confirm').click();
    await toast(page, '已添加 1 名管理员');
    await admins.getByTestId('group-admin-row').filter({ hasText: '温念' }).waitFor();
    await back(page, 'group-admin-page');

    // 加群方式 (opens on 需要身份验证) → 允许任何人加群 → 已保存; 入群欢迎 → 编辑 → 已发布.
    await expect(manage.getByTestId('group-manage-auto-approve').evaluate(checkedOf)).resolves.toBe(false);
    await manage.getByTestId('group-manage-join-method').click();
    const method = page.getByTestId('group-join-method-page');
    const options = method.getByTestId('group-join-option');
    await options.filter({ hasText: '需要身份验证' }).and(method.locator('[data-selected="true"]')).waitFor();
    await options.filter({ hasText: /^允许任何人加群$/ }).click();
    await method.getByTestId('group-join-method-confirm').click();
    await toast(page, '已保存');
    await manage.getByTestId('group-manage-welcome').click();
    const welcome = page.getByTestId('group-welcome-page');
    await welcome.getByTestId('group-welcome-card').locator('img').nth(1).waitFor();
    await welcome.getByTestId('group-welcome-edit').click();
    const editor = page.getByTestId('group-notice-edit-page');
    await expect(editor.locator('.group-notice__title').textContent()).resolves.toBe('编辑入群欢迎');
    await expect(editor.getByTestId('group-notice-text').inputValue()).resolves.toContain(
      '欢迎加入西湖夜跑团',
    );
    await editor.getByTestId('group-notice-text').fill('欢迎加入西湖夜跑团！周六晚上断桥见，记得带头灯～');
    await editor.getByTestId('group-notice-publish').click();
    await toast(page, '已发布');
    await welcome.getByTestId('group-welcome-card').filter({ hasText: '记得带头灯' }).waitFor();
    await back(page, 'group-welcome-page');

    await manage.getByTestId('group-manage-mute-value').filter({ hasText: '已开启禁言' }).waitFor();
    await expect(manage.getByTestId('group-manage-join-method-value').textContent()).resolves.toBe(
      '允许任何人加群',
    );
    await expect.poll(() => manage.getByTestId('group-manage-auto-approve').evaluate(checkedOf)).toBe(true);
    await expect(manage.getByTestId('group-manage-admins').textContent()).resolves.toContain('共3人');
    await expect(manage.getByTestId('group-manage-applications-value').textContent()).resolves.toBe(
      '1条待审',
    );
    await expect(manage.getByTestId('group-manage-welcome-value').textContent()).resolves.toBe('已设置');
    await settle(page);
    await phone.screenshot('circle-manage-after');
  });
});
