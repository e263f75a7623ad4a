import { debugInfoPopupViewPort } from '../../core/widgets/debug_info_popup_view_port';
import { portOwners } from './port_owners';

/** Binds the ports through which the shared sheets and dialogs of core reach their feature-owned parts. */
export function bindSharedSheetPorts(): void {
  debugInfoPopupViewPort.bind(() => portOwners().then((o) => o.debugInfoPopupView()));
}
