// The page the settings-lists benchmark opens: 10,000 blocked members on the blacklist
// (?layout=blacklist), 10,000 conversations on the chat-history clearing page (?layout=chatclear),
// or the plain virtualised list each is read against, drawn as plain markup in the lists' own style
// classes with the same content at the same heights:
// - ?layout=plain_blacklist: 78 px cards on the grey page with the 37 px avatar, the name, the VIP
//   or SVIP tag, the age · 曝光中 · 拉黑于 line and the 移出 button.
// - ?layout=plain_chatclear: the app's 72 px rows as they stand in its markup and style classes: the
//   tick mark, the 44 px grey avatar (these members' profiles are not known, so the list draws no
//   picture either), the name and the last message.
import { forwardRef, useState, type HTMLAttributes } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { CenteredPullRefresh } from '../src/core/widgets/centered_pull_refresh';
import { NeteaseChatBootstrapResult } from '../src/data/messaging/netease_chat_service';
import type { NimConversation } from '../src/platform/messaging/messaging';
import { ChatHistoryClearController } from '../src/features/settings/chat_history_clear_controller';
import { ChatClearList } from '../src/features/settings/chat_history_clear_page';
import { PrivacyBlacklistController } from '../src/features/settings/privacy_blacklist_controller';
import { BlacklistRows } from '../src/features/settings/privacy_blacklist_page';
import type { PrivacyBlacklistRecord } from '../src/features/settings/privacy_blacklist_repository';
import '../src/features/settings/settings_pages.css';

/**
 * Row count for all four layouts; the blacklist repository also reports it as its total.
 */
export const BENCH_ROWS = 10_000;
const noop = () => undefined;
const SURNAMES = ['林', '陈', '周', '沈', '许', '顾', '陆', '江'];
/**
 * Cycles through 80 pictures, f3001 to f3080, so row 80 shows the same file as row 0.
 */
