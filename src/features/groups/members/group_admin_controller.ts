/*
 * Holds the logic behind a circle's administrator page and its member picker, with dialogs, toasts
 * and storage passed in as dependencies. The page controller opens on cached values, then load()
 * fetches the member list, splits it by role, and writes the same value to the state and the
 * cache. Adding and removing change the state straight away and raise a write counter, which makes
 * a load that was under way discard its list and read again. The picker controller works on the
 * candidates handed to it, and its choice comes back through pickAdmins.
 */
import { AccountScope } from '../../../core/account/account_scope';
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import type { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupMember } from '../../../data/groups/group_models';

export const ADMIN_LIMIT = 10;
/**
 * If all three attempts time out, load() gives up after about 17 seconds: three waits of 5 seconds
 * and two gaps of 1 second. The state then keeps what it had.
 */
const ATTEMPTS = 3;
const ATTEMPT_TIMEOUT_MS = 5_000;
const RETRY_GAP_MS = 1_000;

interface AdminCache {
  readonly owner: GroupMember | null;
  readonly admins: readonly GroupMember[];
  readonly all: readonly GroupMember[];
}

/**
 * The last owner, administrators and members seen per circle and per account, so a page opens on
 * its own circle's last values and never on another circle's or another member's.
 */
export class GroupAdminCacheStore {
  private static shared: GroupAdminCacheStore | null = null;
  static get instance(): GroupAdminCacheStore {
    return (GroupAdminCacheStore.shared ??= new GroupAdminCacheStore());
  }
  static resetForTests(): void {
    GroupAdminCacheStore.shared = null;
  }

  private readonly entries = new Map<string, AdminCache>();
  private generation = AccountScope.generation;

  /** Keys carry the account; a change of account also drops everything the previous one saw. */
  private key(groupId: string): string {
    // Both get and set pass through here, so old entries are dropped on the first access after the
    // account generation changes, before a key is built.
    if (this.generation !== AccountScope.generation) {
      this.generation = AccountScope.generation;
      this.entries.clear();
    }
    return `${AccountScope.currentSuffix()}|${groupId}`;
  }

  get(groupId: string): AdminCache | null {
    return this.entries.get(this.key(groupId)) ?? null;
  }

  set(groupId: string, value: AdminCache): void {
    this.entries.set(this.key(groupId), value);
  }

  clear(): void {
    this.entries.clear();
  }
}

export interface GroupAdminDeps {
  readonly groups: Pick<GroupRepository, 'fetchMembers' | 'setGroupManager'>;
  readonly cache: GroupAdminCacheStore;
  sessionMemberId(): Promise<number | null>;
  pickAdmins(candidates: readonly GroupMember[]): Promise<GroupMember[] | undefined>;
  toast(text: string): void;
  delay(ms: number): Promise<void>;
}

export interface GroupAdminState {
  readonly owner: GroupMember | null;
  readonly admins: readonly GroupMember[];
  readonly all: readonly GroupMember[];
  readonly editing: boolean;
  readonly ownMemberId: number | null;
}

/**
 * The loser of the race is not cancelled: a slow fetch still runs on, but its result is ignored. A
 * timer that fires after the work has won rejects into the race, which has already settled, so
 * nothing surfaces.
 */
function withTimeout<T>(work: Promise<T>, ms: number, delay: (ms: number) => Promise<void>): Promise<T> {
  return Promise.race([work, delay(ms).then(() => Promise.reject(new Error('timeout')))]);
}

/** "设置管理员": the owner and up to ten administrators; the owner withdraws and adds them. */
export class GroupAdminController extends Notifier<GroupAdminState> {
  constructor(
    readonly groupId: string,
    private readonly deps: GroupAdminDeps,
  ) {
    // This reads the plain parameter because `this` cannot be used before super() has run.
    const cached = deps.cache.get(groupId);
    super({
      owner: cached?.owner ?? null,
      admins: cached?.admins ?? [],
      all: cached?.all ?? [],
      editing: false,
      ownMemberId: null,
    });
  }

  /**
   * False while either id is unknown. The session id starts as null even when the cache supplies
   * an owner, so the owner's controls appear once load() has filled it in.
   */
  get isOwnerViewer(): boolean {
    const { owner, ownMemberId } = this.state;
    return owner !== null && ownMemberId !== null && owner.memberId === ownMemberId;
  }

  toggleEditing(): void {
    this.setState((s) => ({ editing: !s.editing }));
  }

  /** Role changes this page made; a member list asked for before the latest one may predate it. */
  private writes = 0;

