/*
 * Draws the debug popup: the text lines from debugInfoLines, then the crash log section with its
 * own controller. The view gathers the current values from the configuration, attribution and
 * messaging singletons at each render and leaves the wording to the model. The section loads its
 * list when it mounts and sends clearing and uploading through the controller, while opening and
 * sharing a log happen here. openDebugInfoPopup wraps the view in a dialog and finishes when that
 * dialog closes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline, logoWechat } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AdAttributionSwitch } from '../../data/ad/ad_attribution_switch';
import { AdMediaChannel } from '../../data/ad/ad_media_channel';
import { BdConvertService } from '../../data/ad/bd_convert_service';
import { KsMonitorService } from '../../data/ad/ks_monitor_service';
import { OceanEngineAttributionService } from '../../data/ad/ocean_engine_attribution_service';
import { AppChannel } from '../../core/config/app_channel';
import { AppConfig } from '../../core/config/app_config';
import type { CrashLogEntry } from '../../core/crash/crash_log_service';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { useValueNotifier } from '../../core/utils/value_notifier';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { cssColor, legibleOn } from '../../core/widgets/app_color';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { crashLogPort, crashLogUi } from './crash_log_port';
import { CrashLogSectionController, crashLogTimeText, debugInfoLines } from './debug_info_model';
import './settings_pages.css';

const FILE_STEM = 'debug_info_popup_view';
/** The subtitle grey, as dark as the small count needs on the white card. */
const COUNT_GREY = cssColor(legibleOn(0xff9aa1ac, 0xffffffff));

function configuredBaseUrl(): string | null {
  try {
    return AppConfig.apiBaseUrl;
  } catch {
    // A getter that throws must not take the whole popup down; debugInfoLines shows null as 未初始化.
    return null;
  }
}

function CrashLogSection() {
  // Tells the crash log UI whether this section is still on screen. It is a ref read through a
  // function, so callbacks made earlier see the present value, and changing it causes no redraw.
  const shown = useRef(true);
  const controller = useController(
    () =>
      new CrashLogSectionController(
        crashLogPort,
        crashLogUi(() => shown.current),
      ),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    // The cleanup sets this to false, and the ref outlives a re-run of the effect, as in React's
    // development strict mode, so it has to be set to true again here.
    shown.current = true;
    // Needs no catch for a failed listing: load turns it into errorText.
    void controller.load();
    return () => {
      shown.current = false;
    };
  }, [controller]);
  // Starts a task from an event handler, where nobody awaits the promise, and hands a rejection to
  // ignored so it does not surface as unhandled.
  const run = (task: () => Promise<unknown>) => void task().catch((e: unknown) => ignored(FILE_STEM, e));
  // The async wrapper gives run a promise even when there is no navigator and the optional call
  // yields undefined.
  const open = (entry: CrashLogEntry) =>
    run(async () => appNavigatorKey.currentState?.push('/crash_log_detail', { entry }));
  // The order of the branches matters. A failed first listing also leaves entries empty, so the
  // error must be tested before the empty list, or it would read as no logs at all.
  let body;
  if (state.loading) body = <IonSpinner name="crescent" />;
  else if (state.errorText !== null)
    body = <div className="debug-info__empty">读取失败：{state.errorText}</div>;
  else if (state.entries.length === 0) body = <div className="debug-info__empty">暂无崩溃日志</div>;
  else
    body = state.entries.map((entry) => (
      // The texts open the log and the two icons beside them act on it: three buttons side by side,
      // not buttons inside a button.
      <div key={entry.path} className="debug-info__tile" data-testid="crash_log_tile">
        <button type="button" className="debug-info__tile-texts" onClick={() => open(entry)}>
          <div className="debug-info__tile-title">{crashLogTimeText(entry.time)}</div>
          <div className="debug-info__tile-summary">{entry.summary}</div>
        </button>
        <button
          type="button"
          title="上报到服务器"
          aria-label="上报到服务器"
          className="debug-info__icon"
          onClick={(event) => {
            // Keeps the click from reaching handlers on the elements around this button.
            event.stopPropagation();
            run(() => controller.report(entry));
          }}
        >
          <IonIcon aria-hidden="true" icon={cloudUploadOutline} />
        </button>
        <button
          type="button"
          title="分享到微信"
          aria-label="分享到微信"
          className="debug-info__icon"
          onClick={(event) => {
            event.stopPropagation();
            // The section controller has no share method, so sharing goes straight to the UI port,
            // built with the same on-screen check.
            run(() => crashLogUi(() => shown.current).share(entry));
          }}
        >
          <IonIcon aria-hidden="true" icon={logoWechat} />
        </button>
      </div>
    ));
  // The count and the clear button come from getters on the controller, not from state directly;
  // they stay current because useNotifier redraws this component when the state changes. The clear
  // button is left out while loading and when there is nothing to clear.
  return (
    <div data-testid="crash_log_section">
      <div className="debug-info__section-head">
        <span style={{ fontWeight: 700 }}>崩溃日志</span>
        <span data-testid="crash_log_count" style={{ marginLeft: 8, color: COUNT_GREY }}>
          {controller.countText}
        </span>
        <span style={{ flex: 1 }} />
        {controller.showsClear ? (
          <button type="button" className="debug-info__link" onClick={() => run(() => controller.clearAll())}>
            清空
          </button>
        ) : null}
      </div>
      {body}
    </div>
  );
}

