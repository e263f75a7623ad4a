import { ApiClient } from '../../core/network/api_client';
import { CoordTransform } from '../../core/location/coord_transform';
import { DeviceMemberLocationReportService } from '../../core/location/device_member_location_report_service';
import { DualLocationService } from '../../core/location/dual_location_service';
import {
  LocationRefreshManager,
  type LocationRefreshConfig,
} from '../../core/location/location_refresh_manager';
import type { ResolvedLocation } from '../../core/location/resolved_location';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { describeError, logLine } from '../../core/utils/log';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { DeviceGeolocation } from '../../platform/geolocation/geolocation';
import { Permissions } from '../../platform/permission/permission';
import { FindFriendsLocationDialogStore } from './find_friends_location_dialog_store';
import type { FindFriendsPageState } from '../../core/navigation/find_friends_page_state';
import { MountedPages } from '../../core/navigation/mounted_pages';

export const RESUME_REFRESH_KEY = 'home_tab_shell_page';
export const FIND_FRIENDS_REFRESH_KEY = 'find_friends_entry';
/** Back in the foreground: two attempts, 2 s apart. */
export const RESUME_REFRESH_CONFIG: LocationRefreshConfig = { retryOnFailure: true, maxRetries: 1 };
/** Find friends entered with a fix already reported: one attempt. */
export const FIND_FRIENDS_REFRESH_CONFIG: LocationRefreshConfig = { retryOnFailure: false, maxRetries: 0 };

export interface HomeLocationDeps {
  permissionGranted(): Promise<boolean>;
  serviceEnabled(): Promise<boolean>;
  locate(): Promise<Pick<
    ResolvedLocation,
    'latitude' | 'longitude' | 'province' | 'city' | 'district' | 'address'
  > | null>;
  setLatestLocation(lat: number, lon: number): void;
  report(
    location: Pick<ResolvedLocation, 'latitude' | 'longitude' | 'province' | 'city' | 'district' | 'address'>,
  ): Promise<unknown>;
  findFriendsPage(): FindFriendsPageState | null;
  refresh(config: LocationRefreshConfig, key: string): void;
  cancelRefresh(key: string): void;
  /** true "去设置", false "暂不", null a tap outside. */
  showLocationAccessDialog(): Promise<boolean | null>;
  openLocationSettings(): Promise<void>;
  hasDismissedDialog(): boolean;
  markDialogDismissed(): Promise<void>;
  log(line: string): void;
}

export const defaultHomeLocationDeps: HomeLocationDeps = {
  permissionGranted: async () => {
    const status = await DeviceGeolocation.instance.checkWhenInUse();
    return status === 'granted' || status === 'limited';
  },
  serviceEnabled: () => DeviceGeolocation.instance.isLocationServiceEnabled(),
  locate: () => DualLocationService.instance.locateCurrentPosition(),
  setLatestLocation: (lat, lon) => ApiClient.setLatestLocation(lat, lon),
  report: (location) =>
    DeviceMemberLocationReportService.fallback().reportResolvedLocation(location, {
      skipIfUnauthenticated: true,
    }),
  findFriendsPage: () => MountedPages.current('findFriends'),
  refresh: (config, key) => {
    void LocationRefreshManager.instance.refreshOnPageEnter(config, () => {}, key);
  },
  cancelRefresh: (key) => LocationRefreshManager.instance.cancelRefresh(key),
  // The newbie guide switches to 找朋友 itself; the question waits until the guide has ended.
  showLocationAccessDialog: () =>
    AppDialogQueue.instance
      .showInTurn(() => showLocationAccessDialog(), AppDialogKind.notice)
      .then((answer) => answer ?? null),
  // The nearest system page the platform layer can open is the app's own settings page.
  openLocationSettings: async () => {
    await Permissions.openAppSettings();
  },
  hasDismissedDialog: () => FindFriendsLocationDialogStore.hasDismissed(),
  markDialogDismissed: () => FindFriendsLocationDialogStore.markDismissed(),
  log: logLine,
};

