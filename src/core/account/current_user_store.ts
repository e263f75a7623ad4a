import { ApiClient } from '../network/api_client';
import { isApiSuccess } from '../network/api_envelope';
import { CacheCipher } from '../security/cache_cipher';
import { KeyValueStore } from '../storage/key_value_store';
import { Emitter } from '../utils/emitter';
import { InFlight } from '../utils/in_flight';
import { describeError, logTagged } from '../utils/log';
import type { CurrentUserProfile } from './current_user_profile';
import { isJsonMap as isPlainObject } from '../utils/json_fields';

const PROFILE_KEY = 'current_user_profile';
const COMPLETENESS_PATH = '/client/member/mine/info/profile-completeness';

/** GET of the profile completeness without caching; gives the decoded envelope. */
export type CompletenessFetcher = () => Promise<unknown>;

async function fetchCompletenessFromBackend(): Promise<unknown> {
  const response = await ApiClient.requireInstance().get(COMPLETENESS_PATH);
  return response.data;
}

function bound(id: number | null): id is number {
  return id !== null && id >= 1;
}

/**
 * The signed-in member's own profile, in memory and in the preferences, bound to the member id of
 * the current session: it never keeps or hands out another member's profile. The stored copy
 * holds the member's phone number, so it is written enciphered; a plain copy left by an older
 * version is still read and rewritten enciphered.
 */
export class CurrentUserStore {
  private static shared: CurrentUserStore | null = null;

  static get instance(): CurrentUserStore {
    if (!CurrentUserStore.shared) CurrentUserStore.shared = new CurrentUserStore();
    return CurrentUserStore.shared;
  }

  static resetForTests(options?: {
    prefs?: () => KeyValueStore;
    cipher?: () => CacheCipher;
    fetchCompleteness?: CompletenessFetcher;
  }): CurrentUserStore {
    CurrentUserStore.shared = new CurrentUserStore(
      options?.prefs,
      options?.cipher,
      options?.fetchCompleteness,
    );
    return CurrentUserStore.shared;
  }

  /** The profile in memory; readers go through `current`. */
  profile: CurrentUserProfile | null = null;
  private boundMemberId: number | null = null;
  private readonly avatarUpdates = new Emitter<void>();
  private readonly userDataUpdates = new Emitter<void>();
  private userDataClosed = false;
  private readonly newcomerFetch = new InFlight<boolean>();

  private constructor(
    private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
    private readonly cipher: () => CacheCipher = () => CacheCipher.instance,
    private readonly fetchCompleteness: CompletenessFetcher = fetchCompletenessFromBackend,
  ) {}

  /** The member id of the session the store is bound to; written by the sign-in repository only. */
  get sessionMemberId(): number | null {
    return this.boundMemberId;
  }

