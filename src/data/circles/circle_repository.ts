/*
 * Calls the backend's circle endpoints, turns the answers into models and remembers what they tell
 * about the signed-in member. A public method goes through get, post, put or delete, which require
 * a session token and unwrap the envelope; list rows and join answers then pass through
 * rememberRelation before the models are returned. The relation map and the set of own circles
 * work together, and both are emptied on an account switch. Methods that store member data note
 * the epoch before their request and compare it afterwards, so a late answer for the previous
 * member is returned but not remembered. Team bindings and welcome texts outlive the switch.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { RequestOptions } from '../../core/network/request_options';
import { coerceBool, coerceInt, coerceMap, coerceText } from '../../core/utils/json_coercion';
import { isJsonMap, type JsonMap } from '../../core/utils/json_fields';
import { describeError, logLine } from '../../core/utils/log';
import {
  GroupApplication,
  GroupCreateResult,
  GroupDetail,
  GroupDynamic,
  GroupMember,
  GroupSummary,
  groupCategoryType,
  mapGroupMemberRole,
  type GroupCategory,
  type GroupFeedPage,
  type GroupJoinStatus,
  type GroupJoinToken,
  type GroupMemberRole,
  type GroupPageResult,
  type GroupReportResult,
  type GroupSearchResult,
  type GroupTeamBinding,
} from './circle_models';

const TAG = '[GroupRepository]';
const BASE = '/client/group';
/**
 * Messages for the exceptions raised here. submitGroupReport also passes them on as the message of
 * its result, so they can end up in front of the member.
 */
export const GROUP_TEXTS = {
  empty: '圈子接口返回为空',
  noSession: '登录状态失效，请重新登录',
  createWithoutId: '建群失败：后端未返回 groupId',
  invalidGroupId: '圈子编号无效',
  invalidTeamId: '群聊编号无效',
  reportUnavailable: '举报接口未接通',
  joinWithoutResult: '加入失败：服务器未返回加入结果，请稍后重试',
} as const;

/**
 * A join answered 200 without its result (no data object): whether the member is in, applying or
 * out is unknown, so nothing is remembered and the screen says so instead of looking unchanged.
 */
export class CircleJoinWithoutResult extends AppNetworkException {
  constructor() {
    super(GROUP_TEXTS.joinWithoutResult);
    this.name = 'CircleJoinWithoutResult';
  }
}

/** The data object of a join answer; anything else is a join whose outcome nobody told. */
function joinAnswerData(envelope: JsonMap): JsonMap {
  // Checked before anything is remembered, so a join without a result leaves the relation as it
  // was before the request.
  const data = envelope['data'];
  if (!isJsonMap(data)) throw new CircleJoinWithoutResult();
  return coerceMap(data);
}

/**
 * For two minutes after a transfer, a row that still names the old role must not bring it back;
 * rememberRelation applies this.
 */
const ROLE_OVERRIDE_MS = 120_000;
/**
 * The member total is reused for five minutes before it is requested again.
 */
const MEMBER_COUNT_TTL_MS = 300_000;
const MEMBER_PAGE_SIZE = 100;
/**
 * Together with the page size this caps a member list at 5 x 100 = 500 entries.
 */
const MEMBER_PAGE_LIMIT = 5;
/**
 * Anchored at both ends and needing at least one character, so an empty id, a slash, a dot or a
 * space fails the match.
 */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** An id that goes into a path: only [A-Za-z0-9_-], one encoded segment; anything else fails here. */
export function groupPathSegment(id: string, invalidText: string = GROUP_TEXTS.invalidGroupId): string {
  // The id is not trimmed first: " 12 " is refused, and no request is sent for it.
  if (!SAFE_ID.test(id)) throw new AppNetworkException(invalidText);
  return encodeURIComponent(id);
}

/**
 * A field left undefined stays out of the request, whereas an empty text or an empty list is sent
 * as a value. To leave something unchanged, omit it.
 */
export interface GroupUpdateFields {
  readonly name?: string;
  readonly intro?: string;
  readonly avatarUrl?: string;
  readonly announcement?: string;
  readonly welcome?: string;
  readonly announcementImages?: readonly string[];
  readonly welcomeImages?: readonly string[];
  readonly tags?: readonly string[];
  readonly joinMode?: number;
  readonly joinApproveMode?: number;
  readonly invitePermission?: number;
}

/**
 * Blank avatar and intro, and empty tag and member lists, are left out of the create request.
 */
export interface GroupCreateInput {
  readonly name: string;
  readonly avatar?: string | null;
  readonly intro?: string | null;
  readonly tags: readonly string[];
  readonly joinMode: number;
  readonly memberIds: readonly number[];
}

/**
 * A null category, a blank tag, and a region or gender ratio that is null or not above 0 all mean
 * "no such filter".
 */
export interface GroupFilterInput {
  readonly category?: GroupCategory | null;
  readonly pageNum: number;
  readonly region?: number | null;
  readonly tag?: string | null;
  readonly genderRatio?: number | null;
}

/**
 * The circle repository. Start-up installs the device implementation before any screen exists,
 * so no page ever sees the default.
 */
export abstract class GroupRepository {
  private static current: GroupRepository | null = null;

