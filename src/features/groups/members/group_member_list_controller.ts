/*
 * Holds one group's member rows, search text, viewer role and load status, and runs the member
 * actions against the repository. A full load shows the loading state and can end in an error,
 * while a silent one refreshes the rows in place and only logs a failure. Actions start from a
 * sheet, pass a confirm dialog and then call the repository. Muting and kicking change the row
 * first and put it back when the call fails; the role changes reload after success instead. Row
 * changes are counted, so that a silent reload overtaken by one leaves the rows alone.
 */
import { Notifier } from '../../../core/utils/notifier';
import { beijingDateTimeText } from '../../../core/utils/server_time';
import { friendlyGroupError } from '../friendly_group_error';
import type { GroupRepository } from '../../../data/groups/group_repository';
import { GroupMember, type GroupMemberRole } from '../../../data/groups/group_models';

const TAG = '[group_member_list_controller]';
const FAILED = '操作失败，请重试';

export type MemberAction = 'admin' | 'mute' | 'kick' | 'transfer';

export interface MemberActionEntry {
  readonly action: MemberAction;
  readonly label: string;
  readonly destructive: boolean;
}

export interface GroupMemberListDeps {
  readonly groups: Pick<
    GroupRepository,
    'fetchGroupDetail' | 'myRoleOf' | 'setGroupManager' | 'muteMember' | 'kickMembers' | 'transferGroup'
  >;
  sessionMemberId(): Promise<number | null>;
  mirrorMute(groupId: string, memberId: number, banned: boolean): Promise<unknown>;
  confirm(title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean>;
  /** The action sheet of a member; the chosen action, or nothing for "取消" and a dismissal. */
  chooseAction(name: string, entries: readonly MemberActionEntry[]): Promise<MemberAction | undefined>;
  toast(text: string): void;
  log(line: string): void;
  /**
   * Milliseconds: mute adds 86,400,000 to it to get the same time one day later.
   */
  now(): number;
}

export interface GroupMemberListState {
  readonly members: readonly GroupMember[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly query: string;
  readonly viewerRole: GroupMemberRole | null;
  /**
   * Null until the first load, or without a session; isActionable then takes no row for the
   * viewer's own.
   */
  readonly ownMemberId: number | null;
  /**
   * Ids join after a successful kick, and shown leaves them out even when a later answer still
   * lists the member.
   */
  readonly removed: ReadonlySet<number>;
}

/** A mute end as the service writes it: Beijing ISO-8601 without a zone ("2026-05-10T14:07:09"). */
export function beijingIsoDateTime(at: number): string {
  // Only the first space is replaced, so "2026-05-10 14:07:09" becomes "2026-05-10T14:07:09".
  return beijingDateTimeText(at).replace(' ', 'T');
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "成员列表": the circle's members by name, and what owners and administrators may do to them. */
export class GroupMemberListController extends Notifier<GroupMemberListState> {
  constructor(
    readonly groupId: string,
    private readonly deps: GroupMemberListDeps,
  ) {
    // Loading starts as true so that the first drawing, before load has run, is not taken for an
    // empty circle.
    super({
      members: [],
      loading: true,
      error: null,
      query: '',
      viewerRole: null,
      ownMemberId: null,
      removed: new Set(),
    });
  }

  /** How many times an action here has changed a row (see loadSilent). */
  private rowChanges = 0;

  async load(): Promise<void> {
    // Clearing the error together with raising loading lets a retry leave the error view at once.
    // The old members stay in the state until the answer replaces them.
    this.setState({ loading: true, error: null });
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      const own = await this.deps.sessionMemberId();
      if (this.disposed) return;
      this.setState({
        members: detail.members,
        viewerRole: this.deps.groups.myRoleOf(this.groupId),
        ownMemberId: own,
        loading: false,
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ error: friendlyGroupError(error), loading: false });
    }
  }

  async loadSilent(): Promise<void> {
    // If the count is 3 here and a mute raises it to 4 during the fetch, the fetched members are
    // dropped but the role is still taken.
    const changesBefore = this.rowChanges;
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      if (this.disposed) return;
      const role = this.deps.groups.myRoleOf(this.groupId);
      // A row changed here after the reload set out (a mute while its sheet closed): the answer
      // may predate that change, and the row keeps it until the next reload.
      const fresh = this.rowChanges === changesBefore;
      // A null role leaves the known one in place here, whereas load writes whatever it reads,
      // null included.
      this.setState({ ...(fresh ? { members: detail.members } : {}), ...(role ? { viewerRole: role } : {}) });
    } catch (error) {
      this.deps.log(`${TAG} 忽略异常: ${describe(error)}`);
    }
  }

