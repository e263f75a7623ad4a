import type { AdConfig } from '../../data/ad/ad_config';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { delay, withTimeLimit } from '../../core/utils/time_limit';
import { describeError, ignored, logLine } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';

const LOG_STEM = 'splash_controller';
export const VERSION_GATE_MS = 8000;
export const WATCHDOG_MS = 20_000;
export const RESTORE_LIMIT_MS = 3000;
export const CACHED_AD_CONFIG_LIMIT_MS = 3000;
export const AD_INIT_ON_MISS_LIMIT_MS = 5000;
export const AD_FREE_LIMIT_MS = 3000;
export const LOGIN_ASSETS_LIMIT_MS = 3000;
/** Attempts 1, 2 and 3 wait 2, 4 and 8 s; the fourth is not made. */
const MAX_RETRY_ATTEMPT = 4;

export type MemberRoute = '/home_tabs' | '/profile_setup_flow';

/** An open update dialog: it closes when `close` is called (after a confirmed skip). */
export interface UpgradeDialogHandle {
  readonly closed: Promise<void>;
  close(): void;
}

/** What the splash page draws and opens on the controller's behalf. */
export interface SplashUi {
  /** Shows the update dialog above the page; it cannot be closed by tapping outside or by back. */
  showUpgradeDialog(
    result: AppVersionCheckResult,
    actions: { onUpgrade(): void; onSkip(): void },
  ): UpgradeDialogHandle;
  /** The privacy dialog; resolves true for "同意", false for the refusal or the back action. */
  showPrivacyDialog(): Promise<boolean>;
  /** Closes the app (the member refused the privacy terms). */
  exitApp(): void;
  /** Pushes the splash ad page without a transition; resolves when it has closed itself. */
  showSplashAd(primary: AdConfig, fallback: AdConfig | null): Promise<void>;
  /** Starts loading the sign-in page's code and pictures, so it is drawn at once when it is opened. */
  loadLoginPage(): void;
  /** Loads the sign-in page's images; `stillMounted` lets it stop between them. */
  precacheLoginImages(stillMounted: () => boolean): Promise<void>;
  /** Replaces the splash page with a member page. */
  replaceWithRoute(route: MemberRoute): void;
  /** Opens the one-click sign-in page (fading), every other route removed. */
  openLogin(): void;
}

/** The services the flow calls; the page wires the process-wide ones, tests pass fakes. */
export interface SplashServices {
  trace: { mark(stage: string): void; readonly lastStage: string };
  readLaunchLink(): Promise<string | null>;
  extractInviteMemberCode(link: string): string | null;
  savePendingInviteCode(code: string): Promise<void>;
  checkForUpdate(): Promise<AppVersionCheckResult>;
  getSkippedVersion(): Promise<string | null>;
  saveSkippedVersion(versionNo: string): Promise<void>;
  /** Opens the update address outside the app (toasts its own failures). */
  openUpdateAddress(result: AppVersionCheckResult): Promise<void>;
  restoreSession(): Promise<{ readonly token: string } | null>;
  loadPrivacyAgreement(): Promise<boolean>;
  savePrivacyAgreement(): Promise<void>;
  /** The first-launch time for attribution. */
  onPrivacyAgreed(): Promise<void>;
  initializeOaid(): Promise<void>;
  readonly bdConvertEnabled: boolean;
  primeBdaSignal(token: string | null): void;
  initializeBdConvert(): Promise<void>;
  reportActivation(token: string): Promise<void>;
  /**
   * Loads the code a restored member's start calls at once (the activation report), so that it
   * still starts before the ads are prepared.
   */
  loadMemberStart?(): Promise<void>;
  ads: {
    /**
     * Starts the device query that preparing the ads begins with, without waiting: its code loads
     * on first use, so begun early it has answered when the ads are prepared.
     */
    prepareEnvironment?(): void;
    prepareCachedConfig(): Promise<void>;
    initialize(): Promise<void>;
    readonly adFreeActive: boolean;
    readonly splashAds: readonly AdConfig[];
    readonly tosinAppId: string | null;
  };
  ensureTosinInit(): Promise<void>;
  ensureAdFreeInitialized(): Promise<void>;
  startCalls(): Promise<unknown>;
  startMessaging(): Promise<unknown>;
  prefetchSurveyBanner(): Promise<unknown>;
  /** The route for the restored member's profile (asked after the restore). */
  memberRoute(): MemberRoute;
}

