import { useEffect } from 'react';
import type { AdConfig } from '../../../core/ad/ad_config';
import { InAppNotificationManager } from '../../../core/notification/in_app_notification_manager';

/** How long the splash ad waits for an SDK that never answers. */
export const SPLASH_AD_TIMEOUT_MS = 5000;

/**
 * The full-screen splash ad. No banner or dialog may cover it while it shows. It closes itself
 * when the ad has finished, failed or timed out; without an ad SDK in this build it fails at once.
 */
export function SplashAdPage({
  primary,
  fallback,
  onClose,
}: {
  primary: AdConfig;
  fallback: AdConfig | null;
  onClose: () => void;
}) {
  useEffect(() => {
    InAppNotificationManager.instance.setBlocked(true);
    const timer = setTimeout(onClose, 0);
    return () => {
      clearTimeout(timer);
      InAppNotificationManager.instance.setBlocked(false);
    };
  }, [onClose]);
  return (
    <div
      className="vexa-splash"
      data-testid="splash-ad"
      data-provider={primary.sdkProvider}
      data-fallback={fallback?.sdkProvider ?? ''}
    />
  );
}
