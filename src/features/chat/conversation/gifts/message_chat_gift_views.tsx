/*
 * Draws the gift parts of a one-to-one chat and connects the gift flow to the app's stores,
 * dialogs and routes. The views keep no gift state themselves: the quick bar follows the
 * catalogue, the chat and the greeting panel, the card is worked out from its message, and the
 * overlay follows the effect queue. Taps go back to `MessageChatGifts`. `pageChatGifts` builds the
 * flow and the queue together, so an effect travels from the flow through the queue to the
 * overlay.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useNotifier, useNotifierValue } from '../../../../core/utils/notifier';
import { showAppDialog } from '../../../../core/widgets/app_dialog';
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
import { openGiftSheet } from '../../../../data/gifts/gift_sheet_opener';
import { ONE_TO_ONE_GIFT_BAR, QuickGiftBar } from '../../../../data/gifts/quick_gift_bar';
import { GiftCardBubble, ONE_TO_ONE_GIFT_CARD } from '../../../../data/gifts/gift_card_bubble';
import type { MessageChatController } from '../message_chat_controller';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { DeviceMessageChatGiftRepository } from '../../../../data/gifts/message_chat_gift_repository';
import {
  giftCardCaption,
  isLatestSelfGift,
  parseGiftCardData,
  resolveGiftSenderVipLevel,
} from './message_chat_gift_cards';
import { MessageChatGifts, type MessageChatGiftDeps } from './message_chat_gifts';
import { GiftEffectQueue } from './gift_effect_queue';
import type { VideoPlayer } from '../../../../platform/video_player/video_player';
import './message_chat_gifts.css';

/** "VIP", "SVIP" or empty text for the signed-in member, only while the membership is active. */
export function currentUserGiftVipLevel(store: CurrentUserStore = CurrentUserStore.instance): string {
  const profile = store.current;
  const bound = store.sessionMemberId;
  // The loaded profile must be that of the signed-in session. When the two ids differ, or either
  // is missing or below 1, no level is returned, so one member's badge can't appear under
  // another's session.
  if (!profile || bound === null || bound < 1 || profile.id < 1 || profile.id !== bound) return '';
  if (!profile.vipIsActive) return '';
  const name = (profile.vipName ?? '').trim().toUpperCase();
  if (!name) return '';
  if (name === 'VIP' || name === 'SVIP') return name;
  // Has to run before the two tests below, because these texts contain "VIP" themselves: "非VIP会员"
  // would otherwise come out as VIP. Upper-casing beforehand means "vip0" is caught as well.
  if (name.includes('非VIP') || name.includes('未开通') || name.includes('VIP0')) return '';
  // "SVIP" contains "VIP", so the longer text is tested first: "年度SVIP" gives SVIP, "年度VIP" gives
  // VIP.
  if (name.includes('SVIP')) return 'SVIP';
  if (name.includes('VIP')) return 'VIP';
  return '';
}

// ---- quick gift bar -------------------------------------------------------------------------------

export function ChatQuickGiftBar({ chat }: { chat: MessageChatController }) {
  const gifts = chat.parts.gifts;
  // The hooks sit in the inner component, so this early return never changes the order in which
  // hooks run.
  if (!gifts) return null;
  return <QuickGiftBarOf gifts={gifts} />;
}

/**
 * Whether the quick greeting panel shows: the bar gives way to it, so it draws again when the
 * phrases arrive or the panel goes (the stranger kit's state, not the gifts' or the chat's).
 */
function useGreetingPanelShown(chat: MessageChatController): boolean {
  const kit = chat.parts.stranger;
  // Keeps one function per kit, since `useSyncExternalStore` subscribes again whenever it gets a
  // different one. Without a kit it hands back an unsubscribe that does nothing.
  const subscribe = useCallback((listener: () => void) => kit?.subscribe(listener) ?? (() => {}), [kit]);
  // Returns a plain boolean, so a notification from the kit that leaves the panel as it was causes
  // no redraw.
  const read = () => kit?.greeting.shouldShowGreetingQuickGuide ?? false;
  return useSyncExternalStore(subscribe, read, read);
}

function QuickGiftBarOf({ gifts }: { gifts: MessageChatGifts }) {
  const state = useNotifier(gifts.catalogue);
  // The chat's state moves with every message and scroll; the bar follows only whether it shows.
  const barShown = useNotifierValue(gifts.chat, () => gifts.shouldShowQuickGiftBar);
  // The result is dropped on purpose: the call is here for the redraw it causes, and removing it
  // would leave the bar drawn over a panel that has just appeared.
  useGreetingPanelShown(gifts.chat);
  if (!barShown) return null;
  return (
    <QuickGiftBar
      gifts={state.gifts}
      loading={state.loading}
      // A catalogue already shown stays when a later load fails.
      failed={state.failed && state.gifts.length === 0}
      onSend={(gift) => void gifts.sendGift(gift)}
      onRetry={() => void gifts.loadAvailableGifts()}
      onMore={() => void gifts.showGiftSheet()}
      look={ONE_TO_ONE_GIFT_BAR}
    />
  );
}

