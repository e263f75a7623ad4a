/*
 * Plays the life of a chat screen against a simulated messaging server and SDK: opening, losing
 * and regaining the network, history, live messages, sending, read marking and the settings entry.
 * world() supplies the replaced dependencies, open() starts a controller on them, and peerWrites()
 * sends through the server so that messages arrive by the SDK's own streams. Many dependencies
 * read the world's fields when they are called, so a test can change the friend state, the network
 * or a permission while the chat is open. Time is faked: settle() lets finished work run on, and
 * delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MessageChatPageArgs } from '../../../data/routes/route_args';
import { Emitter } from '../../../core/utils/emitter';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { FakeAudioPlayer } from '../../../platform/audio_player/fake';
import { FakeAudioRecorder } from '../../../platform/audio_recorder/fake';
import type { NimMessage } from '../../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../../platform/messaging/web';
import type { PermissionState } from '../../../platform/permission/permission';
import { MessageChatController } from './message_chat_controller';
import type { MessageChatDeps } from './message_chat_deps';
import {
  bottomActionItems,
  LOCKED_RELATION_TOAST,
  resolvedChatDisplayName,
  showChatSettingsSheet,
} from './message_chat_layout';
import { customerServiceWorkHoursHint } from '../../../data/customer_service/customer_service_work_hours';
import { quietMessageChatParts } from './message_chat_parts';
import { formatDuration } from './message_chat_sender';
import { peerProfile as profile, strangerWorld } from '../stranger/stranger_chat.test_fixture';
import { ChatFriendApply } from '../stranger/chat_friend_apply';
import { MessageChatStranger } from '../stranger/message_chat_stranger';
import { AuthSession } from '../../../core/account/auth_session';
import type { AuthSessionStore } from '../../../core/account/auth_session_store';
import type { CurrentUserStore } from '../../../core/account/current_user_store';
import { AppLifecycle } from '../../../core/services/app_lifecycle';
import { NotificationSettingsController } from '../../../core/notification/notification_settings_controller';
import { ChatHistoryCache } from '../../../data/chat_offline/chat_history_cache';
import { FileStore } from '../../../core/storage/file_store';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { MixPushChannelWeb } from '../../../platform/mixpush/web';
import { PushChannelWeb } from '../../../platform/push/web';
import { NeteaseChatService } from '../../../data/messaging/netease_chat_service';
import { NeteaseImCredentials } from '../../../data/messaging/netease_im_credentials';
import type { NeteaseImCredentialsManager } from '../../../data/messaging/netease_im_credentials_manager';
import { NeteaseOfflinePushService } from '../../../data/messaging/netease_offline_push_service';

const SELF = '201002';
const PEER = '201001';
const CID = `${SELF}|1|${PEER}`;
/**
 * The same peer under the older account form, "member_" followed by the member id 1001 that open()
 * passes in.
 */
const LEGACY_CID = `${SELF}|1|member_1001`;

/**
 * Runs pending promise steps and zero-delay timers round by round without moving the clock, so a
 * wait of 800 or 3000 ms is still pending afterwards. Eight rounds cover chains in which one
 * awaited step starts the next.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Everything a test may steer or inspect. The deps close over this object, so replacing a field
 * takes effect at the next call that reads it.
 */
interface World {
  server: SimulatedMessagingServer;
  sdk: SimulatedMessagingSdk;
  deps: MessageChatDeps;
  offline: ValueNotifier<boolean>;
  /**
   * The messaging link, kept apart from the phone's network above: the network can be back while
   * the link is still reconnecting.
   */
  imConnected: ValueNotifier<boolean>;
  toasts: string[];
  active: string[];
  ensureReady: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  /**
   * Ids deleted on this phone; a copy is read at each request, so ids added later are seen the
   * next time.
   */
  deleted: Set<string>;
  /**
   * A log of the ids marked as recalled, in order. Whether an id counts as recalled is answered by
   * a separate set inside world().
   */
  recalled: string[];
  blocked: string[];
  player: FakeAudioPlayer;
  recorder: FakeAudioRecorder;
  /**
   * A permission without an entry reads as denied but is granted when asked for, which takes the
   * code through its request path.
   */
  permissions: Map<string, PermissionState>;
  requested: string[];
  sdkInt: () => Promise<number>;
  ledgerWarmUp: () => Promise<void>;
  /**
   * What the backend says about the relation, read at each profile lookup; changing it tells the
   * open chat nothing by itself.
   */
  friend: boolean;
}

/**
 * Logs the member in on a fresh server, so messages, conversations and queued failures are not
 * shared between tests.
 */
