import { localPath, LocalFiles } from '../../core/storage/local_file';
import { assetUrl } from '../../core/utils/asset_url';
import { chooseBrowserFiles, type FileChoice, type FileChooser } from './browser_file_chooser';
import {
  extensionOf,
  type MediaPicker,
  type PickedFile,
  type PickImageLimits,
  type PictureSource,
} from './media_picker';

export interface MediaPickerScript {
  /** null: the member backs out. A file: the member picks it. Absent: the browser's chooser. */
  image?: PickedFile | null;
  /** null: the member backs out. A file: the member picks it. Absent: the browser's chooser. */
  video?: PickedFile | null;
  /** The album's multi-pick: a list (empty: backed out), an error to throw, or absent: the chooser. */
  images?: PickedFile[] | Error;
}

/** The picture formats the app takes in; the video dialog offers every video and the editor checks it. */
const IMAGE_ACCEPT = 'image/jpeg,image/png,image/webp';
const VIDEO_ACCEPT = 'video/*';

const UNREADABLE_TEXT = '所选文件无法读取，请重新选择';

/**
 * Browser scenarios set "album.demo" before the demo loads: the album then "picks" the demo
 * pictures (and the demo clip) shipped with the app, fetched in the page so a scenario can swap
 * their bytes, instead of opening a dialog no script can answer. Only demo builds carry this.
 */
function demoAlbumScripted(): boolean {
  if (!__VEXA_DEMO__) return false;
  const scripts = (globalThis as { __vexaDemoScripts?: Record<string, unknown> }).__vexaDemoScripts;
  return scripts?.['album.demo'] === true;
}

/** The extension of the chosen file's own name when it has a plain one, else the one of its type. */
function chosenExtension(file: File, fallback: string): string {
  const dot = file.name.lastIndexOf('.');
  const own = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(own) ? own : extensionOf(file.type || undefined, fallback);
}

/**
 * The camera and album in a browser: the browser's own file dialog, the chosen files copied into
 * the temporary folder like a native pick, so every service reads them by path. A scripted answer
 * (tests, the scan demo) or the scenarios' demo album answers without a dialog.
 */
export class MediaPickerWeb implements MediaPicker {
  static readonly shared = new MediaPickerWeb();
  script: MediaPickerScript = {};
  readonly calls: { kind: 'image' | 'images' | 'video'; source: PictureSource; limits?: PickImageLimits }[] =
    [];

  constructor(
    private readonly chooser: FileChooser = chooseBrowserFiles,
    private readonly demoAlbum: () => boolean = demoAlbumScripted,
  ) {}

  async pickImage(source: PictureSource, limits?: PickImageLimits): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', source, limits });
    if (this.script.image !== undefined) return this.script.image;
    if (this.demoAlbum()) return this.demoPicture('west_lake_1.jpg', 0);
    const [file] = await this.chooser(choiceFor(IMAGE_ACCEPT, source, false));
    return file ? this.copyChosen(file, 'jpg', 0) : null;
  }

  async pickImages(): Promise<PickedFile[]> {
    this.calls.push({ kind: 'images', source: 'gallery' });
    const scripted = this.script.images;
    if (scripted instanceof Error) throw scripted;
    if (scripted !== undefined) return scripted;
    if (this.demoAlbum()) {
      const picked = await Promise.all([
        this.demoPicture('west_lake_1.jpg', 1),
        this.demoPicture('west_lake_2.jpg', 2),
      ]);
      return picked.filter((p): p is PickedFile => p !== null);
    }
    const files = await this.chooser(choiceFor(IMAGE_ACCEPT, 'gallery', true));
    // One after another: the names carry their place in the choice, and the order is kept.
    const picked: PickedFile[] = [];
    for (const [index, file] of files.entries()) picked.push(await this.copyChosen(file, 'jpg', index));
    return picked;
  }

  async pickVideo(source: PictureSource): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', source });
    if (this.script.video !== undefined) return this.script.video;
    if (this.demoAlbum()) return this.demoClip();
    const [file] = await this.chooser(choiceFor(VIDEO_ACCEPT, source, false));
    return file ? this.copyChosen(file, 'mp4', 0) : null;
  }

  private async copyChosen(file: File, fallbackExtension: string, index: number): Promise<PickedFile> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw new Error(UNREADABLE_TEXT, { cause: error });
    }
    const name = `picked_${Date.now()}_${index}.${chosenExtension(file, fallbackExtension)}`;
    return keepPicked(name, bytes, file.type || undefined);
  }

  private async demoPicture(asset: string, index: number): Promise<PickedFile | null> {
    const response = await fetch(assetUrl(`assets/images/demo/${asset}`));
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return keepPicked(`picked_${Date.now()}_${index}.jpg`, bytes, 'image/jpeg');
  }

  private async demoClip(): Promise<PickedFile | null> {
    // Three seconds of West Lake at dusk recorded for the demo (scripts/record_demo_publish_clip.mjs).
    const response = await fetch(assetUrl('assets/images/demo/publish/clip_west_lake_dusk.mp4'));
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return keepPicked(`picked_${Date.now()}.mp4`, bytes, 'video/mp4');
  }
}

/** A picked file in the temporary folder, where every service reads picked files. */
async function keepPicked(
  name: string,
  bytes: Uint8Array,
  mimeType: string | undefined,
): Promise<PickedFile> {
  const path = localPath('temporary', name);
  await LocalFiles.writeBytes(path, bytes);
  return { path, name, mimeType };
}

function choiceFor(accept: string, source: PictureSource, multiple: boolean): FileChoice {
  return source === 'camera' ? { accept, multiple, capture: 'environment' } : { accept, multiple };
}
