/*
 * Sends the group management requests and brings the shared relation memory in line after those
 * that change the user's own standing. Each method builds a body, awaits the request client and
 * touches the memory only afterwards, so a rejected request leaves it as it was. Creating and
 * transferring also compare the memory's epoch before and after the request, which keeps a late
 * answer from writing relations into a memory that has moved on. Errors are not caught here: the
 * methods returning a boolean give true or throw, never false.
 */
import { coerceMap, coerceText } from '../../core/utils/json_coercion';
import type { JsonMap } from '../../core/utils/json_fields';
import { GroupApplication, GroupCreateResult } from './group_models';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { GroupRelationMemory } from './group_relation_memory';
import { GROUP_BASE as BASE, GROUP_TEXTS, type GroupRequestClient } from './group_request_client';

/**
 * How long the role noted after a transfer stays in force, counted from the moment the request
 * succeeds.
 */
const ROLE_OVERRIDE_MS = 120_000;

/**
 * An absent field is left out of the request, whereas an empty string or empty list is sent as a
 * value.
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

export interface GroupCreateInput {
  readonly name: string;
  readonly avatar?: string | null;
  readonly intro?: string | null;
  readonly tags: readonly string[];
  readonly joinMode: number;
  readonly memberIds: readonly number[];
}

/**
 * Tags that are blank after trimming disappear: [" run ", " "] becomes one entry with the tag
 * "run". A non-empty input can therefore still give an empty list.
 */
function tagsPayload(tags: readonly string[]): Array<{ tag: string; style: string }> {
  return tags
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((tag) => ({ tag, style: 'plain' }));
}

/** What owners and managers do: create, edit, approve applications, managers, transfer, kick, mute, dismiss. */
export class GroupAdminRepository {
  constructor(
    private readonly requests: GroupRequestClient,
    private readonly memory: GroupRelationMemory,
    private readonly now: () => number,
  ) {}

  async createGroup(input: GroupCreateInput): Promise<GroupCreateResult> {
    await this.requests.ensureToken();
    // Read after the token is ensured and before the request, so the comparison below covers
    // exactly the time the creation is under way.
    const epoch = this.memory.epoch;
    const body: JsonMap = { name: input.name.trim() };
    const avatar = input.avatar ?? '';
    // Anything that is not an http or https address, such as a local file path, is silently left
    // out and the group is created without an avatar.
    if (avatar.trim() && (avatar.startsWith('http://') || avatar.startsWith('https://')))
      body['avatar'] = avatar.trim();
    const intro = (input.intro ?? '').trim();
    if (intro) body['intro'] = intro;
    if (input.tags.length > 0) body['tags'] = tagsPayload(input.tags);
    body['maxMember'] = 200;
    body['joinMode'] = input.joinMode;
    body['joinApproveMode'] = 0;
    body['invitePermission'] = 0;
    if (input.memberIds.length > 0) body['memberIds'] = [...input.memberIds];
    const envelope = await this.requests.post(`${BASE}/create`, body);
    const data = coerceMap(envelope['data']);
    const groupId = coerceText(data['groupId']).trim();
    // Thrown before any write to the memory, so an answer without an id leaves no half-recorded
    // group.
    if (!groupId) throw new AppNetworkException(GROUP_TEXTS.createWithoutId);
    const teamId = coerceText(data['teamId']).trim();
    // Stored whatever the epoch, unlike the relation and the circle id below, which are skipped
    // once the epoch has changed.
    if (teamId) this.memory.teamIdByGroup.set(groupId, teamId);
    if (epoch === this.memory.epoch) {
      this.memory.relations.set(groupId, { status: 'joined', myRole: 1, ownerMemberId: null });
      this.memory.myCircleIds.add(groupId);
    }
    return GroupCreateResult.fromJson(groupId, data);
  }

  async fetchApplications(groupId: string, status: number): Promise<GroupApplication[]> {
    // Asks for the first page only, so a caller gets at most the 50 applications requested here,
    // and forces a refresh on each call.
    const envelope = await this.requests.get(`${BASE}/applications`, {
      query: { groupId, status, pageNum: 1, pageSize: 50 },
      forceRefresh: true,
    });
    return this.requests.rows(envelope).map((r) => GroupApplication.fromJson(r));
  }

  async handleApplication(applyId: number, approve: boolean, rejectReason?: string | null): Promise<boolean> {
    const body: JsonMap = { applyId, approve };
    // A reason goes along only with a refusal and only if it has visible text; with an approval it
    // is dropped.
    if (!approve && rejectReason && rejectReason.trim()) body['rejectReason'] = rejectReason;
    await this.requests.post(`${BASE}/application`, body);
    return true;
  }

  async updateGroup(groupId: string, fields: GroupUpdateFields): Promise<boolean> {
    const path = this.requests.groupPath(groupId);
    const body: JsonMap = { groupId };
    // Only the name is trimmed. The tests are against undefined rather than truthiness, so `{
    // intro: '' }` still sends an empty intro and a mode of 0 is not lost.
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
    await this.requests.put(path, body);
    return true;
  }

  async setGroupManager(groupId: string, memberId: number, enabled: boolean): Promise<boolean> {
    await this.requests.post(`${BASE}/manager`, { groupId, memberId, enabled });
    return true;
  }

  async transferGroup(groupId: string, newOwnerMemberId: number, leaveSelf: number): Promise<boolean> {
    const epoch = this.memory.epoch;
    await this.requests.post(`${BASE}/transfer`, { groupId, newOwnerMemberId, leaveSelf });
    if (epoch === this.memory.epoch) {
      this.memory.relations.set(groupId, { status: 'joined', myRole: 3, ownerMemberId: null });
      this.memory.myCircleIds.add(groupId);
      // The override sits beside the relation with its own end: if `now` gives 1,000,000, it holds
      // until 1,120,000.
      this.memory.roleOverrides.set(groupId, { role: 3, until: this.now() + ROLE_OVERRIDE_MS });
    }
    return true;
  }

  async kickMembers(groupId: string, memberIds: readonly number[]): Promise<boolean> {
    // An empty selection counts as done and sends no request.
    if (memberIds.length === 0) return true;
    await this.requests.post(`${BASE}/kick`, { groupId, memberIds: [...memberIds] });
    return true;
  }

  async muteMember(
    groupId: string,
    memberId: number,
    chatBanned: boolean,
    muteUntil?: string | null,
  ): Promise<boolean> {
    const body: JsonMap = { groupId, memberId, chatBanned };
    // A blank or missing end time is omitted from the body instead of being sent as an empty
    // string.
    const until = (muteUntil ?? '').trim();
    if (until) body['muteUntil'] = until;
    await this.requests.post(`${BASE}/mute`, body);
    return true;
  }

  async muteAll(groupId: string, muted: boolean, muteUntil?: string | null): Promise<boolean> {
    const body: JsonMap = { groupId, muted };
    const until = (muteUntil ?? '').trim();
    if (until) body['muteUntil'] = until;
    await this.requests.post(`${BASE}/mute-all`, body);
    return true;
  }

  async dismissGroup(groupId: string): Promise<boolean> {
    await this.requests.delete(this.requests.groupPath(groupId), { groupId });
    // Runs only after the deletion succeeded; if the request throws, the group stays remembered.
    this.memory.forgetGroup(groupId);
    return true;
  }
}
