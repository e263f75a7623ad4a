import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonPage } from '@ionic/react';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { extractInviteMemberCode } from '../../data/share/invite_link';
import { PlatformHelpPageArgs } from '../../data/routes/route_args';
import { AdAttributionSwitch } from '../../data/ad/ad_attribution_switch';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { AdManager } from '../../data/ad/ad_manager';
import { BdConvertService } from '../../data/ad/bd_convert_service';
import { BdaSignalService } from '../../data/ad/bda_signal_service';
import { PrivacyAgreementStore } from '../../core/account/auth_session_store';
import { AppChannel } from '../../core/config/app_channel';
import { appNavigatorKey, type AppNavigator, type AppRoute } from '../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { OaidService } from '../../core/oaid/oaid_service';
import { BootTrace } from '../../core/startup/boot_trace';
import { handOverLaunchScreen, handOverLaunchScreenAfter } from '../../core/startup/launch_screen';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';
import { useController } from '../../core/utils/notifier';
import { resolveInitialProfileRoute } from '../../core/navigation/initial_profile_route';
import { DeviceAppVersionCheckRepository } from '../../data/app_version/app_version_check_repository';
import { SkippedVersionStore } from '../../data/app_version/skipped_version_store';
import { AppUpgradeDialogPort } from '../../data/app_version/app_upgrade_dialog_port';
import { RoutePagePreloader } from '../../core/navigation/route_page_preloader';
import { handOverFromSplash } from './splash_hand_over';
import { loadDecodedImage, SignInPageLoad } from './sign_in_page_load';
import {
  SplashController,
  type SplashServices,
  type SplashUi,
  type UpgradeDialogHandle,
} from './splash_controller';
import { ApiClient } from '../../core/network/api_client';
import { AuthRepository } from '../../core/auth/auth_repository';

export const LAUNCH_IMAGE = 'assets/figma/launch_bg.jpg';
const PENDING_INVITE_KEY = 'pending_invite_code';

// Shown only when the backend offers an update or the configuration gives a splash ad: neither is
// part of the first frame, so each loads when it is first shown.
const AppUpgradeDialog = lazy(() => AppUpgradeDialogPort.call().then((dialog) => ({ default: dialog })));
const SplashAdPage = lazy(() => import('./splash_ad_page').then((m) => ({ default: m.SplashAdPage })));
// Asked only of a guest who has not agreed yet: a start with consent given never draws it.
const PrivacyAgreementDialog = lazy(() =>
  import('./privacy_agreement_dialog').then((m) => ({ default: m.PrivacyAgreementDialog })),
);

// The activation report runs for a restored member (or right after consent) and the tosin SDK
// only when the ad configuration names it: a signed-out start with consent given needs neither.
type ActivationModule = typeof import('../../data/ad/douyin_activation_reporter');
let activationLoading: Promise<ActivationModule> | null = null;
let activationLoaded: ActivationModule | null = null;
const loadActivation = (): Promise<ActivationModule> =>
  (activationLoading ??= import('../../data/ad/douyin_activation_reporter').then(
    (m) => (activationLoaded = m),
  ));
let tosinLoading: Promise<typeof import('../../data/ad/tosin_reward_ad')> | null = null;
const loadTosin = () => (tosinLoading ??= import('../../data/ad/tosin_reward_ad'));

function requireNavigator(): AppNavigator {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) throw new Error('导航尚未就绪');
  return navigator;
}

