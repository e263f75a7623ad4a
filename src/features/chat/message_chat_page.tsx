import { IonIcon, IonPage } from '@ionic/react';
import {
  addCircleOutline,
  alertCircle,
  arrowDown,
  banOutline,
  callOutline,
  chevronBack,
  ellipsisHorizontal,
  giftOutline,
  happyOutline,
  keypadOutline,
  micOutline,
  pauseCircleOutline,
  playCircleOutline,
  send,
  trashOutline,
  videocamOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { CallMediaTypeX, ComplaintPageArgs, type MessageChatPageArgs } from '../../data/routes/route_args';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { avatarAlt } from '../../core/image/app_pendant_avatar';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_controller';
import { AppOfficialBadge } from '../../core/image/member_badges';
import { LocalFiles } from '../../core/storage/local_file';
import { useLocalFileUrl } from '../../core/media/use_local_file_url';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { afterPaintOnce, runAfterPaint } from '../../core/utils/after_paint';
import { usePageOnScreen } from '../../core/navigation/use_page_entered';
import { ChatTimeText } from '../../core/utils/chat_time_text';
import { assetUrl } from '../../core/utils/asset_url';
import { useController } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { MEMBER_PARAGRAPH_CLASS, MemberText } from '../../core/widgets/member_text';
import { RowMountTurns, RowSizeMemory } from '../../core/widgets/row_mount_turns';
import { LIST_SCROLL_SEEK, ListRowStandIn, StagedRow } from '../../core/widgets/staged_row';
import type { NimMessage } from '../../platform/messaging/messaging';
import { parseCallMessage } from '../../data/messaging/message_call_message_parser';
import { ChatBottomPin } from './message_chat_bottom_pin';
import { CHAT_AVATAR_SIZE, CHAT_PENDANT_SIZE } from './message_chat_pictures';
import { MessageChatController } from './message_chat_controller';
import { messageChatPageParts } from './message_chat_page_parts';
import { GiftCardBubble, GiftEffectOverlay, QuickGiftBar } from './message_chat_gift_views';
import {
  CallRecordBubble,
  currentMemberGender,
  isRowlessCustomBubble,
  MemberCustomBubble,
  MessageActionWrap,
  OfficialNoticeBubble,
  OfficialRichTextBubble,
  ReadReceiptFooter,
  SelectionActionBar,
} from './message_chat_custom_bubble_views';
import {
  ChatRowHints,
  dismissGreetBubbleForEmoji,
  GreetBubble,
  GreetingQuickPanel,
  resendFromFailureMark,
  StrangerChatBanners,
} from './stranger_chat_views';
import { EmojiKeyboard, insertEmoji } from '../../core/widgets/emoji_keyboard';
import { IntroProfileCard } from './message_chat_intro_card';
import {
  bottomActionItems,
  chatSections,
  resolvedChatDisplayName,
  showChatSettingsSheet,
  type ChatActionKind,
} from './message_chat_layout';
import { customerServiceWorkHoursHint } from '../../data/customer_service/customer_service_work_hours';
import {
  bubbleImageSize,
  buildChatRows,
  chatImagePreview,
  emojiFontSize,
  isHeavyChatRow,
  type BubbleContext,
  type ChatRow,
} from './message_chat_rows';
import { formatDuration } from './message_chat_sender';
import type { MessageChatState } from './message_chat_state';
import './message_chat_page.css';
import { useOwnAvatarChanges } from '../../core/image/own_avatar';

/** Far from 0, so older pages can move the first index down without reaching it. */
const FIRST_INDEX_BASE = 1_000_000;
const INITIAL_TOP_MOST = { index: 'LAST', align: 'end' } as const;
const VIEWPORT_MARGIN = { top: 300, bottom: 200 };
/**
 * Rows are added in chunks of this many pixels beyond what the scroll needs: a scroll of a few
 * rows per frame then builds rows every few frames rather than in every one, and a list going
 * back and forth near its end keeps the rows it has instead of building and dropping them anew.
 */
const OVERSCAN = { main: 400, reverse: 400 };

/** A slice of the chat state; the component redraws only when the slice changes. */
function useChatSlice<T>(chat: MessageChatController, select: (s: MessageChatState) => T): T {
  const last = useRef<{ state: MessageChatState; value: T } | null>(null);
  const read = useCallback(() => {
    const state = chat.state;
    if (last.current && last.current.state === state) return last.current.value;
    const value = select(state);
    if (last.current && Object.is(last.current.value, value)) {
      last.current = { state, value: last.current.value };
      return last.current.value;
    }
    last.current = { state, value };
    return value;
  }, [chat, select]);
  return useSyncExternalStore(chat.subscribe, read, read);
}

function openRoute(name: string, args?: unknown): void {
  void appNavigatorKey.currentState?.pushNamed(name, args);
}

// ---- avatars ------------------------------------------------------------------------------------

function LetterTile({ label }: { label: string }) {
  const letter = Array.from(label.trim())[0] ?? '聊';
  return <span className="chat-avatar__letter">{letter}</span>;
}

/**
 * A row's 40 × 40 avatar: the restricted mark, the picture (the asset, else the letter, when it
 * fails), the asset, or the letter tile. The circle is drawn with CSS, each content rounding
 * itself: a clipping circle around it would make every row of a long list paint one more layer
 * while scrolling.
 */
const ChatAvatar = memo(function ChatAvatar(props: {
  avatarUrl?: string | null;
  fallbackUrl?: string | null;
  pendantUrl?: string | null;
  label: string;
  /** Whose picture it is, read out as "<昵称>的头像". */
  name: string;
  assetPath?: string | null;
  restrictedLabel?: string | null;
  onTap: () => void;
}) {
  const url = props.avatarUrl?.trim() ?? '';
  const asset = props.assetPath?.trim() ?? '';
  let content;
  if (props.restrictedLabel?.trim()) content = <LetterTile label={props.restrictedLabel} />;
  else if (url)
    content = (
      <AppNetworkImage
        url={url}
        width={CHAT_AVATAR_SIZE}
        height={CHAT_AVATAR_SIZE}
        borderRadius="50%"
        fallbackUrl={props.fallbackUrl}
        errorWidget={asset ? <img src={assetUrl(asset)} alt="" /> : <LetterTile label={props.label} />}
      />
    );
  else if (asset) content = <img className="chat-avatar__asset" src={assetUrl(asset)} alt="" />;
  else content = <LetterTile label={props.label} />;
  const pendant = props.pendantUrl?.trim() ?? '';
  return (
    <button
      type="button"
      className="chat-avatar"
      aria-label={avatarAlt(props.name) || '头像'}
      onClick={props.onTap}
      data-testid="chat-avatar"
    >
      {/* The frame lies over the circle rather than around it: a frame that arrives with the
          peer's profile adds itself, and the picture already on screen stays as it is. */}
      <span className="chat-avatar__circle">{content}</span>
      {pendant && (
        <span className="chat-avatar__pendant" data-testid="app-pendant-frame">
          <AppNetworkImage url={pendant} width={CHAT_PENDANT_SIZE} height={CHAT_PENDANT_SIZE} fit="contain" />
        </span>
      )}
    </button>
  );
});

function PeerAvatar({ chat }: { chat: MessageChatController }) {
  const profile = useChatSlice(chat, (s) => s.peerProfile);
  const serviceAvatar = useChatSlice(chat, (s) => s.customerServiceAvatarUrl);
  // The name read out falls back to the title, whose remark may change.
  useChatSlice(chat, (s) => s.remarkRevision);
  const restricted = chat.currentPeerBlocked ? '禁' : chat.currentPeerDestroyed ? '销' : null;
  const asset = chat.isOfficialTeamConversation
    ? 'assets/app_icon/澜朵logo.png'
    : chat.isCustomerService
      ? 'assets/app_icon/customer_service_avatar.png'
      : null;
  return (
    <ChatAvatar
      avatarUrl={profile?.avatarUrl || chat.args.avatarUrl || serviceAvatar}
      pendantUrl={profile?.pendantIcon}
      label={profile?.nickname || chat.args.displayName || '聊'}
      name={profile?.nickname || chat.args.displayName || resolvedChatDisplayName(chat)}
      assetPath={asset}
      restrictedLabel={restricted}
      onTap={() => openPeerProfile(chat)}
    />
  );
}

/** The member's own avatar beside her bubbles; it follows a change made while the chat is open. */
export function SelfAvatar({ chat }: { chat: Pick<MessageChatController, 'deps'> }) {
  useOwnAvatarChanges();
  const me = chat.deps.currentMember();
  return (
    <ChatAvatar
      avatarUrl={me.avatarThumbnail || me.avatar}
      fallbackUrl={me.avatar}
      label={me.nickname || '我'}
      name={me.nickname || '我'}
      onTap={() => {
        if ((me.memberId ?? 0) > 0) openRoute('/other_profile', me.memberId);
      }}
    />
  );
}

function openPeerProfile(chat: MessageChatController): void {
  const id = chat.knownMemberId > 0 ? chat.knownMemberId : chat.resolvedMemberId;
  if (!(id > 0)) return;
  if (chat.currentPeerBlocked || chat.currentPeerDestroyed) {
    chat.deps.toast('该用户已被封禁，暂不可查看');
    return;
  }
  void appNavigatorKey.currentState?.push('/other_profile', id).then(() => {
    if (!chat.disposed) void chat.intro.resolveProfile();
  });
}

// ---- bubbles --------------------------------------------------------------------------------------

function TextBubble({ text, own }: { text: string; own: boolean }) {
  return (
    <div className={`chat-bubble chat-bubble--text ${own ? 'is-own' : 'is-peer'} ${MEMBER_PARAGRAPH_CLASS}`}>
      {text}
    </div>
  );
}

function ImageBubble({
  chat,
  message,
  own,
}: {
  chat: MessageChatController;
  message: NimMessage;
  own: boolean;
}) {
  const a = message.attachment ?? {};
  const max = Math.min(window.innerWidth, 750) * 0.6;
  const size = bubbleImageSize(a.width ?? 0, a.height ?? 0, max);
  const path = a.path ?? '';
  const url = a.url ?? '';
  const local = useLocalFileUrl(path || null);
  const [netState, setNetState] = useState<'loading' | 'ok' | 'error'>('loading');
  const box = { width: size.width, height: size.height };
  let content;
  if (path && !url) {
    if (own && message.sendingState === 'failed' && local.url) content = <img src={local.url} alt="" />;
    else if (own && message.sendingState === 'failed')
      content = <div className="chat-image__placeholder">!</div>;
    else content = <div className="chat-image__placeholder chat-image__placeholder--sending" />;
  } else if (path && url && !local.failed && local.url) content = <img src={local.url} alt="" />;
  else if (url)
    content = (
      <>
        {netState !== 'ok' && (
          <div
            className={`chat-image__placeholder ${netState === 'loading' ? 'chat-image__placeholder--sending' : ''}`}
          />
        )}
        <img
          src={url}
          alt=""
          style={netState === 'ok' ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={() => setNetState('ok')}
          onError={() => setNetState('error')}
        />
      </>
    );
  else content = <div className="chat-image__placeholder">×</div>;
  const open = () => {
    if (chat.state.selectionMode) return;
    void openChatImagePreview(chat, message);
  };
  return (
    <button
      type="button"
      className="chat-image"
      style={box}
      aria-label="图片"
      onClick={open}
      data-testid="chat-image-bubble"
    >
      {content}
    </button>
  );
}

async function openChatImagePreview(chat: MessageChatController, message: NimMessage): Promise<void> {
  const existing = new Set<string>();
  for (const m of chat.state.messages) {
    const p = m.attachment?.path;
    if (m.messageType === 'image' && p && (await LocalFiles.exists(p).catch(() => false))) existing.add(p);
  }
  const { items, index } = chatImagePreview(
    chat.state.messages,
    message.messageClientId,
    bubbleContextOf(chat),
    (p) => existing.has(p),
  );
  if (items.length === 0 || chat.disposed) return;
  const { DiscoverImagePreviewPage } = await import('../../data/posts/discover_image_preview_page');
  await DiscoverImagePreviewPage.open({
    items: items.map((i) =>
      i.kind === 'file' ? DiscoverImagePreviewItem.file(i.url) : DiscoverImagePreviewItem.network(i.url),
    ),
    initialIndex: index,
    swipeToDismiss: true,
  });
}

function VoiceBubble({
  chat,
  message,
  own,
}: {
  chat: MessageChatController;
  message: NimMessage;
  own: boolean;
}) {
  const id = message.messageClientId ?? '';
  const playing = useChatSlice(chat, (s) => id !== '' && s.playingVoiceMessageId === id);
  const duration = message.attachment?.duration ?? 0;
  return (
    <button
      type="button"
      className={`chat-bubble chat-bubble--voice ${own ? 'is-own' : 'is-peer'}`}
      data-testid="chat-voice-bubble"
      data-playing={playing ? 'true' : 'false'}
      onClick={() => void onVoiceBubbleTap(chat, message)}
    >
      <InlineIcon icon={playing ? pauseCircleOutline : playCircleOutline} />
      <span>{formatDuration(duration)}</span>
    </button>
  );
}

async function onVoiceBubbleTap(chat: MessageChatController, message: NimMessage): Promise<void> {
  const id = message.messageClientId ?? '';
  const player = chat.player;
  if (!id || !player) return;
  if (chat.state.playingVoiceMessageId === id) {
    await player.stop().catch(() => undefined);
    if (!chat.disposed) chat.update({ playingVoiceMessageId: null });
    return;
  }
  const path = message.attachment?.path ?? '';
  const url = message.attachment?.url ?? '';
  chat.update({ playingVoiceMessageId: id });
  if (!path && !url) {
    chat.update({ playingVoiceMessageId: null });
    return;
  }
  try {
    await player.play(path && !path.startsWith('sim://') ? { kind: 'file', path } : { kind: 'url', url });
  } catch {
    if (!chat.disposed && chat.state.playingVoiceMessageId === id)
      chat.update({ playingVoiceMessageId: null });
  }
}

/**
 * Emoji sizes by text: counting graphemes is the dearest step of drawing a row, and a scrolled
 * list draws the same rows again and again. Bounded, as a long chat holds many different texts.
 */
const emojiSizes = new Map<string, number>();
function cachedEmojiFontSize(text: string): number {
  let size = emojiSizes.get(text);
  if (size === undefined) {
    if (emojiSizes.size >= 500) emojiSizes.clear();
    size = emojiFontSize(text);
    emojiSizes.set(text, size);
  }
  return size;
}

function bubbleContextOf(chat: MessageChatController): BubbleContext {
  return {
    isSelf: (m) => chat.history.isSelfMessage(m),
    recalled: (id) => chat.deps.recalls.contains(id),
    intercepted: (id) => chat.deps.blocked.contains(id),
    peerBanned: chat.currentPeerBlocked,
    myGender: currentMemberGender(),
    realNameVerified: CurrentUserStore.instance.realNameStatusCode === 1,
  };
}

const ChatRowView = memo(function ChatRowView({ chat, row }: { chat: MessageChatController; row: ChatRow }) {
  const { message, kind } = row;
  const own = chat.history.isSelfMessage(message);
  const divider = row.showDivider ? (
    <div className="chat-divider" data-testid="chat-time-divider">
      {ChatTimeText.divider(message.createTime ?? 0)}
    </div>
  ) : null;
  if (kind === 'intercepted' || kind === 'recalled') {
    const recalledText = own ? chat.state.recalledTexts.get(message.messageClientId) : undefined;
    return (
      <div className="chat-row-wrap" data-testid="chat-row" data-kind={kind}>
        {divider}
        <div className="chat-notice">
          {kind === 'intercepted'
            ? '消息因包含违规内容被拦截'
            : own
              ? '你撤回了一条消息'
              : '对方撤回了一条消息'}
          {recalledText && (
            <button type="button" className="chat-notice__refill" onClick={() => chat.setText(recalledText)}>
              重新填写
            </button>
          )}
        </div>
      </div>
    );
  }
  if (kind === 'official' || (kind === 'custom' && isRowlessCustomBubble(message))) {
    return (
      <div className="chat-row-wrap" data-testid="chat-row" data-kind={kind}>
        {divider}
        {kind === 'official' ? (
          <OfficialNoticeBubble message={message} />
        ) : (
          <MemberCustomBubble
            chat={chat}
            message={message}
            own={own}
            gift={null}
            onOpenProfile={() => undefined}
          />
        )}
      </div>
    );
  }
  let bubble;
  switch (kind) {
    case 'peerHidden':
      bubble = <div className="chat-bubble chat-bubble--hidden">该用户已被封禁，已隐藏此消息</div>;
      break;
    case 'image':
      bubble = <ImageBubble chat={chat} message={message} own={own} />;
      break;
    case 'voice':
      bubble = <VoiceBubble chat={chat} message={message} own={own} />;
      break;
    case 'call': {
      const call = parseCallMessage(message);
      bubble = call ? <CallRecordBubble chat={chat} call={call} own={own} /> : null;
      break;
    }
    case 'emoji':
      bubble = (
        <div className="chat-emoji" style={{ fontSize: cachedEmojiFontSize(message.text ?? '') }}>
          {message.text}
        </div>
      );
      break;
    case 'custom':
      bubble = (
        <MemberCustomBubble
          chat={chat}
          message={message}
          own={own}
          gift={<GiftCardBubble chat={chat} message={message} />}
          onOpenProfile={() => openPeerProfile(chat)}
        />
      );
      break;
    case 'officialRich':
      bubble = <OfficialRichTextBubble text={message.text ?? ''} />;
      break;
    default:
      bubble = <TextBubble text={message.text ?? ''} own={own} />;
  }
  return (
    <div className="chat-row-wrap" data-testid="chat-row" data-kind={kind} data-own={own ? 'true' : 'false'}>
      {divider}
      <div className={`chat-row ${own ? 'is-own' : 'is-peer'}`}>
        {!own && <PeerAvatar chat={chat} />}
        <div className="chat-row__column">
          <div className="chat-row__line">
            {own && message.sendingState === 'failed' && (
              <IonIcon
                aria-hidden="true"
                className="chat-row__failed"
                icon={alertCircle}
                data-testid="chat-row-failed"
                onClick={() => resendFromFailureMark(chat, message)}
              />
            )}
            {own && message.sendingState === 'sending' && message.messageType === 'text' && (
              <span className="chat-row__sending" data-testid="chat-row-sending" />
            )}
            <MessageActionWrap chat={chat} message={message}>
              {bubble}
            </MessageActionWrap>
          </div>
          {own && <ReadReceiptFooter chat={chat} message={message} />}
        </div>
        {own && <SelfAvatar chat={chat} />}
      </div>
      <ChatRowHints chat={chat} message={message} />
    </div>
  );
});

// ---- list header ----------------------------------------------------------------------------------

function ChatListHeader({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.peerProfile);
  const loading = useChatSlice(chat, (s) => s.profileLoading);
  useChatSlice(chat, (s) => s.profileLoadFailed);
  const kind = chat.intro.headerKind();
  const ref = useRef<HTMLDivElement>(null);
  const height = useChatSlice(chat, (s) => s.introCardHeight);
  const measuring = height === null;
  useEffect(() => {
    // An empty header is never measured: the height is fixed by the first drawn card. The size is
    // taken from the layout the browser makes anyway (a resize observer's report), never read in
    // between, where it would lay out the page early, in the middle of its slide.
    const el = ref.current;
    if (!measuring || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize?.[0];
      const measured = box ? box.blockSize : (entries.at(-1)?.contentRect.height ?? 0);
      if (measured > 0 && el.firstElementChild) chat.intro.onIntroMeasured(measured);
    });
    // A new header kind or the end of loading is looked at again: observing reports at once.
    observer.observe(el);
    return () => observer.disconnect();
  }, [chat, measuring, kind, loading]);
  let body = null;
  if (kind === 'banned' || kind === 'deleted') {
    body = (
      <div className="chat-intro chat-intro--blocked">
        <InlineIcon icon={banOutline} />
        <strong>{kind === 'banned' ? '该用户已被封禁' : '该用户已注销'}</strong>
        <span>
          {kind === 'banned'
            ? '暂时无法查看对方资料，请勿与对方发生交易或转账'
            : '暂时无法查看对方资料，该账号已注销'}
        </span>
      </div>
    );
  } else if (kind === 'skeleton') {
    body = (
      <div className="chat-intro chat-intro--skeleton">
        <span className="chat-intro__dot" />
        <span className="chat-intro__bars">
          <span style={{ width: 120, height: 18 }} />
          <span style={{ width: 80, height: 12 }} />
        </span>
      </div>
    );
  } else if (kind === 'failed') {
    body = (
      <div className="chat-intro chat-intro--failed">
        <span>资料加载失败</span>
        <button type="button" onClick={() => void chat.intro.resolveProfile()}>
          重试
        </button>
      </div>
    );
  } else if (kind === 'intro' && chat.state.peerProfile) {
    body = (
      <>
        <IntroProfileCard profile={chat.state.peerProfile} onTap={() => openPeerProfile(chat)} />
        <div className="chat-intro__start">
          <span className="chat-intro__start-line">
            <i />
            打个招呼，开始聊天吧
            <i />
          </span>
          <span className="chat-intro__warning">
            反诈提示：警惕陌生好友以刷单返利、投资理财、充值返现等名义诱导转账，切勿向陌生人透露验证码、银行卡等敏感信息，谨防电信网络诈骗。
          </span>
        </div>
      </>
    );
  }
  return (
    <div
      className={body ? 'chat-intro-slot' : undefined}
      ref={ref}
      style={height !== null ? { height, overflow: 'hidden' } : undefined}
      data-testid="chat-list-header"
    >
      {body}
    </div>
  );
}

// ---- the list ---------------------------------------------------------------------------------------

/** A row's height before the list ever measured it. */
const CHAT_ROW_ESTIMATE = 72;
/** How long the list's animated scroll to its end takes. */
const SCROLL_ANIMATION_MS = 400;

/**
 * Fast-scroll stand-ins for the member's flings only. The list's own jumps to its end (opening,
 * re-pinning as rows and pictures are measured) move it just as fast: taken for a fling, they
 * would swap every drawn row for a blank box and build it again, its pictures loading anew.
 */
export function chatScrollSeek(userScrolling: () => boolean): {
  enter: (velocity: number) => boolean;
  exit: (velocity: number) => boolean;
} {
  return {
    enter: (velocity) => userScrolling() && LIST_SCROLL_SEEK.enter(velocity),
    exit: (velocity) => !userScrolling() || LIST_SCROLL_SEEK.exit(velocity),
  };
}

/**
 * The list subscribes to what it draws (the messages, the redraws of the stores its rows read):
 * the body redrawing around it (the peer's profile arriving, the first load ending) leaves it and
 * its rows alone.
 */
const MessageList = memo(function MessageList({ chat }: { chat: MessageChatController }) {
  const messages = useChatSlice(chat, (s) => s.messages);
  const revision = useChatSlice(chat, (s) => s.storeRevision);
  const rows = useMemo(() => {
    void revision;
    return buildChatRows(messages, bubbleContextOf(chat));
  }, [chat, messages, revision]);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const userScroll = useRef(false);
  const first = useRef<{ key: string | null; index: number }>({ key: null, index: FIRST_INDEX_BASE });
  // Older rows put in front move the first index down by their count, so nothing on screen moves.
  const firstItemIndex = useMemo(() => {
    const previous = first.current;
    const position = previous.key === null ? -1 : rows.findIndex((r) => r.key === previous.key);
    const index = position > 0 ? previous.index - position : previous.index;
    first.current = { key: rows[0]?.key ?? null, index };
    return index;
  }, [rows]);

  // The offsets are read once a frame, after its paint, when they are laid out already: read in
  // the scroll event they cost a layout of their own right after the list put in its new rows.
  const scrollReport = useMemo(
    () =>
      afterPaintOnce(() => {
        const el = scroller.current;
        if (!el) return;
        chat.handleMessageScroll({
          offset: el.scrollTop,
          maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
          userScroll: userScroll.current,
        });
      }),
    [chat],
  );
  useEffect(() => () => scrollReport.cancel(), [scrollReport]);
  const onScroll = useCallback(() => scrollReport.request(), [scrollReport]);

  // The list's props keep their identity across redraws of this component (the jump button
  // coming and going while scrolling): new ones make the virtualised list take them in again and
  // run its item renderer for every drawn row, in the middle of a scroll.
  const components = useMemo(() => {
    const Header = () => <ChatListHeader chat={chat} />;
    const ScrollSeekPlaceholder = ({ height }: { height: number }) => <ListRowStandIn height={height} />;
    return { Header, ScrollSeekPlaceholder };
  }, [chat]);
  // Rows entering together (the end of a fling, a jump) mount a few per frame; each waits as a
  // blank box of the height the list last measured for it. The first screen shows whole.
  const turns = useMemo(() => new RowMountTurns(3, undefined, 20), []);
  const sizes = useMemo(() => new RowSizeMemory(), []);
  const latestRows = useRef({ rows, firstItemIndex });
  latestRows.current = { rows, firstItemIndex };
  const itemSize = useMemo(
    () =>
      sizes.itemSize((i) => {
        const { rows: all, firstItemIndex: first } = latestRows.current;
        return all[i - first]?.key ?? null;
      }),
    [sizes],
  );
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);
  const scrollSeek = useMemo(() => chatScrollSeek(() => userScroll.current), []);
  const computeItemKey = useCallback((_: number, row: ChatRow) => row.key, []);
  const followOutput = useCallback((): 'auto' | false => (chat.state.stickyBottom ? 'auto' : false), [chat]);
  // Only heavy rows wait for a turn: a light row staged would be drawn twice (stand-in, then the
  // row) and laid out twice, which costs more while scrolling than building it at once.
  const itemContent = useCallback(
    (_: number, row: ChatRow) =>
      isHeavyChatRow(row.kind) ? (
        <StagedRow turns={turns} standInHeight={sizes.get(row.key) ?? CHAT_ROW_ESTIMATE}>
          <ChatRowView chat={chat} row={row} />
        </StagedRow>
      ) : (
        <ChatRowView chat={chat} row={row} />
      ),
    [chat, turns, sizes],
  );

  return (
    <div
      className="chat-list"
      data-testid="chat-message-list"
      onTouchStart={() => (userScroll.current = true)}
      onTouchEnd={() => setTimeout(() => (userScroll.current = false), 600)}
      onWheel={() => {
        userScroll.current = true;
        setTimeout(() => (userScroll.current = false), 300);
      }}
      onPointerDown={() => chat.dismissKeyboardAndEmoji()}
    >
      <Virtuoso
        ref={virtuoso}
        scrollerRef={scrollerRef}
        data={rows}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={INITIAL_TOP_MOST}
        computeItemKey={computeItemKey}
        followOutput={followOutput}
        components={components}
        increaseViewportBy={VIEWPORT_MARGIN}
        overscan={OVERSCAN}
        // Rows are measured in the resize observer's report, from the layout just made, rather
        // than in the next frame, where reading them would lay out whatever changed meanwhile.
        skipAnimationFrameInResizeObserver
        defaultItemHeight={CHAT_ROW_ESTIMATE}
        itemSize={itemSize}
        scrollSeekConfiguration={scrollSeek}
        onScroll={onScroll}
        itemContent={itemContent}
      />
      <ChatListBottomFollower
        chat={chat}
        virtuoso={virtuoso}
        scroller={scroller}
        userScroll={userScroll}
        rowCount={rows.length}
      />
      <ChatJumpButton chat={chat} />
    </div>
  );
});

