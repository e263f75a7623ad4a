import { IonContent, IonPage } from '@ionic/react';

/** The first frame, drawn while the app finds out where to go. */
export function StartPage() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="vexa-start" data-testid="start-page">
          <img src="./assets/images/app_icon.svg" alt="" width={88} height={88} />
          <h1>澜朵同城</h1>
          <p>遇见同城的TA</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
