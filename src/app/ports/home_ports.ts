import { CirclePagesPort } from '../../core/navigation/circle_pages_port';
import { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';
import { OtherProfilePagePort } from '../../data/members/other_profile_page_port';
import { portOwners } from './port_owners';

/** Binds the ports through which the home shell's tabs open other features' pages and sheets. */
export function bindHomePorts(): void {
  CirclePagesPort.searchPage.bind(() => portOwners().then((o) => o.circleSearchPage()));
  CirclePagesPort.createPage.bind(() => portOwners().then((o) => o.circleCreatePage()));
  OtherProfilePagePort.bind(() => portOwners().then((o) => o.otherProfilePage()));
  PersonalExposureSheetPort.bind(() => portOwners().then((o) => o.personalExposureSheet()));
}
