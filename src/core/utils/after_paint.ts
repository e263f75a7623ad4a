/**
 * Resolves once the frame being drawn has been painted. A tap's handler that waits for it lets
 * the tap's own feedback reach the screen before heavier work (opening a dialog) starts.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
