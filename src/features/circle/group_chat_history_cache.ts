import { AccountScope } from '../../core/account/account_scope';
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
  async pruneOtherAccounts(): Promise<void> {
    try {
      const files = this.files();
      if (!(await files.exists('documents', ROOT))) return;
      const current = AccountScope.accountDirName();
      const others = (await files.list('documents', ROOT)).filter(
        (e) => e.type === 'directory' && e.name !== current,
      );
      if (others.length <= KEPT_OTHER_ACCOUNTS) return;
      const dated = others.map((e) => ({
        name: e.name,
        at: Number.isFinite(e.modifiedAt) ? e.modifiedAt : 0,
      }));
      dated.sort((a, b) => b.at - a.at);
      for (const folder of dated.slice(KEPT_OTHER_ACCOUNTS)) {
        try {
          await files.deleteDir('documents', `${ROOT}/${folder.name}`);
        } catch {
          // the next prune tries again
        }
      }
    } catch {
      // every failure of the clean-up is ignored
    }
  }

  /** Deletes the plain files directly in the root folder; sub-folders stay. */
  async purgeLegacyRootFiles(): Promise<void> {
    try {
      const files = this.files();
      if (!(await files.exists('documents', ROOT))) return;
      for (const entry of await files.list('documents', ROOT)) {
        if (entry.type !== 'file') continue;
        try {
          await files.delete('documents', `${ROOT}/${entry.name}`);
        } catch {
          // the next start-up tries again
        }
      }
    } catch {
      // every failure of the clean-up is ignored
    }
  }
}
