/*
 * Turns the answers of the circle endpoints into summaries, details, members and ids, and records
 * what they say about the member's relations in a shared memory object. Reads that record
 * relations, own circles or the member total take `memory.epoch` before the request and compare it
 * after the await; if it has moved, the caller still gets its result but those records stay
 * untouched. Paged lists derive `hasMore` from the reported total. The recommendations are
 * filtered by the own-circle ids that `fetchMyCircles` stores, so that filter is only as complete
 * as the last load.
 */
import { coerceBool, coerceInt, coerceMap, coerceText } from '../../core/utils/json_coercion';
import type { JsonMap } from '../../core/utils/json_fields';
import { describeError, logLine } from '../../core/utils/log';
import {
  GroupDetail,
  GroupMember,
  GroupSummary,
  groupCategoryType,
  type GroupCategory,
  type GroupPageResult,
  type GroupSearchResult,
  type GroupTeamBinding,
} from './group_models';
import type { GroupRelationMemory } from './group_relation_memory';
import {
  GROUP_BASE as BASE,
  GROUP_TEXTS,
  groupPathSegment,
  type GroupRequestClient,
} from './group_request_client';

const TAG = '[GroupRepository]';
/**
 * Five minutes: a total stored when the clock reads 1,000,000 is served until the clock reaches
 * 1,300,000.
 */
const MEMBER_COUNT_TTL_MS = 300_000;
const MEMBER_PAGE_SIZE = 100;
/**
 * Bounds `fetchMembers` to five requests, so a circle of 800 yields its first 5 × 100 = 500
 * members.
 */
const MEMBER_PAGE_LIMIT = 5;

/**
 * Filters that are null, blank or not above zero are left out of the request body, which means no
 * restriction. `pageNum` counts from 1, as the `hasMore` arithmetic relies on it.
 */
export interface GroupFilterInput {
  readonly category?: GroupCategory | null;
  readonly pageNum: number;
  readonly region?: number | null;
  readonly tag?: string | null;
  readonly genderRatio?: number | null;
}

/**
 * What a circle is and where it is listed: the square's lists and search, the member's own circles,
 * one circle's detail and members, its messaging team and the member-count total.
 */
export class GroupInfoRepository {
  constructor(
    private readonly requests: GroupRequestClient,
    private readonly memory: GroupRelationMemory,
    private readonly now: () => number,
  ) {}

  /**
   * Concurrent callers share one request through `myCirclesLoading`. A failure is logged and
   * swallowed, so the promise resolves either way: callers must not take it as proof that the
   * circles are known. After a failure the loaded flag is not set here, and the next call tries
   * again.
   */
  ensureMyCirclesLoaded(): Promise<void> {
    if (this.memory.myCirclesLoaded) return Promise.resolve();
    if (this.memory.myCirclesLoading) return this.memory.myCirclesLoading;
    const epoch = this.memory.epoch;
    const load = this.fetchMyCircles()
      .then(
        () => {
          // If the epoch moved while the request ran, the flag now speaks for another member,
          // whose circles this load did not fetch.
          if (epoch === this.memory.epoch) this.memory.myCirclesLoaded = true;
        },
        (error: unknown) => {
          logLine(`${TAG} ensureMyCirclesLoaded 失败: ${describeError(error)}`);
        },
      )
      .finally(() => {
        // Clears the slot only if it still holds this load; otherwise an older load ending late
        // would drop a newer one and let a duplicate request start.
        if (this.memory.myCirclesLoading === load) this.memory.myCirclesLoading = null;
      });
    this.memory.myCirclesLoading = load;
    return load;
  }

  async fetchRecommendCircles(): Promise<GroupSummary[]> {
    const epoch = this.memory.epoch;
    const envelope = await this.requests.get(`${BASE}/quality-recommend`, { useCache: false });
    const rows = this.requests.rows(envelope);
    // After an epoch change `myCircleIds` no longer belongs to the member who asked, so the rows
    // go back unfiltered.
    if (epoch !== this.memory.epoch) return rows.map((r) => GroupSummary.fromJson(r));
    this.memory.rememberRows(rows);
    // Ids are compared trimmed because `fetchMyCircles` stores them trimmed. With an empty set
    // nothing is dropped.
    return rows.map((r) => GroupSummary.fromJson(r)).filter((s) => !this.memory.myCircleIds.has(s.id.trim()));
  }

