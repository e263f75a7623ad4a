import { ProfileInputValidator } from '../../../core/security/profile_input_validator';
import { runBusyAction } from '../../../core/utils/busy_action';
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import type { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupDetail, GroupMember, GroupSummary } from '../../../data/groups/group_models';

export const GROUP_PIN_BENEFIT = 'group_pin_top';
const TAG = '[group_settings_controller]';
const SET_FAILED = '设置失败，请重试';
const QUIT_FAILED = '操作失败，请稍后重试';
const QR_OFF = '该群未开启扫码入群，请先在「管理群 - 加群方式」中开启';
const BY_QR = 4;

/** The member's own messaging settings of a circle: its conversation's pin and the team's mute. */
export interface GroupImSettings {
  teamConversationId(teamId: string): Promise<string | null>;
  /** The conversation's stick-top flag; null when it could not be read. */
  readStickTop(conversationId: string): Promise<boolean | null>;
  /** True when the SDK stored the flag. */
  writeStickTop(conversationId: string, stickTop: boolean): Promise<boolean>;
  readMuted(teamId: string): Promise<boolean | null>;
  writeMuted(teamId: string, muted: boolean): Promise<boolean>;
  /** Deletes the conversation with its messages from the cloud and the local list. */
  deleteConversation(conversationId: string): Promise<void>;
}

export interface GroupSettingsDeps {
  readonly groups: Pick<
    GroupRepository,
    'fetchGroupDetail' | 'myRoleOf' | 'fetchTeamId' | 'updateMyNickInGroup' | 'quitGroup' | 'dismissGroup'
  >;
  readonly im: GroupImSettings;
  myMemberId(): number;
  /** The membership check of pinning: true when the member may pin (a dialog shows otherwise). */
  canPin(): Promise<boolean>;
  clearNotice(teamId: string): Promise<void>;
  joinChanged(groupId: string): void;
  confirmQuit(dismiss: boolean): Promise<boolean>;
  editNickname(current: string): Promise<string | undefined>;
  openProfileEdit(detail: GroupDetail): Promise<boolean | undefined>;
  openInvite(groupId: string): Promise<void>;
  openManage(groupId: string): Promise<void>;
  openQrcode(summary: GroupSummary, members: readonly GroupMember[]): Promise<void>;
  close(result: boolean): void;
  toast(text: string): void;
  log(line: string): void;
}

export interface GroupSettingsState {
  readonly detail: GroupDetail | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly isManager: boolean;
  readonly isOwner: boolean;
  readonly teamId: string | null;
  readonly nickname: string;
  /** A leave or dismissal runs, from the tap to its answer (its question included). */
  readonly quitting: boolean;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Grid cells of the members card: every member, then the invite cell when invitations are open. */
export function memberGridRows(
  members: readonly GroupMember[],
  inviteOpen: boolean,
): (GroupMember | 'invite' | null)[][] {
  const cells: (GroupMember | 'invite')[] = [...members];
  if (inviteOpen) cells.push('invite');
  const rows: (GroupMember | 'invite' | null)[][] = [];
  for (let i = 0; i < cells.length; i += 5) {
    const row: (GroupMember | 'invite' | null)[] = cells.slice(i, i + 5);
    while (row.length < 5) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** "群内设置": the circle's header and members, the member's own settings and the way out. */
export class GroupSettingsController extends Notifier<GroupSettingsState> {
  constructor(
    readonly groupId: string,
    managerFlag: boolean,
    private readonly deps: GroupSettingsDeps,
  ) {
    super({
      detail: null,
      loading: true,
      error: null,
      pinned: false,
      muted: false,
      isManager: managerFlag,
      isOwner: false,
      teamId: null,
      nickname: '',
      quitting: false,
    });
  }

  private roleState(): Partial<GroupSettingsState> {
    const role = this.deps.groups.myRoleOf(this.groupId);
    if (role === 'owner') return { isManager: true, isOwner: true };
    if (role === 'admin') return { isManager: true, isOwner: false };
    if (role === 'member') return { isManager: false, isOwner: false };
    return {};
  }

  get inviteOpen(): boolean {
    const summary = this.state.detail?.summary;
    return this.state.isManager || (summary?.invitePermission ?? 0) === 1;
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      if (this.disposed) return;
      const me = this.deps.myMemberId();
      const own = me !== 0 ? detail.members.find((m) => m.memberId === me) : undefined;
      this.setState({
        detail,
        loading: false,
        ...(own ? { nickname: own.name } : {}),
        ...this.roleState(),
      });
      void this.loadImSettings();
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false, error: friendlyGroupError(error) });
    }
  }

  async loadSilent(): Promise<void> {
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      if (this.disposed) return;
      this.setState({ detail, ...this.roleState() });
    } catch (error) {
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
  }

