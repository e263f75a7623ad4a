/*
 * Draws one settings line as a single button, so a tap on the icon, the text or the children
 * counts as onTap.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

export function SettingRow(props: {
  testId: string;
  icon: string;
  title: string;
  /**
   * Whitespace-only text shows as nothing, while other text is shown untrimmed.
   */
  value?: string | null;
  onTap: () => void;
  /**
   * Anything but null or undefined replaces the value text.
   */
  children?: React.ReactNode;
}) {
  return (
    <button type="button" className="publish-row" data-testid={props.testId} onClick={props.onTap}>
      <IonIcon icon={props.icon} className="publish-row__icon" />
      <span className="publish-row__title">{props.title}</span>
      {props.children ?? <span className="publish-row__value">{props.value?.trim() ? props.value : ''}</span>}
      <IonIcon icon={chevronForward} className="publish-row__chevron" />
    </button>
  );
}
