// The page the conversation-list benchmark opens: the message centre's 聊天 list over 10,000 rows
// (?layout=conversations, with &exposure=0 without the exposure badges), or the plain virtualised
// list it is read against (?layout=plain, with &exposure=0 likewise), whose 76 px rows are plain
// markup carrying what the list's rows show: the 50 px avatar (a circle's first character on grey
// for a circle), the name (red with the VIP picture for members; a circle's with its member count),
// the exposure badge, the date, the last message (with its sender in a circle) and the unread pill.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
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

// The baseline rows' look, as the list's own rows are drawn.
const PLAIN_CSS = `
.pc-row { display: flex; align-items: center; gap: 12px; box-sizing: border-box; height: 76px; padding: 0 16px; background: #fff; border-bottom: 1px solid #f0f0f2; color: #1d1d1f; font-size: 16px; }
.pc-avatar { flex: none; display: flex; align-items: center; justify-content: center; width: 50px; height: 50px; border-radius: 50%; background: #e5e5ea; color: #636366; font-size: 18px; }
.pc-avatar img { display: block; width: 50px; height: 50px; border-radius: 50%; object-fit: cover; }
.pc-body { flex: 1; min-width: 0; }
.pc-title { display: flex; align-items: center; gap: 4px; height: 20px; }
.pc-name { min-width: 0; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pc-name.vip { color: #ed0000; }
.pc-badge { display: block; height: 16px; border-radius: 4.57px; }
.pc-time { margin-left: auto; flex: none; font-size: 12px; color: #74747a; }
.pc-preview-line { display: flex; align-items: center; gap: 8px; margin-top: 4px; height: 16px; }
.pc-preview { flex: 1; min-width: 0; font-size: 13px; color: #74747a; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pc-unread { flex: none; min-width: 16px; box-sizing: border-box; padding: 0 4px; border-radius: 8px; background: #dc2a1f; color: #fff; font-size: 10px; line-height: 16px; text-align: center; }
.pc-exposure { display: inline-flex; align-items: center; flex: none; height: 16px; box-sizing: border-box; padding: 1.45px 5.1px; border-radius: 9999px; background: #6a4de0; color: #fff; font-size: 8.7px; font-weight: 600; line-height: 1; }
`;

const two = (n: number) => String(n).padStart(2, '0');

function PlainExposure() {
  return (
    <span className="pc-exposure">
      <svg width="11.6" height="11.6" viewBox="0 0 16 16">
        <path d="M9.6 1.2 3.4 9h4.1l-1.1 5.8L12.6 7H8.5z" fill="#fff" />
      </svg>
      <span style={{ marginLeft: 0.7 }}>曝光</span>
      <svg width="8" height="8" viewBox="0 0 8 8" style={{ marginLeft: 2.2 }}>
        <path d="M1 7 4 4 1 1M4 7 7 4 4 1" fill="none" stroke="#fff" strokeWidth="1.2" />
      </svg>
    </span>
  );
}

function PlainConversationRow({ row, exposure }: { row: ConversationRow; exposure: boolean }) {
  const circle = row.type === 'team';
  const n = Number(row.conversationId.split('|')[2]!.slice(2));
  const vip = !circle && n % 3 === 0;
  const at = new Date(row.updateTime);
  const text = row.lastMessage?.text ?? '';
  const sender = row.lastMessage?.messageRefer?.senderId ?? '';
  return (
    <div className="pc-row">
      <span className="pc-avatar">
        {circle ? (row.name ?? '').slice(0, 1) : <img src={avatar(n)} width={50} height={50} />}
      </span>
      <div className="pc-body">
        <div className="pc-title">
          <span className={vip ? 'pc-name vip' : 'pc-name'}>
            {circle ? `${row.name ?? ''}（12）` : `会员${n}`}
          </span>
          {vip && <img className="pc-badge" src="/assets/figma/vip_icon.png" width={25} height={16} />}
          {exposure && !circle && n % 11 === 0 && <PlainExposure />}
          <span className="pc-time">{`${two(at.getMonth() + 1)}/${two(at.getDate())}`}</span>
        </div>
        <div className="pc-preview-line">
          <span className="pc-preview">{circle ? `成员${sender.slice(-3)}：${text}` : text}</span>
          {row.unreadCount > 0 && (
            <span className="pc-unread">{row.unreadCount > 99 ? '99+' : row.unreadCount}</span>
          )}
        </div>
      </div>
    </div>
  );
}

function PlainHost() {
  const data = rows();
  const exposure = new URLSearchParams(location.search).get('exposure') !== '0';
  return (
    <div style={{ height: '100vh' }}>
      <style>{PLAIN_CSS}</style>
      <Virtuoso
        style={{ height: '100%' }}
        data={data}
        itemContent={(_, row) => <PlainConversationRow row={row} exposure={exposure} />}
      />
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
createRoot(document.getElementById('root')!).render(
  layout === 'conversations' ? <Conversations /> : <PlainHost />,
);
(window as unknown as { __ready: boolean }).__ready = true;
