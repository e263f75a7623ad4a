/*
 * Draws the gift sheet and presents it as a bottom sheet. The presenting function opens the dialog
 * and passes its close function to the sheet component, which builds a controller from it and the
 * request. The controller's state supplies the catalogue, the selected gift and the sending flag,
 * and taps go back to it as select and give, so the view keeps no state of its own. The catalogue
 * state picks one of four bodies (progress, failure, empty, grid), while the header, recharge and
 * give buttons stay around them.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, giftOutline, refreshOutline } from 'ionicons/icons';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { GiftPicture, GiftPrice } from './gift_picture';
import {
  GiftSheetController,
  type GiftSheetPresentation,
  type GiftSheetRequest,
} from './gift_sheet_controller';
import './message_chat_gift_sheet.css';

/**
 * Shared by the failed and the empty catalogue. The button needs both actionText and onAction, so
 * the empty case, which passes neither, shows text alone.
 */
function GiftSheetStatePanel({
  icon,
  title,
  message,
  actionText,
  onAction,
}: {
  icon: string;
  title: string;
  message: string;
  actionText?: string;
  onAction?: () => void;
}) {
  return (
    <div className="chat-gift-sheet__panel" data-testid="chat-gift-sheet-panel">
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="chat-gift-sheet__panel-title">{title}</div>
      <div className="chat-gift-sheet__panel-message">{message}</div>
      {actionText && onAction && (
        <button type="button" className="chat-gift-sheet__panel-action" onClick={onAction}>
          {actionText}
        </button>
      )}
    </div>
  );
}

/**
 * The gift sheet of both chats: "送礼物消息置顶，获得优先回复", "礼物" with "马上充值", the grid of
 * four columns over a fresh catalogue (the first gift selected), and "赠送".
 */
export function MessageChatGiftSheet({ sheet, close }: { sheet: GiftSheetRequest; close: () => void }) {
  // The controller gets close along with the request because an accepted give closes the sheet
  // from there, not from this view.
  const controller = useController(() => new GiftSheetController(sheet, close));
  // Starts after the first render has been committed. The arrow hands back what start returns, and
  // React runs that as the effect's cleanup if it is a function.
  useEffect(() => controller.start(), [controller]);
  // canGive is read from the controller during render, so the give button follows it when a state
  // change redraws the sheet.
  const { catalogue: loaded, selected, sending } = useNotifier(controller);
  // The kind checks come first because gifts exists just on the loaded variant. The failure button
  // closes the sheet, since the request carries a single giftsFuture and a settled promise cannot
  // run again. In the grid, unreadable ids all become 0, so the key adds the index and the
  // highlight compares the gift objects: two gifts with id 0 keep distinct keys and are not both
  // marked as selected.
  let area;
  if (loaded.kind === 'loading') area = <div className="chat-gift-sheet__progress" aria-busy="true" />;
  else if (loaded.kind === 'failed')
    area = (
      <GiftSheetStatePanel
        icon={refreshOutline}
        title="礼物加载失败"
        message="点击下方按钮后重试"
        actionText="重新打开"
        onAction={close}
      />
    );
  else if (loaded.gifts.length === 0)
    area = <GiftSheetStatePanel icon={giftOutline} title="暂无可赠送礼物" message="晚点再来看看" />;
  else
    area = (
      <div className="chat-gift-sheet__grid" data-testid="chat-gift-sheet-grid">
        {loaded.gifts.map((gift, i) => (
          <button
            key={`${gift.id}-${i}`}
            type="button"
            className={`chat-gift-sheet__cell ${gift === selected ? 'is-selected' : ''}`}
            data-testid="chat-gift-sheet-cell"
            onClick={() => controller.select(gift)}
          >
            <span className="chat-gift-sheet__tile">
              <GiftPicture url={gift.iconUrl} size={44} />
            </span>
            <span className="chat-gift-sheet__name">{gift.name}</span>
            <GiftPrice price={gift.price} />
          </button>
        ))}
      </div>
    );
  return (
    <div className="chat-gift-sheet" data-testid="chat-gift-sheet">
      <div className="chat-gift-sheet__handle" />
      <div className="chat-gift-sheet__header">
        <IonIcon icon={giftOutline} aria-hidden="true" /> 送礼物消息置顶，获得优先回复
      </div>
      <div className="chat-gift-sheet__title-row">
        <span className="chat-gift-sheet__title">礼物</span>
        <button type="button" className="chat-gift-sheet__recharge" onClick={() => sheet.onRecharge(close)}>
          马上充值
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      {area}
      <button
        type="button"
        className="chat-gift-sheet__give"
        data-testid="chat-gift-sheet-give"
        disabled={!controller.canGive}
        onClick={() => void controller.give()}
      >
        {sending ? '赠送中...' : '赠送'}
      </button>
    </div>
  );
}

/** Presents the gift sheet as a bottom sheet and settles when it closes. */
export async function presentGiftSheet(
  sheet: GiftSheetRequest,
  presentation: GiftSheetPresentation,
): Promise<void> {
  // Asked once, before anything opens; a cancellation that comes later is not looked at here.
  if (presentation.cancelled?.()) return;
  // The breakpoint 0 lets an Ionic sheet be dragged shut. The promise carries no value, so a
  // caller cannot tell from it whether a gift was given.
  await showAppDialog<void>((close) => <MessageChatGiftSheet sheet={sheet} close={() => close()} />, {
    cssClass: 'vexa-sheet chat-gift-sheet-modal',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    barrierDismissible: true,
    testId: presentation.testId,
  });
}
