import { ValueNotifier } from '../../core/utils/value_notifier';

const REMARK_TTL_MS = 3_600_000;

/**
 * The remarks the signed-in member gave other members, in memory only, under "member:<id>" and
 * "im:<account id>". A remark is trusted for an hour after it was stored. Screens watch
 * `revision` and re-read display names whenever it moves. The account purge empties it.
 */
export class UserRemarkCache {
  private static shared: UserRemarkCache | null = null;

  static get instance(): UserRemarkCache {
    return (UserRemarkCache.shared ??= new UserRemarkCache());
  }

  static resetForTests(): UserRemarkCache {
    UserRemarkCache.shared = new UserRemarkCache();
    return UserRemarkCache.shared;
  }

  private readonly remarks = new Map<string, string>();
  private readonly storedAt = new Map<string, number>();
  readonly revision = new ValueNotifier<number>(0);

  private constructor() {}

  /** The revision as a plain number (older callers). */
  get changeCounter(): number {
    return this.revision.value;
  }

  private bump(): void {
    this.revision.value = this.revision.value + 1;
  }

  private setEntry(key: string, remark: string | null): void {
    // Every profile answer stores its remark again; only a remark that changed makes the screens
    // that show names draw them again (an open chat built all its rows for each answer).
    const changed = (this.remarks.get(key) ?? null) !== remark;
    if (remark === null) {
      this.remarks.delete(key);
      this.storedAt.delete(key);
    } else {
      this.remarks.set(key, remark);
      this.storedAt.set(key, Date.now());
    }
    if (changed) this.bump();
  }

  private getEntry(key: string): string | null {
    const remark = this.remarks.get(key);
    if (!remark) return null;
    const at = this.storedAt.get(key);
    if (at === undefined || Date.now() - at <= REMARK_TTL_MS) return remark;
    this.remarks.delete(key);
    this.storedAt.delete(key);
    return null;
  }

  /** Stores a remark under both ids; an empty or blank remark removes it. */
  setRemark(accid: string | null | undefined, memberId: number, remark: string | null | undefined): void {
    const text = (remark ?? '').trim();
    const account = (accid ?? '').trim();
    const value = text ? text : null;
    if (memberId > 0) this.setEntry(`member:${memberId}`, value);
    if (account) this.setEntry(`im:${account}`, value);
  }

  getRemarkByMemberId(memberId: number): string | null {
    if (!(memberId >= 1)) return null;
    return this.getEntry(`member:${memberId}`);
  }

  getRemarkByImUserId(accid: string | null | undefined): string | null {
    const account = (accid ?? '').trim();
    if (!account) return null;
    return this.getEntry(`im:${account}`);
  }

  /** Same as `getRemarkByMemberId`. */
  remarkOf(memberId: number): string | null {
    return this.getRemarkByMemberId(memberId);
  }

  /** Same as `getRemarkByImUserId`. */
  remarkOfAccount(accountId: string): string | null {
    return this.getRemarkByImUserId(accountId);
  }

  /** Same as `setRemark` with the arguments in member-first order. */
  put(memberId: number, accountId: string | null, remark: string): void {
    this.setRemark(accountId, memberId, remark);
  }

  /** Empties the cache (sign-out and account switch); never fails. */
  clear(): void {
    this.remarks.clear();
    this.storedAt.clear();
    this.bump();
  }
}
