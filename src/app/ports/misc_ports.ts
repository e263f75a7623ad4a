import { SignInPagesAheadPort } from '../../features/auth/sign_in_pages_ahead_port';
import { bindRouteNavigation, loadRoutePages } from '../route_page_loader';
import { portOwners } from './port_owners';
import { MyQrCodeDialogPort } from '../../core/widgets/my_qr_code_dialog_port';
import { AppUpgradeDialogPort } from '../../data/app_version/app_upgrade_dialog_port';
import { SelfProfileAlbumPagePort } from '../../data/members/self_profile_album_page_port';
import { FriendApplyDialogPort } from '../../data/relations/friend_apply_dialog_port';
import { SurveyDetailPort } from '../../data/surveys/survey_detail_port';

/**
 * Binds the ports through which one feature opens another's page, dialog or flow. Each owner's
 * module loads on the first call, so none of them joins the first download; the splash's own
 * (the upgrade offer, the sign-in page) are bound here, the others through their owners' list.
 */
export function bindMiscPorts(): void {
  // The splash: the upgrade offer, and the sign-in page it loads ahead for a guest.
  AppUpgradeDialogPort.bind(() =>
    import('../../features/settings/app_upgrade_dialog').then((m) => m.AppUpgradeDialog),
  );
  // The route table's presentations and page loading (the splash loads the sign-in page ahead).
  bindRouteNavigation();
  // The pages the sign-in page leads to, and the owners of the ports they call: both load once
  // it is on screen.
  SignInPagesAheadPort.bind(() => Promise.all([loadRoutePages(), portOwners()]));
  // The other features' pages, dialogs and flows load with the first call of their port.
  SurveyDetailPort.bind((survey) => portOwners().then((o) => o.surveyDetail(survey)));
  MyQrCodeDialogPort.bind(() => portOwners().then((o) => o.myQrCodeDialog()));
  SelfProfileAlbumPagePort.bind((args) => portOwners().then((o) => o.selfProfileAlbum(args)));
  FriendApplyDialogPort.bind((...args) => portOwners().then((o) => o.friendApplyDialog(...args)));
}
