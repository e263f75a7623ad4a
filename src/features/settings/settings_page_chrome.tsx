/*
 * Draws the shared building blocks of the settings sub-pages. They hold no state: what they show
 * comes in through props, and a tap goes out through a callback or pops the route. Inline sizes
 * are design numbers multiplied by `s`, so with `s` at 0.5 the header's 96 of top padding becomes
 * 48px; the back icon is the exception and takes its size from AppBackSpec. A switch row passes
 * its title and value on to the switch beside it.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import './settings_pages.css';

/** The header of the settings sub-pages: back arrow, title and a grey line under it. */
export function SettingsHeader({
  s,
  title,
  subtitle,
  testId,
  trailing,
}: {
  s: number;
  title: string;
  /**
   * An empty string counts as absent: no subtitle element is drawn for it.
   */
  subtitle?: string;
  /**
   * Also the stem of the back button's id: `about` gives `about_back`.
   */
  testId: string;
  /**
   * Ends up at the right edge of the arrow's row, because the empty span before it takes the free
   * width.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className="settings-sub__header" style={{ padding: `${96 * s}px ${32 * s}px ${24 * s}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          className="settings-sub__back"
          data-testid={`${testId}_back`}
          onClick={popCurrentRoute}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
        </button>
        <span style={{ flex: 1 }} />
        {trailing}
      </div>
      <div className="settings-sub__title" style={{ fontSize: 44 * s }}>
        {title}
      </div>
      {subtitle ? (
        <div className="settings-sub__subtitle" style={{ fontSize: 26 * s }}>
          {subtitle}
        </div>
      ) : null}
    </div>
  );
}

/** A white rounded card of the settings sub-pages. */
export function SettingsCard({ s, children, testId }: { s: number; children: ReactNode; testId?: string }) {
  // There is no top margin, so stacked cards are spaced by the bottom one alone; the side margin
  // of 32 matches the header's side padding and keeps their edges in line.
  return (
    <div
      className="settings-sub__card"
      data-testid={testId}
      style={{
        margin: `0 ${32 * s}px ${24 * s}px`,
        padding: `${28 * s}px ${32 * s}px`,
        borderRadius: 30 * s,
      }}
    >
      {children}
    </div>
  );
}

/** A row with a title, a grey line and a switch at the right. */
export function SwitchRow({
  s,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  testId,
  badge,
}: {
  s: number;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  /**
   * Set on the switch, not on the row around it.
   */
  testId: string;
  badge?: string | null;
}) {
  return (
    <div className="settings-sub__row">
      <div className="settings-sub__row-texts">
        <div className="settings-sub__row-title" style={{ fontSize: 30 * s }}>
          {title}
          {badge ? <span className="settings-sub__badge">{badge}</span> : null}
        </div>
        <div className="settings-sub__row-subtitle" style={{ fontSize: 24 * s, marginTop: 6 * s }}>
          {subtitle}
        </div>
      </div>
      <SettingsSwitch
        label={title}
        checked={checked}
        disabled={disabled}
        onChange={onChange}
        testId={testId}
      />
    </div>
  );
}

/**
 * A controlled switch: it shows `checked` only, so it moves when its owner's value changes and
 * stays put when a change is refused.
 */
export function SettingsSwitch({
  label,
  checked,
  disabled,
  onChange,
  testId,
}: {
  /**
   * The knob holds no text, so this is the name a screen reader reads out.
   */
  label: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Receives the wanted value, not the click event: with `checked` true a tap calls it with false.
   */
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={checked}
      disabled={disabled}
      data-testid={testId}
      className={`settings-switch${checked ? ' settings-switch--on' : ''}`}
      onClick={() => onChange(!checked)}
    >
      <span className="settings-switch__knob" />
    </button>
  );
}
