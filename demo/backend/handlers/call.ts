import { http } from 'msw';
import {
  SimulatedMessagingServer,
  type ServerMessage,
} from '../../../src/platform/messaging/simulated_messaging_server';
import { SimulatedRtcChannels } from '../../../src/platform/rtc/simulated_rtc_channels';
import type { DemoStore } from '../demo_store';
import { memberById } from '../member_table';
import { api, fail, ok } from '../envelope';
import { areFriends } from './feed';
import { callerMemberId } from './login';
import { memberWallet, recordWalletChange } from './wallet';

const SESSION_LOST = '登录状态已过期，请重新登录';
/** The demo's RTC application key; the simulated engine takes any. */
const DEMO_RTC_APP_KEY = 'demo-rtc-app-key';
/** A session nobody accepted within this time is dead. */
export const CALL_ACCEPT_LIMIT_MS = 40_000;
/** The stand-in's own path for the kit's scripted calls; the real backend has no such path. */
export const DEMO_CALL_PATH = '/__demo/call/ring';
/** How long 苏晚晴 talks before she hangs up, and how long 叶知秋 rings before she gives up. */
export const DEMO_CALL_TALK_MS = 60_000;
export const DEMO_CALL_CANCEL_MS = 10_000;
const DEMO_VIDEO_ON_MS = 1_500;

interface CallSession {
  readonly channelId: string;
  readonly callerMemberId: number;
  readonly calleeMemberId: number;
  readonly callType: number;
  readonly createdAt: number;
  acceptedAt: number | null;
  ended: boolean;
}

interface CallState {
  sessions: Map<string, CallSession>;
  /** Channels handed out by the token endpoint, with the member each was made for. */
  channels: Map<string, number>;
  serial: number;
  /** The kit's control: the next accepted call runs out of balance this long after the accept. */
  nextRunOutMs?: number | null;
}

function callState(store: DemoStore): CallState {
  return store.slice<CallState>('call', () => ({ sessions: new Map(), channels: new Map(), serial: 0 }));
}

/** 红豆 per started minute, by call type (1 voice, 2 video). */
export const CALL_PRICES: Readonly<Record<number, number>> = { 1: 2, 2: 5 };
/** The stand-in's own path for the kit's run-out control; the real backend has no such path. */
export const DEMO_CALL_RUN_OUT_PATH = '/__demo/call/run_out';
export const DEMO_RUN_OUT_MS = 15_000;
const FIRST_WARNING_DELAY_MS = 2_000;
/** The backend's own messaging account, sender of the billing signals. */
const SYSTEM_ACCID = 'official';
/** How a called member's phone answers a call: picks up, turns it down, or lets it ring out. */
export type CalleeBehaviour =
  { readonly mode: 'answer' | 'decline'; readonly delayMs: number } | { readonly mode: 'noAnswer' };

/**
 * Every member's phone answers by the last digit of the member id, so a newcomer meets the same
 * mix with any friend: 3 and 7 (陈一诺, 叶知秋, 唐小满) decline after 2 s, 9 and 0 (温念, 陆星河)
 * never answer, everyone else picks up after 3 s.
 */
export function calleeBehaviourOf(memberId: number): CalleeBehaviour {
  const digit = Math.abs(memberId) % 10;
  if (digit === 3 || digit === 7) return { mode: 'decline', delayMs: 2_000 };
  if (digit === 9 || digit === 0) return { mode: 'noAnswer' };
  return { mode: 'answer', delayMs: 3_000 };
}
/** What runs for a live session (billing, a bot's RTC presence); stopped when it ends. */
const sessionCleanups = new Map<string, Array<() => void>>();
/** A scripted caller's phone, told that the member answered (the app reports it connected). */
const scriptedAnswers = new Map<string, () => void>();
/** A scripted caller's phone, told that the backend cuts her call off for lack of 红豆. */
const scriptedCutOffs = new Map<string, () => void>();

function onSessionEnd(channelId: string, cleanup: () => void): void {
  const list = sessionCleanups.get(channelId) ?? [];
  list.push(cleanup);
  sessionCleanups.set(channelId, list);
}

function endSession(session: CallSession): void {
  session.ended = true;
  for (const cleanup of sessionCleanups.get(session.channelId) ?? []) cleanup();
  sessionCleanups.delete(session.channelId);
}

