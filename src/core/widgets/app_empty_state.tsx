import { IonIcon } from '@ionic/react';
import { cssColor } from './app_color';
import './app_status_views.css';

export interface AppEmptyStateProps {
  /** An ionicons symbol. */
  icon: string;
  title: string;
  message: string;
  iconColor: number;
  tileColor: number;
}

/** The block shown where a list has nothing to show. It takes no taps. */
export function AppEmptyState({ icon, title, message, iconColor, tileColor }: AppEmptyStateProps) {
  return (
    <div className="vexa-empty-state" data-testid="app-empty-state">
      <div className="vexa-empty-state__tile" style={{ background: cssColor(tileColor) }}>
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 40, color: cssColor(iconColor) }} />
      </div>
      <h3 className="vexa-empty-state__title">{title}</h3>
      <p className="vexa-empty-state__message">{message}</p>
    </div>
  );
}
