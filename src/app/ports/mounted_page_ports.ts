import { NewbieGuidePort } from '../../data/guide/newbie_guide_port';
import { FindFriendsTabPagePort } from '../../data/routes/find_friends_tab_port';
import { HomeTabShellPort } from '../../core/navigation/home_tab_shell_port';
import { MessageTabPagePort } from '../../core/navigation/message_tab_port';
import { MountedMessageTabPage } from '../../features/chat/message_centre/mounted_message_tab_page';
import { DiscoverGuideTargets } from '../../features/discover/discover_guide_targets';
import { MountedFindFriendsPage } from '../../features/find_friends/mounted_find_friends_page';
import { MountedHomeTabShell } from '../../features/home/mounted_home_tab_shell';

/**
 * Binds the ports through which core, the root and other features reach a mounted page: the
 * home shell, its Message and Find friends tabs, and the drawers the newbie guide opens. Their
 * answers are synchronous, so each is read from its feature's record of the mounted page, which
 * imports no code: the pages themselves still load with their routes.
 */
export function bindMountedPagePorts(): void {
  const shell = MountedHomeTabShell;
  HomeTabShellPort.selectedTab.bind(() => shell.currentIndex);
  HomeTabShellPort.liveShellCount.bind(() => shell.liveShellCount);
  HomeTabShellPort.acceptsCommands.bind(() => shell.commands !== null);
  HomeTabShellPort.selectTab.bind((index) => shell.commands?.selectTab(index));
  HomeTabShellPort.selectTabWithSubTab.bind((index, subTab) =>
    shell.commands?.selectTabWithSubTab(index, subTab),
  );
  HomeTabShellPort.selectMessageTab.bind((subTab) => shell.commands?.selectMessageTab(subTab));
  HomeTabShellPort.refreshUnreadBadge.bind(() => shell.commands?.refreshUnreadBadge());

  MessageTabPagePort.bind(() => MountedMessageTabPage.current);
  FindFriendsTabPagePort.bind(() => MountedFindFriendsPage.page);

  NewbieGuidePort.openDiscoverViewMode.bind(() => DiscoverGuideTargets.openViewMode?.());
  NewbieGuidePort.closeDiscoverViewMode.bind(() => DiscoverGuideTargets.closeViewMode?.());
  NewbieGuidePort.openCityPicker.bind(() => MountedFindFriendsPage.openCityPicker?.());
  NewbieGuidePort.closeCityPicker.bind(() => MountedFindFriendsPage.closeCityPicker?.());
}
