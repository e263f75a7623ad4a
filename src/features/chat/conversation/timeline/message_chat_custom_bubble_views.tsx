/*
 * Draws what surrounds or replaces a plain text bubble in a chat's timeline: the long-press and
 * selection wrap, the read mark, members' custom cards, call records and the official account's
 * notices. A custom message is first parsed into a bubble with a `kind`, and the kind picks the
 * card. The wiring functions build the message actions and read receipts from app singletons; the
 * views reach them through `chat.parts` and cope with either being absent. Selection and receipt
 * state come from one context when the list provides it, otherwise from each row's own
 * subscriptions.
 */
import {
  callOutline,
  checkmark,
  imageOutline,
  megaphoneOutline,
  newspaperOutline,
  peopleOutline,
  personOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  videocamOutline,
} from 'ionicons/icons';
import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { CallMediaTypeX, DiscoverFeedDetailPageArgs } from '../../../../data/routes/route_args';
import { CurrentUserStore } from '../../../../core/account/current_user_store';
import { VipEntitlementService } from '../../../../data/vip/vip_entitlement_service';
import { AppNetworkImage } from '../../../../core/image/app_network_image';
import { AppGenderAgePill } from '../../../../core/image/member_badges';
import { appNavigatorKey, type RoutePush } from '../../../../core/navigation/app_navigator';
import { openAppLink } from '../../../../core/notification/open_app_link';
import type { DiscoverFeedPost } from '../../../../data/posts/discover_feed_post';
import { AppLifecycle } from '../../../../core/services/app_lifecycle';
import { sanitizeNoticeHtml } from '../../../../core/notification/html_sanitizer';
import { Notifier, useNotifier } from '../../../../core/utils/notifier';
import { AppConfirmDialog } from '../../../../core/widgets/app_confirm_dialog';
import { InlineIcon } from '../../../../core/widgets/inline_icon';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { DeviceDiscoverFeedRepository } from '../../../../data/posts/device_discover_feed_repository';
import { ChatOfflineCache } from '../../../../data/chat_offline/chat_offline_cache';
import { buildMessageActionBubbleEntry, showRecallConfirmSheet } from '../message_action_menu';
import { MessageChatActions, type MessageChatActionDeps } from '../message_chat_actions';
import type { MessageChatController } from '../message_chat_controller';
import {
  memberCustomBubbleOf,
  officialCustomBubbleOf,
  sharedCardScale,
  type ComplaintProcessData,
  type TeamNoticeData,
  type TeamPeopleInfo,
} from './message_chat_custom_bubbles';
import type { ParsedCallMessage } from '../../../../data/messaging/message_call_message_parser';
import {
  isMessageReadByPeer,
  MessageChatReadReceipts,
  READ_RECEIPT_BENEFIT,
  type MessageChatReadReceiptDeps,
} from './message_chat_read_receipts';
import { chatIgnored } from '../message_chat_state';
import type { ParsedSharedDynamicMessage } from '../../../../data/messaging/share_dynamic_message';
import { VipMembershipPort } from '../../../../data/vip/vip_membership_port';
import { PulseAgreeButton } from '../../stranger/stranger_chat_views';
import './message_chat_custom_bubbles.css';

/**
 * Milliseconds a pointer has to stay down, without moving further than `LONG_PRESS_SLOP`, before
 * `ActionWrap` opens the action bubble.
 */
const LONG_PRESS_MS = 500;

/** Stands in for a module the chat was built without (tests hand in bare controllers). */
const NO_SELECTION = new Notifier({ selectedIds: new Set<string>() as ReadonlySet<string> });
/**
 * Like `NO_SELECTION`, this is one constant for the whole module, so `useNotifier` gets the same
 * object on every render. The cast widens `null`, because `ReceiptState` is taken from this value.
 */
const NO_RECEIPTS = new Notifier({ peerReadTimestamp: null as number | null, benefitRevision: 0 });

/**
 * The snapshot is a plain boolean, so other changes to the chat's state do not draw the component
 * again; only a flip of the flag does. `chat.subscribe` is handed over detached and has to work
 * without being called on `chat`.
 */
function useSelectionMode(chat: MessageChatController): boolean {
  const read = () => chat.state.selectionMode;
  return useSyncExternalStore(chat.subscribe, read, read);
}

type SelectionState = typeof NO_SELECTION.state;
type ReceiptState = typeof NO_RECEIPTS.state;

