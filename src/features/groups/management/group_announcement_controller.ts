/*
 * Holds the state behind the announcement page: a load turns the circle's detail into one item or
 * null, and a write goes through the editor, the shared save and then a fresh load. The displayed
 * item therefore comes from the fetched detail and not from the text just typed. After each wait
 * the controller checks whether it was disposed before it touches state or shows a toast.
 */
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import { remoteNoticeImages, type NoticeImage } from './group_notice_edit_controller';
import { saveGroupNotice, type GroupNoticeDeps } from './group_notice_save';

export interface AnnouncementItem {
  readonly content: string;
  readonly author: string;
  readonly images: readonly NoticeImage[];
}

export type GroupAnnouncementDeps = GroupNoticeDeps;

export interface GroupAnnouncementState {
  /**
   * Null both before the first load and when the circle has no announcement, so read it together
   * with loading and error.
   */
  readonly item: AnnouncementItem | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** "群公告": the circle's one announcement, written by its owner and administrators. */
export class GroupAnnouncementController extends Notifier<GroupAnnouncementState> {
  constructor(
    readonly groupId: string,
    readonly editable: boolean,
    private readonly deps: GroupAnnouncementDeps,
  ) {
    // Loading starts as true so that the state before the first load does not read as an empty
    // announcement.
    super({ item: null, loading: true, error: null });
  }

  async load(): Promise<void> {
    // The item is left in place, so a reload keeps the previous announcement in state until the
    // answer arrives.
    this.setState({ loading: true, error: null });
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      if (this.disposed) return;
      const item = detail.notice.hasContent
        ? {
            content: detail.notice.content,
            author: '群主',
            images: remoteNoticeImages(detail.announcementImages),
          }
        : null;
      this.setState({ item, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ error: friendlyGroupError(error), loading: false });
    }
  }

  async write(): Promise<void> {
    const item = this.state.item;
    // The editor opens with the current text and pictures; a null text means there is no
    // announcement yet. An empty result ends the write with nothing saved.
    const result = await this.deps.openEditor('编辑群公告', item?.content ?? null, item?.images ?? []);
    if (this.disposed || !result) return;
    // The fields are built in a callback because the picture addresses are supplied by the save.
    const saved = await saveGroupNotice(this, this.deps, this.groupId, result.images, (urls) => ({
      announcement: result.text,
      announcementImages: urls,
    }));
    if (!saved) return;
    // load catches its own failure, so the success toast still appears when only the reload went
    // wrong.
    await this.load();
    if (this.disposed) return;
    // A failed picture does not undo the publication: with two failures the toast reads "发布成功，2
    // 张配图上传失败".
    this.deps.toast(saved.failed === 0 ? '发布成功' : `发布成功，${saved.failed} 张配图上传失败`);
  }
}
