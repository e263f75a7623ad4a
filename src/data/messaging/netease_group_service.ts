/*
 * Answers questions about a circle's team from several sources in a fixed order, and carries out
 * the follow-up work on team conversations. Conversation methods first turn the team id into a
 * conversation id and stop when none comes back. Invitations arrive by two routes, the live event
 * and a query for pending ones, and both end in `acceptTeamInvitation`, which waits for messaging
 * to be ready, accepts, then starts registering the conversation. Names and member counts live in
 * maps on the instance, so replacing the shared instance starts them empty.
 */
import { Emitter, type Subscription } from '../../core/utils/emitter';
import { describeError, logLine } from '../../core/utils/log';
import {
  isNimSuccess,
  Messaging,
  type MessagingSdk,
  type NimConversationIdUtil,
  type NimTeam,
  type NimTeamJoinActionInfo,
} from '../../platform/messaging/messaging';
import { GroupRepository } from '../groups/group_repository';
import { GroupTeamBindingStore } from '../groups/group_team_binding_store';
// The chat service imports this module statically, so both always load together; its use here is
// at call time only, which keeps the cycle harmless.
import { NeteaseChatService, type NeteaseChatBootstrapResult } from './netease_chat_service';

const TAG = '[NeteaseGroupService]';
/**
 * The most one query returns. No further page is fetched, so with 60 pending invitations a single
 * call starts at most 50 acceptances.
 */
const PENDING_LIMIT = 50;

function log(message: string): void {
  logLine(`${TAG} ${message}`);
}

/**
 * Replacements for the service's collaborators; one left out falls back to the real one. They are
 * functions, not values, so the lookup happens when a method runs and not when the service is
 * built.
 */
export interface NeteaseGroupServiceDeps {
  readonly sdk?: () => MessagingSdk;
  readonly ensureReady?: () => Promise<NeteaseChatBootstrapResult>;
  readonly fetchTeamId?: (groupId: string) => Promise<string | null>;
  readonly storedTeamId?: (groupId: string) => string | null;
}

async function defaultEnsureReady(): Promise<NeteaseChatBootstrapResult> {
  return NeteaseChatService.instance.ensureReady();
}

/**
 * The bridge between circles and the messaging SDK's teams: finds a circle's team, registers and
 * reads team conversations, keeps member names and counts, and accepts team invitations, which
 * follow circle membership decided by the backend and are never answered by hand. Nothing here
 * throws; failures are logged and give none, false or nothing.
 */
export class NeteaseGroupService {
  private static shared: NeteaseGroupService | null = null;

  static get instance(): NeteaseGroupService {
    return (NeteaseGroupService.shared ??= new NeteaseGroupService());
  }

  /**
   * Cancels the old instance's observer before replacing it; otherwise that instance would go on
   * accepting invitations beside the new one.
   */
  static resetForTests(deps: NeteaseGroupServiceDeps = {}): NeteaseGroupService {
    NeteaseGroupService.shared?.inviteSubscription?.cancel();
    NeteaseGroupService.shared = new NeteaseGroupService(deps);
    return NeteaseGroupService.shared;
  }

  /**
   * Trimmed, non-empty names by account id. A failed or blank lookup leaves no entry, so the next
   * call asks again.
   */
  private readonly names = new Map<string, string>();
  /**
   * Holds counts above 0 only, so a missing entry means "unknown" and not "empty team".
   */
  private readonly memberCounts = new Map<string, number>();
  readonly teamMemberCountStream = new Emitter<string>();
  /**
   * The one live observer; kept so that a restart or a test reset can cancel it.
   */
  private inviteSubscription: Subscription | null = null;

  private readonly sdk: () => MessagingSdk;
  private readonly ensureReady: () => Promise<NeteaseChatBootstrapResult>;
  private readonly fetchTeamId: (groupId: string) => Promise<string | null>;
  private readonly storedTeamId: (groupId: string) => string | null;

  private constructor(deps: NeteaseGroupServiceDeps = {}) {
    // `Messaging.sdk` is read on each call, so an SDK put in place after construction is still
    // picked up.
    this.sdk = deps.sdk ?? (() => Messaging.sdk);
    this.ensureReady = deps.ensureReady ?? defaultEnsureReady;
    this.fetchTeamId = deps.fetchTeamId ?? ((groupId) => GroupRepository.instance.fetchTeamId(groupId));
    this.storedTeamId = deps.storedTeamId ?? ((groupId) => GroupTeamBindingStore.teamIdForGroup(groupId));
  }

