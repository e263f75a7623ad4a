/*
 * Runs the conversation list controller against an in-memory messaging server and SDK, on a fake
 * clock that starts at NOW. A test seeds conversations, builds a world of stub dependencies that
 * write calls into arrays and read their answers from a mutable control object, then makes a
 * controller and flushes until its asynchronous start settles. Results are read from the
 * controller's state, those arrays, the log and the SDK's call list. A controller starts as soon
 * as it is made unless told otherwise, so control values and replaced methods that affect the
 * start must be set before make().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageChatPageArgs } from '../../../data/routes/route_args';
import type { JsonMap } from '../../../core/utils/json_fields';
import { Emitter } from '../../../core/utils/emitter';
import type { NimMessage, NimMessageType } from '../../../platform/messaging/messaging';
import {
  SimulatedMessagingServer,
  type ClientConversationSeed,
} from '../../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../../platform/messaging/web';
import {
  MessageConversationEntryController,
  type FriendApplyCountPage,
  type MessageConversationEntryDeps,
} from './message_conversation_entry_controller';
import { conversationToCacheJson } from '../../../data/messaging/message_conversation_records';
import { NeteaseChatBootstrapResult } from '../../../data/messaging/netease_chat_service';

/**
 * The signed-in account. It is also the first part of the conversation ids expected below:
 * 2001|1|2042 is a one-to-one chat with 2042, 2001|2|t1 is the team t1.
 */
const SELF = '2001';
/**
 * Built from local date parts, with month index 2 meaning March, so the clock reads noon in
 * whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime();
/**
 * The official payload that the tests expect to count as a notice; a plain text from the same
 * account is expected to stay hidden.
 */
const NOTICE = JSON.stringify({ type: 'SYSTEM_NOTICE', data: {}, desc: '系统维护通知' });

/**
 * Shared by the whole module and not reset between tests, so two messages never get the same
 * client id.
 */
let serial = 0;
/**
 * A larger minutesAgo means an older message: 5 gives a createTime of NOW minus 300,000 ms.
 */
function msg(senderId: string, minutesAgo: number, text = '你好', messageType: NimMessageType = 'text') {
  serial += 1;
  return { clientId: `m${serial}`, senderId, createTime: NOW - minutesAgo * 60_000, messageType, text };
}

/**
 * The unread count is a free value and not derived from the messages, so a seed can claim 8 unread
 * while holding one message.
 */
function p2p(targetId: string, unreadCount: number, minutesAgo = 10): ClientConversationSeed {
  const sender = targetId === 'official' ? 'official' : targetId;
  return { type: 'p2p', targetId, unreadCount, messages: [msg(sender, minutesAgo)] };
}

/**
 * Kinds are listed from newest to oldest, because index i is placed 10 + i minutes ago: text,
 * notice, text become messages of 10, 11 and 12 minutes ago.
 */
function official(unreadCount: number, kinds: Array<'notice' | 'text'>): ClientConversationSeed {
  return {
    type: 'p2p',
    targetId: 'official',
    unreadCount,
    messages: kinds.map((k, i) =>
      k === 'notice'
        ? { ...msg('official', 10 + i, ''), messageType: 'custom' as const, attachment: { raw: NOTICE } }
        : msg('official', 10 + i, '隐藏的文字'),
    ),
  };
}

interface Gate {
  promise: Promise<void>;
  open(): void;
}
/**
 * Makes a promise that the test settles by hand, to hold a stub at a chosen point. The promise
 * executor runs synchronously, so open is assigned before the function returns; opening a gate
 * twice has no further effect.
 */
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Lets chains of awaits and timers already due run to their end without moving the clock, so a
 * flush cannot trigger a debounce or a retry. One round is not enough, as each await or
 * zero-length timer may queue another.
 */
async function flush(rounds = 15): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Accounts are registered before the login that needs SELF and its token. Seeds may also name
 * peers without a registered account, such as member_42 or 2045.
 */
