import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { ToolbarBackButton } from '../../core/widgets/toolbar_back_button';
import './friends_page_header.css';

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
        <ToolbarBackButton testId="page-back" onTap={onBack} />
        <IonTitle className="friends-page__title" data-testid="page-title">
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
