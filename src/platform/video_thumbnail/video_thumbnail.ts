import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android channel "vexa/video_thumbnail": grabs a frame of a local video into an
 * image file and answers that file's path, or nothing.
 */
export interface VideoThumbnailChannel {
  generateThumbnail(options: { videoPath: string }): Promise<{ value: string | null }>;
}

export const VexaVideoThumbnail = registerPlugin<VideoThumbnailChannel>('VexaVideoThumbnail', {
  web: () => import('./web').then((m) => m.VideoThumbnailWeb.shared),
});
