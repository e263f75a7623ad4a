/**
 * Process-wide hooks of the mounted home shell. The shell sets the callbacks while it is mounted
 * and clears them when it goes; every caller tests a callback before calling it, so nothing
 * happens while no shell is mounted.
 */
export class HomeTabShellHooks {
  /** The selected tab (0 Discover, 1 Find friends, 2 Message, 3 My); not cleared on dispose. */
  static currentIndex = 0;
  /** How many shells are mounted; `goHomeTabs` pops back to one while above 0. */
  static liveShellCount = 0;
  /** Selects a tab with the shell's usual checks (sign-in, teen mode, entry work). */
  static selectTab: ((index: number) => void) | null = null;
  /** Selects a tab directly, then a sub-tab of it by name (Find friends: "同城", "附近", "圈子"). */
  static selectTabWithSubTab: ((index: number, subTab: string) => void) | null = null;
  /** Selects the Message tab, then its sub-tab (0 "聊天", 1 "好友", 2 "新朋友"). */
  static selectMessageTab: ((subTabIndex: number) => void) | null = null;
  /** Reads the Message tab's unread total again (throttled by the shell). */
  static refreshUnreadBadge: (() => void) | null = null;

  static resetForTests(): void {
    HomeTabShellHooks.currentIndex = 0;
    HomeTabShellHooks.liveShellCount = 0;
    HomeTabShellHooks.selectTab = null;
    HomeTabShellHooks.selectTabWithSubTab = null;
    HomeTabShellHooks.selectMessageTab = null;
    HomeTabShellHooks.refreshUnreadBadge = null;
  }
}
