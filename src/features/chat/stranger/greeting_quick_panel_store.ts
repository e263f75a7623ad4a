import { AccountScope } from '../../../core/account/account_scope';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { ignoreFailure } from '../../../core/utils/log';

const PREFIX = 'greeting_quick_panel_dismissed_';

/**
 * Per chat peer, whether the member closed the greeting quick panel; it stays closed, also after
 * she signed out and back in. The marks are the signed-in member's: another member on the phone
 * starts with none.
 */
export class GreetingQuickPanelStore {
  private static dismissedUsers = new Set<string>();
  private static loaded = false;
  /** The account the marks in memory belong to. */
  private static generation = -1;

  static resetForTests(): void {
    GreetingQuickPanelStore.dismissedUsers = new Set();
    GreetingQuickPanelStore.loaded = false;
    GreetingQuickPanelStore.generation = -1;
  }

  private static followAccount(): void {
    if (GreetingQuickPanelStore.generation === AccountScope.generation) return;
    GreetingQuickPanelStore.generation = AccountScope.generation;
    GreetingQuickPanelStore.dismissedUsers = new Set();
    GreetingQuickPanelStore.loaded = false;
  }

  private static ensureLoaded(): void {
    GreetingQuickPanelStore.followAccount();
    if (GreetingQuickPanelStore.loaded) return;
    try {
      const prefs = KeyValueStore.instance;
      const suffix = AccountScope.currentSuffix();
      // An older build kept the marks without the account: the first member to load them takes
      // them over (in memory at once), so they are read once and by nobody after her.
      for (const key of prefs.keys()) {
        if (key.startsWith(PREFIX) && !AccountScope.isScopedKey(key))
          void ignoreFailure('greeting_quick_panel_store', () =>
            AccountScope.adoptUnscoped(prefs, key, AccountScope.scoped(key)),
          );
      }
      for (const key of prefs.keys()) {
        if (key.startsWith(PREFIX) && key.endsWith(suffix) && prefs.getBool(key) === true)
          GreetingQuickPanelStore.dismissedUsers.add(key.slice(PREFIX.length, key.length - suffix.length));
      }
    } catch {
      // Dismissals made in this process still count.
    } finally {
      GreetingQuickPanelStore.loaded = true;
    }
  }

  static async isDismissed(peer: string): Promise<boolean> {
    GreetingQuickPanelStore.ensureLoaded();
    return GreetingQuickPanelStore.dismissedUsers.has(peer);
  }

  static isDismissedSync(peer: string): boolean {
    GreetingQuickPanelStore.followAccount();
    return GreetingQuickPanelStore.dismissedUsers.has(peer);
  }

  static async markDismissed(peer: string): Promise<void> {
    GreetingQuickPanelStore.followAccount();
    GreetingQuickPanelStore.dismissedUsers.add(peer);
    try {
      await KeyValueStore.instance.setBool(AccountScope.scoped(`${PREFIX}${peer}`), true);
    } catch {
      // Kept in memory for this process.
    }
  }
}