  static get instance(): GroupRepository {
    // Created on first use because DeviceGroupRepository extends this class and is defined further
    // down; building it while this class is being set up would fail.
    return (GroupRepository.current ??= new DeviceGroupRepository());
  }

  static set instance(repository: GroupRepository) {
    // The learnt relations live in the instance, so replacing it also starts with empty caches.
    GroupRepository.current = repository;
  }

  abstract fetchRecommendCircles(): Promise<GroupSummary[]>;
  abstract fetchMyCircles(): Promise<GroupSummary[]>;
  /**
   * Resolves even when the load fails, so a caller cannot take its completion as proof that the
   * circles are known.
   */
  abstract ensureMyCirclesLoaded(): Promise<void>;
  abstract isMyCircle(groupId: string): boolean;
  abstract joinStatusOf(groupId: string): GroupJoinStatus;
  /**
   * Null means that no role was learnt, which is not the same as being outside the circle.
   */
  abstract myRoleOf(groupId: string): GroupMemberRole | null;
  abstract fetchCirclePage(
    category: GroupCategory | null,
    pageNum: number,
    pageSize: number,
  ): Promise<GroupPageResult>;
  abstract fetchCircleFilterPage(input: GroupFilterInput): Promise<GroupPageResult>;
  abstract fetchDiscoverTags(): Promise<string[]>;
  abstract searchGroups(keyword: string, pageNum: number): Promise<GroupSearchResult>;
  abstract fetchGroupDetail(groupId: string): Promise<GroupDetail>;
  abstract fetchMembers(groupId: string): Promise<GroupMember[]>;
  abstract fetchGroupFeeds(groupId: string, cursor?: string | null): Promise<GroupFeedPage>;
  abstract fetchApplications(groupId: string, status: number): Promise<GroupApplication[]>;
  /** The messaging team bound to a circle, or null when no binding is known. */
  abstract fetchTeamId(groupId: string): Promise<string | null>;
  abstract fetchTeamBinding(groupId: string): Promise<GroupTeamBinding | null>;
  abstract fetchGroupIdByTeamId(teamId: string): Promise<string | null>;
  abstract cachedWelcomeOfTeam(teamId: string): string;
  abstract fetchMemberCountTotal(): Promise<number>;
  abstract forgetGroupRelation(groupId: string): void;
  abstract createGroup(input: GroupCreateInput): Promise<GroupCreateResult>;
  /**
   * Rejects with CircleJoinWithoutResult when the answer carries no data object, so callers have
   * to expect an error besides the three states.
   */
  abstract applyJoinGroup(groupId: string): Promise<GroupJoinStatus>;
  abstract joinByToken(token: string): Promise<GroupSummary>;
  abstract createJoinToken(groupId: string): Promise<GroupJoinToken>;
  abstract inviteMembers(groupId: string, memberIds: readonly number[]): Promise<string[]>;
  abstract handleApplication(
    applyId: number,
    approve: boolean,
    rejectReason?: string | null,
  ): Promise<boolean>;
  abstract updateGroup(groupId: string, fields: GroupUpdateFields): Promise<boolean>;
  abstract updateMyNickInGroup(groupId: string, nick: string): Promise<boolean>;
  abstract setGroupManager(groupId: string, memberId: number, enabled: boolean): Promise<boolean>;
  abstract transferGroup(groupId: string, newOwnerMemberId: number, leaveSelf: number): Promise<boolean>;
  abstract kickMembers(groupId: string, memberIds: readonly number[]): Promise<boolean>;
  abstract muteMember(
    groupId: string,
    memberId: number,
    chatBanned: boolean,
    muteUntil?: string | null,
  ): Promise<boolean>;
  abstract muteAll(groupId: string, muted: boolean, muteUntil?: string | null): Promise<boolean>;
  abstract quitGroup(groupId: string): Promise<boolean>;
  abstract dismissGroup(groupId: string): Promise<boolean>;
  abstract submitGroupReport(
    groupId: string,
    reasonId: number,
    content?: string | null,
    imageEvidence?: string | null,
  ): Promise<GroupReportResult>;
  /**
   * Forgets what was learnt about the signed-in member's circles: relations, the circle set with
   * its loaded flag and running load, role overrides and the member-count total. Team bindings
   * and welcome texts describe circles, not the member, and stay.
   */
  abstract resetForAccountSwitch(): void;
}

/**
 * What the latest answer said about the member and one circle. A null role or owner means the
 * answer did not tell it.
 */
interface GroupRelation {
  readonly status: GroupJoinStatus;
  readonly myRole: number | null;
  readonly ownerMemberId: number | null;
}

export interface DeviceGroupRepositoryDeps {
  readonly sessions?: Pick<AuthSessionStore, 'load'>;
  /** The shared REST client; read at every request. */
  readonly client?: () => ApiClient | null;
  readonly now?: () => number;
}

/**
 * Accepts the forms in which a yes may arrive, as boolean, number or text; everything else,
 * including 2 or "yes", counts as no.
 */
function readsInGroup(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Trims each tag and drops blank ones: [' music ', ''] becomes [{tag: 'music', style: 'plain'}].
 */
function tagsPayload(tags: readonly string[]): Array<{ tag: string; style: string }> {
  return tags
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((tag) => ({ tag, style: 'plain' }));
}

function mapRows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((row) => coerceMap(row)) : [];
}

