import type { ComplaintPageArgs } from '../../data/routes/route_args';
import { Notifier } from '../../core/utils/notifier';
import { checkPickedImages } from '../../core/image/image_file_check';
import type { AppPermission, PermissionState } from '../../platform/permission/permission';
import type { PublishMediaFile } from '../../data/posts/discover_publish_media_service';
import { AvatarPermissionFlow } from '../../core/widgets/avatar_permission_flow';
import {
  ComplaintType,
  type ComplaintReason,
  type ComplaintRepository,
} from '../../data/complaints/complaint_repository';
import { complaintPickErrorText } from '../../data/complaints/complaint_pick_error_text';

export type ComplaintEvidenceType = 'chat' | 'image';
export type ComplaintUploadStatus = 'uploading' | 'uploaded' | 'failed';

/** One picked picture and how far its upload got. */
export interface ComplaintEvidenceDraft {
  readonly localId: number;
  readonly file: PublishMediaFile;
  readonly status: ComplaintUploadStatus;
  readonly uploadedUrl: string | null;
}

export interface ComplaintPageState {
  readonly reasons: readonly ComplaintReason[];
  readonly selectedReason: ComplaintReason | null;
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly submitting: boolean;
  readonly content: string;
  readonly chat: readonly ComplaintEvidenceDraft[];
  readonly image: readonly ComplaintEvidenceDraft[];
}

/** What the success dialog answers: "屏蔽此人", "知道了", or nothing (system back). */
export type ComplaintSuccessAnswer = 'block' | 'dismiss' | null;

export interface ComplaintPageDeps {
  readonly repository: ComplaintRepository;
  readonly media: {
    pickImages(maxCount: number): Promise<PublishMediaFile[]>;
    uploadFile(file: PublishMediaFile, thumbnailSize: number): Promise<{ fileUrl: string | null }>;
    /** The picture check the post editor and avatars use: a refusal text, or null. */
    validateImage(file: PublishMediaFile): Promise<string | null>;
  };
  /** "getSdkInt" of "vexa/location_permission". */
  readonly sdkInt: () => Promise<number | null>;
  readonly permissions: {
    status(permission: AppPermission): Promise<PermissionState>;
    request(permission: AppPermission): Promise<PermissionState>;
  };
  readonly purposeDialog: () => Promise<boolean | null>;
  readonly settingsDialog: () => Promise<void>;
  /** The success dialog; `offerBlock` adds "屏蔽此人" (a member complaint with a target only). */
  readonly successDialog: (type: number, offerBlock: boolean) => Promise<ComplaintSuccessAnswer>;
  /** Also blocks the member's messaging account, as the chat settings do. */
  readonly blockMessaging: (memberId: number) => Promise<void>;
  readonly toast: (message: string) => void;
  readonly showError: (error: unknown) => void;
  readonly closePage: (result: boolean) => void;
  readonly backToFirstRoute: () => void;
  readonly log?: (message: string) => void;
}

export const EVIDENCE_LIMIT = 6;
const PURPOSE = '为了上传投诉证据，需要访问相册来选择图片。';

function joinEvidence(drafts: readonly ComplaintEvidenceDraft[]): string | null {
  const urls = drafts.map((d) => (d.uploadedUrl ?? '').trim()).filter((u) => u !== '');
  return urls.length ? urls.join(',') : null;
}

/**
 * The complaint page: one reason of the backend's list, a description of 10 to 500 characters and
 * evidence pictures of two kinds (at most 6 each, one at least), each uploaded when picked.
 */
export class ComplaintPageController extends Notifier<ComplaintPageState> {
  private nextLocalId = 0;
  private readonly permissionFlow: AvatarPermissionFlow;

  constructor(
    readonly args: ComplaintPageArgs,
    private readonly deps: ComplaintPageDeps,
  ) {
    super({
      reasons: [],
      selectedReason: null,
      loading: true,
      loadError: null,
      submitting: false,
      content: '',
      chat: [],
      image: [],
    });
    this.permissionFlow = new AvatarPermissionFlow(
      {
        sdkInt: deps.sdkInt,
        permissions: deps.permissions,
        purposeDialog: () => deps.purposeDialog(),
        settingsDialog: () => deps.settingsDialog(),
      },
      () => !this.disposed,
    );
  }

  get isMemberComplaint(): boolean {
    return this.args.type === ComplaintType.member;
  }

  get contentValid(): boolean {
    return this.state.content.trim().length >= 10;
  }

  private get drafts(): ComplaintEvidenceDraft[] {
    return [...this.state.chat, ...this.state.image];
  }

  /** The first rule the form breaks, shown under it; none when it may be sent. */
  get validationMessage(): string | null {
    if (!this.state.selectedReason) return '请选择投诉原因';
    if (!this.contentValid) return '补充说明需至少填写 10 个字';
    if (this.drafts.some((d) => d.status === 'uploading')) return '证据上传中，请稍候';
    if (!this.drafts.some((d) => d.status === 'uploaded')) return '请上传聊天证据或图片证据（至少一项）';
    return null;
  }

  get canSubmit(): boolean {
    return this.validationMessage === null && !this.state.submitting;
  }

  async loadReasons(): Promise<void> {
    this.setState({ loading: true, loadError: null });
    try {
      const reasons = await this.deps.repository.fetchReasons(this.args.type);
      if (this.disposed) return;
      this.setState({ reasons, selectedReason: reasons[0] ?? null, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false, loadError: error instanceof Error ? error.message : String(error) });
    }
  }

  selectReason(reason: ComplaintReason): void {
    this.setState({ selectedReason: reason });
  }

