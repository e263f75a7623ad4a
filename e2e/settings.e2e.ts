import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { closeHomeOverlays, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 陈一诺 (member 1003): no circle, no real-name record.
const PHONE = '18667100003';

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

async function back(page: Page, pageId: string): Promise<void> {
  await page.getByTestId(pageId).getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('settings_page').waitFor();
  await settle(page);
}

describe('the settings hub', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('reaches the hub from the My tab, silences notifications and switches teen mode on and off', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('my_new_settings').click();
    const hub = page.getByTestId('settings_page');
    await hub.waitFor({ timeout: 15_000 });
    await hub
      .getByTestId('settings_tile_实名认证')
      .filter({ hasText: '未实名' })
      .waitFor({ timeout: 10_000 });
    await hub
      .getByTestId('settings_tile_清理缓存')
      .filter({ hasText: /\d+(\.\d\d)? (B|KB|MB|GB)/ })
      .waitFor();
    await settle(page);
    await phone.screenshot('settings-hub');

    // 1. Notification settings: master off, the four cards are gone.
    await hub.getByTestId('settings_tile_通知设置').click();
    const notify = page.getByTestId('notification_settings_page');
    await notify.getByTestId('notification_chat_card').waitFor();
    await notify.getByTestId('notification_master_switch').click();
    await notify.getByText('新消息通知已关闭').waitFor();
    await expect(notify.getByTestId('notification_chat_card').count()).resolves.toBe(0);
    await expect(notify.getByTestId('notification_background_card').count()).resolves.toBe(0);
    await expect(notify.getByTestId('notification_anti_harassment_card').count()).resolves.toBe(0);
    await settle(page);
    await phone.screenshot('settings-notification-master-off');
    await back(page, 'notification_settings_page');

    // 2. Teen mode on with a password, then off with it.
    await hub.getByTestId('settings_tile_青少年模式').filter({ hasText: '未开启' }).click();
    const teen = page.getByTestId('teen_mode_page');
    await teen.getByTestId('teen_mode_button').click();
    await toast(page, '请先阅读并同意使用条款');
    await teen.getByTestId('teen_mode_agreement').click();
    await teen.getByTestId('teen_mode_button').click();
    const setDialog = page.getByTestId('teen_set_password_dialog');
    await setDialog.getByTestId('teen_password_first').fill('2580');
    await setDialog.getByTestId('teen_password_second').fill('2580');
    await setDialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '青少年模式已开启');
    await teen.getByTestId('teen_mode_status').filter({ hasText: '青少年模式已开启' }).waitFor();
    await settle(page);
    await phone.screenshot('settings-teen-mode-on');
    await teen.getByTestId('teen_mode_button').click();
    const verify = page.getByTestId('teen_verify_password_dialog');
    await verify.getByTestId('teen_password_verify').fill('1111');
    await verify.getByRole('button', { name: '确认' }).click();
    await verify.getByText('密码错误，请重试').waitFor();
    await verify.getByTestId('teen_password_verify').fill('2580');
    await verify.getByRole('button', { name: '确认' }).click();
    await toast(page, '青少年模式已关闭');
    await teen.getByTestId('teen_mode_status').filter({ hasText: '青少年模式未开启' }).waitFor();
    await back(page, 'teen_mode_page');
    await hub.getByTestId('settings_tile_青少年模式').filter({ hasText: '未开启' }).waitFor();
  });
});
