// A chat with a stranger on a simulated messaging server, for the tests of the stranger modules (test code:
// the layer rule, the folder-cycle check and the build leave it out; Vitest runs only *.test.ts files).
import { vi } from 'vitest';
import { MessageChatPageArgs } from '../../../data/routes/route_args';
import { AccountScope } from '../../../core/account/account_scope';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { Emitter } from '../../../core/utils/emitter';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { FakeAudioPlayer } from '../../../platform/audio_player/fake';
import { FakeAudioRecorder } from '../../../platform/audio_recorder/fake';
import { SimulatedMessagingServer } from '../../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../../platform/messaging/web';
import type { ReceivedFriendApplyRecord } from '../../../data/members/other_profile_models';
import { GreetInfo } from '../../../data/greetings/greet_repository';
import type { GreetLimitAction, GreetLimitDialogInput } from './greet_limit_model';
import { MessageChatController } from '../conversation/message_chat_controller';
import type { MessageChatDeps } from '../conversation/message_chat_deps';
import { quietMessageChatParts } from '../conversation/message_chat_parts';
import { MessageChatStranger } from './message_chat_stranger';
import { MessageConversationResolvedProfile } from '../../../data/members/message_conversation_profile_resolver';
import type { GiftConfirmChoice, StrangerChatDeps, StrangerSelfProfile } from './stranger_chat_deps';

/**
 * The peer goes by two ids: the messaging server knows it by the string 201001, the member
 * services by the number 1001. peerProfile joins the two.
 */
export const SELF = '201002';
export const PEER = '201001';
export const PEER_MEMBER = 1001;

/**
 * Each round runs the timers that are due now and lets pending promise callbacks finish, so a
 * chain of async steps can move on by several links. Fake timers must be on. A timer set for later
 * stays pending, since the clock does not advance.
 */
export const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Builds a new profile object on each call. The messaging id stays PEER whatever memberId is
 * passed, so a test can give the same chat partner another member id.
 */
export function peerProfile(isFriend: boolean, memberId = PEER_MEMBER): MessageConversationResolvedProfile {
  return new MessageConversationResolvedProfile({
    memberId,
    nickname: '苏晚晴',
    subtitle: '',
    onlineStatusText: '在线',
    signature: '',
    summaryTags: [],
    previewImageUrls: [],
    facts: [],
    isVip: false,
    vipName: null,
    isFriend,
    avatarUrl: null,
    pendantIcon: null,
    imUserId: PEER,
    intimacy: null,
    gender: 2,
    distance: null,
    locationText: null,
    remark: null,
    exposure: false,
    destroyProtect: null,
    destroyProtectRemainDays: null,
    realNameStatus: null,
  });
}

/**
 * The levers and the records of one test. The dependencies built in strangerWorld read most of
 * these fields at the moment of a call, so a test may change them after the chat has opened; the
 * arrays of calls fill up in call order.
 */
export interface StrangerWorld {
  server: SimulatedMessagingServer;
  sdk: SimulatedMessagingSdk;
  offline: ValueNotifier<boolean>;
  toasts: string[];
  friend: boolean;
  /** What the resolver answers for the peer; none gives no resolved profile. */
  peerMemberId: number | null;
  deps: MessageChatDeps;
  stranger: StrangerChatDeps;
  /**
   * Null stands for a member without a usable cached profile; selfProfile() then answers null.
   */
  self: StrangerSelfProfile | null;
  greetInfo: GreetInfo | null;
  phrases: string[];
  /**
   * Whether an ad can be offered and whether watching it earns the reward are set apart, so a test
   * can have an ad that is shown but grants nothing.
   */
  rewardAd: boolean;
  rewardGranted: boolean;
  /**
   * Null makes the fetch throw. In cachedCompleteness null is an ordinary answer instead: nothing
   * cached.
   */
  completeness: number | null;
  completenessMax: number | null;
  cachedCompleteness: number | null;
  applies: ReceivedFriendApplyRecord[];
  applyError: Error | null;
  applied: Array<{ target: number; reason: string | null | undefined }>;
  processed: number[];
  /**
   * The dependencies take this mock when the world is built. To change its answer later, call
   * mockImplementation on it; assigning another function to the field does not reach them.
   */
  fetchApplies: ReturnType<typeof vi.fn>;
  dialogs: GreetLimitDialogInput[];
  /**
   * A function rather than a value, so a test can return a promise it resolves later and look at
   * the chat while the dialog is open.
   */
  dialogAnswer: () => Promise<GreetLimitAction>;
  giftAnswer: GiftConfirmChoice | null;
  confirmAnswer: boolean;
  /** The reasons the friend dialog submits, in turn; the dialog closes when a submit says so. */
  applyReasons: string[];
  /**
   * One entry for each submit that finished, in the order of applyReasons.
   */
  applyDialogResults: boolean[];
  vipDialogs: Array<number | undefined>;
  routes: string[];
}

