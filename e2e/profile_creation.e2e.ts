/*
 * Drives a new member from her first sign-in through profile setup, the two-page form behind the
 * popup and the base-profile page, and compares the screens with what the demo backend inside the
 * browser page has stored. The tests share one phone and must run in order, since the later ones
 * need the signed-in state and the nickname the first leaves behind. Requests are collected as
 * they happen, to show that the profile write comes before the invite bind. For the way home from
 * the second form page, a sampler in the browser records how the pages are drawn, and plain
 * functions then judge the recorded frames.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, onBackendRequest, settle } from './harness';
import { dismissAntiFraudNotice, throughCaptchaToCodePage } from './sign_in_steps';
import type { ScenarioSlices } from '../demo/backend/scenario_slices';
import { phoneForScenario } from './phone_steps';

/** A number the stand-in has never seen: a new member. */
const NEW_NUMBER = '13912340021';

/** 苏晚晴's invite code as the stand-in gives it (6 letters and digits). */
async function inviteCodeOf(page: Page, memberId: number): Promise<string> {
  // Adding 36 ** 5, which is "100000" in base 36, lifts small ids to six digits. For 1001: 1001 *
  // 7919 = 7926919, plus 60466176 is 68393095, which reads 14PWG7. The code stays six characters
  // long for ids up to about 267,000.
  return page.evaluate((id) => (id * 7919 + 36 ** 5).toString(36).toUpperCase(), memberId);
}

/** Turns a wheel until the row `label` sits in the middle, as a finger would scroll it. */
async function spinTo(page: Page, wheelTestId: string, label: string): Promise<void> {
  const wheel = page.getByTestId(wheelTestId);
  // Row i is taken to be centred at scrollTop = i * height, with the first row's height standing
  // for the others: with 40 px rows, index 2 scrolls to 80. The label must equal the row's whole
  // text. An unknown label gives -1, an index the wheel should never report, so the poll below
  // fails instead of picking a wrong row.
  const index = await wheel.evaluate((el, wanted) => {
    const rows = [...el.querySelectorAll('[role="option"]')];
    const i = rows.findIndex((row) => row.textContent === wanted);
    const height = (rows[0] as HTMLElement).offsetHeight;
    el.scrollTop = i * height;
    return i;
  }, label);
  // Setting scrollTop only moves the list. Waiting until the wheel itself reports the row keeps
  // the caller from confirming a position the component has not taken over yet.
  await expect.poll(() => wheel.getAttribute('data-selected-index')).toBe(String(index));
}

/** The new member's profile and invite binding as the stand-in keeps them. */
async function standIn(page: Page): Promise<{ profile: Record<string, unknown>; inviter: number | null }> {
  // The callback runs in the browser and cannot see this module's constants, so the number goes in
  // as an argument. The account must already exist: before the sign-in the lookup gives undefined
  // and reading its profile throws. An inviter of null means that no bind was stored.
  return page.evaluate((phone) => {
    const slices = (globalThis as unknown as { __vexaDemoSlices: ScenarioSlices }).__vexaDemoSlices;
    const account = slices.login().accounts.get(phone)!;
    const invite = slices.invite();
    return { profile: { ...account.profile }, inviter: invite.boundBy.get(account.memberId) ?? null };
  }, NEW_NUMBER);
}

/** How one page of the outlet is drawn in one animation frame. */
interface PageFrame {
  /** In the document, not hidden, and within the screen. */
  shown: boolean;
  /** The opacity it is painted with (its own times its ancestors'). */
  opacity: number;
  /** Its place in the outlet's stacking: z-index first, then document order. */
  z: number;
  /**
   * Index among the parent's children, or -1 without a parent. Two pages can be compared by it
   * only while they are siblings.
   */
  order: number;
  /**
   * Distance from the top of the viewport in px; a page counts as covering the screen only when
   * this is 0 or less.
   */
  top: number;
}