async function world(seeds: ClientConversationSeed[], options: { ready?: boolean } = {}) {
  const server = new SimulatedMessagingServer();
  for (const id of [SELF, '2042', '2043', '2044', 'official'])
    server.registerAccount(id, `t-${id}`, `用户${id}`);
  server.seedClientConversations(SELF, seeds);
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  await sdk.loginService.login(SELF, `t-${SELF}`);
  const log: string[] = [];
  // One entry for each time the chat stores are asked to load, as milliseconds since NOW. The
  // tests use its length as the number of list loads, so a failed count also shows when the extra
  // load ran.
  const loads: number[] = [];
  const notices = new Map<string, boolean>();
  const marks: Array<[string, string, boolean]> = [];
  // Keyed by member id; the tests use 7 because cacheMemberId below answers 7.
  const offlineLists = new Map<number, JsonMap[]>();
  const purgedHistory: string[] = [];
  const recalled: string[] = [];
  const blocked: string[] = [];
  const opened: MessageChatPageArgs[] = [];
  // A queue: each fetch takes the front page, and an empty queue answers with no ids and a total
  // of 0.
  const friendPages: FriendApplyCountPage[] = [];
  const connected = new Emitter<boolean>();
  // An object and not a bare number, because the returned world would otherwise hold a copy that
  // stays at 0.
  const hooks = { changed: 0 };
  // The stubs read these values at the moment they are called, so changing one after make()
  // affects the next call. A null gate means that the stub does not wait.
  const control = {
    sdkStarted: true,
    offline: false,
    officialLastRead: 0,
    cursor: 0,
    destroyed: new Set<number>(),
    synced: null as Gate | null,
    friendGate: null as Gate | null,
    friendFetches: 0,
    chatReturn: null as Gate | null,
    chatPreloads: 0,
    /** The peers whose chats' first pictures each preload asked for. */
    chatWarmPeers: [] as string[][],
    ready: options.ready ?? true,
    /** What the messaging start answers, in place of "ready". */
    result: null as NeteaseChatBootstrapResult | null,
  };
  // The controller receives this same object, so a test can replace a single function on it before
  // the step that uses it.
  const deps: MessageConversationEntryDeps = {
    sdk: () => sdk,
    chat: {
      // With ready false the promise never settles, which leaves the controller's own time limit
      // as the way forward. The prepared result is used when ready is true.
      ensureReady: () =>
        control.ready
          ? Promise.resolve(control.result ?? new NeteaseChatBootstrapResult('ready', ''))
          : new Promise<NeteaseChatBootstrapResult>(() => {}),
      // The gate is looked up on each call; a promise already handed out stays tied to the gate it
      // came from.
      ensureSynced: () => control.synced?.promise ?? Promise.resolve(),
      // A getter, so that the controller sees the current value on each read and not the one from
      // when the world was built.
      get isSdkStarted() {
        return control.sdkStarted;
      },
      loggedInAccid: SELF,
      ensureConversationsForMessages: async () => {},
      listenConnected: (l) => connected.listen(l),
    },
    network: { isOffline: () => control.offline, listen: () => ({ cancel() {} }) },
    listenFeatureSwitches: () => ({ cancel() {} }),
    circleEnabled: () => false,
    listenResumed: () => ({ cancel() {} }),
    stores: {
      ensureChatStoresLoaded: async () => {
        loads.push(Date.now() - NOW);
      },
      isRecalled: () => false,
      isBlocked: () => false,
      markRecalled: async (ids) => recalled.push(...ids),
      markBlocked: async (ids) => blocked.push(...ids),
      officialLastReadTime: async () => control.officialLastRead,
      customerServiceUid: async () => null,
    },
    notices: {
      ensureLoaded: async () => {},
      // Records the call in marks for the assertions and keeps the latest flag per team in
      // notices, from which removedFlagOf answers.
      mark: async (teamId, name, removed) => {
        marks.push([teamId, name, removed]);
        notices.set(teamId, removed);
      },
      // Uses the part after the last bar, so 2001|2|t1 looks up t1; an id without a bar is used
      // whole, since lastIndexOf gives -1 and the slice starts at 0. The ?? keeps a stored false
      // apart from null, which means that nothing was recorded.
      removedFlagOf: (id) => notices.get(id.slice(id.lastIndexOf('|') + 1)) ?? null,
    },
    offlineList: {
      cacheMemberId: async () => 7,
      read: async (m) => offlineLists.get(m) ?? [],
      write: async (m, list) => void offlineLists.set(m, list),
      clear: async (m) => void offlineLists.delete(m),
      writeLastVisit: async () => {},
    },
    profiles: {
      restoreRestrictedFromDisk: async () => {},
      isMemberDestroyed: (id) => control.destroyed.has(id),
      memberIdForImUser: () => null,
    },
    purgeLocalHistory: async (id) => void purgedHistory.push(id),
    savePreCache: () => {},
    groups: {
      getLocalTeam: async () => null,
      fetchGroupIdByTeamId: async () => null,
      forgetGroupRelation: () => {},
    },
    friendApplies: {
      ensureLoaded: async () => {},
      fetchFirstPage: async () => {
        // Counted before the gate is awaited, so a request that is still held is already visible
        // to the test. The page is taken from the queue after the gate opens.
        control.friendFetches += 1;
        await control.friendGate?.promise;
        return friendPages.shift() ?? { ids: [], total: 0 };
      },
      // Ids above the cursor are unread; an id equal to the cursor counts as read.
      countUnread: (ids) => ids.filter((id) => id > control.cursor).length,
    },
    offlinePush: {
      isPromptDismissed: async () => false,
      isResolved: async () => true,
      ensureReady: async () => {},
    },
    // The arguments are recorded at once, while the returned promise lasts as long as the chat is
    // open. Opening the chatReturn gate therefore plays the part of closing the chat; without a
    // gate the chat closes immediately.
    openChat: async (args) => {
      opened.push(args);
      await control.chatReturn?.promise;
    },
    preloadChat: (peers) => {
      control.chatPreloads += 1;
      control.chatWarmPeers.push(peers.map((p) => p.peerAccid));
    },
    openCircle: async () => {},
    customerServiceHistory: async () => [],
    // Calling this hands back the function that counts; the count moves when that inner function
    // is called.
    onConversationsChanged: () => () => (hooks.changed += 1),
    // Date is faked, so advancing the timers also moves the controller's clock.
    now: () => Date.now(),
    log: (line) => log.push(line),
  };
  // Counts list fetches by their page=0 log line, so a pass that reads further pages still counts
  // once.
  const fetchLines = (tag: string) =>
    log.filter((l) => l.startsWith(`[ConvListDebug][${tag}] page=0`)).length;
  return {
    server,
    sdk,
    deps,
    log,
    loads,
    marks,
    notices,
    offlineLists,
    purgedHistory,
    recalled,
    blocked,
    opened,
    friendPages,
    connected,
    hooks,
    control,
    fetchLines,
    // Passing false for startNow leaves the controller idle until the test calls start().
    make: (tab = 0, startNow = true) => new MessageConversationEntryController(deps, tab, startNow),
  };
}