/**
 * Keeps the list at its end while it sticks there and runs the scroll-to-end requests. Its own
 * component so that the flags flipping as a scroll starts redraw nothing else: a redraw of the
 * list runs the item renderer of every drawn row, in the middle of the scroll.
 */
function ChatListBottomFollower({
  chat,
  virtuoso,
  scroller,
  userScroll,
  rowCount,
}: {
  chat: MessageChatController;
  virtuoso: RefObject<VirtuosoHandle | null>;
  scroller: RefObject<HTMLElement | null>;
  userScroll: RefObject<boolean>;
  rowCount: number;
}) {
  const sticky = useChatSlice(chat, (s) => s.stickyBottom);
  const scrollRequest = useChatSlice(chat, (s) => s.scrollToBottomRequest);
  const pin = useRef<ChatBottomPin | null>(null);
  const hasRows = rowCount > 0;
  useEffect(() => {
    if (!sticky || rowCount === 0) return;
    virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
    chat.markInitialScrollDone();
    // Without a resize observer nothing reports the new rows' sizes: the next frame re-pins.
    if (typeof ResizeObserver === 'undefined') pin.current?.schedule();
  }, [chat, virtuoso, sticky, rowCount]);

  // Rows measured after mounting, pictures, the bars under the list and the keyboard change the
  // list's heights without a new row: while it sticks to its end, every such change re-pins it,
  // read from the layout the observer reports (its first report, at observing, pins at once). The
  // end is never read in a frame callback, where it would lay the page out before its time.
  useEffect(() => {
    const el = scroller.current;
    if (!sticky || !hasRows || !el || typeof ResizeObserver === 'undefined') return;
    const current = new ChatBottomPin(el, {
      sticky: () => chat.state.stickyBottom && !chat.disposed,
      userScrolling: () => userScroll.current,
      pinned: () => chat.markInitialScrollDone(),
    });
    pin.current = current;
    const observer = new ResizeObserver(() => current.laidOut());
    observer.observe(el);
    const watchContent = () => {
      const viewport = el.firstElementChild;
      if (viewport) for (const child of viewport.children) observer.observe(child, { box: 'border-box' });
    };
    watchContent();
    // The list swaps its inner boxes (the empty list, the header) as rows come and go.
    const mutations = new MutationObserver(watchContent);
    if (el.firstElementChild) mutations.observe(el.firstElementChild, { childList: true });
    return () => {
      observer.disconnect();
      mutations.disconnect();
      current.dispose();
      if (pin.current === current) pin.current = null;
    };
  }, [chat, scroller, userScroll, sticky, hasRows]);

  useEffect(() => {
    if (scrollRequest === 0 || rowCount === 0) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const timer = setTimeout(() => {
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
      chat.markInitialScrollDone();
      // The animation aims at the end the list estimated before the new rows were measured;
      // once it is over the list finishes the way at once.
      settle = setTimeout(() => {
        const el = scroller.current;
        if (el && !chat.disposed)
          new ChatBottomPin(el, {
            sticky: () => true,
            userScrolling: () => userScroll.current,
            pinned: () => undefined,
          }).pin();
      }, SCROLL_ANIMATION_MS);
    }, 0);
    return () => {
      clearTimeout(timer);
      if (settle) clearTimeout(settle);
    };
  }, [chat, virtuoso, scroller, userScroll, scrollRequest, rowCount]);
  return null;
}

