/** What the Find friends page offers the shell on entry. */
export interface FindFriendsPageState {
  reloadOnPageEnter(): Promise<void>;
  switchTab(name: string): void | Promise<void>;
}

/**
 * Where the Find friends tab's page is reached: the page puts its controller here while it is
 * mounted; the home shell reloads it on entry and opens its scopes through it.
 */
export const FindFriendsTabSlot: { current: FindFriendsPageState | null } = { current: null };