/**
 * Shows rows in list order as pairs of target id and unread count: 2001|1|2042 with 2 unread
 * becomes 2042 and 2.
 */
const rowsOf = (c: MessageConversationEntryController) =>
  c.state.conversations.map((r) => [r.conversationId.split('|')[2], r.unreadCount]);

beforeEach(() => {
  // Only the timer functions and Date are faked. Functions such as process.nextTick and
  // queueMicrotask stay real, so awaited promises go on without the clock moving.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
// Discards timers that a test left pending, so they cannot run into the next one.
afterEach(() => vi.useRealTimers());

describe('a list made but not mounted', () => {
  it('loads and listens only once started, and a disposed one never starts', async () => {
    const w = await world([p2p('2042', 1)]);
    const thrownAway = w.make(0, false);
    const kept = w.make(0, false);
    await flush();
    expect(w.fetchLines('LOCAL')).toBe(0);
    thrownAway.dispose();
    // Disposal wins over a later start: this call must load nothing and subscribe to nothing.
    thrownAway.start();
    kept.start();
    // A second start must be ignored, or the fetch count below would be 2.
    kept.start();
    await kept.bootstrapDone;
    await flush();
    expect(rowsOf(kept)).toEqual([['2042', 1]]);
    const loaded = w.fetchLines('LOCAL');
    expect(loaded).toBe(1);
    // A conversation event reloads the mounted list only.
    w.server.seedClientConversations(SELF, [p2p('2043', 2)]);
    w.sdk.localConversationService.onConversationChanged.emit([]);
    // One second is well past the 250 ms debounce of conversation events but short of the extra
    // load that comes 2 s after the start, so exactly one more fetch is expected.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(w.fetchLines('LOCAL')).toBe(loaded + 1);
    expect(rowsOf(thrownAway)).toEqual([]);
    kept.dispose();
  });
});

describe('the messaging connection', () => {
  const credentialsFailed = () =>
    new NeteaseChatBootstrapResult(
      'missingConfig',
      '网易云信 IM 凭证未就绪，请先保证后端接口返回 accid + token。',
    );

  it('a failed credential request says the messaging connection failed, until the connection is made', async () => {
    const w = await world([p2p('2042', 1)]);
    w.control.result = credentialsFailed();
    const c = w.make();
    await flush();
    expect(c.state.messagingUnavailable).toBe(true);
    // A report of "not connected" must not clear the warning; a report of true does.
    w.connected.emit(false);
    await flush();
    expect(c.state.messagingUnavailable).toBe(true);
    w.connected.emit(true);
    await flush();
    expect(c.state.messagingUnavailable).toBe(false);
    c.dispose();
  });

  // Signed out is not a ready state either, yet it must not be shown as a failed connection.
  it.each<[string, NeteaseChatBootstrapResult]>([
    ['ready', new NeteaseChatBootstrapResult('ready', '')],
    ['signed out', new NeteaseChatBootstrapResult('missingSession', '当前登录态缺失')],
  ])('a start that is %s says nothing about the connection', async (_name, result) => {
    const w = await world([p2p('2042', 1)]);
    w.control.result = result;
    const c = w.make();
    await flush();
    expect(c.state.messagingUnavailable).toBe(false);
    c.dispose();
  });
});

describe('conversation list loading', () => {
  it('merges a peer and its shadow into one row, deleting a shadow without unread (messages kept)', async () => {
    // 2042 and member_42 are two account forms of the same peer; the second is the shadow.
    const w = await world([p2p('2042', 2, 5), p2p('member_42', 0, 50)]);
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual([['2042', 2]]);
    expect(w.sdk.conversationCalls).toEqual(
      expect.arrayContaining([
        'cloud.deleteConversation 2001|1|member_42 clear=false',
        'local.deleteConversation 2001|1|member_42 clear=false',
      ]),
    );
    // The shadow's id stays listed under the peer although its conversation was deleted, so both
    // ids can still be handed to the chat when it is opened.
    expect(c.conversationIdsByPeer.get('m2042')).toEqual(['2001|1|2042', '2001|1|member_42']);
    c.dispose();
  });

  it('adds a shadow’s unread to its peer’s row and keeps the shadow', async () => {
    const w = await world([p2p('2042', 2, 5), p2p('member_42', 3, 50)]);
    const c = w.make();
    await flush();
    // The row shows 2 + 3 = 5. Deleting the shadow here would drop its 3 unread, which is why no
    // delete call may appear.
    expect(rowsOf(c)).toEqual([['2042', 5]]);
    expect(w.sdk.conversationCalls.filter((l) => l.includes('deleteConversation'))).toEqual([]);
    c.dispose();
  });

  it('counts the same id of both fetches once, with its larger unread', async () => {
    const w = await world([p2p('2042', 1)]);
    const local = w.sdk.localConversationService;
    // Bound to the service because it is called below as a plain function, after the method itself
    // has been replaced.
    const original = local.getConversationList.bind(local);
    let call = 0;
    (local as { getConversationList: typeof original }).getConversationList = async (offset, limit) => {
      const page = await original(offset, limit);
      call += 1;
      // Only the second call is altered. One fetch then reports 1 unread and the other 2 for the
      // same id, so the row must show 2 and not the sum of 3.
      if (call !== 2 || !page.data) return page;
      const list = page.data.conversationList.map((r) => ({ ...r, unreadCount: 2 }));
      return { ...page, data: { ...page.data, conversationList: list } };
    };
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual([['2042', 2]]);
    c.dispose();
  });

  it('zeroes the official count read before the last read time, then counts only what came after', async () => {
    const w = await world([official(4, ['notice', 'notice', 'notice', 'notice'])]);
    // The four seeded notices are 10 to 13 minutes old, so a last read time of NOW covers all of
    // them.
    w.control.officialLastRead = NOW;
    w.control.synced = gate();
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual([['official', 0]]);
    // The four messages already read are kept as an offset. Later passes subtract it again, so the
    // two notices sent next give 2 and not 6.
    expect(c.officialUnreadOffset.get('2001|1|official')).toBe(4);
    // Moves the clock without running timers, so the sends that follow happen a minute after the
    // last read time.
    vi.setSystemTime(NOW + 60_000);
    w.server.sendAs('official', SELF, { messageType: 'custom', raw: NOTICE });
    w.server.sendAs('official', SELF, { messageType: 'custom', raw: NOTICE });
    await flush();
    w.control.synced.open();
    await c.loadConversations();
    await flush();
    expect(rowsOf(c)).toEqual([['official', 2]]);
    c.dispose();
  });

  it('shows the offline list while the SDK is not started and retries after 3, 5, 10, 20, 30 s, then every 60 s', async () => {
    const w = await world([]);
    w.control.sdkStarted = false;
    w.offlineLists.set(7, [
      conversationToCacheJson({
        conversationId: '2001|1|2042',
        type: 'p2p',
        unreadCount: 1,
        updateTime: NOW,
      }),
    ]);
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual([['2042', 1]]);
    expect(c.isShowingCachedConversations).toBe(true);
    // The first six waits add up to 128 s (3 + 5 + 10 + 20 + 30 + 60), so 250 s leaves room for
    // the seventh to be announced. More may follow, hence the slice below.
    await vi.advanceTimersByTimeAsync(250_000);
    const delays = w.log
      .filter((l) => l.includes('后自动重试'))
      .map((l) => Number(/，(\d+)s 后/.exec(l)![1]));
    expect(delays.slice(0, 7)).toEqual([3, 5, 10, 20, 30, 60, 60]);
    // The retries must stop before asking the SDK for conversations for as long as it is not
    // started.
    expect(w.fetchLines('LOCAL')).toBe(0);
    c.dispose();
  });

  it('merges five load requests made during a pass into one rerun', async () => {
    const w = await world([p2p('2042', 0)]);
    w.control.synced = gate();
    const first = gate();
    const local = w.sdk.localConversationService;
    const original = local.getConversationList.bind(local);
    let held = false;
    (local as { getConversationList: typeof original }).getConversationList = async (o, l) => {
      // Only the first fetch waits at the gate; the rerun must pass freely or the test would hang.
      if (!held) {
        held = true;
        await first.promise;
      }
      return original(o, l);
    };
    const c = w.make();
    await flush();
    // Not awaited, because the pass that these requests join is still held and the gate opens
    // further down.
    for (let i = 0; i < 5; i++) void c.loadConversations();
    await flush();
    first.open();
    await flush();
    // Two fetches: the one that was held and a single rerun that stands for all five requests.
    expect(w.fetchLines('LOCAL')).toBe(2);
    c.dispose();
  });

  it('does not let an older enrichment bring back a row purged while it ran', async () => {
    const w = await world([p2p('2042', 0, 5), p2p('2043', 0, 6)]);
    const enrichGate = gate();
    const service = w.sdk.messageService as {
      getMessageList: SimulatedMessagingSdk['messageService']['getMessageList'];
    };
    const original = service.getMessageList;
    service.getMessageList = async (option) => {
      // Holds the message query of both rows, so the purge below happens while their enrichment is
      // still under way with the old list.
      await enrichGate.promise;
      return original(option);
    };
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual([
      ['2042', 0],
      ['2043', 0],
    ]);
    await c.purgeConversationsByIds(['2001|1|2043']);
    expect(rowsOf(c)).toEqual([['2042', 0]]);
    enrichGate.open();
    await flush();
    expect(rowsOf(c)).toEqual([['2042', 0]]);
    // The stored offline list must lose the purged row too, or it would return the next time the
    // list is shown from the cache.
    const stored = (w.offlineLists.get(7) ?? []).map((m) => m['conversationId']);
    expect(stored).toEqual(['2001|1|2042']);
    c.dispose();
  });
});

describe('enrichment and events', () => {
  it('counts only the whitelisted official notices among the unread and keeps the offset', async () => {
    const w = await world([official(3, ['text', 'notice', 'text'])]);
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual([['official', 1]]);
    // Of the 3 unread messages 2 are hidden texts, so the offset is 2 and the row shows 3 - 2 = 1.
    expect(c.officialUnreadOffset.get('2001|1|official')).toBe(2);
    // A hidden text is one minute newer than the notice, yet the preview must show the notice.
    expect(c.state.conversations[0].lastMessage?.messageType).toBe('custom');
    // The next passes start the recount from the same count: the hidden texts are not taken off twice.
    for (let pass = 0; pass < 2; pass++) {
      await c.loadConversations();
      await flush();
      expect(rowsOf(c)).toEqual([['official', 1]]);
    }
    c.dispose();
  });

  it('queries an unchanged row once within 120 s', async () => {
    const w = await world([p2p('2042', 0)]);
    const c = w.make();
    await flush();
    // The clock has not moved since the first pass, so this load falls inside the 120 s and must
    // reuse the earlier answer.
    await c.loadConversations();
    await flush();
    const queries = w.sdk.conversationCalls.filter((l) => l.startsWith('message.getMessageList 2001|1|2042'));
    expect(queries).toHaveLength(1);
    c.dispose();
  });

  it('works nine rows in batches of 4, 4 and 1', async () => {
    const seeds = Array.from({ length: 9 }, (_, i) => p2p(`2${100 + i}`, 0, i + 1));
    const w = await world(seeds);
    const service = w.sdk.messageService as {
      getMessageList: SimulatedMessagingSdk['messageService']['getMessageList'];
    };
    const original = service.getMessageList;
    const runningAtStart: number[] = [];
    service.getMessageList = (option) => {
      // Taken before the original is called, so the number leaves out the call that is about to
      // start.
      runningAtStart.push(w.sdk.inFlightConversationCalls);
      return original(option);
    };
    const c = w.make();
    await flush();
    // The return to 0 shows that a batch starts after all four calls of the previous one have
    // ended. A sliding pool of four would show 3 from the fifth call on.
    expect(runningAtStart).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0]);
    c.dispose();
  });

  // What dissolves a circle is the notification's type and not its wording, so a tip with the same
  // words must leave the conversation alone.
  it.each([
    ['the dismissal notification', true, 'notification' as const],
    ['a tip that says 群已被解散', false, 'tip' as const],
  ])('a circle with %s: dismissed %s', async (_name, dismissed, kind) => {
    const message =
      kind === 'notification'
        ? {
            ...msg('2042', 3, ''),
            messageType: kind,
            attachment: { teamNotification: { type: 'dismiss' as const, targetIds: [] } },
          }
        : { ...msg('2042', 3, '群已被解散'), messageType: kind };
    const w = await world([
      { type: 'team', targetId: 't1', unreadCount: 0, messages: [msg('2042', 4), message] },
    ]);
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual(dismissed ? [] : [['t1', 0]]);
    // The last value is false for a dissolved circle; a member who was removed from a circle is
    // recorded with true in a later test.
    expect(w.marks).toEqual(dismissed ? [['t1', '', false]] : []);
    expect(w.purgedHistory).toEqual(dismissed ? ['2001|2|t1'] : []);
    // Here clear=true removes the messages as well, unlike the deletion of a shadow, which keeps
    // them.
    expect(w.sdk.conversationCalls.includes('local.deleteConversation 2001|2|t1 clear=true')).toBe(dismissed);
    c.dispose();
  });

  it('turns ten conversation events within 200 ms into one reload 250 ms after the last', async () => {
    const w = await world([p2p('2042', 0)]);
    const c = w.make();
    await flush();
    const before = w.loads.length;
    for (let i = 0; i < 10; i++) {
      w.sdk.localEvents.onConversationChanged.emit([]);
      await vi.advanceTimersByTimeAsync(20);
    }
    // The last event came at 180 ms (relative); the reload waits until 250 ms after it.
    await vi.advanceTimersByTimeAsync(249 - 20);
    expect(w.loads.length).toBe(before);
    // The loop leaves the clock at 200 ms and the step above brings it to 429; this one reaches
    // 430, which is 180 + 250.
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loads.length).toBe(before + 1);
    c.dispose();
  });

  it('inserts a new peer’s conversation at once and loads again 800 ms later while one is missing', async () => {
    const w = await world([p2p('2042', 0)]);
    const c = w.make();
    await flush();
    w.server.sendAs('2043', SELF, { text: '第一次见面' });
    await flush();
    expect(rowsOf(c).map(([id]) => id)).toContain('2043');
    // The SDK's own conversation events of that message reload once, 250 ms later.
    await vi.advanceTimersByTimeAsync(300);
    // A message for a conversation that the SDK does not hold, so the load it causes cannot find
    // the row and a second attempt must be planned. The cast reaches the simulator's draft method,
    // which fills the other fields.
    const ghost = {
      ...(w.sdk as unknown as { draft: (p: object) => NimMessage }).draft({}),
      conversationId: '2001|1|2099',
      senderId: '',
    };
    const before = w.loads.length;
    w.sdk.messageService.onReceiveMessages.emit([ghost]);
    await flush();
    const afterFirst = w.loads.length;
    expect(afterFirst).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(800);
    expect(w.loads.length).toBe(afterFirst + 1);
    w.sdk.messageService.onReceiveMessages.emit([ghost]);
    await flush();
    const beforeDispose = w.loads.length;
    c.dispose();
    // The clock goes from 1100 to 2100 ms, past both the 800 ms retry and the extra load due 2 s
    // after the start. Neither may run once the controller is disposed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.loads.length).toBe(beforeDispose);
  });

  // Sender and revoker are compared as peers and not as strings: member_42 and 2042 are the same
  // person, so the message counts as recalled, while 2099 differs from 2042 and gives blocked.
  it.each([
    ['the sender in its other account form', 'recalled', 'member_42', '2042'],
    ['another account', 'blocked', '2042', '2099'],
  ])('a revoke by %s marks the message %s', async (_n, expected, sender, revoker) => {
    const w = await world([p2p('2042', 0)]);
    const c = w.make();
    await flush();
    const message = { messageClientId: 'x1', senderId: sender } as NimMessage;
    w.sdk.messageService.onMessageRevokeNotifications.emit([{ message, revokeAccountId: revoker }]);
    // Checked without a flush, so the mark must be requested within the event handler itself and
    // not after an await.
    expect(expected === 'recalled' ? w.recalled : w.blocked).toEqual(['x1']);
    expect(expected === 'recalled' ? w.blocked : w.recalled).toEqual([]);
    c.dispose();
  });
});

