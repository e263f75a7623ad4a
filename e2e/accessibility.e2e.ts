/*
 * Drives the demo app in a browser as several members and fails when a screen it reads has an
 * accessibility finding. `audit` runs axe-core inside the page and turns each flagged node into a
 * flat Finding; `auditLayer` adds a contrast reading and a screenshot for one page, sheet or
 * dialog. The first test visits the main screens in a fixed order, the second follows the
 * MY_TAB_STOPS tree depth first, and the last three play through longer flows such as a complaint
 * or a real-name form. Each test gathers its findings in one list and asserts on it after the last
 * screen, so a single run reports them together. Steps build on the page the previous step left
 * open, so pages must be left in the reverse order of opening.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Locator } from 'playwright-core';
import { faintTexts } from './contrast_steps';
import { baseUrl, openPhone, settle, systemBack, type PhoneSession } from './harness';
import { openRoute } from './kit_steps';
import { openSettingsHub } from './settings_steps';
import { phoneForScenario } from './phone_steps';
import {
  closeHomeOverlays,
  closePlatformPopup,
  dismissAntiFraudNotice,
  presetPrivacyConsent,
  signInBySms,
  solveSlider,
} from './sign_in_steps';

// 苏晚晴 (member 1001): conversations, an album, friends with posts; 林知远 (1002) her friend.
const PHONE = '13800138000';

/**
 * An ES module has no `require`, so one is made for this file to resolve the package's browser
 * bundle to a path on disk, which addScriptTag then reads.
 */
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
 * A banner inside another landmark counts too, though axe rates it moderate: it leaves a screen
 * reader's landmark list with a page header inside the page's main region.
 */
const LANDMARK = /^landmark-banner-is-top-level$/;

/**
 * One flagged node, so a rule that hits three elements on a screen yields three of these. The
 * assertions compare screen, rule and target; impact, html and summary serve the printed report.
 */
interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  /**
   * For axe findings this is the node's selector path joined with spaces; for the `faint-text`
   * findings of auditLayer it is the text itself.
   */
  readonly target: string;
  readonly html: string;
  readonly summary: string;
}