/** The circle repository on the backend, with what it learnt about the member's circles. */
export class DeviceGroupRepository extends GroupRepository {
  /**
   * Read together with myCircleIds: a circle counts as joined when either of the two says so, as
   * joinStatusOf shows.
   */
  private readonly relations = new Map<string, GroupRelation>();
  private readonly myCircleIds = new Set<string>();
  private myCirclesLoaded = false;
  /**
   * The load in progress, shared by callers that arrive while it runs, so several screens opening
   * together cause one request.
   */
  private myCirclesLoading: Promise<void> | null = null;
  private readonly roleOverrides = new Map<string, { role: number; until: number }>();
  /**
   * Filled separately from groupIdByTeam: fetchTeamBinding learns only this direction, while
   * fetchGroupIdByTeamId can learn both.
   */
  private readonly teamIdByGroup = new Map<string, string>();
  private readonly groupIdByTeam = new Map<string, string>();
  /**
   * Keyed by circle id; cachedWelcomeOfTeam reaches it by way of groupIdByTeam.
   */
  private readonly welcomeByGroup = new Map<string, string>();
  private memberCountTotal: { expiresAt: number; value: number } | null = null;
  /** Moves on at every account switch; an answer that started before it changes nothing. */
  private epoch = 0;

  private readonly sessions: Pick<AuthSessionStore, 'load'>;
  private readonly client: () => ApiClient | null;
  private readonly now: () => number;

  constructor(deps: DeviceGroupRepositoryDeps = {}) {
    super();
    this.sessions = deps.sessions ?? new AuthSessionStore();
    this.client = deps.client ?? (() => ApiClient.instance);
    this.now = deps.now ?? (() => Date.now());
  }

  resetForAccountSwitch(): void {
    // The new epoch is what makes requests already under way harmless to the caches: they compare
    // their saved number with this one when they return.
    this.epoch += 1;
    this.relations.clear();
    this.myCircleIds.clear();
    this.myCirclesLoaded = false;
    // Without this the next member's ensureMyCirclesLoaded would wait on the previous member's
    // load and start none of its own.
    this.myCirclesLoading = null;
    this.roleOverrides.clear();
    this.memberCountTotal = null;
  }

  // ---- request helpers ------------------------------------------------------------------------

  private get apiClient(): ApiClient {
    return this.client() ?? ApiClient.requireInstance();
  }

  private async ensureToken(): Promise<ApiClient> {
    // The session is loaded for every request, so a sign-out takes effect at the next call. A
    // missing or empty token fails here, before the network is used.
    const token = (await this.sessions.load())?.token ?? '';
    if (!token) throw new AppNetworkException(GROUP_TEXTS.noSession);
    const client = this.apiClient;
    return client;
  }

  private unwrap(body: unknown): JsonMap {
    return readApiEnvelope(body, { empty: GROUP_TEXTS.empty, integerCodeOnly: true });
  }

  private async get(
    path: string,
    args: { query?: Record<string, unknown>; useCache?: boolean; forceRefresh?: boolean } = {},
  ): Promise<JsonMap> {
    const client = await this.ensureToken();
    // forceRefresh matters only while the cache is in use; with useCache set to false it is not
    // looked at.
    const options: RequestOptions =
      args.useCache === false
        ? CacheInterceptor.noCache()
        : ApiClient.cacheOptions({ forceRefresh: args.forceRefresh ?? false });
    const response = await client.get<unknown>(path, { queryParameters: args.query, options });
    return this.unwrap(response.data);
  }

  private async post(path: string, body: JsonMap, contentType?: string): Promise<JsonMap> {
    const client = await this.ensureToken();
    // Writes go out with the no-cache options; the content type is added only where the caller
    // names one, as the discover requests do.
    const options: RequestOptions = contentType
      ? { ...CacheInterceptor.noCache(), contentType }
      : CacheInterceptor.noCache();
    const response = await client.post<unknown>(path, { data: body, options });
    return this.unwrap(response.data);
  }

  private async put(path: string, body: JsonMap): Promise<JsonMap> {
    const client = await this.ensureToken();
    const response = await client.put<unknown>(path, { data: body, options: CacheInterceptor.noCache() });
    return this.unwrap(response.data);
  }

  private async delete(path: string, body: JsonMap): Promise<JsonMap> {
    const client = await this.ensureToken();
    const response = await client.delete<unknown>(path, { data: body, options: CacheInterceptor.noCache() });
    return this.unwrap(response.data);
  }

  private groupPath(groupId: string, suffix = ''): string {
    return `${BASE}/${groupPathSegment(groupId)}${suffix}`;
  }

  private rows(envelope: JsonMap): JsonMap[] {
    // The first array found decides, even an empty one: with rows [] the data field is not
    // consulted.
    if (Array.isArray(envelope['rows'])) return mapRows(envelope['rows']);
    if (Array.isArray(envelope['data'])) return mapRows(envelope['data']);
    return [];
  }

  private discoverRows(envelope: JsonMap): JsonMap[] {
    const data = envelope['data'];
    // Discover answers are searched in a different order from the plain lists: data.list first,
    // then data itself, then rows.
    if (isJsonMap(data) && Array.isArray(data['list'])) return mapRows(data['list']);
    if (Array.isArray(data)) return mapRows(data);
    if (Array.isArray(envelope['rows'])) return mapRows(envelope['rows']);
    return [];
  }

