/*
 * Walks the home shell through a newcomer's first visit, tab switching, the back key and a reload,
 * then checks on a second phone that the anti-fraud notice is remembered per member. The four
 * scenarios of the first group share one session and must run in order: the first signs in and
 * clears the notice, the guide and the popup, and the later ones start from the home it leaves.
 * The second group signs two members in and out in turn on a phone of its own. Checks that
 * something stays away come after a fixed wait, since a count of zero would pass at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle, systemBack } from './harness';
import { openSettingsHub } from './settings_steps';
import { dismissAntiFraudNotice, markNewcomer, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001), a seeded member; the stand-in is told she is new to the service.
const PHONE = '13800138000';
// A second seeded member signing in on the same phone.
const OTHER_PHONE = '13957100001';

/**
 * Answers the index as the attribute's text, so callers compare with '0' or '1' and not with
 * numbers.
 */
const selectedTab = (page: Page) =>
  page.getByTestId('home-tab-shell').locator('.vexa-home').getAttribute('data-selected-tab');

describe('home shell', () => {
  const phone = phoneForScenario();

  it('opens on 发现 with the anti-fraud notice, runs the newbie guide until 跳过, then the newcomer popup once', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    // She is marked as a newcomer in this sign-in alone; the second group signs her in without it.
    await signInBySms(phone, PHONE, (page) => markNewcomer(page, PHONE));
    await expect(selectedTab(page)).resolves.toBe('0');
    await expect(page.getByTestId('home_tab_0').getAttribute('class')).resolves.toContain(
      'vexa-home-tab--selected',
    );

    const notice = page.getByTestId('anti-fraud-notice');
    await notice.waitFor();
    await settle(page);
    await phone.screenshot('home-anti-fraud-notice');
    await expect(notice.textContent()).resolves.toContain('交友防骗须知');
    // The notice has to go first: the guide is waited for after it, and the popup after the guide.
    await notice.getByRole('button', { name: '我知道了' }).click();
    await notice.waitFor({ state: 'detached' });

    // The guide: step 1 points at the Discover menu (the square in the middle until that page lands).
    const guide = page.getByTestId('newbie-guide');
    await guide.waitFor({ timeout: 15_000 });
    await expect(guide.getAttribute('data-guide-text')).resolves.toBe('点击切换浏览方式');
    await page.waitForTimeout(300);
    await phone.screenshot('home-guide-step-1');
    // "跳过" lies on none of the header's controls.
    const skipBox = (await page.getByTestId('newbie-guide-skip').boundingBox())!;
    for (const control of ['discover_search_entry', 'discover_message_entry']) {
      const box = (await page.getByTestId(control).first().boundingBox())!;
      // The boxes overlap when they cross on both axes. The comparisons are strict, so touching
      // edges pass: a button ending at x 360 is clear of a control that starts at 360.
      const overlaps =
        skipBox.x < box.x + box.width &&
        box.x < skipBox.x + skipBox.width &&
        skipBox.y < box.y + box.height &&
        box.y < skipBox.y + skipBox.height;
      expect(overlaps, control).toBe(false);
    }
    await page.getByTestId('newbie-guide-next').click();
    await page.locator('[data-guide-text="选择你喜欢的方式"]').waitFor({ timeout: 10_000 });
    await page.getByTestId('newbie-guide-next').click();
    // Steps are found by their text, so a tap on next that did not move the guide on would time
    // out here.
    const publishStep = page.locator('[data-guide-text="点击发布动态"]');
    await publishStep.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await phone.screenshot('home-guide-publish-step');
    // The ring sits on the raised publish button.
    const fab = (await page.getByTestId('home-publish-button').boundingBox())!;
    const target = (await page.getByTestId('newbie-guide-target').boundingBox())!;
    // Compares the horizontal centres, so the ring may be larger than the button; its height on
    // the screen is not checked.
    expect(Math.abs(target.x + target.width / 2 - (fab.x + fab.width / 2))).toBeLessThan(2);

    await page.getByTestId('newbie-guide-skip').click();
    const confirm = page.getByTestId('newbie-guide-skip-confirm');
    await confirm.waitFor();
    await phone.screenshot('home-guide-skip-confirm');
    await expect(confirm.textContent()).resolves.toContain('是否跳过新手教程');
    // 跳过 by itself just opens this question; the guide is expected to leave after 确定.
    await confirm.getByRole('button', { name: '确定' }).click();
    await guide.waitFor({ state: 'detached' });

    // The newcomer popup (template 1) was held back by the guide and shows now.
    const popup = page.getByTestId('platform-popup');
    await popup.waitFor({ timeout: 10_000 });
    await settle(page);
    await page.waitForTimeout(400);
    await phone.screenshot('home-newcomer-popup');
    await expect(popup.getAttribute('data-config-id')).resolves.toBe('1');
    await expect(page.getByTestId('popup-title').textContent()).resolves.toBe('99元开通VIP');
    await expect(page.getByTestId('popup-title-number').textContent()).resolves.toBe('99');
    await expect(page.getByTestId('popup-subtitle').textContent()).resolves.toBe('限时特惠');
    await expect(page.getByTestId('popup-body-line').allTextContents()).resolves.toEqual([
      '30天会员',
      '每天不到1元',
    ]);
    await expect(page.getByTestId('popup-duration').textContent()).resolves.toBe('30天');
    await expect(page.getByTestId('popup-price').textContent()).resolves.toBe('99元尊享新人价');
    await expect(page.getByTestId('popup-button-text').textContent()).resolves.toBe('马上开通');
    // Closed here because the next scenario expects no popup after it switches tabs.
    await page.getByTestId('popup-close').click();
    await popup.waitFor({ state: 'detached' });
  });

  it('shows the unread badge on 消息 and keeps the popup and the guide away after switching tabs', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    const badge = page.getByTestId('home_tab_2').getByTestId('home-unread-badge');
    await badge.waitFor({ timeout: 20_000 });
    // Accepts 1 to 99 without a leading zero, or the text 99+. So 7 and 42 pass, while 0, 05 and
    // 100 fail.
    await expect(badge.textContent()).resolves.toMatch(/^[1-9]\d?$|^99\+$/);
    await settle(page);
    await phone.screenshot('home-unread-badge');

    // Five equal slots: 发现, 找朋友, the one under the centre button, 消息, 我的.
    const bar = (await page.locator('.vexa-home-bar').boundingBox())!;
    const centres: number[] = [];
    for (const index of [0, 1, 2, 3]) {
      const box = (await page.getByTestId(`home_tab_${index}`).boundingBox())!;
      // The centre in tenths of the bar's width. Five equal slots have theirs at 1, 3, 5, 7 and 9,
      // and the publish button's slot, at 5, has no tab to measure. On a 412 px bar a slot is 82.4
      // px wide, so 消息 is centred at 288.4 px, which gives 7. Rounding forgives a shift of up to
      // about 20 px.
      centres.push(Math.round(((box.x + box.width / 2 - bar.x) / bar.width) * 10));
    }
    expect(centres).toEqual([1, 3, 7, 9]);

    await page.getByTestId('home_tab_1').click();
    // Polled, as the shell may update the attribute a little after the tap.
    await expect.poll(() => selectedTab(page)).toBe('1');
    await settle(page);
    await phone.screenshot('home-find-friends');
    await page.getByTestId('home_tab_0').click();
    await expect.poll(() => selectedTab(page)).toBe('0');
    // Leaves time for a popup or guide set off by the return to 发现 to appear before the counts are
    // read.
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('platform-popup').count()).resolves.toBe(0);
    await expect(page.getByTestId('newbie-guide').count()).resolves.toBe(0);
  });

  it('asks "确认退出" on back and stays after 取消', async () => {
    const { page } = phone;
    // Goes through the app's own back handlers; the browser's back would move through the history
    // instead of asking.
    await systemBack(page);
    const dialog = page.getByTestId('app-confirm-dialog');
    await dialog.waitFor();
    await settle(page);
    await phone.screenshot('home-exit-confirm');
    await expect(dialog.textContent()).resolves.toContain('确认退出');
    await expect(dialog.textContent()).resolves.toContain('确定退出应用吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-tab-shell').isVisible()).resolves.toBe(true);
    expect(page.url()).toMatch(/\/home_tabs\//);
  });

  it("a reload on the shell's deep address draws the app again, with every script and picture found", async () => {
    const { page } = phone;
    // The reload has to start below /home_tabs/: there a relative script or picture path resolves
    // against that folder instead of the root.
    expect(page.url()).toMatch(/\/home_tabs\/.+/);
    const misses: string[] = [];
    const onResponse = (response: { url(): string; status(): number; headers(): Record<string, string> }) => {
      const url = response.url();
      const type = response.headers()['content-type'] ?? '';
      // The server answers an unknown path with the page itself: a script or picture that comes
      // back as HTML was looked for in the wrong folder.
      if (response.status() >= 400 || (/\.(js|css|jpg|png)$/.test(url) && type.includes('text/html')))
        misses.push(`${response.status()} ${url}`);
    };
    // Attached before the reload so that the first responses are seen too.
    page.on('response', onResponse);
    try {
      await page.reload();
      await page.getByTestId('home-tab-shell').waitFor({ timeout: 30_000 });
      await settle(page);
      await phone.screenshot('home-after-reload');
      // Comparing the whole list, not its length, puts the status and address of what was missed
      // into the failure message.
      expect(misses).toEqual([]);
      await page.getByTestId('home_tab_0').waitFor({ state: 'visible', timeout: 15_000 });
      // Still signed in: the stand-in kept her session across the reload.
      expect(page.url()).toMatch(/\/home_tabs\//);
    } finally {
      // The phone outlives this scenario, so the listener comes off even when a check fails.
      page.off('response', onResponse);
    }
  });
});