/** What axe-core finds on the page as it stands, the serious and critical findings only. */
async function audit(page: Page, screen: string, only?: string): Promise<Finding[]> {
  // Comes before axe starts, because axe judges the DOM and colours as they are at that moment and
  // a half-finished transition would be measured as it stands.
  await settle(page);
  // The injected script lives as long as the document. A full load drops it while an in-app route
  // change keeps it, so its presence is tested on each call instead of being injected once per
  // test.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  // The inner arrays are axe's selector paths, here one step long. Giving `only` replaces the
  // default exclusions altogether, which is how the tab bar and the popup can be audited by
  // passing their own selectors.
  const context = only ? { include: [[only]] } : { exclude: [[TAB_BAR], [POPUP]] };
  // The callback runs in the browser and can't see this module's constants, so its types and
  // helper are declared inside it. Just `context` goes in and plain objects come out, since both
  // have to be serialised.
  const found = await page.evaluate(async (context) => {
    type Result = {
      id: string;
      impact: string | null;
      nodes: { target: unknown[]; html: string; failureSummary?: string; impact?: string | null }[];
    };
    const axe = (
      globalThis as unknown as { axe: { run(c: object, o: object): Promise<{ violations: Result[] }> } }
    ).axe;
    // A button whose words differ from its spoken name is found by a rule axe keeps off by default.
    const { violations } = await axe.run(context, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    // For a node in a shadow root axe gives a target step as an array, host selector first. A step
    // of ['ion-modal', '.modal-wrapper'] yields "<ion-modal some-id> ", with the class name
    // standing in when the host has no test id. A plain string step yields an empty prefix.
    const hostOf = (first: unknown) => {
      if (!Array.isArray(first)) return '';
      const host = document.querySelector(String(first[0]));
      return host
        ? `<${host.tagName.toLowerCase()} ${host.getAttribute('data-testid') ?? host.className}> `
        : '';
    };
    // Flattens rules into nodes. The node's own impact wins over the rule's, and a node with
    // neither gets '', which the impact filter below drops. Markup is cut to 160 characters and
    // the summary to 220 so a report line stays readable.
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
  // The landmark rule is let through by its id because its impact alone would not pass. The
  // name-mismatch rule enabled above gets no such exception and counts only when axe rates it
  // serious or critical.
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical' || LANDMARK.test(f.rule))
    .map((f) => ({ screen, ...f }));
}

/** Leaves the page by its own back arrow where it has one, else as the system back key would. */
async function backTo(page: Page, testId: string, from?: string): Promise<void> {
  // The arrow is looked up inside `from`, because pages below can still be in the DOM with a
  // `page-back` of their own. Without `from` the browser history is used straight away.
  const arrow = from ? page.getByTestId(from).getByTestId('page-back') : null;
  // `count()` does not wait, so the page must already be shown when this is called; a page without
  // an arrow then falls through to `goBack` at once.
  if (arrow && (await arrow.count()) > 0) await arrow.first().click();
  else await page.goBack();
  // `testId` names the page expected underneath. Waiting for it keeps the next tap from landing
  // while the old page is still leaving.
  await page.getByTestId(testId).first().waitFor();
  await settle(page);
}

describe('accessibility of the main screens', () => {
  const phone = phoneForScenario();

  it('as 苏晚晴: every text legible, every picture and button named, on each main screen', async () => {
    const { page } = phone;
    const findings: Finding[] = [];
    // Registered before the first step, so a step that times out halfway still prints what was
    // gathered up to then. The closure reads `findings` when the hook runs, not when it is
    // registered.
    onTestFailed(() => {
      console.log(phone.consoleLines.slice(-40).join('\n'));
      console.log(
        findings.map((f) => `${f.screen} · ${f.rule} ${f.target} — ${f.summary} · ${f.html}`).join('\n'),
      );
    });
    // The shell's popups come up over a tab shortly after it is shown; they are not the tab's own.
    let popupSeen = false;
    // Closes the popup if one is up and returns at once if not. The first one seen is audited
    // under its own screen name; later ones are just closed, so its findings are not repeated for
    // each tab.
    const clearPopup = async () => {
      if ((await page.getByTestId('platform-popup').count()) === 0) return;
      if (!popupSeen) findings.push(...(await audit(page, 'platform-popup', POPUP)));
      popupSeen = true;
      await closePlatformPopup(page);
    };
    // Clears before the audit so the popup does not cover the screen, and again afterwards because
    // one may have come up meanwhile and would catch the next tap. The sign-in screen comes before
    // the home shell, so it skips both.
    const check = async (screen: string, only?: string) => {
      if (screen !== 'sign-in') await clearPopup();
      findings.push(...(await audit(page, screen, only)));
      if (screen !== 'sign-in') await clearPopup();
    };

    // A fresh load, so the sign-in screen can be read before signInBySms moves past it.
    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor();
    await check('sign-in');
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    // Overlays can arrive a moment after the first round of closing, hence the short wait and the
    // second round.
    await page.waitForTimeout(800);
    await closeHomeOverlays(page);

    await page.getByTestId('home_tab_0').click();
    await page.getByTestId('discover_immersive_tabs').getByText('动态', { exact: true }).click();
    // A locator is evaluated afresh at each use, so this can be defined before the posts have
    // loaded. The prefix match covers whichever post ids the feed shows.
    const posts = page
      .getByTestId('discover_tab_pane_动态')
      .locator('[data-testid^="discover_single_content_"]');
    await posts.first().waitFor({ timeout: 15_000 });
    await check('discover');
    // Passing the selector audits the bar alone; the other checks here leave it out through the
    // default exclusion, so its findings are reported once.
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
    // 更多 opens the full circle list as a page of its own, which is why the wait below looks inside
    // `circle-square-page` and not in the tab.
    await circles.getByTestId('circle-secondary-tabs').getByRole('button', { name: '更多' }).click();
    await page
      .getByTestId('circle-square-page')
      .getByTestId('circle-grid-card')
      .first()
      .waitFor({ timeout: 15_000 });
    await check('circle-square');
    // Names the page to leave so that its own arrow is tapped; the calls without a third argument
    // go back through the history.
    await backTo(page, 'home-tab-shell', 'circle-square-page');

    await page.getByTestId('home_tab_2').click();
    const list = page.getByTestId('message-chat-tab');
    await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
    await check('message-tab');
    // Rows are picked by the name they show, so the step does not depend on the order of the
    // conversations.
    await list.getByTestId('conversation-row').filter({ hasText: '林知远' }).first().click();
    await page.getByTestId('message-chat-page').waitFor();
    await check('chat');
    await backTo(page, 'home-tab-shell');

    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('my_new_page').waitFor({ timeout: 15_000 });
    // Waits for a picture in the album, since a missing text alternative can be found only on an
    // image that is already in the DOM.
    await page.getByTestId('my_new_album').locator('img').first().waitFor({ timeout: 10_000 });
    await check('my-tab');

    await page.getByTestId('my_new_vip_banner').click();
    await page.getByTestId('vip-center-page').waitFor();
    await check('vip-centre');
    // The ids end in a varying part, so the first button with this prefix is taken. The plans load
    // inside the dialog, and the wait below keeps the audit from reading it without them.
    await page.locator('[data-testid^="vip-center-open-"]').first().click();
    await page.getByTestId('vip_membership_dialog').waitFor();
    await page.locator('[data-testid^="vip_plan_"]').first().waitFor();
    await check('membership-dialog');
    await page.getByTestId('vip_dialog_close').click();
    // The dialog has to be out of the DOM before the page under it is left, so the back step
    // applies to the page.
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

    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand for the router to notice. Unlike `page.goto`, this keeps the document and its in-memory
    // state.
    await page.evaluate(() => {
      history.pushState({}, '', '/dev/kit');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('kit-member-1002').click();
    await page.getByTestId('profile-page').waitFor();
    // The page container can appear before its data; the name shows that member 1002 has been
    // loaded.
    await page.getByTestId('profile-name').filter({ hasText: '林知远' }).waitFor();
    await check('member-profile');

    // The printed list includes the pending screens with a mark, while the assertion below leaves
    // them out. With PENDING_SCREENS empty the two cover the same findings.
    const shown = findings.map(
      (f) =>
        `${PENDING_SCREENS.has(f.screen) ? '(pending) ' : ''}${f.screen} · ${f.rule} [${f.impact}] ${f.target} — ${f.summary} · ${f.html}`,
    );
    if (shown.length > 0) console.log(shown.join('\n'));
    // Comparing a list of strings with [] makes the failure message name each finding, which a
    // bare count would not.
    expect(
      findings
        .filter((f) => !PENDING_SCREENS.has(f.screen))
        .map((f) => `${f.screen} · ${f.rule} ${f.target}`),
    ).toEqual([]);
  }, 120_000);
});

/**
 * One page the member reaches by a tap: what to tap on the page below, a test id only that page
 * (or sheet, or dialog) shows, what must have loaded before it is read, and the rows it opens.
 */
interface Stop {
  /**
   * Used as the label in findings and, with runs of whitespace turned into hyphens, in the
   * screenshot name: "document 隐私政策" becomes "document-隐私政策".
   */
  readonly screen: string;
  /**
   * A function of the page, because the table of stops is built when the module loads and no page
   * exists yet.
   */
  readonly tap: (page: Page) => Locator;
  /**
   * Does three jobs in the walk: its appearance shows that the stop opened, its nearest page or
   * overlay ancestor is the layer audited, and its disappearance shows that the stop was left.
   */
  readonly marker: string;
  /**
   * Must resolve to one element, since the walk waits on it directly and Playwright rejects a wait
   * that matches several.
   */
  readonly ready?: (page: Page) => Locator;
  /** How the member leaves it, when not by its back arrow or the system back key. */
  readonly close?: (page: Page) => Promise<void>;
  /**
   * Visited while this stop is still open, so their `tap` targets have to lie on this stop's page.
   */
  readonly rows?: readonly Stop[];
  /** A row only some members have (推送设置 comes with the ad-free entitlement). */
  readonly optional?: boolean;
  /**
   * The walk ends on it. The survey detail's back arrow leaves its page on screen in this walk, so
   * the last page of the tree is read and not left.
   */
  readonly last?: boolean;
  /** Sets the stand-in up before the tap (an update on offer, so the upgrade dialog comes up). */
  readonly before?: (page: Page) => Promise<void>;
}

/**
 * Takes the last match in document order, because a page opened later is expected after the ones
 * it covers. A stop that needs the first of several equal elements, such as a list card, writes
 * its own locator.
 */
const byId =
  (testId: string): ((page: Page) => Locator) =>
  (page) =>
    page.getByTestId(testId).last();
/**
 * Settings rows carry their Chinese title in the test id, so tile('通知设置') finds
 * `settings_tile_通知设置`.
 */
const tile = (title: string) => byId(`settings_tile_${title}`);
/**
 * Builds a `close` for overlays that have their own close button and no back arrow.
 */
const closeBy =
  (testId: string) =>
  async (page: Page): Promise<void> => {
    await page.getByTestId(testId).last().click();
  };

/** The page (or overlay) a test id lies on. */
const layerOf = (page: Page, testId: string): Locator =>
  page
    .getByTestId(testId)
    .last()
    .locator(
      'xpath=ancestor-or-self::*[contains(@class, "ion-page") or self::ion-modal or contains(@class, "vexa-dialog-backdrop") or contains(@class, "vexa-overlay")][1]',
    );

/** Marks the layer a stop shows, so the audit reads it alone and not the pages drawn below it. */
const LAYER = '[data-audit-layer]';

/** Every row of the My tab and of settings that opens a page, sheet or dialog, and theirs. */
const MY_TAB_STOPS: readonly Stop[] = [
  {
    screen: 'avatar-preview',
    tap: byId('my_new_avatar'),
    marker: 'my_new_avatar_change_button',
    close: closeBy('image-preview-close'),
  },
  {
    screen: 'wallet',
    tap: byId('my_new_wallet'),
    marker: 'wallet_page',
    ready: byId('wallet_coin_value'),
    rows: [
      {
        screen: 'recharge',
        tap: byId('wallet_page_recharge_button'),
        marker: 'recharge_page',
        ready: byId('recharge_plans'),
        rows: [
          {
            screen: 'recharge-bill',
            tap: byId('recharge_page_bill_button'),
            marker: 'recharge_bill_page',
            // One card is enough to show that the list has arrived; `first()` keeps the wait to a
            // single element.
            ready: (page) => page.getByTestId('recharge_bill_card').first(),
          },
        ],
      },
      {
        screen: 'wallet-bill',
        tap: byId('wallet_page_bill_button'),
        marker: 'wallet_bill_page',
        ready: (page) => page.getByTestId('wallet_bill_card').first(),
      },
      {
        screen: 'withdraw',
        tap: byId('wallet_withdrawable_card'),
        marker: 'withdraw_page',
        ready: byId('withdraw_amount_input'),
      },
      { screen: 'wallet-help', tap: byId('wallet_page_problem_help'), marker: 'problem_help_list' },
    ],
  },
  { screen: 'my-qr-code', tap: byId('my_new_my_qr_code'), marker: 'my-qr-card' },
  {
    screen: 'profile-edit',
    tap: byId('my_new_edit_profile'),
    marker: 'profile-edit-page',
    ready: byId('profile_edit_completion_percent'),
    rows: [
      {
        screen: 'profile-edit-avatar-preview',
        tap: byId('profile_edit_avatar_preview_trigger'),
        marker: 'image-preview-close',
        close: closeBy('image-preview-close'),
      },
    ],
  },
  ...(
    [
      ['who-viewed-me', 'my_new_metric_viewed_me', 'who_viewed_me'],
      ['who-liked-me', 'my_new_metric_liked_me', 'who_liked_me'],
      ['special-follow', 'my_new_metric_liked_by_me', 'special_follow'],
      ['viewed-others', 'my_new_metric_viewed_others', 'viewed_others'],
    ] as const
  ).map(([screen, metric, key]): Stop => ({
    screen,
    tap: byId(metric),
    marker: `${key}_page`,
    // Accepts a card, a locked card or the empty state, so the stop is ready whatever this
    // member's list holds. `key` gives both the marker and the scope: `who_viewed_me` becomes
    // `who_viewed_me_page`.
    ready: (page) =>
      page
        .getByTestId(`${key}_page`)
        .locator('[data-testid*="_card_"], [data-testid*="_locked_"], [data-testid$="_empty"]')
        .first(),
  })),
  {
    screen: 'exposure-sheet',
    tap: byId('my_new_icon_exposure'),
    marker: 'personal_exposure_sheet',
    close: closeBy('personal_exposure_close'),
  },
  {
    screen: 'liked-posts',
    tap: byId('my_new_icon_like'),
    marker: 'liked_feed_page',
    ready: byId('liked_feed_waterfall'),
  },
  { screen: 'mall', tap: byId('my_new_icon_outfit'), marker: 'mall_page' },
  {
    screen: 'friend-share',
    tap: byId('my_new_icon_share'),
    marker: 'friend_share_page',
    ready: byId('friend_share_qr'),
  },
  {
    screen: 'activity-centre',
    tap: byId('my_new_icon_activity'),
    marker: 'activity_center_page',
    ready: byId('activity_card_109'),
    rows: [{ screen: 'activity-detail', tap: byId('activity_card_109'), marker: 'activity_detail_page' }],
  },
  {
    screen: 'own-album',
    // The header is found by its class within the My page.
    tap: (page) => page.getByTestId('my_new_page').locator('.my-album__header'),
    marker: 'self_profile_album_page',
  },
  {
    screen: 'settings',
    tap: byId('my_new_settings'),
    marker: 'settings_page',
    rows: [
      {
        screen: 'account-security',
        tap: tile('账号与安全'),
        marker: 'account_security_page',
        ready: byId('account_phone'),
      },
      {
        screen: 'teen-mode',
        tap: tile('青少年模式'),
        marker: 'teen_mode_page',
        rows: [
          {
            screen: 'teen-mode-terms',
            // The terms are opened from a piece of text on the page, so the tap matches the
            // wording itself; a change of that title breaks this stop.
            tap: (page) => page.getByTestId('teen_mode_page').getByText('《澜朵同城青少年模式功能使用条款》'),
            marker: 'teen_mode_terms_page',
          },
        ],
      },
      { screen: 'notification-settings', tap: tile('通知设置'), marker: 'notification_settings_page' },
      { screen: 'push-settings', tap: tile('推送设置'), marker: 'push_settings_page', optional: true },
      {
        screen: 'privacy-settings',
        tap: tile('隐私设置'),
        marker: 'privacy_settings_page',
        rows: [
          {
            screen: 'blacklist',
            tap: byId('privacy_settings_blacklist'),
            marker: 'privacy_blacklist_page',
            // A list of blocked members or the empty state both count as loaded; waiting for cards
            // alone would time out for a member who has blocked nobody.
            ready: (page) =>
              page
                .getByTestId('privacy_blacklist_page')
                .locator('[data-testid^="blacklist_card_"], [data-testid="blacklist_empty"]')
                .first(),
          },
        ],
      },
      {
        screen: 'problem-help',
        tap: tile('问题与帮助'),
        marker: 'problem_help_page',
        ready: byId('problem_help_list'),
        rows: [
          {
            screen: 'help-document',
            // The help items share one test id, so any of them would open a document; the first is
            // taken.
            tap: (page) => page.getByTestId('problem_help_item').first(),
            marker: 'platform_help_page',
            ready: byId('platform_help_content'),
          },
          {
            screen: 'customer-service',
            tap: byId('problem_help_service_entry'),
            marker: 'message-chat-page',
          },
        ],
      },
      {
        screen: 'about',
        tap: tile('关于澜朵同城'),
        marker: 'about_vexa_page',
        rows: [
          {
            screen: 'app-upgrade',
            // Runs before the tap, because the tap is what asks for the version and the answer
            // must already be in place by then.
            before: (page) =>
              page.evaluate(() => {
                // The demo hangs its script map on the page's global object. The `!` on the next
                // line is a type assertion only: without that object the call throws and the walk
                // stops here.
                const demo = (globalThis as { __vexaDemo?: { scripts: Map<string, unknown> } }).__vexaDemo;
                demo!.scripts.set('version.update', 'normal');
              }),
            tap: byId('about_vexa_check_update'),
            marker: 'app-upgrade-dialog',
            // Leaving takes two answers: 暂不更新 brings up a second dialog asking for confirmation,
            // and 确定 there closes both. Stopping after the first would leave the confirmation over
            // the about page.
            close: async (page) => {
              await page.getByTestId('app-upgrade-dialog').getByRole('button', { name: '暂不更新' }).click();
              await page
                .getByTestId('app-upgrade-skip-confirm')
                .getByRole('button', { name: '确定' })
                .click();
            },
          },
        ],
      },
      ...(['隐私政策', '用户协议', '三方共享清单'] as const).map((title): Stop => ({
        screen: `document ${title}`,
        tap: tile(title),
        marker: 'platform_help_page',
        ready: byId('platform_help_content'),
      })),
      {
        screen: 'surveys',
        tap: tile('调查问卷'),
        marker: 'survey_list_page',
        // Also the element the child stop taps, so waiting for it here means the next tap finds
        // its card.
        ready: (page) => page.getByTestId('survey_list').locator('[data-testid^="survey_card_"]').first(),
        rows: [
          {
            screen: 'survey-detail',
            tap: (page) => page.getByTestId('survey_list').locator('[data-testid^="survey_card_"]').first(),
            marker: 'survey_detail_page',
            last: true,
            // The questions load after the page container, and auditing without them would read a
            // nearly empty page.
            ready: (page) =>
              page.getByTestId('survey_detail_page').locator('[data-testid^="survey_question_"]').first(),
          },
        ],
      },
    ],
  },
];

describe('accessibility of every page the My tab and settings open', () => {
  // The last stops of the walk need at least one survey card to open, so the scenario is asked for
  // surveys.
  const phone = phoneForScenario({ surveys: true });

  it('as 苏晚晴 (VIP): every text legible, every picture and button named, on each of them', async () => {
    const { page } = phone;
    const findings: Finding[] = [];
    const walked: string[] = [];
    // A failing screenshot is swallowed so that the logs are still printed. `walked` holds the
    // stops already read, so the stop that broke is the one that follows its last entry.
    onTestFailed(async () => {
      await phone.screenshot('accessibility-walk-failed').catch(() => '');
      console.log(phone.consoleLines.slice(-40).join('\n'));
      console.log(`walked: ${walked.join(', ')}`);
      console.log(
        findings.map((f) => `${f.screen} · ${f.rule} ${f.target} — ${f.summary} · ${f.html}`).join('\n'),
      );
    });
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('my_new_page').waitFor();
    // Home popups and a greeting's banner may still arrive after the first round.
    await closeHomeOverlays(page);
    // Satisfied at once when no banner is present; otherwise it gives the banner 15 seconds to go
    // away, so it does not cover the first taps.
    await page.getByTestId('in-app-banner').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('my_new_album').locator('img').first().waitFor({ timeout: 10_000 });
    await settle(page);

    /** Popups that come on their own (the survey guide, a platform popup) are not the page's. */
    const clearVisitors = async () => {
      // Both checks use `count()`, which does not wait, so calling this when nothing is up costs
      // next to nothing. The guide must be detached before going on, or it would take the tap
      // meant for the page.
      const guide = page.getByTestId('survey_guide_dialog');
      if ((await guide.count()) > 0) {
        await guide
          .getByRole('button', { name: /稍后|关闭|以后/ })
          .first()
          .click();
        await guide.waitFor({ state: 'detached' });
      }
      if ((await page.getByTestId('platform-popup').count()) > 0) await closePlatformPopup(page);
    };

    // Carries `last` out of the recursion, since a `return` ends only the innermost call.
    // survey-detail sets it three calls deep; the settings and the top-level loops each see it
    // after their nested walk and stop without trying to leave their pages.
    let ended = false;
    // Opens, reads and leaves each stop in order, going into its rows before leaving it. `below`
    // is the page the stops are tapped on; it must be visible on entry and is waited for again
    // after each stop.
    const walk = async (stops: readonly Stop[], below: Locator): Promise<void> => {
      for (const stop of stops) {
        await clearVisitors();
        // The count is taken at once, so the page below has to be loaded already; a row that is
        // absent is skipped without a failure.
        if (stop.optional && (await stop.tap(page).count()) === 0) continue;
        await stop.before?.(page);
        await stop.tap(page).click();
        // Still unresolved here: the locator looks for the marker's nearest page or overlay each
        // time it is used, so it can be built before the stop has opened.
        const shown = layerOf(page, stop.marker);
        await page.getByTestId(stop.marker).last().waitFor({ timeout: 15_000 });
        if (stop.ready) await stop.ready(page).waitFor({ timeout: 15_000 });
        await settle(page);
        // A second round, since a popup may have come up while the stop was loading and would show
        // in the screenshot and catch the next taps.
        await clearVisitors();
        // The layers have no selector in common that tells the top one apart, so it is tagged for
        // axe to find.
        await shown.evaluate((el) => el.setAttribute('data-audit-layer', ''));
        findings.push(...(await audit(page, stop.screen, LAYER)));
        // The tag must go before the rows are walked. Otherwise LAYER would match the parent as
        // well, and its findings would be reported again under the child's name.
        await shown.evaluate((el) => el.removeAttribute('data-audit-layer'));
        await phone.screenshot(`accessibility-${stop.screen.replace(/\s+/g, '-')}`);
        walked.push(stop.screen);
        if (stop.last) {
          ended = true;
          return;
        }
        // This stop's layer becomes the `below` of its rows, so each row has to return here before
        // the next one is tapped.
        if (stop.rows) await walk(stop.rows, shown);
        if (ended) return;
        if (stop.close) await stop.close(page);
        else {
          // Looked up inside the layer, as the pages underneath may have a 返回 button too.
          // `isVisible` answers at once, so a sheet with no arrow goes straight to the system back
          // key.
          const arrow = shown.getByRole('button', { name: '返回', exact: true }).first();
          if (await arrow.isVisible().catch(() => false)) await arrow.click();
          else await systemBack(page);
        }
        // A timeout here is tolerated: `last()` may settle on another element with the same id
        // further down. The wait for `below` that follows is the one that decides whether the stop
        // was left.
        await page
          .getByTestId(stop.marker)
          .last()
          .waitFor({ state: 'hidden', timeout: 10_000 })
          .catch(() => {});
        await below.waitFor({ state: 'visible', timeout: 10_000 });
        await settle(page);
      }
    };
    await walk(MY_TAB_STOPS, page.getByTestId('my_new_page'));

    const shown = findings.map(
      (f) => `${f.screen} · ${f.rule} [${f.impact}] ${f.target} — ${f.summary} · ${f.html}`,
    );
    if (shown.length > 0) console.log(shown.join('\n'));
    // Counts nodes per screen and rule for a short summary after the full list: two contrast
    // findings on the wallet print as "wallet · color-contrast: 2".
    const perScreen = new Map<string, number>();
    for (const f of findings)
      perScreen.set(`${f.screen} · ${f.rule}`, (perScreen.get(`${f.screen} · ${f.rule}`) ?? 0) + 1);
    console.log([...perScreen].map(([k, n]) => `${k}: ${n}`).join('\n'));
    // The pending list is not consulted in this test, so a finding on any stop fails it.
    expect(findings.map((f) => `${f.screen} · ${f.rule} ${f.target}`)).toEqual([]);
  }, 300_000);
});

/** Reads the layer that `testId` lies on by itself, as the member sees it, and keeps a screenshot. */
async function auditLayer(phone: PhoneSession, screen: string, testId: string): Promise<Finding[]> {
  // Works on whichever layer holds `testId` at the top, so the caller has to have opened it; the
  // wait below covers the time it takes to appear.
  const { page } = phone;
  await page.getByTestId(testId).last().waitFor({ timeout: 15_000 });
  await settle(page);
  const shown = layerOf(page, testId);
  await shown.evaluate((el) => el.setAttribute('data-audit-layer', ''));
  const found = await audit(page, screen, LAYER);
  // What axe leaves undecided (text over a gradient, a picture or a half-clear layer) is read too.
  const faint = (await faintTexts(page.locator(LAYER), 4.5, { large: 3, symbol: 3 })).map((t): Finding => ({
    screen,
    rule: 'faint-text',
    impact: 'serious',
    target: t.text,
    html: '',
    summary: `${t.colour} on ${t.background}: ${t.ratio}:1`,
  }));
  // Removed only now because both readings, axe's and the contrast one, find the layer through the
  // same tag. Left in place, it would make the next audit include this layer too.
  await shown.evaluate((el) => el.removeAttribute('data-audit-layer'));
  // These are added after `audit` has applied its impact filter, so each faint text counts as a
  // finding in its own right.
  found.push(...faint);
  await phone.screenshot(`accessibility-${screen}`);
  return found;
}

/** Leaves the page `testId` lies on by its back arrow, or as the system back key would. */
async function leave(page: Page, testId: string): Promise<void> {
  // Scoped to the layer of `testId`, so the arrow of a page further down is not tapped by mistake.
  const arrow = layerOf(page, testId).getByRole('button', { name: '返回', exact: true }).first();
  if (await arrow.isVisible().catch(() => false)) await arrow.click();
  else await systemBack(page);
  // A page that stays visible fails the test here, unlike in the walk, where the same wait is
  // tolerated. Callers can therefore tap on the page below right after this returns.
  await page.getByTestId(testId).last().waitFor({ state: 'hidden', timeout: 10_000 });
  await settle(page);
}

/**
 * One printable line per finding, shared by the failure hooks and the final report of the tests
 * below.
 */
const listed = (findings: readonly Finding[]) =>
  findings.map((f) => `${f.screen} · ${f.rule} [${f.impact}] ${f.target} — ${f.summary} · ${f.html}`);

describe('accessibility of the chats, Discover, complaints, diagnostics and their dialogs', () => {
  const phone = phoneForScenario({
    prepare: async (opened) => {
      // 附近 lists the members around her position.
      await opened.context.grantPermissions(['geolocation']);
    },
  });

  // A single session runs through Discover, the circle chat and the complaint in that order, and
  // each part closes what it opened before the next begins.
  it('as 苏晚晴: each Discover tab and its post sheets, the circle chat and what it opens, 投诉 and 投诉已提交', async () => {
    const { page } = phone;
    const findings: Finding[] = [];
    onTestFailed(async () => {
      await phone.screenshot('accessibility-more-failed').catch(() => '');
      console.log(phone.consoleLines.slice(-40).join('\n'));
      console.log(listed(findings).join('\n'));
    });
    // Closes a platform popup first, then reads one layer; `testId` must lie on the layer meant,
    // because auditLayer tags that element's nearest page or overlay.
    const check = async (screen: string, testId: string) => {
      if ((await page.getByTestId('platform-popup').count()) > 0) await closePlatformPopup(page);
      findings.push(...(await auditLayer(phone, screen, testId)));
    };
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.waitForTimeout(800);
    await closeHomeOverlays(page);

    // Each Discover tab, read without the shell's tab bar (audited on its own elsewhere).
    await page.getByTestId('home_tab_0').click();
    // Each tab has its own pane, and any of a post, an empty state or the waterfall counts as
    // loaded, so a tab without posts does not stall the loop.
    for (const tab of ['动态', '附近', '好友'] as const) {
      await page.getByTestId('discover_immersive_tabs').getByText(tab, { exact: true }).click();
      await page
        .getByTestId(`discover_tab_pane_${tab}`)
        .locator(
          '[data-testid^="discover_single_"], [data-testid^="discover_empty_"], [data-testid^="discover_waterfall"]',
        )
        .first()
        .waitFor({ timeout: 15_000 });
      await settle(page);
      if ((await page.getByTestId('platform-popup').count()) > 0) await closePlatformPopup(page);
      // A scope switches off the default exclusions of `audit`, which is why the popup is closed
      // just before and the selector names the page without the shell around it.
      findings.push(...(await audit(page, `discover ${tab}`, '[data-testid="discover_immersive_page"]')));
      await phone.screenshot(`accessibility-discover-${tab}`);
    }

    // The sheets a post of 动态 opens: its comments, sharing and its ··· menu.
    await page.getByTestId('discover_immersive_tabs').getByText('动态', { exact: true }).click();
    // The loop ended on 好友, so 动态 has been chosen again. Scoping to its pane keeps the taps below
    // away from posts in the other tabs' panes.
    const dynamic = page.getByTestId('discover_tab_pane_动态');
    await dynamic.locator('[data-testid^="discover_single_card_"]').first().waitFor();
    await settle(page);
    // The prefix also fits elements whose id ends in `_tip`; they are ruled out so that the tap
    // lands on the comment button.
    await dynamic
      .locator('[data-testid^="discover_single_comment_"]:not([data-testid$="_tip"])')
      .first()
      .click();
    await check('comment-sheet', 'comment_sheet_content');
    await page.getByTestId('comment_sheet_content').getByRole('button', { name: '关闭' }).click();
    // The sheet must be gone from the DOM before the share button is tapped, as it would otherwise
    // still lie over the post.
    await page.getByTestId('comment_sheet_content').waitFor({ state: 'detached' });
    await dynamic.locator('[data-testid^="discover_single_share_"]').first().click();
    await check('share-sheet', 'share-bottom-sheet');
    await page.getByTestId('share-close').click();
    await page.getByTestId('share-bottom-sheet').waitFor({ state: 'detached' });
    // Her own post offers 更多操作; another member's post its own sheet.
    for (const card of [0, 1]) {
      await dynamic.locator('[data-testid^="discover_single_more_"]').nth(card).click();
      // The two posts bring up different sheets, so either id is accepted and the one that
      // appeared is read back. `check` needs that exact id to find the layer.
      const menu = page.locator(
        '[data-testid="feed_detail_more_dialog"], [data-testid="discover_post_more_sheet"]',
      );
      await menu.first().waitFor();
      const menuId = (await menu.first().getAttribute('data-testid'))!;
      await check(`post-more ${card}`, menuId);
      // Closes the sheet the way a member would with the back key, then waits for it to go before
      // the next post's menu is opened.
      await systemBack(page);
      await menu.first().waitFor({ state: 'detached' });
    }
    await settle(page);

    // The circle chat and the full notice it opens.
    await page.getByTestId('home_tab_2').click();
    const rows = page.getByTestId('message-chat-tab').getByTestId('conversation-row');
    await rows.filter({ hasText: '滨江羽毛球约球' }).first().click();
    const chat = page.getByTestId('group-chat-list');
    // Avatars and message texts are both awaited, so the chat is read with its messages and not as
    // an empty list.
    await chat.getByTestId('group-chat-avatar').first().waitFor({ timeout: 15_000 });
    await chat.getByTestId('group-chat-text').first().waitFor();
    await check('circle-chat', 'group-chat-page');
    await chat.getByTestId('group-chat-notice').first().click();
    await check('circle-chat-notice', 'group-chat-notice-full');
    await page.getByTestId('group-chat-notice-full').getByRole('button', { name: '知道了' }).click();
    await page.getByTestId('group-chat-notice-full').waitFor({ state: 'detached' });
    await page.getByTestId('group-chat-gift-chip').first().click();
    // `check` waits for the page alone; this waits for a member row so the list is filled when it
    // is read.
    await page.getByTestId('group-gift-recipient-page').getByTestId('group-gift-member').first().waitFor();
    await check('circle-gift-recipients', 'group-gift-recipient-page');
    // Leaves in reverse order, the recipients first, because the chat page lies underneath them.
    await leave(page, 'group-gift-recipient-page');
    await leave(page, 'group-chat-page');

    // 投诉 from 林知远's profile: the menu, the form, the album's purpose, 投诉已提交.
    await page.evaluate(() => {
      // The same in-app route change as in the first test; a reload here would need the session to
      // be set up again.
      history.pushState({}, '', '/dev/kit');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('kit-member-1002').click();
    await page.getByTestId('profile-page').waitFor();
    await page.getByTestId('other_profile_menu').click();
    await check('profile-menu', 'profile-menu-sheet');
    await page.getByTestId('profile-menu-投诉').click();
    await page.getByTestId('complaint_form').waitFor();
    // The reasons load after the form itself, and the first one shows that they can be read.
    await page.locator('[data-testid^="complaint_reason_"]').first().waitFor();
    await check('complaint-form', 'complaint_form');
    await page.getByTestId('complaint_content').fill('对方以投资为名多次索要转账');
    await page.getByTestId('complaint_add_chat').click();
    await check('complaint-album-purpose', 'complaint_permission_purpose');
    // Allowing access also goes on to add the evidence, with no further tap, which is why the
    // tiles are polled next.
    await page.getByTestId('complaint_permission_purpose').getByRole('button', { name: '允许' }).click();
    const tiles = page.getByTestId('complaint_evidence_chat').getByTestId('complaint_evidence_tile');
    // Compares the whole list, so it passes only with exactly two tiles, both `uploaded`. With one
    // tile, or one in another state, it keeps polling.
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))))
      .toEqual(['uploaded', 'uploaded']);
    // The same form a second time, now with text and pictures in it; the separate name tells its
    // findings from those of the empty form.
    await check('complaint-form-evidence', 'complaint_form');
    await page.getByTestId('complaint_submit').click();
    await check('complaint-submitted', 'complaint_success_dialog');

    const shown = listed(findings);
    if (shown.length > 0) console.log(shown.join('\n'));
    expect(findings.map((f) => `${f.screen} · ${f.rule} ${f.target}`)).toEqual([]);
  }, 300_000);

  it('as 林知远 (SVIP, ad-free): 推送设置, the teen-mode password and 调试信息', async () => {
    // Opened by the test itself for a different member, so the test also has to close it.
    const third = await openPhone();
    const { page } = third;
    const findings: Finding[] = [];
    // The hook runs after the test body has ended, and so after the `finally` below. A screenshot
    // that fails then is swallowed and the logs still come out.
    onTestFailed(async () => {
      await third.screenshot('accessibility-settings-failed').catch(() => '');
      console.log(third.consoleLines.slice(-40).join('\n'));
      console.log(listed(findings).join('\n'));
    });
    const check = async (screen: string, testId: string) => {
      if ((await page.getByTestId('platform-popup').count()) > 0) await closePlatformPopup(page);
      findings.push(...(await auditLayer(third, screen, testId)));
    };
    try {
      await presetPrivacyConsent(third);
      await signInBySms(third, '13957100001');
      // 推送设置, the teen-mode password, the diagnostics and its crash log.
      const hub = await openSettingsHub(page);
      // The hub stays underneath throughout this test: each section is opened from it and must be
      // left before the next tile is tapped.
      await hub.getByTestId('settings_tile_推送设置').click();
      await check('push-settings', 'push_settings_page');
      await leave(page, 'push_settings_page');

      await hub.getByTestId('settings_tile_青少年模式').click();
      const teen = page.getByTestId('teen_mode_page');
      // The agreement is ticked first, then the button brings up the password dialog. The dialog
      // is read empty and dismissed, so teen mode is not switched on.
      await teen.getByTestId('teen_mode_agreement').click();
      await teen.getByTestId('teen_mode_button').click();
      await check('teen-mode-password', 'teen_set_password_dialog');
      await systemBack(page);
      await page.getByTestId('teen_set_password_dialog').waitFor({ state: 'detached' });
      await leave(page, 'teen_mode_page');

      await hub.getByTestId('settings_tile_关于澜朵同城').click();
      const about = page.getByTestId('about_vexa_page');
      // Four taps on the brand bring up the diagnostics popup, which has no visible entry in this
      // flow.
      for (let i = 0; i < 4; i++) await about.getByTestId('about_vexa_brand').click();
      const popup = page.getByTestId('debug-info-popup');
      // Waits for the count's unit 条, which shows that the crash logs have been counted before the
      // popup is read.
      await popup.getByTestId('crash_log_count').filter({ hasText: '条' }).waitFor({ timeout: 10_000 });
      await check('diagnostics', 'debug-info-popup');
      await popup.getByTestId('crash_log_tile').first().click();
      await page.getByTestId('crash_log_text').waitFor();
      await check('diagnostics-crash-detail', 'crash_log_detail_page');
      // The detail page lies over the popup, so it is closed and detached first; the popup's own
      // 关闭 can be tapped only after that.
      await page.getByTestId('crash_log_detail_page').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('crash_log_detail_page').waitFor({ state: 'detached' });
      await popup.getByRole('button', { name: '关闭' }).click();
      await popup.waitFor({ state: 'detached' });
    } finally {
      // Runs on failure too, so a broken step does not leave the phone open. The findings are
      // plain data and can be asserted on after it is closed.
      await third.close();
    }
    const shown = listed(findings);
    if (shown.length > 0) console.log(shown.join('\n'));
    expect(findings.map((f) => `${f.screen} · ${f.rule} ${f.target}`)).toEqual([]);
  }, 200_000);

  it('as 陈一诺: 实名认证 as a form, under review (审核中) and approved, with its dialogs', async () => {
    const second = await openPhone();
    const { page } = second;
    const findings: Finding[] = [];
    onTestFailed(async () => {
      await second.screenshot('accessibility-real-name-failed').catch(() => '');
      console.log(second.consoleLines.slice(-40).join('\n'));
      console.log(listed(findings).join('\n'));
    });
    try {
      await presetPrivacyConsent(second);
      await signInBySms(second, '18667100003');
      await dismissAntiFraudNotice(page);
      // Goes through the kit page, which stays underneath. That matters later: leaving the
      // real-name page lands on the kit, where the approve control is.
      const openRealName = async () => {
        await openRoute(page, '/dev/kit', 'kit-page');
        await page.getByTestId('kit-real-name-page').click();
        await page.getByTestId('real_name_page').waitFor();
      };
      await openRealName();
      await page.getByTestId('real_name_heading').waitFor();
      findings.push(...(await auditLayer(second, 'real-name-form', 'real_name_page')));
      await page.getByTestId('real_name_name_input').fill('陈一诺');
      await page.getByTestId('real_name_id_input').fill('330105199804220020');
      await page.getByTestId('real_name_code_action').click();
      // Asking for a code first brings up the slider captcha, so it must be solved before any code
      // is sent.
      await page.getByTestId('captcha-dialog').waitFor();
      await solveSlider(page);
      // The button's label turning into a countdown that ends in 后重发 shows that the request went
      // through; the code is read only after that.
      await expect.poll(() => page.getByTestId('real_name_code_action').textContent()).toMatch(/后重发$/);
      // The code is shown on the page in the demo, so it is taken from there and trimmed of
      // surrounding whitespace before it is typed.
      const code = (await page.getByTestId('real_name_demo_sms_code').textContent())!.trim();
      await page.getByTestId('real_name_code_input').fill(code);
      // Read again because filled fields and the button they unlock can have other colours than
      // the empty form.
      findings.push(...(await auditLayer(second, 'real-name-form-filled', 'real_name_page')));
      await page.getByTestId('real_name_submit_button').click();
      findings.push(...(await auditLayer(second, 'real-name-alipay-reminder', 'real_name_alipay_dialog')));
      await page.getByTestId('real_name_alipay_dialog').getByRole('button', { name: '确认' }).click();
      await page.getByTestId('real_name_audit_card').waitFor();
      // The toast after submitting would lie over the card in the screenshot. If it is already
      // gone the wait ends at once, and a toast that lingers is tolerated.
      await page
        .getByTestId('app-toast')
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      findings.push(...(await auditLayer(second, 'real-name-pending', 'real_name_page')));
      await page.getByTestId('real_name_back').click();
      await page.getByTestId('real_name_page').waitFor({ state: 'detached' });
      // Approves the pending record from the kit page, so the review has an outcome without anyone
      // handling it. The toast that follows is awaited before the page is reopened, so that it
      // loads the new state.
      await page.getByTestId('kit-real-name-approve').click();
      await page.getByTestId('app-toast').first().waitFor();
      await page.getByTestId('kit-real-name-page').click();
      await page.getByTestId('real_name_page').waitFor();
      // The approved state may show as the audit card or as the summary with the ID, so either one
      // ends the wait.
      await page
        .locator(
          '[data-testid="real_name_audit_card"][data-kind="approved"], [data-testid="real_name_summary_id"]',
        )
        .first()
        .waitFor();
      await page
        .getByTestId('app-toast')
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      findings.push(...(await auditLayer(second, 'real-name-approved', 'real_name_page')));
      // 注销 with every box ticked, its button enabled.
      await page.getByTestId('real_name_back').click();
      await page.getByTestId('real_name_page').waitFor({ state: 'detached' });
      // Leaves the kit page, so that the settings hub is opened from the page below it.
      await page.goBack();
      const hub = await openSettingsHub(page);
      await hub.getByTestId('settings_tile_账号与安全').click();
      const security = page.getByTestId('account_security_page');
      await security.getByTestId('account_phone').waitFor();
      // Ticks the six notices, account_notice_0 to account_notice_5, waiting for each to report
      // itself checked before the next tap, so a lost tap fails at the box concerned.
      for (let i = 0; i < 6; i++) {
        await security.getByTestId(`account_notice_${i}`).click();
        await security.locator(`[data-testid="account_notice_${i}"][aria-checked="true"]`).waitFor();
      }
      await security.getByTestId('account_agreement').click();
      await security.getByText('已阅读并同意全部注销说明').waitFor();
      // axe leaves disabled controls out of its contrast rule, so the button has to be enabled for
      // its colours to be judged. It is read and not tapped, and the account stays.
      await expect.poll(() => security.getByTestId('account_destroy_button').isEnabled()).toBe(true);
      findings.push(...(await auditLayer(second, 'account-deletion-ready', 'account_security_page')));
    } finally {
      // Closes the phone whether or not the steps succeeded; the report and the assertion below
      // need just the gathered findings.
      await second.close();
    }
    const shown = listed(findings);
    if (shown.length > 0) console.log(shown.join('\n'));
    expect(findings.map((f) => `${f.screen} · ${f.rule} ${f.target}`)).toEqual([]);
  }, 200_000);
});
