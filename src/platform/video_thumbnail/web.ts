/*
 * Produces a still picture for a local video in the browser: the file's bytes are read, a frame is
 * drawn to a canvas, and the JPEG is stored under a temporary path, which is the answer. A script
 * can replace all of this. An unreadable file answers null, while a video that fails to decode
 * rejects.
 */
import { WebPlugin } from '@capacitor/core';
import { localPath, LocalFiles } from '../../core/storage/local_file';
import type { VideoThumbnailChannel } from './video_thumbnail';

export interface VideoThumbnailScript {
  /** A fixed answer (a path or null) instead of grabbing a frame. */
  answer?: string | null;
  /** Fail as if the Android side lacked the method. */
  missing?: boolean;
}

/** Grabs the first frame of a video with a <video> element and writes it as a JPEG. */
async function grabFrame(bytes: Uint8Array): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = url;
    // Before 'loadeddata' the element has no frame to draw, and the canvas could come out empty.
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('video decode failed'));
    });
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    // `toBlob` gives null when the canvas has no area, as with a source that has sound only.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    // Runs after a decode failure too, so the blob is released either way.
    URL.revokeObjectURL(url);
  }
}

export class VideoThumbnailWeb extends WebPlugin implements VideoThumbnailChannel {
  static readonly shared = new VideoThumbnailWeb();
  script: VideoThumbnailScript = {};

  async generateThumbnail(options: { videoPath: string }): Promise<{ value: string | null }> {
    if (this.script.missing) throw this.unimplemented('MissingPluginException: generateThumbnail');
    // Compared with undefined because null is itself a valid scripted answer.
    if (this.script.answer !== undefined) return { value: this.script.answer };
    const bytes = await LocalFiles.readBytes(options.videoPath);
    if (!bytes) return { value: null };
    const frame = await grabFrame(bytes);
    if (!frame) return { value: null };
    const target = localPath('temporary', `video_frame_${Date.now()}.jpg`);
    await LocalFiles.writeBytes(target, frame);
    return { value: target };
  }
}
