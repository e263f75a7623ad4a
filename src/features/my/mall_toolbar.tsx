import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { ToolbarBackButton } from '../../core/widgets/toolbar_back_button';

/** The header of the mall and the own outfits: back, the title, and the page's own end buttons. */
export function MallToolbar({
  title,
  backTestId,
  children,
}: {
  title: string;
  backTestId: string;
  children: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="mall-toolbar">
        <ToolbarBackButton testId={backTestId} onTap={popCurrentRoute} />
        <div className="mall-title">{title}</div>
        <IonButtons slot="end">{children}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The kind tabs; each tab's test id is `testIdPrefix` and its index. */
export function MallTabs({
  tabs,
  selected,
  testIdPrefix,
  onSelect,
}: {
  tabs: readonly { readonly kind: number; readonly label: string }[];
  selected: number;
  testIdPrefix: string;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="mall-tabs" role="tablist">
      {tabs.map((tab, index) => (
        <button
          type="button"
          role="tab"
          key={tab.kind}
          aria-selected={selected === index}
          data-testid={`${testIdPrefix}${index}`}
          className={`mall-tab${selected === index ? ' mall-tab--on' : ''}`}
          onClick={() => onSelect(index)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
