import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useScreenHeight, useScreenWidth } from '../../core/utils/design_units';
import { AuthFlowPrimaryButton } from '../../core/widgets/auth_flow_primary_button';
import type { ProfileStepController, ProfileStepState } from './profile_step_controller';
import { StepTitleIcon, type StepIconKind } from './profile_step_icons';
import './profile_step_shell.css';

export const STEP_FRAME_WIDTH = 750;
export const STEP_FRAME_HEIGHT = 1624;

/** The frame's scale: the smaller of width / 750 and height / 1624. */
export function stepFrameScale(width: number, height: number): number {
  return Math.min(width / STEP_FRAME_WIDTH, height / STEP_FRAME_HEIGHT);
}

export interface StepPrimaryButton {
  readonly label: string;
  readonly enabled: boolean;
  readonly loading: boolean;
  /** None removes the tap action. */
  readonly onTap: (() => void) | null;
  readonly testId: string;
}

/** What a step page is told by its route and hands on to the shell as it is. */
export interface StepPageLabels {
  /** The key prefix of the page's controls ("traits"). */
  readonly prefix: string;
  readonly pageTestId: string;
  readonly heading: string;
  readonly icon: StepIconKind;
  readonly hint: string;
}

export interface ProfileStepShellProps<S extends ProfileStepState> extends StepPageLabels {
  readonly controller: ProfileStepController<S>;
  readonly children: ReactNode;
  /** The grey pill above the button ("最多可以选择5项"). */
  readonly note?: string | null;
  readonly button: StepPrimaryButton | ReactNode;
  /** Drawn behind the button along the bottom edge. */
  readonly bottomArt?: ReactNode;
  /** Drawn over everything (the hometown page's loading veil). */
  readonly veil?: ReactNode;
}

function isButtonSpec(button: StepPrimaryButton | ReactNode): button is StepPrimaryButton {
  return typeof button === 'object' && button !== null && 'testId' in button && 'label' in button;
}

/**
 * The attribute pages' frame: 750 × 1624 design units, scaled to fit and centred on white. Back
 * arrow, title and (in the onboarding role) the 跳过 chip on top; the heading between its two
 * icons, the hint, the page's content and the primary button at the bottom.
 */
export function ProfileStepShell<S extends ProfileStepState>({
  controller,
  prefix,
  pageTestId,
  heading,
  icon,
  hint,
  children,
  note,
  button,
  bottomArt,
  veil,
}: ProfileStepShellProps<S>) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  const scale = stepFrameScale(width, height);
  useEffect(() => {
    controller.bootstrap();
  }, [controller]);
  const frameStyle = {
    '--du': `${scale}px`,
    width: STEP_FRAME_WIDTH * scale,
    height: STEP_FRAME_HEIGHT * scale,
  } as CSSProperties;
  return (
    <IonPage data-testid={pageTestId}>
      <IonContent scrollY={false}>
        <div className="step-page">
          <div className="step-frame" style={frameStyle} data-scale={scale.toFixed(4)}>
            {bottomArt ? <div className="step-frame__art">{bottomArt}</div> : null}
            <button
              type="button"
              className="step-frame__back"
              aria-label="返回"
              data-testid={`${prefix}_back`}
              onClick={() => controller.back()}
            >
              <svg viewBox="0 0 48 48" aria-hidden="true">
                <path
                  d="M30 8 L14 24 L30 40"
                  fill="none"
                  stroke="#141313"
                  strokeWidth="4.5"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
            <div className="step-frame__title" data-testid={`${prefix}_title`}>
              {controller.title}
            </div>
            {controller.showsSkip ? (
              <button
                type="button"
                className="step-frame__skip"
                data-testid={`${prefix}_skip`}
                onClick={() => void controller.skip()}
              >
                跳过
              </button>
            ) : null}
            <div className="step-frame__heading">
              <StepTitleIcon kind={icon} side="left" size={36 * scale} />
              <span data-testid={`${prefix}_heading`}>{heading}</span>
              <StepTitleIcon kind={icon} side="right" size={36 * scale} />
            </div>
            <div className="step-frame__hint">{hint}</div>
            <div className="step-frame__body">{children}</div>
            {note ? (
              <div className="step-frame__note" data-testid={`${prefix}_limit_hint`}>
                {note}
              </div>
            ) : null}
            <div className="step-frame__button">
              {isButtonSpec(button) ? (
                <AuthFlowPrimaryButton
                  label={button.label}
                  scale={scale}
                  enabled={button.enabled}
                  loading={button.loading}
                  onTap={button.onTap ?? (() => undefined)}
                  fontSize={36}
                  radius={43}
                  viewKey={button.testId}
                />
              ) : (
                button
              )}
            </div>
            {veil}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The loading spinner and the red, tappable error text of a step body. */
export function StepLoadState({
  loading,
  errorText,
  retryTestId,
  onRetry,
  children,
  retryStyle = 'text',
}: {
  loading: boolean;
  errorText: string | null;
  retryTestId?: string;
  onRetry: () => void;
  children: ReactNode;
  /** "text": the red text is the retry; "button": grey text above a "重新加载" button. */
  retryStyle?: 'text' | 'button';
}) {
  if (errorText !== null) {
    if (retryStyle === 'button') {
      return (
        <div className="step-state step-state--error-grey">
          <div>{errorText}</div>
          <button type="button" className="step-state__reload" data-testid={retryTestId} onClick={onRetry}>
            重新加载
          </button>
        </div>
      );
    }
    return (
      <button
        type="button"
        className="step-state step-state--error"
        data-testid={retryTestId}
        onClick={onRetry}
      >
        {errorText}
      </button>
    );
  }
  if (loading) {
    return (
      <div className="step-state">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  }
  return <>{children}</>;
}

/** A choice drawn as a card or pill: dark and slightly larger when chosen. */
export function StepChoice({
  label,
  selected,
  onTap,
  testId,
  textTestId,
  variant,
  check = false,
  style,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  textTestId?: string;
  variant: 'card' | 'pill' | 'row' | 'chip';
  /** A small check badge or box beside the label. */
  check?: boolean;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`step-choice step-choice--${variant}${selected ? ' step-choice--selected' : ''}`}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={style}
    >
      <span className="step-choice__label" data-testid={textTestId}>
        {label}
      </span>
      {check ? (
        <span className="step-choice__check" aria-hidden="true">
          {selected ? (
            <svg viewBox="0 0 24 24">
              <path
                d="M6 12.5 L10.5 17 L18 8"
                fill="none"
                stroke="#141313"
                strokeWidth="3"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ) : null}
        </span>
      ) : null}
    </button>
  );
}