function billingSignal(session: CallSession, data: Record<string, unknown>): void {
  const raw = JSON.stringify({ type: 'CALL_SIGNAL', data: { channelName: session.channelId, ...data } });
  const server = SimulatedMessagingServer.shared;
  for (const id of [session.callerMemberId, session.calleeMemberId])
    server.sendAs(SYSTEM_ACCID, accidOf(id), { raw, unreadEnabled: false });
}

/**
 * From the accept the caller pays each started minute. When the balance covers two minutes or
 * less, both sides are warned of the cut-off; at the cut-off the session ends and both are told.
 */
function startBilling(store: DemoStore, session: CallSession): void {
  const price = CALL_PRICES[session.callType] ?? 0;
  const accepted = session.acceptedAt ?? Date.now();
  const wallet = memberWallet(store, session.callerMemberId);
  const state = callState(store);
  const runOutMs = state.nextRunOutMs ?? null;
  state.nextRunOutMs = null;
  const round2 = (n: number) => Math.max(0, Math.round(n * 100) / 100);
  const timers: ReturnType<typeof setTimeout>[] = [];
  onSessionEnd(session.channelId, () => timers.forEach((t) => clearTimeout(t)));
  let minutes = 0;
  const charge = () => {
    const cost = Math.min(price, wallet.coin);
    wallet.coin = round2(wallet.coin - cost);
    wallet.spendableCoin = round2(Math.min(wallet.spendableCoin, wallet.coin));
    minutes += 1;
    recordWalletChange(store, session.callerMemberId, {
      bizType: 'MemberCallOrder',
      descr: `${session.callType === 2 ? '视频' : '语音'}通话 第${minutes}分钟`,
      walletType: 2,
      amount: -cost,
    });
    void store.commit();
  };
  charge();
  const paidMinutes = price > 0 ? Math.floor(wallet.coin / price) : Number.MAX_SAFE_INTEGER;
  const deadline =
    runOutMs !== null ? accepted + runOutMs : accepted + Math.min(minutes + paidMinutes, 24 * 60) * 60_000;
  const warnIfLow = () => {
    if (session.ended) return;
    const coversTwoMinutesOrLess = runOutMs !== null || (price > 0 && wallet.coin / price <= 2);
    if (!coversTwoMinutesOrLess) return;
    billingSignal(session, {
      action: 'WARNING',
      estimatedEndTime: deadline,
      remainingSeconds: Math.max(0, Math.round((deadline - Date.now()) / 1000)),
    });
  };
  // The first look waits for both phones to have joined the channel after the accept.
  timers.push(setTimeout(warnIfLow, FIRST_WARNING_DELAY_MS));
  // Each further started minute is charged at its start, as long as the call runs.
  const nextMinute = (k: number) => {
    const at = accepted + k * 60_000;
    if (at >= deadline) return;
    timers.push(
      setTimeout(
        () => {
          if (session.ended) return;
          const before = price > 0 ? wallet.coin / price : Infinity;
          charge();
          if (before > 2) warnIfLow();
          nextMinute(k + 1);
        },
        Math.max(0, at - Date.now()),
      ),
    );
  };
  nextMinute(1);
  timers.push(
    setTimeout(
      () => {
        if (session.ended) return;
        // A scripted caller hears of the cut-off as the app does, and writes the call's record.
        scriptedCutOffs.get(session.channelId)?.();
        endSession(session);
        billingSignal(session, { action: 'END' });
      },
      Math.max(0, deadline - Date.now()),
    ),
  );
}

