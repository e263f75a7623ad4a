/*
 * Two members' scenarios cover the blacklist, update check, diagnostics, customer service,
 * sign-out and chat clearing. Most pages are reached by tapping through the hub, while `openRoute`
 * goes straight to a path. `script` plants a value in the demo object living in the page, which
 * decides what a later tap meets. The way back is made with the page arrows through `backTo` or
 * with the system key, one page at a time, so the order of the steps follows the page stack.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { openSettingsHub } from './settings_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (1001) has blocked six members; 林知远 (1002, SVIP) has one-to-one chats and a circle chat.
const SU = '13800138000';
const LIN = '13957100001';

/**
 * Takes a pattern too, for messages that carry a varying number.
 */
async function toast(page: Page, text: string | RegExp): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** A page opened the way an in-app link reaches it. */
async function openRoute(page: Page, route: string, testId: string): Promise<void> {
  // `pushState` changes the address without telling anyone; the `popstate` sent by hand is what
  // lets the router notice it.
  await page.evaluate((path) => {
    // Replaces everything from `/home_tabs/` on and keeps what precedes it: `/app/home_tabs/x`
    // with route `/y` becomes `/app/y`. Without that segment the path stays as it was, so the call
    // has to start from a home tab.
    history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, path));
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.getByTestId(testId).last().waitFor({ timeout: 15_000 });
  await settle(page);
}

/** The Android back key as Ionic hands it out: the highest registered handler runs. */
async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<[number, (next: () => void) => void]> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => void) => handlers.push([priority, run]),
        },
      }),
    );
    // Listeners registered synchronously during the dispatch, so the list is full here and can be
    // put highest priority first.
    handlers.sort((a, b) => b[0] - a[0]);
    // Lower handlers run only when the one above calls the `next` it was given; an index past the
    // end does nothing.
    const runFrom = (i: number): void => handlers[i]?.[1](() => runFrom(i + 1));
    runFrom(0);
  });
}

/**
 * Sets one entry of the page's `scripts` map. The map lives in the document's memory, so a reload
 * drops the entry; set it after signing in, which loads the page.
 */
async function script(page: Page, name: string, value: unknown): Promise<void> {
  // `evaluate` passes a single serialisable argument, hence the pair.
  await page.evaluate(
    ([key, v]) => {
      const demo = (globalThis as { __vexaDemo?: { scripts: Map<string, unknown> } }).__vexaDemo;
      demo!.scripts.set(key as string, v);
    },
    [name, value] as const,
  );
}

/**
 * Both ends are named because pages nest: blacklist to privacy page, then privacy page to hub.
 */
async function backTo(page: Page, fromId: string, toId: string): Promise<void> {
  await page.getByTestId(fromId).getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId(toId).waitFor();
  await settle(page);
}

