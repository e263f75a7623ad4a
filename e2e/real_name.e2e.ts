/*
 * Takes an unverified member from the withdrawal prompt through the identity form to a pending
 * review, then on to the invitation poster. It is one long scenario in which every part starts on
 * the page the last one left. The form is filled step by step, with the button's data-enabled
 * value read before and after. Masked numbers, the countdown and the invitation code are checked
 * by their shape or against values the scenario already holds.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { openRoute } from './kit_steps';
import { dismissAntiFraudNotice, signInBySms, solveSlider } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

describe('real-name verification and the invitation poster', () => {
  const phone = phoneForScenario();

  it('陈一诺 verifies from the withdrawal prompt, then copies her invitation link', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, '18667100003');
    await dismissAntiFraudNotice(page);

    // The withdrawal page asks an unverified member to verify first.
    await openRoute(page, '/dev/kit', 'kit-page');
    await page.getByTestId('kit-wallet-withdraw').click();
    const prompt = page.getByTestId('withdraw_entry_realname_confirm');
    await prompt.waitFor();
    await prompt.click();
    await page.getByTestId('real_name_page').waitFor();
    await page.getByTestId('real_name_heading').waitFor();
    await settle(page);
    // The mask keeps the first three and the last four digits: 18667100003 becomes 186, four
    // stars, 0003.
    await expect(page.getByTestId('real_name_phone').textContent()).resolves.toBe('186****0003');
    await expect(page.getByTestId('real_name_submit_button').getAttribute('data-enabled')).resolves.toBe(
      'false',
    );

    await page.getByTestId('real_name_name_input').fill('陈一诺');
    // A grey button still says why it refuses: the number's date does not exist.
    await page.getByTestId('real_name_id_input').fill('330105199802300020');
    // Digits 7 to 14 of the number are the birth date, here 19980230, and February has no 30th
    // day.
    await expect(page.getByTestId('real_name_id_error').textContent()).resolves.toBe('身份证号日期不正确');
    // Playwright's click waits for an enabled control, so the button must be grey by its looks and
    // data-enabled alone; a real disabled attribute would make this time out.
    await page.getByTestId('real_name_submit_button').click();
    await page.getByTestId('app-toast').filter({ hasText: '身份证号日期不正确' }).waitFor();
    await phone.screenshot('real-name-id-refused');
    // A small x is typed to see the field turn it into a capital. The next line replaces this
    // number.
    await page.getByTestId('real_name_id_input').fill('33010519980422002x');
    await expect(page.getByTestId('real_name_id_input').inputValue()).resolves.toBe('33010519980422002X');
    // The last digit is a checksum. The weighted sum of the first 17 digits is 232, 232 mod 11 is
    // 1, and 1 stands for the digit 0, so this number may end in 0 and the error has to go.
    await page.getByTestId('real_name_id_input').fill('330105199804220020');
    await page.getByTestId('real_name_id_error').waitFor({ state: 'detached' });
    // The code is sent after the slider is solved, so the captcha comes between this tap and the
    // toast.
    await page.getByTestId('real_name_code_action').click();
    await page.getByTestId('captcha-dialog').waitFor();
    await solveSlider(page);
    await page.getByText('验证码已发送').waitFor();
    // The seconds tick down while the test looks, so any number is accepted.
    await expect.poll(() => page.getByTestId('real_name_code_action').textContent()).toMatch(/^\d+s 后重发$/);
    // The demo shows the code on the page, and it is read from there because no message arrives.
    const code = (await page.getByTestId('real_name_demo_sms_code').textContent())!.trim();
    await page.getByTestId('real_name_code_input').fill(code);
    await expect(page.getByTestId('real_name_submit_button').getAttribute('data-enabled')).resolves.toBe(
      'true',
    );
    await phone.screenshot('real-name-form');

    await page.getByTestId('real_name_submit_button').click();
    // Submitting first raises a reminder; the success text is awaited after its 确认.
    const reminder = page.getByTestId('real_name_alipay_dialog');
    await reminder.waitFor();
    await reminder.getByRole('button', { name: '确认' }).click();
    await page.getByText('提交成功，请等待审核').waitFor();
    const card = page.getByTestId('real_name_audit_card');
    await card.waitFor();
    await expect(card.getAttribute('data-kind')).resolves.toBe('pending');
    // The mask keeps the first six and the last four digits and hides the eight of the birth date.
    await expect(page.getByTestId('real_name_summary_id').textContent()).resolves.toBe('330105********0020');
    await expect(page.getByTestId('real_name_summary_phone').textContent()).resolves.toBe('186****0003');
    await expect(page.getByTestId('real_name_submit_button').count()).resolves.toBe(0);
    await settle(page);
    await phone.screenshot('real-name-pending');

    // Back on the withdrawal page the record is still under review.
    await page.getByTestId('real_name_back').click();
    await page.getByTestId('real_name_page').waitFor({ state: 'detached' });
    await page.getByTestId('withdraw_page').waitFor();

    // The My tab's 分享好友 is not linked yet: the kit opens the invitation page.
    await page.goBack();
    // The kit page underneath has the next button, so the withdrawal page must be gone before the
    // tap.
    await page.getByTestId('withdraw_page').waitFor({ state: 'detached' });
    await settle(page);
    await page.getByTestId('kit-friend-share').click();
    await page.getByTestId('friend_share_page').waitFor();
    const codeLine = page.getByTestId('friend_share_code');
    await codeLine.waitFor();
    await expect(codeLine.textContent()).resolves.toMatch(/^邀请码: [0-9A-Z]{6}$/);
    // With the label cut off, the bare code can be compared with the end of the QR code's link,
    // whose host is left open. Poster and link must carry the same code.
    const inviteCode = (await codeLine.textContent())!.replace('邀请码: ', '');
    await expect(page.getByTestId('friend_share_qr').getAttribute('data-link')).resolves.toMatch(
      new RegExp(`^https://[^/]+/invite/${inviteCode}$`),
    );
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // know that the poster really has a picture.
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="friend_share_poster"] img',
      ) as HTMLImageElement | null;
      return img?.complete === true && img.naturalWidth > 0;
    });
    await settle(page);
    await phone.screenshot('friend-share-poster');

    // Saving keeps the page open; the copy closes it.
    await page.getByTestId('friend_share_save').click();
    await page.getByText('已保存到相册').waitFor();
    // Read after the saved toast, when a page that closes on saving would have begun to go.
    await expect(page.getByTestId('friend_share_page').isVisible()).resolves.toBe(true);
    await page.getByTestId('friend_share_copy').click();
    await page.getByText('链接已复制').waitFor();
    await page.getByTestId('friend_share_page').waitFor({ state: 'detached' });
    await phone.screenshot('friend-share-copied');
  });
});
