/*
 * Offers the camera or the album as the source of a picture, and separately settles whether the
 * camera may be used. Both flows await dialogs that resolve with the value handed to their `close`
 * callback. The permission flow reads the current status first, then may go through the purpose
 * dialog, the system request and the settings guide, stopping at the first step that decides the
 * matter. The two flows do not call each other, so a caller that gets `camera` from the sheet runs
 * the permission flow itself.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, chevronForward, imagesOutline } from 'ionicons/icons';
import { permissionBlocked, permissionUsable, Permissions } from '../../platform/permission/permission';
import type { PictureSource } from '../../platform/media_picker/media_picker';
import { showAppDialog, type ShowDialogOptions } from '../widgets/app_dialog';
import './avatar_source_sheet.css';

/** The calling screen, as far as these flows need it: whether it is still on screen. */
export interface MountedContext {
  /**
   * Read again after awaits, so it has to reflect the screen's present state: an object holding a
   * value copied at the start would let a dialog open over another screen.
   */
  readonly mounted: boolean;
}

/**
 * Wording for the sheet. A field left out takes the default in `showAvatarSourceSheet`, which
 * speaks of changing an avatar, so other uses pass their own. The album row's label is fixed; its
 * hint alone can be changed.
 */
export interface AvatarSourceSheetTexts {
  title?: string;
  subtitle?: string;
  firstLabel?: string;
  firstSubtitle?: string;
  secondSubtitle?: string;
  /** An ionicons icon; an outlined camera by default. */
  firstIcon?: string;
  focusTrap?: ShowDialogOptions['focusTrap'];
}

/**
 * One tappable choice of the sheet. It knows nothing of the dialog: the caller's `onTap` closes
 * the sheet with the matching source.
 */
function SourceRow(props: { testId: string; icon: string; label: string; hint: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="avatar-source-sheet__row"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="avatar-source-sheet__icon">
        <IonIcon icon={props.icon} />
      </span>
      <span className="avatar-source-sheet__texts">
        <div className="avatar-source-sheet__label">{props.label}</div>
        <div className="avatar-source-sheet__hint">{props.hint}</div>
      </span>
      <IonIcon className="avatar-source-sheet__chevron" icon={chevronForward} />
    </button>
  );
}

/** Asks whether a picture comes from the camera or the album; nothing when the member backs out. */
export async function showAvatarSourceSheet(
  _context: MountedContext,
  keyPrefix: string,
  texts: AvatarSourceSheetTexts = {},
): Promise<PictureSource | null> {
  const {
    title = '修改头像',
    subtitle = '选择更清晰自然的照片，提升资料吸引力',
    firstLabel = '拍照上传',
    firstSubtitle = '立即拍一张新头像',
    secondSubtitle = '从手机相册中挑选图片',
    firstIcon = cameraOutline,
  } = texts;
  // The promise settles when the sheet closes: a row passes its source to `close`, while the
  // cancel button passes nothing.
  const choice = await showAppDialog<PictureSource>(
    (close) => (
      <div className="avatar-source-sheet" data-testid={keyPrefix}>
        <div className="avatar-source-sheet__handle" aria-hidden="true" />
        <div className="avatar-source-sheet__card">
          <h2 className="avatar-source-sheet__title">{title}</h2>
          <p className="avatar-source-sheet__subtitle">{subtitle}</p>
          <SourceRow
            testId={`${keyPrefix}_camera`}
            icon={firstIcon}
            label={firstLabel}
            hint={firstSubtitle}
            onTap={() => close('camera')}
          />
          <SourceRow
            testId={`${keyPrefix}_gallery`}
            icon={imagesOutline}
            label="从相册选择"
            hint={secondSubtitle}
            onTap={() => close('gallery')}
          />
        </div>
        <button
          type="button"
          className="avatar-source-sheet__cancel"
          data-testid={`${keyPrefix}_cancel`}
          onClick={() => close()}
        >
          取消
        </button>
      </div>
    ),
    {
      cssClass: 'vexa-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      barrierDismissible: true,
      focusTrap: texts.focusTrap,
      testId: `${keyPrefix}_sheet`,
    },
  );
  // Turns a close without a value into null, so callers have a single result to test for backing
  // out.
  return choice ?? null;
}