/** What the action wrap and the read mark of every row read, subscribed to once for the list. */
type ChatRowMarks = {
  readonly selectionMode: boolean;
  readonly selection: SelectionState;
  readonly receipts: ReceiptState;
};
/**
 * Null means that no provider is above the row; the wrap and the footer then subscribe for
 * themselves.
 */
const RowMarks = createContext<ChatRowMarks | null>(null);

/**
 * The selection and the read marks for the rows of a chat's list: each row subscribing to them
 * itself subscribed and let go of four stores as it came and went, every few frames of a fling.
 * A change of either (selection mode, a tick, the peer reading, the benefit bought) draws every
 * row's wrap and mark again, as it did with each row subscribed.
 */
export function ChatRowMarksProvider({
  chat,
  children,
}: {
  chat: MessageChatController;
  children: ReactNode;
}) {
  const selectionMode = useSelectionMode(chat);
  const selection = useNotifier(chat.parts.actions ?? NO_SELECTION);
  const receipts = useNotifier(chat.parts.readReceipts ?? NO_RECEIPTS);
  const vip = useNotifier(VipEntitlementService.instance);
  // `vip` is not carried in the marks, but it has to stay in the dependency list. A changed value
  // makes a new object, the context then draws its readers again, and `ReceiptFooter` asks anew
  // whether the benefit is there. Without it, buying the benefit would leave the old footer on
  // screen.
  const marks = useMemo((): ChatRowMarks => {
    void vip;
    return { selectionMode, selection, receipts };
  }, [selectionMode, selection, receipts, vip]);
  return <RowMarks.Provider value={marks}>{children}</RowMarks.Provider>;
}
/**
 * Distance in CSS pixels that a held pointer may drift. A move of 6 across and 8 down is exactly
 * 10 and keeps the press; 7 and 8 is about 10.6 and cancels it.
 */
const LONG_PRESS_SLOP = 10;

/** Pictures named by a payload load over http(s), or from the app's own origin. */
export function isPayloadImageUrl(url: string): boolean {
  // `/a.png` passes, while `//host/a.png` does not, since a browser would read it as an address on
  // another host. `data:` addresses and empty text fail too. The trimming serves this test only;
  // callers go on to use the url as it came.
  const text = url.trim();
  return /^https?:\/\//i.test(text) || (text.startsWith('/') && !text.startsWith('//'));
}

/**
 * The navigator is looked up on each call, not when the module loads. While there is none, the
 * push does nothing and resolves to undefined, so callers can await it either way.
 */
const push: RoutePush = (name, ...args) =>
  appNavigatorKey.currentState?.push(name, ...args) ?? Promise.resolve(undefined);

// ---- wiring ---------------------------------------------------------------------------------------

