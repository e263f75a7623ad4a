/*
 * Keeps one notice per messaging team for the circles a member has lost, in a map backed by a JSON
 * list in the preferences under a key ending in the member id. Changes load the current member's
 * list first, then alter the map and write the whole list back. The lookups are synchronous and
 * read the map alone, so `ensureLoaded` has to run before them. The map's insertion order doubles
 * as the age order for eviction and survives storage because the list is written and read in that
 * order.
 */
import { CurrentUserStore } from '../../core/account/current_user_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { isJsonMap, textOf } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';

const KEY_PREFIX = 'group_membership_notice_';
const MAX_NOTICES = 50;

/** The member was removed from a circle (`removed`), or the circle was dismissed. */
export interface GroupMembershipNotice {
  readonly teamId: string;
  readonly groupId: string | null;
  readonly groupName: string;
  readonly removed: boolean;
  readonly at: number;
}

/**
 * Shares its name with the interface: one is a type, the other a value, so a single import brings
 * both.
 */
export const GroupMembershipNotice = {
  displayName(notice: GroupMembershipNotice): string {
    return notice.groupName.trim() || '该群';
  },

  /** The conversation list's line. */
  previewText(notice: GroupMembershipNotice): string {
    const name = GroupMembershipNotice.displayName(notice);
    return notice.removed ? `你已被「${name}」移出群聊` : `「${name}」已解散`;
  },

  /** The circle chat screen's banner, dialog and error view. */
  dialogText(notice: GroupMembershipNotice): string {
    const name = GroupMembershipNotice.displayName(notice);
    return notice.removed ? `你已被「${name}」移出群聊` : `「${name}」已被解散`;
  },

  // A null circle id is stored as an empty string, which `fromJson` turns back into null.
  toJson(notice: GroupMembershipNotice): Record<string, unknown> {
    return {
      teamId: notice.teamId,
      groupId: notice.groupId ?? '',
      groupName: notice.groupName,
      removed: notice.removed,
      at: notice.at,
    };
  },

  // Returns null for anything that is not a map or has no team id, so one bad entry costs only
  // itself. `removed` needs the boolean true, and a time that is not a finite number becomes 0.
  fromJson(value: unknown): GroupMembershipNotice | null {
    if (!isJsonMap(value)) return null;
    const teamId = textOf(value['teamId']).trim();
    if (!teamId) return null;
    const groupId = textOf(value['groupId']).trim();
    const at = value['at'];
    return {
      teamId,
      groupId: groupId || null,
      groupName: textOf(value['groupName']),
      removed: value['removed'] === true,
      at: typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0,
    };
  },
};

export interface GroupMembershipNoticeStoreDeps {
  readonly prefs?: () => KeyValueStore;
  /** The member whose notices are kept, or none when nobody is signed in. */
  readonly currentMemberId?: () => number | null;
  readonly now?: () => number;
}

/**
 * Gives an id only when a profile is present and its id equals the session's, which must be at
 * least 1. While the two disagree the store acts as if nobody were signed in.
 */
function defaultMemberId(): number | null {
  const store = CurrentUserStore.instance;
  const profile = store.current;
  const id = store.sessionMemberId;
  return profile && id !== null && id >= 1 && profile.id === id ? id : null;
}

/**
 * The circles the member was removed from and the dismissed ones, per team, so the message
 * centre can show the notice in place of the last message and the circle chat can refuse to
 * let the member write. At most 50, kept in memory and per member in the preferences.
 */
export class GroupMembershipNoticeStore {
  private static shared: GroupMembershipNoticeStore | null = null;

  static get instance(): GroupMembershipNoticeStore {
    return (GroupMembershipNoticeStore.shared ??= new GroupMembershipNoticeStore());
  }

  static resetForTests(deps: GroupMembershipNoticeStoreDeps = {}): GroupMembershipNoticeStore {
    GroupMembershipNoticeStore.shared = new GroupMembershipNoticeStore(deps);
    return GroupMembershipNoticeStore.shared;
  }

  private notices = new Map<string, GroupMembershipNotice>();
  /**
   * The member whose list fills `notices`; null means that no stored list has been read since the
   * start or the last reset.
   */
  private loadedFor: number | null = null;
  private loading: Promise<void> | null = null;

  private readonly prefs: () => KeyValueStore;
  private readonly currentMemberId: () => number | null;
  private readonly now: () => number;

  private constructor(deps: GroupMembershipNoticeStoreDeps = {}) {
    this.prefs = deps.prefs ?? (() => KeyValueStore.instance);
    this.currentMemberId = deps.currentMemberId ?? defaultMemberId;
    this.now = deps.now ?? (() => Date.now());
  }

