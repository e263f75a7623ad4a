/*
 * Resolves chat peers into frozen profile records and keeps these, with ban and deletion marks, in
 * memory and in the offline cache. An account id is first turned into a member id; the member id
 * then leads to a memory entry, a fetch already on its way or a new one in a queue. A successful
 * fetch updates memory, phone, remark cache and account index together, while a failed one sets a
 * mark or falls back to the last record. An account switch raises a generation counter, and
 * fetches compare it before storing, so an answer for the previous member is not kept. Local edits
 * replace a record with a changed copy made through its JSON form.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { NetworkStatusService } from '../../core/services/network_status_service';
import { describeError, ignored, logTagged } from '../../core/utils/log';
import {
  DeviceOtherProfileRepository,
  otherProfileDetailFromJson,
  type OtherProfileDetail,
  type OtherProfileFactItem,
  type OtherProfileFeedPost,
} from './other_profile_repository';
import { ChatOfflineCache } from '../chat_offline/chat_offline_cache';
import { intOf as asIntOrNull, isJsonMap, type JsonMap } from '../../core/utils/json_fields';
import { normalizePeerAccid, parseMemberIdFromNeteaseAccid } from './netease_chat_user_id';
import { UserRemarkCache } from './user_remark_cache';

const FILE = 'message_conversation_profile_resolver';
/**
 * Compared with `<`: an entry 119,999 ms old is served, one 120,000 ms old is fetched again.
 */
const FRESH_MS = 120_000;
/**
 * Compared with `<=`, so a mark still holds at exactly 300,000 ms.
 */
const BLOCKED_MS = 300_000;
/**
 * How long after `markFriend` the friend flag is set on a record even if the backend does not
 * report the friendship yet.
 */
const FRIEND_CONFIRM_MS = 120_000;
/**
 * The longest wait for the posts; after it the profile is built without preview images.
 */
const FEEDS_LIMIT_MS = 5_000;
/**
 * Counts fetches, not members: a plain and a forced fetch of one member take two slots. The detail
 * and posts requests of one fetch share a slot.
 */
const MAX_RUNNING = 3;

/**
 * Looked for anywhere inside the backend's error message, so extra words around a phrase do not
 * matter. They have to keep the backend's wording, or a ban is treated as an ordinary failure.
 */
const BLOCKED_TEXTS = [
  '该用户已被封禁',
  '该账号已被封禁',
  '对方账号已被封禁',
  '该用户已被封号',
  '账号已被封禁',
  '该账号被封禁',
];
/**
 * Matched in the same way, but after the ban texts, so a message containing both kinds counts as a
 * ban.
 */
const DESTROYED_TEXTS = [
  '用户已注销',
  '账号已注销',
  '该用户已注销',
  '该账号已注销',
  '对方已注销',
  '该用户不存在',
  '账号不存在',
];

/**
 * An unreadable value becomes 0, which the member id check (1 or more) then refuses.
 */
function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

/**
 * Keeps three states: true, false and null for not known. The text "TRUE" reads as true, while "1"
 * gives null.
 */
function asNullableBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  const text = String(value).toLowerCase();
  return text === 'true' ? true : text === 'false' ? false : null;
}

/**
 * Drops blanks and nulls and turns the rest into text: [" a ", null, 3] gives ["a", "3"]. Anything
 * but an array gives an empty list.
 */
function asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => (v === null || v === undefined ? '' : String(v).trim())).filter((v) => v !== '');
}

/**
 * Keeps surrounding spaces, unlike `optionalText`, and gives an empty string for a missing value.
 */