async function world(options: { friend?: boolean; offline?: boolean } = {}): Promise<World> {
  const server = new SimulatedMessagingServer();
  server.appKey = 'k';
  server.registerAccount(SELF, 't-self', '林知远');
  server.registerAccount(PEER, 't-peer', '苏晚晴');
  // The peer's legacy account. The one after it belongs to neither side and serves as an outsider
  // in the recall cases.
  server.registerAccount('member_1001', 't-legacy', '苏晚晴');
  server.registerAccount('203333', 't-3', '路人');
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: 'k' });
  await sdk.loginService.login(SELF, 't-self');
  const w = {
    server,
    sdk,
    offline: new ValueNotifier(options.offline ?? false),
    imConnected: new ValueNotifier(true),
    toasts: [] as string[],
    active: [] as string[],
    ensureReady: vi.fn<() => Promise<unknown>>(async () => ({ status: 'ready' })),
    deleted: new Set<string>(),
    recalled: [] as string[],
    blocked: [] as string[],
    player: new FakeAudioPlayer(),
    recorder: new FakeAudioRecorder(),
    permissions: new Map<string, PermissionState>(),
    requested: [] as string[],
    sdkInt: async () => 33,
    ledgerWarmUp: async () => undefined,
    friend: options.friend ?? true,
  } as World;
  // These sets answer contains(), while the arrays in w record the calls; a test can therefore
  // compare exact ids and also catch a double mark.
  const recallSet = new Set<string>();
  const blockedSet = new Set<string>();
  w.deps = {
    sdk: () => sdk,
    // A new object on each call, but built around the same ensureReady mock and link notifier, so
    // calls can be counted and changes are heard wherever it is used.
    chat: () => ({
      loggedInAccid: SELF,
      ensureReady: w.ensureReady,
      ensureSynced: async () => undefined,
      imConnected: w.imConnected,
      createConversationCloudFirst: async () => true,
    }),
    network: () => ({ isOffline: w.offline, hasChecked: true }),
    // Opening and closing go into one log, so a test can check their order as well as their
    // number.
    activeChats: () => ({
      pushActiveChat: (id) => w.active.push(`push:${id}`),
      popActiveChat: (id) => w.active.push(`pop:${id}`),
    }),
    resolver: () => ({
      // No cached profile, so the relation comes from the lookups below, which follow w.friend.
      peekCachedProfile: async () => null,
      resolveByUserId: async () => profile(w.friend),
      resolveByMemberId: async () => profile(w.friend),
      clearRestricted: () => undefined,
      markFriend: () => undefined,
      isMemberBlocked: () => false,
      isMemberDestroyed: () => false,
    }),
    // This cache and the stored one below are empty, so the rows a test sees came from the SDK or
    // were put in by the test.
    memoryCache: () => ({ getMessages: () => [], saveMessages: () => undefined }),
    historyCache: () => ({ loadMessages: async () => [], saveMessages: async () => undefined }),
    offlineCache: () => ({
      // Hands out a copy, so nothing the chat does to the set can change the test's own record.
      readDeletedMessageIds: async () => new Set(w.deleted),
      writeLastMessageTime: async () => undefined,
    }),
    recalls: {
      ensureLoaded: async () => undefined,
      contains: (id) => recallSet.has(id),
      markRecalled: async (ids) => {
        ids.forEach((id) => recallSet.add(id));
        w.recalled.push(...ids);
        return [...ids];
      },
    },
    blocked: {
      ensureLoaded: async () => undefined,
      contains: (id) => blockedSet.has(id),
      markBlocked: async (ids) => {
        ids.forEach((id) => blockedSet.add(id));
        w.blocked.push(...ids);
        return [...ids];
      },
    },
    echoLedger: () => ({
      // Goes through the field on each call, so a test can put in a promise that stays open and
      // hold the history load there.
      warmUp: () => w.ledgerWarmUp(),
      // The ledger claims no message, so none is taken for an echo in these tests.
      tryConsume: () => false,
      suppressedStream: new Emitter<string>(),
    }),
    currentMember: () => ({ memberId: 1002, nickname: '林知远', avatar: null, avatarThumbnail: null }),
    userDataUpdates: () => new Emitter<void>(),
    remarks: () => ({ revision: new ValueNotifier(0), getRemarkByMemberId: () => null }),
    officialRead: { markRead: async () => undefined },
    customerService: {
      // No customer-service account is known to the backend here, which leaves the opener's flag
      // as the one way into that variant.
      loadUid: async () => null,
      loadAvatar: async () => null,
      saveAvatar: async () => undefined,
    },
    teenMode: () => ({ enabled: false, subscribe: () => () => undefined }),
    featureSwitches: () => ({ voiceCallEnabled: true, videoCallEnabled: true }),
    toast: (text) => w.toasts.push(text),
    audioPlayer: async () => w.player,
    audioRecorder: async () => w.recorder,
    // Status and request have different defaults on purpose: denied, then granted.
    permissionStatus: async (p) => w.permissions.get(p) ?? 'denied',
    requestPermission: async (p) => {
      w.requested.push(p);
      return w.permissions.get(p) ?? 'granted';
    },
    openAppSettings: async () => undefined,
    androidSdkInt: () => w.sdkInt(),
    pickImage: async () => ({ path: '/temporary/p.jpg', name: 'p.jpg' }),
    // Answers at once with the gallery, so an image send needs no sheet.
    chooseImageSource: async () => 'gallery',
    showMicPermissionGuide: async () => undefined,
    fileExists: async () => true,
    deleteFile: async () => undefined,
    imageSize: async () => ({ width: 1000, height: 3000 }),
    // Returns the path unchanged, so the picture that is sent is the one that was picked.
    compressIfLarge: async (p) => p,
    temporaryPath: (name) => `/temporary/${name}`,
    markGreeted: async () => undefined,
  };
  return w;
}

/**
 * Starts the controller but does not wait for it; call settle() before looking at the loaded
 * state. The given args override the defaults, and the test disposes the chat.
 */
function open(w: World, args: Partial<ConstructorParameters<typeof MessageChatPageArgs>[0]> = {}) {
  const chat = new MessageChatController(
    new MessageChatPageArgs({ peerAccid: PEER, memberId: 1001, ...args }),
    w.deps,
  );
  chat.start();
  return chat;
}

/** The peer writes to the member through the server, as another phone would. */
function peerWrites(w: World, text: string, clientId?: string, from = PEER) {
  // The client id is derived from the text unless one is given, so two messages with the same text
  // need ids of their own to count as two.
  return w.server.submit(from, {
    clientId: clientId ?? `c-${text}`,
    targetId: SELF,
    conversationType: 'p2p',
    messageType: 'text',
    text,
  });
}

