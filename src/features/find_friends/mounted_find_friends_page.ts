import type { FindFriendsPageState } from '../../data/routes/find_friends_tab_port';

type GuideAction = () => void | Promise<void>;

/**
 * The mounted Find friends page as the app reaches it: the page the home shell drives
 * (`FindFriendsTabPagePort`) and the city picker the newbie guide opens and closes
 * (`NewbieGuidePort`). It carries no code of the page, so the app's bindings load nothing with
 * the root.
 */
export const MountedFindFriendsPage = {
  page: null as FindFriendsPageState | null,
  openCityPicker: null as GuideAction | null,
  closeCityPicker: null as GuideAction | null,

  resetForTests(): void {
    MountedFindFriendsPage.page = null;
    MountedFindFriendsPage.openCityPicker = null;
    MountedFindFriendsPage.closeCityPicker = null;
  },
};
