import { IonButton } from '@ionic/react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';

/** The activity centre, until the My tab's icon row links it. */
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
    </div>
  );
}
