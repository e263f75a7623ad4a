import { useSyncExternalStore } from 'react';

/** The width every screen is drawn against: n design units are n × screen width / 750 pixels. */
export const DESIGN_WIDTH = 750;

/**
 * The viewport's size, read once per resize. Reading `innerWidth` while the page has pending
 * style or layout changes makes the browser lay the page out on the spot, and every render of a
 * scaled view asks for it: a build of many views would lay the page out again and again.
 */
let viewport: { width: number; height: number } | null = null;
let watching = false;

function currentViewport(): { width: number; height: number } {
  if (!watching) {
    watching = true;
    // Capturing, so the size is fresh before any resize listener of a view reads it.
    window.addEventListener('resize', () => (viewport = null), { capture: true });
  }
  return (viewport ??= {
    width: window.innerWidth || document.documentElement?.clientWidth || DESIGN_WIDTH,
    height: window.innerHeight || document.documentElement?.clientHeight || 1334,
  });
}

/** The current screen width in logical pixels (the layout viewport), or the design width where there is none. */
export function screenWidth(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  return currentViewport().width;
}

export function screenHeight(): number {
  if (typeof window === 'undefined') return 1334;
  return currentViewport().height;
}

/** The design scale of a width: width / 750. With `cap`, widths beyond the design width count as 750. */
export function designScale(
  width: number = screenWidth(),
  options: { cap?: boolean; designWidth?: number } = {},
): number {
  const design = options.designWidth ?? DESIGN_WIDTH;
  if (!(design > 0)) return 1;
  const w = options.cap ? Math.min(width, design) : width;
  return w / design;
}

/** n design units in logical pixels at the given scale (or the current screen's). */
export function du(n: number, scale: number = designScale()): number {
  return n * scale;
}

/** n design units as a CSS length. */
export function duPx(n: number, scale: number = designScale()): string {
  return `${du(n, scale)}px`;
}

function subscribeResize(callback: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', callback);
  return () => window.removeEventListener('resize', callback);
}

/** The screen size, re-read on every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, screenWidth, () => DESIGN_WIDTH);
}

export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeResize, screenHeight, () => 1334);
}

/** The current design scale (screen width / 750), following resizes. */
export function useDesignScale(options: { cap?: boolean } = {}): number {
  return designScale(useScreenWidth(), options);
}
