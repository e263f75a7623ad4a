/**
 * Colours are written as 32-bit values 0xAARRGGBB, alpha first; this turns one into a CSS colour.
 * Opaque colours become #rrggbb, translucent ones rgba(r, g, b, a) with the alpha rounded to 3 places.
 */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour drawn fully opaque, whatever its alpha (#rrggbb): the circle pages' avatar grounds. */
export function cssOpaqueColor(argb: number): string {
  return cssColor((argb | 0xff000000) >>> 0);
}

/** The colour with its alpha replaced by `opacity` (0 … 1), as Flutter's withOpacity does. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** A CSS linear gradient through colours spread evenly, at the given angle (e.g. "to right", "135deg"). */
export function cssGradient(direction: string, colors: readonly number[]): string {
  return `linear-gradient(${direction}, ${colors.map(cssColor).join(', ')})`;
}

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function relativeLuminance(argb: number): number {
  const [r, g, b] = channels(argb).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of two opaque colours, 1 … 21, as readers of small text need it (4.5) or large (3). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `argb` laid over `ground` at `alpha` (0 … 255): the opaque colour a translucent tint shows. */
export function tintOver(argb: number, alpha: number, ground: number): number {
  const a = alpha / 255;
  const top = channels(argb);
  const [r, g, b] = channels(ground).map((c, i) => Math.round(top[i]! * a + c * (1 - a))) as [
    number,
    number,
    number,
  ];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The colour, darkened only as far as it must be to read against `ground` (or stand under white
 * text): backend tag colours and brand tints are often too pale for small text. The hue and
 * saturation stay; only the lightness goes down, in steps of half a percent.
 */
export function legibleOn(argb: number, ground: number, minimum = 4.5): number {
  const opaque = (argb | 0xff000000) >>> 0;
  if (contrastRatio(opaque, ground) >= minimum) return opaque;
  const [r, g, b] = channels(opaque).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const d = max - min;
  const saturation = d === 0 ? 0 : d / (1 - Math.abs(2 * lightness - 1));
  const hue = d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  for (let l = lightness - 0.005; l > 0; l -= 0.005) {
    const c = (1 - Math.abs(2 * l - 1)) * saturation;
    const x = c * (1 - Math.abs((hue % 2) - 1));
    const m = l - c / 2;
    const sector = Math.floor(hue);
    const [rr, gg, bb] = [
      [c, x, 0],
      [x, c, 0],
      [0, c, x],
      [0, x, c],
      [x, 0, c],
      [c, 0, x],
    ][sector]!.map((v) => Math.round((v + m) * 255)) as [number, number, number];
    const candidate = (0xff000000 | (rr << 16) | (gg << 8) | bb) >>> 0;
    if (contrastRatio(candidate, ground) >= minimum) return candidate;
  }
  return 0xff000000;
}
