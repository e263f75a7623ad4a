import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import './group_page_bar.css';

/** The stylesheets that draw a circle page's bar: each keeps its own `__bar`, `__icon` and `__title`. */
export type GroupPageBarBlock = 'group-settings' | 'group-create' | 'group-notice';

/**
 * The bar of a circle's inner pages: back, the title and an optional action. Without an action an
 * empty icon-wide slot stands on the right, so the title stays centred.
 */
export function GroupPageBar({
  title,
  block = 'group-settings',
  action,
  backIcon = chevronBack,
  backLabel = '返回',
  onBack = () => appNavigatorKey.currentState?.pop(),
}: {
  title: string;
  block?: GroupPageBarBlock;
  action?: ReactNode;
  backIcon?: string;
  backLabel?: string;
  onBack?(): void;
}) {
  return (
    <div className={`${block}__bar`}>
      <button type="button" className={`${block}__icon`} aria-label={backLabel} onClick={() => onBack()}>
        <IonIcon aria-hidden="true" icon={backIcon} />
      </button>
      <div className={`${block}__title`}>{title}</div>
      {action ?? <span className={`${block}__icon`} />}
    </div>
  );
}

/** The text button on the right of a settings bar ("编辑", "添加", "确定"). */
export function GroupBarAction({
  testId,
  onClick,
  children,
}: {
  testId: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="group-manage__action" data-testid={testId} onClick={() => onClick()}>
      {children}
    </button>
  );
}
