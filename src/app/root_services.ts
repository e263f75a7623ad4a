import { TeenModeController } from '../data/teen_mode/teen_mode_controller';
import { NotificationSettingsController } from '../core/notification/notification_settings_controller';
import { PrivacySettingsController } from '../features/settings/privacy_settings_controller';

/**
 * The long-lived services the root starts without waiting on them and that no first frame reads:
 * they load in one chunk right after the root starts, and are started in the order the root
 * lists them. The map and the location refresh serve a member's pages only: their code (the
 * location stack) loads when the root starts them for a signed-in member.
 */
export const rootServices = {
  initTeenMode: () => TeenModeController.instance.ensureInitialized(),
  initNotificationSettings: () => NotificationSettingsController.instance.ensureInitialized(),
  initPrivacySettings: () => PrivacySettingsController.instance.ensureInitialized(),
  initMap: () =>
    import('../core/location/tencent_map_sdk').then((m) => m.TencentMapSdk.ensureMapInitialized()),
  initLocationRefresh: () =>
    import('../core/location/location_refresh_manager').then((m) => m.LocationRefreshManager.initialize()),
};
