import type { AvatarUploadResult, UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { EditAvatarResult } from '../../core/image/image_edit_service';
import type { PickedFile, PictureSource } from '../../platform/media_picker/media_picker';

export const MY_AVATAR_SOURCE_KEY = 'my_new_avatar_source';

export interface MyAvatarChangeDeps {
  /** The member's own data (the members family's repository); none when the app has none. */
  readonly member: {
    uploadAvatar(fileName: string, filePath: string): Promise<AvatarUploadResult>;
    updateOptionalUserInfo(params: UpdateOptionalUserInfoParams): Promise<unknown>;
  } | null;
  readonly chooseSource: () => Promise<PictureSource | null>;
  readonly ensureCameraPermission: () => Promise<boolean>;
  readonly pickImage: (source: PictureSource) => Promise<PickedFile | null>;
  readonly editAvatar: (file: PickedFile) => Promise<EditAvatarResult>;
  readonly setLatestAvatar: (url: string) => void;
  readonly toast: (message: string) => void;
  /** Whether the screen the change started from is still shown. */
  readonly mounted: () => boolean;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The toast for a failed pick, upload or save, by what the failure says and the source chosen. */
export function myAvatarFailureText(error: unknown, source: PictureSource): string {
  const text = failureText(error);
  const camera = source === 'camera';
  if (text.includes('ActivityNotFoundException') || text.includes('No Activity found'))
    return camera ? '无法打开相机，请检查手机设置' : '无法打开系统相册，请检查手机设置';
  if (text.includes('permission') || text.includes('Permission'))
    return camera ? '相机权限未授予，请在设置中开启' : '相册权限未授予，请在设置中开启';
  return `选择头像失败：${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Source sheet, camera permission, picker, cropper, upload and save of a new own avatar; the new
 * URL, or none when nothing was saved. The picture becomes the latest avatar only once the
 * profile is saved: a failed save leaves every screen on the picture the backend still holds.
 */
export async function pickAndUploadMyAvatar(
  deps: MyAvatarChangeDeps,
  onUploadingChanged?: (uploading: boolean) => void,
): Promise<string | null> {
  const member = deps.member;
  if (!member) {
    deps.toast('当前登录态缺失，请重新登录后再试。');
    return null;
  }
  const source = await deps.chooseSource();
  if (!source || !deps.mounted()) return null;
  if (source === 'camera' && (!(await deps.ensureCameraPermission()) || !deps.mounted())) return null;
  try {
    const picked = await deps.pickImage(source);
    if (!picked || !deps.mounted()) {
      onUploadingChanged?.(false);
      return null;
    }
    const edited = await deps.editAvatar(picked);
    if (edited.kind === 'cancelled') {
      onUploadingChanged?.(false);
      return null;
    }
    if (edited.kind === 'failed') {
      deps.toast(edited.message);
      onUploadingChanged?.(false);
      return null;
    }
    onUploadingChanged?.(true);
    const uploaded = await member.uploadAvatar(edited.file.name, edited.file.path);
    await member.updateOptionalUserInfo({
      avatar: uploaded.avatarUrl,
      ...(uploaded.thumbnailUrl ? { avatarThumbnail: uploaded.thumbnailUrl } : {}),
    });
    deps.setLatestAvatar(uploaded.avatarUrl);
    deps.toast('头像已更新');
    onUploadingChanged?.(false);
    return uploaded.avatarUrl;
  } catch (error) {
    deps.toast(myAvatarFailureText(error, source));
    onUploadingChanged?.(false);
    return null;
  }
}
