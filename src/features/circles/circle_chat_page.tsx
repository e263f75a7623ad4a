/*
 * Draws one circle's conversation: the bar, banners, the virtual list of messages, quick gifts and
 * the input row. The controller holds the state; the page subscribes to it, passes the state down
 * as props, and the parts call the controller back on taps, holds and scrolls. The list packs what
 * its rows need into one memoized context, so typing a draft does not draw the rows again.
 * Scrolling has its own path: offsets are reported to the controller, whose stickyBottom flag
 * decides whether new or growing rows pull the list to its end.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import {
  alertCircle,
  arrowDown,
  banOutline,
  chevronBack,
  chevronForward,
  ellipsisHorizontal,
  giftOutline,
  handLeftOutline,
  imageOutline,
  informationCircleOutline,
  megaphoneOutline,
  micOutline,
  peopleOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import type { GroupChatPageArgs } from '../../data/routes/route_args';
import { afterPaintOnce } from '../../core/utils/after_paint';
import { ChatTimeText } from '../../core/utils/chat_time_text';
import { useController, useNotifierIgnoring, useNotifierValue } from '../../core/utils/notifier';
import { useValueNotifier } from '../../core/utils/value_notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppToast } from '../../core/widgets/app_toast';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { MEMBER_PARAGRAPH_CLASS, MemberText } from '../../core/widgets/member_text';
import { RowMountTurns, RowSizeMemory } from '../../core/widgets/row_mount_turns';
import { LIST_SCROLL_SEEK, ListRowStandIn, StagedRow } from '../../core/widgets/staged_row';
import { GiftWhitelistStore } from '../../data/gifts/gift_whitelist_store';
import {
  DeviceMessageChatGiftRepository,
  formatGiftPrice,
  giftItemToWhitelist,
  type MessageChatGiftItem,
} from '../../data/gifts/message_chat_gift_repository';
import { GroupMembershipNotice } from '../../data/circles/circle_membership_notice_store';
import {
  GroupChatController,
  type GroupChatMessageAction,
  type GroupChatState,
} from './circle_chat_controller';
import { payloadObjectOf, payloadTypeOf } from './circle_chat_history';
import type { GroupChatMessage } from '../../data/circles/group_chat_models';
import { giftCardView, lastSelfGiftMessageId, quickGiftChips } from './circle_chat_gift_flow';
import {
  createGroupChatController,
  createGroupGiftFlow,
  createSenderProfile,
  openApplications,
  openGroupGiftSheet,
} from './circle_chat_page_deps';
import { openGroupChatImagePreview, openThumbPreview, showNoticeFull } from './circle_chat_viewers';
import { openGroupDetailPage, preloadGroupDetailPageAfterFirstFrame } from './circle_detail_start';
import { UserRemarkCache } from '../../data/members/user_remark_cache';
import { LocalFiles } from '../../core/storage/local_file';
import { useLocalFileUrl } from '../../core/media/use_local_file_url';
import {
  formatVoiceDuration,
  imageBox,
  initialOf,
  isMessageInvisible,
  isTextOverflow,
  isWelcomeEchoOfJoin,
  isWelcomeMessage,
  joinNoticeTimes,
  numberField,
  ownLocalPathOf,
  remoteUrlOf,
  shouldShowTime,
  systemLineText,
  type RowNames,
} from './circle_chat_rows';
import './circle_chat_page.css';
import { useOwnAvatarChanges } from '../../core/image/own_avatar';

/**
 * The list index of the first row before any older page has come in. Each older row put in front
 * lowers the first index by one, so after 50 of them it is 999,950 and the rows already shown keep
 * their indices. It has to stay larger than the number of rows ever put in front.
 */
const FIRST_INDEX = 1_000_000;

/**
 * What a row needs besides its message, built once in the list and handed to every row. ListItem
 * is memoized, so a new object here draws all mounted rows again and an unchanged one leaves them
 * alone. A value that rows draw from must therefore also be among the dependencies where the
 * object is made.
 */
interface RowContext {
  readonly controller: GroupChatController;
  readonly selfAccid: string;
  readonly onAvatar: (message: GroupChatMessage) => void;
  readonly state: GroupChatState;
  readonly names: RowNames;
  readonly joins: readonly number[];
  readonly nameOf: (message: GroupChatMessage) => string;
  readonly avatarOf: (message: GroupChatMessage) => string;
  /**
   * The id of the message whose voice is playing, or null.
   */
  readonly playing: string | null;
  readonly onVoice: (message: GroupChatMessage) => void;
  readonly onLongPress: (message: GroupChatMessage) => void;
  readonly onRefill: (id: string) => void;
  /**
   * Not needed to find a gift, but it changes when the whitelist has been filled, which makes the
   * gift cards draw again.
   */
  readonly catalogueRevision: number;
  readonly lastOwnGiftId: string | null;
  readonly onContinueGift: () => void;
}

/**
 * Shows the initial instead of a picture when the address is blank or the picture fails to load.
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
 * Calls back after a pointer has stayed down for 500 ms; lifting it or leaving the element earlier
 * clears the timer. A context menu event, such as a right click, counts as a long press at once:
 * the browser's own menu is held back, and a timer still running is cleared so that it does not
 * call a second time.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // A second pointer coming down restarts the wait instead of leaving two timers running.
      clear();
      timer.current = setTimeout(onLongPress, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      clear();
      onLongPress();
    },
  };
}

/**
 * The frame around a member's message: check mark, avatar, name and the content given as children.
 * Outside selection the row listens for a long press. While selecting, those handlers are left off
 * and a tap on the row toggles it; the column then takes no pointer events, so a tap on a picture
 * or a voice reaches the row instead of opening or playing it.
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
  const press = useLongPress(() => ctx.onLongPress(message));
  const selecting = ctx.state.selecting;
  const selected = ctx.state.selected.has(message.id);
  const name = ctx.nameOf(message);
  return (
    <div
      className={`group-chat-row${message.isSelf ? ' is-own' : ''}`}
      data-testid="group-chat-row"
      data-message-id={message.id}
      onClick={selecting ? () => ctx.controller.toggleSelected(message.id) : undefined}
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
 * Also draws messages of a type that MessageItem has no case for. The resend button needs both an
 * own message and a failed one.
 */