  get count(): number {
    return this.notices.size;
  }

  get loadedAccount(): number | null {
    return this.loadedFor;
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }

  /**
   * Does nothing without a member or when that member's list is already in memory. A load in
   * progress is awaited first, then the member is checked again, since that load may have been for
   * another one.
   */
  async ensureLoaded(): Promise<void> {
    const member = this.currentMemberId();
    if (member === null || this.loadedFor === member) return;
    if (this.loading) {
      await this.loading;
      if (this.loadedFor === member) return;
    }
    const load = this.load(member).finally(() => {
      // Runs only after `load` has been assigned, and the comparison keeps a finished load from
      // clearing the slot of a later one.
      if (this.loading === load) this.loading = null;
    });
    this.loading = load;
    await load;
  }

  private async load(memberId: number): Promise<void> {
    try {
      const text = this.prefs().getString(`${KEY_PREFIX}${memberId}`) ?? '';
      // Built aside and swapped in at the end, so text that fails to parse leaves the current map
      // as it is. For a team listed twice the later entry wins in the earlier one's place.
      const next = new Map<string, GroupMembershipNotice>();
      if (text.trim()) {
        const decoded: unknown = JSON.parse(text);
        if (Array.isArray(decoded)) {
          for (const element of decoded) {
            const notice = GroupMembershipNotice.fromJson(element);
            if (notice) next.set(notice.teamId, notice);
          }
        }
      }
      this.notices = next;
      this.loadedFor = memberId;
    } catch {
      // Not recorded as loaded: the next ensureLoaded reads again.
    }
  }

  /**
   * Writes the whole list under the current member's key. Without a member it stops, and a failed
   * write is passed to `ignored`, so the change then lives in memory only.
   */
  private async write(): Promise<void> {
    const member = this.currentMemberId();
    if (member === null) return;
    try {
      const list = [...this.notices.values()].map((n) => GroupMembershipNotice.toJson(n));
      await this.prefs().setString(`${KEY_PREFIX}${member}`, JSON.stringify(list));
    } catch (error) {
      ignored('group_membership_notice_store', error);
    }
  }

  /**
   * Adds or updates the notice of a team; a blank team id is ignored. A blank name or circle id
   * keeps the earlier value, whereas `removed` and the time are replaced.
   */
  async mark(teamId: string, groupName: string, removed: boolean, options: { groupId?: string | null } = {}) {
    const id = teamId.trim();
    if (!id) return;
    await this.ensureLoaded();
    const previous = this.notices.get(id);
    const groupId = (options.groupId ?? '').trim();
    // Setting an existing key keeps its position in a Map, so marking a team again does not
    // protect it from eviction; clearing it first would move it to the end.
    this.notices.set(id, {
      teamId: id,
      groupId: groupId || previous?.groupId || null,
      groupName: groupName.trim() || previous?.groupName || '',
      removed,
      at: this.now(),
    });
    // The first key is the oldest insertion. It is a loop because a stored list is not cut on
    // reading: one of 53 shrinks to 50 here.
    while (this.notices.size > MAX_NOTICES) {
      const oldest = this.notices.keys().next().value;
      if (oldest === undefined) break;
      this.notices.delete(oldest);
    }
    await this.write();
  }

  async clear(teamId: string | null | undefined): Promise<void> {
    const id = (teamId ?? '').trim();
    if (!id) return;
    await this.ensureLoaded();
    // An unknown team ends here, which spares a write that would change nothing.
    if (!this.notices.delete(id)) return;
    await this.write();
  }

  noticeOfTeam(teamId: string | null | undefined): GroupMembershipNotice | null {
    const id = (teamId ?? '').trim();
    return id ? (this.notices.get(id) ?? null) : null;
  }

  noticeOfConversation(conversationId: string | null | undefined): GroupMembershipNotice | null {
    const id = (conversationId ?? '').trim();
    if (!id) return null;
    // The team id is the part after the last bar: "2001|2|t7" gives "t7", and an id without a bar
    // is taken whole. A trailing bar leaves an empty id, for which `noticeOfTeam` returns null.
    return this.noticeOfTeam(id.includes('|') ? id.slice(id.lastIndexOf('|') + 1) : id);
  }

  /** Forgets the notices, the account they were loaded for and any load in flight; never fails. */
  resetMemory(): void {
    this.notices = new Map();
    this.loadedFor = null;
    this.loading = null;
  }
}
