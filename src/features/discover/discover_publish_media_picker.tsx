/*
 * Takes a tap on the add button through to files handed to the controller. The user picks images
 * or video, then camera or gallery; the matching permission is settled next, and only then does
 * the media service open its picker. Videos are validated before they are queued, while images go
 * to the controller's addImages. A step that yields nothing ends the flow, and the disposed flag
 * is read again between steps because the page may have been left meanwhile. Errors thrown once
 * the source is chosen become a toast.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, imageOutline, videocamOutline } from 'ionicons/icons';
import { showAvatarSourceSheet } from '../../core/image/avatar_source_sheet';
import { NativeLocationPermission } from '../../core/location/native_location_permission';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { permissionBlocked, permissionUsable, Permissions } from '../../platform/permission/permission';
import { DiscoverPublishController, galleryPermissionForSdk } from './discover_publish_controller';
import { DeviceDiscoverPublishMediaService } from '../../data/posts/discover_publish_media_service';
import { noticeDialog } from './discover_publish_dialogs';

/**
 * Passed to the shared avatar sheet and camera helper. Nothing here sets it to false, so a page
 * left meanwhile is caught through controller.disposed instead.
 */
const mounted = { mounted: true };

type MediaSource = 'images' | 'video';

/**
 * Offers only the kinds that can still be added. Cancel and a tap outside both resolve with
 * undefined.
 */
function mediaSourceSheet(controller: DiscoverPublishController): Promise<MediaSource | undefined> {
  const showImages = controller.canAddMoreMedia;
  // A video is offered only while the post has no media, so this row is gone after the first file
  // of either kind.
  const showVideo = controller.state.drafts.length === 0;
  const option = (
    done: (v: MediaSource) => void,
    value: MediaSource,
    key: string,
    icon: string,
    title: string,
    tag: string,
    badge: string,
    text: string,
    note: string,
  ) => (
    <button type="button" className="publish-source" data-testid={key} onClick={() => done(value)}>
      <IonIcon icon={icon} className="publish-source__icon" />
      <span className="publish-source__body">
        <span className="publish-source__chips">
          <span className="publish-source__tag">{tag}</span>
          <span className="publish-source__badge">{badge}</span>
        </span>
        <span className="publish-source__title">{title}</span>
        <span className="publish-source__text">{text}</span>
        <span className="publish-source__note">{note}</span>
      </span>
      <IonIcon icon={chevronForward} />
    </button>
  );
  return showAppDialog<MediaSource>(
    (done) => (
      <div className="publish-sheet" data-testid="publish_media_source_sheet">
        <div className="publish-sheet__grab" />
        <div className="publish-sheet__title">选择内容类型</div>
        <div className="publish-sheet__subtitle">不同的内容形式，会带来不一样的互动氛围</div>
        {showImages &&
          option(
            done,
            'images',
            'publish_media_source_images',
            imageOutline,
            '选择图片',
            '适合日常记录',
            '氛围感',
            '多图更容易讲清楚你的当下，也适合展示生活细节',
            '最多上传 9 张图片，建议首图更有氛围感',
          )}
        {showVideo &&
          option(
            done,
            'video',
            'publish_media_source_video',
            videocamOutline,
            '选择视频',
            '更容易被关注',
            '更吸睛',
            '动态感更强，适合分享现场、旅行片段和真实状态',
            '一次仅支持上传 1 个视频，大小不超过 20MB',
          )}
        <button type="button" className="publish-sheet__cancel" onClick={() => done()}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true, cssClass: 'vexa-dialog vexa-bottom-sheet' },
  );
}

/**
 * The permission to ask for depends on the SDK number; when that cannot be read, 'storage' is used
 * rather than failing the flow.
 */
async function galleryPermission(): Promise<'storage' | 'photos'> {
  try {
    return galleryPermissionForSdk(await NativeLocationPermission.sdkInt());
  } catch {
    return 'storage';
  }
}

/**
 * A tap outside does not close this dialog, unlike the source sheet, so the user has to choose one
 * of the buttons.
 */
async function permissionDialog(title: string, text: string, confirm: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_permission_dialog">
        <div className="publish-dialog__title">{title}</div>
        <div className="publish-dialog__text">{text}</div>
        <div className="publish-dialog__buttons">
          <button type="button" className="publish-dialog__secondary" onClick={() => done(false)}>
            取消
          </button>
          <button type="button" className="publish-dialog__primary" onClick={() => done(true)}>
            {confirm}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}

/**
 * Resolves with true only when the gallery is usable now. The status is read first, so a user who
 * has already granted access sees no dialog. A blocked state goes straight to the settings
 * question; otherwise the app's own explanation comes before the system request.
 */
