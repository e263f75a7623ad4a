import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AdManager } from '../../data/ad/ad_manager';
import { AuthGuard } from '../../core/auth/auth_guard';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { FeatureSwitchRepository } from './feature_switch_repository';
import { FeatureSwitchStore } from '../../core/config/feature_switch_store';
import { NewbieGuideController } from './newbie_guide_controller';
import { AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { appNavigatorKey, type AppRoute } from '../../core/navigation/app_navigator';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { NetworkStatusService } from '../../core/services/network_status_service';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { TeenModeController } from '../../data/teen_mode/teen_mode_controller';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { ignored, logLine, logTagged } from '../../core/utils/log';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { SurveyBannerPrefetch } from '../../data/surveys/survey_banner_prefetch';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { maybeShowAntiFraudNotice } from './anti_fraud_notice';
import { HomeLocationChecks } from './home_location_checks';
import { HomePlatformPopups, defaultPopupMember } from './home_platform_popups';
import { HomePopupScope } from './home_popup_scope';
import { HomeShellLinkHandler } from './home_shell_link_handler';
import { HomeTabController } from '../../core/navigation/home_tab_controller';
import type { HomeTabShellDeps } from './home_tab_shell_controller';
import { syncAppBadge } from '../../core/notification/home_unread_badge';
import { MountedPages } from '../../core/navigation/mounted_pages';
import { DevicePlatformPopupRepository } from './platform_popup_repository';
import { launchPopupTarget, showPlatformPopup, type PopupTargetLauncher } from './platform_popup_dialog';
import { defaultAppLinkDeps } from '../../core/notification/open_app_link';
import { runAfterPaint } from '../../core/utils/after_paint';

// The route table's names as the root handed them to app links at its start (before any shell).
const routeNames = (): ReadonlySet<string> => defaultAppLinkDeps.knownRoutes();

const popupTargets: PopupTargetLauncher = {
  openExternal: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  pushNamed: (name) => appNavigatorKey.currentState?.pushNamed(name) ?? Promise.resolve(undefined),
  knownRoutes: routeNames,
};

export { launchPopupTarget };

/** Asks before leaving the app; true for "退出". */
export function showExitConfirmDialog(): Promise<boolean> {
  return AppConfirmDialog.show('确认退出', '确定退出应用吗？', { confirmText: '退出', cancelText: '取消' });
}

/** Leaves to the system (on the phone); a browser tab has nothing to leave to. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform())
    CapacitorApp.exitApp().catch((error: unknown) => ignored('home_tab_shell_services', error));
  else logTagged('home_tab_shell_page', '退出应用');
}

/**
 * What the shell starts and calls in other features (the survey guide, the membership expiry
 * reminder). The app hands these in with the tab pages, from the same chunk as the shell.
 */
export interface HomeShellFeatureServices {
  /** The survey guide gets the navigator, its member's state and a fresh countdown. */
  startSurveyGuide(): void;
  /** The guide's countdown, held while the app is in the background. */
  readonly survey: { pause(): void; resume(): void };
  maybeShowVipExpireDialogOnMyPage: HomeTabShellDeps['maybeShowVipExpireDialogOnMyPage'];
}

/** The app's collaborators of one shell; `context` is the shell's controller. */
export function createHomeShellDeps(
  context: { readonly disposed: boolean },
  route: AppRoute | undefined,
  features: HomeShellFeatureServices,
): HomeTabShellDeps {
  const location = new HomeLocationChecks(context);
  const links = new HomeShellLinkHandler(context);
  // The popups belong to the shell's route: out of sight while a page covers it, closed and never
  // opened again once it has left the stack (a sign-out).
  const popupScope = new HomePopupScope(context, route);
  let popupRepository: DevicePlatformPopupRepository | null = null;
  const popups = new HomePlatformPopups(popupScope, {
    fetchList: () => (popupRepository ??= DevicePlatformPopupRepository.create()).fetchList(),
    currentMember: defaultPopupMember,
    isNewcomerUser: () => CurrentUserStore.instance.isNewcomerUser(),
    queue: () => AppDialogQueue.instance,
    show: (popup, onPrimary, onDismiss) =>
      showPlatformPopup(popupScope, popup, onPrimary, onDismiss, popupTargets, route),
    showVipMembershipDialog: () => VipMembershipPort.membershipDialog.call(null),
    ...HomePlatformPopups.storeDeps(),
  });
  const teen = TeenModeController.instance;
  return {
    prefs: () => KeyValueStore.instance,
    checkLogin: (ctx) => AuthGuard.checkLogin(ctx),
    teenModeEnabled: () => teen.isEnabled,
    listenTeenMode: (listener) => teen.subscribe(listener),
    ensureTeenModeInitialized: () => teen.ensureInitialized(),
    showTeenModeBlocked: (ctx, message) => TeenModeGuard.showBlockedDialog(ctx, message),
    canUseInTeenMode: (ctx, message) => TeenModeGuard.canUse(ctx, message),
    push: (name) => void appNavigatorKey.currentState?.push(name),
    lifecycle: () => AppLifecycle.instance.changes,
    startBackgroundServices: () => {
      NetworkStatusService.instance
        .init()
        .catch((error: unknown) => ignored('home_tab_shell_services', error));
      SurveyBannerPrefetch.instance
        .prefetch()
        .catch((error: unknown) => ignored('home_tab_shell_services', error));
      features.startSurveyGuide();
    },
    survey: {
      pause: () => features.survey.pause(),
      resume: () => features.survey.resume(),
    },
    firstFeedLoaded: () => HomeTabController.firstFeedLoaded,
    startDeferredServices: () => {
      if (!FeatureSwitchStore.instance.loaded) void FeatureSwitchRepository.fetchInBackground();
      if (!AdManager.instance.hasStartedFetch)
        AdManager.instance.refresh().catch((error: unknown) => ignored('home_tab_shell_services', error));
    },
    showPlatformPopup: (scene) => popups.maybeShowForScene(scene),
    maybeShowVipExpireDialogOnMyPage: (ctx, profile) =>
      features.maybeShowVipExpireDialogOnMyPage(ctx, profile),
    currentProfile: () => CurrentUserStore.instance.current,
    maybeStartGuide: (ctx) => NewbieGuideController.instance.maybeStart(ctx ?? context),
    stopGuideIfActive: () => {
      const guide = NewbieGuideController.instance;
      if (guide.isRunning || guide.isStarting) guide.stop();
    },
    maybeShowAntiFraudNotice: (_ctx, memberId) => maybeShowAntiFraudNotice(popupScope, memberId),
    locateAndReport: () => location.locateAndReportIfPermissionGranted(),
    handleFindFriendsEntered: () => location.handleFindFriendsPageEntered(),
    refreshLocationOnResume: () => location.triggerLocationRefreshOnResume(),
    initDeepLinks: () => links.init(),
    messagePage: () => MountedPages.current('messageTab'),
    syncAppBadge: (count) => syncAppBadge(count),
    switchFindFriendsSubTab: (name) => switchFindFriendsSubTabWhenBuilt(name),
    disposeHelpers: () => {
      location.dispose();
      links.dispose();
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // The next frame carries the tap's own change; the task after it runs once that frame is drawn.
    afterPaint: runAfterPaint,
    log: logLine,
  };
}

/** How long a sub-tab asked of a Find friends page still being built waits for it. */
const FIND_FRIENDS_BUILD_WAIT_MS = 5000;

/**
 * The Find friends page is built on its first showing, its code loading first: a sub-tab asked
 * together with that showing goes to the page once it announces itself.
 */
function switchFindFriendsSubTabWhenBuilt(name: string): void {
  const page = MountedPages.current('findFriends');
  if (page) {
    void page.switchTab(name);
    return;
  }
  const sub = MountedPages.subscribe('findFriends', (mounted) => {
    if (!mounted) return;
    stop();
    void mounted.switchTab(name);
  });
  const timer = setTimeout(() => stop(), FIND_FRIENDS_BUILD_WAIT_MS);
  function stop(): void {
    sub.cancel();
    clearTimeout(timer);
  }
}
