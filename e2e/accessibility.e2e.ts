import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, settle, type PhoneSession } from './harness';
import { closeHomeOverlays, closePlatformPopup, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 苏晚晴 (member 1001): conversations, an album, friends with posts; 林知远 (1002) her friend.
const PHONE = '13800138000';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Screens whose findings are known and being fixed in their own files: they are walked and
 * reported, but do not fail the run yet. Emptying this list makes every screen count.
 */
const PENDING_SCREENS: ReadonlySet<string> = new Set<string>([]);

/** The home shell's tab bar is audited once on its own, not again with every tab. */
const TAB_BAR = '.vexa-home-bar';
/** So is the shell's platform popup, which may come up over any tab. */
const POPUP = 'ion-modal[data-testid="platform-popup-modal"]';

/**
 * Findings the design settles otherwise, each with its reason: the membership red of nicknames
 * is fixed at #FF0000 (3.99:1 on white), the colour members recognise a membership by.
 */
const ACCEPTED: readonly { rule: string; summary: RegExp }[] = [
  { rule: 'color-contrast', summary: /foreground color: #ff0000, background color: #ffffff/ },
];

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
  readonly summary: string;
}

/** What axe-core finds on the page as it stands, the serious and critical findings only. */
async function audit(page: Page, screen: string, only?: string): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  const context = only ? { include: [[only]] } : { exclude: [[TAB_BAR], [POPUP]] };
  const found = await page.evaluate(async (context) => {
    type Result = {
      id: string;
      impact: string | null;
      nodes: { target: unknown[]; html: string; failureSummary?: string; impact?: string | null }[];
    };
    const axe = (
      globalThis as unknown as { axe: { run(c: object, o: object): Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run(context, { resultTypes: ['violations'] });
    const hostOf = (first: unknown) => {
      if (!Array.isArray(first)) return '';
      const host = document.querySelector(String(first[0]));
      return host
        ? `<${host.tagName.toLowerCase()} ${host.getAttribute('data-testid') ?? host.className}> `
        : '';
    };
    return violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: n.impact ?? v.impact ?? '',
        target: n.target.map(String).join(' '),
        // A node inside a shadow root is named by its host first (an overlay's own wrapper).
        html: `${hostOf(n.target[0])}${n.html.slice(0, 160)}`,
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 220),
      })),
    );
  }, context);
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .filter((f) => !ACCEPTED.some((a) => a.rule === f.rule && a.summary.test(f.summary)))
    .map((f) => ({ screen, ...f }));
}

/** Leaves the page by its own back arrow where it has one, else as the system back key would. */
async function backTo(page: Page, testId: string, from?: string): Promise<void> {
  const arrow = from ? page.getByTestId(from).getByTestId('page-back') : null;
  if (arrow && (await arrow.count()) > 0) await arrow.first().click();
  else await page.goBack();
  await page.getByTestId(testId).first().waitFor();
  await settle(page);
}

describe('accessibility of the main screens', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('as 苏晚晴: every text legible, every picture and button named, on each main screen', async () => {
    const { page } = phone;
    const findings: Finding[] = [];
    onTestFailed(() => {
      console.log(phone.consoleLines.slice(-40).join('\n'));
      console.log(
        findings.map((f) => `${f.screen} · ${f.rule} ${f.target} — ${f.summary} · ${f.html}`).join('\n'),
      );
    });
    // The shell's popups come up over a tab shortly after it is shown; they are not the tab's own.
    let popupSeen = false;
    const clearPopup = async () => {
      if ((await page.getByTestId('platform-popup').count()) === 0) return;
      if (!popupSeen) findings.push(...(await audit(page, 'platform-popup', POPUP)));
      popupSeen = true;
      await closePlatformPopup(page);
    };
    const check = async (screen: string, only?: string) => {
      if (screen !== 'sign-in') await clearPopup();
      findings.push(...(await audit(page, screen, only)));
      if (screen !== 'sign-in') await clearPopup();
    };

    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor();
    await check('sign-in');
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.waitForTimeout(800);
    await closeHomeOverlays(page);

    await page.getByTestId('home_tab_0').click();
    await page.getByTestId('discover_immersive_tabs').getByText('动态', { exact: true }).click();
    const posts = page
      .getByTestId('discover_tab_pane_动态')
      .locator('[data-testid^="discover_single_content_"]');
    await posts.first().waitFor({ timeout: 15_000 });
    await check('discover');
    await check('home-tab-bar', TAB_BAR);
    await posts.first().click();
    await page.locator('[data-testid^="feed_detail_"]').first().waitFor();
    await check('post-detail');
    await backTo(page, 'home-tab-shell');

    await page.getByTestId('home_tab_1').click();
    await page.getByTestId('find_friends_tab_circles').click();
    const circles = page.getByTestId('circle_square_tab_view');
    await circles.getByTestId('circle-list-item').first().waitFor({ timeout: 15_000 });
    await check('find-friends-circles');
    await circles.getByTestId('circle-secondary-tabs').getByRole('button', { name: '更多' }).click();
    await page
      .getByTestId('circle-square-page')
      .getByTestId('circle-grid-card')
      .first()
      .waitFor({ timeout: 15_000 });
    await check('circle-square');
    await backTo(page, 'home-tab-shell', 'circle-square-page');

    await page.getByTestId('home_tab_2').click();
    const list = page.getByTestId('message-chat-tab');
    await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
    await check('message-tab');
    await list.getByTestId('conversation-row').filter({ hasText: '林知远' }).first().click();
    await page.getByTestId('message-chat-page').waitFor();
    await check('chat');
    await backTo(page, 'home-tab-shell');

    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('my_new_page').waitFor({ timeout: 15_000 });
    await page.getByTestId('my_new_album').locator('img').first().waitFor({ timeout: 10_000 });
    await check('my-tab');

    await page.getByTestId('my_new_vip_banner').click();
    await page.getByTestId('vip-center-page').waitFor();
    await check('vip-centre');
    await page.locator('[data-testid^="vip-center-open-"]').first().click();
    await page.getByTestId('vip_membership_dialog').waitFor();
    await page.locator('[data-testid^="vip_plan_"]').first().waitFor();
    await check('membership-dialog');
    await page.getByTestId('vip_dialog_close').click();
    await page.getByTestId('vip_membership_dialog').waitFor({ state: 'detached' });
    await backTo(page, 'home-tab-shell');

    await page.getByTestId('my_new_wallet').click();
    await page.getByTestId('wallet_page').waitFor();
    await check('wallet');
    await backTo(page, 'home-tab-shell');
    await page.getByTestId('my_new_settings').click();
    await page.getByTestId('settings_page').waitFor();
    await check('settings');
    await backTo(page, 'home-tab-shell');

    await page.evaluate(() => {
      history.pushState({}, '', '/dev/kit');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('kit-member-1002').click();
    await page.getByTestId('profile-page').waitFor();
    await page.getByTestId('profile-name').filter({ hasText: '林知远' }).waitFor();
    await check('member-profile');

    const shown = findings.map(
      (f) =>
        `${PENDING_SCREENS.has(f.screen) ? '(pending) ' : ''}${f.screen} · ${f.rule} [${f.impact}] ${f.target} — ${f.summary} · ${f.html}`,
    );
    if (shown.length > 0) console.log(shown.join('\n'));
    expect(
      findings
        .filter((f) => !PENDING_SCREENS.has(f.screen))
        .map((f) => `${f.screen} · ${f.rule} ${f.target}`),
    ).toEqual([]);
  }, 120_000);
});
