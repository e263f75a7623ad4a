import { errorText } from '../../../core/utils/error_text';
import { maskForLog } from '../../../core/utils/log';
import type { GroupChatMember } from '../../../data/groups/group_chat_models';
import type { GroupChatControllerDeps, GroupChatState } from './group_chat_controller';

/** The pending applications are counted again this often while the chat is open. */
const APPLY_POLL_MS = 15_000;

/** What the member roster reaches of the circle chat. */
export interface GroupChatRosterHost {
  readonly deps: GroupChatControllerDeps;
  readonly teamId: string;
  disposed(): boolean;
  state(): GroupChatState;
  selfAccid(): string;
  groupId(): string;
  /** The circle of the pending-application banner. */
  applyGroupId(): string;
  /** The roster, its names and the pending-application count, as the page draws them. */
  show(patch: Partial<Pick<GroupChatState, 'roster' | 'rosterNames' | 'pendingApplyCount'>>): void;
  /** A load ended: lines naming members the roster never held look them up. */
  rosterLoaded(): void;
}

/**
 * The circle's member roster (names and avatars of the lines, the title's count, the gift cards'
 * receivers), read one load at a time (a change meanwhile reads it once more), with the remarks
 * the member gave them; and the count of pending applications behind the banner, polled while the
 * chat is open.
 */
export class GroupChatRoster {
  private loading = false;
  private again = false;
  private loadedOnce = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: GroupChatRosterHost) {}

  private get deps(): GroupChatControllerDeps {
    return this.host.deps;
  }

  /** A load has ended (with or without members). */
  get loaded(): boolean {
    return this.loadedOnce;
  }

  async load(groupId: string): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const members = await this.deps.groups.fetchMembers(groupId);
      if (this.host.disposed()) return;
      const roster = new Map<string, GroupChatMember>();
      for (const member of members) {
        const accid = `20${member.memberId}`;
        roster.set(accid, {
          accid,
          name: member.name,
          ...(member.avatar ? { avatarUrl: member.avatar } : {}),
          isOwner: member.role === 'owner',
          memberId: member.memberId,
        });
      }
      const self = this.host.selfAccid();
      // The log says whether the member is in the roster, never who: no name, and a masked id.
      this.deps.log(
        `[GroupAvatar] roster=${roster.size} selfAccid=${maskForLog(self)} selfInRoster=${roster.has(self)}`,
      );
      const names: Record<string, string> = { ...this.host.state().rosterNames };
      for (const [accid, member] of roster) {
        const name = member.name.trim();
        names[accid] = name;
        if (accid.trim() && name) this.deps.rememberName(accid.trim(), name);
      }
      this.host.show({ roster, rosterNames: names });
      this.deps.setTeamMemberCount(this.host.teamId, roster.size);
      void this.warmUpMemberRemarks(roster);
    } catch (error) {
      this.deps.log(`[GroupChat] 加载群成员花名册失败: ${errorText(error)}`);
    } finally {
      this.loading = false;
    }
    if (this.host.disposed()) return;
    this.loadedOnce = true;
    if (this.again) {
      this.again = false;
      void this.load(this.host.groupId() || groupId);
      return;
    }
    this.host.rosterLoaded();
  }

  /** The circle's members changed: read again, after a load that is still running if need be. */
  reload(groupId: string): void {
    if (this.loading) this.again = true;
    else void this.load(groupId);
  }

  /** Remarks the member gave in one-to-one chats name the roster's members too. */
  private async warmUpMemberRemarks(roster: ReadonlyMap<string, GroupChatMember>): Promise<void> {
    const remarks = this.deps.remarks;
    if (!remarks) return;
    let set = 0;
    for (const member of roster.values()) {
      if (member.memberId < 1 || remarks.hasRemarkForMember(member.memberId)) continue;
      try {
        const remark = (await remarks.readProfileRemark(member.memberId)).trim();
        if (!remark) continue;
        remarks.setRemark(member.accid, member.memberId, remark);
        set += 1;
      } catch {
        // An unreadable profile only skips its member.
      }
    }
    if (set > 0 && !this.host.disposed()) this.host.show({ roster: new Map(this.host.state().roster) });
  }

  async loadPendingApplyCount(): Promise<void> {
    const groupId = this.host.applyGroupId();
    if (!groupId) return;
    try {
      const list = await this.deps.groups.fetchApplications(groupId, 0);
      if (this.host.disposed()) return;
      this.host.show({ pendingApplyCount: Math.min(list.length, 50) });
      this.startApplyPolling();
    } catch {
      // The banner and its polling stay as they were.
    }
  }

  private startApplyPolling(): void {
    if (this.pollTimer !== null || this.host.disposed()) return;
    this.pollTimer = setInterval(() => {
      if (!this.host.disposed()) void this.loadPendingApplyCount();
    }, APPLY_POLL_MS);
  }

  dispose(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
