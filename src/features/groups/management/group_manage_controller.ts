/*
 * Backs two screens over a circle's join settings: a console that loads the circle and writes
 * single changes, and a join method form that gathers choices and sends them in one confirm. The
 * console's setters do nothing until a detail load has filled the state, since a write derived
 * from the starting values could overwrite the circle's real ones. Async methods check `disposed`
 * after an await before touching state, because the screen may have closed meanwhile. The form
 * hands its chosen label to `close`, and the console takes such a label in `joinMethodAnswered`,
 * shows it and reloads.
 */
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import type { GroupRepository, GroupUpdateFields } from '../../../data/groups/group_repository';
import type { GroupMember } from '../../../data/groups/group_models';

const TAG = '[group_manage_controller]';
const SET_FAILED = '设置失败，请重试';
/**
 * One bit of `joinMode`, tested and changed by mask so the other bits survive: 7 and 3 contain it,
 * 1 and 5 do not.
 */
const BY_SEARCH = 2;

export interface GroupManageDeps {
  readonly groups: Pick<GroupRepository, 'fetchGroupDetail' | 'fetchApplications' | 'updateGroup'>;
  showTagSheet(tags: readonly string[]): Promise<string[] | undefined>;
  toast(text: string): void;
  log(line: string): void;
}

export interface GroupManageState {
  /** Off until a detail load succeeded: nothing is written from the starting values. */
  readonly loaded: boolean;
  readonly joinMethodText: string;
  readonly welcomeSet: boolean;
  readonly admins: readonly GroupMember[];
  readonly muteAll: boolean;
  readonly joinMode: number;
  readonly invitePermission: number;
  readonly autoApprove: boolean;
  readonly pendingCount: number;
  readonly tags: readonly string[];
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function joinMethodTextOf(joinMode: number): string {
  return (joinMode & BY_SEARCH) !== 0 ? '允许任何人加群' : '不允许任何人加群';
}

export function pendingText(count: number): string {
  return count < 1 ? '暂无待审' : `${count}条待审`;
}

/** "管理群": the console of a circle's owner and administrators. */
export class GroupManageController extends Notifier<GroupManageState> {
  constructor(
    readonly groupId: string,
    private readonly deps: GroupManageDeps,
  ) {
    super({
      loaded: false,
      joinMethodText: '不允许任何人加群',
      welcomeSet: false,
      admins: [],
      muteAll: false,
      joinMode: 1,
      invitePermission: 0,
      autoApprove: true,
      pendingCount: 0,
      tags: [],
    });
  }

