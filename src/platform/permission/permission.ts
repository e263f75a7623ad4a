import { registerPlugin } from '@capacitor/core';

/** The five answers of the runtime permission service. */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** `notification` is the runtime permission for posting notifications (Android 13 and later). */
export type AppPermission = 'camera' | 'storage' | 'photos' | 'microphone' | 'contacts' | 'notification';

/** The runtime permission service and the app's page in the system settings. */
export interface PermissionService {
  status(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  request(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

export const Permissions = registerPlugin<PermissionService>('VexaPermission', {
  web: () => import('./web').then((m) => m.PermissionServiceWeb.shared),
});

/** Granted or limited: the feature may go on. */
export function permissionUsable(state: PermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

/** Permanently denied or restricted: only the system settings can change it. */
export function permissionBlocked(state: PermissionState): boolean {
  return state === 'permanentlyDenied' || state === 'restricted';
}
