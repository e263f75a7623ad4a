/*
 * Adapts the app's shared stores, caches and NetEase services to the two sets of functions that
 * the message centre's entry controller and its conversation rows take as dependencies. Nearly
 * every entry forwards to a service when it is called, so a caller sees the state of that moment
 * and not that of page creation. The two sets are linked by one module-level set of accids:
 * preloading chats adds peers to it, and a row that later resolves such a peer's profile takes the
 * peer out and loads the pictures that profile names.
 */
import { GroupChatPageArgs } from '../../../data/routes/route_args';
import { CurrentUserStore } from '../../../core/account/current_user_store';
import { FeatureSwitchStore } from '../../../core/config/feature_switch_store';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { runAfterPaint } from '../../../core/utils/after_paint';
import { ignored, logLine } from '../../../core/utils/log';
import { AppLifecycle } from '../../../core/services/app_lifecycle';
import { ChatHistoryCache } from '../../../data/chat_offline/chat_history_cache';
import { ChatMemoryCache } from '../../../data/chat_offline/chat_memory_cache';
import { NetworkStatusService } from '../../../core/services/network_status_service';
import { Messaging } from '../../../platform/messaging/messaging';
import {
  GroupMembershipNotice,
  GroupMembershipNoticeStore,
} from '../../../data/groups/group_membership_notice_store';
import { GroupRepository } from '../../../data/groups/group_repository';
import { MountedPages } from '../../../core/navigation/mounted_pages';
import { DeviceOtherProfileRepository } from '../../../data/members/other_profile_repository';
import { ChatBlockedStore } from '../../../data/messaging/chat_blocked_store';
import { ChatOfflineCache } from '../../../data/chat_offline/chat_offline_cache';
import { ChatRecallStore } from '../../../data/messaging/chat_recall_store';
import { preloadRoute } from '../../../core/navigation/route_page_preloader';
import { introCardRows } from '../conversation/timeline/message_chat_intro';
import { warmChatPictures } from '../conversation/message_chat_pictures';
import {
  CustomerServiceAccountStore,
  CustomerServiceMessageRepository,
} from '../../../data/customer_service/customer_service_message_repository';
import { FriendApplyUnreadStore } from '../../../data/relations/friend_apply_unread_store';
import { GiftWhitelistStore } from '../../../data/gifts/gift_whitelist_store';
import type { MessageCentreParts } from './message_centre_parts';
import type { MessageConversationEntryDeps } from './message_conversation_entry_controller';
import {
  MessageConversationProfileResolver,
  type MessageConversationResolvedProfile,
} from '../../../data/members/message_conversation_profile_resolver';
import { NeteaseChatService } from '../../../data/messaging/netease_chat_service';
import { NeteaseGroupService } from '../../../data/messaging/netease_group_service';
import { OfficialConversationReadStore } from './official_conversation_read_store';
import type { ConversationRowDeps } from './message_conversation_row_controller';
import { isCircleRow } from '../../../data/messaging/message_conversation_records';
import { UserRemarkCache } from '../../../data/members/user_remark_cache';
import { VipEntitlementService } from '../../../data/vip/vip_entitlement_service';

/** The member whose offline list is used: the bound profile's, else the restored one's. */
async function cacheMemberId(): Promise<number> {
  // The result 0 stands for no usable member. With no current profile and nothing restored, the
  // chain gives 0, and the list cache, which returns early for ids below 1, neither writes nor
  // clears anything.
  const store = CurrentUserStore.instance;
  const current = store.current;
  // A current profile with an id below 1 is passed over as if absent, so the restore still gets
  // its chance.
  if (current && current.id >= 1) return current.id;
  try {
    return (await store.restore())?.id ?? 0;
  } catch {
    // A failed restore counts as no member, so callers need no error handling for the lookup
    // itself.
    return 0;
  }
}

