import { portOwners } from './port_owners';
import { MyQrCodeDialogPort } from '../../core/widgets/my_qr_code_dialog_port';
import { AppUpgradeDialogPort } from '../../data/app_version/app_upgrade_dialog_port';
import { FriendApplyDialogPort } from '../../data/relations/friend_apply_dialog_port';

/**
 * Binds the ports through which one feature opens another's page, dialog or flow. Each owner's
 * module loads on the first call, so none of them joins the first download; the splash's own
 * (the upgrade offer) is bound here, the others through their owners' list.
 */
export function bindMiscPorts(): void {
  // The splash's upgrade offer.
  AppUpgradeDialogPort.bind(() =>
    import('../../features/settings/app_upgrade_dialog').then((m) => m.AppUpgradeDialog),
  );
  // The other features' pages, dialogs and flows load with the first call of their port.
  MyQrCodeDialogPort.bind(() => portOwners().then((o) => o.myQrCodeDialog()));
  FriendApplyDialogPort.bind((...args) => portOwners().then((o) => o.friendApplyDialog(...args)));
}
