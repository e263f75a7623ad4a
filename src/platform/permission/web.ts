import { WebPlugin } from '@capacitor/core';
import { LocalNotifications } from '../local_notifications/local_notifications';
import { SimulatedLocalNotificationFacility } from '../local_notifications/web';
import type { AppPermission, PermissionService, PermissionState } from './permission';

export interface PermissionScript {
  /** The current state per permission; undecided ones read as 'denied' like Android's first ask. */
  states?: Partial<Record<AppPermission, PermissionState>>;
  /** What a request answers per permission; by default the member allows. */
  answers?: Partial<Record<AppPermission, PermissionState>>;
}

/** The browser stand-in for the permission service, scriptable per permission. */
export class PermissionServiceWeb extends WebPlugin implements PermissionService {
  static readonly shared = new PermissionServiceWeb();
  script: PermissionScript = {};
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;

  async status(options: { permission: AppPermission }): Promise<{ state: PermissionState }> {
    const scripted = this.script.states?.[options.permission];
    if (scripted) return { state: scripted };
    if (options.permission === 'notification') {
      // Unscripted, the notification permission is what the simulated notifications report.
      const status = await LocalNotifications.facility.permissionStatus();
      return { state: status === 'granted' || status === 'limited' ? status : 'denied' };
    }
    return { state: 'denied' };
  }

  async request(options: { permission: AppPermission }): Promise<{ state: PermissionState }> {
    this.requests.push(options.permission);
    const state = this.script.answers?.[options.permission] ?? 'granted';
    this.script.states = { ...this.script.states, [options.permission]: state };
    if (options.permission === 'notification') this.mirrorNotification(state);
    return { state };
  }

  /** Scripts the notification permission; the simulated notifications report the same. */
  setNotificationState(state: PermissionState): void {
    this.script = { ...this.script, states: { ...this.script.states, notification: state } };
    this.mirrorNotification(state);
  }

  /** Keeps the simulated notifications' own status in step with the permission. */
  mirrorNotification(state: PermissionState): void {
    const facility = LocalNotifications.facility;
    if (!(facility instanceof SimulatedLocalNotificationFacility)) return;
    facility.permission = state === 'granted' || state === 'limited' ? state : 'denied';
  }

  /** Counted as asked; a browser has no settings page of the app, so nothing opens. */
  async openAppSettings(): Promise<{ opened: boolean }> {
    this.settingsOpened++;
    return { opened: false };
  }
}
