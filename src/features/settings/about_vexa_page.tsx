/*
 * Renders the about page and connects its controller to the real services: version repository,
 * toast, debug popup, system launcher and modal navigator. The controller is created through a
 * hook, reads the versions in an effect after the first render, and redraws the page through its
 * state. A tap on the update row goes to the controller, which asks the repository and hands an
 * offer back to showUpdateDialog. The promise returned there stays open as long as the modal does,
 * and that keeps the check marked as running. Tap handlers that start async work send their
 * rejections to the ignored helper.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Suspense, useEffect, type ReactNode } from 'react';
import { BuildSettings } from '../../core/config/build_settings';
import { appNavigatorKey, type AppRoute } from '../../core/navigation/app_navigator';
import { assetUrl } from '../../core/utils/asset_url';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { AboutVexaController, aboutUpgradeActions } from './about_vexa_controller';
import { AppUpgradeDialog } from './app_upgrade_dialog';
import type { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';
import { DeviceAppVersionCheckRepository } from '../../data/app_version/app_version_check_repository';
import { DebugInfoPopup } from '../../core/widgets/debug_info_popup';
import { SettingsHeader } from './settings_page_chrome';
import { SkippedVersionStore } from '../../data/app_version/skipped_version_store';
import { openUpdateLink, systemLauncher } from '../../data/app_version/update_link_opener';
import './settings_pages.css';
import { ApiClient } from '../../core/network/api_client';

const FILE_STEM = 'about_vexa_page';

/** Shows the upgrade dialog above the page; resolves when it has closed. */
function showUpdateDialog(result: AppVersionCheckResult, shown: () => boolean): Promise<void> {
  // Without a navigator there is nothing to show the dialog on. Resolving at once lets the waiting
  // update check finish, so its spinner does not stay.
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return Promise.resolve();
  // A holder is needed because close is defined before the route exists. It is filled after the
  // push, and close does nothing while it is empty.
  const shownRoute: { route?: AppRoute } = {};
  const actions = aboutUpgradeActions(result, {
    close: () => {
      // Removes this very route instead of popping the top one, so another route above the dialog
      // is not closed by mistake.
      if (shownRoute.route) navigator.removeRoute(shownRoute.route);
    },
    // The dialog is already closed when this runs, so the opener is given the page's own liveness
    // test, which turns false once the controller is disposed.
    openUpdateLink: (r) => openUpdateLink(r, { stillShown: shown }),
    saveSkippedVersion: (versionNo) => new SkippedVersionStore().saveSkippedVersion(versionNo),
  });
  // Turns an async action into a plain click handler. A rejection, such as a failed save of the
  // skipped version, goes to ignored instead of becoming an unhandled one.
  const run = (task: () => Promise<void>) => () => void task().catch((e: unknown) => ignored(FILE_STEM, e));
  // The builder draws the dialog in the visible phase and nothing in other phases. onBarrierTap is
  // passed on as it is, so for a forced update it arrives as undefined.
  const closed = navigator.pushModal<void>(
    (_route, phase) =>
      phase !== 'visible' ? null : (
        <Suspense fallback={null}>
          <AppUpgradeDialog
            result={result}
            onUpgrade={run(actions.onUpgrade)}
            onSkip={run(actions.onSkip)}
            onBarrierTap={actions.onBarrierTap}
          />
        </Suspense>
      ),
    { name: 'app_upgrade_dialog' },
  );
  // Must directly follow the push, while the dialog is still the navigator's current route. Read
  // later, it could name a different route and close would remove that one.
  shownRoute.route = navigator.current;
  // Drops the modal's result; the caller needs just the moment of closing.
  return closed.then(() => undefined);
}

/**
 * One label and value line of a card. Without onTap the row gets neither a click handler nor the
 * button role, so plain facts are not announced as buttons.
 */
