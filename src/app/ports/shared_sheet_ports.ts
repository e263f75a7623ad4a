import { debugInfoPopupPort } from '../../core/widgets/debug_info_popup_port';
import { portOwners } from './port_owners';

/** Binds the ports through which the shared sheets and dialogs of core reach their feature-owned parts. */
export function bindSharedSheetPorts(): void {
  debugInfoPopupPort.bind((versionCode, versionName) =>
    portOwners().then((o) => o.debugInfoPopup(versionCode, versionName)),
  );
}
