/*
 * Reloads the page at two deep addresses and checks where the member ends up. Both scenarios use
 * one signed-in phone: the first reloads on a chat and ends at the home shell, from which the
 * second goes on to settings and reloads there. Each finishes through the same home check, which
 * visits two tabs and takes a screenshot, so the order of the scenarios matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle, systemBack } from './harness';
import { closeHomeOverlays, signInBySms, tapPastHomePopups } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

const SU = '13800138000';

/** The home shell drawn whole: its tab bar in sight, 发现 and 我的 reachable from it. */
async function expectWholeHome(
  page: Page,
  shot: (name: string) => Promise<string>,
  name: string,
): Promise<void> {
  const shell = page.getByTestId('home-tab-shell').last();
  await shell.waitFor({ timeout: 30_000 });
  await settle(page);
  await closeHomeOverlays(page);
  await expect(page.getByTestId('home_tab_0').isVisible()).resolves.toBe(true);
  await tapPastHomePopups(page, page.getByTestId('home_tab_3'));
  await page.getByTestId('my_new_settings').waitFor({ state: 'visible', timeout: 15_000 });
  await closeHomeOverlays(page);
  await tapPastHomePopups(page, page.getByTestId('home_tab_0'));
  // Ends with the first tab selected, so the next scenario starts from a known tab.
  await expect
    .poll(() => page.getByTestId('home_tab_0').getAttribute('class'))
    .toContain('vexa-home-tab--selected');
  await settle(page);
  await shot(name);
}

describe('a reload at a deep address', () => {
  const asked: string[] = [];
  const phone = phoneForScenario({
    prepare: async (opened) => {
      // Keeps the path alone, without origin or query. The listener stays on the page across
      // reloads, so it also records what the reloaded app requests.
      opened.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await signInBySms(opened, SU);
      await closeHomeOverlays(opened.page);
    },
  });

  it('on a chat lands on the whole home shell, its tabs leading to 发现 and 我的', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await tapPastHomePopups(page, page.getByTestId('home_tab_2'));
    const row = page.getByTestId('message-chat-tab').getByTestId('conversation-row').first();
    await row.waitFor({ timeout: 15_000 });
    await tapPastHomePopups(page, row);
    await page.getByTestId('message-chat-page').waitFor();
    // The reload reuses the current address, so the chat's own must be in place first, or the home
    // address would be tested instead.
    await page.waitForURL(/\/message_chat\//);
    await settle(page);

    // Emptied in place, because the listener holds this same array. Requests from the first load
    // would otherwise satisfy the check below.
    asked.length = 0;
    await page.reload();
    // The chat's record was in the memory of the page that is gone: the member lands at home.
    await expectWholeHome(page, phone.screenshot, 'deep-reload-chat-home');
    expect(new URL(page.url()).pathname).toMatch(/^\/home_tabs\//);
    // The settings file comes from the app's base, not from under the page address.
    expect(asked).toContain('/assets/.env.prod');
    // A path such as /message_chat/assets/.env.prod, resolved against the page address, would pass
    // this filter and fail the comparison with the empty list.
    expect(asked.filter((path) => path.endsWith('/.env.prod') && path !== '/assets/.env.prod')).toEqual([]);
  });

  it('on a page that needs nothing opens it again, with back leading to the home shell', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await tapPastHomePopups(page, page.getByTestId('home_tab_3'));
    await tapPastHomePopups(page, page.getByTestId('my_new_settings'));
    await page.getByTestId('settings_page').waitFor();
    await page.waitForURL(/\/settings\//);
    await settle(page);

    await page.reload();
    await page.getByTestId('settings_page').waitFor({ state: 'visible', timeout: 30_000 });
    await settle(page);
    await phone.screenshot('deep-reload-settings');
    expect(new URL(page.url()).pathname).toMatch(/^\/settings\//);

    // The reload kept settings open, so this step shows that home lies beneath it.
    await systemBack(page);
    await page.getByTestId('settings_page').waitFor({ state: 'detached', timeout: 15_000 });
    await expectWholeHome(page, phone.screenshot, 'deep-reload-settings-back-home');
  });
});