  private rememberRows(rows: readonly JsonMap[]): void {
    for (const row of rows) {
      const id = coerceText(row['id']).trim();
      // A row without an id cannot be tied to a circle and is passed over; it may still be shown
      // by the caller.
      if (id) this.rememberRelation(id, row);
    }
  }

  // ---- relation cache -------------------------------------------------------------------------

  /** The one rule by which an answer row tells the member's relation to a circle. */
  private rememberRelation(groupId: string, row: JsonMap): GroupJoinStatus {
    // A null inGroup counts as not given. The difference matters below, because a given value
    // outranks every other hint in the row.
    const hasInGroup = row['inGroup'] !== undefined && row['inGroup'] !== null;
    const inGroup = readsInGroup(row['inGroup']);
    let myRole = coerceInt(row['myRole']);
    const override = this.roleOverrides.get(groupId);
    // After a transfer, a row with role 1 or 2 reads as role 3 while the override lasts: at 60 s
    // it is replaced, at 121 s the override is deleted and the row's own role counts. A row
    // without a role stays without one.
    if (override) {
      if (this.now() > override.until) this.roleOverrides.delete(groupId);
      else if (myRole === 1 || myRole === 2) myRole = override.role;
    }
    const applyStatus = coerceInt(row['applyStatus']);
    const joinStatus = coerceText(row['joinStatus']).toLowerCase();
    // An application still open shows either as applyStatus 0 or as one of two texts; the text was
    // lower-cased above, so its case does not matter.
    const applying = applyStatus === 0 || joinStatus === 'applying' || joinStatus === 'pending';
    let status: GroupJoinStatus;
    // The order decides. A given inGroup comes first, then signs of membership, then application
    // data, and last an earlier "joined". So {inGroup: false, applyStatus: 0} gives "applying",
    // while {applyStatus: 0} alone gives "joined" for a circle already in the set.
    if (hasInGroup) status = inGroup ? 'joined' : applying ? 'applying' : 'none';
    else if (myRole !== null || applyStatus === 1 || this.myCircleIds.has(groupId)) status = 'joined';
    else if (applyStatus !== null || joinStatus !== '') status = applying ? 'applying' : 'none';
    else status = this.relations.get(groupId)?.status === 'joined' ? 'joined' : 'none';
    if (status === 'joined') this.myCircleIds.add(groupId);
    // Only an explicit no removes a circle from the set. Without inGroup, a circle in the set has
    // already come out as joined above.
    if (hasInGroup && !inGroup) this.myCircleIds.delete(groupId);
    // The record is replaced as a whole, not merged with the one before.
    this.relations.set(groupId, { status, myRole, ownerMemberId: coerceInt(row['ownerMemberId']) });
    this.welcomeByGroup.set(groupId, coerceText(row['welcome']).trim());
    return status;
  }

  private forgetGroup(groupId: string): void {
    this.relations.delete(groupId);
    this.myCircleIds.delete(groupId);
    // The team id has to be read before its entry is deleted, as it is the key for removing the
    // opposite mapping.
    const teamId = this.teamIdByGroup.get(groupId);
    this.teamIdByGroup.delete(groupId);
    if (teamId) this.groupIdByTeam.delete(teamId);
  }

  isMyCircle(groupId: string): boolean {
    return this.myCircleIds.has(groupId.trim());
  }

  joinStatusOf(groupId: string): GroupJoinStatus {
    const id = groupId.trim();
    const remembered = this.relations.get(id)?.status;
    // Membership in the set is enough, even when no relation is stored for the circle. Unknown
    // circles come out as "none".
    if (remembered === 'joined' || this.myCircleIds.has(id)) return 'joined';
    return remembered ?? 'none';
  }

  myRoleOf(groupId: string): GroupMemberRole | null {
    const role = this.relations.get(groupId)?.myRole;
    return role === undefined || role === null ? null : mapGroupMemberRole(role);
  }

  forgetGroupRelation(groupId: string): void {
    const id = groupId.trim();
    if (id) this.forgetGroup(id);
  }

  ensureMyCirclesLoaded(): Promise<void> {
    // Three cases: already loaded, a load running that can be shared, or a new load. After a
    // failure neither field stays set, so the next call tries again.
    if (this.myCirclesLoaded) return Promise.resolve();
    if (this.myCirclesLoading) return this.myCirclesLoading;
    const epoch = this.epoch;
    const load = this.fetchMyCircles()
      .then(
        () => {
          // If the account changed meanwhile, the flag stays false, because it would speak for the
          // new member's circles.
          if (epoch === this.epoch) this.myCirclesLoaded = true;
        },
        (error: unknown) => {
          logLine(`${TAG} ensureMyCirclesLoaded 失败: ${describeError(error)}`);
        },
      )
      .finally(() => {
        // Clears only its own entry. After an account switch the field may hold the next member's
        // load, which an older one finishing late must not remove.
        if (this.myCirclesLoading === load) this.myCirclesLoading = null;
      });
    // Assigned before the finally step can run, since promise callbacks wait until this method has
    // returned.
    this.myCirclesLoading = load;
    return load;
  }

  // ---- lists ----------------------------------------------------------------------------------

