/*
 * Gives the screens one object for everything about circles and passes each call on to one of four
 * narrower repositories. Those send their requests through a single request client, and three of
 * them share one memory of the member's relations, so what a load, a join or an admin action
 * learns is visible to the synchronous look-ups. The look-ups never ask the server: they answer
 * from what earlier calls left behind, so the circles should be loaded before their answers are
 * relied on. On a change of account the memory has to be reset, because the repository object
 * itself lives on.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import type {
  GroupApplication,
  GroupCreateResult,
  GroupDetail,
  GroupMember,
  GroupSummary,
  GroupCategory,
  GroupFeedPage,
  GroupJoinStatus,
  GroupJoinToken,
  GroupMemberRole,
  GroupPageResult,
  GroupReportResult,
  GroupSearchResult,
  GroupTeamBinding,
} from './group_models';
import {
  GroupAdminRepository,
  type GroupCreateInput,
  type GroupUpdateFields,
} from './group_admin_repository';
import { GroupInfoRepository, type GroupFilterInput } from './group_info_repository';
import { GroupMembershipRepository } from './group_membership_repository';
import { GroupPostRepository } from './group_post_repository';
import { GroupRelationMemory } from './group_relation_memory';
import { GroupRequestClient } from './group_request_client';

export { GROUP_TEXTS, groupPathSegment } from './group_request_client';
export { GroupJoinWithoutResult } from './group_membership_repository';
export type { GroupCreateInput, GroupUpdateFields } from './group_admin_repository';
export type { GroupFilterInput } from './group_info_repository';

/**
 * The circle repository. Start-up installs the device implementation before any screen exists,
 * so no page ever sees the default.
 */
export abstract class GroupRepository {
  /**
   * Stays null until the first read or an explicit assignment, so importing the module builds
   * nothing.
   */
  private static current: GroupRepository | null = null;

  /**
   * The subclass is declared further down, which works because its name is looked up when the
   * getter runs. Reading this while the module is still being evaluated would throw a
   * ReferenceError.
   */
  static get instance(): GroupRepository {
    return (GroupRepository.current ??= new DeviceGroupRepository());
  }

  /**
   * Swaps the whole object, and nothing learnt moves across: the new repository answers from its
   * own memory. Code that kept a reference to the old one goes on using that, so read instance at
   * the time of use.
   */
  static set instance(repository: GroupRepository) {
    GroupRepository.current = repository;
  }

