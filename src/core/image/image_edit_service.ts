import { ImageCompressorPlatform } from '../../platform/image_compressor/image_compressor';
import type { PickedFile } from '../../platform/media_picker/media_picker';
import { SquareCropperPlatform } from '../../platform/square_cropper/square_cropper';
import { errorText } from '../utils/error_text';
import { ignored } from '../utils/log';
import { lastSegment, LocalFiles, localPath } from '../storage/local_file';
import { checkImageFile } from './image_file_check';

export type EditAvatarResult =
  | { readonly kind: 'success'; readonly file: PickedFile }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

export const EditAvatarCancelled: EditAvatarResult = Object.freeze({ kind: 'cancelled' });

export function EditAvatarSuccess(file: PickedFile): EditAvatarResult {
  return { kind: 'success', file };
}

export function EditAvatarFailed(message: string): EditAvatarResult {
  return { kind: 'failed', message };
}

const CROP_FAILED_PREFIX = '图片裁剪失败：';
export const CROP_UNREADABLE_TEXT = `${CROP_FAILED_PREFIX}无法读取这张图片，请重新选择`;
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * The toast of a failed crop. A cropper's own Chinese message is kept; an English one (a picture
 * the platform cannot decode, a file error) is no text for a member, so it goes to the log and
 * the member reads that the picture could not be read.
 */
export function cropFailureText(error: unknown): string {
  const text = errorText(error).trim();
  if (CHINESE.test(text)) return `${CROP_FAILED_PREFIX}${text}`;
  ignored('image_edit_service', error);
  return CROP_UNREADABLE_TEXT;
}

function pickedAt(path: string): PickedFile {
  return {
    path,
    name: lastSegment(path),
    mimeType: path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg',
  };
}

/** Avatar cropping and JPEG conversion for every avatar flow; never throws. */
export const ImageEditService = {
  /** The picture passes the image check of every upload first: the cropper only sees pictures. */
  async editAvatarImage(file: PickedFile): Promise<EditAvatarResult> {
    const refusal = await checkImageFile(file);
    if (refusal !== null) return EditAvatarFailed(refusal);
    try {
      const cropped = await SquareCropperPlatform.instance.crop({
        sourcePath: file.path,
        aspectRatio: 1,
        lockAspectRatio: true,
        initialPreset: 'square',
        maxWidth: 1080,
        maxHeight: 1080,
        format: 'jpeg',
        quality: 100,
        title: '裁剪头像',
        showCropGrid: true,
        cropFrameStrokeWidth: 3,
      });
      if (!cropped) return EditAvatarCancelled;
      return EditAvatarSuccess(await ImageEditService._compressIfNeeded(pickedAt(cropped)));
    } catch (error) {
      return EditAvatarFailed(cropFailureText(error));
    }
  },

  async _compressIfNeeded(file: PickedFile): Promise<PickedFile> {
    try {
      const length = await LocalFiles.length(file.path);
      if (length !== null && length <= 512_000) return file;
      const bytes = await ImageCompressorPlatform.instance.compressFile(file.path, {
        quality: 85,
        minWidth: 1920,
        minHeight: 1080,
        format: 'jpeg',
      });
      if (!bytes || bytes.length === 0) return file;
      const target = localPath('temporary', `vexa_compressed_${Date.now()}.jpg`);
      await LocalFiles.writeBytes(target, bytes);
      return pickedAt(target);
    } catch (error) {
      ignored('image_edit_service', error);
      return file;
    }
  },

  /** A JPEG copy of the picked file, or the given file when it cannot be made. */
  async ensureJpgFormat(file: PickedFile): Promise<PickedFile> {
    try {
      const bytes = await ImageCompressorPlatform.instance.compressFile(file.path, {
        quality: 100,
        minWidth: 1920,
        minHeight: 1080,
        format: 'jpeg',
      });
      if (!bytes || bytes.length === 0) return file;
      const target = localPath('temporary', `vexa_avatar_${Date.now()}.jpg`);
      await LocalFiles.writeBytes(target, bytes);
      return pickedAt(target);
    } catch (error) {
      ignored('image_edit_service', error);
      return file;
    }
  },
};
