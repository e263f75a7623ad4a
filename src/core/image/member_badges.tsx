import { useRef, type CSSProperties } from 'react';
import { assetUrl } from '../utils/asset_url';
import { cssColor, legibleOn } from '../widgets/app_color';
import { useEndlessAnimation } from '../utils/endless_animation';
import { MemberText } from '../widgets/member_text';
import './member_badges.css';

// The membership red, darkened only as far as a nickname must be to read on white (4.5:1).
const RED = legibleOn(0xffff0000, 0xffffffff);
const NEAR_BLACK = 0xff141313;

/** The nickname colour: red for members with a membership, near black otherwise. */
export function resolveNicknameColor(isVip?: boolean | null, vipName?: string | null): number {
  const name = (vipName ?? '').trim().toUpperCase();
  if (isVip === true) return RED;
  if (name === 'VIP' || name === 'SVIP') return RED;
  return NEAR_BLACK;
}

const VIP_BADGE = assetUrl('assets/figma/vip_icon.png');
const SVIP_BADGE = assetUrl('assets/figma/svip_icon.png');

/**
 * The membership badge picture at the given height. Only its height and corners are its own: how
 * it sits in its line is the stylesheet's, so a list's row sets two declarations on it, not six.
 */
export function AppVipBadge({ vipName, size, scale }: { vipName: string; size?: number; scale?: number }) {
  const h = size ?? (scale ?? 1) * 28;
  const svip = vipName.toUpperCase().includes('SVIP');
  return (
    <img
      className="app-vip-badge"
      src={svip ? SVIP_BADGE : VIP_BADGE}
      alt={svip ? 'SVIP' : 'VIP'}
      data-level={svip ? 'svip' : 'vip'}
      style={{ height: h, borderRadius: (h * 8) / 28 }}
      draggable={false}
    />
  );
}

/** A nickname in its membership colour, cut with an ellipsis. */
export function AppNicknameText(props: {
  text: string;
  /** A class of the host's that sizes the text. */
  className?: string;
  isVip?: boolean;
  vipName?: string | null;
  style: CSSProperties;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
}) {
  const maxLines = props.maxLines ?? 1;
  const overflow = props.overflow ?? 'ellipsis';
  // One line cut with an ellipsis, the usual case, is a class: only the colour is the name's own.
  const oneLine = maxLines === 1 && overflow === 'ellipsis';
  const style: CSSProperties = {
    ...props.style,
    color: cssColor(resolveNicknameColor(props.isVip, props.vipName)),
    ...(oneLine
      ? {}
      : {
          overflow: 'hidden',
          textOverflow: overflow,
          ...(maxLines === 1
            ? { whiteSpace: 'nowrap' }
            : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const }),
        }),
  };
  const base = oneLine ? 'app-nickname-text app-nickname-text--one-line' : 'app-nickname-text';
  const className = props.className ? `${base} ${props.className}` : base;
  return <MemberText className={className} style={style} text={props.text} />;
}

/** The age to show: the digits a backend text begins with, or the number; none for blanks and 0. */
export function resolveAgeText(age?: number | null, ageText?: string | null): string | null {
  if (ageText !== undefined && ageText !== null) {
    const trimmed = ageText.trim();
    if (!trimmed) return null;
    if (/^\d+$/.test(trimmed)) return trimmed;
    const leading = /^\d+/.exec(trimmed);
    return leading ? leading[0] : trimmed;
  }
  return typeof age === 'number' && age > 0 ? String(age) : null;
}

/** The gender sign with the age, on a blue (male) or pink (female) pill; nothing for other genders. */
export function AppGenderAgePill(props: {
  gender?: number | null;
  age?: number | null;
  ageText?: string | null;
  scale: number;
  extraPadding?: number;
}) {
  const { gender, scale: s, extraPadding: e = 0 } = props;
  if (gender !== 1 && gender !== 2)
    return <span className="app-gender-age-pill" data-empty="true" style={{ display: 'none' }} />;
  const age = resolveAgeText(props.age, props.ageText);
  const side = (age ? 7 * s : 6 * s) + e / 2;
  const vertical = 3 * s + e / 2;
  // Its shape and colours are the stylesheet's (by `data-gender`); only its sizes are its own.
  return (
    <span className="app-gender-age-pill" data-gender={gender} style={{ padding: `${vertical}px ${side}px` }}>
      <span className="app-gender-age-pill__sign" style={{ fontSize: 16 * s }}>
        {gender === 1 ? '♂' : '♀'}
      </span>
      {age && (
        <span
          className="app-gender-age-pill__age"
          style={{ marginLeft: 2 * s, fontSize: 16 * s, letterSpacing: -0.2 * s }}
        >
          {age}
        </span>
      )}
    </span>
  );
}

/** Shows nothing, whatever the gender: the gender-and-age pill carries the sign. */
export function AppGenderBadge(_props: { gender?: number | null }) {
  return null;
}

/** The style of a badge's sign, the same for every badge: made once, not at each build. */
const NO_FLEX: CSSProperties = { flex: 'none' };
const ARROW_BOX: CSSProperties = { display: 'block', flex: 'none', overflow: 'visible' };

