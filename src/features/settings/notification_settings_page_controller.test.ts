/*
 * Checks the page controller's switch actions against a real settings controller and faked
 * surroundings. The module variables status and answer stand for the system's permission before
 * and after a request, and each test changes them or a mock before calling build. The assertions
 * then compare three things: which dialogs were asked, what the settings hold, and how often the
 * push configuration was applied.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import type { PermissionState } from '../../platform/permission/permission';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import {
  antiHarassmentOf,
  NotificationSettingsPageController,
  type NotificationSettingsPageDeps,
} from './notification_settings_page_controller';

/**
 * What the permission port reports now; answer is what a request will turn it into.
 */
let status: PermissionState;
let answer: PermissionState;
/**
 * Turns each function member of the deps into a vi.fn mock with the same parameters and result, so
 * tests can call mockResolvedValue on it with type checking. Members that are not functions, such
 * as settings and permission, keep their type.
 */
let deps: {
  [K in keyof NotificationSettingsPageDeps]: NotificationSettingsPageDeps[K] extends (
    ...a: infer A
  ) => infer R
    ? ReturnType<typeof vi.fn<(...a: A) => R>>
    : NotificationSettingsPageDeps[K];
};
let settings: NotificationSettingsController;
/**
 * The assignment is deliberate: a request also changes what status reports from then on, as a real
 * permission would.
 */
const request = vi.fn(async () => (status = answer));
const openAppSettings = vi.fn(async () => {});

function build() {
  return new NotificationSettingsPageController(deps as unknown as NotificationSettingsPageDeps);
}

// These two mocks live for the whole module, so their calls are cleared here, with their
// implementations kept; the ones inside deps are created anew. The default road is a denied
// permission that a request grants, with each dialog confirmed.
beforeEach(async () => {
  KeyValueStore.resetForTests();
  settings = NotificationSettingsController.resetForTests();
  await settings.setBackgroundEnabled(false);
  status = 'denied';
  answer = 'granted';
  request.mockClear();
  openAppSettings.mockClear();
  deps = {
    settings,
    permission: { status: async () => status, request, openAppSettings },
    applyMixPushConfig: vi.fn(async () => {}),
    askPermission: vi.fn(async () => true),
    askOpenSettings: vi.fn(async () => true),
    saveAntiHarassment: vi.fn(async () => {}),
    canUseAntiHarassment: vi.fn(() => true),
    showMessage: vi.fn(),
    initialAntiHarassment: false,
  };
});

describe('background switch', () => {
  it('with the permission granted: no dialog, the switch turns on, one applyMixPushConfig', async () => {
    status = 'granted';
    await build().onBackgroundToggle(true);
    expect(deps.askPermission).not.toHaveBeenCalled();
    expect(settings.backgroundEnabled).toBe(true);
    expect(deps.applyMixPushConfig).toHaveBeenCalledTimes(1);
  });

  it('permanently denied opens the settings dialog directly; the switch stays off', async () => {
    status = 'permanentlyDenied';
    await build().onBackgroundToggle(true);
    expect(deps.askPermission).not.toHaveBeenCalled();
    expect(deps.askOpenSettings).toHaveBeenCalledTimes(1);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(settings.backgroundEnabled).toBe(false);
  });

  // The controller must not write the key that records a dismissed offline-push prompt; null means
  // it was never stored, as opposed to a stored false.
  it('"取消" in the permission dialog leaves the switch off and the gate key untouched', async () => {
    deps.askPermission.mockResolvedValue(false);
    await build().onBackgroundToggle(true);
    expect(request).not.toHaveBeenCalled();
    expect(settings.backgroundEnabled).toBe(false);
    expect(KeyValueStore.instance.getBool('offline_push_prompt_dismissed')).toBeNull();
  });

  it('a granted request turns it on; a refused one leads to the settings dialog', async () => {
    await build().onBackgroundToggle(true);
    expect(settings.backgroundEnabled).toBe(true);
    await settings.setBackgroundEnabled(false);
    // The first request left status as granted, which would turn the switch on without a dialog;
    // it has to be reset for the refused road.
    status = 'denied';
    answer = 'denied';
    deps.askOpenSettings.mockResolvedValue(false);
    await build().onBackgroundToggle(true);
    expect(deps.askOpenSettings).toHaveBeenCalledTimes(1);
    expect(openAppSettings).not.toHaveBeenCalled();
    expect(settings.backgroundEnabled).toBe(false);
  });

  it('turning it off needs no permission and re-applies the push configuration', async () => {
    status = 'granted';
    // Set on the settings directly, which does not touch the push mock, so the single call counted
    // below comes from the toggle.
    await settings.setBackgroundEnabled(true);
    await build().onBackgroundToggle(false);
    expect(settings.backgroundEnabled).toBe(false);
    expect(deps.applyMixPushConfig).toHaveBeenCalledTimes(1);
  });
});

describe('master switch', () => {
  it('re-applies the push configuration after a change, and not for an equal value', async () => {
    const c = build();
    await c.setMaster(false);
    expect(settings.messageEnabled).toBe(false);
    expect(deps.applyMixPushConfig).toHaveBeenCalledTimes(1);
    // The controller compares messageEnabled before and after storing; false to false is no
    // change, so the count stays at one.
    await c.setMaster(false);
    expect(deps.applyMixPushConfig).toHaveBeenCalledTimes(1);
  });
});

describe('anti-harassment', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a stored %j shows %s', (value, on) => expect(antiHarassmentOf({ antiHarassment: value })).toBe(on));

  // The controller shows the new value first and returns to its opposite when saving fails. Each
  // rejection lasts for one call: the first adds a message, the second has an empty text and
  // leaves the count at one, and the third falls back to the resolving default, so the switch
  // stays on.
  it('a failure moves the switch back and shows the message; an empty message shows nothing', async () => {
    const c = build();
    deps.saveAntiHarassment.mockRejectedValueOnce(new AppNetworkException('需要开通会员'));
    await c.onAntiHarassmentChanged(true);
    expect(c.state.antiHarassment).toBe(false);
    expect(deps.showMessage).toHaveBeenCalledWith('保存失败：需要开通会员');
    deps.saveAntiHarassment.mockRejectedValueOnce(new AppNetworkException(''));
    await c.onAntiHarassmentChanged(true);
    expect(deps.showMessage).toHaveBeenCalledTimes(1);
    await c.onAntiHarassmentChanged(true);
    expect(c.state.antiHarassment).toBe(true);
  });

  it('does nothing without the entitlement', async () => {
    deps.canUseAntiHarassment.mockReturnValue(false);
    const c = build();
    await c.onAntiHarassmentChanged(true);
    expect(deps.saveAntiHarassment).not.toHaveBeenCalled();
    expect(c.state.antiHarassment).toBe(false);
  });
});
