/*
 * Two pages lead a member through reporting a circle: the first loads the reasons and lets one be
 * picked, the second gathers text and images and submits them. Each page gets its controller from
 * `useController`, draws from the state `useNotifier` returns, and sends taps back to the
 * controller. The picked reason and the group id travel to the second page as navigation
 * arguments. That page also hands its controller the permission flow, image picker, upload,
 * dialogs and navigation as callbacks, so the controller is given these platform pieces from here.
 * The report controllers themselves, with the limits shown in the counters, come from
 * `group_report_controller`.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  close as closeIcon,
  flagOutline,
  imageOutline,
  refresh,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { useLocalFileUrl } from '../../../core/media/use_local_file_url';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { Permissions } from '../../../platform/permission/permission';
import { VexaLocationPermission } from '../../../platform/location_permission/location_permission';
import {
  DeviceComplaintRepository,
  type ComplaintReason,
} from '../../../data/complaints/complaint_repository';
import { DeviceDiscoverPublishMediaService } from '../../../data/posts/discover_publish_media_service';
import { showAvatarPermissionPurpose } from '../../../core/widgets/avatar_permission_dialogs';
import { AvatarPermissionFlow } from '../../../core/widgets/avatar_permission_flow';
import {
  GroupReportEvidenceController,
  GroupReportSceneController,
  REPORT_IMAGE_MAX,
  REPORT_PHOTO_PURPOSE,
  REPORT_TEXT_MAX,
  type ReportImageDraft,
} from './group_report_controller';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupSubmitButton } from '../group_submit_button';
import '../group_foot_button.css';
import '../group_image_tiles.css';
import './group_settings_page.css';
import './group_report_pages.css';

/**
 * Serves as the `settingsDialog` of the permission flow below. The two buttons close the dialog
 * with false or true, and that answer decides whether the system settings open.
 */
