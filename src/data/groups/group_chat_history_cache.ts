import { AccountFolders, GROUP_CHAT_HISTORY_ROOT } from '../../core/account/account_folders';
import { AccountScope } from '../../core/account/account_scope';
import { cacheFileCipher, openCacheFileText, type TextCipher } from '../../core/security/cache_file_text';
import { chatHistoryFileName } from '../chat_offline/chat_history_cache';
import { FileStore } from '../../core/storage/file_store';
import { isJsonMap } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import { GroupChatMessage } from './group_chat_models';

const ROOT = GROUP_CHAT_HISTORY_ROOT;
const KEPT_OTHER_ACCOUNTS = 2;
const MAX_MESSAGES = 50;
const DROPPED_SYSTEM_LINES = new Set(['礼物消息', '礼物信息', '暂不支持的消息']);
const GIFT_TEXT = /^赠送了\s*(.+)$/su;

/**
 * The file of a team: "grp_" and the team id through the whitelist of the chat history names, so
 * "|" and "/" (and anything else outside [A-Za-z0-9_.@-]) become "_" and no id leaves the folder.
 */
export function groupHistoryFileName(teamId: string): string {
  return `grp_${chatHistoryFileName(teamId)}`;
}

function upgradeLegacyGiftSummary(message: GroupChatMessage): GroupChatMessage {
  if (message.type !== 'text') return message;
  const trimmed = message.text.trim();
  if (trimmed.length < 1 || trimmed.length > 20) return message;
  const name = GIFT_TEXT.exec(trimmed)?.[1]?.trim();
  if (!name) return message;
  return GroupChatMessage.copyWith(message, {
    type: 'gift',
    text: '',
    payload: JSON.stringify({ type: 'RECEIVED_GIFT', data: { giftName: name, direction: 1 } }),
  });
}

/**
 * The last 50 messages of each circle conversation of the current account, under
 * "group_chat_history_cache/member_<id>/" in the documents folder, with an in-memory map in
 * front of it, so the circle chat opens with messages before the SDK answers. The files are
 * enciphered under the cache cipher like the one-to-one histories (plain files of earlier
 * versions still read). Writes of one team run one after the other, so the file always ends with
 * the list of the latest save. No operation fails.
 */
export class GroupChatHistoryCache {
  private static shared: GroupChatHistoryCache | null = null;

  static get instance(): GroupChatHistoryCache {
    return (GroupChatHistoryCache.shared ??= new GroupChatHistoryCache());
  }

  static resetForTests(files?: () => FileStore, cipher?: () => TextCipher): GroupChatHistoryCache {
    GroupChatHistoryCache.shared = new GroupChatHistoryCache(files, cipher);
    return GroupChatHistoryCache.shared;
  }

  private readonly memory = new Map<string, GroupChatMessage[]>();
  /** The last write of each team's file; the next one starts after it. */
  private readonly writes = new Map<string, Promise<void>>();
  private folder: string | null = null;
  private folderGeneration = -1;

  private constructor(
    private readonly files: () => FileStore = () => FileStore.instance,
    private readonly cipher: () => TextCipher = cacheFileCipher,
  ) {}

  get memoryEntries(): number {
    return this.memory.size;
  }

  /** Resolved once per account; a sign-in, sign-out or switch moves later calls to the new folder. */
  private accountFolder(): string {
    if (this.folder === null || this.folderGeneration !== AccountScope.generation) {
      this.folder = `${ROOT}/${AccountScope.accountDirName()}`;
      this.folderGeneration = AccountScope.generation;
    }
    return this.folder;
  }

  peek(teamId: string): GroupChatMessage[] | null {
    return this.memory.get(teamId) ?? null;
  }

  async load(teamId: string): Promise<GroupChatMessage[]> {
    const held = this.memory.get(teamId);
    if (held) return held;
    try {
      const path = `${this.accountFolder()}/${groupHistoryFileName(teamId)}`;
      const stored = await this.files().readText('documents', path);
      if (stored === null) return [];
      const text = await openCacheFileText(stored, this.cipher());
      if (text === null) return [];
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return [];
      const raw = decoded['messages'] ?? [];
      if (!Array.isArray(raw)) return [];
      const messages = raw.map((entry) => {
        if (!isJsonMap(entry)) throw new TypeError('历史消息格式错误');
        return GroupChatMessage.fromJson(entry);
      });
      const clean = GroupChatHistoryCache.sanitize(messages);
      this.memory.set(teamId, clean);
      return clean;
    } catch (error) {
      ignored('group_chat_history_cache', error);
      return [];
    }
  }

  /** Remembers at once and writes after any earlier write of the same team has finished. */
  save(teamId: string, messages: readonly GroupChatMessage[]): Promise<void> {
    const kept =
      messages.length > MAX_MESSAGES ? messages.slice(messages.length - MAX_MESSAGES) : [...messages];
    this.memory.set(teamId, [...kept]);
    const folder = this.accountFolder();
    const previous = this.writes.get(teamId) ?? Promise.resolve();
    const write = previous.then(async () => {
      try {
        const text = await this.cipher().encrypt(
          JSON.stringify({ updateTime: Date.now(), messages: kept.map((m) => GroupChatMessage.toJson(m)) }),
        );
        await this.files().writeText('documents', `${folder}/${groupHistoryFileName(teamId)}`, text);
      } catch (error) {
        ignored('group_chat_history_cache', error);
      }
    });
    this.writes.set(teamId, write);
    void write.then(() => {
      if (this.writes.get(teamId) === write) this.writes.delete(teamId);
    });
    return write;
  }

  /** What is read from disk: no repeats, no failed sends, no placeholders, no avatars, in time order. */
  static sanitize(messages: readonly GroupChatMessage[]): GroupChatMessage[] {
    const seen = new Set<string>();
    const out: GroupChatMessage[] = [];
    for (const message of messages) {
      if (message.id !== '') {
        if (seen.has(message.id)) continue;
        seen.add(message.id);
      }
      if (message.failed) continue;
      if (message.type === 'system' && DROPPED_SYSTEM_LINES.has(message.text.trim())) continue;
      let kept = upgradeLegacyGiftSummary(message);
      // Avatars are fetched again by the screen; a stored one may be stale.
      if (kept.avatarUrl) kept = GroupChatMessage.copyWith(kept, { avatarUrl: '' });
      out.push(kept);
    }
    return out.sort((a, b) => a.createTime - b.createTime);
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
