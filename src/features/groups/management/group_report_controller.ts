/*
 * Drives a circle report in two steps: choosing a reason, then gathering text and pictures and
 * submitting them. Picked pictures are checked, added as uploading drafts and uploaded at once,
 * and an upload's outcome finds its draft again by id. submit() reads the drafts, refuses while
 * one is uploading or failed, and sends the uploaded addresses joined by commas. After an await
 * the controllers check disposed before touching state or toasts.
 */
import { Notifier } from '../../../core/utils/notifier';
import { checkPickedImages } from '../../../core/image/image_file_check';
import type { ComplaintReason } from '../../../data/complaints/complaint_repository';
import { complaintPickErrorText } from '../../../data/complaints/complaint_pick_error_text';
import type { PublishMediaFile } from '../../../data/posts/discover_publish_media_service';
import type { GroupRepository } from '../../../data/groups/group_repository';

export const REPORT_IMAGE_MAX = 6;
export const REPORT_TEXT_MAX = 500;
export const REPORT_PHOTO_PURPOSE = '为了上传图片证据，需要访问相册来选择图片。';

export interface GroupReportSceneState {
  readonly reasons: readonly ComplaintReason[];
  readonly selected: ComplaintReason | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** "举报原因": the circle report reasons (complaint type 3), one chosen. */
export class GroupReportSceneController extends Notifier<GroupReportSceneState> {
  constructor(private readonly fetchReasons: () => Promise<ComplaintReason[]>) {
    // loading starts true, so canGoNext stays false before load() has run.
    super({ reasons: [], selected: null, loading: true, error: null });
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const reasons = await this.fetchReasons();
      if (this.disposed) return;
      // A reload replaces the earlier choice with the first reason of the new list, or null when
      // it is empty.
      this.setState({ reasons, selected: reasons[0] ?? null, loading: false });
    } catch (error) {
      if (this.disposed) return;
      // The reasons and choice of an earlier load stay in the state; the error is what makes
      // canGoNext false.
      this.setState({ loading: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  select(reason: ComplaintReason): void {
    this.setState({ selected: reason });
  }

  get canGoNext(): boolean {
    return this.state.selected !== null && !this.state.loading && this.state.error === null;
  }
}

export type ReportUploadStatus = 'uploading' | 'uploaded' | 'failed';

export interface ReportImageDraft {
  readonly id: number;
  readonly file: PublishMediaFile;
  readonly status: ReportUploadStatus;
  readonly uploadedUrl: string | null;
}

export interface GroupReportEvidenceDeps {
  readonly groups: Pick<GroupRepository, 'submitGroupReport'>;
  /** The album permission (photos from SDK 33, storage below), with its dialogs. */
  ensurePhotoPermission(): Promise<boolean>;
  pickImages(max: number): Promise<PublishMediaFile[]>;
  upload(file: PublishMediaFile): Promise<string | null>;
  /** The picture check the post editor and avatars use: a refusal text, or null. */
  validateImage(file: PublishMediaFile): Promise<string | null>;
  showDone(): Promise<void>;
  /** Closes the evidence step and the reason step. */
  closeBoth(): void;
  toast(text: string): void;
}

export interface GroupReportEvidenceState {
  readonly text: string;
  readonly images: readonly ReportImageDraft[];
  readonly submitting: boolean;
}

/** "举证材料": a supplementary text and up to six pictures, each uploaded as soon as it is picked. */
export class GroupReportEvidenceController extends Notifier<GroupReportEvidenceState> {
  /**
   * Ids are not reused, so a late upload answer for a removed picture can't land on another tile,
   * and one file picked twice makes two separate drafts.
   */
  private nextId = 0;

  constructor(
    readonly groupId: string,
    readonly reason: ComplaintReason,
    private readonly deps: GroupReportEvidenceDeps,
  ) {
    super({ text: '', images: [], submitting: false });
  }

  setText(text: string): void {
    // Cut by code points, so an emoji made of a surrogate pair isn't split in half; input of 503
    // code points loses its last 3.
    this.setState({ text: Array.from(text).slice(0, REPORT_TEXT_MAX).join('') });
  }

  /**
   * Text or one uploaded picture is enough here; uploading and failed pictures are dealt with in
   * submit(), which explains them with a toast.
   */
  get canSubmit(): boolean {
    const { submitting, text, images } = this.state;
    return !submitting && (text.trim() !== '' || images.some((d) => d.status === 'uploaded'));
  }

  async pickImages(): Promise<void> {
    const n = this.state.images.length;
    if (n >= REPORT_IMAGE_MAX) return;
    const allowed = await this.deps.ensurePhotoPermission();
    if (!allowed || this.disposed) return;
    let files: PublishMediaFile[];
    try {
      files = await this.deps.pickImages(REPORT_IMAGE_MAX - n);
    } catch (error) {
      if (!this.disposed) this.deps.toast(complaintPickErrorText(error));
      return;
    }
    if (this.disposed || files.length === 0) return;
    // Only real pictures become evidence; an empty or mislabelled file would upload as a broken tile.
    const { accepted, refusal } = await checkPickedImages(files, (file) => this.deps.validateImage(file));
    if (this.disposed) return;
    if (refusal !== null) this.deps.toast(refusal);
    // The limit is applied after the check, so refused files use up no place: with 2 present when
    // picking began, at most 4 accepted files are added.
    const drafts = accepted
      .slice(0, REPORT_IMAGE_MAX - n)
      .map((file): ReportImageDraft => ({ id: this.nextId++, file, status: 'uploading', uploadedUrl: null }));
    // Appends to the state as it is now, because a tile may have been removed or changed status
    // while the picker was open.
    this.setState((s) => ({ images: [...s.images, ...drafts] }));
    // Starts once the drafts are in the state, since replace() can only change a draft it finds
    // there.
    for (const draft of drafts) void this.upload(draft);
  }

  /**
   * Leaving uploadedUrl out keeps the earlier value, whereas an explicit null overwrites it. An
   * unknown id changes no draft.
   */
  private replace(id: number, change: { status: ReportUploadStatus; uploadedUrl?: string | null }): void {
    const images = this.state.images.map((d) =>
      d.id === id
        ? {
            ...d,
            status: change.status,
            uploadedUrl: change.uploadedUrl !== undefined ? change.uploadedUrl : d.uploadedUrl,
          }
        : d,
    );
    this.setState({ images });
  }

  private async upload(draft: ReportImageDraft): Promise<void> {
    try {
      const url = await this.deps.upload(draft.file);
      if (this.disposed) return;
      this.replace(draft.id, { status: 'uploaded', uploadedUrl: url });
    } catch {
      if (this.disposed) return;
      this.replace(draft.id, { status: 'failed' });
      this.deps.toast('图片上传失败，请重试');
    }
  }

  retry(id: number): void {
    const draft = this.state.images.find((d) => d.id === id);
    if (!draft) return;
    // Set before the upload starts, so submit() sees the picture as uploading again and holds
    // back.
    this.replace(id, { status: 'uploading' });
    void this.upload(draft);
  }

  /**
   * The running upload isn't cancelled; its outcome later finds no draft with this id, though a
   * failure still shows its toast.
   */
  remove(id: number): void {
    this.setState((s) => ({ images: s.images.filter((d) => d.id !== id) }));
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const { images } = this.state;
    // Checked before the failed ones, so with both present the member is told to wait first.
    if (images.some((d) => d.status === 'uploading')) {
      this.deps.toast('图片证据上传中，请稍候提交');
      return;
    }
    if (images.some((d) => d.status === 'failed')) {
      this.deps.toast('请先处理上传失败的图片后再提交');
      return;
    }
    if (!this.canSubmit) return;
    const content = this.state.text.trim() || null;
    // Only web addresses the upload answered go into the evidence.
    const urls = images
      .filter((d) => d.status === 'uploaded')
      .map((d) => (d.uploadedUrl ?? '').trim())
      .filter((u) => /^https?:\/\//i.test(u));
    // Set before the request, so a second call returns at the top while this one is running.
    this.setState({ submitting: true });
    const result = await this.deps.groups.submitGroupReport(
      this.groupId,
      this.reason.id,
      content,
      urls.length > 0 ? urls.join(',') : null,
    );
    if (this.disposed) return;
    if (!result.ok) {
      // Text and pictures are left as they were, so the member can submit again.
      this.setState({ submitting: false });
      this.deps.toast(`举报提交失败：${result.message}`);
      return;
    }
    // Busy until the pages close, so a tap that reached the button before the dialog drew
    // files no second report.
    await this.deps.showDone();
    if (!this.disposed) this.deps.closeBoth();
  }
}
