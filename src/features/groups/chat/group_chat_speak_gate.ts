import { errorText } from '../../../core/utils/error_text';
import type { GroupDetail } from '../../../data/groups/group_models';
import type { GroupChatControllerDeps, GroupChatState } from './group_chat_controller';
import {
  composeSpeakBlockText,
  INITIAL_SPEAK_FACTS,
  staleTeamMute,
  type SpeakPermissionFacts,
  type TeamChatBannedMode,
  type TeamRole,
} from './group_chat_speak_permission';

/** The first send waits this long for the permission read before it decides on what it knows. */
const FIRST_SEND_WAIT_MS = 1800;

/** What the speak gate reaches of the circle chat. */
export interface GroupChatSpeakHost {
  readonly deps: GroupChatControllerDeps;
  readonly teamId: string;
  disposed(): boolean;
  groupId(): string;
  selfAccid(): string;
  /** The gate's banners (the account ban, the mute text) and the circle's announcement cards. */
  show(
    patch: Partial<
      Pick<
        GroupChatState,
        | 'accountBanEnd'
        | 'speakBlockText'
        | 'resolvedGroupId'
        | 'welcome'
        | 'welcomeImages'
        | 'announcement'
        | 'announcementImages'
      >
    >,
  ): void;
  /** The circle's id was found late: its roster loads. */
  groupFound(groupId: string): void;
}

/**
 * Whether the member may speak in the circle: the account ban, the messaging team's mute mode and
 * the member's own mute there, the circle-wide mute and the member's own one. It draws the banner
 * above the input, answers every send, and, for an owner or administrator, clears a team mute the
 * circle no longer has. The circle's detail read here also brings its welcome and announcement.
 */
export class GroupChatSpeakGate {
  private facts: SpeakPermissionFacts = INITIAL_SPEAK_FACTS;
  private ownRole: TeamRole | null = null;
  private loaded = false;
  private running = false;
  private inFlight: Promise<void> | null = null;

  constructor(private readonly host: GroupChatSpeakHost) {}

  private get deps(): GroupChatControllerDeps {
    return this.host.deps;
  }

  refresh(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.doRefresh().catch(() => undefined);
    this.inFlight = run;
    void run.then(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }

  /** The messaging team's mute mode changed. */
  teamModeChanged(mode: TeamChatBannedMode | null): void {
    if (mode === this.facts.teamMode) return;
    this.facts = { ...this.facts, teamMode: mode };
    this.recompose();
  }

  /** The member's own entry in the messaging team changed. */
  ownMemberChanged(role: TeamRole, chatBanned: boolean): void {
    this.ownRole = role;
    this.facts = { ...this.facts, ownTeamChatBanned: chatBanned, privileged: this.isPrivileged() };
    this.recompose();
  }

  private isPrivileged(): boolean {
    if (this.ownRole === 'owner' || this.ownRole === 'manager') return true;
    const groupId = this.host.groupId();
    if (!groupId) return false;
    const role = this.deps.groups.myRoleOf(groupId);
    return role === 'owner' || role === 'admin';
  }

  private async doRefresh(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      let accountBanEnd: number | null;
      try {
        accountBanEnd = await this.deps.fetchAccountBanEnd();
      } catch (error) {
        this.deps.log(`[GroupChat] 刷新账号封禁状态失败: ${errorText(error)}`);
        accountBanEnd = this.deps.cachedAccountBanEnd();
      }
      if (this.host.disposed()) return;
      this.facts = { ...this.facts, accountBanEnd };
      this.host.show({ accountBanEnd });
      await this.loadCloudBannedState();
      if (this.host.disposed()) return;
      let groupId = this.host.groupId();
      if (!groupId) {
        try {
          groupId = (await this.deps.groups.fetchGroupIdByTeamId(this.host.teamId))?.trim() ?? '';
          if (this.host.disposed()) return;
          if (groupId) {
            this.host.show({ resolvedGroupId: groupId });
            this.host.groupFound(groupId);
          }
        } catch (error) {
          this.deps.log(`[GroupChat] 发言权限二次反查 groupId 失败: ${errorText(error)}`);
        }
      }
      if (groupId) await this.loadGroupMute(groupId);
      if (this.host.disposed()) return;
      this.facts = { ...this.facts, privileged: this.isPrivileged() };
      this.recompose();
    } finally {
      this.running = false;
      this.loaded = true;
    }
  }

