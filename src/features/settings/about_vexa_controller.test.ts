/*
 * Checks the about page's controller and its upgrade-dialog actions against faked dependencies, so
 * no network, dialog or browser is involved. Each controller test builds its own instance through
 * a helper whose defaults describe an up-to-date app, then overrides the dependency under test.
 * Promises that a test resolves by hand freeze the update check halfway, which lets the tests look
 * at the state while a dialog is up or dispose the controller before the answer comes. The dialog
 * actions are plain functions and are tested without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import {
  AboutVexaController,
  aboutUpgradeActions,
  officialSiteAddress,
  type AboutVexaDeps,
} from './about_vexa_controller';
import { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';
import { SkippedVersionStore } from '../../data/app_version/skipped_version_store';

/**
 * The defaults come before the spread, so a test's own fields win: offer({ force: true }) is still
 * version 1.3.0, but forced.
 */
const offer = (json: Record<string, unknown>) =>
  AppVersionCheckResult.fromJson({ update: true, versionNo: '1.3.0', ...json });

/**
 * Returns the same deps object the controller holds, so a test can assert on the mocks. The
 * overrides are spread last and replace the defaults, which report no update.
 */
function controllerWith(over: Partial<AboutVexaDeps> = {}) {
  const deps: AboutVexaDeps = {
    checkForUpdate: async () => AppVersionCheckResult.fromJson({ update: false }),
    versionName: async () => '1.2.0',
    versionCode: async () => 12,
    showUpdateDialog: vi.fn(async () => {}),
    showDebugPopup: vi.fn(),
    toast: vi.fn(),
    launch: vi.fn(async () => true),
    officialSiteUrl: 'https://www.landuo.cn',
    ...over,
  };
  return { controller: new AboutVexaController(deps), deps };
}

// One test saves a skipped version; the reset keeps stored values from reaching the next test.
beforeEach(() => KeyValueStore.resetForTests());
afterEach(() => vi.useRealTimers());

