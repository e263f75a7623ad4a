/*
 * Loads a circle's welcome text and pictures, and publishes changes made in an editor that the
 * caller supplies. Both load and edit check for disposal after waiting, and edit works only on a
 * state that was read successfully. A publish that does not go through leaves the shown state as
 * it was.
 */
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import { remoteNoticeImages, type NoticeImage } from './group_notice_edit_controller';
import { saveGroupNotice, type GroupNoticeDeps } from './group_notice_save';

export type GroupWelcomeDeps = GroupNoticeDeps;

export interface GroupWelcomeState {
  /**
   * Null when the trimmed text is empty, so a welcome of only spaces counts as not set.
   */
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
      // The page may have closed during the read, and a disposed controller must not publish
      // state.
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
    // Editing from an unread state would open an empty editor and could overwrite a welcome that
    // exists.
    if (this.state.loading || this.state.error !== null) return;
    const { welcome, images } = this.state;
    const result = await this.deps.openEditor(welcome ? '编辑入群欢迎' : '入群欢迎', welcome, images);
    if (this.disposed || !result) return;
    const text = result.text.trim();
    // The callback builds the update once the final urls are known.
    const saved = await saveGroupNotice(this, this.deps, this.groupId, result.images, (urls) => ({
      welcome: text,
      welcomeImages: urls,
    }));
    if (!saved) return;
    this.deps.toast(saved.failed === 0 ? '已发布' : `已发布，${saved.failed} 张配图上传失败`);
    // Shows the saved urls, not the editor's list, so a picture that failed to upload disappears.
    this.setState({
      welcome: text || null,
      images: saved.urls.map((url) => ({ kind: 'remote' as const, url })),
    });
  }
}