describe('counts', () => {
  // If the whole first page is unread, more may lie beyond it, so the total of 45 is taken. If
  // some entries are read, the page's own 10 is the count. An empty page must give 0 and not pass
  // as a fully unread page with its total of 5.
  it.each([
    [30, 45, 45],
    [10, 45, 10],
    [0, 5, 0],
  ])(
    '%i unread of a first page of 30 with total %i → %i; 0 while 新朋友 shows',
    async (unread, total, badge) => {
      const w = await world([]);
      w.control.cursor = 100;
      // With the cursor at 100, ids from 200 up are unread and ids from 50 down are read; ten
      // unread gives 200 to 209, followed by 40 down to 21.
      const ids = total === 5 ? [] : Array.from({ length: 30 }, (_, i) => (i < unread ? 200 + i : 50 - i));
      // Queued twice, so that a second refresh before the first check gets the same page and not
      // the empty default.
      w.friendPages.push({ ids, total }, { ids, total });
      const c = w.make();
      await flush();
      await c.refreshFriendApplyUnreadCount();
      expect(c.state.friendApplyUnreadCount).toBe(badge);
      c.tabs.handleTabSelected(2);
      await c.refreshFriendApplyUnreadCount();
      expect(c.state.friendApplyUnreadCount).toBe(0);
      c.dispose();
    },
  );

  it('refreshes once and does not poll when the tab is shown before messaging is ready', async () => {
    const w = await world([], { ready: false });
    const c = w.make();
    await flush();
    c.setMessagePageActive(true);
    await flush();
    expect(w.control.friendFetches).toBe(1);
    expect(c.isPollingFriendApplies).toBe(false);
    // This also passes the 15 s after which the start goes on without messaging; even then polling
    // has to wait for the connection.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.control.friendFetches).toBe(1);
    w.connected.emit(true);
    await flush();
    expect(c.isPollingFriendApplies).toBe(true);
    c.dispose();
  });

  it('runs one more refresh after three asked during one', async () => {
    const w = await world([]);
    w.control.friendGate = gate();
    const c = w.make();
    await flush();
    void c.refreshFriendApplyUnreadCount();
    for (let i = 0; i < 3; i++) void c.refreshFriendApplyUnreadCount();
    w.control.friendGate.open();
    await flush();
    // Requests made while a fetch is running leave one mark for a rerun and do not queue up, so
    // three of them cost a single extra fetch.
    expect(w.control.friendFetches).toBe(2);
    c.dispose();
  });
});