  private async loadCloudBannedState(): Promise<void> {
    const team = this.deps.team;
    const teamId = this.host.teamId;
    if (!team || !teamId) return;
    try {
      const mode = await team.teamMode(teamId);
      if (mode !== undefined) this.facts = { ...this.facts, teamMode: mode };
    } catch (error) {
      this.deps.log(`[GroupChat] 读取云信群禁言模式失败: ${errorText(error)}`);
    }
    const self = this.host.selfAccid();
    if (!self) return;
    try {
      const mine = await team.ownMember(teamId, self);
      if (mine) {
        this.ownRole = mine.role;
        this.facts = { ...this.facts, ownTeamChatBanned: mine.chatBanned };
      }
    } catch (error) {
      this.deps.log(`[GroupChat] 读取云信成员禁言状态失败: ${errorText(error)}`);
    }
    this.deps.log(
      `[GroupChat] 云信禁言态 mode=${this.facts.teamMode ?? 'unknown'} myRole=${this.ownRole ?? 'unknown'} myChatBanned=${this.facts.ownTeamChatBanned} bizMuteAll=${this.facts.circleMuteAll}`,
    );
  }

  private async loadGroupMute(groupId: string): Promise<void> {
    let detail: GroupDetail;
    try {
      detail = await this.deps.groups.fetchGroupDetail(groupId);
    } catch (error) {
      this.deps.log(`[GroupChat] 刷新群禁言状态失败: ${errorText(error)}`);
      return;
    }
    if (this.host.disposed()) return;
    const memberId = this.deps.currentMemberId();
    const own =
      memberId !== null && memberId > 0 ? detail.members.find((m) => m.memberId === memberId) : undefined;
    this.facts = {
      ...this.facts,
      circleMuteAll: detail.summary.muteAll,
      circleMuteAllUntil: detail.summary.muteAllUntil,
      ownMuteUntil: own?.muteUntil ?? null,
      privileged: this.isPrivileged(),
    };
    this.host.show({
      welcome: detail.welcome.trim(),
      welcomeImages: detail.welcomeImages,
      announcement: detail.notice.content.trim(),
      announcementImages: detail.announcementImages,
    });
    if (!this.facts.privileged) return;
    const stale = staleTeamMute(this.facts, this.deps.now());
    if (!stale) return;
    this.deps.log(
      `[GroupChat] 清理云信群禁言模式 group=${groupId} bizMuteExpired=${stale.bizMuteExpired} staleCloud=${stale.staleCloud}`,
    );
    void this.deps.applyMuteAll(groupId, false).catch(() => undefined);
  }

  private recompose(): void {
    if (this.host.disposed()) return;
    this.host.show({ speakBlockText: composeSpeakBlockText(this.facts, this.deps.now()) });
  }

  /** Whether the member may speak now; the reason is shown and toasted otherwise. */
  async ensureSpeakable(): Promise<boolean> {
    if (!this.loaded) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      await Promise.race([
        this.refresh(),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, FIRST_SEND_WAIT_MS);
        }),
      ]);
      if (timer !== null) clearTimeout(timer);
      if (this.host.disposed()) return false;
    }
    const text = composeSpeakBlockText(this.facts, this.deps.now());
    if (text === null) {
      this.host.show({ speakBlockText: null });
      return true;
    }
    this.host.show({ speakBlockText: text });
    this.deps.toast(text);
    return false;
  }
}