  setQuery(query: string): void {
    this.setState({ query });
  }

  /**
   * Keeps the order of the loaded members. A query of spaces trims to nothing and matches
   * everyone; otherwise the name must contain the text, case included.
   */
  get shown(): GroupMember[] {
    const query = this.state.query.trim();
    return this.state.members.filter(
      (m) => !this.state.removed.has(m.memberId) && (!query || m.name.includes(query)),
    );
  }

  isMuted(member: GroupMember): boolean {
    return GroupMember.isMuted(member, this.deps.now());
  }

  /**
   * Guards the action sheet: while the viewer's role is null or plain member no row opens it, and
   * the owner's row and the viewer's own never do.
   */
  isActionable(member: GroupMember): boolean {
    const role = this.state.viewerRole;
    return (
      (role === 'owner' || role === 'admin') &&
      member.role !== 'owner' &&
      member.memberId !== this.state.ownMemberId
    );
  }

  /**
   * An owner gets four entries in the order admin, mute, kick, transfer; an administrator gets
   * only mute and kick. Labels follow the member as it is when the sheet opens, so a mute that has
   * run out already reads as one that can be set again.
   */
  actionsFor(member: GroupMember): MemberActionEntry[] {
    const owner = this.state.viewerRole === 'owner';
    const entries: MemberActionEntry[] = [];
    if (owner)
      entries.push({
        action: 'admin',
        label: member.role === 'admin' ? '撤为普通成员' : '设为管理员',
        destructive: false,
      });
    entries.push({ action: 'mute', label: this.isMuted(member) ? '解除禁言' : '禁言', destructive: false });
    entries.push({ action: 'kick', label: '移出群聊', destructive: true });
    if (owner) entries.push({ action: 'transfer', label: '转让群主', destructive: false });
    return entries;
  }

  async openActions(member: GroupMember): Promise<void> {
    if (!this.isActionable(member)) return;
    const action = await this.deps.chooseAction(member.name, this.actionsFor(member));
    if (this.disposed || !action) return;
    // Transfer is reached by elimination, so a new MemberAction needs its own branch here or it
    // would start a transfer.
    if (action === 'admin') await this.setAdmin(member);
    else if (action === 'mute') await this.mute(member);
    else if (action === 'kick') await this.kick(member);
    else await this.transfer(member);
  }

  /**
   * Null removes the row, a known id is replaced where it stands, and an unknown id is inserted at
   * the given index or at the end. Every call raises the count, even when nothing was found to
   * remove.
   */
  private replaceMember(memberId: number, next: GroupMember | null, at?: number): void {
    this.rowChanges += 1;
    // The copy keeps the array in the previous state unchanged for whoever still holds it.
    const members = [...this.state.members];
    const index = members.findIndex((m) => m.memberId === memberId);
    if (next === null) {
      if (index >= 0) members.splice(index, 1);
    } else if (index >= 0) {
      members[index] = next;
    } else {
      // The list may have shrunk since the index was taken: a row from index 5 goes back at index
      // 3 when only three rows are left.
      members.splice(Math.min(at ?? members.length, members.length), 0, next);
    }
    this.setState({ members });
  }

  async setAdmin(member: GroupMember): Promise<void> {
    const grant = member.role !== 'admin';
    const ok = await this.deps.confirm(
      grant ? '设为管理员' : '撤为普通成员',
      grant ? `将「${member.name}」设为管理员，可协助管理群聊。` : `将「${member.name}」撤为普通成员？`,
      '确定',
      false,
    );
    if (!ok || this.disposed) return;
    try {
      const done = await this.deps.groups.setGroupManager(this.groupId, member.memberId, grant);
      if (this.disposed) return;
      if (!done) {
        this.deps.toast(FAILED);
        return;
      }
      this.deps.toast(grant ? '已设为管理员' : '已撤为普通成员');
      // The row is not changed locally: the new role appears only with the answer to this reload.
      void this.load();
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    }
  }

