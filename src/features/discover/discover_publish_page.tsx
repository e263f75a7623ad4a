/*
 * Builds the post editor screen with the dialogs, bottom sheets and permission flows it needs. The
 * page creates one controller and hands it the dialogs, repositories, location services and
 * navigation as callbacks, so the controller runs the flow while this code draws its state and
 * asks the member. Sections redraw through `useNotifier` and send taps back as method calls. The
 * dialog helpers resolve a promise with the member's answer, where undefined means closed without
 * one. A page can close while a picker or sheet is open, so the flows check `controller.disposed`
 * after waiting and before they change the controller.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  add,
  alertCircle,
  chevronBack,
  chevronForward,
  close,
  imageOutline,
  locationOutline,
  pricetagOutline,
  atOutline,
  eyeOutline,
  radioButtonOff,
  radioButtonOn,
  videocamOutline,
  trashOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { GuideAnchors } from '../../data/guide/guide_anchors';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import { useLocalFileUrl } from '../../core/media/use_local_file_url';
import { AppVipBadge } from '../../core/image/member_badges';
import { showAvatarSourceSheet } from '../../core/image/avatar_source_sheet';
import { DeviceMemberLocationReportService } from '../../core/location/device_member_location_report_service';
import { DualLocationService } from '../../core/location/dual_location_service';
import { LocationCacheManager } from '../../core/location/location_cache_manager';
import { NativeLocationPermission } from '../../core/location/native_location_permission';
import { PoiSearchService } from '../../core/location/poi_search_service';
import { ResolvedLocation } from '../../core/location/resolved_location';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useCurrentRoute, usePopGuard } from '../../core/navigation/route_context';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { DeviceGeolocation } from '../../platform/geolocation/geolocation';
import { permissionBlocked, permissionUsable, Permissions } from '../../platform/permission/permission';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import {
  DiscoverPublishController,
  LOCATION_ROW_TITLE,
  NO_LOCATION_OPTION,
  PlaceSearchDebouncer,
  VISIBILITY_ALL,
  VISIBILITY_FRIENDS,
  VISIBILITY_SELF,
  isSameLocationOption,
  type PublishEditingPost,
  type PublishMediaDraft,
  type PublishSuccessAction,
  type PublishVisibility,
  type SelectedLocationData,
  galleryPermissionForSdk,
} from './discover_publish_controller';
import { DeviceDiscoverPublishMediaService } from '../../data/posts/discover_publish_media_service';
import { avatarInitial } from './discover_publish_mention_controller';
import { PostChangeStream } from '../../data/posts/post_change_stream';
import { DeviceDiscoverPublishRepository, type PublishTopicOption } from './discover_publish_repository';
import './discover_publish_page.css';
import { logLine } from '../../core/utils/log';
import { ApiClient } from '../../core/network/api_client';

/**
 * The avatar sheet helpers take this object as their first argument. Nothing here sets it to
 * false, so it doesn't follow the life of the page; `handleAddMedia` checks `controller.disposed`
 * itself after each helper returns.
 */
const mounted = { mounted: true };

/**
 * Resolves in the same way for the button and for a tap outside, since a notice asks nothing. A
 * caller that awaits it only learns that the dialog has closed.
 */
function noticeDialog(title: string, message: string, button = '我知道了'): Promise<void> {
  return showAppDialog<void>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_notice_dialog">
        <div className="publish-dialog__title">{title}</div>
        <div className="publish-dialog__text">{message}</div>
        <button type="button" className="publish-dialog__primary" onClick={() => done()}>
          {button}
        </button>
      </div>
    ),
    { barrierDismissible: true },
  ).then(() => undefined);
}

/**
 * Unlike the notice dialog, a tap outside doesn't close this one, so a stray touch can't hide the
 * reason why the post was not published.
 */
function failureDialog(message: string): Promise<void> {
  return showAppDialog<void>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_fail_dialog">
        <IonIcon icon={alertCircle} className="publish-dialog__mark publish-dialog__mark--red" />
        <div className="publish-dialog__title">发布失败</div>
        <div className="publish-dialog__text">{message}</div>
        <button type="button" className="publish-dialog__primary" onClick={() => done()}>
          我知道了
        </button>
      </div>
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}

/**
 * The controller gets this as `confirmAbandon`. It resolves to a plain boolean, so the caller
 * doesn't have to tell a dismissal from a refusal.
 */
async function abandonDialog(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_abandon_dialog">
        <IonIcon icon={alertCircle} className="publish-dialog__mark publish-dialog__mark--amber" />
        <div className="publish-dialog__title">放弃发布？</div>
        <div className="publish-dialog__text">退出后当前编辑的内容将不会保存</div>
        <div className="publish-dialog__buttons">
          <button type="button" className="publish-dialog__secondary" onClick={() => done(false)}>
            继续编辑
          </button>
          <button type="button" className="publish-dialog__primary" onClick={() => done(true)}>
            放弃
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  // A tap outside gives undefined, which counts as staying in the editor: only the explicit 放弃
  // button yields true and lets the draft go.
  return answer === true;
}