/**
 * The jump-to-end button, shown once the list is scrolled well away from its end. It stays
 * mounted while hidden: its icon is read and drawn with the page, not in the first frame of a
 * scroll.
 */
function ChatJumpButton({ chat }: { chat: MessageChatController }) {
  const showJump = useChatSlice(chat, (s) => s.showJumpToBottom && !s.selectionMode);
  return (
    <button
      type="button"
      className="chat-jump"
      data-testid="chat-jump-to-bottom"
      hidden={!showJump}
      aria-label="回到最新消息"
      onClick={() => chat.jumpToBottomOnTap()}
    >
      <InlineIcon icon={arrowDown} />
    </button>
  );
}

// ---- input and action bar -----------------------------------------------------------------------------

const ACTION_LABELS: Record<ChatActionKind, string> = {
  voice: '语音',
  image: '图片',
  voiceCall: CallMediaTypeX.label('audio'),
  videoCall: CallMediaTypeX.label('video'),
  gift: '礼物',
};

const ACTION_ICONS: Record<ChatActionKind, string> = {
  voice: micOutline,
  image: addCircleOutline,
  voiceCall: callOutline,
  videoCall: videocamOutline,
  gift: giftOutline,
};

function VoiceAction({ chat }: { chat: MessageChatController }) {
  const start = useRef<{ y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(
    null,
  );
  const down = (e: ReactPointerEvent) => {
    const y = e.clientY;
    const entry = { y, long: false, timer: null as ReturnType<typeof setTimeout> | null };
    entry.timer = setTimeout(() => {
      entry.long = true;
      void chat.sender.startVoiceRecording();
    }, 350);
    start.current = entry;
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const s = start.current;
    if (s?.long) chat.sender.setRecordCancelArmed(s.y - e.clientY > 60);
  };
  const up = () => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    if (s.timer) clearTimeout(s.timer);
    if (s.long) void chat.sender.finishVoiceRecording();
    else chat.deps.toast('长按录音，松开发送');
  };
  return (
    <button
      type="button"
      className="chat-action"
      data-testid="chat-action-voice"
      aria-label={ACTION_LABELS.voice}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      <InlineIcon icon={micOutline} />
    </button>
  );
}

