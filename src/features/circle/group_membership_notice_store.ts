/** The circle membership notices of the current account, loaded once per account. */
export class GroupMembershipNoticeStore {
  private static shared: GroupMembershipNoticeStore | null = null;

  static get instance(): GroupMembershipNoticeStore {
    return (GroupMembershipNoticeStore.shared ??= new GroupMembershipNoticeStore());
  }

  private notices: unknown[] = [];
  private loadedFor: number | null = null;
  private loading: Promise<void> | null = null;

  get count(): number {
    return this.notices.length;
  }

  get loadedAccount(): number | null {
    return this.loadedFor;
  }

  /** Forgets the notices, the account they were loaded for and any load in flight; never fails. */
  resetMemory(): void {
    this.notices = [];
    this.loadedFor = null;
    this.loading = null;
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }
}
