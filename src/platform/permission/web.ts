import { WebPlugin } from '@capacitor/core';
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
    return { state: this.script.states?.[options.permission] ?? 'denied' };
  }

  async request(options: { permission: AppPermission }): Promise<{ state: PermissionState }> {
    this.requests.push(options.permission);
    const state = this.script.answers?.[options.permission] ?? 'granted';
    this.script.states = { ...this.script.states, [options.permission]: state };
    return { state };
  }

  async openAppSettings(): Promise<{ opened: boolean }> {
    this.settingsOpened++;
    return { opened: true };
  }
}