describe('opening a conversation', () => {
  it('opens the official account without a member id or history loader', async () => {
    const w = await world([official(0, ['notice'])]);
    const c = w.make();
    await flush();
    await c.openConversation(c.state.conversations[0]);
    expect(w.opened[0]).toMatchObject({ peerAccid: 'official', memberId: null, fallbackHistoryLoader: null });
    c.dispose();
  });

  it('deletes the shadow (messages kept) when the standard conversation exists, passing both ids', async () => {
    // The 1 unread keeps the shadow alive through the list load, so the deletion expected below
    // must come from opening the chat.
    const w = await world([p2p('2042', 0, 5), p2p('member_42', 1, 50)]);
    const c = w.make();
    await flush();
    await c.openConversation(c.state.conversations[0]);
    await flush();
    expect([...w.opened[0].relatedConversationIds]).toEqual(['2001|1|2042', '2001|1|member_42']);
    expect(w.sdk.conversationCalls).toEqual(
      expect.arrayContaining([
        'cloud.deleteConversation 2001|1|member_42 clear=false',
        'local.deleteConversation 2001|1|member_42 clear=false',
      ]),
    );
    c.dispose();
  });

  it('keeps a shadow that is the peer’s only conversation and opens the standard account', async () => {
    const w = await world([p2p('member_42', 1, 5)]);
    const c = w.make();
    await flush();
    await c.openConversation(c.state.conversations[0]);
    await flush();
    // The row is stored under member_42, but the chat is addressed to the standard form. Deleting
    // the shadow here would remove the only conversation the peer has.
    expect(w.opened[0].peerAccid).toBe('2042');
    expect(w.sdk.conversationCalls.filter((l) => l.includes('deleteConversation'))).toEqual([]);
    c.dispose();
  });

  it.each([
    ['while the page lives', false, 1],
    ['after the page was disposed', true, 0],
  ])('reloads 500 ms after the chat closes %s', async (_n, dispose, reloads) => {
    const w = await world([p2p('2042', 0)]);
    w.control.chatReturn = gate();
    const c = w.make();
    await flush();
    // This returns although the chatReturn gate is still shut, so opening a conversation must not
    // wait for the chat to close.
    await c.openConversation(c.state.conversations[0]);
    const before = w.loads.length;
    w.control.chatReturn.open();
    await flush();
    // The 500 ms wait has already begun here, so disposing has to cancel it. The dispose at the
    // end is then a second one and must be harmless.
    if (dispose) c.dispose();
    await vi.advanceTimersByTimeAsync(499);
    expect(w.loads.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loads.length).toBe(before + reloads);
    c.dispose();
  });
});

