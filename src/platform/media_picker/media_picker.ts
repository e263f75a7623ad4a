import { Capacitor } from '@capacitor/core';
import { localPath, LocalFiles } from '../../core/storage/local_file';

/** Where a picture or video comes from: the camera or the photo album. */
export type PictureSource = 'camera' | 'gallery';

/** A picked file, copied into the app's temporary folder so every service can read it by path. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
}

/** The largest picture a caller wants: the picker scales a bigger one down, keeping its proportions. */
export interface PickImageLimits {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality 0–100 of the picked copy, where the platform re-encodes it. */
  readonly quality?: number;
}

export interface MediaPicker {
  /** A picture from the camera or the album, or null when the member backed out. */
  pickImage(source: PictureSource, limits?: PickImageLimits): Promise<PickedFile | null>;
  pickVideo(source: PictureSource): Promise<PickedFile | null>;
  /** Several pictures from the album, in picking order; empty when the member backed out. */
  pickImages(): Promise<PickedFile[]>;
}

/** The file extension a MIME type stands for ("image/jpeg" → "jpg"), or `fallback`. */
export function extensionOf(mime: string | undefined, fallback: string): string {
  if (!mime) return fallback;
  const sub = mime.split('/')[1]?.split(';')[0]?.toLowerCase();
  if (!sub) return fallback;
  return sub === 'jpeg' ? 'jpg' : sub === 'quicktime' ? 'mov' : sub;
}

/** Copies the picker's result into the temporary folder under a name of our own. */
async function copyPicked(webPath: string | undefined, kind: 'image' | 'video'): Promise<PickedFile | null> {
  if (!webPath) return null;
  const response = await fetch(webPath);
  const blob = await response.blob();
  const ext = extensionOf(blob.type, kind === 'image' ? 'jpg' : 'mp4');
  const name = `picked_${Date.now()}.${ext}`;
  const path = localPath('temporary', name);
  await LocalFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return { path, name, mimeType: blob.type || undefined };
}

function cancelled(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}

/** On the phone: the official Capacitor camera plugin. */
class CapacitorMediaPicker implements MediaPicker {
  async pickImage(source: PictureSource, limits: PickImageLimits = {}): Promise<PickedFile | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const size = { targetWidth: limits.maxWidth, targetHeight: limits.maxHeight, quality: limits.quality };
    try {
      if (source === 'camera') return copyPicked((await Camera.takePhoto({ ...size })).webPath, 'image');
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, ...size });
      return copyPicked(results[0]?.webPath, 'image');
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }

  async pickImages(): Promise<PickedFile[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
      });
      const picked = await Promise.all(results.map((r) => copyPicked(r.webPath, 'image')));
      return picked.filter((p): p is PickedFile => p !== null);
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
  }

  async pickVideo(source: PictureSource): Promise<PickedFile | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') return copyPicked((await Camera.recordVideo({})).webPath, 'video');
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video });
      return copyPicked(results[0]?.webPath, 'video');
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }
}

let current: MediaPicker | null = null;

export const MediaPickerPlatform = {
  get instance(): MediaPicker {
    if (!current) current = Capacitor.isNativePlatform() ? new CapacitorMediaPicker() : new LazyWebPicker();
    return current;
  },
  setForTests(picker: MediaPicker | null): void {
    current = picker;
  },
};

class LazyWebPicker implements MediaPicker {
  private loaded: Promise<MediaPicker> | null = null;
  private impl(): Promise<MediaPicker> {
    this.loaded ??= import('./web').then((m) => m.MediaPickerWeb.shared);
    return this.loaded;
  }
  async pickImage(source: PictureSource, limits?: PickImageLimits) {
    return (await this.impl()).pickImage(source, limits);
  }
  async pickVideo(source: PictureSource) {
    return (await this.impl()).pickVideo(source);
  }
  async pickImages() {
    return (await this.impl()).pickImages();
  }
}
