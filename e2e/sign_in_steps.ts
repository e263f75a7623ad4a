import type { Locator, Page } from 'playwright-core';
import { baseUrl, onBackendRequest, pagesAtRest, settle, type PhoneSession } from './harness';
import type { ScenarioSlices } from '../demo/backend/scenario_slices';

/**
 * When each page last asked for its popup list, and whether it has in the document it shows now.
 * The home asks once its first feed is in (or after a few seconds without it) and queues what the
 * answer brings behind the dialogs already up: on a busy machine that is well after the shell
 * shows, so a fixed quiet time is no sign that no popup is coming.
 */
interface PopupListWatch {
  askedInDocument: boolean;
  lastAskedAt: number;
}
const popupListWatches = new WeakMap<Page, PopupListWatch>();
/** The path the app asks its popups at (`PLATFORM_POPUP_LIST_PATH`). */
const POPUP_LIST_PATH = '/client/platform/popup/list';

/** Starts hearing `page`'s popup list requests; to be called before the app loads. */
export function watchPopupList(page: Page): PopupListWatch {
  const known = popupListWatches.get(page);
  if (known) return known;
  const fresh: PopupListWatch = { askedInDocument: false, lastAskedAt: 0 };
  popupListWatches.set(page, fresh);
  onBackendRequest(page, (request) => {
    if (!new URL(request.url()).pathname.endsWith(POPUP_LIST_PATH)) return;
    fresh.askedInDocument = true;
    fresh.lastAskedAt = Date.now();
  });
  page.on('domcontentloaded', () => (fresh.askedInDocument = false));
  return fresh;
}

/**
 * Gives the privacy consent before the app loads, for scenarios that start past the splash. The
 * phone also counts as asked for the location before (unless `locationAsked` is false), so the
 * Discover tab's 附近 does not greet every scenario with its location question.
 */
export async function presetPrivacyConsent(
  phone: PhoneSession,
  options: { locationAsked?: boolean } = {},
): Promise<void> {
  await phone.context.addInitScript((locationAsked: boolean) => {
    try {
      localStorage.setItem('CapacitorStorage.privacy_agreement_agreed', 'true');
      if (locationAsked)
        localStorage.setItem('CapacitorStorage.vexa_location_permission_ever_requested', 'true');
    } catch {
      // storage unavailable: the splash asks instead
    }
  }, options.locationAsked ?? true);
  watchPopupList(phone.page);
}

/** Where the piece of the open puzzle belongs, read from the stand-in as the member's eyes would. */
async function puzzleTarget(page: Page): Promise<number> {
  return page.evaluate(() => {
    const puzzles = (
      globalThis as unknown as { __vexaDemoSlices: ScenarioSlices }
    ).__vexaDemoSlices.captchaPuzzles();
    const last = [...puzzles.values()].pop();
    if (!last) throw new Error('no puzzle');
    return last.targetX;
  });
}

/** Drags the captcha's slider to the gap in small steps, as a finger would. */
export async function solveSlider(page: Page): Promise<void> {
  const frame = page.frameLocator('[data-testid="captcha-frame"]');
  const handle = frame.locator('[data-testid="captcha-slider"]');
  await handle.waitFor();
  await frame.locator('.tac-bg').waitFor();
  await page.waitForTimeout(300);
  const target = await puzzleTarget(page);
  const bgWidth = await frame.locator('.tac-bg').evaluate((img) => (img as HTMLImageElement).clientWidth);
  const box = (await handle.boundingBox())!;
  const distance = (target * bgWidth) / 300;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x + (distance * i) / 12, y + (i % 3) - 1);
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
}

/**
 * From the one-click page: "其他手机号登录", the number, the captcha, up to the code page. Returns
 * the code the stand-in shows in its demo hint. With `shotPrefix`, each step is photographed.
 */
export async function throughCaptchaToCodePage(
  phone: PhoneSession,
  number: string,
  shotPrefix?: string,
): Promise<string> {
  const { page } = phone;
  await page.getByTestId('one_click_login_other_phone').click();
  await page.getByTestId('verify-login-page').waitFor();
  await settle(page);
  await page.getByTestId('verify_login_phone_input').fill(number);
  await page.getByTestId('verify_login_agreement_checkbox').click();
  if (shotPrefix) await phone.screenshot(`${shotPrefix}-phone`);
  await page.getByTestId('verify_login_submit_button').click();
  await page.getByTestId('captcha-dialog').waitFor();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('.tac-bg').waitFor();
  await page.waitForTimeout(500);
  if (shotPrefix) await phone.screenshot(`${shotPrefix}-captcha`);
  await solveSlider(page);
  await page.getByTestId('verify-code-page').waitFor();
  await page.getByTestId('demo-sms-code').waitFor();
  await settle(page);
  if (shotPrefix) await phone.screenshot(`${shotPrefix}-code`);
  return (await page.getByTestId('demo-sms-code').textContent())!.trim();
}

/**
 * Signs in an existing member through the app's SMS flow and waits for the home shell.
 * `beforeSignIn` runs on the one-click page, for scenarios that script the stand-in first.
 */