const texts = (chat: MessageChatController) => chat.state.messages.map((m) => m.text);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 12 May at 10:00 local time. The date is set after the timers
  // are faked, because it belongs to the fake clock.
  vi.setSystemTime(new Date(2026, 4, 12, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lifecycle', () => {
  it('an empty peer shows an empty list after 3 s and registers nothing; closing still clears the current conversation', async () => {
    const w = await world();
    // Watched before the chat opens, so a call made during opening would be caught.
    const current = vi.spyOn(w.sdk.localConversationService, 'setCurrentConversation');
    const chat = open(w, { peerAccid: '' });
    await settle();
    // Settling does not move the clock, so the 3 s wait for the empty list is still running.
    expect(chat.state.initialLoadDone).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(chat.state.initialLoadDone).toBe(true);
    expect(chat.state.messages).toEqual([]);
    expect(w.active).toEqual([]);
    expect(w.sdk.onReceiveMessages.hasListeners).toBe(false);
    expect(current).not.toHaveBeenCalled();
    chat.dispose();
    await settle();
    // Closing clears the current conversation although this chat had not set one.
    expect(current).toHaveBeenCalledWith('');
  });

  it('closing during the history load leaves no subscription, timer or redraw behind', async () => {
    const w = await world();
    let release!: () => void;
    // release is filled in when the chat calls warmUp, so the chat has to open and settle before
    // it can be called.
    w.ledgerWarmUp = () => new Promise<void>((resolve) => (release = resolve));
    const chat = open(w);
    await settle();
    // Makes sure there is a subscription to lose; without it the checks after closing would prove
    // nothing.
    expect(w.sdk.onReceiveMessages.hasListeners).toBe(true);
    const listener = vi.fn();
    chat.subscribe(listener);
    // Closes first and lets the load go on afterwards. The load then resumes on a disposed chat
    // and has to stop without writing state.
    chat.dispose();
    release();
    await settle();
    // Long enough for a delayed step such as the 3 s one to fire if it had been left behind.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.sdk.onReceiveMessages.hasListeners).toBe(false);
    expect(w.sdk.onSendMessage.hasListeners).toBe(false);
    expect(w.sdk.onMessageRevokeNotifications.hasListeners).toBe(false);
    expect(w.player.onComplete.hasListeners).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    // One push and one pop, in that order, so the peer does not stay marked as the active chat.
    expect(w.active).toEqual([`push:${PEER}`, `pop:${PEER}`]);
  });

  it('two quick connectivity events run one reconnect', async () => {
    // Opened offline, so ensureReady has not been called when the events come and the count below
    // starts at zero.
    const w = await world({ offline: true });
    let finish!: () => void;
    const chat = open(w);
    await settle();
    // Holds the first reconnect open, so that the second event meets it still running.
    w.ensureReady.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ status: 'ready' }))),
    );
    w.offline.value = false;
    // The link starts as connected, so it has to go down before coming up can be a change.
    // Together with the network's return this gives two reasons to reconnect in one tick.
    w.imConnected.value = false;
    w.imConnected.value = true;
    await settle();
    expect(w.ensureReady).toHaveBeenCalledTimes(1);
    // Lets the held reconnect finish before the chat is closed.
    finish();
    await settle();
    chat.dispose();
  });

  it('a chat opened offline silences its peer at once and runs the skipped online steps once on reconnect', async () => {
    const w = await world({ offline: true });
    // Written before the chat opens, so it can reach the list only through the history load that
    // the reconnect makes up for.
    peerWrites(w, '早上好');
    await settle();
    const current = vi.spyOn(w.sdk.localConversationService, 'setCurrentConversation');
    const clear = vi.spyOn(w.sdk.localConversationService, 'clearUnreadCountByIds');
    const chat = open(w);
    await settle();
    // Registering the peer as the active chat needs no network, so it happens even though the
    // conversation and the history wait.
    expect(w.active).toEqual([`push:${PEER}`]);
    expect(current).not.toHaveBeenCalled();
    expect(chat.state.initialHistoryLoaded).toBe(false);

    w.offline.value = false;
    await settle();
    expect(current).toHaveBeenCalledWith(CID);
    // How many calls the first reconnect makes is not the point; the number is kept to show that
    // the next one adds none.
    const setCalls = current.mock.calls.length;
    expect(clear).toHaveBeenCalled();
    expect(chat.state.initialHistoryLoaded).toBe(true);
    expect(texts(chat)).toEqual(['早上好']);
    expect(w.sdk.onReceiveMessages.hasListeners).toBe(true);

    // Off and on again within one tick, which is a second reconnect for a chat whose online steps
    // are done.
    w.offline.value = true;
    w.offline.value = false;
    await settle();
    expect(current).toHaveBeenCalledTimes(setCalls);
    // Each reconnect registers the peer again, while setting the current conversation is not
    // repeated.
    expect(w.active).toEqual([`push:${PEER}`, `push:${PEER}`]);
    chat.dispose();
  });

  it('opening the chat clears its unread count under the SDK id, not only under the provisional one', async () => {
    const w = await world();
    peerWrites(w, '在吗');
    await settle();
    // Asks the SDK by the full conversation id, so clearing under some other id would leave the
    // count at 1.
    const unread = async () =>
      (await w.sdk.localConversationService.getConversationListByIds([CID])).data?.[0]?.unreadCount;
    // The starting point: the peer's message is counted as unread before the chat opens.
    expect(await unread()).toBe(1);
    const chat = open(w);
    await settle();
    expect(await unread()).toBe(0);
    expect(chat.state.conversationId).toBe(CID);
    chat.dispose();
  });
});