  abstract fetchRecommendCircles(): Promise<GroupSummary[]>;
  abstract fetchMyCircles(): Promise<GroupSummary[]>;
  /**
   * Callers arriving during a load share it, and once it has succeeded later calls send nothing. A
   * failed load does not reject, so isMyCircle can still be false for a joined circle after
   * awaiting this.
   */
  abstract ensureMyCirclesLoaded(): Promise<void>;
  /**
   * Tells whether the circle is in the remembered set. False also covers circles that were not
   * loaded yet, and it can differ from joinStatusOf: a row of my circles with inGroup false gives
   * false here and 'joined' there.
   */
  abstract isMyCircle(groupId: string): boolean;
  /**
   * Gives 'none' for a circle nothing is known about, so 'none' is no proof that the server has no
   * relation.
   */
  abstract joinStatusOf(groupId: string): GroupJoinStatus;
  /**
   * Null when no role is known. Shortly after a transfer this reads 'member' even if a fresh row
   * still says owner.
   */
  abstract myRoleOf(groupId: string): GroupMemberRole | null;
  abstract fetchCirclePage(
    category: GroupCategory | null,
    pageNum: number,
    pageSize: number,
  ): Promise<GroupPageResult>;
  /**
   * Filters left at zero or blank are not sent, so they widen the search instead of matching zero.
   */
  abstract fetchCircleFilterPage(input: GroupFilterInput): Promise<GroupPageResult>;
  abstract fetchDiscoverTags(): Promise<string[]>;
  /**
   * A blank keyword resolves to an empty result without a request.
   */
  abstract searchGroups(keyword: string, pageNum: number): Promise<GroupSearchResult>;
  abstract fetchGroupDetail(groupId: string): Promise<GroupDetail>;
  /**
   * Loads page by page, 100 rows at a time, and stops after five pages. For a circle of 1000 the
   * list holds 500 entries, so its length is not the member count.
   */
  abstract fetchMembers(groupId: string): Promise<GroupMember[]>;
  /**
   * Pass the nextCursor of the previous page to go on. Null, undefined or a blank cursor starts
   * from the first page.
   */
  abstract fetchGroupFeeds(groupId: string, cursor?: string | null): Promise<GroupFeedPage>;
  abstract fetchApplications(groupId: string, status: number): Promise<GroupApplication[]>;
  /** The messaging team bound to a circle, or null when no binding is known. */
  abstract fetchTeamId(groupId: string): Promise<string | null>;
  abstract fetchTeamBinding(groupId: string): Promise<GroupTeamBinding | null>;
  /**
   * Also remembers the binding it finds, so a later fetchTeamId for that circle needs no request
   * and cachedWelcomeOfTeam can find the circle's text.
   */
  abstract fetchGroupIdByTeamId(teamId: string): Promise<string | null>;
  /**
   * Returns the empty string until both the welcome text and the binding of the team to its circle
   * are known.
   */
  abstract cachedWelcomeOfTeam(teamId: string): string;
  /**
   * A positive count is kept for five minutes. Zero is not kept, so the next call asks again.
   */
  abstract fetchMemberCountTotal(): Promise<number>;
  /**
   * Also drops the circle's team binding, so its welcome text is no longer found by team id. The
   * id is trimmed first.
   */
  abstract forgetGroupRelation(groupId: string): void;
  abstract createGroup(input: GroupCreateInput): Promise<GroupCreateResult>;
  /**
   * Resolves to the status after the request, which may be 'applying' instead of 'joined'. It
   * rejects with GroupJoinWithoutResult when the server reports success but sends no object to
   * read the status from.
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
  /**
   * On success the member's role is overridden locally for a limited time, so a row that still
   * names the old owner does not bring the owner role back.
   */
  abstract transferGroup(groupId: string, newOwnerMemberId: number, leaveSelf: number): Promise<boolean>;
  /**
   * An empty list resolves to true without a request.
   */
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
  /**
   * A refusal by the server comes back as ok false with its message, so check the result and do
   * not rely on a rejection.
   */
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

export interface DeviceGroupRepositoryDeps {
  /**
   * Narrowed to load, so a test can pass a plain object with that one method.
   */
  readonly sessions?: Pick<AuthSessionStore, 'load'>;
  /** The shared REST client; read at every request. */
  readonly client?: () => ApiClient | null;
  /**
   * Current time in milliseconds. It decides when remembered values run out, so a test can age
   * them by moving its own clock.
   */
  readonly now?: () => number;
}

/**
 * The circle repository on the backend: the four narrower repositories over one request client and
 * one memory of the member's circles, behind the one surface the screens use.
 */
export class DeviceGroupRepository extends GroupRepository {
  /**
   * The four parts are public, and using one directly is equal to calling the method here, since
   * they hold the same request client and memory.
   */
  readonly info: GroupInfoRepository;
  readonly membership: GroupMembershipRepository;
  readonly admin: GroupAdminRepository;
  readonly posts: GroupPostRepository;
  private readonly memory: GroupRelationMemory;

  constructor(deps: DeviceGroupRepositoryDeps = {}) {
    super();
    // The fallback is a function, not the client itself, so a client created or replaced after
    // this constructor ran is still picked up.
    const requests = new GroupRequestClient(
      deps.sessions ?? new AuthSessionStore(),
      deps.client ?? (() => ApiClient.instance),
    );
    const now = deps.now ?? (() => Date.now());
    // Built before the parts that receive it, and built once: with a memory each, a role learnt by
    // a join would be unknown to the look-ups here. Posts get none, as they are created without
    // access to relations.
    this.memory = new GroupRelationMemory(now);
    this.info = new GroupInfoRepository(requests, this.memory, now);
    this.membership = new GroupMembershipRepository(requests, this.memory);
    this.admin = new GroupAdminRepository(requests, this.memory, now);
    this.posts = new GroupPostRepository(requests, now);
  }

  /**
   * Clears the memory and nothing else, so whatever is learnt about the signed-in member has to be
   * kept there. A value stored in one of the four parts would survive the switch and show up for
   * the next member.
   */
  resetForAccountSwitch(): void {
    this.memory.resetForAccountSwitch();
  }

  // ---- what the member's relation is, as last learnt ------------------------------------------

  isMyCircle(groupId: string): boolean {
    return this.memory.isMyCircle(groupId);
  }

  joinStatusOf(groupId: string): GroupJoinStatus {
    return this.memory.joinStatusOf(groupId);
  }

  myRoleOf(groupId: string): GroupMemberRole | null {
    return this.memory.myRoleOf(groupId);
  }

  forgetGroupRelation(groupId: string): void {
    this.memory.forgetGroupRelation(groupId);
  }

  // ---- circle info and the square -------------------------------------------------------------

  ensureMyCirclesLoaded(): Promise<void> {
    return this.info.ensureMyCirclesLoaded();
  }

  fetchRecommendCircles(): Promise<GroupSummary[]> {
    return this.info.fetchRecommendCircles();
  }

