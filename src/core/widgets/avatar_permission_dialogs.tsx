/*
 * Shows the two cards of a permission question and turns the tapped button into a promise's
 * result. The purpose card hands its answer back to the caller, who decides whether to go on. The
 * settings card acts on its answer itself and returns nothing, so a caller cannot tell from it
 * whether the settings were opened. `keyPrefix` only goes into the test ids.
 */
import { showAppDialog } from './app_dialog';
import { Permissions } from '../../platform/permission/permission';

/** The purpose of a permission before the system asks: true for "允许", false for "取消". */
export function showAvatarPermissionPurpose(
  content: string,
  title: string,
  keyPrefix: string,
): Promise<boolean | null> {
  // Barrier and back key are both turned off, so the member has to answer with a button. A missing
  // value becomes null, while false stays false; callers should go on only for true.
  return showAppDialog<boolean>(
    (close) => (
      <div className="vexa-dialog-card" data-testid={`${keyPrefix}_permission_purpose`}>
        <h2 className="vexa-dialog-card__title">{title}</h2>
        <p className="vexa-dialog-card__message">{content}</p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close(true)}>
          允许
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => close(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: false, backDismissible: false, testId: `${keyPrefix}_permission_purpose_modal` },
  ).then((value) => value ?? null);
}

/** The way to the system settings once a permission is blocked; "去设置" opens them. */
export async function showAvatarPermissionSettings(
  content: string,
  title: string,
  keyPrefix: string,
): Promise<void> {
  const go = await showAppDialog<boolean>(
    (close) => (
      <div className="vexa-dialog-card" data-testid={`${keyPrefix}_permission_settings`}>
        <h2 className="vexa-dialog-card__title">{title}</h2>
        <p className="vexa-dialog-card__message">{`${content} 请前往系统设置开启后再试。`}</p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close(true)}>
          去设置
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => close(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true, testId: `${keyPrefix}_permission_settings_modal` },
  );
  // Only a tap on "去设置" gives true; any other close ends here. The permission is not read again
  // afterwards, so the caller has to ask anew.
  if (go) await Permissions.openAppSettings();
}