// ---- gift card ------------------------------------------------------------------------------------

/**
 * The gift card of a message row, with the pendant notice above a mall pendant's card. A peer's
 * card the catalogue check rejects is drawn as a plain 礼物 with the generic picture (the parse
 * keeps nothing of what it claims).
 */
export function MessageGiftCard({ chat, message }: { chat: MessageChatController; message: NimMessage }) {
  // Parsed at each render, so a peer's card is judged by what the whitelist holds at that moment.
  const card = parseGiftCardData(message);
  if (!card) return null;
  const own = chat.history.isSelfMessage(message);
  const level = resolveGiftSenderVipLevel(card, own, () => currentUserGiftVipLevel());
  // The two cheap tests come first, so the backward scan runs for own given cards alone. Within
  // the scan an own card of another direction still counts, so a later one takes the button from
  // an older given card.
  const latest =
    own &&
    card.direction === 1 &&
    isLatestSelfGift(message, chat.state.messages, (m) => chat.history.isSelfMessage(m));
  // Direction is relative to the message's sender. A peer's message with direction 2 therefore
  // tells of a gift this member gave, just like an own message with direction 1.
  const memberGave = (own && card.direction === 1) || (!own && card.direction !== 1);
  // The parser keeps an empty name empty, which is what lets this fallback apply.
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
      <GiftCardBubble
        giftName={card.giftName}
        iconUrl={card.giftIcon}
        caption={giftCardCaption(own, card.direction)}
        level={level}
        own={own}
        showContinue={latest}
        onContinue={() => void chat.parts.gifts?.showGiftSheet()}
        look={ONE_TO_ONE_GIFT_CARD}
      />
    </div>
  );
}

// ---- effects --------------------------------------------------------------------------------------

function EffectVideo({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  // The player's frame is a DOM element React didn't create, so it is attached by hand after
  // mounting and again when the player changes.
  useEffect(() => {
    const frame = player.frameElement;
    const box = host.current;
    if (!frame || !box) return;
    frame.classList.add('chat-gift-effect__video');
    box.appendChild(frame);
    return () => {
      // The frame may already have been moved or taken out elsewhere, and `removeChild` throws for
      // an element that is no longer its child.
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
  // A getter rather than a copied flag: the guard may ask after an await, when the chat could have
  // been closed.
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
      // Built on each call, so the API client is looked up when the wallet is read and not while
      // the page is being set up.
      const info = await new DeviceWalletInfoRepository({
        apiClient: ApiClient.requireInstance(),
      }).fetchWalletInfo({
        forceRefresh: true,
      });
      // Publishes the fresh balance before handing it to the gift flow, so readers of the store
      // and the flow work from the same figures.
      WalletBalanceStore.instance.updateFromInfo(info);
      return info;
    },
    greetCanUse: (isMounted) => GreetIntervalGuard.canUse(isMounted),
    markGreeted: () => GreetIntervalGuard.markGreeted(),
    currentVipLevel: () => currentUserGiftVipLevel(),
    // Resolves to true for an explicit yes alone. Any other way the dialog closes counts as a
    // refusal, and tapping outside doesn't close it.
    showInsufficientDialog: async (message) =>
      (await showAppDialog<boolean>((close) => <RechargeGuideDialog message={message} onClose={close} />, {
        barrierDismissible: false,
        cssClass: 'recharge-guide-modal',
        testId: 'chat-gift-insufficient-modal',
      })) === true,
    canRecharge: () => TeenModeGuard.canRecharge(screenContext(chat)),
    // A shortfall of 56 is passed on as the page's argument; undefined or 0 opens the page without
    // one.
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

/** The page's gift flow and the queue its effects play from. */
export function pageChatGifts(chat: MessageChatController): {
  gifts: MessageChatGifts;
  giftEffects: GiftEffectQueue;
} {
  const gifts = new MessageChatGifts(chat, defaultMessageChatGiftDeps(chat));
  const giftEffects = new GiftEffectQueue();
  // Ties the queue to the chat's life, so disposing the chat disposes the queue too.
  chat.own(() => giftEffects.dispose());
  // Set before the pair is returned, so no gift can be given through this flow without a queue for
  // its effect.
  gifts.enqueueGiftEffect = (url, name) => giftEffects.enqueue(url, name);
  return { gifts, giftEffects };
}
