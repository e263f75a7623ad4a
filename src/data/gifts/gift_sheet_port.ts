import { FeaturePort } from '../../core/utils/feature_port';
import type { GiftSheetPresentation, GiftSheetRequest } from './gift_sheet_controller';

/**
 * Opens the chat's gift sheet, for the circle chat too, and settles when it closes. The sheet lives
 * in features/chat, which circles may not import; the app binds this at start
 * (src/app/ports/chat_ports.ts) and the sheet's code loads on the first opening.
 */
export const giftSheetPort = new FeaturePort<
  (sheet: GiftSheetRequest, presentation: GiftSheetPresentation) => Promise<void>
>('giftSheetPort');
