import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { AppBackSpec } from './app_back_spec';

/** The "<" at the start of a page's toolbar, sized like every other back arrow. */
export function ToolbarBackButton({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" data-testid={testId} onClick={onTap}>
        <IonIcon
          aria-hidden="true"
          slot="icon-only"
          icon={chevronBack}
          style={{ fontSize: AppBackSpec.iconSize() }}
        />
      </IonButton>
    </IonButtons>
  );
}
