import { Notifier } from '../../core/utils/notifier';
import { friendlyGroupError } from '../circle/friendly_group_error';
import type { GroupRepository } from './group_repository';
import {
  remoteNoticeImages,
  uploadNoticeImages,
  type NoticeEditResult,
  type NoticeImage,
} from './group_notice_editor';

export interface AnnouncementItem {
  readonly content: string;
  readonly author: string;
  readonly images: readonly NoticeImage[];
}

export interface GroupAnnouncementDeps {
  readonly groups: Pick<GroupRepository, 'fetchGroupDetail' | 'updateGroup'>;
  openEditor(
    title: string,
    content: string | null,
    images: readonly NoticeImage[],
  ): Promise<NoticeEditResult | undefined>;
  upload(path: string): Promise<string>;
  toast(text: string): void;
}

export interface GroupAnnouncementState {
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
    super({ item: null, loading: true, error: null });
  }

  async load(): Promise<void> {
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
    const result = await this.deps.openEditor('编辑群公告', item?.content ?? null, item?.images ?? []);
    if (this.disposed || !result) return;
    const { urls, failed } = await uploadNoticeImages(result.images, (path) => this.deps.upload(path));
    if (this.disposed) return;
    try {
      await this.deps.groups.updateGroup(this.groupId, {
        announcement: result.text,
        announcementImages: urls,
      });
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
      return;
    }
    if (this.disposed) return;
    await this.load();
    if (this.disposed) return;
    this.deps.toast(failed === 0 ? '发布成功' : `发布成功，${failed} 张配图上传失败`);
  }
}
