import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { ApiClient } from '../../core/network/api_client';
import { ToolbarBackButton } from '../../core/widgets/toolbar_back_button';

/** The shared REST client the wallet pages build their repositories on (a mount test stands one in here). */
export function useWalletApiClient(): ApiClient {
  return ApiClient.requireInstance();
}

/** The wallet pages' bar: a back control, the centred bold title, an optional trailing action. */
export function WalletNavBar({
  title,
  backTestId,
  trailing,
  overlay = false,
}: {
  title: string;
  backTestId: string;
  trailing?: ReactNode;
  /** White text on the page's own coloured header instead of a white bar. */
  overlay?: boolean;
}) {
  return (
    <IonHeader className={`ion-no-border${overlay ? ' wallet-header--overlay' : ''}`}>
      <IonToolbar className={`wallet-page__toolbar${overlay ? ' wallet-page__toolbar--overlay' : ''}`}>
        <ToolbarBackButton testId={backTestId} onTap={popCurrentRoute} />
        <IonTitle className="wallet-page__title">{title}</IonTitle>
        {trailing ? <IonButtons slot="end">{trailing}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
