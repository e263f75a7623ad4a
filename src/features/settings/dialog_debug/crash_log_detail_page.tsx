/*
 * Shows one crash log as preformatted text and offers to report, copy or share it. The page keeps
 * no copy of the log: a controller built from the entry loads the text and carries out the three
 * actions, and its notifier state decides what is drawn. A rejected load or action is handed to
 * the shared log helper, so it does not surface as an unhandled rejection.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, logoWechat } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { CrashLogEntry } from '../../../core/crash/crash_log_service';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { ignored } from '../../../core/utils/log';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { crashLogPort, crashLogUi } from '../crash_log_port';
import { CrashLogDetailController } from '../debug_info_model';
import '../settings_pages.css';

const FILE_STEM = 'crash_log_detail_page';

/** "崩溃详情": one crash log in full, pushed as a plain page from the diagnostic popup. */
export function CrashLogDetailPage({ entry }: { entry: CrashLogEntry }) {
  // A ref rather than state, so that the callback given to crashLogUi reads the current value at
  // each call, even after the page has gone, and changing it causes no render.
  const shown = useRef(true);
  const controller = useController(
    () =>
      new CrashLogDetailController(
        entry,
        crashLogPort,
        crashLogUi(() => shown.current),
      ),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    // Set again on each run because the cleanup clears it: when React runs the effect twice for
    // the same mounted component, as Strict Mode does, the flag would otherwise stay false.
    shown.current = true;
    void controller.load().catch((e: unknown) => ignored(FILE_STEM, e));
    return () => {
      shown.current = false;
    };
  }, [controller]);
  // Returns a click handler, so nothing starts during rendering; the task begins with the click.
  const run = (task: () => Promise<unknown>) => () =>
    void task().catch((e: unknown) => ignored(FILE_STEM, e));
  return (
    <div className="crash-detail" data-testid="crash_log_detail_page">
      <div className="crash-detail__bar">
        <button
          type="button"
          aria-label="返回"
          className="crash-detail__action"
          onClick={() => void appNavigatorKey.currentState?.maybePop()}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} />
        </button>
        <span className="crash-detail__title">崩溃详情</span>
        <button
          type="button"
          className="crash-detail__action"
          data-testid="crash_log_report"
          disabled={state.reporting}
          onClick={run(() => controller.report())}
        >
          {state.reporting ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : '上报'}
        </button>
        <button type="button" className="crash-detail__action" onClick={run(() => controller.copy())}>
          复制
        </button>
        <button
          type="button"
          className="crash-detail__action"
          title="分享到微信"
          aria-label="分享到微信"
          onClick={run(() => controller.share())}
        >
          <IonIcon aria-hidden="true" icon={logoWechat} />
        </button>
      </div>
      <pre className="crash-detail__text" data-testid="crash_log_text">
        {state.content ?? '加载中…'}
      </pre>
    </div>
  );
}
