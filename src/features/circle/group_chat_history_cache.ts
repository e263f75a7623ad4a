import { AccountFolders } from '../../core/account/account_folders';
import { FileStore } from '../../core/storage/file_store';

const ROOT = 'group_chat_history_cache';
const KEPT_OTHER_ACCOUNTS = 2;

/**
 * The circle chat history of the current account, under "group_chat_history_cache/member_<id>/"
 * in the documents folder, with an in-memory map in front of it. The clean-ups never fail.
 */
export class GroupChatHistoryCache {
  private static shared: GroupChatHistoryCache | null = null;

  static get instance(): GroupChatHistoryCache {
    return (GroupChatHistoryCache.shared ??= new GroupChatHistoryCache());
  }

  static resetForTests(files?: () => FileStore): GroupChatHistoryCache {
    GroupChatHistoryCache.shared = new GroupChatHistoryCache(files);
    return GroupChatHistoryCache.shared;
  }

  private readonly memory = new Map<string, unknown[]>();

  private constructor(private readonly files: () => FileStore = () => FileStore.instance) {}

  get memoryEntries(): number {
    return this.memory.size;
  }

  remember(teamId: string, records: unknown[]): void {
    this.memory.set(teamId, records);
  }

  clearMemory(): void {
    this.memory.clear();
  }

  /** Leaves the current account's folder and the two most recently modified others. */
  pruneOtherAccounts(): Promise<void> {
    return AccountFolders.pruneOthers(this.files(), ROOT, KEPT_OTHER_ACCOUNTS, 'group_chat_history_cache');
  }

  /** Deletes the plain files directly in the root folder; sub-folders stay. */
  purgeLegacyRootFiles(): Promise<void> {
    return AccountFolders.purgeRootFiles(this.files(), ROOT, 'group_chat_history_cache');
  }
}
