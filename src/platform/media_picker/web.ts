import { localPath, LocalFiles } from '../../core/media/local_file';
import { assetUrl } from '../../core/utils/asset_url';
import type { MediaPicker, PickedFile, PickImageLimits, PictureSource } from './media_picker';

export interface MediaPickerScript {
  /** null: the member backs out. A file: the member picks it. Absent: a demo picture. */
  image?: PickedFile | null;
  video?: PickedFile | null;
}

/**
 * The browser stand-in for the camera and album: without a scripted answer it "picks" one of the
 * demo pictures shipped with the app, copied into the temporary folder like a real pick.
 */
export class MediaPickerWeb implements MediaPicker {
  static readonly shared = new MediaPickerWeb();
  script: MediaPickerScript = {};
  readonly calls: { kind: 'image' | 'video'; source: PictureSource; limits?: PickImageLimits }[] = [];

  async pickImage(source: PictureSource, limits?: PickImageLimits): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', source, limits });
    if (this.script.image !== undefined) return this.script.image;
    const response = await fetch(assetUrl('assets/images/demo/west_lake_1.jpg'));
    if (!response.ok) return null;
    const name = `picked_${Date.now()}.jpg`;
    const path = localPath('temporary', name);
    await LocalFiles.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    return { path, name, mimeType: 'image/jpeg' };
  }

  async pickVideo(source: PictureSource): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', source });
    return this.script.video ?? null;
  }
}
