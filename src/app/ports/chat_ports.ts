import { giftSheetPort } from '../../data/gifts/gift_sheet_port';
import { portOwners } from './port_owners';

/** Binds the ports through which the circle chat reaches the chat's screens. */
export function bindChatPorts(): void {
  giftSheetPort.bind((sheet, presentation) => portOwners().then((o) => o.giftSheet(sheet, presentation)));
}
