import { describe, expect, it } from 'vitest';
import { baseUrl, settle } from './harness';
import { phoneForScenario } from './phone_steps';

describe('the captcha card', () => {
  const phone = phoneForScenario();

  it('is as tall as its puzzle: no empty band under the slider', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor();
    await settle(page);
    await page.getByTestId('one_click_login_other_phone').click();
    await page.getByTestId('verify-login-page').waitFor();
    await settle(page);
    await page.getByTestId('verify_login_phone_input').fill('13711113333');
    await page.getByTestId('verify_login_agreement_checkbox').click();
    await page.getByTestId('verify_login_submit_button').click();
    const card = page.getByTestId('captcha-dialog');
    await card.waitFor();
    const frame = page.frameLocator('[data-testid="captcha-frame"]');
    await frame.locator('.tac-bg').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('captcha-card-fit');
    const cardBox = (await card.boundingBox())!;
    const frameBox = (await page.getByTestId('captcha-frame').boundingBox())!;
    // Inside the frame: the slider's track and the tip line under it end the page's content.
    const contentBottom = await frame
      .locator('.tac-tip')
      .evaluate((tip) => tip.getBoundingClientRect().bottom);
    const slider = (await frame.locator('.tac-track').boundingBox())!;
    expect(slider.y + slider.height).toBeLessThan(cardBox.y + cardBox.height);
    // What is left under the content: the page's own last line and the card's small margin.
    expect(cardBox.y + cardBox.height - (frameBox.y + contentBottom)).toBeLessThan(24);
  });
});