  async fetchRecommendCircles(): Promise<GroupSummary[]> {
    const epoch = this.epoch;
    const envelope = await this.get(`${BASE}/quality-recommend`, { useCache: false });
    const rows = this.rows(envelope);
    // After a switch the rows are returned unfiltered, because the set of own circles now belongs
    // to another member.
    if (epoch !== this.epoch) return rows.map((r) => GroupSummary.fromJson(r));
    this.rememberRows(rows);
    // The filter has to follow rememberRows, which may just have added circles that these rows
    // show as joined.
    return rows.map((r) => GroupSummary.fromJson(r)).filter((s) => !this.myCircleIds.has(s.id.trim()));
  }

  async fetchMyCircles(): Promise<GroupSummary[]> {
    const epoch = this.epoch;
    // Asks for one page of up to 100 circles and forces a refresh, since this answer replaces the
    // whole set of own circles.
    const envelope = await this.get(`${BASE}/mine`, {
      query: { pageNum: 1, pageSize: 100 },
      forceRefresh: true,
    });
    const rows = this.rows(envelope);
    // A load for the member who has just left must not fill the next member's caches.
    if (epoch !== this.epoch) return rows.map((r) => GroupSummary.fromJson(r));
    // Emptied and refilled without a wait in between, so no other code sees a half-filled set, and
    // circles the member has left drop out.
    this.myCircleIds.clear();
    for (const row of rows) {
      const id = coerceText(row['id']).trim();
      if (id) this.myCircleIds.add(id);
    }
    // Set here as well, so a direct call to this method spares a later ensureMyCirclesLoaded its
    // request.
    this.myCirclesLoaded = true;
    // A second pass, because rememberRelation consults the set: with the ids already in it, a row
    // that says nothing about membership reads as joined.
    for (const row of rows) {
      const id = coerceText(row['id']).trim();
      if (!id) continue;
      // The result can still be "none" when a row carries a false inGroup. Being listed among the
      // member's circles outweighs that for the stored relation.
      if (this.rememberRelation(id, row) === 'none') {
        this.relations.set(id, {
          status: 'joined',
          myRole: coerceInt(row['myRole']),
          ownerMemberId: coerceInt(row['ownerMemberId']),
        });
      }
    }
    return rows.map((r) => GroupSummary.fromJson(r));
  }

  private async discoverPage(path: string, pageNum: number, pageSize: number, body: JsonMap) {
    const epoch = this.epoch;
    const envelope = await this.post(path, body, 'application/json');
    const rows = this.discoverRows(envelope);
    // Only the remembering depends on the epoch; the caller gets its page either way.
    if (epoch === this.epoch) this.rememberRows(rows);
    const data = coerceMap(envelope['data']);
    // The total is looked for in the data object, then in the envelope; failing both, the number
    // of rows on this page stands in.
    const total = coerceInt(data['total']) ?? coerceInt(envelope['total']) ?? rows.length;
    // With 15 per page and a total of 31, page 2 gives 30 < 31 and more to come, page 3 gives 45 <
    // 31 and the end.
    return { items: rows.map((r) => GroupSummary.fromJson(r)), hasMore: pageNum * pageSize < total };
  }

  fetchCirclePage(
    category: GroupCategory | null,
    pageNum: number,
    pageSize: number,
  ): Promise<GroupPageResult> {
    const body: JsonMap = {};
    // Without a category the type is left out of the body altogether instead of being sent as
    // null.
    if (category) body['type'] = groupCategoryType(category);
    body['pageNum'] = pageNum;
    body['pageSize'] = pageSize;
    return this.discoverPage(`${BASE}/discover`, pageNum, pageSize, body);
  }

  fetchCircleFilterPage(input: GroupFilterInput): Promise<GroupPageResult> {
    const body: JsonMap = {};
    if (input.category) body['type'] = groupCategoryType(input.category);
    if (input.region != null && input.region > 0) body['region'] = input.region;
    const tag = (input.tag ?? '').trim();
    if (tag) body['tag'] = tag;
    if (input.genderRatio != null && input.genderRatio > 0) body['genderRatio'] = input.genderRatio;
    body['pageNum'] = input.pageNum;
    // Must equal the page size handed to discoverPage below, which works out from it whether more
    // pages follow.
    body['pageSize'] = 15;
    return this.discoverPage(`${BASE}/discover/filter`, input.pageNum, 15, body);
  }

  async fetchDiscoverTags(): Promise<string[]> {
    const envelope = await this.get(`${BASE}/discover/tags`, { useCache: false });
    const data = envelope['data'];
    if (!Array.isArray(data)) return [];
    const out: string[] = [];
    for (const element of data) {
      const text = coerceText(element).trim();
      // Drops blank and repeated tags and keeps the first appearance, so the backend's order is
      // preserved.
      if (text && !out.includes(text)) out.push(text);
    }
    return out;
  }

  async searchGroups(keyword: string, pageNum: number): Promise<GroupSearchResult> {
    const trimmed = keyword.trim();
    // A blank keyword is answered at once, without a request or a session check.
    if (!trimmed) return { items: [], hasMore: false };
    const epoch = this.epoch;
    const envelope = await this.get(`${BASE}/search`, { query: { keyword: trimmed, pageNum, pageSize: 10 } });
    const rows = this.rows(envelope);
    if (epoch === this.epoch) this.rememberRows(rows);
    const total = coerceInt(envelope['total']) ?? rows.length;
    // The 10 here is the page size sent in the query; the two have to change together.
    return { items: rows.map((r) => GroupSummary.fromJson(r)), hasMore: pageNum * 10 < total };
  }

