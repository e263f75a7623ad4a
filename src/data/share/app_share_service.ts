/*
 * Carries shares out to WeChat, QQ or the system sheet. A WeChat share takes the single slot in
 * shareThroughWeChat, prepares its thumbnail or checks its file, then goes through launchAndWait,
 * which races WeChat's answer against a timer. The slot covers preparation and launch only; during
 * the wait a share exists just as a callback in pendingListeners. A QQ share waits for no answer
 * and turns to the system sheet when the SDK throws. The picture helpers return null on failure,
 * so a bad thumbnail leads to the next fallback instead of ending the share.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ImageCompressorPlatform } from '../../platform/image_compressor/image_compressor';
import { QQ, QQ_SCENE_FRIEND, type QQSdk } from '../../platform/qq/qq';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import {
  WeChat,
  WECHAT_SCENE_SESSION,
  type WeChatSdk,
  type WeChatShareResponse,
} from '../../platform/wechat/wechat';
import { BuildSettings } from '../../core/config/build_settings';
import { AppPaymentConfig } from '../payment/app_payment_config';
import { encodeBase64 } from '../../core/utils/base64';
import { errorText } from '../../core/utils/error_text';
import { ignored, logLine } from '../../core/utils/log';
import { lastSegment, LocalFiles, localPath } from '../../core/storage/local_file';
import { loadAppAsset, SHARE_LOGO_ASSET, type AssetLoader } from './share_asset_loader';
import { ShareResult } from './share_result';

/**
 * Inclusive, and measured on the raw bytes: a picture of exactly 32,768 bytes passes, although its
 * base64 form is about 43,700 characters.
 */
const THUMB_LIMIT = 32_768;
/** Largest picture a share downloads for its thumbnail. */
const DOWNLOAD_LIMIT = 5 * 1024 * 1024;
/**
 * Covers the whole download, body included, because the timer is cleared only after the bytes have
 * been read.
 */
const DOWNLOAD_TIMEOUT_MS = 15_000;
/**
 * Counted from the moment the launch call has returned, so time spent on the thumbnail does not
 * shorten it.
 */
const WECHAT_ANSWER_WAIT_MS = 5000;

const LAUNCH_FAILED =
  '拉起微信失败。可能原因：\n1. 微信未安装或版本过低\n2. Android 应用签名与微信开放平台注册的不一致\n3. 微信 AppID 配置错误';

/**
 * WeChat's own text, trimmed, takes precedence; null, empty or blank text falls back to the code.
 * Here `errorText` is the parameter and hides the imported function of that name. Code 0 is
 * handled by the caller and would land in the default failure text.
 */
export function describeWeChatError(code: number, errorText?: string | null): string {
  const text = errorText?.trim();
  if (text) return text;
  switch (code) {
    case -1:
      return '微信分享失败（errCode=-1），常见原因：\nAndroid: 应用签名与微信开放平台不一致\niOS: Universal Link 未正确配置';
    case -2:
      return '用户取消了分享';
    case -3:
      return '发送失败';
    case -4:
      return '认证失败';
    case -5:
      return '微信不支持该功能';
    case -6:
      return '微信分享被拒绝（errCode=-6），应用可能尚未通过审核\n请登录微信开放平台确认应用状态是否为"已审核通过"';
    default:
      return `微信分享失败（errCode=${code}）`;
  }
}

export interface AppShareDeps {
  readonly wechat: WeChatSdk;
  readonly qq: QQSdk;
  readonly loadAsset: AssetLoader;
  readonly fetch: typeof fetch;
}

/**
 * Lower case with the dot, so an extension has to be lowercased before the lookup.
 */
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp']);

/**
 * Talks to WeChat, QQ and the system share sheet, prepares thumbnails and turns every outcome
 * into a ShareResult; it does not throw, except a WeChat registration error.
 */
export class AppShareService {
  private static _instance: AppShareService | null = null;

  /**
   * Callers should share this instance: the slot, the waiting callbacks and the registration flags
   * are per object, so a second instance would not see a share running in the first.
   */
  static get instance(): AppShareService {
    AppShareService._instance ??= new AppShareService();
    return AppShareService._instance;
  }

