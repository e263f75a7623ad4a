export type SamplingQuality = 'low' | 'medium' | 'high';

/** What scaling a picture for its view gave. */
export interface ScaledPicture {
  /** The picture at its view's size; null when it is not larger than its view and is kept. */
  readonly blob: Blob | null;
  readonly width: number;
  readonly height: number;
}

/**
 * What the page asks the picture worker to scale: the picture's bytes, not a blob of them. Making
 * a blob costs the thread that makes it a copy and a word with the browser's blob store; the
 * bytes cross to the worker as a plain copy, and the worker makes the blob.
 */
export interface PictureScaleRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  /** The picture's media type, for its blob. */
  readonly type: string;
  readonly decodeWidth: number | null;
  readonly decodeHeight: number | null;
  readonly quality: SamplingQuality;
}

export type PictureScaleReply =
  /** From the worker the blob is never null: a picture kept as it is comes back as its blob. */
  | { readonly id: number; readonly kind: 'scaled'; readonly picture: ScaledPicture }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string }
  /** The worker's engine has no bitmaps or canvases of its own. */
  | { readonly id: number; readonly kind: 'unsupported' };

/** How a picture scaled down for its view is kept. */
const SCALED_TYPE = 'image/webp';
const SCALED_QUALITY = 0.92;

/** Whether this thread can decode pictures to bitmaps and draw them on a canvas of its own. */
export function canScalePictures(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * With a decode size smaller than the picture, scales it down once (keeping its proportions when
 * only one side is given) so that memory follows the view, not the file. Runs in the picture
 * worker, or on the page's thread where there is none.
 */
export async function scalePicture(
  blob: Blob,
  decodeWidth: number | null,
  decodeHeight: number | null,
  quality: SamplingQuality,
): Promise<ScaledPicture> {
  const bitmap = await createImageBitmap(blob);
  try {
    const { width, height } = bitmap;
    // Proportions are kept: the scaled picture still covers both decode sides.
    const factors = [
      decodeWidth ? decodeWidth / width : null,
      decodeHeight ? decodeHeight / height : null,
    ].filter((f): f is number => f !== null);
    const scale = factors.length > 0 ? Math.max(...factors) : 1;
    if (scale < 1) {
      const w = Math.max(1, Math.round(width * scale));
      const h = Math.max(1, Math.round(height * scale));
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (context) {
        context.imageSmoothingQuality = quality;
        context.drawImage(bitmap, 0, 0, w, h);
        // WebP, not PNG: the browser encodes a PNG on the calling thread in its idle time; a WebP
        // on a thread of its own. It keeps transparency, and at this quality a picture at its
        // view's size looks the same.
        const scaled = await canvas.convertToBlob({ type: SCALED_TYPE, quality: SCALED_QUALITY });
        return { blob: scaled, width: w, height: h };
      }
    }
    return { blob: null, width, height };
  } finally {
    bitmap.close();
  }
}
