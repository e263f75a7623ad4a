import { bypass, delay, http, HttpResponse } from 'msw';
import {
  emptyMessagingWorld,
  SimulatedMessagingServer,
  type SimulatedMessagingWorld,
} from '../../../src/platform/messaging/simulated_messaging_server';
import {
  DEMO_INTERCEPTED_CLIENT_ID,
  DEMO_MODERATOR_ACCID,
  DEMO_RECALLED_CLIENT_ID,
  seedChatHistory,
  type DemoChatLine,
} from '../../seed/chat_history';
import {
  DEMO_CONVERSATION_OWNER_ACCID,
  DEMO_LIN_ACCID,
  seedDemoConversations,
  seedDemoExchanges,
  seedLinConversations,
} from '../../seed/conversations';
import { DEMO_FRIEND_PAIRS } from '../../seed/friendships';
import { demoMessagingIdOf, type DemoMember } from '../../seed/members';
import { OFFICIAL_ACCID, OFFICIAL_NOTICE_RECEIVER, seedOfficialNotices } from '../../seed/official_notices';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { memberById } from '../member_table';
import { syncCircleTeams } from './group';
import { callerMemberId } from './login';
import { worldMadeAt } from '../world_clock';

/** The demo's messaging application key; the simulated server accepts only this one. */
const DEMO_APP_KEY = 'demo-nim-app-key';
/** Delay before a seeded member writes to someone who just signed in. */
export const GREETING_DELAY_MS = 3000;
/** Delay before the morning's recall and moderation play out in an opened chat. */
export const RECALL_DELAY_MS = 1500;

interface ImState {
  /** Messaging token per account, issued on the first credentials request. */
  tokens: Map<string, string>;
  greeted: Set<string>;
  /** Accounts that have seen the morning's recall and moderation play out. */
  recallPlayed: Set<string>;
}

function randomToken(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const accidOf = (memberId: number) => `20${memberId}`;

/**
 * Seeded members who answer a new message, each in their own voice. Only members nobody signs in
 * as (the README offers no number of theirs): a line in an offered member's name would wait on her
 * phone as her own green bubble, words she never wrote.
 */
const REPLIES: Record<number, { delayMs: number; lines: string[] }> = {
  1005: {
    delayMs: 2500,
    lines: [
      '嗨～刚从径山露营回来，还在收帐篷',
      '周末打算去良渚跑步，你平时喜欢户外吗？',
      '哈哈，那下次可以约着一起',
    ],
  },
  1007: { delayMs: 3500, lines: ['你好，我在龙井村这边，刚泡好一壶明前龙井', '喜欢喝茶的话可以来坐坐'] },
  1009: { delayMs: 2000, lines: ['刚下夜班，看到你的消息啦', '今天医院特别忙，你呢？'] },
  1010: {
    delayMs: 3000,
    lines: ['哈哈，我在乐队打鼓，周末常在大兜路演出', '你平时喜欢听什么歌？', '有空来现场，给你留个好位置'],
  },
};

/** Members who read a new message this long after it arrived; likewise none of the offered. */
const READERS: Record<number, number> = { 1005: 3000 };

/**
 * Who writes first after a member's first sign-in: 陆星河, a seeded member nobody signs in as (the
 * demo offers no number of his), so the line is his own on every phone that shows it.
 */
export const GREETER = {
  memberId: 1010,
  text: '你好呀，看到你也在杭州，周末大兜路有场 live，要不要一起去听？',
} as const;

function imState(store: DemoStore): ImState {
  return store.slice<ImState>('im', () => ({
    tokens: new Map(),
    greeted: new Set(),
    recallPlayed: new Set(),
  }));
}

/** Where the scripted late picture is served, and the picture it answers with. */
const LATE_PICTURE_PATH = '/demo-chat/late_picture.jpg';
const LATE_PICTURE_ASSET = '/assets/images/demo/west_lake_1.jpg';

/**
 * The messaging server's one-to-one world (history, conversations, unread counts, receipts) is a
 * slice of the store, so it is kept across reloads and forgotten by a reset with everything else.
 */
function messagingWorld(store: DemoStore): SimulatedMessagingWorld {
  return store.slice<SimulatedMessagingWorld>('im.world', emptyMessagingWorld);
}

/** Saves the store once after a burst of messaging changes (they come from the page, not requests). */
function committer(store: DemoStore): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      void store.commit();
    });
  };
}

/** An app file's address as the messaging server hands it out: beside the page. */
function assetAddress(path: string): string {
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return new URL(path, origin).href;
}