/** The success note: the boost offer, the close button, and a help text about it. */
export async function showDiscoverPublishSuccessDialog(): Promise<PublishSuccessAction> {
  // Opens on top of the success note and is not awaited. Closing the help doesn't settle the
  // note's promise, so the member comes back to the same offer.
  const help = () =>
    void showAppDialog<void>(
      (done) => (
        <div className="publish-dialog" data-testid="publish_exposure_help">
          <div className="publish-dialog__title">超级曝光</div>
          <div className="publish-dialog__text">
            超级曝光可让您的动态出现在信息流更靠前的位置，被更多附近的人看到，帮助您快速获得关注与互动。
          </div>
          <button type="button" className="publish-dialog__primary" onClick={() => done()}>
            知道了
          </button>
        </div>
      ),
      { barrierDismissible: true },
    );
  // The two buttons answer 'boostExposure' and 'dismiss'. The help button calls no `done`, so
  // reading the help is not an answer.
  const answer = await showAppDialog<PublishSuccessAction>(
    (done) => (
      <div className="publish-success" data-testid="publish_success_dialog">
        <div className="publish-success__picture">
          <div className="publish-success__note">发布成功</div>
          <button type="button" className="publish-success__help" onClick={help} aria-label="帮助">
            ?
          </button>
        </div>
        <div className="publish-success__card">
          <div className="publish-success__line">
            是否体验<b>超级曝光</b>
            <b>?</b>
          </div>
          <div className="publish-success__step">
            <span>发布动态</span>
            <span>开通曝光</span>
            <span>更多人看到</span>
          </div>
          <button
            type="button"
            className="publish-success__boost"
            data-testid="publish_success_boost"
            onClick={() => done('boostExposure')}
          >
            立即曝光
          </button>
        </div>
        <button
          type="button"
          className="publish-success__close"
          data-testid="publish_success_close"
          aria-label="关闭"
          onClick={() => done('dismiss')}
        >
          <IonIcon icon={close} />
        </button>
      </div>
    ),
    { barrierDismissible: true, cssClass: 'vexa-dialog publish-success-dialog' },
  );
  // A tap outside gives undefined, which becomes null here, so the caller tells three results
  // apart: boost, explicit close, and no answer.
  return answer ?? null;
}

/**
 * What the member wants to add. The value picks the branch in `handleAddMedia`: images go through
 * `addImages`, a video is validated and then queued for upload.
 */
type MediaSource = 'images' | 'video';

/**
 * Asks for images or a video, and resolves to undefined on cancel or a tap outside. The sheet
 * doesn't subscribe to the controller: the choices on offer are worked out once, as it opens,
 * which is why `handleAddMedia` tests the limits again after the answer.
 */
function mediaSourceSheet(controller: DiscoverPublishController): Promise<MediaSource | undefined> {
  const showImages = controller.canAddMoreMedia;
  // A video is offered only for a post without media. With three images picked, `drafts.length` is
  // 3 and the sheet shows at most the image choice.
  const showVideo = controller.state.drafts.length === 0;
  // Draws one choice of the sheet. The last five parameters are all strings, so the type checker
  // can't notice two of them swapped: they are title, tag, badge, text and note, and the tag and
  // badge are drawn above the title.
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
  // The cancel button calls `done` without a value, so it ends exactly like a tap outside and the
  // caller needs one test for both.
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
 * Chooses which gallery permission to check and request, since it depends on the system's SDK
 * level. `ensureMediaPermission` reads it once and uses the same one for the status and for the
 * request.
 */
async function galleryPermission(): Promise<'storage' | 'photos'> {
  try {
    return galleryPermissionForSdk(await NativeLocationPermission.sdkInt());
  } catch {
    // When the SDK level can't be read, the flow goes on with the storage permission instead of
    // failing the whole pick.
    return 'storage';
  }
}

/**
 * Serves both questions of the gallery flow: the explanation before the system prompt, and the
 * offer to open the settings. A tap outside doesn't close it, so the member has to choose one of
 * the buttons.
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
  // Anything other than an explicit true, including a close without a value, counts as a refusal.
  return answer === true;
}

/**
 * Returns true only when the gallery can be used right now. The current status is read first, so a
 * member who has already allowed it sees no dialog. After a trip to the settings the result is
 * still false: the permission isn't read again here, and the member taps the add button once more.
 */
async function ensureMediaPermission(video: boolean): Promise<boolean> {
  const permission = await galleryPermission();
  const title = video ? '视频权限' : '相册权限';
  const purpose = video
    ? '为了发布动态视频，需要访问相册来选择视频。'
    : '为了发布动态图片，需要访问相册来选择图片。';
  // The purpose sentence is reused in front of the settings hint, so the member reads the reason
  // again together with what to do about it.
  const settings = `${purpose}请前往系统设置开启后再试。`;
  // A settings screen that fails to open is ignored. The callers answer false in either case, so
  // the error would change nothing.
  const openSettings = async () => {
    if (await permissionDialog(title, settings, '去设置'))
      await Permissions.openAppSettings().catch(() => undefined);
  };
  const { state } = await Permissions.status({ permission });
  if (permissionUsable(state)) return true;
  // A blocked permission goes straight to the settings question, and no system request is made for
  // it.
  if (permissionBlocked(state)) {
    await openSettings();
    return false;
  }
  // The app's own explanation comes before the system prompt. Refusing here ends the flow without
  // a system request, so the permission keeps its state and can be asked for on a later tap.
  if (!(await permissionDialog(title, purpose, '允许'))) return false;
  const answer = (await Permissions.request({ permission })).state;
  if (permissionUsable(answer)) return true;
  // The request itself can come back blocked, and then the settings are offered within the same
  // tap. A plain refusal ends quietly with false.
  if (permissionBlocked(answer)) await openSettings();
  return false;
}

/** A two-button question of the location flow; a tap outside answers no. */
async function locationQuestion(title: string, text: string, no: string, yes: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_location_access_dialog">
        <div className="publish-dialog__title">{title}</div>
        <div className="publish-dialog__text">{text}</div>
        <div className="publish-dialog__buttons">
          <button type="button" className="publish-dialog__secondary" onClick={() => done(false)}>
            {no}
          </button>
          <button type="button" className="publish-dialog__primary" onClick={() => done(true)}>
            {yes}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  return answer === true;
}

/**
 * Reads whether the system's location service is on. A check that fails counts as off, so the
 * callers need no error handling of their own.
 */
async function locationServiceOn(): Promise<boolean> {
  return DeviceGeolocation.instance.isLocationServiceEnabled().catch(() => false);
}

/**
 * Reads the permission without asking the member any question of ours. A failed check counts as
 * denied, and 'limited' is as good as 'granted'.
 */
async function locationPermissionOk(): Promise<boolean> {
  const status = await NativeLocationPermission.checkWhenInUse().catch(() => 'denied' as const);
  return status === 'granted' || status === 'limited';
}

/** The location service, then the while-in-use permission; null after a trip to the location settings. */
async function requestLocationAccess(): Promise<boolean | null> {
  // The service comes first: while it is off, the function ends inside this block, and the member
  // isn't asked for a permission that couldn't give a position yet.
  if (!(await locationServiceOn())) {
    if (
      !(await locationQuestion(
        '开启定位服务',
        '需要开启系统定位服务后，才能获取你的位置信息。',
        '暂不',
        '去设置',
      ))
    )
      return false;
    await NativeLocationPermission.openLocationSettings().catch(() => undefined);
    // Null and not false, because the member agreed to turn the service on. The outcome isn't read
    // again here, so the caller can tell this apart from a refusal.
    return null;
  }
  // As in `locationPermissionOk`, a failed check reads as 'denied'. That leads to the question
  // below and not to the settings, which are kept for a permanent denial.
  const status = await NativeLocationPermission.checkWhenInUse().catch(() => 'denied' as const);
  if (status === 'granted' || status === 'limited') return true;
  // A permission that is already permanently denied skips the question and the request, and drops
  // to the settings offer at the end.
  if (status !== 'permanentlyDenied') {
    if (
      !(await locationQuestion(
        '获取定位权限',
        '需要定位权限才能选择你的位置信息，是否允许？',
        '取消',
        '允许',
      ))
    )
      return false;
    // This request has no catch, unlike the checks before it: if it rejects, the rejection reaches
    // whoever called `requestLocationAccess`.
    const answer = await NativeLocationPermission.requestWhenInUse();
    if (answer === 'granted' || answer === 'limited') return true;
    // A plain denial ends here without a further dialog. Only a request that comes back as
    // permanently denied goes on to the settings offer below.
    if (answer !== 'permanentlyDenied') return false;
  }
  if (
    await locationQuestion(
      '定位权限未开启',
      '定位权限已被永久拒绝，请前往系统设置开启后再试。',
      '取消',
      '去设置',
    )
  )
    await Permissions.openAppSettings().catch(() => undefined);
  // The result is false even if the settings were opened, since the permission isn't read again
  // after the visit.
  return false;
}

/**
 * Turns a failure of a picker or the camera into the toast the member reads. The tests are made on
 * the message text and the first match wins, so their order matters: a message with both
 * 'permission' and 'cancel' gives the permission toast. For example, a thrown string 'User
 * cancelled' contains 'cancel' and gives 已取消选择.
 */
function pickErrorToast(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('HEIC') || text.includes('heic')) return '已过滤 HEIC/HEIF 图片，请选择 JPG 或 PNG';
  // Android raises this exception when no app on the phone can handle the request, so the toast
  // points at the phone and not at a permission.
  if (text.includes('ActivityNotFoundException') || text.includes('No Activity found'))
    return '无法打开系统相册，请检查手机设置';
  if (text.includes('permission') || text.includes('Permission')) return '相册权限未授予，请在设置中开启';
  if (text.includes('cancel')) return '已取消选择';
  if (text.includes('相机')) return '打开相机失败，请检查相机权限和手机设置';
  // A message that matches nothing above is shown as it is after the prefix, so an unexpected
  // failure isn't hidden.
  return `打开相册失败：${text}`;
}

