/*
 * Holds the state and actions behind three mute screens: the circle-wide mute, the list of members
 * muted singly, and the picker that chooses more of them. Everything from outside comes in through
 * injected deps, so the logic runs without a page. A change goes to the backend first, and only an
 * accepted one is shown and mirrored to the messaging team. The screen may close during a request,
 * so disposed is checked after an await before state or toasts are touched. The picker only reads
 * members and keeps a selection; sending the mutes is left to the member list's controller.
 */
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import type { GroupRepository } from '../../../data/groups/group_repository';
import { isPermanentMuteEnd, muteEndText, muteEndYear, PERMANENT_MUTE_END } from './group_mute_time';
import { GroupMember } from '../../../data/groups/group_models';

/**
 * These strings are both the identity of a mode and the text on its row, so a change of wording
 * has to be made in the comparisons as well.
 */
export type MuteMode = '定时禁言' | '始终禁言' | '未开启禁言';
export const MUTE_MODES: readonly MuteMode[] = ['定时禁言', '始终禁言', '未开启禁言'];
export const ALL_MUTE_DURATIONS: readonly { label: string; seconds: number }[] = [
  { label: '10分钟', seconds: 600 },
  { label: '1小时', seconds: 3_600 },
  { label: '24小时', seconds: 86_400 },
];
/**
 * A null duration means no end, which endFor() turns into the permanent date. The position
 * matters: chooseOption answers with an index into the labels built from this list.
 */
export const MEMBER_MUTE_DURATIONS: readonly { label: string; seconds: number | null }[] = [
  { label: '1小时', seconds: 3_600 },
  { label: '1天', seconds: 86_400 },
  { label: '1周', seconds: 604_800 },
  { label: '1个月', seconds: 2_592_000 },
  { label: '永久', seconds: null },
];

export interface GroupMuteDeps {
  readonly groups: Pick<GroupRepository, 'fetchGroupDetail' | 'muteAll' | 'fetchMembers' | 'muteMember'>;
  /**
   * Resolves to the index of the chosen label, or undefined when nothing was chosen. Index 0 is a
   * valid choice, so callers compare with undefined and do not test for truthiness.
   */
  chooseOption(labels: readonly string[]): Promise<number | undefined>;
  /**
   * The controllers do not wait for either mirror call or look at its result, so an implementation
   * has to deal with its own failures.
   */
  mirrorMuteAll(groupId: string, muted: boolean): Promise<unknown>;
  mirrorMember(groupId: string, memberId: number, banned: boolean): Promise<unknown>;
  toast(text: string): void;
  now(): number;
}

export interface GroupMuteState {
  /** None until the circle-wide state was read: a failed read ticks no mode. */
  readonly mode: MuteMode | null;
  readonly busy: boolean;
}

/** "群内禁言": the circle-wide mute. */
export class GroupMuteController extends Notifier<GroupMuteState> {
  constructor(
    readonly groupId: string,
    private readonly deps: GroupMuteDeps,
  ) {
    super({ mode: null, busy: false });
  }

  async load(): Promise<void> {
    try {
      const s = (await this.deps.groups.fetchGroupDetail(this.groupId)).summary;
      if (this.disposed) return;
      // Lasting is the starting assumption for an active mute, and only a readable year before
      // 2099 turns it into a timed one. An end of 2026-05-11 10:00:00 is timed, while 2099-12-31
      // 00:00:00 or an unreadable end stays lasting.
      let mode: MuteMode = '始终禁言';
      if (!s.muteAll) mode = '未开启禁言';
      else {
        const year = muteEndYear(s.muteAllUntil);
        if (year !== null && year < 2099) mode = '定时禁言';
      }
      this.setState({ mode });
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    }
  }

  async select(mode: MuteMode): Promise<void> {
    // A tap during a running request is dropped, so two changes do not overlap at the backend.
    if (this.state.busy) return;
    let end: string | null = null;
    if (mode === '定时禁言') {
      const index = await this.deps.chooseOption(ALL_MUTE_DURATIONS.map((d) => d.label));
      // A dismissed sheet leaves before busy is set, so there is nothing to undo.
      if (this.disposed || index === undefined) return;
      end = muteEndText(this.deps.now() + ALL_MUTE_DURATIONS[index].seconds * 1000);
    }
    const muted = mode !== '未开启禁言';
    this.setState({ busy: true });
    try {
      // The end is null both for a lasting mute and for switching off; muted is what tells the two
      // apart.
      const done = await this.deps.groups.muteAll(this.groupId, muted, end);
      if (this.disposed) return;
      if (done) {
        // The tick moves only after the backend agreed. On a refusal or an error the earlier mode
        // stays ticked.
        this.setState({ mode });
        void this.deps.mirrorMuteAll(this.groupId, muted);
        if (mode === '定时禁言') this.deps.toast('已开启定时禁言');
      } else {
        this.deps.toast('操作失败，请重试');
      }
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    } finally {
      // Runs after success, refusal and error alike; without it one failed request would block
      // every later select().
      if (!this.disposed) this.setState({ busy: false });
    }
  }
}

export interface GroupMuteMembersState {
  readonly muted: readonly GroupMember[];
  readonly loading: boolean;
  readonly error: string | null;
}