  // ---- one circle -----------------------------------------------------------------------------

  async fetchGroupDetail(groupId: string): Promise<GroupDetail> {
    // Built first so that an invalid id is refused before any request goes out.
    const path = this.groupPath(groupId);
    const epoch = this.epoch;
    const envelope = await this.get(path, { useCache: false });
    const data = coerceMap(envelope['data']);
    let members: GroupMember[] = [];
    // Members are requested unless the answer says the member is outside; an answer without
    // inGroup counts as inside.
    if (!('inGroup' in data) || coerceBool(data['inGroup'])) {
      // The member list is an extra: if it fails, the detail is still returned with an empty list.
      try {
        members = await this.fetchMembers(groupId);
      } catch {
        members = [];
      }
    }
    // Has to come before the return, where joinStatusOf reads the relation this line stores.
    if (epoch === this.epoch) this.rememberRelation(groupId, data);
    return GroupDetail.fromJson(data, members, this.joinStatusOf(groupId) === 'joined');
  }

  async fetchMembers(groupId: string): Promise<GroupMember[]> {
    const members: GroupMember[] = [];
    for (let pageNum = 1; pageNum <= MEMBER_PAGE_LIMIT; pageNum++) {
      const envelope = await this.get(`${BASE}/members`, {
        query: { groupId, inGroupOnly: true, pageNum, pageSize: MEMBER_PAGE_SIZE },
        useCache: false,
      });
      const rows = this.rows(envelope);
      members.push(...rows.map((r) => GroupMember.fromJson(r)));
      const total = coerceInt(envelope['total']) ?? members.length;
      // Stops at a short page or once the total is reached. With 230 members the pages hold 100,
      // 100 and 30, and the third ends the loop; with 200 the second does. Beyond 500 the page
      // limit ends it.
      if (rows.length < MEMBER_PAGE_SIZE || members.length >= total) break;
    }
    return members;
  }

  async fetchGroupFeeds(groupId: string, cursor?: string | null): Promise<GroupFeedPage> {
    const path = this.groupPath(groupId, '/feeds');
    const trimmed = (cursor ?? '').trim();
    const query: JsonMap = { pageSize: 20 };
    // A blank cursor is left out, which requests the feed from its start.
    if (trimmed) query['cursor'] = trimmed;
    const envelope = await this.get(path, { query, useCache: false });
    const rows = this.rows(envelope);
    // The field counts in the envelope as soon as it is present there, even as null; only when it
    // is absent is the data object consulted.
    const next =
      'nextCursor' in envelope ? envelope['nextCursor'] : coerceMap(envelope['data'])['nextCursor'];
    const nextCursor = coerceText(next).trim();
    // Read once, so all items of the page are built against the same moment.
    const now = this.now();
    // An empty cursor is returned as null, the sign that no further page can be requested.
    return { items: rows.map((r) => GroupDynamic.fromJson(r, now)), nextCursor: nextCursor || null };
  }

  async fetchApplications(groupId: string, status: number): Promise<GroupApplication[]> {
    // Covers the first 50 applications of the given status, fetched with a forced refresh so that
    // ones just handled do not linger.
    const envelope = await this.get(`${BASE}/applications`, {
      query: { groupId, status, pageNum: 1, pageSize: 50 },
      forceRefresh: true,
    });
    return this.rows(envelope).map((r) => GroupApplication.fromJson(r));
  }

  // ---- teams ----------------------------------------------------------------------------------

  async fetchTeamId(groupId: string): Promise<string | null> {
    const cached = this.teamIdByGroup.get(groupId);
    // A known binding saves the request. It stays known across an account switch, as it belongs to
    // the circle.
    if (cached) return cached;
    return (await this.fetchTeamBinding(groupId))?.teamId ?? null;
  }

  async fetchTeamBinding(groupId: string): Promise<GroupTeamBinding | null> {
    const envelope = await this.get(this.groupPath(groupId, '/im'));
    const teamId = coerceText(coerceMap(envelope['data'])['teamId']).trim();
    // A circle without a team is not remembered as such, so the next call asks again and can find
    // a team bound later.
    if (!teamId) return null;
    this.teamIdByGroup.set(groupId, teamId);
    return { teamId };
  }

  async fetchGroupIdByTeamId(teamId: string): Promise<string | null> {
    const cached = this.groupIdByTeam.get(teamId);
    if (cached) return cached;
    // The same id check as for circles, with the text for an invalid team id in place of the
    // default.
    const envelope = await this.get(`${BASE}/im/${groupPathSegment(teamId, GROUP_TEXTS.invalidTeamId)}`);
    const data = coerceMap(envelope['data']);
    const groupId = coerceText(data['groupId']).trim();
    if (!groupId) return null;
    // Stored under the id that was asked for, while the opposite direction below uses the team id
    // the answer names, if it names one.
    this.groupIdByTeam.set(teamId, groupId);
    const boundTeam = coerceText(data['teamId']).trim();
    if (boundTeam) this.teamIdByGroup.set(groupId, boundTeam);
    return groupId;
  }

