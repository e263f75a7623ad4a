import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { solveSlider } from './sign_in_steps';
import type { ScenarioSlices } from '../demo/backend/scenario_slices';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001), pasted as a member copies a number out of a chat: with the country code
// and spaces. The second member is the phone's own number (the carrier's 139****0001).
const PASTED_NUMBER = '+86 138 0013 8000';
const NATIONAL_NUMBER = '13800138000';

/** A page drawn for the member: on top, not left transparent by a page transition. */
async function drawnOnTop(page: Locator): Promise<void> {
  const state = await page.evaluate((el) => ({
    opacity: getComputedStyle(el).opacity,
    hidden: el.classList.contains('ion-page-hidden') || el.classList.contains('ion-page-invisible'),
  }));
  expect(state).toEqual({ opacity: '1', hidden: false });
}

/** The help page opened from a dialog's 《用户协议》: the agreement itself, above the dialog. */
async function readAgreementAbove(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: '《用户协议》' }).click();
  const help = page.getByTestId('platform_help_page').last();
  await help.getByTestId('platform_help_content').waitFor();
  await settle(page);
  await drawnOnTop(help);
  await expect(help.getByTestId('platform_help_title').textContent()).resolves.toBe('用户协议');
  await expect(help.getByTestId('platform_help_content').textContent()).resolves.toContain(
    '欢迎您使用澜朵同城',
  );
  // The dialog waits out of sight: nothing of it covers the document or takes its taps.
  await expect(dialog.isVisible()).resolves.toBe(false);
  const covering = await page.evaluate(
    () => [...document.querySelectorAll('ion-modal')].filter((m) => m.checkVisibility()).length,
  );
  expect(covering).toBe(0);
}

/** Back from the document: the dialog it was opened from is there again, in front. */
async function backToDialog(page: Page, dialog: Locator): Promise<void> {
  await page.goBack();
  await dialog.waitFor();
  await settle(page);
  await expect(dialog.evaluate((el) => el.closest('ion-modal')?.getAttribute('data-standing'))).resolves.toBe(
    'top',
  );
}

/** Where "登录" sits, for taps at the spot the member keeps tapping. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The captcha has loaded and taps outside it count now; it is still open. */
async function captchaStaysOpen(page: Page): Promise<void> {
  await page.frameLocator('[data-testid="captcha-frame"]').locator('.tac-bg').waitFor();
  await page.locator('[data-testid="captcha-modal"][data-barrier="armed"]').waitFor();
  await expect(page.getByTestId('captcha-dialog').isVisible()).resolves.toBe(true);
}

async function closeCaptcha(page: Page): Promise<void> {
  await page.getByTestId('captcha-dialog').getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('captcha-modal').waitFor({ state: 'detached' });
}

/** No dialog of the signed-in member shows over the sign-in page. */
async function nothingOverSignIn(page: Page): Promise<void> {
  await page.getByTestId('one-click-login-page').waitFor();
  await settle(page);
  // The home popups are queued 250 ms apart; a popup the sign-out missed would be up by now.
  await page.waitForTimeout(1500);
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('ion-modal')]
      .filter((m) => m.checkVisibility())
      .map((m) => m.getAttribute('data-testid') ?? m.className),
  );
  expect(shown).toEqual([]);
  await expect(page.getByTestId('anti-fraud-notice').count()).resolves.toBe(0);
  await expect(page.getByTestId('platform-popup').count()).resolves.toBe(0);
}

/**
 * Every tab page of the shell is drawn: none kept transparent by Ionic's page transition. A tab's
 * page is built on its first showing, so each tab is shown once (the bar's own tap, past whatever
 * dialog the home shell has opened meanwhile), then 发现 again.
 */
async function everyTabDraws(page: Page): Promise<void> {
  const tabs = page.getByTestId('home-tab-shell').locator('[data-testid^="home-tab-page-"]');
  await expect.poll(() => tabs.count()).toBe(4);
  for (const i of [1, 2, 3, 0]) {
    await page.getByTestId(`home_tab_${i}`).dispatchEvent('click');
    await page.getByTestId(`home-tab-page-${i}`).locator(':scope > *').first().waitFor({ state: 'attached' });
  }
  // Tab pages built on IonPage must have left Ionic's invisible state; the others draw as they are.
  await page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll('[data-testid^="home-tab-page-"] .ion-page')];
      return pages.every((p) => !p.classList.contains('ion-page-invisible'));
    },
    null,
    { timeout: 10_000 },
  );
  for (let i = 0; i < 4; i++) {
    const tabPage = page.getByTestId(`home-tab-page-${i}`).locator(':scope > *').first();
    await drawnOnTop(tabPage);
  }
  await expect(page.getByTestId('home-tab-page-0').isVisible()).resolves.toBe(true);
}

