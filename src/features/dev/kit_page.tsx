/*
 * Draws the entries of kitSections in order, each in a section with its title and the result of
 * its render function. The page can be pushed on top of itself, and the depth in its route
 * arguments then sets the title and the result it pops with.
 */
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useRouteArgs } from '../../core/navigation/route_context';
import { kitSections } from './kit_sections';
import './kit_page.css';

/** The dev-only page that shows every element of the UI kit ("/dev/kit"). */
export function KitPage() {
  const args = useRouteArgs() as { depth?: number } | undefined;
  // Arguments may be absent or of another shape; without a numeric depth the page counts as the
  // bottom layer, 0.
  const depth = typeof args?.depth === 'number' ? args.depth : 0;
  // Opened over the member's own screens (by a link), the kit leaves by its back button too.
  const [canLeave] = useState(() => depth > 0 || (appNavigatorKey.currentState?.canPop() ?? false));
  // canLeave is taken once, at the first render, so later changes of the stack neither add nor
  // remove the back button. At depth 2 the button pops a text naming layer 2; at depth 0 it pops
  // undefined.
  return (
    <IonPage data-testid="kit-page" data-depth={depth}>
      <IonHeader>
        <IonToolbar>
          {canLeave && (
            <IonButtons slot="start">
              <IonButton
                data-testid="kit-back"
                onClick={() =>
                  appNavigatorKey.currentState?.pop(depth > 0 ? `第 ${depth} 层的结果` : undefined)
                }
              >
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{depth > 0 ? `组件库 · 第 ${depth} 层` : '组件库'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vexa-kit">
        {kitSections.map((section) => (
          <section key={section.id} className="vexa-kit__section" data-testid={`kit-section-${section.id}`}>
            <h2>{section.title}</h2>
            {section.render()}
          </section>
        ))}
      </IonContent>
    </IonPage>
  );
}