function InfoRow({
  s,
  label,
  value,
  onTap,
  last,
  testId,
}: {
  /**
   * Scale factor for the design sizes: at 0.5 the row is 50 px high with 14 px text.
   */
  s: number;
  label: string;
  /**
   * Takes elements as well as text, so a row can hold an arrow, or the version next to a spinner.
   */
  value: ReactNode;
  onTap?: () => void;
  /**
   * Adds the modifier class for the closing row of a card; the caller sets it, as a row does not
   * know its position.
   */
  last?: boolean;
  testId?: string;
}) {
  return (
    <div
      className={`settings-about__row${last ? ' settings-about__row--last' : ''}`}
      style={{ height: 100 * s, fontSize: 28 * s }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-testid={testId}
    >
      <span className="settings-about__label">{label}</span>
      <span className="settings-about__value">{value}</span>
    </div>
  );
}

/** The product, the installed version, the agreements and the manual update check. */
export function AboutVexaPage() {
  // The controller is built inside the factory, not in the render body, because its state and tap
  // count must outlive a redraw.
  const controller = useController(() => {
    const repository = new DeviceAppVersionCheckRepository(ApiClient.requireInstance());
    const c: AboutVexaController = new AboutVexaController({
      checkForUpdate: () => repository.checkForUpdate(),
      versionName: () => DeviceAppVersionCheckRepository.getCurrentVersionName(),
      versionCode: () => DeviceAppVersionCheckRepository.getCurrentVersionCode(),
      // c is read when an update is offered, long after the assignment has finished, so the
      // reference to the variable being initialised is sound.
      showUpdateDialog: (result) => showUpdateDialog(result, () => !c.disposed),
      showDebugPopup: (code, name) =>
        void DebugInfoPopup.show(null, code, name).catch((e: unknown) => ignored(FILE_STEM, e)),
      toast: (text) => AppToast.show(text),
      launch: systemLauncher,
      officialSiteUrl: BuildSettings.officialSiteUrl,
    });
    return c;
  });
  // While checking is true the update row loses its tap handler and shows a spinner in place of
  // the arrow. The controller refuses a second check by itself too, so the row is not the sole
  // guard.
  const state = useNotifier(controller);
  const s = useDesignScale({ cap: true });
  // Runs after the first render, so both version rows show a bare "v" until the name arrives, and
  // keep it if reading the name fails.
  useEffect(() => controller.start(), [controller]);
  // Same wrapping as in showUpdateDialog, but it accepts a task with any result, since that result
  // is dropped.
  const run = (task: () => Promise<unknown>) => () =>
    void task().catch((e: unknown) => ignored(FILE_STEM, e));
  // Called during render, but it merely returns a handler; the document opens on tap. The code
  // picks the document and the title goes along with it.
  const help = (code: string, title: string) => run(() => PlatformHelpNavigator.open(null, code, title));
  const arrow = (
    <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: '#c0c4cc', marginLeft: 6 * s }} />
  );
  // Shared by both cards. At a scale of 0.5 it gives a margin of 0 16px 12px, a side padding of
  // 16px and a radius of 15.
  const card = { margin: `0 ${32 * s}px ${24 * s}px`, padding: `0 ${32 * s}px`, borderRadius: 30 * s };
  return (
    <IonPage data-testid="about_vexa_page">
      <IonContent>
        <div className="settings-sub" style={{ maxWidth: 750, paddingBottom: 40 * s }}>
          <SettingsHeader
            s={s}
            title="关于澜朵同城"
            subtitle="了解产品定位、版本信息与平台协议"
            testId="about_vexa"
          />
          <div
            className="settings-sub__summary settings-about__brand"
            style={{ margin: `0 ${32 * s}px ${24 * s}px`, padding: 40 * s, borderRadius: 30 * s }}
          >
            <img
              src={assetUrl('assets/app_icon/澜朵logo.png')}
              alt=""
              style={{ width: 120 * s, height: 120 * s, borderRadius: 28 * s }}
            />
            <div
              role="button"
              data-testid="about_vexa_brand"
              style={{ fontSize: 40 * s, fontWeight: 700, marginTop: 20 * s }}
              onClick={() => controller.brandTap()}
            >
              澜朵同城
            </div>
            <div style={{ fontSize: 24 * s, marginTop: 10 * s, opacity: 0.85 }}>
              一个专注同城互动与真实社交的交友平台。
            </div>
          </div>
          <div className="settings-sub__card" style={card}>
            <InfoRow s={s} label="当前版本" value={`v${state.versionName}`} />
            <InfoRow s={s} label="产品定位" value="同城社交" />
            <InfoRow s={s} label="服务支持" value="账号、消息、发现、聊天" />
            <InfoRow
              s={s}
              label="官网地址"
              last
              testId="about_vexa_site"
              onTap={run(() => controller.openOfficialSite())}
              value={
                <>
                  <span className="settings-about__site">{BuildSettings.officialSiteUrl}</span>
                  {arrow}
                </>
              }
            />
          </div>
          <div className="settings-sub__card" style={card}>
            <InfoRow
              s={s}
              label="检查更新"
              testId="about_vexa_check_update"
              onTap={state.checking ? undefined : run(() => controller.checkForUpdate())}
              value={
                <>
                  {`v${state.versionName}`}
                  {state.checking ? (
                    <IonSpinner
                      name="crescent"
                      data-testid="about_vexa_checking"
                      style={{ width: 28 * s, height: 28 * s, marginLeft: 8 * s }}
                    />
                  ) : (
                    arrow
                  )}
                </>
              }
            />
            <InfoRow s={s} label="用户协议" value={arrow} onTap={help('UA-001', '用户协议')} />
            <InfoRow s={s} label="隐私政策" value={arrow} onTap={help('PP-002', '隐私政策')} />
            <InfoRow s={s} label="三方共享清单" value={arrow} onTap={help('TS-020', '三方共享清单')} last />
          </div>
          <div className="settings-about__footer" style={{ fontSize: 22 * s, marginTop: 40 * s }}>
            <div>澜朵同城 版权所有</div>
            <div>Copyright © 2026 杭州澜朵网络科技有限公司 All Rights Reserved</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