/**
 * The position work of the home shell: a fresh fix when tabs are entered and when the app comes
 * back, and the Find friends entry check with its one-time hint to turn the location service on.
 * Nothing here shows an error; every failure is logged and the shell carries on.
 */
export class HomeLocationChecks {
  private handlingFindFriendsEntry = false;
  private firstFindFriendsEntry = true;

  constructor(
    private readonly context: { readonly disposed: boolean },
    private readonly deps: HomeLocationDeps = defaultHomeLocationDeps,
  ) {}

  get isHandlingFindFriendsEntry(): boolean {
    return this.handlingFindFriendsEntry;
  }

  /** Steps 2–4 of a locate: fix, client headers, report. False when there was no fix. */
  private async locateAndReport(): Promise<boolean> {
    const fix = await this.deps.locate();
    if (!fix) return false;
    const [lat, lon] = CoordTransform.wgs84ToBd09(fix.latitude, fix.longitude);
    this.deps.setLatestLocation(lat, lon);
    await this.deps.report(fix);
    return true;
  }

  /** Tabs 0, 1 and 3: a fix only when permission and service are both there; nothing is asked. */
  async locateAndReportIfPermissionGranted(): Promise<void> {
    try {
      if (!(await this.deps.permissionGranted())) return;
      if (!(await this.deps.serviceEnabled())) return;
      await this.locateAndReport();
    } catch (error) {
      this.deps.log(`HomeTabShellPage 上报定位失败: ${describeError(error)}`);
    }
  }

  async handleFindFriendsPageEntered(): Promise<void> {
    if (this.context.disposed || this.handlingFindFriendsEntry) return;
    this.handlingFindFriendsEntry = true;
    try {
      if (await this.deps.permissionGranted()) {
        if (await this.deps.serviceEnabled()) {
          if (!(await this.locateAndReport())) return;
          const page = this.deps.findFriendsPage();
          if (page) await page.reloadOnPageEnter();
          this.deps.refresh(FIND_FRIENDS_REFRESH_CONFIG, FIND_FRIENDS_REFRESH_KEY);
          return;
        }
        if (this.context.disposed || this.deps.hasDismissedDialog()) return;
        const answer = await this.deps.showLocationAccessDialog();
        if (answer === true) await this.deps.openLocationSettings();
        else if (answer === false) await this.deps.markDialogDismissed();
        return;
      }
      // The first entry builds the page, which loads itself; later entries reload it.
      if (this.firstFindFriendsEntry) {
        this.firstFindFriendsEntry = false;
        return;
      }
      await this.deps.findFriendsPage()?.reloadOnPageEnter();
    } catch (error) {
      this.deps.log(`HomeTabShellPage 切回找朋友刷新失败: ${describeError(error)}`);
    } finally {
      this.handlingFindFriendsEntry = false;
    }
  }

  triggerLocationRefreshOnResume(): void {
    if (this.context.disposed) return;
    this.deps.refresh(RESUME_REFRESH_CONFIG, RESUME_REFRESH_KEY);
  }

  dispose(): void {
    this.deps.cancelRefresh(RESUME_REFRESH_KEY);
    this.deps.cancelRefresh(FIND_FRIENDS_REFRESH_KEY);
  }
}

function LocationAccessDialog({ onClose }: { onClose: (value: boolean) => void }) {
  return (
    <div className="vexa-dialog-card" data-testid="location-access-dialog">
      <h2 className="vexa-dialog-card__title">开启定位服务</h2>
      <p className="vexa-dialog-card__message">
        系统定位服务未开启，请先打开系统定位服务后，再使用找朋友页面。
      </p>
      <button type="button" className="vexa-dialog-card__primary" onClick={() => onClose(true)}>
        去设置
      </button>
      <button type="button" className="vexa-dialog-card__secondary" onClick={() => onClose(false)}>
        暂不
      </button>
    </div>
  );
}

/** true for "去设置", false for "暂不", null for a tap outside. */
export async function showLocationAccessDialog(): Promise<boolean | null> {
  const value = await showAppDialog<boolean>((close) => <LocationAccessDialog onClose={close} />, {
    barrierDismissible: true,
    testId: 'location-access-modal',
  });
  return value ?? null;
}