function splashServices(isDisposed: () => boolean): SplashServices {
  const versions = new DeviceAppVersionCheckRepository(ApiClient.requireInstance());
  const skipped = new SkippedVersionStore();
  const privacy = new PrivacyAgreementStore();
  return {
    trace: {
      mark: (stage) => BootTrace.mark(stage),
      get lastStage() {
        return BootTrace.stage.value;
      },
    },
    // A browser has no launch link (its App layer always answers an empty one), and asking would
    // first wait for that layer's code.
    readLaunchLink: async () =>
      Capacitor.isNativePlatform() ? ((await CapacitorApp.getLaunchUrl())?.url ?? null) : null,
    extractInviteMemberCode: (link) => extractInviteMemberCode(link),
    savePendingInviteCode: (code) => KeyValueStore.instance.setString(PENDING_INVITE_KEY, code),
    checkForUpdate: () => versions.checkForUpdate(),
    getSkippedVersion: () => skipped.getSkippedVersion(),
    saveSkippedVersion: (v) => skipped.saveSkippedVersion(v),
    // Opened only from the update dialog, with its failure toasts.
    openUpdateAddress: async (result) =>
      (await import('../../data/app_version/update_link_opener')).openUpdateLink(result, {
        stillShown: () => !isDisposed(),
      }),
    restoreSession: () => AuthRepository.instance.restoreSession(),
    loadPrivacyAgreement: () => privacy.loadAgreementState(),
    savePrivacyAgreement: () => privacy.saveAgreementState(),
    onPrivacyAgreed: async () => (await loadActivation()).DouyinActivationReporter.instance.onPrivacyAgreed(),
    initializeOaid: () => OaidService.instance.initialize(),
    get bdConvertEnabled() {
      return AdAttributionSwitch.bdConvertEnabled;
    },
    primeBdaSignal: (token) => BdaSignalService.primeAfterConsent(token),
    initializeBdConvert: () => BdConvertService.initialize(),
    loadMemberStart: async () => void (await loadActivation()),
    // Usually loaded by `loadMemberStart` already, so the report starts in that same step.
    reportActivation: async (token) =>
      (activationLoaded ?? (await loadActivation())).DouyinActivationReporter.instance._reportActivation(
        token,
      ),
    ads: AdManager.instance,
    ensureTosinInit: async () => void (await (await loadTosin()).TosinRewardAd.ensureInit()),
    ensureAdFreeInitialized: () => AdFreeController.instance.ensureInitialized(),
    // The call stack, like messaging, loads only when a member is restored.
    startCalls: async () =>
      (await import('../../data/calls/netease_calls_service')).NeteaseCallsService.instance.ensureReady(),
    // The messaging stack is not needed for the first frame; it loads when a member is restored.
    startMessaging: async () =>
      (await import('../../data/messaging/netease_chat_service')).NeteaseChatService.instance.ensureReady(),
    prefetchSurveyBanner: async () =>
      (await import('../../data/surveys/survey_banner_prefetch')).SurveyBannerPrefetch.instance.prefetch(),
    memberRoute: () => resolveInitialProfileRoute(AuthRepository.instance.currentUser),
  };
}

/**
 * Where the splash page stands among the navigator's routes. The flow can begin before the page
 * is drawn (beginSplashFlow): what it shows or opens waits until the page is there.
 */
class SplashPlace {
  private route: AppRoute | undefined;
  private drawn = false;
  private readonly waiting: (() => void)[] = [];

  /** The page is drawn, at `route` (undefined outside a route entry). */
  settle(route: AppRoute | undefined): void {
    if (this.drawn) return;
    this.route = route;
    this.drawn = true;
    for (const run of this.waiting.splice(0)) run();
  }

  get splashRoute(): AppRoute | undefined {
    return this.route;
  }

  /** The root navigator, once the page is drawn. */
  navigator(): Promise<AppNavigator> {
    if (this.drawn) return Promise.resolve().then(requireNavigator);
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(requireNavigator);
  }
}

