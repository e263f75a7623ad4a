// The chat's timeline: the header over the oldest message, the virtualised list of rows, holding it at
// its end, and the scroll-to-bottom button.
import { arrowDown, banOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { InlineIcon } from '../../../../core/widgets/inline_icon';
import type { AppListHandle } from '../../../../core/widgets/app_list';
import {
  ChatTimelineView,
  knownTimelineHeights,
  timelineRowSizes,
} from '../../../../data/messaging/chat_timeline_view';
import { ChatBottomPin } from './message_chat_bottom_pin';
import { MessageChatController } from '../message_chat_controller';
import { IntroProfileCard } from './message_chat_intro_card';
import { buildChatRows, isHeavyChatRow, type ChatRow } from './message_chat_rows';
import { useChatSlice } from '../message_chat_slice';
import { ChatAvatarLooksProvider, openPeerProfile } from './message_chat_avatars';
import { ChatRowView, bubbleContextOf } from './message_chat_bubbles';
import { ChatRowMarksProvider } from './message_chat_custom_bubble_views';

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
 * The list subscribes to what it draws (the messages, the redraws of the stores its rows read):
 * the body redrawing around it (the peer's profile arriving, the first load ending) leaves it and
 * its rows alone.
 */
export const MessageList = memo(function MessageList({ chat }: { chat: MessageChatController }) {
  const messages = useChatSlice(chat, (s) => s.messages);
  const revision = useChatSlice(chat, (s) => s.storeRevision);
  const rows = useMemo(() => {
    void revision;
    return buildChatRows(messages, bubbleContextOf(chat));
  }, [chat, messages, revision]);
  const list = useRef<AppListHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const userScroll = useRef(false);
  const touched = useRef(false);
  // Where the list stands is read in the scroll event itself, ahead of the virtualised list's own
  // handler, which reads the same offsets before it puts in its new rows: read there they cost no
  // layout, and a fling asks for no frame callback and no task of the chat's own in every frame.
  const onScroll = useCallback(
    (el: HTMLElement) =>
      chat.handleMessageScroll({
        offset: el.scrollTop,
        maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
        userScroll: userScroll.current,
      }),
    [chat],
  );
  const header = useMemo(() => <ChatListHeader chat={chat} />, [chat]);
  const sizes = useMemo(() => timelineRowSizes(`${chat.selfAccid}|${chat.args.peerAccid.trim()}`), [chat]);
  // Only the rows it starts with: the list reads estimates while it has measured nothing.
  const [heightEstimates] = useState(() => knownTimelineHeights(rows, chatRowKey, sizes, CHAT_ROW_ESTIMATE));
  const scrollerRef = useCallback((el: HTMLElement | null) => (scroller.current = el), []);
  const sticky = useCallback(() => chat.state.stickyBottom, [chat]);
  const memberMoving = useCallback(() => userScroll.current, []);
  const moved = useCallback(() => touched.current, []);
  // The row renderer keeps its identity across redraws of this component (the jump button coming
  // and going while scrolling): a new one would draw every row again, in the middle of a scroll.
  const renderRow = useCallback((row: ChatRow) => <ChatRowView chat={chat} row={row} />, [chat]);

  return (
    <div
      className="chat-list"
      data-testid="chat-message-list"
      onTouchStart={() => {
        userScroll.current = true;
        touched.current = true;
      }}
      onTouchEnd={() => setTimeout(() => (userScroll.current = false), 600)}
      onWheel={() => {
        userScroll.current = true;
        touched.current = true;
        setTimeout(() => (userScroll.current = false), 300);
      }}
      onPointerDown={() => chat.dismissKeyboardAndEmoji()}
    >
      <ChatAvatarLooksProvider chat={chat} rows={rows}>
        <ChatRowMarksProvider chat={chat}>
          <ChatTimelineView
            ref={list}
            rows={rows}
            rowKey={chatRowKey}
            renderRow={renderRow}
            // A light row staged would be drawn twice (stand-in, then the row) and laid out twice,
            // which costs more while scrolling than building it at once.
            waits={isHeavyRow}
            rowEstimate={CHAT_ROW_ESTIMATE}
            sizes={sizes}
            heightEstimates={heightEstimates}
            header={header}
            sticky={sticky}
            memberMoving={memberMoving}
            moved={moved}
            onScroll={onScroll}
            scrollerRef={scrollerRef}
          />
        </ChatRowMarksProvider>
      </ChatAvatarLooksProvider>
      <ChatListBottomFollower
        chat={chat}
        list={list}
        scroller={scroller}
        userScroll={userScroll}
        rowCount={rows.length}
      />
      <ChatJumpButton chat={chat} />
    </div>
  );
});

const chatRowKey = (row: ChatRow) => row.key;
const isHeavyRow = (row: ChatRow) => isHeavyChatRow(row.kind);

/**
 * Keeps the list at its end while it sticks there and runs the scroll-to-end requests. Its own
 * component so that the flags flipping as a scroll starts redraw nothing else: a redraw of the
 * list runs the item renderer of every drawn row, in the middle of the scroll.
 */
function ChatListBottomFollower({
  chat,
  list,
  scroller,
  userScroll,
  rowCount,
}: {
  chat: MessageChatController;
  list: RefObject<AppListHandle | null>;
  scroller: RefObject<HTMLElement | null>;
  userScroll: RefObject<boolean>;
  rowCount: number;
}) {
  const sticky = useChatSlice(chat, (s) => s.stickyBottom);
  const scrollRequest = useChatSlice(chat, (s) => s.scrollToBottomRequest);
  const jumpRequest = useChatSlice(chat, (s) => s.jumpToEndRequest);
  const pin = useRef<ChatBottomPin | null>(null);
  const hasRows = rowCount > 0;
  useEffect(() => {
    if (!sticky || rowCount === 0) return;
    list.current?.scrollToEnd('auto');
    chat.markInitialScrollDone();
    // Without a resize observer nothing reports the new rows' sizes: the next frame re-pins.
    if (typeof ResizeObserver === 'undefined') pin.current?.schedule();
  }, [chat, list, sticky, rowCount]);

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

  // The opening's jump to the end, once its history is in: while the list sticks there already it
  // has nowhere to go, and an animated scroll would run the list through its rows for nothing.
  const hasRowsNow = useRef(hasRows);
  hasRowsNow.current = hasRows;
  useEffect(() => {
    if (jumpRequest === 0 || !hasRowsNow.current) return;
    const frame = requestAnimationFrame(() => {
      if (chat.disposed || !chat.state.stickyBottom) return;
      list.current?.scrollToEnd('auto');
      chat.markInitialScrollDone();
    });
    return () => cancelAnimationFrame(frame);
    // Only a new request jumps: rows coming in later are the sticky hold's to follow.
  }, [chat, list, jumpRequest]);

  useEffect(() => {
    if (scrollRequest === 0 || rowCount === 0) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const timer = setTimeout(() => {
      list.current?.scrollToEnd('smooth');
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
  }, [chat, list, scroller, userScroll, scrollRequest, rowCount]);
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
