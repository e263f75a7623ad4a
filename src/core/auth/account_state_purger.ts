import { CHAT_HISTORY_ROOT, GROUP_CHAT_HISTORY_ROOT } from '../account/account_folders';
import { AccountScope } from '../account/account_scope';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { describeError, logTagged } from '../utils/log';
import type { AccountPurgeStep } from './account_data_ports';
import { LegacyChatFilesPort, LegacyGroupChatFilesPort } from './account_data_ports';
import type { SessionListener } from './session_changes';

// The stores of the data families are listed by the app (core may not import them), which makes
// the purge a listener of the session's changes (`AccountStatePurger.listener`) behind a lazy
// import of its steps: the purge runs at a sign-out or an account switch, never before the first
// frame, and the start-up graph must not grow with every store that keeps per-account data. Each
// step still runs in its order whether or not its store was loaded in this process (a store may
// hold files or keys from an earlier run).
const MIGRATED_KEY = 'account_isolation_migrated_v1';
const CHAT_DIRS_MIGRATED_KEY = 'chat_cache_account_dir_migrated_v1';

/** Unscoped keys of per-account stores that predate the account suffix. */
const LEGACY_EXACT_KEYS: ReadonlySet<string> = new Set([
  'chat_offline_profile_completeness',
  'chat_offline_accid_member',
  'chat_offline_destroyed_members',
  'chat_offline_blocked_members',
  'chat_last_conv_visit',
  'chat_deleted_msg_ids',
  'official_conversation_last_read_time',
  'vexa_group_gift_echo_ledger_v1',
  'vexa_greeted_friends',
  'ad_free_enabled',
]);

const LEGACY_PREFIXES: readonly string[] = [
  'find_friends_filter',
  'find_friends_list_cache_',
  'nearby_map_cache_',
  'location_cache_data',
  'discover_view_mode',
  'discover_tab_index',
  'discover_single_',
  'discover_waterfall_hi_tip_shown',
  'platform_popup_shown_v1',
  'vexa_group_team_bindings',
  'vexa_mock_group_chat_config',
  'chat_intercepted_msgs_',
  'recent_emojis',
];

/**
 * What a member decided or was told in her own chats and on her own home screen: the stranger
 * counter and its hints, the greeting panels she closed and her anti-fraud acknowledgement. Each
 * is read only under its writer's own suffix ("@<id>", or "_<id>" for the notice), so another
 * member never reads them; they stay through sign-outs and switches so that she finds them again
 * when she comes back, and the notice is shown once per member on the phone. A bare key of these
 * names (written before they carried the suffix) stays until the first member who reads it takes
 * it over.
 */
const KEPT_FOR_THEIR_MEMBER: readonly string[] = [
  'non_friend_count_',
  'non_friend_hint_',
  'greeting_quick_panel_dismissed_',
  'anti_fraud_notice_shown',
];

/**
 * Keys kept per member as the name, "_" and the member id (not in the "@" scope): removed
 * unless the id is the current member's.
 */
const MEMBER_SUFFIXED_NAMES: readonly string[] = [
  // The message centre's offline conversation list holds previews of message text.
  'chat_offline_conversation_list',
];

/**
 * Removes what one member left on the phone before another member (or nobody) takes over, so
 * that no list, counter, cache or dialog of the previous account shows through. Stateless; the
 * account scope must already name the account that stays.
 */
export class AccountStatePurger {
  /**
   * The purge as a listener of the session's `leaving` stage: at a switch or a sign-out it runs
   * every step in order, each awaited and guarded (a failure is logged under its label and the
   * next step runs), for the member who leaves. A plain sign-in purges nothing.
   */
  static listener(steps: () => Promise<readonly AccountPurgeStep[]>): SessionListener {
    return async (change) => {
      if (change.kind !== 'memberSwitched' && change.kind !== 'signedOut') return;
      for (const step of await steps()) {
        try {
          await step.run(change.previousMemberId);
        } catch (error) {
          logTagged('AccountStatePurger', `${step.label}${describeError(error)}`);
        }
      }
    };
  }

  /** Once per installation, before the first restore: drops every member-scoped key. */
  static async ensureMigratedOnce(): Promise<void> {
    try {
      const prefs = KeyValueStore.instance;
      if (prefs.getBool(MIGRATED_KEY) === true) return;
      await AccountStatePurger._purgePrefs(true);
      await prefs.setBool(MIGRATED_KEY, true);
    } catch (error) {
      logTagged('AccountStatePurger', `迁移清理失败: ${describeError(error)}`);
    }
  }

