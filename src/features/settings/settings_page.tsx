/*
 * Draws the settings hub and carries out what its rows do. The controller, the teen mode and the
 * ad-free state feed hubSections, whose row data is turned into tap callbacks and drawn as three
 * sections above the sign-out button. The size is computed at mount, while the real-name request
 * waits for the first visible frame. Longer actions such as clearing and sign-out wait on dialogs,
 * so they check a shared alive flag before they go on.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { preloadRoutesAfterFirstFrame } from '../../core/navigation/route_page_preloader';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { AppCacheService } from '../../core/network/app_cache_service';
import { DecodedImageCache } from '../../core/image/decoded_image_cache';
import { appNavigatorKey, type BareRouteName } from '../../core/navigation/app_navigator';
import { useRouteAware } from '../../core/navigation/route_context';
import {
  useNotifierAfterEntry,
  usePageEntered,
  usePageOnScreen,
  whenPageOnScreen,
} from '../../core/navigation/use_page_entered';
import { FileStore } from '../../core/storage/file_store';
import { TeenModeController } from '../../data/teen_mode/teen_mode_controller';
import { assetUrl } from '../../core/utils/asset_url';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppSettingsTile } from '../../core/widgets/app_settings_tile';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { openAppSettingsPage } from '../../core/widgets/app_settings_page';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import { DeviceRealNameVerificationRepository } from '../../data/real_name/real_name_verification_repository';
import { formatBytes, SettingsController, type SettingsState } from './settings_controller';
import { hubSections, signOutFromHub, type HubAction } from './settings_hub';
import './settings_page.css';
import { ApiClient } from '../../core/network/api_client';
import { AuthRepository } from '../../core/auth/auth_repository';

const FILE_STEM = 'settings_page';

/**
 * An empty text means that no size has been computed yet; an empty cache gives "0 B" and so counts
 * as known.
 */
const cacheSizeKnown = (state: SettingsState) => state.cacheSizeText !== '';
const CHEVRON = 'assets/figma/generated_settings/settings_chevron.png';

/**
 * Resolves at once when no navigator is mounted, so callers can await it either way.
 */
function push(name: BareRouteName): Promise<unknown> {
  return appNavigatorKey.currentState?.push(name) ?? Promise.resolve(undefined);
}

/**
 * An empty text is treated like a missing one: the chevron stands alone, without the gap.
 */
function Trailing({ s, text }: { s: number; text?: string }) {
  return (
    <span className="settings-page__trailing" style={{ fontSize: 28 * s }}>
      {text ? <span style={{ marginRight: 8 * s }}>{text}</span> : null}
      <img src={assetUrl(CHEVRON)} alt="" style={{ width: 32 * s, height: 32 * s }} />
    </span>
  );
}

/**
 * A hub row whose action has already been turned into a callback, so Section needs to know nothing
 * of routes or dialogs.
 */
interface Row {
  readonly title: string;
  readonly trailing?: string;
  readonly onTap: () => void;
}

/**
 * The two titles compared below belong to the last rows of the second and third sections, which
 * get no divider. Renaming one of them in hubSections, or adding a row after it, means changing
 * the comparison too.
 */
function Section({ s, rows }: { s: number; rows: readonly Row[] }) {
  return (
    <div className="settings-page__section">
      {rows.map((row) => (
        <AppSettingsTile
          key={row.title}
          title={row.title}
          titleStyle={{ ...AppSettingsTile.defaultTitleStyle(s), fontWeight: 400 }}
          height={104 * s}
          contentPadding={{ left: 32 * s, right: 32 * s }}
          trailing={<Trailing s={s} text={row.trailing} />}
          onTap={row.onTap}
          showDivider={row.title !== '隐私设置' && row.title !== '清理缓存'}
          dividerMargin={{ left: 32 * s }}
          testId={`settings_tile_${row.title}`}
        />
      ))}
    </div>
  );
}

/** The clearing dialog: the steps start once, at its first draw, and it closes itself after them. */
function ClearProgress({
  run,
  close,
}: {
  run: (p: (v: number) => void) => Promise<void>;
  close: () => void;
}) {
  // A share from 0 to 1: the reported 0.4 draws a bar 40% wide and the text "40%".
  const [progress, setProgress] = useState(0);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Belongs to this run of the effect. Once the cleanup has cleared it, late reports no longer
    // set state and the end of the run no longer calls close.
    let shown = true;
    void run((v) => {
      if (shown) setProgress(v);
    }).finally(() => {
      // In a finally, so a rejected run closes the dialog too; neither a tap on the barrier nor
      // the back action can dismiss it.
      if (shown) close();
    });
    return () => {
      shown = false;
    };
  }, [run, close]);
  return (
    <div className="vexa-dialog-card" data-testid="settings_clear_progress">
      <h2 className="vexa-dialog-card__title">正在清理缓存</h2>
      <div className="settings-progress">
        <div className="settings-progress__bar">
          <div className="settings-progress__fill" style={{ width: `${progress * 100}%` }} />
        </div>
        <div className="settings-progress__text" data-testid="settings_clear_progress_text">
          {Math.trunc(progress * 100)}%
        </div>
      </div>
    </div>
  );
}

