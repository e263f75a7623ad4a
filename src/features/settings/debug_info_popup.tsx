/*
 * Shows a small dialog with the version name and code, the environment and the channel, the last
 * two read from BuildSettings.
 */
import { showAppDialog } from '../../core/widgets/app_dialog';
import { BuildSettings } from '../../core/config/build_settings';

/** The diagnostic popup: build and environment facts for support; a tap outside does not close it. */
export class DebugInfoPopup {
  /**
   * An empty version name is drawn as a dash. The returned promise carries no value and settles
   * with the dialog's own promise.
   */
  static show(_page: unknown, versionCode: number, versionName: string): Promise<void> {
    return showAppDialog<void>(
      (close) => (
        <div className="debug-info-popup" data-testid="debug-info-popup" style={{ padding: 20 }}>
          <h3 style={{ margin: '0 0 12px' }}>诊断信息</h3>
          <p>版本名称：{versionName || '—'}</p>
          <p>版本号：{versionCode}</p>
          <p>运行环境：{BuildSettings.environment}</p>
          <p>渠道：{BuildSettings.channelName}</p>
          <button type="button" onClick={() => close()} style={{ marginTop: 12, width: '100%', height: 40 }}>
            关闭
          </button>
        </div>
      ),
      { barrierDismissible: false },
    ).then(() => undefined);
  }
}
