/*
 * Keeps the applications of a circle in three lists and carries out approvals and rejections. A
 * decision takes the row out of the pending list before the request is sent; success reloads the
 * tab it moved to, and failure puts the row back with a toast.
 */
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import type { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupApplication } from '../../../data/groups/group_models';

/**
 * Position and status must stay equal: lists are stored by status but read by tab position, so
 * reordering these entries would show the wrong list.
 */
export const APPLICATION_TABS: readonly { label: string; status: number }[] = [
  { label: '待审批', status: 0 },
  { label: '已通过', status: 1 },
  { label: '已拒绝', status: 2 },
];

export function applicationWayLine(application: GroupApplication): string {
  return `${application.source === 3 ? '扫码' : '搜索'} · ${application.applyTime}`;
}

export interface GroupApplicationsDeps {
  readonly groups: Pick<GroupRepository, 'fetchApplications' | 'handleApplication'>;
  askRejectReason(): Promise<string | undefined>;
  toast(text: string): void;
  log(line: string): void;
}

export interface GroupApplicationsState {
  readonly lists: readonly (readonly GroupApplication[])[];
  readonly loading: readonly boolean[];
  readonly tab: number;
}

/** "入群审批": pending, approved and rejected applications, each tab loaded on its own. */
export class GroupApplicationsController extends Notifier<GroupApplicationsState> {
  constructor(
    readonly groupId: string,
    private readonly deps: GroupApplicationsDeps,
  ) {
    super({ lists: [[], [], []], loading: [true, true, true], tab: 0 });
  }

  /**
   * A null list keeps the rows and an omitted flag keeps the loading state, so a failed load can
   * end its spinner without wiping rows.
   */
  private setList(status: number, list: readonly GroupApplication[] | null, loading?: boolean): void {
    this.setState((s) => ({
      lists: s.lists.map((l, i) => (i === status && list ? list : l)),
      loading: s.loading.map((f, i) => (i === status && loading !== undefined ? loading : f)),
    }));
  }

  start(): Promise<unknown> {
    return Promise.all(APPLICATION_TABS.map((t) => this.load(t.status)));
  }

  async load(status: number): Promise<void> {
    try {
      const list = await this.deps.groups.fetchApplications(this.groupId, status);
      if (this.disposed) return;
      this.setList(status, list, false);
    } catch {
      if (!this.disposed) this.setList(status, null, false);
    }
  }

  selectTab(tab: number): void {
    this.setState({ tab });
  }

  /**
   * Refreshes the open tab without touching its loading flag, so no spinner replaces the rows. A
   * failure is logged and the old rows stay.
   */
  async loadSilent(): Promise<void> {
    const status = APPLICATION_TABS[this.state.tab].status;
    try {
      const list = await this.deps.groups.fetchApplications(this.groupId, status);
      if (!this.disposed) this.setList(status, list);
    } catch (error) {
      this.deps.log(
        `[group_applications_controller] 忽略异常: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private async handle(id: number, approve: boolean, reason: string | null): Promise<void> {
    const pending = this.state.lists[0];
    const index = pending.findIndex((a) => a.id === id);
    // A second tap on a row already taken out finds nothing and sends no request.
    if (index < 0) return;
    const application = pending[index];
    this.setList(
      0,
      pending.filter((a) => a.id !== id),
    );
    try {
      await this.deps.groups.handleApplication(id, approve, reason);
      if (this.disposed) return;
      this.deps.toast(approve ? '已通过' : '已拒绝');
      void this.load(approve ? 1 : 2);
    } catch (error) {
      if (this.disposed) return;
      const now = [...this.state.lists[0]];
      // The list may have shrunk meanwhile, so the index is capped: a row from index 2 returns at
      // index 1 when one row is left.
      now.splice(Math.min(index, now.length), 0, application);
      this.setList(0, now);
      this.deps.toast(friendlyGroupError(error));
    }
  }

  approve(id: number): Promise<void> {
    return this.handle(id, true, null);
  }

  async reject(id: number): Promise<void> {
    const reason = await this.deps.askRejectReason();
    // Undefined means cancelled and leaves the row alone; an empty string is a rejection without a
    // reason and goes on.
    if (this.disposed || reason === undefined) return;
    await this.handle(id, false, reason);
  }
}
