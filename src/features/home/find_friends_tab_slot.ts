import type { FindFriendsPageState } from './home_location_checks';

/**
 * Where the Find friends tab's page is reached: the page puts its controller here while it is
 * mounted; the home shell reloads it on entry and opens its scopes through it.
 */
export const FindFriendsTabSlot: { current: FindFriendsPageState | null } = { current: null };
