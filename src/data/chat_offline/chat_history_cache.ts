import { AccountFolders, CHAT_HISTORY_ROOT } from '../../core/account/account_folders';
import { AccountScope } from '../../core/account/account_scope';
import { cacheFileCipher, openCacheFileText, type TextCipher } from '../../core/security/cache_file_text';
import { FileStore } from '../../core/storage/file_store';
import { ignored } from '../../core/utils/log';
import { chatConversationAlias } from './chat_conversation_alias';
import { isJsonMap as isRecord } from '../../core/utils/json_fields';

const ROOT = CHAT_HISTORY_ROOT;
const MAX_RECORDS = 100;
const KEPT_OTHER_ACCOUNTS = 2;

export type ChatHistoryRecord = Record<string, unknown>;

/**
 * The file name of a conversation id: "|" and "/" become "_" as always, and so does every other
 * character outside [A-Za-z0-9_.@-], so an id from the messaging service can never name a path
 * outside the account folder.
 */
export function chatHistoryFileName(conversationId: string): string {
  let base = conversationId.replace(/[^A-Za-z0-9_.@-]/g, '_');
  if (base === '.' || base === '..') base = base.replace(/\./g, '_');
  return `${base}.json`;
}

function fileNamesOf(conversationId: string): string[] {
  const names = [chatHistoryFileName(conversationId)];
  const alias = chatConversationAlias(conversationId);
  if (alias !== null) {
    const aliasName = chatHistoryFileName(alias);
    if (!names.includes(aliasName)) names.push(aliasName);
  }
  return names;
}

/**
 * The last messages of each one-to-one conversation, one small JSON file per conversation in the
 * current account's folder ("chat_history_cache/member_<id>/"), so a chat opens with messages at
 * once and still shows them offline. The files are enciphered under the cache cipher, so the
 * message texts of a member who signed out are not left readable on a shared phone; plain files
 * of earlier versions still read until their next save. No operation throws.
 */
export class ChatHistoryCache {
  private static shared: ChatHistoryCache | null = null;

  static get instance(): ChatHistoryCache {
    if (!ChatHistoryCache.shared) ChatHistoryCache.shared = new ChatHistoryCache();
    return ChatHistoryCache.shared;
  }

  static resetForTests(files?: () => FileStore, cipher?: () => TextCipher): ChatHistoryCache {
    ChatHistoryCache.shared = new ChatHistoryCache(files, cipher);
    return ChatHistoryCache.shared;
  }

  private folder: string | null = null;
  private folderGeneration = -1;

  private constructor(
    private readonly files: () => FileStore = () => FileStore.instance,
    private readonly cipher: () => TextCipher = cacheFileCipher,
  ) {}

  /** Resolved once per account; a sign-in, sign-out or switch moves later calls to the new folder. */
  private accountFolder(): string {
    if (this.folder === null || this.folderGeneration !== AccountScope.generation) {
      this.folder = `${ROOT}/${AccountScope.accountDirName()}`;
      this.folderGeneration = AccountScope.generation;
    }
    return this.folder;
  }

  async saveMessages(conversationId: string, records: readonly ChatHistoryRecord[]): Promise<void> {
    try {
      const folder = this.accountFolder();
      const kept = records.length > MAX_RECORDS ? records.slice(records.length - MAX_RECORDS) : records;
      // Nothing is written when the cipher cannot run: no plain copy is left behind.
      const text = await this.cipher().encrypt(JSON.stringify({ updateTime: Date.now(), messages: kept }));
      for (const name of fileNamesOf(conversationId)) {
        await this.files().writeText('documents', `${folder}/${name}`, text);
      }
    } catch (error) {
      ignored('chat_history_cache', error);
    }
  }

  /** Reads exactly this id's file (the alias is not consulted); any problem gives an empty list. */
  async loadMessages(conversationId: string): Promise<ChatHistoryRecord[]> {
    try {
      const path = `${this.accountFolder()}/${chatHistoryFileName(conversationId)}`;
      const stored = await this.files().readText('documents', path);
      if (stored === null) return [];
      // A file that no longer deciphers reads as empty; the next save replaces it.
      const text = await openCacheFileText(stored, this.cipher());
      if (text === null) return [];
      const decoded: unknown = JSON.parse(text);
      if (!isRecord(decoded)) return [];
      const messages = decoded['messages'];
      if (messages === undefined || messages === null) return [];
      if (!Array.isArray(messages) || !messages.every(isRecord)) return [];
      return messages;
    } catch (error) {
      ignored('chat_history_cache', error);
      return [];
    }
  }

  async clearMessages(conversationId: string): Promise<void> {
    const id = conversationId.trim();
    if (!id) return;
    try {
      const folder = this.accountFolder();
      for (const name of fileNamesOf(id)) {
        const path = `${folder}/${name}`;
        if (await this.files().exists('documents', path)) await this.files().delete('documents', path);
      }
    } catch (error) {
      ignored('chat_history_cache', error);
    }
  }

  /** Leaves the current account's folder and the two most recently modified others. */
  pruneOtherAccounts(): Promise<void> {
    return AccountFolders.pruneOthers(this.files(), ROOT, KEPT_OTHER_ACCOUNTS, 'chat_history_cache');
  }

  /** Removes plain files of the layout without account folders; folders stay. */
  purgeLegacyRootFiles(): Promise<void> {
    return AccountFolders.purgeRootFiles(this.files(), ROOT, 'chat_history_cache');
  }
}
