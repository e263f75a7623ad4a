import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { openKit, openRoute } from './kit_steps';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

interface Layer {
  readonly name: string;
  readonly zIndex: number;
  /** How dark the layer's own backdrop draws now (0 when it has none). */
  readonly backdrop: number;
  /** Whether the layer's card is hidden from sight (out of sight, or no box). */
  readonly hidden: boolean;
}

/** The presented Ionic modals, bottom first, with what each draws over the ones below it. */
async function layers(page: Page): Promise<Layer[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-modal')]
      .map((modal) => {
        const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
        const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
        const style = getComputedStyle(modal);
        const box = wrapper?.getBoundingClientRect();
        return {
          name: modal.getAttribute('data-testid') ?? '',
          zIndex: Number(style.zIndex) || 0,
          backdrop:
            backdrop && style.display !== 'none' && getComputedStyle(backdrop).visibility !== 'hidden'
              ? Number(getComputedStyle(backdrop).opacity)
              : 0,
          hidden: style.display === 'none' || !box || box.width === 0 || box.height === 0,
        };
      })
      .sort((a, b) => a.zIndex - b.zIndex),
  );
}

/**
 * The dialog on top darkens the one below as the one below darkens the page: the lower card is
 * seen through a backdrop at least as dark as its own (or it is out of sight), never beside the
 * upper card at full brightness.
 */
async function expectLowerDimmed(page: Page, lower: string, upper: string): Promise<void> {
  const stack = await layers(page);
  const below = stack.find((l) => l.name === lower);
  const above = stack.find((l) => l.name === upper);
  expect(below, JSON.stringify(stack)).toBeDefined();
  expect(above, JSON.stringify(stack)).toBeDefined();
  expect(above!.zIndex).toBeGreaterThan(below!.zIndex);
  if (!below!.hidden) expect(above!.backdrop, JSON.stringify(stack)).toBeGreaterThanOrEqual(0.3);
}

describe('a dialog over a dialog', () => {
  let phone: PhoneSession | null = null;
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  it('确认支付 dims the membership dialog it opens over', async () => {
    phone = await openPhone();
    const session = phone;
    onTestFailed(() => console.log(session.consoleLines.slice(-60).join('\n')));
    await presetPrivacyConsent(session);
    // 陈一诺 has no membership yet.
    await signInBySms(session, '18667100003');
    const { page } = session;
    await dismissAntiFraudNotice(page);
    await openRoute(page, '/vip_center', 'vip-center-page');
    await page.getByTestId('vip-center-open-VIP').click();
    await page.getByTestId('vip_membership_dialog').waitFor();
    await page.getByTestId('vip_plan_12').waitFor();
    await page.getByTestId('vip_pay_method_alipay').click();
    await page.getByTestId('vip_dialog_confirm').click();
    const agreement = page.getByTestId('vip-agreement-required');
    await agreement.waitFor();
    await settle(page);
    await expectLowerDimmed(page, 'vip-membership-modal', 'vip-agreement-modal');
    await agreement.getByRole('button', { name: '继续购买' }).click();
    await page.getByTestId('vip_payment_confirm_dialog').waitFor();
    await settle(page);
    await session.screenshot('dialog-over-vip-confirm');
    await expectLowerDimmed(page, 'vip-membership-modal', 'vip-payment-confirm-modal');
  });

  it('红豆不足 dims the gift sheet it opens over', async () => {
    phone = await openPhone();
    const session = phone;
    onTestFailed(() => console.log(session.consoleLines.slice(-60).join('\n')));
    await presetPrivacyConsent(session);
    // 林知远 writes to 苏晚晴; his wallet holds too little for the castle.
    await signInBySms(session, '13957100001');
    const { page } = session;
    await dismissAntiFraudNotice(page);
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-su').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    await settle(page);
    await chat.locator('.chat-action.is-gift').click();
    const sheet = page.getByTestId('chat-gift-sheet');
    await sheet.getByTestId('chat-gift-sheet-cell').filter({ hasText: '梦幻城堡' }).click();
    await sheet.getByTestId('chat-gift-sheet-give').click();
    await page.getByTestId('recharge-guide').filter({ hasText: '红豆不足' }).waitFor();
    await settle(page);
    await session.screenshot('dialog-over-gift-sheet');
    await expectLowerDimmed(page, 'chat-gift-sheet-modal', 'chat-gift-insufficient-modal');
  });
});