/**
 * The keys become the keys of each sample, and the values are the test ids looked up in the
 * browser.
 */
const FRAME_PAGES = {
  page1: 'profile_form_page1',
  page2: 'profile_form_page2',
  home: 'home-tab-shell',
} as const;

/**
 * A null entry means the page was not in the document in that frame, which is different from being
 * there but hidden.
 */
type FrameSample = Record<keyof typeof FRAME_PAGES, PageFrame | null>;

/** Starts reading, at every animation frame, how the three pages are drawn. */
async function startFrameSampling(page: Page): Promise<void> {
  // Returns as soon as the sampler is set up, so it can be called before the tap that starts the
  // move. The frames are kept on window, where they outlive a change of address within the app but
  // not a reload.
  await page.evaluate((ids) => {
    const w = window as unknown as { __frames: unknown[]; __framesDone: boolean };
    const frames: unknown[] = [];
    w.__frames = frames;
    w.__framesDone = false;
    const read = (testId: string) => {
      const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (!el) return null;
      let opacity = 1;
      // Computed opacity is not inherited, so the ancestors' values have to be multiplied in: 0.5
      // inside a parent of 0.8 is painted at 0.4.
      for (let a: Element | null = el; a; a = a.parentElement)
        opacity *= parseFloat(getComputedStyle(a).opacity);
      const rect = el.getBoundingClientRect();
      // The comparisons are strict, so a page slid out exactly to the edge (left equal to
      // innerWidth) is off screen.
      const onScreen = rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
      // A z-index of "auto" parses to NaN and is counted as 0 below, which leaves the decision to
      // document order.
      const z = parseInt(getComputedStyle(el).zIndex, 10);
      // checkVisibility is asked about display and visibility here, not about opacity; a fully
      // transparent page still has shown true, and the judging code looks at opacity separately.
      return {
        shown: el.checkVisibility({ visibilityProperty: true }) && onScreen,
        opacity,
        z: Number.isNaN(z) ? 0 : z,
        order: el.parentElement ? [...el.parentElement.children].indexOf(el) : -1,
        top: rect.top,
      };
    };
    // From the tap until 1.2 s after the address has left 2/2 (the write comes first).
    const start = performance.now();
    let left: number | undefined;
    // The frame is stored before the stop conditions are tested, so the last sample shows the
    // state in which sampling ended. If the address changes 800 ms after the start, sampling runs
    // to the first frame at or past 2000 ms. If it never changes, the 15 s limit ends the loop.
    const tick = () => {
      const frame: Record<string, unknown> = {};
      for (const [key, testId] of Object.entries(ids)) frame[key] = read(testId);
      frames.push(frame);
      const now = performance.now();
      if (left === undefined && !location.pathname.startsWith('/profile_form_page2')) left = now;
      if ((left === undefined || now - left < 1200) && now - start < 15_000) requestAnimationFrame(tick);
      else w.__framesDone = true;
    };
    requestAnimationFrame(tick);
  }, FRAME_PAGES);
}

async function sampledFrames(page: Page): Promise<FrameSample[]> {
  // The done flag is set after the last push, so waiting for it ensures that the array fetched
  // next is complete.
  await page.waitForFunction(() => (window as unknown as { __framesDone: boolean }).__framesDone);
  return page.evaluate(() => (window as unknown as { __frames: FrameSample[] }).__frames);
}

/**
 * The z-index decides first and order only breaks a tie: z 2 with order 0 is above z 1 with order
 * 3.
 */
function isAbove(a: PageFrame, b: PageFrame): boolean {
  return a.z !== b.z ? a.z > b.z : a.order > b.order;
}

/** What the member sees of `page`: drawn, not see-through, and not under an opaque full page. */
function isSeen(page: PageFrame | null, others: readonly (PageFrame | null)[]): boolean {
  // An opacity of 0.05 or less counts as invisible.
  if (!page?.shown || page.opacity <= 0.05) return false;
  // Only a nearly opaque page that reaches the top of the screen and lies above can hide another.
  // One at opacity 0.6, or one still sliding up with top at 300, hides nothing.
  return !others.some((o) => o?.shown && o.opacity >= 0.99 && o.top <= 0 && isAbove(o, page));
}