  async mute(member: GroupMember): Promise<void> {
    // The direction is fixed before the dialog opens, so the call does what the user confirmed
    // even if the mute runs out meanwhile.
    const mute = !this.isMuted(member);
    const ok = await this.deps.confirm(
      mute ? '禁言' : '解除禁言',
      mute ? `将「${member.name}」禁言（不可在群内发言）。` : `解除「${member.name}」的禁言？`,
      '确定',
      false,
    );
    if (!ok || this.disposed) return;
    // The row is read again after the dialog, because a reload may have replaced it. If the member
    // is gone by now, nothing is sent.
    const previous = this.state.members.find((m) => m.memberId === member.memberId);
    if (!previous) return;
    // Until a reload brings the backend's own end, the row counts as muted for a day.
    const until = mute ? beijingIsoDateTime(this.deps.now() + 86_400_000) : null;
    // The row changes before the service answers; previous is the copy that a refusal or an error
    // puts back.
    this.replaceMember(member.memberId, { ...previous, muteUntil: until });
    try {
      const done = await this.deps.groups.muteMember(this.groupId, member.memberId, mute);
      if (this.disposed) return;
      if (!done) {
        this.replaceMember(member.memberId, previous);
        this.deps.toast(FAILED);
        return;
      }
      // Mirrored only once the service has accepted the change, so a refused mute has nothing to
      // undo there.
      void this.deps.mirrorMute(this.groupId, member.memberId, mute);
      this.deps.toast(mute ? '已禁言' : '已解除禁言');
    } catch (error) {
      if (this.disposed) return;
      this.replaceMember(member.memberId, previous);
      this.deps.toast(friendlyGroupError(error));
    }
  }

  async kick(member: GroupMember): Promise<void> {
    const ok = await this.deps.confirm('移出群聊', `确定将「${member.name}」移出群聊？`, '移出', true);
    if (!ok || this.disposed) return;
    const index = this.state.members.findIndex((m) => m.memberId === member.memberId);
    if (index < 0) return;
    // Row and index are taken before the removal, since a failed kick needs both to put the member
    // back in place.
    const row = this.state.members[index];
    this.replaceMember(member.memberId, null);
    if (this.isMuted(row)) {
      // The mute is lifted before the kick. An error here is only logged and does not stop the
      // removal.
      try {
        await this.deps.groups.muteMember(this.groupId, member.memberId, false);
        void this.deps.mirrorMute(this.groupId, member.memberId, false);
      } catch (error) {
        this.deps.log(`[GroupMembers] 踢人前解除禁言失败: ${describe(error)}`);
      }
      if (this.disposed) return;
    }
    try {
      const done = await this.deps.groups.kickMembers(this.groupId, [member.memberId]);
      if (this.disposed) return;
      if (!done) {
        this.replaceMember(member.memberId, row, index);
        this.deps.toast(FAILED);
        return;
      }
      this.deps.toast('已移出群聊');
      // The update works from the latest state and builds a new set, so ids from earlier kicks are
      // kept.
      this.setState((s) => ({ removed: new Set([...s.removed, member.memberId]) }));
      // The removal was counted before this reload takes its own count, so it does not make the
      // answer stale.
      await this.loadSilent();
    } catch (error) {
      if (this.disposed) return;
      this.replaceMember(member.memberId, row, index);
      this.deps.toast(friendlyGroupError(error));
    }
  }

  async transfer(member: GroupMember): Promise<void> {
    const ok = await this.deps.confirm(
      '转让群主',
      `将群主身份转让给「${member.name}」？\n\n转让后你将保留为群内普通成员。`,
      '确认转让',
      true,
    );
    if (!ok || this.disposed) return;
    try {
      const done = await this.deps.groups.transferGroup(this.groupId, member.memberId, 2);
      if (this.disposed) return;
      if (!done) {
        this.deps.toast('转让失败，请重试');
        return;
      }
      this.deps.toast('已转让群主');
      // Lowering the role first closes the owner's actions at once, and they stay closed if the
      // reload fails, since load's error path leaves the role alone.
      this.setState({ viewerRole: 'member' });
      await this.load();
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    }
  }
}
