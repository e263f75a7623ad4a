import './call_recharge_warning.css';

const DESIGN_WIDTH = 148;
const DESIGN_HEIGHT = 182;
export const CARD_BADGE_WIDTH = 111;

/** The mini badge's width in the floating window's space: three quarters of the tighter side. */
export function miniBadgeWidth(maxWidth: number, maxHeight: number): number {
  const byHeight = 0.75 * maxHeight * (DESIGN_WIDTH / DESIGN_HEIGHT);
  const width = Math.min(byHeight, 0.75 * maxWidth);
  return Math.max(0, Math.min(CARD_BADGE_WIDTH, width));
}

export function badgeHeight(width: number): number {
  return (DESIGN_HEIGHT * width) / DESIGN_WIDTH;
}

/** The countdown over the badge's own artwork; the whole badge is one tap target. */
export function RechargeWarningBadge({
  width,
  remainingSeconds,
  onTap,
}: {
  width: number;
  remainingSeconds: number;
  onTap: () => void;
}) {
  const s = width / DESIGN_WIDTH;
  return (
    <button
      type="button"
      className="call-recharge-badge"
      data-testid="call-recharge-badge"
      style={{
        width,
        height: DESIGN_HEIGHT * s,
        borderRadius: 38 * s,
        boxShadow: `0 ${5 * s}px ${16 * s}px rgba(0, 0, 0, 0.3)`,
      }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <span
        className="call-recharge-badge__seconds"
        data-testid="call-recharge-seconds"
        style={{ top: 87 * s, fontSize: 26 * s }}
      >
        {String(remainingSeconds)}
      </span>
    </button>
  );
}

/** On the in-call page: 16 px from the right edge, centred over the page's height. */
export function RechargeWarningCard({
  remainingSeconds,
  onTap,
}: {
  remainingSeconds: number;
  onTap: () => void;
}) {
  return (
    <div className="call-recharge-card" data-testid="call-recharge-card">
      <RechargeWarningBadge width={CARD_BADGE_WIDTH} remainingSeconds={remainingSeconds} onTap={onTap} />
    </div>
  );
}

/** In the floating window's space of `maxWidth` × `maxHeight`, centred. */
export function RechargeWarningMini({
  remainingSeconds,
  onTap,
  maxWidth,
  maxHeight,
}: {
  remainingSeconds: number;
  onTap: () => void;
  maxWidth: number;
  maxHeight: number;
}) {
  return (
    <div
      className="call-recharge-mini"
      data-testid="call-recharge-mini"
      style={{ width: maxWidth, height: maxHeight }}
    >
      <RechargeWarningBadge
        width={miniBadgeWidth(maxWidth, maxHeight)}
        remainingSeconds={remainingSeconds}
        onTap={onTap}
      />
    </div>
  );
}