/** The frames after 完成 that show anything but one back move from 2/2 to the home. */
function framesOffTheOneMove(frames: readonly FrameSample[]): string[] {
  // Walks the frames in order and remembers the last opacity of 2/2 and whether it has gone.
  // Opacities 1, 0.6, 0.2 and then hidden give no fault; 1, 0.6, 0.8 gives one, because 0.8 is
  // more than 0.6 + 0.01. An empty list also gives a fault, as there is no last frame to show the
  // home.
  const faults: string[] = [];
  let lastOpacity = 1;
  let page2Gone = false;
  frames.forEach(({ page1, page2, home }, i) => {
    // Page 1 may stay drawn as long as an opaque page covers it, hence isSeen. Page 2 is judged
    // below by its own drawing alone, so being covered by the home does not excuse it.
    if (isSeen(page1, [page2, home])) faults.push(`frame ${i}: 个人信息(1/2) shows again`);
    const page2Shown = !!page2?.shown && page2.opacity > 0.05;
    if (page2Shown && home?.shown && !isAbove(page2, home))
      faults.push(`frame ${i}: 个人信息(2/2) shows through the home from beneath it`);
    // This must be tested before lastOpacity is updated below, or the frame would be compared with
    // itself. The 0.01 leaves room for rounding in the fade.
    if (page2Shown && (page2Gone || page2.opacity > lastOpacity + 0.01))
      faults.push(`frame ${i}: 个人信息(2/2) comes back (opacity ${page2.opacity.toFixed(2)})`);
    // A hidden page 2 counts as gone for good once its fade had begun or it has left the document.
    // If it is still in the document and was last drawn at full opacity, being hidden for a frame
    // is not yet held against its return.
    if (page2Shown) lastOpacity = page2.opacity;
    else if (lastOpacity < 1 || !page2) page2Gone = true;
  });
  // The form pages need only be undrawn here; that they have also left the document is checked by
  // the caller afterwards.
  const last = frames[frames.length - 1];
  if (!last?.home?.shown || last.home.opacity < 0.99 || last.page1?.shown || last.page2?.shown)
    faults.push('the last frame is not the home alone');
  return faults;
}

