import { friendlyGroupError } from '../friendly_group_error';
import { uploadNoticeImages, type NoticeEditResult, type NoticeImage } from './group_notice_edit_controller';
import type { GroupRepository, GroupUpdateFields } from '../../../data/groups/group_repository';

/** What the announcement and welcome pages lean on: the circle, the editor, uploads and toasts. */
export interface GroupNoticeDeps {
  readonly groups: Pick<GroupRepository, 'fetchGroupDetail' | 'updateGroup'>;
  openEditor(
    title: string,
    content: string | null,
    images: readonly NoticeImage[],
  ): Promise<NoticeEditResult | undefined>;
  upload(path: string): Promise<string>;
  toast(text: string): void;
}

/**
 * Uploads an edit's new pictures, then stores the circle's fields made from the addresses. Null
 * when the page went away meanwhile or the store was refused (the member is told why while the
 * page stays); else the stored addresses and how many pictures could not be uploaded.
 */
export async function saveGroupNotice(
  host: { readonly disposed: boolean },
  deps: Pick<GroupNoticeDeps, 'groups' | 'upload' | 'toast'>,
  groupId: string,
  images: readonly NoticeImage[],
  fields: (urls: string[]) => GroupUpdateFields,
): Promise<{ urls: string[]; failed: number } | null> {
  const uploaded = await uploadNoticeImages(images, (path) => deps.upload(path));
  if (host.disposed) return null;
  try {
    await deps.groups.updateGroup(groupId, fields(uploaded.urls));
  } catch (error) {
    if (!host.disposed) deps.toast(friendlyGroupError(error));
    return null;
  }
  return host.disposed ? null : uploaded;
}
