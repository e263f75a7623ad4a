import { localPath, LocalFiles } from '../../core/storage/local_file';
import type { CropOptions, SquareCropper } from './square_cropper';

export interface CropperScript {
  /** 'cancel' answers as if the member backed out; 'fail' throws like a broken cropper. */
  outcome?: 'crop' | 'cancel' | 'fail';
  /** A ready answer (path) instead of cropping, for tests without a canvas. */
  resultPath?: string;
}

/**
 * The browser stand-in for the cropper screen: no screen, it takes the centred square of the
 * picture (the crop a member gets by confirming the initial frame) at the bounded output size.
 */
export class SquareCropperWeb implements SquareCropper {
  static readonly shared = new SquareCropperWeb();
  script: CropperScript = {};
  readonly calls: CropOptions[] = [];

  async crop(options: CropOptions): Promise<string | null> {
    this.calls.push(options);
    const outcome = this.script.outcome ?? 'crop';
    if (outcome === 'cancel') return null;
    if (outcome === 'fail') throw new Error('cropper unavailable');
    if (this.script.resultPath) return this.script.resultPath;
    const bytes = await LocalFiles.readBytes(options.sourcePath);
    if (!bytes) throw new Error(`文件不存在: ${options.sourcePath}`);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const side = Math.min(bitmap.width, bitmap.height / options.aspectRatio);
      const sw = side * options.aspectRatio;
      const sh = side;
      const scale = Math.min(1, options.maxWidth / sw, options.maxHeight / sh);
      const canvas = new OffscreenCanvas(Math.round(sw * scale), Math.round(sh * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('canvas unavailable');
      context.drawImage(
        bitmap,
        (bitmap.width - sw) / 2,
        (bitmap.height - sh) / 2,
        sw,
        sh,
        0,
        0,
        canvas.width,
        canvas.height,
      );
      const blob = await canvas.convertToBlob({
        type: options.format === 'png' ? 'image/png' : 'image/jpeg',
        quality: options.quality / 100,
      });
      const target = localPath(
        'temporary',
        `cropped_${Date.now()}.${options.format === 'png' ? 'png' : 'jpg'}`,
      );
      await LocalFiles.writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
      return target;
    } finally {
      bitmap.close();
    }
  }
}
