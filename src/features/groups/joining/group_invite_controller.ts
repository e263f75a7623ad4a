/*
 * Keeps the state for choosing friends: it loads friends and current members together, filters and
 * groups them for display, and holds the selection as a set of trimmed uid strings. The lists are
 * getters computed from the state on each read, so a change of keyword or selection needs no extra
 * bookkeeping. Confirming goes one of two ways: pick mode hands the chosen records to close,
 * otherwise they are invited by memberId. Loading and inviting look at disposed after their
 * awaits, so a page that has gone gets no late state or toast.
 */
import { Notifier } from '../../../core/utils/notifier';
import type { MyFriendRecord } from '../../../data/relations/device_my_friends_repository';

export const INVITE_FRIEND_PAGE_SIZE = 500;

/** The Latin first letter of a text's pinyin ("" when there is none); Chinese is read as pinyin. */
export type PinyinInitial = (text: string) => string;

const wordSegmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/** The section key of a nickname: the upper-case first letter of its first word's pinyin, else "#". */
export function inviteSectionKey(nickname: string, pinyinInitial: PinyinInitial): string {
  const text = nickname.trim();
  if (!text) return '#';
  // The whole first word goes to pinyin, so a character with several readings can be read in
  // context: "重庆" is passed as one word, not as "重" alone.
  const firstWord = wordSegmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? text;
  const fromPinyin = pinyinInitial(firstWord).charAt(0).toUpperCase();
  if (/^[A-Z]$/.test(fromPinyin)) return fromPinyin;
  // Reached when pinyin gives no A–Z letter, for instance while the reader still answers "": "bob"
  // then gets "B" and "张三" gets "#". Array.from splits by code point, so a leading emoji is not
  // cut in half.
  const first = Array.from(text)[0]?.toUpperCase() ?? '';
  return /^[A-Z]$/.test(first) ? first : '#';
}

export interface InviteSection {
  readonly key: string;
  readonly friends: readonly MyFriendRecord[];
}

export interface GroupInviteDeps {
  fetchFriends(): Promise<MyFriendRecord[]>;
  fetchMemberIds(groupId: string): Promise<number[]>;
  fetchTeamId(groupId: string): Promise<string | null>;
  legacyTeamId(groupId: string): string | null;
  inviteMembers(groupId: string, memberIds: readonly number[]): Promise<string[]>;
  pinyinInitial: PinyinInitial;
  toast(text: string): void;
  /** Closes the page; pick mode hands back the chosen friends. */
  close(result?: MyFriendRecord[]): void;
}

export interface GroupInviteState {
  readonly friends: readonly MyFriendRecord[];
  readonly memberIds: ReadonlySet<number>;
  readonly selection: ReadonlySet<string>;
  readonly keyword: string;
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
}

const accidOf = (f: MyFriendRecord) => (f.uid ?? '').trim();