/**
 * The member id comes first and the id of the request second. Both are numbers, so the compiler
 * does not notice a swap.
 */
function record(memberId: number, id: number): ReceivedFriendApplyRecord {
  return {
    id,
    memberId,
    nickname: 'x',
    status: 0,
    applyTimeText: '',
    reason: null,
    processRemark: null,
    avatar: null,
    gender: null,
    vipName: null,
    age: null,
    remark: null,
    pendantIcon: null,
    distance: null,
  };
}

export { record as friendApplyRecord };

/**
 * Prepares storage and account first, then logs in to the simulated server, and last builds the
 * two sets of dependencies around one shared object. No chat is opened here; openStrangerChat does
 * that with the result.
 */
export async function strangerWorld(
  options: { friend?: boolean; member?: number } = {},
): Promise<StrangerWorld> {
  // Storage is shared by all tests in the process, so it is reset before this world reads or
  // writes a preference.
  KeyValueStore.resetForTests();
  // Sets the account that scoped preference keys belong to. Just this scope follows
  // options.member; currentMember below answers 1002 in every world.
  AccountScope.setCurrentMemberId(options.member ?? 1002);
  const server = new SimulatedMessagingServer();
  server.appKey = 'k';
  // Both accounts are registered before the login, which uses the same id and token as this line.
  server.registerAccount(SELF, 't-self', '林知远');
  server.registerAccount(PEER, 't-peer', '苏晚晴');
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: 'k' });
  await sdk.loginService.login(SELF, 't-self');
  // fetchApplies, deps and stranger are missing from this literal because their closures need w
  // itself; they are assigned before the function returns. The cast hides that gap from the
  // compiler, and would equally hide a newly added field that was left out here.
  const w = {
    server,
    sdk,
    offline: new ValueNotifier(false),
    toasts: [],
    friend: options.friend ?? false,
    peerMemberId: PEER_MEMBER,
    self: {
      vipIsActive: true,
      isSvip: false,
      completenessMax: null,
      avatar: 'a',
      nickname: '林知远',
      gender: 1,
      hasBirthday: true,
    },
    greetInfo: new GreetInfo(3, 2, null),
    phrases: ['你好呀', '交个朋友'],
    rewardAd: false,
    rewardGranted: false,
    completeness: 100,
    completenessMax: 0,
    cachedCompleteness: null,
    applies: [],
    applyError: null,
    applied: [],
    processed: [],
    dialogs: [],
    dialogAnswer: async () => 'skip',
    giftAnswer: 'confirm',
    confirmAnswer: true,
    applyReasons: [],
    applyDialogResults: [],
    vipDialogs: [],
    routes: [],
  } as unknown as StrangerWorld;
  // Ignores the page arguments: every call answers the whole list, with hasMore false. The records
  // are copied into a new array, so a later push to w.applies does not alter a page already handed
  // out.
  w.fetchApplies = vi.fn(async () => ({ total: w.applies.length, records: [...w.applies], hasMore: false }));
  // Serves lookups by user id and by member id alike and ignores the id asked for. Friendship is
  // read on each call: after w.friend is set to true, the next lookup answers a friend.
  const resolve = async () => (w.peerMemberId === null ? null : peerProfile(w.friend, w.peerMemberId));
  w.deps = {
    sdk: () => sdk,
    chat: () => ({
      loggedInAccid: SELF,
      ensureReady: async () => ({ status: 'ready' }),
      ensureSynced: async () => undefined,
      imConnected: new ValueNotifier(true),
      createConversationCloudFirst: async () => true,
    }),
    // Hands out the notifier of the world itself, so setting the value of w.offline reaches
    // whoever listens to it.
    network: () => ({ isOffline: w.offline, hasChecked: true }),
    activeChats: () => ({ pushActiveChat: () => undefined, popActiveChat: () => undefined }),
    resolver: () => ({
      // Nothing is cached, so within this resolver a profile comes from one of the two resolve
      // calls.
      peekCachedProfile: async () => null,
      resolveByUserId: resolve,
      resolveByMemberId: resolve,
      clearRestricted: () => undefined,
      markFriend: () => undefined,
      isMemberBlocked: () => false,
      isMemberDestroyed: () => false,
    }),
    // This cache and the history cache below answer empty and drop what they are given, so no
    // message carries over from an earlier chat through them.
    memoryCache: () => ({ getMessages: () => [], saveMessages: () => undefined }),
    historyCache: () => ({ loadMessages: async () => [], saveMessages: async () => undefined }),
    offlineCache: () => ({
      readDeletedMessageIds: async () => new Set<string>(),
      writeLastMessageTime: async () => undefined,
    }),
    recalls: {
      ensureLoaded: async () => undefined,
      contains: () => false,
      // Returns all the ids it was given but remembers none: contains goes on answering false. The
      // blocked store below works the same way.
      markRecalled: async (ids) => [...ids],
    },
    blocked: {
      ensureLoaded: async () => undefined,
      contains: () => false,
      markBlocked: async (ids) => [...ids],
    },
    echoLedger: () => ({
      warmUp: async () => undefined,
      tryConsume: () => false,
      suppressedStream: new Emitter<string>(),
    }),
    currentMember: () => ({ memberId: 1002, nickname: '林知远', avatar: null, avatarThumbnail: null }),
    userDataUpdates: () => new Emitter<void>(),
    remarks: () => ({ revision: new ValueNotifier(0), getRemarkByMemberId: () => null }),
    officialRead: { markRead: async () => undefined },
    customerService: {
      loadUid: async () => null,
      loadAvatar: async () => null,
      saveAvatar: async () => undefined,
    },
    teenMode: () => ({ enabled: false, subscribe: () => () => undefined }),
    featureSwitches: () => ({ voiceCallEnabled: true, videoCallEnabled: true }),
    // Nothing is shown; a test reads the texts from w.toasts in the order they came.
    toast: (text) => w.toasts.push(text),
    audioPlayer: async () => new FakeAudioPlayer(),
    audioRecorder: async () => new FakeAudioRecorder(),
    permissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    openAppSettings: async () => undefined,
    androidSdkInt: async () => 33,
    pickImage: async () => ({ path: '/temporary/p.jpg', name: 'p.jpg' }),
    chooseImageSource: async () => 'gallery',
    showMicPermissionGuide: async () => undefined,
    fileExists: async () => true,
    deleteFile: async () => undefined,
    imageSize: async () => ({ width: 100, height: 100 }),
    compressIfLarge: async (p) => p,
    temporaryPath: (name) => `/temporary/${name}`,
    markGreeted: async () => undefined,
  };
  w.stranger = {
    // Reads Date.now at each call, so it follows a clock that Vitest has faked.
    now: () => Date.now(),
    // The actual store, not a stub: a preference written by one chat is found by the next chat
    // opened in the same world.
    prefs: () => KeyValueStore.instance,
    scoped: (key) => AccountScope.scoped(key),
    selfProfile: () => w.self,
    greet: () => ({
      fetchGreetInfo: async () => w.greetInfo,
      fetchGreetingPhrases: async () => [...w.phrases],
    }),
    quickPanel: {
      // Comparing with true makes a key that was not written count as not dismissed. For PEER the
      // key is qp_201001, scoped to the current account.
      isDismissed: async (peer) => KeyValueStore.instance.getBool(AccountScope.scoped(`qp_${peer}`)) === true,
      // Stays false even after markDismissed; the stored mark shows through the async isDismissed.
      isDismissedSync: () => false,
      markDismissed: async (peer) => KeyValueStore.instance.setBool(AccountScope.scoped(`qp_${peer}`), true),
    },
    friends: () => ({
      applyFriend: async (target, reason) => {
        // Recorded before the error is thrown, so w.applied counts failed requests too.
        w.applied.push({ target, reason });
        if (w.applyError) throw w.applyError;
        return 1;
      },
      fetchReceivedFriendApplies: w.fetchApplies as never,
      processFriendApply: async (id) => {
        // Notes the id and nothing else. The request stays in w.applies, so a later fetch still
        // lists it unless the test takes it out.
        w.processed.push(id);
      },
    }),
    completeness: () => ({
      fetchProfileCompleteness: async () => {
        if (w.completeness === null) throw new Error('down');
        return w.completeness;
      },
      fetchProfileCompletenessMax: async () => {
        if (w.completenessMax === null) throw new Error('down');
        return w.completenessMax;
      },
      readCached: async () => w.cachedCompleteness,
      writeCached: async (v) => {
        // Kept in the world, so the next readCached answers it and a test can check what was
        // written.
        w.cachedCompleteness = v;
      },
    }),
    isRewardAdAvailable: () => w.rewardAd,
    showRewardAd: async () => w.rewardGranted,
    // Does not call the listener; it just gives back an empty unsubscribe function.
    adChanges: () => () => undefined,
    showVipMembershipDialog: async (index) => {
      w.vipDialogs.push(index);
    },
    pushRoute: async (name) => {
      w.routes.push(name);
    },
    confirm: async () => w.confirmAnswer,
    showGreetLimitDialog: async (input) => {
      // Recorded before the answer is awaited, so a test can check the input while the dialog is
      // still open.
      w.dialogs.push(input);
      return w.dialogAnswer();
    },
    showGiftConfirm: async () => w.giftAnswer,
    showFriendApplyDialog: async (submit) => {
      // Submits one reason after another and stops at the first true. With three reasons and the
      // answers false, true, the results are [false, true] and the third reason is not sent. With
      // no reasons the dialog closes without a submit.
      for (const reason of w.applyReasons) {
        const done = await submit(reason);
        w.applyDialogResults.push(done);
        if (done) return;
      }
    },
  };
  return w;
}

