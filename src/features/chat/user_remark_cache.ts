/**
 * The remarks the member gave other members, by member id and by messaging account id. The
 * change counter lets lists redraw when remarks change.
 */
export class UserRemarkCache {
  private static shared: UserRemarkCache | null = null;

  static get instance(): UserRemarkCache {
    return (UserRemarkCache.shared ??= new UserRemarkCache());
  }

  private readonly byMemberId = new Map<number, string>();
  private readonly byAccountId = new Map<string, string>();
  private changes = 0;

  get changeCounter(): number {
    return this.changes;
  }

  remarkOf(memberId: number): string | null {
    return this.byMemberId.get(memberId) ?? null;
  }

  getRemarkByMemberId(memberId: number): string | null {
    return this.remarkOf(memberId);
  }

  remarkOfAccount(accountId: string): string | null {
    return this.byAccountId.get(accountId) ?? null;
  }

  put(memberId: number, accountId: string | null, remark: string): void {
    this.byMemberId.set(memberId, remark);
    if (accountId) this.byAccountId.set(accountId, remark);
    this.changes += 1;
  }

  /** Empties both maps (account switch); never fails. */
  clear(): void {
    this.byMemberId.clear();
    this.byAccountId.clear();
    this.changes += 1;
  }
}
