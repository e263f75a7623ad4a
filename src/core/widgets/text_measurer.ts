/** Width of a one-line text in a CSS font, in pixels. */
export type TextMeasure = (text: string, font: string) => number;

let context: CanvasRenderingContext2D | null | undefined;

const canvasMeasure: TextMeasure = (text, font) => {
  if (context === undefined)
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return text.length * (parseFloat(font.match(/(\d+(?:\.\d+)?)px/)?.[1] ?? '14') || 14);
  context.font = font;
  return context.measureText(text).width;
};

/** One measurer for the scope tabs and the circle tags; tests put a fake in its place. */
export const TextMeasurer = {
  measure: canvasMeasure as TextMeasure,
  resetForTests(measure: TextMeasure = canvasMeasure): void {
    TextMeasurer.measure = measure;
  },
};

/**
 * The underline of a scope tab: the label's width in its active style, cut at the tab's maximum,
 * 22 units more with the drop-down arrow, never under 40 units.
 */
export function resolveUnderlineWidth(
  labelWidth: number,
  scale: number,
  options: { maxWidth?: number; arrow?: boolean } = {},
): number {
  let width = options.maxWidth != null ? Math.min(labelWidth, options.maxWidth) : labelWidth;
  if (options.arrow) width += 22 * scale;
  return Math.max(width, 40 * scale);
}

/** The page width (capped at 750) and its design scale. */
export function findFriendsPageScale(available: number): { width: number; scale: number } {
  const width = Math.min(available, 750);
  return { width, scale: width / 750 };
}
