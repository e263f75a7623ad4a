import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { portOwners } from './port_owners';

/** Binds the ports through which core and other features open the membership dialogs. */
export function bindVipPorts(): void {
  VipMembershipPort.membershipDialog.bind((...a) => portOwners().then((o) => o.membershipDialog(...a)));
  VipMembershipPort.benefitDialog.bind((...a) => portOwners().then((o) => o.benefitDialog(...a)));
}