  static resetForTests(deps: Partial<AppShareDeps> = {}): AppShareService {
    AppShareService._instance = new AppShareService({
      wechat: WeChat,
      qq: QQ,
      loadAsset: loadAppAsset,
      fetch: (...args) => fetch(...args),
      ...deps,
    });
    return AppShareService._instance;
  }

  private wechatHandle: WeChatSdk | null = null;
  /**
   * Set only after both registration and the listener have succeeded.
   */
  private wechatInitialised = false;
  private shareInProgress = false;
  private pendingListeners: ((response: WeChatShareResponse) => void)[] = [];
  private qqInitialised = false;
  private subscription: PluginListenerHandle | null = null;

  constructor(
    private readonly deps: AppShareDeps = {
      wechat: WeChat,
      qq: QQ,
      loadAsset: loadAppAsset,
      // The wrapper calls the global fetch as a plain function. Stored directly, it would be
      // called as a method of `deps`, which browsers reject as an illegal invocation.
      fetch: (...args) => fetch(...args),
    },
  ) {}

  /**
   * The handle and flag are set last, so a failed registration is tried again by the next share.
   * Without a configured app id it returns quietly and leaves the handle null, which
   * shareThroughWeChat reports as not initialised.
   */
  private async ensureInitialized(): Promise<void> {
    if (this.wechatInitialised || !AppPaymentConfig.hasWechatAppId) return;
    const sdk = this.deps.wechat;
    await sdk.registerApp({ appId: AppPaymentConfig.wechatAppId, universalLink: null });
    this.subscription = await sdk.addListener('shareResponse', (response) => this.onShareResponse(response));
    this.wechatHandle = sdk;
    this.wechatInitialised = true;
  }

  private onShareResponse(response: WeChatShareResponse): void {
    // The list is swapped out before the callbacks run, so each is called at most once and
    // anything added meanwhile waits for the next response. A response is not matched to a
    // particular share: all callbacks waiting receive it.
    const listeners = this.pendingListeners;
    this.pendingListeners = [];
    for (const listener of listeners) listener(response);
  }

  /** Hands the share to WeChat and waits for its answer (steps common to both WeChat shares). */
  private async launchAndWait(
    launch: (sdk: WeChatSdk) => Promise<{ launched: boolean }>,
    sdk: WeChatSdk,
  ): Promise<ShareResult> {
    try {
      // The promise executor runs synchronously, so this placeholder is replaced before the
      // callback below can use it.
      let resolveAnswer: (result: ShareResult) => void = () => {};
      const answer = new Promise<ShareResult>((resolve) => {
        resolveAnswer = resolve;
      });
      // Added before the launch, since an answer may arrive before the launch call itself
      // resolves.
      this.pendingListeners.push((response) => {
        resolveAnswer(
          response.errCode === 0
            ? new ShareResult(true, '分享成功')
            : new ShareResult(false, describeWeChatError(response.errCode, response.errStr)),
        );
      });
      const { launched } = await launch(sdk);
      // With WeChat not opened no answer is coming, so the wait is skipped and the slot freed at
      // once.
      if (!launched) {
        this.pendingListeners = [];
        this.shareInProgress = false;
        return new ShareResult(false, LAUNCH_FAILED);
      }
      // WeChat is open: another share may start while this one waits for the answer.
      this.shareInProgress = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<ShareResult>((resolve) => {
        timer = setTimeout(() => {
          // Drops the callback so that an answer arriving after the wait finds nothing to notify.
          this.pendingListeners = [];
          resolve(new ShareResult(false, '分享结果未确认（可能已取消）'));
        }, WECHAT_ANSWER_WAIT_MS);
      });
      try {
        return await Promise.race([answer, timeout]);
      } finally {
        // Needed when the answer wins. If it came after 1 s and another share began at 2 s, an
        // uncleared timer would fire at 5 s and empty the list, taking the new share's callback
        // with it.
        clearTimeout(timer);
      }
    } catch (error) {
      this.pendingListeners = [];
      this.shareInProgress = false;
      return new ShareResult(false, `分享失败：${errorText(error)}`);
    }
  }

