import { FeaturePort } from '../utils/feature_port';

/**
 * What the rest of the app asks of the mounted home shell (features/home), bound by the app at
 * start. While no shell is mounted the commands do nothing and the queries answer as the shell
 * was last left (the selected tab) or with none (the counts).
 */
export const HomeTabShellPort = {
  /** The selected tab (0 Discover, 1 Find friends, 2 Message, 3 My); kept when the shell goes. */
  selectedTab: new FeaturePort<() => number>('HomeTabShellPort.selectedTab'),
  /** How many shells are mounted; `goHomeTabs` pops back to one while above 0. */
  liveShellCount: new FeaturePort<() => number>('HomeTabShellPort.liveShellCount'),
  /** Whether a mounted shell takes the commands below. */
  acceptsCommands: new FeaturePort<() => boolean>('HomeTabShellPort.acceptsCommands'),
  /** Selects a tab with the shell's usual checks (sign-in, teen mode, entry work). */
  selectTab: new FeaturePort<(index: number) => void>('HomeTabShellPort.selectTab'),
  /** Selects a tab directly, then a sub-tab of it by name (Find friends: "同城", "附近", "圈子"). */
  selectTabWithSubTab: new FeaturePort<(index: number, subTab: string) => void>(
    'HomeTabShellPort.selectTabWithSubTab',
  ),
  /** Selects the Message tab, then its sub-tab (0 "聊天", 1 "好友", 2 "新朋友"). */
  selectMessageTab: new FeaturePort<(subTabIndex: number) => void>('HomeTabShellPort.selectMessageTab'),
  /** Reads the Message tab's unread total again (throttled by the shell). */
  refreshUnreadBadge: new FeaturePort<() => void>('HomeTabShellPort.refreshUnreadBadge'),
};