function splashUi(place: SplashPlace): SplashUi {
  const signIn = new SignInPageLoad({ pages: RoutePagePreloader.instance, loadImage: loadDecodedImage });
  return {
    showUpgradeDialog(result, actions): UpgradeDialogHandle {
      const opened = place.navigator().then((navigator) => {
        const closed = navigator.pushModal<void>(
          (_route, phase) =>
            phase !== 'visible' ? null : (
              <Suspense fallback={null}>
                <AppUpgradeDialog result={result} onUpgrade={actions.onUpgrade} onSkip={actions.onSkip} />
              </Suspense>
            ),
          { name: 'app_upgrade_dialog' },
        );
        const route = navigator.current!;
        // The way on is an update or a confirmed skip; the back action does not close it.
        navigator.setPopGuard(route.id, () => false);
        return { closed, close: () => navigator.removeRoute(route) };
      });
      return {
        closed: opened.then((dialog) => dialog.closed).then(() => undefined),
        close: () => void opened.then((dialog) => dialog.close()).catch(() => undefined),
      };
    },

    async showPrivacyDialog(): Promise<boolean> {
      const navigator = await place.navigator();
      const refuseText = AppChannel.current === AppChannel.oppo ? '拒绝' : '不同意';
      const answer = navigator.pushModal<boolean>(
        (route, phase) =>
          phase !== 'visible' ? null : (
            <Suspense fallback={null}>
              <PrivacyAgreementDialog
                refuseText={refuseText}
                onAgree={() => navigator.removeRoute(route, true)}
                onRefuse={() => navigator.removeRoute(route, false)}
                onOpenUserAgreement={() =>
                  void navigator.push('/platform_help', new PlatformHelpPageArgs('UA-001', '用户协议'))
                }
                onOpenPrivacyPolicy={() =>
                  void navigator.push('/platform_help', new PlatformHelpPageArgs('PP-002', '隐私政策'))
                }
              />
            </Suspense>
          ),
        { name: 'privacy_agreement_dialog' },
      );
      // Leaving by the back action pops it without a value: a refusal.
      return (await answer) === true;
    },

    exitApp(): void {
      if (Capacitor.isNativePlatform()) {
        CapacitorApp.exitApp().catch((error: unknown) => ignored('splash_page', error));
      } else {
        window.close();
      }
    },

    async showSplashAd(primary, fallback): Promise<void> {
      // The SDK's start, when asked for, is under way before its splash ad is drawn.
      if (tosinLoading) await tosinLoading.catch(() => undefined);
      const navigator = await place.navigator();
      await navigator.pushModal<void>((route) => (
        <Suspense fallback={null}>
          <SplashAdPage
            primary={primary}
            fallback={fallback}
            session={route}
            onClose={() => navigator.removeRoute(route)}
          />
        </Suspense>
      ));
    },

    loadLoginPage(): void {
      // Its code and pictures load beside the ads' preparation; the precache before the
      // hand-over then finds the pictures loaded or on their way.
      signIn.begin();
    },

    precacheLoginImages: (stillMounted) => signIn.precacheImages(stillMounted),

    replaceWithRoute(name): void {
      place
        .navigator()
        .then((navigator) => handOverFromSplash(navigator, place.splashRoute, name))
        .catch((error: unknown) => ignored('splash_page', error));
    },

    openLogin(): void {
      // The page's code began loading with the bootstrap and has usually arrived. When it has not,
      // the splash stays until it has (see SignInPageLoad).
      signIn.open(place.navigator()).catch((error: unknown) => ignored('splash_page', error));
    },
  };
}

/** One splash flow and the place of the page it runs for. */
class SplashSession {
  readonly place = new SplashPlace();
  readonly controller: SplashController;

  constructor(readonly begunEarly: boolean) {
    let self: SplashController | null = null;
    self = new SplashController(
      splashServices(() => self?.disposed ?? true),
      splashUi(this.place),
    );
    this.controller = self;
  }

  get disposed(): boolean {
    return this.controller.disposed;
  }

  dispose(): void {
    this.controller.dispose();
  }
}

let begun: SplashSession | null = null;

/**
 * Begins the flow of the splash page that the root is about to draw as its first page. The launch
 * link and the version check need nothing drawn: begun before the root's first render, the check
 * is on its way while the toolkit and the page are built, instead of after their first commit.
 * The page takes this flow over when it is drawn.
 */
export function beginSplashFlow(): void {
  if (begun) return;
  const session = new SplashSession(true);
  begun = session;
  session.controller.start().catch((error: unknown) => ignored('splash_page', error));
}

/** The first page: the launch image while the splash flow decides where the member goes. */
export function SplashPage() {
  // The splash hands over by its own entry: a chat a push tap opened above it stays on top.
  const route = useCurrentRoute();
  const session = useController(() => {
    const early = begun;
    begun = null;
    return early ?? new SplashSession(false);
  });
  // A flow the root did not begin starts with the page, before its first frame is painted: the
  // launch link and the version request need nothing drawn, and a passive effect would wait for
  // the whole first commit of the root (every route, the outlet's transition) to be painted first.
  useLayoutEffect(() => {
    session.place.settle(route);
    if (!session.begunEarly)
      session.controller.start().catch((error: unknown) => ignored('splash_page', error));
  }, [session, route]);
  return (
    <IonPage data-testid="splash-page">
      <div className="vexa-splash">
        {/* The same picture as index.html's launch screen, which goes once this one is drawn. */}
        <img
          src={LAUNCH_IMAGE}
          alt=""
          decoding="async"
          onLoad={(event) => handOverLaunchScreenAfter(event.currentTarget)}
          onError={() => handOverLaunchScreen()}
        />
      </div>
    </IonPage>
  );
}