  cachedWelcomeOfTeam(teamId: string): string {
    const groupId = this.groupIdByTeam.get(teamId);
    // Sends no request: the text is empty until both the team's circle and that circle's welcome
    // have been learnt from other answers.
    if (!groupId) return '';
    return (this.welcomeByGroup.get(groupId) ?? '').trim();
  }

  async fetchMemberCountTotal(): Promise<number> {
    const cached = this.memberCountTotal;
    if (cached && this.now() < cached.expiresAt) return cached.value;
    const epoch = this.epoch;
    const envelope = await this.get(`${BASE}/member-count-total`, { useCache: false });
    const data = envelope['data'];
    const map = coerceMap(data);
    // The answer may be the bare number or an object holding it as total or count; with none of
    // them the result is 0.
    const total = coerceInt(data) ?? coerceInt(map['total']) ?? coerceInt(map['count']) ?? 0;
    // A total below 1 is returned as 0 and not cached, so the next call asks again instead of
    // showing 0 for five minutes.
    if (total < 1) return 0;
    if (epoch === this.epoch)
      this.memberCountTotal = { expiresAt: this.now() + MEMBER_COUNT_TTL_MS, value: total };
    return total;
  }

  // ---- membership and administration ---------------------------------------------------------

  async createGroup(input: GroupCreateInput): Promise<GroupCreateResult> {
    // Fails early when there is no session, before the body is put together; post checks again for
    // the request itself.
    await this.ensureToken();
    const epoch = this.epoch;
    const body: JsonMap = { name: input.name.trim() };
    const avatar = input.avatar ?? '';
    // Only a web address is sent as the avatar; a path on the device is left out of the request.
    if (avatar.trim() && (avatar.startsWith('http://') || avatar.startsWith('https://')))
      body['avatar'] = avatar.trim();
    const intro = (input.intro ?? '').trim();
    if (intro) body['intro'] = intro;
    if (input.tags.length > 0) body['tags'] = tagsPayload(input.tags);
    // This limit, the approval mode and the invite permission are the same for each new circle;
    // only the join mode comes from the input.
    body['maxMember'] = 200;
    body['joinMode'] = input.joinMode;
    body['joinApproveMode'] = 0;
    body['invitePermission'] = 0;
    if (input.memberIds.length > 0) body['memberIds'] = [...input.memberIds];
    const envelope = await this.post(`${BASE}/create`, body);
    const data = coerceMap(envelope['data']);
    const groupId = coerceText(data['groupId']).trim();
    // Without an id there is nothing to open or remember, so the creation is reported as failed
    // even though the request itself was answered.
    if (!groupId) throw new AppNetworkException(GROUP_TEXTS.createWithoutId);
    const teamId = coerceText(data['teamId']).trim();
    // Stored outside the epoch check, because a team binding holds for whoever is signed in.
    if (teamId) this.teamIdByGroup.set(groupId, teamId);
    if (epoch === this.epoch) {
      // The answer is not needed for the relation: whoever creates a circle is in it, with role 1.
      // This makes it count as joined before any list is reloaded.
      this.relations.set(groupId, { status: 'joined', myRole: 1, ownerMemberId: null });
      this.myCircleIds.add(groupId);
    }
    return GroupCreateResult.fromJson(groupId, data);
  }

  async applyJoinGroup(groupId: string): Promise<GroupJoinStatus> {
    const epoch = this.epoch;
    const envelope = await this.post(`${BASE}/join`, { groupId });
    const data = joinAnswerData(envelope);
    // The join was made for the previous member, so the current one gets "none" and nothing is
    // stored.
    if (epoch !== this.epoch) return 'none';
    return this.rememberRelation(groupId, data);
  }

  async joinByToken(token: string): Promise<GroupSummary> {
    const epoch = this.epoch;
    const envelope = await this.post(`${BASE}/join-by-token`, { token: token.trim() });
    const data = joinAnswerData(envelope);
    const summary = GroupSummary.fromJson(data);
    // The token does not reveal the circle, so its id is known only from the answer; without one
    // the relation cannot be stored.
    if (epoch === this.epoch && summary.id) this.rememberRelation(summary.id, data);
    return summary;
  }

  async createJoinToken(groupId: string): Promise<GroupJoinToken> {
    const envelope = await this.post(`${BASE}/join-token`, { groupId });
    return { token: coerceText(coerceMap(envelope['data'])['token']) };
  }

  async inviteMembers(groupId: string, memberIds: readonly number[]): Promise<string[]> {
    // An empty selection sends nothing and gives an empty list.
    if (memberIds.length === 0) return [];
    const envelope = await this.post(`${BASE}/invite`, { groupId, memberIds: [...memberIds] });
    const data = envelope['data'];
    return Array.isArray(data) ? data.map((e) => coerceText(e)) : [];
  }

  async handleApplication(applyId: number, approve: boolean, rejectReason?: string | null): Promise<boolean> {
    const body: JsonMap = { applyId, approve };
    // A reason goes along only with a refusal, and only when it is not blank; it is then sent as
    // typed, without trimming.
    if (!approve && rejectReason && rejectReason.trim()) body['rejectReason'] = rejectReason;
    await this.post(`${BASE}/application`, body);
    // Reached only when the request did not throw. As in the other methods returning true, a
    // failure arrives as an exception and not as false.
    return true;
  }

