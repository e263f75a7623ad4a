import type { CurrentUserProfile } from '../account/current_user_profile';

export type InitialProfileRoute = '/home_tabs' | '/profile_setup_flow';

/**
 * The first base-profile step the member still owes: 0 nickname, 1 gender, 3 birthday; -1 when
 * nothing is missing. Callers only test for a negative result.
 */
export function firstIncompleteProfileStep(profile: CurrentUserProfile): number {
  if (profile.nickname.trim().length === 0) return 0;
  if (profile.gender === null || profile.gender < 1) return 1;
  if (profile.birthday === null || profile.birthday.trim().length === 0) return 3;
  return -1;
}

/** Where a signed-in member starts: the base-profile screen while it misses a value, else home. */
export function resolveInitialProfileRoute(
  profile: CurrentUserProfile | null | undefined,
): InitialProfileRoute {
  if (!profile) return '/home_tabs';
  return firstIncompleteProfileStep(profile) < 0 ? '/home_tabs' : '/profile_setup_flow';
}
