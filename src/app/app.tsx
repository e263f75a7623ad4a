import { App as CapacitorApp } from '@capacitor/app';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { AdFreeController } from '../core/ad/ad_free_controller';
import { ksMonitorRouteObserver } from '../core/ad/ks_monitor_service';
import { AuthRepository } from '../core/auth/auth_repository';
import { CurrentUserStore } from '../core/auth/current_user_store';
import { AppConfig } from '../core/config/app_config';
import { PaymentFeatureGate } from '../core/config/payment_feature_gate';
import { NewbieGuideController } from '../core/guide/newbie_guide_controller';
import { LocationRefreshManager } from '../core/location/location_refresh_manager';
import { TencentMapSdk } from '../core/location/tencent_map_sdk';
import { appNavigatorKey, routePattern } from '../core/navigation/app_navigator';
import { AppNavigatorHost } from '../core/navigation/app_navigator_host';
import { useRouteArgs } from '../core/navigation/route_context';
import { appRouteObserver } from '../core/navigation/route_observer';
import { ApiClient } from '../core/network/api_client';
import { AppLifecycle } from '../core/notification/app_lifecycle';
import { InAppNotificationOverlay } from '../core/notification/in_app_notification_overlay';
import { LocalNotificationService } from '../core/notification/local_notification_service';
import { installNotificationRoutes } from '../core/notification/notification_routes';
import { installPushTapRoutes, routeOfflinePushTap } from '../core/navigation/push_tap_router';
import { NeteaseOfflinePushService } from '../features/chat/netease_offline_push_service';
import { AppPaymentService } from '../core/payment/app_payment_service';
import { VipEntitlementService } from '../core/payment/vip_entitlement_service';
import { KeyValueStore } from '../core/storage/key_value_store';
import { TeenModeController } from '../core/teen_mode/teen_mode_controller';
import { Emitter } from '../core/utils/emitter';
import { ignored } from '../core/utils/log';
import { NotificationSettingsController } from '../features/settings/notification_settings_controller';
import { PrivacySettingsController } from '../features/settings/privacy_settings_controller';
import { surveyGuideRouteObserver } from '../features/settings/survey_guide_route_observer';
import { SplashPage } from '../features/splash/splash_page';
import { AppRoot } from './app_root';
import { AppServicesProvider } from './app_services';
import { extractInviteMemberCode } from './invite_link';
import { RoutePlaceholderPage } from './route_placeholder_page';
import { routePages } from './route_pages';
import { routeTable, type RouteDefinition } from './route_table';

export type RootState = AppRoot<ApiClient, AuthRepository>;

/** Links that reach the running app (Capacitor's app-url stream). */
function appLinkStream(): Emitter<string> {
  const links = new Emitter<string>();
  CapacitorApp.addListener('appUrlOpen', ({ url }) => links.emit(url)).catch((error: unknown) =>
    ignored('app', error),
  );
  return links;
}

/** The root's state with the process-wide services. */
export function createAppRoot(): RootState {
  return new AppRoot<ApiClient, AuthRepository>({
    // The Android shell fixes portrait in its manifest; a browser has nothing to lock.
    lockPortrait: async () => {},
    createApiClient: () => ApiClient.create(AppConfig.apiBaseUrl),
    createAuthRepository: (client) => AuthRepository.install(new AuthRepository(client)),
    initializers: [
      () => TeenModeController.instance.ensureInitialized(),
      () => NotificationSettingsController.instance.ensureInitialized(),
      () => PrivacySettingsController.instance.ensureInitialized(),
      () => AdFreeController.instance.ensureInitialized(),
      () => AppPaymentService.instance.ensureInitialized(),
    ],
    restoreProfile: () => CurrentUserStore.instance.restore(),
    refreshEntitlements: () => VipEntitlementService.instance.refresh(),
    resetEntitlements: () => VipEntitlementService.instance.reset(),
    stopNewbieGuide: () => NewbieGuideController.instance.stop(),
    userDataUpdates: CurrentUserStore.instance.userDataUpdateStream,
    unauthorized: ApiClient.unauthorizedStream,
    startServices: [
      () => TencentMapSdk.ensureMapInitialized(),
      () => LocationRefreshManager.initialize(),
      () => LocalNotificationService.instance.initialize(),
      () => installNotificationRoutes(),
      // Banner and push taps route through the root's navigator (after the handler's own defaults).
      () => installPushTapRoutes(),
      () =>
        NeteaseOfflinePushService.instance.onNotificationTapped.listen((payload) => {
          routeOfflinePushTap(payload).catch((error: unknown) => ignored('app', error));
        }),
    ],
    flushPendingPushTaps: () => NeteaseOfflinePushService.instance.flushPending(),
    appLinks: appLinkStream(),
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

/** Draws one named route: its builder decides the page, a page not built yet is the placeholder. */
function RouteHost({ route }: { route: RouteDefinition }) {
  const args = useRouteArgs();
  if (route.component) return <route.component />;
  const build = route.resolve?.(args) ?? { page: route.name, props: {} };
  const Page = routePages[build.page];
  if (!Page) return <RoutePlaceholderPage routeName={route.name} page={build.page} props={build.props} />;
  return (
    <Suspense fallback={<IonPage />}>
      <Page {...build.props} />
    </Suspense>
  );
}

const guardedRoutes = Object.values(
  PaymentFeatureGate.guardRoutes(Object.fromEntries(routeTable.map((r) => [r.name, r]))),
);

export function App({ root }: { root: RootState }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => root.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [root]);
  return (
    <AppServicesProvider services={{ apiClient: root.apiClient, authRepository: root.authRepository }}>
      <IonApp>
        <IonReactRouter>
          <AppNavigatorHost
            observers={[appRouteObserver, surveyGuideRouteObserver, ksMonitorRouteObserver]}
          />
          <IonRouterOutlet>
            {guardedRoutes.map((route) => (
              <Route key={route.name} path={routePattern(route.name)} element={<RouteHost route={route} />} />
            ))}
            <Route path="/" element={<SplashPage />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <InAppNotificationOverlay />
      </IonApp>
    </AppServicesProvider>
  );
}
