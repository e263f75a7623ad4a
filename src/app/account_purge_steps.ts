import type { AccountPurgeStep } from '../core/auth/account_data_ports';
import { CorePurgeSteps as core } from '../core/auth/core_purge_steps';
import { VipEntitlementsEarly } from '../data/vip/vip_entitlements_early';

/**
 * Every step of the account purge, in its order: core's own steps among the per-account stores of
 * the data families. The stores that load with their pages stay behind lazy imports, so the purge
 * pulls none of them into the start.
 */
export function accountPurgeSteps(): AccountPurgeStep[] {
  return [
    core.httpCache,
    core.prefs,
    {
      label: 'ChatMemoryCache: ',
      run: async () =>
        (await import('../data/chat_offline/chat_memory_cache')).ChatMemoryCache.instance.clearAll(),
    },
    {
      label: 'UserRemarkCache: ',
      run: async () => (await import('../data/members/user_remark_cache')).UserRemarkCache.instance.clear(),
    },
    {
      label: 'NotificationReadCache: ',
      run: async () =>
        (await import('../data/notices/notification_read_cache')).NotificationReadCache.instance.clear(),
    },
    {
      label: 'GroupMembershipNoticeStore: ',
      run: async () =>
        (
          await import('../data/groups/group_membership_notice_store')
        ).GroupMembershipNoticeStore.instance.resetMemory(),
    },
    // What the circle repository learnt of the leaving member's circles (relations, the circle
    // set and its running load, role overrides, the member total) must not answer for the next.
    {
      label: 'GroupRepository: ',
      run: async () =>
        (await import('../data/groups/group_repository')).GroupRepository.instance.resetForAccountSwitch(),
    },
    { label: 'VipEntitlementService: ', run: () => VipEntitlementsEarly.reset() },
    // The wallet figures are the leaving member's money: the next member must never see them.
    {
      label: 'WalletBalanceStore: ',
      run: async () =>
        (await import('../data/wallet/wallet_balance_store')).WalletBalanceStore.instance.reset(),
    },
    {
      label: 'GroupGiftEchoLedger: ',
      run: async () =>
        (
          await import('../data/gifts/group_gift_echo_ledger')
        ).GroupGiftEchoLedger.instance.resetForAccountSwitch(),
    },
    // Peer records carry the leaving member's remarks and friendships.
    {
      label: 'MessageConversationProfileResolver: ',
      run: async () =>
        (
          await import('../data/members/message_conversation_profile_resolver')
        ).MessageConversationProfileResolver.instance.resetForAccountSwitch(),
    },
    {
      label: 'ChatBlockedStore: ',
      run: async () => (await import('../data/messaging/chat_blocked_store')).ChatBlockedStore.resetMemory(),
    },
    {
      label: 'ChatRecallStore: ',
      run: async () => (await import('../data/messaging/chat_recall_store')).ChatRecallStore.resetMemory(),
    },
    // The last greeting quota and interval were the leaving member's.
    {
      label: 'DeviceGreetRepository: ',
      run: async () =>
        (await import('../data/greetings/greet_repository')).DeviceGreetRepository.resetProcessState(),
    },
    // A customer service absent for the leaving member is asked again for the next one.
    {
      label: 'CustomerServiceMessageRepository: ',
      run: async () =>
        (
          await import('../data/customer_service/customer_service_message_repository')
        ).CustomerServiceMessageRepository.forgetAbsence(),
    },
    core.unreadCount,
    // The survey banner and the guide's candidates were the leaving member's open surveys.
    {
      label: 'SurveyBannerPrefetch: ',
      run: async () =>
        (
          await import('../data/surveys/survey_banner_prefetch')
        ).SurveyBannerPrefetch.instance.resetForAccountSwitch(),
    },
    core.appDialogQueue,
    {
      label: 'FindFriendsListCache: ',
      run: async () =>
        (await import('../data/members/find_friends_list_cache')).FindFriendsListCache.clearAllStaticCache(),
    },
    core.locationCache,
    core.avatarSync,
    {
      label: 'GroupChatHistoryCache 内存: ',
      run: async () =>
        (
          await import('../data/groups/group_chat_history_cache')
        ).GroupChatHistoryCache.instance.clearMemory(),
    },
    {
      label: 'ChatHistoryCache: ',
      run: async () =>
        (
          await import('../data/chat_offline/chat_history_cache')
        ).ChatHistoryCache.instance.pruneOtherAccounts(),
    },
    {
      label: 'GroupChatHistoryCache: ',
      run: async () =>
        (
          await import('../data/groups/group_chat_history_cache')
        ).GroupChatHistoryCache.instance.pruneOtherAccounts(),
    },
    core.imageCache,
  ];
}
