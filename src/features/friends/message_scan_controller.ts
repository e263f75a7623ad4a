import { Notifier } from '../../core/utils/notifier';
import type { Subscription } from '../../core/utils/emitter';
import { describeError, logTagged } from '../../core/utils/log';
import type { PermissionState } from '../../platform/permission/permission';
import type { QrScanner, ScannedCode } from '../../platform/qr_scanner/qr_scanner';
import {
  isScannedUrl,
  tryParseGroupJoin,
  tryParseScannedMemberId,
  type GroupJoinCode,
} from './message_scan_codes';

export interface MessageScanState {
  readonly hasCameraPermission: boolean;
  readonly checkingPermission: boolean;
  readonly isPickingImage: boolean;
  readonly scanResult: string | null;
}

export interface MessageScanDeps {
  readonly scanner: QrScanner;
  readonly cameraStatus: () => Promise<PermissionState>;
  readonly requestCamera: () => Promise<PermissionState>;
  readonly openAppSettings: () => Promise<void>;
  /** "相机权限已被关闭" with 取消 / 去设置: true for 去设置. */
  readonly askOpenSettings: () => Promise<boolean>;
  /** "相机权限" with 取消 / 允许: true for 允许. */
  readonly askCamera: () => Promise<boolean>;
  /** One picture from the gallery: its path, or null when the member backed out. */
  readonly pickImage: () => Promise<string | null>;
  readonly openGroup: (code: GroupJoinCode) => Promise<unknown>;
  readonly openMember: (memberId: number) => Promise<unknown>;
  readonly launchUrl: (url: string) => Promise<boolean> | boolean;
  readonly copy: (text: string) => Promise<void>;
  readonly toast: (text: string) => void;
}

const usable = (s: PermissionState) => s === 'granted' || s === 'limited';

/**
 * The scanner page: the camera permission flow, one scanned text at a time, the gallery, and the
 * result card. A scanned text never opens anything by itself except the app's own pages (a
 * circle's profile, a member's profile); links wait for the member's tap on "打开链接".
 */
export class MessageScanController extends Notifier<MessageScanState> {
  /** A text is being acted on, or its card is shown: detections are dropped. */
  private isHandling = false;
  private readonly detectionSub: Subscription;

  constructor(private readonly deps: MessageScanDeps) {
    super({ hasCameraPermission: false, checkingPermission: true, isPickingImage: false, scanResult: null });
    this.detectionSub = deps.scanner.detections.listen((codes) => this.handleDetect(codes));
  }

  get isUrlResult(): boolean {
    return isScannedUrl(this.state.scanResult);
  }

  start(): void {
    void this.requestCameraPermission();
  }

  async requestCameraPermission(): Promise<void> {
    const status = await this.deps.cameraStatus();
    if (this.disposed) return;
    if (usable(status)) {
      this.setState({ hasCameraPermission: true, checkingPermission: false });
      return;
    }
    if (status === 'permanentlyDenied') {
      this.setState({ hasCameraPermission: false, checkingPermission: false });
      const yes = await this.deps.askOpenSettings();
      if (yes && !this.disposed) await this.deps.openAppSettings();
      return;
    }
    const yes = await this.deps.askCamera();
    if (this.disposed) return;
    if (!yes) {
      this.setState({ hasCameraPermission: false, checkingPermission: false });
      return;
    }
    const answer = await this.deps.requestCamera();
    if (this.disposed) return;
    this.setState({ hasCameraPermission: usable(answer), checkingPermission: false });
  }

  handleDetect(codes: readonly ScannedCode[]): void {
    if (this.disposed || this.isHandling || this.state.isPickingImage) return;
    const text = firstText(codes);
    if (text === '') return;
    void this.applyScannedValue(text);
  }

  private async applyScannedValue(text: string): Promise<void> {
    this.isHandling = true;
    void this.deps.scanner.stop();
    const join = tryParseGroupJoin(text);
    if (join) {
      await this.deps.openGroup(join);
      await this.afterOpenedPage();
      return;
    }
    const memberId = tryParseScannedMemberId(text);
    if (memberId !== null) {
      await this.deps.openMember(memberId);
      await this.afterOpenedPage();
      return;
    }
    this.setState({ scanResult: text });
  }

  /** Back from a page the scan opened: scanning goes on. */
  private async afterOpenedPage(): Promise<void> {
    if (this.disposed) return;
    await this.resumeScanning();
  }

  async resumeScanning(): Promise<void> {
    this.isHandling = false;
    this.setState({ scanResult: null });
    if (this.state.hasCameraPermission && !this.disposed) await this.deps.scanner.start();
  }

  async pickFromGallery(): Promise<void> {
    if (this.isHandling || this.state.isPickingImage) return;
    this.setState({ isPickingImage: true });
    try {
      const path = await this.deps.pickImage();
      if (path === null || this.disposed) return;
      let failed = false;
      let codes: ScannedCode[] | null = null;
      try {
        codes = await this.deps.scanner.analyzeImage(path);
      } catch (error) {
        logTagged('MessageScan', `相册识别异常: ${describeError(error)}`);
        failed = true;
      }
      if (this.disposed) return;
      const text = firstText(codes ?? []);
      if (text === '') {
        this.deps.toast(failed ? '图片识别失败，请换一张图片' : '未识别到二维码，请换一张图片');
        return;
      }
      // The picking flag stays until the end; the handling flag takes over at once.
      void this.applyScannedValue(text);
    } catch (error) {
      logTagged('MessageScan', `打开相册异常: ${describeError(error)}`);
      if (!this.disposed) this.deps.toast('打开相册失败，请重试');
    } finally {
      if (!this.disposed) this.setState({ isPickingImage: false });
    }
  }

  /** "打开链接": http(s) only, in the system browser, on the member's tap. */
  async openResultUrl(): Promise<void> {
    const text = (this.state.scanResult ?? '').trim();
    if (!isScannedUrl(text)) {
      this.deps.toast('无效的链接');
      return;
    }
    let opened: boolean;
    try {
      opened = await this.deps.launchUrl(new URL(text).toString());
    } catch {
      opened = false;
    }
    if (!opened && !this.disposed) this.deps.toast('链接打开失败');
  }

  async copyResult(): Promise<void> {
    const text = this.state.scanResult ?? '';
    await this.deps.copy(text);
    if (!this.disposed) this.deps.toast('已复制到剪贴板');
  }

  async toggleTorch(): Promise<void> {
    await this.deps.scanner.toggleTorch();
  }

  protected override onDispose(): void {
    this.detectionSub.cancel();
    void this.deps.scanner.stop();
  }
}

function firstText(codes: readonly ScannedCode[]): string {
  for (const c of codes) {
    const t = (c.rawValue ?? '').trim();
    if (t !== '') return t;
  }
  return '';
}
