import { sharedCacheStore } from '../network/shared_cache_store';
import { AvatarSyncService } from '../image/avatar_sync_service';
import { LocationCacheManager } from '../location/location_cache_manager';
import { AppDialogQueue } from '../manager/app_dialog_queue';
import type { AccountPurgeStep } from './account_data_ports';
import { AccountStatePurger } from './account_state_purger';

/**
 * The purge's own steps, named for the app's ordered list (src/app/account_purge_steps.ts), which
 * places them among the steps of the data stores that core may not import. They are a module of
 * their own: the list is read at a sign-out or an account switch, while the purger's migrations
 * run at every start, so the stores these steps reach stay out of the start.
 */
export const CorePurgeSteps = {
  httpCache: {
    label: '清理 HTTP 缓存失败: ',
    run: async (previous) => {
      await sharedCacheStore.clearMemory();
      if (previous !== null && previous >= 1) await sharedCacheStore.clearUserCache(previous);
    },
  },
  prefs: { label: '清理本地存储失败: ', run: () => AccountStatePurger._purgePrefs() },
  unreadCount: {
    label: 'UnreadCountService: ',
    run: async () => (await import('../services/unread_count_service')).UnreadCountService.instance.reset(),
  },
  appDialogQueue: { label: 'AppDialogQueue: ', run: () => AppDialogQueue.instance.clear() },
  locationCache: {
    label: 'LocationCacheManager: ',
    run: async () => {
      await LocationCacheManager.instance.clearCache();
      LocationCacheManager.instance.setUserId(null);
    },
  },
  avatarSync: { label: 'AvatarSyncService: ', run: () => AvatarSyncService.instance.clear() },
  imageCache: {
    label: 'clearAllImageCache: ',
    run: async () => (await import('../image/clear_image_cache')).clearAllImageCache(),
  },
} satisfies Record<string, AccountPurgeStep>;
