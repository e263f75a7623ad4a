import { AuthGuard } from '../../core/auth/auth_guard';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import type { ScreenContext } from '../../core/navigation/screen_context';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { runClaimSuccessDialog, runVipClaimSuccessDialog } from './claim_success_flow';
import './promotion_activity.css';

const CLAIM_DIALOG_CLASS = 'vexa-dialog vexa-claim-dialog';

/** "领取成功" with the invitation to buy; it closes only by its buttons or the back action. */
function ClaimSuccessDialog({ close }: { close: () => void }) {
  return (
    <div className="vexa-claim-dialog__card" data-testid="claim_success_dialog">
      <div className="vexa-claim-dialog__title">领取成功</div>
      <div className="vexa-claim-dialog__text">恭喜您~现在立即前往购买</div>
      <div className="vexa-claim-dialog__buttons">
        <button
          type="button"
          className="vexa-claim-dialog__cancel"
          data-testid="claim_success_cancel"
          onClick={close}
        >
          取消
        </button>
        <span className="vexa-claim-dialog__rule" />
        <button
          type="button"
          className="vexa-claim-dialog__confirm"
          data-testid="claim_success_confirm"
          onClick={close}
        >
          确定
        </button>
      </div>
    </div>
  );
}

function VipClaimSuccessDialog({ text, close }: { text: string; close: () => void }) {
  return (
    <div className="vexa-claim-dialog__card" data-testid="vip_claim_success_dialog">
      <div className="vexa-claim-dialog__title">领取成功</div>
      <div className="vexa-claim-dialog__text" data-testid="vip_claim_success_text">
        {text}
      </div>
      <div className="vexa-claim-dialog__buttons">
        <button
          type="button"
          className="vexa-claim-dialog__confirm"
          data-testid="vip_claim_success_ok"
          onClick={close}
        >
          知道了
        </button>
      </div>
    </div>
  );
}

/**
 * The claim dialog that invites a purchase; afterwards the signed-in member goes to the
 * membership centre whichever button closed it. Resolves once it has closed and that has begun.
 */
export function showClaimSuccessDialog(context: ScreenContext): Promise<void> {
  return runClaimSuccessDialog(
    context,
    () =>
      showAppDialog<void>((close) => <ClaimSuccessDialog close={() => close()} />, {
        barrierDismissible: false,
        cssClass: CLAIM_DIALOG_CLASS,
        testId: 'claim_success_modal',
      }),
    {
      checkLogin: () => AuthGuard.checkLogin(context),
      push: (name, ...args) => PaymentFeatureGate.push(context, name, ...args),
    },
  );
}

/** The membership claim dialog with the expiry (none: the time has arrived); a tap outside closes it. */
export function showVipClaimSuccessDialog(context: ScreenContext, expiry: Date | null): Promise<void> {
  return runVipClaimSuccessDialog(
    context,
    (text) =>
      showAppDialog<void>((close) => <VipClaimSuccessDialog text={text} close={() => close()} />, {
        barrierDismissible: true,
        cssClass: CLAIM_DIALOG_CLASS,
        testId: 'vip_claim_success_modal',
      }),
    expiry,
  );
}