function TextBubble({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  return (
    <MemberRow message={message} ctx={ctx}>
      <div className="group-chat-row__line">
        {message.isSelf && message.failed && (
          <button
            type="button"
            className="group-chat-resend"
            aria-label="重新发送"
            data-testid="group-chat-resend"
            onClick={() => void ctx.controller.resend(message)}
          >
            <InlineIcon icon={alertCircle} />
          </button>
        )}
        <div className={`group-chat-bubble ${MEMBER_PARAGRAPH_CLASS}`} data-testid="group-chat-text">
          {message.text}
        </div>
      </div>
    </MemberRow>
  );
}

/**
 * Takes the same box as the picture it stands for, so the row keeps its height when the picture
 * arrives or fails.
 */
function ImagePlaceholder({ box, broken }: { box: { width: number; height: number }; broken: boolean }) {
  return (
    <div
      className={`group-chat-image group-chat-image--${broken ? 'broken' : 'sending'}`}
      data-testid={broken ? 'group-chat-image-broken' : 'group-chat-image-sending'}
      style={{ width: box.width, height: box.height }}
    >
      {broken ? '图片' : <IonSpinner name="crescent" />}
    </div>
  );
}

/**
 * Picks the look in a fixed order: the local file, the broken placeholder, the picture from the
 * web, the spinner. An own picture with a local file thus shows without the network. If that file
 * does not display, the message has not failed and there is a web address, the first two branches
 * are passed over and the web picture is drawn.
 */
function ImageRow({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  const payload = payloadObjectOf(message);
  const path = ownLocalPathOf(message, payload, ctx.selfAccid);
  const local = useLocalFileUrl(path || null);
  // The message text is tried as the address first; the payload's url counts only when the text
  // gives none.
  const url = remoteUrlOf(message.text) || remoteUrlOf(payload['url']);
  const [localBroken, setLocalBroken] = useState(false);
  const [network, setNetwork] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = imageBox(numberField(payload, 'width'), numberField(payload, 'height'));
  const style = { width: box.width, height: box.height };
  const hasLocal = local.url !== null;
  let content: ReactNode;
  if (hasLocal && !localBroken) {
    content = (
      <img
        className="group-chat-image"
        data-testid="group-chat-image"
        src={local.url!}
        alt="图片"
        style={style}
        onError={() => setLocalBroken(true)}
      />
    );
  } else if (message.failed || (hasLocal && !url)) {
    // Both ways into this branch give the broken look: either sending failed, or there was a local
    // file that would not display and no web address to replace it.
    content = <ImagePlaceholder box={box} broken={message.failed || localBroken} />;
  } else if (url) {
    // The img is mounted from the start, with the spinner drawn beside it, because its own load or
    // error event is what ends the 'loading' state. Mounting it only once loaded would leave the
    // spinner turning for ever.
    content =
      network === 'failed' ? (
        <ImagePlaceholder box={box} broken />
      ) : (
        <span className="group-chat-image-frame" style={style}>
          {network === 'loading' && <ImagePlaceholder box={box} broken={false} />}
          <img
            className={`group-chat-image${network === 'loading' ? ' is-loading' : ''}`}
            data-testid="group-chat-image"
            src={url}
            alt="图片"
            style={style}
            onLoad={() => setNetwork('loaded')}
            onError={() => setNetwork('failed')}
          />
        </span>
      );
  } else {
    // Neither a local file nor an address is known yet, so the spinner stays until one of them
    // turns up.
    content = <ImagePlaceholder box={box} broken={false} />;
  }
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

/**
 * The row has no player of its own. It compares its message id with the one playing in the list's
 * single player, so starting another voice takes the mark off this one.
 */
function VoiceRow({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  const payload = payloadObjectOf(message);
  const playing = ctx.playing === message.id;
  return (
    <MemberRow message={message} ctx={ctx}>
      <button
        type="button"
        className={`group-chat-bubble group-chat-voice${playing ? ' is-playing' : ''}`}
        data-testid="group-chat-voice"
        onClick={() => ctx.onVoice(message)}
      >
        <InlineIcon icon={micOutline} /> {formatVoiceDuration(numberField(payload, 'duration'))}
        {playing ? ' 播放中' : ''}
      </button>
    </MemberRow>
  );
}

/**
 * The card is worked out on each draw from the message, the roster and the shared gift whitelist.
 * The continue button appears on the member's latest own gift alone, while the failure line can
 * stand under any own gift that was not sent.
 */
function GiftRow({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  const view = giftCardView(message, [...ctx.state.roster.values()], GiftWhitelistStore.instance);
  // The message keeps its place in the list's data, so a hidden gift still has to yield an
  // element.
  if (view.hidden) return <div className="group-chat-empty-row" />;
  const style = view.style === 'SVIP' ? ' is-svip' : view.style === 'VIP' ? ' is-vip' : '';
  return (
    <MemberRow message={message} ctx={ctx}>
      <div
        className={`group-chat-gift-card${style}`}
        data-testid="group-chat-gift"
        data-catalogue={ctx.catalogueRevision}
      >
        <div className="group-chat-gift-card__body">
          {view.iconUrl ? <img src={view.iconUrl} alt="" /> : <InlineIcon icon={giftOutline} />}
          <div>
            <div className="group-chat-gift-card__title">{view.title}</div>
            <div className="group-chat-gift-card__name">{view.giftName}</div>
          </div>
        </div>
        {message.isSelf && ctx.lastOwnGiftId === message.id && (
          <button
            type="button"
            className="group-chat-gift-card__continue"
            data-testid="group-chat-gift-continue"
            onClick={() => ctx.onContinueGift()}
          >
            继续赠送
          </button>
        )}
      </div>
      {message.isSelf && message.failed && <span className="group-chat-failed-line">礼物消息发送失败</span>}
    </MemberRow>
  );
}

/**
 * During a reload, and after one that failed, gifts still holds the last list that arrived. The
 * revision rises by one with each successful load and stays put on a failure, so a change of it
 * means that the whitelist has been filled anew.
 */
interface GiftCatalogue {
  readonly gifts: readonly MessageChatGiftItem[];
  readonly loading: boolean;
  readonly failed: boolean;
  readonly revision: number;
  readonly reload: () => void;
}

/** The gift catalogue for the quick bar, also the whitelist the gift cards are named from. */
function useGiftCatalogue(): GiftCatalogue {
  const [state, setState] = useState({
    gifts: [] as MessageChatGiftItem[],
    loading: true,
    failed: false,
    revision: 0,
  });
  const [attempt, setAttempt] = useState(0);
  // Runs on mount and again each time reload raises the attempt number, which serves no other
  // purpose.
  useEffect(() => {
    // Turned off when a newer attempt starts or the page closes, so a late answer cannot overwrite
    // the newer state.
    let live = true;
    setState((s) => ({ ...s, loading: true, failed: false }));
    void new DeviceMessageChatGiftRepository()
      .fetchAvailableGifts()
      .then((gifts) => {
        // Done before the revision moves, because the draw that follows reads the whitelist. It is
        // done for an attempt that is no longer live as well: the whitelist is a shared instance,
        // not this component's state.
        GiftWhitelistStore.instance.acceptGiftCatalog(gifts.map(giftItemToWhitelist));
        if (live) setState((s) => ({ gifts, loading: false, failed: false, revision: s.revision + 1 }));
      })
      .catch(() => {
        if (live) setState((s) => ({ ...s, loading: false, failed: true }));
      });
    return () => {
      live = false;
    };
  }, [attempt]);
  return { ...state, reload: () => setAttempt((a) => a + 1) };
}

/**
 * Loading and failure take the place of the chips even when an earlier load left gifts in the
 * catalogue. Otherwise quickGiftChips decides which gifts get a chip and whether the one that
 * opens the gift sheet follows them.
 */
function QuickGiftBar({
  catalogue,
  onGift,
  onMore,
}: {
  catalogue: GiftCatalogue;
  onGift: (gift: MessageChatGiftItem) => void;
  onMore: () => void;
}) {
  if (catalogue.loading) {
    return (
      <div className="group-chat-gift-bar__status">
        <IonSpinner name="dots" />
      </div>
    );
  }
  if (catalogue.failed) {
    return (
      <button type="button" className="group-chat-gift-bar__status" onClick={catalogue.reload}>
        礼物加载失败，点击重试
      </button>
    );
  }
  const { chips, more } = quickGiftChips(catalogue.gifts);
  return (
    <div className="group-chat-gift-bar" data-testid="group-chat-gift-bar">
      {chips.map((gift) => (
        <button
          key={gift.id}
          type="button"
          className="group-chat-gift-chip"
          data-testid="group-chat-gift-chip"
          onClick={() => onGift(gift)}
        >
          {remoteUrlOf(gift.iconUrl) ? (
            <img src={remoteUrlOf(gift.iconUrl)} alt="" />
          ) : (
            <IonIcon icon={giftOutline} />
          )}
          <span>{gift.name}</span>
          <small>{formatGiftPrice(gift.price)}</small>
        </button>
      ))}
      {more && (
        <button
          type="button"
          className="group-chat-gift-chip"
          data-testid="group-chat-gift-more"
          onClick={onMore}
        >
          <IonIcon icon={giftOutline} />
          <span>更多</span>
        </button>
      )}
    </div>
  );
}

/**
 * The columns follow the number of usable pictures: one gives 1, two give 2, three or more give 3,
 * so five pictures fill one row of three and one of two. Addresses that remoteUrlOf turns down are
 * dropped first, and the index given to the preview counts in that filtered list. The key holds
 * the index because the same address may occur twice.
 */
function Thumbs({ urls }: { urls: readonly string[] }) {
  const safe = urls.map(remoteUrlOf).filter((u) => u);
  if (safe.length === 0) return null;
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
            // The thumbs can sit in a notice card that is itself tappable; without this the full
            // notice would open along with the picture.
            e.stopPropagation();
            void openThumbPreview(safe, i);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Shows an announcement as a card that opens in full on a tap. An update whose payload has no
 * announcement text falls back to a plain system line.
 */
function NoticeCard({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  const payload = payloadObjectOf(message);
  const text = typeof payload['announcement'] === 'string' ? payload['announcement'].trim() : '';
  if (!text) return <SystemLine text={systemLineText(message, ctx.names)} />;
  const squeeze = (s: string) => s.replace(/\s+/gu, '');
  // Only the text is read from the message; the pictures are borrowed from the circle's current
  // announcement, and just while both texts match. Whitespace is dropped for the comparison: 'AB
  // C' and 'A BC' both become 'ABC' and count as the same. A notice whose text has since been
  // replaced shows no pictures.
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
 * Drawn from the circle's present welcome in the state, not from a message, so the cards already
 * in the list change when the welcome does.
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
 * Chooses the row for a message. A recall is looked at before the type, so a recalled picture or
 * gift leaves just the recall line. Messages with nothing to show become an empty row rather than
 * null, since each message in the data has its own place in the list.
 */
function MessageItem({ message, ctx }: { message: GroupChatMessage; ctx: RowContext }) {
  if (message.recalled) {
    // The text kept for an own recalled message. When none is kept, or it is empty, the button
    // that puts it back into the field is left out.
    const refill = message.isSelf ? ctx.state.recalledTexts[message.id] : undefined;
    return (
      <div className="group-chat-system" data-testid="group-chat-recalled">
        {message.isSelf ? '你撤回了一条消息' : '对方撤回了一条消息'}
        {refill && (
          <button type="button" className="group-chat-link" onClick={() => ctx.onRefill(message.id)}>
            重新填写
          </button>
        )}
      </div>
    );
  }
  switch (message.type) {
    case 'audio':
      return <VoiceRow message={message} ctx={ctx} />;
    case 'gift':
      return <GiftRow message={message} ctx={ctx} />;
    case 'image':
      return <ImageRow message={message} ctx={ctx} />;
    case 'system': {
      const type = payloadTypeOf(message);
      // Checked before the message text, so an announcement whose message text is blank still gets
      // its card.
      if (type === 'TEAM_NOTICE_UPDATE') return <NoticeCard message={message} ctx={ctx} />;
      const line = message.text.trim() ? systemLineText(message, ctx.names) : '';
      if (!line) return <div className="group-chat-empty-row" />;
      // Either a text or a picture is enough for a welcome; a text of spaces alone is not.
      const welcome = ctx.state.welcome.trim() !== '' || ctx.state.welcomeImages.length > 0;
      return (
        <>
          <SystemLine text={line} />
          {type === 'TEAM_MEMBER_JOIN' && welcome && <WelcomeCard ctx={ctx} />}
        </>
      );
    }
    default:
      // A join notice brings its own welcome card in the 'system' case. A welcome message that
      // echoes such a join is dropped here, otherwise the card would stand in the list twice; one
      // without a matching join keeps its card.
      if (isWelcomeMessage(message, ctx.state.welcome)) {
        return isWelcomeEchoOfJoin(message, ctx.state.welcome, ctx.joins) ? (
          <div className="group-chat-empty-row" />
        ) : (
          <WelcomeCard ctx={ctx} />
        );
      }
      return <TextBubble message={message} ctx={ctx} />;
  }
}

/**
 * Lists the actions the controller allows for the message; an action's value is also its label. A
 * tap beside the menu closes it, and taps inside are kept from reaching the barrier.
 */
function ActionMenu({
  message,
  controller,
  onClose,
}: {
  message: GroupChatMessage;
  controller: GroupChatController;
  onClose: () => void;
}) {
  const actions = controller.actionsOf(message);
  return (
    <div className="group-chat-menu-barrier" onClick={onClose}>
      <div className="group-chat-menu" data-testid="group-chat-actions" onClick={(e) => e.stopPropagation()}>
        {actions.map((action: GroupChatMessageAction) => (
          <button
            key={action}
            type="button"
            onClick={() => {
              // The menu closes at once and does not wait for the action, which may take longer.
              onClose();
              void controller.runAction(message, action);
            }}
          >
            {action}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One voice plays at a time: the own file when it is still there, else the web address. */
function useVoicePlayer(selfAccid: string): [string | null, (message: GroupChatMessage) => void] {
  // Set as soon as a voice is tapped, before any sound is heard, and the rows draw their mark from
  // it. The two refs below hold what has to be given back afterwards: the player and the address
  // of the blob it plays from.
  const [playing, setPlaying] = useState<string | null>(null);
  const audio = useRef<HTMLAudioElement | null>(null);
  const objectUrl = useRef<string | null>(null);
  // Stops the sound and frees the blob's address. It runs before a new voice starts, on a second
  // tap and on unmount, and does nothing when neither is held.
  const release = () => {
    audio.current?.pause();
    audio.current = null;
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  };
  // The cleanup is the release function of the first draw. It still works at unmount because it
  // reads the refs and no value captured from that draw.
  useEffect(() => release, []);
  const toggle = useCallback(
    (message: GroupChatMessage) => {
      // A second tap on the voice that is playing stops it instead of starting it over.
      if (playing === message.id) {
        release();
        setPlaying(null);
        return;
      }
      const payload = payloadObjectOf(message);
      const path = ownLocalPathOf(message, payload, selfAccid);
      const url = remoteUrlOf(payload['url']);
      // Checked before release, so a tap on a voice without any source leaves the one now playing
      // alone.
      if (!path && !url) {
        AppToast.show('语音暂不可播放');
        return;
      }
      release();
      setPlaying(message.id);
      void (async () => {
        let source = '';
        if (path) {
          // A file that cannot be read gives null instead of an error; the source then stays empty
          // and the web address takes over below.
          const bytes = await LocalFiles.readBytes(path).catch(() => null);
          if (bytes) source = objectUrl.current = URL.createObjectURL(new Blob([bytes as BlobPart]));
        }
        source ||= url;
        // The file could not be read and there is no web address either, so the mark set at the
        // tap is taken back.
        if (!source) {
          setPlaying(null);
          return;
        }
        const player = new Audio(source);
        // Clears the mark only while it is still this voice's, since another one may have been
        // started in the meantime.
        player.onended = () => setPlaying((id) => (id === message.id ? null : id));
        audio.current = player;
        await player.play().catch(() => {
          // Pausing a player that is still starting makes its play() reject. A player that has
          // been replaced or released has therefore not failed, and gets no message.
          if (audio.current !== player) return;
          setPlaying(null);
          AppToast.show('语音播放失败');
        });
      })();
    },
    [playing, selfAccid],
  );
  return [playing, toggle];
}

/**
 * Kept outside the components so that the placeholder is the same component on every draw; one
 * made anew each time would be another type to React and be mounted again.
 */
const SEEK_COMPONENTS = {
  ScrollSeekPlaceholder: ({ height }: { height: number }) => <ListRowStandIn height={height} />,
};

/** A row's height before it was ever measured. */
function estimatedRowHeight(message: GroupChatMessage): number {
  switch (message.type) {
    case 'image':
      return 200;
    case 'gift':
      return 130;
    case 'system':
      return 36;
    default:
      return 72;
  }
}

const ListItem = memo(function ListItem({
  message,
  showTime,
  ctx,
  turns,
  standIn,
}: {
  message: GroupChatMessage;
  showTime: boolean;
  ctx: RowContext;
  turns: RowMountTurns;
  standIn: number;
}) {
  return (
    <StagedRow turns={turns} standInHeight={standIn}>
      <div className="group-chat-item">
        {showTime && <div className="group-chat-time">{ChatTimeText.divider24h(message.createTime)}</div>}
        <MessageItem message={message} ctx={ctx} />
      </div>
    </StagedRow>
  );
});

/** A scroll with no member's input for this long ends the member's move (and its fling). */
const MOVE_SETTLE_MS = 160;

/**
 * Tells the controller where the list stands on every scroll and whether the member is moving
 * it: from a finger, the wheel or a press on the scroll bar until the scrolling that follows has
 * settled. Scrolls of the view's own (pinning, jumps, keeping older rows in place) are not moves.
 */
function useListMoves(controller: GroupChatController) {
  // True while the scrolling going on is the member's, whereas touching is true while a finger or
  // a press on the scroll bar is still down. These are refs because they turn often during a
  // scroll and nothing is drawn from them.
  const moving = useRef(false);
  const touching = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const lastTop = useRef(0);
  const report = useCallback(
    (el: HTMLElement) => {
      // A jump up by more than a screen comes from outside the view (its own scrolls go down, or
      // correct a few rows' heights), so it leaves the end as a move does.
      const jumpedUp = el.scrollTop < lastTop.current - el.clientHeight;
      // Moved on after the comparison, ready for the next report. With a screen of 600 px and a
      // last offset of 5,000, an offset of 4,300 is a jump because it lies below 4,400, while
      // 4,500 is not.
      lastTop.current = el.scrollTop;
      // The offset equals maxOffset at the very end of the list. A list shorter than its screen
      // gives 0 for maxOffset, never a negative number.
      controller.onListScroll({
        offset: el.scrollTop,
        maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
        userScroll: moving.current || jumpedUp,
      });
    },
    [controller],
  );
  // Each call starts the wait again, so the move ends 160 ms after the last wheel, release or
  // scroll event. The fling that follows a lifted finger thus still belongs to the move.
  const settleLater = useCallback(() => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      // A finger at rest sends no scroll events but still holds the list. The move goes on, and
      // the release starts the wait anew.
      if (touching.current) return;
      moving.current = false;
      // One more report now that the move is over, because no further scroll event need come to
      // tell the controller so.
      if (scroller.current) report(scroller.current);
    }, MOVE_SETTLE_MS);
  }, [report]);
  // The offsets are read once a frame, after its paint, when they are laid out already.
  const reportLater = useMemo(
    () =>
      afterPaintOnce(() => {
        if (scroller.current) report(scroller.current);
      }),
    [report],
  );
  // Once the list is gone, or its report function has changed, neither the timer nor a report
  // already asked for may fire any more.
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
      reportLater.cancel();
    },
    [reportLater],
  );
  // A wheel has no release event, so the wait for the end starts together with the move.
  const begin = useCallback(() => {
    moving.current = true;
    settleLater();
  }, [settleLater]);
  return {
    handlers: {
      onWheel: begin,
      // A touch marks the move before anything has scrolled. If it scrolls nothing, its release
      // ends the move 160 ms later.
      onTouchStart: () => {
        touching.current = true;
        moving.current = true;
      },
      onTouchEnd: () => {
        touching.current = false;
        settleLater();
      },
      onTouchCancel: () => {
        touching.current = false;
        settleLater();
      },
      // A press on the scroller itself, not on a row, holds its scroll bar until released.
      onPointerDown: (event: React.PointerEvent) => {
        const target = event.target as HTMLElement;
        if (!target.hasAttribute('data-virtuoso-scroller')) return;
        touching.current = true;
        moving.current = true;
        // Listened for on the window because the scroll bar may be let go with the pointer outside
        // the list. The once option removes the listener after the first release.
        window.addEventListener(
          'pointerup',
          () => {
            touching.current = false;
            settleLater();
          },
          { once: true },
        );
      },
    },
    onScroll: (event: React.UIEvent<HTMLElement>) => {
      // The scroll element is learnt from its own events, so before the first scroll there is
      // nothing to report from.
      scroller.current = event.currentTarget;
      reportLater.request();
      // Every scroll during a move puts its end off, which carries the move through a fling. The
      // view's own scrolls start no wait, as no move is under way.
      if (moving.current) settleLater();
    },
  };
}

/**
 * Back to the newest rows. It alone follows whether the list is near its end, which turns as a
 * scroll starts and ends; the page and the list do not draw again for it.
 */
function GroupChatJumpButton({
  controller,
  onJump,
}: {
  controller: GroupChatController;
  onJump: () => void;
}) {
  const nearBottom = useNotifierValue(controller, (s) => s.nearBottom);
  if (nearBottom) return null;
  return (
    <button
      type="button"
      className="group-chat-jump"
      aria-label="回到底部"
      data-testid="group-chat-jump"
      onClick={onJump}
    >
      <InlineIcon icon={arrowDown} />
    </button>
  );
}

/**
 * Ties the messages to the virtual list. Three things keep the position: the first index covers
 * rows put in front, followOutput covers rows added at the end, and the height callback covers
 * rows that grow. The last two act only while the controller says the list sticks to its end. What
 * the rows draw and call goes through the context.
 */
export function GroupChatMessageList({
  controller,
  state,
  catalogue,
  onGiftSheet,
  remarkRevision = 0,
}: {
  controller: GroupChatController;
  state: GroupChatState;
  catalogue: GiftCatalogue;
  onGiftSheet: () => void;
  /** Moves when remarks change: the rows' sender names are built again. */
  remarkRevision?: number;
}) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  // Older pages go in front of the list; the view keeps the rows on screen where they are by it.
  const firstIndex = FIRST_INDEX - state.olderPrepended;
  const [menuFor, setMenuFor] = useState<GroupChatMessage | null>(null);
  const selfAccid = controller.selfAccid;
  // Her own rows show her new picture as soon as she changes it elsewhere.
  const ownPicture = useOwnAvatarChanges();
  const [playing, toggleVoice] = useVoicePlayer(selfAccid);
  const profiles = useMemo(() => createSenderProfile(controller), [controller]);
  const catalogueRevision = catalogue.revision;
  // Found here and not in the row, because a single row cannot tell whether a later own gift
  // exists.
  const lastOwnGiftId = useMemo(() => lastSelfGiftMessageId(state.messages), [state.messages]);
  // One object for as long as neither roster changes; the visibility check and the row context
  // both depend on its identity.
  const names = useMemo<RowNames>(
    () => ({ roster: state.roster, rosterNames: state.rosterNames }),
    [state.roster, state.rosterNames],
  );
  const joins = useMemo(() => joinNoticeTimes(state.messages), [state.messages]);
  // Handed to shouldShowTime, so that rows which draw nothing can be told apart when the time
  // lines are placed.
  const invisible = useCallback(
    (m: GroupChatMessage) => isMessageInvisible(m, names, state.welcome, joins),
    [names, state.welcome, joins],
  );
  // The rows read the context when they are built; it changes only with what they draw.
  const ctx = useMemo<RowContext>(
    () => ({
      controller,
      selfAccid,
      onAvatar: (m) => {
        // Read from the controller at the moment of the tap, not from the state captured with the
        // context. While selecting, the avatar does nothing itself and its click goes on to the
        // row, which toggles the message.
        if (controller.state.selecting) return;
        if (m.isSelf) profiles.openSelf();
        else void profiles.openSender(m.senderId, controller.state.roster);
      },
      state,
      names,
      joins,
      // This and avatarOf ask the controller whenever a row is drawn, so their answers can change
      // while the state parts below stay the same. For that reason remarkRevision and ownPicture
      // are among the dependencies although nothing in the context reads them.
      nameOf: (m) => controller.displayNameOf(m),
      avatarOf: (m) => controller.avatarOf(m),
      playing,
      catalogueRevision,
      lastOwnGiftId,
      onContinueGift: () => onGiftSheet(),
      onVoice: toggleVoice,
      onLongPress: (m) => {
        // A message without any action opens no menu, so an empty box never appears.
        if (!controller.state.selecting && controller.actionsOf(m).length > 0) setMenuFor(m);
      },
      onRefill: (id) => {
        controller.refill(id);
        // Focusing the field also sets off the focusin listener below, which brings the list to
        // its newest rows.
        document.querySelector<HTMLTextAreaElement>('[data-testid="group-chat-input"]')?.focus();
      },
    }),
    // The rows draw from these parts of the state only; the draft or the recording do not matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      controller,
      selfAccid,
      profiles,
      state.messages,
      state.roster,
      state.rosterNames,
      state.selecting,
      state.selected,
      state.recalledTexts,
      state.welcome,
      state.welcomeImages,
      state.announcement,
      state.announcementImages,
      names,
      joins,
      playing,
      catalogueRevision,
      lastOwnGiftId,
      onGiftSheet,
      toggleVoice,
      remarkRevision,
      ownPicture,
    ],
  );
  // Remembers heights by message id, not by position, so they still fit after older pages have
  // moved every row along. It lasts as long as the list is mounted.
  const sizes = useMemo(() => new RowSizeMemory(), []);
  // Rows entering together (the first screen, a jump, the end of a fling) mount a few per frame.
  const turns = useMemo(() => new RowMountTurns(2, undefined, 14), []);
  // The refs give the one itemSize function the newest messages and first index without making it
  // anew. The list's indices start at the first index: with 50 older rows in front, index 999,952
  // stands for messages[2]. An index without a message gives null.
  const latest = useRef(state.messages);
  latest.current = state.messages;
  const first = useRef(firstIndex);
  first.current = firstIndex;
  const itemSize = useMemo(
    () => sizes.itemSize((i) => latest.current[i - first.current]?.id ?? null),
    [sizes],
  );
  const toEnd = useCallback(
    (behavior: 'auto' | 'smooth' = 'auto') => {
      // This index counts from 0 in the messages, not from the first index as in itemContent. An
      // empty list is left alone.
      const last = latest.current.length - 1;
      if (last >= 0) virtuoso.current?.scrollToIndex({ index: last, align: 'end', behavior });
    },
    [virtuoso],
  );
  // The field gaining focus brings the newest rows back; a tap on the list closes the keyboard.
  useEffect(() => {
    // The field lies in another part of the page, so the listener sits on the document and picks
    // the field out by its test id. It has to be focusin, because a focus event does not bubble up
    // that far.
    const onFocus = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      if (target?.dataset['testid'] !== 'group-chat-input') return;
      controller.jumpToBottom();
      toEnd();
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [controller, toEnd]);
  const moves = useListMoves(controller);
  return (
    <div
      className="group-chat-list"
      data-testid="group-chat-list"
      {...moves.handlers}
      onClick={() => {
        // Only the chat field gives up its focus here; any other focused element keeps it.
        const active = document.activeElement as HTMLElement | null;
        if (active?.dataset['testid'] === 'group-chat-input') active.blur();
      }}
    >
      <Virtuoso
        ref={virtuoso}
        data={state.messages as GroupChatMessage[]}
        firstItemIndex={firstIndex}
        initialTopMostItemIndex={Math.max(0, state.messages.length - 1)}
        computeItemKey={(_i, m) => m.id}
        itemSize={itemSize}
        increaseViewportBy={200}
        scrollSeekConfiguration={LIST_SCROLL_SEEK}
        components={SEEK_COMPONENTS}
        followOutput={() => (controller.stickyBottom ? 'auto' : false)}
        onScroll={moves.onScroll}
        totalListHeightChanged={() => {
          // Pinned to the end: rows that grow (pictures, cards) never push the newest out of view.
          if (controller.stickyBottom) toEnd();
        }}
        itemContent={(i, m) => (
          <ListItem
            message={m}
            showTime={shouldShowTime(state.messages, i - firstIndex, invisible)}
            ctx={ctx}
            turns={turns}
            standIn={sizes.get(m.id) ?? estimatedRowHeight(m)}
          />
        )}
      />
      <GroupChatJumpButton
        controller={controller}
        onJump={() => {
          controller.jumpToBottom();
          toEnd('smooth');
        }}
      />
      {menuFor && <ActionMenu message={menuFor} controller={controller} onClose={() => setMenuFor(null)} />}
    </div>
  );
}

/** Hold to talk: a press of 350 ms records, more than 60 px up arms the cancel, release ends it. */
function MicCell({ controller }: { controller: GroupChatController }) {
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const top = useRef(0);
  // Tells a release that ends a recording from one that came too early. It is reset at each press,
  // and the timer alone sets it.
  const longPressed = useRef(false);
  return (
    <button
      type="button"
      aria-label="语音"
      data-testid="group-chat-mic"
      style={{ touchAction: 'none' }}
      onPointerDown={(e) => {
        // The cancel distance is measured from the button's top edge, not from the point pressed.
        // With the edge at 700 px the finger has to rise above 640 px.
        top.current = e.currentTarget.getBoundingClientRect().top;
        longPressed.current = false;
        // Keeps the move and release events coming to this button after the finger has slid off
        // it; without that, sliding up to cancel would go unseen. Browsers that lack the call are
        // passed over.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        hold.current = setTimeout(() => {
          // Set before startVoice, whose promise is not waited for, so a release that comes while
          // the recording is still starting already goes to finishVoice.
          longPressed.current = true;
          void controller.startVoice();
        }, 350);
      }}
      onPointerMove={(e) => {
        // Worked out again on every move, so sliding back down takes the cancel back. Moves before
        // the recording has begun count for nothing.
        if (longPressed.current) controller.setCancelArmed(e.clientY - top.current < -60);
      }}
      onPointerUp={() => {
        // On an early release the timer is still waiting; left alone it would start a recording
        // with no finger on the button.
        if (hold.current !== null) clearTimeout(hold.current);
        hold.current = null;
        if (longPressed.current) void controller.finishVoice();
        else AppToast.show('长按录音，松开发送');
      }}
      onPointerCancel={() => {
        // When the browser takes the pointer away no pointerup follows, so a recording already
        // begun has to be ended here. A press that was still too short ends without the hint.
        if (hold.current !== null) clearTimeout(hold.current);
        if (longPressed.current) void controller.finishVoice();
      }}
    >
      <IonIcon icon={micOutline} />
    </button>
  );
}

/**
 * Tells the member what a release would do at this moment: the icon and the text turn from sending
 * to cancelling as soon as the cancel is armed.
 */
function RecordingBubble({ state }: { state: GroupChatState }) {
  if (!state.recording) return null;
  return (
    <div
      className={`group-chat-recording${state.cancelArmed ? ' is-cancel' : ''}`}
      data-testid="group-chat-recording"
    >
      <IonIcon icon={state.cancelArmed ? trashOutline : micOutline} />
      <span>{state.cancelArmed ? '松开取消' : '松开发送'}</span>
      <span>{formatVoiceDuration(state.recordingElapsed)}</span>
    </div>
  );
}

/**
 * The draft is held by the controller and not by the field: each keystroke goes out through
 * setDraft and comes back as the value. That is why sendText takes no argument, from the button as
 * well as from the Enter key.
 */
function InputBar({
  controller,
  state,
  catalogue,
  onGift,
  onGiftSheet,
}: {
  controller: GroupChatController;
  state: GroupChatState;
  catalogue: GiftCatalogue;
  onGift: (gift: MessageChatGiftItem) => void;
  onGiftSheet: () => void;
}) {
  return (
    <div className="group-chat-input-bar" data-testid="group-chat-input-bar">
      <QuickGiftBar catalogue={catalogue} onGift={onGift} onMore={onGiftSheet} />
      <div className="group-chat-input-row">
        <textarea
          className="group-chat-input"
          data-testid="group-chat-input"
          placeholder="输入想说的话"
          rows={1}
          value={state.draft}
          onChange={(e) => controller.setDraft(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              // Enter sends and Shift+Enter makes a new line. Without this the Enter that sends
              // would also put a line break into the field.
              e.preventDefault();
              void controller.sendText();
            }
          }}
        />
        <button
          type="button"
          className="group-chat-send"
          data-testid="group-chat-send"
          onClick={() => void controller.sendText()}
        >
          发送
        </button>
      </div>
      <div className="group-chat-actions-bar">
        <MicCell controller={controller} />
        <button
          type="button"
          aria-label="图片"
          data-testid="group-chat-image-cell"
          onClick={() => void controller.sendImage()}
        >
          <IonIcon icon={imageOutline} />
        </button>
        <button
          type="button"
          aria-label="礼物"
          className="is-gift"
          data-testid="group-chat-gift-cell"
          onClick={onGiftSheet}
        >
          <IonIcon icon={giftOutline} />
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one thing at a time, looked for in this order: nothing before the chat is ready or while a
 * membership notice stands, then the selection bar, then the reason speaking is blocked, then the
 * input bar. Selection comes before the block, so a member who may not write can still finish
 * deleting messages.
 */
function BottomPart({
  controller,
  state,
  catalogue,
  onGift,
  onGiftSheet,
}: {
  controller: GroupChatController;
  state: GroupChatState;
  catalogue: GiftCatalogue;
  onGift: (gift: MessageChatGiftItem) => void;
  onGiftSheet: () => void;
}) {
  if (!state.ready || state.notice) return null;
  if (state.selecting) {
    const count = state.selected.size;
    return (
      <div className="group-chat-selection" data-testid="group-chat-selection">
        <span>{count === 0 ? '长按选择要删除的消息' : `已选择 ${count} 条`}</span>
        <button type="button" disabled={count === 0} onClick={() => void controller.deleteSelected()}>
          删除
        </button>
        <button type="button" onClick={() => controller.exitSelection()}>
          取消
        </button>
      </div>
    );
  }
  if (state.speakBlockText) {
    return (
      <div className="group-chat-blocked" data-testid="group-chat-blocked">
        <button type="button" onClick={() => void controller.ensureSpeakable()}>
          {state.speakBlockText}
        </button>
      </div>
    );
  }
  return (
    <InputBar
      controller={controller}
      state={state}
      catalogue={catalogue}
      onGift={onGift}
      onGiftSheet={onGiftSheet}
    />
  );
}

/**
 * A membership notice goes before an error: it offers the way back and no retry. Otherwise the
 * controller's text is shown, or a general one when that is empty, with a button to try again.
 */
function ErrorView({ controller, state }: { controller: GroupChatController; state: GroupChatState }) {
  if (state.notice) {
    return (
      <div className="group-chat-error" data-testid="group-chat-error">
        <IonIcon icon={peopleOutline} />
        <strong>{GroupMembershipNotice.dialogText(state.notice)}</strong>
        <span>如需继续参与，请联系群主或群成员重新邀请你加入</span>
        <button type="button" onClick={popCurrentRoute}>
          返回
        </button>
      </div>
    );
  }
  return (
    <div className="group-chat-error" data-testid="group-chat-error">
      <IonIcon icon={alertCircle} />
      <span>{state.errorText || '进入群聊失败'}</span>
      <button type="button" onClick={() => controller.retry()}>
        重试
      </button>
    </div>
  );
}

/** The conversation screen of one circle. */
export function GroupChatPage({ args }: { args: GroupChatPageArgs }) {
  const controller = useController(() => createGroupChatController(args));
  // Whether the list is near its end is drawn by the jump button alone.
  const state = useNotifierIgnoring(controller, ['nearBottom']);
  // Loaded by the page and not by the gift bar, because the gift cards in the list need its
  // revision too. The bar can also go away during a selection and come back without loading the
  // gifts again.
  const catalogue = useGiftCatalogue();
  // One flow for each controller, shared by the quick chips and the gift sheet.
  const giftFlow = useMemo(() => createGroupGiftFlow(controller), [controller]);
  const onGift = useCallback((gift: MessageChatGiftItem) => void giftFlow.pickAndSend(gift), [giftFlow]);
  // Kept the same between draws because the row context depends on it; a new function each time
  // would draw all rows again on every keystroke.
  const onGiftSheet = useCallback(
    () => void openGroupGiftSheet(controller, giftFlow),
    [controller, giftFlow],
  );
  // New remarks rename senders at once.
  const remarkRevision = useValueNotifier(UserRemarkCache.instance.revision);
  // The controller follows the app's lifecycle itself from here on, until the page closes.
  useEffect(() => {
    controller.start();
  }, [controller]);
  useEffect(() => preloadGroupDetailPageAfterFirstFrame(), []);
  // The session's title and picture go before those the page was opened with, and a blank one
  // counts as missing. With no picture at all the profile gets null.
  const openDetail = () => {
    if (!state.ready) return;
    // The profile's request leaves now, and its first frame shows the circle as this bar does.
    void openGroupDetailPage(controller.detailTarget, {
      name: state.session?.title.trim() || args.title.trim(),
      avatar: state.session?.avatarUrl?.trim() || args.avatarUrl?.trim() || null,
    });
  };
  // The banner for a membership notice takes the place of the ban banner and also hides the one
  // for applications. The removal dialog is a separate layer: closing it leaves the banner, which
  // depends on the notice alone. IonContent does not scroll, because the message list inside it
  // has its own scroller.
  return (
    <IonPage data-testid="group-chat-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="group-chat-toolbar">
          <div className="group-chat-appbar">
            <button type="button" aria-label="返回" data-testid="page-back" onClick={popCurrentRoute}>
              <IonIcon icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
            </button>
            <div className="group-chat-appbar__titles">
              <MemberText
                className="group-chat-appbar__title"
                data-testid="group-chat-title"
                text={controller.title}
              />
              <span className="group-chat-appbar__subtitle" data-testid="group-chat-subtitle">
                {controller.subtitle}
              </span>
            </div>
            <button
              type="button"
              title="群设置"
              aria-label="群设置"
              disabled={!state.ready}
              onClick={openDetail}
            >
              <IonIcon icon={ellipsisHorizontal} />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="group-chat-content">
        <div className="group-chat-body">
          {state.notice ? (
            <div className="group-chat-banner is-removed" data-testid="group-chat-removed-banner">
              <IonIcon icon={informationCircleOutline} />
              {GroupMembershipNotice.dialogText(state.notice)}
            </div>
          ) : (
            controller.isAccountBanned && (
              <div className="group-chat-banner is-banned">
                <IonIcon icon={banOutline} />
                {controller.accountBannedBannerText}
              </div>
            )
          )}
          {state.pendingApplyCount > 0 && !state.notice && (
            <button
              type="button"
              className="group-chat-banner is-apply"
              data-testid="group-chat-apply-banner"
              onClick={() => void openApplications(controller)}
            >
              <IonIcon icon={peopleOutline} />
              {`${state.pendingApplyCount} 人申请加入群聊`}
              <IonIcon icon={chevronForward} />
            </button>
          )}
          <div className="group-chat-main">
            {state.ready ? (
              <GroupChatMessageList
                controller={controller}
                state={state}
                catalogue={catalogue}
                onGiftSheet={onGiftSheet}
                remarkRevision={remarkRevision}
              />
            ) : state.failed ? (
              <ErrorView controller={controller} state={state} />
            ) : (
              <div className="group-chat-loading">
                <IonSpinner name="crescent" color="success" />
              </div>
            )}
          </div>
          <RecordingBubble state={state} />
          <BottomPart
            controller={controller}
            state={state}
            catalogue={catalogue}
            onGift={onGift}
            onGiftSheet={onGiftSheet}
          />
        </div>
        {state.removalDialog && state.notice && (
          <div className="group-chat-dialog-barrier" onClick={() => controller.closeRemovalDialog()}>
            <div
              className="group-chat-dialog"
              data-testid="group-chat-removed-dialog"
              onClick={(e) => e.stopPropagation()}
            >
              <strong>群聊提示</strong>
              <p>{GroupMembershipNotice.dialogText(state.notice)}</p>
              <button type="button" onClick={() => controller.closeRemovalDialog()}>
                我知道了
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
