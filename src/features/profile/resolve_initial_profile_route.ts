import type { CurrentUserProfile } from '../../core/auth/current_user_profile';

/**
 * Where a member goes after sign-in: the profile setup while the nickname, the gender or the
 * birthday is missing, else the home shell (also when no profile could be loaded).
 */
export function resolveInitialProfileRoute(profile: CurrentUserProfile | null | undefined): '/home_tabs' | '/profile_setup_flow' {
  if (!profile) return '/home_tabs';
  if (profile.nickname.trim() === '') return '/profile_setup_flow';
  if (profile.gender === null || profile.gender === undefined || profile.gender < 1) return '/profile_setup_flow';
  if (profile.birthday === null || profile.birthday === undefined || profile.birthday.trim() === '') return '/profile_setup_flow';
  return '/home_tabs';
}
