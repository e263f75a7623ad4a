/*
 * Sends the member's circle actions as POST requests and maps the answers to model values. Both
 * joins follow one order: read the memory's epoch, post, demand a data object, then write the
 * relation unless the epoch has moved on meanwhile. Leaving drops the remembered relation once the
 * request has succeeded. A failed request rejects the call, except for reports, which turn the
 * failure into a result with `ok` false.
 */
import { coerceMap, coerceText } from '../../core/utils/json_coercion';
import { isJsonMap, type JsonMap } from '../../core/utils/json_fields';
import { describeError, logLine } from '../../core/utils/log';
import {
  GroupSummary,
  type GroupJoinStatus,
  type GroupJoinToken,
  type GroupReportResult,
} from './group_models';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { GroupRelationMemory } from './group_relation_memory';
import { GROUP_BASE as BASE, GROUP_TEXTS, type GroupRequestClient } from './group_request_client';

const TAG = '[GroupRepository]';

/**
 * A join answered 200 without its result (no data object): whether the member is in, applying or
 * out is unknown, so nothing is remembered and the screen says so instead of looking unchanged.
 */
export class GroupJoinWithoutResult extends AppNetworkException {
  constructor() {
    super(GROUP_TEXTS.joinWithoutResult);
    this.name = 'GroupJoinWithoutResult';
  }
}

/** The data object of a join answer; anything else is a join whose outcome nobody told. */
function joinAnswerData(envelope: JsonMap): JsonMap {
  const data = envelope['data'];
  if (!isJsonMap(data)) throw new GroupJoinWithoutResult();
  return coerceMap(data);
}

/** The member's own moves in circles: joining, invitations and join codes, the own nickname, leaving, reporting. */
export class GroupMembershipRepository {
  constructor(
    private readonly requests: GroupRequestClient,
    private readonly memory: GroupRelationMemory,
  ) {}

  async applyJoinGroup(groupId: string): Promise<GroupJoinStatus> {
    // Read before the request, because an account switch can happen while it is awaited; reading
    // it afterwards would let the old account's answer pass the comparison too.
    const epoch = this.memory.epoch;
    const envelope = await this.requests.post(`${BASE}/join`, { groupId });
    const data = joinAnswerData(envelope);
    // The answer belongs to the account that was signed in before the switch, so it isn't stored
    // and 'none' is returned whatever it said.
    if (epoch !== this.memory.epoch) return 'none';
    return this.memory.rememberRelation(groupId, data);
  }

  async joinByToken(token: string): Promise<GroupSummary> {
    const epoch = this.memory.epoch;
    const envelope = await this.requests.post(`${BASE}/join-by-token`, { token: token.trim() });
    const data = joinAnswerData(envelope);
    const summary = GroupSummary.fromJson(data);
    // The circle is known only from the answer here, so a row without an id can't be remembered;
    // the summary still goes back to the caller, as it does after an account switch.
    if (epoch === this.memory.epoch && summary.id) this.memory.rememberRelation(summary.id, data);
    return summary;
  }

  async createJoinToken(groupId: string): Promise<GroupJoinToken> {
    const envelope = await this.requests.post(`${BASE}/join-token`, { groupId });
    return { token: coerceText(coerceMap(envelope['data'])['token']) };
  }

  async inviteMembers(groupId: string, memberIds: readonly number[]): Promise<string[]> {
    if (memberIds.length === 0) return [];
    const envelope = await this.requests.post(`${BASE}/invite`, { groupId, memberIds: [...memberIds] });
    const data = envelope['data'];
    return Array.isArray(data) ? data.map((e) => coerceText(e)) : [];
  }

  async updateMyNickInGroup(groupId: string, nick: string): Promise<boolean> {
    await this.requests.post(`${BASE}/nick`, { groupId, nick: nick.trim() });
    return true;
  }

  async quitGroup(groupId: string): Promise<boolean> {
    await this.requests.post(`${BASE}/leave`, { groupId });
    // Reached only when the post has resolved; a refused leave throws above and what is remembered
    // of the circle stays.
    this.memory.forgetGroup(groupId);
    return true;
  }

  async submitGroupReport(
    groupId: string,
    reasonId: number,
    content?: string | null,
    imageEvidence?: string | null,
  ): Promise<GroupReportResult> {
    try {
      const body: JsonMap = { reasonId };
      // Blank texts are left out of the body instead of being sent empty.
      const text = (content ?? '').trim();
      if (text) body['content'] = text;
      const evidence = (imageEvidence ?? '').trim();
      if (evidence) body['imageEvidence'] = evidence;
      const envelope = await this.requests.post(this.requests.groupPath(groupId, '/report'), body);
      const reportId = coerceText(envelope['data']);
      return { message: coerceText(envelope['msg']), ok: true, reportId: reportId || null };
    } catch (error) {
      // A network exception has its own message passed on; anything else is logged in detail and
      // answered with a fixed text.
      if (error instanceof AppNetworkException) {
        logLine(`${TAG} submitGroupReport 失败: ${error.msg}`);
        return { message: error.msg, ok: false, reportId: null };
      }
      logLine(`${TAG} submitGroupReport 异常: ${describeError(error)}`);
      return { message: GROUP_TEXTS.reportUnavailable, ok: false, reportId: null };
    }
  }
}