/** The app's services for the message centre of one page, with the parts the app gave it. */
export function createMessageConversationEntryDeps(
  context: { readonly disposed: boolean },
  parts: Pick<MessageCentreParts, 'offlinePush' | 'openCircle'>,
): MessageConversationEntryDeps {
  // These four instances are taken once for this set of dependencies, while the other stores are
  // looked up again in each call.
  const chat = NeteaseChatService.instance;
  const resolver = MessageConversationProfileResolver.instance;
  const notices = GroupMembershipNoticeStore.instance;
  const offline = ChatOfflineCache.instance;
  // Created by the first friend-apply fetch and then reused by later fetches through this same set
  // of dependencies.
  let applies: DeviceOtherProfileRepository | null = null;
  return {
    // A function and not a value, so that the SDK is read at each use instead of being fixed when
    // the page is created.
    sdk: () => Messaging.sdk,
    chat: {
      ensureReady: () => chat.ensureReady(),
      ensureSynced: () => chat.ensureSynced(),
      // This and the accid below are getters because plain properties would keep the values they
      // had when this object was built, and the login state can change afterwards.
      get isSdkStarted() {
        return chat.isSdkStarted;
      },
      get loggedInAccid() {
        return chat.loggedInAccid;
      },
      ensureConversationsForMessages: (messages) => chat.ensureConversationsForMessages(messages),
      listenConnected: (listener) => chat.imConnected.listen(listener),
    },
    network: {
      isOffline: () => NetworkStatusService.instance.isOffline.value,
      listen: (listener) => NetworkStatusService.instance.isOffline.listen(listener),
    },
    listenFeatureSwitches: (listener) => {
      const unsubscribe = FeatureSwitchStore.instance.subscribe(listener);
      // The store hands back a bare unsubscribe function; it is wrapped so that the caller ends
      // this subscription by calling cancel on it.
      return { cancel: unsubscribe };
    },
    circleEnabled: () => FeatureSwitchStore.instance.circleEnabled,
    listenResumed: (listener) =>
      AppLifecycle.instance.changes.listen((state) => {
        // Other lifecycle states are dropped here, so the listener needs no argument and runs only
        // on a return to the foreground.
        if (state === 'resumed') listener();
      }),
    stores: {
      // The loads run one after the other, and a rejection in one leaves the following ones
      // unstarted and reaches the caller. The recalled and blocked lookups below do not load
      // anything first, so this has to be awaited before their answers are relied on.
      ensureChatStoresLoaded: async () => {
        await ChatRecallStore.ensureLoaded();
        await ChatBlockedStore.ensureLoaded();
        // Gift previews check names and icons against the catalogue kept on the phone.
        if (!GiftWhitelistStore.instance.hasData) await GiftWhitelistStore.instance.seedFromCache();
      },
      isRecalled: (id) => ChatRecallStore.contains(id),
      isBlocked: (id) => ChatBlockedStore.contains(id),
      markRecalled: (ids) => ChatRecallStore.markRecalled(ids),
      markBlocked: (ids) => ChatBlockedStore.markBlocked(ids),
      officialLastReadTime: () => OfficialConversationReadStore.lastReadTime(),
      // The stored account, else the backend's (asked once): without it the customer service's
      // own conversation would read as a member's ("用户").
      customerServiceUid: () => CustomerServiceMessageRepository.resolveUid(),
    },
    notices: {
      ensureLoaded: () => notices.ensureLoaded(),
      mark: (teamId, name, removed) => notices.mark(teamId, name, removed),
      // Null means that there is no notice for the conversation, which is different from false, a
      // notice that exists but does not record a removal.
      removedFlagOf: (id) => notices.noticeOfConversation(id)?.removed ?? null,
    },
    offlineList: {
      cacheMemberId,
      read: (memberId) => offline.readConversationList(memberId),
      write: (memberId, list) => offline.writeConversationList(memberId, list),
      clear: (memberId) => offline.clearConversationList(memberId),
      writeLastVisit: (ms) => offline.writeLastConversationVisit(ms),
    },
    profiles: {
      restoreRestrictedFromDisk: () => resolver.restoreRestrictedFromDisk(),
      isMemberDestroyed: (id) => resolver.isMemberDestroyed(id),
      memberIdForImUser: (accid) => resolver.memberIdForImUser(accid),
    },
    purgeLocalHistory: async (id) => {
      // The history cache is cleared and awaited before the memory cache. If the first step
      // rejects, the memory copy is left as it was and the caller gets the error.
      await ChatHistoryCache.instance.clearMessages(id);
      ChatMemoryCache.instance.clearMessages(id);
    },
    savePreCache: (id, message) => ChatMemoryCache.instance.savePreCache(id, message),
    groups: {
      // The localOnly option keeps this a lookup of what is already held on the device, unlike the
      // group id lookup below, which has no such option.
      getLocalTeam: (teamId) => NeteaseGroupService.instance.getTeamInfo(teamId, { localOnly: true }),
      fetchGroupIdByTeamId: (teamId) => GroupRepository.instance.fetchGroupIdByTeamId(teamId),
      forgetGroupRelation: (groupId) => GroupRepository.instance.forgetGroupRelation(groupId),
    },
    friendApplies: {
      ensureLoaded: () => FriendApplyUnreadStore.ensureLoaded(),
      fetchFirstPage: async () => {
        // The repository is made on first use and kept. The ids come from the first page only, so
        // the total is passed on beside them: the number of ids can be smaller than the number of
        // applies.
        const page = await (applies ??= new DeviceOtherProfileRepository()).fetchReceivedFriendApplies(1, 30);
        return { ids: page.records.map((r) => r.id), total: page.total };
      },
      countUnread: (ids) => FriendApplyUnreadStore.countUnread(ids),
    },
    offlinePush: {
      isPromptDismissed: () => parts.offlinePush.isPromptDismissed(),
      isResolved: () => parts.offlinePush.isResolved(),
      // The context is handed over whole so that a slow preparation can read its disposed property
      // again after each wait, instead of a copy made at the start.
      ensureReady: () => parts.offlinePush.ensureReady(context),
    },
    openChat: (args) => {
      // Warming starts before the push, so the pictures are already being requested while the chat
      // page is built. It is not awaited and does not delay the navigation.
      warmPeerChat(args.peerAccid, args.avatarUrl);
      // With no navigator attached nothing is pushed, and the caller still gets a promise,
      // resolved with undefined.
      return appNavigatorKey.currentState?.push('/message_chat', args) ?? Promise.resolve(undefined);
    },
    // Waits for a paint so that the preload does not compete with the first drawing of the list.
    // The page's route is loaded first and the pictures of the peers after it; if the route fails
    // to load, no picture is warmed, no peer is registered, and the error goes to the ignored log.
    preloadChat: (peers) =>
      runAfterPaint(() => {
        void preloadRoute('/message_chat')
          .then(() => {
            for (const peer of peers) {
              warmPeerChat(peer.peerAccid, peer.avatarUrl);
              // A row still resolving its profile brings the intro card's pictures when it has it.
              warmOnRowProfile.add(peer.peerAccid);
            }
          })
          .catch((error: unknown) => ignored('message_conversation_entry_deps', error));
      }),
    openCircle: ({ teamId, title, avatarUrl }) =>
      parts.openCircle(new GroupChatPageArgs({ teamId, title, avatarUrl })),
    customerServiceHistory: () => new CustomerServiceMessageRepository().fetchCustomerServiceMessages(),
    onConversationsChanged: () => {
      // The shell is looked up when this is called, and null tells the caller that no home shell
      // is mounted, as when the page stands alone on its route.
      const shell = MountedPages.current('homeShell');
      return shell ? () => shell.refreshUnreadBadge() : null;
    },
    now: () => Date.now(),
    log: logLine,
  };
}

