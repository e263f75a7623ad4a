/*
 * Decides by file size whether a picture is used as it is or replaced by a re-encoded copy in the
 * temporary folder. compressIfLarge measures the file, derives the target from the last path
 * segment, hands both to the platform compressor and returns the new path once a file is found
 * there. A missing file, a size within the limit, an empty answer or a thrown error gives back the
 * input path.
 */
import { ImageCompressorPlatform } from '../../platform/image_compressor/image_compressor';
import { ignored } from '../utils/log';
import { epochMicros, lastSegment, LocalFiles, localPath } from '../storage/local_file';

export interface CompressIfLargeOptions {
  maxBytes?: number;
  maxDimension?: number;
  quality?: number;
}

/** Shrinks pictures that are too large to upload or send; never throws. */
export const ImageCompressionService = {
  /** The path to use: the given one, or a compressed copy in the temporary folder. */
  async compressIfLarge(path: string, options: CompressIfLargeOptions = {}): Promise<string> {
    const { maxBytes = 2_097_152, maxDimension = 2048, quality = 85 } = options;
    try {
      const length = await LocalFiles.length(path);
      if (length === null) return path;
      if (length <= maxBytes) return path;
      const name = lastSegment(path) || `upload_${epochMicros()}`;
      const dot = name.lastIndexOf('.');
      // "photo.PNG" gives "photo" and then "photo_compressed.png"; a name without a dot is kept
      // whole.
      const baseName = dot >= 0 ? name.slice(0, dot) : name;
      const png = name.toLowerCase().endsWith('.png');
      const target = localPath('temporary', `${baseName}_compressed${png ? '.png' : '.jpg'}`);
      const written = await ImageCompressorPlatform.instance.compressFileTo(path, target, {
        quality,
        minWidth: maxDimension,
        minHeight: maxDimension,
        format: png ? 'png' : 'jpeg',
      });
      if (written && (await LocalFiles.exists(written))) return written;
      return path;
    } catch (error) {
      ignored('image_compression_service', error);
      return path;
    }
  },
};
