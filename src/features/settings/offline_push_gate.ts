import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';
import { LocalNotifications } from '../../platform/local_notifications/local_notifications';
import { NeteaseChatService } from '../chat/netease_chat_service';
import { NotificationSettingsController } from './notification_settings_controller';

const PROMPT_DISMISSED_KEY = 'offline_push_prompt_dismissed';

/** Whether the member dismissed the offline-push prompt; false when never asked. */
export async function isOfflinePushPromptDismissed(
  prefs: () => KeyValueStore = () => KeyValueStore.instance,
): Promise<boolean> {
  return prefs().getBool(PROMPT_DISMISSED_KEY) ?? false;
}

/** Offline push reaches the member: notifications are allowed and the master switch is on. */
export async function isOfflinePushResolved(): Promise<boolean> {
  const permission = await LocalNotifications.facility.permissionStatus();
  if (permission !== 'granted' && permission !== 'limited') return false;
  const settings = NotificationSettingsController.instance;
  await settings.ensureInitialized();
  return settings.state.messageEnabled;
}

/**
 * Repairs what keeps offline push from working, as far as it can without its dialogs: with the
 * permission and the master switch on, background notifications go on and the messaging SDK's
 * mixed push is applied again. The permission and settings dialogs come with the settings pages.
 */
export async function ensureOfflinePushReady(context: { readonly disposed: boolean }): Promise<void> {
  if (context.disposed) return;
  const permission = await LocalNotifications.facility.permissionStatus();
  if (permission !== 'granted' && permission !== 'limited') return;
  const settings = NotificationSettingsController.instance;
  await settings.ensureInitialized();
  if (!settings.state.messageEnabled || settings.state.backgroundEnabled) return;
  await settings.setBackgroundEnabled(true);
  await NeteaseChatService.instance
    .applyMixPushConfig()
    .catch((e: unknown) => ignored('offline_push_gate', e));
}
