import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AdConfig } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { TosinAdViewEvents } from '../../data/ad/tosin_ad_view_events';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { InAppNotificationManager } from '../../core/notification/in_app_notification_manager';
import { BootTrace } from '../../core/startup/boot_trace';
import { assetUrl } from '../../core/utils/asset_url';
import { useNotifier } from '../../core/utils/notifier';
import { TosinAd, type TosinNativeView } from '../../platform/tosin_ad/tosin_ad';
import { SplashAdController } from './splash_ad_controller';
import './splash_ad_page.css';
import { runAfterPaint } from '../../core/utils/after_paint';
import { logLine } from '../../core/utils/log';

/** The native splash view over its host; its id goes to the controller once created. */
function TosinSplashView({
  placementId,
  onCreated,
}: {
  placementId: string;
  onCreated: (viewId: number) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  useEffect(() => {
    created.current = onCreated;
  });
  useEffect(() => {
    let view: TosinNativeView | null = null;
    let live = true;
    void TosinAd.load().then((bridge) => {
      if (!live || !host.current) return;
      view = bridge.createView('splash', { codeId: placementId }, host.current);
      created.current(view.viewId);
    });
    return () => {
      live = false;
      view?.dispose();
    };
  }, [placementId]);
  return <div ref={host} className="vexa-splash-ad__view" data-testid={`tosin_splash_${placementId}`} />;
}

/** Pushes whose page has closed: a leaving route drawn again must not start a second ad. */
const closedSessions = new WeakSet<object>();

/**
 * The full-screen splash ad over the launch picture. In-app notices wait while it shows; it pops
 * itself when the ad is dismissed, fails, times out or the app goes to the background.
 */
export function SplashAdPage({
  primary,
  fallback,
  session,
  onClose,
}: {
  primary: AdConfig;
  fallback: AdConfig | null;
  /** One object per push (its route), so a page drawn again while it leaves stays closed. */
  session?: object;
  onClose: () => void;
}) {
  const closedAlready = session !== undefined && closedSessions.has(session);
  const controllerRef = useRef<SplashAdController | null>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  if (controllerRef.current === null || controllerRef.current.disposed) {
    controllerRef.current = new SplashAdController(primary, fallback, {
      listenViewEvents: (listener) => {
        const sub = TosinAdViewEvents.instance.listen(listener);
        return () => sub.cancel();
      },
      listenLifecycle: (listener) => {
        const sub = AppLifecycle.instance.changes.listen(listener);
        return () => sub.cancel();
      },
      setNotificationsBlocked: (blocked) => InAppNotificationManager.instance.setBlocked(blocked),
      mark: (stage) => BootTrace.mark(stage),
      reportImpression: (config) => void AdManager.instance.reportImpression(config),
      reportClick: (id, providerId) => void AdManager.instance.reportClick(id, providerId),
      close: () => {
        if (session !== undefined) closedSessions.add(session);
        closeRef.current();
      },
      afterFrame: runAfterPaint,
      // The web page has no system bars; the Android shell hides them for this page.
      immersive: () => undefined,
      log: logLine,
    });
  }
  const controller = controllerRef.current;
  const state = useNotifier(controller);
  useLayoutEffect(() => {
    if (closedAlready) return;
    controller.start();
    return () => controller.dispose();
  }, [controller, closedAlready]);
  if (closedAlready) return null;

  if (state.view.kind === 'none') return <div className="vexa-splash-ad" data-testid="splash-ad" />;
  return (
    <div className="vexa-splash-ad" data-testid="splash-ad" data-provider={controller.active.sdkProvider}>
      <img className="vexa-splash-ad__launch" src={assetUrl('assets/figma/launch_bg.jpg')} alt="" />
      {state.view.kind === 'ad' ? (
        <TosinSplashView
          key={`tosin_splash_${state.view.placementId}`}
          placementId={state.view.placementId}
          onCreated={(id) => controller.viewCreated(id)}
        />
      ) : null}
    </div>
  );
}
