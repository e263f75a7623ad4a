import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const KEY = 'find_friends_location_service_dialog_dismissed';

/** Whether the location-service hint on Find friends was answered "暂不" (for the whole phone). */
export const FindFriendsLocationDialogStore = {
  hasDismissed(prefs: () => KeyValueStore = () => KeyValueStore.instance): boolean {
    try {
      return prefs().getBool(KEY) === true;
    } catch {
      return false;
    }
  },

  async markDismissed(prefs: () => KeyValueStore = () => KeyValueStore.instance): Promise<void> {
    try {
      await prefs().setBool(KEY, true);
    } catch (error) {
      ignored('find_friends_location_dialog_store', error);
    }
  },
};
