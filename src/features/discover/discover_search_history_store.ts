import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { KeyValueStore } from '../../core/storage/key_value_store';

const KEY_PREFIX = 'discover_search_history_';
const MAX_ENTRIES = 20;

/**
 * The member's Discover search keywords, newest first, unique regardless of letter case, at most
 * twenty. Kept per account (sign-out removes the key); nothing is held in memory between calls.
 */
export class DiscoverSearchHistoryStore {
  constructor(
    private readonly deps: {
      sessions?: Pick<AuthSessionStore, 'load'>;
      currentUser?: Pick<CurrentUserStore, 'current' | 'restore'>;
      prefs?: () => KeyValueStore;
    } = {},
  ) {}

  private get prefs(): KeyValueStore {
    return (this.deps.prefs ?? (() => KeyValueStore.instance))();
  }

  async resolveStorageKey(): Promise<string> {
    const users = this.deps.currentUser ?? CurrentUserStore.instance;
    const profile = users.current ?? (await users.restore());
    let id: number | null | undefined;
    if (profile) id = profile.id;
    else id = (await (this.deps.sessions ?? new AuthSessionStore()).load())?.memberId;
    return typeof id === 'number' && Number.isInteger(id) && id >= 1
      ? `${KEY_PREFIX}${id}`
      : `${KEY_PREFIX}guest`;
  }

  /**
   * Both stored forms are a JSON array in the preferences: the string list written now, and the
   * older text whose elements may be of any kind (each read by its text form).
   */
  async loadHistory(): Promise<string[]> {
    const raw = this.prefs.getString(await this.resolveStorageKey());
    if (raw === null || raw.trim() === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((v) => v !== null && v !== undefined)
      .map((v) => (typeof v === 'string' ? v : JSON.stringify(v)).trim())
      .filter((v) => v !== '');
  }

  private async saveHistory(list: readonly string[]): Promise<void> {
    await this.prefs.setStringList(await this.resolveStorageKey(), list);
  }

  async addKeyword(keyword: string): Promise<string[]> {
    const trimmed = keyword.trim();
    if (trimmed === '') return this.loadHistory();
    const lower = trimmed.toLowerCase();
    const list = [trimmed, ...(await this.loadHistory()).filter((k) => k.toLowerCase() !== lower)].slice(
      0,
      MAX_ENTRIES,
    );
    await this.saveHistory(list);
    return list;
  }

  async removeKeyword(keyword: string): Promise<string[]> {
    const lower = keyword.trim().toLowerCase();
    const list = (await this.loadHistory()).filter((k) => k.toLowerCase() !== lower);
    await this.saveHistory(list);
    return list;
  }

  async clearHistory(): Promise<void> {
    await this.saveHistory([]);
  }
}
