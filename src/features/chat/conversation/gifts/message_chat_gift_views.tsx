import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { addOutline, chevronForward, giftOutline, refreshOutline } from 'ionicons/icons';
import { useController, useNotifier, useNotifierValue } from '../../../../core/utils/notifier';
import { showAppDialog } from '../../../../core/widgets/app_dialog';
import { InlineIcon } from '../../../../core/widgets/inline_icon';
import { cssColor } from '../../../../core/widgets/app_color';
import { RechargeGuideDialog, RECHARGE_ROUTE } from '../../../../data/wallet/insufficient_balance_helper';
import { appNavigatorKey } from '../../../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../../../data/teen_mode/teen_mode_guard';
import { RechargePageArgs } from '../../../../data/routes/route_args';
import { CurrentUserStore } from '../../../../core/account/current_user_store';
import { ApiClient } from '../../../../core/network/api_client';
import { WalletBalanceStore } from '../../../../data/wallet/wallet_balance_store';
import { DeviceWalletInfoRepository } from '../../../../data/wallet/device_wallet_info_repository';
import { ChatOfflineCache } from '../../../../data/chat_offline/chat_offline_cache';
import { GiftWhitelistStore } from '../../../../data/gifts/gift_whitelist_store';
import { GreetIntervalGuard } from '../../../../data/greetings/greet_interval_guard';
import type { GiftSheetPresentation } from '../../../../data/gifts/gift_sheet_port';
import type { MessageChatController } from '../message_chat_controller';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import {
  DeviceMessageChatGiftRepository,
  formatGiftPrice,
} from '../../../../data/gifts/message_chat_gift_repository';
import {
  giftCardCaption,
  isLatestSelfGift,
  parseGiftCardData,
  resolveGiftSenderVipLevel,
} from './message_chat_gift_cards';
import { MessageChatGifts, type GiftSheetProps, type MessageChatGiftDeps } from './message_chat_gifts';
import { GiftEffectQueue } from './gift_effect_queue';
import { GiftSheetController } from './message_chat_gift_sheet';
import type { VideoPlayer } from '../../../../platform/video_player/video_player';
import './message_chat_gifts.css';

const BEAN_ICON = 'assets/app_icon/红豆.png';
const QUICK_BAR_LIMIT = 10;