function seedMessagingWorld(store: DemoStore, members: DemoMember[]): SimulatedMessagingServer {
  const server = SimulatedMessagingServer.shared;
  server.appKey = DEMO_APP_KEY;
  // The seed lands in the world below without a save of its own; the next reply's save takes it.
  server.onChange = null;
  server.adoptWorld(messagingWorld(store));
  // The circles' teams and their pasts live in the world just taken up.
  syncCircleTeams(store);
  const state = imState(store);
  // Every member of the world has an account, but for those who never set up the chat service.
  for (const m of members) {
    const accid = demoMessagingIdOf(m.id);
    if (accid === null) continue;
    const token = state.tokens.get(accid) ?? randomToken();
    state.tokens.set(accid, token);
    server.registerAccount(accid, token, m.nickname, m.avatar);
  }
  // The friend-only picture rule follows the seeded friendships.
  server.friendOnlyImages = true;
  for (const [a, b] of DEMO_FRIEND_PAIRS) {
    const [x, y] = [demoMessagingIdOf(a), demoMessagingIdOf(b)];
    if (x !== null && y !== null) server.setFriends(x, y);
  }
  // A scenario may add history of its own (a long conversation) before the page loads.
  // Every seeded past counts back from the moment the world was made, not from this page load.
  const madeAt = worldMadeAt(store);
  const script = store.script<unknown>('im.history');
  const scripted = Array.isArray(script) ? (script as DemoChatLine[]) : [];
  server.seedHistory(
    [...seedChatHistory(madeAt), ...scripted].map((line) => ({
      ...line,
      from: accidOf(line.from),
      to: accidOf(line.to),
    })),
  );
  server.registerAccount('official', randomToken(), '澜朵官方', '/assets/app_icon/澜朵logo.png');
  server.seedHistory(
    seedOfficialNotices(madeAt).map((n) => ({
      clientId: n.clientId,
      from: OFFICIAL_ACCID,
      to: accidOf(OFFICIAL_NOTICE_RECEIVER),
      createTime: n.createTime,
      messageType: n.messageType,
      text: n.text,
      attachment: n.raw === undefined ? undefined : { raw: n.raw },
    })),
  );
  // 苏晚晴's phone already holds a few conversations when she signs in (the message centre's world).
  server.seedHistory(seedDemoExchanges(madeAt, assetAddress));
  server.seedClientConversations(DEMO_CONVERSATION_OWNER_ACCID, seedDemoConversations(madeAt));
  // 林知远's phone: one-to-one chats (one in the legacy form) and his circle's chat.
  server.seedClientConversations(DEMO_LIN_ACCID, seedLinConversations(madeAt));
  // The first time the receiver looks at the conversation, she takes back her slip and the
  // moderation stops the message that tried to move the chat elsewhere.
  server.onConversationOpened = (accid, peer) => {
    const played = state.recallPlayed ?? (state.recallPlayed = new Set());
    if (accid !== accidOf(1002) || peer !== accidOf(1001) || played.has(accid)) return;
    played.add(accid);
    setTimeout(() => {
      server.recallSeeded(DEMO_RECALLED_CLIENT_ID);
      server.moderate(DEMO_INTERCEPTED_CLIENT_ID, DEMO_MODERATOR_ACCID);
    }, RECALL_DELAY_MS);
  };
  server.autoReplies.clear();
  for (const [id, rule] of Object.entries(REPLIES)) {
    server.autoReplies.set(accidOf(Number(id)), {
      delayMs: rule.delayMs,
      reply: (_incoming, index) => rule.lines[index % rule.lines.length],
    });
  }
  // Those who read what they are sent a little later; the sender sees 已读 when it has the benefit.
  for (const [id, delayMs] of Object.entries(READERS)) {
    const accid = accidOf(Number(id));
    const rule = server.autoReplies.get(accid);
    if (!rule) continue;
    server.autoReplies.set(accid, {
      delayMs: rule.delayMs,
      reply: (incoming, index) => {
        setTimeout(() => server.markRead(accid, incoming.senderId, incoming.createTime), delayMs);
        return rule.reply(incoming, index);
      },
    });
  }
  server.onLogin = (accid) => {
    if (state.greeted.has(accid)) return;
    state.greeted.add(accid);
    const greeter = accidOf(GREETER.memberId);
    if (greeter === accid) return;
    setTimeout(() => server.sendAs(greeter, accid, { text: GREETER.text }), GREETING_DELAY_MS);
  };
  if (typeof window !== 'undefined') {
    // The demo's own controls (and the browser scenarios) script the messaging server from here;
    // the app adds its side (signing in and starting messaging) to the same object.
    const host = window as unknown as { __vexaMessagingDemo?: Partial<MessagingDemoControls> };
    host.__vexaMessagingDemo = { ...host.__vexaMessagingDemo, server };
  }
  server.onChange = committer(store);
  return server;
}

export interface MessagingDemoControls {
  readonly server: SimulatedMessagingServer;
}

export default function imHandlers(store: DemoStore) {
  const server = seedMessagingWorld(store, store.world.members);
  return [
    http.get(api('/client/member/mine/info/im-sig'), ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, '登录状态已过期，请重新登录');
      // Hands out the session's messaging token (made on first ask) and may seed the server.
      store.noteWrite();
      // After a reset of the demo world the messaging server starts again from the seed too.
      if (server.world !== messagingWorld(store)) seedMessagingWorld(store, store.world.members);
      const accid = accidOf(memberId);
      const state = imState(store);
      let token = state.tokens.get(accid);
      if (!token) {
        token = randomToken();
        state.tokens.set(accid, token);
      }
      const member = memberById(store, memberId);
      const nickname = member?.nickname || `用户${memberId}`;
      server.registerAccount(accid, token, nickname, member?.avatar || undefined);
      return ok({ accid, token, appKey: server.appKey });
    }),
    // The member detail of other members is answered by the member_info family.
    // A chat picture that answers late ("im.latePictureMs"), for the list's layout as pictures arrive.
    http.get(`*${LATE_PICTURE_PATH}`, async ({ request }) => {
      const late = store.script<number>('im.latePictureMs') ?? 0;
      if (late > 0) await delay(late);
      const picture = await fetch(bypass(new URL(LATE_PICTURE_ASSET, request.url)));
      return new HttpResponse(await picture.arrayBuffer(), {
        status: picture.status,
        headers: { 'Content-Type': picture.headers.get('Content-Type') ?? 'image/jpeg' },
      });
    }),
  ];
}