describe('manual update check', () => {
  it('no update: "当前已是最新版本", and checking ends', async () => {
    const { controller, deps } = controllerWith();
    await controller.checkForUpdate();
    expect(deps.toast).toHaveBeenCalledWith('当前已是最新版本');
    expect(deps.showUpdateDialog).not.toHaveBeenCalled();
    expect(controller.state.checking).toBe(false);
  });

  it('a skipped version is still offered, and checking holds while the dialog is up', async () => {
    await new SkippedVersionStore().saveSkippedVersion('1.3.0');
    // Assigned inside the promise executor, that is, once showUpdateDialog is called. The test
    // must therefore wait for that call before it may use closeDialog.
    let closeDialog!: () => void;
    const { controller, deps } = controllerWith({
      checkForUpdate: async () => offer({}),
      showUpdateDialog: vi.fn(() => new Promise<void>((resolve) => (closeDialog = resolve))),
    });
    // Not awaited here: the run cannot finish until closeDialog is called, so awaiting it would
    // hang the test.
    const run = controller.checkForUpdate();
    await vi.waitFor(() => expect(deps.showUpdateDialog).toHaveBeenCalledTimes(1));
    expect(controller.state.checking).toBe(true);
    // This second call returns at once because checking is still true, which is why the dialog
    // count stays at one.
    await controller.checkForUpdate();
    expect(deps.showUpdateDialog).toHaveBeenCalledTimes(1);
    closeDialog();
    await run;
    expect(controller.state.checking).toBe(false);
  });

  // The message of an AppNetworkException is shown if something is left after trimming. Two spaces
  // trim to nothing and a TypeError is of another class, so both fall back to the general text.
  it.each([
    [new AppNetworkException('版本检查接口返回为空'), '版本检查接口返回为空'],
    [new AppNetworkException('  '), '检查更新失败，请稍后重试'],
    [new TypeError('x'), '检查更新失败，请稍后重试'],
  ])('a failure %s toasts %s', async (error, text) => {
    const { controller, deps } = controllerWith({ checkForUpdate: async () => Promise.reject(error) });
    await controller.checkForUpdate();
    expect(deps.toast).toHaveBeenCalledWith(text);
  });

  it('closed during the check: no toast, no dialog', async () => {
    let answer!: (r: AppVersionCheckResult) => void;
    const { controller, deps } = controllerWith({
      checkForUpdate: () => new Promise((resolve) => (answer = resolve)),
    });
    // The call runs synchronously up to its first await, so answer is already set when the
    // controller is disposed on the next line.
    const run = controller.checkForUpdate();
    controller.dispose();
    answer(offer({}));
    await run;
    expect(deps.showUpdateDialog).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('the upgrade dialog on the about page', () => {
  const io = () => ({
    close: vi.fn(),
    openUpdateLink: vi.fn(async () => {}),
    saveSkippedVersion: vi.fn(async () => {}),
  });

  it('a forced offer survives a tap outside and stores no skip', async () => {
    const calls = io();
    const actions = aboutUpgradeActions(offer({ force: true }), calls);
    expect(actions.onBarrierTap).toBeUndefined();
    // A forced skip still runs and closes the dialog; it just leaves out the save.
    await actions.onSkip();
    expect(calls.saveSkippedVersion).not.toHaveBeenCalled();
  });

  it('an optional offer closes on a tap outside; upgrade closes first, then opens the address', async () => {
    const calls = io();
    // Both mocks write to one list, because separate call counts would not show which ran first.
    const order: string[] = [];
    calls.close.mockImplementation(() => void order.push('close'));
    calls.openUpdateLink.mockImplementation(async () => void order.push('open'));
    const actions = aboutUpgradeActions(offer({}), calls);
    expect(actions.onBarrierTap).toBe(calls.close);
    await actions.onUpgrade();
    expect(order).toEqual(['close', 'open']);
    await actions.onSkip();
    expect(calls.saveSkippedVersion).toHaveBeenCalledWith('1.3.0');
  });
});

describe('the diagnostic gesture', () => {
  it('three taps, a pause of 2 s, one tap: nothing; four quick taps: the popup with the versions', async () => {
    vi.useFakeTimers();
    const { controller, deps } = controllerWith();
    controller.start();
    // Lets the two version promises settle. Without it the popup would get the initial values 0
    // and '' instead of 12 and 1.2.0.
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 3; i++) {
      controller.brandTap();
      vi.advanceTimersByTime(1_000);
    }
    // The taps fall at 0, 1 and 2 s and the clock already stands at 3 s, so the next tap comes at
    // 5 s, 3 s after the last one. It starts a new count instead of being the fourth.
    vi.advanceTimersByTime(2_000);
    controller.brandTap();
    expect(deps.showDebugPopup).not.toHaveBeenCalled();
    // With the tap at 5 s these make four, each 1.4 s after the one before. The popup is expected
    // although the four span 4.2 s, so the gap between taps matters, not the total.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1_400);
      controller.brandTap();
    }
    expect(deps.showDebugPopup).toHaveBeenCalledWith(12, '1.2.0');
    // A fifth quick tap must not open a second popup.
    controller.brandTap();
    expect(deps.showDebugPopup).toHaveBeenCalledTimes(1);
  });
});

describe('the official site', () => {
  // The script and intent addresses parse as URLs but fail the protocol test, while the empty text
  // makes the URL constructor throw. Both ways end in null.
  it.each([
    ['https://www.landuo.cn', true],
    ['http://www.landuo.cn/about', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
  ])('%s opens: %s', async (site, opens) => {
    expect(officialSiteAddress(site) !== null).toBe(opens);
    const { controller, deps } = controllerWith({ officialSiteUrl: site });
    await controller.openOfficialSite();
    expect(deps.launch).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Comparing the whole call list also proves that an opened site shows no toast.
    expect(vi.mocked(deps.toast).mock.calls).toEqual(opens ? [] : [['无法打开官网地址']]);
  });
});