/** "单独禁言群成员": members muted one by one, lifted or added. */
export class GroupMuteMembersController extends Notifier<GroupMuteMembersState> {
  constructor(
    readonly groupId: string,
    private readonly deps: GroupMuteDeps & { pickMembers(): Promise<number[] | undefined> },
  ) {
    super({ muted: [], loading: true, error: null });
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const members = await this.deps.groups.fetchMembers(this.groupId);
      if (this.disposed) return;
      // Read after the answer has arrived, so a mute that ran out during the request is no longer
      // listed.
      const now = this.deps.now();
      this.setState({ muted: members.filter((m) => GroupMember.isMuted(m, now)), loading: false });
    } catch (error) {
      if (!this.disposed) this.setState({ error: friendlyGroupError(error), loading: false });
    }
  }

  async release(member: GroupMember): Promise<void> {
    try {
      const done = await this.deps.groups.muteMember(this.groupId, member.memberId, false);
      if (this.disposed) return;
      if (!done) {
        this.deps.toast('操作失败，请重试');
        return;
      }
      // Sent for timed mutes as well as permanent ones, since the kind of mute is not checked
      // here.
      void this.deps.mirrorMember(this.groupId, member.memberId, false);
      this.deps.toast('已解除禁言');
      await this.load();
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    }
  }

  /** The end of a batch: now plus the duration to the second, or the permanent date. */
  endFor(index: number): string {
    const seconds = MEMBER_MUTE_DURATIONS[index].seconds;
    return seconds === null ? PERMANENT_MUTE_END : muteEndText(this.deps.now() + seconds * 1000);
  }

  async add(): Promise<void> {
    const ids = await this.deps.pickMembers();
    if (this.disposed || !ids || ids.length === 0) return;
    const index = await this.deps.chooseOption(MEMBER_MUTE_DURATIONS.map((d) => d.label));
    if (this.disposed || index === undefined) return;
    // Worked out once before the loop, so the whole batch shares one end however long the requests
    // take.
    const end = this.endFor(index);
    const succeeded: number[] = [];
    // One request after another, and a failing id does not stop the rest. With 1007, 1004 and 1009
    // picked and 1004 refused, the refusal is toasted, 1009 is still sent and the summary counts
    // 2.
    for (const id of ids) {
      try {
        if (await this.deps.groups.muteMember(this.groupId, id, true, end)) succeeded.push(id);
      } catch (error) {
        if (this.disposed) return;
        this.deps.toast(friendlyGroupError(error));
      }
      if (this.disposed) return;
    }
    // Only what the backend took is mirrored onto the team, and only for mutes without an end.
    if (isPermanentMuteEnd(end))
      for (const id of succeeded) void this.deps.mirrorMember(this.groupId, id, true);
    this.deps.toast(succeeded.length === 0 ? '禁言失败' : `已禁言 ${succeeded.length} 名成员`);
    await this.load();
  }
}

export interface GroupMutePickState {
  readonly candidates: readonly GroupMember[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly query: string;
  readonly selected: readonly number[];
}

/** "选择禁言成员": every member but the owner and those muted already. */
export class GroupMutePickController extends Notifier<GroupMutePickState> {
  constructor(
    readonly groupId: string,
    private readonly deps: Pick<GroupMuteDeps, 'groups' | 'now'>,
  ) {
    super({ candidates: [], loading: true, error: null, query: '', selected: [] });
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const members = await this.deps.groups.fetchMembers(this.groupId);
      if (this.disposed) return;
      const now = this.deps.now();
      this.setState({
        candidates: members.filter((m) => m.role !== 'owner' && !GroupMember.isMuted(m, now)),
        loading: false,
      });
    } catch (error) {
      if (!this.disposed) this.setState({ error: friendlyGroupError(error), loading: false });
    }
  }

  setQuery(query: string): void {
    this.setState({ query });
  }

  get filtered(): GroupMember[] {
    // A query of blanks counts as none and lets every candidate through. The match is
    // case-sensitive.
    const q = this.state.query.trim();
    return this.state.candidates.filter((m) => !q || m.name.includes(q));
  }

  toggle(id: number): void {
    // New ids go to the end, so the selection keeps the order of choosing.
    this.setState((s) => ({
      selected: s.selected.includes(id) ? s.selected.filter((x) => x !== id) : [...s.selected, id],
    }));
  }

  get allSelected(): boolean {
    const f = this.filtered;
    // The length check is needed because every() is true for an empty list, which would show an
    // empty search result as fully selected.
    return f.length > 0 && f.every((m) => this.state.selected.includes(m.memberId));
  }

  toggleAll(): void {
    // Works on the filtered rows only, and ids hidden by the query keep their state. With 1007
    // selected and a filter showing 1004, the first call gives 1007, 1004 and the second takes
    // 1004 out again. Ids already selected are not added twice.
    const ids = this.filtered.map((m) => m.memberId);
    if (this.allSelected) this.setState((s) => ({ selected: s.selected.filter((x) => !ids.includes(x)) }));
    else this.setState((s) => ({ selected: [...s.selected, ...ids.filter((x) => !s.selected.includes(x))] }));
  }
}
