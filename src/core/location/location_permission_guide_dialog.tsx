/*
 * Shows a modal card that explains what the position is used for and gives the member's choice
 * back as a boolean. The card does not ask for the system permission itself; that is left to
 * whoever awaits `show`. `show` passes the dialog's close function to the card as `onClose`, so
 * either button both closes the dialog and settles the promise.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { assetUrl } from '../utils/asset_url';
import { showAppDialog } from '../widgets/app_dialog';

const ILLUSTRATION = 'assets/app_icon/Group 1000005346.png';

/** The illustration; the location pin stands in while the picture cannot be loaded. */
function GuideIllustration() {
  // Once set, the flag stays for the life of this component; the picture is tried again when the
  // dialog is next opened.
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <div style={{ textAlign: 'center', fontSize: 40, color: '#00d885' }}>
        <IonIcon aria-hidden="true" icon={locationOutline} />
      </div>
    );
  return (
    <img
      src={assetUrl(ILLUSTRATION)}
      alt=""
      style={{ display: 'block', width: '60%', margin: '0 auto 8px' }}
      onError={() => setFailed(true)}
    />
  );
}

/** Why the app wants the position: the button gives true, the close icon false. */
export function LocationPermissionGuideDialog({ onClose }: { onClose: (open: boolean) => void }) {
  // The card is positioned so that the absolutely placed close button is anchored to its corner.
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
        <IonIcon aria-hidden="true" icon={closeOutline} />
      </button>
      <GuideIllustration />
      <h2 className="vexa-dialog-card__title">开启超真实的社交体验</h2>
      <p className="vexa-dialog-card__message" style={{ fontWeight: 600, color: '#141313' }}>
        允许获取地理位置
      </p>
      <p className="vexa-dialog-card__message">
        您的位置信息将用来获取附近用户；附近用户可以看到你；聊天时可以分享位置给其他用户；发帖时分享位置等。
      </p>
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
  const value = await showAppDialog<boolean>((close) => <LocationPermissionGuideDialog onClose={close} />, {
    barrierDismissible: options.barrierDismissible ?? true,
    testId: 'location-permission-guide-modal',
  });
  // `??` replaces only a missing value; `||` would also turn the close icon's false into null.
  return value ?? null;
};
