/** The small decorations beside each attribute heading, drawn for this app. */
export type StepIconKind =
  | 'intention'
  | 'signature'
  | 'traits'
  | 'preferred_traits'
  | 'preferences'
  | 'income'
  | 'occupation'
  | 'relationship'
  | 'property'
  | 'car_property'
  | 'hobby'
  | 'hometown';

/**
 * Each pair is [light, deep]. The first colour starts the sparkle's gradient and fills the upper
 * dot; the second ends the gradient and fills the fainter lower dot. Because the record is keyed
 * by the whole union, a new kind does not compile until it has a pair here.
 */
const PALETTE: Record<StepIconKind, readonly [string, string]> = {
  intention: ['#ff8aa8', '#ff5c8a'],
  signature: ['#8fb4ff', '#5a7dff'],
  traits: ['#ffc36b', '#ff9a3d'],
  preferred_traits: ['#ff9bc8', '#e96bb0'],
  preferences: ['#7fe0c4', '#2fbf98'],
  income: ['#ffd86b', '#f2b12e'],
  occupation: ['#9fd0ff', '#4b9bf0'],
  relationship: ['#ffa3a3', '#f06767'],
  property: ['#b9a4ff', '#8266f2'],
  car_property: ['#88dcf0', '#36b3d6'],
  hobby: ['#c3e88a', '#8cc63f'],
  hometown: ['#ffb38a', '#f2794b'],
};

/**
 * A four-pointed sparkle with a small dot: on the left it leans one way, on the right the other,
 * so the pair frames the heading.
 */
export function StepTitleIcon({
  kind,
  side,
  size,
}: {
  kind: StepIconKind;
  side: 'left' | 'right';
  /**
   * Edge length in pixels. The shell passes 36 * scale, so one unit of the 36 × 36 view box is one
   * design unit on screen.
   */
  size: number;
}) {
  const [light, deep] = PALETTE[kind];
  // Element ids are shared by the whole page, so kind and side both go in: "step-icon-traits-left"
  // and "step-icon-traits-right" each fill from their own gradient.
  const id = `step-icon-${kind}-${side}`;
  // The drawing is off-centre, which is what makes the flip visible: the sparkle's axis at x = 20
  // lands at 36 - 20 = 16 on the right side, and the lower dot moves from 7 to 29.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 36 36"
      aria-hidden="true"
      data-testid={`${kind}_title_icon_${side}`}
      style={{ transform: side === 'right' ? 'scaleX(-1)' : undefined, flex: 'none' }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={light} />
          <stop offset="1" stopColor={deep} />
        </linearGradient>
      </defs>
      <path
        d="M20 4 C21.2 12.5 23.5 14.8 32 16 C23.5 17.2 21.2 19.5 20 28 C18.8 19.5 16.5 17.2 8 16 C16.5 14.8 18.8 12.5 20 4 Z"
        fill={`url(#${id})`}
      />
      <circle cx="7" cy="28" r="3.2" fill={deep} opacity="0.55" />
      <circle cx="30" cy="5" r="1.8" fill={light} />
    </svg>
  );
}

/** The soft hills along the bottom of the intention step, behind its button. */
export function IntentionBottomArt() {
  // The height reads --du, which ProfileStepShell sets on its frame, so this has to be rendered
  // inside that frame. Stretching without keeping the aspect ratio stays undistorted there as long
  // as the art spans the frame's 750 units.
  return (
    <svg
      viewBox="0 0 750 260"
      preserveAspectRatio="none"
      aria-hidden="true"
      data-testid="intention_bottom_art"
      style={{ display: 'block', width: '100%', height: 'calc(var(--du) * 260)' }}
    >
      <defs>
        <linearGradient id="intention-bottom-a" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffe3ec" />
          <stop offset="1" stopColor="#fff5f8" />
        </linearGradient>
        <linearGradient id="intention-bottom-b" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffd0de" stopOpacity="0.7" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <path
        d="M0 120 C150 40 300 60 420 110 C540 160 650 90 750 60 L750 260 L0 260 Z"
        fill="url(#intention-bottom-a)"
      />
      <path
        d="M0 170 C120 120 260 150 380 180 C520 215 640 150 750 140 L750 260 L0 260 Z"
        fill="url(#intention-bottom-b)"
      />
      <g fill="#ff8aa8" opacity="0.5">
        <path d="M600 70 c6 -10 20 -6 18 6 c-2 10 -18 18 -18 18 s-16 -8 -18 -18 c-2 -12 12 -16 18 -6 Z" />
        <path d="M140 96 c4 -7 14 -4 13 4 c-1 7 -13 13 -13 13 s-11 -6 -13 -13 c-1 -8 9 -11 13 -4 Z" />
      </g>
    </svg>
  );
}