describe('the chat’s code', () => {
  it.each([
    ['is asked for once when the list first shows rows', [p2p('2042', 1), p2p('2043', 0)], 1],
    ['is not asked for while the list is empty', [], 0],
  ])('%s', async (_n, seeds, preloads) => {
    const w = await world(seeds);
    const c = w.make();
    expect(w.control.chatPreloads).toBe(0);
    await flush();
    // Causes a second load of the list, after which the preload count must still be 1, or 0 when
    // there are no rows.
    w.sdk.localEvents.onConversationChanged.emit([]);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(w.control.chatPreloads).toBe(preloads);
    c.dispose();
  });

  it('comes with the first three one-to-one rows, whose chats’ pictures load while the list shows', async () => {
    const team = { type: 'team', targetId: 't1', unreadCount: 0, messages: [msg('2041', 9)] };
    const w = await world([
      team as ClientConversationSeed,
      p2p('2042', 8),
      p2p('2043', 7),
      p2p('2044', 6),
      p2p('2045', 5),
    ]);
    const c = w.make();
    await flush();
    w.sdk.localEvents.onConversationChanged.emit([]);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    // The team row is passed over without using one of the three places, and 2045 is left out as
    // the fourth peer. The single inner list shows that the reload did not ask again.
    expect(w.control.chatWarmPeers).toEqual([['2042', '2043', '2044']]);
    c.dispose();
  });
});

