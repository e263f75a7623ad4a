import {
  AccountEntitlementsReloadPort,
  AppBuildNumberPort,
  LegacyChatFilesPort,
  LegacyGroupChatFilesPort,
} from '../../core/auth/account_data_ports';
import { SessionChanges } from '../../core/auth/session_changes';
import { bindSessionChangeListeners } from '../session_change_listeners';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { VipLevelsPort } from '../../data/vip/vip_levels_port';
import { DeviceAppVersionCheckRepository } from '../../data/app_version/app_version_check_repository';

/**
 * Binds the ports through which core's sign-in, restore, account purge and entitlement gate ask
 * the data families, and the app's listeners of the session's changes. Some of those listeners are
 * synchronous (the credentials' invalidation), so what they call is imported here; this module
 * therefore belongs to the root's chunk and is bound by `startApp` (and before each unit test),
 * never by the first download. Owners that were loaded on first use still are.
 */
export function bindCorePorts(): void {
  // What the app's parts do when the session changes (the purge, the messaging login, the
  // install report, …), in its order.
  bindSessionChangeListeners(SessionChanges.instance);
  LegacyChatFilesPort.bind(async () =>
    (
      await import('../../data/chat_offline/chat_history_cache')
    ).ChatHistoryCache.instance.purgeLegacyRootFiles(),
  );
  LegacyGroupChatFilesPort.bind(async () =>
    (
      await import('../../data/groups/group_chat_history_cache')
    ).GroupChatHistoryCache.instance.purgeLegacyRootFiles(),
  );
  AppBuildNumberPort.bind(() => DeviceAppVersionCheckRepository.getCurrentVersionCode());
  // The ad-free state is awaited by the restore at start, so its controller loads with the root.
  AccountEntitlementsReloadPort.bind(() => AdFreeController.instance.reloadForAccount());
  // The membership levels are read when the entitlements are refreshed, not by the first frame.
  VipLevelsPort.bind(async () =>
    (await import('../../data/vip/vip_plan_repository')).VipPlanRepository.fallback().loadBenefits(),
  );
}
