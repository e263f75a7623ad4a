import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appNavigatorKey } from '../core/navigation/app_navigator';
import { ignored } from '../core/utils/log';

/** Leaves the page the way the back arrow of every page does. */
export function popCurrentRoute(): void {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  navigator.maybePop().catch((error: unknown) => ignored('route_placeholder_page', error));
}

/** A short, readable line for what the route builder handed the page (records by class name). */
function describeProps(props: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(props).map(([key, value]) => {
    if (value === null || value === undefined) return `${key}: 无`;
    if (typeof value === 'object') return `${key}: ${value.constructor?.name ?? 'Object'}`;
    if (typeof value === 'function') return `${key}: 回调`;
    return `${key}: ${String(value)}`;
  });
  return parts.join('，');
}

/**
 * The page a route opens until its subsystem's page lands: titled with the route name, with a back
 * arrow, so every navigation is visible and testable.
 */
export function RoutePlaceholderPage({
  routeName,
  page,
  props = {},
}: {
  routeName: string;
  page: string;
  props?: Readonly<Record<string, unknown>>;
}) {
  const detail = describeProps(props);
  return (
    <IonPage data-testid="route-placeholder" data-route={routeName}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={popCurrentRoute}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="vexa-placeholder-page" data-testid="placeholder-page-name">
          {page}
        </p>
        {detail ? <p className="vexa-placeholder-detail">{detail}</p> : null}
      </IonContent>
    </IonPage>
  );
}

/** "/discover_feed_detail" without its record. */
export function MissingArgumentsPage() {
  return (
    <IonPage data-testid="missing-arguments">
      <IonContent>
        <div className="vexa-missing-arguments">Missing arguments</div>
      </IonContent>
    </IonPage>
  );
}
