/*
 * Renders a borderless Ionic toolbar with a back button at its start and the given title. Without
 * an onBack the button runs popCurrentRoute; a handler passed in replaces that call entirely, so
 * it has to leave the page itself if leaving is wanted.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { popCurrentRoute } from '../../app/route_placeholder_page';
import { AppBackSpec } from '../../core/widgets/app_back_spec';

/** The white top bar of the add-friend, contacts and chat settings pages. */
export function FriendsPageHeader({
  title,
  onBack = popCurrentRoute,
}: {
  title: string;
  onBack?: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="friends-page__toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="返回" data-testid="page-back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
          </IonButton>
        </IonButtons>
        <IonTitle className="friends-page__title" data-testid="page-title">
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
