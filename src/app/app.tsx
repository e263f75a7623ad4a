import { App as CapacitorApp } from '@capacitor/app';
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { AdFreeController } from '../data/vip/ad_free_controller';
import { ksMonitorRouteObserver } from '../data/ad/ks_monitor_route_observer';
import { AuthRepository } from '../core/auth/auth_repository';
import { AuthSessionStore } from '../core/account/auth_session_store';
import { CurrentUserStore } from '../core/account/current_user_store';
import { AppConfig } from '../core/config/app_config';
import { PaymentFeatureGate } from '../core/navigation/payment_feature_gate';
import {
  appNavigatorKey,
  routeNameOf,
  type AppRoute,
  type NavigatorObserver,
} from '../core/navigation/app_navigator';
import { HOME_TABS_ROUTE } from '../core/navigation/go_home_tabs';
import { MountedPages } from '../core/navigation/mounted_pages';
import { AppNavigatorHost } from '../core/navigation/app_navigator_host';
import { useRouteArgs } from '../core/navigation/route_context';
import { appRouteObserver } from '../core/navigation/route_observer';
import { ApiClient, timeLimits } from '../core/network/api_client';
import { fetchAdapter, platformTransport } from '../core/network/http_pipeline';
import { AppLifecycle } from '../core/services/app_lifecycle';
import { VipEntitlementsEarly } from '../data/vip/vip_entitlements_early';
import { BackendGate } from '../core/startup/backend_gate';
import { handOverLaunchScreen, LAUNCH_SCREEN_LIMIT_MS } from '../core/startup/launch_screen';
import { KeyValueStore } from '../core/storage/key_value_store';
import { Emitter } from '../core/utils/emitter';
import { ignored } from '../core/utils/log';
import { started } from '../core/utils/started';
import { surveyGuideRouteObserver } from '../features/settings/survey_guide_route_observer';
import { beginSplashFlow, SplashPage } from '../features/splash/splash_page';
import { AppRoot } from './app_root';
import { extractInviteMemberCode } from '../data/share/invite_link';
import { appRoutes, loadRoutePages, routePage } from './route_page_loader';
import { portOwners } from './ports/port_owners';
import { ReopenAfterSplash, reopenWhenShown } from './reload_landing';
import { configureRootAppLinks } from './root_app_links';
import { routeTable } from './route_table';

export type RootState = AppRoot<ApiClient, AuthRepository>;

/** Links that reach the running app (Capacitor's app-url stream). */
function appLinkStream(): Emitter<string> {
  const links = new Emitter<string>();
  CapacitorApp.addListener('appUrlOpen', ({ url }) => links.emit(url)).catch((error: unknown) =>
    ignored('app', error),
  );
  return links;
}

/**
 * The map, the location refresh and the notification and push-tap wiring serve a signed-in
 * member only (the wiring is part of the messaging stack): they start, in this order, the first
 * time a member's token is set (the splash's restored session, a sign-in), so the sign-in pages
 * never load their code. Push taps that arrive before that stay buffered in the push service; the
 * flush is chained on the one start, so the push-tap subscription always exists before it.
 */
let memberServices: Promise<typeof import('./notification_wiring')> | null = null;
function startedMemberServices(): Promise<typeof import('./notification_wiring')> {
  return (memberServices ??= whenSignedIn().then(async () => {
    const { rootServices } = await loadRootServices();
    started(() => rootServices.initMap());
    started(() => rootServices.initLocationRefresh());
    const wiring = await import('./notification_wiring');
    // Local notifications, the handler's routes, banner and push taps through the root's navigator.
    wiring.startNotificationWiring();
    return wiring;
  }));
}

function whenSignedIn(): Promise<void> {
  if (ApiClient.instance?.hasSession) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = ApiClient.authorizedStream.listen(() => {
      subscription.cancel();
      resolve();
    });
  });
}

// Banners and the important-notice dialog are drawn only once messaging runs, long after the first frame.
const InAppNotificationOverlay = lazy(() =>
  import('../core/notification/in_app_notification_overlay').then((m) => ({
    default: m.InAppNotificationOverlay,
  })),
);

/**
 * The overlay's code (its icons, the notice sanitiser, the image cache) is loaded only when the
 * first banner or notice is due, so it never competes with the start-up; the overlay then stays.
 */
function InAppNotificationHost() {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (due) return;
    let live = true;
    let unsubscribe: (() => void) | null = null;
    // Banners and notices come from a member's messaging: nothing is due before a sign-in.
    whenSignedIn()
      .then(() => import('../core/notification/in_app_notification_manager'))
      .then(({ InAppNotificationManager }) => {
        if (!live) return;
        const manager = InAppNotificationManager.instance;
        const check = () => {
          if (manager.state.banner || manager.state.dialog) setDue(true);
        };
        unsubscribe = manager.subscribe(check);
        check();
      })
      .catch((error: unknown) => ignored('app', error));
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [due]);
  return due ? (
    <Suspense fallback={null}>
      <InAppNotificationOverlay />
    </Suspense>
  ) : null;
}

let rootServicesChunk: Promise<typeof import('./root_services')> | null = null;
function loadRootServices(): Promise<typeof import('./root_services')> {
  return (rootServicesChunk ??= import('./root_services'));
}