describe('history and live messages', () => {
  it('once the opening history is in, the list jumps to its end without animation', async () => {
    const w = await world();
    peerWrites(w, '早上好');
    peerWrites(w, '在吗');
    await settle();
    const chat = open(w);
    await settle();
    // Waits for the opening sequence itself, so the requests below are read after its last step.
    await chat.initialized;
    expect(texts(chat)).toEqual(['早上好', '在吗']);
    expect(chat.state.stickyBottom).toBe(true);
    // A counter, not a flag: 1 means exactly one jump was asked for during opening.
    expect(chat.state.jumpToEndRequest).toBe(1);
    // The animated scroll to the end is kept for sends and new messages.
    expect(chat.state.scrollToBottomRequest).toBe(0);
    chat.dispose();
  });

  it('lists a client id found under the legacy and the current conversation once, as the current copy', async () => {
    const w = await world();
    w.server.submit('member_1001', {
      clientId: 'dup',
      targetId: SELF,
      conversationType: 'p2p',
      messageType: 'text',
      text: '旧账号的副本',
    });
    w.server.submit('member_1001', {
      clientId: 'legacy-only',
      targetId: SELF,
      conversationType: 'p2p',
      messageType: 'text',
      text: '只在旧账号',
    });
    // Delivers both legacy messages before the current copy is written, so the duplicate exists
    // first under the old conversation.
    await settle();
    w.server.submit(PEER, {
      clientId: 'dup',
      targetId: SELF,
      conversationType: 'p2p',
      messageType: 'text',
      text: '当前副本',
    });
    await settle();
    const chat = open(w);
    await settle();
    expect(chat.state.messages.filter((m) => m.messageClientId === 'dup')).toHaveLength(1);
    // Of the two copies the one from the current conversation stays, although the legacy one
    // arrived earlier.
    expect(chat.state.messages.find((m) => m.messageClientId === 'dup')?.conversationId).toBe(CID);
    // The legacy conversation is the SDK's id for "member_1001", not "p2p|member_<account>".
    expect(texts(chat)).toContain('只在旧账号');
    // The current conversation comes first and the legacy one after it.
    expect(await chat.history.sweepIds()).toEqual([CID, LEGACY_CID]);
    chat.dispose();
  });

  // Both conditions have to hold: the friend-accepted kind and a custom message. The last row
  // carries the same kind in a text message and stays visible.
  it.each([
    ['FRIEND_ACCEPTED', 'custom', true],
    ['NEARBY_PEOPLE', 'custom', false],
    ['SYSTEM_NOTICE', 'custom', false],
    ['FRIEND_ACCEPTED', 'text', false],
  ] as const)('an official %s %s message is hidden: %s', async (type, messageType, hidden) => {
    const w = await world();
    const chat = open(w);
    const message = {
      messageClientId: 'o',
      senderId: 'official',
      messageType,
      attachment: { raw: JSON.stringify({ type }) },
    } as NimMessage;
    expect(chat.history.isOfficialIgnoredNotice(message)).toBe(hidden);
    chat.dispose();
  });

  // A full page of 20 means there may be more; a shorter one, even with 19 rows, ends the history.
  it.each([
    [19, false],
    [20, true],
  ])('an older page of %i messages leaves more history: %s', async (count, more) => {
    const w = await world();
    const chat = open(w);
    await settle();
    // Set by hand, because the opening load found nothing. The 19-row case has to turn it off and
    // the 20-row case has to leave it on.
    chat.update({ hasMoreHistory: true });
    // Replaced after opening, so the made-up page serves the older-history load alone. Ids and
    // times differ from row to row, so none is dropped as a duplicate.
    chat.history.query = async () => ({
      code: 0,
      data: Array.from(
        { length: count },
        (_, i) =>
          ({
            messageClientId: `old${i}`,
            createTime: 1000 + i,
            messageType: 'text',
            text: `t${i}`,
          }) as NimMessage,
      ),
    });
    await chat.history.loadHistoryMessages();
    expect(chat.state.messages).toHaveLength(count);
    expect(chat.state.hasMoreHistory).toBe(more);
    chat.dispose();
  });

  it('a received message whose id is listed adds nothing and triggers nothing', async () => {
    const w = await world();
    // A second world, used just for the dependencies of the stranger part; the chat itself runs on
    // w.
    const { stranger } = await strangerWorld();
    // Patched on the prototype, since the instance is made inside the stranger part and the test
    // has no hold of it.
    const refresh = vi
      .spyOn(ChatFriendApply.prototype, 'refreshFriendApplyThrottled')
      .mockImplementation(() => undefined);
    // The afterEach of this suite restores timers but not spies. Registered here, the restore also
    // runs when an assertion fails.
    onTestFinished(() => refresh.mockRestore());
    const chat = new MessageChatController(new MessageChatPageArgs({ peerAccid: PEER }), w.deps, (c) => ({
      ...quietMessageChatParts(),
      stranger: new MessageChatStranger(c, stranger),
    }));
    chat.start();
    await settle();
    // The friend-request polling refreshes once as it starts; only the live messages count here.
    refresh.mockClear();
    peerWrites(w, '你好', 'k1');
    await settle();
    expect(texts(chat)).toEqual(['你好']);
    const listed = chat.state.messages[0];
    // Hands the listed message to the stream a second time, as a repeated delivery would.
    w.sdk.onReceiveMessages.emit([listed]);
    expect(texts(chat)).toEqual(['你好']);
    // The one refresh belongs to the first delivery; the repeat adds none.
    expect(refresh).toHaveBeenCalledTimes(1);
    chat.dispose();
  });

  // The account behind the recall decides. The peer under either account, the member and an
  // unnamed account count as a real recall; any other account counts as an interception.
  it.each([
    ['member_1001', 'recalled'],
    [PEER, 'recalled'],
    [SELF, 'recalled'],
    ['', 'recalled'],
    ['203333', 'intercepted'],
  ])('a recall by "%s" is %s', async (by, outcome) => {
    const w = await world();
    const chat = open(w);
    await settle();
    // The message is not in the list, so the notification alone is enough to store the outcome.
    w.sdk.onMessageRevokeNotifications.emit([
      { message: { messageClientId: 'r1' } as NimMessage, revokeAccountId: by },
    ]);
    await settle();
    expect(outcome === 'recalled' ? w.recalled : w.blocked).toEqual(['r1']);
    // The other store has to stay empty: an id goes to one of the two, not to both.
    expect(outcome === 'recalled' ? w.blocked : w.recalled).toEqual([]);
    chat.dispose();
  });

  it('a pulled message as old as the last row is skipped, a newer one is added', async () => {
    const w = await world();
    const chat = open(w);
    await settle();
    // The last listed row, at 5000, is the limit the pull compares against.
    chat.update({
      messages: [
        { messageClientId: 'last', createTime: 5000, messageType: 'text', text: 'last' } as NimMessage,
      ],
    });
    // Mocked after opening, so the opening load is not affected and only the pull sees these rows.
    vi.spyOn(w.sdk.messageService, 'getMessageList').mockResolvedValue({
      code: 0,
      data: [
        { messageClientId: 'same', createTime: 5000, messageType: 'text', text: 'same' } as NimMessage,
        { messageClientId: 'newer', createTime: 5001, messageType: 'text', text: 'newer' } as NimMessage,
      ],
    });
    await chat.sync.pullLatestMessages();
    // The comparison is strict: 5000 is not newer than 5000 and is skipped, although its id is
    // new, while 5001 is added.
    expect(texts(chat)).toEqual(['last', 'newer']);
    chat.dispose();
  });

  it('a friend-accepted phrase only re-reads the profile; the friend state follows the backend', async () => {
    const w = await world({ friend: false });
    const chat = open(w);
    await settle();
    expect(chat.state.isFriend).toBe(false);
    peerWrites(w, '我们已经是好友了吧');
    await settle();
    // The phrase was received while the backend still said no, so the text alone does not make a
    // friend.
    expect(chat.state.isFriend).toBe(false);
    // Changes the backend's answer. The chat learns of it through the lookup that the next phrase
    // sets off.
    w.friend = true;
    peerWrites(w, '你们已经成为好友');
    await settle();
    expect(chat.state.isFriend).toBe(true);
    chat.dispose();
  });
});

