import { Permissions, type PermissionService } from '../../platform/permission/permission';
import { AppToast } from './app_toast';

/** Told where the phone has no settings page of the app to open (a browser). */
export const APP_SETTINGS_UNAVAILABLE_TEXT =
  '当前环境无法打开系统设置，请在浏览器地址栏左侧的网站设置中管理权限';

/**
 * Opens the app's page in the system settings. A browser has none: there the member is told where
 * its permissions are set, instead of a tap that does nothing.
 */
export async function openAppSettingsPage(
  permissions: Pick<PermissionService, 'openAppSettings'> = Permissions,
  tell: (message: string) => void = (message) => AppToast.show(message),
): Promise<void> {
  const { opened } = await permissions.openAppSettings();
  if (!opened) tell(APP_SETTINGS_UNAVAILABLE_TEXT);
}
