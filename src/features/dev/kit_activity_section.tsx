/*
 * Gives the kit page buttons for the activity centre, the two promotion links and the two claim
 * dialogs. The centre is pushed on the app navigator, the promotions go through `openAppLink`, and
 * the dialog modules are imported on tap.
 */
import { IonButton } from '@ionic/react';
import { AuthRepository } from '../../core/auth/auth_repository';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { openAppLink } from '../../core/notification/open_app_link';

/**
 * Shows the dialog with the expiry worked out for the member now signed in, so what it displays
 * depends on the current account.
 */
async function previewVipClaimDialog(): Promise<void> {
  // Both modules are needed before anything can be shown, so they load in parallel.
  const [{ showVipClaimSuccessDialog }, { signedInVipExpiry }] = await Promise.all([
    import('../activity/claim_success_dialog'),
    import('../activity/claim_success_flow'),
  ]);
  // Takes the stored user together with the session's member id; with no session the id is null.
  const expiry = signedInVipExpiry(
    CurrentUserStore.instance.current,
    AuthRepository.instance.session?.memberId ?? null,
  );
  await showVipClaimSuccessDialog(null, expiry);
}

/** The activity centre, until the My tab's icon row links it; the promotion links and claim dialogs. */
export function KitActivitySection() {
  return (
    <div className="vexa-kit__buttons" data-testid="kit-activity">
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-activity-center"
        onClick={() => void appNavigatorKey.currentState?.push('/activity_center')}
      >
        活动中心
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-recharge-activity"
        onClick={() => void openAppLink(null, 'vexa://recharge_activity')}
      >
        充值活动
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-referral-activity"
        onClick={() => void openAppLink(null, 'vexa://referral_activity')}
      >
        拉新优惠
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-claim-dialog"
        onClick={() =>
          void import('../activity/claim_success_dialog').then((m) => m.showClaimSuccessDialog(null))
        }
      >
        领取成功·去购买
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-vip-claim-dialog"
        onClick={() => void previewVipClaimDialog()}
      >
        领取成功·会员到期
      </IonButton>
    </div>
  );
}