/** The white octagon with a check mark inside a square of side d. */
export function OctagonCheck({ d }: { d: number }) {
  const stroke = 0.125 * d;
  const radius = d / 2 - 0.0625 * d;
  const points = Array.from({ length: 8 }, (_, k) => {
    const angle = ((22.5 + k * 45) * Math.PI) / 180;
    return `${d / 2 + radius * Math.cos(angle)},${d / 2 + radius * Math.sin(angle)}`;
  }).join(' ');
  return (
    <svg width={d} height={d} viewBox={`0 0 ${d} ${d}`} aria-hidden="true" style={NO_FLEX}>
      <g fill="none" stroke="#ffffff" strokeWidth={stroke} strokeLinecap="round" strokeLinejoin="round">
        <polygon points={points} />
        <polyline points={`${0.31 * d},${0.51 * d} ${0.44 * d},${0.65 * d} ${0.7 * d},${0.37 * d}`} />
      </g>
    </svg>
  );
}

/** The green real-name mark. */
export function AppRealNameBadge({ height: h }: { height: number; label: string }) {
  return (
    <span
      className="app-real-name-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        height: h,
        borderRadius: h / 2,
        background: cssColor(0xff008653),
        padding: `0 ${0.2 * h}px`,
        boxSizing: 'border-box',
      }}
    >
      <OctagonCheck d={0.68 * h} />
      <span
        style={{
          marginLeft: 0.135 * h,
          color: '#ffffff',
          fontSize: 0.54 * h,
          fontWeight: 600,
          lineHeight: 1,
        }}
      >
        已实名
      </span>
    </span>
  );
}

/** The green official mark. */
export function AppOfficialBadge({ scale: s }: { scale: number }) {
  return (
    <span
      className="app-official-badge"
      style={{
        display: 'inline-block',
        flex: 'none',
        background: cssColor(0xff008653),
        borderRadius: 5 * s,
        padding: `${3.5 * s}px ${7 * s}px`,
        color: '#ffffff',
        fontSize: 14 * s,
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      官方
    </span>
  );
}

/**
 * The arrow rises through its square and fades, easing out, but never below the opacity at which
 * it still reads as an arrow: on the My tab the badge is 18 px high, and an arrow that faded out
 * (over the small base dot it used to rise from) left a lone "." beside the word for most of each
 * loop. Percentages move it by its own square, so it stays inside whatever the badge's height.
 */
export const EXPOSURE_ARROW_KEYFRAMES: Keyframe[] = [
  { transform: 'translateY(20%)', opacity: 1 },
  { transform: 'translateY(-20%)', opacity: 0.6 },
];
const ARROW_MOTION = {
  periodMs: 1100,
  easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
  respectReducedMotion: true,
};

/**
 * The arrow that rises and fades, once every 1.1 s, for as long as it is shown. It animates a
 * whole svg element of its own on the compositor, so a list full of badges costs no script, style
 * or paint per frame (a shape inside an svg would be restyled and repainted on the main thread
 * every frame).
 */
function ExposureArrowAnimation({ unit }: { unit: number }) {
  const size = 12 * unit;
  const shaft = useRef<SVGSVGElement>(null);
  useEndlessAnimation(shaft, EXPOSURE_ARROW_KEYFRAMES, ARROW_MOTION);
  return (
    <svg
      ref={shaft}
      className="app-exposure-arrow"
      width={size}
      height={size}
      viewBox="0 0 12 12"
      aria-hidden="true"
      style={ARROW_BOX}
    >
      <path
        d="M6 8.5V3.5M3 6.5L6 3.5L9 6.5"
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const EXPOSURE_VIOLET = legibleOn(0xff7c5cff, 0xffffffff);

/** The violet exposure-boost mark; every size inside is a multiple of height / 22. */
export function AppExposureBadge({
  height,
  feedExposure = false,
}: {
  height: number;
  feedExposure?: boolean;
}) {
  const u = height / 22;
  return (
    <span
      className="app-exposure-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        height,
        boxSizing: 'border-box',
        borderRadius: 9999,
        // The violet, darkened just enough for the white word on it to read.
        background: cssColor(EXPOSURE_VIOLET),
        padding: `${2 * u}px ${7 * u}px`,
      }}
    >
      {/* The lightning sign, drawn in place: an icon element per badge is costly in long lists. */}
      <svg width={16 * u} height={16 * u} viewBox="0 0 16 16" aria-hidden="true" style={NO_FLEX}>
        <path d="M9.6 1.2 3.4 9h4.1l-1.1 5.8L12.6 7H8.5z" fill="#ffffff" />
      </svg>
      <span style={{ marginLeft: u, color: '#ffffff', fontSize: 12 * u, fontWeight: 600, lineHeight: 1 }}>
        {feedExposure ? '动态曝光' : '曝光'}
      </span>
      <span style={{ marginLeft: 3 * u, display: 'inline-flex' }}>
        <ExposureArrowAnimation unit={u} />
      </span>
    </span>
  );
}
