import { FeaturePort } from '../../core/utils/feature_port';
import type { OtherProfileDetail } from './other_profile_models';

/**
 * Opens a member's profile page over the current one with the detail the caller already has, so
 * the page draws at once. The page lives in features/profile; the app binds this at start
 * (src/app/ports/chat_ports.ts) and the page's code loads on the first opening.
 */
export const otherProfileDetailPagePort = new FeaturePort<
  (memberId: number, detail: OtherProfileDetail | null) => Promise<void>
>('otherProfileDetailPagePort');