function ActionBar({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.isFriend);
  useChatSlice(chat, (s) => s.relationResolved);
  const items = bottomActionItems(chat);
  return (
    <div className="chat-actions">
      {items.map((item) =>
        item.kind === 'voice' ? (
          <VoiceAction key={item.kind} chat={chat} />
        ) : (
          <button
            key={item.kind}
            type="button"
            className={`chat-action ${item.enabled ? '' : 'is-disabled'} ${item.kind === 'gift' ? 'is-gift' : ''}`}
            data-testid={`chat-action-${item.kind}`}
            aria-label={ACTION_LABELS[item.kind]}
            onClick={() => (item.enabled ? item.onTap() : item.onDisabledTap?.())}
          >
            <InlineIcon icon={ACTION_ICONS[item.kind]} />
          </button>
        ),
      )}
    </div>
  );
}

function InputArea({ chat }: { chat: MessageChatController }) {
  const text = useChatSlice(chat, (s) => s.text);
  const emoji = useChatSlice(chat, (s) => s.showEmojiPanel);
  const focused = useChatSlice(chat, (s) => s.inputFocused);
  const input = useRef<HTMLTextAreaElement>(null);
  // The panel is built when it first opens and then lives with the chat, closed or open, so its
  // category and recent list survive closing it; a chat opened and left without emoji builds none.
  const [emojiMounted, setEmojiMounted] = useState(emoji);
  if (emoji && !emojiMounted) setEmojiMounted(true);
  useEffect(() => {
    if (!focused && document.activeElement === input.current) input.current?.blur();
  }, [focused]);
  return (
    <div className="chat-input-area">
      <GreetBubble chat={chat} />
      <div className="chat-input">
        <textarea
          ref={input}
          rows={1}
          value={text}
          placeholder="输入想说的话"
          aria-label="输入想说的话"
          enterKeyHint="send"
          data-testid="chat-input"
          onChange={(e) => chat.setText(e.target.value)}
          onFocus={() => chat.onInputFocusChange(true)}
          onBlur={() => chat.onInputFocusChange(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void chat.sender.sendTextMessage();
            }
          }}
        />
        <button
          type="button"
          className="chat-input__icon"
          data-testid="chat-emoji-toggle"
          aria-label={emoji ? '键盘' : '表情'}
          onClick={() => {
            if (!emoji) dismissGreetBubbleForEmoji(chat);
            chat.onEmojiToggle();
          }}
        >
          <InlineIcon icon={emoji ? keypadOutline : happyOutline} />
        </button>
        <button
          type="button"
          className="chat-input__send"
          data-testid="chat-send"
          aria-label="发送"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => void chat.sender.sendTextMessage()}
        >
          <InlineIcon icon={send} />
        </button>
      </div>
      <ActionBar chat={chat} />
      <div data-testid="chat-emoji-panel">
        {emojiMounted && (
          <EmojiKeyboard
            show={emoji}
            height={250}
            onClose={() => chat.onEmojiToggle()}
            onPick={(e) => {
              const el = input.current;
              const next = insertEmoji(
                {
                  value: chat.state.text,
                  selectionStart: el?.selectionStart ?? null,
                  selectionEnd: el?.selectionEnd ?? null,
                },
                e,
              );
              chat.setText(next.value);
              requestAnimationFrame(() => el?.setSelectionRange(next.cursor, next.cursor));
            }}
          />
        )}
      </div>
    </div>
  );
}