/**
 * Loads what the chat with `peerAccid` draws first from the network (the peer's avatar and the
 * intro card's pictures as the profile resolver knows them, the member's own avatar) at the chat's
 * sizes, so its page finds them in memory.
 */
function warmPeerChat(peerAccid: string, avatarUrl: string | null | undefined): void {
  const me = CurrentUserStore.instance.current;
  // The operator also skips an empty thumbnail, so a thumbnail of '' falls through to the full
  // avatar, which a check for null alone would not do.
  const own = me ? me.avatarThumbnail || me.avatar : null;
  // A blank accid has no profile to look up, so only the member's own avatar is loaded.
  if (!peerAccid.trim()) return warmChatPictures({ avatars: [own] });
  // Only a cached profile is consulted here. A failed lookup is treated like a missing one, so the
  // avatar address that the row already had is still warmed.
  void MessageConversationProfileResolver.instance
    .peekCachedProfile(peerAccid)
    .catch(() => null)
    .then((profile) => warmProfileChat(profile, avatarUrl, own));
}

/**
 * The profile's avatar wins over the address the row supplied. With no profile, a row address 'a'
 * and an own avatar 'b', the avatars are ['a', 'b'], the only pendant is undefined and there are
 * no photos. Empty entries are passed on unfiltered, so warmChatPictures has to accept them.
 */