export async function signInBySms(
  phone: PhoneSession,
  number: string,
  beforeSignIn?: (page: Page) => Promise<void>,
): Promise<void> {
  const { page } = phone;
  await page.goto(baseUrl());
  await page.getByTestId('one-click-login-page').waitFor();
  if (beforeSignIn) await beforeSignIn(page);
  await settle(page);
  const code = await throughCaptchaToCodePage(phone, number);
  await page.getByTestId('verify_code_input').fill(code);
  await page.waitForURL(/\/home_tabs\//);
  await page.getByTestId('home-tab-shell').waitFor();
  await settle(page);
}

/** The shell greets a member once with the anti-fraud notice; later steps need it out of the way. */
export async function dismissAntiFraudNotice(page: Page): Promise<void> {
  const notice = page.getByTestId('anti-fraud-notice');
  await notice.waitFor();
  await notice.getByRole('button', { name: '我知道了' }).click();
  await notice.waitFor({ state: 'detached' });
}

/** The stand-in's account for the phone says "newcomer", without a membership, when it is opened at sign-in. */
export async function markNewcomer(page: Page, phoneNumber: string): Promise<void> {
  await page.evaluate((number) => {
    const state = (globalThis as unknown as { __vexaDemoSlices: ScenarioSlices }).__vexaDemoSlices.login();
    const set = state.accounts.set.bind(state.accounts);
    state.accounts.set = (key, account) => {
      // New to the service: no membership bought yet, so the newcomer offer is theirs.
      if (key === number) Object.assign(account.profile, { newcomer: true, vipInfo: null });
      return set(key, account);
    };
  }, phoneNumber);
}

/** The platform popup on screen, closed; a text card has only its button, whose page we leave again. */
export async function closePlatformPopup(page: Page): Promise<void> {
  const popup = page.getByTestId('platform-popup');
  const close = page.getByTestId('popup-close');
  if ((await close.count()) > 0) {
    await close.click();
    await popup.waitFor({ state: 'detached' });
    return;
  }
  const url = page.url();
  await page.getByTestId('popup-primary').click();
  await popup.waitFor({ state: 'detached' });
  if (page.url() !== url) {
    await page.goBack();
    await page.waitForURL(url);
  }
}

/**
 * A tap on the home that a late home popup may cover (the completion rewards arrive once the
 * greeting banner has gone): the popup is closed and the tap made again.
 */
export async function tapPastHomePopups(page: Page, control: Locator): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await control.click({ timeout: attempt < 2 ? 6_000 : 30_000 });
      return;
    } catch (error) {
      if (attempt >= 2) throw error;
      await closeHomeOverlays(page);
    }
  }
}

/**
 * The home shell's first popups (location question, anti-fraud notice, platform popup), closed;
 * with `skipGuide`, the newbie guide too, for scenarios that meet the home as a newcomer.
 */
export async function closeHomeOverlays(
  page: Page,
  options: { skipGuide?: boolean; awaitPopupList?: boolean } = {},
): Promise<void> {
  // With `awaitPopupList`, the home's popup list is waited for; a page not heard from its start
  // (no `presetPrivacyConsent`) is not.
  const heardFromStart = options.awaitPopupList === true && popupListWatches.has(page);
  const watch = watchPopupList(page);
  // Quiet rounds count once the home has had its popup list answered in this document and the
  // answer had time to reach the queue.
  let quietSince = 0;
  for (let round = 0; round < 60; round += 1) {
    const question = page.getByTestId('app-confirm-dialog').filter({ hasText: '开启定位权限' });
    const notice = page.getByTestId('anti-fraud-notice');
    const guide = page.getByTestId('newbie-guide');
    const popup = page.getByTestId('platform-popup');
    if ((await question.count()) > 0) {
      await question.getByRole('button', { name: '允许访问' }).click();
      await question.waitFor({ state: 'detached' });
    } else if ((await notice.count()) > 0) {
      await notice.getByRole('button', { name: '我知道了' }).click();
      await notice.waitFor({ state: 'detached' });
    } else if (options.skipGuide && (await guide.count()) > 0) {
      await page.getByTestId('newbie-guide-skip').click();
      const skip = page.getByTestId('newbie-guide-skip-confirm');
      await skip.waitFor();
      await skip.getByRole('button', { name: '确定' }).click();
      await guide.waitFor({ state: 'detached' });
    } else if ((await popup.count()) > 0) {
      await closePlatformPopup(page);
      quietSince = round + 1;
    } else {
      const shellShown = (await page.getByTestId('home-tab-shell').count()) > 0;
      // A shell that never asks (a guest's: the list needs a session) is waited for ten seconds,
      // past the home's own five-second wait for its first feed.
      const listPending =
        heardFromStart &&
        shellShown &&
        ((!watch.askedInDocument && round < 20) || Date.now() - watch.lastAskedAt < 1000);
      if (listPending) quietSince = round + 1;
      else if (round - quietSince >= 4 && (await page.evaluate(pagesAtRest))) return;
    }
    await page.waitForTimeout(500);
  }
}