describe('the list behind an open chat', () => {
  it.each([
    ['a one-to-one chat', p2p('2042', 2)],
    [
      'a circle chat',
      { type: 'team', targetId: 't1', unreadCount: 2, messages: [msg('2042', 4)] } as ClientConversationSeed,
    ],
  ])('does not redraw under %s: its events reload the list when the chat closes', async (_n, seed) => {
    const w = await world([seed]);
    const c = w.make();
    await flush();
    w.control.chatReturn = gate();
    // Set only if openCircle is called, so in the one-to-one case it stays undefined and the call
    // further down is optional.
    let circleReturn!: () => void;
    w.deps.openCircle = () => new Promise<void>((resolve) => (circleReturn = resolve));
    void c.openConversation(c.state.conversations[0]);
    await flush();
    const loads = w.loads.length;
    const changed = w.hooks.changed;
    // Opening the chat clears its unread count: the SDK tells the list while the chat slides in.
    w.sdk.localEvents.onConversationChanged.emit([]);
    // Longer than the 250 ms debounce, so an unchanged count shows that the reload is held back
    // and not just late.
    await vi.advanceTimersByTimeAsync(300);
    expect(w.loads.length).toBe(loads);
    expect(w.hooks.changed).toBe(changed);
    w.control.chatReturn.open();
    circleReturn?.();
    await flush();
    await vi.advanceTimersByTimeAsync(499);
    expect(w.loads.length).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The event that was held back and the reload after closing come together as one load, 500 ms
    // after the chat closes.
    expect(w.loads.length).toBe(loads + 1);
    expect(w.hooks.changed).toBeGreaterThan(changed);
    // Back on the list, events reload it after the debounce as before.
    const back = w.loads.length;
    w.sdk.localEvents.onConversationChanged.emit([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(w.loads.length).toBe(back + 1);
    c.dispose();
  });
});

describe('page start, tabs, banner and circle events', () => {
  it('opens the asked tab, ignores tabs out of range and empties the 新朋友 badge on entering it', async () => {
    const w = await world([]);
    const c = w.make(2);
    expect(c.tabs.state.currentTabIndex).toBe(2);
    // The tabs are 0 to 2. A first tab out of range falls back to 0, whereas a later switch to 3
    // or -1 leaves the current tab as it is.
    expect(w.make(7).tabs.state.currentTabIndex).toBe(0);
    c.switchToTab(0);
    c.switchToTab(3);
    c.switchToTab(-1);
    expect(c.tabs.state.currentTabIndex).toBe(0);
    c.dispose();
  });

  it('goes on after 15 s without messaging: the list loads, and no poll runs until connected', async () => {
    const w = await world([p2p('2042', 1)], { ready: false });
    const c = w.make();
    c.setMessagePageActive(true);
    await flush();
    expect(c.state.bootstrapped).toBe(false);
    // The start waits up to 15 s for an answer that never comes here. The list must then load all
    // the same, while the active page still does not poll.
    await vi.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(c.state.bootstrapped).toBe(true);
    expect(rowsOf(c)).toEqual([['2042', 1]]);
    expect(c.isPollingFriendApplies).toBe(false);
    c.dispose();
  });

  it('loads once more 2 s after the start while the cloud sync has not been reported', async () => {
    const w = await world([p2p('2042', 0)]);
    const c = w.make();
    await flush();
    const before = w.loads.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.loads.length).toBe(before + 1);
    // The log line gives the reason for the reload and so tells it apart from any other load that
    // would raise the count.
    expect(w.log).toContain('[ConvListDebug] bootstrap 兜底刷新（云端尚未同步完成）');
    c.dispose();
  });

  // The banner needs both a dismissed prompt and push that is not usable. While the prompt has not
  // been dismissed it stays hidden, even if push does not work.
  it.each([
    [false, false, false],
    [true, true, false],
    [true, false, true],
  ])('prompt dismissed %s, offline push usable %s: banner %s', async (dismissed, resolved, shown) => {
    const w = await world([]);
    w.deps.offlinePush.isPromptDismissed = async () => dismissed;
    w.deps.offlinePush.isResolved = async () => resolved;
    const c = w.make();
    await flush();
    expect(c.offlinePushBanner.state.shown).toBe(shown);
    c.dispose();
  });

  it('keeps a circle the member was removed from, with its notice under the shown name; leaving purges it', async () => {
    const w = await world([
      { type: 'team', targetId: 't1', unreadCount: 0, messages: [msg('2042', 3)] },
      { type: 'team', targetId: 't2', unreadCount: 0, messages: [msg('2042', 4)] },
    ]);
    // Gives t1 a name on the server, which the list shows and the notice later picks up; t2 gets
    // none.
    w.server.createTeam('t1', '户外群', '2042', [SELF]);
    const c = w.make();
    await flush();
    const team = {
      teamId: 't1',
      teamType: 'normal' as const,
      name: '',
      memberCount: 2,
      ownerAccountId: '2042',
      isValidTeam: true,
    };
    w.sdk.teamService.onTeamLeft.emit({ team: { ...team, name: '' }, isKicked: true });
    await flush();
    // The event carries no name: the shown conversation's name is recorded.
    expect(w.marks).toEqual([['t1', '户外群', true]]);
    expect(rowsOf(c).map(([id]) => id)).toContain('t1');
    // With isKicked false the member left by choice, so the conversation goes away and no notice
    // is kept.
    w.sdk.teamService.onTeamLeft.emit({ team: { ...team, teamId: 't2' }, isKicked: false });
    await flush();
    expect(rowsOf(c).map(([id]) => id)).not.toContain('t2');
    // The conversation is deleted under both forms of its id, the full one and the short team|t2,
    // with the messages cleared in each case.
    expect(w.sdk.conversationCalls).toEqual(
      expect.arrayContaining([
        'local.deleteConversation 2001|2|t2 clear=true',
        'local.deleteConversation team|t2 clear=true',
      ]),
    );
    c.dispose();
  });

  it('opens the customer service with its flag and the backend history loader', async () => {
    const w = await world([p2p('vexa_service', 0)]);
    // Replaced before make(), so the controller already knows the service account when it opens
    // the row.
    w.deps.stores.customerServiceUid = async () => 'vexa_service';
    const c = w.make();
    await flush();
    await c.openConversation(c.state.conversations[0]);
    expect(w.opened[0]).toMatchObject({ peerAccid: 'vexa_service', isCustomerService: true });
    expect(w.opened[0].fallbackHistoryLoader).toBeTypeOf('function');
    c.dispose();
  });

  it('hides deleted accounts of the offline list and writes an unchanged list once', async () => {
    const w = await world([]);
    w.control.sdkStarted = false;
    // Member 43 is the owner of account 2043, as 42 is of 2042, so one of the two cached rows must
    // be hidden.
    w.control.destroyed.add(43);
    w.offlineLists.set(7, [
      conversationToCacheJson({
        conversationId: '2001|1|2042',
        type: 'p2p',
        unreadCount: 0,
        updateTime: NOW,
      }),
      conversationToCacheJson({
        conversationId: '2001|1|2043',
        type: 'p2p',
        unreadCount: 0,
        updateTime: NOW,
      }),
    ]);
    const c = w.make();
    await flush();
    expect(rowsOf(c)).toEqual([['2042', 0]]);
    expect(w.log).toContain('[ConvListDebug] 命中会话列表缓存 1 条（原始 2 条，过滤受限 1 条），先渲染');
    c.dispose();
    // A separate world with the SDK started, since the first one never gets past its offline list.
    const again = await world([p2p('2042', 0)]);
    const d = again.make();
    await flush();
    await d.loadConversations();
    await flush();
    // Both loads produce the same list, so the second must notice this and skip the write.
    expect(again.log.filter((l) => l.startsWith('[ConvListDebug] 会话列表缓存写入 ')).length).toBe(1);
    d.dispose();
  });
});
