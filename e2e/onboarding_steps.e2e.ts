/*
 * Takes a newcomer through the profile steps and compares what the pages show with what ends up
 * stored. The first test signs in, answers the opening steps, skips the rest, then returns to
 * choose a hometown with the wheels. The table after it opens each remaining step by its address
 * and checks its title and one control; it starts from the home shell and so needs the earlier
 * sign-in. Stored answers are read straight from the demo backend's login slice in the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import type { ScenarioSlices } from '../demo/backend/scenario_slices';
import { phoneForScenario } from './phone_steps';

/** The seeded newcomer 唐小满: a base profile, no optional attribute. */
const NEWCOMER = '15868100020';

/** Opens a route the way an in-app link does: a history entry the navigator follows. */
async function openLink(page: Page, route: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

/** The newcomer's own profile as the stand-in keeps it. */
async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  // The result is a snapshot, serialised on its way out of the browser, so it must be fetched
  // again after each change. A number without an account throws here.
  return page.evaluate((phone) => {
    const login = (globalThis as unknown as { __vexaDemoSlices: ScenarioSlices }).__vexaDemoSlices.login();
    return { ...login.accounts.get(phone)!.profile };
  }, NEWCOMER);
}

describe('onboarding attribute steps', () => {
  const phone = phoneForScenario();

  it('intention → signature → traits past the limit → 个人信息(4/11) → skip home; then the hometown wheels', async () => {
    const { page } = phone;
    onTestFailed(async () => {
      console.log(phone.consoleLines.slice(-60).join('\n'));
      // A screenshot that fails as well is swallowed, so that it does not add a second error to
      // the one being reported.
      await phone.screenshot('onboarding-failure').catch(() => undefined);
    });
    await signInBySms(phone, NEWCOMER);
    await dismissAntiFraudNotice(page);

    await openLink(page, '/intention');
    await page.getByTestId('intention_page').waitFor();
    // The page and its options are waited for separately, as the options can arrive after the
    // frame around them.
    await page.getByTestId('intention_认真恋爱').waitFor();
    await settle(page);
    await expect(page.getByTestId('intention_title').textContent()).resolves.toBe('个人信息(1/11)');
    // Nothing starts chosen, not even the pinned 认真恋爱: the member picks two.
    await expect(page.getByTestId('intention_认真恋爱').getAttribute('aria-pressed')).resolves.toBe('false');
    await page.getByTestId('intention_交个朋友').click();
    await page.getByTestId('intention_周末出游').click();
    await expect(page.getByTestId('intention_交个朋友').getAttribute('aria-pressed')).resolves.toBe('true');
    await phone.screenshot('onboarding-intention');
    await page.getByTestId('intention_next').click();

    await page.waitForURL(/\/signature\//);
    await page.getByTestId('signature_page').waitFor();
    await settle(page);
    await expect(page.getByTestId('signature_title').textContent()).resolves.toBe('个人信息(2/11)');
    await page.getByTestId('signature_input').fill('周末去西溪湿地骑车，一起吗🚲');
    // The emoji counts as one character: thirteen characters, the comma included, and the bicycle
    // make 14. JavaScript's length would give 15, because the emoji takes two code units.
    await expect(page.getByTestId('signature_counter').textContent()).resolves.toBe('14/30');
    await phone.screenshot('onboarding-signature');
    await page.getByTestId('signature_next').click();

    await page.waitForURL(/\/traits\//);
    await page.getByTestId('traits_page').waitFor();
    await page.getByTestId('traits_201').waitFor();
    await settle(page);
    // 温柔可爱 is pinned, yet a member who never answered finds no card chosen.
    await expect(page.locator('[data-testid^="traits_"][aria-pressed="true"]').count()).resolves.toBe(0);
    // Five picks reach the limit exactly. The sixth, 208, must bring up the toast and stay
    // unpressed, and it must be missing from the stored list as well.
    for (const id of [201, 202, 203, 205, 207]) await page.getByTestId(`traits_${id}`).click();
    await page.getByTestId('traits_208').click();
    await page.getByTestId('app-toast').filter({ hasText: '最多可以选择5项' }).waitFor();
    await expect(page.getByTestId('traits_208').getAttribute('aria-pressed')).resolves.toBe('false');
    await phone.screenshot('onboarding-traits-limit');
    await page.getByTestId('traits_next').click();

    await page.waitForURL(/\/preferred_traits\//);
    await page.getByTestId('preferred_traits_page').waitFor();
    await page.getByTestId('preferred_traits_401').waitFor();
    await settle(page);
    await expect(page.getByTestId('preferred_traits_title').textContent()).resolves.toBe('个人信息(4/11)');
    await phone.screenshot('onboarding-preferred-traits');
    // A greeting banner of the seeded world may sit over the header for a few seconds.
    await page.getByTestId('in-app-banner').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('preferred_traits_skip').click();
    const skip = page.getByTestId('profile_setup_skip_dialog');
    await skip.waitFor();
    // A tap outside answers no: the page stays as it was.
    await settle(page);
    await page.mouse.click(20, 20);
    await skip.waitFor({ state: 'detached' });
    await expect(page.getByTestId('preferred_traits_401').getAttribute('aria-pressed')).resolves.toBe(
      'false',
    );
    expect(page.url()).toMatch(/\/preferred_traits\//);
    await page.getByTestId('preferred_traits_skip').click();
    await skip.waitFor();
    await settle(page);
    await expect(skip.textContent()).resolves.toContain('确认后将跳过剩余资料完善页，并直接进入首页。');
    await phone.screenshot('onboarding-skip-dialog');
    await skip.getByRole('button', { name: '跳过并进入首页' }).click();
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    await phone.screenshot('onboarding-home-after-skip');

    let saved = await storedProfile(page);
    // Choices are stored as ids joined by commas, with the intention's labels kept beside them,
    // joined by '、'. The two intentions tapped become '2,4', and the five traits keep their own
    // ids.
    expect(saved).toMatchObject({
      intention: '2,4',
      intentionText: '交个朋友、周末出游',
      signature: '周末去西溪湿地骑车，一起吗🚲',
      personality: '201,202,203,205,207',
    });
    // The step that was skipped must leave no value at all, not an empty one.
    expect(saved['likePersonality']).toBeUndefined();

    await openLink(page, '/hometown_select');
    await page.getByTestId('hometown_select_page').waitFor();
    // The veil has to be gone before the wheels are used, as it would otherwise take the input
    // meant for them.
    await page.getByTestId('hometown_veil').waitFor({ state: 'detached' });
    await settle(page);
    await expect(page.getByTestId('hometown_title').textContent()).resolves.toBe('个人信息(1/11)');
    const province = page.getByTestId('hometown_province_wheel');
    await expect(province.getAttribute('data-selected-index')).resolves.toBe('0');
    await phone.screenshot('onboarding-hometown');
    const box = (await province.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // province wheel before scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    // Waits for the selection to leave row 0. The pause after it lets the wheel come to rest, so
    // that the index read next is the final one and not a row it was passing.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="hometown_province_wheel"]')
          ?.getAttribute('data-selected-index') !== '0',
    );
    await page.waitForTimeout(600);
    const chosen = Number(await province.getAttribute('data-selected-index'));
    expect(chosen).toBeGreaterThan(0);
    // Moving the province must leave the city wheel on its first row.
    await expect(page.getByTestId('hometown_city_wheel').getAttribute('data-selected-index')).resolves.toBe(
      '0',
    );
    await phone.screenshot('onboarding-hometown-moved');
    await page.getByTestId('hometown_next').click();
    await page.waitForURL(/\/home_tabs\//);
    await page.getByTestId('home-tab-shell').waitFor();

    saved = await storedProfile(page);
    // The hometown is stored as a numeric id with its text beside it, and both have to be there.
    expect(typeof saved['hometown']).toBe('number');
    expect(String(saved['hometownText'])).not.toBe('');
    expect(String(saved['hometownText'])).not.toContain('北京');
  });

  // A row gives the address, the page's test id, the title's test id, the expected title and one
  // control that shows the step's content has loaded. The rows run from step 5 to step 11.
  it.each([
    ['/preferences', 'preferences_page', 'preferences_title', '个人信息(5/11)', 'preferences_5511'],
    ['/monthly_income', 'monthly_income_page', 'income_title', '个人信息(6/11)', 'income_option_1'],
    [
      '/occupation',
      'occupation_page',
      'occupation_title',
      '个人信息(7/11)',
      'occupation_role_wheel_产品经理',
    ],
    [
      '/relationship_status',
      'relationship_status_page',
      'relationship_title',
      '个人信息(8/11)',
      'relationship_option_card_单身',
    ],
    ['/property', 'property_page', 'property_title', '个人信息(9/11)', 'property_status_已购房'],
    [
      '/car_property',
      'car_property_page',
      'car_property_title',
      '个人信息(10/11)',
      'car_property_option_已购车',
    ],
    ['/hobby', 'hobby_page', 'hobby_title', '个人信息(11/11)', 'hobby_input'],
  ])('%s opens as an onboarding step', async (route, pageId, titleId, title, control) => {
    const { page } = phone;
    // From a fresh start in the home shell, as a link from there would open it.
    await page.goto(baseUrl());
    // The shell must be up before the link is followed, so that the navigator is there to hear the
    // popstate event.
    await page.getByTestId('home-tab-shell').waitFor();
    await settle(page);
    await openLink(page, route);
    await page.getByTestId(pageId).waitFor();
    await page.getByTestId(control).waitFor();
    await settle(page);
    await expect(page.getByTestId(titleId).textContent()).resolves.toBe(title);
    // Only the first slash is replaced, which is enough for these one-part addresses:
    // '/car_property' gives 'onboarding-page-car_property'.
    await phone.screenshot(`onboarding-page${route.replace('/', '-')}`);
  });
});
