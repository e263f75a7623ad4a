/*
 * Drives the app's help pages in a real browser, entering from the consent dialog that a phone
 * without preset consent meets on arrival. The first test opens both documents in turn, comparing
 * title and body text, and goes back to the dialog after each. The second swaps the answer for the
 * agreement's code, opens it by the same button, then inspects the rendered elements and taps its
 * links. Both tests share one phone, and the second loads no address itself, so it depends on the
 * first leaving the consent dialog on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { baseUrl, settle } from './harness';
import { phoneForScenario } from './phone_steps';

/** The page is drawn for the member: on top, not left transparent by the page transition. */
async function shownOnTop(help: Locator): Promise<void> {
  // The transition may still be fading the page in on a loaded machine; one left transparent
  // never gets there.
  await expect
    .poll(() =>
      help.evaluate((el) => ({
        opacity: getComputedStyle(el).opacity,
        hidden: el.classList.contains('ion-page-hidden') || el.classList.contains('ion-page-invisible'),
      })),
    )
    .toEqual({ opacity: '1', hidden: false });
}

/**
 * Help documents in a real browser: the consent dialog's 《用户协议》 opens the agreement itself,
 * and an article carrying a script, an onerror image and a javascript: link shows only its text.
 */
describe('help documents', () => {
  const phone = phoneForScenario({ consent: false });

  it('the consent dialog’s 《用户协议》 and 《隐私政策》 open the documents themselves', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor();

    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    // Takes the last match in document order, because a help page opened earlier may still be in
    // the DOM when another is pushed.
    const help = page.getByTestId('platform_help_page').last();
    await help.getByTestId('platform_help_content').waitFor();
    await settle(page);
    await shownOnTop(help);
    await expect(help.getByTestId('platform_help_title').textContent()).resolves.toBe('用户协议');
    await expect(help.getByTestId('platform_help_content').textContent()).resolves.toContain(
      '欢迎您使用澜朵同城',
    );
    await phone.screenshot('help-user-agreement');

    await page.goBack();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    const policy = page.getByTestId('platform_help_page').last();
    await policy.getByTestId('platform_help_content').waitFor();
    await settle(page);
    await shownOnTop(policy);
    await expect(policy.getByTestId('platform_help_title').textContent()).resolves.toBe('隐私政策');
    await expect(policy.getByTestId('platform_help_content').textContent()).resolves.toContain(
      '三方共享清单',
    );
    await page.goBack();
    // The next test starts by clicking in this dialog, so it has to be back before this one ends.
    await dialog.waitFor();
  });

  it('a document carrying a script, an onerror image and a javascript: link shows only its text', async () => {
    const { page } = phone;
    const dialogs: string[] = [];
    // Registered before the article opens, so an alert raised during rendering is caught too. With
    // a listener attached, Playwright leaves the dialog to it, and the page would stall unless it
    // is dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The stand-in answers the agreement's code with the article that carries the payload.
    await page.evaluate(() => {
      const demo = (globalThis as { __vexaDemo?: { scripts: Map<string, unknown> } }).__vexaDemo;
      demo!.scripts.set('help.serveAs', { 'UA-001': '帮助与问题12' });
    });
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    const content = page.getByTestId('platform_help_page').last().getByTestId('platform_help_content');
    await content.waitFor();
    await settle(page);
    await shownOnTop(page.getByTestId('platform_help_page').last());
    // An image's error event fires asynchronously, after the content is already in place, so the
    // checks below wait for it.
    await page.waitForTimeout(500);

    await expect(content.textContent()).resolves.toContain('分成比例');
    await expect(
      page.getByTestId('platform_help_page').last().getByTestId('platform_help_title').textContent(),
    ).resolves.toBe('礼物分成比例是多少？收益如何计算？');
    // Counts in the live DOM rather than in the markup: handlers are elements with an attribute
    // name starting with "on", and hrefs covers every element, not just anchors.
    const inside = await content.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: Array.from(el.querySelectorAll('*')).filter((n) =>
        n.getAttributeNames().some((a) => a.startsWith('on')),
      ).length,
      hrefs: el.querySelectorAll('[href]').length,
      images: Array.from(el.querySelectorAll('img')).map((i) => i.getAttribute('src')),
      links: Array.from(el.querySelectorAll('a')).map((a) => a.textContent),
    }));
    expect(inside).toEqual({
      scripts: 0,
      handlers: 0,
      hrefs: 0,
      images: [],
      links: ['《提现说明》', '礼物收益常见问题'],
    });

    // The taps must leave the address as it was; the 300 ms pause gives a late navigation time to
    // show.
    const before = page.url();
    await content.getByText('礼物收益常见问题').click();
    await content.getByText(/收益每日 0 点结算/).click();
    await content.getByText('《提现说明》').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    await expect(
      page.evaluate(() => (globalThis as { __helpPwned?: number }).__helpPwned ?? 0),
    ).resolves.toBe(0);
    // Checked last, so it covers both the rendering and the taps.
    expect(dialogs).toEqual([]);
    await phone.screenshot('help-sanitised-article');
  });
});