function RecordingBubble({ chat }: { chat: MessageChatController }) {
  const recording = useChatSlice(chat, (s) => s.recording);
  const armed = useChatSlice(chat, (s) => s.recordCancelArmed);
  const elapsed = useChatSlice(chat, (s) => s.recordElapsedMs);
  if (!recording) return null;
  return (
    <div className={`chat-recording ${armed ? 'is-cancel' : ''}`} data-testid="chat-recording">
      <InlineIcon icon={armed ? trashOutline : micOutline} />
      <span>{armed ? '松开取消' : '松开发送'}</span>
      <span>{formatDuration(elapsed)}</span>
    </div>
  );
}

// ---- the page ---------------------------------------------------------------------------------------

function AppBar({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.peerProfile);
  useChatSlice(chat, (s) => s.conversationId);
  useChatSlice(chat, (s) => s.storeRevision);
  useChatSlice(chat, (s) => s.remarkRevision);
  const sections = chatSections(chat);
  const title = resolvedChatDisplayName(chat) || '聊天';
  return (
    <div className={`chat-appbar ${sections.workHours ? 'is-service' : ''}`}>
      <button
        type="button"
        className="chat-appbar__back"
        data-testid="message_chat_back"
        aria-label="返回"
        onClick={popCurrentRoute}
      >
        <InlineIcon icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
      </button>
      <div className="chat-appbar__centre">
        <div className="chat-appbar__title-row">
          <MemberText className="chat-appbar__title" data-testid="chat-title" text={title} />
          {sections.officialBadge && <AppOfficialBadge scale={1} />}
        </div>
        {sections.workHours && <span className="chat-appbar__hours">{customerServiceWorkHoursHint()}</span>}
      </div>
      {sections.moreButton && (
        <button
          type="button"
          className="chat-appbar__more"
          title="更多"
          data-testid="chat-more"
          onClick={() => showChatSettingsSheet(chat)}
        >
          <InlineIcon icon={ellipsisHorizontal} />
        </button>
      )}
    </div>
  );
}