/** "VIP", "SVIP" or empty text for the signed-in member, only while the membership is active. */
export function currentUserGiftVipLevel(store: CurrentUserStore = CurrentUserStore.instance): string {
  const profile = store.current;
  const bound = store.sessionMemberId;
  if (!profile || bound === null || bound < 1 || profile.id < 1 || profile.id !== bound) return '';
  if (!profile.vipIsActive) return '';
  const name = (profile.vipName ?? '').trim().toUpperCase();
  if (!name) return '';
  if (name === 'VIP' || name === 'SVIP') return name;
  if (name.includes('非VIP') || name.includes('未开通') || name.includes('VIP0')) return '';
  if (name.includes('SVIP')) return 'SVIP';
  if (name.includes('VIP')) return 'VIP';
  return '';
}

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
function GiftPicture({ url, size }: { url: string | null; size: number }) {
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

function Price({ price }: { price: number }) {
  return (
    <span className="chat-gift-price">
      {formatGiftPrice(price)}
      <img src={BEAN_ICON} alt="红豆" className="chat-gift-price__bean" />
    </span>
  );
}

// ---- quick gift bar -------------------------------------------------------------------------------

export function QuickGiftBar({ chat }: { chat: MessageChatController }) {
  const gifts = chat.parts.gifts;
  if (!gifts) return null;
  return <QuickGiftBarOf gifts={gifts} />;
}

/**
 * Whether the quick greeting panel shows: the bar gives way to it, so it draws again when the
 * phrases arrive or the panel goes (the stranger kit's state, not the gifts' or the chat's).
 */
function useGreetingPanelShown(chat: MessageChatController): boolean {
  const kit = chat.parts.stranger;
  const subscribe = useCallback((listener: () => void) => kit?.subscribe(listener) ?? (() => {}), [kit]);
  const read = () => kit?.greeting.shouldShowGreetingQuickGuide ?? false;
  return useSyncExternalStore(subscribe, read, read);
}

function QuickGiftBarOf({ gifts }: { gifts: MessageChatGifts }) {
  const state = useNotifier(gifts);
  // The chat's state moves with every message and scroll; the bar follows only whether it shows.
  const barShown = useNotifierValue(gifts.chat, () => gifts.shouldShowQuickGiftBar);
  useGreetingPanelShown(gifts.chat);
  if (!barShown || state.giftsLoading) return null;
  if (state.giftsLoadFailed && state.availableGifts.length === 0) {
    return (
      <button
        type="button"
        className="chat-gift-bar chat-gift-bar--failed"
        data-testid="chat-gift-bar-retry"
        onClick={() => void gifts.loadAvailableGifts()}
      >
        <IonIcon icon={refreshOutline} aria-hidden="true" /> 礼物加载失败，点击重试
      </button>
    );
  }
  const shown = state.availableGifts.slice(0, QUICK_BAR_LIMIT);
  return (
    <div className="chat-gift-bar" data-testid="chat-gift-bar">
      {shown.map((gift, i) => (
        <button
          key={`${gift.id}-${i}`}
          type="button"
          className="chat-gift-bar__item"
          data-testid="chat-gift-bar-item"
          onClick={() => void gifts.sendGift(gift)}
        >
          <span className="chat-gift-bar__picture">
            <GiftPicture url={gift.iconUrl} size={28} />
          </span>
          <span className="chat-gift-bar__text">
            <span className="chat-gift-bar__name">{gift.name}</span>
            <Price price={gift.price} />
          </span>
        </button>
      ))}
      {state.availableGifts.length > QUICK_BAR_LIMIT && (
        <button
          type="button"
          className="chat-gift-bar__more"
          data-testid="chat-gift-bar-more"
          onClick={() => void gifts.showGiftSheet()}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
          更多
        </button>
      )}
    </div>
  );
}

// ---- gift sheet -----------------------------------------------------------------------------------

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

export function MessageChatGiftSheet({ sheet, close }: { sheet: GiftSheetProps; close: () => void }) {
  const controller = useController(() => new GiftSheetController(sheet, close));
  useEffect(() => controller.start(), [controller]);
  const { catalogue: loaded, selected, sending } = useNotifier(controller);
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
            <Price price={gift.price} />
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

// ---- gift card ------------------------------------------------------------------------------------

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

/** Presents the gift sheet as a bottom sheet and settles when it closes. */
export async function openGiftSheet(
  sheet: GiftSheetProps,
  presentation: GiftSheetPresentation,
): Promise<void> {
  if (presentation.cancelled?.()) return;
  await showAppDialog<void>((close) => <MessageChatGiftSheet sheet={sheet} close={() => close()} />, {
    cssClass: 'vexa-sheet chat-gift-sheet-modal',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    barrierDismissible: true,
    testId: presentation.testId,
  });
}

/**
 * The gift card of a message row. A peer's card the catalogue check rejects is drawn as a plain
 * 礼物 with the generic picture (the parse keeps nothing of what it claims).
 */
export function GiftCardBubble({ chat, message }: { chat: MessageChatController; message: NimMessage }) {
  const card = parseGiftCardData(message);
  if (!card) return null;
  const own = chat.history.isSelfMessage(message);
  const level = resolveGiftSenderVipLevel(card, own, () => currentUserGiftVipLevel());
  const latest =
    own &&
    card.direction === 1 &&
    isLatestSelfGift(message, chat.state.messages, (m) => chat.history.isSelfMessage(m));
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const s = 0.75 * Math.min(1.3, Math.max(0.8, width / 375));
  const look = level in GIFT_CARD_BACKGROUNDS ? level : '';
  const background = GIFT_CARD_BACKGROUNDS[look]!;
  const memberGave = (own && card.direction === 1) || (!own && card.direction !== 1);
  const pendantName = card.giftName.trim() || '挂件';
  return (
    <div className="chat-gift-card-wrap">
      {card.itemType === 0 && (
        <div className="chat-gift-pendant-notice" data-testid="chat-gift-pendant-notice">
          {memberGave ? '您赠送了一个' : '您收到了一个'}
          <span className="chat-gift-pendant-notice__name">[{pendantName}]</span>
          {memberGave ? '，通知TA去装扮中心-我的装扮查看吧！' : '，赶快去装扮中心-我的装扮查看吧！'}
        </div>
      )}
      <div
        className={`chat-gift-card ${own ? 'is-own' : 'is-peer'}`}
        data-testid="chat-gift-card"
        data-level={level || 'normal'}
        style={{ maxWidth: width * 0.5625, backgroundImage: `url("${background}")` }}
      >
        <div className="chat-gift-card__row">
          <span className="chat-gift-card__picture" style={{ width: 60 * s, height: 60 * s }}>
            <GiftPicture url={card.giftIcon || null} size={60 * s} />
          </span>
          <span className="chat-gift-card__lines">
            <span
              className="chat-gift-card__caption"
              data-testid="chat-gift-card-caption"
              style={{ fontSize: 15 * s, color: cssColor(GIFT_CARD_TEXT_COLORS[look]!) }}
            >
              {giftCardCaption(own, card.direction)}
            </span>
            <span
              className="chat-gift-card__name"
              data-testid="chat-gift-card-name"
              style={{ fontSize: 12 * s, color: cssColor(GIFT_CARD_NAME_COLORS[look]!) }}
            >
              {card.giftName}
            </span>
          </span>
        </div>
        {latest && (
          <button
            type="button"
            className="chat-gift-card__again"
            data-testid="chat-gift-card-again"
            style={{
              fontSize: 14 * s,
              height: Math.min(36, Math.max(24, 30 * s)),
              color: cssColor(GIFT_CARD_TEXT_COLORS[look]!),
            }}
            onClick={() => void chat.parts.gifts?.showGiftSheet()}
          >
            继续赠送
          </button>
        )}
      </div>
    </div>
  );
}

// ---- effects --------------------------------------------------------------------------------------

function EffectVideo({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = player.frameElement;
    const box = host.current;
    if (!frame || !box) return;
    frame.classList.add('chat-gift-effect__video');
    box.appendChild(frame);
    return () => {
      if (frame.parentElement === box) box.removeChild(frame);
    };
  }, [player]);
  return <div ref={host} className="chat-gift-effect__frame" />;
}

/** The full-screen effect layer; it lets every touch through to the chat. */
export function GiftEffectOverlay({ chat }: { chat: MessageChatController }) {
  const queue = chat.parts.giftEffects;
  if (!queue) return null;
  return <GiftEffectOverlayOf queue={queue} />;
}

function GiftEffectOverlayOf({ queue }: { queue: GiftEffectQueue }) {
  const state = useNotifier(queue);
  if (!state.player) return null;
  return (
    <div
      className="chat-gift-effect"
      data-testid="chat-gift-effect"
      data-combo={state.current?.comboCount ?? 1}
      style={{ opacity: state.opacity }}
      aria-hidden="true"
    >
      <EffectVideo player={state.player} />
    </div>
  );
}

// ---- wiring ---------------------------------------------------------------------------------------

function screenContext(chat: MessageChatController) {
  return {
    get disposed() {
      return chat.disposed;
    },
  };
}

export function defaultMessageChatGiftDeps(chat: MessageChatController): MessageChatGiftDeps {
  const cache = ChatOfflineCache.instance;
  return {
    repository: new DeviceMessageChatGiftRepository(),
    readOfflineGifts: () => cache.readGifts(),
    writeOfflineGifts: (gifts) => cache.writeGifts(gifts),
    acceptWhitelist: (items) => GiftWhitelistStore.instance.acceptGiftCatalog(items),
    shouldPlayEffect: (name, url) => GiftWhitelistStore.instance.shouldPlayEffect(name, url),
    fetchWallet: async () => {
      const info = await new DeviceWalletInfoRepository({
        apiClient: ApiClient.requireInstance(),
      }).fetchWalletInfo({
        forceRefresh: true,
      });
      WalletBalanceStore.instance.updateFromInfo(info);
      return info;
    },
    greetCanUse: (isMounted) => GreetIntervalGuard.canUse(isMounted),
    markGreeted: () => GreetIntervalGuard.markGreeted(),
    currentVipLevel: () => currentUserGiftVipLevel(),
    showInsufficientDialog: async (message) =>
      (await showAppDialog<boolean>((close) => <RechargeGuideDialog message={message} onClose={close} />, {
        barrierDismissible: false,
        cssClass: 'recharge-guide-modal',
        testId: 'chat-gift-insufficient-modal',
      })) === true,
    canRecharge: () => TeenModeGuard.canRecharge(screenContext(chat)),
    openRechargePage: async (shortfallCoin) => {
      await appNavigatorKey.currentState?.push(
        RECHARGE_ROUTE,
        shortfallCoin ? new RechargePageArgs(shortfallCoin) : undefined,
      );
    },
    openGiftSheet: (sheet) => openGiftSheet(sheet, { testId: 'chat-gift-sheet-modal' }),
    now: () => Date.now(),
  };
}

/** The chat's gift flow, with the queue its effects play from. */
/** The page's gift flow and the queue its effects play from. */
export function pageChatGifts(chat: MessageChatController): {
  gifts: MessageChatGifts;
  giftEffects: GiftEffectQueue;
} {
  const gifts = new MessageChatGifts(chat, defaultMessageChatGiftDeps(chat));
  const giftEffects = new GiftEffectQueue();
  chat.own(() => giftEffects.dispose());
  gifts.enqueueGiftEffect = (url, name) => giftEffects.enqueue(url, name);
  return { gifts, giftEffects };
}
