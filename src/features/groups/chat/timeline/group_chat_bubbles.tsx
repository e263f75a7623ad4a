// The circle chat's rows: each kind of message (text, picture, voice, gift, notice, welcome, system
// line) with its sender's avatar and name, and the gift catalogue the gift rows and bar read.
import { handLeftOutline, megaphoneOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { InlineIcon } from '../../../../core/widgets/inline_icon';
import { MEMBER_PARAGRAPH_CLASS, MemberText } from '../../../../core/widgets/member_text';
import { GiftWhitelistStore } from '../../../../data/gifts/gift_whitelist_store';
import {
  DeviceMessageChatGiftRepository,
  type MessageChatGiftItem,
} from '../../../../data/gifts/message_chat_gift_repository';
import { QuickGiftCatalogue } from '../../../../data/gifts/quick_gift_catalogue';
import { useController, useNotifier } from '../../../../core/utils/notifier';
import { ignored } from '../../../../core/utils/log';
import { GroupChatController, type GroupChatState } from '../group_chat_controller';
import { payloadObjectOf, payloadTypeOf } from './group_chat_history';
import type { GroupChatMember, GroupChatMessage } from '../../../../data/groups/group_chat_models';
import { giftCardView } from '../group_gift_flow';
import { GiftCardBubble, GROUP_GIFT_CARD } from '../../../../data/gifts/gift_card_bubble';
import {
  BrokenPictureIcon,
  ChatVoiceBubble,
  RecallNotice,
  ResendMark,
} from '../../../../data/messaging/chat_bubble_parts';
import { openGroupChatImagePreview, openThumbPreview, showNoticeFull } from './group_chat_viewers';
import { useLocalFileUrl } from '../../../../core/media/use_local_file_url';
import { useNetworkPictureStatus } from '../../../../core/image/network_picture_status';
import {
  formatVoiceDuration,
  imageBox,
  initialOf,
  isTextOverflow,
  isWelcomeEchoOfJoin,
  isWelcomeMessage,
  numberField,
  ownLocalPathOf,
  remoteUrlOf,
  systemLineText,
  type RowNames,
} from './group_chat_rows';

/**
 * What the rows share, handed down beside each message. Rows compare ids in it with their own
 * message id to learn whether they are selected, playing or the newest own gift, so they keep none
 * of that themselves.
 */
export interface RowContext {
  readonly controller: GroupChatController;
  readonly selfAccid: string;
  readonly onAvatar: (message: GroupChatMessage) => void;
  readonly state: GroupChatState;
  readonly names: RowNames;
  /**
   * Handed to `isWelcomeEchoOfJoin`, which decides whether a welcome message becomes an empty row.
   */
  readonly joins: readonly number[];
  readonly nameOf: (message: GroupChatMessage) => string;
  readonly avatarOf: (message: GroupChatMessage) => string;
  /**
   * Id of the message whose voice is playing, null when none is.
   */
  readonly playing: string | null;
  readonly onVoice: (message: GroupChatMessage) => void;
  readonly onLongPress: (message: GroupChatMessage) => void;
  readonly onRefill: (id: string) => void;
  readonly catalogueRevision: number;
  /**
   * The one gift message that may offer the continue button; null offers it nowhere.
   */
  readonly lastOwnGiftId: string | null;
  readonly onContinueGift: () => void;
}

/**
 * Draws the picture, or the initial when the address is blank or the picture fails. The button's
 * spoken label falls back to the account id for a blank name, so it is not left without an owner.
 */
function Avatar({
  url,
  name,
  accid,
  onTap,
}: {
  url: string;
  name: string;
  accid: string;
  onTap: () => void;
}) {
  const [broken, setBroken] = useState(false);
  const safe = url.trim();
  return (
    <button
      type="button"
      className="group-chat-avatar-button"
      data-testid="group-chat-avatar"
      aria-label={`${name.trim() || accid}的主页`}
      onClick={onTap}
    >
      {safe && !broken ? (
        <img className="group-chat-avatar" src={safe} alt="" onError={() => setBroken(true)} />
      ) : (
        <span className="group-chat-avatar group-chat-avatar--initial">{initialOf(name, accid)}</span>
      )}
    </button>
  );
}

/**
 * Calls back after a 500 ms hold. Lifting the pointer or leaving the row earlier cancels it: a 300
 * ms touch stays a plain tap.
 */
function useLongPress(onLongPress: () => void) {
  // Kept in a ref so that starting or cancelling a hold causes no render and the timer id survives
  // renders from elsewhere.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // A second pointer going down replaces the running timer; without this the first could no
      // longer be cancelled.
      clear();
      timer.current = setTimeout(onLongPress, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onContextMenu: (event: React.MouseEvent) => {
      // Keeps the platform's own menu from opening over the row's.
      event.preventDefault();
      // Drops a hold still being timed, which would otherwise call back again after this call.
      clear();
      onLongPress();
    },
  };
}

/**
 * The common frame of text, picture, voice and gift rows. While selecting, a tap on the row
 * toggles it, the long press is left off, and the column ignores pointers so that a tap on a
 * bubble reaches the row instead of playing a voice or opening a picture.
 */
function MemberRow({
  message,
  ctx,
  children,
}: {
  message: GroupChatMessage;
  ctx: RowContext;
  children: ReactNode;
}) {
  // Called in both modes because hooks must run in the same order on each render; the handlers are
  // merely not spread while selecting.
  const press = useLongPress(() => ctx.onLongPress(message));
  const selecting = ctx.state.selecting;
  const selected = ctx.state.selected.has(message.id);
  const name = ctx.nameOf(message);
  return (
    <div
      className={`group-chat-row${message.isSelf ? ' is-own' : ''}`}
      data-testid="group-chat-row"
      data-message-id={message.id}
      onClick={selecting ? () => ctx.controller.actions.toggleSelected(message.id) : undefined}
      {...(selecting ? {} : press)}
    >
      {selecting && (
        <span
          className={`group-chat-check${selected ? ' is-on' : ''}`}
          aria-label={selected ? '已选' : '未选'}
        />
      )}
      <Avatar
        url={ctx.avatarOf(message)}
        name={name}
        accid={message.senderId}
        onTap={() => ctx.onAvatar(message)}
      />
      <div className="group-chat-row__column" style={selecting ? { pointerEvents: 'none' } : undefined}>
        <MemberText className="group-chat-row__name" text={name} />
        {children}
      </div>
    </div>
  );
}

/**
 * The resend mark needs both conditions: an own message, and one whose send failed.
 */
function TextBubble({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  return (
    <MemberRow message={message} ctx={ctx}>
      <div className="group-chat-row__line">
        {message.isSelf && message.failed && (
          <ResendMark
            className="group-chat-resend"
            testId="group-chat-resend"
            onTap={() => void ctx.controller.composer.resend(message)}
          />
        )}
        <div className={`group-chat-bubble ${MEMBER_PARAGRAPH_CLASS}`} data-testid="group-chat-text">
          {message.text}
        </div>
      </div>
    </MemberRow>
  );
}

/**
 * The turning crescent of a picture on its way, drawn as Ionic's crescent spinner is (its box, ring
 * and turn) in plain markup: each picture row entering a flung list drew one, and the spinner's
 * custom element set up its shadow root, styles and lifecycle in the very frame that built the row.
 */
function PictureSpinner() {
  return (
    <span className="group-chat-spinner" role="progressbar">
      <svg viewBox="0 0 64 64">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}

/**
 * Takes the same box as the picture it stands in for, so swapping one for the other does not shift
 * the rows around it.
 */
function ImagePlaceholder({ box, broken }: { box: { width: number; height: number }; broken: boolean }) {
  return (
    <div
      className={`group-chat-image group-chat-image--${broken ? 'broken' : 'sending'}`}
      data-testid={broken ? 'group-chat-image-broken' : 'group-chat-image-sending'}
      style={{ width: box.width, height: box.height }}
    >
      {broken ? <BrokenPictureIcon /> : <PictureSpinner />}
    </div>
  );
}

/** Her own picture still on the phone: drawn from its file once read, until the file fails. */
interface LocalPicture {
  /**
   * Null as long as no readable address for the file is at hand; the row then draws from its other
   * sources.
   */
  readonly url: string | null;
  readonly broken: boolean;
  readonly onError: () => void;
}

/**
 * A picture row of her own whose file is still on the phone. Only these rows read a file: a
 * member's picture from the network (most rows) mounts no reading of its own.
 */
function LocalImageRow({
  message,
  ctx,
  payload,
  path,
}: {
  message: GroupChatMessage;
  ctx: RowContext;
  payload: Record<string, unknown>;
  path: string;
}) {
  // The hook lives in this wrapper because hooks cannot be called conditionally: inside `ImageRow`
  // it would run for network pictures too.
  const local = useLocalFileUrl(path);
  // Held here and passed down, so a file that fails to draw makes `ImageRow` move on to the
  // network address.
  const [broken, setBroken] = useState(false);
  return (
    <ImageRow
      message={message}
      ctx={ctx}
      payload={payload}
      local={{ url: local.url, broken, onError: () => setBroken(true) }}
    />
  );
}

/**
 * Picks one source in a fixed order: the local file, then the broken box for a failed send, then
 * the network picture, then the spinner. The order matters: an own picture whose send failed still
 * shows its file while that can be drawn.
 */
function ImageRow({
  message,
  ctx,
  payload,
  local,
}: {
  message: GroupChatMessage;
  ctx: RowContext;
  payload: Record<string, unknown>;
  local: LocalPicture | null;
}) {
  // The message text is tried first and the payload's `url` only when the text gives no address.
  const url = remoteUrlOf(message.text) || remoteUrlOf(payload['url']);
  const network = useNetworkPictureStatus(url);
  // Sized from the payload's numbers before anything loads, so the row's height does not wait for
  // the picture.
  const box = imageBox(numberField(payload, 'width'), numberField(payload, 'height'));
  const style = { width: box.width, height: box.height };
  // False while the file is still being read, so a row with a network address shows that
  // meanwhile.
  const hasLocal = local !== null && local.url !== null;
  const localBroken = local !== null && local.broken;
  let content: ReactNode;
  if (hasLocal && !localBroken) {
    content = (
      <img
        className="group-chat-image"
        data-testid="group-chat-image"
        src={local.url!}
        alt="图片"
        style={style}
        onError={local.onError}
      />
    );
  } else if (message.failed || (hasLocal && !url)) {
    // A local file gets here only after failing, since a working one was taken above. So `broken`
    // comes out true on both ways in: a failed send, or a failed file with no network address.
    content = <ImagePlaceholder box={box} broken={message.failed || localBroken} />;
  } else if (url) {
    // While loading, the picture is mounted together with the spinner, because it has to be in the
    // page to report `onLoad`. A failure replaces both with the broken box.
    content =
      network.status === 'failed' ? (
        <ImagePlaceholder box={box} broken />
      ) : (
        <span className="group-chat-image-frame" style={style}>
          {network.status === 'loading' && <ImagePlaceholder box={box} broken={false} />}
          <img
            className={`group-chat-image${network.status === 'loading' ? ' is-loading' : ''}`}
            data-testid="group-chat-image"
            src={url}
            alt="图片"
            style={style}
            onLoad={network.onLoad}
            onError={network.onError}
          />
        </span>
      );
  } else {
    // No file, no address and no failure: the picture is still on its way, so the spinner turns.
    content = <ImagePlaceholder box={box} broken={false} />;
  }
  // A row with neither a file nor an address has nothing to preview and gets no tap handler.
  const tappable = hasLocal || url !== '';
  return (
    <MemberRow message={message} ctx={ctx}>
      <div
        className="group-chat-image-tap"
        onClick={
          tappable
            ? () => void openGroupChatImagePreview(ctx.state.messages, message, ctx.selfAccid)
            : undefined
        }
      >
        {content}
      </div>
    </MemberRow>
  );
}

function VoiceRow({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  // The length comes from the payload, in milliseconds: a `duration` of 2400 is shown as 2''.
  const payload = payloadObjectOf(message);
  return (
    <MemberRow message={message} ctx={ctx}>
      <ChatVoiceBubble
        playing={ctx.playing === message.id}
        durationText={formatVoiceDuration(numberField(payload, 'duration'))}
        own={message.isSelf}
        onTap={() => ctx.onVoice(message)}
        className="group-chat-bubble group-chat-voice"
        testId="group-chat-voice"
      />
    </MemberRow>
  );
}

/**
 * Keyed by the map object itself, so a changed roster must arrive as a new Map; one altered in
 * place would keep its old list. Weak keys let a replaced roster be collected along with its list.
 */
const rosterLists = new WeakMap<ReadonlyMap<string, GroupChatMember>, readonly GroupChatMember[]>();

/** The roster as the gift cards read it: listed once per roster, not again by every gift row. */
function rosterList(roster: ReadonlyMap<string, GroupChatMember>): readonly GroupChatMember[] {
  let list = rosterLists.get(roster);
  if (!list) {
    list = [...roster.values()];
    rosterLists.set(roster, list);
  }
  return list;
}

/**
 * `giftCardView` decides what may be shown and this row only draws it. A hidden card still returns
 * an empty element, without avatar or name.
 */
function GiftRow({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  const view = giftCardView(message, rosterList(ctx.state.roster), GiftWhitelistStore.instance);
  if (view.hidden) return <div className="group-chat-empty-row" />;
  return (
    <MemberRow message={message} ctx={ctx}>
      <div className="group-chat-gift-wrap" data-catalogue={ctx.catalogueRevision}>
        <GiftCardBubble
          giftName={view.giftName}
          iconUrl={view.iconUrl}
          caption={view.title}
          level={view.style}
          own={message.isSelf}
          showContinue={message.isSelf && ctx.lastOwnGiftId === message.id}
          onContinue={() => ctx.onContinueGift()}
          look={GROUP_GIFT_CARD}
        />
      </div>
      {message.isSelf && message.failed && <span className="group-chat-failed-line">礼物消息发送失败</span>}
    </MemberRow>
  );
}

/**
 * What the quick bar reads: the catalogue's current state plus a way to load it again, for
 * instance after `failed`.
 */
export interface GiftCatalogue {
  readonly gifts: readonly MessageChatGiftItem[];
  readonly loading: boolean;
  readonly failed: boolean;
  readonly revision: number;
  readonly reload: () => void;
}

/** The gift catalogue for the quick bar, also the whitelist the gift cards are named from. */
export function useGiftCatalogue(): GiftCatalogue {
  // Built in a factory, so the catalogue is made by the hook rather than anew in the body of each
  // render.
  const catalogue = useController(
    () =>
      new QuickGiftCatalogue(
        {
          fetch: () => new DeviceMessageChatGiftRepository().fetchAvailableGifts(),
          // Goes to the same store instance `GiftRow` passes to `giftCardView`, which is how a
          // loaded catalogue reaches the cards.
          acceptWhitelist: (items) => GiftWhitelistStore.instance.acceptGiftCatalog(items),
          closed: () => false,
          ignored: (error) => ignored('group_chat_bubbles', error),
        },
        true,
      ),
  );
  // `void` discards the promise: an effect may return only a cleanup function or nothing.
  useEffect(() => void catalogue.load(), [catalogue]);
  const state = useNotifier(catalogue);
  return { ...state, reload: () => void catalogue.load() };
}

/**
 * Draws nothing when no address is usable, so callers need not check for an empty list.
 */
function Thumbs({ urls }: { urls: readonly string[] }) {
  // Filtered before numbering, so the index given to the preview counts within `safe`: if the
  // first of three addresses is dropped, the second opens as 0.
  const safe = urls.map(remoteUrlOf).filter((u) => u);
  if (safe.length === 0) return null;
  // One picture fills the width, two share it, and more go three to a row: five make rows of three
  // and two.
  const columns = safe.length === 1 ? 1 : safe.length === 2 ? 2 : 3;
  return (
    <div className="group-chat-thumbs" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {safe.map((url, i) => (
        <img
          key={`${i}-${url}`}
          src={url}
          alt=""
          className={columns === 1 ? 'is-single' : ''}
          onClick={(e) => {
            // A notice card opens its full text on a tap anywhere inside, so without this a tap on
            // a thumbnail would open both.
            e.stopPropagation();
            void openThumbPreview(safe, i);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Draws an announcement from the message's own payload. The pictures come from the chat's state,
 * which holds those of the current announcement only.
 */
function NoticeCard({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  const payload = payloadObjectOf(message);
  const text = typeof payload['announcement'] === 'string' ? payload['announcement'].trim() : '';
  // A missing, blank or non-string announcement falls back to a plain system line.
  if (!text) return <SystemLine text={systemLineText(message, ctx.names)} />;
  // Removes all whitespace for the comparison, so `A b` and `Ab` followed by a line break count as
  // the same announcement.
  const squeeze = (s: string) => s.replace(/\s+/gu, '');
  // Pictures are attached only when the texts match; otherwise an older notice would show the
  // current one's pictures.
  const images =
    squeeze(ctx.state.announcement) !== '' && squeeze(ctx.state.announcement) === squeeze(text)
      ? ctx.state.announcementImages
      : [];
  return (
    <div
      className="group-chat-card"
      data-testid="group-chat-notice"
      onClick={() => void showNoticeFull(text, ctx.nameOf(message), images)}
    >
      <div className="group-chat-card__head">
        <InlineIcon icon={megaphoneOutline} /> 群公告
        <span className="group-chat-card__publisher">{ctx.nameOf(message)}</span>
      </div>
      <div className="group-chat-card__text is-clamped">{text}</div>
      <Thumbs urls={images} />
      {isTextOverflow(text) && <div className="group-chat-card__more">查看全部</div>}
    </div>
  );
}

/**
 * Reads the welcome from the state and takes no message, so each such card shows the current text
 * and pictures. Either may be absent.
 */
function WelcomeCard({ ctx }: { ctx: RowContext }) {
  return (
    <div className="group-chat-card" data-testid="group-chat-welcome">
      <div className="group-chat-card__head">
        <InlineIcon icon={handLeftOutline} /> 入群欢迎
      </div>
      {ctx.state.welcome && <div className="group-chat-card__text">{ctx.state.welcome}</div>}
      <Thumbs urls={ctx.state.welcomeImages} />
    </div>
  );
}

function SystemLine({ text }: { text: string }) {
  return (
    <div className="group-chat-system" data-testid="group-chat-system">
      {text}
    </div>
  );
}

/**
 * Chooses the row for a message. Recall is tested before the type, so a recalled message of any
 * kind shows only the notice, and only an own one can carry its text back for refilling.
 */
export function MessageItem({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  if (message.recalled) {
    return (
      <RecallNotice
        own={message.isSelf}
        refillText={message.isSelf ? ctx.state.recalledTexts[message.id] : undefined}
        onRefill={() => ctx.onRefill(message.id)}
        className="group-chat-system"
        refillClassName="group-chat-link"
        testId="group-chat-recalled"
      />
    );
  }
  switch (message.type) {
    case 'audio':
      return <VoiceRow message={message} ctx={ctx} />;
    case 'gift':
      return <GiftRow message={message} ctx={ctx} />;
    case 'image': {
      const payload = payloadObjectOf(message);
      // A path selects the row that reads a file; otherwise the picture goes straight to
      // `ImageRow` with no local source.
      const path = ownLocalPathOf(message, payload, ctx.selfAccid);
      return path ? (
        <LocalImageRow message={message} ctx={ctx} payload={payload} path={path} />
      ) : (
        <ImageRow message={message} ctx={ctx} payload={payload} local={null} />
      );
    }
    case 'system': {
      const type = payloadTypeOf(message);
      // Must come before the blank-text test below, because a notice carries its words in the
      // payload and may have no message text.
      if (type === 'TEAM_NOTICE_UPDATE') return <NoticeCard message={message} ctx={ctx} />;
      // Blank text skips the lookup and leaves an empty row.
      const line = message.text.trim() ? systemLineText(message, ctx.names) : '';
      if (!line) return <div className="group-chat-empty-row" />;
      // Either a text or a picture is enough for the card under a join line; with neither it would
      // be a bare heading.
      const welcome = ctx.state.welcome.trim() !== '' || ctx.state.welcomeImages.length > 0;
      return (
        <>
          <SystemLine text={line} />
          {type === 'TEAM_MEMBER_JOIN' && welcome && <WelcomeCard ctx={ctx} />}
        </>
      );
    }
    default:
      // Types without a case of their own are handled as text from here on. A message recognised
      // as the welcome is drawn as the card, not as a bubble.
      if (isWelcomeMessage(message, ctx.state.welcome)) {
        // The join line above already draws the welcome card, so a message matched to a join
        // becomes an empty row and the welcome is not shown twice.
        return isWelcomeEchoOfJoin(message, ctx.state.welcome, ctx.joins) ? (
          <div className="group-chat-empty-row" />
        ) : (
          <WelcomeCard ctx={ctx} />
        );
      }
      return <TextBubble message={message} ctx={ctx} />;
  }
}
