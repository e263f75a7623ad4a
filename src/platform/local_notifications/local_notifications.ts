import { Capacitor } from '@capacitor/core';
import { CapacitorLocalNotificationFacility } from './capacitor_local_notifications';
import { SimulatedLocalNotificationFacility } from './web';

export type NotificationPermissionStatus = 'granted' | 'limited' | 'denied' | 'prompt';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'min';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly showBadge: boolean;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelSpec;
  readonly priority: 'high' | 'min';
  readonly sound: boolean;
  readonly vibration: boolean;
  /** A cached file path or an app drawable name, or none. */
  readonly largeIcon?: string | null;
  readonly payload?: string;
  readonly badgeNumber?: number;
  readonly showWhen?: boolean;
  readonly ticker?: string;
  readonly secretOnLockScreen?: boolean;
}

/**
 * The phone's local-notification facility and the little feedback the banners need (a short
 * vibration, a sound). On the phone it is @capacitor/local-notifications; in the browser, the
 * demo and tests the simulation of ./web records what would have been posted.
 */
export interface LocalNotificationFacility {
  initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  permissionStatus(): Promise<NotificationPermissionStatus>;
  vibrate(): Promise<void>;
  /** Plays an app asset; rejects when it cannot. */
  playAsset(path: string): Promise<void>;
  playSystemAlert(): Promise<void>;
}

let current: LocalNotificationFacility | null = null;

export const LocalNotifications = {
  get facility(): LocalNotificationFacility {
    if (!current) {
      current = Capacitor.isNativePlatform()
        ? new CapacitorLocalNotificationFacility()
        : new SimulatedLocalNotificationFacility();
    }
    return current;
  },
  useForTests(facility: LocalNotificationFacility | null): void {
    current = facility;
  },
};