async function photoSettingsDialog(): Promise<void> {
  const go = await showAppDialog<boolean>(
    (close) => (
      <div className="group-settings-dialog" data-testid="group-report-photo-settings">
        <div className="group-settings-dialog__title">相册权限</div>
        <div className="group-settings-dialog__message">{`${REPORT_PHOTO_PURPOSE}请前往系统设置开启后再试。`}</div>
        <div className="group-settings-dialog__buttons">
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="group-settings-dialog__ok" onClick={() => close(true)}>
            去设置
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  // 取消 answers false and ends here. The settings call is awaited, so a failure in it rejects this
  // function's promise.
  if (go) await Permissions.openAppSettings();
}

/** "举报完成": a tap outside does not close it; its × does, and then runs `onClose`. */
export function showReportDoneDialog(onClose: () => void): Promise<void> {
  // The back action is blocked as well as the outside tap, which leaves × as the button that ends
  // the dialog. The returned promise settles after `onClose` has run, so a caller may await it and
  // navigate afterwards; an error thrown by `onClose` rejects it.
  return showAppDialog<void>(
    (close) => (
      <div className="group-report-done" data-testid="group-report-done">
        <button
          type="button"
          className="group-report-done__close"
          aria-label="关闭"
          data-testid="group-report-done-close"
          onClick={() => close()}
        >
          <IonIcon aria-hidden="true" icon={closeIcon} />
        </button>
        <div className="group-report-done__title">举报完成</div>
        <span className="group-report-done__tick">
          <IonIcon aria-hidden="true" icon={checkmark} />
        </span>
        <div className="group-report-done__text">预计24小时之内完成审核，并将结果通过消息通知反馈给你</div>
      </div>
    ),
    { barrierDismissible: false, backDismissible: false, testId: 'group_report_done' },
  ).then(() => onClose());
}

/** "举报原因": the first step of a circle report. */
export function GroupReportScenePage({ groupId }: { groupId: string }) {
  const controller = useController(() => {
    const repository = new DeviceComplaintRepository();
    // The fetch is handed over as a function, so the request can be repeated: 重新加载 calls `load()`
    // on this same controller instead of building a new one.
    return new GroupReportSceneController(() => repository.fetchReasons(3));
  });
  const state = useNotifier(controller);
  // Loading starts after the first render, and starts again if the hook ever hands back a
  // different controller. The promise is dropped on purpose with `void`; the page learns of a
  // failure from `state.error`.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  let body;
  // The order of these branches matters. An empty list means "no reasons" only once loading has
  // ended without an error; testing the length first would show 暂无可选的举报原因 while the list is still
  // on its way or after a failed request.
  if (state.loading) {
    body = (
      <div className="group-report__center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className="group-report__center">
        举报原因加载失败
        <button type="button" className="group-report__pill" onClick={() => void controller.load()}>
          重新加载
        </button>
      </div>
    );
  } else if (state.reasons.length === 0) {
    body = <div className="group-report__center">暂无可选的举报原因，请稍后再试</div>;
  } else {
    body = (
      <div className="group-report__list">
        {state.reasons.map((reason) => {
          // Reasons are matched by id, not by object identity, so the mark would survive a list
          // rebuilt with new objects. With ids 1, 2, 3 and 2 selected, only the second row is
          // marked; with nothing selected the left side is undefined and no row is.
          const on = state.selected?.id === reason.id;
          return (
            <button
              type="button"
              key={reason.id}
              className="group-report__reason"
              data-testid="group-report-reason"
              onClick={() => controller.select(reason)}
            >
              <span className={on ? 'group-report__mark group-report__mark--on' : 'group-report__mark'}>
                {on && <IonIcon aria-hidden="true" icon={checkmark} />}
              </span>
              {reason.name}
            </button>
          );
        })}
      </div>
    );
  }
  return (
    <IonPage className="group-report" data-testid="group-report-scene-page">
      <GroupPageBar title="举报原因" />
      <div className="group-report__note">选择最符合实际情况的举报原因，可补充说明与图片证据</div>
      {body}
      <GroupSubmitButton
        on={controller.canGoNext}
        testId="group-report-next"
        onClick={() => {
          const reason = state.selected;
          // The condition is tested again at the tap, so the push does not depend on how the
          // button treats `on`. The `!reason` part also narrows the type, because the next page
          // needs a real reason.
          if (!controller.canGoNext || !reason) return;
          // This is a push, not a replacement: the reason page stays underneath, which is why
          // finishing a report has to pop twice. Without a current navigator the tap does nothing.
          void appNavigatorKey.currentState?.push('/group_report_evidence', { groupId, reason });
        }}
      >
        下一步
      </GroupSubmitButton>
    </IonPage>
  );
}

/**
 * Draws one picked image with its upload status. The status picks the overlay: a badge when
 * uploaded, a veil with a spinner while uploading, a retry button after a failure. The remove
 * button is outside those conditions, so it can be tapped during an upload too, and `remove` must
 * cope with a draft still in flight.
 */
function Tile({ draft, controller }: { draft: ReportImageDraft; controller: GroupReportEvidenceController }) {
  // The preview is read from the picked local file, not from the uploaded address, so it does not
  // wait for the upload. As long as no `url` is available, the placeholder icon takes its place.
  const { url } = useLocalFileUrl(draft.file.path);
  return (
    <div className="group-report__tile" data-testid="group-report-image" data-status={draft.status}>
      {url ? (
        <img src={url} alt="" />
      ) : (
        <IonIcon aria-hidden="true" icon={imageOutline} className="group-report__broken" />
      )}
      <button
        type="button"
        className="group-report__remove"
        aria-label="移除"
        onClick={() => controller.remove(draft.id)}
      >
        <IonIcon aria-hidden="true" icon={closeIcon} />
      </button>
      {draft.status === 'uploaded' && (
        <span className="group-report__badge">
          <IonIcon aria-hidden="true" icon={checkmarkCircle} /> 已上传
        </span>
      )}
      {draft.status === 'uploading' && (
        <span className="group-report__veil">
          <IonSpinner role="progressbar" aria-label="加载中" name="crescent" /> 上传中
        </span>
      )}
      {draft.status === 'failed' && (
        <span className="group-report__veil">
          <button type="button" className="group-report__retry" onClick={() => controller.retry(draft.id)}>
            <IonIcon aria-hidden="true" icon={refresh} /> 重试
          </button>
        </span>
      )}
    </div>
  );
}

/** "举证材料": the second step, which submits the report. */
export function GroupReportEvidencePage({ groupId, reason }: { groupId: string; reason: ComplaintReason }) {
  // Builds the controller together with what it needs from the device. The plugin calls answer
  // with wrapper objects, so the small async functions below unwrap `value`, `state` or `fileUrl`
  // before passing the result on.
  const controller = useController(() => {
    const media = new DeviceDiscoverPublishMediaService();
    const flow = new AvatarPermissionFlow({
      sdkInt: async () => (await VexaLocationPermission.getSdkInt()).value,
      permissions: {
        status: async (permission) => (await Permissions.status({ permission })).state,
        request: async (permission) => (await Permissions.request({ permission })).state,
      },
      // This dialog, the access request below and the settings dialog share
      // `REPORT_PHOTO_PURPOSE`, so the member reads the same reason at each step. Change the
      // constant, not a single use.
      purposeDialog: () => showAvatarPermissionPurpose(REPORT_PHOTO_PURPOSE, '相册权限', 'group_report'),
      settingsDialog: photoSettingsDialog,
    });
    return new GroupReportEvidenceController(groupId, reason, {
      groups: GroupRepository.instance,
      // The photo permission is resolved on each call and before access is requested, because the
      // permission Android expects for photos depends on the system version.
      ensurePhotoPermission: async () =>
        flow.ensurePermissionAccess(
          REPORT_PHOTO_PURPOSE,
          [await flow.resolveAndroidPhotoPermission()],
          '相册权限',
        ),
      pickImages: (max) => media.pickImages(max),
      // Only the address of the stored file goes back to the controller. A rejected upload passes
      // through unchanged, so handling it is the controller's part.
      upload: async (file) => (await media.uploadFile(file, 0)).fileUrl,
      validateImage: (file) => media.validateImage(file),
      // The callback is empty because the returned promise already tells when the dialog was
      // closed; leaving the pages is a separate step, `closeBoth`.
      showDone: () => showReportDoneDialog(() => undefined),
      // The first pop removes this page and the second the reason page under it. This relies on
      // the two lying directly on top of each other: with another page between them, or this one
      // opened from elsewhere, the second pop would remove something else.
      closeBoth: () => {
        const navigator = appNavigatorKey.currentState;
        navigator?.pop();
        navigator?.pop();
      },
      toast: (text) => AppToast.show(text),
    });
  });
  const state = useNotifier(controller);
  // The text counter goes through `Array.from`, which counts code points instead of UTF-16 units:
  // "好😀" counts as 2, while its `length` is 3. A limit applied to the text has to count the same
  // way to agree with the number shown. The add tile disappears once the images reach
  // `REPORT_IMAGE_MAX`.
  return (
    <IonPage className="group-report" data-testid="group-report-evidence-page">
      <GroupPageBar title="举证材料" />
      <div className="group-report__scroll">
        <div className="group-report__card group-report__reason-card">
          <IonIcon aria-hidden="true" icon={flagOutline} />
          <span className="group-report__grey">举报原因</span>
          <span>{reason.name}</span>
        </div>
        <div className="group-report__card">
          <div className="group-report__label">
            补充说明<span className="group-report__grey">（选填）</span>
          </div>
          <textarea
            rows={5}
            data-testid="group-report-text"
            className="group-report__text"
            placeholder="请补充描述具体情况，帮助审核更快核实（最多500字）"
            value={state.text}
            onChange={(e) => controller.setText(e.target.value)}
          />
          <div className="group-report__counter">
            {Array.from(state.text).length}/{REPORT_TEXT_MAX}
          </div>
        </div>
        <div className="group-report__card">
          <div className="group-report__label">
            图片证据<span className="group-report__grey">（选填）</span>
            <span className="group-report__count">
              {state.images.length}/{REPORT_IMAGE_MAX}
            </span>
          </div>
          <div className="group-report__tiles">
            {state.images.map((d) => (
              <Tile key={d.id} draft={d} controller={controller} />
            ))}
            {state.images.length < REPORT_IMAGE_MAX && (
              <button
                type="button"
                className="group-report__tile group-report__add"
                data-testid="group-report-add-image"
                onClick={() => void controller.pickImages()}
              >
                <IonIcon aria-hidden="true" icon={imageOutline} />
                添加
              </button>
            )}
          </div>
        </div>
      </div>
      <GroupSubmitButton
        on={controller.canSubmit}
        testId="group-report-submit"
        onClick={() => {
          // Taking focus off the text field closes the on-screen keyboard before the submit. The
          // optional calls cover a page with no active element and an element without `blur`.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // Read from the controller at the tap, not from the last render, so a second tap is
          // judged by the controller's current state.
          if (controller.canSubmit) void controller.submit();
        }}
      >
        {state.submitting ? '提交中...' : '提交'}
      </GroupSubmitButton>
    </IonPage>
  );
}