export function defaultMessageChatActionDeps(chat: MessageChatController): MessageChatActionDeps {
  return {
    now: () => Date.now(),
    // The clipboard plugin is imported when a text is copied, which keeps it out of the module's
    // own loading.
    copyText: async (text) => {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
    confirmDelete: () =>
      AppConfirmDialog.show('删除消息', '确定要删除这条消息吗？', { confirmText: '删除', destructive: true }),
    confirmRecall: () => showRecallConfirmSheet(),
    addDeletedMessageIds: (ids) => ChatOfflineCache.instance.addDeletedMessageIds(ids),
    // `chat.parts` is read when the messages are removed, not when the deps are built. A chat
    // without the stranger part has nothing to remove here, and the promise simply resolves.
    removeInterceptedRecords: async (messages) => {
      await chat.parts.stranger?.intercepts.removeInterceptedRecords(messages);
    },
  };
}

export function defaultMessageChatReadReceiptDeps(chat: MessageChatController): MessageChatReadReceiptDeps {
  const lifecycle = AppLifecycle.instance;
  return {
    // Asked of the service on every call, so a benefit gained or lost while the chat is open
    // counts at the next read.
    canUseReadReceipt: () => VipEntitlementService.instance.has(READ_RECEIPT_BENEFIT),
    isForeground: () => lifecycle.isForeground,
    // Hands back what `listen` returns, which leaves the end of the subscription to the caller.
    // Only the `resumed` state reaches the listener; other lifecycle changes are dropped.
    onForeground: (listener) =>
      lifecycle.changes.listen((state) => {
        if (state === 'resumed') listener();
      }),
    showBenefitDialog: async () => {
      await VipMembershipPort.benefitDialog.call(chat, READ_RECEIPT_BENEFIT);
    },
  };
}

/** The chat's message actions (reached by `MessageChatActions.of`) and its read receipts. */
/** The page's message actions and read receipts. */
export function pageChatActionsAndReadReceipts(chat: MessageChatController): {
  actions: MessageChatActions;
  readReceipts: MessageChatReadReceipts;
} {
  // Both objects are built for the same `chat`, and each gets deps bound to it.
  const actions = new MessageChatActions(chat, defaultMessageChatActionDeps(chat));
  return {
    actions,
    readReceipts: new MessageChatReadReceipts(chat, defaultMessageChatReadReceiptDeps(chat)),
  };
}

// ---- actions around a bubble -----------------------------------------------------------------------

function hideMessageActionBubble(chat: MessageChatController): void {
  // Clears the field as well as the overlay, so a second call finds nothing to remove. The
  // bubble's own `onDismiss` and the opening of a new bubble both come through here.
  const actions = chat.parts.actions;
  if (!actions) return;
  actions.openBubble?.remove();
  actions.openBubble = null;
}

function showMessageActionBubble(
  chat: MessageChatController,
  message: NimMessage,
  x: number,
  y: number,
): void {
  const actions = chat.parts.actions;
  // The old bubble goes before the checks below, so at most one is open for a chat, and it closes
  // even when no new one may open.
  hideMessageActionBubble(chat);
  // Checked here and not only at the press: the timer fires 500 ms later, and by then selection
  // mode may have started or the chat may have been disposed.
  if (!actions || chat.state.selectionMode || chat.disposed) return;
  // Decided once, as the bubble opens. Copy and recall are passed as null when the message does
  // not offer them, while delete and multi-select are passed for every message that gets this far.
  const offered = actions.offeredActions(message);
  const entry = buildMessageActionBubbleEntry(
    { x, y },
    {
      onDismiss: () => hideMessageActionBubble(chat),
      onMultiSelect: () => actions.enterSelectionMode(),
      onDelete: () => void actions.confirmDeleteMessage(message),
      onCopy: offered.copy ? () => void actions.copyMessage(message) : null,
      onRecall: offered.recall ? () => void actions.confirmAndRevokeMessage(message) : null,
    },
  );
  // The builder may give no entry, and then `openBubble` stays null from the call to hide above.
  if (entry) {
    actions.openBubble = entry;
    // Hands the removal to the chat as well, since the overlay is not part of the row's own tree.
    // `remove` may therefore run again on an entry that was already dismissed.
    chat.own(() => entry.remove());
  }
}

/**
 * Inside `ActionWrap` the tick only shows the state: its `onTap` is empty there, because the
 * wrap's capture handler toggles the message and stops the click before it gets to this button.
 */
function SelectTick({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`chat-select-tick${selected ? ' is-selected' : ''}`}
      data-testid="chat-select-tick"
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <InlineIcon icon={checkmark} />}
    </button>
  );
}

/**
 * Long press opens the action bubble; in selection mode a tap ticks the message. Messages that
 * take no actions (gift cards, most custom kinds, recalled ones) react to neither.
 */
export function MessageActionWrap(props: {
  chat: MessageChatController;
  message: NimMessage;
  children: ReactNode;
}) {
  // The choice is made between two components because hooks may not be called conditionally: under
  // a provider the row subscribes to nothing but the context, and without one
  // `SubscribedActionWrap` holds the subscriptions.
  const marks = useContext(RowMarks);
  if (marks) return <ActionWrap {...props} selection={marks.selection} selectionMode={marks.selectionMode} />;
  return <SubscribedActionWrap {...props} />;
}

function SubscribedActionWrap(props: {
  chat: MessageChatController;
  message: NimMessage;
  children: ReactNode;
}) {
  const selection = useNotifier(props.chat.parts.actions ?? NO_SELECTION);
  const selectionMode = useSelectionMode(props.chat);
  return <ActionWrap {...props} selection={selection} selectionMode={selectionMode} />;
}

