/*
 * Adapts the crash log service and the app's toasts, dialog, share and clipboard to the two
 * interfaces of the debug info model. The port is one shared object, while the page's side is
 * built per page from a function telling whether that page is still shown.
 */
import { CrashLogService, type CrashLogEntry } from '../../core/crash/crash_log_service';
import { rootShareContext, ShareManager } from '../../data/share/share_manager';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import type { CrashLogPort, CrashLogUi } from './debug_info_model';

/** The crash logs as the diagnostic pages reach them. */
export const crashLogPort: CrashLogPort = {
  // The instance is looked up at each call, so importing this module does not create the service.
  listLogs: () => CrashLogService.instance.listLogs(),
  getContent: (path) => CrashLogService.instance.getContent(path),
  clearAll: () => CrashLogService.instance.clearAll(),
  reportLog: (path) => CrashLogService.instance.reportLog(path),
};

/** The toasts, the confirmation, the WeChat share and the clipboard of a shown page. */
export function crashLogUi(shown: () => boolean): CrashLogUi {
  return {
    toast: (text) => AppToast.show(text),
    toastError: (error, fallback) => AppToast.showError(error, { fallback }),
    confirmClear: () =>
      AppConfirmDialog.show('清空崩溃日志', '确定删除全部本地崩溃日志吗？此操作不可恢复。', {
        cancelText: '取消',
        confirmText: '清空',
        destructive: true,
      }),
    // `shown` is handed on as a function, so the share can ask about the page at any later moment,
    // not just now.
    share: (entry: CrashLogEntry) =>
      ShareManager.instance.shareFileToWeChat(
        rootShareContext(shown),
        entry.path,
        `崩溃日志 ${entry.fileName}`,
      ),
    copy: (text) => SystemSharePlatform.instance.copyText(text),
  };
}
