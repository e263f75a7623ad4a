import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { useDesignScale } from '../../core/utils/design_units';

/**
 * The header of the My tab's list pages: the top safe inset plus 96 design units, a back arrow
 * that pops the page, the centred title and an optional trailing control.
 */
export function MyListHeader({
  title,
  backTestId,
  trailing,
}: {
  title: string;
  backTestId: string;
  trailing?: ReactNode;
}) {
  const u = useDesignScale();
  return (
    <div className="my-list-header" style={{ height: `calc(var(--ion-safe-area-top, 0px) + ${96 * u}px)` }}>
      <div className="my-list-header__bar" style={{ height: 96 * u }}>
        <button
          type="button"
          className="my-list-header__back"
          aria-label="返回"
          data-testid={backTestId}
          onClick={() => popCurrentRoute()}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
        </button>
        <div className="my-list-header__title" style={{ fontSize: 34 * u }}>
          {title}
        </div>
        <div className="my-list-header__trailing">{trailing}</div>
      </div>
    </div>
  );
}
