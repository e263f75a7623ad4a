import { FeaturePort } from '../utils/feature_port';

/**
 * The signed-in member's QR code card, as other features' screens open it. The dialog lives with
 * 添加好友 in features/friends; the app binds this at start (src/app/ports/misc_ports.ts) and loads
 * it on its first opening.
 */
export const MyQrCodeDialogPort = new FeaturePort<() => Promise<void>>('MyQrCodeDialogPort');
