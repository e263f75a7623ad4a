import type { GiftSheetPresentation, GiftSheetRequest } from './gift_sheet_controller';

/**
 * Opens the gift sheet, the same for both chats, and settles when it closes. The sheet's code
 * loads with its first opening, while the catalogue request is already on its way.
 */
export async function openGiftSheet(
  sheet: GiftSheetRequest,
  presentation: GiftSheetPresentation,
): Promise<void> {
  const view = await import('./message_chat_gift_sheet');
  await view.presentGiftSheet(sheet, presentation);
}
