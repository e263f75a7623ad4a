import { LocalFiles } from '../../core/media/local_file';
import { compressScale, type CompressOptions, type ImageCompressor } from './image_compressor';

/** Decodes picture bytes into a bitmap; an SVG or an undecodable file gives an error. */
async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** The canvas encoder of the web view (also the one the phone uses). */
export class CanvasImageCompressor implements ImageCompressor {
  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    const bitmap = await decode(bytes);
    try {
      const scale = compressScale(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      if (options.format === 'jpeg') {
        // JPEG has no alpha: transparent parts become white rather than black.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({
        type: options.format === 'png' ? 'image/png' : 'image/jpeg',
        quality: Math.min(100, Math.max(0, options.quality)) / 100,
      });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  async compressFile(path: string, options: CompressOptions): Promise<Uint8Array | null> {
    const bytes = await LocalFiles.readBytes(path);
    if (!bytes) return null;
    return this.compressBytes(bytes, options);
  }

  async compressFileTo(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<string | null> {
    const out = await this.compressFile(sourcePath, options);
    if (!out || out.length === 0) return null;
    await LocalFiles.writeBytes(targetPath, out);
    return targetPath;
  }
}