describe('blacklist, about, diagnostics, customer service and chat clearing', () => {
  const phone = phoneForScenario();

  it('苏晚晴 releases a blocked member, checks for an update, opens the diagnostics and chats with 客服', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-80).join('\n'));
      await phone.screenshot('settings-56-failure');
    });
    await signInBySms(phone, SU);
    await openSettingsHub(page);

    // 1. 黑名单 → "移出" → "确定".
    await page.getByTestId('settings_tile_隐私设置').click();
    await page.getByTestId('privacy_settings_blacklist').click();
    const list = page.getByTestId('privacy_blacklist_page');
    await list.getByText('查看并管理你屏蔽的联系人（6）').waitFor({ timeout: 10_000 });
    await list.getByText('曝光中').first().waitFor();
    await settle(page);
    await phone.screenshot('blacklist-six');
    // The ids share only a prefix, so the prefix match picks the top row whichever member it
    // holds.
    const first = list.locator('[data-testid^="blacklist_remove_"]').first();
    await first.click();
    const confirm = page.getByTestId('app-confirm-dialog').filter({ hasText: '是否移除该黑名单用户？' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await toast(page, '已移出黑名单');
    // Six less one. This wait comes before the card count, which is read once without retrying.
    await list.getByText('查看并管理你屏蔽的联系人（5）').waitFor();
    await expect(list.locator('[data-testid^="blacklist_card_"]').count()).resolves.toBe(5);
    await phone.screenshot('blacklist-released');
    await backTo(page, 'privacy_blacklist_page', 'privacy_settings_page');
    await backTo(page, 'privacy_settings_page', 'settings_page');

    // 2. 关于澜朵同城 → 检查更新 → 暂不更新 → 确定.
    await script(page, 'version.update', 'normal');
    await page.getByTestId('settings_tile_关于澜朵同城').click();
    const about = page.getByTestId('about_vexa_page');
    await about.getByTestId('about_vexa_check_update').click();
    const dialog = page.getByTestId('app-upgrade-dialog');
    await dialog.getByText('V1.3.0').waitFor();
    await settle(page);
    await phone.screenshot('about-upgrade-offer');
    await dialog.getByRole('button', { name: '暂不更新' }).click();
    // Declining takes a second confirmation, and only after it is the offer expected to go.
    await page.getByTestId('app-upgrade-skip-confirm').getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // With the entry changed, the same button must now answer with the up-to-date toast instead of
    // the dialog.
    await script(page, 'version.update', 'none');
    await about.getByTestId('about_vexa_check_update').click();
    await toast(page, '当前已是最新版本');

    // 3. Four taps → 调试信息 → 崩溃详情.
    const brand = about.getByTestId('about_vexa_brand');
    for (let i = 0; i < 4; i++) await brand.click();
    const popup = page.getByTestId('debug-info-popup');
    await popup.getByText('调试信息').waitFor();
    // Only the label at the start of the text is checked; the address after it may vary.
    await popup.getByText(/^API_BASE_URL：/).waitFor();
    await popup.getByTestId('crash_log_count').filter({ hasText: '2 条' }).waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('diagnostics-popup');
    await popup.getByTestId('crash_log_tile').first().click();
    const detail = page.getByTestId('crash_log_detail_page');
    await detail.getByTestId('crash_log_text').filter({ hasText: '澜朵同城 崩溃日志' }).waitFor();
    await settle(page);
    await phone.screenshot('diagnostics-crash-detail');
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    // The crash detail was opened from this popup, which must still be there once the detail is
    // gone.
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'detached' });

    // 4. "/customer_service" from 问题与帮助's 联系客服: the chat.
    await backTo(page, 'about_vexa_page', 'settings_page');
    await page.getByTestId('settings_tile_问题与帮助').click();
    await page.getByTestId('problem_help_service_entry').click();
    // `last()` takes the latest chat page in the document, should an earlier one remain.
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByText('在线客服').first().waitFor({ timeout: 20_000 });
    await settle(page);
    await phone.screenshot('customer-service-chat');

    // Back through the help list to the hub, and signing out leaves the sign-in page.
    await pressSystemBack(page);
    // The key must close one page at a time: chat to help list, then help list to hub.
    await page.getByTestId('problem_help_page').waitFor();
    await settle(page);
    await pressSystemBack(page);
    await page.getByTestId('settings_page').waitFor();
    await settle(page);
    await page.getByTestId('settings_logout').click();
    const logout = page.getByTestId('app-confirm-dialog').filter({ hasText: '确定退出当前账号吗？' });
    await logout.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('one-click-login-page').waitFor({ timeout: 15_000 });
  });

  it('林知远 clears his chat records and reads the summary', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, LIN);
    // This scenario skips `openSettingsHub`, which would have closed the home popups, so they are
    // closed here before leaving the tab.
    await closeHomeOverlays(page);
    // 5. 清除聊天记录 → the summary toast.
    await openRoute(page, '/settings_chat_clear_history', 'chat_clear_page');
    const clear = page.getByTestId('chat_clear_page');
    // The rows have to be loaded before "select all", or there would be nothing to select.
    await clear.getByTestId('chat_clear_row').first().waitFor({ timeout: 20_000 });
    await settle(page);
    await phone.screenshot('chat-clear-list');
    await clear.getByTestId('chat_clear_select_all').click();
    // The pattern refuses a zero: "已选 3 项" passes, "已选 0 项" does not, so the clearing below has
    // something to work on.
    await clear
      .getByTestId('chat_clear_count')
      .filter({ hasText: /已选 [1-9]\d* 项/ })
      .waitFor();
    await clear.getByTestId('chat_clear_button').click();
    const confirm = page.getByTestId('app-confirm-dialog').filter({ hasText: '确认清除' });
    await confirm.getByRole('button', { name: '确认清除' }).click();
    await toast(page, /已清除 \d+ 个会话的聊天记录/);
    await settle(page);
    await phone.screenshot('chat-clear-summary');
    // Clearing must also reset the selection, not just report a summary.
    await clear.getByTestId('chat_clear_count').filter({ hasText: '已选 0 项' }).waitFor();
  });
});