function ActionWrap({
  chat,
  message,
  children,
  selection,
  selectionMode,
}: {
  chat: MessageChatController;
  message: NimMessage;
  children: ReactNode;
  selection: SelectionState;
  selectionMode: boolean;
}) {
  const actions = chat.parts.actions;
  // The press in progress, with its timer and starting point. It is a ref because starting or
  // ending a press changes nothing on screen.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // True once a press has opened the bubble. It tells the click and the context menu that follow
  // the same press to do nothing more.
  const fired = useRef(false);
  // Has to stay below the hooks, or their number would change if the chat gained or lost its
  // actions.
  if (!actions) return <>{children}</>;
  const selectable = actions.messageSelectable(message);
  // Harmless when no press is running, which is why pointer up, pointer cancel, drifting and a new
  // press can all use it.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // The flag is set before the bubble is asked for, so the click that ends the press is swallowed
  // even if `showMessageActionBubble` declines to open one.
  const open = (x: number, y: number) => {
    fired.current = true;
    showMessageActionBubble(chat, message, x, y);
  };
  // A message that cannot be selected gets no handlers at all, so taps on its content go through
  // even in selection mode. Cards that must stay quiet then check `selectionMode` in their own
  // click handler.
  const handlers = selectable
    ? {
        onPointerDown: (e: PointerEvent) => {
          // Touch and the main mouse button report 0. The other mouse buttons start no press; a
          // right click arrives through `onContextMenu` instead.
          if (selectionMode || e.button > 0) return;
          // Clears what an earlier press left behind if its click never came; otherwise the next
          // ordinary tap would be swallowed.
          fired.current = false;
          cancel();
          const { clientX: x, clientY: y } = e;
          // The coordinates are copied into the timer's closure, so the bubble opens where the
          // press began and not where the pointer drifted to within the slop.
          press.current = { timer: setTimeout(() => open(x, y), LONG_PRESS_MS), x, y };
        },
        onPointerMove: (e: PointerEvent) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP) cancel();
        },
        onPointerUp: cancel,
        onPointerCancel: cancel,
        // Serves the right click, and also the context menu event that some touch browsers send on
        // a long press. If the timer was first, `fired` stops a second bubble; if this event is
        // first, `cancel` stops the timer from opening another.
        onContextMenu: (e: MouseEvent) => {
          // Comes before the checks so that the browser's own menu stays away in selection mode
          // too.
          e.preventDefault();
          if (selectionMode || fired.current) return;
          cancel();
          open(e.clientX, e.clientY);
        },
        // Runs in the capture phase, ahead of the handlers of the bubble inside. In selection mode
        // a tap on a call record therefore ticks the message and does not start a call.
        onClickCapture: (e: MouseEvent) => {
          if (selectionMode) {
            e.stopPropagation();
            e.preventDefault();
            actions.toggleSelect(message);
          } else if (fired.current) {
            // The click that ends a long press is not a tap on the bubble.
            e.stopPropagation();
            fired.current = false;
          }
        },
      }
    : {};
  // The ticks are kept by `messageClientId`, so a message without one shows no tick.
  const ticked = selectionMode && selectable && !!message.messageClientId;
  return (
    <div
      className={`chat-action-wrap${ticked ? ' is-selecting' : ''}`}
      data-testid="chat-action-wrap"
      {...handlers}
    >
      {ticked && (
        <SelectTick selected={selection.selectedIds.has(message.messageClientId)} onTap={() => undefined} />
      )}
      {children}
    </div>
  );
}

/** Under the list while selection mode is on. */
export function SelectionActionBar({ chat }: { chat: MessageChatController }) {
  const actions = chat.parts.actions;
  const selection = useNotifier(actions ?? NO_SELECTION);
  if (!actions) return null;
  // At zero the bar shows the hint and the delete button is disabled, so `deleteSelectedMessages`
  // is not called from here with an empty selection.
  const count = selection.selectedIds.size;
  return (
    <div className="chat-selection-bar" data-testid="chat-selection-bar">
      <span className="chat-selection-bar__label">
        {count === 0 ? '长按选择要删除的消息' : `已选择 ${count} 条`}
      </span>
      <button
        type="button"
        className="chat-selection-bar__delete"
        data-testid="chat-selection-delete"
        disabled={count === 0}
        onClick={() => actions.deleteSelectedMessages()}
      >
        删除
      </button>
      <button
        type="button"
        className="chat-selection-bar__cancel"
        onClick={() => actions.exitSelectionMode()}
      >
        取消
      </button>
    </div>
  );
}

// ---- read receipts -------------------------------------------------------------------------------

/** Under an own message: 已读/未读 with the benefit, else the entry that offers it. */
export function ReadReceiptFooter(props: { chat: MessageChatController; message: NimMessage }) {
  // The same split as in `MessageActionWrap`: the state comes from the list's context if there is
  // one, otherwise from the footer's own subscriptions.
  const marks = useContext(RowMarks);
  if (marks) return <ReceiptFooter {...props} state={marks.receipts} />;
  return <SubscribedReceiptFooter {...props} />;
}

function SubscribedReceiptFooter(props: { chat: MessageChatController; message: NimMessage }) {
  const state = useNotifier(props.chat.parts.readReceipts ?? NO_RECEIPTS);
  // The benefit bought or lost switches the footer between its two forms.
  useNotifier(VipEntitlementService.instance);
  return <ReceiptFooter {...props} state={state} />;
}