  set sessionMemberId(value: number | null) {
    this.boundMemberId = typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  /** The profile only when it belongs to the bound member. */
  get current(): CurrentUserProfile | null {
    const profile = this.profile;
    const session = this.boundMemberId;
    if (!profile || !bound(session) || profile.id < 1 || profile.id !== session) return null;
    return profile;
  }

  get realNameStatusCode(): number | null {
    return this.current?.realNameStatusCode ?? null;
  }

  get isCurrentUserBanned(): boolean {
    return this.current?.isBanned ?? false;
  }

  get avatarUpdateStream(): Emitter<void> {
    return this.avatarUpdates;
  }

  get userDataUpdateStream(): Emitter<void> {
    return this.userDataUpdates;
  }

  notifyUserDataUpdated(): void {
    if (!this.userDataClosed) this.userDataUpdates.emit();
  }

  /**
   * Reads the stored profile. A text that does not decode (broken JSON, a blob that no longer
   * deciphers) is treated as absent and removed, so a damaged entry never blocks the restore.
   */
  async restore(): Promise<CurrentUserProfile | null> {
    const prefs = this.prefs();
    const stored = prefs.getString(PROFILE_KEY);
    if (!stored) {
      this.profile = null;
      return null;
    }
    const { decoded, plain } = await this.decode(stored);
    if (decoded === undefined) {
      logTagged('CurrentUserStore', '资料缓存无法解析，已丢弃');
      this.profile = null;
      await this.removeQuietly(prefs);
      return null;
    }
    if (!isPlainObject(decoded)) {
      this.profile = null;
      return null;
    }
    // The record's code is needed only when a profile is stored: a guest's start never loads it.
    const { CurrentUserProfile } = await import('./current_user_profile');
    const profile = CurrentUserProfile.fromJson(decoded);
    const session = this.boundMemberId;
    if (profile.id >= 1 && (!bound(session) || session === profile.id)) {
      this.profile = profile;
      if (plain && bound(session)) await this.upgradePlainCopy(profile);
      return bound(session) ? profile : null;
    }
    if (profile.id < 1) logTagged('CurrentUserStore', '丢弃没有 id 的资料缓存（无法校验归属）');
    else logTagged('CurrentUserStore', `丢弃不属于当前会话的资料：cache=${profile.id} session=${session}`);
    this.profile = null;
    await this.removeQuietly(prefs);
    return null;
  }

  /** Keeps and persists the profile only when it belongs to the bound member. */
  async save(profile: CurrentUserProfile): Promise<void> {
    const session = this.boundMemberId;
    if (!bound(session)) {
      logTagged('CurrentUserStore', '未登录，拒绝保存当前用户资料');
      return;
    }
    if (profile.id <= 0) {
      logTagged('CurrentUserStore', `拒绝保存没有 id 的资料（无法校验归属，session=${session}）`);
      return;
    }
    if (profile.id !== session) {
      logTagged('CurrentUserStore', `拒绝保存不属于当前会话的资料：profile=${profile.id} session=${session}`);
      return;
    }
    const previous = this.profile;
    this.profile = profile;
    // Every view of the own picture (the My tab, chat bubbles, the outfit pages) redraws from here.
    if (
      previous !== null &&
      previous.id === profile.id &&
      (previous.avatar !== profile.avatar || previous.avatarThumbnail !== profile.avatarThumbnail)
    )
      this.avatarUpdates.emit();
    const sealed = await this.cipher().encrypt(JSON.stringify(profile.toJson()));
    // A later save, a clear or a switch of member while enciphering supersedes this write: the
    // store must not put back a profile that was replaced or signed out meanwhile.
    if (this.profile !== profile || this.boundMemberId !== session) return;
    await this.prefs().setString(PROFILE_KEY, sealed);
  }

  async clear(): Promise<void> {
    this.profile = null;
    this.boundMemberId = null;
    await this.prefs().remove(PROFILE_KEY);
  }

  /** Never fails; concurrent callers share one request. */
  isNewcomerUser(): Promise<boolean> {
    const known = this.current?.newcomer;
    if (known !== undefined && known !== null) return Promise.resolve(known);
    return this.newcomerFetch.run(() => this.fetchNewcomer());
  }

  private async fetchNewcomer(): Promise<boolean> {
    try {
      const envelope = await this.fetchCompleteness();
      if (!isApiSuccess(envelope)) return false;
      const data = envelope['data'];
      const result = isPlainObject(data) && data['newcomer'] === true;
      const current = this.current;
      if (current) await this.save(current.withData({ newcomer: result }));
      return result;
    } catch (error) {
      logTagged('CurrentUserStore', `新人状态获取失败: ${describeError(error)}`);
      return false;
    }
  }

  /** undefined when the text does not decode; `plain` when it was a copy from an older version. */
  private async decode(stored: string): Promise<{ decoded: unknown; plain: boolean }> {
    // An older version wrote plain JSON; an enciphered blob is Base64 and never parses as JSON.
    try {
      return { decoded: JSON.parse(stored), plain: true };
    } catch {
      // not a plain copy: try to decipher it
    }
    const text = await this.cipher().decrypt(stored);
    if (text === null) return { decoded: undefined, plain: false };
    try {
      return { decoded: JSON.parse(text), plain: false };
    } catch {
      return { decoded: undefined, plain: false };
    }
  }

  private async upgradePlainCopy(profile: CurrentUserProfile): Promise<void> {
    try {
      await this.save(profile);
    } catch (error) {
      logTagged('CurrentUserStore', `资料缓存加密改写失败: ${describeError(error)}`);
    }
  }

  private async removeQuietly(prefs: KeyValueStore): Promise<void> {
    try {
      await prefs.remove(PROFILE_KEY);
    } catch (error) {
      logTagged('CurrentUserStore', `清理资料缓存失败: ${describeError(error)}`);
    }
  }

  /** Ends the user-data stream; later notifications are dropped. */
  closeStreams(): void {
    this.userDataClosed = true;
    this.userDataUpdates.close();
    this.avatarUpdates.close();
  }
}