  /**
   * The thumbnail is tried in order: the downloaded picture, the logo, then none. A download that
   * fails and one that stays too large both end in null and so lead to the logo.
   */
  async shareWebPageToWeChat(
    description: string,
    thumbUrl: string | null | undefined,
    title: string,
    url: string,
  ): Promise<ShareResult> {
    return this.shareThroughWeChat(async (sdk) => {
      let thumb: Uint8Array | null = null;
      if (thumbUrl) {
        const downloaded = await this.downloadImage(thumbUrl);
        if (downloaded) thumb = await this.compressThumbnail(downloaded);
      }
      if (!thumb) {
        // Has its own catch so that an unreadable logo costs only the picture; the share still
        // goes out with null thumbData.
        try {
          const logo = await this.deps.loadAsset(SHARE_LOGO_ASSET);
          thumb = logo ? await this.compressThumbnail(logo) : null;
        } catch (error) {
          logLine(`AppShareService 加载缩略图失败: ${errorText(error)}`);
        }
      }
      const thumbData = thumb ? encodeBase64(thumb) : null;
      return await this.launchAndWait(
        (wechat) =>
          wechat.shareWebPage({
            scene: WECHAT_SCENE_SESSION,
            webpageUrl: url,
            title,
            description,
            thumbData,
          }),
        sdk,
      );
    });
  }

  async shareFileToWeChat(path: string, title: string): Promise<ShareResult> {
    return this.shareThroughWeChat(async (sdk) => {
      if (!(await LocalFiles.exists(path))) {
        // Freed by hand because this early return neither throws nor reaches launchAndWait, the
        // two ways the slot is otherwise released.
        this.shareInProgress = false;
        return new ShareResult(false, '日志文件不存在');
      }
      const name = lastSegment(path);
      const dot = name.lastIndexOf('.');
      // For 'crash_1.log' the last dot is at index 7 and the extension becomes 'log'; a name
      // without a dot gives an empty string.
      const fileExtension = dot >= 0 ? name.slice(dot + 1) : '';
      return await this.launchAndWait(
        (wechat) =>
          wechat.shareFile({
            scene: WECHAT_SCENE_SESSION,
            filePath: path,
            fileExtension,
            title: title || '崩溃日志',
            description: '',
          }),
        sdk,
      );
    });
  }

  /**
   * One WeChat share at a time: the SDK set up, no other share running, and a failure on the way
   * reported as a result with the share slot freed.
   */
  private async shareThroughWeChat(share: (sdk: WeChatSdk) => Promise<ShareResult>): Promise<ShareResult> {
    // Stays outside the try, so a registration error reaches the caller; the slot has not been
    // taken yet and needs no release.
    await this.ensureInitialized();
    const sdk = this.wechatHandle;
    if (!sdk) return new ShareResult(false, '微信分享未初始化');
    if (this.shareInProgress) return new ShareResult(false, '分享进行中，请稍候');
    // No await separates this from the check above, so two calls cannot both find the slot free.
    this.shareInProgress = true;
    try {
      return await share(sdk);
    } catch (error) {
      this.pendingListeners = [];
      this.shareInProgress = false;
      return new ShareResult(false, `分享失败：${errorText(error)}`);
    }
  }

  /**
   * A failure is only logged and the flag stays false, so the next share tries again. The current
   * share continues, and if the SDK then throws, it ends in the system sheet.
   */
  private async ensureQQInitialized(): Promise<void> {
    if (this.qqInitialised) return;
    try {
      await this.deps.qq.registerApp({ appId: BuildSettings.qqAppId });
      await this.deps.qq.setIsPermissionGranted({ granted: true });
      this.qqInitialised = true;
    } catch (error) {
      logLine(`AppShareService 初始化 QQ SDK 失败: ${errorText(error)}`);
    }
  }

  async shareToQQ(
    description: string,
    thumbAsset: string | null | undefined,
    thumbUrl: string | null | undefined,
    title: string,
    url: string,
  ): Promise<ShareResult> {
    await this.ensureQQInitialized();
    try {
      let image: string | null = null;
      if (thumbUrl) image = await this.downloadImageToTempFile(thumbUrl);
      if (!image && thumbAsset) image = await this.copyAssetToTempFile(thumbAsset);
      // Reached when there was no usable download and no asset copy; the configured address is
      // handed over as it is, without a local file.
      image ??= BuildSettings.shareLogoUrl;
      await this.deps.qq.shareWebPage({
        scene: QQ_SCENE_FRIEND,
        title,
        summary: description,
        imageUri: image,
        targetUrl: url,
      });
      // Success means the share call returned without throwing, not that the user sent anything.
      return new ShareResult(true, '已拉起 QQ 分享');
    } catch (error) {
      ignored('app_share_service', error);
      // The result becomes that of the system sheet, so a QQ share can also come back as dismissed
      // by the user.
      return this.shareWithSystem(title, `${description}\n${url}`);
    }
  }

