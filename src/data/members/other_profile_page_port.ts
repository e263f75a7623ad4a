import type { ComponentType } from 'react';
import { FeaturePort } from '../../core/utils/feature_port';
import type { OtherProfileData } from './other_profile_data';

/** A member card's opening of the profile: its first view model, shown while the details load. */
export interface OtherProfileCardPageProps {
  memberId: number;
  initialProfile: OtherProfileData;
}

/**
 * Another member's profile page, for a screen that pushes it as a plain page. The page lives in
 * features/profile; the app binds this at start (src/app/ports/home_ports.ts) and the page's code
 * loads on demand, like its route.
 */
export const OtherProfilePagePort = new FeaturePort<() => Promise<ComponentType<OtherProfileCardPageProps>>>(
  'OtherProfilePagePort',
);