  /**
   * Asks for a single page of 100 and replaces the own-circle set with it. Unlike
   * `ensureMyCirclesLoaded`, it rejects when the request fails.
   */
  async fetchMyCircles(): Promise<GroupSummary[]> {
    const epoch = this.memory.epoch;
    const envelope = await this.requests.get(`${BASE}/mine`, {
      query: { pageNum: 1, pageSize: 100 },
      forceRefresh: true,
    });
    const rows = this.requests.rows(envelope);
    // A load for the member who has just left must not fill the next member's caches.
    if (epoch !== this.memory.epoch) return rows.map((r) => GroupSummary.fromJson(r));
    // Cleared only once the answer is there, so a failed request keeps the old set. Rebuilding it
    // from scratch is what removes circles the member has left.
    this.memory.myCircleIds.clear();
    for (const row of rows) {
      const id = coerceText(row['id']).trim();
      if (id) this.memory.myCircleIds.add(id);
    }
    this.memory.myCirclesLoaded = true;
    for (const row of rows) {
      const id = coerceText(row['id']).trim();
      if (!id) continue;
      // Being listed here already proves membership, so a row whose own fields yield 'none' is
      // stored as joined, with whatever role and owner it carries.
      if (this.memory.rememberRelation(id, row) === 'none') {
        this.memory.relations.set(id, {
          status: 'joined',
          myRole: coerceInt(row['myRole']),
          ownerMemberId: coerceInt(row['ownerMemberId']),
        });
      }
    }
    return rows.map((r) => GroupSummary.fromJson(r));
  }

  /**
   * Shared by both discover lists. With 15 a page and a total of 31, page 2 has more (30 < 31) and
   * page 3 has not (45 < 31 fails). Without a reported total the row count stands in, so a full
   * first page of 15 ends the list.
   */
  private async discoverPage(path: string, pageNum: number, pageSize: number, body: JsonMap) {
    const epoch = this.memory.epoch;
    const envelope = await this.requests.post(path, body, 'application/json');
    const rows = this.requests.discoverRows(envelope);
    if (epoch === this.memory.epoch) this.memory.rememberRows(rows);
    const data = coerceMap(envelope['data']);
    const total = coerceInt(data['total']) ?? coerceInt(envelope['total']) ?? rows.length;
    return { items: rows.map((r) => GroupSummary.fromJson(r)), hasMore: pageNum * pageSize < total };
  }

  fetchCirclePage(
    category: GroupCategory | null,
    pageNum: number,
    pageSize: number,
  ): Promise<GroupPageResult> {
    const body: JsonMap = {};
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
    body['pageSize'] = 15;
    // The page size passed here must equal the one in the body, or `hasMore` would be worked out
    // for a different paging.
    return this.discoverPage(`${BASE}/discover/filter`, input.pageNum, 15, body);
  }

  async fetchDiscoverTags(): Promise<string[]> {
    const envelope = await this.requests.get(`${BASE}/discover/tags`, { useCache: false });
    const data = envelope['data'];
    if (!Array.isArray(data)) return [];
    const out: string[] = [];
    for (const element of data) {
      // Duplicates are found after trimming and the first occurrence keeps its place: " a", "a",
      // "b" gives "a", "b".
      const text = coerceText(element).trim();
      if (text && !out.includes(text)) out.push(text);
    }
    return out;
  }

  async searchGroups(keyword: string, pageNum: number): Promise<GroupSearchResult> {
    const trimmed = keyword.trim();
    // A blank keyword is answered without a request.
    if (!trimmed) return { items: [], hasMore: false };
    const epoch = this.memory.epoch;
    const envelope = await this.requests.get(`${BASE}/search`, {
      query: { keyword: trimmed, pageNum, pageSize: 10 },
    });
    const rows = this.requests.rows(envelope);
    if (epoch === this.memory.epoch) this.memory.rememberRows(rows);
    const total = coerceInt(envelope['total']) ?? rows.length;
    return { items: rows.map((r) => GroupSummary.fromJson(r)), hasMore: pageNum * 10 < total };
  }

