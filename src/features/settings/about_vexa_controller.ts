import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import type { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';
import { BrandTapCounter } from '../../core/utils/brand_tap_counter';
import type { ExternalLauncher } from '../../data/app_version/update_link_opener';

export interface AboutVexaDeps {
  readonly checkForUpdate: () => Promise<AppVersionCheckResult>;
  readonly versionName: () => Promise<string>;
  readonly versionCode: () => Promise<number>;
  /** Shows the upgrade dialog; resolves when it has closed. */
  readonly showUpdateDialog: (result: AppVersionCheckResult) => Promise<void>;
  readonly showDebugPopup: (versionCode: number, versionName: string) => void;
  readonly toast: (text: string) => void;
  readonly launch: ExternalLauncher;
  /** The maker's web site, a build setting. */
  readonly officialSiteUrl: string;
}

export interface AboutVexaState {
  readonly checking: boolean;
  readonly versionName: string;
  readonly versionCode: number;
}

/** The maker's site opens only as an http(s) address. */
export function officialSiteAddress(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/** The about page: the installed version, the manual update check and the diagnostic gesture. */
export class AboutVexaController extends Notifier<AboutVexaState> {
  private readonly brandTaps = new BrandTapCounter(() =>
    this.deps.showDebugPopup(this.state.versionCode, this.state.versionName),
  );

  constructor(private readonly deps: AboutVexaDeps) {
    super({ checking: false, versionName: '', versionCode: 0 });
  }

  /** Reads the version name and build number; each shows when it arrives. */
  start(): void {
    void this.deps.versionName().then(
      (versionName) => {
        if (!this.disposed) this.setState({ versionName });
      },
      () => undefined,
    );
    void this.deps.versionCode().then(
      (versionCode) => {
        if (!this.disposed) this.setState({ versionCode });
      },
      () => undefined,
    );
  }

  /**
   * "检查更新": a skipped version is not consulted here, so an available update is always
   * offered; the check stays running while its dialog is up.
   */
  async checkForUpdate(): Promise<void> {
    if (this.state.checking) return;
    this.setState({ checking: true });
    try {
      const result = await this.deps.checkForUpdate();
      if (this.disposed) return;
      if (result.update) await this.deps.showUpdateDialog(result);
      else this.deps.toast('当前已是最新版本');
    } catch (error) {
      if (this.disposed) return;
      const message = error instanceof AppNetworkException ? error.message.trim() : '';
      this.deps.toast(message || '检查更新失败，请稍后重试');
    } finally {
      if (!this.disposed) this.setState({ checking: false });
    }
  }

  brandTap(): void {
    this.brandTaps.tap();
  }

  async openOfficialSite(): Promise<void> {
    const url = officialSiteAddress(this.deps.officialSiteUrl);
    let opened = false;
    if (url) {
      try {
        opened = await this.deps.launch(url.toString());
      } catch {
        opened = false;
      }
    }
    if (!opened && !this.disposed) this.deps.toast('无法打开官网地址');
  }

  protected override onDispose(): void {
    this.brandTaps.cancel();
  }
}

/**
 * The about page's use of the upgrade dialog: a tap outside closes it unless the update is
 * forced; "立即升级" closes it, then opens the address; a confirmed skip of an optional update
 * stores the offered version, then closes it.
 */
export function aboutUpgradeActions(
  result: AppVersionCheckResult,
  io: {
    close: () => void;
    openUpdateLink: (result: AppVersionCheckResult) => Promise<void>;
    saveSkippedVersion: (versionNo: string) => Promise<void>;
  },
): { onBarrierTap: (() => void) | undefined; onUpgrade: () => Promise<void>; onSkip: () => Promise<void> } {
  return {
    onBarrierTap: result.force ? undefined : io.close,
    onUpgrade: async () => {
      io.close();
      await io.openUpdateLink(result);
    },
    onSkip: async () => {
      if (!result.force) await io.saveSkippedVersion(result.versionNo);
      io.close();
    },
  };
}