/**
 * The caller supplies the buttons as children, and they have to close the dialog themselves.
 */
function Dialog({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <div className="vexa-dialog-card">
      <h2 className="vexa-dialog-card__title">{title}</h2>
      <p className="vexa-dialog-card__message">{text}</p>
      {children}
    </div>
  );
}

/** The settings hub of the signed-in member. */
export function SettingsPage() {
  const controller = useController(
    () =>
      new SettingsController({
        realName: new DeviceRealNameVerificationRepository(ApiClient.requireInstance()),
        // The cache service is looked up at each call, whereas FileStore.instance below is read
        // once, when the controller is made.
        cacheMetrics: () => AppCacheService.instance.getMetrics(),
        clearResponseCache: () => AppCacheService.instance.clearAllCache(),
        // Both calls form one clearing step: if the first throws, the second is skipped, and
        // clearCacheSteps goes on to 0.7.
        clearDecodedImages: () => {
          DecodedImageCache.instance.clear();
          DecodedImageCache.instance.clearLiveImages();
        },
        files: FileStore.instance,
      }),
  );
  // The cache size that answers before the page's first frame is on screen waits for it: drawn as
  // it landed, its redraw of the whole hub came between the page's first render and the slide's
  // first frame. Once on screen, changes are drawn between the slide's frames; once slid in, at
  // once.
  const page = useRef<HTMLDivElement>(null);
  const state = useNotifierAfterEntry(
    controller,
    usePageEntered(page),
    cacheSizeKnown,
    usePageOnScreen(page),
  );
  const teen = useNotifier(TeenModeController.instance);
  useNotifier(NotificationSettingsController.instance);
  const adFree = AdFreeController.instance;
  // The counter's value is never read. The ad-free controller is passed to hubSections as it is,
  // so a change in it needs some state update to get the rows drawn again.
  const [, redrawAdFree] = useState(0);
  useEffect(() => adFree.subscribe(() => redrawAdFree((n) => n + 1)), [adFree]);
  const s = useDesignScale({ cap: true });
  // A ref rather than state, so that callbacks created in an earlier draw still see the current
  // value after their awaits.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it; without this, a second run of the effect would
    // leave every later check failing.
    alive.current = true;
    // Need not wait for the slide: the work starts now, and only the drawing of its result is held
    // back by the hook above.
    void controller.loadCacheSize();
    // The real-name refresh waits until the page's first frame is on screen: run in that frame's
    // own animation-frame callback, its request and the "加载中" it draws at once were the heaviest
    // part of the first frame of the slide, which came that much later.
    const stop = whenPageOnScreen(page.current, () => {
      if (alive.current) void controller.refreshRealName();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [controller]);
  // Coming back from the verification page can lead here and to the refresh in realNameTap. If one
  // load is still running, the controller ignores the other call.
  useRouteAware({ didPopNext: () => void controller.refreshRealName() });
  // The function that the preloader returns becomes the effect's cleanup.
  useEffect(() => preloadRoutesAfterFirstFrame(['/settings_account_security']), []);

  // Built once per controller. The entries are callbacks ready for a tap, except push and help,
  // which take their target and return one.
  const actions = useMemo(() => {
    // Does not go through run below, so it catches its own rejection.
    const help = (code: string, title: string) => () =>
      void PlatformHelpNavigator.open(null, code, title).catch((e: unknown) => ignored(FILE_STEM, e));
    // Decides at the moment of the tap. After a failed load without a record it shows the stored
    // message, otherwise it opens the verification page.
    const realNameTap = async () => {
      if (controller.realNameTapShowsFailure) {
        await showAppDialog<void>(
          (close) => (
            <Dialog title="实名信息加载失败" text={controller.state.realNameError ?? ''}>
              <button type="button" className="vexa-dialog-card__primary" onClick={() => close()}>
                知道了
              </button>
            </Dialog>
          ),
          { barrierDismissible: true },
        );
      } else {
        await push('/real_name_verification');
      }
      // Follows both branches: after the failure dialog it serves as the retry, after the
      // verification page it picks up a changed record.
      if (alive.current) await controller.refreshRealName();
    };
    const clearCache = async () => {
      // Measured afresh instead of taken from the row, whose text may be empty or out of date by
      // now.
      const bytes = await controller.computeCacheSizeBytes();
      // Measuring takes time; if the page has gone meanwhile, no dialog may open over whatever is
      // shown now.
      if (!alive.current) return;
      const yes = await AppConfirmDialog.show(
        '清理缓存数据',
        `当前缓存大小为 ${formatBytes(bytes)}，是否清除？`,
        {
          cancelText: '取消',
          confirmText: '清除',
        },
      );
      if (!yes || !alive.current) return;
      // With both ways of dismissing turned off, this await lasts until ClearProgress closes the
      // dialog after the last step.
      await showAppDialog<void>(
        (close) => <ClearProgress run={(p) => controller.clearCacheSteps(p)} close={() => close()} />,
        { barrierDismissible: false, backDismissible: false },
      );
      if (!alive.current) return;
      // Runs before the toast, so the controller already holds the new size when the message
      // appears. Clearing passes over failures, so that size need not be "0 B".
      await controller.loadCacheSize();
      AppToast.show('缓存清除完成');
    };
    const logout = () =>
      signOutFromHub({
        confirm: () =>
          AppConfirmDialog.show('退出登录', '确定退出当前账号吗？', {
            cancelText: '取消',
            confirmText: '退出',
          }),
        clearSession: () => AuthRepository.instance.clearSession(),
        toLoginOnly: () => void appNavigatorKey.currentState?.pushAndRemoveAll('/login'),
        // Reads the ref at each call, which lets signOutFromHub notice a page that went away
        // during the dialog or the clearing.
        shown: () => alive.current,
      });
    // Wraps a task as a tap callback and passes its rejection to ignored, so a failed action does
    // not end as an unhandled rejection.
    const run = (task: () => Promise<unknown>) => () =>
      void task().catch((e: unknown) => ignored(FILE_STEM, e));
    return {
      realNameTap: run(realNameTap),
      clearCache: run(clearCache),
      logout: run(logout),
      push: (name: BareRouteName) => run(() => push(name)),
      help,
      openAppSettings: run(() => openAppSettingsPage()),
    };
  }, [controller]);

  // Runs for every row at each draw, so it may only return the callback and must not start the
  // action. With strict null checks, a new action kind without a case here fails to compile.
  const onTap = (action: HubAction): (() => void) => {
    switch (action.kind) {
      case 'push':
        return actions.push(action.route);
      case 'help':
        return actions.help(action.code, action.title);
      case 'realName':
        return actions.realNameTap;
      case 'appSettings':
        return actions.openAppSettings;
      case 'clearCache':
        return actions.clearCache;
    }
  };
  // The real-name text is read straight from the controller, but the size must come from state:
  // the hook holds that back during the entry, and reading the controller would show it early.
  const [section1, section2, section3] = hubSections({
    realNameText: controller.realNameStatusText,
    teenModeOn: teen.isEnabled,
    adFree,
    cacheSizeText: state.cacheSizeText,
  }).map((rows) =>
    rows.map((row): Row => ({ title: row.title, trailing: row.trailing, onTap: onTap(row.action) })),
  );
  const back = AppBackSpec.iconSize();
  return (
    <IonPage ref={page} data-testid="settings_page">
      <IonContent data-testid="settings_page_scroll_view">
        <div className="settings-page__column" style={{ maxWidth: 750 }}>
          <div className="settings-page__header" style={{ height: 176 * s }}>
            <button
              type="button"
              aria-label="返回"
              className="settings-page__back"
              data-testid="settings_back"
              style={{ left: 32 * s, top: 108 * s, width: 48 * s, height: 48 * s }}
              onClick={popCurrentRoute}
            >
              <IonIcon icon={chevronBack} style={{ fontSize: back }} aria-hidden="true" />
            </button>
            <div
              className="settings-page__title"
              style={{ top: 108 * s, fontSize: 36 * s, lineHeight: `${48 * s}px` }}
            >
              设置
            </div>
          </div>
          <Section s={s} rows={section1} />
          <div style={{ height: 20 * s }} />
          <Section s={s} rows={section2} />
          <div style={{ height: 20 * s }} />
          <Section s={s} rows={section3} />
          <div style={{ height: 20 * s }} />
          <button
            type="button"
            className="settings-page__logout"
            data-testid="settings_logout"
            style={{ height: 104 * s, fontSize: 30 * s }}
            onClick={actions.logout}
          >
            退出登录
          </button>
          <div style={{ height: 40 * s }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
