// The page the settings-lists benchmark opens: 10,000 blocked members on the blacklist
// (?layout=blacklist), 10,000 conversations on the chat-history clearing page (?layout=chatclear),
// or a plain virtualised list whose rows carry the same content and pictures (?layout=plain, the
// baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { CenteredPullRefresh } from '../src/core/widgets/centered_pull_refresh';
import { NeteaseChatBootstrapResult } from '../src/data/messaging/netease_chat_service';
import type { NimConversation } from '../src/platform/messaging/messaging';
import { ChatHistoryClearController } from '../src/features/settings/chat_history_clear_controller';
import { ChatClearList } from '../src/features/settings/chat_history_clear_page';
import { PrivacyBlacklistController } from '../src/features/settings/privacy_blacklist_controller';
import { BlacklistRows } from '../src/features/settings/privacy_blacklist_page';
import type { PrivacyBlacklistRecord } from '../src/features/settings/privacy_blacklist_repository';
import '../src/features/settings/settings_pages.css';

export const BENCH_ROWS = 10_000;
const noop = () => undefined;
const SURNAMES = ['林', '陈', '周', '沈', '许', '顾', '陆', '江'];
const avatar = (n: number) => `/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;

function blacklistController() {
  const items: PrivacyBlacklistRecord[] = Array.from({ length: BENCH_ROWS }, (_, i) => ({
    memberId: 5000 + i,
    blockedAtText: `${(i % 29) + 1}天前`,
    nickname: `${SURNAMES[i % SURNAMES.length]}会员${i + 1}`,
    avatarUrl: avatar(i),
    gender: (i % 2) + 1,
    vipName: i % 7 === 0 ? 'SVIP' : i % 5 === 0 ? 'VIP' : null,
    exposure: i % 9 === 2,
    age: 20 + (i % 15),
  }));
  const controller = new PrivacyBlacklistController({
    repository: { fetchPage: async () => ({ items, total: BENCH_ROWS, hasMore: false }) },
    removeBlacklistedMember: async () => undefined,
    removeFromImBlacklist: async () => undefined,
    confirmRemoval: async () => false,
    toast: noop,
    toastError: noop,
    log: noop,
  });
  void controller.loadInitial();
  return controller;
}

function chatClearController() {
  const conversations: NimConversation[] = Array.from({ length: BENCH_ROWS }, (_, i) => ({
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

function PlainHost() {
  return (
    <Virtuoso
      style={{ height: '100vh' }}
      data={Array.from({ length: BENCH_ROWS }, (_, i) => i)}
      itemContent={(i) => <PlainRow avatar={avatar(i)} title={`第 ${i + 1} 位联系人`} />}
    />
  );
}

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'blacklist' ? (
    <div style={{ height: '100vh', background: '#f6f7f9' }}>
      <CenteredPullRefresh>
        <BlacklistRows controller={blacklistController()} s={412 / 750} />
      </CenteredPullRefresh>
    </div>
  ) : layout === 'chatclear' ? (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <ChatClearList controller={chatClearController()} serviceUid={null} />
    </div>
  ) : (
    <PlainHost />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
