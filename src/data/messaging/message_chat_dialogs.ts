import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { Permissions } from '../../platform/permission/permission';

/** Explains a microphone permission that only the system settings can give, and offers them. */
export async function showMicPermissionGuideDialog(): Promise<void> {
  const go = await AppConfirmDialog.show(
    '需要麦克风权限',
    '发送语音消息需要使用麦克风，请在系统设置中开启权限。',
    {
      confirmText: '去设置',
      cancelText: '取消',
    },
  );
  if (go) await Permissions.openAppSettings();
}