async function ensureMediaPermission(video: boolean): Promise<boolean> {
  const permission = await galleryPermission();
  const title = video ? '视频权限' : '相册权限';
  const purpose = video
    ? '为了发布动态视频，需要访问相册来选择视频。'
    : '为了发布动态图片，需要访问相册来选择图片。';
  const settings = `${purpose}请前往系统设置开启后再试。`;
  const openSettings = async () => {
    if (await permissionDialog(title, settings, '去设置'))
      await Permissions.openAppSettings().catch(() => undefined);
  };
  const { state } = await Permissions.status({ permission });
  if (permissionUsable(state)) return true;
  if (permissionBlocked(state)) {
    await openSettings();
    // A trip to the settings still ends this attempt: the status is not read again, so the user
    // has to start over from the add button.
    return false;
  }
  if (!(await permissionDialog(title, purpose, '允许'))) return false;
  const answer = (await Permissions.request({ permission })).state;
  if (permissionUsable(answer)) return true;
  // The request may itself end in a block, and then the settings question follows at once; a plain
  // refusal ends without another dialog.
  if (permissionBlocked(answer)) await openSettings();
  return false;
}

/**
 * Looks for fragments of the error text from top to bottom, and the first hit wins, so the order
 * matters: a text with both 'HEIC' and 'permission' gives the HEIC message. 'No Activity found to
 * handle Intent' gives the hint that the gallery cannot be opened. A text that matches nothing is
 * shown as it is after a general prefix.
 */
export function pickErrorToast(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('HEIC') || text.includes('heic')) return '已过滤 HEIC/HEIF 图片，请选择 JPG 或 PNG';
  if (text.includes('ActivityNotFoundException') || text.includes('No Activity found'))
    return '无法打开系统相册，请检查手机设置';
  if (text.includes('permission') || text.includes('Permission')) return '相册权限未授予，请在设置中开启';
  if (text.includes('cancel')) return '已取消选择';
  if (text.includes('相机')) return '打开相机失败，请检查相机权限和手机设置';
  return `打开相册失败：${text}`;
}

export async function handleAddMedia(
  controller: DiscoverPublishController,
  media: DeviceDiscoverPublishMediaService,
): Promise<void> {
  const source = await mediaSourceSheet(controller);
  if (!source || controller.disposed) return;
  const video = source === 'video';
  // The limits are checked again after the sheet has closed, because the drafts may have changed
  // while it was open. Eight images pass, nine stop here.
  if (!video && controller.imageCount >= 9) return AppToast.show('图片最多上传 9 张');
  if (video && controller.state.drafts.length > 0) return AppToast.show('已选择图片时不能上传视频');
  const from = await showAvatarSourceSheet(mounted, video ? 'publish_video_source' : 'publish_image_source', {
    title: video ? '选择视频来源' : '选择图片来源',
    subtitle: video ? '录一段视频或从手机相册中挑选视频' : '拍一张照片或从手机相册中挑选图片',
    firstLabel: video ? '拍摄视频' : '拍照上传',
    firstSubtitle: video ? '用相机录制一段视频' : '用相机拍摄一张照片',
    secondSubtitle: video ? '从手机相册中挑选视频' : '从手机相册中挑选图片',
    firstIcon: video ? videocamOutline : undefined,
  });
  if (!from || controller.disposed) return;
  try {
    if (from === 'camera') {
      const { ensureAvatarCameraPermission } = await import('../../core/image/avatar_source_sheet');
      const ok = await ensureAvatarCameraPermission(mounted, {
        content: video
          ? '为了拍摄视频发布动态，需要使用相机权限。'
          : '为了拍摄照片发布动态，需要使用相机权限。',
      });
      if (!ok || controller.disposed) return;
      const file = video ? await media.pickVideoFromCamera() : await media.pickImageFromCamera();
      if (!file || controller.disposed) return;
      // Awaited inside the try so that a failure in addImages reaches the catch below; returning
      // the bare promise would slip past it.
      if (!video) return await controller.addImages([file]);
      // A non-empty result is the text shown to the user, and the video is then not queued.
      const problem = await media.validateVideo(file);
      if (problem) return noticeDialog('视频上传提示', problem, '知道了');
      controller.enqueueUploads([file]);
      return;
    }
    if (!(await ensureMediaPermission(video)) || controller.disposed) return;
    if (!video) {
      // The picker is told how many images still fit, and an empty result adds nothing.
      const files = await media.pickImages(controller.remainingImageSlots);
      if (files.length > 0 && !controller.disposed) await controller.addImages(files);
      return;
    }
    const file = await media.pickVideo();
    if (!file || controller.disposed) return;
    const problem = await media.validateVideo(file);
    if (problem) return noticeDialog('视频上传提示', problem, '知道了');
    controller.enqueueUploads([file]);
  } catch (error) {
    AppToast.show(pickErrorToast(error));
  }
}