describe('profile creation of a new member', () => {
  // Filled by the listener below in the order in which the requests are made, so its first entries
  // show what the submit sent first.
  const posts: string[] = [];
  const phone = phoneForScenario({
    prepare: async (opened) => {
      onBackendRequest(opened.page, (request) => {
        if (request.method() !== 'POST') return;
        const path = new URL(request.url()).pathname;
        // The ad paths are recorded along with the write and the bind, so an ad report sent ahead
        // of them would break the expected order of the first two entries.
        if (/mine\/info\/optional|invite\/bind|ad\/(oceanengine|kuaishou)/.test(path)) posts.push(path);
      });
    },
  });

  it('创建资料: the missing fields, 女士 confirmed, 1995-03-08 and 苏晚晴’s code, then home after the write and the bind', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-60).join('\n'));
      await phone.screenshot('profile-creation-failure').catch(() => undefined);
    });
    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor();
    await settle(page);
    const code = await throughCaptchaToCodePage(phone, NEW_NUMBER);
    await page.getByTestId('verify_code_input').fill(code);
    await page.waitForURL(/\/profile_setup_flow\//);
    const setup = page.getByTestId('profile_setup_flow_page');
    await setup.waitFor();
    await settle(page);
    // The birthday starts with a preset value, which is why the empty submit below complains only
    // about the nickname and the gender.
    await expect(page.getByTestId('profile_setup_birthday').textContent()).resolves.toContain('2000-02-14');
    await phone.screenshot('profile-setup-flow');

    // 1. "完成" with nothing filled in lists both fields.
    await page.getByTestId('profile_setup_submit').click();
    const validation = page.getByTestId('profile_setup_validation_dialog');
    await validation.waitFor();
    await expect(validation.locator('p').evaluate((p) => (p as HTMLElement).innerText)).resolves.toBe(
      '请先填写以下内容：\n昵称、性别',
    );
    await phone.screenshot('profile-setup-validation');
    await validation.getByRole('button', { name: '我知道了' }).click();
    await validation.waitFor({ state: 'detached' });

    // The avatar source sheet, backed out of.
    await page.getByTestId('profile_setup_avatar').click();
    await page.getByTestId('profile_setup_avatar_source').waitFor();
    await settle(page);
    await phone.screenshot('profile-setup-avatar-sheet');
    await page.getByTestId('profile_setup_avatar_source_cancel').click();
    await page.getByTestId('profile_setup_avatar_source').waitFor({ state: 'detached' });
    // "点击更换头像" under the circle opens the same sheet.
    await page.getByText('点击更换头像').click();
    await page.getByTestId('profile_setup_avatar_source').waitFor({ timeout: 3000 });
    await page.getByTestId('profile_setup_avatar_source_cancel').click();
    await page.getByTestId('profile_setup_avatar_source').waitFor({ state: 'detached' });

    // 2. Nickname, 女士 after its question, the birthday wheels, the invite code.
    await page.getByTestId('profile_setup_nickname').fill('林小鹿');
    // Tapping a gender only raises the question; the option is checked for its "on" class after
    // the confirmation has closed.
    await page.getByTestId('profile_setup_gender_2').click();
    const confirm = page.getByTestId('app-confirm-modal');
    await confirm.getByText('性别选择后无法修改，确认选择「女士」吗？').waitFor();
    await settle(page);
    await phone.screenshot('profile-setup-gender-confirm');
    await confirm.getByRole('button', { name: '确认选择' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect(page.getByTestId('profile_setup_gender_2').getAttribute('class')).resolves.toContain('--on');

    await page.getByTestId('profile_setup_birthday').click();
    await page.getByTestId('birthday_picker_sheet').waitFor();
    await settle(page);
    await spinTo(page, 'birthday_picker_year', '1995年');
    await spinTo(page, 'birthday_picker_month', '03月');
    await spinTo(page, 'birthday_picker_day', '08日');
    await phone.screenshot('profile-setup-birthday-sheet');
    await page.getByTestId('birthday_picker_confirm').click();
    await page.getByTestId('birthday_picker_sheet').waitFor({ state: 'detached' });
    await expect(page.getByTestId('profile_setup_birthday').textContent()).resolves.toContain('1995-03-08');

    const sueCode = await inviteCodeOf(page, 1001);
    await page.getByTestId('profile_setup_invite').fill(sueCode);
    await phone.screenshot('profile-setup-filled');

    // 3. "完成": the write, then the bind, then the home shell.
    await page.getByTestId('profile_setup_submit').click();
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    // Read only once the home shell is up, because before that the write or the bind could still
    // be under way.
    const stored = await standIn(page);
    expect(stored.profile).toMatchObject({ nickname: '林小鹿', gender: 2, birthday: '1995-03-08' });
    expect(stored.inviter).toBe(1001);
    // The replace cuts whatever stands before /client/, so a path such as
    // /api/client/member/invite/bind compares equal and the check does not depend on the server's
    // prefix.
    expect(posts.slice(0, 2).map((p) => p.replace(/^.*\/client\//, '/client/'))).toEqual([
      '/client/member/mine/info/optional',
      '/client/member/invite/bind',
    ]);
  });

  it('the 完善个人信息 popup opens page 1: three traits, 下一步, two intentions, 完成: home', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-60).join('\n'));
      await phone.screenshot('profile-form-failure').catch(() => undefined);
    });
    // The layers over the home are cleared one at a time, and the guide must be fully detached
    // before the profile popup is awaited, so that no tap lands on a layer that is still closing.
    await dismissAntiFraudNotice(page);
    const guide = page.getByTestId('newbie-guide');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId('newbie-guide-skip').click();
    const skip = page.getByTestId('newbie-guide-skip-confirm');
    await skip.waitFor();
    await skip.getByRole('button', { name: '确定' }).click();
    await guide.waitFor({ state: 'detached' });

    const popup = page.locator('[data-testid="platform-popup"][data-config-id="21"]');
    await popup.waitFor({ timeout: 10_000 });
    await settle(page);
    await expect(popup.textContent()).resolves.toContain('完善个人信息');
    await phone.screenshot('profile-form-popup');
    await popup.getByTestId('popup-primary').click();

    await page.waitForURL(/\/profile_form_page1\//);
    await page.getByTestId('profile_form_page1').waitFor();
    // The nickname comes from the first test's write. It is polled because the input may be on
    // screen before the stored profile has been filled in.
    await expect.poll(() => page.getByTestId('profile_form_page1_nickname').inputValue()).toBe('林小鹿');
    await settle(page);
    await phone.screenshot('profile-form-page1');

    // The hometown sheet, dismissed: no hometown is sent.
    await page.getByTestId('profile_form_page1_hometown').click();
    await page.getByTestId('find_friends_region_picker').waitFor();
    await settle(page);
    await phone.screenshot('profile-form-region-sheet');
    // The sheet is as tall as its header and wheels, the wheels right under the header.
    const sheet = (await page.getByTestId('find_friends_region_picker').boundingBox())!;
    const wheel = (await page.getByTestId('region_picker_province').boundingBox())!;
    // The limits are 411.75 px for the whole sheet, 80 px above the wheels and 48 px below them. A
    // sheet at y 500 with height 400 and wheels at y 560 with height 310 passes with 60 and 30.
    expect(sheet.height).toBeLessThan(915 * 0.45);
    expect(wheel.y - sheet.y).toBeLessThan(80);
    expect(sheet.y + sheet.height - (wheel.y + wheel.height)).toBeLessThan(48);
    await page.getByTestId('region_picker_cancel').click();
    await page.getByTestId('find_friends_region_picker').waitFor({ state: 'detached' });
    await expect(page.getByTestId('profile_form_page1_hometown').textContent()).resolves.toContain(
      '请选择家乡',
    );

    // The birthday sheet of the compact form, closed without a choice.
    await page.getByTestId('profile_form_page1_birthday').click();
    await page.getByTestId('birthday_date_sheet').waitFor();
    await settle(page);
    await phone.screenshot('profile-form-birthday-sheet');
    await page.getByTestId('birthday_date_cancel').click();
    await page.getByTestId('birthday_date_sheet').waitFor({ state: 'detached' });

    await page.getByTestId('profile_form_traits_header').click();
    for (const label of ['温柔可爱', '独立自信', '活泼开朗'])
      await page.getByTestId(`profile_form_traits_chip_${label}`).click();
    // The header's count shows that the three taps were taken as separate choices; the stored list
    // is checked for the same number at the end.
    await expect(page.getByTestId('profile_form_traits_header').textContent()).resolves.toContain('(3/5)');
    await page.getByTestId('profile_form_traits').scrollIntoViewIfNeeded();
    await phone.screenshot('profile-form-page1-traits');
    await page.getByTestId('profile_form_page1_next').click();

    await page.waitForURL(/\/profile_form_page2\//);
    await page.getByTestId('profile_form_page2').waitFor();
    await page.getByTestId('profile_form_page2_intention_交个朋友').waitFor();
    await settle(page);
    await page.getByTestId('profile_form_page2_intention_交个朋友').click();
    await page.getByTestId('profile_form_page2_intention_周末出游').click();
    await expect(page.getByTestId('profile_form_page2_intention').textContent()).resolves.toContain('2/3');
    // No occupation is shown before one is picked.
    await expect(page.getByTestId('profile_form_page2_occupation').textContent()).resolves.toBe(
      '请选择你的职业›',
    );
    // A card under its section title does not say the title again.
    const repeated = await page.getByTestId('profile_form_page2').evaluate((root) =>
      [...root.querySelectorAll('.cf-section')].flatMap((title) => {
        // The title is compared by its first child node only, so a counter or hint behind it does
        // not matter, and against whole trimmed lines of the card. A title 职业 above a card with a
        // line 职业 returns that name; a title without a following element returns nothing.
        const card = title.nextElementSibling;
        const name = (title.firstChild?.textContent ?? '').trim();
        const lines = card ? (card as HTMLElement).innerText.split('\n').map((l) => l.trim()) : [];
        return lines.includes(name) ? [name] : [];
      }),
    );
    expect(repeated).toEqual([]);
    await phone.screenshot('profile-form-page2');

    await page.getByTestId('profile_form_page2_occupation').click();
    await page.getByTestId('occupation_picker').waitFor();
    await settle(page);
    await phone.screenshot('profile-form-occupation-picker');
    await page.getByTestId('occupation_picker_close').click();
    await page.getByTestId('occupation_picker').waitFor({ state: 'detached' });
    await page.getByTestId('profile_form_page2_income').click();
    await page.getByTestId('income_picker').waitFor();
    await settle(page);
    await phone.screenshot('profile-form-income-picker');
    await page.getByTestId('income_picker_close').click();
    await page.getByTestId('income_picker').waitFor({ state: 'detached' });

    // The sampler has to run before the tap, otherwise the first frames of the move would be
    // missed.
    await startFrameSampling(page);
    await page.getByTestId('profile_form_page2_submit').click();
    const frames = await sampledFrames(page);
    // One back move: 2/2 leaves above the home, fading once, and 1/2 never shows again.
    expect(framesOffTheOneMove(frames)).toEqual([]);
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    // Neither form page stays drawn, hidden, behind the home.
    await expect(page.locator('[data-testid^="profile_form_page"]').count()).resolves.toBe(0);
    await phone.screenshot('profile-form-done-home');
    const stored = await standIn(page);
    expect(String(stored.profile['personality']).split(',')).toHaveLength(3);
    // The two chosen chips are stored as ids joined by a comma, not as their labels.
    expect(stored.profile['intention']).toBe('2,4');
    // Opening a picker and leaving it without a choice must not write the key at all;
    // toHaveProperty would also find a key with an empty value.
    expect(stored.profile).not.toHaveProperty('hometown');
    expect(stored.profile).not.toHaveProperty('occupation');
  });

  it('the base-profile page prefills the new member and opens its zh-CN date wheel', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-60).join('\n'));
      await phone.screenshot('gender-birthday-failure').catch(() => undefined);
    });
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // let the app's router notice. Going there with goto would load the app anew instead of
    // continuing the running one.
    await page.evaluate(() => {
      history.pushState(null, '', '/gender_birthday');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('gender_birthday_page').waitFor();
    await expect.poll(() => page.getByTestId('gender_birthday_nickname').inputValue()).toBe('林小鹿');
    await settle(page);
    // The prefilled values alone must be enough to go on, as nothing has been typed on this page.
    await expect(page.getByTestId('gender_next').getAttribute('data-enabled')).resolves.toBe('true');
    await phone.screenshot('gender-birthday-page');
    await page.getByTestId('birthday_picker').click();
    await page.getByTestId('birthday_date_sheet').waitFor();
    await settle(page);
    await page.waitForTimeout(400);
    await phone.screenshot('gender-birthday-date-sheet');
    await page.getByTestId('birthday_date_cancel').click();
    await page.getByTestId('birthday_date_sheet').waitFor({ state: 'detached' });
  });
});