  private get idUtil(): NimConversationIdUtil {
    return this.sdk().conversationIdUtil;
  }

  /**
   * Asks the SDK's local data first and goes to the cloud only when that gives no team or throws.
   * With `localOnly` it stops after the local answer, and a thrown error there becomes null
   * without a log line.
   */
  async getTeamInfo(teamId: string, options: { localOnly?: boolean } = {}): Promise<NimTeam | null> {
    if (!teamId) return null;
    const teams = this.sdk().teamService;
    if (options.localOnly) {
      try {
        const local = await teams.getTeamInfo(teamId, 'normal');
        return isNimSuccess(local) && local.data ? local.data : null;
      } catch {
        return null;
      }
    }
    try {
      const local = await teams.getTeamInfo(teamId, 'normal');
      if (isNimSuccess(local) && local.data) return local.data;
    } catch (error) {
      log(`getTeamInfo(local) 异常: ${describeError(error)}`);
    }
    try {
      const cloud = await teams.getTeamInfoFromCloud(teamId, 'normal');
      if (isNimSuccess(cloud) && cloud.data) return cloud.data;
    } catch (error) {
      log(`getTeamInfo(cloud) 异常: ${describeError(error)}`);
    }
    return null;
  }

  /**
   * Null stands for an empty id, an unsuccessful result or a thrown error alike; callers treat it
   * as "nothing to do".
   */
  async teamConversationId(teamId: string): Promise<string | null> {
    if (!teamId) return null;
    try {
      const result = await this.idUtil.teamConversationId(teamId);
      return isNimSuccess(result) && result.data ? result.data : null;
    } catch (error) {
      log(`teamConversationId 异常: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Tries the cloud list, then the local one. An unsuccessful cloud code and a thrown cloud error
   * both lead to the local attempt, so false means that neither list took the conversation or that
   * no conversation id was found.
   */
  async ensureTeamConversationRegistered(teamId: string): Promise<boolean> {
    const conversationId = await this.teamConversationId(teamId);
    if (!conversationId) return false;
    const sdk = this.sdk();
    try {
      const cloud = await sdk.conversationService.createConversation(conversationId);
      if (isNimSuccess(cloud)) {
        log(`ensureConversation(CLOUD) ok cid=${conversationId}`);
        return true;
      }
      log(`ensureConversation(CLOUD) 未成功 code=${cloud.code} -> 回退本地`);
    } catch (error) {
      log(`ensureConversation(CLOUD) 异常: ${describeError(error)}`);
    }
    try {
      const local = await sdk.localConversationService.createConversation(conversationId);
      const ok = isNimSuccess(local);
      log(`ensureConversation(LOCAL) isSuccess=${ok} code=${local.code}`);
      return ok;
    } catch (error) {
      log(`ensureConversation(LOCAL) 异常: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Clears the unread count in the local and the cloud list. Each has its own try block, so an
   * error thrown by the first does not keep the second from being cleared.
   */
  async markTeamConversationRead(teamId: string): Promise<void> {
    const conversationId = await this.teamConversationId(teamId);
    if (!conversationId) return;
    const sdk = this.sdk();
    try {
      await sdk.localConversationService.clearUnreadCountByIds([conversationId]);
    } catch (error) {
      log(`markRead(local) 异常: ${describeError(error)}`);
    }
    try {
      await sdk.conversationService.clearUnreadCountByIds([conversationId]);
    } catch (error) {
      log(`markRead(cloud) 异常: ${describeError(error)}`);
    }
  }

  async setCurrentTeamConversation(teamId: string): Promise<void> {
    const conversationId = await this.teamConversationId(teamId);
    if (!conversationId) return;
    try {
      // The method is optional on the SDK: where it is missing, the call is skipped and nothing is
      // logged.
      await this.sdk().localConversationService.setCurrentConversation?.(conversationId);
    } catch (error) {
      log(`setCurrentConversation 异常: ${describeError(error)}`);
    }
  }

  /**
   * The backend's answer wins over the stored binding; a thrown error and an empty answer both
   * fall through to storage. If the backend says t-backend and storage holds t-stored, the result
   * is t-backend, and t-stored is used once the backend fails.
   */
  async ensureTeamForGroup(groupId: string): Promise<string | null> {
    if (!groupId) return null;
    try {
      const fromBackend = await this.fetchTeamId(groupId);
      if (fromBackend) return fromBackend;
    } catch (error) {
      log(`fetchTeamId(/im) 不可用，走兜底: ${describeError(error)}`);
    }
    const stored = this.storedTeamId(groupId);
    if (stored) return stored;
    log(`ensureTeamForGroup 未取到 teamId groupId=${groupId}（非群成员 / 后端未绑定）`);
    return null;
  }

  setTeamMemberCount(teamId: string, count: number): void {
    // Written as `!(count > 0)` so that NaN is refused too; `count <= 0` would be false for NaN
    // and let it in.
    if (!teamId || !(count > 0)) return;
    this.memberCounts.set(teamId, count);
    // Emitted after the map is updated, so a listener that calls `teamMemberCountOf` at once reads
    // the new count. The event carries only the team id.
    this.teamMemberCountStream.emit(teamId);
  }

  teamMemberCountOf(teamId: string): number | null {
    return this.memberCounts.get(teamId) ?? null;
  }

  /**
   * A cached name is returned without a request. Otherwise one account is looked up and its name
   * trimmed: " 苏苏 " is stored and returned as "苏苏", while a name of spaces alone gives null.
   */
  async nicknameOf(accid: string): Promise<string | null> {
    if (!accid) return null;
    const cached = this.names.get(accid);
    if (cached) return cached;
    try {
      const result = await this.sdk().userService.getUserList([accid]);
      if (!isNimSuccess(result) || !result.data || result.data.length === 0) return null;
      const name = (result.data[0].name ?? '').trim();
      if (!name) return null;
      this.names.set(accid, name);
      return name;
    } catch (error) {
      log(`nicknameOf 异常: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Starting again replaces the earlier observer, so one event does not lead to two acceptances.
   * Events from before the start are left to `processPendingTeamInvitations`.
   */
  startTeamInviteObserver(): Subscription {
    this.inviteSubscription?.cancel();
    const subscription = this.sdk().teamService.onReceiveTeamJoinActionInfo.listen((action) => {
      if (action.actionType === 'invitation' && action.actionStatus === 'pending')
        void this.acceptTeamInvitation(action);
    });
    this.inviteSubscription = subscription;
    return subscription;
  }

  /**
   * True means the SDK accepted the invitation; it says nothing yet about the conversation, which
   * is registered afterwards.
   */
  async acceptTeamInvitation(action: NimTeamJoinActionInfo): Promise<boolean> {
    const teamId = action.teamId;
    if (!teamId) return false;
    try {
      const ready = await this.ensureReady();
      // Leaves the invitation unanswered, so it is still pending for a later
      // `processPendingTeamInvitations` call.
      if (ready.status !== 'ready') {
        log('acceptTeamInvitation 跳过：IM 未就绪');
        return false;
      }
      const result = await this.sdk().teamService.acceptInvitation(action);
      if (!isNimSuccess(result)) {
        log(
          `acceptTeamInvitation 失败 teamId=${teamId} code=${result.code} err=${result.errorDetails ?? ''}`,
        );
        return false;
      }
      log(`acceptTeamInvitation 成功 teamId=${teamId}`);
      // Runs in the background: a failed registration is logged there and does not turn a
      // successful acceptance into false.
      void this.ensureTeamConversationRegistered(teamId);
      return true;
    } catch (error) {
      log(
        `acceptTeamInvitation 异常: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      return false;
    }
  }

  /**
   * Meant to be called once messaging is signed in, to pick up invitations the observer missed or
   * skipped. It resolves when the acceptances have been started, not when they are done.
   */
  async processPendingTeamInvitations(): Promise<void> {
    try {
      // The filter belongs in the query: a plain first page can be filled with answered actions
      // and hide the pending invitations behind them.
      const result = await this.sdk().teamService.getTeamJoinActionInfoList({
        types: ['invitation'],
        statuses: ['pending'],
        limit: PENDING_LIMIT,
      });
      if (!isNimSuccess(result) || !result.data) {
        log(`processPendingTeamInvitations 查询失败 code=${result.code} err=${result.errorDetails ?? ''}`);
        return;
      }
      // Only unanswered invitations are accepted, should an answered one slip through the query.
      const pending = result.data.filter(
        (a) => a.actionType === 'invitation' && a.actionStatus === 'pending',
      );
      // The acceptances run side by side, so one that fails does not hold up the others. The
      // number logged next counts those started, not those that succeeded.
      for (const action of pending) void this.acceptTeamInvitation(action);
      log(`processPendingTeamInvitations 处理 ${pending.length} 条待接受邀请`);
    } catch (error) {
      log(`processPendingTeamInvitations 异常: ${describeError(error)}`);
    }
  }
}
