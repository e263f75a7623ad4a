import { registerPlugin } from '@capacitor/core';

/**
 * The launcher's badge on the app icon, through the app's own Android side. Not every launcher
 * shows one; `isSupported` tells.
 */
export interface AppBadgePlugin {
  isSupported(): Promise<{ supported: boolean }>;
  set(options: { count: number }): Promise<void>;
}

export const AppBadge = registerPlugin<AppBadgePlugin>('VexaAppBadge', {
  web: () => import('./web').then((m) => m.AppBadgeWeb.shared),
});
