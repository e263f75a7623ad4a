// The page the gift-recipient benchmark opens: 10,000 one-to-one conversations in the pendant gift
// recipient list (?layout=recipients), its members' profiles held in memory as the app holds those
// the conversation list resolved, or the plain virtualised list it is read against
// (?layout=plain), whose 69 px rows are plain markup in the list's own style classes carrying what
// its rows show: the tick mark, the member's 44 px avatar, the name and the last message (a sent
// pendant's notice for a gift message).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { NeteaseChatBootstrapResult } from '../src/data/messaging/netease_chat_service';
import {
  PendantGiftRecipientController,
  type RecipientProfile,
} from '../src/features/my/pendant_gift_recipient_controller';
import { RecipientList } from '../src/features/my/pendant_gift_recipient_page';
import type { NimConversation } from '../src/platform/messaging/messaging';

export const BENCH_ROWS = 10_000;
const AVATARS = ['/assets/figma/discover_avatar_1.png', '/assets/figma/discover_feed_avatar_298_2875.png'];

const conversations = Array.from(
  { length: BENCH_ROWS },
  (_, i) =>
    ({
      conversationId: `201001|1|20${2000 + i}`,
      type: 'p2p',
      name: `西湖边的小${i % 50}`,
      unreadCount: 0,
      updateTime: 0,
      lastMessage:
        i % 3 === 0
          ? {
              messageType: 'custom',
              attachment: {
                raw: JSON.stringify({
                  type: 'RECEIVED_GIFT',
                  data: { giftName: '星光', itemType: 0, memberInfo: { memberId: 2000 + i } },
                }),
              },
            }
          : { messageType: 'text', text: `第 ${i + 1} 条：周末去龙井村喝茶吗？` },
    }) as unknown as NimConversation,
);

function recipients() {
  const c = new PendantGiftRecipientController(
    { pendantName: '星光', pendantPrice: 199, currentMemberId: 1001 },
    {
      ensureReady: async () => new NeteaseChatBootstrapResult('ready', ''),
      fetchConversations: async () => conversations,
      resolveProfile: async () => null,
      confirm: async () => false,
      toast: () => undefined,
      wait: async () => undefined,
      close: () => undefined,
    },
  );
  void c.initialize();
  return c;
}

/**
 * The peers' profiles, every one at hand as the app's profile memory holds those the conversation
 * list has resolved (the page opens from the mall, after the Message tab): the same record each
 * time it is asked for, read at once.
 */
const profiles = new Map<string, RecipientProfile>();
function profileOf(accid: string): RecipientProfile {
  let profile = profiles.get(accid);
  if (!profile) {
    profile = {
      nickname: `会员${accid.slice(2)}`,
      avatarUrl: AVATARS[Number(accid) % AVATARS.length]!,
      pendantIcon: null,
    };
    profiles.set(accid, profile);
  }
  return profile;
}
const resolve = async (accid: string) => profileOf(accid);

function PlainRecipientRow({ i }: { i: number }) {
  const gift = i % 3 === 0;
  return (
    <button type="button" className="gift-recipient__row" aria-pressed="false">
      <span className="gift-recipient__mark" />
      <img
        src={AVATARS[(2000 + i) % AVATARS.length]}
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: '#f0f0f0',
          objectFit: 'cover',
        }}
      />
      <span className="gift-recipient__text">
        <span className="gift-recipient__name">会员{2000 + i}</span>
        <span className="gift-recipient__preview">
          {gift
            ? '您赠送了一个[星光]，通知TA去装扮中心-我的装扮查看吧！'
            : `第 ${i + 1} 条：周末去龙井村喝茶吗？`}
        </span>
      </span>
    </button>
  );
}

function PlainHost() {
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Virtuoso style={{ flex: 1 }} data={conversations} itemContent={(i) => <PlainRecipientRow i={i} />} />
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'recipients' ? (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <RecipientList controller={recipients()} resolve={resolve} known={profileOf} />
    </div>
  ) : (
    <PlainHost />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
