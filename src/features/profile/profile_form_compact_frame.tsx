import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AuthFlowPrimaryButton } from '../../core/widgets/auth_flow_primary_button';
import { BackArrowIcon } from './back_arrow_icon';
import './profile_creation.css';

export function CompactBackArrow({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button type="button" className="cf-bar__back" aria-label="返回" data-testid={testId} onClick={onTap}>
      <BackArrowIcon size={AppBackSpec.iconSize()} />
    </button>
  );
}

/** A chip of the compact form: dark while chosen. */
export function CompactChip({
  on,
  label,
  testId,
  onTap,
}: {
  on: boolean;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={on ? 'cf-chip cf-chip--on' : 'cf-chip'}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface CompactFormButton {
  readonly label: string;
  readonly enabled: boolean;
  readonly loading: boolean;
  readonly onTap: () => void;
  readonly viewKey: string;
}

/**
 * The frame of both "个人信息" pages: the bar with its back arrow and title, the scrolling body (a
 * tap beside the fields closes the keyboard), the button at the bottom and the veil of the start.
 */
export function ProfileFormCompactFrame({
  pageTestId,
  backTestId,
  onBack,
  title,
  barEnd,
  scale,
  button,
  loading,
  children,
}: {
  pageTestId: string;
  backTestId: string;
  onBack: () => void;
  title: string;
  /** Drawn after the title (page 1's "跳过"). */
  barEnd?: ReactNode;
  /** The design unit in pixels, as the page computed it for its own sizes. */
  scale: number;
  button: CompactFormButton;
  loading: boolean;
  children: ReactNode;
}) {
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  return (
    <IonPage data-testid={pageTestId}>
      <IonContent scrollY={false}>
        <div className="cf-page" style={{ '--du': `${scale}px`, position: 'relative' } as CSSProperties}>
          <div className="cf-bar">
            <CompactBackArrow testId={backTestId} onTap={onBack} />
            <span className="cf-bar__title">{title}</span>
            {barEnd}
          </div>
          <div className="cf-scroll" onClick={(e) => e.target === e.currentTarget && blur()}>
            <div className="cf-body">{children}</div>
          </div>
          <div className="cf-bottom">
            <AuthFlowPrimaryButton
              label={button.label}
              scale={scale}
              enabled={button.enabled}
              loading={button.loading}
              onTap={button.onTap}
              fontSize={32}
              radius={44}
              viewKey={button.viewKey}
            />
          </div>
          {loading ? (
            <div className="cf-veil">
              <IonSpinner role="progressbar" aria-label="加载中" name="circular" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