function warmProfileChat(
  profile: MessageConversationResolvedProfile | null,
  avatarUrl: string | null | undefined,
  own: string | null,
): void {
  warmChatPictures({
    avatars: [profile?.avatarUrl || avatarUrl, own],
    pendants: [profile?.pendantIcon],
    photos: profile ? introCardRows(profile).photos : [],
  });
}

/** Peers of the first rows whose chat pictures load once their row has resolved the profile. */
const warmOnRowProfile = new Set<string>();

/** The app's services for the conversation rows (one set shared by every row of a page). */
export function createConversationRowDeps(): ConversationRowDeps {
  const resolver = MessageConversationProfileResolver.instance;
  const groups = NeteaseGroupService.instance;
  // Gives '' when nobody is signed in, so users of this value compare strings and never meet null.
  const signedIn = () => (NeteaseChatService.instance.loggedInAccid ?? '').trim();
  const remarkOf = (memberId: number) => UserRemarkCache.instance.getRemarkByMemberId(memberId);
  const log = logLine;
  return {
    resolveProfile: async (accid) => {
      const profile = await resolver.resolveByUserId(accid);
      // The delete returns true only if the peer was waiting, so each registration warms at most
      // once. The profile is tested first: a null result leaves the peer registered for a later
      // attempt. The own avatar is null here because the preload that registered the peer has
      // already requested it.
      if (profile && warmOnRowProfile.delete(accid)) warmProfileChat(profile, null, null);
      return profile;
    },
    knownProfile: (accid) => resolver.profileInMemory(accid),
    isMemberDestroyed: (id) => resolver.isMemberDestroyed(id),
    isMemberBlocked: (id) => resolver.isMemberBlocked(id),
    remarkOf,
    customerServiceAvatar: () => CustomerServiceAccountStore.loadAvatar(),
    teamMemberCount: (teamId) => groups.teamMemberCountOf(teamId),
    listenTeamMemberCount: (listener) => groups.teamMemberCountStream.listen(listener),
    getLocalTeam: (teamId) => groups.getTeamInfo(teamId, { localOnly: true }),
    noticePreviewOf: (id) => {
      const notice = GroupMembershipNoticeStore.instance.noticeOfConversation(id);
      return notice ? GroupMembershipNotice.previewText(notice) : null;
    },
    // Built anew for each preview, so a change of account shows in the next one. A missing profile
    // gives member id 0.
    previewContext: (row, customerServiceUid) => ({
      conversationId: row.conversationId,
      isCircle: isCircleRow(row),
      customerServiceUid,
      signedInAccid: signedIn(),
      signedInMemberId: CurrentUserStore.instance.current?.id ?? 0,
      hasReadReceiptBenefit: () => VipEntitlementService.instance.has('read_receipt'),
      gifts: GiftWhitelistStore.instance,
    }),
    senderNameDeps: () => ({
      signedInAccid: signedIn(),
      welcomeOfTeam: (teamId) => GroupRepository.instance.cachedWelcomeOfTeam(teamId),
      remarkOf,
      // Asks the resolver directly and not through resolveProfile above, so looking up a sender's
      // name does not use up a peer's pending picture warm-up.
      resolveNickname: async (accid) => (await resolver.resolveByUserId(accid))?.nickname ?? null,
      knownNickname: (accid) => resolver.profileInMemory(accid)?.nickname ?? null,
      log,
    }),
    // The wrapper keeps the frame's timestamp from reaching the task as an argument.
    afterFrame: (task) => requestAnimationFrame(() => task()),
    now: () => Date.now(),
    log,
  };
}