function ReportBadge({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.inputFocused);
  useChatSlice(chat, (s) => s.isFriend);
  if (!chatSections(chat).reportBadge) return null;
  const open = () => {
    const id = chat.knownMemberId;
    if (!(id > 0)) return;
    const name = chat.state.peerProfile?.nickname?.trim() || chat.args.displayName || '';
    openRoute('/complaint', new ComplaintPageArgs(1, id, `投诉用户：${name}`));
  };
  return (
    <button type="button" className="chat-report" data-testid="chat-report" onClick={open}>
      骚扰举报
    </button>
  );
}

function ChatBody({ chat }: { chat: MessageChatController }) {
  const ready = useChatSlice(chat, (s) => s.initialLoadDone);
  const selecting = useChatSlice(chat, (s) => s.selectionMode);
  useChatSlice(chat, (s) => s.peerProfile);
  const body = useRef<HTMLDivElement>(null);
  const onScreen = usePageOnScreen(body);
  // Messages the chat holds when it is first drawn come with the frame. Messages that come in
  // after it (from memory or loaded) wait until the slide has begun: built and laid out before
  // it, their rows would hold the page invisible for that long; once the slide runs, it moves on
  // without the main thread.
  const [listShown, setListShown] = useState(() => chat.state.initialLoadDone);
  if (ready && !listShown && onScreen) setListShown(true);
  // The tap that opens the chat draws its frame in its own task: the app bar with the name the
  // opener knows, the list (empty until messages are in), the input and the action bar. The
  // banners and the bars over the input follow in a render of their own once that frame is on
  // screen.
  const framed = useDeferredValue(true, false);
  const sections = chatSections(chat);
  return (
    <>
      <AppBar chat={chat} />
      {/* The banners open the body rather than stand above it: coming in once the first messages
          are in, they take height from the list, and nothing already drawn moves down. */}
      <div className="chat-body" ref={body}>
        {framed && <StrangerChatBanners chat={chat} />}
        {listShown ? <MessageList chat={chat} /> : <div className="chat-list" />}
        {framed && <QuickGiftBar chat={chat} />}
        {framed && sections.inputArea && !selecting && <GreetingQuickPanel chat={chat} />}
        {sections.inputArea && !selecting && <InputArea chat={chat} />}
        {selecting && <SelectionActionBar chat={chat} />}
        <ReportBadge chat={chat} />
        <RecordingBubble chat={chat} />
        <GiftEffectOverlay chat={chat} />
      </div>
    </>
  );
}

export interface MessageChatPageProps {
  args: MessageChatPageArgs;
  /** Tests hand a controller in; the app builds one on its own services. */
  controller?: MessageChatController;
}

/** The one-to-one chat: the app bar, the message list, the input and the action bar. */
export function MessageChatPage({ args, controller: given }: MessageChatPageProps) {
  const chat = useController(() => given ?? new MessageChatController(args, undefined, messageChatPageParts));
  // The chat starts once its first frame has been painted: its opening reads and requests then
  // run in tasks of their own, not in the tap's task that builds the page.
  useEffect(() => {
    let live = true;
    runAfterPaint(() => {
      if (live) chat.start();
    });
    return () => {
      live = false;
    };
  }, [chat]);
  const teen = chat.deps.teenMode();
  const teenOn = useSyncExternalStore(
    teen.subscribe,
    () => teen.enabled,
    () => teen.enabled,
  );
  return (
    <IonPage className="message-chat-page" data-testid="message-chat-page">
      {teenOn ? (
        <>
          <AppBar chat={chat} />
          <div className="chat-teen">青少年模式已开启，打招呼聊天功能当前不可使用。</div>
        </>
      ) : (
        <ChatBody chat={chat} />
      )}
    </IonPage>
  );
}
