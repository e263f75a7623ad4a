/*
 * Two scenarios drive the settings pages in a real page, one by clicks through the hub and one by
 * raw finger taps on the back arrows. Each signs in through the SMS flow, takes the hub locator
 * from `openSettingsHub` and goes from there into a page and back, so a step relies on the
 * previous one having returned to the hub. Most checks are `waitFor` calls on filtered locators,
 * which fail the scenario when the text never shows. Immediate reads such as `count()` come after
 * such a wait, and `settle` stands before the screenshots.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { faintTexts } from './contrast_steps';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms, solveSlider } from './sign_in_steps';
import { openSettingsHub } from './settings_steps';
import { phoneForScenario } from './phone_steps';

// 陈一诺 (member 1003): no circle, no real-name record; deleting the account is cancelled by signing in again.
const PHONE = '18667100003';
// 林知远 (member 1002, SVIP): his membership grants the ad-free benefit, so the hub also lists 推送设置.
const LIN = '13957100001';

/**
 * Matches `text` as a substring. `first()` is needed because Playwright refuses to wait on a
 * locator that resolves to two elements, as it would with two such toasts stacked.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** The Android back key as Ionic hands it out: the highest registered handler runs. */
async function pressSystemBack(page: Page): Promise<void> {
  // The callback runs inside the browser, so it can use nothing from this module; the handler list
  // is built and run there.
  await page.evaluate(() => {
    const handlers: Array<[number, (next: () => void) => void]> = [];
    // `dispatchEvent` is synchronous: every listener has called `register` by the time it returns,
    // so the list is complete before the sort.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => void) => handlers.push([priority, run]),
        },
      }),
    );
    // Highest priority first. The sort is stable, so handlers of equal priority keep the order
    // they registered in.
    handlers.sort((a, b) => b[0] - a[0]);
    // A handler gets a `next` that runs the one below it. With priorities 0 and 100 the order is
    // 100, 0, and the 0 handler runs only if the 100 one calls `next`. Past the end, or with no
    // handler at all, `?.` makes it a no-op.
    const runFrom = (i: number): void => handlers[i]?.[1](() => runFrom(i + 1));
    runFrom(0);
  });
}

/**
 * Leaves a page opened directly from the hub. The button is looked up inside `pageId` because
 * covered pages can stay in the document with a 返回 of their own.
 */
async function back(page: Page, pageId: string): Promise<void> {
  await page.getByTestId(pageId).getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('settings_page').waitFor();
  await settle(page);
}

