import { WebPlugin } from '@capacitor/core';
import type { PushChannel } from './push';

/** The browser stand-in for "vexa/push"; tests and the demo script launches and taps. */
export class PushChannelWeb extends WebPlugin implements PushChannel {
  static readonly shared = new PushChannelWeb();

  launchPayload: unknown = undefined;
  launchError: Error | null = null;

  async requestLaunchNotification(): Promise<{ payload?: unknown }> {
    if (this.launchError) throw this.launchError;
    return { payload: this.launchPayload };
  }

  /** Script: a vendor push notification is tapped. */
  tap(payload: unknown): void {
    this.notifyListeners('onNotificationTapped', payload);
  }
}