function ReceiptFooter({
  chat,
  message,
  state,
}: {
  chat: MessageChatController;
  message: NimMessage;
  state: ReceiptState;
}) {
  const receipts = chat.parts.readReceipts;
  // The receipts object decides which messages carry a footer; for the rest nothing is drawn, not
  // even the upgrade entry.
  if (!receipts || !receipts.shouldShowReadReceipt(message)) return null;
  if (receipts.canUseReadReceipt) {
    // Uses the timestamp from the subscribed state, so the mark changes when the peer's read time
    // does. It starts as null, before any read time is known.
    const read = isMessageReadByPeer(message, state.peerReadTimestamp);
    return (
      <div className="chat-receipt" data-testid="chat-read-receipt" data-read={read ? 'true' : 'false'}>
        <img
          src={read ? 'assets/chat/read_receipt_read.png' : 'assets/chat/read_receipt_unread.png'}
          alt=""
          width={14}
          height={14}
        />
        {read ? '已读' : '未读'}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="chat-receipt-upgrade"
      data-testid="chat-read-receipt-upgrade"
      onClick={() => {
        // The mode is read at the time of the tap. The promise is not awaited, so its failure goes
        // to `chatIgnored` and does not become an unhandled rejection.
        if (!chat.state.selectionMode) void receipts.openUpgrade().catch(chatIgnored);
      }}
    >
      <img src="assets/chat/read_receipt_view.png" alt="" width={14} height={14} />
      查看消息是否已读
    </button>
  );
}

// ---- member custom bubbles -----------------------------------------------------------------------

function SharedDynamicCard({
  chat,
  item,
  own,
}: {
  chat: MessageChatController;
  item: ParsedSharedDynamicMessage;
  own: boolean;
}) {
  // The card's sizes are multiples of this factor. The window's width is read on each render, with
  // 375 where there is no window; a resize alone does not draw the card again.
  const s = sharedCardScale(typeof window === 'undefined' ? 375 : window.innerWidth);
  const profile = item.kind === 'profile';
  // A profile prefers the avatar and a post prefers its cover, each falling back to the other. A
  // profile with a null avatar and the cover `/c.png` shows `/c.png`; with neither, or with an
  // address `isPayloadImageUrl` refuses, the placeholder icon is drawn.
  const cover = profile ? (item.authorAvatarUrl ?? item.coverUrl) : (item.coverUrl ?? item.authorAvatarUrl);
  const side = 54 * s;
  // For a profile the radius is half of the 54-unit side, which makes the picture a circle; a post
  // gets a square with rounded corners.
  const radius = profile ? 27 * s : 8 * s;
  // `||` and not `??`, because an empty title has to give way to the default text as well.
  const title = item.title || (profile ? 'TA 的个人主页' : '分享了一条动态');
  const corner = 14 * s;
  // The small corner points to the sender's side: top right for an own card, top left for the
  // peer's. At a scale of 1 an own card gets `14px 4px 14px 14px`, read clockwise from the top
  // left.
  const style: CSSProperties = {
    borderRadius: own
      ? `${corner}px ${4 * s}px ${corner}px ${corner}px`
      : `${4 * s}px ${corner}px ${corner}px ${corner}px`,
    padding: 10 * s,
  };
  return (
    <button
      type="button"
      className="chat-shared-card"
      data-testid="chat-shared-card"
      style={style}
      onClick={() => void openSharedDynamic(chat, item)}
    >
      <div className="chat-shared-card__top" style={{ gap: 8 * s }}>
        {cover && isPayloadImageUrl(cover) ? (
          <AppNetworkImage
            url={cover}
            width={side}
            height={side}
            fit="cover"
            memCacheWidth={Math.round(side * 3)}
            borderRadius={radius}
            style={{ flex: 'none' }}
          />
        ) : (
          <div
            className="chat-shared-card__placeholder"
            style={{ width: side, height: side, borderRadius: radius }}
          >
            <InlineIcon icon={imageOutline} style={{ fontSize: side * 0.42 }} />
          </div>
        )}
        <div className="chat-shared-card__text">
          <div className="chat-shared-card__title" style={{ fontSize: 14 * s }}>
            {title}
          </div>
          {item.authorName && (
            <div className="chat-shared-card__author" style={{ fontSize: 12 * s }}>
              @{item.authorName}
            </div>
          )}
        </div>
      </div>
      <div
        className="chat-shared-card__footer"
        style={{ fontSize: 11 * s, marginTop: 8 * s, paddingTop: 6 * s }}
      >
        <InlineIcon icon={profile ? personOutline : newspaperOutline} style={{ fontSize: 13 * s }} />
        {profile ? '查看个人主页' : '查看动态'}
      </div>
    </button>
  );
}

/** A shared profile opens the member; a shared post is loaded first, so a deleted one says so. */
export async function openSharedDynamic(
  chat: MessageChatController,
  item: ParsedSharedDynamicMessage,
  deps: {
    fetchFeedInfo: (id: number) => Promise<unknown>;
    push: RoutePush;
  } = {
    // A repository is made for each load; a caller may pass its own `deps` to replace both the
    // load and the navigation.
    fetchFeedInfo: (id) => new DeviceDiscoverFeedRepository().fetchFeedInfo(id),
    push,
  },
): Promise<void> {
  if (item.kind === 'profile') {
    // For a profile, `feedId` serves as the member id when the payload names no author: a null
    // author with `feedId` 9 opens member 9. An id that is zero, negative or not whole opens
    // nothing.
    const id = item.authorMemberId ?? item.feedId;
    if (Number.isInteger(id) && id > 0) await deps.push('/other_profile', id);
    return;
  }
  try {
    const post = await deps.fetchFeedInfo(item.feedId);
    // The chat may have been closed while the post was loading, and a page must not open on top of
    // whatever the user has moved on to.
    if (chat.disposed) return;
    await deps.push(
      '/discover_feed_detail',
      new DiscoverFeedDetailPageArgs({ post: post as DiscoverFeedPost }),
    );
  } catch (error) {
    chatIgnored(error);
    // A chat closed in the meantime shows no toast; the error has still been passed to
    // `chatIgnored`.
    if (!chat.disposed) chat.deps.toast('动态不存在或已被删除');
  }
}

function RealNameReminderBubble({ chat, own }: { chat: MessageChatController; own: boolean }) {
  return (
    <button
      type="button"
      className="chat-realname-reminder"
      data-testid="chat-realname-reminder"
      onClick={() => {
        // Only the member who received the reminder is taken to verification. On the sender's side
        // the card just states that it was sent, and a tap does nothing.
        if (!own && !chat.state.selectionMode) void push('/real_name_verification');
      }}
    >
      <div className="chat-realname-reminder__head">
        <InlineIcon icon={shieldCheckmarkOutline} />
        {own ? '已发送实名提醒' : '实名认证提醒'}
      </div>
      <div className="chat-realname-reminder__body">
        {own
          ? '已提醒对方完成实名认证后方可发起音视频通话。'
          : '对方提醒你完成真人身份认证后可发起音视频通话，点击前往认证。'}
      </div>
    </button>
  );
}

/** The call record: a tap calls the peer again, by voice for a voice record, else by video. */
export function CallRecordBubble({
  chat,
  call,
  own,
}: {
  chat: MessageChatController;
  call: ParsedCallMessage;
  own: boolean;
}) {
  // Only an exact `audio` counts as voice. An unknown media type gets the video icon and calls by
  // video, but its text keeps the neutral 通话 because the type was not recorded.
  const audio = call.mediaType === 'audio';
  return (
    <button
      type="button"
      className={`chat-bubble chat-bubble--call ${own ? 'is-own' : 'is-peer'}`}
      data-testid="chat-call-record"
      onClick={() => {
        // Read at the tap, since this component does not subscribe to the chat and the state seen
        // at its last render may be out of date.
        if (chat.state.selectionMode) return;
        if (audio) chat.parts.calls.startAudioCall();
        else chat.parts.calls.startVideoCall();
      }}
    >
      <InlineIcon icon={audio ? callOutline : videocamOutline} />
      {/* The media word stays before the detail, as the record read before ("视频通话 1分0秒"). */}
      <span>
        {call.mediaType === 'video' || audio ? CallMediaTypeX.label(audio ? 'audio' : 'video') : '通话'}{' '}
        {call.detail}
      </span>
    </button>
  );
}

/**
 * Custom messages of members: the gift card is drawn by the caller (`gift`), every other kind
 * here. None means the caller shows the message's text field as a text bubble.
 */
export function MemberCustomBubble({
  chat,
  message,
  own,
  gift,
  onOpenProfile,
}: {
  chat: MessageChatController;
  message: NimMessage;
  own: boolean;
  gift: ReactNode;
  onOpenProfile: () => void;
}) {
  // Parsed again only when the message object is a different one; a message changed in place would
  // keep its old bubble.
  const bubble = useMemo(() => memberCustomBubbleOf(message), [message]);
  const side = own ? 'is-own' : 'is-peer';
  switch (bubble?.kind) {
    case 'gift':
      return <>{gift}</>;
    case 'realNameReminder':
      return <RealNameReminderBubble chat={chat} own={own} />;
    case 'shared':
      return <SharedDynamicCard chat={chat} item={bubble.item} own={own} />;
    case 'friendApplyNotify': {
      // The button is for a received application that is still pending while the two are not
      // friends. The state is read at render without a subscription here, so the button comes and
      // goes when the caller draws this bubble again.
      const showAgree = !own && !chat.state.isFriend && chat.state.peerApplyPending;
      return (
        <div className="chat-apply-notify-wrap">
          <div className={`chat-bubble chat-apply-notify ${side}`} data-testid="chat-apply-notify">
            {bubble.text}
          </div>
          {showAgree && (
            <PulseAgreeButton
              onAgree={() => void chat.parts.stranger?.friends.acceptFriendApply().catch(chatIgnored)}
            />
          )}
        </div>
      );
    }
    case 'profileVisit':
      return (
        <button
          type="button"
          className="chat-visit-chip"
          data-testid="chat-visit-chip"
          onClick={() => {
            if (!chat.state.selectionMode) onOpenProfile();
          }}
        >
          对方访问了你的主页
        </button>
      );
    case 'friendAccepted':
      return (
        <div className="chat-accepted-tip" data-testid="chat-accepted-tip">
          {bubble.text}
        </div>
      );
    // `??` keeps an empty text from the parser; the message's own text is used only if the parser
    // gave none.
    case 'fallback':
      return (
        <div className={`chat-bubble chat-fallback ${side}`} data-testid="chat-fallback-bubble">
          {bubble.text ?? message.text ?? ''}
        </div>
      );
    // Reached when the parser recognises nothing, and the message's text is then shown, or an
    // empty bubble if it has none.
    default:
      return <div className={`chat-bubble ${side}`}>{message.text ?? ''}</div>;
  }
}

/** Whether the member custom kind stands without a row (no avatar, centred). */
export function isRowlessCustomBubble(message: NimMessage): boolean {
  // Has to agree with the `friendAccepted` case of `MemberCustomBubble`, which draws a centred tip
  // and no bubble on either side. The message is parsed anew on each call.
  return memberCustomBubbleOf(message)?.kind === 'friendAccepted';
}

// ---- official cards ---------------------------------------------------------------------------------

/** Sanitised HTML: scripts, handlers and unsafe links never reach the page. */
function NoticeHtml({ html, onLink }: { html: string; onLink: ((href: string) => void) | null }) {
  // The sanitised string is the only one given to `dangerouslySetInnerHTML`; the raw `html` must
  // not take its place.
  const clean = useMemo(() => sanitizeNoticeHtml(html), [html]);
  return (
    <div
      className="chat-notice-html"
      data-testid="chat-notice-html"
      onClick={(e) => {
        // One handler on the container serves all links, since the markup has no React handlers of
        // its own. `closest` also finds the link when the tap lands on an element inside it, such
        // as bold text.
        const anchor = (e.target as HTMLElement).closest('a');
        if (!anchor) return;
        // Stops the browser from following the link even when `onLink` is null; otherwise the page
        // would leave the app. With null, links in the notice are plain text to a tap.
        e.preventDefault();
        onLink?.((anchor.getAttribute('href') ?? '').trim());
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

/**
 * The frame the official cards share: a head with icon and title, then whatever the card puts
 * below it. It is at most 320 pixels wide unless the card asks for more, as the nearby people card
 * does with 380.
 */
function NoticeCard({
  icon,
  iconClass,
  title,
  children,
  testId,
  maxWidth = 320,
}: {
  icon: string;
  iconClass: string;
  title: string;
  children?: ReactNode;
  testId: string;
  maxWidth?: number;
}) {
  return (
    <div className="chat-official-card" data-testid={testId} style={{ maxWidth }}>
      <div className="chat-official-card__head">
        <InlineIcon icon={icon} className={iconClass} />
        <span>{title}</span>
      </div>
      {children}
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="chat-official-info">
      <span className="chat-official-info__label">{label}</span>
      <span className="chat-official-info__value">{value}</span>
    </div>
  );
}

function ComplaintCard({ data }: { data: ComplaintProcessData }) {
  return (
    <NoticeCard icon={shieldOutline} iconClass="is-orange" title={data.desc} testId="chat-complaint-card">
      <div className="chat-official-card__rule" />
      <InfoRow label="被投诉内容" value={data.targetName} />
      <InfoRow label="投诉原因" value={data.reasonText} />
      <InfoRow label="处理结果" value={data.processRemark} />
      <InfoRow label="处理时间" value={data.processTime} />
    </NoticeCard>
  );
}

function PeopleCard({ person }: { person: TeamPeopleInfo }) {
  // An address that is refused becomes empty text, which draws the blank circle instead of a
  // broken picture.
  const avatar = isPayloadImageUrl(person.avatar) ? person.avatar : '';
  return (
    <button
      type="button"
      className="chat-people-card"
      data-testid="chat-people-card"
      onClick={() => {
        // The id comes from a message payload, so only a positive whole number opens a profile;
        // other taps do nothing.
        if (Number.isInteger(person.id) && person.id > 0) void push('/other_profile', person.id);
      }}
    >
      <span className="chat-people-card__avatar">
        {avatar ? (
          <img src={avatar} alt="" width={50} height={50} />
        ) : (
          <span className="chat-people-card__blank" />
        )}
        {person.onlineStatus === 1 && <span className="chat-people-card__online" />}
      </span>
      <span className="chat-people-card__name">{person.nickname}</span>
      <AppGenderAgePill gender={person.gender} age={person.age} scale={0.81} />
      <span className="chat-people-card__distance">{person.distance}</span>
      {person.intentionText && <span className="chat-people-card__tag">{person.intentionText}</span>}
    </button>
  );
}

/**
 * The index is part of each key because the payload may name the same member twice: id 7 in the
 * first two places gives `7_0` and `7_1`. A lone person gets a class of its own for the layout.
 */
function NearbyPeopleCard({ data }: { data: TeamNoticeData }) {
  return (
    <NoticeCard
      icon={peopleOutline}
      iconClass="is-grey"
      title={data.desc}
      testId="chat-nearby-card"
      maxWidth={380}
    >
      <div className={`chat-people-row${data.peoples.length === 1 ? ' is-single' : ''}`}>
        {data.peoples.map((p, i) => (
          <PeopleCard key={`${p.id}_${i}`} person={p} />
        ))}
      </div>
    </NoticeCard>
  );
}

export function currentMemberGender(): number | null {
  const store = CurrentUserStore.instance;
  const profile = store.current;
  const bound = store.sessionMemberId;
  // The profile counts only if it belongs to the member the session is bound to, so a profile left
  // from another account is not used. `!(id > 0)` turns away NaN along with zero and negative ids.
  if (!profile || !(profile.id > 0) || profile.id !== bound) return null;
  return profile.gender;
}

/** The official account's notice cards, inset without avatar; a long press on them does nothing. */
export function OfficialNoticeBubble({ message }: { message: NimMessage }) {
  // The parser gets the member's gender along with the message. It is looked up at render without
  // a subscription, so a profile that loads later counts from the next draw.
  const bubble = officialCustomBubbleOf(message, currentMemberGender());
  let card: ReactNode = null;
  if (bubble?.kind === 'systemNotice') {
    card = (
      <NoticeCard
        icon={megaphoneOutline}
        iconClass="is-blue"
        title={bubble.notice.title || '系统通知'}
        testId="chat-system-notice"
      >
        {bubble.notice.content && <NoticeHtml html={bubble.notice.content} onLink={null} />}
      </NoticeCard>
    );
  } else if (bubble?.kind === 'complaint') {
    card = <ComplaintCard data={bubble.data} />;
  } else if (bubble?.kind === 'nearbyPeople') {
    card = <NearbyPeopleCard data={bubble.data} />;
  }
  // No card means nothing is drawn, not even the inset, so an unrecognised message leaves no empty
  // gap.
  if (!card) return null;
  return (
    <div className="chat-official-inset" onContextMenu={(e) => e.preventDefault()}>
      {card}
    </div>
  );
}

/** A text of the official account with markup: the notice card, whose links open when safe. */
export function OfficialRichTextBubble({ text }: { text: string }) {
  return (
    <NoticeCard icon={megaphoneOutline} iconClass="is-blue" title="系统通知" testId="chat-official-rich">
      <NoticeHtml
        html={text}
        onLink={(href) => {
          // `NoticeHtml` passes empty text for an anchor without an `href`, and such a tap goes no
          // further.
          if (!href) return;
          // Web addresses go to the browser; app links only to routes of the table.
          void openAppLink(null, href);
        }}
      />
    </NoticeCard>
  );
}
