import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const PREFIX = 'find_friends_list_cache_';

/** The find-friends member lists, in memory and in the preferences under "find_friends_list_cache_…". */
export class FindFriendsListCache {
  private static readonly memory = new Map<string, unknown>();

  static put(key: string, value: unknown): void {
    FindFriendsListCache.memory.set(key, value);
  }

  static get(key: string): unknown {
    return FindFriendsListCache.memory.get(key);
  }

  /** Empties the memory cache, then removes every stored list; failures are only logged. */
  static async clearAllStaticCache(): Promise<void> {
    FindFriendsListCache.memory.clear();
    try {
      const prefs = KeyValueStore.instance;
      for (const key of prefs.keys()) if (key.startsWith(PREFIX)) await prefs.remove(key);
    } catch (error) {
      ignored('find_friends_list_cache', error);
    }
  }
}
