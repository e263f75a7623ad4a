import type { AppPermission, PermissionState } from '../../platform/permission/permission';
import type { PictureSource } from '../../platform/media_picker/media_picker';

export const CAMERA_PURPOSE = '为了上传头像，我们需要使用相机权限来拍摄照片。';
export const GALLERY_PURPOSE = '为了上传头像，我们需要访问相册来选择照片。';

export interface AvatarPermissionDeps {
  /** "getSdkInt" of "vexa/location_permission". */
  readonly sdkInt: () => Promise<number | null>;
  readonly permissions: {
    status(permission: AppPermission): Promise<PermissionState>;
    request(permission: AppPermission): Promise<PermissionState>;
  };
  /** The purpose dialog: true for "允许", false for "取消". */
  readonly purposeDialog: (content: string, title: string) => Promise<boolean | null>;
  /** The settings dialog ("去设置" opens the system settings). */
  readonly settingsDialog: (content: string, title: string) => Promise<void>;
}

const usable = (s: PermissionState) => s === 'granted' || s === 'limited';
const blockedState = (s: PermissionState) => s === 'permanentlyDenied' || s === 'restricted';

/**
 * The avatar pages' permission questions before the camera or the album opens: the purpose
 * first, the system prompt next, and the way to the settings once the member blocked it.
 */
export class AvatarPermissionFlow {
  constructor(
    private readonly deps: AvatarPermissionDeps,
    private readonly stillShown: () => boolean = () => true,
  ) {}

  /** The permission that guards the album on this phone: photos from SDK 33, storage below. */
  async resolveAndroidPhotoPermission(): Promise<AppPermission> {
    try {
      const sdk = (await this.deps.sdkInt()) ?? 0;
      return sdk >= 33 ? 'photos' : 'storage';
    } catch {
      return 'storage';
    }
  }

  async ensurePermissionAccess(
    purpose: string,
    permissions: AppPermission[],
    title: string,
  ): Promise<boolean> {
    const statuses = await Promise.all(permissions.map((p) => this.deps.permissions.status(p)));
    if (!this.stillShown()) return false;
    let blocked = statuses.some(blockedState);
    const requestable = permissions.filter((_, i) => !usable(statuses[i]!) && !blockedState(statuses[i]!));
    if (!blocked && requestable.length === 0) return true;
    if (!blocked) {
      const agreed = await this.deps.purposeDialog(purpose, title);
      if (agreed !== true || !this.stillShown()) return false;
      let allUsable = true;
      for (const permission of requestable) {
        const answer = await this.deps.permissions.request(permission);
        if (blockedState(answer)) blocked = true;
        if (!usable(answer)) allUsable = false;
      }
      if (!this.stillShown()) return false;
      if (allUsable) return true;
      if (!blocked) return false;
    }
    await this.deps.settingsDialog(purpose, title);
    return false;
  }

  async ensureAvatarPermission(source: PictureSource): Promise<boolean> {
    if (source === 'camera') return this.ensurePermissionAccess(CAMERA_PURPOSE, ['camera'], '相机权限');
    const permission = await this.resolveAndroidPhotoPermission();
    return this.ensurePermissionAccess(GALLERY_PURPOSE, [permission], '相册权限');
  }
}

/** The toast for a failure while picking a picture, by what the error says. */
export function avatarPickErrorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (text.includes('ActivityNotFoundException') || text.includes('No Activity found'))
    return '无法打开系统相册，请检查手机设置';
  if (text.includes('permission') || text.includes('Permission')) return '相册权限未授予，请在设置中开启';
  return `选择头像失败：${error instanceof Error ? error.message : String(error)}`;
}
