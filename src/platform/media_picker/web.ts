import { localPath, LocalFiles } from '../../core/media/local_file';
import { assetUrl } from '../../core/utils/asset_url';
import type { MediaPicker, PickedFile, PickImageLimits, PictureSource } from './media_picker';

export interface MediaPickerScript {
  /** null: the member backs out. A file: the member picks it. Absent: a demo picture. */
  image?: PickedFile | null;
  /** null: the member backs out. A file: the member picks it. Absent: the demo clip. */
  video?: PickedFile | null;
  /** The album's multi-pick: a list (empty: backed out), an error to throw, or absent: two demo pictures. */
  images?: PickedFile[] | Error;
}

/**
 * The browser stand-in for the camera and album: without a scripted answer it "picks" one of the
 * demo pictures (or the demo clip) shipped with the app, copied into the temporary folder like a
 * real pick.
 */
export class MediaPickerWeb implements MediaPicker {
  static readonly shared = new MediaPickerWeb();
  script: MediaPickerScript = {};
  readonly calls: { kind: 'image' | 'images' | 'video'; source: PictureSource; limits?: PickImageLimits }[] =
    [];

  async pickImage(source: PictureSource, limits?: PickImageLimits): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', source, limits });
    if (this.script.image !== undefined) return this.script.image;
    return this.demoPicture('west_lake_1.jpg', 0);
  }

  async pickImages(): Promise<PickedFile[]> {
    this.calls.push({ kind: 'images', source: 'gallery' });
    const scripted = this.script.images;
    if (scripted instanceof Error) throw scripted;
    if (scripted !== undefined) return scripted;
    const picked = await Promise.all([
      this.demoPicture('west_lake_1.jpg', 1),
      this.demoPicture('west_lake_2.jpg', 2),
    ]);
    return picked.filter((p): p is PickedFile => p !== null);
  }

  private async demoPicture(asset: string, index: number): Promise<PickedFile | null> {
    const response = await fetch(assetUrl(`assets/images/demo/${asset}`));
    if (!response.ok) return null;
    const name = `picked_${Date.now()}_${index}.jpg`;
    const path = localPath('temporary', name);
    await LocalFiles.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    return { path, name, mimeType: 'image/jpeg' };
  }

  async pickVideo(source: PictureSource): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', source });
    if (this.script.video !== undefined) return this.script.video;
    // Three seconds of West Lake at dusk recorded for the demo (scripts/record_demo_publish_clip.mjs).
    const response = await fetch(assetUrl('assets/images/demo/publish/clip_west_lake_dusk.mp4'));
    if (!response.ok) return null;
    const name = `picked_${Date.now()}.mp4`;
    const path = localPath('temporary', name);
    await LocalFiles.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    return { path, name, mimeType: 'video/mp4' };
  }
}
