import type { FileStore } from '../storage/file_store';
import { ignored } from '../utils/log';
import { AccountScope } from './account_scope';

/** The documents folders of the one-to-one and the circle chat histories. */
export const CHAT_HISTORY_ROOT = 'chat_history_cache';
export const GROUP_CHAT_HISTORY_ROOT = 'group_chat_history_cache';

/**
 * Clean-ups of a per-account folder tree ("<root>/member_<id>/…" in the documents root), shared
 * by the stores that keep such trees. Neither ever fails: each failure is logged under the
 * caller's file stem and the next run tries again.
 */
export const AccountFolders = {
  /** Leaves the current account's folder and the `keep` most recently modified others. */
  async pruneOthers(files: FileStore, root: string, keep: number, logStem: string): Promise<void> {
    try {
      if (!(await files.exists('documents', root))) return;
      const current = AccountScope.accountDirName();
      const others = (await files.list('documents', root)).filter(
        (e) => e.type === 'directory' && e.name !== current,
      );
      if (others.length <= keep) return;
      const dated = others.map((e) => ({
        name: e.name,
        at: Number.isFinite(e.modifiedAt) ? e.modifiedAt : 0,
      }));
      dated.sort((a, b) => b.at - a.at);
      for (const folder of dated.slice(keep)) {
        try {
          await files.deleteDir('documents', `${root}/${folder.name}`);
        } catch (error) {
          ignored(logStem, error);
        }
      }
    } catch (error) {
      ignored(logStem, error);
    }
  },

  /** Removes the plain files an older layout left directly in the root; folders stay. */
  async purgeRootFiles(files: FileStore, root: string, logStem: string): Promise<void> {
    try {
      if (!(await files.exists('documents', root))) return;
      for (const entry of await files.list('documents', root)) {
        if (entry.type !== 'file') continue;
        try {
          await files.delete('documents', `${root}/${entry.name}`);
        } catch (error) {
          ignored(logStem, error);
        }
      }
    } catch (error) {
      ignored(logStem, error);
    }
  },
};