  /**
   * The look for the old layout's chat folders that the migration below begins with, started
   * ahead by the process entry (a read only: nothing is removed before the session restore runs
   * the migration). The first file read of a start also brings up the file layer (its code and
   * its database), which on a phone takes a while; begun during the local start-up steps, it is
   * done before the root's first render, where the session restore would otherwise wait for it.
   */
  static probeLegacyChatFolders(): void {
    if (AccountStatePurger.legacyChatFolders) return;
    try {
      if (KeyValueStore.instance.getBool(CHAT_DIRS_MIGRATED_KEY) === true) return;
    } catch {
      return;
    }
    const look = (folder: string) => FileStore.instance.exists('documents', folder);
    const probe = { chat: look(CHAT_HISTORY_ROOT), group: look(GROUP_CHAT_HISTORY_ROOT) };
    // Read by the migration, which reports a failure; until then it must not count as unhandled.
    probe.chat.catch(() => undefined);
    probe.group.catch(() => undefined);
    AccountStatePurger.legacyChatFolders = probe;
  }

  private static legacyChatFolders: { chat: Promise<boolean>; group: Promise<boolean> } | null = null;

  /** The probe begun ahead, once; a look made now without one. */
  private static takeLegacyChatFolders(): { chat: Promise<boolean>; group: Promise<boolean> } {
    const probe = AccountStatePurger.legacyChatFolders;
    AccountStatePurger.legacyChatFolders = null;
    if (probe) return probe;
    // Looked at one after the other, as the clean-ups run.
    let group: Promise<boolean> | null = null;
    return {
      chat: FileStore.instance.exists('documents', CHAT_HISTORY_ROOT),
      get group() {
        return (group ??= FileStore.instance.exists('documents', GROUP_CHAT_HISTORY_ROOT));
      },
    };
  }

  /** Once per installation: removes chat history files of the layout without account folders. */
  static async ensureChatCacheDirsMigrated(): Promise<void> {
    try {
      const prefs = KeyValueStore.instance;
      if (prefs.getBool(CHAT_DIRS_MIGRATED_KEY) === true) return;
      const folders = AccountStatePurger.takeLegacyChatFolders();
      // Each history's code loads only when its folder is there to clean (a fresh install has
      // neither); without the folder its clean-up would find nothing either.
      try {
        if (await folders.chat) await LegacyChatFilesPort.call();
      } catch (error) {
        logTagged('AccountStatePurger', `purgeLegacyRootFiles(chat): ${describeError(error)}`);
      }
      try {
        if (await folders.group) await LegacyGroupChatFilesPort.call();
      } catch (error) {
        logTagged('AccountStatePurger', `purgeLegacyRootFiles(group): ${describeError(error)}`);
      }
      await prefs.setBool(CHAT_DIRS_MIGRATED_KEY, true);
      logTagged('AccountStatePurger', '旧版平铺聊天缓存已清理');
    } catch (error) {
      logTagged('AccountStatePurger', `聊天缓存目录迁移失败: ${describeError(error)}`);
    }
  }

  /**
   * Removes scoped keys of other accounts and the legacy unscoped per-account keys. With
   * `rethrow` the failure reaches the caller (the migration must not set its flag then).
   */
  static async _purgePrefs(rethrow = false): Promise<void> {
    try {
      const prefs = KeyValueStore.instance;
      const current = AccountScope.currentSuffix();
      const marked = prefs.keys().filter((key) => AccountStatePurger._shouldRemove(key, current));
      for (const key of marked) await prefs.remove(key);
      if (marked.length > 0) logTagged('AccountStatePurger', `已清理 ${marked.length} 个串号键`);
    } catch (error) {
      if (rethrow) throw error;
      logTagged('AccountStatePurger', `清理本地存储失败: ${describeError(error)}`);
    }
  }

  static _shouldRemove(key: string, currentSuffix: string): boolean {
    if (KEPT_FOR_THEIR_MEMBER.some((prefix) => key.startsWith(prefix))) return false;
    const suffix = AccountScope._scopedSuffixPattern.exec(key);
    if (suffix) return suffix[0] !== currentSuffix;
    for (const name of MEMBER_SUFFIXED_NAMES) {
      const id = new RegExp(`^${name}_(\\d+)$`).exec(key)?.[1];
      if (id !== undefined) return `@${id}` !== currentSuffix;
    }
    if (LEGACY_EXACT_KEYS.has(key)) return true;
    return LEGACY_PREFIXES.some((prefix) => key.startsWith(prefix));
  }
}