  setContent(content: string): void {
    this.setState({ content });
  }

  async pickEvidence(kind: ComplaintEvidenceType): Promise<void> {
    const current = this.state[kind].length;
    if (current >= EVIDENCE_LIMIT) {
      this.deps.toast('最多上传 6 张');
      return;
    }
    const permission = await this.permissionFlow.resolveAndroidPhotoPermission();
    const allowed = await this.permissionFlow.ensurePermissionAccess(PURPOSE, [permission], '相册权限');
    if (!allowed || this.disposed) return;
    try {
      const picked = await this.deps.media.pickImages(EVIDENCE_LIMIT - current);
      if (this.disposed || picked.length === 0) return;
      const files = await this.checkedImages(picked);
      if (this.disposed || files.length === 0) return;
      this.enqueueUploads(kind, files);
    } catch (error) {
      if (!this.disposed) this.deps.toast(complaintPickErrorText(error));
    }
  }

  /**
   * Only real pictures become evidence: an empty file, or text or other bytes under a picture's
   * name, would otherwise upload and show as a broken tile marked uploaded. The first refusal is
   * told once for the pick.
   */
  private async checkedImages(files: readonly PublishMediaFile[]): Promise<PublishMediaFile[]> {
    const { accepted, refusal } = await checkPickedImages(files, (file) =>
      this.deps.media.validateImage(file),
    );
    if (refusal !== null && !this.disposed) this.deps.toast(refusal);
    return accepted;
  }

  private enqueueUploads(kind: ComplaintEvidenceType, files: readonly PublishMediaFile[]): void {
    // Never more than the kind's room, even if the picker handed over more.
    const room = EVIDENCE_LIMIT - this.state[kind].length;
    const drafts = files.slice(0, Math.max(0, room)).map((file): ComplaintEvidenceDraft => ({
      localId: this.nextLocalId++,
      file,
      status: 'uploading',
      uploadedUrl: null,
    }));
    this.setState({ [kind]: [...this.state[kind], ...drafts] } as Partial<ComplaintPageState>);
    for (const draft of drafts) void this.upload(kind, draft);
  }

  private async upload(kind: ComplaintEvidenceType, draft: ComplaintEvidenceDraft): Promise<void> {
    try {
      const uploaded = await this.deps.media.uploadFile(draft.file, 0);
      if (this.disposed) return;
      this.replace(kind, draft.localId, { status: 'uploaded', uploadedUrl: uploaded.fileUrl });
    } catch {
      if (this.disposed) return;
      this.replace(kind, draft.localId, { status: 'failed' });
      this.deps.toast('证据上传失败，请重试');
    }
  }

  /** Applies an outcome to the draft still there under `localId`; a removed one takes nothing. */
  private replace(
    kind: ComplaintEvidenceType,
    localId: number,
    change: { status: ComplaintUploadStatus; uploadedUrl?: string | null },
  ): void {
    const list = this.state[kind];
    const index = list.findIndex((d) => d.localId === localId);
    if (index < 0) return;
    const next = [...list];
    next[index] = {
      ...list[index],
      status: change.status,
      uploadedUrl: change.uploadedUrl !== undefined ? change.uploadedUrl : list[index].uploadedUrl,
    };
    this.setState({ [kind]: next } as Partial<ComplaintPageState>);
  }

  retryEvidence(kind: ComplaintEvidenceType, localId: number): void {
    const draft = this.state[kind].find((d) => d.localId === localId);
    if (!draft) return;
    this.replace(kind, localId, { status: 'uploading' });
    void this.upload(kind, draft);
  }

  removeEvidence(kind: ComplaintEvidenceType, localId: number): void {
    this.setState({
      [kind]: this.state[kind].filter((d) => d.localId !== localId),
    } as Partial<ComplaintPageState>);
  }

  async submit(): Promise<void> {
    if (this.validationMessage !== null || this.state.submitting) return;
    if (this.drafts.some((d) => d.status === 'failed')) {
      this.deps.toast('请先处理上传失败的证据后再提交');
      return;
    }
    const reason = this.state.selectedReason!;
    this.setState({ submitting: true });
    try {
      await this.deps.repository.submitComplaint({
        type: this.args.type,
        targetId: this.args.targetId,
        reasonId: reason.id,
        content: this.state.content.trim(),
        chatEvidence: joinEvidence(this.state.chat),
        imageEvidence: joinEvidence(this.state.image),
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ submitting: false });
      this.deps.showError(error);
      return;
    }
    if (this.disposed) return;
    // The page stays busy until the dialog is answered and the page leaves: every answer closes
    // it, and a tap that reached the button before the dialog drew must not file a second one.
    // Blocking is offered only for a member complaint that names the member.
    const target = this.isMemberComplaint ? this.args.targetId : null;
    const offerBlock = target !== null && target > 0;
    const answer = await this.deps.successDialog(this.args.type, offerBlock);
    if (this.disposed) return;
    if (answer !== 'block' || !offerBlock) {
      this.deps.closePage(true);
      return;
    }
    try {
      await this.deps.repository.addBlacklistedMember(target);
      // The chat stays blocked too, as the chat settings block it.
      await this.deps
        .blockMessaging(target)
        .catch((error: unknown) =>
          this.deps.log?.(
            `[complaint_page] 屏蔽聊天失败: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      if (this.disposed) return;
      this.deps.toast('已拉黑该用户');
    } catch {
      if (this.disposed) return;
      this.deps.toast('拉黑失败，请稍后重试');
    }
    this.deps.backToFirstRoute();
  }
}
