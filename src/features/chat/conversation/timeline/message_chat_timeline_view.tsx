// The chat's timeline: the header over the oldest message, the virtualised list of rows, holding it at
// its end, and the scroll-to-bottom button.
import { arrowDown, banOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { afterPaintOnce } from '../../../../core/utils/after_paint';
import { InlineIcon } from '../../../../core/widgets/inline_icon';
import { RowMountTurns, RowSizeMemory } from '../../../../core/widgets/row_mount_turns';
import { LIST_SCROLL_SEEK, ListRowStandIn, StagedRow } from '../../../../core/widgets/staged_row';
import { ChatBottomPin } from './message_chat_bottom_pin';
import { MessageChatController } from '../message_chat_controller';
import { IntroProfileCard } from './message_chat_intro_card';
import { buildChatRows, isHeavyChatRow, type ChatRow } from './message_chat_rows';
import { useChatSlice } from '../message_chat_slice';
import { openPeerProfile } from './message_chat_avatars';
import { ChatRowView, bubbleContextOf } from './message_chat_bubbles';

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
/** Conversations whose row heights are kept for their next opening. */
const REMEMBERED_CONVERSATIONS = 12;
const conversationRowSizes = new Map<string, RowSizeMemory>();

/**
 * The row heights measured in a conversation, kept while the app runs for the next time it is
 * opened: the list then starts with each known row at its height, placed where it ends up, rather
 * than at an estimate that the first measuring pass corrects, bringing rows in and out and moving
 * the end while the page slides in.
 */
function rowSizesOfConversation(key: string): RowSizeMemory {
  let sizes = conversationRowSizes.get(key);
  if (sizes) conversationRowSizes.delete(key);
  else sizes = new RowSizeMemory();
  conversationRowSizes.set(key, sizes);
  if (conversationRowSizes.size > REMEMBERED_CONVERSATIONS)
    conversationRowSizes.delete(conversationRowSizes.keys().next().value!);
  return sizes;
}

/** The heights of the rows the list starts with, when any of them was measured before. */
function knownHeights(rows: readonly ChatRow[], sizes: RowSizeMemory): number[] | undefined {
  if (!rows.some((row) => sizes.get(row.key) !== undefined)) return undefined;
  return rows.map((row) => sizes.get(row.key) ?? CHAT_ROW_ESTIMATE);
}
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
export const MessageList = memo(function MessageList({ chat }: { chat: MessageChatController }) {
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
  // Until the member first moves the list, the rows it brings in on its own (the opening's passes
  // as rows are measured, the header and the bars around it taking their heights, new messages)
  // are built at once: there are few of them, and a row waiting for a turn then keeps the screen
  // changing long after the chat has opened, its picture loading only once the row is built.
  const atOnce = useMemo(() => new RowMountTurns(1, null), []);
  const touched = useRef(false);
  const sizes = useMemo(
    () => rowSizesOfConversation(`${chat.selfAccid}|${chat.args.peerAccid.trim()}`),
    [chat],
  );
  // Only the rows it starts with: the list reads estimates while it has measured nothing.
  const [heightEstimates] = useState(() => knownHeights(rows, sizes));
  const latestRows = useRef(rows);
  latestRows.current = rows;
  // The list names a drawn row by its place in `data` (its data-index), whatever the first index.
  const itemSize = useMemo(() => sizes.itemSize((i) => latestRows.current[i]?.key ?? null), [sizes]);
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
        <StagedRow
          turns={touched.current ? turns : atOnce}
          standInHeight={sizes.get(row.key) ?? CHAT_ROW_ESTIMATE}
        >
          <ChatRowView chat={chat} row={row} />
        </StagedRow>
      ) : (
        <ChatRowView chat={chat} row={row} />
      ),
    [chat, turns, atOnce, sizes],
  );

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
        // The list takes estimates only before it has any size: a default height would come first.
        {...(heightEstimates ? { heightEstimates } : { defaultItemHeight: CHAT_ROW_ESTIMATE })}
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
  const jumpRequest = useChatSlice(chat, (s) => s.jumpToEndRequest);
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

  // The opening's jump to the end, once its history is in: while the list sticks there already it
  // has nowhere to go, and an animated scroll would run the list through its rows for nothing.
  const hasRowsNow = useRef(hasRows);
  hasRowsNow.current = hasRows;
  useEffect(() => {
    if (jumpRequest === 0 || !hasRowsNow.current) return;
    const frame = requestAnimationFrame(() => {
      if (chat.disposed || !chat.state.stickyBottom) return;
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
      chat.markInitialScrollDone();
    });
    return () => cancelAnimationFrame(frame);
    // Only a new request jumps: rows coming in later are the sticky hold's to follow.
  }, [chat, virtuoso, jumpRequest]);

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