/** The called member's phone: answers (and joins the channel) or declines, as scripted. */
function runCalleeBot(store: DemoStore, session: CallSession): void {
  const bot = calleeBehaviourOf(session.calleeMemberId);
  if (bot.mode === 'noAnswer') return;
  const server = SimulatedMessagingServer.shared;
  const video = session.callType === 2;
  const reply = (status: string) =>
    server.sendAs(accidOf(session.calleeMemberId), accidOf(session.callerMemberId), {
      raw: JSON.stringify({
        businessID: 'rtc_call',
        callerAccid: accidOf(session.callerMemberId),
        calleeAccid: accidOf(session.calleeMemberId),
        channelName: session.channelId,
        mediaType: video ? 'video' : 'audio',
        from: accidOf(session.calleeMemberId),
        status,
      }),
      // An answer or a refusal is the call's own business: the caller is waiting on its page.
      unreadEnabled: false,
    });
  const timer = setTimeout(() => {
    if (session.ended || session.acceptedAt !== null) return;
    if (bot.mode === 'decline') {
      reply('reject');
      endSession(session);
      return;
    }
    const member = memberById(store, session.calleeMemberId);
    const rtc = SimulatedRtcChannels.shared;
    const peer = rtc.scriptPeer(session.channelId, rtc.allocateUid(), {
      name: member?.nickname ?? '',
      avatarUrl: member?.avatar ?? null,
    });
    peer.join();
    if (video) setTimeout(() => !session.ended && peer.setVideo(true), DEMO_VIDEO_ON_MS);
    onSessionEnd(session.channelId, () => peer.leave());
    session.acceptedAt = Date.now();
    reply('accept');
    startBilling(store, session);
  }, bot.delayMs);
  onSessionEnd(session.channelId, () => clearTimeout(timer));
}

const accidOf = (memberId: number) => `20${memberId}`;

function isLive(session: CallSession, now = Date.now()): boolean {
  if (session.ended) return false;
  return session.acceptedAt !== null || now - session.createdAt < CALL_ACCEPT_LIMIT_MS;
}

function isParty(session: CallSession, memberId: number): boolean {
  return session.callerMemberId === memberId || session.calleeMemberId === memberId;
}

function newChannel(store: DemoStore, memberId: number): string {
  const state = callState(store);
  state.serial += 1;
  const channel = `demo_call_${Date.now().toString(36)}_${state.serial}`;
  state.channels.set(channel, memberId);
  return channel;
}

async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  const body = (await request.json().catch(() => null)) as unknown;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function sessionView(session: CallSession) {
  return {
    channelId: session.channelId,
    callerMemberId: session.callerMemberId,
    calleeMemberId: session.calleeMemberId,
    callerAccid: accidOf(session.callerMemberId),
    calleeAccid: accidOf(session.calleeMemberId),
    callType: session.callType,
    accepted: session.acceptedAt !== null,
  };
}

/** One signal of the call format, as a member's phone writes it. */
function signal(
  store: DemoStore,
  from: number,
  to: number,
  status: string,
  channelName: string,
  video: boolean,
  extra: object = {},
) {
  const nickname = memberById(store, from)?.nickname ?? '';
  return JSON.stringify({
    businessID: 'rtc_call',
    callerAccid: accidOf(from),
    calleeAccid: accidOf(to),
    channelName,
    mediaType: video ? 'video' : 'audio',
    from: accidOf(from),
    nickname,
    status,
    ...extra,
  });
}

