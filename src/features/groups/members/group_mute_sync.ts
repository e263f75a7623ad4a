/*
 * Carries a mute from the circle over to its messaging team and reports success as a boolean. Both
 * entry points look up the team id first, then fetch the SDK, send one request and turn its result
 * code into true or false. A missing team ends the call before the SDK is touched. The static deps
 * replace the repository and the SDK when set, and otherwise the app's own are used.
 */
import { describeError, logLine, maskForLog } from '../../../core/utils/log';
import type { MessagingSdk } from '../../../platform/messaging/messaging';
import { buildNeteaseAccidFromMemberId } from '../../../data/members/netease_chat_user_id';
import { GroupRepository } from '../../../data/groups/group_repository';

const TAG = '[GroupMuteSync]';

export interface GroupMuteSyncDeps {
  readonly groups?: () => GroupRepository;
  readonly sdk?: () => Promise<MessagingSdk>;
}

/**
 * The module is imported on first use; the import at the top brings in only a type and loads
 * nothing.
 */
async function defaultSdk(): Promise<MessagingSdk> {
  return (await import('../../../platform/messaging/messaging')).Messaging.sdk;
}

function isOk(result: { code: number }): boolean {
  return result.code === 0 || result.code === 200;
}

/**
 * Mirrors the circle mutes decided by the backend onto the circle's messaging team, which is what
 * actually stops the messages. The REST state is the authority: a failed mirror is only logged
 * and the next change mirrors the then current state again. Nothing here throws.
 */
export class GroupMuteSync {
  private static deps: GroupMuteSyncDeps = {};

  static configureForTests(deps: GroupMuteSyncDeps): void {
    GroupMuteSync.deps = deps;
  }

  /**
   * Null covers a blank circle id, a circle without a team and a failed look-up, so callers need a
   * single check.
   */
  private static async teamIdOf(groupId: string): Promise<string | null> {
    const id = groupId.trim();
    if (!id) return null;
    try {
      const groups = GroupMuteSync.deps.groups?.() ?? GroupRepository.instance;
      const team = ((await groups.fetchTeamId(id)) ?? '').trim();
      return team || null;
    } catch (error) {
      logLine(`${TAG} 取 teamId 失败 group=${id}: ${describeError(error)}`);
      return null;
    }
  }

  private static sdk(): Promise<MessagingSdk> {
    // Looked up at each call, so a changed configuration takes effect at once.
    return (GroupMuteSync.deps.sdk ?? defaultSdk)();
  }

  /** A circle-wide mute bans ordinary members only: the owner and administrators still speak. */
  static async applyMuteAll(groupId: string, muted: boolean): Promise<boolean> {
    const team = await GroupMuteSync.teamIdOf(groupId);
    if (!team) return false;
    try {
      // Inside the try, so an SDK that cannot be loaded also ends in false.
      const sdk = await GroupMuteSync.sdk();
      const result = await sdk.teamService.setTeamChatBannedMode(
        team,
        'normal',
        muted ? 'bannedNormal' : 'unban',
      );
      if (!isOk(result)) {
        logLine(
          `${TAG} 云信群禁言同步失败 team=${team} muted=${muted} code=${result.code} detail=${result.errorDetails ?? ''}`,
        );
        return false;
      }
      logLine(`${TAG} 云信群禁言已同步 team=${team} muted=${muted}`);
      return true;
    } catch (error) {
      logLine(`${TAG} 云信群禁言同步异常 team=${team}: ${describeError(error)}`);
      return false;
    }
  }

  static async applyMemberMute(groupId: string, memberId: number, banned: boolean): Promise<boolean> {
    // Written as a negated comparison so that NaN is turned away too, which memberId <= 0 would
    // let through.
    if (!(memberId > 0)) return false;
    const team = await GroupMuteSync.teamIdOf(groupId);
    if (!team) return false;
    const accid = buildNeteaseAccidFromMemberId(memberId);
    // Only the masked form goes into the log lines; the full account id is passed to the SDK
    // alone.
    const masked = maskForLog(accid);
    try {
      const sdk = await GroupMuteSync.sdk();
      const result = await sdk.teamService.setTeamMemberChatBannedStatus(team, 'normal', accid, banned);
      if (!isOk(result)) {
        logLine(
          `${TAG} 云信成员禁言同步失败 team=${team} accid=${masked} banned=${banned} code=${result.code} detail=${result.errorDetails ?? ''}`,
        );
        return false;
      }
      logLine(`${TAG} 云信成员禁言已同步 team=${team} accid=${masked} banned=${banned}`);
      return true;
    } catch (error) {
      logLine(`${TAG} 云信成员禁言同步异常 team=${team}: ${describeError(error)}`);
      return false;
    }
  }
}
