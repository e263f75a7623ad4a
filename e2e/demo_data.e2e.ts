import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl } from './harness';
import { openKit } from './kit_steps';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import type { ScenarioSlices } from '../demo/backend/scenario_slices';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001), a seeded member.
const PHONE = '13800138000';
/** What she writes to 叶知秋 before the app opens again. */
const NOTE = '明早九点龙井村茶园见';

/** The sessions the stand-in knows in this page load, as the kept world gives them. */
async function standInSessions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = (globalThis as unknown as { __vexaDemoSlices: ScenarioSlices }).__vexaDemoSlices.login();
    return state.sessions.size;
  });
}

describe('the stand-in’s world in the browser', () => {
  const phone = phoneForScenario();

  it('keeps the session when the app opens again; 重置演示数据 restores the seed and the next start asks for sign-in', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);

    // She writes to 叶知秋 from the kit's friend entry.
    await openKit(page);
    await page.getByTestId('kit-chat-section').scrollIntoViewIfNeeded();
    await page.getByTestId('kit-chat-friend').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-title').filter({ hasText: '叶知秋' }).waitFor();
    await chat.getByTestId('chat-input').fill(NOTE);
    await chat.getByTestId('chat-send').click();
    const sent = chat.getByTestId('chat-row').filter({ hasText: NOTE });
    await sent.waitFor();
    await sent.getByTestId('chat-row-sending').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(800);

    // The app opened again from its start address, as the launcher opens it.
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await page.waitForTimeout(1500);
    expect(page.url()).toMatch(/\/home_tabs\//);
    expect(await page.getByTestId('one-click-login-page').count()).toBe(0);
    expect(await standInSessions(page)).toBe(1);
    await phone.screenshot('demo-data-after-reload');

    // The chat survived: the Message tab lists it and the chat still holds her message.
    await page.getByTestId('home_tab_2').click();
    const row = page
      .getByTestId('message-chat-tab')
      .getByTestId('conversation-row')
      .filter({ hasText: '叶知秋' });
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    const reopened = page.getByTestId('message-chat-page').last();
    await reopened.getByTestId('chat-message-list').getByText(NOTE).waitFor({ timeout: 10_000 });
    await phone.screenshot('demo-data-chat-after-reload');
    await reopened.getByTestId('message_chat_back').click();
    await reopened.waitFor({ state: 'detached' });

    // The kit over the home shell (the address a link from outside would open).
    await page.evaluate(() => {
      window.history.pushState({}, '', '/dev/kit');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('kit-page').first().waitFor();
    await page.waitForTimeout(800);
    const reset = page.getByTestId('kit-demo-reset');
    await reset.scrollIntoViewIfNeeded();
    await reset.click();
    const dialog = page.getByTestId('app-confirm-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '重置' }).click();
    await page.getByTestId('app-toast').filter({ hasText: '演示数据已恢复为初始状态' }).waitFor();
    await phone.screenshot('demo-data-reset');

    await page.goto(baseUrl());
    await page.getByTestId('one-click-login-page').waitFor({ timeout: 20_000 });
    expect(await standInSessions(page)).toBe(0);
  });
});
