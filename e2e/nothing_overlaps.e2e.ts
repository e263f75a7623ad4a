import { afterAll, beforeAll, describe, it } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { boxOf, expectNotOverlapping } from './geometry_steps';
import { openKit } from './kit_steps';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

describe('nothing is drawn over something else', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('as 林知远 greeting 温念: the quota pill leaves the greeting chips clear, the report tab the receipts', async () => {
    const { page } = phone;
    await signInBySms(phone, '13957100001');
    await dismissAntiFraudNotice(page);
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-greeting-2').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-greet-pill').waitFor();
    await chat.getByTestId('chat-quick-greeting-chip').first().waitFor();
    await settle(page);
    await phone.screenshot('overlap-greeting-pill');
    await expectNotOverlapping(chat.getByTestId('chat-greet-bubble'), chat.getByTestId('chat-quick-greeting-chip'));

    for (let i = 1; i <= 8; i++) {
      await chat.getByTestId('chat-input').fill(`第${i}句`);
      await chat.getByTestId('chat-send').click();
      await chat.getByTestId('chat-message-list').getByText(`第${i}句`, { exact: true }).waitFor();
    }
    await page.mouse.click(200, 400);
    await settle(page);
    // Each receipt in turn brought to the tab's height by scrolling the list.
    const tab = chat.getByTestId('chat-report');
    const receipts = chat.getByTestId('chat-read-receipt');
    const list = chat.getByTestId('chat-message-list');
    for (const i of [0, 1, 2]) {
      const tabBox = await boxOf(tab);
      const receipt = receipts.nth(i);
      const delta = (await boxOf(receipt)).y - tabBox.y;
      await receipt.evaluate((element, by) => {
        let scroller = element.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
        scroller?.scrollBy(0, by);
      }, delta);
      await page.waitForTimeout(300);
      if (i === 1) await phone.screenshot('overlap-report-tab');
      await expectNotOverlapping(tab, receipts, { within: list });
    }
  });
});
