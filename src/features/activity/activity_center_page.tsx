/*
 * Draws the activity centre from one controller's state: the page gives the controller its
 * repository, navigation and toast callbacks, starts a load after mounting, and redraws as the
 * state changes. Cards win over the other states, so a reload or a failure with a list in hand
 * leaves that list on screen. The spinner, the empty note and the error block appear only while
 * there are no activities.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, ticketOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { ActivityDetailArgs } from '../../data/routes/route_args';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { ActivityCenterController } from './activity_controllers';
import { ActivityCover, ActivityNavBar } from './activity_kit';
import { DeviceActivityRepository } from './device_activity_repository';

/** "/activity_center": the running activities as cover cards. */
export function ActivityCenterPage() {
  const controller = useController(
    () =>
      new ActivityCenterController({
        repository: new DeviceActivityRepository(),
        // The promise is returned because the controller awaits it to know when to reload the
        // list. The tapped record travels in the arguments, so the detail page can draw it before
        // its own request answers.
        openDetail: (activity) =>
          PaymentFeatureGate.push(
            null,
            '/activity_detail',
            new ActivityDetailArgs(activity.activityId, activity),
          ),
        toast: (text) => AppToast.show(text),
      }),
  );
  // An effect may return only a cleanup function or nothing, so `void` drops the promise.
  useEffect(() => void controller.load(), [controller]);
  const state = useNotifier(controller);
  let body;
  if (state.activities.length > 0) {
    body = (
      <div
        style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}
        data-testid="activity_center_list"
      >
        {state.activities.map((a) => (
          <button
            type="button"
            key={a.activityId}
            className="vexa-activity-card"
            data-testid={`activity_card_${a.activityId}`}
            onClick={() => void controller.openDetail(a)}
          >
            <ActivityCover url={a.coverUrl} name={a.name} />
          </button>
        ))}
      </div>
    );
  } else if (state.loading) {
    // Leaves here instead of filling `body`, because this layout has no pull-to-refresh: a load
    // without a list cannot be started again by pulling while it runs.
    return (
      <IonPage data-testid="activity_center_page">
        <div className="vexa-activity-page">
          <ActivityNavBar title="活动中心" />
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="crescent" data-testid="activity_center_loading" />
          </div>
        </div>
      </IonPage>
    );
  } else if (state.error === null) {
    // Needs a finished load with a null error. The controller starts with `loading` true, so this
    // note does not flash up before the first request.
    body = (
      <div
        data-testid="activity_center_empty"
        style={{ textAlign: 'center', color: '#999', paddingTop: 120 }}
      >
        <IonIcon icon={ticketOutline} style={{ fontSize: 48 }} />
        <div style={{ marginTop: 10 }}>暂无活动，敬请期待</div>
      </div>
    );
  } else {
    // An error of '' is still an error here, since the branch above tests for null; `||` then
    // supplies the fixed text.
    body = (
      <div
        data-testid="activity_center_error"
        style={{ textAlign: 'center', color: '#666', paddingTop: 120 }}
      >
        <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 48, color: '#bbb' }} />
        <div style={{ margin: '10px 24px 16px' }}>{state.error || '活动列表加载失败'}</div>
        <button
          type="button"
          onClick={() => void controller.load()}
          style={{ border: 0, borderRadius: 18, background: '#00d885', color: '#fff', padding: '8px 24px' }}
        >
          重新加载
        </button>
      </div>
    );
  }
  return (
    <IonPage data-testid="activity_center_page">
      <div className="vexa-activity-page">
        <ActivityNavBar title="活动中心" />
        <IonContent style={{ '--background': '#f5f6f8' } as React.CSSProperties}>
          <CenteredPullRefresh onRefresh={() => controller.load()} testId="activity_center_refresh">
            <div style={{ minHeight: 'calc(100% + 1px)' }}>{body}</div>
          </CenteredPullRefresh>
        </IonContent>
      </div>
    </IonPage>
  );
}