describe('the anti-fraud notice on a shared phone', () => {
  const phone = phoneForScenario();

  // Ends with the login page at rest, which is where the next sign-in on this phone starts.
  async function signOut(page: Page): Promise<void> {
    const hub = await openSettingsHub(page);
    await hub.getByTestId('settings_logout').click();
    const logout = page.getByTestId('app-confirm-dialog').filter({ hasText: '确定退出当前账号吗？' });
    await logout.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('one-click-login-page').waitFor({ timeout: 15_000 });
    await settle(page);
  }

  it('is shown once per member: not again to 苏晚晴 after another member signed in and out', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    const notice = page.getByTestId('anti-fraud-notice');

    await signInBySms(phone, PHONE);
    // She acknowledges the notice here; the last part of the scenario relies on that being kept
    // through two sign-outs and another member's session.
    await dismissAntiFraudNotice(page);
    await signOut(page);

    // Another member on the same phone has not acknowledged it: he is shown it.
    await signInBySms(phone, OTHER_PHONE);
    await notice.waitFor();
    await dismissAntiFraudNotice(page);
    await signOut(page);

    await signInBySms(phone, PHONE);
    // The home's popups are queued a moment apart; the notice would be up by now.
    await page.waitForTimeout(2500);
    await phone.screenshot('home-returning-member-no-notice');
    await expect(notice.count()).resolves.toBe(0);
  });
});