const avatar = (n: number) => `/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;

/**
 * Built once on load and read by both blacklist layouts, so they draw identical rows. SVIP is
 * tested before VIP: row 5 is VIP, while row 35, divisible by both 7 and 5, is SVIP.
 */
const blacklistItems: PrivacyBlacklistRecord[] = Array.from({ length: BENCH_ROWS }, (_, i) => ({
  memberId: 5000 + i,
  blockedAtText: `${(i % 29) + 1}天前`,
  nickname: `${SURNAMES[i % SURNAMES.length]}会员${i + 1}`,
  avatarUrl: avatar(i),
  gender: (i % 2) + 1,
  vipName: i % 7 === 0 ? 'SVIP' : i % 5 === 0 ? 'VIP' : null,
  exposure: i % 9 === 2,
  age: 20 + (i % 15),
}));

function blacklistController() {
  const items = blacklistItems;
  // The first fetch hands over all the rows with hasMore false, whatever page is asked for, so the
  // scroll runs over a fully loaded list with no network in it.
  const controller = new PrivacyBlacklistController({
    repository: { fetchPage: async () => ({ items, total: BENCH_ROWS, hasMore: false }) },
    removeBlacklistedMember: async () => undefined,
    removeFromImBlacklist: async () => undefined,
    confirmRemoval: async () => false,
    toast: noop,
    toastError: noop,
    log: noop,
  });
  // Started but not awaited. The rows come through a promise, so the controller is returned before
  // it holds them.
  void controller.loadInitial();
  return controller;
}

/**
 * The cast through unknown switches off type checking here: a field missing from these objects is
 * undefined at run time with no compile error. Every fourth row, from row 0, is an image message.
 */
const chatConversations: NimConversation[] = Array.from({ length: BENCH_ROWS }, (_, i) => ({
  conversationId: `201002|1|bench_${i}`,
  type: 'p2p',
  name: `${SURNAMES[i % SURNAMES.length]}会员${i + 1}`,
  unreadCount: 0,
  updateTime: 0,
  lastMessage: {
    lastMessageState: 'default',
    messageType: i % 4 === 0 ? 'image' : 'text',
    text: `第 ${i + 1} 条消息`,
  },
})) as unknown as NimConversation[];

function chatClearController() {
  const conversations = chatConversations;
  // The sdk is an empty object, so calling a method on it would throw; the conversations have to
  // come in through fetchConversations.
  const controller = new ChatHistoryClearController({
    ensureReady: async () => new NeteaseChatBootstrapResult('ready', ''),
    fetchConversations: async () => conversations,
    sdk: {} as never,
    clearLocalCopies: async () => undefined,
    confirm: async () => false,
    toast: noop,
    log: noop,
  });
  void controller.initialize();
  return controller;
}

/**
 * About 0.549. BenchBlacklist passes the same quotient to the real rows as s, so change both
 * together or the card heights no longer match.
 */
const S = 412 / 750;

/**
 * The outer box is 142 × S ≈ 78 px, of which 14 × S ≈ 7.7 px is bottom padding and 128 × S ≈ 70.3
 * px the card. The gap is padding because Virtuoso's row measurement leaves margins out.
 */
function PlainBlacklistCard({ r }: { r: PrivacyBlacklistRecord }) {
  // Spreading an empty array drops the exposure part together with its separator: row 2 reads 22岁
  // · 曝光中 · 拉黑于3天前, row 0 reads 20岁 · 拉黑于1天前.
  const detail = [`${r.age}岁`, ...(r.exposure ? ['曝光中'] : []), `拉黑于${r.blockedAtText}`].join(' · ');
  return (
    <div style={{ height: 142 * S, boxSizing: 'border-box', paddingBottom: 14 * S }}>
      <div
        className="settings-blacklist__card"
        style={{ height: 128 * S, padding: `0 ${28 * S}px`, borderRadius: 24 * S, gap: 20 * S }}
      >
        <img
          src={r.avatarUrl ?? undefined}
          style={{
            flex: 'none',
            width: 68 * S,
            height: 68 * S,
            borderRadius: '50%',
            background: '#f0f0f0',
            objectFit: 'cover',
          }}
        />
        <div className="settings-blacklist__texts">
          <div className="settings-blacklist__name-line" style={{ fontSize: 30 * S, gap: 8 * S }}>
            <span className="settings-blacklist__name">{r.nickname}</span>
            {r.vipName && (
              <span className="settings-blacklist__vip" style={{ fontSize: 20 * S }}>
                {r.vipName}
              </span>
            )}
          </div>
          <div className="settings-blacklist__detail" style={{ fontSize: 24 * S, marginTop: 8 * S }}>
            {detail}
          </div>
        </div>
        <button
          type="button"
          className="settings-blacklist__remove"
          style={{ fontSize: 24 * S, padding: `${10 * S}px ${24 * S}px`, borderRadius: 30 * S }}
        >
          移出
        </button>
      </div>
    </div>
  );
}

/**
 * Virtuoso reaches the list element through this ref, so it has to be forwarded to the div.
 * Defined at module level to keep one component identity; a new one on each render would remount
 * the rows.
 */
const BlacklistPadding = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function BlacklistPadding(props, ref) {
    return <div {...props} ref={ref} style={{ ...props.style, padding: `0 ${32 * S}px` }} />;
  },
);

function PlainBlacklist() {
  return (
    <div style={{ height: '100vh', background: '#f6f7f9' }}>
      <Virtuoso
        style={{ height: '100%' }}
        data={blacklistItems}
        components={{
          List: BlacklistPadding,
          Header: () => <div style={{ height: 14 * S }} />,
          Footer: () => <div style={{ height: 40 * S }} />,
        }}
        itemContent={(_, r) => <PlainBlacklistCard r={r} />}
      />
    </div>
  );
}

/** The blacklist as its page holds it: in the pull-to-refresh box, with the reload it runs. */
function BenchBlacklist() {
  // The function itself is passed, not its result, so React calls it on the first render only.
  // Calling it here would build another controller and start another load on every render.
  const [controller] = useState(blacklistController);
  return (
    <div style={{ height: '100vh', background: '#f6f7f9' }}>
      <CenteredPullRefresh onRefresh={() => controller.loadInitial()}>
        <BlacklistRows controller={controller} s={412 / 750} />
      </CenteredPullRefresh>
    </div>
  );
}

/**
 * Takes its sizes from the style classes, with no scaling by S, and stays unticked because it has
 * no click handler.
 */
function PlainChatClearRow({ c }: { c: NimConversation }) {
  const last = (c as unknown as { lastMessage: { messageType: string; text: string } }).lastMessage;
  return (
    <div role="checkbox" aria-checked="false" className="chat-clear__row" data-testid="chat_clear_row">
      <span className="chat-clear__mark" />
      <div className="chat-clear__avatar" />
      <div className="chat-clear__texts">
        <div className="chat-clear__name">{c.name}</div>
        <div className="chat-clear__preview">{last.messageType === 'image' ? '[图片]' : last.text}</div>
      </div>
    </div>
  );
}

function PlainChatClear() {
  // The full-height column gives the flex: 1 list a bounded height, which Virtuoso needs to work
  // out which rows are in view.
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Virtuoso
        className="chat-clear__list"
        style={{ flex: 1 }}
        data={chatConversations}
        itemContent={(_, c) => <PlainChatClearRow c={c} />}
      />
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
/**
 * Only the chosen branch is evaluated, so the chat controller is created for chatclear alone.
 * plain_blacklist is not tested by name: it, a missing layout and an unknown one all end in the
 * last branch.
 */
const view =
  layout === 'blacklist' ? (
    <BenchBlacklist />
  ) : layout === 'chatclear' ? (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <ChatClearList controller={chatClearController()} serviceUid={null} />
    </div>
  ) : layout === 'plain_chatclear' ? (
    <PlainChatClear />
  ) : (
    <PlainBlacklist />
  );
createRoot(document.getElementById('root')!).render(view);
// React schedules the render above, so this flag says that the module has run to its end, not that
// rows are on screen.
(window as unknown as { __ready: boolean }).__ready = true;
