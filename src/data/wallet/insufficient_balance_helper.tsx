import { IonIcon } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isScreenMounted, TeenModeGuard, type ScreenContext } from '../teen_mode/teen_mode_guard';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { RechargePageArgs } from '../routes/route_args';
import './recharge_guide_dialog.css';

export const RECHARGE_ROUTE = '/recharge';

/** The messages callers pass when they detect the shortfall themselves. */
export const InsufficientBalanceMessages = {
  pendantGift: '您的红豆余额不足以赠送该挂件，请先充值',
  exposure: '您的红豆余额不足以购买该曝光套餐，请先充值',
} as const;

const SHORTFALL_TEXTS = ['余额不足', '余额不够', '红豆不足', '豆不足'];

export function RechargeGuideDialog({
  message,
  onClose,
}: {
  message: string;
  onClose: (recharge: boolean) => void;
}) {
  return (
    <div className="recharge-guide" data-testid="recharge-guide">
      <h2 className="recharge-guide__title">红豆不足</h2>
      <div className="recharge-guide__icon" aria-hidden="true">
        <IonIcon icon={walletOutline} />
      </div>
      <p className="recharge-guide__message">{message}</p>
      <div className="recharge-guide__actions">
        <button
          type="button"
          className="recharge-guide__button recharge-guide__button--cancel"
          onClick={() => onClose(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="recharge-guide__button recharge-guide__button--recharge"
          onClick={() => onClose(true)}
        >
          立即充值
        </button>
      </div>
    </div>
  );
}

/** How the guide is shown and the recharge page opened; tests replace them. */
export interface RechargeGuideUi {
  showGuide(message: string): Promise<boolean>;
  /** Resolves when the recharge page has been closed; it selects a plan covering `shortfallCoin`. */
  openRechargePage(shortfallCoin?: number): Promise<void>;
}

const defaultUi: RechargeGuideUi = {
  async showGuide(message) {
    const choice = await showAppDialog<boolean>(
      (close) => <RechargeGuideDialog message={message} onClose={close} />,
      {
        barrierDismissible: false,
        cssClass: 'recharge-guide-modal',
        testId: 'recharge-guide-modal',
      },
    );
    return choice === true;
  },
  async openRechargePage(shortfallCoin) {
    await appNavigatorKey.currentState?.push(
      RECHARGE_ROUTE,
      shortfallCoin !== undefined && shortfallCoin > 0 ? new RechargePageArgs(shortfallCoin) : undefined,
    );
  },
};

/** Recognises the backend's "balance too low" failure and leads the member to the recharge page. */
export class InsufficientBalanceHelper {
  static ui: RechargeGuideUi = defaultUi;

  static resetForTests(ui: Partial<RechargeGuideUi> = {}): void {
    InsufficientBalanceHelper.ui = { ...defaultUi, ...ui };
  }

  static isInsufficientBalanceError(error: unknown): boolean {
    const text = error instanceof AppNetworkException ? error.msg : String(error);
    if (SHORTFALL_TEXTS.some((t) => text.includes(t))) return true;
    const lower = text.toLowerCase();
    return lower.includes('insufficient') || lower.includes('not enough');
  }

  /**
   * True only when the member chose to recharge and the recharge page was opened (and closed).
   * `shortfallCoin`, when the caller knows it: the 红豆 missing, for the page's first plan.
   */
  static async showRechargeGuide(
    context: ScreenContext,
    message: string,
    shortfallCoin?: number,
  ): Promise<boolean> {
    const ui = InsufficientBalanceHelper.ui;
    const recharge = await ui.showGuide(message);
    if (!recharge || !isScreenMounted(context)) return false;
    if (!(await TeenModeGuard.canRecharge(context))) return false;
    if (!isScreenMounted(context)) return false;
    await ui.openRechargePage(shortfallCoin);
    return true;
  }
}
