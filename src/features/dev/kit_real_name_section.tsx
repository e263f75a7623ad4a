/*
 * Two buttons open member pages and two others post a verdict to the demo backend through review.
 * The request carries just the verdict and, for a rejection, a fixed remark; it names no member or
 * record. The backend's message, or the error, comes back as a toast.
 */
import { IonButton } from '@ionic/react';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { appNavigatorKey, type BareRouteName } from '../../core/navigation/app_navigator';
import { AppToast } from '../../core/widgets/app_toast';

/** The stand-in's own review path (demo/backend/handlers/real_name.ts); the real backend has none. */
const DEMO_REVIEW_PATH = '/__demo/real-name/review';

/**
 * Catches its own errors, so the buttons can drop the promise.
 */
async function review(approve: boolean): Promise<void> {
  try {
    // Fetched inside the try, so a failure to get the client also ends in the toast.
    const client = ApiClient.requireInstance();
    const response = await client.post(DEMO_REVIEW_PATH, {
      data: approve ? { approve } : { approve, remark: '身份证照片不清晰' },
    });
    const envelope = readApiEnvelope(response.data, { empty: '演示后端没有应答' });
    // msg is not known to be a string, hence String(). The fallback applies to null or a missing
    // field, while an empty message would be shown as it is.
    AppToast.show(String(envelope['msg'] ?? '已处理'));
  } catch (error) {
    AppToast.showError(error);
  }
}

/**
 * Demo only: the real-name and invitation pages (until their host screens link them) and the
 * stand-in's reviewer, who decides the signed-in member's pending record.
 */
export function KitRealNameSection() {
  // The parameter type lets the compiler reject an unknown route name; both routes are pushed
  // without arguments.
  const push = (route: BareRouteName) => void appNavigatorKey.currentState?.push(route);
  return (
    <div className="vexa-kit__buttons" data-testid="kit-real-name">
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-real-name-page"
        onClick={() => push('/real_name_verification')}
      >
        实名认证
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-friend-share"
        onClick={() => push('/friend_share')}
      >
        分享好友
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-real-name-approve"
        onClick={() => void review(true)}
      >
        审核通过
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-real-name-reject"
        onClick={() => void review(false)}
      >
        驳回（身份证照片不清晰）
      </IonButton>
    </div>
  );
}
