/*
 * Keeps chat data in the key-value store as wrapped JSON and turns it back into checked values.
 * Public methods test their ids, build a key (scoped to the account where the data depends on it)
 * and go through the private read, write and remove, which swallow errors. Reads then check the
 * shape again, so damaged or missing data comes out as null or an empty collection. The account
 * index is one object rewritten as a whole, which is why its updates alone pass through a promise
 * queue.
 */
import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { intOf, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

/**
 * The member id completes this key, so the list is separate per member without the account suffix.
 */
const CONVERSATION_LIST_PREFIX = 'chat_offline_conversation_list_';
const LAST_CONVERSATION_VISIT = 'chat_last_conv_visit';
const PROFILE_PREFIX = 'chat_offline_profile_';
const ACCID_MEMBER = 'chat_offline_accid_member';
const BLOCKED_MEMBERS = 'chat_offline_blocked_members';
const DESTROYED_MEMBERS = 'chat_offline_destroyed_members';
const GIFTS = 'chat_offline_gifts';
const DELETED_MSG_IDS = 'chat_deleted_msg_ids';
const LAST_MSG_TIME_PREFIX = 'chat_last_msg_time_';
const PROFILE_COMPLETENESS = 'chat_offline_profile_completeness';

/**
 * Ids are kept in the order they were added, so going over this limit drops the oldest ones.
 */
export const MAX_DELETED_MESSAGE_IDS = 3000;

/**
 * Items that are not objects are dropped one by one instead of failing the list: [{id: 'x'}, 3,
 * null] gives [{id: 'x'}].
 */
function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/**
 * Member ids and times count from 1 here, so 0, negative numbers and unreadable values all mean
 * "nothing".
 */
function positiveInt(value: unknown): number | null {
  const n = intOf(value);
  return n !== null && n > 0 ? n : null;
}

/**
 * What the chat features keep on the phone to show something without the backend: the last
 * conversation list, peers' resolved profiles, the account-id index, banned and deleted members,
 * the gift catalogue and locally deleted message ids. Every value is stored as the JSON text of
 * {"v": value}. Reads never fail and writes never raise.
 *
 * Everything that depends on who is signed in carries the account suffix: a peer's stored profile
 * holds the member's own remark and friend flag, so it is kept per account as well.
 */
export class ChatOfflineCache {
  private static shared: ChatOfflineCache | null = null;

  static get instance(): ChatOfflineCache {
    return (ChatOfflineCache.shared ??= new ChatOfflineCache());
  }

  static resetForTests(prefs?: () => KeyValueStore): ChatOfflineCache {
    ChatOfflineCache.shared = new ChatOfflineCache(prefs);
    return ChatOfflineCache.shared;
  }

  /** Read-change-write updates of the account index run one after another. */
  private indexQueue: Promise<void> = Promise.resolve();

  /**
   * The store is looked up at every use, so a store replaced later is picked up without building a
   * new cache.
   */
  private constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {}

  // ---- raw wrapped values ---------------------------------------------------------------------

  private async write(key: string, value: unknown): Promise<void> {
    try {
      // Serialising sits inside the try as well, so a value JSON cannot express, such as a
      // circular one, is swallowed like a failed write.
      await this.prefs().setString(key, JSON.stringify({ v: value }));
    } catch {
      // Best effort: the next write stores the value again.
    }
  }

  private read(key: string): unknown {
    try {
      const text = this.prefs().getString(key);
      if (!text) return undefined;
      const decoded: unknown = JSON.parse(text);
      // Undefined stands for "nothing usable stored", while a stored null is returned as null;
      // callers tell neither apart because they check the type they need.
      if (!isJsonMap(decoded) || !('v' in decoded)) return undefined;
      return decoded['v'];
    } catch {
      return undefined;
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.prefs().remove(key);
    } catch {
      // Best effort.
    }
  }

  private serialiseIndex(work: () => Promise<void>): Promise<void> {
    // The work is passed as both handlers, so it runs once the previous update has settled,
    // whether that succeeded or failed.
    const run = this.indexQueue.then(work, work);
    // The queue keeps a version that cannot reject, so one failed update neither blocks the next
    // nor surfaces as an unhandled rejection.
    this.indexQueue = run.catch(() => undefined);
    return run.catch(() => undefined);
  }

  // ---- conversation list ----------------------------------------------------------------------

  async writeConversationList(memberId: number, list: readonly JsonMap[]): Promise<void> {
    // Written as a negated comparison so that NaN is refused too; memberId < 1 would let it
    // through.
    if (!(memberId >= 1)) return;
    await this.write(`${CONVERSATION_LIST_PREFIX}${memberId}`, { updateTime: Date.now(), list });
  }

  async readConversationList(memberId: number): Promise<JsonMap[]> {
    if (!(memberId >= 1)) return [];
    const value = this.read(`${CONVERSATION_LIST_PREFIX}${memberId}`);
    return isJsonMap(value) ? mapsOf(value['list']) : [];
  }

  async clearConversationList(memberId: number): Promise<void> {
    if (memberId > 0) await this.remove(`${CONVERSATION_LIST_PREFIX}${memberId}`);
  }

  async writeLastConversationVisit(ms: number): Promise<void> {
    if (ms > 0) await this.write(AccountScope.scoped(LAST_CONVERSATION_VISIT), ms);
  }

  // ---- peer profiles --------------------------------------------------------------------------

  private profileKey(memberId: number): string {
    // With member 5 signed in, the profile of member 7 is stored under "chat_offline_profile_7@5".
    return AccountScope.scoped(`${PROFILE_PREFIX}${memberId}`);
  }

  async writeProfile(memberId: number, profile: JsonMap): Promise<void> {
    if (memberId > 0) await this.write(this.profileKey(memberId), profile);
  }

  async readProfile(memberId: number): Promise<JsonMap | null> {
    if (!(memberId > 0)) return null;
    const value = this.read(this.profileKey(memberId));
    return isJsonMap(value) ? { ...value } : null;
  }

  async removeProfile(memberId: number): Promise<void> {
    if (memberId > 0) await this.remove(this.profileKey(memberId));
  }

  // ---- account index --------------------------------------------------------------------------

  private readIndex(): JsonMap {
    const value = this.read(AccountScope.scoped(ACCID_MEMBER));
    // Callers get a new object they may change freely; the change counts only once it is written
    // back. A missing or damaged index starts out empty.
    const index: JsonMap = {};
    if (isJsonMap(value)) for (const [key, v] of Object.entries(value)) index[String(key)] = v;
    return index;
  }

  writeAccidMemberMapping(accid: string, memberId: number): Promise<void> {
    const key = accid.trim();
    if (!key || !(memberId > 0)) return Promise.resolve();
    // The scope is fixed when the update is asked for, not when its turn comes.
    const storageKey = AccountScope.scoped(ACCID_MEMBER);
    return this.serialiseIndex(async () => {
      // An update whose account is no longer current is dropped. readIndex reads the current
      // account, so going on would write that account's entries under the previous one's key.
      if (storageKey !== AccountScope.scoped(ACCID_MEMBER)) return;
      const index = this.readIndex();
      index[key] = memberId;
      await this.write(storageKey, index);
    });
  }

  async readMemberIdByAccid(accid: string): Promise<number | null> {
    const key = accid.trim();
    if (!key) return null;
    return positiveInt(this.readIndex()[key]);
  }

  removeMemberIdMappings(memberId: number): Promise<void> {
    if (!(memberId > 0)) return Promise.resolve();
    const storageKey = AccountScope.scoped(ACCID_MEMBER);
    return this.serialiseIndex(async () => {
      if (storageKey !== AccountScope.scoped(ACCID_MEMBER)) return;
      const index = this.readIndex();
      let removed = false;
      // Object.entries gives a fixed list, so deleting from the index inside the loop skips no
      // entry.
      for (const [key, value] of Object.entries(index)) {
        if (intOf(value) === memberId) {
          delete index[key];
          removed = true;
        }
      }
      // Without a match the stored text is left as it is and no write takes place.
      if (removed) await this.write(storageKey, index);
    });
  }

  // ---- banned and deleted members -------------------------------------------------------------

  private async writeMarks(key: string, marks: ReadonlyMap<number, number>): Promise<void> {
    // JSON.stringify turns a Map into "{}", so the marks are first copied into a plain object with
    // the member ids as text keys.
    const value: Record<string, number> = {};
    for (const [memberId, ms] of marks) value[String(memberId)] = ms;
    await this.write(AccountScope.scoped(key), value);
  }

  private readMarks(key: string): Map<number, number> {
    const out = new Map<number, number>();
    const value = this.read(AccountScope.scoped(key));
    if (!isJsonMap(value)) return out;
    for (const [k, v] of Object.entries(value)) {
      const memberId = intOf(k);
      const ms = positiveInt(v);
      // A damaged entry is skipped by itself; the other marks are still returned.
      if (memberId !== null && ms !== null) out.set(memberId, ms);
    }
    return out;
  }

  writeBlockedMembers(marks: ReadonlyMap<number, number>): Promise<void> {
    return this.writeMarks(BLOCKED_MEMBERS, marks);
  }

  writeDestroyedMembers(marks: ReadonlyMap<number, number>): Promise<void> {
    return this.writeMarks(DESTROYED_MEMBERS, marks);
  }

  async readBlockedMembers(): Promise<Map<number, number>> {
    return this.readMarks(BLOCKED_MEMBERS);
  }

  async readDestroyedMembers(): Promise<Map<number, number>> {
    return this.readMarks(DESTROYED_MEMBERS);
  }

  // ---- gifts ----------------------------------------------------------------------------------

  async writeGifts(gifts: readonly JsonMap[]): Promise<void> {
    await this.write(GIFTS, gifts);
  }

  async readGifts(): Promise<JsonMap[]> {
    return mapsOf(this.read(GIFTS));
  }

  // ---- deleted message ids --------------------------------------------------------------------

  async addDeletedMessageIds(ids: readonly string[]): Promise<void> {
    // Ids are trimmed and blank ones dropped; if none remain, the stored list is not touched.
    const fresh = ids.map((id) => textOf(id).trim()).filter((id) => id !== '');
    if (fresh.length === 0) return;
    const key = AccountScope.scoped(DELETED_MSG_IDS);
    const set = new Set(this.deletedIdsAt(key));
    // Adding an id the set already holds does not move it, so deleting the same message again does
    // not make its id newer.
    for (const id of fresh) set.add(id);
    await this.write(key, [...set].slice(-MAX_DELETED_MESSAGE_IDS));
  }

  async readDeletedMessageIds(): Promise<Set<string>> {
    return new Set(this.deletedIdsAt(AccountScope.scoped(DELETED_MSG_IDS)));
  }

  private deletedIdsAt(key: string): string[] {
    const value = this.read(key);
    if (!Array.isArray(value)) return [];
    return value.map((id) => textOf(id)).filter((id) => id !== '');
  }

  // ---- single values --------------------------------------------------------------------------

  async writeLastMessageTime(conversationId: string, ms: number): Promise<void> {
    if (conversationId && ms > 0) await this.write(`${LAST_MSG_TIME_PREFIX}${conversationId}`, ms);
  }

  async writeProfileCompleteness(value: number): Promise<void> {
    await this.write(AccountScope.scoped(PROFILE_COMPLETENESS), value);
  }

  async readProfileCompleteness(): Promise<number | null> {
    const value = this.read(AccountScope.scoped(PROFILE_COMPLETENESS));
    // A whole number is returned directly, 0 included. Other values go through their text form and
    // count only if that reads as a number.
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return intOf(textOf(value));
  }
}