  async updateGroup(groupId: string, fields: GroupUpdateFields): Promise<boolean> {
    const path = this.groupPath(groupId);
    const body: JsonMap = { groupId };
    // Each check is against undefined and not for emptiness, so an empty text can be sent to
    // overwrite the old one. The name is the only text trimmed here.
    if (fields.name !== undefined) body['name'] = fields.name.trim();
    if (fields.intro !== undefined) body['intro'] = fields.intro;
    if (fields.avatarUrl !== undefined) body['avatar'] = fields.avatarUrl;
    if (fields.announcement !== undefined) body['announcement'] = fields.announcement;
    if (fields.joinMode !== undefined) body['joinMode'] = fields.joinMode;
    if (fields.welcome !== undefined) body['welcome'] = fields.welcome;
    if (fields.tags !== undefined) body['tags'] = tagsPayload(fields.tags);
    if (fields.joinApproveMode !== undefined) body['joinApproveMode'] = fields.joinApproveMode;
    if (fields.invitePermission !== undefined) body['invitePermission'] = fields.invitePermission;
    if (fields.welcomeImages !== undefined) body['welcomeImages'] = [...fields.welcomeImages];
    if (fields.announcementImages !== undefined) body['announcementImages'] = [...fields.announcementImages];
    await this.put(path, body);
    return true;
  }

  async updateMyNickInGroup(groupId: string, nick: string): Promise<boolean> {
    await this.post(`${BASE}/nick`, { groupId, nick: nick.trim() });
    return true;
  }

  async setGroupManager(groupId: string, memberId: number, enabled: boolean): Promise<boolean> {
    await this.post(`${BASE}/manager`, { groupId, memberId, enabled });
    return true;
  }

  async transferGroup(groupId: string, newOwnerMemberId: number, leaveSelf: number): Promise<boolean> {
    const epoch = this.epoch;
    await this.post(`${BASE}/transfer`, { groupId, newOwnerMemberId, leaveSelf });
    if (epoch === this.epoch) {
      // Stored at once so the member loses the old role without waiting for a reload.
      this.relations.set(groupId, { status: 'joined', myRole: 3, ownerMemberId: null });
      this.myCircleIds.add(groupId);
      // Backs up the relation above: an answer that still shows role 1 or 2 in the next two
      // minutes is read as role 3.
      this.roleOverrides.set(groupId, { role: 3, until: this.now() + ROLE_OVERRIDE_MS });
    }
    return true;
  }

  async kickMembers(groupId: string, memberIds: readonly number[]): Promise<boolean> {
    // Nobody selected counts as done, without a request.
    if (memberIds.length === 0) return true;
    await this.post(`${BASE}/kick`, { groupId, memberIds: [...memberIds] });
    return true;
  }

  async muteMember(
    groupId: string,
    memberId: number,
    chatBanned: boolean,
    muteUntil?: string | null,
  ): Promise<boolean> {
    const body: JsonMap = { groupId, memberId, chatBanned };
    const until = (muteUntil ?? '').trim();
    // A blank end time is left out of the body instead of being sent as an empty text; muteAll
    // does the same.
    if (until) body['muteUntil'] = until;
    await this.post(`${BASE}/mute`, body);
    return true;
  }

  async muteAll(groupId: string, muted: boolean, muteUntil?: string | null): Promise<boolean> {
    const body: JsonMap = { groupId, muted };
    const until = (muteUntil ?? '').trim();
    if (until) body['muteUntil'] = until;
    await this.post(`${BASE}/mute-all`, body);
    return true;
  }

  async quitGroup(groupId: string): Promise<boolean> {
    await this.post(`${BASE}/leave`, { groupId });
    // Comes after the request, so a refused or failed leave keeps the remembered membership.
    this.forgetGroup(groupId);
    return true;
  }

  async dismissGroup(groupId: string): Promise<boolean> {
    await this.delete(this.groupPath(groupId), { groupId });
    // As when leaving, the relation and the team binding are dropped only once the backend has
    // accepted the request.
    this.forgetGroup(groupId);
    return true;
  }

  async submitGroupReport(
    groupId: string,
    reasonId: number,
    content?: string | null,
    imageEvidence?: string | null,
  ): Promise<GroupReportResult> {
    // The path is built inside the try as well, so even an invalid circle id becomes a result with
    // ok false. This method reports failure through its result, not by throwing.
    try {
      const body: JsonMap = { reasonId };
      const text = (content ?? '').trim();
      if (text) body['content'] = text;
      const evidence = (imageEvidence ?? '').trim();
      if (evidence) body['imageEvidence'] = evidence;
      const envelope = await this.post(this.groupPath(groupId, '/report'), body);
      const reportId = coerceText(envelope['data']);
      // An empty report id is returned as null; the report still counts as accepted.
      return { message: coerceText(envelope['msg']), ok: true, reportId: reportId || null };
    } catch (error) {
      // Errors of the app's own network type bring a text meant to be passed on. For others the
      // detail goes to the log and the result carries a fixed message.
      if (error instanceof AppNetworkException) {
        logLine(`${TAG} submitGroupReport 失败: ${error.msg}`);
        return { message: error.msg, ok: false, reportId: null };
      }
      logLine(`${TAG} submitGroupReport 异常: ${describeError(error)}`);
      return { message: GROUP_TEXTS.reportUnavailable, ok: false, reportId: null };
    }
  }
}
