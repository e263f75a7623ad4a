import { LocationRefreshManager } from '../core/location/location_refresh_manager';
import { TencentMapSdk } from '../core/location/tencent_map_sdk';
import { TeenModeController } from '../core/teen_mode/teen_mode_controller';
import { NotificationSettingsController } from '../core/notification/notification_settings_controller';
import { PrivacySettingsController } from '../features/settings/privacy_settings_controller';

/**
 * The long-lived services the root starts without waiting on them and that no first frame reads:
 * they load in one chunk right after the root starts (with their hashing and location code), and
 * are started in the order the root lists them.
 */
export const rootServices = {
  initTeenMode: () => TeenModeController.instance.ensureInitialized(),
  initNotificationSettings: () => NotificationSettingsController.instance.ensureInitialized(),
  initPrivacySettings: () => PrivacySettingsController.instance.ensureInitialized(),
  initMap: () => TencentMapSdk.ensureMapInitialized(),
  initLocationRefresh: () => LocationRefreshManager.initialize(),
};
