/*
 * Picks the image to encode, either the source itself or a frame grabbed from the video, and has
 * the platform compressor write it to a new temporary file whose path is returned.
 */
import { ImageCompressorPlatform } from '../../platform/image_compressor/image_compressor';
import { ignored } from '../utils/log';
import { epochMicros, localPath } from '../storage/local_file';
import { NativeVideoThumbnail } from './native_video_thumbnail';

/** Makes a small JPEG of a picture or of a video's frame; stateless, never throws. */
export class FileThumbnailGenerator {
  static readonly instance = new FileThumbnailGenerator();

  async generate(sourcePath: string, isVideo: boolean, size: number): Promise<string | null> {
    if (size <= 0) return null;
    try {
      let source = sourcePath;
      if (isVideo) {
        const frame = await NativeVideoThumbnail.generateThumbnail(sourcePath);
        if (!frame) return null;
        source = frame;
      }
      // The time in the name keeps a later thumbnail from overwriting an earlier one.
      const target = localPath('temporary', `thumb_${epochMicros()}.jpg`);
      const written = await ImageCompressorPlatform.instance.compressFileTo(source, target, {
        quality: 80,
        minWidth: size,
        minHeight: size,
        format: 'jpeg',
      });
      // An empty path is treated like null, as no thumbnail.
      return written || null;
    } catch (error) {
      ignored('file_thumbnail_generator', error);
      return null;
    }
  }
}