/** The backend forgets every session (as a restarted server would) and keeps that across loads. */
async function backendForgetsSessions(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const scope = globalThis as unknown as {
      __vexaDemo: { commit(): Promise<void> };
      __vexaDemoSlices: ScenarioSlices;
    };
    scope.__vexaDemoSlices.login().sessions.clear();
    await scope.__vexaDemo.commit();
  });
}

/**
 * What a new member meets first, in one chain: the agreement read from the consent dialogs, a
 * pasted formatted number, fast taps on 登录 while the captcha opens, a reload that keeps the
 * member signed in, a sign-out forced by the backend with the member's popups on screen, and a
 * second member whose home tabs all draw.
 */
describe('a new member’s first steps', () => {
  const phone = phoneForScenario({
    prepare: async (opened) => {
      await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(baseUrl()).origin,
      });
    },
  });

  it('reads the agreement, signs in with a pasted number, stays signed in, and a second member’s tabs draw', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));

    // The sign-in page; 一键登录 with the box unticked asks for consent first.
    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor();
    await settle(page);
    await page.getByTestId('one_click_login_submit').click();
    const consent = page.getByTestId('app-agreement-dialog');
    await consent.waitFor();
    await settle(page);
    await readAgreementAbove(page, consent);
    await phone.screenshot('new-member-agreement-over-consent');
    await backToDialog(page, consent);
    await phone.screenshot('new-member-consent-again');
    await consent.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('app-agreement-modal').waitFor({ state: 'detached' });

    // SMS sign-in with a number pasted from the clipboard, formatted as a chat shows it.
    await page.getByTestId('one_click_login_other_phone').click();
    await page.getByTestId('verify-login-page').waitFor();
    await settle(page);
    const input = page.getByTestId('verify_login_phone_input');
    await page.evaluate((text) => navigator.clipboard.writeText(text), PASTED_NUMBER);
    await input.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => input.inputValue()).toBe(NATIONAL_NUMBER);
    await input.blur();
    await phone.screenshot('new-member-pasted-number');

    // 登录 without the box ticked: the SMS page's agreement dialog, whose link opens above it.
    const submit = page.getByTestId('verify_login_submit_button');
    await submit.click();
    const smsConsent = page.getByTestId('verify_login_agreement_dialog');
    await smsConsent.waitFor();
    await settle(page);
    await readAgreementAbove(page, smsConsent);
    await phone.screenshot('new-member-agreement-over-sms-consent');
    await backToDialog(page, smsConsent);
    await smsConsent.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('captcha-dialog').waitFor();
    await captchaStaysOpen(page);
    await closeCaptcha(page);

    // The member keeps tapping 登录 while the captcha opens: it stays open.
    const spot = await centreOf(submit);
    for (let i = 0; i < 12; i++) {
      await page.mouse.click(spot.x, spot.y);
      await page.waitForTimeout(40);
    }
    await captchaStaysOpen(page);
    await phone.screenshot('new-member-captcha-after-fast-taps');
    await closeCaptcha(page);
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(400);
    await page.mouse.click(spot.x, spot.y);
    await captchaStaysOpen(page);

    // A tap outside once it has opened still closes it; then the puzzle, the code and home.
    await page.mouse.click(spot.x, 40);
    await page.getByTestId('captcha-modal').waitFor({ state: 'detached' });
    await submit.click();
    await captchaStaysOpen(page);
    await solveSlider(page);
    await page.getByTestId('verify-code-page').waitFor();
    await expect(page.getByTestId('verify-code-page').textContent()).resolves.toContain('138****8000');
    const code = (await page.getByTestId('demo-sms-code').textContent())!.trim();
    await page.getByTestId('verify_code_input').fill(code);
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    await everyTabDraws(page);
    await phone.screenshot('new-member-home');

    // The app opened again (a reload from its start address, as the launcher opens it; the
    // preview server has no page at a route's own address): the member is still signed in.
    await page.goto(baseUrl());
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    expect(page.url()).toMatch(/\/home_tabs\//);
    await expect(page.getByTestId('one-click-login-page').count()).resolves.toBe(0);
    await everyTabDraws(page);
    await page.getByTestId('anti-fraud-notice').waitFor();
    await phone.screenshot('new-member-home-after-reload');

    // The backend forgets the session; at the next start the member is signed out, and none of
    // the member's popups (the anti-fraud notice, platform popups) follows onto the sign-in page.
    await backendForgetsSessions(page);
    await page.goto(baseUrl());
    await page.waitForURL(/\/login\//);
    await nothingOverSignIn(page);
    await phone.screenshot('new-member-signed-out');

    // Another member signs in (the phone's own number); every tab of the new shell draws.
    await page.getByTestId('one_click_login_submit').click();
    const again = page.getByTestId('app-agreement-dialog');
    await again.waitFor();
    await settle(page);
    await again.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    await everyTabDraws(page);
    await phone.screenshot('new-member-second-member-home');
  });
});