/** The popup's content: the build's configuration, live messaging statistics and the crash logs. */
export function DebugInfoPopupView({
  versionCode,
  versionName,
  close,
}: {
  versionCode: number;
  versionName: string;
  close: () => void;
}) {
  // Subscribes to the messaging counters, so their line follows new fetches while the popup is
  // open.
  const stats = useValueNotifier(NeteaseChatService.instance.cloudFetchStats);
  // Apart from the messaging counters, these values are plain reads without a subscription, so a
  // later change shows only at the next redraw. bdConvertEnabled feeds oceanEngineEnabled, which
  // decides the state shown in both the 巨量归因 and 巨量转化 lines.
  const lines = debugInfoLines({
    channelLabel: AppChannel.current.label,
    channelName: AppChannel.current.name,
    versionName,
    versionCode,
    baseUrl: configuredBaseUrl(),
    cloudRequests: stats.requests,
    cloudMessages: stats.messages,
    adMedia: AdMediaChannel.current,
    attributionSwitch: AdAttributionSwitch.enabled,
    kuaishouEnabled: AdAttributionSwitch.kuaishouEnabled,
    kuaishouReported: KsMonitorService.instance.hasReported,
    oceanEngineEnabled: AdAttributionSwitch.bdConvertEnabled,
    oceanEngineReported: OceanEngineAttributionService.instance.hasReported,
    bdConvertStarted: BdConvertService.instance.started,
  });
  // Each line serves as its own key, which works because every line starts with a different label.
  // When a counter changes, its line gets a new key and is mounted afresh while the others stay.
  return (
    <div className="vexa-dialog-card debug-info" data-testid="debug-info-popup">
      <h2 className="vexa-dialog-card__title">调试信息</h2>
      <div className="debug-info__body">
        {lines.map((line) => (
          <div key={line} className="debug-info__line">
            {line}
          </div>
        ))}
        <div className="debug-info__divider" />
        <CrashLogSection />
      </div>
      <button type="button" className="vexa-dialog-card__primary" onClick={close}>
        关闭
      </button>
    </div>
  );
}

/** Presents the popup; a tap outside does not close it, "关闭" and the back action do. */
export async function openDebugInfoPopup(versionCode: number, versionName: string): Promise<void> {
  // Awaiting without returning keeps the promise free of a value; callers learn only that the
  // dialog has closed.
  await showAppDialog<void>(
    (close) => (
      <DebugInfoPopupView versionCode={versionCode} versionName={versionName} close={() => close()} />
    ),
    { barrierDismissible: false, testId: 'debug-info-modal', label: '调试信息' },
  );
}
