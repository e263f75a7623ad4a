import { FeaturePort } from '../utils/feature_port';

/**
 * Opens the diagnostic popup and settles when it closes. The settings feature owns it (build
 * configuration, messaging statistics, crash logs); the app binds it behind a lazy import, so the
 * sign-in and about pages that offer the gesture load it only on the first opening.
 */
export const debugInfoPopupPort = new FeaturePort<
  (versionCode: number, versionName: string) => Promise<void>
>('debugInfoPopup');
