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
