// The page the conversation-list benchmark opens: the message centre's 聊天 list over 10,000 rows
// (?layout=conversations, with &exposure=0 without the exposure badges), or a plain virtualised
// list whose rows carry the same content and pictures (?layout=plain, the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { Emitter } from '../src/core/utils/emitter';
import { CenteredPullRefresh } from '../src/core/widgets/centered_pull_refresh';
import { ConversationListView } from '../src/features/chat/message_centre/message_conversation_list_view';
import type { ConversationRow } from '../src/data/messaging/message_conversation_records';
import type {
  ConversationRowDeps,
  ConversationRowProfile,
} from '../src/features/chat/message_centre/message_conversation_row_controller';
import '../src/features/chat/message_centre/message_conversation_entry_page.css';

export const BENCH_ROWS = 10_000;
const NOW = Date.UTC(2026, 11, 20, 4, 0, 0);
const TEXTS = ['周末去龙井村喝茶吗？', '刚下班，在回家的地铁上', '[图片]', '哈哈，那下次约着一起'];

function rows(): ConversationRow[] {
  return Array.from({ length: BENCH_ROWS }, (_, i) => {
    const circle = i % 7 === 3;
    const id = circle ? `2001|2|team${i}` : `2001|1|20${3000 + i}`;
    const time = NOW - i * 47 * 60_000;
    return {
      conversationId: id,
      type: circle ? 'team' : 'p2p',
      name: circle ? `杭城同好会${i}` : `西湖边的小${i % 50}`,
      unreadCount: i % 5 === 0 ? (i % 120) + 1 : 0,
      updateTime: time,
      lastMessage: {
        lastMessageState: 'default',
        messageType: 'text',
        text: TEXTS[i % TEXTS.length],
        messageRefer: { senderId: circle ? `20${4000 + i}` : `20${3000 + i}`, createTime: time },
      },
    };
  });
}

const counts = new Emitter<string>();
const avatar = (n: number) => `/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;
const exposure = new URLSearchParams(location.search).get('exposure') !== '0';
/**
 * The peers' profiles, every one at hand as the app's profile memory holds those it has resolved:
 * the same record each time it is asked for, answered at once.
 */
const profiles = new Map<string, ConversationRowProfile>();
function profileOf(accid: string): ConversationRowProfile {
  let profile = profiles.get(accid);
  if (!profile) {
    const n = Number(accid.slice(2));
    profile = {
      memberId: n,
      nickname: `会员${n}`,
      remark: null,
      avatarUrl: avatar(n),
      pendantIcon: null,
      isVip: n % 3 === 0,
      vipName: n % 3 === 0 ? 'VIP' : null,
      exposure: exposure && n % 11 === 0,
      intimacy: { value: n % 4 },
    };
    profiles.set(accid, profile);
  }
  return profile;
}
const nicknameOf = (accid: string) => `成员${accid.slice(-3)}`;
const rowDeps: ConversationRowDeps = {
  resolveProfile: async (accid) => profileOf(accid),
  knownProfile: profileOf,
  isMemberDestroyed: () => false,
  isMemberBlocked: () => false,
  remarkOf: () => null,
  customerServiceAvatar: async () => null,
  teamMemberCount: () => 12,
  listenTeamMemberCount: (l) => counts.listen(l),
  getLocalTeam: async () => null,
  noticePreviewOf: () => null,
  previewContext: (row) => ({
    conversationId: row.conversationId,
    isCircle: row.type === 'team',
    customerServiceUid: null,
    signedInAccid: '2001',
    signedInMemberId: 1,
    hasReadReceiptBenefit: () => true,
    gifts: { hasForgerySignal: () => false, sanitizeName: () => '礼物', sanitizeIcon: () => '' },
  }),
  senderNameDeps: () => ({
    signedInAccid: '2001',
    welcomeOfTeam: () => '',
    remarkOf: () => null,
    resolveNickname: async (accid) => nicknameOf(accid),
    knownNickname: nicknameOf,
    log: () => {},
  }),
  afterFrame: (task) => requestAnimationFrame(task),
  now: () => NOW,
  log: () => {},
};

function Conversations() {
  return (
    <div className="vexa-msg" style={{ height: '100vh' }}>
      <CenteredPullRefresh onRefresh={async () => undefined}>
        <ConversationListView
          rows={rows()}
          filter="all"
          customerServiceUid={null}
          circleEnabled={false}
          onTap={() => {}}
          onRestricted={() => {}}
          rowDeps={rowDeps}
        />
      </CenteredPullRefresh>
    </div>
  );
}

function PlainHost() {
  const data = rows();
  return (
    <div style={{ height: '100vh' }}>
      <Virtuoso
        style={{ height: '100%' }}
        data={data}
        itemContent={(i, row) => (
          <PlainRow avatar={avatar(i)} title={`${row.name}`} lines={[row.lastMessage?.text]} />
        )}
      />
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
createRoot(document.getElementById('root')!).render(
  layout === 'conversations' ? <Conversations /> : <PlainHost />,
);
(window as unknown as { __ready: boolean }).__ready = true;
