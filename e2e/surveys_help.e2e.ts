import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002) has answered no survey: he reads a help article, answers the experience
// survey from settings, and three minutes on Discover later the guide offers the next one.
const PHONE = '13957100001';

describe('help list, surveys and the survey guide', () => {
  const phone = phoneForScenario({ surveys: true });

  it('问题与帮助 → a document; 调查问卷 → 提交 → 已提交; 180 s later the guide → the next survey', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    await closeHomeOverlays(page);
    await page.getByTestId('my_new_settings').click();
    const hub = page.getByTestId('settings_page');
    await hub.waitFor({ timeout: 15_000 });

    // 1. 问题与帮助 → an article.
    await hub.getByTestId('settings_tile_问题与帮助').click();
    const help = page.getByTestId('problem_help_page');
    await expect.poll(() => help.getByTestId('problem_help_item').count()).toBe(8);
    await help.getByTestId('problem_help_service_entry').waitFor();
    await settle(page);
    await phone.screenshot('problem-help-list');
    await help.getByTestId('problem_help_item').filter({ hasText: '遇到骗子或骚扰怎么办？' }).click();
    await page.getByText('请不要向任何人转账').waitFor();
    await settle(page);
    await phone.screenshot('problem-help-document');
    await page.goBack();
    await help.waitFor();
    await help.getByTestId('problem_help_page-back').click();
    await help.waitFor({ state: 'detached' });

    // 2. 调查问卷 → the experience survey → 提交.
    await hub.getByTestId('settings_tile_调查问卷').click();
    const list = page.getByTestId('survey_list_page');
    const card = list.getByTestId('survey_card_12');
    await card.filter({ hasText: '待填写' }).waitFor();
    await list.getByTestId('survey_card_13').waitFor();
    await settle(page);
    await phone.screenshot('survey-list');
    await card.click();
    const detail = page.getByTestId('survey_detail_page');
    await detail.getByTestId('survey_question_31').waitFor();
    await detail.getByTestId('survey_submit_disabled').waitFor();
    await detail.getByTestId('survey_option_312').click();
    await detail.getByTestId('survey_option_322').click();
    // Not yet ready, it is marked disabled for screen readers, yet a tap still says what is missing.
    await detail.getByTestId('survey_submit_disabled').click({ force: true });
    await page
      .getByTestId('app-toast')
      .filter({ hasText: '第 2 题（多选）请至少选择 2 项' })
      .first()
      .waitFor();
    await detail.getByTestId('survey_option_324').click();
    await detail.getByTestId('survey_text_33').fill('希望多办一些周末的同城活动');
    await settle(page);
    await phone.screenshot('survey-detail-filled');
    await detail.getByTestId('survey_submit_enabled').click();
    await page.getByTestId('app-toast').filter({ hasText: '提交成功，感谢您的参与' }).first().waitFor();
    await detail.waitFor({ state: 'detached' });
    await card.filter({ hasText: '已提交' }).waitFor();
    await settle(page);
    await phone.screenshot('survey-list-submitted');
    // 3. 180 s on Discover: the guide offers the activity survey; its fill zone opens it. The app
    // starts again under Playwright's clock (time flows as usual until it jumps forward).
    await page.clock.install();
    await page.goto(new URL('/', page.url()).toString());
    await page.getByTestId('home-tab-shell').waitFor({ timeout: 20_000 });
    await closeHomeOverlays(page);
    await page.clock.fastForward(180_000);
    const guide = page.getByTestId('survey_guide_dialog');
    await guide.getByTestId('survey_guide_fill_now').waitFor({ timeout: 15_000 });
    await settle(page);
    await phone.screenshot('survey-guide');
    await guide.getByTestId('survey_guide_fill_now').click();
    const next = page.getByTestId('survey_detail_page');
    await next.getByTestId('survey_question_41').waitFor();
    await expect.poll(() => next.innerText()).toContain('同城活动意向问卷');
  });
});