describe('the settings hub', () => {
  const phone = phoneForScenario();

  it('reaches the hub from the My tab, silences notifications, switches teen mode on and off and deletes the account', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    const hub = await openSettingsHub(page);
    await hub
      .getByTestId('settings_tile_实名认证')
      .filter({ hasText: '未实名' })
      .waitFor({ timeout: 10_000 });
    // The pattern needs a digit, a space and a unit, so "0 B" or "12.34 MB" passes, while a tile
    // without a size yet keeps the wait going.
    await hub
      .getByTestId('settings_tile_清理缓存')
      .filter({ hasText: /\d+(\.\d\d)? (B|KB|MB|GB)/ })
      .waitFor();
    await settle(page);
    await phone.screenshot('settings-hub');

    // 1. Notification settings: master off, the four cards are gone.
    await hub.getByTestId('settings_tile_通知设置').click();
    const notify = page.getByTestId('notification_settings_page');
    // Seeing the card first gives the zero counts below their meaning: it was there and went away,
    // rather than never having loaded.
    await notify.getByTestId('notification_chat_card').waitFor();
    await notify.getByTestId('notification_master_switch').click();
    await notify.getByText('新消息通知已关闭').waitFor();
    // `count()` reads once without retrying, so it has to follow the wait for the switched-off
    // text.
    await expect(notify.getByTestId('notification_chat_card').count()).resolves.toBe(0);
    await expect(notify.getByTestId('notification_background_card').count()).resolves.toBe(0);
    await expect(notify.getByTestId('notification_anti_harassment_card').count()).resolves.toBe(0);
    await settle(page);
    await phone.screenshot('settings-notification-master-off');
    await back(page, 'notification_settings_page');

    // 2. Teen mode on with a password, then off with it.
    await hub.getByTestId('settings_tile_青少年模式').filter({ hasText: '未开启' }).click();
    const teen = page.getByTestId('teen_mode_page');
    // Pressed before the terms are ticked, the button must only bring the toast; the same button
    // opens the password dialog after the tick.
    await teen.getByTestId('teen_mode_button').click();
    await toast(page, '请先阅读并同意使用条款');
    await teen.getByTestId('teen_mode_agreement').click();
    await teen.getByTestId('teen_mode_button').click();
    const setDialog = page.getByTestId('teen_set_password_dialog');
    await setDialog.getByTestId('teen_password_first').fill('2580');
    await setDialog.getByTestId('teen_password_second').fill('2580');
    // Each field's "显示" keeps to one line beside its input.
    await settle(page);
    await phone.screenshot('settings-teen-set-password');
    for (const field of ['teen_password_first', 'teen_password_second']) {
      const reveal = setDialog.getByTestId(`${field}_reveal`);
      await expect(reveal.textContent()).resolves.toBe('显示');
      // A range over the text yields a rectangle per line box, and the set keeps the distinct
      // tops. Tops of 300.2 and 300.4 both round to 300 and count as one line; a wrapped label
      // with tops 300 and 318 gives 2 and fails.
      const lines = await reveal.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
    }
    await setDialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '青少年模式已开启');
    // The toast passes, so the status on the page is checked as well.
    await teen.getByTestId('teen_mode_status').filter({ hasText: '青少年模式已开启' }).waitFor();
    await settle(page);
    await phone.screenshot('settings-teen-mode-on');
    await teen.getByTestId('teen_mode_button').click();
    const verify = page.getByTestId('teen_verify_password_dialog');
    // A wrong password must leave the dialog open, since the right one, 2580 as set above, goes
    // into the same field next.
    await verify.getByTestId('teen_password_verify').fill('1111');
    await verify.getByRole('button', { name: '确认' }).click();
    await verify.getByText('密码错误，请重试').waitFor();
    await verify.getByTestId('teen_password_verify').fill('2580');
    await verify.getByRole('button', { name: '确认' }).click();
    await toast(page, '青少年模式已关闭');
    await teen.getByTestId('teen_mode_status').filter({ hasText: '青少年模式未开启' }).waitFor();
    await back(page, 'teen_mode_page');
    // The hub stayed beneath the teen page, so its tile has to pick up the change without being
    // opened anew.
    await hub.getByTestId('settings_tile_青少年模式').filter({ hasText: '未开启' }).waitFor();

    // 3. 账号与安全: every box, the captcha, the stand-in's code, "确认注销", then only the sign-in page.
    await hub.getByTestId('settings_tile_账号与安全').click();
    const security = page.getByTestId('account_security_page');
    await security.getByTestId('account_phone').filter({ hasText: '+86 186****0003' }).waitFor();
    const destroy = security.getByTestId('account_destroy_button');
    // The button is read before each tick: at `i` = 3 notices 0 to 2 are ticked and it must still
    // be disabled. The last reading has five of the six ticked.
    for (let i = 0; i < 6; i++) {
      await expect(destroy.isDisabled()).resolves.toBe(true);
      await security.getByTestId(`account_notice_${i}`).click();
      // Waiting for `aria-checked` makes sure the tick has been rendered before the next round
      // reads the button.
      await security.locator(`[data-testid="account_notice_${i}"][aria-checked="true"]`).waitFor();
    }
    await security.getByTestId('account_agreement').click();
    await security.getByText('已阅读并同意全部注销说明').waitFor();
    await settle(page);
    await phone.screenshot('settings-account-security-ready');
    await destroy.click();
    // The puzzle must be open before `solveSlider` runs: it takes its target from the newest
    // puzzle in the page and throws when there is none.
    await page.getByTestId('captcha-dialog').waitFor();
    await page.frameLocator('[data-testid="captcha-frame"]').locator('.tac-bg').waitFor();
    await page.waitForTimeout(500);
    await solveSlider(page);
    const dialog = page.getByTestId('account_verify_dialog');
    // The resend countdown shows that a code has been sent, so the hint read next belongs to this
    // request.
    await dialog.getByTestId('account_verify_status').filter({ hasText: '秒后可重新发送' }).waitFor();
    const code = (await dialog.getByTestId('account_verify_demo_code').locator('b').textContent())!.trim();
    await dialog.getByTestId('account_verify_input').fill(code);
    await settle(page);
    await phone.screenshot('settings-account-verify-code');
    await dialog.getByRole('button', { name: '验证并继续' }).click();
    // Confirm dialogs share one test id; the text filter singles out this one.
    const confirm = page.getByTestId('app-confirm-dialog').filter({ hasText: '确认注销账号' });
    await confirm.getByRole('button', { name: '确认注销' }).click();
    await page.getByTestId('one-click-login-page').waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('settings-account-deleted-login');
    // After the deletion, the back key must not lead into the signed-in pages again. The checks
    // below want the sign-in page still visible and no settings page left in the document, not
    // even a hidden one.
    await pressSystemBack(page);
    await settle(page);
    await phone.screenshot('settings-account-deleted-back');
    await expect(page.getByTestId('one-click-login-page').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('settings_page').count()).resolves.toBe(0);

    // Signing in again within the cooling-off week keeps the account.
    await signInBySms(phone, PHONE);
    // `signInBySms` has already waited for the home shell, which proves that the number still gets
    // in; this clears the popups over it.
    await closeHomeOverlays(page);
  });
});

