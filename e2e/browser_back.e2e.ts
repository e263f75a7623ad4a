/*
 * Checks that going back closes what lies on top and leaves the screen beneath in place, first for
 * a popup on the home, then for an album page and a survey. Each run opens its own phone, since
 * the runs need different options and sign-in states, and the shared variable lets the hook close
 * it afterwards.
 */
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { openSettingsHub } from './settings_steps';
import {
  closeHomeOverlays,
  dismissAntiFraudNotice,
  markNewcomer,
  presetPrivacyConsent,
  signInBySms,
  tapPastHomePopups,
} from './sign_in_steps';

// A browser has no back key: Escape and the browser's back do what the back key does.
describe("a browser's back and Escape", () => {
  let phone: PhoneSession | undefined;
  // Clearing the variable keeps a later run whose openPhone fails from closing this phone a second
  // time.
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  // Each row pairs a label with the action to perform; goBack's response is dropped so that both
  // actions resolve to nothing.
  it.each([
    ['Escape', (p: PhoneSession) => p.page.keyboard.press('Escape')],
    ["the browser's back", (p: PhoneSession) => p.page.goBack().then(() => undefined)],
  ])('close the home popup with %s, and the home stays', async (name, back) => {
    phone = await openPhone();
    // The constant keeps its non-undefined type inside callbacks, and still points to this session
    // when the failure callback runs after the hook has cleared the variable.
    const session = phone;
    const { page } = session;
    onTestFailed(() => console.log(session.consoleLines.slice(-40).join('\n')));
    await presetPrivacyConsent(session);
    // 苏晚晴, told she is new: the newcomer popup follows the newbie guide.
    await signInBySms(session, '13800138000', (p) => markNewcomer(p, '13800138000'));
    await dismissAntiFraudNotice(page);
    await page.getByTestId('newbie-guide').waitFor({ timeout: 15_000 });
    await page.getByTestId('newbie-guide-skip').click();
    await page.getByTestId('newbie-guide-skip-confirm').getByRole('button', { name: '确定' }).click();
    const popup = page.getByTestId('platform-popup');
    await popup.waitFor({ timeout: 10_000 });
    await settle(page);
    // Taken while the popup is open: a back step that closed the popup but also left the home
    // would show up as a different address.
    const url = page.url();
    await back(session);
    await popup.waitFor({ state: 'detached' });
    await settle(page);
    await session.screenshot(`browser-back-popup-${name === 'Escape' ? 'escape' : 'back'}`);
    expect(page.url()).toBe(url);
    await page.getByTestId('home-tab-shell').waitFor();
    await expect(page.getByTestId('home-tab-shell').isVisible()).resolves.toBe(true);
  });

  it('go back from 生活动态 to the My tab and from a survey to the survey list', async () => {
    phone = await openPhone({ surveys: true });
    const session = phone;
    const { page } = session;
    onTestFailed(() => console.log(session.consoleLines.slice(-40).join('\n')));
    await presetPrivacyConsent(session);
    await signInBySms(session, '13957100001');
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    await closeHomeOverlays(page);
    await tapPastHomePopups(page, page.locator('.my-album__header'));
    const album = page.getByTestId('album-title');
    await album.waitFor();
    await settle(page);
    await page.goBack();
    await album.waitFor({ state: 'detached' });
    await settle(page);
    await session.screenshot('browser-back-album');
    await expect(page.getByTestId('my_new_settings').isVisible()).resolves.toBe(true);

    // Carries on from the My tab that the back step above returned to.
    const hub = await openSettingsHub(page);
    await hub.getByTestId('settings_tile_调查问卷').click();
    const list = page.getByTestId('survey_list_page');
    await list.getByTestId('survey_card_12').click();
    const detail = page.getByTestId('survey_detail_page');
    // Waits for a question, so that back is pressed on a loaded survey and not on one still
    // opening.
    await detail.getByTestId('survey_question_31').waitFor();
    await settle(page);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await settle(page);
    await session.screenshot('browser-back-survey');
    // isVisible() answers at once without retrying, which is why the detail has to be detached and
    // the page settled first.
    await expect(list.isVisible()).resolves.toBe(true);
  });
});
