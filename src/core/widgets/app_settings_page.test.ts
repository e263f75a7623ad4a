/*
 * Checks that openAppSettingsPage tells the member where permissions are set only when the service
 * answers that nothing opened. The tell callback collects into a list, so the default toast stays
 * out of it; the web case also expects settingsOpened to count one call.
 */
import { describe, expect, it } from 'vitest';
import { PermissionServiceWeb } from '../../platform/permission/web';
import { APP_SETTINGS_UNAVAILABLE_TEXT, openAppSettingsPage } from './app_settings_page';

describe('openAppSettingsPage', () => {
  it.each([
    [true, []],
    [false, [APP_SETTINGS_UNAVAILABLE_TEXT]],
  ])('with the settings page opened %s tells %o', async (opened, told) => {
    const messages: string[] = [];
    await openAppSettingsPage({ openAppSettings: async () => ({ opened }) }, (m) => messages.push(m));
    expect(messages).toEqual(told);
  });

  it('in the browser simulation tells where permissions are set', async () => {
    const messages: string[] = [];
    const web = new PermissionServiceWeb();
    await openAppSettingsPage(web, (m) => messages.push(m));
    expect(messages).toEqual([APP_SETTINGS_UNAVAILABLE_TEXT]);
    expect(web.settingsOpened).toBe(1);
  });
});
