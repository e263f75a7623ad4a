/**
 * The image cropper screen: shows a picked picture with a crop frame and hands back the cropped
 * file, or nothing when the member backs out.
 */
export interface CropOptions {
  readonly sourcePath: string;
  /** Width : height of the frame; 1 for the square avatar. */
  readonly aspectRatio: number;
  readonly lockAspectRatio: boolean;
  readonly initialPreset: 'square' | 'original';
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly format: 'jpeg' | 'png';
  readonly quality: number;
  readonly title: string;
  readonly showCropGrid: boolean;
  readonly cropFrameStrokeWidth: number;
}

export interface SquareCropper {
  /** The cropped file's local path, or null when the member cancelled; failures throw. */
  crop(options: CropOptions): Promise<string | null>;
}

let current: SquareCropper | null = null;

export const SquareCropperPlatform = {
  get instance(): SquareCropper {
    if (!current) current = new LazyWebCropper();
    return current;
  },
  setForTests(cropper: SquareCropper | null): void {
    current = cropper;
  },
};

class LazyWebCropper implements SquareCropper {
  private loaded: Promise<SquareCropper> | null = null;
  async crop(options: CropOptions): Promise<string | null> {
    this.loaded ??= import('./web').then((m) => m.SquareCropperWeb.shared);
    return (await this.loaded).crop(options);
  }
}
