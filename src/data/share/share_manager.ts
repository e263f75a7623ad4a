/*
 * Runs the share actions that screens call and turns their outcomes into toasts and a boolean.
 * Link shares to WeChat and QQ go through one private routine, which closes the sheet, calls the
 * service and reports a failure. Link and file shares hold the same busy flag, so while one is
 * pending another returns false without reaching the service. Copying a link and saving an image
 * leave that flag alone; saving first loads the bytes from a URL or an asset, then hands them to
 * the album.
 */
import { albumSaved, VexaPhotoAlbum } from '../../platform/photo_album/photo_album';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import { AppImageCacheManager } from '../../core/image/app_image_cache_manager';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppShareService } from './app_share_service';
import { loadAppAsset, type AssetLoader } from './share_asset_loader';
import type { ShareResult } from './share_result';
import { encodeBase64 } from '../../core/utils/base64';
import { errorText } from '../../core/utils/error_text';
import { AppToast, AppToastType } from '../../core/widgets/app_toast';

/**
 * The calling screen as the share front needs it: whether it is still on screen, and how to
 * close the route on top of it (the share sheet or the share page).
 */
export interface ShareCallerContext {
  readonly mounted: boolean;
  closeTopRoute(): void;
}

/** A caller context over the root navigator, for screens that have no narrower one. */
export function rootShareContext(isMounted: () => boolean = () => true): ShareCallerContext {
  return {
    // A getter rather than a stored value: callers ask again after an await, and the answer must
    // be that of the moment.
    get mounted() {
      return isMounted();
    },
    closeTopRoute: () => {
      appNavigatorKey.currentState?.pop();
    },
  };
}

/** The share front that screens call: one share at a time, outcomes shown as toasts. */
export class ShareManager {
  private static shared: ShareManager | null = null;

  static get instance(): ShareManager {
    ShareManager.shared ??= new ShareManager(AppShareService.instance);
    return ShareManager.shared;
  }

  /**
   * Replaces the shared manager, so later reads of instance get this one, with its busy flag
   * clear.
   */
  static resetForTests(
    service: AppShareService = AppShareService.instance,
    loadAsset: AssetLoader = loadAppAsset,
  ): ShareManager {
    ShareManager.shared = new ShareManager(service, loadAsset);
    return ShareManager.shared;
  }

  private busy = false;

  constructor(
    private readonly service: AppShareService,
    private readonly loadAsset: AssetLoader = loadAppAsset,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async shareWeChatWebPage(
    context: ShareCallerContext,
    description: string,
    title: string,
    url: string,
    options: { thumbUrl?: string | null } = {},
  ): Promise<boolean> {
    // The || makes an empty thumbUrl null as well, which ?? would pass on as an empty string.
    return this.shareWebPage(context, '微信分享失败', () =>
      this.service.shareWebPageToWeChat(description, options.thumbUrl || null, title, url),
    );
  }

  async shareQQ(
    context: ShareCallerContext,
    description: string,
    title: string,
    url: string,
    options: { thumbAsset?: string | null; thumbUrl?: string | null } = {},
  ): Promise<boolean> {
    return this.shareWebPage(context, 'QQ 分享失败', () =>
      this.service.shareToQQ(
        description,
        options.thumbAsset || 'assets/app_icon/澜朵logo.png',
        options.thumbUrl || null,
        title,
        url,
      ),
    );
  }

  /** A link share from the share sheet: the sheet closes, one share runs at a time, failures toast. */
  private async shareWebPage(
    context: ShareCallerContext,
    failureText: string,
    share: () => Promise<ShareResult>,
  ): Promise<boolean> {
    // Closing comes before the busy check, so a tap during a pending share still closes its sheet,
    // then returns false without a toast.
    context.closeTopRoute();
    if (this.busy) return false;
    this.busy = true;
    // The refusal above stays outside the try: inside it, the finally would clear the flag of the
    // share still pending.
    try {
      const result = await share();
      if (!result.success && context.mounted) this.showErrorMsg(result.message, context);
      return result.success;
    } catch (error) {
      if (context.mounted) this.showErrorMsg(`${failureText}：${errorText(error)}`, context);
      return false;
    } finally {
      this.busy = false;
    }
  }

  /**
   * Holds the same flag as the link shares, but closes no route and toasts success as well as
   * failure. When the screen has gone, the toast is skipped and the result is still returned.
   */
  async shareFileToWeChat(context: ShareCallerContext, path: string, title: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const result = await this.service.shareFileToWeChat(path, title);
      if (context.mounted) {
        if (result.success) AppToast.show('已发送日志文件到微信');
        else this.showErrorMsg(result.message, context);
      }
      return result.success;
    } catch (error) {
      if (context.mounted) AppToast.showError(error, { fallback: '分享失败，请稍后重试' });
      return false;
    } finally {
      this.busy = false;
    }
  }

  async copyToClipboard(text: string, context: ShareCallerContext): Promise<void> {
    await SystemSharePlatform.instance.copyText(text);
    // The screen may have gone during the copy; closing a route now could pop one that belongs to
    // another screen.
    if (!context.mounted) return;
    context.closeTopRoute();
    AppToast.show('链接已复制');
  }

  async saveImageToAlbum(assetPath: string, options: { imageUrl?: string | null } = {}): Promise<boolean> {
    const bytes = await this.loadImageBytes(assetPath, options.imageUrl);
    if (!bytes) {
      AppToast.showToast('图片加载失败，请稍后重试', AppToastType.error);
      return false;
    }
    if (await this.saveBytesToGallery(bytes)) {
      AppToast.show('已保存到相册');
      return true;
    }
    AppToast.showToast('保存失败', AppToastType.error);
    return false;
  }

  /**
   * A non-blank imageUrl wins over the asset, and a failed download gives null rather than trying
   * the asset. For example, ' ' with 'a.png' trims to '' and loads the asset; two blanks give
   * null.
   */
  private async loadImageBytes(
    assetPath: string,
    imageUrl: string | null | undefined,
  ): Promise<Uint8Array | null> {
    try {
      const url = imageUrl?.trim() ?? '';
      if (url) return (await AppImageCacheManager.instance.getBytes(url)).bytes;
      const asset = assetPath.trim();
      // The await matters: returning the bare promise would let its rejection bypass this catch
      // and reach the caller.
      if (asset) return await this.loadAsset(asset);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * Turns a thrown error into false, so the caller has a single failure path with one toast.
   */
  private async saveBytesToGallery(bytes: Uint8Array): Promise<boolean> {
    try {
      const answer = await VexaPhotoAlbum.saveImage({
        data: encodeBase64(bytes),
        quality: 100,
        name: `vexa_image_${Date.now()}`,
      });
      return albumSaved(answer);
    } catch {
      return false;
    }
  }

  showErrorMsg(message: string, context: ShareCallerContext): void {
    if (!context.mounted) return;
    AppToast.showToast(message, AppToastType.error);
  }
}
