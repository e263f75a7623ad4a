/*
 * Draws what a chat with a stranger adds to the ordinary chat screen: banners at the top, hints
 * under message rows, and the greeting phrases and bubble by the input. The views hold little
 * state of their own; they read the chat controller and its stranger part through one hook that
 * subscribes to both, and taps go back to methods of those two. A chat without a stranger part
 * draws none of the banners, hints, phrases or bubble. Message rows redraw just when their own
 * hints change, while the few views around the list follow every state change. The greeting bubble
 * also keeps a model outside React, which it registers with the stranger part while visible.
 */
import { chevronForward, giftOutline, heart, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { assetUrl } from '../../../core/utils/asset_url';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import type { NimMessage } from '../../../platform/messaging/messaging';
import { GreetBubbleOverlayModel, GREET_CARD_AUTO_CLOSE_MS } from './chat_greeting';
import { EXHAUSTED_TIP_TEXT, INTERCEPT_NOTICE_TEXT } from '../conversation/chat_intercepts';
import { PROFILE_TIP_TEXT } from './chat_profile_hints';
import type { MessageChatController } from '../conversation/message_chat_controller';
import type { HintRecord, MessageChatStranger } from './message_chat_stranger';
import { clientIdOf } from '../conversation/message_chat_state';
import { GIFT_SUBTITLE, GENERIC_GIFT_NAME } from './stranger_hints';
import './stranger_chat.css';

/**
 * Joins two sources into one subscription for React. Without a stranger part just the chat is
 * followed; the returned function releases whatever was subscribed.
 */
function subscribeBoth(chat: MessageChatController, kit: MessageChatStranger | null) {
  return (listener: () => void) => {
    const a = chat.subscribe(listener);
    const b = kit?.subscribe(listener);
    return () => {
      a();
      b?.();
    };
  };
}

/**
 * A value read from the chat and the stranger state; the view redraws only when it changes
 * (compared by `same`), so rows do not redraw while the member types.
 */
function useStrangerSlice<T>(
  chat: MessageChatController,
  read: (kit: MessageChatStranger) => T,
  same: (a: T, b: T) => boolean = Object.is,
): { kit: MessageChatStranger | null; value: T | null } {
  const kit = chat.parts.stranger;
  // React calls the snapshot function repeatedly and expects the same value while nothing has
  // changed. Without this memory, a read that builds a new array would look like a change each
  // time and redraw without end.
  const last = useRef<{ chat: unknown; kit: unknown; value: T | null } | null>(null);
  // Kept between renders, as React subscribes anew whenever it is given a different function.
  const subscribe = useMemo(() => subscribeBoth(chat, kit), [chat, kit]);
  const snapshot = () => {
    const chatState = chat.state;
    const kitState = kit?.state;
    const previous = last.current;
    // The states are compared by identity, so a change is noticed when a state object is replaced,
    // not when it is altered in place.
    if (previous && previous.chat === chatState && previous.kit === kitState) return previous.value;
    const value = kit ? read(kit) : null;
    // An equal new value is thrown away in favour of the old object, since React compares by
    // identity. For example, a keystroke changes the chat state, but a row with the same hints
    // gets its old array back and does not redraw.
    const kept = previous && previous.value !== null && value !== null && same(previous.value, value);
    last.current = { chat: chatState, kit: kitState, value: kept ? previous.value : value };
    return last.current.value;
  };
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { kit, value };
}

/**
 * Compares the items by identity. Two lists with the same records in the same order are equal; a
 * record rebuilt with equal contents counts as a change.
 */
const sameList = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Redraws with every change of either state: for the few views above and below the list. */
function useKit(chat: MessageChatController): MessageChatStranger | null {
  // Every change of state builds a new pair and the comparison always says no, so the view redraws
  // each time. The pair itself is not used.
  const { kit } = useStrangerSlice(
    chat,
    (k) => [k.state, chat.state] as const,
    () => false,
  );
  return kit;
}

function openProfileEdit(): void {
  void appNavigatorKey.currentState?.push('/profile_edit');
}

function ImageOr({ src, className, fallback }: { src: string; className: string; fallback: string }) {
  // Once loading has failed, the icon stays for as long as this component is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return <InlineIcon className={className} icon={fallback} />;
  return <img className={className} src={assetUrl(src)} alt="" onError={() => setFailed(true)} />;
}

// ---- under the app bar -------------------------------------------------------------------------

/** The friend banner and the profile tip line, under the app bar. */
export function StrangerChatBanners({ chat }: { chat: MessageChatController }) {
  const kit = useKit(chat);
  if (!kit) return null;
  // No mode means no banner. 'placeholder' keeps the banner in place with its button disabled,
  // 'accept' agrees to the peer's request, and other modes send a request.
  const mode = kit.friends.bannerMode;
  return (
    <>
      {mode && (
        <div
          className={`stranger-banner ${mode === 'placeholder' ? 'is-placeholder' : ''}`}
          data-testid="chat-friend-banner"
        >
          <span className="stranger-banner__text">
            {mode === 'accept'
              ? '同意好友申请可畅聊，还能解锁关系亲密度'
              : '添加好友可畅聊，还能解锁关系亲密度'}
          </span>
          <button
            type="button"
            className="stranger-banner__button"
            data-testid="chat-friend-banner-button"
            disabled={mode === 'placeholder'}
            onClick={() =>
              void (mode === 'accept' ? kit.friends.acceptFriendApply() : kit.friends.sendFriendApply())
            }
          >
            {mode === 'accept' ? '同意' : '＋好友'}
          </button>
        </div>
      )}
      {kit.profile.showIncompleteProfileTip && (
        <div className="stranger-profile-tip" data-testid="chat-profile-tip">
          <span className="stranger-profile-tip__text">{PROFILE_TIP_TEXT}</span>
          <button type="button" className="stranger-profile-tip__link" onClick={openProfileEdit}>
            去完善资料&gt;
          </button>
        </div>
      )}
    </>
  );
}

// ---- under a message ---------------------------------------------------------------------------

function GiftCard({
  kit,
  record,
  gender,
}: {
  kit: MessageChatStranger;
  record: HintRecord;
  /**
   * 1 gives the male pronoun; every other value, null included, gives the female one.
   */
  gender: number | null;
}) {
  if (record.view.kind !== 'gift') return null;
  const { gift, generic } = record.view;
  // An empty name falls back to the generic one as well, which `??` would not do.
  const name = gift?.name || GENERIC_GIFT_NAME;
  // A price of 5 is shown as 5 and one of 5.5 as 5.5. A missing price counts as 0, and 0 hides
  // both the number and its icon.
  const price = gift?.price ?? 0;
  // A generic card names no particular gift, so it opens the whole gift sheet. Otherwise the tap
  // goes to the hint logic with the gift of this card, or null.
  const onTap = () =>
    generic ? void kit.chat.parts.gifts?.showGiftSheet() : void kit.hints.onTierGiftCardTap(gift ?? null);
  return (
    <button type="button" className="stranger-gift-card" data-testid="chat-hint-gift" onClick={onTap}>
      {gift?.iconUrl ? (
        <img className="stranger-gift-card__icon" src={gift.iconUrl} alt="" />
      ) : (
        <InlineIcon className="stranger-gift-card__icon" icon={giftOutline} />
      )}
      <span className="stranger-gift-card__body">
        <span className="stranger-gift-card__title">
          点击送{gender === 1 ? '他' : '她'}“{name}”
          {price > 0 && (
            <>
              <ImageOr className="stranger-gift-card__bean" src="assets/app_icon/红豆.png" fallback={heart} />
              {Number.isInteger(price) ? price.toFixed(0) : String(price)}
            </>
          )}
        </span>
        <span className="stranger-gift-card__subtitle">{GIFT_SUBTITLE}</span>
      </span>
    </button>
  );
}

/**
 * Offers two ways on: the card opens the gift sheet, and the link sends a friend request. Without
 * a gifts part the card does nothing when tapped.
 */
function ExhaustedTip({ kit }: { kit: MessageChatStranger }) {
  return (
    <div className="stranger-exhausted" data-testid="chat-hint-exhausted">
      <button
        type="button"
        className="stranger-exhausted__card"
        onClick={() => void kit.chat.parts.gifts?.showGiftSheet()}
      >
        <InlineIcon className="stranger-exhausted__tile" icon={giftOutline} />
        <span className="stranger-exhausted__texts">
          <strong>送TA礼物</strong>
          <span>选择礼物增加通过率</span>
        </span>
        <InlineIcon icon={chevronForward} />
      </button>
      <div className="stranger-exhausted__line">
        {EXHAUSTED_TIP_TEXT}，送礼物可以提升通过的成功率！{' '}
        <button type="button" className="stranger-link" onClick={() => void kit.friends.sendFriendApply()}>
          立即加好友
        </button>
      </div>
    </div>
  );
}

/**
 * Picks the drawing by the kind of the record. The peer's gender is looked up here, so that the
 * gift card itself does not depend on the chat state.
 */
function HintView({ kit, record }: { kit: MessageChatStranger; record: HintRecord }) {
  switch (record.view.kind) {
    case 'gift':
      return <GiftCard kit={kit} record={record} gender={kit.chat.state.peerProfile?.gender ?? null} />;
    case 'text':
      return (
        <div className="stranger-text-hint" data-testid="chat-hint-text">
          <InlineIcon icon={informationCircleOutline} />
          <span>{record.view.text}</span>
        </div>
      );
    case 'profile':
      return (
        <button
          type="button"
          className="stranger-profile-hint"
          data-testid="chat-hint-profile"
          onClick={openProfileEdit}
        >
          <InlineIcon icon={informationCircleOutline} />
          <span>
            {PROFILE_TIP_TEXT}
            <span className="stranger-link"> 去完善资料&gt;</span>
          </span>
        </button>
      );
    case 'exhausted':
      return <ExhaustedTip kit={kit} />;
  }
}

/** What goes under one row: its hints, then its intercept notice, then orphan text hints. */
export function ChatRowHints({ chat, message }: { chat: MessageChatController; message: NimMessage }) {
  const id = clientIdOf(message);
  // The intercept notice is put in the list as the shared NOTICE record, so one array fixes the
  // order of the row. As it is the same object each time, sameList finds it unchanged, and the
  // drawing below recognises it by identity and not by its text.
  const { kit, value } = useStrangerSlice(
    chat,
    (k) => [
      ...k.hints.hintsForMessage(message),
      ...(k.intercepts.hasInterceptNotice(id) ? [NOTICE] : []),
      ...k.hints.orphanHintsAfter(message),
    ],
    sameList,
  );
  // A row with nothing to show gets no wrapper at all, so no empty element is left under the
  // message.
  if (!kit || !value || value.length === 0) return null;
  return (
    <div className="stranger-row-hints" data-testid="chat-row-hints">
      {value.map((h, i) =>
        h === NOTICE ? (
          <div key={`n${i}`} className="stranger-intercept-notice" data-testid="chat-intercept-notice">
            {INTERCEPT_NOTICE_TEXT}
          </div>
        ) : (
          <HintView key={`h${i}`} kit={kit} record={h} />
        ),
      )}
    </div>
  );
}

/** The intercept notice's place among a row's hints. */
const NOTICE: HintRecord = { msgId: '', view: { kind: 'text', text: INTERCEPT_NOTICE_TEXT } };

/** The failure mark of an own message resends it. */
export function resendFromFailureMark(chat: MessageChatController, message: NimMessage): void {
  // Starts the resend without waiting for it; in a chat without a stranger part nothing happens.
  void chat.parts.stranger?.intercepts.resendMessage(message);
}

/** The pulsing accept button under an incoming request notice. */
export function PulseAgreeButton({ onAgree }: { onAgree: () => void }) {
  // The pulse stops at the first tap and does not start again while the button is mounted. Later
  // taps still call onAgree.
  const [still, setStill] = useState(false);
  return (
    <button
      type="button"
      className={`stranger-pulse ${still ? '' : 'is-pulsing'}`}
      data-testid="chat-pulse-agree"
      onClick={() => {
        setStill(true);
        onAgree();
      }}
    >
      点此同意
    </button>
  );
}

// ---- above the input ---------------------------------------------------------------------------

/** The quick greeting phrases between the list and the input. */
export function GreetingQuickPanel({ chat }: { chat: MessageChatController }) {
  const kit = useKit(chat);
  // The greeting logic decides whether the panel is due; this view just draws the phrases. The
  // index is part of each key because two phrases may be equal.
  if (!kit || !kit.greeting.shouldShowGreetingQuickGuide) return null;
  return (
    <div className="stranger-quick-panel" data-testid="chat-quick-greeting">
      {kit.state.greetingPhrases.map((phrase, i) => (
        <button
          key={`${phrase}_${i}`}
          type="button"
          className="stranger-quick-chip"
          data-testid="chat-quick-greeting-chip"
          onClick={() => void chat.sender.sendQuickPhrase(phrase)}
        >
          <img src={assetUrl('assets/app_icon/ripple_hi_btn.png')} alt="" />
          <span>{phrase}</span>
        </button>
      ))}
    </div>
  );
}

/** The keyboard's height in CSS pixels from the visual viewport against the tallest seen. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Browsers without a visual viewport report a height of 0 throughout.
    if (!viewport) return;
    // Some browsers shrink the window itself when the keyboard opens, so the largest height seen
    // serves as the height without a keyboard.
    let tallest = Math.max(window.innerHeight, viewport.height);
    const read = () => {
      tallest = Math.max(tallest, window.innerHeight);
      // With a tallest height of 800, a viewport of 500 and no offset the keyboard is 300 high.
      // The offset is subtracted because a viewport that has moved down leaves less space covered
      // below it. Small negative results become 0.
      setHeight(Math.max(0, Math.round(tallest - viewport.height - viewport.offsetTop)));
    };
    // The resize event reports changes alone, so the first value has to be read here.
    read();
    viewport.addEventListener('resize', read);
    return () => viewport.removeEventListener('resize', read);
  }, []);
  return height;
}

/** The greeting bubble over the input's right end. */
export function GreetBubble({ chat }: { chat: MessageChatController }) {
  const kit = useKit(chat);
  // The bubble model changes outside React, for instance when it closes by itself. Raising this
  // number makes the view draw again; the number has no other use.
  const [, redraw] = useState(0);
  // One model for the life of the view, so its timing and closed state survive redraws.
  const model = useMemo(() => new GreetBubbleOverlayModel(() => redraw((n) => n + 1)), []);
  const keyboard = useKeyboardHeight();
  const visible = !!kit && kit.greeting.greetBubbleVisible;
  const mode = kit?.greeting.greetBubbleMode ?? 'none';
  const pill = mode === 'pill';
  // Runs before the browser paints, so the bubble is not first drawn with the settings of another
  // mode. A card gets a time after which it closes by itself; a pill gets null.
  useLayoutEffect(() => {
    // A bubble taken off the screen comes back as a new one, open.
    if (visible) model.configure(mode, pill, pill ? null : GREET_CARD_AUTO_CLOSE_MS);
    else model.reset();
  }, [model, mode, pill, visible]);
  // Makes the model reachable from outside this view while the bubble is visible;
  // dismissGreetBubbleForEmoji uses it.
  useEffect(() => {
    if (!kit || !visible) return;
    kit.greeting.liveBubble = model;
    return () => {
      // Clears the entry just when it still holds this model, so a bubble registered later is not
      // removed by the cleanup of an earlier one.
      if (kit.greeting.liveBubble === model) kit.greeting.liveBubble = null;
    };
  }, [kit, model, visible]);
  // Comes after the layout effect above, so the model is already configured when it hears of the
  // keyboard height.
  useEffect(() => {
    if (visible) model.onKeyboardHeight(keyboard);
  }, [model, keyboard, visible]);
  // Unmounting releases the model for good, whereas the reset above prepares it to be shown again.
  useEffect(() => () => model.release(), [model]);
  // The return stands below all hooks, because React needs the same hooks in the same order on
  // every render.
  if (!kit || !visible || model.closed) return null;
  // Relies on the greeting logic reporting a visible bubble just when greetInfo is loaded.
  const info = kit.state.greetInfo!;
  const ad = mode === 'watchAd';
  const vip = mode === 'upgradeVip';
  const isVip = kit.greeting.isVipUser;
  let body;
  // The remaining count is tested before the mode, so while at least one greeting is left the
  // count is shown and not an offer.
  if (info.remainCount >= 1) {
    body = (
      <div className="greet-bubble__pill" data-testid="chat-greet-pill">
        打招呼剩余：<strong>{info.remainCount}</strong>
      </div>
    );
  } else if (ad || vip || info.guideDesc) {
    // The server's text is shown in the ad case, with a fixed sentence if it is missing or blank.
    // With neither ad nor VIP, its presence brings up the card, but the line tells the member to
    // come back tomorrow.
    const line = ad
      ? info.guideDesc?.trim() || '看视频得免费次数，获得更多打招呼机会'
      : vip
        ? isVip
          ? '升级会员可提升每日打招呼次数'
          : '开通会员可提升每日打招呼次数'
        : '明天再来吧';
    body = (
      <div className="greet-bubble__card" data-testid="chat-greet-card">
        <div className="greet-bubble__headline">
          今天的打招呼次数已用完
          <ImageOr className="greet-bubble__heart" src="assets/app_icon/红心眼.png" fallback={heart} />
        </div>
        <div className="greet-bubble__line">{line}</div>
        {(ad || vip) && (
          <button
            type="button"
            className="greet-bubble__button"
            onClick={() => (ad ? kit.greeting.onWatchAd() : void kit.greeting.onOpenVip())}
          >
            {ad
              ? `看视频每次 +1 次，今天还能看 ${kit.greeting.greetAdDisplayCount} 次`
              : isVip
                ? '升级会员'
                : '开通会员'}
          </button>
        )}
      </div>
    );
  } else return null;
  return (
    <div className={`greet-bubble ${pill ? 'is-pill' : 'is-card'}`} data-testid="chat-greet-bubble">
      {body}
      <span className="greet-bubble__pointer" />
    </div>
  );
}

/** The emoji toggle opened the panel: a pill bubble goes. */
export function dismissGreetBubbleForEmoji(chat: MessageChatController): void {
  // A bubble is registered while it is visible, so without one, or without a stranger part, this
  // does nothing.
  chat.parts.stranger?.greeting.liveBubble?.dismiss();
}