/** "邀请新成员": friends by initial, chosen by messaging id; picks for creation or invites into a circle. */
export class GroupInviteController extends Notifier<GroupInviteState> {
  constructor(
    readonly groupId: string,
    readonly pickMode: boolean,
    preselected: readonly MyFriendRecord[],
    private readonly deps: GroupInviteDeps,
  ) {
    super({
      friends: [],
      memberIds: new Set(),
      selection: new Set(preselected.map(accidOf).filter((id) => id !== '')),
      keyword: '',
      loading: true,
      submitting: false,
      error: null,
    });
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      // An empty groupId skips the member request and leaves memberIds empty, so no friend is
      // hidden as already belonging.
      const [friends, memberIds] = await Promise.all([
        this.deps.fetchFriends(),
        this.groupId ? this.deps.fetchMemberIds(this.groupId) : Promise.resolve([] as number[]),
      ]);
      if (this.disposed) return;
      this.setState({ friends, memberIds: new Set(memberIds), loading: false });
    } catch {
      if (this.disposed) return;
      this.setState({ error: '列表加载失败，请重试', loading: false });
    }
  }

  setKeyword(keyword: string): void {
    this.setState({ keyword });
  }

  get filtered(): MyFriendRecord[] {
    const { friends, memberIds } = this.state;
    const keyword = this.state.keyword.trim();
    // Current members are left out whatever the keyword; the match is a case-sensitive part of the
    // nickname.
    return friends.filter((f) => !memberIds.has(f.memberId) && (!keyword || f.nickname.includes(keyword)));
  }

  get sections(): InviteSection[] {
    const groups = new Map<string, MyFriendRecord[]>();
    for (const friend of this.filtered) {
      const key = inviteSectionKey(friend.nickname, this.deps.pinyinInitial);
      let list = groups.get(key);
      if (!list) groups.set(key, (list = []));
      list.push(friend);
    }
    // "#" sorts before "A" by character code, so the comparison moves it to the end by hand.
    // Within a section friends keep their fetched order.
    return [...groups.keys()]
      .sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : a > b ? 1 : 0))
      .map((key) => ({ key, friends: groups.get(key)! }));
  }

  get chosen(): MyFriendRecord[] {
    // Reads all loaded friends, not the filtered ones, so a pick hidden by the search still
    // counts. A preselected friend missing from the loaded list is not returned.
    return this.state.friends.filter((f) => accidOf(f) !== '' && this.state.selection.has(accidOf(f)));
  }

  isChosen(friend: MyFriendRecord): boolean {
    const id = accidOf(friend);
    return id !== '' && this.state.selection.has(id);
  }

  toggle(friend: MyFriendRecord): void {
    const id = accidOf(friend);
    if (!id) return;
    const selection = new Set(this.state.selection);
    if (selection.has(id)) selection.delete(id);
    else selection.add(id);
    this.setState({ selection });
  }

  private get candidates(): string[] {
    return this.filtered.map(accidOf).filter((id) => id !== '');
  }

  get allSelected(): boolean {
    const candidates = this.candidates;
    // every() is true for an empty list, hence the length check.
    return candidates.length > 0 && candidates.every((id) => this.state.selection.has(id));
  }

  /**
   * Touches only the filtered friends. With x chosen but hidden and a, b listed, the first call
   * gives {x, a, b} and the next gives {x}.
   */
  toggleSelectAll(): void {
    if (this.state.loading) return;
    const all = this.allSelected;
    const selection = new Set(this.state.selection);
    for (const id of this.candidates) {
      if (all) selection.delete(id);
      else selection.add(id);
    }
    this.setState({ selection });
  }

  async confirm(): Promise<void> {
    if (this.state.submitting) return;
    const chosen = this.chosen;
    if (chosen.length === 0) {
      this.deps.toast('请先选择好友');
      return;
    }
    if (this.pickMode) {
      this.deps.close(chosen);
      return;
    }
    await this.invite(chosen);
  }

  private async invite(chosen: readonly MyFriendRecord[]): Promise<void> {
    this.setState({ submitting: true });
    try {
      // The legacy binding is asked only when the fetch gives null. The team id merely decides
      // whether inviting may start; inviteMembers gets the groupId.
      const teamId = (await this.deps.fetchTeamId(this.groupId)) ?? this.deps.legacyTeamId(this.groupId);
      if (this.disposed) return;
      if (!teamId || !teamId.trim()) {
        this.deps.toast('群聊尚未就绪，请先进入群聊');
        this.setState({ submitting: false });
        return;
      }
      const ids = chosen.map((f) => f.memberId);
      const failed = new Set(await this.deps.inviteMembers(this.groupId, ids));
      if (this.disposed) return;
      // On success submitting stays true, so another confirm is ignored while the page closes.
      if (failed.size === 0) {
        this.deps.toast(`已邀请 ${ids.length} 位好友`);
        this.deps.close();
        return;
      }
      // A failed id may be a memberId or a uid, so both are compared. If none matches a chosen
      // friend, names is empty and the general message is shown.
      const names = chosen
        .filter((f) => failed.has(String(f.memberId)) || (accidOf(f) !== '' && failed.has(accidOf(f))))
        .map((f) => f.nickname.trim() || (f.remark ?? '').trim() || '好友');
      this.deps.toast(
        names.length > 0
          ? `邀请失败：${names.join('、')}（可能对方不在线）`
          : '部分好友邀请失败（云信侧超时，可能对方不在线）',
      );
      this.setState({ submitting: false });
    } catch {
      if (this.disposed) return;
      this.deps.toast('邀请失败，请稍后重试');
      this.setState({ submitting: false });
    }
  }
}
