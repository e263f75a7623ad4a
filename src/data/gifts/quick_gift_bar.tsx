import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, refreshOutline } from 'ionicons/icons';
import { GiftPicture, GiftPrice } from './gift_picture';
import type { MessageChatGiftItem } from './message_chat_gift_repository';
import './quick_gift_bar.css';

/** The bar shows this many gifts; a longer catalogue ends the row with "更多". */
export const QUICK_GIFT_BAR_LIMIT = 10;

/** The first 10 gifts, and whether "更多" ends the row. */
export function quickGiftChips(gifts: readonly MessageChatGiftItem[]): {
  chips: readonly MessageChatGiftItem[];
  more: boolean;
} {
  return { chips: gifts.slice(0, QUICK_GIFT_BAR_LIMIT), more: gifts.length > QUICK_GIFT_BAR_LIMIT };
}

/** Where the two chats' bars differ: what a loading catalogue shows, and the views' test ids. */
export interface QuickGiftBarLook {
  /** `nothing`: the bar takes no room while it loads; `spinner`: a small spinner in its strip. */
  readonly whileLoading: 'nothing' | 'spinner';
  readonly testIds: {
    readonly bar: string;
    readonly item: string;
    readonly more: string;
    readonly retry: string;
  };
}

/** The one-to-one chat's bar: it takes no room until its catalogue is known. */
export const ONE_TO_ONE_GIFT_BAR: QuickGiftBarLook = {
  whileLoading: 'nothing',
  testIds: {
    bar: 'chat-gift-bar',
    item: 'chat-gift-bar-item',
    more: 'chat-gift-bar-more',
    retry: 'chat-gift-bar-retry',
  },
};

/** The circle chat's bar: a spinner holds its strip while the catalogue loads. */
export const GROUP_GIFT_BAR: QuickGiftBarLook = {
  whileLoading: 'spinner',
  testIds: {
    bar: 'group-chat-gift-bar',
    item: 'group-chat-gift-chip',
    more: 'group-chat-gift-more',
    retry: 'group-chat-gift-retry',
  },
};

export interface QuickGiftBarProps {
  readonly gifts: readonly MessageChatGiftItem[];
  readonly loading: boolean;
  readonly failed: boolean;
  /** A chip gives its gift at once, without a sheet. */
  readonly onSend: (gift: MessageChatGiftItem) => void;
  readonly onRetry: () => void;
  readonly onMore: () => void;
  readonly look: QuickGiftBarLook;
}

/**
 * The quick gift bar over a chat's input: one scrolling row of the first 10 gifts, each with its
 * picture, name and price, and "更多" when there are more; "礼物加载失败，点击重试" after a failure.
 */
export function QuickGiftBar({ gifts, loading, failed, onSend, onRetry, onMore, look }: QuickGiftBarProps) {
  if (loading) {
    if (look.whileLoading === 'nothing') return null;
    return (
      <div className="chat-gift-bar chat-gift-bar--loading" aria-busy="true">
        <IonSpinner name="dots" />
      </div>
    );
  }
  if (failed) {
    return (
      <button
        type="button"
        className="chat-gift-bar chat-gift-bar--failed"
        data-testid={look.testIds.retry}
        onClick={onRetry}
      >
        <IonIcon icon={refreshOutline} aria-hidden="true" /> 礼物加载失败，点击重试
      </button>
    );
  }
  const { chips, more } = quickGiftChips(gifts);
  return (
    <div className="chat-gift-bar" data-testid={look.testIds.bar}>
      {chips.map((gift, i) => (
        <button
          key={`${gift.id}-${i}`}
          type="button"
          className="chat-gift-bar__item"
          data-testid={look.testIds.item}
          onClick={() => onSend(gift)}
        >
          <span className="chat-gift-bar__picture">
            <GiftPicture url={gift.iconUrl} size={28} />
          </span>
          <span className="chat-gift-bar__text">
            <span className="chat-gift-bar__name">{gift.name}</span>
            <GiftPrice price={gift.price} />
          </span>
        </button>
      ))}
      {more && (
        <button
          type="button"
          className="chat-gift-bar__more"
          data-testid={look.testIds.more}
          onClick={onMore}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
          更多
        </button>
      )}
    </div>
  );
}