export interface SplashState {
  readonly waitingForUser: boolean;
  readonly navigated: boolean;
}

/**
 * The splash primary and fallback: the first usable tosin configuration is the primary, the first
 * usable one of another provider the fallback; without tosin the first other one is primary alone.
 */
export function pickSplashAds(configs: readonly AdConfig[]): {
  primary: AdConfig | null;
  fallback: AdConfig | null;
} {
  const candidates = configs.filter(
    (c) =>
      c.renderType === 'sdk' &&
      c.sdkProvider !== 'unknown' &&
      c.sdkProvider !== 'turbo' &&
      (c.sdkPlacementId ?? '').trim().length > 0,
  );
  const tosin = candidates.find((c) => c.sdkProvider === 'tosin') ?? null;
  const other = candidates.find((c) => c.sdkProvider !== 'tosin') ?? null;
  if (tosin) return { primary: tosin, fallback: other };
  return { primary: other, fallback: null };
}

function quietly(work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => ignored(LOG_STEM, error));
  } catch (error) {
    ignored(LOG_STEM, error);
  }
}

/**
 * The splash page's flow: invite capture, the version gate with its retries and update dialog,
 * then one bootstrap (session restore and consent, attribution, ads, the splash ad) ending on the
 * sign-in page or a member page. Every step after a wait stops quietly once the page is gone.
 */
export class SplashController extends Notifier<SplashState> {
  private versionFlowDone = false;
  private dialogShown = false;
  private bootstrapped = false;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** The update dialog on screen; a hand-over waits for it, so a forced update cannot be bypassed. */
  private openUpdateDialog: UpgradeDialogHandle | null = null;

  constructor(
    private readonly services: SplashServices,
    private readonly ui: SplashUi,
  ) {
    super({ waitingForUser: false, navigated: false });
  }

  get flags(): { versionFlowDone: boolean; dialogShown: boolean; bootstrapped: boolean } {
    return {
      versionFlowDone: this.versionFlowDone,
      dialogShown: this.dialogShown,
      bootstrapped: this.bootstrapped,
    };
  }

  /** Page start: the launch link first, then the version gate. Resolves when the gate has decided. */
  async start(): Promise<void> {
    await this.captureInitialDeepLink();
    if (this.disposed) return;
    await this.checkVersion();
  }

  private mark(stage: string): void {
    this.services.trace.mark(stage);
  }

  private async captureInitialDeepLink(): Promise<void> {
    try {
      const link = await this.services.readLaunchLink();
      if (!link) return;
      const code = this.services.extractInviteMemberCode(link);
      if (code) await this.services.savePendingInviteCode(code);
    } catch (error) {
      ignored(LOG_STEM, error);
    }
  }

