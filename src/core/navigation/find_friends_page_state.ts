/** What the Find friends page offers the shell on entry (the Find friends feature fills it). */
export interface FindFriendsPageState {
  reloadOnPageEnter(): Promise<void>;
  switchTab(name: string): void | Promise<void>;
}
