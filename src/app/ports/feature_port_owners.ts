import type { FeaturePort } from '../../core/utils/feature_port';
import type { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';
import type { MyQrCodeDialogPort } from '../../core/widgets/my_qr_code_dialog_port';
import type { debugInfoPopupPort } from '../../core/widgets/debug_info_popup_port';
import type { FriendApplyDialogPort } from '../../data/relations/friend_apply_dialog_port';
import type { VipMembershipPort } from '../../data/vip/vip_membership_port';

type Owner<P> = P extends FeaturePort<infer F> ? F : never;

/** The dialogs are not needed for the first frame: each call loads their module on first use. */
const vipDialogs = () => import('../../features/vip/vip_membership_dialog');

/**
 * What the feature ports reach, each owner's module loaded on its port's first call. This module
 * itself loads with the first call of any of these ports (or behind the sign-in page), so the
 * owners' loaders, with the lists of what each of them loads, are no part of the first download.
 */
export const featurePortOwners = {
  personalExposureSheet: (() =>
    import('../../features/exposure/personal_exposure_sheet').then((m) =>
      m.showPersonalExposureSheet(new m.DevicePersonalExposureRepository()),
    )) as Owner<typeof PersonalExposureSheetPort>,
  // The My tab's QR code card.
  myQrCodeDialog: (() =>
    import('../../features/friends/add_friend_page').then((m) => m.showMyQrCodeDialog())) as Owner<
    typeof MyQrCodeDialogPort
  >,
  // A profile's 加好友.
  friendApplyDialog: ((...args) =>
    import('../../features/friends/friend_apply_dialog').then((m) =>
      m.showFriendApplyDialog(...args),
    )) as Owner<typeof FriendApplyDialogPort>,
  // Core and other features open the membership dialogs.
  membershipDialog: ((...a) => vipDialogs().then((m) => m.showVipMembershipDialog(...a))) as Owner<
    typeof VipMembershipPort.membershipDialog
  >,
  benefitDialog: ((...a) => vipDialogs().then((m) => m.showBenefitVipDialog(...a))) as Owner<
    typeof VipMembershipPort.benefitDialog
  >,
  // The diagnostic popup stays in its own chunk, loaded on the first opening.
  debugInfoPopup: ((versionCode, versionName) =>
    import('../../features/settings/debug_info_popup_view').then((m) =>
      m.openDebugInfoPopup(versionCode, versionName),
    )) as Owner<typeof debugInfoPopupPort>,
};

export type FeaturePortOwners = typeof featurePortOwners;
