import { permissionUsable, type PermissionState } from '../../platform/permission/permission';
import { Notifier } from '../../core/utils/notifier';
import type { NotificationSettingsController } from '../../core/notification/notification_settings_controller';

export interface NotificationPermissionPort {
  status(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
  openAppSettings(): Promise<void>;
}

export interface NotificationSettingsPageDeps {
  readonly settings: NotificationSettingsController;
  readonly permission: NotificationPermissionPort;
  readonly applyMixPushConfig: () => Promise<void>;
  /** "开启后台推送": true for "前往开启"; "取消" and a tap outside answer false. */
  readonly askPermission: () => Promise<boolean>;
  /** "通知权限未开启": true for "去设置". */
  readonly askOpenSettings: () => Promise<boolean>;
  /** Saves anti-harassment on the backend and in the cached profile; throws on failure. */
  readonly saveAntiHarassment: (value: boolean) => Promise<void>;
  readonly canUseAntiHarassment: () => boolean;
  /** The page's message bar. */
  readonly showMessage: (text: string) => void;
  readonly initialAntiHarassment: boolean;
}

export interface NotificationSettingsPageState {
  readonly antiHarassment: boolean;
}

/**
 * The notification settings page's actions. The switches themselves live in the shared settings
 * controller; this adds the permission road of the background switch and anti-harassment.
 */
export class NotificationSettingsPageController extends Notifier<NotificationSettingsPageState> {
  constructor(private readonly deps: NotificationSettingsPageDeps) {
    super({ antiHarassment: deps.initialAntiHarassment });
  }

  /** The anti-harassment value of the cached profile, read once when the page starts. */
  setInitialAntiHarassment(value: boolean): void {
    this.setState({ antiHarassment: value });
  }

  /**
   * The master switch governs the vendor push too, so a change applies the push configuration
   * again once it is stored.
   */
  async setMaster(value: boolean): Promise<void> {
    const before = this.deps.settings.messageEnabled;
    await this.deps.settings.setMasterEnabled(value);
    if (before !== this.deps.settings.messageEnabled) await this.deps.applyMixPushConfig();
  }

  async onBackgroundToggle(value: boolean): Promise<void> {
    const { settings, permission } = this.deps;
    if (!value) {
      await settings.setBackgroundEnabled(false);
      await this.deps.applyMixPushConfig();
      return;
    }
    const status = await permission.status();
    if (permissionUsable(status)) return this.turnBackgroundOn();
    if (status !== 'permanentlyDenied') {
      if (this.disposed) return;
      const go = await this.deps.askPermission();
      if (!go || this.disposed) return;
      if (permissionUsable(await permission.request())) return this.turnBackgroundOn();
    }
    if (this.disposed) return;
    const open = await this.deps.askOpenSettings();
    if (open && !this.disposed) await permission.openAppSettings();
  }

  private async turnBackgroundOn(): Promise<void> {
    await this.deps.settings.setBackgroundEnabled(true);
    await this.deps.applyMixPushConfig();
  }

  async onAntiHarassmentChanged(value: boolean): Promise<void> {
    if (!this.deps.canUseAntiHarassment()) return;
    this.setState({ antiHarassment: value });
    try {
      await this.deps.saveAntiHarassment(value);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ antiHarassment: !value });
      const message = (error instanceof Error ? error.message : String(error)).trim();
      if (message !== '') this.deps.showMessage(`保存失败：${message}`);
    }
  }
}

/** Only the boolean true counts as on; "true" or 1 in a stored profile do not. */
export function antiHarassmentOf(raw: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return raw?.['antiHarassment'] === true;
}