  async loadImSettings(): Promise<void> {
    try {
      const teamId = (await this.deps.groups.fetchTeamId(this.groupId))?.trim() ?? '';
      if (this.disposed || !teamId) return;
      this.setState({ teamId });
      try {
        const cid = await this.deps.im.teamConversationId(teamId);
        if (cid && !this.disposed) {
          const pinned = await this.deps.im.readStickTop(cid);
          if (!this.disposed && pinned !== null) this.setState({ pinned });
        }
      } catch (error) {
        this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
      }
      try {
        const muted = await this.deps.im.readMuted(teamId);
        if (!this.disposed && muted !== null) this.setState({ muted });
      } catch (error) {
        this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
      }
    } catch (error) {
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
  }

  /**
   * The switch shows the new value while it is written; whenever nothing was stored (no team yet,
   * no conversation, a refusal, an error) it returns to the old value with "设置失败，请重试".
   */
  async setPinned(value: boolean): Promise<void> {
    if (value) {
      const allowed = await this.deps.canPin();
      if (this.disposed || !allowed) return;
    }
    const old = this.state.pinned;
    this.setState({ pinned: value });
    let stored = false;
    try {
      const teamId = this.state.teamId;
      const cid = teamId ? await this.deps.im.teamConversationId(teamId) : null;
      if (this.disposed) return;
      if (cid) stored = await this.deps.im.writeStickTop(cid, value);
    } catch (error) {
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
    if (this.disposed || stored) return;
    this.setState({ pinned: old });
    this.deps.toast(SET_FAILED);
  }

  async setMuted(value: boolean): Promise<void> {
    const old = this.state.muted;
    this.setState({ muted: value });
    let stored = false;
    try {
      const teamId = this.state.teamId;
      if (teamId) stored = await this.deps.im.writeMuted(teamId, value);
    } catch (error) {
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
    if (this.disposed || stored) return;
    this.setState({ muted: old });
    this.deps.toast(SET_FAILED);
  }

  async editNickname(): Promise<void> {
    const answer = await this.deps.editNickname(this.state.nickname);
    if (this.disposed || !answer) return;
    try {
      await this.deps.groups.updateMyNickInGroup(this.groupId, answer);
      if (this.disposed) return;
      this.setState({ nickname: answer });
      this.deps.toast('已保存');
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    }
  }

  async openProfileEdit(): Promise<void> {
    const detail = this.state.detail;
    if (!detail || !this.state.isManager) return;
    const saved = await this.deps.openProfileEdit(detail);
    if (this.disposed || saved !== true) return;
    this.deps.toast('已保存');
    await this.load();
  }

  async openInvite(): Promise<void> {
    await this.deps.openInvite(this.groupId);
    if (!this.disposed) await this.load();
  }

  async openManage(): Promise<void> {
    await this.deps.openManage(this.groupId);
    if (!this.disposed) await this.load();
  }

  async openQrcode(): Promise<void> {
    const detail = this.state.detail;
    if (!detail) return;
    if ((detail.summary.joinMode & BY_QR) === 0) {
      this.deps.toast(QR_OFF);
      return;
    }
    await this.deps.openQrcode(detail.summary, detail.members);
  }

  /**
   * Leaves (or, for the owner, dismisses) the circle. The card is held from the tap to the answer,
   * so quick taps ask once and send once. The team id is read before the backend forgets the
   * member, so the conversation can still be cleaned up with it afterwards.
   */
  quit(): Promise<void> {
    // After a leave the page is on its way out; the card stays held.
    return runBusyAction(
      { get: () => this.state.quitting, set: (quitting) => this.setState({ quitting }) },
      () => this.runQuit(),
    );
  }

  /** True once the member is out and the page was closed. */
  private async runQuit(): Promise<boolean> {
    const dismiss = this.state.isOwner;
    const confirmed = await this.deps.confirmQuit(dismiss);
    if (this.disposed || confirmed !== true) return false;
    let teamId: string | null = this.state.teamId;
    if (!teamId) {
      try {
        teamId = await this.deps.groups.fetchTeamId(this.groupId);
      } catch (error) {
        this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
      }
    }
    if (this.disposed) return false;
    let done: boolean;
    try {
      done = dismiss
        ? await this.deps.groups.dismissGroup(this.groupId)
        : await this.deps.groups.quitGroup(this.groupId);
    } catch {
      done = false;
    }
    if (this.disposed) return false;
    if (!done) {
      this.deps.toast(QUIT_FAILED);
      return false;
    }
    this.deps.toast(dismiss ? '已解散群聊' : '已退出群聊');
    this.deps.joinChanged(this.groupId);
    void this.removeTeamConversation(teamId);
    this.deps.close(true);
    return true;
  }

  private async removeTeamConversation(teamId: string | null): Promise<void> {
    try {
      const id = (teamId ?? '').trim();
      if (!id) return;
      this.deps
        .clearNotice(id)
        .catch((error: unknown) => this.deps.log(`${TAG} 忽略异常: ${describe(error)}`));
      const cid = await this.deps.im.teamConversationId(id);
      if (!cid) return;
      await this.deps.im.deleteConversation(cid);
    } catch (error) {
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
  }
}

/** The nickname sheet's check: the trimmed nickname, or the text that refuses it. */
export function checkGroupNickname(text: string): { nick: string } | { error: string } {
  const nick = text.trim();
  if (!nick) return { error: '请输入群昵称' };
  if (ProfileInputValidator.containsEmoji(nick)) return { error: '群昵称不能包含表情符号' };
  return { nick };
}
