import { IonSpinner } from '@ionic/react';
import { cssColor } from './app_color';

export interface AuthFlowPrimaryButtonProps {
  label: string;
  /** Design unit of the calling page (available width / 750). */
  scale: number;
  /** Chooses the look only: a disabled button still runs `onTap` (callers check their own condition). */
  enabled: boolean;
  onTap: () => void;
  /** Letter spacing in design units; none keeps the text's default. */
  letterSpacing?: number | null;
  loading?: boolean;
  /** Caption size in design units. */
  fontSize: number;
  /** Corner radius in design units. */
  radius: number;
  /** The enabled fill, top to bottom (0xAARRGGBB); none means 0xFF2C2A2A → 0xFF141313. */
  gradientColors?: readonly number[] | null;
  /** The disabled fill; none means 0x33141313. */
  disabledColor?: number | null;
  /** Stable view key, e.g. "verify_login_submit_button". */
  viewKey?: string;
  className?: string;
}

const DEFAULT_GRADIENT = [0xff2c2a2a, 0xff141313];
const DEFAULT_DISABLED = 0x33141313;

/** The full-width primary action of the sign-in and onboarding pages, filling the size its parent gives. */
export function AuthFlowPrimaryButton({
  label,
  scale: s,
  enabled,
  onTap,
  letterSpacing = null,
  loading = false,
  fontSize,
  radius,
  gradientColors = null,
  disabledColor = null,
  viewKey,
  className,
}: AuthFlowPrimaryButtonProps) {
  const colors = gradientColors && gradientColors.length > 0 ? gradientColors : DEFAULT_GRADIENT;
  const background = enabled
    ? `linear-gradient(to bottom, ${(colors.length === 1 ? [colors[0], colors[0]] : colors).map(cssColor).join(', ')})`
    : cssColor(disabledColor ?? DEFAULT_DISABLED);
  return (
    <button
      type="button"
      className={className}
      data-testid={viewKey}
      data-enabled={enabled ? 'true' : 'false'}
      aria-busy={loading}
      onClick={() => {
        if (!loading) onTap();
      }}
      style={{
        width: '100%',
        height: '100%',
        minHeight: 88 * s,
        border: 'none',
        borderRadius: radius * s,
        background,
        boxShadow: enabled ? `0 ${10 * s}px ${24 * s}px ${cssColor(0x26141313)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: loading ? 'default' : 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {loading ? (
        <IonSpinner
          role="progressbar"
          aria-label="加载中"
          name="circular"
          style={
            { width: 32 * s, height: 32 * s, color: '#ffffff', '--color': '#ffffff' } as React.CSSProperties
          }
        />
      ) : (
        <span
          style={{
            color: '#ffffff',
            fontWeight: 600,
            fontSize: fontSize * s,
            lineHeight: 1,
            letterSpacing: letterSpacing == null ? undefined : letterSpacing * s,
            textAlign: 'center',
          }}
        >
          {label}
        </span>
      )}
    </button>
  );
}