  /**
   * Detail and pending applications are fetched in separate try blocks, so a failed detail read
   * still lets the pending count refresh, and the reverse. Errors are logged rather than thrown,
   * which lets callers drop the promise; on failure the earlier state stays on screen.
   */
  async load(): Promise<void> {
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      if (this.disposed) return;
      const s = detail.summary;
      this.setState({
        loaded: true,
        admins: detail.members.filter((m) => m.role === 'admin'),
        muteAll: s.muteAll,
        joinMode: s.joinMode,
        invitePermission: s.invitePermission,
        joinMethodText: joinMethodTextOf(s.joinMode),
        welcomeSet: detail.welcome.trim() !== '',
        autoApprove: detail.joinApproveMode === 0,
        tags: detail.wallTags.map((t) => t.tag),
      });
    } catch (error) {
      if (this.disposed) return;
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
    try {
      // Runs after the detail read has settled, and sets only `pendingCount`, leaving the fields
      // from the first block as they are.
      const pending = await this.deps.groups.fetchApplications(this.groupId, 0);
      if (this.disposed) return;
      this.setState({ pendingCount: pending.length });
    } catch (error) {
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
  }

  /** The label the join method page answered shows at once; the reload then has the last word. */
  async joinMethodAnswered(label: string | undefined): Promise<void> {
    // No label means the join method page closed without confirming, so neither the text nor the
    // circle is touched.
    if (this.disposed || !label) return;
    this.setState({ joinMethodText: label });
    await this.load();
  }

  /**
   * Folds the three endings of an update into one string: 'ok' for true, 'refused' for false,
   * otherwise the readable text of the thrown error. Callers supply their own wording for
   * 'refused' and toast other text as it stands.
   */
  private async write(fields: GroupUpdateFields): Promise<'ok' | 'refused' | string> {
    try {
      return (await this.deps.groups.updateGroup(this.groupId, fields)) ? 'ok' : 'refused';
    } catch (error) {
      return friendlyGroupError(error);
    }
  }

  async editTags(): Promise<void> {
    if (!this.state.loaded) return;
    const tags = await this.deps.showTagSheet(this.state.tags);
    // Undefined means the sheet was dismissed. An empty array is truthy, so clearing all tags
    // still goes on to be saved.
    if (this.disposed || !tags) return;
    const outcome = await this.write({ tags });
    if (this.disposed) return;
    if (outcome === 'ok') {
      this.deps.toast('已保存');
      // Tags change on screen only after the save succeeded, so unlike the two switches below
      // there is nothing to roll back.
      this.setState({ tags });
    } else {
      this.deps.toast(outcome === 'refused' ? '保存失败，请重试' : outcome);
    }
  }

  async setAutoApprove(on: boolean): Promise<void> {
    if (!this.state.loaded) return;
    // Kept before the switch is flipped on screen, so that a refused or failed write can put it
    // back.
    const old = this.state.autoApprove;
    this.setState({ autoApprove: on });
    // The stored value runs opposite to the switch: 0 means automatic approval, 1 means it is off.
    // `load` reads it the same way.
    const outcome = await this.write({ joinApproveMode: on ? 0 : 1 });
    if (this.disposed) return;
    if (outcome === 'ok') {
      this.deps.toast(on ? '已开启自动审批' : '已关闭自动审批');
      return;
    }
    this.setState({ autoApprove: old });
    this.deps.toast(outcome === 'refused' ? SET_FAILED : outcome);
  }

  async setSearchJoin(on: boolean): Promise<void> {
    if (!this.state.loaded) return;
    const old = this.state.joinMode;
    // Only the search bit moves: 7 switched off becomes 5, and 1 switched on becomes 3. A mode of
    // 2 switched off would leave 0, which the fallback turns into 1, so 0 is never sent.
    const next = (on ? old | BY_SEARCH : old & ~BY_SEARCH) || 1;
    this.setState({ joinMode: next });
    const outcome = await this.write({ joinMode: next });
    if (this.disposed) return;
    if (outcome === 'ok') {
      this.deps.toast(on ? '已允许被搜索加入' : '已禁止被搜索加入');
      return;
    }
    this.setState({ joinMode: old });
    this.deps.toast(outcome === 'refused' ? SET_FAILED : outcome);
  }
}

/**
 * Order matters: `initialJoinIndex` returns positions in this list, and the page compares
 * `joinIndex` with 2 to show the verification card.
 */
export const JOIN_OPTIONS: readonly { label: string; joinMode: number; joinApproveMode: number }[] = [
  { label: '允许任何人加群', joinMode: 7, joinApproveMode: 0 },
  { label: '不允许任何人加群', joinMode: 1, joinApproveMode: 0 },
  { label: '需要身份验证', joinMode: 7, joinApproveMode: 1 },
];

export function initialJoinIndex(joinMode: number, joinApproveMode: number): number {
  // Checked before the mode because the first and third options share mode 7; only the approve
  // mode tells them apart.
  if (joinApproveMode === 1) return 2;
  return (joinMode & BY_SEARCH) !== 0 ? 0 : 1;
}

export interface GroupJoinMethodDeps {
  readonly groups: Pick<GroupRepository, 'updateGroup'>;
  toast(text: string): void;
  close(label?: string): void;
}

export interface GroupJoinMethodState {
  readonly joinIndex: number;
  readonly inviteEnabled: boolean;
  readonly busy: boolean;
}

/** "加群方式": how people may join, and whether plain members may invite. */
export class GroupJoinMethodController extends Notifier<GroupJoinMethodState> {
  /**
   * The option matching the circle's values at opening. `changes` compares against it, so picking
   * another option and coming back counts as no change.
   */
  private readonly openedIndex: number;

  constructor(
    readonly groupId: string,
    private readonly opened: { joinMode: number; invitePermission: number; joinApproveMode: number },
    private readonly deps: GroupJoinMethodDeps,
  ) {
    const index = initialJoinIndex(opened.joinMode, opened.joinApproveMode);
    super({ joinIndex: index, inviteEnabled: opened.invitePermission === 1, busy: false });
    this.openedIndex = index;
  }

  select(index: number): void {
    this.setState({ joinIndex: index });
  }

  setInvite(on: boolean): void {
    this.setState({ inviteEnabled: on });
  }

  /** The second and third verification options are not offered yet. */
  pickVerification(index: number): void {
    if (index !== 0) this.deps.toast('问答验证暂未开放，请选择「需要发送验证消息」');
  }

  /**
   * The fields to send: the chosen option's join values, except that the option the page opened
   * on keeps the circle's own values (a QR-only circle stays QR-only, a mode 3 stays 3).
   */
  changes(): GroupUpdateFields | null {
    const { joinIndex, inviteEnabled } = this.state;
    const invitePermission = inviteEnabled ? 1 : 0;
    // Opened with mode 3 and approve mode 0, the index is 0. Turning on invitations alone sends
    // just `invitePermission: 1`, whereas picking the second option also sends `joinMode: 1` and
    // `joinApproveMode: 0`.
    if (joinIndex === this.openedIndex) {
      return invitePermission === this.opened.invitePermission ? null : { invitePermission };
    }
    const option = JOIN_OPTIONS[joinIndex];
    return { joinMode: option.joinMode, joinApproveMode: option.joinApproveMode, invitePermission };
  }

  async confirm(): Promise<void> {
    if (this.state.busy) return;
    const fields = this.changes();
    // Nothing differs from the opening values, so the page closes with its label without a
    // request.
    if (!fields) {
      this.deps.close(JOIN_OPTIONS[this.state.joinIndex].label);
      return;
    }
    // Set before the await, so a second tap during the request returns at the top of the method.
    this.setState({ busy: true });
    try {
      await this.deps.groups.updateGroup(this.groupId, fields);
      if (this.disposed) return;
      this.deps.toast('已保存');
      this.deps.close(JOIN_OPTIONS[this.state.joinIndex].label);
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    } finally {
      if (!this.disposed) this.setState({ busy: false });
    }
  }
}
