import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { cssColor, legibleOn } from '../../core/widgets/app_color';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import type { ActivityInfo } from './activity_info';
import './activity_pages.css';

/** The cover's proportion in the centre and on the detail page. */
export const ACTIVITY_COVER_RATIO = 695 / 299;

/** A white bar: the back arrow closes the page when it can, the title centred. */
export function ActivityNavBar({ title }: { title: string }) {
  return (
    <div className="vexa-activity-nav">
      <button
        type="button"
        aria-label="返回"
        data-testid="activity_nav_back"
        className="vexa-activity-nav__back"
        onClick={() => void appNavigatorKey.currentState?.maybePop()}
      >
        <IonIcon aria-hidden="true" icon={chevronBack} />
      </button>
      <div className="vexa-activity-nav__title">{title}</div>
      <span style={{ width: 38 }} />
    </div>
  );
}

const argbOf = (hex: string): number => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;

const CHIP_COLOURS: Record<number, [string, string]> = {
  1: ['#FF9500', '#FFF4E6'],
  2: ['#00B26A', '#EAF9F2'],
};

export function ActivityPhaseChip({ activity }: { activity: ActivityInfo }) {
  const text = activity.phaseText;
  if (text === '') return null;
  const [ink, background] = CHIP_COLOURS[activity.phase] ?? ['#999999', '#F2F2F2'];
  // The phase colour, darkened just enough to read at 11 px on its own tint.
  const color = cssColor(legibleOn(argbOf(ink), argbOf(background)));
  return (
    <span className="vexa-activity-chip" data-testid="activity_phase_chip" style={{ color, background }}>
      {text}
    </span>
  );
}

/** The activity's one action: grey while busy or after the end (3, 4), but an ended one still reacts. */
export function ActivityActionButton({
  activity,
  onTap,
  busy,
  width,
}: {
  activity: ActivityInfo;
  onTap: () => void;
  busy: boolean;
  width?: number;
}) {
  const ended = activity.phase === 3 || activity.phase === 4;
  const active = !busy && !ended;
  return (
    <button
      type="button"
      className="vexa-activity-action"
      data-testid="activity_action_button"
      data-active={active ? 'true' : 'false'}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      style={{ width }}
    >
      {busy ? <IonSpinner name="crescent" style={{ width: 14, height: 14 }} /> : activity.actionText}
    </button>
  );
}

/** The cover across the full width; a gradient block with the name while loading, without a URL or on failure. */
export function ActivityCover({ url, name, large = false }: { url: string; name: string; large?: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const trimmed = url.trim();
  const placeholder = trimmed === '' || state !== 'loaded';
  return (
    <div className="vexa-activity-cover">
      {placeholder && (
        <div
          className="vexa-activity-cover__placeholder"
          style={{
            aspectRatio: String(ACTIVITY_COVER_RATIO),
            fontSize: large ? 20 : 18,
            padding: `0 ${large ? 24 : 20}px`,
          }}
        >
          {name}
        </div>
      )}
      {trimmed !== '' && state !== 'failed' && (
        <img
          src={trimmed}
          alt={name}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', display: state === 'loaded' ? 'block' : 'none' }}
        />
      )}
    </div>
  );
}

/** Three thin sine waves of two periods at 38 %, 58 % and 78 % of the height, as one SVG path. */
export function wavePath(w: number, h: number): string {
  let d = '';
  for (const f of [0.38, 0.58, 0.78]) {
    d += `M0 ${h * f}`;
    for (let x = 0; x <= w; x += 8)
      d += ` L${x} ${(h * f + 10 * Math.sin((x / w) * 4 * Math.PI)).toFixed(2)}`;
  }
  return d;
}

export function ActivityWaveOverlay({ width = 360, height = 170 }: { width?: number; height?: number }) {
  return (
    <svg
      aria-hidden="true"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <path d={wavePath(width, height)} fill="none" stroke="rgba(255,255,255,0.1)" strokeWidth={1.5} />
    </svg>
  );
}
