import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const PREFIX = 'nearby_map_cache_';

/** The nearby members' map data kept in the preferences under "nearby_map_cache_…". */
export class NearbyMapCacheService {
  /** Removes every stored entry; failures are only logged. */
  static async clearAllStaticCache(): Promise<void> {
    try {
      const prefs = KeyValueStore.instance;
      for (const key of prefs.keys()) if (key.startsWith(PREFIX)) await prefs.remove(key);
    } catch (error) {
      ignored('nearby_map_cache_service', error);
    }
  }
}