/** A scripted caller: her bot invites, joins after the answer, and ends as the script says. */
function scriptCall(
  store: DemoStore,
  callerId: number,
  calleeId: number,
  video: boolean,
  mode: 'talk' | 'cancel',
) {
  const server = SimulatedMessagingServer.shared;
  const rtc = SimulatedRtcChannels.shared;
  const state = callState(store);
  const channel = newChannel(store, callerId);
  // The stand-in registers her session as her phone would before the invite.
  const session: CallSession = {
    channelId: channel,
    callerMemberId: callerId,
    calleeMemberId: calleeId,
    callType: video ? 2 : 1,
    createdAt: Date.now(),
    acceptedAt: null,
    ended: false,
  };
  state.sessions.set(channel, session);
  const caller = accidOf(callerId);
  const callee = accidOf(calleeId);
  const member = memberById(store, callerId);
  const uid = rtc.allocateUid();
  const peer = rtc.scriptPeer(channel, uid, {
    name: member?.nickname ?? caller,
    avatarUrl: member?.avatar ?? null,
  });
  // As a member's phone sends them: only a call she gave up before an answer is left unread.
  const send = (status: string, extra: object = {}) =>
    server.sendAs(caller, callee, {
      raw: signal(store, callerId, calleeId, status, channel, video, extra),
      unreadEnabled: status === 'cancel' && !answered,
    });
  let finished = false;
  let answered = false;
  let answeredAt = 0;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const finish = () => {
    if (finished) return;
    finished = true;
    for (const t of timers) clearTimeout(t);
    scriptedAnswers.delete(channel);
    scriptedCutOffs.delete(channel);
    peer.leave();
    restore();
    // Billing and whatever else runs for the session stop with her hanging up.
    endSession(session);
  };
  // Either side ending the session (the member hangs up) ends her script too.
  onSessionEnd(channel, finish);
  // Her phone joins once the member answers: on his accept signal, or when the app reports the
  // call connected (the signal may not reach her script when the member has scripted replies).
  const onAnswer = () => {
    if (finished || answered) return;
    answered = true;
    answeredAt = Date.now();
    peer.join();
    timers.push(setTimeout(() => !finished && video && peer.setVideo(true), DEMO_VIDEO_ON_MS));
    timers.push(
      setTimeout(() => {
        if (finished) return;
        send('end', { duration: Math.round(DEMO_CALL_TALK_MS / 1000) });
        finish();
      }, DEMO_CALL_TALK_MS),
    );
  };
  scriptedAnswers.set(channel, onAnswer);
  // Cut off for lack of 红豆, her phone (the caller's) ends the call as at a hang-up, with its length.
  scriptedCutOffs.set(channel, () => {
    if (finished || !answered) return;
    send('end', { duration: Math.floor((Date.now() - answeredAt) / 1000) });
  });

  // Her phone reads what he sends back; everything else goes to her usual replies.
  const previous = server.autoReplies.get(caller);
  const restore = () => {
    if (server.autoReplies.get(caller) === rule) {
      if (previous) server.autoReplies.set(caller, previous);
      else server.autoReplies.delete(caller);
    }
  };
  const rule = {
    delayMs: previous?.delayMs ?? 2000,
    reply: (incoming: ServerMessage, index: number) => {
      const raw = incoming.attachment?.raw ?? '';
      if (incoming.messageType === 'custom' && raw.includes('"rtc_call"')) {
        let parsed: Record<string, unknown>;
        try {
          parsed = JSON.parse(raw) as Record<string, unknown>;
        } catch {
          return null;
        }
        if (parsed['channelName'] !== channel || finished) return null;
        const status = parsed['status'];
        if (status === 'accept') onAnswer();
        else if (status === 'reject' || status === 'busy' || status === 'end' || status === 'cancel') {
          finish();
        }
        return null;
      }
      return previous ? previous.reply(incoming, index) : null;
    },
  };
  server.autoReplies.set(caller, rule);
  send('invite');
  if (mode === 'cancel') {
    timers.push(
      setTimeout(() => {
        if (finished || session.acceptedAt !== null) return;
        send('cancel');
        finish();
      }, DEMO_CALL_CANCEL_MS),
    );
  }
  // Nobody answered within the limit: her phone gives up as well, and says so, as a phone's ring
  // time-out does (a member still on the ringing page, or waiting to be joined, is let go).
  timers.push(
    setTimeout(() => {
      if (finished || session.acceptedAt !== null) return;
      send('cancel');
      finish();
    }, CALL_ACCEPT_LIMIT_MS),
  );
  return channel;
}

/**
 * The kit's scripted callers: 苏晚晴 talks for a minute, 叶知秋 gives up after ten seconds. When
 * the member signed in is the caller herself, 林知远 (for 苏晚晴) or 周屿 (for 叶知秋) calls instead.
 */
const KIT_CALLERS: ReadonlyArray<{ memberId: number; standIn: number; mode: 'talk' | 'cancel' }> = [
  { memberId: 1001, standIn: 1002, mode: 'talk' },
  { memberId: 1007, standIn: 1004, mode: 'cancel' },
];

/**
 * Call sessions ("/client/member/call/session" with "/accept" and "/end") and RTC tokens, and the
 * kit's scripted incoming calls: 苏晚晴 (1001) talks for a minute with her video on, 叶知秋 (1007)
 * gives up after ten seconds.
 */
