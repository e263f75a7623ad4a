import { Notifier } from '../../core/utils/notifier';
import { friendlyGroupError } from '../circle/friendly_group_error';
import type { GroupRepository } from './group_repository';
import {
  remoteNoticeImages,
  uploadNoticeImages,
  type NoticeEditResult,
  type NoticeImage,
} from './group_notice_editor';

export interface GroupWelcomeDeps {
  readonly groups: Pick<GroupRepository, 'fetchGroupDetail' | 'updateGroup'>;
  openEditor(
    title: string,
    content: string | null,
    images: readonly NoticeImage[],
  ): Promise<NoticeEditResult | undefined>;
  upload(path: string): Promise<string>;
  toast(text: string): void;
}

export interface GroupWelcomeState {
  readonly welcome: string | null;
  readonly images: readonly NoticeImage[];
  readonly loading: boolean;
  /** The text of a failed read: a failed read is not "nothing set", so nothing is offered then. */
  readonly error: string | null;
}

/** "入群欢迎": the greeting new members see in the circle chat's welcome card. */
export class GroupWelcomeController extends Notifier<GroupWelcomeState> {
  constructor(
    readonly groupId: string,
    private readonly deps: GroupWelcomeDeps,
  ) {
    super({ welcome: null, images: [], loading: true, error: null });
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      if (this.disposed) return;
      const welcome = detail.welcome.trim();
      this.setState({
        welcome: welcome || null,
        images: remoteNoticeImages(detail.welcomeImages),
        loading: false,
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false, error: friendlyGroupError(error) });
    }
  }

  /** What the page closes with: whether it holds a welcome text. */
  get result(): boolean {
    return this.state.welcome !== null;
  }

  async edit(): Promise<void> {
    if (this.state.loading || this.state.error !== null) return;
    const { welcome, images } = this.state;
    const result = await this.deps.openEditor(welcome ? '编辑入群欢迎' : '入群欢迎', welcome, images);
    if (this.disposed || !result) return;
    const text = result.text.trim();
    const { urls, failed } = await uploadNoticeImages(result.images, (path) => this.deps.upload(path));
    if (this.disposed) return;
    try {
      await this.deps.groups.updateGroup(this.groupId, { welcome: text, welcomeImages: urls });
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
      return;
    }
    if (this.disposed) return;
    this.deps.toast(failed === 0 ? '已发布' : `已发布，${failed} 张配图上传失败`);
    this.setState({ welcome: text || null, images: urls.map((url) => ({ kind: 'remote' as const, url })) });
  }
}
