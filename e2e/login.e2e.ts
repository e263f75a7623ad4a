/*
 * Drives SMS and one-click sign-in through a real page, from the first screen to home or
 * onboarding. The SMS scenarios all start with openSignIn, then let throughCaptchaToCodePage enter
 * the number, pass the captcha and return the code that has to be typed. Where the app lands
 * depends on the number: a new one goes to profile setup, a member to the home tabs. The one-click
 * scenario opens its own phone and has to close it itself.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone, settle } from './harness';
import { closeHomeOverlays, presetPrivacyConsent, throughCaptchaToCodePage } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

describe('SMS sign-in', () => {
  // A fresh browser profile per scenario: nobody signed in, the start path's consent given.
  const phone = phoneForScenario({ eachTest: true });

  // Ends on the settled login page whether or not the consent dialog came up first.
  async function openSignIn(): Promise<void> {
    const { page } = phone;
    await page.goto(`${baseUrl()}`);
    const consent = page.getByTestId('privacy-dialog');
    const login = page.getByTestId('one-click-login-page');
    // Either screen may come first, so the race ends with whichever shows. Waiting for the dialog
    // alone would time out on a start that goes straight to the login page.
    await Promise.race([consent.waitFor(), login.waitFor()]);
    // Playwright matches a button name as a substring by default; exact keeps a label that merely
    // contains 同意 from matching too.
    if (await consent.isVisible()) await consent.getByRole('button', { name: '同意', exact: true }).click();
    await login.waitFor();
    await settle(page);
  }

  it('a new number passes the captcha, signs in with the stand-in’s code and lands on the first onboarding step', async () => {
    const { page } = phone;
    await openSignIn();
    await phone.screenshot('login-one-click');
    const code = await throughCaptchaToCodePage(phone, '13711112222', 'login-new');
    expect(code).toMatch(/^\d{4}$/);
    // The sandboxed captcha page reads nothing of the app's (its storage would throw there).
    expect(phone.consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await expect(page.getByTestId('verify-code-page').textContent()).resolves.toContain('137****2222');
    await page.getByTestId('verify_code_input').fill(code);
    await page.waitForURL(/\/profile_setup_flow\//);
    await settle(page);
    await phone.screenshot('login-new-onboarding');
  });

  it('an existing member: a wrong code shows the backend text and keeps the page; the right one opens home', async () => {
    const { page } = phone;
    await openSignIn();
    const code = await throughCaptchaToCodePage(phone, '13800138000', 'login-existing');
    // The wrong code has to differ from the real one whatever that is: 4821 gives 0000, and 0000
    // gives 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByTestId('verify_code_input').fill(wrong);
    await page.getByText('验证码错误').waitFor();
    await phone.screenshot('login-wrong-code');
    await expect(page.getByTestId('verify-code-page').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('verify_code_box_0').textContent()).resolves.toBe(wrong[0]);

    await page.getByTestId('verify_code_input').fill('');
    await page.getByTestId('verify_code_input').fill(code);
    await page.waitForURL(/\/home_tabs\//);
    await settle(page);
    await phone.screenshot('login-existing-home');
  });

  it('every sign-in of the run takes the typed code at once: the first box has focus after the captcha', async () => {
    const { page } = phone;
    await openSignIn();
    // Rounds one and two end with a logout that brings back the login page the next round starts
    // from; round three stops at home.
    for (let round = 1; round <= 3; round += 1) {
      const code = await throughCaptchaToCodePage(phone, '13800138000');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null))
        .toBe('verify_code_input');
      if (round === 3) await phone.screenshot('login-third-code');
      // Typed as the keyboard delivers it, without a tap on the boxes first: the fourth digit signs in.
      await page.keyboard.type(code, { delay: 40 });
      await page.waitForURL(/\/home_tabs\//, { timeout: 15_000 });
      await page.getByTestId('home-tab-shell').waitFor();
      await settle(page);
      if (round === 3) break;
      // Home popups keep arriving for a while after the shell opens; each is closed as it comes.
      for (let tries = 0; tries < 6; tries += 1) {
        // A popup over the tab makes the click time out after three seconds; the catch turns that
        // into false and the next try closes overlays again. If all six tries fail, the wait for
        // the settings page below reports it.
        await closeHomeOverlays(page);
        const opened = await page
          .getByTestId('home_tab_3')
          .click({ timeout: 3000 })
          .then(() => page.getByTestId('my_new_settings').click({ timeout: 3000 }))
          .then(() => true)
          .catch(() => false);
        if (opened) break;
      }
      const hub = page.getByTestId('settings_page');
      await hub.waitFor({ timeout: 15_000 });
      await settle(page);
      await hub.getByTestId('settings_logout').click();
      const logout = page.getByTestId('app-confirm-dialog').filter({ hasText: '确定退出当前账号吗？' });
      await logout.getByRole('button', { name: '退出' }).click();
      await page.getByTestId('one-click-login-page').waitFor({ timeout: 15_000 });
      await settle(page);
    }
  });
});

describe('one-click sign-in', () => {
  it('the carrier’s masked number, the consent dialog, then the seeded member’s home', async () => {
    // Opened by hand, so the finally block must close it even when a step fails.
    const phone = await openPhone();
    try {
      const { page } = phone;
      // Has to come before the first load: this scenario waits for the login page at once and does
      // not handle the privacy dialog.
      await presetPrivacyConsent(phone);
      await page.goto(baseUrl());
      await page.getByTestId('one-click-login-page').waitFor();
      await page.getByText('139****0001').waitFor();
      await settle(page);
      await page.getByTestId('one_click_login_submit').click();
      const consent = page.getByTestId('app-agreement-dialog');
      await consent.waitFor();
      await page.waitForTimeout(400);
      await phone.screenshot('login-one-click-consent');
      await consent.getByRole('button', { name: '同意', exact: true }).click();
      await page.waitForURL(/\/home_tabs\//);
      await settle(page);
    } finally {
      await phone.close();
    }
  });
});
