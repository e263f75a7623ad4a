import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Android channel "vexa/push": the payload of the notification that launched the
 * app, and taps on vendor push notifications while it runs.
 */
export interface PushChannel {
  /** The launch notification's payload map, or nothing. */
  requestLaunchNotification(): Promise<{ payload?: unknown }>;
  addListener(
    eventName: 'onNotificationTapped',
    listener: (payload: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export const VexaPush = registerPlugin<PushChannel>('VexaPush', {
  web: () => import('./web').then((m) => m.PushChannelWeb.shared),
});