/**
 * Runs one tap on the add button from start to end: the kind of media, its source, the permission,
 * the picker, then the hand-over to the controller. Closing any of these steps ends the flow
 * without a message. The controller is tested after the waits, because the page may have closed
 * behind an open picker.
 */
async function handleAddMedia(
  controller: DiscoverPublishController,
  media: DeviceDiscoverPublishMediaService,
): Promise<void> {
  const source = await mediaSourceSheet(controller);
  if (!source || controller.disposed) return;
  const video = source === 'video';
  // The limits are tested again because the sheet's choices were fixed when it opened. With nine
  // images in the post the flow stops here with a toast, before the member is asked for a source.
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
  // The try begins after the two sheets, so what it turns into a toast are failures of the
  // permission checks, the pickers, the validation and the awaited controller calls.
  try {
    if (from === 'camera') {
      const { ensureAvatarCameraPermission } = await import('../../core/image/avatar_source_sheet');
      const ok = await ensureAvatarCameraPermission(mounted, {
        content: video
          ? '为了拍摄视频发布动态，需要使用相机权限。'
          : '为了拍摄照片发布动态，需要使用相机权限。',
      });
      // The camera helper has done its own asking by now, so a refusal needs no second message
      // here.
      if (!ok || controller.disposed) return;
      const file = video ? await media.pickVideoFromCamera() : await media.pickImageFromCamera();
      if (!file || controller.disposed) return;
      // The await matters: with a bare return, a rejection of `addImages` would leave the function
      // without passing through the catch below, and no toast would appear.
      if (!video) return await controller.addImages([file]);
      // `validateVideo` answers with the text of a problem, or with something falsy when there is
      // none. The text goes straight into the notice, and a video with a problem is never queued.
      const problem = await media.validateVideo(file);
      if (problem) return noticeDialog('视频上传提示', problem, '知道了');
      controller.enqueueUploads([file]);
      return;
    }
    // The gallery permission is asked for on this branch only, once a source other than the camera
    // was chosen. A member who takes a photo never meets this question.
    if (!(await ensureMediaPermission(video)) || controller.disposed) return;
    if (!video) {
      // The picker is told how many images still fit into the post. An empty result means nothing
      // was picked, and the drafts stay as they are.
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

/** Full-screen previews always show the local files, whatever their upload status. */
function openMediaPreview(controller: DiscoverPublishController, draft: PublishMediaDraft): void {
  // A video opens in a player route of its own. The image viewer below gets a list of images only,
  // so a video must not reach it.
  if (draft.file.type === 'video') {
    void appNavigatorKey.currentState?.push('/video_preview', { localPath: draft.file.path });
    return;
  }
  const images = controller.state.drafts.filter((d) => d.file.type === 'image');
  // The position is looked up among the images, because the viewer's list holds nothing else. A
  // draft that is no longer there gives -1, which becomes 0, so the viewer opens on the first
  // image and not on an invalid index.
  const index = Math.max(
    0,
    images.findIndex((d) => d.id === draft.id),
  );
  void appNavigatorKey.currentState?.push('/image_preview', {
    items: images.map((d) => DiscoverImagePreviewItem.file(d.file.path)),
    initialIndex: index,
  });
}

/**
 * Shows the cover alone, as a list of one image. The tag that calls this is drawn even while the
 * draft has no cover path, and a tap then does nothing.
 */
function previewCover(draft: PublishMediaDraft): void {
  if (!draft.coverPath) return;
  void appNavigatorKey.currentState?.push('/image_preview', {
    items: [DiscoverImagePreviewItem.file(draft.coverPath)],
    initialIndex: 0,
  });
}

/**
 * One picked image or video in the grid. It doesn't subscribe to the controller: it redraws
 * because `MediaSection` passes it the current draft. The overlay covers every status except
 * 'uploaded', and any status other than 'uploading' is labelled as failed.
 */
function MediaCard({
  draft,
  index,
  controller,
}: {
  draft: PublishMediaDraft;
  index: number;
  controller: DiscoverPublishController;
}) {
  const isVideo = draft.file.type === 'video';
  // A video shows its cover frame, an image the picked file, else its uploaded copy.
  const local = useLocalFileUrl(isVideo ? draft.coverPath : draft.file.path);
  const src = local.url ?? (isVideo ? null : (draft.uploadedMedia?.fileUrl ?? null));
  // Remembers which address failed and not just that one did. When `src` changes, for example from
  // the local file to the uploaded copy, it differs from `broken` and the new picture gets its own
  // try.
  const [broken, setBroken] = useState<string | null>(null);
  // The first card's test id has no number: index 0 gives `publish_remove_image`, index 2 gives
  // `publish_remove_image_2`.
  const removeKey = index === 0 ? 'publish_remove_image' : `publish_remove_image_${index}`;
  return (
    <div
      className="publish-media__card"
      data-testid="publish_media_card"
      data-status={draft.status}
      onClick={() => openMediaPreview(controller, draft)}
    >
      {src && broken !== src ? (
        <img src={src} alt="" onError={() => setBroken(src)} />
      ) : (
        <div className={isVideo ? 'publish-media__dark' : 'publish-media__tile'} />
      )}
      {isVideo && <span className="publish-media__play" aria-hidden="true" />}
      {draft.status !== 'uploaded' && (
        <div className={`publish-media__overlay publish-media__overlay--${draft.status}`}>
          {draft.status === 'uploading' && <div className="publish-media__shimmer" />}
          <span className="publish-media__pill">
            {draft.status === 'uploading' && <IonSpinner name="crescent" />}
            {draft.status === 'uploading' ? '上传中' : '上传失败'}
          </span>
        </div>
      )}
      <button
        type="button"
        className={isVideo ? 'publish-media__bin' : 'publish-media__remove'}
        data-testid={removeKey}
        aria-label="删除"
        onClick={(e) => {
          // The button lies inside the card, whose click opens the preview. Without this line,
          // removing a draft would also open a preview for it.
          e.stopPropagation();
          controller.removeMedia(draft.id);
        }}
      >
        <IonIcon icon={isVideo ? trashOutline : close} />
      </button>
    </div>
  );
}

/** The cover of a video: shown as it will be sent; removed, it asks for a new one. */
function CoverCard({
  draft,
  controller,
  media,
}: {
  draft: PublishMediaDraft;
  controller: DiscoverPublishController;
  media: DeviceDiscoverPublishMediaService;
}) {
  // Picks a replacement for a cover that was removed. The result is stored by the draft's id, so
  // it reaches the right video even if the cards were redrawn while the picker was open.
  const pick = async () => {
    try {
      // The picker returns a list even for a single image. When it is empty `file` is undefined,
      // and the card goes on offering the choice.
      const [file] = await media.pickImages(1);
      if (file && !controller.disposed) await controller.chooseCover(draft.id, file);
    } catch (error) {
      AppToast.show(pickErrorToast(error));
    }
  };
  const cover = useLocalFileUrl(draft.coverPath);
  return (
    <div className="publish-media__card" data-testid="publish_cover_card">
      {cover.url ? <img src={cover.url} alt="" /> : <div className="publish-media__dark" />}
      {draft.coverUploading && (
        <div className="publish-media__overlay">
          <span className="publish-media__pill">
            <IonSpinner name="crescent" />
            上传中
          </span>
        </div>
      )}
      {draft.coverRemoved ? (
        <button type="button" className="publish-media__choose-cover" onClick={() => void pick()}>
          <IonIcon icon={imageOutline} />
          选择封面
        </button>
      ) : (
        <>
          <button type="button" className="publish-media__cover-tag" onClick={() => previewCover(draft)}>
            封面
          </button>
          <button
            type="button"
            className="publish-media__remove"
            data-testid={`publish_remove_cover_${draft.id}`}
            aria-label="删除封面"
            onClick={() => controller.removeCover(draft.id)}
          >
            <IonIcon icon={close} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Subscribes to the controller on behalf of the whole grid. The getters `canAddMoreMedia` and
 * `hasVideo` are read while drawing, so they are fresh only because a notification redraws this
 * section. A video takes two cells, its own card and its cover.
 */
function MediaSection({
  controller,
  media,
}: {
  controller: DiscoverPublishController;
  media: DeviceDiscoverPublishMediaService;
}) {
  const { drafts } = useNotifier(controller);
  // Gives the guide a handle on the add button. The button is drawn only while more media fits, so
  // the handle has no element once the post is full.
  const anchor = GuideAnchors.instance.keyFor('publish_image_picker');
  return (
    <div className="publish-media">
      <div className="publish-media__grid">
        {drafts.map((d, i) => (
          <Fragment key={d.id}>
            <MediaCard draft={d} index={i} controller={controller} />
            {d.file.type === 'video' && <CoverCard draft={d} controller={controller} media={media} />}
          </Fragment>
        ))}
        {controller.canAddMoreMedia && (
          <button
            type="button"
            ref={anchor.ref}
            className="publish-media__add"
            data-testid="publish_add_media"
            aria-label="添加图片或视频"
            onClick={() => void handleAddMedia(controller, media)}
          >
            <IonIcon icon={add} />
          </button>
        )}
      </div>
      {drafts.length > 0 && (
        <div className="publish-media__caption">
          {controller.hasVideo ? '已选择 1 个视频' : `已选择 ${drafts.length} 项内容`}
        </div>
      )}
    </div>
  );
}

/**
 * A tappable line of the settings panel. Children take the place of the value text: the mention
 * row passes its avatars this way, while the topic and location rows pass a string.
 */
function SettingRow(props: {
  testId: string;
  icon: string;
  title: string;
  /**
   * Null, undefined and a text of spaces alone are all drawn as an empty value, so callers can
   * pass what they have without testing it.
   */
  value?: string | null;
  onTap: () => void;
  children?: React.ReactNode;
}) {
  return (
    <button type="button" className="publish-row" data-testid={props.testId} onClick={props.onTap}>
      <IonIcon icon={props.icon} className="publish-row__icon" />
      <span className="publish-row__title">{props.title}</span>
      {props.children ?? <span className="publish-row__value">{props.value?.trim() ? props.value : ''}</span>}
      <IonIcon icon={chevronForward} className="publish-row__chevron" />
    </button>
  );
}

/**
 * Lets the member choose several topics. It resolves to the full new choice and not to a change of
 * the old one. Undefined means the sheet was dismissed, while an empty array is a real answer that
 * leaves the post without topics.
 */
async function showTopicSheet(
  options: readonly PublishTopicOption[],
  selectedIds: readonly number[],
): Promise<PublishTopicOption[] | undefined> {
  // Declared inside the function so that it can read the options and the selected ids directly.
  // The component must be created once per opening: if it were made anew on each draw, React would
  // mount it again and lose what had been picked.
  function Sheet({ done }: { done: (v: PublishTopicOption[]) => void }) {
    // Selected ids that the loaded options lack are left out. With [1, 9] selected and options 1,
    // 2 and 3, the sheet starts with only 1 picked, and confirming returns that topic alone.
    const [picked, setPicked] = useState(
      () => new Set(selectedIds.filter((id) => options.some((o) => o.id === id))),
    );
    // Filtering the options keeps their order, whatever the order of the taps: picking 3 and then
    // 1 returns topic 1 first if the options list it first.
    const chosen = options.filter((o) => picked.has(o.id));
    return (
      <div className="publish-sheet" data-testid="publish_topic_sheet">
        <div className="publish-sheet__grab" />
        <div className="publish-sheet__title">选择话题</div>
        <div className="publish-sheet__subtitle">为动态添加更容易被看见的话题（可多选）</div>
        <div className="publish-sheet__list">
          {options.map((o) => (
            <button
              type="button"
              key={o.id}
              data-testid={`publish_dialog_${o.name}`}
              className={`publish-topic ${picked.has(o.id) ? 'publish-topic--on' : ''}`}
              onClick={() =>
                setPicked((p) => {
                  // The set is copied before the change. React compares state by reference, so
                  // editing the old set in place and returning it would not redraw the ticks.
                  const next = new Set(p);
                  if (next.has(o.id)) next.delete(o.id);
                  else next.add(o.id);
                  return next;
                })
              }
            >
              <span>{o.name}</span>
              <IonIcon icon={picked.has(o.id) ? radioButtonOn : radioButtonOff} />
            </button>
          ))}
        </div>
        <button
          type="button"
          className="publish-sheet__confirm"
          data-testid="publish_topic_confirm"
          onClick={() => done(chosen)}
        >
          {chosen.length === 0 ? '取消' : '确认'}
        </button>
      </div>
    );
  }
  // A tap outside resolves to undefined, and the page then leaves the topics alone.
  return showAppDialog<PublishTopicOption[]>((done) => <Sheet done={done} />, {
    barrierDismissible: true,
    cssClass: 'vexa-dialog vexa-bottom-sheet',
  });
}

/**
 * Lets the member choose a place, or hide it. `access` is fixed for as long as the sheet is open:
 * without it, the sheet offers to get access in place of the places. Undefined means that it
 * closed without a choice.
 */
async function showLocationSheet(
  controller: DiscoverPublishController,
  access: boolean,
): Promise<SelectedLocationData | undefined> {
  function Sheet({ done }: { done: (v?: SelectedLocationData) => void }) {
    // The sheet follows the controller while it is open, so places that are found after it opened
    // appear in it without a new opening.
    const state = useNotifier(controller);
    const [keyword, setKeyword] = useState('');
    const [results, setResults] = useState<SelectedLocationData[]>([]);
    const [searching, setSearching] = useState(false);
    // A ref and not state, because callbacks that started earlier must read the current value, and
    // changing it needs no redraw.
    const open = useRef(true);
    // Kept in state so that one debouncer lives as long as the sheet. A new one on each draw would
    // know nothing of the search still waiting in the previous one.
    const [debouncer] = useState(
      () =>
        new PlaceSearchDebouncer((text) => {
          // Set when the debouncer lets a text through, not on each key, so the flag stands for a
          // search that is really running.
          setSearching(true);
          void controller.searchPlaces(text).then((found) => {
            // The answer may arrive after the sheet has closed, and is dropped then.
            if (!open.current) return;
            setResults(found);
            setSearching(false);
          });
        }),
    );
    // Runs as the sheet goes away. It drops a search that is still waiting, and marks the sheet
    // closed for a search or an access request that is already on its way.
    useEffect(
      () => () => {
        open.current = false;
        debouncer.cancel();
      },
      [debouncer],
    );
    // The field takes each key at once, while the search waits for the debouncer. If the keyword
    // were stored only after the wait, typing would seem stuck.
    const onType = (text: string) => {
      setKeyword(text);
      debouncer.typed(text);
    };
    // The first known place has a section of its own and stays there during a search. With places
    // A, B and C and no keyword, `first` is A and `more` is B and C; with a keyword that finds D,
    // A stays and `more` is D alone. A keyword of spaces counts as none, so B and C come back.
    const first = state.locationOptions[0] ?? null;
    const more = keyword.trim() ? results : state.locationOptions.slice(1);
    const hideBadge = VipEntitlementService.instance.requiredLevelLabelOf('hide_publish_location');
    // Draws one place for the lists below and for the hide option. The hide option is recognised
    // by identity, so it has to be the `NO_LOCATION_OPTION` constant itself: a copy with the same
    // name would be treated as an ordinary place.
    const tile = (option: SelectedLocationData, key: string) => (
      <button
        type="button"
        key={key}
        className="publish-place"
        data-testid={option === NO_LOCATION_OPTION ? 'publish_location_hide' : 'publish_location_option'}
        onClick={() => {
          // Hiding the location needs a benefit. Without it the offer opens and `done` isn't
          // called, so the sheet stays open with the earlier choice and the member can pick
          // something else.
          if (option === NO_LOCATION_OPTION && !VipEntitlementService.instance.has('hide_publish_location')) {
            void VipMembershipPort.benefitDialog.call(null, 'hide_publish_location', {
              featureName: '隐藏发布位置',
            });
            return;
          }
          done(option);
        }}
      >
        <span className="publish-place__texts">
          <span
            className={`publish-place__name ${option === NO_LOCATION_OPTION ? 'publish-place__name--hide' : ''}`}
          >
            {option.name}
          </span>
          {option.detail?.trim() && <span className="publish-place__detail">{option.detail}</span>}
        </span>
        {option === NO_LOCATION_OPTION && hideBadge ? <AppVipBadge vipName={hideBadge} size={18} /> : null}
        <IonIcon
          icon={isSameLocationOption(state.selectedLocation, option) ? radioButtonOn : radioButtonOff}
        />
      </button>
    );
    // Hands the controller a function and not the value of `open`, so it can ask at any later
    // moment whether the sheet is still there. A true result closes the sheet without a place,
    // which leaves the choice as it was.
    const askAccess = async () => {
      if (await controller.requestLocationAccessFromSheet(() => open.current)) done();
    };
    // The hide option stands above the access prompt, so it can be reached without location
    // access. Below the first place exactly one thing is drawn: the further places, else the
    // waiting text while no place is known, else the empty result of a finished search, else
    // nothing. One known place and no keyword is the last case.
    return (
      <div className="publish-sheet publish-sheet--tall" data-testid="publish_location_sheet">
        <div className="publish-sheet__grab" />
        <div className="publish-sheet__title">选择位置</div>
        <input
          className="publish-sheet__search"
          data-testid="publish_location_search"
          placeholder="搜索地点"
          value={keyword}
          onChange={(e) => onType(e.target.value)}
        />
        <div className="publish-sheet__list">
          {tile(NO_LOCATION_OPTION, 'hide')}
          <div className="publish-sheet__divider" />
          {!access ? (
            <button
              type="button"
              className="publish-sheet__access"
              data-testid="publish_location_access"
              onClick={() => void askAccess()}
            >
              <IonIcon icon={locationOutline} className="publish-sheet__access-icon" />
              <span className="publish-sheet__access-title">需要定位才能选择位置信息</span>
              <span className="publish-sheet__access-text">开启定位后自动获取你的当前位置</span>
              <span className="publish-sheet__access-button">获取定位</span>
            </button>
          ) : (
            <>
              {first && <div className="publish-sheet__section">地区定位</div>}
              {first && tile(first, 'first')}
              {more.length > 0 ? (
                <>
                  <div className="publish-sheet__section">{keyword.trim() ? '搜索到的位置' : '更多位置'}</div>
                  {more.map((o, i) => tile(o, `${o.poiId ?? ''}-${i}`))}
                </>
              ) : state.locationOptions.length === 0 ? (
                <div className="publish-sheet__empty">正在获取你的位置…</div>
              ) : keyword.trim() && !searching ? (
                <div className="publish-sheet__empty">未搜索到相关地点</div>
              ) : null}
            </>
          )}
        </div>
      </div>
    );
  }
  // A tap outside resolves to undefined, the same as the `done()` after access was granted, so
  // neither can be mistaken for a chosen place.
  return showAppDialog<SelectedLocationData>((done) => <Sheet done={done} />, {
    barrierDismissible: true,
    cssClass: 'vexa-dialog vexa-bottom-sheet',
  });
}

/**
 * Offers who may see the post. The badges only inform: a tap on any option goes to
 * `setVisibility`, and the mark follows what the controller holds afterwards, so an option it
 * doesn't take stays unmarked.
 */
function VisibilityRow({ controller }: { controller: DiscoverPublishController }) {
  const { visibility } = useNotifier(controller);
  const vip = VipEntitlementService.instance;
  // Each entry holds the label, the value sent to the controller, the test id and the membership
  // label for the badge. A null label draws an empty badge slot, which keeps the three options in
  // the same layout.
  const options: Array<[string, PublishVisibility, string | undefined, string | null]> = [
    ['全部人', VISIBILITY_ALL, 'publish_visibility_all', null],
    [
      '仅好友',
      VISIBILITY_FRIENDS,
      'publish_visibility_friends',
      vip.requiredLevelLabelOf('feed_visibility_friend'),
    ],
    ['仅自己', VISIBILITY_SELF, 'publish_visibility_self', vip.requiredLevelLabelOf('feed_visibility_self')],
  ];
  return (
    <div className="publish-visibility" data-testid="publish_visibility_row">
      <div className="publish-visibility__head">
        <IonIcon icon={eyeOutline} className="publish-row__icon" />
        <span className="publish-row__title">可见范围</span>
      </div>
      <div className="publish-visibility__options">
        {options.map(([label, value, key, badge]) => (
          <button
            type="button"
            key={value}
            data-testid={key}
            className={`publish-visibility__option ${visibility === value ? 'publish-visibility__option--on' : ''}`}
            onClick={() => controller.setVisibility(value)}
          >
            <span className="publish-visibility__badge">
              {badge ? <AppVipBadge vipName={badge} size={16} /> : null}
            </span>
            <span>
              <IonIcon icon={visibility === value ? radioButtonOn : radioButtonOff} /> {label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the mentioned friends as small avatars and opens the picker. The avatars come from
 * `shownMentions`, while the picker gets `mentionFriends`, the list kept in the state, so what the
 * row draws doesn't decide what is selected there.
 */
function MentionRow({ controller }: { controller: DiscoverPublishController }) {
  const { mentionFriends } = useNotifier(controller);
  const shown = controller.shownMentions;
  const open = async () => {
    const chosen = await appNavigatorKey.currentState?.push('/discover_publish_mention', {
      initialSelected: mentionFriends,
    });
    // The picker's back button returns nothing, and the mentions stay as they were. An empty array
    // is truthy and would replace them.
    if (chosen && !controller.disposed) controller.setMentions(chosen);
  };
  return (
    <SettingRow testId="publish_remind_who_row" icon={atOutline} title="提醒谁看" onTap={() => void open()}>
      <span className="publish-row__avatars">
        {shown.map((f) =>
          f.avatarUrl ? (
            <img key={f.memberId} src={f.avatarUrl} alt={f.nickname} />
          ) : (
            <span key={f.memberId} className="publish-avatar-blank">
              {avatarInitial(f.nickname)}
            </span>
          ),
        )}
      </span>
    </SettingRow>
  );
}

/**
 * An absent post and null mean the same: the editor starts a new post.
 */
export interface DiscoverPublishPageProps {
  readonly editingPost?: PublishEditingPost | null;
}

/** The post editor: a new post from the publish button, or an edit of an own post. */
export function DiscoverPublishPage({ editingPost = null }: DiscoverPublishPageProps) {
  const client = ApiClient.requireInstance();
  const media = useRef<DeviceDiscoverPublishMediaService | null>(null);
  // Created once and kept over redraws. It must stand before the controller is made, because the
  // factory below reads `media.current`, and the controller and the media section have to share
  // one service.
  media.current ??= new DeviceDiscoverPublishMediaService();
  // Wires the controller to the app. It receives functions for dialogs, storage, membership,
  // location and navigation, so it imports none of the widgets on this page and a test can pass
  // plain functions in their place.
  const controller = useController(() => {
    const sessions = new AuthSessionStore();
    const reporter = new DeviceMemberLocationReportService(client, sessions);
    const location = DualLocationService.instance;
    const navigator = () => appNavigatorKey.currentState;
    const c = new DiscoverPublishController({
      repository: new DeviceDiscoverPublishRepository({ apiClient: client }),
      media: media.current!,
      // Changes to an existing post go through the profile's feed repository, and not through the
      // publish repository given above.
      editFeed: (p) => new DeviceMyProfileFeedRepository({ apiClient: client }).editFeed(p),
      editingPost,
      // Asked anew at each call and not copied into the controller, so a benefit gained while the
      // editor is open counts at once.
      hasBenefit: (code) => VipEntitlementService.instance.has(code),
      showBenefit: async (code, featureName) =>
        void (await VipMembershipPort.benefitDialog.call(null, code, { featureName })),
      // Drops whatever the dialog would answer and keeps the default button text; the promise
      // tells the controller when the member has closed the notice.
      showValidation: (m) => noticeDialog('发布提示', m),
      showFailure: failureDialog,
      showSuccess: showDiscoverPublishSuccessDialog,
      confirmAbandon: abandonDialog,
      toast: (m) => AppToast.show(m),
      notifyPublished: (id) => PostChangeStream.instance.notifyPublished(id),
      notifyEdited: (id) => PostChangeStream.instance.notifyEdited(id),
      pop: () => void navigator()?.pop(),
      replaceWithExposure: (args: DiscoverExposurePurchasePageArgs) =>
        void navigator()?.replace('/discover_exposure_purchase', args),
      location: {
        // A failed check isn't caught here and reaches the controller, whereas `accessAvailable`
        // below turns failures into false.
        permissionGranted: async () => {
          const status = await NativeLocationPermission.checkWhenInUse();
          return status === 'granted' || status === 'limited';
        },
        locate: () => location.locateCurrentPosition(),
        report: (p) => reporter.reportResolvedLocation(p, { skipIfUnauthenticated: false }),
        searchNearby: (keyword, lat, lon) => new PoiSearchService().searchNearby(keyword, lat, lon),
        // Wraps the cached fix in the type that the controller uses for a fresh one. Null means
        // that nothing is cached.
        cachedPosition: () => {
          const cached = LocationCacheManager.instance.getCachedLocation();
          return cached ? new ResolvedLocation(cached) : null;
        },
        // Only looks and asks the member nothing, unlike `requestAccess`. The permission is read
        // only when the service is on, since both are needed.
        accessAvailable: async () => (await locationServiceOn()) && (await locationPermissionOk()),
        requestAccess: requestLocationAccess,
      },
      log: logLine,
    });
    // Called inside the factory, so the controller has started before the page reads its state for
    // the first draw.
    c.start();
    return c;
  });
  const state = useNotifier(controller);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Every way back asks like the back button does (the editor's own pops after saving pass by):
  // the system back key of this page and a back started elsewhere through maybePop.
  usePopGuard(() => controller.confirmLeave());
  const route = useCurrentRoute();
  useEffect(() => {
    const onBack = (event: Event) => {
      const navigator = appNavigatorKey.currentState;
      // The event is sent to the whole document, so an editor lying under another page hears it
      // too. Only the editor on top may answer; otherwise one press would act for a page the
      // member can't see.
      if (route && navigator?.current?.id !== route.id) return;
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      // Ionic runs the registered handler with the highest priority. `maybePop` goes through the
      // guard set above, so the system key can't drop a draft without the question.
      detail?.register(10, () => void navigator?.maybePop());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [route]);

  // Feeds device fixes to the controller and starts the first attempt to locate. That attempt
  // waits for the next animation frame, so it doesn't run inside the mount itself. Both are undone
  // together: otherwise a fix, or the waiting frame, could still call the controller after the
  // page has closed.
  useEffect(() => {
    const sub = DualLocationService.onTencentResolved.listen((p) => controller.onDeviceFix(p));
    const frame = requestAnimationFrame(() => void controller.tryLocateOnEnter());
    return () => {
      sub.cancel();
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  // When the controller sets the text itself, the browser doesn't keep the caret where the member
  // was typing, so it is put back at `state.cursor`. The text is compared first because the
  // position belongs to that content only. A null cursor leaves the caret alone.
  useEffect(() => {
    const el = input.current;
    if (el && state.cursor !== null && el.value === state.content)
      el.setSelectionRange(state.cursor, state.cursor);
  }, [state.cursor, state.content]);

  // Taking the focus away closes the on-screen keyboard before the question appears. `maybePop` is
  // used because it asks the guard first.
  const back = () => {
    input.current?.blur();
    void appNavigatorKey.currentState?.maybePop();
  };

  const openTopics = async () => {
    input.current?.blur();
    const options = await controller.loadTopicOptions(true);
    // Without any option there is nothing to choose from, so no sheet opens.
    if (controller.disposed || options.length === 0) return;
    const chosen = await showTopicSheet(options, state.selectedTopicIds);
    // Undefined, from a dismissed sheet, changes nothing; an empty array is truthy and is applied,
    // which clears the topics.
    if (chosen && !controller.disposed) controller.applyTopicChoice(chosen);
  };

  // The controller decides whether and with which `access` value the sheet opens, by calling the
  // function it is given here. The chosen place goes back to it as that function's result.
  const openLocation = () => {
    input.current?.blur();
    return controller.showLocationDialog((access) => showLocationSheet(controller, access));
  };

  // Locating comes before everything else. A location text equal to the row's title means that
  // there is no place to show, so the error hint is drawn instead of the title twice; any other
  // text is the place.
  const locationValue = state.isLocating
    ? '定位中...'
    : state.locationText === LOCATION_ROW_TITLE
      ? state.locationErrorHint
      : state.locationText;
  // Chosen topics win over the loading note, so a reload doesn't hide them: ['旅行', '美食'] is shown
  // as 旅行、美食. Null leaves the value empty.
  const topicValue =
    state.selectedTopicNames.length > 0
      ? state.selectedTopicNames.join('、')
      : state.isLoadingTopics
        ? '话题加载中...'
        : null;

  // The text field shows `state.content`, so what the controller makes of the typed text is what
  // stays in it. The field sets no length limit of its own, and the counter only displays the
  // controller's length against 500. The submit button is disabled while a submission runs, so a
  // second tap can't start another.
  return (
    <IonPage className="publish-page" data-testid="discover_publish_page">
      <div className="publish-header">
        <button
          type="button"
          className="publish-header__back"
          data-testid="publish_back_button"
          onClick={back}
          aria-label="返回"
        >
          <IonIcon icon={chevronBack} />
        </button>
        <div className="publish-header__title">发布</div>
        <button
          type="button"
          className="publish-header__submit"
          data-testid="publish_submit_button"
          disabled={state.isSubmitting}
          onClick={() => void controller.submit()}
        >
          {state.isSubmitting ? <IonSpinner name="crescent" /> : '发布'}
        </button>
      </div>
      <IonContent className="publish-content">
        <div className="publish-body">
          <textarea
            ref={input}
            className="publish-input"
            data-testid="publish_content_input"
            rows={6}
            placeholder="请遵守法规，严禁发布涉黄、暴力、毒品、赌博、诈骗、谣言等有害内容。"
            value={state.content}
            onChange={(e) => controller.handleContentChanged(e.target.value)}
          />
          <div className="publish-counter">{controller.contentLength}/500</div>
          <MediaSection controller={controller} media={media.current} />
          <div className="publish-divider" />
          <div className="publish-panel">
            <SettingRow
              testId="publish_topic_row"
              icon={pricetagOutline}
              title="选择话题"
              value={topicValue}
              onTap={() => void openTopics()}
            />
            <MentionRow controller={controller} />
            <SettingRow
              testId="publish_location_row"
              icon={locationOutline}
              title="你的位置信息"
              value={locationValue}
              onTap={() => void openLocation()}
            />
            <VisibilityRow controller={controller} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
