import { isNimSuccess, type NimTeam, type NimTeamLeft } from '../../../platform/messaging/messaging';
import { describeError } from '../../../core/utils/log';
import { isCircleRow, type ConversationRow } from '../../../data/messaging/message_conversation_records';
import type { MessageConversationEntryDeps } from './message_conversation_entry_controller';

/** What the circle events reach of the message centre's list. */
export interface ConversationListTeamHost {
  readonly deps: MessageConversationEntryDeps;
  disposed(): boolean;
  conversations(): readonly ConversationRow[];
  detach(work: Promise<unknown>): void;
  ignored(error: unknown): void;
  purgeConversationsByIds(ids: readonly string[]): Promise<void>;
  /** A circle was dismissed or left: what was taken for the rows is stale, the list reloads. */
  changed(): void;
}

/**
 * The conversation list's answer to circle events: a dismissed circle leaves the list with its
 * notice recorded; a member removed from a circle keeps the row with its notice and the circle's
 * relation is forgotten; one who left loses the row.
 */
export class ConversationListTeamEvents {
  constructor(private readonly host: ConversationListTeamHost) {}

  onTeamDismissed(team: NimTeam): void {
    const id = (team.teamId ?? '').trim();
    if (id) {
      this.host.deps.log(`[ConvListDebug] 群解散 teamId=${id} -> 清理会话`);
      this.host.detach(
        this.host.deps.notices.mark(id, (team.name ?? '').trim() || this.teamNameOf(id), false),
      );
      this.host.detach(this.purgeTeamConversation(id));
    }
    this.host.changed();
  }

  onTeamLeft(event: NimTeamLeft): void {
    const id = (event.team.teamId ?? '').trim();
    if (id) {
      this.host.deps.log(`[ConvListDebug] 退出/被踢群 teamId=${id} kicked=${event.isKicked}`);
      if (event.isKicked) {
        const name = (event.team.name ?? '').trim() || this.teamNameOf(id);
        this.host.detach(this.host.deps.notices.mark(id, name, true));
        this.host.detach(this.forgetRelationOfTeam(id));
      } else {
        this.host.detach(this.purgeTeamConversation(id));
      }
    }
    this.host.changed();
  }

  private matchesTeam(row: ConversationRow, teamId: string): boolean {
    const id = row.conversationId;
    return (
      isCircleRow(row) && (id === teamId || id.endsWith(`|${teamId}`) || id.startsWith(`team|${teamId}`))
    );
  }

  private async purgeTeamConversation(teamId: string): Promise<void> {
    if (!teamId || this.host.disposed()) return;
    const ids = new Set(
      this.host
        .conversations()
        .filter((r) => this.matchesTeam(r, teamId))
        .map((r) => r.conversationId),
    );
    try {
      const result = await this.host.deps.sdk().conversationIdUtil.teamConversationId(teamId);
      if (isNimSuccess(result) && result.data) ids.add(result.data);
    } catch (error) {
      this.host.ignored(error);
    }
    ids.add(`team|${teamId}`);
    await this.host.purgeConversationsByIds([...ids]);
  }

  private async forgetRelationOfTeam(teamId: string): Promise<void> {
    try {
      const groupId = await this.host.deps.groups.fetchGroupIdByTeamId(teamId);
      if (groupId) this.host.deps.groups.forgetGroupRelation(groupId);
    } catch (error) {
      this.host.deps.log(`[ConvList] 清理被移出群的关系缓存失败: ${describeError(error)}`);
    }
  }

  private teamNameOf(teamId: string): string {
    if (!teamId) return '';
    return (
      this.host
        .conversations()
        .find((r) => this.matchesTeam(r, teamId) && (r.name ?? '').trim())
        ?.name?.trim() ?? ''
    );
  }
}
