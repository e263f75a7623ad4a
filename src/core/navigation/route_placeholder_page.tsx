import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appNavigatorKey } from './app_navigator';
import { ignored } from '../utils/log';

/** Leaves the page the way the back arrow of every page does. */
export function popCurrentRoute(): void {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  navigator.maybePop().catch((error: unknown) => ignored('route_placeholder_page', error));
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return '无';
  if (typeof value === 'function') return '回调';
  if (Array.isArray(value)) return `[${value.length}]`;
  if (typeof value === 'object') {
    // Class names do not survive minification; the record's own plain fields do.
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v === null || ['string', 'number', 'boolean'].includes(typeof v))
      .map(([k, v]) => `${k}=${String(v)}`);
    return `{${fields.join(', ')}}`;
  }
  return String(value);
}

/** A short, readable line for what the route builder handed the page. */
function describeProps(props: Readonly<Record<string, unknown>>): string {
  return Object.entries(props)
    .map(([key, value]) => `${key}: ${describeValue(value)}`)
    .join('，');
}

/**
 * The page a route opens when it has no page of its own: titled with the route name, with a back
 * arrow, so every navigation is visible and testable.
 */
export function RoutePlaceholderPage({
  routeName,
  page,
  props = {},
  showBack = true,
}: {
  routeName: string;
  page: string;
  props?: Readonly<Record<string, unknown>>;
  /** Tab pages of the home shell are roots of their tab: nothing to go back to. */
  showBack?: boolean;
}) {
  const detail = describeProps(props);
  return (
    <IonPage data-testid="route-placeholder" data-route={routeName}>
      <IonHeader>
        <IonToolbar>
          {showBack ? (
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={popCurrentRoute}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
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
