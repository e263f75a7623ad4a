import { VexaVideoThumbnail } from '../../platform/video_thumbnail/video_thumbnail';
import { LocalFiles } from '../storage/local_file';
import { logLine } from '../utils/log';

/** Asks the app's own Android side for a frame of a video; never throws. */
export const NativeVideoThumbnail = {
  async generateThumbnail(videoPath: string): Promise<string | null> {
    try {
      const { value } = await VexaVideoThumbnail.generateThumbnail({ videoPath });
      if (typeof value === 'string' && value.length > 0 && (await LocalFiles.exists(value))) return value;
      return null;
    } catch (error) {
      logLine(`NativeVideoThumbnail 生成缩略图失败: ${String(error)}`);
      return null;
    }
  },
};