describe('sending', () => {
  it('a text failing offline stays sending without a toast and goes at the flush; failing there marks it failed for good', async () => {
    const w = await world();
    const chat = open(w);
    await settle();
    w.offline.value = true;
    // The simulated server still works while the phone counts as offline, so the failure has to be
    // queued. Each send attempt uses up one entry.
    w.server.sendFailures.push({ code: 415, desc: 'network' });
    chat.setText('在路上');
    await chat.sender.sendTextMessage();
    expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['sending']);
    // The message is shown as sending and also waits in the queue that is flushed on reconnect.
    expect(chat.state.pendingOfflineMessages).toHaveLength(1);
    expect(w.toasts).toEqual([]);
    // No failure is left, so the flush succeeds. The server then holds the text once, which shows
    // the first attempt did not get through.
    w.offline.value = false;
    await settle();
    expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['succeeded']);
    expect(w.server.messagesFor(PEER, 'p2p', SELF).map((m) => m.text)).toEqual(['在路上']);

    w.offline.value = true;
    // One failure for the first attempt and one for the flush.
    w.server.sendFailures.push({ code: 415 }, { code: 415 });
    chat.setText('第二条');
    await chat.sender.sendTextMessage();
    w.offline.value = false;
    await settle();
    expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['succeeded', 'failed']);
    // A failure at the flush is final: the message leaves the queue and is not tried at the next
    // reconnect.
    expect(chat.state.pendingOfflineMessages).toEqual([]);
    chat.dispose();
  });

  // Two orders of the same events. With false the reconnect ends before the link is up; with true
  // it is held at the profile lookup, so the link connects while that reconnect is still running.
  it.each([
    ['after the reconnect has ended', false],
    ['while the reconnect still re-reads the profile', true],
  ])(
    'a text queued offline whose flush meets the link still reconnecting stays queued and is sent when the link connects %s',
    async (_when, profileSlow) => {
      const w = await world();
      // The live session service over the same SDK, with a session store that answers at once.
      KeyValueStore.resetForTests();
      // The live service works with shared stores and settings, so these are reset before it is
      // created.
      FileStore.resetForTests();
      ChatHistoryCache.resetForTests();
      AppLifecycle.resetForTests('resumed');
      NotificationSettingsController.resetForTests();
      // Built on the world's own SDK, so that its imConnected follows the simulated link and is
      // not set by hand as in the other tests.
      const service = NeteaseChatService.resetForTests({
        sdk: () => w.sdk,
        credentials: () =>
          ({
            getCredentials: async () => new NeteaseImCredentials(SELF, 't-self', 'k'),
            invalidate: () => undefined,
          }) as unknown as NeteaseImCredentialsManager,
        sessions: {
          load: async () => new AuthSession('session-token', '', false, 1002),
        } as unknown as AuthSessionStore,
        users: () => ({ current: null, restore: async () => null }) as unknown as CurrentUserStore,
        handler: () => ({ registerMessageListener: async () => undefined }),
        mixPush: new MixPushChannelWeb(),
        permission: async () => 'granted',
        deviceKey: async () => 'xiaomi redmi',
        offlinePush: () => NeteaseOfflinePushService.resetForTests(new PushChannelWeb()),
      });
      // The service has to be connected first; otherwise the link would have nothing to lose
      // below.
      expect((await service.ensureReady()).status).toBe('ready');
      // Starts as a no-op, so the later call is harmless in the case where the lookup was not
      // held.
      let releaseProfile: () => void = () => undefined;
      // Taken before w.deps is replaced. Looking it up inside the new resolver would find that
      // resolver again and call itself without end.
      const resolver = w.deps.resolver();
      w.deps = {
        ...w.deps,
        chat: () => service,
        resolver: () => ({
          ...resolver,
          // The reconnect's forced profile re-read can be held, so the link connects meanwhile.
          resolveByUserId: async (accid, options) => {
            // Holds the forced re-read only, so other profile lookups go through.
            if (profileSlow && options?.forceRefresh)
              await new Promise<void>((resolve) => (releaseProfile = resolve));
            return resolver.resolveByUserId(accid, options);
          },
        }),
      };
      const chat = open(w);
      await settle();

      // Into the tunnel: no network, the messaging link drops with it.
      w.offline.value = true;
      // Drops the link itself, so the send fails in the SDK without a queued server failure.
      w.sdk.setLinkDown(true);
      expect(service.imConnected.value).toBe(false);
      chat.setText('地铁没信号了');
      await chat.sender.sendTextMessage();
      expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['sending']);

      // Out again: the phone sees its network before the messaging link has finished reconnecting.
      w.sdk.setLinkDown(false);
      // The network change starts a reconnect and with it a flush, while the link still has its
      // delay to go.
      w.offline.value = false;
      await settle();
      expect(service.imConnected.value).toBe(false);
      // The flush has run into a link that is not up. This must not count as the final failure, or
      // the message would be marked failed before it had a real chance.
      expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['sending']);
      expect(w.server.messagesFor(PEER, 'p2p', SELF)).toEqual([]);

      // Passes exactly the SDK's reconnect delay, after which the link reports connected.
      await vi.advanceTimersByTimeAsync(w.sdk.reconnectDelayMs);
      await settle();
      expect(service.imConnected.value).toBe(true);
      // In the slow case the held reconnect goes on only now, after the link event has come. The
      // message must still be sent, although that event fell into a running reconnect.
      releaseProfile();
      await settle();
      expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['succeeded']);
      expect(chat.state.pendingOfflineMessages).toEqual([]);
      // One copy on the server, so overlapping flushes did not send it twice.
      expect(w.server.messagesFor(PEER, 'p2p', SELF).map((m) => m.text)).toEqual(['地铁没信号了']);
      expect(w.toasts).toEqual([]);
      chat.dispose();
    },
  );

  it('a text written while the messaging link is still reconnecting waits as sending, without a toast, and goes when it connects', async () => {
    const w = await world();
    const chat = open(w);
    await settle();
    // The phone's network stays up throughout; only the link drops and begins to come back. The
    // notifier is moved by hand here, since this world has no live service behind it.
    w.sdk.setLinkDown(true);
    w.imConnected.value = false;
    w.sdk.setLinkDown(false);
    chat.setText('信号回来了');
    await chat.sender.sendTextMessage();
    expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['sending']);
    // Queued although the phone is online: a link that is down is treated like a missing network
    // and not like a refused message.
    expect(chat.state.pendingOfflineMessages).toHaveLength(1);
    expect(w.toasts).toEqual([]);

    // The SDK's link is up before the notifier says so, so the flush that follows finds a working
    // connection.
    await vi.advanceTimersByTimeAsync(w.sdk.reconnectDelayMs);
    w.imConnected.value = true;
    await settle();
    expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['succeeded']);
    expect(w.server.messagesFor(PEER, 'p2p', SELF).map((m) => m.text)).toEqual(['信号回来了']);
    chat.dispose();
  });

  it('a queued message deleted on this phone meanwhile is dropped at the flush, not sent', async () => {
    const w = await world();
    const chat = open(w);
    await settle();
    w.offline.value = true;
    // Makes the first attempt fail, which puts the message in the queue.
    w.server.sendFailures.push({ code: 415 });
    chat.setText('算了不发了');
    await chat.sender.sendTextMessage();
    // Deleted on this phone as the message actions do it: the stored ids, the local store, the list.
    const queued = chat.state.messages[0];
    const id = queued.messageClientId;
    // The queue itself is left alone, so the flush has to find out from the deletion that the
    // message is not to be sent.
    w.deleted.add(id);
    await w.sdk.messageService.deleteMessage(queued, true);
    chat.update((s) => ({
      messages: s.messages.filter((m) => m.messageClientId !== id),
      deletedMessageIds: new Set([...s.deletedMessageIds, id]),
    }));
    w.offline.value = false;
    await settle();
    expect(w.server.messagesFor(PEER, 'p2p', SELF)).toEqual([]);
    // The flush does not bring the deleted row back either.
    expect(chat.state.messages).toEqual([]);
    chat.dispose();
  });

  it('an online failure marks the text failed, deletes the local copy, toasts and lowers the stranger count', async () => {
    const w = await world({ friend: false });
    const chat = open(w);
    await settle();
    const deleteMessage = vi.spyOn(w.sdk.messageService, 'deleteMessage');
    // The phone is online here, so the failure is final at once and nothing is queued.
    w.server.sendFailures.push({ code: 7101 });
    chat.setText('你好呀');
    // The promise is kept and not awaited, so the next line can show that the input is emptied
    // before the send has finished.
    const sending = chat.sender.sendTextMessage();
    expect(chat.state.text).toBe('');
    await sending;
    expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['failed']);
    // With true only the copy on this phone is removed; the failed row stays in the list.
    expect(deleteMessage).toHaveBeenCalledWith(expect.objectContaining({ text: '你好呀' }), true);
    expect(w.toasts).toEqual(['消息发送失败，请重试']);
    // The attempt does not use up the stranger's allowance: the count is back at 0 after the
    // failure.
    expect(chat.state.nonFriendMessageCount).toBe(0);
    chat.dispose();
  });

  it('spaces only send nothing and keep the input', async () => {
    const w = await world();
    const chat = open(w);
    await settle();
    chat.setText('   ');
    await chat.sender.sendTextMessage();
    // The text is kept as typed, so a refused tap costs the member nothing.
    expect(chat.state.text).toBe('   ');
    expect(chat.state.messages).toEqual([]);
    chat.dispose();
  });

  it('a quick phrase that fails stays one entry, marked failed', async () => {
    const w = await world({ friend: false });
    const chat = open(w);
    await settle();
    w.server.sendFailures.push({ code: 20003 });
    await chat.sender.sendQuickPhrase('你好，很高兴认识你');
    await settle();
    // One row, so the failure changed the entry that was already there and did not add another.
    expect(chat.state.messages.map((m) => [m.text, m.sendingState])).toEqual([
      ['你好，很高兴认识你', 'failed'],
    ]);
    chat.dispose();
  });

  it('a double-tapped quick phrase is sent once', async () => {
    const w = await world({ friend: false });
    const chat = open(w);
    await settle();
    // Both calls start in the same tick, before the first send can have finished, as two quick
    // taps would.
    await Promise.all([
      chat.sender.sendQuickPhrase('你好，很高兴认识你'),
      chat.sender.sendQuickPhrase('你好，很高兴认识你'),
    ]);
    await settle();
    expect(w.server.messagesFor(PEER, 'p2p', SELF)).toHaveLength(1);
    expect(texts(chat)).toEqual(['你好，很高兴认识你']);
    chat.dispose();
  });

  // The limit lies at 33: from there on the photos permission is asked for, below it storage. A
  // level that cannot be read is handled like an old one.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [null, 'storage'],
  ])('SDK level %s asks the %s permission for the gallery', async (level, permission) => {
    const w = await world();
    w.sdkInt = async () => {
      if (level === null) throw new Error('no channel');
      return level;
    };
    const chat = open(w);
    await settle();
    // The permission reads as denied and is granted on request, so the result is true and the
    // request is on record.
    expect(await chat.sender.ensureChatMediaPermission('gallery')).toBe(true);
    expect(w.requested).toEqual([permission]);
    chat.dispose();
  });

  it('an image failure the server did not block is sent again once after 800 ms with the same client id', async () => {
    const w = await world();
    const chat = open(w);
    await settle();
    const send = vi.spyOn(w.sdk.messageService, 'sendMessage');
    // One failure for the first send and one for the repeat, so the image ends up failed.
    w.server.sendFailures.push({ code: 500 }, { code: 500 });
    // Not awaited yet, because the send stays pending during the 800 ms wait that the fake clock
    // has to pass.
    const done = chat.sender.sendImageFromSource('gallery');
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // One millisecond short of the wait and then the last one, which pins the delay at exactly 800
    // ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(send).toHaveBeenCalledTimes(2);
    // With the same client id the repeat is the same message to the list and the server, not a
    // second one.
    expect(send.mock.calls[0][0].messageClientId).toBe(send.mock.calls[1][0].messageClientId);
    expect(chat.state.messages.map((m) => m.sendingState)).toEqual(['failed']);
    // One toast after both attempts; the first failure is silent.
    expect(w.toasts).toEqual(['图片发送失败，请重试']);
    chat.dispose();
  });

  it('a picture to a stranger is refused before any sheet', async () => {
    const w = await world({ friend: false });
    const chat = open(w);
    await settle();
    const choose = vi.spyOn(w.deps, 'chooseImageSource');
    await chat.sender.showChatImageSourceSheet();
    // The relation is checked before the source is asked for, so the sheet does not open in vain.
    expect(choose).not.toHaveBeenCalled();
    expect(w.toasts).toEqual(['仅好友之间可发送图片']);
    chat.dispose();
  });

  // 800 ms is too short and 1000 ms is enough.
  it.each([
    [800, false],
    [1000, true],
  ])('a recording released at %i ms is sent: %s', async (ms, sent) => {
    const w = await world();
    // Granted beforehand, so the recording starts without a permission request in between.
    w.permissions.set('microphone', 'granted');
    const chat = open(w);
    await settle();
    const deleteFile = vi.spyOn(w.deps, 'deleteFile');
    await chat.sender.voice.start();
    expect(chat.sender.voice.state.recording).toBe(true);
    // The fake clock sets the length of the recording.
    await vi.advanceTimersByTimeAsync(ms);
    await chat.sender.voice.finish();
    await settle();
    expect(chat.sender.voice.state.recording).toBe(false);
    const voice = chat.state.messages.filter((m) => m.messageType === 'audio');
    if (sent) {
      // The duration is in milliseconds and matches the time the clock was moved.
      expect(voice.map((m) => m.attachment?.duration)).toEqual([1000]);
      expect(w.toasts).toEqual([]);
    } else {
      expect(voice).toEqual([]);
      expect(w.toasts).toEqual(['说话时间太短']);
      // A recording that is too short also has its file removed, not just its message left out.
      expect(deleteFile).toHaveBeenCalled();
    }
    expect(w.recorder.config?.sampleRate).toBe(44_100);
    chat.dispose();
  });

  // Rounds to the nearest second, so 1499 ms gives 1 and 1500 ms gives 2. Then 65_000 ms is 65 s,
  // or 1 minute and 5 seconds. Minutes do not roll over into hours: 3_600_000 ms stays 60:00.
  it.each([
    [1499, '00:01'],
    [1500, '00:02'],
    [7000, '00:07'],
    [65_000, '01:05'],
    [3_600_000, '60:00'],
  ])('_formatDuration(%i) is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('variants and read marking', () => {
  // Opening is inclusive and closing exclusive: 9:00 is already working time, 17:59 still is, and
  // 18:00 is not.
  it.each([
    [8, 59, '客服休息中，工作时间 9:00-18:00'],
    [9, 0, '工作时间 9:00-18:00'],
    [17, 59, '工作时间 9:00-18:00'],
    [18, 0, '客服休息中，工作时间 9:00-18:00'],
    [16, 35, '工作时间 9:00-18:00'],
  ])("the work-hours line at %i:%i Beijing time, whatever the phone's zone", (hour, minute, text) => {
    // The offset is written into the time, so the same instant results whatever zone the tests run
    // in. Hours and minutes are padded because the ISO form needs two digits.
    const beijing = new Date(
      `2026-05-12T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+08:00`,
    );
    expect(customerServiceWorkHoursHint(beijing)).toBe(text);
  });

  it('the customer-service chat is titled 在线客服, counts as a friend and offers only the image', async () => {
    const w = await world();
    const chat = open(w, {
      peerAccid: 'kefu_01',
      memberId: null,
      isCustomerService: true,
      entrySource: 'customerService',
    });
    await settle();
    expect(resolvedChatDisplayName(chat)).toBe('在线客服');
    // The chat counts as one between friends although no member id is given.
    expect(chat.state.isFriend).toBe(true);
    expect(bottomActionItems(chat).map((i) => i.kind)).toEqual(['image']);
    chat.dispose();
  });

  it('a non-numeric account is not customer service without the opener flag or the backend uid', async () => {
    const w = await world();
    const chat = open(w, { peerAccid: 'kefu_01', memberId: null });
    await settle();
    // The same account as above but without the opener's flag, and the backend knows no uid, so
    // the look of the account name alone decides nothing.
    expect(chat.isCustomerService).toBe(false);
    chat.dispose();
  });

  it('before the relation is known the image and call buttons answer 资料加载中，请稍后再试', async () => {
    const w = await world({ friend: false });
    // Not started, so no profile is loaded and the relation stays unknown.
    const chat = new MessageChatController(new MessageChatPageArgs({ peerAccid: PEER }), w.deps);
    const items = bottomActionItems(chat);
    // The locked buttons stay in the row as disabled ones, and voice and gift do not wait for the
    // relation.
    expect(items.map((i) => [i.kind, i.enabled])).toEqual([
      ['voice', true],
      ['image', false],
      ['voiceCall', false],
      ['videoCall', false],
      ['gift', true],
    ]);
    // Taps image, voice call and video call, which makes three toasts.
    for (const item of items.filter((i) => !i.enabled)) item.onDisabledTap?.();
    expect(w.toasts).toEqual([LOCKED_RELATION_TOAST, LOCKED_RELATION_TOAST, LOCKED_RELATION_TOAST]);
    chat.dispose();
  });

  it('clears the shadow "member_" conversation and then deletes it without messages; never the current one', async () => {
    const w = await world();
    // A message from the legacy account is what creates the shadow conversation.
    w.server.submit('member_1001', {
      clientId: 'x',
      targetId: SELF,
      conversationType: 'p2p',
      messageType: 'text',
      text: '旧',
    });
    await settle();
    const remove = vi.spyOn(w.sdk.localConversationService, 'deleteConversation');
    const cloudRemove = vi.spyOn(w.sdk.conversationService, 'deleteConversation');
    const clear = vi.spyOn(w.sdk.localConversationService, 'clearUnreadCountByIds');
    const chat = open(w);
    await settle();
    await chat.readMarker.markCurrentConversationRead();
    // The last call is checked, because opening the chat clears unread counts as well.
    expect(clear.mock.calls.at(-1)?.[0]).toEqual([CID, LEGACY_CID]);
    // The second argument is false, so the conversation goes but its messages are kept.
    expect(remove.mock.calls.map((c) => c)).toContainEqual([LEGACY_CID, false]);
    expect(cloudRemove.mock.calls).toContainEqual([LEGACY_CID, false]);
    expect(remove.mock.calls.some((c) => c[0] === CID)).toBe(false);

    // Forgets the earlier deletions, which did include the legacy id, so the check below sees only
    // the calls that follow.
    remove.mockClear();
    // Now the legacy conversation is the open one, and being current protects it from the
    // clean-up.
    chat.update({ conversationId: LEGACY_CID });
    await chat.readMarker.markCurrentConversationRead();
    expect(remove.mock.calls.some((c) => c[0] === LEGACY_CID)).toBe(false);
    chat.dispose();
  });
});

describe('chat settings', () => {
  it('a chat without a peer answers 当前会话暂时无法打开聊天设置; with one it hands the peer to the settings page', async () => {
    const w = await world();
    const opened: unknown[] = [];
    const parts = {
      ...quietMessageChatParts(),
      settings: { openChatSettings: (t: unknown) => void opened.push(t) },
    };
    // A peer made of spaces counts as no peer, so the settings page is not opened and a toast
    // answers.
    const empty = new MessageChatController(new MessageChatPageArgs({ peerAccid: ' ' }), w.deps, parts);
    showChatSettingsSheet(empty);
    expect(w.toasts).toEqual(['当前会话暂时无法打开聊天设置']);
    const chat = new MessageChatController(
      new MessageChatPageArgs({ peerAccid: PEER, memberId: 1001 }),
      w.deps,
      parts,
    );
    chat.start();
    await settle();
    showChatSettingsSheet(chat);
    // One entry, so the chat without a peer handed nothing over. No name is passed in the page
    // args, so the title has to be looked up while the chat opens.
    expect(opened).toEqual([
      expect.objectContaining({ peerAccid: PEER, memberId: 1001, title: '苏晚晴', avatarUrl: null }),
    ]);
    chat.dispose();
    empty.dispose();
  });
});