  fetchMyCircles(): Promise<GroupSummary[]> {
    return this.info.fetchMyCircles();
  }

  fetchCirclePage(
    category: GroupCategory | null,
    pageNum: number,
    pageSize: number,
  ): Promise<GroupPageResult> {
    return this.info.fetchCirclePage(category, pageNum, pageSize);
  }

  fetchCircleFilterPage(input: GroupFilterInput): Promise<GroupPageResult> {
    return this.info.fetchCircleFilterPage(input);
  }

  fetchDiscoverTags(): Promise<string[]> {
    return this.info.fetchDiscoverTags();
  }

  searchGroups(keyword: string, pageNum: number): Promise<GroupSearchResult> {
    return this.info.searchGroups(keyword, pageNum);
  }

  fetchGroupDetail(groupId: string): Promise<GroupDetail> {
    return this.info.fetchGroupDetail(groupId);
  }

  fetchMembers(groupId: string): Promise<GroupMember[]> {
    return this.info.fetchMembers(groupId);
  }

  fetchTeamId(groupId: string): Promise<string | null> {
    return this.info.fetchTeamId(groupId);
  }

  fetchTeamBinding(groupId: string): Promise<GroupTeamBinding | null> {
    return this.info.fetchTeamBinding(groupId);
  }

  fetchGroupIdByTeamId(teamId: string): Promise<string | null> {
    return this.info.fetchGroupIdByTeamId(teamId);
  }

  cachedWelcomeOfTeam(teamId: string): string {
    return this.info.cachedWelcomeOfTeam(teamId);
  }

  fetchMemberCountTotal(): Promise<number> {
    return this.info.fetchMemberCountTotal();
  }

  // ---- circle posts ---------------------------------------------------------------------------

  fetchGroupFeeds(groupId: string, cursor?: string | null): Promise<GroupFeedPage> {
    return this.posts.fetchGroupFeeds(groupId, cursor);
  }

  // ---- membership and joining -----------------------------------------------------------------

  applyJoinGroup(groupId: string): Promise<GroupJoinStatus> {
    return this.membership.applyJoinGroup(groupId);
  }

  joinByToken(token: string): Promise<GroupSummary> {
    return this.membership.joinByToken(token);
  }

  createJoinToken(groupId: string): Promise<GroupJoinToken> {
    return this.membership.createJoinToken(groupId);
  }

  inviteMembers(groupId: string, memberIds: readonly number[]): Promise<string[]> {
    return this.membership.inviteMembers(groupId, memberIds);
  }

  updateMyNickInGroup(groupId: string, nick: string): Promise<boolean> {
    return this.membership.updateMyNickInGroup(groupId, nick);
  }

  quitGroup(groupId: string): Promise<boolean> {
    return this.membership.quitGroup(groupId);
  }

  submitGroupReport(
    groupId: string,
    reasonId: number,
    content?: string | null,
    imageEvidence?: string | null,
  ): Promise<GroupReportResult> {
    return this.membership.submitGroupReport(groupId, reasonId, content, imageEvidence);
  }

  // ---- administration -------------------------------------------------------------------------

  createGroup(input: GroupCreateInput): Promise<GroupCreateResult> {
    return this.admin.createGroup(input);
  }

  fetchApplications(groupId: string, status: number): Promise<GroupApplication[]> {
    return this.admin.fetchApplications(groupId, status);
  }

  handleApplication(applyId: number, approve: boolean, rejectReason?: string | null): Promise<boolean> {
    return this.admin.handleApplication(applyId, approve, rejectReason);
  }

  updateGroup(groupId: string, fields: GroupUpdateFields): Promise<boolean> {
    return this.admin.updateGroup(groupId, fields);
  }

  setGroupManager(groupId: string, memberId: number, enabled: boolean): Promise<boolean> {
    return this.admin.setGroupManager(groupId, memberId, enabled);
  }

  transferGroup(groupId: string, newOwnerMemberId: number, leaveSelf: number): Promise<boolean> {
    return this.admin.transferGroup(groupId, newOwnerMemberId, leaveSelf);
  }

  kickMembers(groupId: string, memberIds: readonly number[]): Promise<boolean> {
    return this.admin.kickMembers(groupId, memberIds);
  }

  muteMember(
    groupId: string,
    memberId: number,
    chatBanned: boolean,
    muteUntil?: string | null,
  ): Promise<boolean> {
    return this.admin.muteMember(groupId, memberId, chatBanned, muteUntil);
  }

  muteAll(groupId: string, muted: boolean, muteUntil?: string | null): Promise<boolean> {
    return this.admin.muteAll(groupId, muted, muteUntil);
  }

  dismissGroup(groupId: string): Promise<boolean> {
    return this.admin.dismissGroup(groupId);
  }
}
