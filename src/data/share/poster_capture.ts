/**
 * Draws a poster on a canvas and encodes it as PNG: the one capture of the app's share posters.
 * The painter draws in logical pixels; the canvas is `pixelRatio` times larger. Pictures come from
 * the app's own files or from servers that allow cross-origin reads (else they taint the canvas).
 */
export async function capturePosterPng(
  width: number,
  height: number,
  pixelRatio: number,
  paint: (ctx: CanvasRenderingContext2D) => Promise<void>,
): Promise<Uint8Array | null> {
  if (typeof document === 'undefined' || !(width > 0) || !(height > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(pixelRatio, pixelRatio);
  await paint(ctx);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}

/** A picture ready to draw, or none when it does not load (or may not be read back). */
export function loadPosterImage(url: string | null | undefined): Promise<HTMLImageElement | null> {
  const src = (url ?? '').trim();
  if (!src || typeof Image === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    if (/^https?:\/\//i.test(src) && new URL(src).origin !== location.origin) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/** A rounded rectangle path. */
export function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