  private async checkVersion(): Promise<void> {
    this.mark('version-check-start');
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (this.disposed || this.state.navigated) return;
      logLine(
        `[BOOT-T][WATCHDOG] 20s 仍未导航: bootstrapped=${this.bootstrapped} versionFlowDone=${this.versionFlowDone} ` +
          `dialogShown=${this.dialogShown} waitUser=${this.state.waitingForUser} stage=${this.services.trace.lastStage}`,
      );
    }, WATCHDOG_MS);
    try {
      const flow = this.versionCheckFlow().then(() => {
        this.versionFlowDone = true;
      });
      await Promise.race([flow, delay(VERSION_GATE_MS)]);
      this.mark(`version-gate(flowDone=${this.versionFlowDone},dialog=${this.dialogShown})`);
      // A check that has not answered in time, or is retrying, no longer holds the member back.
      if (!this.disposed && !this.versionFlowDone && !this.dialogShown) this.startBootstrap();
    } catch (error) {
      ignored(LOG_STEM, error);
      if (!this.disposed && !this.dialogShown) this.startBootstrap();
    }
  }

  private async versionCheckFlow(): Promise<void> {
    try {
      const result = await this.services.checkForUpdate();
      this.mark(`version-check-result(update=${result.update})`);
      if (this.disposed) return;
      if (!result.update) {
        this.startBootstrap();
        return;
      }
      const skipped = await this.services.getSkippedVersion();
      if (skipped !== null && skipped === result.versionNo) {
        this.mark('version-skipped');
        this.startBootstrap();
        return;
      }
      this.dialogShown = true;
      this.mark('update-dialog-before');
      await this.showUpdateDialog(result);
      this.mark('update-dialog-done');
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof AppNetworkException) await this.retryCheck(1);
      else {
        ignored(LOG_STEM, error);
        this.startBootstrap();
      }
    }
  }

  private async retryCheck(attempt: number): Promise<void> {
    if (attempt >= MAX_RETRY_ATTEMPT) {
      if (!this.disposed) this.startBootstrap();
      return;
    }
    await delay(2 ** attempt * 1000);
    if (this.disposed) return;
    try {
      const result = await this.services.checkForUpdate();
      if (this.disposed) return;
      if (!result.update) {
        this.startBootstrap();
        return;
      }
      // A retry offers what it finds, also a version skipped earlier.
      this.dialogShown = true;
      await this.showUpdateDialog(result);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof AppNetworkException) await this.retryCheck(attempt + 1);
      else {
        ignored(LOG_STEM, error);
        this.startBootstrap();
      }
    }
  }

  private async showUpdateDialog(result: AppVersionCheckResult): Promise<void> {
    this.setState({ waitingForUser: true });
    try {
      const handle = this.ui.showUpgradeDialog(result, {
        onUpgrade: () => quietly(() => this.services.openUpdateAddress(result)),
        onSkip: () => {
          void (async () => {
            if (!result.force) {
              try {
                await this.services.saveSkippedVersion(result.versionNo);
              } catch (error) {
                ignored(LOG_STEM, error);
              }
            }
            if (result.force || this.disposed || this.openUpdateDialog !== handle) return;
            handle.close();
            this.startBootstrap();
          })();
        },
      });
      this.openUpdateDialog = handle;
      await handle.closed;
    } finally {
      this.openUpdateDialog = null;
      this.setState({ waitingForUser: false });
    }
  }

  private startBootstrap(): void {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    this.bootstrap().catch((error: unknown) => ignored(LOG_STEM, error));
  }

  private async bootstrap(): Promise<void> {
    this.mark('bootstrap-enter');
    let session: { readonly token: string } | null;
    let agreed: boolean;
    try {
      const restore = this.services.restoreSession();
      const agreement = this.services.loadPrivacyAgreement();
      // On a device whose member has agreed to the privacy terms, the ads' device query starts
      // beside the restore rather than after it; before consent it waits for the ads' own start.
      agreement
        .then((given) => {
          if (given && !this.disposed) this.services.ads.prepareEnvironment?.();
        })
        .catch((error: unknown) => ignored(LOG_STEM, error));
      [session, agreed] = await withTimeLimit(Promise.all([restore, agreement]), RESTORE_LIMIT_MS);
    } catch (error) {
      this.mark(`restore-session-timeout(${describeError(error)})`);
      session = null;
      agreed = false;
    }
    if (this.disposed) return;
    const token = session?.token ?? '';
    if (token.length > 0) await this.bootstrapMember(token);
    else await this.bootstrapGuest(agreed);
  }

  private async bootstrapMember(token: string): Promise<void> {
    try {
      await this.services.loadMemberStart?.();
    } catch (error) {
      ignored(LOG_STEM, error);
    }
    quietly(() => this.services.initializeOaid());
    this.initAttributionSdks(token);
    quietly(() => this.services.reportActivation(token));
    await this.prepareAds();
    // Messaging and calls start before the splash ad, so they can be up when the shell opens.
    quietly(() => this.services.startCalls());
    quietly(() => this.services.startMessaging());
    quietly(() => this.services.prefetchSurveyBanner());
    await this.showSplashAd();
    if (this.disposed) return;
    try {
      await withTimeLimit(this.services.ensureAdFreeInitialized(), AD_FREE_LIMIT_MS);
    } catch {
      this.mark('ad-free-init-timeout-or-error');
    }
    const route = this.services.memberRoute();
    if (!(await this.holdWhileUpdateOffered())) return;
    this.mark('before-home-route');
    this.setState({ navigated: true });
    if (!this.disposed) this.ui.replaceWithRoute(route);
  }

  private async bootstrapGuest(agreed: boolean): Promise<void> {
    // A guest's next page is the sign-in page: its code and pictures load while consent and ads
    // are settled.
    this.ui.loadLoginPage();
    if (!agreed) {
      this.mark('privacy-dialog-before');
      this.setState({ waitingForUser: true });
      let accepted: boolean;
      try {
        accepted = await this.ui.showPrivacyDialog();
      } finally {
        this.setState({ waitingForUser: false });
      }
      this.mark(`privacy-dialog-agreed=${accepted}`);
      if (this.disposed) return;
      if (!accepted) {
        this.ui.exitApp();
        return;
      }
      try {
        await this.services.savePrivacyAgreement();
      } catch (error) {
        // The member has agreed; a failed write only means being asked again next start.
        ignored(LOG_STEM, error);
      }
      try {
        await this.services.onPrivacyAgreed();
      } catch (error) {
        ignored(LOG_STEM, error);
      }
      if (this.disposed) return;
    }
    quietly(() => this.services.initializeOaid());
    this.initAttributionSdks(null);
    await this.prepareAds();
    if (this.disposed) return;
    await this.showSplashAd();
    if (this.disposed) return;
    this.mark('login-assets-before');
    try {
      await withTimeLimit(
        this.ui.precacheLoginImages(() => !this.disposed),
        LOGIN_ASSETS_LIMIT_MS,
      );
    } catch {
      this.mark('login-assets-timeout-or-error');
    }
    this.mark('login-assets-done');
    if (this.disposed) return;
    if (!(await this.holdWhileUpdateOffered())) return;
    this.mark('before-login-route');
    this.setState({ navigated: true });
    this.ui.openLogin();
  }

  /**
   * An update found by a late retry stays in front of the member: the hand-over waits until the
   * dialog is skipped (a forced update never is). False when the page went away meanwhile.
   */
  private async holdWhileUpdateOffered(): Promise<boolean> {
    while (this.openUpdateDialog) {
      await this.openUpdateDialog.closed;
      if (this.disposed) return false;
    }
    return !this.disposed;
  }

  private initAttributionSdks(token: string | null): void {
    if (!this.services.bdConvertEnabled) return;
    try {
      this.services.primeBdaSignal(token);
    } catch (error) {
      ignored(LOG_STEM, error);
    }
    quietly(() => this.services.initializeBdConvert());
  }

  private async prepareAds(): Promise<void> {
    const ads = this.services.ads;
    this.mark('cached-config-before');
    try {
      await withTimeLimit(ads.prepareCachedConfig(), CACHED_AD_CONFIG_LIMIT_MS);
    } catch {
      this.mark('cached-config-timeout-or-error');
    }
    this.mark('cached-config-done');
    if (ads.adFreeActive || ads.splashAds.length > 0) {
      quietly(() => ads.initialize());
      return;
    }
    this.mark('splash-ad-await-init(cache-miss)');
    try {
      await Promise.race([ads.initialize(), delay(AD_INIT_ON_MISS_LIMIT_MS)]);
    } catch (error) {
      ignored(LOG_STEM, error);
    }
  }

  private async showSplashAd(): Promise<void> {
    const ads = this.services.ads;
    if (ads.tosinAppId) quietly(() => this.services.ensureTosinInit());
    const { primary, fallback } = pickSplashAds(ads.splashAds);
    if (!primary) return;
    if (primary.sdkProvider === 'tosin') quietly(() => this.services.ensureTosinInit());
    if (this.disposed) return;
    this.mark('before-push-splash-ad');
    try {
      await this.ui.showSplashAd(primary, fallback);
    } catch (error) {
      ignored(LOG_STEM, error);
    }
    this.mark('after-splash-ad-pop');
  }

  protected override onDispose(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}
