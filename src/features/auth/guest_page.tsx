import { IonContent, IonPage } from '@ionic/react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';

/**
 * Behind the "游客模式" link of the sign-in pages: one explanatory picture; a tap on it (or the
 * back action) returns to the page that opened it. It starts no session.
 */
export function GuestModePage() {
  return (
    <IonPage data-testid="guest-mode-page">
      <IonContent fullscreen style={{ '--background': '#ffffff' } as React.CSSProperties}>
        <img
          src="assets/figma/youkeimg.jpg"
          alt="游客模式说明"
          data-testid="guest-mode-picture"
          style={{ display: 'block', width: '100%', height: 'auto' }}
          onClick={() => appNavigatorKey.currentState?.pop()}
        />
      </IonContent>
    </IonPage>
  );
}
