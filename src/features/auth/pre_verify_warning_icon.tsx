import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';

/** The warning sign of the one-click page's failure row. */
export default function PreVerifyWarningIcon() {
  return <IonIcon aria-hidden="true" icon={warning} />;
}
