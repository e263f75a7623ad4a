import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Permissions, permissionUsable, type PermissionState } from '../../platform/permission/permission';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import { showOfflinePushGateDialog, type OfflinePushGateDialog } from './offline_push_gate_dialog';

const PROMPT_DISMISSED_KEY = 'offline_push_prompt_dismissed';

/** The calling view: once it is gone, no further dialog opens and no page is pushed. */
export interface OfflinePushGateView {
  readonly disposed: boolean;
}

/**
 * How a gate dialog ended: true for its confirm button, false for "忽略" (after `onIgnore` has
 * stored the dismissal), undefined for a tap outside.
 */
export type OfflinePushGateAsk = (
  dialog: OfflinePushGateDialog,
  onIgnore: () => Promise<void>,
) => Promise<boolean | undefined>;

export interface OfflinePushGateDeps {
  readonly prefs: () => KeyValueStore;
  readonly settings: () => NotificationSettingsController;
  readonly permissionStatus: () => Promise<PermissionState>;
  readonly requestPermission: () => Promise<PermissionState>;
  readonly openAppSettings: () => Promise<void>;
  readonly applyMixPushConfig: () => Promise<void>;
  readonly ask: OfflinePushGateAsk;
  /** Pushes "/settings_notification" and resolves when that page has closed. */
  readonly openNotificationSettings: () => Promise<void>;
}

export const defaultOfflinePushGateDeps: OfflinePushGateDeps = {
  prefs: () => KeyValueStore.instance,
  settings: () => NotificationSettingsController.instance,
  permissionStatus: async () => (await Permissions.status({ permission: 'notification' })).state,
  requestPermission: async () => (await Permissions.request({ permission: 'notification' })).state,
  openAppSettings: async () => {
    await Permissions.openAppSettings();
  },
  applyMixPushConfig: () => NeteaseChatService.instance.applyMixPushConfig(),
  ask: showOfflinePushGateDialog,
  openNotificationSettings: async () => {
    await appNavigatorKey.currentState?.push('/settings_notification');
  },
};

/** Whether the member waved the offline-push prompt away (device-wide; false when never asked). */
export async function isOfflinePushPromptDismissed(
  deps: Pick<OfflinePushGateDeps, 'prefs'> = defaultOfflinePushGateDeps,
): Promise<boolean> {
  return deps.prefs().getBool(PROMPT_DISMISSED_KEY) ?? false;
}

/** Remembers the dismissal for every account on the device; nothing ever clears it. */
export async function markOfflinePushPromptDismissed(
  deps: Pick<OfflinePushGateDeps, 'prefs'> = defaultOfflinePushGateDeps,
): Promise<void> {
  await deps.prefs().setBool(PROMPT_DISMISSED_KEY, true);
}

/**
 * Offline push reaches the member: the permission is granted (or limited) and the master switch
 * is on. The background switch plays no part here.
 */
export async function isOfflinePushResolved(
  deps: Pick<OfflinePushGateDeps, 'permissionStatus' | 'settings'> = defaultOfflinePushGateDeps,
): Promise<boolean> {
  if (!permissionUsable(await deps.permissionStatus())) return false;
  const settings = deps.settings();
  await settings.ensureInitialized();
  return settings.messageEnabled;
}

/** The permission road: the request dialog unless permanently denied, then the settings dialog. */
async function handlePermission(view: OfflinePushGateView, deps: OfflinePushGateDeps): Promise<void> {
  const status = await deps.permissionStatus();
  if (permissionUsable(status)) return;
  const ignore = () => markOfflinePushPromptDismissed(deps);
  if (status !== 'permanentlyDenied') {
    if (view.disposed) return;
    const go = await deps.ask('permissionRequest', ignore);
    if (go !== true || view.disposed) return;
    if (permissionUsable(await deps.requestPermission())) return;
  }
  if (view.disposed) return;
  const open = await deps.ask('openSettings', ignore);
  if (open === true && !view.disposed) await deps.openAppSettings();
}

/**
 * Brings the member to working offline push: the permission, then the master switch, then the
 * background switch with the push configuration applied to match. When it opens the notification
 * settings page it resolves only after that page has closed.
 */
export async function ensureOfflinePushReady(
  view: OfflinePushGateView,
  deps: OfflinePushGateDeps = defaultOfflinePushGateDeps,
): Promise<void> {
  if (view.disposed) return;
  if (!permissionUsable(await deps.permissionStatus())) {
    await handlePermission(view, deps);
    if (!permissionUsable(await deps.permissionStatus())) return;
  }
  const settings = deps.settings();
  await settings.ensureInitialized();
  if (settings.messageEnabled) {
    if (settings.backgroundEnabled) return;
    await settings.setBackgroundEnabled(true);
    await deps.applyMixPushConfig();
    return;
  }
  if (view.disposed) return;
  const go = await deps.ask('notificationDisabled', () => markOfflinePushPromptDismissed(deps));
  if (go === true && !view.disposed) await deps.openNotificationSettings();
}
