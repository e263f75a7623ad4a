import type { Locator, Page } from 'playwright-core';
import { settle } from './harness';
import { closeHomeOverlays, tapPastHomePopups } from './sign_in_steps';

/** From the home shell: the My tab, then its settings button; the hub once it has settled. */
export async function openSettingsHub(page: Page): Promise<Locator> {
  await closeHomeOverlays(page);
  await page.getByTestId('home_tab_3').click();
  // Home popups and a greeting's banner may still arrive after the first round.
  await closeHomeOverlays(page);
  await page.getByTestId('in-app-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await tapPastHomePopups(page, page.getByTestId('my_new_settings'));
  const hub = page.getByTestId('settings_page');
  await hub.waitFor({ timeout: 15_000 });
  await settle(page);
  return hub;
}