  async shareWithSystem(subject: string, text: string): Promise<ShareResult> {
    try {
      const outcome = await SystemSharePlatform.instance.share({ subject, text });
      if (outcome === 'success') return new ShareResult(true, '分享成功');
      if (outcome === 'dismissed') return new ShareResult(false, '用户取消分享');
      // Any outcome other than the two above, such as 'unavailable', counts as a failure.
      return new ShareResult(false, '分享失败');
    } catch (error) {
      return new ShareResult(false, `分享失败：${errorText(error)}`);
    }
  }

  /**
   * A plain GET of a thumbnail with its own short-lived request. Only http(s) addresses are
   * fetched, and a body larger than the cap is dropped, so a share link cannot make the app
   * read local files or fill the memory.
   */
  async downloadImage(url: string): Promise<Uint8Array | null> {
    if (!/^https?:\/\//i.test(url.trim())) return null;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const response = await this.deps.fetch(url.trim(), { signal: abort.signal });
      if (response.status !== 200) return null;
      const declared = Number(response.headers.get('content-length') ?? '0');
      // An early exit only: a missing header counts as 0 and an unparsable one as NaN, and both
      // pass, so the real length is checked again below.
      if (declared > DOWNLOAD_LIMIT) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return bytes.length > DOWNLOAD_LIMIT ? null : bytes;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      // Cancels the body when the method returns before reading it, as on a wrong status or a
      // large declared length; after a complete read it has no effect.
      abort.abort();
    }
  }

  /** The downloaded thumbnail as a temporary file named from a hash of its address. */
  async downloadImageToTempFile(url: string): Promise<string | null> {
    try {
      const bytes = await this.downloadImage(url);
      if (!bytes) return null;
      let segment = '';
      try {
        segment = lastSegment(new URL(url.trim()).pathname);
      } catch {
        segment = '';
      }
      const dot = segment.lastIndexOf('.');
      const ext = dot >= 0 ? segment.slice(dot).toLowerCase() : '';
      // The same address gives the same name, so sharing it again overwrites one file instead of
      // adding another. An extension outside the known set becomes '.jpg', which changes the name
      // but not the bytes.
      const name = `share_net_${bytesToHex(sha256(new TextEncoder().encode(url))).slice(0, 32)}${IMAGE_EXTENSIONS.has(ext) ? ext : '.jpg'}`;
      const path = localPath('temporary', name);
      await LocalFiles.writeBytes(path, bytes);
      return path;
    } catch {
      return null;
    }
  }

  /** The logo asset copied to the temporary folder (every caller's thumbnail asset is the logo). */
  async copyAssetToTempFile(_asset: string): Promise<string | null> {
    try {
      const bytes = await this.deps.loadAsset(SHARE_LOGO_ASSET);
      if (!bytes) return null;
      // The name is fixed, so repeated shares reuse a single file.
      const path = localPath('temporary', `share_${lastSegment(SHARE_LOGO_ASSET)}`);
      await LocalFiles.writeBytes(path, bytes);
      return path;
    } catch {
      return null;
    }
  }

  /** WeChat takes thumbnails of at most 32 KiB: larger ones are re-encoded as PNG once, else dropped. */
  async compressThumbnail(bytes: Uint8Array): Promise<Uint8Array | null> {
    if (bytes.length <= THUMB_LIMIT) return bytes;
    try {
      const png = await ImageCompressorPlatform.instance.compressBytes(bytes, {
        format: 'png',
        quality: 100,
        minWidth: Number.MAX_SAFE_INTEGER,
        minHeight: Number.MAX_SAFE_INTEGER,
      });
      // The size is checked again because re-encoding may not shrink the picture: 40,000 bytes
      // that stay 40,000 yield null, and the web-page share moves on to its next fallback.
      return png && png.length <= THUMB_LIMIT ? png : null;
    } catch {
      return null;
    }
  }

  /**
   * Removes the WeChat listener without awaiting the removal; if WeChat was never set up there is
   * no subscription and nothing happens.
   */
  dispose(): void {
    void this.subscription?.remove();
  }
}
