import { useState } from 'react';
import { giftOutline } from 'ionicons/icons';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { formatGiftPrice } from './message_chat_gift_repository';
import './gift_picture.css';

/** The 红豆 coin every price on a gift view is followed by. */
export const BEAN_ICON = 'assets/app_icon/红豆.png';

/** Only pictures served over http(s) are loaded: a payload could name any other scheme. */
export function isHttpUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The gift's picture, or the gift icon while there is none or it does not load. */
export function GiftPicture({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!isHttpUrl(url) || failed === url)
    return (
      <InlineIcon
        className="chat-gift-picture__fallback"
        icon={giftOutline}
        style={{ fontSize: size * 0.5 }}
      />
    );
  return (
    <img
      className="chat-gift-picture"
      src={url}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(url)}
    />
  );
}

/** A gift's price as every gift view shows it: the number, then the 红豆 coin. */
export function GiftPrice({ price }: { price: number }) {
  return (
    <span className="chat-gift-price" data-testid="chat-gift-price">
      {formatGiftPrice(price)}
      <img src={BEAN_ICON} alt="红豆" className="chat-gift-price__bean" />
    </span>
  );
}
