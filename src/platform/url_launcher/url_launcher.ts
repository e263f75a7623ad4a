import { registerPlugin } from '@capacitor/core';

/** The system's URL launcher: whether an address can be opened, and opening it (default mode). */
export interface UrlLauncher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ value: boolean }>;
}

export const VexaUrlLauncher = registerPlugin<UrlLauncher>('VexaUrlLauncher', {
  web: () => import('./web').then((m) => m.UrlLauncherWeb.shared),
});

/** Only secure web addresses leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isOpenableWebUrl(url: string): boolean {
  try {
    return new URL(url.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}
