import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../navigation/route_placeholder_page';
import { AppBackSpec } from './app_back_spec';
import { useDesignScale } from '../utils/design_units';
import './column_page.css';

export interface ColumnPageProps {
  title: string;
  subtitle?: string | null;
  /** Shown at the header's right (a status pill, say). */
  trailing?: ReactNode;
  /** The back arrow's action; by default the page asks its navigator to close it. */
  onBack?: () => void;
  testId: string;
  /** Below the scrolling column, outside it (a bottom bar). */
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * A page without a title bar: one column 750 design units wide at most, centred on wider
 * screens, that scrolls whole, headed by a back arrow, a bold title and a grey line under it.
 */
export function ColumnPage({ title, subtitle, trailing, onBack, testId, footer, children }: ColumnPageProps) {
  const scale = useDesignScale({ cap: true });
  return (
    <IonPage data-testid={testId} style={{ ['--du' as string]: `${scale}px` }}>
      <IonContent className="vexa-column-page__content">
        <div
          className={`vexa-column-page${footer ? ' vexa-column-page--with-footer' : ''}`}
          style={{ ['--du' as string]: `${scale}px` }}
        >
          {/* Inside the page's main region, so a plain block: a banner landmark must stand at the top. */}
          <div className="vexa-column-page__header">
            <button
              type="button"
              className="vexa-column-page__back"
              aria-label="返回"
              data-testid={`${testId}-back`}
              onClick={onBack ?? popCurrentRoute}
            >
              <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
            </button>
            <div className="vexa-column-page__titles">
              <h1 className="vexa-column-page__title">{title}</h1>
              {subtitle ? <p className="vexa-column-page__subtitle">{subtitle}</p> : null}
            </div>
            {trailing ? <div className="vexa-column-page__trailing">{trailing}</div> : null}
          </div>
          {children}
        </div>
      </IonContent>
      {footer ? <div className="vexa-column-page__footer">{footer}</div> : null}
    </IonPage>
  );
}

/** The body of a column page while it has nothing to list: a spinner, an error with a retry, or a note. */
export function ColumnStatus(
  props:
    | { kind: 'loading' }
    | { kind: 'error'; icon: string; text: string; onRetry: () => void }
    | { kind: 'empty'; icon?: string; text: string },
) {
  if (props.kind === 'loading')
    return (
      <div className="vexa-column-page__status" data-testid="column-status-loading">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  if (props.kind === 'error')
    return (
      <div className="vexa-column-page__status" data-testid="column-status-error">
        <IonIcon aria-hidden="true" icon={props.icon} />
        <span>{props.text}</span>
        <button type="button" className="vexa-column-page__retry" onClick={props.onRetry}>
          重新加载
        </button>
      </div>
    );
  return (
    <div className="vexa-column-page__status" data-testid="column-status-empty">
      {props.icon ? <IonIcon aria-hidden="true" icon={props.icon} /> : null}
      <span>{props.text}</span>
    </div>
  );
}
