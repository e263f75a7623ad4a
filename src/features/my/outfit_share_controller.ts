import QRCode from 'qrcode';
import { Notifier } from '../../core/utils/notifier';
import { albumSaved } from '../../platform/photo_album/photo_album';
import { MALL_ITEM_BUBBLE, MALL_ITEM_OUTFIT, MALL_ITEM_PENDANT, type MyShopItem } from './mall_records';

export const OUTFIT_DOWNLOAD_PATH = '/download/index.html';
export const OUTFIT_POSTER_NAME = '澜朵装扮分享';

/** The download page: the web host setting and a fixed path, always https. */
export function outfitShareUrl(webHost: string): string {
  return `https://${webHost.trim()}${OUTFIT_DOWNLOAD_PATH}`;
}

/** What dresses the poster's avatar (the first item of each kind) and the chips (every name). */
export function posterLook(items: readonly MyShopItem[]): {
  pendant: string | null;
  outfit: string | null;
  bubble: string | null;
  chips: string[];
} {
  const first = (kind: number) => items.find((i) => i.itemType === kind)?.icon.trim() || null;
  return {
    pendant: first(MALL_ITEM_PENDANT),
    outfit: first(MALL_ITEM_OUTFIT),
    bubble: first(MALL_ITEM_BUBBLE),
    chips: items.map((i) => i.name),
  };
}

/** The QR modules of a text: error correction M. */
export function qrModules(text: string): { size: number; dark: (row: number, col: number) => boolean } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, dark: (r, c) => Boolean(qr.modules.get(r, c)) };
}

export interface OutfitShareDeps {
  readonly wait: (ms: number) => Promise<void>;
  /** The poster as PNG bytes at pixel ratio 3, or none. */
  readonly capture: () => Promise<Uint8Array | null>;
  readonly saveToAlbum: (bytes: Uint8Array, name: string) => Promise<unknown>;
  readonly canOpenUrl: (url: string) => Promise<boolean>;
  readonly openUrl: (url: string) => Promise<unknown>;
  readonly toast: (message: string) => void;
  readonly close: () => void;
  readonly log: (line: string) => void;
}

/** The share sheet: saving the poster to the album and opening the download page. */
export class OutfitShareController extends Notifier<{ saving: boolean }> {
  constructor(
    readonly shareUrl: string,
    private readonly deps: OutfitShareDeps,
  ) {
    super({ saving: false });
  }

  /** A second tap while a save runs does nothing; the sheet closes 500 ms after a success. */
  async savePosterToAlbum(): Promise<void> {
    if (this.state.saving || this.disposed) return;
    this.setState({ saving: true });
    try {
      // The poster's pictures get the time to be painted first.
      await this.deps.wait(500);
      if (this.disposed) return;
      const bytes = await this.deps.capture();
      if (this.disposed) return;
      if (!bytes || bytes.length === 0) {
        this.deps.toast('保存失败，请重试');
        return;
      }
      const answer = await this.deps.saveToAlbum(bytes, OUTFIT_POSTER_NAME);
      if (this.disposed) return;
      if (!albumSaved(answer)) {
        this.deps.toast('保存失败，请重试');
        return;
      }
      this.deps.toast('已保存到相册');
      await this.deps.wait(500);
      if (!this.disposed) this.deps.close();
    } catch {
      if (!this.disposed) this.deps.toast('保存失败');
    } finally {
      if (!this.disposed) this.setState({ saving: false });
    }
  }

  /** "下载APP" and a tap on the poster; the sheet stays open. */
  async navigateToTarget(): Promise<void> {
    try {
      if (await this.deps.canOpenUrl(this.shareUrl)) await this.deps.openUrl(this.shareUrl);
      else if (!this.disposed) this.deps.toast('无法打开链接');
    } catch (error) {
      this.deps.log(
        `OutfitShareController 打开链接失败: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