  async load(): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      const writesBefore = this.writes;
      try {
        const all = await withTimeout(
          this.deps.groups.fetchMembers(this.groupId),
          ATTEMPT_TIMEOUT_MS,
          this.deps.delay,
        );
        if (this.disposed) return;
        // The picker's close reloads while its grants are still running: a list read before a
        // grant finished would take the new administrator away again, so it is read once more.
        if (writesBefore !== this.writes) {
          // Cancels the loop's increment, so a stale read costs no attempt: attempt 2 drops to 1
          // and comes round as 2 again.
          attempt -= 1;
          continue;
        }
        const value = {
          owner: all.find((m) => m.role === 'owner') ?? null,
          admins: all.filter((m) => m.role === 'admin'),
          all,
        };
        this.setState(value);
        this.deps.cache.set(this.groupId, value);
        // A failure here also lands in the catch, so the list is fetched again although it is
        // already shown and cached.
        const own = await this.deps.sessionMemberId();
        if (!this.disposed) this.setState({ ownMemberId: own });
        return;
      } catch {
        if (this.disposed) return;
        if (attempt < ATTEMPTS) await this.deps.delay(RETRY_GAP_MS);
        if (this.disposed) return;
      }
    }
  }

  async addAdmins(): Promise<void> {
    if (!this.isOwnerViewer || this.state.admins.length >= ADMIN_LIMIT) return;
    const listed = new Set(this.state.admins.map((m) => m.memberId));
    // `all` still has the roles of the last load, while `admins` follows later changes. The roles
    // are rebuilt from `admins`: someone just withdrawn is 'admin' in `all` but not listed, so
    // they become 'member' and can be picked again.
    const candidates = this.state.all.map((m) => ({
      ...m,
      role: listed.has(m.memberId) ? ('admin' as const) : m.role === 'admin' ? ('member' as const) : m.role,
    }));
    const chosen = await this.deps.pickAdmins(candidates);
    if (this.disposed || !chosen || chosen.length === 0) return;
    const failed = new Set<number>();
    let done = 0;
    // Grants run one after another and a refusal does not stop the rest. With three chosen and the
    // second refused, the toast counts 2 and two rows are added.
    for (const member of chosen) {
      try {
        if (await this.deps.groups.setGroupManager(this.groupId, member.memberId, true)) {
          done += 1;
          this.writes += 1;
        } else failed.add(member.memberId);
      } catch {
        if (this.disposed) return;
        failed.add(member.memberId);
      }
      if (this.disposed) return;
    }
    this.deps.toast(done === 0 ? '添加失败' : `已添加 ${done} 名管理员`);
    if (done === 0) return;
    // Compares with the administrators of this moment, since a reload may have replaced the list
    // during the grants and may already contain the new ones.
    this.setState((s) => {
      const ids = new Set(s.admins.map((m) => m.memberId));
      const added = chosen
        .filter((m) => !failed.has(m.memberId) && !ids.has(m.memberId))
        .map((m) => ({ ...m, role: 'admin' as const }));
      return { admins: [...s.admins, ...added] };
    });
  }

  async removeAdmin(member: GroupMember): Promise<void> {
    try {
      const done = await this.deps.groups.setGroupManager(this.groupId, member.memberId, false);
      if (done) this.writes += 1;
      if (this.disposed) return;
      if (!done) {
        this.deps.toast('操作失败，请重试');
        return;
      }
      this.deps.toast('已取消管理员');
      this.setState((s) => ({ admins: s.admins.filter((m) => m.memberId !== member.memberId) }));
    } catch (error) {
      if (!this.disposed) this.deps.toast(friendlyGroupError(error));
    }
  }
}

/** The picker's candidates: every member but the owner and the administrators. */
export class GroupAdminPickController extends Notifier<{ query: string; selected: readonly number[] }> {
  readonly candidates: readonly GroupMember[];

  constructor(members: readonly GroupMember[]) {
    super({ query: '', selected: [] });
    this.candidates = members.filter((m) => m.role !== 'owner' && m.role !== 'admin');
  }

  setQuery(query: string): void {
    this.setState({ query });
  }

  get shown(): GroupMember[] {
    const q = this.state.query.trim();
    return this.candidates.filter((m) => !q || m.name.includes(q));
  }

  toggle(id: number): void {
    this.setState((s) => ({
      selected: s.selected.includes(id) ? s.selected.filter((x) => x !== id) : [...s.selected, id],
    }));
  }

  /**
   * The length check matters because every() is true for an empty list, which would make a search
   * without hits count as fully selected.
   */
  get allSelected(): boolean {
    const shown = this.shown;
    return shown.length > 0 && shown.every((m) => this.state.selected.includes(m.memberId));
  }

  /**
   * Acts on the rows the search shows and leaves hidden selections alone. With 2 and 3 shown and 1
   * and 2 selected, the first call gives 1, 2, 3 and the next leaves 1.
   */
  toggleAll(): void {
    const ids = this.shown.map((m) => m.memberId);
    if (this.allSelected) this.setState((s) => ({ selected: s.selected.filter((x) => !ids.includes(x)) }));
    else this.setState((s) => ({ selected: [...s.selected, ...ids.filter((x) => !s.selected.includes(x))] }));
  }

  /** The chosen members in candidate order, hidden ones included. */
  get chosen(): GroupMember[] {
    return this.candidates.filter((m) => this.state.selected.includes(m.memberId));
  }
}
