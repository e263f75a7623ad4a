import { cssColor } from '../../core/widgets/app_color';
import { GiftPicture } from './gift_picture';
import './gift_card_bubble.css';

export const GIFT_CARD_BACKGROUNDS: Record<string, string> = {
  SVIP: 'assets/chat/gift_card_svip_bg.png',
  VIP: 'assets/chat/gift_card_vip_bg.png',
  '': 'assets/chat/gift_card_normal_bg.png',
};

/**
 * The gift name's grey on each card: light grey reads on the dark plain card, but the gold VIP
 * card needs a near-black grey and the bright end of the SVIP gradient plain white.
 */
export const GIFT_CARD_NAME_COLORS: Record<string, number> = {
  SVIP: 0xffffffff,
  VIP: 0xff111111,
  '': 0xffcccccc,
};

/**
 * The caption's and the 继续赠送 button's white, and where white does not read, the near-black of
 * the gift name: on the gold VIP card white reads at no more than 2.5:1, while the whole width of
 * the dark plain card and of the SVIP gradient behind the text carries white.
 */
export const GIFT_CARD_TEXT_COLORS: Record<string, number> = {
  SVIP: 0xffffffff,
  VIP: 0xff111111,
  '': 0xffffffff,
};

/** The card's test ids, which each chat names its own way. */
export interface GiftCardLook {
  readonly testIds: {
    readonly card: string;
    readonly caption: string;
    readonly name: string;
    readonly again: string;
  };
}

export const ONE_TO_ONE_GIFT_CARD: GiftCardLook = {
  testIds: {
    card: 'chat-gift-card',
    caption: 'chat-gift-card-caption',
    name: 'chat-gift-card-name',
    again: 'chat-gift-card-again',
  },
};

export const GROUP_GIFT_CARD: GiftCardLook = {
  testIds: {
    card: 'group-chat-gift',
    caption: 'group-chat-gift-caption',
    name: 'group-chat-gift-name',
    again: 'group-chat-gift-continue',
  },
};

export interface GiftCardBubbleProps {
  readonly giftName: string;
  /** Empty text for none: the gift icon stands in. */
  readonly iconUrl: string;
  /** The card's first line: who gave to whom, as each chat words it. */
  readonly caption: string;
  /** "SVIP", "VIP" or anything else for the plain card. */
  readonly level: string;
  readonly own: boolean;
  /** The member's newest own card offers "继续赠送". */
  readonly showContinue: boolean;
  readonly onContinue: () => void;
  readonly look: GiftCardLook;
}

/**
 * The gift card both chats draw: sizes scale with s = 0.75 × (screen width / 375, clamped to
 * 0.8..1.3), at most 56.25 % of the screen wide, on the background of the giver's level; the
 * picture in a 60·s square, the caption in bold white and the name under it, and on the newest
 * own card the "继续赠送" button (30·s high, kept within 24..36).
 */
export function GiftCardBubble(props: GiftCardBubbleProps) {
  const { giftName, iconUrl, caption, level, own, showContinue, onContinue, look } = props;
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const s = 0.75 * Math.min(1.3, Math.max(0.8, width / 375));
  const tone = level in GIFT_CARD_BACKGROUNDS ? level : '';
  const background = GIFT_CARD_BACKGROUNDS[tone]!;
  return (
    <div
      className={`chat-gift-card ${own ? 'is-own' : 'is-peer'}`}
      data-testid={look.testIds.card}
      data-level={tone || 'normal'}
      style={{ maxWidth: width * 0.5625, backgroundImage: `url("${background}")` }}
    >
      <div className="chat-gift-card__row">
        <span className="chat-gift-card__picture" style={{ width: 60 * s, height: 60 * s }}>
          <GiftPicture url={iconUrl || null} size={60 * s} />
        </span>
        <span className="chat-gift-card__lines">
          <span
            className="chat-gift-card__caption"
            data-testid={look.testIds.caption}
            style={{ fontSize: 15 * s, color: cssColor(GIFT_CARD_TEXT_COLORS[tone]!) }}
          >
            {caption}
          </span>
          <span
            className="chat-gift-card__name"
            data-testid={look.testIds.name}
            style={{ fontSize: 12 * s, color: cssColor(GIFT_CARD_NAME_COLORS[tone]!) }}
          >
            {giftName}
          </span>
        </span>
      </div>
      {showContinue && (
        <button
          type="button"
          className="chat-gift-card__again"
          data-testid={look.testIds.again}
          style={{
            fontSize: 14 * s,
            height: Math.min(36, Math.max(24, 30 * s)),
            color: cssColor(GIFT_CARD_TEXT_COLORS[tone]!),
          }}
          onClick={onContinue}
        >
          继续赠送
        </button>
      )}
    </div>
  );
}