/**
 * Opens a chat on the peer and returns it with its stranger part. Loading is started but not
 * awaited, so a test normally calls settle before it looks at the state. Entries in args replace
 * the default peer and member id.
 */
export function openStrangerChat(
  w: StrangerWorld,
  args: Partial<ConstructorParameters<typeof MessageChatPageArgs>[0]> = {},
): { chat: MessageChatController; kit: MessageChatStranger } {
  let kit: MessageChatStranger | null = null;
  const chat = new MessageChatController(
    new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER, ...args }),
    w.deps,
    (c) => {
      // The stranger part needs the controller, and the controller needs its parts, so it is made
      // inside this factory and kept in the outer variable for the return value.
      kit = new MessageChatStranger(c, w.stranger);
      // The order matters: the quiet parts are spread first, so that the stranger part just made
      // is the one that counts.
      return { ...quietMessageChatParts(), stranger: kit };
    },
  );
  chat.start();
  return { chat, kit: kit! };
}

/** Types and sends one text; answers its client id. */
export async function typeAndSend(chat: MessageChatController, text: string): Promise<string> {
  chat.setText(text);
  // The ids present before sending tell the new message from an older one with the same text:
  // sending the same words twice answers two different ids. If no new message carries the text,
  // the answer is an empty string.
  const before = new Set(chat.state.messages.map((m) => m.messageClientId));
  await chat.sender.sendTextMessage();
  await settle();
  return (
    chat.state.messages.find((m) => !before.has(m.messageClientId) && m.text === text)?.messageClientId ?? ''
  );
}
