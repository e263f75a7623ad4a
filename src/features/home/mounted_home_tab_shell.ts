/** The commands the mounted shell takes from the rest of the app. */
export interface HomeTabShellCommands {
  selectTab(index: number): void;
  selectTabWithSubTab(index: number, subTab: string): void;
  selectMessageTab(subTabIndex: number): void;
  refreshUnreadBadge(): void;
}

/**
 * The home shell as the rest of the app reaches it through `HomeTabShellPort`: the selected tab,
 * how many shells are mounted, and the commands of the last one started while it is mounted. It
 * imports nothing, so the app binds the port to it at start without loading the shell's code.
 */
export const MountedHomeTabShell = {
  /** Not cleared when the shell goes. */
  currentIndex: 0,
  liveShellCount: 0,
  commands: null as HomeTabShellCommands | null,

  resetForTests(): void {
    MountedHomeTabShell.currentIndex = 0;
    MountedHomeTabShell.liveShellCount = 0;
    MountedHomeTabShell.commands = null;
  },
};
