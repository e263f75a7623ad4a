import { LoginPagePreloadPort } from '../../core/navigation/login_page_preload_port';
import { LazyOneClickLoginPage } from '../../features/auth/one_click_login_page_loader';
import { SignInPagesAheadPort } from '../../features/auth/sign_in_pages_ahead_port';
import { loadRoutePages } from '../route_page_loader';
import { MyQrCodeDialogPort } from '../../core/widgets/my_qr_code_dialog_port';
import { AppUpgradeDialogPort } from '../../data/app_version/app_upgrade_dialog_port';
import { SelfProfileAlbumPagePort } from '../../data/members/self_profile_album_page_port';
import { FriendApplyDialogPort } from '../../data/relations/friend_apply_dialog_port';
import { SurveyDetailPort } from '../../data/surveys/survey_detail_port';

/**
 * Binds the ports through which one feature opens another's page, dialog or flow. Each owner's
 * module loads on the first call, so none of them joins the first download.
 */
export function bindMiscPorts(): void {
  // The splash: the upgrade offer, and the sign-in page it loads ahead for a guest.
  AppUpgradeDialogPort.bind(() =>
    import('../../features/settings/app_upgrade_dialog').then((m) => m.AppUpgradeDialog),
  );
  // The sign-in page's loader is the root's own code (the route list holds it).
  LoginPagePreloadPort.bind(() => LazyOneClickLoginPage.preload());
  // The pages the sign-in page leads to: their list loads once it is on screen.
  SignInPagesAheadPort.bind(() => loadRoutePages());
  // The survey banner over the Discover feed opens the survey to fill in.
  SurveyDetailPort.bind((survey) =>
    import('../../features/settings/survey_detail_page').then((m) => m.openSurveyDetail(survey)),
  );
  // The My tab: its QR code card and its album.
  MyQrCodeDialogPort.bind(() =>
    import('../../features/friends/add_friend_page').then((m) => m.showMyQrCodeDialog()),
  );
  SelfProfileAlbumPagePort.bind((args) =>
    import('../../features/profile/self_profile_album_page').then((m) => m.openSelfProfileAlbum(args)),
  );
  // A profile's 加好友.
  FriendApplyDialogPort.bind((...args) =>
    import('../../features/friends/friend_apply_dialog').then((m) => m.showFriendApplyDialog(...args)),
  );
}
