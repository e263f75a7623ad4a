/**
 * The image compressor: re-encodes a picture as JPEG or PNG at a quality, scaled down (never up)
 * so that it still covers the given minimum width and height. On the phone and in the browser it
 * draws on a canvas inside the web view, so there is no native channel.
 */
export type CompressFormat = 'jpeg' | 'png';

export interface CompressOptions {
  /** 0 … 100; ignored for PNG. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly format: CompressFormat;
}

export interface ImageCompressor {
  /** Encodes the file at `sourcePath` into `targetPath`; the written path, or null when nothing was written. */
  compressFileTo(sourcePath: string, targetPath: string, options: CompressOptions): Promise<string | null>;
  /** Encodes the file at `path` and hands back the bytes, or null. */
  compressFile(path: string, options: CompressOptions): Promise<Uint8Array | null>;
  /** Encodes in-memory picture bytes, or null. */
  compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null>;
}

/** The scale that keeps a w × h picture covering minWidth × minHeight, never enlarging it. */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

let current: ImageCompressor | null = null;

export const ImageCompressorPlatform = {
  get instance(): ImageCompressor {
    if (!current) {
      // Loaded lazily in the app so the canvas code stays off the start-up path.
      current = new LazyCanvasCompressor();
    }
    return current;
  },
  setForTests(compressor: ImageCompressor | null): void {
    current = compressor;
  },
};

class LazyCanvasCompressor implements ImageCompressor {
  private loaded: Promise<ImageCompressor> | null = null;

  private impl(): Promise<ImageCompressor> {
    this.loaded ??= import('./web').then((m) => new m.CanvasImageCompressor());
    return this.loaded;
  }
  async compressFileTo(sourcePath: string, targetPath: string, options: CompressOptions) {
    return (await this.impl()).compressFileTo(sourcePath, targetPath, options);
  }
  async compressFile(path: string, options: CompressOptions) {
    return (await this.impl()).compressFile(path, options);
  }
  async compressBytes(bytes: Uint8Array, options: CompressOptions) {
    return (await this.impl()).compressBytes(bytes, options);
  }
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Width and height of a local picture file; null when there is no file or it is no picture. */
export const ImageSizeReader = {
  async sizeOf(path: string): Promise<ImageSize | null> {
    const { readImageSize } = await import('./web');
    return readImageSize(path);
  },
};