function textForm(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Blank text counts as missing: "  " gives null, " x " gives "x".
 */
function optionalText(value: unknown): string | null {
  const text = textForm(value).trim();
  return text ? text : null;
}

function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Needed because `Number('')` is 0: without it a blank value would read as a real 0.
  if (!text) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** 1 for the first "性别" fact that reads 男, 2 for 女; none without one. */
export function extractGenderFromFacts(facts: readonly OtherProfileFactItem[]): number | null {
  for (const fact of facts) {
    if (fact.label.trim() !== '性别') continue;
    const value = fact.value.trim();
    if (value === '男') return 1;
    // Any other value does not end the search, so a later gender fact can still decide.
    if (value === '女') return 2;
  }
  return null;
}

/** The trimmed value of the first non-empty fact under one of the labels. */
export function extractFactValue(
  facts: readonly OtherProfileFactItem[],
  labels: readonly string[],
): string | null {
  // The order of the facts decides, not the order of `labels`; a matching fact with a blank value
  // is passed over.
  for (const fact of facts) {
    if (!labels.includes(fact.label.trim())) continue;
    const value = fact.value.trim();
    if (value) return value;
  }
  return null;
}

export interface MessageConversationResolvedProfileFields {
  readonly memberId: number;
  readonly nickname: string;
  readonly subtitle: string;
  readonly onlineStatusText: string;
  readonly signature: string;
  readonly summaryTags: readonly string[];
  readonly previewImageUrls: readonly string[];
  readonly facts: readonly OtherProfileFactItem[];
  readonly isVip: boolean;
  readonly vipName: string | null;
  readonly isFriend: boolean;
  readonly avatarUrl: string | null;
  readonly pendantIcon: string | null;
  readonly imUserId: string | null;
  /**
   * The pair is null as a whole when there is no value; in JSON it becomes the separate keys
   * `intimacyValue` and `intimacyDays`.
   */
  readonly intimacy: { readonly value: number; readonly days: number | null } | null;
  readonly gender: number | null;
  readonly distance: string | null;
  readonly locationText: string | null;
  readonly remark: string | null;
  readonly exposure: boolean;
  /**
   * Null means the backend or the stored record did not say, which differs from false.
   */
  readonly destroyProtect: boolean | null;
  readonly destroyProtectRemainDays: string | null;
  readonly realNameStatus: number | null;
}

/** The compact record of a chat peer that every chat screen shows. */
export class MessageConversationResolvedProfile implements MessageConversationResolvedProfileFields {
  /**
   * The `!` marks are needed because `Object.assign` in the constructor fills the fields, which
   * the compiler cannot follow. A new field also has to go into `toJson`, where the compiler does
   * not ask for it; otherwise `withKey` and the phone copy lose it.
   */
  readonly memberId!: number;
  readonly nickname!: string;
  readonly subtitle!: string;
  readonly onlineStatusText!: string;
  readonly signature!: string;
  readonly summaryTags!: readonly string[];
  readonly previewImageUrls!: readonly string[];
  readonly facts!: readonly OtherProfileFactItem[];
  readonly isVip!: boolean;
  readonly vipName!: string | null;
  readonly isFriend!: boolean;
  readonly avatarUrl!: string | null;
  readonly pendantIcon!: string | null;
  readonly imUserId!: string | null;
  readonly intimacy!: { readonly value: number; readonly days: number | null } | null;
  readonly gender!: number | null;
  readonly distance!: string | null;
  readonly locationText!: string | null;
  readonly remark!: string | null;
  readonly exposure!: boolean;
  readonly destroyProtect!: boolean | null;
  readonly destroyProtectRemainDays!: string | null;
  readonly realNameStatus!: number | null;

  constructor(fields: MessageConversationResolvedProfileFields) {
    Object.assign(this, fields);
    // The same instance is handed to several callers and kept in memory, so it must not change.
    // The freeze is shallow: it does not reach inside the lists or the `intimacy` object.
    Object.freeze(this);
  }

  /**
   * Lists and facts are copied, so changing the result does not touch the shared record.
   * `fromJson` reads these same keys, and the two have to stay in step.
   */
  toJson(): JsonMap {
    return {
      memberId: this.memberId,
      nickname: this.nickname,
      subtitle: this.subtitle,
      onlineStatusText: this.onlineStatusText,
      signature: this.signature,
      summaryTags: [...this.summaryTags],
      previewImageUrls: [...this.previewImageUrls],
      facts: this.facts.map((f) => ({ label: f.label, value: f.value })),
      isVip: this.isVip,
      vipName: this.vipName,
      isFriend: this.isFriend,
      avatarUrl: this.avatarUrl,
      pendantIcon: this.pendantIcon,
      imUserId: this.imUserId,
      intimacyValue: this.intimacy ? this.intimacy.value : null,
      intimacyDays: this.intimacy ? this.intimacy.days : null,
      gender: this.gender,
      distance: this.distance,
      locationText: this.locationText,
      remark: this.remark,
      exposure: this.exposure,
      destroyProtect: this.destroyProtect,
      destroyProtectRemainDays: this.destroyProtectRemainDays,
      realNameStatus: this.realNameStatus,
    };
  }

  /** None for a record without a member id of 1 or more, or one that cannot be read. */
  static fromJson(json: unknown): MessageConversationResolvedProfile | null {
    try {
      if (!isJsonMap(json)) return null;
      const memberId = asInt(json['memberId']);
      if (memberId < 1) return null;
      const facts: OtherProfileFactItem[] = [];
      if (Array.isArray(json['facts'])) {
        for (const item of json['facts']) {
          if (!isJsonMap(item)) continue;
          const label = textForm(item['label']).trim();
          // A fact without a label is dropped; one with a label and a blank value is kept.
          if (label) facts.push({ label, value: textForm(item['value']).trim() });
        }
      }
      // The value decides whether there is an intimacy at all: stored days without a readable
      // value are dropped.
      const intimacyValue = asDouble(json['intimacyValue']);
      // `isVip`, `isFriend` and `exposure` need the boolean true, so the text "true" counts as
      // false, while `destroyProtect` accepts text too. Missing plain texts become empty strings,
      // missing optional ones null.
      return new MessageConversationResolvedProfile({
        memberId,
        nickname: textForm(json['nickname']),
        subtitle: textForm(json['subtitle']),
        onlineStatusText: textForm(json['onlineStatusText']),
        signature: textForm(json['signature']),
        summaryTags: asStringList(json['summaryTags']),
        previewImageUrls: asStringList(json['previewImageUrls']),
        facts,
        isVip: json['isVip'] === true,
        vipName: optionalText(json['vipName']),
        isFriend: json['isFriend'] === true,
        avatarUrl: optionalText(json['avatarUrl']),
        pendantIcon: optionalText(json['pendantIcon']),
        imUserId: optionalText(json['imUserId']),
        intimacy:
          intimacyValue === null ? null : { value: intimacyValue, days: asIntOrNull(json['intimacyDays']) },
        gender: asIntOrNull(json['gender']),
        distance: optionalText(json['distance']),
        locationText: optionalText(json['locationText']),
        remark: optionalText(json['remark']),
        exposure: json['exposure'] === true,
        destroyProtect: asNullableBool(json['destroyProtect']),
        destroyProtectRemainDays: optionalText(json['destroyProtectRemainDays']),
        realNameStatus: asIntOrNull(json['realNameStatus']),
      });
    } catch {
      return null;
    }
  }

  /** A copy with one JSON key replaced; none when the result does not read back. */
  withKey(key: string, value: unknown): MessageConversationResolvedProfile | null {
    // The replaced key is spread last and wins. Reading back also normalises it, so a remark of "
    // " becomes null. The key must be one `toJson` writes, such as `intimacyValue`; `fromJson`
    // ignores others.
    return MessageConversationResolvedProfile.fromJson({ ...this.toJson(), [key]: value });
  }
}

/** What the resolver asks the backend. */
export interface ProfileResolverRepository {
  /** `forceRefresh` asks past the response cache. */
  fetchMemberInfo(memberId: number, options?: { forceRefresh?: boolean }): Promise<OtherProfileDetail>;
  /**
   * May be slow or reject without failing the profile: `recentPosts` turns both into an empty
   * list.
   */
  fetchMemberFeeds(memberId: number, options: { pageSize: number }): Promise<readonly OtherProfileFeedPost[]>;
}

/**
 * These are functions so that the cache and the remark cache are looked up at each use and a
 * replaced instance is picked up. The repository is made once, on first use, and then kept.
 */
export interface ProfileResolverDeps {
  readonly repository?: () => ProfileResolverRepository;
  readonly isOffline?: () => boolean;
  readonly cache?: () => ChatOfflineCache;
  readonly remarks?: () => UserRemarkCache;
}

type DetailLookup = (memberId: number) => Promise<JsonMap | null>;

/** A repository over a plain member-object lookup (tests that script the backend answer). */
function lookupRepository(lookup: DetailLookup): ProfileResolverRepository {
  return {
    fetchMemberInfo: async (memberId) => {
      const data = await lookup(memberId);
      // This message is in neither list of restriction texts, so a null lookup acts as an ordinary
      // failure: no mark is set and the last record may serve.
      if (!data) throw new AppNetworkException('用户详情数据格式异常');
      return otherProfileDetailFromJson(data, memberId);
    },
    fetchMemberFeeds: async () => [],
  };
}

interface CacheEntry {
  readonly profile: MessageConversationResolvedProfile;
  /**
   * The time that freshness is measured from. Changing a remark or friend flag on an entry in
   * memory keeps it, so the edit does not postpone the next fetch.
   */
  readonly at: number;
}

/**
 * Turns a chat peer's messaging account id or member id into its resolved profile: from memory
 * for 120 s, else from the backend (detail and recent posts, at most 3 members at a time, one
 * shared fetch per member), from the phone when offline or when the backend fails. It remembers
 * members the backend reports as banned (300 s) or deleted.
 *
 * What it holds about peers is as seen by the signed-in member (remark, friendship), so the
 * account purge clears it and every answer still on its way for the previous member is dropped.
 */
export class MessageConversationProfileResolver {
  /**
   * The single instance; not to be confused with the instance method `shared`, which registers
   * running fetches.
   */
  private static shared: MessageConversationProfileResolver | null = null;

  static get instance(): MessageConversationProfileResolver {
    return (MessageConversationProfileResolver.shared ??= new MessageConversationProfileResolver());
  }

  /**
   * A plain function is taken as a scripted lookup and also fixes the resolver as online. The new
   * object replaces the shared one, but code holding the old instance keeps using its state.
   */
  static resetForTests(deps: ProfileResolverDeps | DetailLookup = {}): MessageConversationProfileResolver {
    const resolved: ProfileResolverDeps =
      typeof deps === 'function'
        ? { repository: () => lookupRepository(deps), isOffline: () => false }
        : deps;
    MessageConversationProfileResolver.shared = new MessageConversationProfileResolver(resolved);
    return MessageConversationProfileResolver.shared;
  }

  private readonly memory = new Map<number, CacheEntry>();
  /**
   * Plain fetches on their way, by member id, so that later plain calls can join them.
   */
  private readonly inFlight = new Map<number, Promise<MessageConversationResolvedProfile | null>>();
  /**
   * Kept apart from the plain ones: a forced call must not join a fetch that may be answered from
   * the response cache.
   */
  private readonly forcedInFlight = new Map<number, Promise<MessageConversationResolvedProfile | null>>();
  /**
   * Normalised account id to member id; several account ids may point to one member.
   */
  private readonly accountIndex = new Map<string, number>();
  /**
   * Member id to the time the ban was noticed, in milliseconds; `isMemberBlocked` measures the 300
   * s from it.
   */
  private readonly blocked = new Map<number, number>();
  /**
   * Also holds a time, but `isMemberDestroyed` looks at the presence of the key alone, so this
   * mark does not expire.
   */
  private readonly destroyed = new Map<number, number>();
  private readonly friendConfirmations = new Map<number, number>();
  /**
   * Starters of waiting fetches, first in, first out; calling one takes a slot and sends the
   * requests.
   */
  private readonly queue: Array<() => void> = [];
  private running = 0;
  private restored = false;
  /**
   * Raised at an account switch. Code that awaits saves the value beforehand and compares it
   * before it stores anything.
   */
  private generation = 0;
  private repo: ProfileResolverRepository | null = null;

  private readonly repositoryFactory: () => ProfileResolverRepository;
  private readonly offline: () => boolean;
  private readonly cache: () => ChatOfflineCache;
  private readonly remarks: () => UserRemarkCache;

  private constructor(deps: ProfileResolverDeps = {}) {
    this.repositoryFactory = deps.repository ?? (() => new DeviceOtherProfileRepository());
    // A value other than true, such as a state not known yet, counts as online.
    this.offline = deps.isOffline ?? (() => NetworkStatusService.instance.isOffline.value === true);
    this.cache = deps.cache ?? (() => ChatOfflineCache.instance);
    this.remarks = deps.remarks ?? (() => UserRemarkCache.instance);
  }

  private get repository(): ProfileResolverRepository {
    return (this.repo ??= this.repositoryFactory());
  }

  /** Fetches running or queued (for tests and diagnostics). */
  get runningFetches(): number {
    // Counts fetches that hold a slot, so it stays at 3 or below; one still in `queue` is not in
    // the number.
    return this.running;
  }

  // ---- account ids ----------------------------------------------------------------------------

  memberIdForImUser(accid: string): number | null {
    // Looks in the index alone; a blank id gives null. Keys are normalised the same way on entry
    // and lookup, which makes differing spellings meet.
    const key = normalizePeerAccid(accid).trim();
    return key ? (this.accountIndex.get(key) ?? null) : null;
  }

  registerImUserMapping(accid: string | null | undefined, memberId: number): void {
    const key = normalizePeerAccid(accid ?? '').trim();
    // A blank account id or a member id below 1 is ignored without an error; a later registration
    // of the same id replaces the earlier one.
    if (key && memberId >= 1) this.accountIndex.set(key, memberId);
  }

  /**
   * Tries the index, then the phone's stored mapping, then the member id contained in the account
   * id itself. `enter` is false for peeking, which leaves the index as it was.
   */
  private async memberIdFor(accid: string, enter: boolean): Promise<number | null> {
    const known = this.memberIdForImUser(accid);
    if (known !== null) return known;
    const generation = this.generation;
    const stored = await this.cache().readMemberIdByAccid(normalizePeerAccid(accid));
    if (stored !== null && stored >= 1) {
      // The phone read may span an account switch; without the comparison the previous member's
      // mapping would land in the index just cleared.
      if (enter && generation === this.generation) this.registerImUserMapping(accid, stored);
      return stored;
    }
    // The parsed id is returned but not registered; a successful fetch registers the account id
    // that the backend reports.
    const parsed = parseMemberIdFromNeteaseAccid(normalizePeerAccid(accid));
    return parsed !== null && parsed >= 1 ? parsed : null;
  }

  async resolveByUserId(
    accid: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<MessageConversationResolvedProfile | null> {
    if (!accid.trim()) return null;
    const memberId = await this.memberIdFor(accid, true);
    if (memberId === null || memberId < 1) return null;
    return this.resolveByMemberId(memberId, options);
  }

  /**
   * What `resolveByUserId` would answer for `accid` from memory at once, or none where it would
   * have to read the phone or ask the backend: a row drawn with it is drawn once, not first with
   * the conversation's own name and again a moment later.
   */
  profileInMemory(accid: string): MessageConversationResolvedProfile | null {
    const memberId = this.memberIdForImUser(accid);
    if (memberId === null || memberId < 1) return null;
    const entry = this.memory.get(memberId);
    if (!entry) return null;
    // Offline the age is ignored, in line with `resolveByMemberId`, which also serves old entries
    // then.
    return this.offline() || Date.now() - entry.at < FRESH_MS ? entry.profile : null;
  }

  async peekCachedProfile(accid: string): Promise<MessageConversationResolvedProfile | null> {
    if (!accid.trim()) return null;
    const memberId = await this.memberIdFor(accid, false);
    if (memberId === null || memberId < 1) return null;
    // Takes a memory entry of any age and asks the backend nothing. A record read from the phone
    // is not put into memory.
    return this.memory.get(memberId)?.profile ?? (await this.loadFromDisk(memberId));
  }

  // ---- resolving ------------------------------------------------------------------------------

  async resolveByMemberId(
    memberId: number,
    options: { forceRefresh?: boolean } = {},
  ): Promise<MessageConversationResolvedProfile | null> {
    // Written as a negation so that NaN is refused too; `memberId < 1` would be false for it and
    // let it through.
    if (!(memberId >= 1)) return null;
    if (this.offline()) {
      const generation = this.generation;
      const profile = this.memory.get(memberId)?.profile ?? (await this.loadFromDisk(memberId));
      // The record gets a new time, so after coming back online a plain call can still be answered
      // by it for up to 120 s.
      if (profile && generation === this.generation) this.memory.set(memberId, { profile, at: Date.now() });
      return profile;
    }
    // Forced: a friendship or ban that changed a moment ago must not come from the response cache.
    // Forced calls meeting while one is on its way share it: it already goes past the cache.
    if (options.forceRefresh)
      return this.forcedInFlight.get(memberId) ?? this.shared(this.forcedInFlight, memberId, true);
    const entry = this.memory.get(memberId);
    if (entry && Date.now() - entry.at < FRESH_MS) return entry.profile;
    // Prefers a plain fetch on its way, then a forced one, whose answer is at least as recent, and
    // otherwise starts its own.
    return (
      this.inFlight.get(memberId) ??
      this.forcedInFlight.get(memberId) ??
      this.shared(this.inFlight, memberId, false)
    );
  }

  /**
   * Enters the fetch into the given map before returning, so a call made right afterwards finds it
   * and sends no second request.
   */
  private shared(
    pending: Map<number, Promise<MessageConversationResolvedProfile | null>>,
    memberId: number,
    forceRefresh: boolean,
  ): Promise<MessageConversationResolvedProfile | null> {
    const fetch = this.fetchQueued(memberId, forceRefresh);
    pending.set(memberId, fetch);
    const clear = () => {
      // `markFriend`, `invalidateMember` or a switch may have removed this entry and a newer fetch
      // taken its place; the comparison keeps the old fetch from removing the newer one.
      if (pending.get(memberId) === fetch) pending.delete(memberId);
    };
    // Clearing on both outcomes, instead of with `finally`, keeps this side chain from becoming an
    // unhandled rejection; the caller still sees the error through `fetch`.
    fetch.then(clear, clear);
    return fetch;
  }

  private fetchQueued(
    memberId: number,
    forceRefresh = false,
  ): Promise<MessageConversationResolvedProfile | null> {
    // The promise exists from the moment of queueing, so calls can share a fetch that is still
    // waiting for a slot.
    return new Promise((resolve, reject) => {
      this.queue.push(() => {
        this.running += 1;
        this.fetch(memberId, forceRefresh)
          .then(resolve, reject)
          .finally(() => {
            // The slot is given back on success and failure alike, and before `drain`, which would
            // otherwise still see all slots taken.
            this.running -= 1;
            this.drain();
          });
      });
      this.drain();
    });
  }

  private drain(): void {
    // Each starter raises `running` before it returns, so the loop stops by itself: with ten
    // waiting and none running it starts three and leaves seven.
    while (this.running < MAX_RUNNING && this.queue.length > 0) this.queue.shift()!();
  }

  private hasFriendConfirmation(memberId: number): boolean {
    const at = this.friendConfirmations.get(memberId);
    // Inclusive, so it holds at exactly 120,000 ms. Old confirmations are not removed here, they
    // just stop counting.
    return at !== undefined && Date.now() - at <= FRIEND_CONFIRM_MS;
  }

  private async recentPosts(memberId: number): Promise<readonly OtherProfileFeedPost[]> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      // Whichever settles first decides. A posts request that loses is not cancelled; its late
      // answer is ignored.
      return await Promise.race([
        this.repository.fetchMemberFeeds(memberId, { pageSize: 6 }),
        new Promise<readonly OtherProfileFeedPost[]>((resolve) => {
          timer = setTimeout(() => resolve([]), FEEDS_LIMIT_MS);
        }),
      ]);
    } catch {
      return [];
    } finally {
      // Stops the timer when the posts came first, so it does not keep running for up to 5 s
      // without use.
      if (timer) clearTimeout(timer);
    }
  }

  private async fetch(
    memberId: number,
    forceRefresh: boolean,
  ): Promise<MessageConversationResolvedProfile | null> {
    // Taken before the first request, so a switch at any point until the answer is complete can be
    // noticed.
    const generation = this.generation;
    try {
      const detailRequest = this.repository.fetchMemberInfo(memberId, { forceRefresh });
      // Started before the detail is awaited, so the two overlap: a detail after 1 s with posts
      // that hang gives a profile after about 5 s, not 6.
      const postsRequest = this.recentPosts(memberId);
      // The posts run meanwhile; a failed detail must not leave their rejection unobserved.
      const detail = await detailRequest;
      const posts = await postsRequest;
      // At most 6 tags and 5 images are kept, after blanks are dropped. Up to 6 posts are asked
      // for, so five images are possible even if one post has none; with two such posts there are
      // four.
      const profile = new MessageConversationResolvedProfile({
        memberId: detail.memberId,
        nickname: detail.nickname,
        subtitle: detail.subtitle,
        onlineStatusText: detail.onlineStatusText,
        signature: detail.signature,
        summaryTags: detail.summaryTags
          .map((t) => t.trim())
          .filter((t) => t)
          .slice(0, 6),
        previewImageUrls: posts
          .map((p) => (p.previewUrl ?? '').trim())
          .filter((u) => u)
          .slice(0, 5),
        facts: detail.facts,
        isVip: detail.isVip,
        vipName: detail.vipName,
        isFriend: detail.isFriend || this.hasFriendConfirmation(memberId),
        avatarUrl: detail.avatarUrl,
        pendantIcon: detail.pendantIcon,
        imUserId: detail.imUserId,
        intimacy: detail.intimacy ? { value: detail.intimacy.value, days: detail.intimacy.days } : null,
        gender: extractGenderFromFacts(detail.facts),
        distance: detail.distance,
        locationText: detail.locationText,
        remark: detail.remark,
        exposure: detail.exposure,
        destroyProtect: detail.destroyProtect,
        destroyProtectRemainDays: detail.destroyProtectRemainDays,
        realNameStatus: detail.realNameStatus,
      });
      // Fetched for the member who has signed out since: nothing of it may stay.
      if (generation !== this.generation) return profile;
      // A null remark is passed on as well, so one cleared elsewhere also disappears from the
      // remark cache.
      this.remarks().setRemark(profile.imUserId, profile.memberId, profile.remark);
      this.registerImUserMapping(profile.imUserId, profile.memberId);
      this.memory.set(memberId, { profile, at: Date.now() });
      // Not awaited: the caller gets the profile without waiting for the phone. The phone copy is
      // filed under the member id in the answer, the memory entry under the id asked for.
      void this.cache().writeProfile(profile.memberId, profile.toJson());
      if (profile.imUserId)
        void this.cache().writeAccidMemberMapping(normalizePeerAccid(profile.imUserId), profile.memberId);
      // An answer shows that the member can be reached again, so both marks go, and the phone's
      // lists are rewritten to match.
      this.blocked.delete(memberId);
      this.destroyed.delete(memberId);
      this.persistBlocked();
      this.persistDestroyed();
      return profile;
    } catch (error) {
      return this.onFetchFailure(memberId, error, generation);
    }
  }

  private async onFetchFailure(
    memberId: number,
    error: unknown,
    generation: number,
  ): Promise<MessageConversationResolvedProfile | null> {
    // Other kinds of error leave `network` null and can set no mark, whatever their text says.
    const network = error instanceof AppNetworkException ? error : null;
    const message = network?.message ?? '';
    const isBlocked = network !== null && BLOCKED_TEXTS.some((t) => message.includes(t));
    if (network) {
      logTagged(
        'BlockedDebug',
        `memberId=${memberId} statusCode=${network.code} message=${message} isBlocked=${isBlocked}`,
      );
    } else {
      const type = error instanceof Error ? error.name : typeof error;
      logTagged(
        'BlockedDebug',
        `memberId=${memberId} non-AppNetworkException: ${type} ${describeError(error)}`,
      );
    }
    if (isBlocked) {
      // The mark is set and null returned even if an older record exists, so a banned peer is not
      // shown from stored data by this call.
      this.blocked.set(memberId, Date.now());
      this.persistBlocked();
      return null;
    }
    if (network && DESTROYED_TEXTS.some((t) => message.includes(t))) {
      this.destroyed.set(memberId, Date.now());
      this.persistDestroyed();
      return null;
    }
    // For any other failure the last known record serves, whatever its age; null is returned when
    // neither memory nor phone has one.
    let profile = this.memory.get(memberId)?.profile ?? (await this.loadFromDisk(memberId));
    if (!profile) return null;
    if (!profile.isFriend && this.hasFriendConfirmation(memberId))
      profile = profile.withKey('isFriend', true) ?? profile;
    // Stamped with the current time, so plain calls during the next 120 s use this record and do
    // not repeat a request that has just failed. A forced call still asks.
    if (generation === this.generation) this.memory.set(memberId, { profile, at: Date.now() });
    return profile;
  }

  /**
   * A missing record, an unreadable one and a failed read all give null, so callers have one case
   * to handle.
   */
  private async loadFromDisk(memberId: number): Promise<MessageConversationResolvedProfile | null> {
    try {
      return MessageConversationResolvedProfile.fromJson(await this.cache().readProfile(memberId));
    } catch {
      return null;
    }
  }

  // ---- marks ----------------------------------------------------------------------------------

  isMemberBlocked(memberId: number): boolean {
    if (!(memberId >= 1)) return false;
    const at = this.blocked.get(memberId);
    if (at === undefined) return false;
    if (Date.now() - at <= BLOCKED_MS) return true;
    // Removes the expired mark from memory without writing to the phone; the restore checks the
    // age itself, so an old stored mark does no harm.
    this.blocked.delete(memberId);
    return false;
  }

  isMemberDestroyed(memberId: number): boolean {
    // Lasts until a fetch succeeds or `clearRestricted` or `invalidateMember` removes it.
    return memberId >= 1 && this.destroyed.has(memberId);
  }

  clearRestricted(memberId: number): void {
    const had = this.blocked.delete(memberId);
    const hadDestroyed = this.destroyed.delete(memberId);
    // Writes to the phone just when a mark was really removed, so calling this for an unmarked
    // member costs nothing.
    if (had || hadDestroyed) {
      this.persistBlocked();
      this.persistDestroyed();
    }
  }

  private persistBlocked(): void {
    this.cache()
      .writeBlockedMembers(new Map(this.blocked))
      .catch((e) => ignored(FILE, e));
  }

  private persistDestroyed(): void {
    this.cache()
      .writeDestroyedMembers(new Map(this.destroyed))
      .catch((e) => ignored(FILE, e));
  }

  async restoreRestrictedFromDisk(): Promise<void> {
    if (this.restored) return;
    // Set before the first await, so a second call returns at once and does not read again; it
    // does not wait for the first to finish.
    this.restored = true;
    try {
      // Both lists are read before either is applied, so a failed read adds no marks at all.
      const destroyed = await this.cache().readDestroyedMembers();
      const blocked = await this.cache().readBlockedMembers();
      for (const [id, at] of destroyed) this.destroyed.set(id, at);
      const now = Date.now();
      let blockedCount = 0;
      for (const [id, at] of blocked) {
        if (now - at <= BLOCKED_MS) {
          // Keeps the original time: a ban stored 200 s ago holds for another 100 s, not for a
          // full 300 s.
          this.blocked.set(id, at);
          blockedCount += 1;
        }
      }
      logTagged('Resolver', `恢复受限用户记录: destroyed=${destroyed.size}, blocked=${blockedCount}`);
    } catch (error) {
      ignored(FILE, error);
    }
  }

  // ---- local overrides ------------------------------------------------------------------------

  markFriend(memberId: number): void {
    if (!(memberId >= 1)) return;
    // Recorded first, because a fetch still running checks it when it builds its record and then
    // sets the flag as well.
    this.friendConfirmations.set(memberId, Date.now());
    // Removes the shared fetches so that the next call sends a new request and does not join one
    // begun before the friendship. The removed ones still run to their end.
    this.inFlight.delete(memberId);
    this.forcedInFlight.delete(memberId);
    const generation = this.generation;
    void (async () => {
      const entry = this.memory.get(memberId);
      // With an entry in memory nothing is awaited, so the flag is already set when `markFriend`
      // returns; otherwise the update follows the phone read.
      const profile = entry?.profile ?? (await this.loadFromDisk(memberId));
      if (!profile || profile.isFriend || generation !== this.generation) return;
      const copy = profile.withKey('isFriend', true);
      if (!copy) return;
      const current = this.memory.get(memberId);
      // Keeps the fetch time: an entry 100 s old still expires 20 s later, and the backend is then
      // asked. The current time is used when memory has no entry.
      this.memory.set(memberId, { profile: copy, at: current?.at ?? entry?.at ?? Date.now() });
      void this.cache().writeProfile(copy.memberId, copy.toJson());
    })();
  }

  async applyRemark(
    accid: string | null | undefined,
    memberId: number,
    remark: string | null | undefined,
  ): Promise<void> {
    if (!(memberId >= 1)) return;
    const trimmed = (remark ?? '').trim();
    // Null is the one form of "no remark", so a blank text clears the remark instead of storing
    // spaces.
    const value = trimmed ? trimmed : null;
    // Done before any await and even without a profile, so the remark cache has the new value at
    // once.
    this.remarks().setRemark(accid, memberId, value);
    const entry = this.memory.get(memberId);
    const profile = entry?.profile ?? (await this.loadFromDisk(memberId));
    if (profile) {
      const copy = profile.withKey('remark', value);
      if (!copy) return;
      // An entry already in memory keeps its time, so editing the remark does not make old data
      // look fresh.
      this.memory.set(memberId, { profile: copy, at: entry?.at ?? Date.now() });
      await this.cache().writeProfile(copy.memberId, copy.toJson());
      return;
    }
    try {
      const stored = await this.cache().readProfile(memberId);
      // Reached when the stored data does not read back as a profile: just the remark key is
      // replaced in the raw map and the others stay as they are. Without stored data nothing is
      // written.
      if (stored) await this.cache().writeProfile(memberId, { ...stored, remark: value });
    } catch (error) {
      logTagged('profileResolver', `写入离线备注失败: ${describeError(error)}`);
    }
  }

  async invalidateMember(memberId: number): Promise<void> {
    if (!(memberId > 0)) return;
    // All memory is cleared before the first await, so a call made during the phone removals
    // already starts from nothing. Friend confirmations stay, so a new fetch within 120 s still
    // shows the friendship.
    this.memory.delete(memberId);
    this.inFlight.delete(memberId);
    this.forcedInFlight.delete(memberId);
    this.blocked.delete(memberId);
    this.destroyed.delete(memberId);
    // The index is keyed by account id, so every entry has to be compared to find those pointing
    // to this member.
    for (const [key, id] of [...this.accountIndex]) if (id === memberId) this.accountIndex.delete(key);
    this.persistBlocked();
    this.persistDestroyed();
    await this.cache().removeProfile(memberId);
    await this.cache().removeMemberIdMappings(memberId);
  }

  /**
   * Sign-out and account switch: forgets every peer record, shared fetch, account mapping and
   * friend confirmation of the previous member; answers still on their way are not kept. The
   * banned and deleted marks describe the peers themselves and stay; the next restore reads the
   * new account's stored marks as well.
   */
  resetForAccountSwitch(): void {
    // A fetch already started returns its profile to its own caller but then finds a different
    // generation and stores nothing. `running` is left alone, because such fetches still lower it
    // when they end.
    this.generation += 1;
    this.memory.clear();
    // Without this the new member's calls could join a fetch made for the previous one and receive
    // that member's remark and friend flag.
    this.inFlight.clear();
    this.forcedInFlight.clear();
    this.accountIndex.clear();
    this.friendConfirmations.clear();
    // Lets the next `restoreRestrictedFromDisk` read again; its early return would otherwise skip
    // the new account's lists.
    this.restored = false;
  }
}
