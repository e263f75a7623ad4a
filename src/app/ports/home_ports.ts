import { CirclePagesPort } from '../../core/navigation/circle_pages_port';
import { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';
import { OtherProfilePagePort } from '../../data/members/other_profile_page_port';

/** Binds the ports through which the home shell's tabs open other features' pages and sheets. */
export function bindHomePorts(): void {
  // Find friends' 圈子 header and its member cards: each page loads on its first opening.
  CirclePagesPort.searchPage.bind(() =>
    import('../../features/circles/group_search_page').then((m) => m.GroupSearchPage),
  );
  CirclePagesPort.createPage.bind(() =>
    import('../../features/circles/group_create_page').then((m) => m.GroupCreatePage),
  );
  OtherProfilePagePort.bind(() =>
    import('../../features/profile/other_profile_page_new').then((m) => m.OtherProfilePageNew),
  );
  PersonalExposureSheetPort.bind(() =>
    import('../../features/exposure/personal_exposure_sheet').then((m) =>
      m.showPersonalExposureSheet(new m.DevicePersonalExposureRepository()),
    ),
  );
}