/** A finger on the centre of the shown page's back arrow; that page has to close. */
async function tapBackArrow(
  page: Page,
  shown: Locator,
  arrow: Locator = shown.getByRole('button', { name: '返回' }).first(),
): Promise<void> {
  // `boundingBox` gives bare coordinates, and the tap goes to whatever lies there, without the
  // checks `click()` makes. An arrow covered by a title therefore leaves the page open and fails
  // the wait below. A 48 px wide box at x = 8 is tapped at x = 32.
  const box = (await arrow.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // `hidden` is met both by a page removed from the document and by one kept there but not
  // displayed.
  await shown.waitFor({ state: 'hidden', timeout: 5000 });
  await settle(page);
}

/** The page a test id lies on. */
const pageOf = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).last().locator('xpath=ancestor-or-self::*[contains(@class, "ion-page")][1]');

/** The summary card paints its gradient, and every text on it reads at 4.5:1 or better. */
async function expectLegibleSummary(summary: Locator): Promise<void> {
  // The computed value is `none` when no gradient is applied, which fails the match.
  await expect(summary.evaluate((el) => getComputedStyle(el).backgroundImage)).resolves.toMatch(
    /^linear-gradient\(/,
  );
  await expect(faintTexts(summary)).resolves.toEqual([]);
}

describe('the settings pages by touch', () => {
  const phone = phoneForScenario();

  it('as 林知远: every back arrow closes its page at a tap, and the summary cards are legible', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, LIN);
    const hub = await openSettingsHub(page);
    await settle(page);

    // Each row that opens a page, with something only that page shows.
    const rows: Array<[title: string, marker: string]> = [
      ['账号与安全', 'account_phone'],
      ['青少年模式', 'teen_mode_page'],
      ['通知设置', 'notification_summary'],
      ['推送设置', 'push_settings_status'],
      ['隐私设置', 'privacy_settings_summary'],
      ['问题与帮助', 'problem_help_list'],
      ['关于澜朵同城', 'about_vexa_page'],
      ['隐私政策', 'platform_help_page'],
      ['用户协议', 'platform_help_page'],
      ['三方共享清单', 'platform_help_page'],
      ['调查问卷', 'survey_list_page'],
    ];
    // Each round starts and ends on the hub, so a page that fails to close stops the run at its
    // own row.
    for (const [title, marker] of rows) {
      await hub.getByTestId(`settings_tile_${title}`).click();
      // Three rows share the marker `platform_help_page`; `last()` takes the latest match in the
      // document.
      await page.getByTestId(marker).last().waitFor({ timeout: 10_000 });
      await settle(page);
      // A marker may be the page element itself or something within it, such as `account_phone`;
      // `pageOf` climbs to the nearest enclosing page in both cases.
      const shown = pageOf(page, marker);
      if (title === '账号与安全') await expectLegibleSummary(page.getByTestId('account_security_summary'));
      if (title === '推送设置') await expectLegibleSummary(page.getByTestId('push_settings_status'));
      if (title === '通知设置') {
        const summary = page.getByTestId('notification_summary');
        await expectLegibleSummary(summary);
        // Switched off, the card turns grey and still reads; switched on again for the next runs.
        await page.getByTestId('notification_master_switch').click();
        // The contrast is measured once, so the new text must be in place first.
        await summary.getByText('新消息通知已关闭').waitFor();
        await expectLegibleSummary(summary);
        await page.getByTestId('notification_master_switch').click();
        await summary.getByText('新消息通知已开启').waitFor();
      }
      if (title === '隐私设置') {
        await expectLegibleSummary(page.getByTestId('privacy_settings_summary'));
        // The blacklist lies one level deeper: its arrow must uncover the privacy page, and the
        // shared tap at the end of the round then closes that one.
        await page.getByTestId('privacy_settings_page').getByText('黑名单').click();
        await page.getByTestId('privacy_blacklist_page').waitFor();
        await settle(page);
        await tapBackArrow(page, page.getByTestId('privacy_blacklist_page'));
        await expect(page.getByTestId('privacy_settings_page').isVisible()).resolves.toBe(true);
      }
      await tapBackArrow(page, shown);
      await expect(hub.isVisible()).resolves.toBe(true);
    }

    // The hub's own arrow, under the full-width title "设置", returns to the My tab.
    await tapBackArrow(page, hub);
    await page.getByTestId('my_new_settings').waitFor();

    // The toolbar arrow the other pages share, on the pages the My tab opens.
    for (const [opener, back] of [
      ['my_new_wallet', 'wallet_page_back'],
      ['my_new_icon_outfit', 'mall_page_back'],
      ['my_new_icon_like', 'liked_feed_back'],
    ] as const) {
      await page.getByTestId(opener).click();
      await page.getByTestId(back).waitFor({ timeout: 10_000 });
      await settle(page);
      // Here the marker is the arrow itself, so it is passed on explicitly and its page is found
      // by climbing from it.
      await tapBackArrow(page, pageOf(page, back), page.getByTestId(back));
      await page.getByTestId('my_new_settings').waitFor();
    }
  });
});
