/*
 * Runs the offline-push gate through its permission states, switch settings and dialog answers.
 * Dialogs, permission and page navigation are replaced by functions in deps that read the module
 * variables, while the settings controller and key-value store are the real ones, reset before
 * each test. A test sets status, requestAnswer and answers, runs the gate, and then looks at the
 * dialogs recorded in asked, the stored switches and the call counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../core/storage/key_value_store';
import type { PermissionState } from '../../platform/permission/permission';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import type { OfflinePushGateDialog } from './offline_push_gate_dialog';
import {
  ensureOfflinePushReady,
  isOfflinePushPromptDismissed,
  isOfflinePushResolved,
  type OfflinePushGateDeps,
} from './offline_push_permission_gate';

type Answer = 'confirm' | 'ignore' | 'outside';

let status: PermissionState;
let requestAnswer: PermissionState;
/**
 * Answer per dialog; a dialog without an entry is confirmed.
 */
let answers: Partial<Record<OfflinePushGateDialog, Answer>>;
let asked: OfflinePushGateDialog[];
let settings: NotificationSettingsController;
let deps: OfflinePushGateDeps;
let applyMixPushConfig: ReturnType<typeof vi.fn<() => Promise<void>>>;
let openAppSettings: ReturnType<typeof vi.fn<() => Promise<void>>>;
/**
 * Resolves the promise of the notification settings page, which stands for the member leaving it.
 * It is assigned only once openNotificationSettings has been called, so a test must wait for that
 * call first.
 */
let pageClosed: () => void;
let openNotificationSettings: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  KeyValueStore.resetForTests();
  settings = NotificationSettingsController.resetForTests();
  status = 'denied';
  requestAnswer = 'granted';
  answers = {};
  asked = [];
  applyMixPushConfig = vi.fn(async () => {});
  openAppSettings = vi.fn(async () => {});
  openNotificationSettings = vi.fn(() => new Promise<void>((resolve) => (pageClosed = resolve)));
  deps = {
    prefs: () => KeyValueStore.instance,
    settings: () => settings,
    permissionStatus: async () => status,
    // Stores the answer as the new status too, so a later status query agrees with the request.
    requestPermission: async () => (status = requestAnswer),
    openAppSettings,
    applyMixPushConfig,
    openNotificationSettings,
    // Imitates the real dialog's contract: it awaits onIgnore before answering false, gives true
    // for a confirmation and undefined for a tap outside.
    ask: async (dialog, onIgnore) => {
      asked.push(dialog);
      const answer = answers[dialog] ?? 'confirm';
      if (answer === 'ignore') {
        await onIgnore();
        return false;
      }
      return answer === 'confirm' ? true : undefined;
    },
  };
});

/**
 * A view that stays open; the test that closes its view uses an object of its own, so this shared
 * one is never changed.
 */
const view = { disposed: false };

