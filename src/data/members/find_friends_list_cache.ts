import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { decodeJsonMap, isJsonMap, type JsonMap } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import { roundHalfAwayFromZero } from '../../core/utils/round_half_away';
import { FindFriendProfile } from './find_friend_profile';
import type { FindFriendsFilterState } from './find_friends_filter_model';

const PREFIX = 'find_friends_list_cache_';
const KEPT_MEMBERS = 20;

/** The two cached lists and the word each puts in its key. */
export enum FindFriendsListScope {
  city = 'city',
  nearby = 'nearby',
}

/** Local time as ISO-8601 without a zone: 2025-03-01T20:15:30.123. */
function localIso(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

/** One cached first page: at most 20 members and the filter signature it was loaded with. */
export class FindFriendsListCachedData {
  constructor(
    readonly profiles: readonly FindFriendProfile[],
    readonly signature: string,
    readonly cachedAt: Date,
  ) {}

  toJson(): JsonMap {
    return {
      profiles: this.profiles.map((p) => p.toCacheJson()),
      signature: this.signature,
      cachedAt: localIso(this.cachedAt),
    };
  }

  /** Throws when "profiles" is not a list or a member holds a value of the wrong type. */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): FindFriendsListCachedData {
    const raw = json['profiles'];
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new Error('profiles is not a list');
    const profiles = (Array.isArray(raw) ? raw : [])
      .filter(isJsonMap)
      .map((m) => FindFriendProfile.fromCacheJson(m))
      .filter((p) => p.memberId >= 1);
    const at = new Date(String(json['cachedAt'] ?? ''));
    return new FindFriendsListCachedData(
      profiles,
      json['signature'] === undefined || json['signature'] === null ? '' : String(json['signature']),
      Number.isNaN(at.getTime()) ? now() : at,
    );
  }
}

type SessionSource = Pick<AuthSessionStore, 'load'>;
type ProfileSource = Pick<CurrentUserStore, 'current' | 'restore'>;

/**
 * The first page of the same-city and nearby lists per member, so the tab opens with content
 * before the network answers. A page is shown only under the signature of the filter in force.
 */
export class FindFriendsListCache {
  private static readonly memory = new Map<string, FindFriendsListCachedData>();

  constructor(
    private readonly sessions: SessionSource = new AuthSessionStore(),
    private readonly users: ProfileSource = CurrentUserStore.instance,
    private readonly prefs: KeyValueStore = KeyValueStore.instance,
  ) {}

  /** "m2|g-1|a18-60|realfalse|newfalse|apptfalse|act-1|inc|occ|hor|p0|c0|d0" for the default nearby filter. */
  static buildSignature(filter: FindFriendsFilterState, mode: number): string {
    const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b).join('.');
    return [
      `m${mode}`,
      `g${filter.gender ?? -1}`,
      `a${roundHalfAwayFromZero(filter.ageRange[0])}-${roundHalfAwayFromZero(filter.ageRange[1])}`,
      `real${filter.realOnly}`,
      `new${filter.newcomer}`,
      `appt${filter.appointment}`,
      `act${filter.activeStatus ?? -1}`,
      `inc${sorted(filter.incomeIds)}`,
      `occ${sorted(filter.occupationIds)}`,
      `hor${sorted(filter.horoscopeIds)}`,
      `p${filter.provinceId ?? 0}`,
      `c${filter.cityId ?? 0}`,
      `d${filter.districtId ?? 0}`,
    ].join('|');
  }

  private async resolveKey(scope: FindFriendsListScope): Promise<string> {
    const profile = this.users.current ?? (await this.users.restore());
    const id = profile?.id ?? (await this.sessions.load())?.memberId ?? null;
    const who = id !== null && id >= 1 ? String(id) : 'guest';
    return `${PREFIX}${who}_${scope}`;
  }

  /** The cached page for the scope when its signature is the given one; a memory entry is never bypassed. */
  async load(scope: FindFriendsListScope, signature: string): Promise<FindFriendsListCachedData | null> {
    try {
      const key = await this.resolveKey(scope);
      const inMemory = FindFriendsListCache.memory.get(key);
      if (inMemory) return inMemory.signature === signature ? inMemory : null;
      const json = decodeJsonMap(this.prefs.getString(key));
      if (!json) return null;
      const data = FindFriendsListCachedData.fromJson(json);
      if (data.profiles.length === 0) return null;
      FindFriendsListCache.memory.set(key, data);
      return data.signature === signature ? data : null;
    } catch (error) {
      ignored('find_friends_list_cache', error);
      return null;
    }
  }

  /** Keeps the first 20 members under the signature; an empty list removes the entry. */
  async save(
    profiles: readonly FindFriendProfile[],
    scope: FindFriendsListScope,
    signature: string,
  ): Promise<void> {
    const key = await this.resolveKey(scope);
    if (profiles.length === 0) {
      FindFriendsListCache.memory.delete(key);
      await this.prefs.remove(key).catch(() => undefined);
      return;
    }
    const data = new FindFriendsListCachedData(profiles.slice(0, KEPT_MEMBERS), signature, new Date());
    FindFriendsListCache.memory.set(key, data);
    // A failed write leaves the page in memory for this run.
    await this.prefs.setString(key, JSON.stringify(data.toJson())).catch(() => undefined);
  }

  /** Empties the memory cache, then removes every stored list; failures are only logged. */
  static async clearAllStaticCache(): Promise<void> {
    FindFriendsListCache.memory.clear();
    try {
      const prefs = KeyValueStore.instance;
      for (const key of prefs.keys()) if (key.startsWith(PREFIX)) await prefs.remove(key);
    } catch (error) {
      ignored('find_friends_list_cache', error);
    }
  }

  static resetForTests(): void {
    FindFriendsListCache.memory.clear();
  }
}
