/*
 * Draws a card that explains why the position is wanted and turns the member's choice into an
 * awaited value. The show function attached to the component opens the card through showAppDialog
 * and waits for its buttons to close it. Nothing here asks the system for the permission; the
 * caller acts on the answer.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, locationOutline } from 'ionicons/icons';
import { showAppDialog } from '../../core/widgets/app_dialog';

/** Why the app wants the position: the button gives true, the close icon false. */
export function LocationPermissionGuideDialog({ onClose }: { onClose: (open: boolean) => void }) {
  return (
    <div
      className="vexa-dialog-card"
      data-testid="location-permission-guide-dialog"
      style={{ position: 'relative' }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="location-permission-guide-close"
        onClick={() => onClose(false)}
        style={{
          position: 'absolute',
          right: 10,
          top: 10,
          background: 'none',
          border: 0,
          fontSize: 22,
          color: '#999',
        }}
      >
        <IonIcon icon={closeOutline} />
      </button>
      <div style={{ textAlign: 'center', fontSize: 40, color: '#4c7dff' }}>
        <IonIcon icon={locationOutline} />
      </div>
      <h2 className="vexa-dialog-card__title">允许获取地理位置</h2>
      <p className="vexa-dialog-card__message">开启定位后，可以看到附近的人和附近的动态。</p>
      <button type="button" className="vexa-dialog-card__primary" onClick={() => onClose(true)}>
        立即开启
      </button>
    </div>
  );
}

/** true for "立即开启", false for the close icon, none for a tap outside when that is allowed. */
LocationPermissionGuideDialog.show = async function show(
  options: { barrierDismissible?: boolean } = {},
): Promise<boolean | null> {
  // The dialog's close callback serves directly as onClose, so the boolean a button passes is the
  // value awaited here. An explicit false for barrierDismissible survives, because ?? replaces
  // only null and undefined.
  const value = await showAppDialog<boolean>((close) => <LocationPermissionGuideDialog onClose={close} />, {
    barrierDismissible: options.barrierDismissible ?? true,
    testId: 'location-permission-guide-modal',
  });
  // Closing without a value becomes null, which a caller can tell from the false of the close
  // icon; a plain truthiness test treats both alike.
  return value ?? null;
};
