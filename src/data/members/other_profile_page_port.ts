import type { ComponentType } from 'react';
import { FeaturePort } from '../../core/utils/feature_port';
import type { OtherProfileData } from './other_profile_data';
import type { OtherProfileDetail } from './other_profile_models';

/**
 * How a screen that already knows something of the member opens the profile: a card's first view
 * model, shown while the details load, or the detail itself, so the page draws at once.
 */
export interface OtherProfileOpeningProps {
  memberId: number;
  initialProfile?: OtherProfileData;
  initialDetail?: OtherProfileDetail | null;
}

/**
 * Another member's profile page, for a screen that pushes it as a plain page. The page lives in
 * features/profile; the app binds this at start (src/app/ports/home_ports.ts) and the page's code
 * loads on demand, like its route.
 */
export const OtherProfilePagePort = new FeaturePort<() => Promise<ComponentType<OtherProfileOpeningProps>>>(
  'OtherProfilePagePort',
);
