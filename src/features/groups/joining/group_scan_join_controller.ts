import type { Subscription } from '../../../core/utils/emitter';
import { Notifier } from '../../../core/utils/notifier';
import type { QrScanner, ScannedCode } from '../../../platform/qr_scanner/qr_scanner';
import { friendlyGroupError } from '../friendly_group_error';
import { extractGroupJoin, extractJoinToken } from './group_join_link';
import type { GroupRepository } from '../../../data/groups/group_repository';

/** A code that stays in view is reported once; it counts as new after this long out of view. */
export const SAME_CODE_GAP_MS = 1500;

export interface GroupScanJoinDeps {
  readonly groups: Pick<GroupRepository, 'joinByToken' | 'joinStatusOf'>;
  openDetail(groupId: string, token: string): Promise<void>;
  /** One picture from the album, as a local path; null when none was picked. */
  pickImage(): Promise<string | null>;
  toast(text: string): void;
  pop(result: boolean): void;
  log(line: string): void;
  now(): number;
}

export interface GroupScanJoinState {
  readonly busy: boolean;
  readonly cameraRunning: boolean;
  /** The camera could not give a picture (no device, permission refused). */
  readonly cameraUnavailable: boolean;
}

/**
 * The circle scanner: a join link opens the circle's profile with its token; a bare token joins
 * at once and closes the scanner; album pictures are read the same way.
 */
export class GroupScanJoinController extends Notifier<GroupScanJoinState> {
  private subscription: Subscription | null = null;
  private lastSignature = '';
  private lastSeenAt = -Infinity;

  constructor(
    private readonly scanner: QrScanner,
    private readonly deps: GroupScanJoinDeps,
  ) {
    super({ busy: false, cameraRunning: false, cameraUnavailable: false });
    this.subscription = scanner.detections.listen((codes) => void this.onDetect(codes));
  }

  async startCamera(): Promise<void> {
    try {
      await this.scanner.start();
    } catch (error) {
      this.deps.log(`[GroupScan] 相机启动异常: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.disposed) return;
    this.setState({
      cameraRunning: this.scanner.running,
      cameraUnavailable: this.scanner.previewStream === null,
    });
  }

  /** Told by the page when the scanner's preview changes. */
  previewChanged(): void {
    if (this.disposed || !this.scanner.running) return;
    this.setState({ cameraRunning: true, cameraUnavailable: this.scanner.previewStream === null });
  }

  private async stopCamera(): Promise<void> {
    await this.scanner.stop();
  }

  /** Drops a detection of the codes just seen while they stay in view. */
  private isRepeat(codes: readonly ScannedCode[]): boolean {
    const signature = codes.map((c) => c.rawValue).join('\u0000');
    const now = this.deps.now();
    const repeat = signature === this.lastSignature && now - this.lastSeenAt < SAME_CODE_GAP_MS;
    this.lastSignature = signature;
    this.lastSeenAt = now;
    return repeat;
  }

  async onDetect(codes: readonly ScannedCode[]): Promise<void> {
    if (this.isRepeat(codes) || this.state.busy) return;
    await this.handleCapture(codes);
  }

  /** Whether the scan was taken as a circle join or a token. */
  async handleCapture(codes: readonly ScannedCode[]): Promise<boolean> {
    const texts = codes.map((c) => c.rawValue ?? '');
    const join = extractGroupJoin(texts);
    if (join) {
      this.setState({ busy: true });
      await this.stopCamera();
      await this.deps.openDetail(join.groupId, join.token);
      if (this.disposed) return true;
      this.setState({ busy: false });
      await this.startCamera();
      return true;
    }
    const token = extractJoinToken(texts);
    if (!token) return false;
    this.setState({ busy: true });
    await this.stopCamera();
    try {
      const summary = await this.deps.groups.joinByToken(token);
      if (this.disposed) return true;
      const joined = this.deps.groups.joinStatusOf(summary.id) === 'joined';
      this.deps.toast(joined ? `已加入「${summary.name}」` : '申请已提交，等待群主审批');
      this.deps.pop(true);
    } catch (error) {
      if (this.disposed) return true;
      this.deps.toast(friendlyGroupError(error));
      this.setState({ busy: false });
      await this.startCamera();
    }
    return true;
  }

  async pickFromGallery(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    let handledByCapture = false;
    try {
      const path = await this.deps.pickImage();
      if (!path || this.disposed) return;
      let codes: ScannedCode[] | null = null;
      try {
        codes = await this.scanner.analyzeImage(path);
      } catch (error) {
        this.deps.log(
          `[GroupScan] 相册二维码识别异常: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      if (this.disposed) return;
      if (codes && codes.length > 0) {
        // The capture runs with the busy flag it sets itself.
        this.setState({ busy: false });
        handledByCapture = true;
        if (!(await this.handleCapture(codes)) && !this.disposed) {
          this.deps.toast('未识别到群二维码，请换一张图片');
        }
      } else {
        this.deps.toast('未识别到二维码，请换一张图片');
      }
    } finally {
      if (!handledByCapture && !this.disposed) this.setState({ busy: false });
    }
  }

  protected override onDispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    void this.scanner.stop();
  }
}