/** The root's state with the process-wide services. */
export function createAppRoot(): RootState {
  return new AppRoot<ApiClient, AuthRepository>({
    // The Android shell fixes portrait in its manifest; a browser has nothing to lock.
    lockPortrait: async () => {},
    // Every request carries the stored session's token. In demo builds the stand-in starts beside
    // the first frame: requests wait for it to listen, then it answers them in this page.
    createApiClient: () =>
      ApiClient.create(AppConfig.apiBaseUrl, {
        sessions: new AuthSessionStore(),
        ...(__VEXA_DEMO__
          ? {
              transport: BackendGate.instance.guard(
                platformTransport(timeLimits, fetchAdapter(BackendGate.instance.fetch)),
              ),
            }
          : {}),
      }),
    createAuthRepository: (client) => AuthRepository.install(new AuthRepository(client)),
    initializers: [
      // Chained on the one chunk of root services, so they start in this order.
      () => loadRootServices().then((m) => m.rootServices.initTeenMode()),
      () => loadRootServices().then((m) => m.rootServices.initNotificationSettings()),
      () => loadRootServices().then((m) => m.rootServices.initPrivacySettings()),
      () => loadRootServices().then(() => AdFreeController.instance.ensureInitialized()),
      // Only a member pays (and a payment registers the SDKs itself when it has to): the payment
      // SDK layers load with their service once a member is signed in.
      () =>
        loadRootServices()
          .then(whenSignedIn)
          .then(() => import('../data/payment/app_payment_service'))
          .then((m) => m.AppPaymentService.instance.ensureInitialized()),
    ],
    restoreProfile: () => CurrentUserStore.instance.restore(),
    refreshEntitlements: () => VipEntitlementsEarly.refresh(),
    resetEntitlements: () => VipEntitlementsEarly.reset(),
    // The guide runs only in the home shell; a sign-out before it ever loaded has nothing to stop.
    stopNewbieGuide: () =>
      void import('../features/home/newbie_guide_controller').then((m) =>
        m.NewbieGuideController.instance.stop(),
      ),
    userDataUpdates: CurrentUserStore.instance.userDataUpdateStream,
    unauthorized: ApiClient.unauthorizedStream,
    startServices: [
      () => startedMemberServices(),
      // A member's start goes on to the home shell: the page list and the owners of the feature
      // ports load as soon as the session is known, beside the splash's ads, so the shell's page
      // and its first taps do not wait for them.
      () => whenSignedIn().then(() => Promise.all([loadRoutePages(), portOwners()])),
    ],
    flushPendingPushTaps: () => startedMemberServices().then((wiring) => wiring.flushPendingPushTaps()),
    appLinks: appLinkStream(),
    configureAppLinks: configureRootAppLinks,
    onAppLink: (link) => {
      const code = extractInviteMemberCode(link);
      if (code)
        KeyValueStore.instance
          .setString('pending_invite_code', code)
          .catch((e: unknown) => ignored('app', e));
    },
    lifecycle: AppLifecycle.instance.changes,
    navigator: () => appNavigatorKey.currentState,
  });
}

/** Draws one named route: its page as its entry builds it for the entry's argument. */
function RouteHost({ name }: { name: string }) {
  return routePage(name, useRouteArgs());
}

const guardedRoutes = new Set(Object.keys(PaymentFeatureGate.guardRoutes(routeTable)));

/**
 * The root's first page is always the splash (startApp puts the start's address in place of a
 * deeper one): its flow begins before the root's first render, so its first requests are on
 * their way while the first frame is built.
 */
export function beginFirstPage(): void {
  beginSplashFlow();
}

/** The page of a named route; an address of no route the build serves draws nothing. */
function renderRoute(route: AppRoute) {
  const name = routeNameOf(route.path);
  if (name === '/') return <SplashPage />;
  return guardedRoutes.has(name) ? <RouteHost name={name} /> : null;
}

/**
 * The page of a deep start's address, opened again once the page the splash handed over to has
 * come in: the outlet has finished bringing it in and, for the home shell, the shell is mounted.
 */
function reopenAfterSplash(name: string | null | undefined): NavigatorObserver[] {
  if (!name) return [];
  return [
    new ReopenAfterSplash(name, (page, over) => {
      const navigator = appNavigatorKey.currentState;
      if (!navigator) return;
      reopenWhenShown(
        navigator,
        page,
        over,
        () =>
          window.location.pathname.endsWith(over.path) &&
          (over.name !== HOME_TABS_ROUTE || MountedPages.mountedCount('homeShell') > 0) &&
          !document.querySelector('.ion-page-invisible'),
      );
    }),
  ];
}

export function App({ root, reopenAfterStart }: { root: RootState; reopenAfterStart?: string | null }) {
  const [observers] = useState<NavigatorObserver[]>(() => [
    appRouteObserver,
    surveyGuideRouteObserver,
    ksMonitorRouteObserver,
    ...reopenAfterSplash(reopenAfterStart),
  ]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => root.afterFirstFrame());
    // The splash page takes the launch picture over once its own is drawn; any other first page
    // (a reload on a deeper route) lets it go after the first frame, and nothing keeps it longer
    // than the limit.
    const handOver = requestAnimationFrame(() => {
      if (!document.querySelector('[data-testid="splash-page"]')) handOverLaunchScreen();
    });
    const limit = setTimeout(handOverLaunchScreen, LAUNCH_SCREEN_LIMIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(handOver);
      clearTimeout(limit);
    };
  }, [root]);
  return (
    <IonApp>
      <AppNavigatorHost observers={observers} routes={appRoutes} renderPage={renderRoute} />
      <InAppNotificationHost />
    </IonApp>
  );
}
