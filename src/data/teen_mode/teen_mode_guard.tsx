import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { isScreenMounted, type ScreenContext } from '../../core/navigation/screen_context';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { TeenModeController } from './teen_mode_controller';
import './teen_mode_guard.css';

/**
 * The screen a guard or prompt was called from: its controller (or anything else that knows when
 * the screen is gone). Null or undefined when the caller has no screen of its own. It lives with
 * the navigation, which checks it without pulling in the guard; the guard's callers find it here.
 */
export { isScreenMounted, type ScreenContext };

export const TEEN_MODE_ROUTE = '/teen_mode';
export const TEEN_MODE_TITLE = '青少年模式已开启';
export const TEEN_MODE_RECHARGE_BLOCKED_TEXT =
  '充值功能已受保护限制。青少年模式下，为保护未成年人权益，暂无法进行充值操作。如需充值，请先退出青少年模式。';

/** The messages the features pass to the guard. */
export const TeenModeMessages = {
  chat: '青少年模式下，打招呼聊天功能已受保护限制。',
  nearby: '青少年模式下，附近的人已受保护限制。',
  whoLikedMe: '青少年模式下，谁喜欢我已受保护限制。',
  whoViewedMe: '青少年模式下，谁看过我已受保护限制。',
  publishFromExposure: '青少年模式下，动态发布能力已受保护限制。',
  discover: '青少年模式下，发现内容已受保护限制，请使用更适合青少年的功能场景。',
} as const;

/** What the member chose in a teen-mode alert: dismissed, or the second button (open the page). */
export type TeenModeAlertChoice = 'dismiss' | 'openPage';

export function TeenModeAlert({
  message,
  openPageText,
  onClose,
}: {
  message: string;
  openPageText: string;
  onClose: (choice: TeenModeAlertChoice) => void;
}) {
  return (
    <div className="teen-mode-alert" role="alertdialog" data-testid="teen-mode-alert">
      <h2 className="teen-mode-alert__title">{TEEN_MODE_TITLE}</h2>
      <p className="teen-mode-alert__message">{message}</p>
      <div className="teen-mode-alert__actions">
        <button type="button" className="teen-mode-alert__button" onClick={() => onClose('dismiss')}>
          知道了
        </button>
        <button type="button" className="teen-mode-alert__button" onClick={() => onClose('openPage')}>
          {openPageText}
        </button>
      </div>
    </div>
  );
}

/** How the alerts are shown and the page opened; tests replace them. */
export interface TeenModeGuardUi {
  showAlert(message: string, openPageText: string): Promise<TeenModeAlertChoice>;
  openTeenModePage(): void;
}

const defaultUi: TeenModeGuardUi = {
  async showAlert(message, openPageText) {
    const choice = await showAppDialog<TeenModeAlertChoice>(
      (close) => <TeenModeAlert message={message} openPageText={openPageText} onClose={close} />,
      { barrierDismissible: true, testId: 'teen-mode-alert-modal' },
    );
    return choice ?? 'dismiss';
  },
  openTeenModePage() {
    void appNavigatorKey.currentState?.push(TEEN_MODE_ROUTE);
  },
};

/** The check features run before a protected action, with the standard explanation when refused. */
export class TeenModeGuard {
  private static ui: TeenModeGuardUi = defaultUi;
  private static controller: () => TeenModeController = () => TeenModeController.instance;

  static resetForTests(ui: Partial<TeenModeGuardUi> = {}, controller?: () => TeenModeController): void {
    TeenModeGuard.ui = { ...defaultUi, ...ui };
    TeenModeGuard.controller = controller ?? (() => TeenModeController.instance);
  }

  /** True when teen mode is off; otherwise the blocked dialog (if the screen is still there), then false. */
  static async canUse(context: ScreenContext, message: string): Promise<boolean> {
    const controller = TeenModeGuard.controller();
    await controller.ensureInitialized();
    if (!controller.isEnabled) return true;
    if (isScreenMounted(context)) await TeenModeGuard.showBlockedDialog(context, message);
    return false;
  }

  static async canRecharge(context: ScreenContext): Promise<boolean> {
    const controller = TeenModeGuard.controller();
    await controller.ensureInitialized();
    if (!controller.isEnabled) return true;
    if (isScreenMounted(context)) await TeenModeGuard.showRechargeBlockedDialog(context);
    return false;
  }

  static async showBlockedDialog(context: ScreenContext, message: string): Promise<void> {
    const choice = await TeenModeGuard.ui.showAlert(message, '查看模式');
    if (choice === 'openPage' && isScreenMounted(context)) TeenModeGuard.ui.openTeenModePage();
  }

  static async showRechargeBlockedDialog(context: ScreenContext): Promise<void> {
    const choice = await TeenModeGuard.ui.showAlert(TEEN_MODE_RECHARGE_BLOCKED_TEXT, '退出模式');
    if (choice === 'openPage' && isScreenMounted(context)) TeenModeGuard.ui.openTeenModePage();
  }
}
