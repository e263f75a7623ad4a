/*
 * Remembers dismissals in a static set, backed by one boolean per peer in the key-value store. The
 * asynchronous check fills the set from storage on its first call. Marking adds to the set before
 * it writes, so a dismissal whose write fails still counts until the process ends.
 */
import { KeyValueStore } from '../../core/storage/key_value_store';

const PREFIX = 'greeting_quick_panel_dismissed_';

/** Per chat peer, whether the member closed the greeting quick panel; it stays closed. */
export class GreetingQuickPanelStore {
  private static dismissedUsers = new Set<string>();
  private static loaded = false;

  static resetForTests(): void {
    GreetingQuickPanelStore.dismissedUsers = new Set();
    GreetingQuickPanelStore.loaded = false;
  }

  private static ensureLoaded(): void {
    if (GreetingQuickPanelStore.loaded) return;
    try {
      const prefs = KeyValueStore.instance;
      for (const key of prefs.keys()) {
        if (key.startsWith(PREFIX) && prefs.getBool(key) === true)
          GreetingQuickPanelStore.dismissedUsers.add(key.slice(PREFIX.length));
      }
    } catch {
      // Dismissals made in this process still count.
    } finally {
      // Set even after a failed read, so storage is scanned once and not again on every check.
      GreetingQuickPanelStore.loaded = true;
    }
  }

  static async isDismissed(peer: string): Promise<boolean> {
    GreetingQuickPanelStore.ensureLoaded();
    return GreetingQuickPanelStore.dismissedUsers.has(peer);
  }

  /**
   * Looks only in memory: a stored dismissal shows here once isDismissed has loaded the set.
   */
  static isDismissedSync(peer: string): boolean {
    return GreetingQuickPanelStore.dismissedUsers.has(peer);
  }

  static async markDismissed(peer: string): Promise<void> {
    GreetingQuickPanelStore.dismissedUsers.add(peer);
    try {
      await KeyValueStore.instance.setBool(`${PREFIX}${peer}`, true);
    } catch {
      // Kept in memory for this process.
    }
  }
}