const DEFAULT_CAMERA_CONTENT = '为了上传头像，我们需要使用相机权限来拍摄照片。';

/**
 * The card shared by the purpose dialog and the settings guide. Both carry the same test id here,
 * so the dialog's own `testId` is what tells them apart.
 */
function PermissionCard(props: {
  content: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="vexa-dialog-card" data-testid="camera_permission_dialog">
      <h2 className="vexa-dialog-card__title">相机权限</h2>
      <p className="vexa-dialog-card__message">{props.content}</p>
      <button type="button" className="vexa-dialog-card__primary" onClick={props.onConfirm}>
        {props.confirm}
      </button>
      <button type="button" className="vexa-dialog-card__secondary" onClick={props.onCancel}>
        取消
      </button>
    </div>
  );
}

/**
 * The flow below calls these through the object, so a spy placed on `purpose` or `guide` takes
 * effect there.
 */
export const CameraPermissionDialogs = {
  /** The purpose dialog: only its two buttons close it. True for "允许". */
  async purpose(content: string, focusTrap?: boolean): Promise<boolean> {
    const value = await showAppDialog<boolean>(
      (close) => (
        <PermissionCard
          content={content}
          confirm="允许"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      { barrierDismissible: false, backDismissible: false, focusTrap, testId: 'camera_permission_purpose' },
    );
    // Anything but an explicit true counts as a refusal, including a dialog closed without a
    // value.
    return value === true;
  },

  /** The settings guide: "去设置" opens the app's page in the system settings. */
  async guide(content: string, focusTrap?: boolean): Promise<void> {
    // This dialog can also be dismissed from outside the card. The value is then not true, and the
    // settings stay closed just as for the cancel button.
    const goToSettings = await showAppDialog<boolean>(
      (close) => (
        <PermissionCard
          content={`${content} 请前往系统设置开启后再试。`}
          confirm="去设置"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      { barrierDismissible: true, focusTrap, testId: 'camera_permission_guide' },
    );
    if (goToSettings) await Permissions.openAppSettings();
  },
};

/** The camera permission flow run before the camera opens; true when the camera may be used. */
export async function ensureAvatarCameraPermission(
  context: MountedContext,
  options: { content?: string; focusTrap?: boolean } = {},
): Promise<boolean> {
  // The same text serves both dialogs; the guide appends its sentence about the system settings to
  // it.
  const content = options.content ?? DEFAULT_CAMERA_CONTENT;
  const { state } = await Permissions.status({ permission: 'camera' });
  // Limited access passes as well as a full grant, and neither shows a dialog.
  if (permissionUsable(state)) return true;
  // In a blocked state, such as `permanentlyDenied` or `restricted`, no system request is made and
  // the guide is shown instead. The result is false even if the member goes to the settings,
  // because the status is not read again; the flow has to be started anew.
  if (permissionBlocked(state)) {
    if (context.mounted) await CameraPermissionDialogs.guide(content, options.focusTrap);
    return false;
  }
  // The screen may have gone while the status was being read, and the purpose dialog needs a
  // screen to belong to.
  if (!context.mounted) return false;
  // Cancelling here ends the flow before the system is asked, so the system prompt is kept for a
  // member who has agreed.
  if (!(await CameraPermissionDialogs.purpose(content, options.focusTrap))) return false;
  const answer = (await Permissions.request({ permission: 'camera' })).state;
  // `mounted` guards the dialogs, not the result: a usable answer returns true even if the screen
  // has gone meanwhile.
  if (permissionUsable(answer)) return true;
  // An answer of `permanentlyDenied` leads on to the guide, so the member sees two dialogs in one
  // run. A plain `denied` ends quietly and can be asked again next time.
  if (permissionBlocked(answer) && context.mounted)
    await CameraPermissionDialogs.guide(content, options.focusTrap);
  return false;
}