export default function callHandlers(store: DemoStore) {
  return [
    http.post(api('/client/member/call/session'), async ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      const body = await bodyOf(request);
      const channelId = textOf(body['channelId']);
      const calleeMemberId = Number(body['calleeMemberId']);
      const callType = Number(body['callType']);
      if (
        !channelId ||
        !Number.isInteger(calleeMemberId) ||
        calleeMemberId < 1 ||
        (callType !== 1 && callType !== 2)
      )
        return fail(400, '通话参数不完整');
      const state = callState(store);
      if (state.channels.get(channelId) !== memberId) return fail(403, '通话房间无效');
      if (calleeMemberId === memberId) return fail(400, '不能呼叫自己');
      if (state.sessions.has(channelId)) return fail(409, '通话已登记');
      // The phone's gates only inform; the backend decides.
      if (!areFriends(store, memberId, calleeMemberId)) return fail(500, '仅好友之间可发起通话');
      const callee = store.world.members.find((m) => m.id === calleeMemberId);
      if (!callee) return fail(404, '用户不存在');
      if (callee.realNameStatus !== 1) return fail(500, '对方尚未实名认证');
      if (memberWallet(store, memberId).coin < (CALL_PRICES[callType] ?? 0))
        return fail(500, '红豆不足，余额不足一分钟通话，请先充值');
      const session: CallSession = {
        channelId,
        callerMemberId: memberId,
        calleeMemberId,
        callType,
        createdAt: Date.now(),
        acceptedAt: null,
        ended: false,
      };
      state.sessions.set(channelId, session);
      runCalleeBot(store, session);
      return ok(null);
    }),
    http.get(api('/client/member/call/session'), ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      const channelId = new URL(request.url).searchParams.get('channelId')?.trim() ?? '';
      const session = callState(store).sessions.get(channelId);
      if (!session || !isParty(session, memberId) || !isLive(session)) return fail(404, '通话已结束');
      return ok(sessionView(session));
    }),
    http.post(api('/client/member/call/session/accept'), async ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      const session = callState(store).sessions.get(textOf((await bodyOf(request))['channelId']));
      if (!session || session.calleeMemberId !== memberId) return fail(403, '无权操作该通话');
      if (!isLive(session)) return fail(404, '通话已结束');
      if (session.acceptedAt === null) {
        session.acceptedAt = Date.now();
        startBilling(store, session);
      }
      scriptedAnswers.get(session.channelId)?.();
      return ok(null);
    }),
    http.post(api('/client/member/call/session/end'), async ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      const session = callState(store).sessions.get(textOf((await bodyOf(request))['channelId']));
      if (!session || !isParty(session, memberId)) return fail(403, '无权操作该通话');
      endSession(session);
      return ok(null);
    }),
    http.get(api('/client/message/rtc/token'), ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      const asked = new URL(request.url).searchParams.get('channelName')?.trim() ?? '';
      let channelName = asked;
      if (asked) {
        const session = callState(store).sessions.get(asked);
        if (!session || !isParty(session, memberId) || !isLive(session)) return fail(403, '无权进入该通话');
      } else {
        channelName = newChannel(store, memberId);
        store.noteWrite();
      }
      const uid = SimulatedRtcChannels.shared.allocateUid();
      const token = [...crypto.getRandomValues(new Uint8Array(12))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      return ok({ appKey: DEMO_RTC_APP_KEY, uid, channelName, token });
    }),
    http.get(api('/client/member/call/price'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, SESSION_LOST);
      return ok(
        Object.entries(CALL_PRICES).map(([callType, price]) => ({ callType: Number(callType), price })),
      );
    }),
    // The kit's control: the next call runs out of balance shortly after the accept.
    http.post(api(DEMO_CALL_RUN_OUT_PATH), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, SESSION_LOST);
      callState(store).nextRunOutMs = DEMO_RUN_OUT_MS;
      return ok(null, '下一通电话将在接通 15 秒后余额耗尽');
    }),
    // The kit's scripted call to the signed-in member.
    http.post(api(DEMO_CALL_PATH), async ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      const body = await bodyOf(request);
      const asked = Number(body['from']);
      const script = KIT_CALLERS.find((c) => c.memberId === asked);
      if (!script) return fail(400, '没有这位演示来电者');
      // Nobody calls herself: signed in as the scripted caller, her stand-in rings instead.
      const from = script.memberId === memberId ? script.standIn : script.memberId;
      const video = body['video'] !== false;
      const channel = scriptCall(store, from, memberId, video, script.mode);
      return ok({ channelName: channel, callerMemberId: from });
    }),
  ];
}
