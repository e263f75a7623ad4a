import {
  AccountEntitlementsReloadPort,
  AccountPurgeStepsPort,
  AppBuildNumberPort,
  EntitlementsRefreshPort,
  FindFriendsCachesClearPort,
  ImCredentialsInvalidationPort,
  ImLoginStateClearPort,
  LegacyChatFilesPort,
  LegacyGroupChatFilesPort,
  SignInReportPort,
  SignOutPrefKeysPort,
} from '../../core/auth/account_data_ports';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { VipEntitlementsEarly } from '../../data/vip/vip_entitlements_early';
import { VipLevelsPort } from '../../data/vip/vip_levels_port';
import { DeviceAppVersionCheckRepository } from '../../data/app_version/app_version_check_repository';
import { invalidateImCredentials } from '../../data/messaging/netease_im_credentials_invalidation';

/**
 * Binds the ports through which core's sign-in, sign-out, account purge and entitlement gate reach
 * the data families. Unlike the feature ports, some of these are synchronous (the credentials'
 * invalidation), so what they call is imported here; this module therefore
 * belongs to the root's chunk and is bound by `startApp` (and before each unit test), never by the
 * first download. Owners that were loaded on first use still are.
 */
export function bindCorePorts(): void {
  // The step list is read at a sign-out or an account switch, never by a start.
  AccountPurgeStepsPort.bind(async () => (await import('../account_purge_steps')).accountPurgeSteps());
  LegacyChatFilesPort.bind(async () =>
    (
      await import('../../data/chat_offline/chat_history_cache')
    ).ChatHistoryCache.instance.purgeLegacyRootFiles(),
  );
  LegacyGroupChatFilesPort.bind(async () =>
    (
      await import('../../data/circles/circle_chat_history_cache')
    ).GroupChatHistoryCache.instance.purgeLegacyRootFiles(),
  );
  AppBuildNumberPort.bind(() => DeviceAppVersionCheckRepository.getCurrentVersionCode());
  // Synchronous: the manager registers itself where this reaches it when it is made, so it
  // loads with the messaging stack rather than with the root.
  ImCredentialsInvalidationPort.bind(invalidateImCredentials);
  // The messaging stack loads on first use, not with the root that builds the auth repository.
  ImLoginStateClearPort.bind(async () =>
    (await import('../../data/messaging/netease_chat_service')).NeteaseChatService.instance.clearLoginState(),
  );
  FindFriendsCachesClearPort.bind(async () => {
    await (
      await import('../../data/members/find_friends_list_cache')
    ).FindFriendsListCache.clearAllStaticCache();
  });
  // The ad-free state is awaited by the restore at start, so its controller loads with the root.
  AccountEntitlementsReloadPort.bind(() => AdFreeController.instance.reloadForAccount());
  EntitlementsRefreshPort.bind(() => VipEntitlementsEarly.refresh());
  // The install report is a signed-in member's: its code loads with the first sign-in.
  SignInReportPort.bind(async () => {
    const { DouyinActivationReporter } = await import('../../data/ad/douyin_activation_reporter');
    return (token) => void DouyinActivationReporter.instance._reportActivation(token);
  });
  // The keys are written out here: their owners (the plan repository, the search history store)
  // load with their pages, and a sign-out must not pull them in.
  SignOutPrefKeysPort.bind((previous) => [
    'vip_plan_groups_cache_v1',
    `discover_search_history_${previous ?? 'guest'}`,
  ]);
  // The membership levels are read when the entitlements are refreshed, not by the first frame.
  VipLevelsPort.bind(async () =>
    (await import('../../data/vip/vip_plan_repository')).VipPlanRepository.fallback().loadBenefits(),
  );
}