  /**
   * The detail request must succeed, while the member list is optional: if it fails, the circle is
   * still returned with no members.
   */
  async fetchGroupDetail(groupId: string): Promise<GroupDetail> {
    const path = this.requests.groupPath(groupId);
    const epoch = this.memory.epoch;
    const envelope = await this.requests.get(path, { useCache: false });
    const data = coerceMap(envelope['data']);
    let members: GroupMember[] = [];
    // Members are skipped only when the answer carries `inGroup` and it reads as false; an absent
    // flag still leads to the attempt.
    if (!('inGroup' in data) || coerceBool(data['inGroup'])) {
      try {
        members = await this.fetchMembers(groupId);
      } catch {
        members = [];
      }
    }
    // Must come before `joinStatusOf` below, so that the detail reflects the relation this answer
    // has just reported.
    if (epoch === this.memory.epoch) this.memory.rememberRelation(groupId, data);
    return GroupDetail.fromJson(data, members, this.memory.joinStatusOf(groupId) === 'joined');
  }

  async fetchMembers(groupId: string): Promise<GroupMember[]> {
    const members: GroupMember[] = [];
    for (let pageNum = 1; pageNum <= MEMBER_PAGE_LIMIT; pageNum++) {
      const envelope = await this.requests.get(`${BASE}/members`, {
        query: { groupId, inGroupOnly: true, pageNum, pageSize: MEMBER_PAGE_SIZE },
        useCache: false,
      });
      const rows = this.requests.rows(envelope);
      members.push(...rows.map((r) => GroupMember.fromJson(r)));
      const total = coerceInt(envelope['total']) ?? members.length;
      // A short page or a reached total ends the loop. For a total of 230 the pages bring 100, 100
      // and 30, and the third stops it. Without a total the count so far stands in, so one page is
      // read.
      if (rows.length < MEMBER_PAGE_SIZE || members.length >= total) break;
    }
    return members;
  }

  async fetchTeamId(groupId: string): Promise<string | null> {
    const cached = this.memory.teamIdByGroup.get(groupId);
    if (cached) return cached;
    return (await this.fetchTeamBinding(groupId))?.teamId ?? null;
  }

  /**
   * Goes through the request client even if the team id is remembered, and refreshes that entry;
   * `fetchTeamId` is the variant that looks in memory first. A blank team id gives null and stores
   * nothing.
   */
  async fetchTeamBinding(groupId: string): Promise<GroupTeamBinding | null> {
    const envelope = await this.requests.get(this.requests.groupPath(groupId, '/im'));
    const teamId = coerceText(coerceMap(envelope['data'])['teamId']).trim();
    if (!teamId) return null;
    this.memory.teamIdByGroup.set(groupId, teamId);
    return { teamId };
  }

  async fetchGroupIdByTeamId(teamId: string): Promise<string | null> {
    const cached = this.memory.groupIdByTeam.get(teamId);
    if (cached) return cached;
    const envelope = await this.requests.get(
      `${BASE}/im/${groupPathSegment(teamId, GROUP_TEXTS.invalidTeamId)}`,
    );
    const data = coerceMap(envelope['data']);
    const groupId = coerceText(data['groupId']).trim();
    if (!groupId) return null;
    this.memory.groupIdByTeam.set(teamId, groupId);
    // The reverse mapping uses the team id named in the answer, not the argument, and is skipped
    // when the answer names none.
    const boundTeam = coerceText(data['teamId']).trim();
    if (boundTeam) this.memory.teamIdByGroup.set(groupId, boundTeam);
    return groupId;
  }

  /**
   * Works from memory alone: it gives an empty string until both the team's circle and that
   * circle's welcome text are known.
   */
  cachedWelcomeOfTeam(teamId: string): string {
    const groupId = this.memory.groupIdByTeam.get(teamId);
    if (!groupId) return '';
    return (this.memory.welcomeByGroup.get(groupId) ?? '').trim();
  }

  async fetchMemberCountTotal(): Promise<number> {
    const cached = this.memory.memberCountTotal;
    if (cached && this.now() < cached.expiresAt) return cached.value;
    const epoch = this.memory.epoch;
    const envelope = await this.requests.get(`${BASE}/member-count-total`, { useCache: false });
    const data = envelope['data'];
    const map = coerceMap(data);
    // The total may be the data itself or sit under `total` or `count`; the first that reads as an
    // integer wins.
    const total = coerceInt(data) ?? coerceInt(map['total']) ?? coerceInt(map['count']) ?? 0;
    // Zero or less is returned as 0 and not cached, so the next call asks again instead of showing
    // 0 for five minutes.
    if (total < 1) return 0;
    if (epoch === this.memory.epoch)
      this.memory.memberCountTotal = { expiresAt: this.now() + MEMBER_COUNT_TTL_MS, value: total };
    return total;
  }
}