describe('ensureOfflinePushReady', () => {
  // Each row gives the starting permission and switches, then the exact order of dialogs, the
  // final background switch and the number of push applications. For example, denied with a
  // refused request expects permissionRequest followed by openSettings, the background switch
  // still off and no application.
  it.each<{
    name: string;
    permission: PermissionState;
    master: boolean;
    background: boolean;
    request?: PermissionState;
    dialogs: OfflinePushGateDialog[];
    backgroundAfter: boolean;
    applied: number;
  }>([
    {
      name: 'granted, master and background on: nothing to do',
      permission: 'granted',
      master: true,
      background: true,
      dialogs: [],
      backgroundAfter: true,
      applied: 0,
    },
    {
      name: 'granted, background off: it goes on, then the push configuration',
      permission: 'granted',
      master: true,
      background: false,
      dialogs: [],
      backgroundAfter: true,
      applied: 1,
    },
    {
      name: 'limited counts as granted',
      permission: 'limited',
      master: true,
      background: false,
      dialogs: [],
      backgroundAfter: true,
      applied: 1,
    },
    {
      name: 'denied, then granted through the request',
      permission: 'denied',
      master: true,
      background: false,
      dialogs: ['permissionRequest'],
      backgroundAfter: true,
      applied: 1,
    },
    {
      name: 'denied, the request refused: the settings dialog follows',
      permission: 'denied',
      request: 'denied',
      master: true,
      background: false,
      dialogs: ['permissionRequest', 'openSettings'],
      backgroundAfter: false,
      applied: 0,
    },
    {
      name: 'permanently denied: the settings dialog directly',
      permission: 'permanentlyDenied',
      master: true,
      background: false,
      dialogs: ['openSettings'],
      backgroundAfter: false,
      applied: 0,
    },
    {
      name: 'granted, master off: the notification-disabled dialog',
      permission: 'granted',
      master: false,
      background: false,
      dialogs: ['notificationDisabled'],
      backgroundAfter: false,
      applied: 0,
    },
  ])('$name', async ({ permission, master, background, request, dialogs, backgroundAfter, applied }) => {
    status = permission;
    if (request) requestAnswer = request;
    // Both switches are written straight to the settings, so applied counts only what the gate
    // itself does.
    await settings.setMasterEnabled(master);
    await settings.setBackgroundEnabled(background);
    // Confirming this dialog would open the notification settings page, whose promise stays
    // pending until pageClosed is called, and the awaited gate would never finish.
    answers.notificationDisabled = 'outside';
    await ensureOfflinePushReady(view, deps);
    expect(asked).toEqual(dialogs);
    expect(settings.backgroundEnabled).toBe(backgroundAfter);
    expect(applyMixPushConfig).toHaveBeenCalledTimes(applied);
    expect(openAppSettings).toHaveBeenCalledTimes(dialogs.includes('openSettings') ? 1 : 0);
  });

  it.each<[OfflinePushGateDialog, PermissionState, boolean]>([
    ['permissionRequest', 'denied', true],
    ['openSettings', 'permanentlyDenied', true],
    ['notificationDisabled', 'granted', false],
  ])('"忽略" in %s sets the key; a tap outside does not', async (dialog, permission, master) => {
    await settings.setMasterEnabled(master);
    // The order matters: "忽略" stores the key and nothing in the loop removes it, so the tap
    // outside has to be checked while the key is still unset.
    for (const answer of ['outside', 'ignore'] as const) {
      // The same settings and store serve both rounds, so the permission is put back to the row's
      // value before each.
      status = permission;
      answers[dialog] = answer;
      await ensureOfflinePushReady(view, deps);
      expect(await isOfflinePushPromptDismissed(deps)).toBe(answer === 'ignore');
    }
    expect(openAppSettings).not.toHaveBeenCalled();
    expect(openNotificationSettings).not.toHaveBeenCalled();
  });

  it('master off leads through "去设置" and resolves only when the page closes', async () => {
    status = 'granted';
    await settings.setMasterEnabled(false);
    let done = false;
    // Not awaited yet, because the gate is expected to stay pending while the settings page is
    // open.
    const run = ensureOfflinePushReady(view, deps).then(() => (done = true));
    await vi.waitFor(() => expect(openNotificationSettings).toHaveBeenCalledTimes(1));
    // Gives already queued promise callbacks a turn, so that a gate which did not wait for the
    // page would have a chance to show up as done.
    await Promise.resolve();
    expect(done).toBe(false);
    pageClosed();
    await run;
    expect(done).toBe(true);
  });

  // With these permission answers an open view would see openSettings as its second dialog, as the
  // table above shows. Here the view is disposed during the request, so the list must end after
  // the first.
  it('a view gone before the next dialog stops the flow', async () => {
    const leaving = { disposed: false };
    status = 'denied';
    requestAnswer = 'denied';
    deps = {
      ...deps,
      requestPermission: async () => {
        leaving.disposed = true;
        return (status = 'denied');
      },
    };
    await ensureOfflinePushReady(leaving, deps);
    expect(asked).toEqual(['permissionRequest']);
  });
});

describe('isOfflinePushResolved', () => {
  // Columns are the permission, the master switch and the expected result. The background switch
  // is off in every row, so the rows expecting true show that it plays no part in the answer.
  it.each<[PermissionState, boolean, boolean]>([
    ['granted', true, true],
    ['limited', true, true],
    ['granted', false, false],
    ['denied', true, false],
  ])('permission %s with master %s: %s, whatever the background switch', async (p, master, want) => {
    status = p;
    await settings.setMasterEnabled(master);
    await settings.setBackgroundEnabled(false);
    expect(await isOfflinePushResolved(deps)).toBe(want);
  });
});
