import { VipBenefitDialogPort } from '../../core/payment/vip_benefit_dialog_port';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';

/** The dialogs are not needed for the first frame: each call loads their module on first use. */
const dialogs = () => import('../../features/vip/vip_membership_dialog');

/** Binds the ports through which core and other features open the membership dialogs. */
export function bindVipPorts(): void {
  VipMembershipPort.membershipDialog.bind((...a) => dialogs().then((m) => m.showVipMembershipDialog(...a)));
  VipMembershipPort.benefitDialog.bind((...a) => dialogs().then((m) => m.showBenefitVipDialog(...a)));
  VipBenefitDialogPort.bind((...a) => dialogs().then((m) => m.showBenefitVipDialog(...a)));
}
